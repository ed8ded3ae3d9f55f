/** The client's side of the installation's configuration: reading it, and checking a typed code. */
import { CODE_FORMS, CODE_HASH_BYTES, type CodeKind, type DeviceConfig } from '../../shared/deviceConfig';
import { pbkdf2Sha256 } from '../../shared/sha256';
import type { Http } from '../net/http';

/** Address of the installation's configuration, relative to the page. */
export const DEVICE_CONFIG_URL = './device-config.json';
export const DEVICE_CONFIG_TIMEOUT_MS = 10000;

function isConfig(v: unknown): v is DeviceConfig {
  const c = v as DeviceConfig | null;
  return (
    typeof c?.salt === 'string' &&
    Number.isSafeInteger(c.iterations) &&
    c.iterations > 0 &&
    typeof c.serviceHash === 'string' &&
    typeof c.diagHash === 'string'
  );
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

function toHex(bytes: Uint8Array): string {
  let hex = '';
  for (const b of bytes) hex += b.toString(16).padStart(2, '0');
  return hex;
}

/**
 * The hash of `code` as the configuration carries it. Web Crypto derives it where the page may use
 * it; a page over plain http from another machine has no `crypto.subtle`, and derives it itself.
 */
export async function codeHash(salt: string, iterations: number, code: string): Promise<string> {
  const encoder = new TextEncoder();
  const subtle = globalThis.crypto?.subtle;
  if (subtle) {
    const key = await subtle.importKey('raw', encoder.encode(code), 'PBKDF2', false, ['deriveBits']);
    const bits = await subtle.deriveBits(
      { name: 'PBKDF2', hash: 'SHA-256', salt: encoder.encode(salt), iterations },
      key,
      CODE_HASH_BYTES * 8,
    );
    return toHex(new Uint8Array(bits));
  }
  return toHex(pbkdf2Sha256(encoder.encode(code), encoder.encode(salt), iterations, CODE_HASH_BYTES));
}

/**
 * Whether `typed` is the deployment's code of `kind`. A text that is no code of that kind is not
 * derived at all: the diagnostics field asks at every keystroke, and a derivation takes a moment.
 */
export async function isCode(config: DeviceConfig, kind: CodeKind, typed: string): Promise<boolean> {
  if (!CODE_FORMS[kind].test(typed)) return false;
  const hash = kind === 'service' ? config.serviceHash : config.diagHash;
  return (await codeHash(config.salt, config.iterations, typed)) === hash;
}
