/**
 * Server settings, read from environment variables. `loadSettings` gets the environment as an
 * argument, so every default and every error can be checked without touching `process.env`; the
 * only thing it looks at besides is the TLS certificate and key, to refuse files that cannot serve.
 */
import { readFileSync } from 'node:fs';
import { isIPv6 } from 'node:net';
import { createSecureContext } from 'node:tls';
import { CODE_FORMS } from '../shared/deviceConfig';
import { passwordProblem } from './auth/passwords';

export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

/** The database file name that keeps the database in memory only (tests). */
export const MEMORY_DB = ':memory:';

export interface Settings {
  port: number;
  host: string;
  /** Path of the SQLite file, or `:memory:`. */
  dbFile: string;
  sessionIdleMinutes: number;
  /** Extra origins (scheme://host[:port]) allowed to send state-changing requests. */
  allowedOrigins: string[];
  /**
   * Names and addresses (lower case, IPv6 without brackets) a request may address the server by in
   * its Host: the loopback names, HOST when it is not a wildcard, and those of ALLOWED_HOSTS. The
   * address a connection reached is allowed besides (see `installSecurity`).
   */
  allowedHosts: string[];
  /** Folder of the built client, served at /webapp/. */
  clientDir: string;
  logLevel: LogLevel;
  /** Code that unlocks the device settings on the handhelds: exactly 4 digits. */
  serviceCode: string;
  /** Code that unlocks the client's diagnostics panel: 9 letters or digits. */
  diagAccessCode: string;
  /** Password of the demo users, hashed into a database when it is created and seeded. */
  demoPassword: string;
  /** Width in pixels below which the client lays out for a phone; 0 lets the device class decide. */
  pixelMinTablet: number;
  /** Certificate and key files (PEM): given them, the server speaks HTTPS only. */
  tls: TlsFiles | null;
  /** Time a request has to arrive whole, headers and body; a connection silent as long is closed too. */
  requestTimeoutMs: number;
  /** Open connections one address may hold; more are closed as they come. */
  maxConnectionsPerAddress: number;
  /** Minutes before its hour from which a scheduled dose may be recorded as given. */
  doseEarlyMinutes: number;
}

export interface TlsFiles {
  certFile: string;
  keyFile: string;
}

/** The demo deployment's service code of the device settings (SERVICE_CODE). */
export const DEMO_SERVICE_CODE = '2468';
/** The demo deployment's access code of the diagnostics panel (DIAG_ACCESS_CODE). */
export const DEMO_DIAG_ACCESS_CODE = 'Supporto1';
/** The demo users' password (DEMO_PASSWORD). */
export const DEMO_PASSWORD = 'Demo2026!';

export class SettingsError extends Error {
  constructor(readonly problems: string[]) {
    super(`Impostazioni non valide:\n${problems.map((p) => `  - ${p}`).join('\n')}`);
    this.name = 'SettingsError';
  }
}

type Env = Readonly<Record<string, string | undefined>>;

