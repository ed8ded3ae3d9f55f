/** The client's side of the installation's configuration: reading it, and checking a typed code. */
import { codeHashInput, type DeviceConfig } from '../../shared/deviceConfig';
import type { Http } from '../net/http';
import { sha256Hex } from './sha256';

/** Address of the installation's configuration, relative to the page. */
export const DEVICE_CONFIG_URL = './device-config.json';
export const DEVICE_CONFIG_TIMEOUT_MS = 10000;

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
