import { describe, expect, it } from 'vitest';
import { loadSettings, parseOrigin, SettingsError } from './settings';

describe('loadSettings', () => {
  it('uses the defaults when nothing is set, blank variables included', () => {
    const expected = {
      port: 8080,
      host: '127.0.0.1',
      dbFile: 'data/qib.db',
      sessionIdleMinutes: 30,
      allowedOrigins: [],
      clientDir: 'dist',
      logLevel: 'info',
    };
    expect(loadSettings({})).toEqual(expected);
    expect(loadSettings({ PORT: '', HOST: '  ', ALLOWED_ORIGINS: ' , ' })).toEqual(expected);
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
        CLIENT_DIR: 'build/client',
        LOG_LEVEL: 'silent',
      }),
    ).toEqual({
      port: 0,
      host: '0.0.0.0',
      dbFile: ':memory:',
      sessionIdleMinutes: 5,
      allowedOrigins: ['https://app.example', 'capacitor://localhost', 'http://10.0.0.2:8100'],
      clientDir: 'build/client',
      logLevel: 'silent',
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
    [{ LOG_LEVEL: 'verbose' }, 'LOG_LEVEL: «verbose» non è uno tra fatal, error'],
  ])('refuses %o', (env, message) => {
    expect(() => loadSettings(env)).toThrow(message);
  });

  it('reports all the problems at once', () => {
    let error: unknown;
    try {
      loadSettings({ PORT: 'x', SESSION_IDLE_MINUTES: 'y', LOG_LEVEL: 'z' });
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(SettingsError);
    expect((error as SettingsError).problems.map((p) => p.split(':')[0])).toEqual([
      'PORT',
      'SESSION_IDLE_MINUTES',
      'LOG_LEVEL',
    ]);
  });
});

describe('parseOrigin', () => {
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
