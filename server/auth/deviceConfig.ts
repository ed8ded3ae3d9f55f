/**
 * What an installation of the client carries of the deployment's codes: the service code of the
 * device settings and the access code of the diagnostics, each only as a salted SHA-256. It is
 * served beside the client, so a handheld that has no server root yet can still check the code.
 *
 * A new salt at every start keeps an old copy from matching a later one; still, the salt travels
 * with the hash and a 4-digit code falls to an offline search at once. This keeps the codes out of
 * the client's files and traffic; it does not make them strong, and these codes guard only device
 * set-up screens, not care data.
 */
import { createHash, randomBytes } from 'node:crypto';
import { codeHashInput, type DeviceConfig } from '../../shared/deviceConfig';
import type { Settings } from '../settings';

/** Name of the file, relative to the page of the client. */
export const DEVICE_CONFIG_FILE = 'device-config.json';

function saltedHash(salt: string, code: string): string {
  return createHash('sha256').update(codeHashInput(salt, code), 'utf8').digest('hex');
}

/** The configuration for this server's run: a fresh salt, the two codes' hashes. */
export function makeDeviceConfig(settings: Pick<Settings, 'serviceCode' | 'diagAccessCode'>): DeviceConfig {
  const salt = randomBytes(16).toString('hex');
  return {
    salt,
    serviceHash: saltedHash(salt, settings.serviceCode),
    diagHash: saltedHash(salt, settings.diagAccessCode),
  };
}
