/*
 * Checks how `loadSettings` turns an environment into settings or into a SettingsError, and how
 * `parseOrigin` normalises an origin. Environments are passed as plain objects, so the cases do
 * not depend on the variables of the process running them. Many refusals go through `problemsOf`,
 * which turns the thrown error into a list that can be compared whole, so an unexpected extra
 * problem fails the case too. Cases with a HOST the network reaches must give codes and a password
 * of their own, or the demo defaults add problems. The TLS cases work on real files in a temporary
 * folder, some of them made by openssl.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  DEMO_DIAG_ACCESS_CODE,
  DEMO_PASSWORD,
  DEMO_SERVICE_CODE,
  loadSettings,
  parseOrigin,
  SettingsError,
} from './settings';
import { selfSignedCertificate } from './testing';

/** A deployment's own codes and password, as a server on the network must have. */
const own = { SERVICE_CODE: '7305', DIAG_ACCESS_CODE: 'Assist3nz', DEMO_PASSWORD: 'Prova più lunga' };

/**
 * An empty list means the settings were accepted. Errors of another kind are thrown on, so a crash
 * inside `loadSettings` cannot pass for a refusal.
 */
function problemsOf(env: Record<string, string>): string[] {
  try {
    loadSettings(env);
  } catch (error) {
    if (error instanceof SettingsError) return error.problems;
    throw error;
  }
  return [];
}

