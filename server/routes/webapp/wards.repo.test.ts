/*
 * Checks which sites and wards a user is offered and which names a code resolves to, on a database
 * with the demo organisations. Expected lists are built from the seed constants, sorted by name,
 * with the "all" entries put in. Access depends on two things together, the organisation of the
 * session and the wards assigned to the user, so the cases vary one while holding the other. A
 * code the user may not see must give null, just as an unknown one does.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_HOME, DEMO_SECOND_HOME, DEMO_USERS } from '../../db/seed';
import { addTestUser, testDatabase } from '../../testing';
import { ALL_SITES, ALL_WARDS, listSites, listWards, siteName, wardName } from './wards.repo';

/**
 * Looks up a demo user's number by login name; a name missing from the seed throws here, before
 * the query under test runs.
 */
const demo = (name: string) => DEMO_USERS.find((u) => u.UTENTE === name)!.PROGR;
const ALL_SITES_ENTRY = { CODSEDE: -1, DESSEDE: ALL_SITES };
/**
 * The "all wards" entry has ward code -1 and exists at two levels: site -1 for the whole
 * organisation, and a real CODSEDE for one site.
 */
const allWardsOf = (CODSEDE: number) => ({ CODREP: -1, DESREPARTO: ALL_WARDS, CODSEDE });
const byName =
  <T>(key: keyof T) =>
  (a: T, b: T) =>
    String(a[key]).localeCompare(String(b[key]));
/**
 * Copies the array before sorting, because sort works in place and the seed constants are shared
 * by the tests.
 */
const sitesOf = (home: typeof DEMO_HOME | typeof DEMO_SECOND_HOME) => [...home.sedi].sort(byName('DESSEDE'));

describe('listSites and listWards', () => {
  it('gives a user of every ward all the sites by name, and per site its "all wards" entry and its wards by name', () => {
    const db = testDatabase();
    for (const home of [DEMO_HOME, DEMO_SECOND_HOME]) {
      const sites = sitesOf(home);
      expect(listSites(db, home.CODENTE, demo('coordinatrice'))).toEqual([
        ALL_SITES_ENTRY,
        ...sites.map(({ CODSEDE, DESSEDE }) => ({ CODSEDE, DESSEDE })),
      ]);
      // The expected order is flat: the organisation-wide entry, then for each site by name its
      // own "all wards" entry followed by its wards by name.
      expect(listWards(db, home.CODENTE, demo('coordinatrice'))).toEqual([
        allWardsOf(-1),
        ...sites.flatMap((site) => [
          allWardsOf(site.CODSEDE),
          ...[...site.reparti].sort(byName('DESREPARTO')).map((r) => ({ ...r, CODSEDE: site.CODSEDE })),
        ]),
      ]);
    }
  });

  it('gives a user only the sites and wards the user may see', () => {
    // Site 3 comes before site 1 because names decide, not codes: "Residenza Colle Verde" sorts
    // ahead of "Residenza Il Glicine".
    const db = testDatabase();
    // animatrice: Nucleo Alzheimer (site 1), Reparto Mimose (site 2), Nucleo Rosmarino (site 3).
    expect(listSites(db, DEMO_HOME.CODENTE, demo('animatrice')).map((s) => s.CODSEDE)).toEqual([-1, 2, 3, 1]);
    expect(listWards(db, DEMO_HOME.CODENTE, demo('animatrice')).map((w) => [w.CODREP, w.CODSEDE])).toEqual([
      [-1, -1],
      [-1, 2],
      [4, 2],
      [-1, 3],
      [6, 3],
      [-1, 1],
      [1, 1],
    ]);
    // The wards of a user's organisation count only in a session of that organisation.
    expect(listSites(db, DEMO_SECOND_HOME.CODENTE, demo('infermiera'))).toEqual([]);
  });

  it('gives a user without wards nothing at all, not even the "all" entries', () => {
    const db = testDatabase();
    const PROGR = addTestUser(db, { UTENTE: 'senzareparti' });
    expect(listSites(db, DEMO_HOME.CODENTE, PROGR)).toEqual([]);
    expect(listWards(db, DEMO_HOME.CODENTE, PROGR)).toEqual([]);
  });
});

describe('siteName and wardName', () => {
  const otherSite = DEMO_SECOND_HOME.sedi[0];
  // Code -1 resolves to the "all" label even for oss, who sees a single site. Code 99 does not
  // exist, and the codes of otherSite exist but belong to another organisation; both give null.
  it.each([
    ['infermiera', 'site', 1, 'Residenza Il Glicine'],
    ['infermiera', 'site', -1, ALL_SITES],
    ['infermiera', 'site', 99, null],
    ['infermiera', 'site', otherSite.CODSEDE, null],
    ['infermiera', 'ward', 4, 'Reparto Mimose'],
    ['infermiera', 'ward', -1, ALL_WARDS],
    ['infermiera', 'ward', 99, null],
    ['infermiera', 'ward', otherSite.reparti[0].CODREP, null],
    // oss sees the wards of site 1 only; animatrice wards 1, 4 and 6 of three sites.
    ['oss', 'site', 1, 'Residenza Il Glicine'],
    ['oss', 'site', 2, null],
    ['oss', 'site', -1, ALL_SITES],
    ['oss', 'ward', 3, 'Reparto Tulipani'],
    ['oss', 'ward', 4, null],
    ['oss', 'ward', -1, ALL_WARDS],
    ['animatrice', 'site', 3, 'Residenza Colle Verde'],
    ['animatrice', 'ward', 6, 'Nucleo Rosmarino'],
    ['animatrice', 'ward', 7, null],
  ] as const)('%s: %s %i of the demo organisation → %s', (user, kind, code, name) => {
    const db = testDatabase();
    const find = kind === 'site' ? siteName : wardName;
    expect(find(db, DEMO_HOME.CODENTE, demo(user), code)).toBe(name);
  });

  // This user does have wards in the second organisation, as the first listing test shows. The
  // null therefore comes from the CODENTE passed in and not from missing rights, which the
  // infermiera cases above could not tell apart.
  it('names nothing of an organisation to a user whose wards are in another one', () => {
    const db = testDatabase();
    const PROGR = demo('coordinatrice');
    expect(siteName(db, DEMO_HOME.CODENTE, PROGR, otherSite.CODSEDE)).toBeNull();
    expect(wardName(db, DEMO_HOME.CODENTE, PROGR, otherSite.reparti[0].CODREP)).toBeNull();
  });
});
