import type { Http } from '../net/http';
import { sha256Hex } from './sha256';

/**
 * What the installation carries of the deployment's codes: salted hashes only, never the codes.
 * Served beside the app itself, so a handheld without a server root can still check the service code.
 */
export interface DeviceConfig {
  salt: string;
  /** Hash of the service code of the device settings (see {@link codeHashInput}). */
  serviceHash: string;
  /** Hash of the access code of the diagnostics panel. */
  diagHash: string;
}

/** Address of the installation's configuration, relative to the page. */
export const DEVICE_CONFIG_URL = './device-config.json';
export const DEVICE_CONFIG_TIMEOUT_MS = 10000;

/** The text whose hex SHA-256 stands for `code`. */
export function codeHashInput(salt: string, code: string): string {
  return `${salt}:${code}`;
}

function isConfig(v: unknown): v is DeviceConfig {
  const c = v as DeviceConfig | null;
  return typeof c?.salt === 'string' && typeof c.serviceHash === 'string' && typeof c.diagHash === 'string';
}

/** Reads the installation's configuration; undefined when it cannot be read. */
export async function loadDeviceConfig(http: Http): Promise<DeviceConfig | undefined> {
  const answer = await http.request({
    url: DEVICE_CONFIG_URL,
    method: 'GET',
    noCache: true,
    timeout: DEVICE_CONFIG_TIMEOUT_MS,
  });
  return answer.ok && isConfig(answer.json) ? answer.json : undefined;
}

/** Whether `typed` is the code whose salted hash is `hash`. */
export async function isCode(salt: string, hash: string, typed: string): Promise<boolean> {
  return (await sha256Hex(codeHashInput(salt, typed))) === hash;
}
