/*
 * Checks that parseHex ignores spaces, colons, hyphens and letter case, and gives undefined for
 * empty text, half bytes or non-hex characters.
 */
import { describe, expect, it } from 'vitest';
import { parseHex } from './SimulatedHandheld';

describe('tag bytes typed in the simulated handheld', () => {
  it.each([
    ['04A1B2C3', [0x04, 0xa1, 0xb2, 0xc3]],
    ['04:a1:b2', [0x04, 0xa1, 0xb2]],
    [' 04 a1 ', [0x04, 0xa1]],
    ['04-A1', [0x04, 0xa1]],
    ['4A1', undefined],
    ['', undefined],
    ['0G', undefined],
  ])('%j → %j', (text, bytes) => expect(parseHex(text)).toEqual(bytes));
});
