import type { Database } from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { DEMO_HOME } from '../../db/seed';
import { testDatabase } from '../../testing';
import { ALL_SITES, ALL_WARDS, listSites, listWards, siteName, wardName } from './wards.repo';

const OTHER = 2;

/** The demo home plus a second organisation, whose rows must never show in the demo's lists. */
function twoOrganisations(): Database {
  const db = testDatabase();
  db.prepare('INSERT INTO enti VALUES (?, ?)').run(OTHER, 'Altra RSA');
  db.prepare('INSERT INTO sedi VALUES (?, ?, ?)').run(50, 'Sede Altrove', OTHER);
  db.prepare('INSERT INTO reparti VALUES (?, ?, ?)').run(500, 'Reparto Altrove', 50);
  return db;
}

const demoSites = [...DEMO_HOME.sedi].sort((a, b) => a.DESSEDE.localeCompare(b.DESSEDE));

describe('listSites', () => {
  it('starts with "all sites", then the organisation’s own sites by name', () => {
    const db = twoOrganisations();
    expect(listSites(db, DEMO_HOME.CODENTE)).toEqual([
      { CODSEDE: -1, DESSEDE: ALL_SITES },
      ...demoSites.map(({ CODSEDE, DESSEDE }) => ({ CODSEDE, DESSEDE })),
    ]);
    expect(listSites(db, OTHER)).toEqual([
      { CODSEDE: -1, DESSEDE: ALL_SITES },
      { CODSEDE: 50, DESSEDE: 'Sede Altrove' },
    ]);
  });
});

describe('listWards', () => {
  it('gives "all wards" overall, then per site its "all wards" entry and its wards by name', () => {
    const db = twoOrganisations();
    const expected = [
      { CODREP: -1, DESREPARTO: ALL_WARDS, CODSEDE: -1 },
      ...demoSites.flatMap((site) => [
        { CODREP: -1, DESREPARTO: ALL_WARDS, CODSEDE: site.CODSEDE },
        ...[...site.reparti]
          .sort((a, b) => a.DESREPARTO.localeCompare(b.DESREPARTO))
          .map((r) => ({ ...r, CODSEDE: site.CODSEDE })),
      ]),
    ];
    expect(listWards(db, DEMO_HOME.CODENTE)).toEqual(expected);
  });

  it('still lists a site without wards, by its "all wards" entry', () => {
    const db = twoOrganisations();
    db.prepare('INSERT INTO sedi VALUES (?, ?, ?)').run(51, 'Sede Vuota', OTHER);
    expect(listWards(db, OTHER).map((w) => [w.CODREP, w.CODSEDE])).toEqual([
      [-1, -1],
      [-1, 50],
      [500, 50],
      [-1, 51],
    ]);
  });
});

describe('siteName and wardName', () => {
  it.each([
    ['site', 1, 'Residenza Il Glicine'],
    ['site', -1, ALL_SITES],
    ['site', 99, null],
    ['site', 50, null],
    ['ward', 4, 'Reparto Mimose'],
    ['ward', -1, ALL_WARDS],
    ['ward', 99, null],
    ['ward', 500, null],
  ] as const)('%s %i of the demo organisation → %s', (kind, code, name) => {
    const db = twoOrganisations();
    const find = kind === 'site' ? siteName : wardName;
    expect(find(db, DEMO_HOME.CODENTE, code)).toBe(name);
  });
});
