import { describe, expect, it } from 'vitest';
import { UniRtf } from '../../shared/rtfEscapes';
import { rtfToText } from './rtf';

/** Every character of the basic multilingual plane, one text each. */
const ALL_CHARS = Array.from({ length: 0x10000 }, (_, code) => String.fromCharCode(code));

describe('rtfToText', () => {
  it("gives back every character from the client's encoding of it, escaped or not", () => {
    const garbled = ALL_CHARS.filter((char) => rtfToText(`a${UniRtf(char)}b`) !== `a${char}b`);
    expect(garbled.map((char) => [char, UniRtf(char)])).toEqual([]);
  });

  it('gives back a note written with every character, escapes and text one after the other', () => {
    const note = ALL_CHARS.join('');
    expect(rtfToText(UniRtf(note))).toBe(note);
  });

  it.each([
    ["perch\\'e9 \\'e8 gi\\'e0", 'perché è già'],
    // An escaped backslash followed by what looks like an escape: the rest is text.
    ["C:\\'5c'e9", "C:\\'e9"],
    ["\\'5c\\'5c", '\\\\'],
    // A tilde the client did not escape is just a tilde; capital hexadecimal digits are read too.
    ["~ \\'E8", '~ è'],
    // A backslash or apostrophe without two hexadecimal digits is not an escape.
    ["l'acqua \\'g1 \\'e", "l'acqua \\'g1 \\'e"],
    ['{riga uno}\nriga due', '{riga uno}\nriga due'],
    ['', ''],
  ])('decodes %j as %j', (note, text) => {
    expect(rtfToText(note)).toBe(text);
  });
});