describe('loadSettings', () => {
  it('uses the defaults when nothing is set, blank variables included', () => {
    const expected = {
      port: 8080,
      host: '127.0.0.1',
      dbFile: 'data/qib.db',
      sessionIdleMinutes: 30,
      allowedOrigins: [],
      allowedHosts: ['localhost', '127.0.0.1', '::1'],
      clientDir: 'dist',
      logLevel: 'info',
      serviceCode: DEMO_SERVICE_CODE,
      diagAccessCode: DEMO_DIAG_ACCESS_CODE,
      demoPassword: DEMO_PASSWORD,
      pixelMinTablet: 0,
      tls: null,
      requestTimeoutMs: 30_000,
      maxConnectionsPerAddress: 256,
      doseEarlyMinutes: 60,
    };
    expect(DEMO_SERVICE_CODE).toMatch(/^\d{4}$/);
    expect(DEMO_DIAG_ACCESS_CODE).toMatch(/^(?=.*\d)(?=.*[A-Za-z])[A-Za-z0-9]{9}$/);
    expect(loadSettings({})).toEqual(expected);
    expect(loadSettings({ PORT: '', HOST: '  ', ALLOWED_ORIGINS: ' , ' })).toEqual(expected);
  });

  // The expected names are in the form `hostOf` gives: lower case, IPv6 without brackets.
  // `localhost` adds nothing because it is already in the list, and the wildcards add nothing
  // because they name no single address.
  it.each([
    ['192.168.1.5', ['192.168.1.5']],
    ['Cura.Local', ['cura.local']],
    ['fd00::5', ['fd00::5']],
    ['localhost', []],
    ['0.0.0.0', []],
    ['::', []],
  ])('allows the Host HOST «%s» besides the loopback names', (HOST, extra) => {
    expect(loadSettings({ HOST, ...own }).allowedHosts).toEqual(['localhost', '127.0.0.1', '::1', ...extra]);
  });

  describe('on an address the network reaches', () => {
    // The whole message, since the lists are compared for equality; the host is quoted as it was
    // given, not normalised.
    const demoLeft = (name: string, host: string) =>
      `${name}: con HOST «${host}», raggiungibile dalla rete, il valore demo (pubblico) non è ammesso: impostarne uno proprio`;

    it.each(['0.0.0.0', '::', '192.168.1.5', 'cura.local'])(
      'HOST %s refuses each demo default left',
      (HOST) => {
        expect(problemsOf({ HOST })).toEqual([
          demoLeft('SERVICE_CODE', HOST),
          demoLeft('DIAG_ACCESS_CODE', HOST),
          demoLeft('DEMO_PASSWORD', HOST),
        ]);
        // Blanks one variable at a time: an empty value counts as unset, so that setting alone
        // falls back to its demo value and exactly one problem is expected.
        for (const name of Object.keys(own)) {
          const others = { ...own, [name]: '' };
          expect(problemsOf({ HOST, ...others })).toEqual([demoLeft(name, HOST)]);
        }
        expect(problemsOf({ HOST, ...own })).toEqual([]);
      },
    );

    it.each(['127.0.0.1', '127.0.0.2', 'localhost', 'LOCALHOST', '::1'])(
      'HOST %s keeps the demo defaults',
      (HOST) => {
        expect(problemsOf({ HOST })).toEqual([]);
      },
    );

    // The check compares values, not whether the variable was set, so spelling out the public code
    // is refused like leaving it out.
    it('does not take a demo value given explicitly for one of its own', () => {
      expect(problemsOf({ HOST: '0.0.0.0', ...own, SERVICE_CODE: DEMO_SERVICE_CODE })).toEqual([
        demoLeft('SERVICE_CODE', '0.0.0.0'),
      ]);
    });
  });

  it('reads every variable', () => {
    expect(
      loadSettings({
        PORT: '0',
        HOST: '0.0.0.0',
        DB_FILE: ':memory:',
        SESSION_IDLE_MINUTES: '5',
        ALLOWED_ORIGINS:
          'https://App.Example:443, capacitor://localhost,http://10.0.0.2:8100/,https://app.example',
        ALLOWED_HOSTS: 'Care.Example, 192.168.1.10,,[fe80::1], localhost',
        CLIENT_DIR: 'build/client',
        LOG_LEVEL: 'silent',
        SERVICE_CODE: ' 0042 ',
        DIAG_ACCESS_CODE: 'Assist3nz',
        DEMO_PASSWORD: 'Prova è più lunga',
        PIXEL_MIN_TABLET: '800',
        REQUEST_TIMEOUT_SEC: '12',
        MAX_CONN_PER_ADDRESS: '40',
        DOSE_EARLY_MINUTES: '30',
      }),
    ).toEqual({
      port: 0,
      host: '0.0.0.0',
      dbFile: ':memory:',
      sessionIdleMinutes: 5,
      allowedOrigins: ['https://app.example', 'capacitor://localhost', 'http://10.0.0.2:8100'],
      allowedHosts: ['localhost', '127.0.0.1', '::1', 'care.example', '192.168.1.10', 'fe80::1'],
      clientDir: 'build/client',
      logLevel: 'silent',
      serviceCode: '0042',
      diagAccessCode: 'Assist3nz',
      demoPassword: 'Prova è più lunga',
      pixelMinTablet: 800,
      tls: null,
      requestTimeoutMs: 12_000,
      maxConnectionsPerAddress: 40,
      doseEarlyMinutes: 30,
    });
  });

  it.each([
    [{ PORT: 'http' }, 'PORT: «http» non è un intero tra 0 e 65535'],
    [{ PORT: '65536' }, 'PORT: «65536» non è un intero tra 0 e 65535'],
    [{ PORT: '-1' }, 'PORT: «-1»'],
    [{ PORT: '80.5' }, 'PORT: «80.5»'],
    [{ SESSION_IDLE_MINUTES: '0' }, 'SESSION_IDLE_MINUTES: «0» non è un intero tra 1 e'],
    [{ HOST: 'local host' }, 'HOST: «local host»'],
    [
      { ALLOWED_ORIGINS: 'https://ok.example,https://app.example/webapp' },
      "«https://app.example/webapp» non è un'origine valida",
    ],
    [{ ALLOWED_ORIGINS: 'app.example' }, "ALLOWED_ORIGINS: «app.example» non è un'origine valida"],
    [{ ALLOWED_HOSTS: 'ok.example,care.example:8080' }, 'ALLOWED_HOSTS: «care.example:8080» non è un nome'],
    [{ ALLOWED_HOSTS: 'http://care.example' }, 'ALLOWED_HOSTS: «http://care.example» non è un nome'],
    [{ ALLOWED_HOSTS: '0.0.0.0' }, 'ALLOWED_HOSTS: «0.0.0.0» non è un nome'],
    [{ LOG_LEVEL: 'verbose' }, 'LOG_LEVEL: «verbose» non è uno tra fatal, error'],
    [{ REQUEST_TIMEOUT_SEC: '0' }, 'REQUEST_TIMEOUT_SEC: «0» non è un intero tra 1 e 600'],
    [{ MAX_CONN_PER_ADDRESS: '0' }, 'MAX_CONN_PER_ADDRESS: «0» non è un intero tra 1 e 100000'],
    [{ DOSE_EARLY_MINUTES: '721' }, 'DOSE_EARLY_MINUTES: «721» non è un intero tra 0 e 720'],
    [{ PIXEL_MIN_TABLET: '-5' }, 'PIXEL_MIN_TABLET: «-5» non è un intero tra 0 e 10000'],
  ])('refuses %o', (env, message) => {
    // Given a string, `toThrow` looks for it inside the message, so a row may hold just the start
    // of a problem. This matters for `local host`: it does not parse as a host, so the demo values
    // are reported besides.
    expect(() => loadSettings(env)).toThrow(message);
  });

  it.each([
    ['SERVICE_CODE', '123', 'un codice di 4 cifre'],
    ['SERVICE_CODE', '12345', 'un codice di 4 cifre'],
    ['SERVICE_CODE', '12a4', 'un codice di 4 cifre'],
    ['SERVICE_CODE', '12 34', 'un codice di 4 cifre'],
    ['SERVICE_CODE', '١٢٣٤', 'un codice di 4 cifre'],
    ['DIAG_ACCESS_CODE', 'Suppo1', 'un codice di 9 lettere o cifre'],
    ['DIAG_ACCESS_CODE', 'Supporto12', 'un codice di 9 lettere o cifre'],
    ['DIAG_ACCESS_CODE', 'Support-1', 'un codice di 9 lettere o cifre'],
    ['DIAG_ACCESS_CODE', 'Supportò1', 'un codice di 9 lettere o cifre'],
  ])('refuses %s «%s» without repeating the code', (name, value, what) => {
    // Caught by hand because both the list and the message are examined. If nothing is thrown,
    // `error` stays undefined and reading `problems` from it fails the test.
    let error: unknown;
    try {
      loadSettings({ [name]: value });
    } catch (e) {
      error = e;
    }
    expect((error as SettingsError).problems).toEqual([`${name}: il valore impostato non è ${what}`]);
    expect((error as Error).message).not.toContain(value);
  });

  // Each password breaks one rule only: `Corta7!` has 7 characters, while `Password€uro` is long
  // enough with its 12.
  it.each([
    ['Corta7!', 'ha meno di 8 caratteri'],
    ['Password€uro', "contiene caratteri che l'accesso non può trasmettere"],
  ])('refuses the demo password «%s» without repeating it', (value, what) => {
    const problems = problemsOf({ DEMO_PASSWORD: value });
    expect(problems).toEqual([`DEMO_PASSWORD: la password impostata ${what}`]);
    expect(problems.join()).not.toContain(value);
  });

  it('reports all the problems at once', () => {
    let error: unknown;
    try {
      loadSettings({ PORT: 'x', SESSION_IDLE_MINUTES: 'y', LOG_LEVEL: 'z' });
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(SettingsError);
    // The order is that in which `loadSettings` checks the variables. A bad integer is recorded
    // and replaced by its default, which lets the later checks run.
    expect((error as SettingsError).problems.map((p) => p.split(':')[0])).toEqual([
      'PORT',
      'SESSION_IDLE_MINUTES',
      'LOG_LEVEL',
    ]);
  });
});

describe('TLS settings', () => {
  // Done while the tests are collected, not in a hook, because the table of `it.each` below needs
  // these paths at that moment.
  const dir = mkdtempSync(join(tmpdir(), 'qib-tls-settings-'));
  const garbage = join(dir, 'garbage.pem');
  writeFileSync(garbage, 'non è un certificato');
  const missing = join(dir, 'missing.pem');

  it.skipIf(!selfSignedCertificate.available)('takes a readable certificate with its own key', () => {
    const { certFile, keyFile } = selfSignedCertificate(dir);
    expect(loadSettings({ TLS_CERT_FILE: certFile, TLS_KEY_FILE: keyFile }).tls).toEqual({
      certFile,
      keyFile,
    });
  });

  it.skipIf(!selfSignedCertificate.available)('refuses a certificate with a key that is not its own', () => {
    // The two names keep the pairs apart: with the same name the second call would overwrite the
    // first, leaving a certificate and key that match.
    const { certFile } = selfSignedCertificate(dir, 'a');
    const { keyFile } = selfSignedCertificate(dir, 'b');
    expect(problemsOf({ TLS_CERT_FILE: certFile, TLS_KEY_FILE: keyFile })).toEqual([
      'TLS_CERT_FILE e TLS_KEY_FILE: non sono un certificato e la sua chiave in formato PEM',
    ]);
  });

  // A lone variable is refused before its file is read. With both set, each unreadable file gets
  // its own problem (a folder cannot be read as a file), and the pair is tried together only when
  // both were read.
  it.each([
    [
      { TLS_CERT_FILE: garbage },
      ['TLS_CERT_FILE e TLS_KEY_FILE vanno impostati entrambi (o nessuno dei due)'],
    ],
    [
      { TLS_KEY_FILE: garbage },
      ['TLS_CERT_FILE e TLS_KEY_FILE vanno impostati entrambi (o nessuno dei due)'],
    ],
    [
      { TLS_CERT_FILE: missing, TLS_KEY_FILE: dir },
      [
        `TLS_CERT_FILE: il file «${missing}» non si può leggere`,
        `TLS_KEY_FILE: il file «${dir}» non si può leggere`,
      ],
    ],
    [
      { TLS_CERT_FILE: garbage, TLS_KEY_FILE: garbage },
      ['TLS_CERT_FILE e TLS_KEY_FILE: non sono un certificato e la sua chiave in formato PEM'],
    ],
  ])('refuses %o', (env, problems) => {
    expect(problemsOf(env)).toEqual(problems);
  });
});

describe('parseOrigin', () => {
  // Schemes other than http(s) skip the URL parser and are only lower-cased. The text `null`,
  // which browsers send for an opaque origin, has no scheme and so gives the value null.
  it.each([
    ['http://127.0.0.1:8080', 'http://127.0.0.1:8080'],
    ['HTTP://LOCALHOST:80', 'http://localhost'],
    ['https://app.example/', 'https://app.example'],
    ['capacitor://LocalHost', 'capacitor://localhost'],
    ['null', null],
    ['https://app.example/path', null],
    ['https://app.example?x=1', null],
    ['https://user@app.example', null],
    ['https://', null],
    ['', null],
  ])('%s → %s', (text, origin) => {
    expect(parseOrigin(text)).toBe(origin);
  });
});
