/*
 * Checks codeHash and isCode against Node's own PBKDF2 as an independent reference. The hashing
 * runs once through Web Crypto and once with it taken away, so both branches must give the same
 * hex text; the codes are then checked by kind, by round count and by form.
 */
import { pbkdf2Sync } from 'node:crypto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DeviceConfig } from '../../shared/deviceConfig';
import { codeHash, isCode } from './deviceConfig';

/**
 * 32 bytes come out as 64 lowercase hex digits, the form codeHash must match exactly.
 */
const reference = (salt: string, iterations: number, code: string) =>
  pbkdf2Sync(code, salt, iterations, 32, 'sha256').toString('hex');

// Gives the real crypto back after the stubbed case; the last test needs its subtle object to spy
// on.
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('the codes of the installation configuration', () => {
  it.each([
    ['with Web Crypto', () => {}],
    ['without Web Crypto, as a page over plain http on the network', () => vi.stubGlobal('crypto', {})],
  ])('hashes a code as the server does, %s', async (_label, setUp) => {
    setUp();
    // The samples cover a single round, many rounds, and accented letters, which match only if the
    // code is encoded as UTF-8.
    for (const [salt, iterations, code] of [
      ['0f1e2d3c4b5a69788796a5b4c3d2e1f0', 1, '2468'],
      ['0f1e2d3c4b5a69788796a5b4c3d2e1f0', 2000, 'Supporto1'],
      ['sale', 3, 'Attività è già lì'],
    ] as const) {
      expect(await codeHash(salt, iterations, code)).toBe(reference(salt, iterations, code));
    }
  });

  it('takes the right code of each kind only, and derives nothing for a text of another form', async () => {
    const salt = 'sale';
    const config: DeviceConfig = {
      salt,
      iterations: 10,
      serviceHash: reference(salt, 10, '2468'),
      diagHash: reference(salt, 10, 'Supporto1'),
    };
    expect(await isCode(config, 'service', '2468')).toBe(true);
    expect(await isCode(config, 'diag', 'Supporto1')).toBe(true);
    expect(await isCode(config, 'service', '2469')).toBe(false);
    expect(await isCode(config, 'diag', '2468')).toBe(false);
    expect(await isCode(config, 'service', 'Supporto1')).toBe(false);
    // The rounds come from the file: the same code with another count is another hash.
    expect(await isCode({ ...config, iterations: 11 }, 'service', '2468')).toBe(false);

    // Placed after the checks above, which do derive, so that the count starts at zero for the
    // malformed texts.
    const derive = vi.spyOn(globalThis.crypto.subtle, 'deriveBits');
    for (const text of ['', 'Supporto', 'Supporto12', '246', ' 2468']) {
      expect(await isCode(config, text.length > 4 ? 'diag' : 'service', text)).toBe(false);
    }
    expect(derive).not.toHaveBeenCalled();
  });
});
