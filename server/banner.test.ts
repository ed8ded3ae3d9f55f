/*
 * Checks the start-up lines purely as strings, with no server listening. Each case turns a small
 * set of environment values into settings through `lines`, then looks for exact lines, for the
 * address on the first one, or for text that must not appear.
 */
import { describe, expect, it } from 'vitest';
import { bannerLines } from './banner';
import { DEMO_USERS } from './db/seed';
import {
  DEMO_DIAG_ACCESS_CODE,
  DEMO_PASSWORD,
  DEMO_SERVICE_CODE,
  loadSettings,
  type Settings,
} from './settings';

/**
 * The overrides are spread last and replace whole settings, which lets the HTTPS case put in a
 * `tls` object directly.
 */
const lines = (env: Record<string, string>, overrides: Partial<Settings> = {}) =>
  bannerLines({
    settings: { ...loadSettings({ DB_FILE: ':memory:', ...env }), ...overrides },
    port: 8080,
    created: false,
  });

describe('banner', () => {
  it.each([
    [
      'shows the demo codes and password',
      {},
      [
        `Codice di servizio (demo): ${DEMO_SERVICE_CODE}`,
        `Codice funzioni avanzate (demo): ${DEMO_DIAG_ACCESS_CODE}`,
      ],
      `Accessi demo (password ${DEMO_PASSWORD}):`,
    ],
    [
      'does not show codes or a password a deployment set',
      { SERVICE_CODE: '9753', DIAG_ACCESS_CODE: 'Riservat0', DEMO_PASSWORD: 'Segreta-della-casa' },
      [
        'Codice di servizio: impostato da SERVICE_CODE',
        'Codice funzioni avanzate: impostato da DIAG_ACCESS_CODE',
      ],
      'Accessi demo (password impostata da DEMO_PASSWORD):',
    ],
  ])('%s', (_label, env: Record<string, string>, codeLines, passwordLine) => {
    const shown = lines(env);
    expect(shown.filter((l) => l.startsWith('Codice'))).toEqual(codeLines);
    expect(shown).toContain(passwordLine);
    // Searches the whole text, not just the lines checked above; the empty environment of the
    // first case gives the loop nothing to check.
    for (const code of Object.values(env)) expect(shown.join('\n')).not.toContain(code);
  });

  it('lists every demo user with what logging in as it shows', () => {
    const shown = lines({});
    for (const user of DEMO_USERS) {
      // The space after the name keeps a user from matching another whose name merely starts the
      // same.
      const line = shown.find((l) => l.trim().startsWith(`${user.UTENTE} `));
      // Splitting at two or more spaces leaves the column width free and keeps single spaces
      // inside `shows`.
      expect(line?.trim().split(/ {2,}/)).toEqual([user.UTENTE, user.shows]);
    }
  });

  it.each([
    ['plain HTTP on loopback', { HOST: '127.0.0.1' }, {}, 'http://127.0.0.1:8080/webapp/', false],
    ['plain HTTP on the network warns', { HOST: '0.0.0.0' }, {}, 'http://localhost:8080/webapp/', true],
    [
      'HTTPS',
      { HOST: '0.0.0.0' },
      { tls: { certFile: 'c', keyFile: 'k' } },
      'https://localhost:8080/webapp/',
      false,
    ],
  ])('%s', (_label, env, overrides, address, warns) => {
    const shown = lines(env, overrides);
    expect(shown[0]).toBe(`Server QIB in ascolto: ${address}`);
    expect(shown.some((l) => l.includes('senza TLS'))).toBe(warns);
  });
});
