/*
 * Checks both hash functions against Node's own SHA-256, so no expected digest has to be written
 * down.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { sha256Hex, sha256HexSync } from './sha256';

const reference = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');

// With padding, 55 bytes just fill one block (55 + 1 + 8 = 64); 56 already need a second.
describe('sha256', () => {
  // Lengths around the block edges (55, 56, 63, 64 bytes), several blocks, and text beyond ASCII.
  it.each([
    '',
    'abc',
    'a'.repeat(55),
    'a'.repeat(56),
    'a'.repeat(63),
    'a'.repeat(64),
    'x'.repeat(1000),
    '3fa1c0:Prova1234',
    'Attività è già lì € 😀',
  ])('computes the same hash as the reference, with and without Web Crypto: %j', async (text) => {
    expect(sha256HexSync(text)).toBe(reference(text));
    await expect(sha256Hex(text)).resolves.toBe(reference(text));
  });
});
