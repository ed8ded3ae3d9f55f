/**
 * What an installation of the client carries of the deployment's codes: the service code of the
 * device settings and the access code of the diagnostics, each only as a PBKDF2 hash (see
 * shared/deviceConfig). It is served beside the client, so a handheld that has no server root yet
 * can still check the code.
 *
 * The file is public, so its hashes are open to an offline search: the rounds make each guess cost
 * milliseconds instead of a microsecond, which keeps the 9-character access code out of reach but
 * not a 4-digit service code (10,000 guesses). These codes guard device set-up screens, not care
 * data. A new salt at every start keeps an old copy from matching a later one.
 */
import { pbkdf2, randomBytes } from 'node:crypto';
import { promisify } from 'node:util';
import { CODE_HASH_BYTES, type DeviceConfig } from '../../shared/deviceConfig';
import type { Settings } from '../settings';

/** Name of the file, relative to the page of the client. */
export const DEVICE_CONFIG_FILE = 'device-config.json';

/**
 * PBKDF2 rounds of the codes' hashes: a handheld without Web Crypto (a page over plain http on the
 * ward's network) derives one in its own JavaScript once per unlock, in about two thirds of a second
 * with the CPU slowed four times (the bench's unlock).
 */
export const CODE_HASH_ITERATIONS = 100_000;

const derive = promisify(pbkdf2);

/** The hash of `code` with `salt` in `iterations` rounds, as the configuration carries it. */
async function codeHash(salt: string, iterations: number, code: string): Promise<string> {
  return (await derive(code, salt, iterations, CODE_HASH_BYTES, 'sha256')).toString('hex');
}

/** The configuration for this server's run: a fresh salt, the two codes' hashes. */
export async function makeDeviceConfig(
  settings: Pick<Settings, 'serviceCode' | 'diagAccessCode'>,
  iterations = CODE_HASH_ITERATIONS,
): Promise<DeviceConfig> {
  const salt = randomBytes(16).toString('hex');
  const [serviceHash, diagHash] = await Promise.all([
    codeHash(salt, iterations, settings.serviceCode),
    codeHash(salt, iterations, settings.diagAccessCode),
  ]);
  return { salt, iterations, serviceHash, diagHash };
}
