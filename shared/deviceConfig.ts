/**
 * What an installation of the client carries of the deployment's codes: hashes only, never the
 * codes. Served beside the client itself, so a handheld without a server root can still check the
 * service code.
 *
 * Each hash is PBKDF2-HMAC-SHA-256 of the code (UTF-8) with the salt text (UTF-8) as salt, in
 * `iterations` rounds, 32 bytes as lower-case hex. The file carries the count, so a later server
 * can raise it and every client follows.
 */

/** The installation's configuration, as the server serves it. */
export interface DeviceConfig {
  salt: string;
  /** PBKDF2 rounds of both hashes. */
  iterations: number;
  /** Hash of the service code of the device settings. */
  serviceHash: string;
  /** Hash of the access code of the diagnostics panel. */
  diagHash: string;
}

/** Bytes of each hash. */
export const CODE_HASH_BYTES = 32;

/** The two codes, each with the form every code of its kind has. */
export const CODE_FORMS = {
  /** The service code of the device settings: exactly 4 digits. */
  service: /^\d{4}$/,
  /** The access code of the diagnostics panel: 9 letters or digits. */
  diag: /^[A-Za-z0-9]{9}$/,
} as const;

export type CodeKind = keyof typeof CODE_FORMS;
