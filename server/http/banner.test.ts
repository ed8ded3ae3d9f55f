/*
 * Checks the text `bannerLines` returns for the server's start: what it reveals of codes, password
 * and badges, which addresses it prints, and that these addresses work. `lines` builds settings
 * from a small environment and returns the banner without starting a server; the last test listens
 * on a real port and follows the printed roots with fetch. `after` and `nativeOf` find a line by
 * its opening words, so rewording a line in the banner breaks the lookups here too.
 */
import { describe, expect, it } from 'vitest';
import type { BadgeAnswer } from '../../shared/contract';
import { BADGE_ALPHABET, BADGE_LENGTH } from '../auth/badges';
import { DEMO_USERS, demoBadges } from '../db/seed';
import {
  DEMO_DIAG_ACCESS_CODE,
  DEMO_PASSWORD,
  DEMO_SERVICE_CODE,
  loadSettings,
  type Settings,
} from '../settings';
import { testApp } from '../testing';
import { bannerLines } from './banner';

// HOST is set on the loaded settings: loading them for a network address would want the
// deployment's own codes, and the banner prints whatever it is given.
const lines = ({ HOST, ...env }: Record<string, string>, overrides: Partial<Settings> = {}, port = 8080) =>
  bannerLines({
    settings: {
      ...loadSettings({ DB_FILE: ':memory:', ...env }),
      ...(HOST ? { host: HOST } : {}),
      ...overrides,
    },
    port,
    created: false,
  });

/** What a line that starts with `start` prints after it. */
const after = (shown: string[], start: string) =>
  shown
    .find((l) => l.trimStart().startsWith(start))
    ?.trimStart()
    .slice(start.length);

/** The native-mode address and the two roots the banner prints for the handheld's settings. */
const nativeOf = (shown: string[]) => ({
  page: after(shown, 'Modalità nativa (palmare simulato): '),
  root: after(shown, 'Impostazioni del palmare, «Root Server»: '),
  somministrazione: after(shown, '«Genera percorso auto» dà «Root Somministrazione»: '),
});

/** What "Genera percorso auto" of the device settings makes of a server root. */
const generated = (root: string) => root.replace('WSPHP', 'somministrazione');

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
    // Comparing the whole filtered list fixes the count and order as well: two code lines, the
    // service code first.
    expect(shown.filter((l) => l.startsWith('Codice'))).toEqual(codeLines);
    expect(shown).toContain(passwordLine);
    // Only the values are searched for, since the variable names are meant to appear. The first
    // row has an empty environment, so the loop does nothing there and the demo codes are covered
    // by the equality above.
    for (const code of Object.values(env)) expect(shown.join('\n')).not.toContain(code);
  });

  it.each([
    ['prints the demo badges with the demo password', {}, true],
    ['keeps them out of a deployment’s log', { DEMO_PASSWORD: 'Segreta-della-casa' }, false],
  ])('%s', (_label, env: Record<string, string>, printed) => {
    // Fixed codes stand in for the seeded ones and hide the imported `demoBadges` function within
    // this test; the banner prints the list it is given, so no database is needed.
    const demoBadges = [
      { UTENTE: 'infermiera', code: 'K7QXM9PVT4H8RNC2ABCD' },
      { UTENTE: 'coordinatrice', code: 'Z4WQ8PL2RT6YHJKM3NXE' },
    ];
    // Called directly because `lines` passes no badges, and an empty list yields no badge lines at
    // all.
    const shown = bannerLines({
      settings: loadSettings({ DB_FILE: ':memory:', ...env }),
      port: 8080,
      created: false,
      demoBadges,
    }).join('\n');
    for (const { UTENTE, code } of demoBadges) {
      // 13 is the length of "coordinatrice", the longest name in the list, from which the banner
      // takes its column width: "infermiera" (10) gets three spaces of padding, then the two that
      // separate the columns.
      expect(shown.includes(`  ${UTENTE.padEnd(13)}  ${code}`)).toBe(printed);
    }
    expect(shown).toContain(printed ? 'Badge demo (da digitare' : 'Badge demo: codici non mostrati');
  });

  it('lists every demo user with what logging in as it shows', () => {
    const shown = lines({});
    for (const user of DEMO_USERS) {
      // The space after the name keeps a user whose name merely begins another's from matching the
      // wrong line. No badges are passed here, so a name opens only its login line.
      const line = shown.find((l) => l.trim().startsWith(`${user.UTENTE} `));
      // Padding and separator together make at least two spaces, so the split gives name and
      // description while single spaces inside the description survive.
      expect(line?.trim().split(/ {2,}/)).toEqual([user.UTENTE, user.shows]);
    }
  });

  // The warning is due only when there is neither TLS nor a loopback host. The certificate file
  // names can be made up, as the banner only looks at whether `tls` is set.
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

  // A wildcard host is shown as localhost, and a host containing a colon gets brackets, so "::1"
  // becomes "[::1]".
  it.each([
    ['loopback', { HOST: '127.0.0.1' }, {}, 8080, 'http://127.0.0.1:8080'],
    ['another port', { HOST: '127.0.0.1' }, {}, 41234, 'http://127.0.0.1:41234'],
    ['every address', { HOST: '0.0.0.0' }, {}, 3000, 'http://localhost:3000'],
    ['IPv6 loopback', { HOST: '::1' }, {}, 8080, 'http://[::1]:8080'],
    ['HTTPS', { HOST: '0.0.0.0' }, { tls: { certFile: 'c', keyFile: 'k' } }, 8443, 'https://localhost:8443'],
  ])(
    'prints for %s the handheld’s roots on the native-mode page’s own origin',
    (_label, env, overrides, port, origin) => {
      expect(nativeOf(lines(env, overrides, port))).toEqual({
        page: `${origin}/android/`,
        root: `${origin}/WSPHP/`,
        somministrazione: `${origin}/somministrazione/`,
      });
    },
  );

  it('prints roots that reach the listening server: the connection test and the badge service', async () => {
    const { app, db } = await testApp();
    // Port 0 takes any free port, so the banner must be given the one really bound.
    await app.listen({ port: 0, host: '127.0.0.1' });
    const address = app.server.address();
    if (!address || typeof address === 'string') throw new Error('no address');
    const shown = bannerLines({
      settings: app.settings,
      port: address.port,
      created: false,
      demoBadges: demoBadges(db),
    });
    const { root, somministrazione } = nativeOf(shown);
    expect(somministrazione).toBe(generated(root ?? ''));
    const test = await fetch(`${root}WEBAPP/TestConnect.php`);
    expect(await test.json()).toMatchObject({ success: true });
    // "infermiera" also opens a login line, and `after` takes the first match, so the search
    // starts below the badge heading.
    const badges = shown.slice(shown.findIndex((l) => l.startsWith('Badge demo')) + 1);
    const code = after(badges, 'infermiera ')?.trim();
    expect(code).toMatch(new RegExp(`^[${BADGE_ALPHABET}]{${BADGE_LENGTH}}$`));
    const badge = await fetch(`${somministrazione}badge.php?codice=${code}&loginwebapp=true`);
    expect(((await badge.json()) as BadgeAnswer).data).toEqual([
      expect.objectContaining({ user: 'infermiera' }),
    ]);
  });
});
