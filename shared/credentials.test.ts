/*
 * Checks the login encodings from outside: digests against fixed values and Node's own SHA-1, the
 * scramble against fixed pairs and by round trip, and both limits on its input by the RangeError
 * they raise.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { calcSHA1, firstWideChar, PNDCcr } from './credentials';

describe('calcSHA1', () => {
  it.each([
    ['abc', 'a9993e364706816aba3e25717850c26c9cd0d89d'],
    ['', 'da39a3ee5e6b4b0d3255bfef95601890afd80709'],
    ['abcdbcdecdefdefgefghfghighijhijkijkljklmklmnlmnomnopnopq', '84983e441c3bd26ebaae4aa1f95129e5e54670f1'],
  ])('SHA-1 of %j is the published value', (text, hex) => {
    expect(calcSHA1(text)).toBe(hex);
  });

  // With the 9 bytes of padding, 55 characters exactly fill one 64-byte block and 56 spill into a
  // second.
  it.each([
    'getUserPwdProfilo',
    'a'.repeat(55),
    'a'.repeat(56),
    'a'.repeat(1000),
    Array.from({ length: 256 }, (_, i) => String.fromCharCode(i)).join(''),
  ])('agrees with a reference SHA-1 over bytes (%#)', (text) => {
    // latin1 keeps one byte per character, as calcSHA1 does; UTF-8 would differ above 127.
    expect(calcSHA1(text)).toBe(createHash('sha1').update(Buffer.from(text, 'latin1')).digest('hex'));
  });
});

describe('PNDCcr', () => {
  // 'abc' is YWJj in Base64; swapping pairs gives WYjJ, swapping halves jJWY.
  it.each([
    ['abc', 'jJWY'],
    ['', ''],
    ['a', '==QY'],
  ])('encodes %j as %j and back', (plain, coded) => {
    expect(PNDCcr(plain, true)).toBe(coded);
    expect(PNDCcr(coded, false)).toBe(plain);
  });

  it('gives back every text of characters 0 to 255', () => {
    const all = Array.from({ length: 256 }, (_, i) => String.fromCharCode(i)).join('');
    for (const text of [all, all.slice(1, 2), all.slice(200), 'Pàssw0rd!è', 'x'.repeat(101)]) {
      expect(PNDCcr(PNDCcr(text, true), false)).toBe(text);
    }
  });

  it('refuses a character above 255 instead of sending something else', () => {
    expect(() => PNDCcr('caffè€', true)).toThrow(RangeError);
    expect(firstWideChar('caffè€')).toBe('€');
    expect(firstWideChar('caffè')).toBeUndefined();
  });

  // In order: length not a multiple of 4, a character outside the alphabet, and, once unscrambled
  // to Y=Jj, padding before data.
  it.each(['abc', 'jJW!', 'jJ=Y'])('refuses to decode the malformed %j', (text) => {
    expect(() => PNDCcr(text, false)).toThrow(RangeError);
  });
});
