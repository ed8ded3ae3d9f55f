/**
 * What an installation of the client carries of the deployment's codes: salted hashes only, never
 * the codes. Served beside the client itself, so a handheld without a server root can still check
 * the service code.
 */

/** The installation's configuration, as the server serves it. */
export interface DeviceConfig {
  salt: string;
  /** Hash of the service code of the device settings (see {@link codeHashInput}). */
  serviceHash: string;
  /** Hash of the access code of the diagnostics panel. */
  diagHash: string;
}

/** The text whose hex SHA-256 stands for `code`. */
export function codeHashInput(salt: string, code: string): string {
  return `${salt}:${code}`;
}
