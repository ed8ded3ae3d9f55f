import { describe, expect, it } from 'vitest';
import { UniRtf } from '../src/diary/encodings';
import { rtfToText } from './rtf';

/** Every character the client's encoder escapes (accents, currency, the symbols it guards). */
const ESCAPED = 'àáäçèéëìíïñòóöùúüÿÀÁÄÃÇÈÉËÌÍÏÑÒÓÕÖÙÚÜß£~%$€°!?/\\';

describe('rtfToText', () => {
  it.each([...ESCAPED])("gives back %s from the client's escape", (char) => {
    const escaped = UniRtf(char);
    expect(escaped).toMatch(/^\\'[0-9a-f]{2}$/);
    expect(rtfToText(`a${escaped}b`)).toBe(`a${char}b`);
  });

  it('gives back a note written with every escape, one after the other', () => {
    expect([...ESCAPED]).toHaveLength(48);
    expect(rtfToText(UniRtf(ESCAPED))).toBe(ESCAPED);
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
