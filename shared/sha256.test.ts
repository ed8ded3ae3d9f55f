import { createHash, pbkdf2Sync } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { pbkdf2Sha256, sha256 } from './sha256';

const bytes = (text: string) => new TextEncoder().encode(text);
const hex = (data: Uint8Array) => Buffer.from(data).toString('hex');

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
  ])('computes the same hash as the reference: %j', (text) => {
    expect(hex(sha256(bytes(text)))).toBe(createHash('sha256').update(text, 'utf8').digest('hex'));
  });
});

describe('pbkdf2Sha256', () => {
  // Keys shorter and longer than a block (the long one is hashed first), salts empty to two
  // blocks, one round and many, and outputs shorter, equal to and longer than a digest.
  it.each([
    ['2468', '0f1e2d3c4b5a69788796a5b4c3d2e1f0', 1, 32],
    ['Supporto1', '0f1e2d3c4b5a69788796a5b4c3d2e1f0', 1000, 32],
    ['', 'salt', 2, 16],
    ['password', '', 3, 32],
    ['k'.repeat(64), 's'.repeat(100), 5, 70],
    ['k'.repeat(65), 'sale', 4, 64],
    ['Attività è già lì € 😀', 'sale', 7, 33],
  ])('derives what Node derives: %j, salt %j, %i rounds, %i bytes', (password, salt, rounds, length) => {
    expect(hex(pbkdf2Sha256(bytes(password), bytes(salt), rounds, length))).toBe(
      pbkdf2Sync(password, salt, rounds, length, 'sha256').toString('hex'),
    );
  });
});
