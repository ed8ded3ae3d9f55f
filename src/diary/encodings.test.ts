import { describe, expect, it } from 'vitest';
import { JsnUni, UniRtf } from './encodings';

const ESCAPES: [string, string][] = [
  ['à', "\\'e0"],
  ['á', "\\'e1"],
  ['ä', "\\'e4"],
  ['ç', "\\'e7"],
  ['è', "\\'e8"],
  ['é', "\\'e9"],
  ['ë', "\\'eb"],
  ['ì', "\\'ec"],
  ['í', "\\'ed"],
  ['ï', "\\'ef"],
  ['ñ', "\\'f1"],
  ['ò', "\\'f2"],
  ['ó', "\\'f3"],
  ['ö', "\\'f6"],
  ['ù', "\\'f9"],
  ['ú', "\\'fa"],
  ['ü', "\\'fc"],
  ['ÿ', "\\'ff"],
  ['À', "\\'c0"],
  ['Á', "\\'c1"],
  ['Ä', "\\'c4"],
  ['Ã', "\\'c3"],
  ['Ç', "\\'c7"],
  ['È', "\\'c8"],
  ['É', "\\'c9"],
  ['Ë', "\\'cb"],
  ['Ì', "\\'cc"],
  ['Í', "\\'cd"],
  ['Ï', "\\'cf"],
  ['Ñ', "\\'d1"],
  ['Ò', "\\'d2"],
  ['Ó', "\\'d3"],
  ['Õ', "\\'d5"],
  ['Ö', "\\'d6"],
  ['Ù', "\\'d9"],
  ['Ú', "\\'da"],
  ['Ü', "\\'dc"],
  ['ß', "\\'df"],
  ['£', "\\'a3"],
  ['~', "\\'98"],
  ['%', "\\'25"],
  ['$', "\\'24"],
  ['€', "\\'80"],
  ['°', "\\'b0"],
  ['!', "\\'21"],
  ['?', "\\'3f"],
  ['/', "\\'2f"],
  ['\\', "\\'5c"],
];

const CODE_NAMES: [string, string][] = [
  ['u00e0', 'à'],
  ['u00e1', 'á'],
  ['u00e4', 'ä'],
  ['u00e7', 'ç'],
  ['u00e8', 'è'],
  ['u00e9', 'é'],
  ['u00eb', 'ë'],
  ['u00ec', 'ì'],
  ['u00ed', 'í'],
  ['u00ef', 'ï'],
  ['u00f1', 'ñ'],
  ['u00f2', 'ò'],
  ['u00f3', 'ó'],
  ['u00f6', 'ö'],
  ['u00f9', 'ù'],
  ['u00fa', 'ú'],
  ['u00fc', 'ü'],
  ['u00ff', 'ÿ'],
  ['u00c0', 'À'],
  ['u00c1', 'Á'],
  ['u00c4', 'Ä'],
  ['u00c3', 'Ã'],
  ['u00c7', 'Ç'],
  ['u00c8', 'È'],
  ['u00c9', 'É'],
  ['u00cb', 'Ë'],
  ['u00cc', 'Ì'],
  ['u00cd', 'Í'],
  ['u00cf', 'Ï'],
  ['u00d1', 'Ñ'],
  ['u00d2', 'Ò'],
  ['u00d3', 'Ó'],
  ['u00d5', 'Õ'],
  ['u00d6', 'Ö'],
  ['u00d9', 'Ù'],
  ['u00da', 'Ú'],
  ['u00dc', 'Ü'],
  ['u00df', 'ß'],
  ['u00a3', '£'],
  ['u0024', '$'],
  ['u0080', '€'],
  ['u00b0', '°'],
  ['%3F', '?'],
];

describe('UniRtf', () => {
  it.each(ESCAPES)('%s becomes %s, in the middle of a word too', (ch, rtf) => {
    expect(UniRtf(ch)).toBe(rtf);
    expect(UniRtf(`a${ch}b`)).toBe(`a${rtf}b`);
  });

  it.each([
    ['perché è già', "perch\\'e9 \\'e8 gi\\'e0"],
    ['50% ~ 1/2', "50\\'25 \\'98 1\\'2f2"],
    ['', ''],
    // Characters outside the table pass through: braces, line breaks, other accented letters.
    ['{â ê ã}\nfine', '{â ê ã}\nfine'],
  ])('%j gives %j', (note, sent) => expect(UniRtf(note)).toBe(sent));
});

describe('JsnUni', () => {
  it.each(CODE_NAMES)('%s becomes %s, inside a word too', (code, ch) => {
    expect(JsnUni(code)).toBe(ch);
    expect(JsnUni(`x${code}y`)).toBe(`x${ch}y`);
  });

  it.each([
    ['Cosu00ec cosu00ec', 'Così così'],
    ['Lu00e8 e lu00e8', 'Lè e lè'],
    // Matched with case: a capital hexadecimal digit or a lower-case "%3f" is no code name.
    ['u00E8 %3f', 'u00E8 %3f'],
    // The euro sign comes from its Windows-1252 code, not from its Unicode one.
    ['u20ac u0080', 'u20ac €'],
    // The slash and the backslash have no code name.
    ['1u002f2 au005cb', '1u002f2 au005cb'],
    ['', ''],
  ])('%j gives %j', (received, shown) => expect(JsnUni(received)).toBe(shown));
});