/** Reads and validates the settings; throws a SettingsError that lists every problem found. */
export function loadSettings(env: Env): Settings {
  const problems: string[] = [];
  // An empty variable counts as unset, so `PORT= npm start` behaves like `npm start`.
  const read = (name: string): string | undefined => {
    const value = env[name]?.trim();
    return value ? value : undefined;
  };

  const integer = (name: string, fallback: number, min: number, max: number): number => {
    const text = read(name);
    if (text === undefined) return fallback;
    const value = /^\d+$/.test(text) ? Number(text) : Number.NaN;
    if (!Number.isSafeInteger(value) || value < min || value > max) {
      problems.push(`${name}: «${text}» non è un intero tra ${min} e ${max}`);
      return fallback;
    }
    return value;
  };

  const port = integer('PORT', 8080, 0, 65535);
  const sessionIdleMinutes = integer('SESSION_IDLE_MINUTES', 30, 1, 7 * 24 * 60);

  const host = read('HOST') ?? '127.0.0.1';
  if (/\s/.test(host)) problems.push(`HOST: «${host}» non è un nome o indirizzo valido`);

  const allowedOrigins: string[] = [];
  for (const entry of (read('ALLOWED_ORIGINS') ?? '').split(',')) {
    const text = entry.trim();
    if (!text) continue;
    const origin = parseOrigin(text);
    if (origin === null) {
      problems.push(`ALLOWED_ORIGINS: «${text}» non è un'origine valida (atteso schema://host[:porta])`);
    } else if (!allowedOrigins.includes(origin)) {
      allowedOrigins.push(origin);
    }
  }

  const allowedHosts: string[] = [...LOOPBACK_HOSTS];
  const allowHost = (name: string) => {
    if (!allowedHosts.includes(name)) allowedHosts.push(name);
  };
  const listened = hostOf(host);
  if (listened !== null && !WILDCARD_HOSTS.includes(listened.name)) allowHost(listened.name);
  for (const entry of (read('ALLOWED_HOSTS') ?? '').split(',')) {
    const text = entry.trim();
    if (!text) continue;
    const parsed = hostOf(text);
    if (parsed === null || parsed.port !== '' || WILDCARD_HOSTS.includes(parsed.name)) {
      problems.push(`ALLOWED_HOSTS: «${text}» non è un nome o indirizzo del server (senza schema né porta)`);
    } else {
      allowHost(parsed.name);
    }
  }

  const logLevelText = read('LOG_LEVEL') ?? 'info';
  const logLevel = LOG_LEVELS.find((level) => level === logLevelText);
  if (logLevel === undefined) {
    problems.push(`LOG_LEVEL: «${logLevelText}» non è uno tra ${LOG_LEVELS.join(', ')}`);
  }

  const code = (name: string, fallback: string, pattern: RegExp, what: string): string => {
    const text = read(name) ?? fallback;
    if (!pattern.test(text)) problems.push(`${name}: il valore impostato non è ${what}`);
    return text;
  };
  // The codes themselves never go into an error message: it ends up on the console and in logs.
  const serviceCode = code('SERVICE_CODE', DEMO_SERVICE_CODE, CODE_FORMS.service, 'un codice di 4 cifre');
  const diagAccessCode = code(
    'DIAG_ACCESS_CODE',
    DEMO_DIAG_ACCESS_CODE,
    CODE_FORMS.diag,
    'un codice di 9 lettere o cifre',
  );

  const demoPassword = read('DEMO_PASSWORD') ?? DEMO_PASSWORD;
  const demoPasswordProblem = passwordProblem(demoPassword);
  if (demoPasswordProblem) problems.push(`DEMO_PASSWORD: la password impostata ${demoPasswordProblem}`);

  // The demo's password and codes are printed at start and written in the README: fine on this
  // machine alone, not on an address the ward's network reaches.
  if (listened === null || !isLoopback(listened.name)) {
    for (const [name, value, demo] of [
      ['SERVICE_CODE', serviceCode, DEMO_SERVICE_CODE],
      ['DIAG_ACCESS_CODE', diagAccessCode, DEMO_DIAG_ACCESS_CODE],
      ['DEMO_PASSWORD', demoPassword, DEMO_PASSWORD],
    ] as const) {
      if (value === demo) {
        problems.push(
          `${name}: con HOST «${host}», raggiungibile dalla rete, il valore demo (pubblico) non è ammesso: impostarne uno proprio`,
        );
      }
    }
  }

  const pixelMinTablet = integer('PIXEL_MIN_TABLET', 0, 0, 10_000);
  const requestTimeoutSeconds = integer('REQUEST_TIMEOUT_SEC', 30, 1, 600);
  // A browser opens up to six connections to a server: a ward of handhelds behind one router stays
  // far below the default, a client holding thousands of connections open does not.
  const maxConnectionsPerAddress = integer('MAX_CONN_PER_ADDRESS', 256, 1, 100_000);
  // Up to a shift of twelve hours: a dose earlier than that is a dose of another round.
  const doseEarlyMinutes = integer('DOSE_EARLY_MINUTES', 60, 0, 720);
  const tls = tlsFiles(read('TLS_CERT_FILE'), read('TLS_KEY_FILE'), problems);

  if (problems.length > 0) throw new SettingsError(problems);
  return {
    port,
    host,
    dbFile: read('DB_FILE') ?? 'data/qib.db',
    sessionIdleMinutes,
    allowedOrigins,
    allowedHosts,
    clientDir: read('CLIENT_DIR') ?? 'dist',
    logLevel: logLevel ?? 'info',
    serviceCode,
    diagAccessCode,
    demoPassword,
    pixelMinTablet,
    tls,
    requestTimeoutMs: requestTimeoutSeconds * 1000,
    maxConnectionsPerAddress,
    doseEarlyMinutes,
  };
}

