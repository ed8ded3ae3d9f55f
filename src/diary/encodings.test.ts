import { describe, expect, it } from 'vitest';
import { JsnUni } from './encodings';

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
