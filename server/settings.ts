/**
 * Server settings, read from environment variables. `loadSettings` is pure: it gets the environment
 * as an argument, so every default and every error can be checked without touching `process.env`.
 */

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
  /** Folder of the built client, served at /webapp/. */
  clientDir: string;
  logLevel: LogLevel;
  /** Code that unlocks the device settings on the handhelds: exactly 4 digits. */
  serviceCode: string;
  /** Code that unlocks the client's diagnostics panel: 9 letters or digits. */
  diagAccessCode: string;
}

/** The demo deployment's service code of the device settings (SERVICE_CODE). */
export const DEMO_SERVICE_CODE = '2468';
/** The demo deployment's access code of the diagnostics panel (DIAG_ACCESS_CODE). */
export const DEMO_DIAG_ACCESS_CODE = 'Supporto1';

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
  const serviceCode = code('SERVICE_CODE', DEMO_SERVICE_CODE, /^\d{4}$/, 'un codice di 4 cifre');
  const diagAccessCode = code(
    'DIAG_ACCESS_CODE',
    DEMO_DIAG_ACCESS_CODE,
    /^[A-Za-z0-9]{9}$/,
    'un codice di 9 lettere o cifre',
  );

  if (problems.length > 0) throw new SettingsError(problems);
  return {
    port,
    host,
    dbFile: read('DB_FILE') ?? 'data/qib.db',
    sessionIdleMinutes,
    allowedOrigins,
    clientDir: read('CLIENT_DIR') ?? 'dist',
    logLevel: logLevel ?? 'info',
    serviceCode,
    diagAccessCode,
  };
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