/** Both files or neither; each readable, and together a certificate with its own key. */
function tlsFiles(
  certFile: string | undefined,
  keyFile: string | undefined,
  problems: string[],
): TlsFiles | null {
  if (certFile === undefined && keyFile === undefined) return null;
  if (certFile === undefined || keyFile === undefined) {
    problems.push('TLS_CERT_FILE e TLS_KEY_FILE vanno impostati entrambi (o nessuno dei due)');
    return null;
  }
  const contents: Buffer[] = [];
  for (const [name, file] of [
    ['TLS_CERT_FILE', certFile],
    ['TLS_KEY_FILE', keyFile],
  ] as const) {
    try {
      contents.push(readFileSync(file));
    } catch {
      problems.push(`${name}: il file «${file}» non si può leggere`);
    }
  }
  if (contents.length < 2) return null;
  try {
    createSecureContext({ cert: contents[0], key: contents[1] });
  } catch {
    // OpenSSL's message says nothing a reader of the console could act on, and quotes nothing of the key.
    problems.push('TLS_CERT_FILE e TLS_KEY_FILE: non sono un certificato e la sua chiave in formato PEM');
    return null;
  }
  return { certFile, keyFile };
}

/** The certificate and key to serve HTTPS with, read from the files of the settings; undefined without TLS. */
export function readTls(settings: Pick<Settings, 'tls'>): { cert: Buffer; key: Buffer } | undefined {
  if (!settings.tls) return undefined;
  return { cert: readFileSync(settings.tls.certFile), key: readFileSync(settings.tls.keyFile) };
}

/** The names of this machine's loopback interface, as `hostOf` gives them. */
export const LOOPBACK_HOSTS: readonly string[] = ['localhost', '127.0.0.1', '::1'];
/** Whether `name` (as `hostOf` gives it) is this machine's loopback interface, reachable from no other. */
export function isLoopback(name: string): boolean {
  return LOOPBACK_HOSTS.includes(name) || /^127\.\d+\.\d+\.\d+$/.test(name);
}

/** Listen addresses that stand for every address of the machine. */
export const WILDCARD_HOSTS: readonly string[] = ['0.0.0.0', '::'];

/**
 * The host name (lower case, IPv6 without its brackets) and the port of `authority` as a Host
 * header or HOST gives it ("name", "name:port", "1.2.3.4", "[::1]:8080", "::1"), normalised the way
 * browsers do; null when it is no host at all.
 */
export function hostOf(authority: string): { name: string; port: string } | null {
  const text = isIPv6(authority) ? `[${authority}]` : authority;
  if (text === '' || /[\s/?#@\\]/.test(text)) return null;
  try {
    const url = new URL(`http://${text}`);
    return { name: url.hostname.replace(/^\[(.*)\]$/, '$1'), port: url.port };
  } catch {
    return null;
  }
}

/**
 * The serialised origin of `text` (as a browser sends it in `Origin`), or null when `text` is not
 * exactly an origin: a scheme and a host, optionally a port, nothing after it. Schemes other than
 * http(s) are accepted because an app shell may load the client from one (e.g. `capacitor://localhost`).
 */
export function parseOrigin(text: string): string | null {
  const match = /^([a-z][a-z0-9+.-]*):\/\/([^/?#@\s]+)\/?$/i.exec(text.trim());
  if (!match) return null;
  const scheme = match[1]!.toLowerCase();
  if (scheme !== 'http' && scheme !== 'https') return `${scheme}://${match[2]!.toLowerCase()}`;
  try {
    // The URL parser drops a default port and normalises the host the way browsers do.
    return new URL(`${scheme}://${match[2]}`).origin;
  } catch {
    return null;
  }
}
