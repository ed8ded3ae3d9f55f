import { describe, expect, it } from 'vitest';
import { UniRtf } from './rtfEscapes';

/** Every character of the basic multilingual plane, one text each. */
const ALL_CHARS = Array.from({ length: 0x10000 }, (_, code) => String.fromCharCode(code));

describe('UniRtf', () => {
  it('escapes exactly the accented letters and symbols the store takes as escapes', () => {
    const escaped = ALL_CHARS.filter((ch) => UniRtf(ch) !== ch);
    expect(escaped.join('')).toBe('!$%/?\\~£°ÀÁÃÄÇÈÉËÌÍÏÑÒÓÕÖÙÚÜßàáäçèéëìíïñòóöùúüÿ€');
    for (const ch of escaped) {
      expect(UniRtf(ch)).toMatch(/^\\'[0-9a-f]{2}$/);
      expect(UniRtf(`a${ch}b`)).toBe(`a${UniRtf(ch)}b`);
    }
  });

  it.each([
    ['perché è già', "perch\\'e9 \\'e8 gi\\'e0"],
    ['50% ~ 1/2', "50\\'25 \\'98 1\\'2f2"],
    ['', ''],
    // Characters outside the table pass through: braces, line breaks, other accented letters.
    ['{â ê ã}\nfine', '{â ê ã}\nfine'],
  ])('%j gives %j', (note, sent) => expect(UniRtf(note)).toBe(sent));
});
