/*
 * Checks the demo data by seeding a database and reading it back with SQL, so what is tested is
 * the stored rows and not only the constants they come from. Cases that need a database build
 * their own through `testDatabase`, which lets one delete a badge or fail halfway without
 * affecting the others. Expectations mix fixed codes, such as residents 1001 and 1002, with the
 * exported demo lists, so a change to the demo data can require a change here. The `codiceFiscale`
 * cases need no database.
 */
import { randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { BADGE_ALPHABET, BADGE_LENGTH, badgeProblem } from '../auth/badges';
import { verifyPassword } from '../auth/passwords';
import { DEMO_PASSWORD } from '../settings';
import { TEST_DAY, testDatabase } from '../testing';
import { codiceFiscale, DEMO_RESIDENTS } from './demoResidents';
import { DEMO_UNASSIGNED_TAGS } from './demoTags';
import {
  DEMO_HOME,
  DEMO_SECOND_HOME,
  DEMO_USERS,
  demoBadgeCode,
  demoBadges,
  seedDemo,
  seedStructure,
} from './seed';

describe('seedDemo', () => {
  it('creates the demo home with three sites of two to four wards each, and a second organisation', () => {
    const db = testDatabase();
    const enti = db.prepare('SELECT CODENTE, RAGSOC FROM enti ORDER BY CODENTE').all();
    expect(enti).toEqual([
      { CODENTE: DEMO_HOME.CODENTE, RAGSOC: DEMO_HOME.RAGSOC },
      { CODENTE: DEMO_SECOND_HOME.CODENTE, RAGSOC: DEMO_SECOND_HOME.RAGSOC },
    ]);

    // The LEFT JOIN keeps a site without wards in the result with a count of 0, so it fails the
    // lower bound below instead of dropping out. The demo home gives 3, 2 and 4 wards.
    const sites = db
      .prepare<[number], { CODSEDE: number; wards: number }>(
        `SELECT s.CODSEDE, COUNT(r.CODREP) AS wards
           FROM sedi s LEFT JOIN reparti r ON r.CODSEDE = s.CODSEDE WHERE s.CODENTE = ? GROUP BY s.CODSEDE`,
      )
      .all(DEMO_HOME.CODENTE);
    expect(sites).toHaveLength(3);
    for (const site of sites) {
      expect(site.wards).toBeGreaterThanOrEqual(2);
      expect(site.wards).toBeLessThanOrEqual(4);
    }
    // UNION ALL keeps repeated names, which a plain UNION would merge and so hide from the size
    // comparison. Wards and sites of both organisations share one pool: 11 wards and 4 sites must
    // give 15 different names.
    const names = db
      .prepare('SELECT DESREPARTO FROM reparti UNION ALL SELECT DESSEDE FROM sedi')
      .pluck()
      .all();
    expect(new Set(names).size).toBe(names.length);
  });

  it('stores each demo user with a salted hash of the demo password, never the password', async () => {
    const db = testDatabase();
    const rows = db
      .prepare<[], { UTENTE: string; HASHPASSWORD: string }>(
        'SELECT UTENTE, HASHPASSWORD FROM utenti ORDER BY PROGR',
      )
      .all();
    expect(rows.map((r) => r.UTENTE)).toEqual(DEMO_USERS.map((u) => u.UTENTE));
    // All users share one password, so the hashes can differ only through the salt that each
    // `hashPassword` call in `seedUsers` brings.
    expect(new Set(rows.map((r) => r.HASHPASSWORD)).size).toBe(rows.length);
    for (const row of rows) {
      expect(row.HASHPASSWORD).not.toContain(DEMO_PASSWORD);
      expect(await verifyPassword(DEMO_PASSWORD, row.HASHPASSWORD)).toBe(true);
    }
  });

  it('gives the demo badge holders long random codes of the badge alphabet, one per badge key', () => {
    const db = testDatabase();
    const badges = demoBadges(db);
    expect(badges.map((b) => b.UTENTE)).toEqual(DEMO_USERS.filter((u) => u.demoBadge).map((u) => u.UTENTE));
    for (const { code } of badges) {
      // The alphabet goes into the character class unescaped, so adding a character with a meaning
      // there, such as `]` or `-`, would change the pattern.
      expect(code).toMatch(new RegExp(`^[${BADGE_ALPHABET}]{${BADGE_LENGTH}}$`));
      expect(badgeProblem(code)).toBeNull();
    }
    expect(new Set(badges.map((b) => b.code)).size).toBe(badges.length);
    // Same user names under another key must give other codes, which shows that a code depends on
    // the database's key and can't be worked out from the name alone.
    const otherKey = randomBytes(32);
    for (const { UTENTE, code } of badges) expect(demoBadgeCode(otherKey, UTENTE)).not.toBe(code);
    // A badge taken away is no longer printed.
    db.prepare('DELETE FROM badge WHERE PROGR = 2').run();
    // `demoBadges` derives both codes again from the key, but keeps only those whose hash is still
    // stored for that user. With the row of PROGR 2 (coordinatrice) gone, one is left.
    expect(demoBadges(db).map((b) => b.UTENTE)).toEqual(['infermiera']);
  });

  it('places residents in wards of both organisations, one of them without a known birth date', () => {
    const db = testDatabase();
    const perHome = db
      .prepare<[], { CODENTE: number; residents: number }>(
        `SELECT s.CODENTE, COUNT(*) AS residents FROM ospiti o
           JOIN reparti r ON r.CODREP = o.REPARTO JOIN sedi s ON s.CODSEDE = r.CODSEDE GROUP BY s.CODENTE`,
      )
      .all();
    expect(perHome.map((h) => h.CODENTE)).toEqual([DEMO_HOME.CODENTE, DEMO_SECOND_HOME.CODENTE]);
    expect(db.prepare('SELECT COUNT(*) FROM ospiti WHERE GMANASCITA IS NULL').pluck().get()).toBe(1);
  });

  it('writes all of it or nothing', () => {
    const db = testDatabase({ seed: false });
    // `seedStructure` runs first and really inserts rows, so there is something to undo when this
    // step throws. The transaction in `seedDemo` rolls back and passes the error on.
    const failing = () => {
      throw new Error('step failed');
    };
    expect(() => seedDemo(db, { demoPassword: DEMO_PASSWORD }, [seedStructure, failing])).toThrow(
      'step failed',
    );
    expect(db.prepare('SELECT COUNT(*) FROM sedi').pluck().get()).toBe(0);
    expect(db.prepare('SELECT COUNT(*) FROM enti').pluck().get()).toBe(0);
  });
});

describe('codiceFiscale', () => {
  const milano = { name: 'Milano', province: 'MI', code: 'F205' };
  it.each([
    // The example of the tax office's own leaflets.
    ['Rossi', 'Mario', 'M', '1980-01-01', 'RSSMRA80A01F205X'],
    // A first name of four consonants or more takes the first, third and fourth.
    ['Bianchi', 'Gianfranco', 'M', '1980-01-01', 'BNCGFR80A01F205T'],
    // Women's day of birth is raised by 40; short names are filled with X; blanks and apostrophes drop.
    ['De Luca', 'Ida', 'F', '1930-02-02', 'DLCDIA30B42F205'],
    ["D'Amico", 'Bo', 'F', '1950-12-31', 'DMCBOX50T71F205'],
  ] as const)('%s %s %s %s → %s', (surname, name, sex, born, code) => {
    // The last two rows list 15 characters and leave the final check letter open, hence the
    // optional letter. For Ida, born on 2 February 1930, the day 2 + 40 gives the 42 in `30B42`.
    expect(codiceFiscale(surname, name, sex, born, milano)).toMatch(new RegExp(`^${code}[A-Z]?$`));
  });
});

describe('the demo administration round', () => {
  it('gives most residents of the therapy wards scheduled doses, drugs package codes, residents wristbands', () => {
    const db = testDatabase();
    // EXISTS yields 0 or 1 per resident, so the sum counts a resident once however many scheduled
    // prescriptions there are. Discharged residents count in the total although
    // `seedTherapyRounds` schedules nothing for them, which lowers the share.
    const wards = db
      .prepare<[], { REPARTO: number; residents: number; treated: number }>(
        `SELECT o.REPARTO, COUNT(*) AS residents,
                SUM(EXISTS (SELECT 1 FROM prescrizioni p JOIN prescrizioni_orari h ON h.PROGTERAPIA = p.PROGTERAPIA
                             WHERE p.CODOSPITE = o.CODOSPITE)) AS treated
           FROM ospiti o WHERE o.REPARTO IN (1, 2) GROUP BY o.REPARTO`,
      )
      .all();
    expect(wards).toHaveLength(2);
    for (const w of wards) expect(w.treated / w.residents).toBeGreaterThan(0.5);
    expect(
      db.prepare('SELECT COUNT(*) FROM prescrizioni WHERE TERASSOC IS NOT NULL').pluck().get(),
    ).toBeGreaterThan(0);
    expect(
      db.prepare("SELECT COUNT(*) FROM prescrizioni WHERE NOTE <> '' AND ALBISOGNO = 0").pluck().get(),
    ).toBeGreaterThan(0);
    // CODAIC is filled by the update over `DEMO_DRUG_PACKAGES`, after the drugs are inserted; a
    // demo drug added without a package entry there fails here.
    expect(db.prepare('SELECT COUNT(*) FROM farmaci WHERE CODAIC IS NULL').pluck().get()).toBe(0);
    expect(db.prepare('SELECT COUNT(*) FROM farmaci WHERE PEZZI > 0').pluck().get()).toBeGreaterThan(0);
  });
});

describe('the demo activities', () => {
  const count = (db: ReturnType<typeof testDatabase>, sql: string) => db.prepare(sql).pluck().get();

  it('plans the test day for every present resident of the activity wards, each with one diary record', () => {
    const db = testDatabase();
    // Counts the residents left out, so 0 means full coverage. Discharged ones are excluded
    // because `seedActivities` plans nothing for them.
    expect(
      count(
        db,
        `SELECT COUNT(*) FROM ospiti o WHERE o.REPARTO IN (1, 2) AND o.DATADIMISSIONE IS NULL
            AND NOT EXISTS (SELECT 1 FROM attivita a WHERE a.CODUTENTE = o.CODOSPITE)`,
      ),
    ).toBe(0);
    // Joins the number of distinct days and the day itself into one string, so a single comparison
    // proves both that there is one day and that it is the test day.
    expect(count(db, 'SELECT COUNT(DISTINCT DATAATT) || DATAATT FROM attivita')).toBe(`1${TEST_DAY}`);
    expect(
      count(
        db,
        'SELECT COUNT(*) FROM attivita a LEFT JOIN diari_attivita d USING (IDATTIVITA) WHERE d.IDDIARIO IS NULL',
      ),
    ).toBe(0);
    expect(count(db, 'SELECT MIN(IDATTIVITA) FROM attivita')).toBeGreaterThan(100000);
    // Each query must find at least one row, so that the demo keeps showing every one of these
    // cases. The joins start from `attivita`: a type with the flag set isn't enough, it must also
    // be planned.
    for (const sql of [
      'SELECT COUNT(*) FROM attivita_transizioni',
      'SELECT COUNT(*) FROM attivita_proprieta',
      'SELECT COUNT(*) FROM attivita_operatori WHERE EFFETTIVO = 0',
      "SELECT COUNT(*) FROM attivita a JOIN tipi_attivita t ON t.PROGR = a.CODATTIVITA WHERE t.ECCEZIONI = 'T'",
      "SELECT COUNT(*) FROM attivita a JOIN tipi_attivita t ON t.PROGR = a.CODATTIVITA WHERE t.RILEVA_OPERATORI = 'T'",
      "SELECT COUNT(*) FROM attivita a JOIN tipi_attivita t ON t.PROGR = a.CODATTIVITA WHERE t.MODIFICA_STD = 'T'",
    ]) {
      expect(count(db, sql)).toBeGreaterThan(0);
    }
    // Two already recorded by other demo users, one of them with a handover.
    expect(
      db
        .prepare(
          'SELECT CODUTENTE, COMPILATORE, STATO FROM attivita WHERE COMPILATORE IS NOT NULL ORDER BY CODUTENTE',
        )
        .raw()
        .all(),
    ).toEqual([
      [1001, 3, 'T'],
      [1003, 2, 'T'],
    ]);
    // `seedActivities` sets CONSEGNA to 'T' only when a recorded activity has recipients.
    expect(count(db, "SELECT COUNT(*) FROM diari_attivita WHERE CONSEGNA = 'T'")).toBe(1);
  });

  it('gives types pictures 0 to 94, the default outcome set, repeated letters and types without outcomes', () => {
    const db = testDatabase();
    expect(count(db, 'SELECT MIN(CODIMG) || MAX(CODIMG) FROM tipi_attivita')).toBe('094');
    // -999 is the type code under which the shared outcomes are stored. `seedActivities` sorts it
    // last when looking up an outcome, so a type's own outcome with the same letter wins.
    expect(count(db, "SELECT group_concat(ESITO, ',') FROM esiti_attivita WHERE CODATTIVITA = -999")).toBe(
      ',T,F,X',
    );
    // A letter may occur twice within one type, so type and letter together don't identify an
    // outcome; `seedActivities` settles it by taking the lowest ORDINE.
    expect(
      count(
        db,
        'SELECT COUNT(*) FROM (SELECT 1 FROM esiti_attivita GROUP BY CODATTIVITA, ESITO HAVING COUNT(*) > 1)',
      ),
    ).toBeGreaterThan(0);
    expect(
      count(
        db,
        `SELECT COUNT(*) FROM tipi_attivita t WHERE t.CODATTIVITAMADRE IS NULL
            AND NOT EXISTS (SELECT 1 FROM esiti_attivita e WHERE e.CODATTIVITA = t.PROGR)`,
      ),
    ).toBeGreaterThan(0);
  });
});

describe('the demo wristband tags', () => {
  it('gives every resident a tag of its own, 04 A1 and the code, and keeps the drawer tags unassigned', () => {
    const db = testDatabase();
    // `CODOSPITE IS NULL` is 0 for assigned tags and 1 for the others, which puts residents first
    // and drawer tags last. SQLite would otherwise sort nulls first, and both slices below would
    // be wrong.
    const tags = db
      .prepare('SELECT CODICE, CODOSPITE FROM tag_nfc ORDER BY CODOSPITE IS NULL, CODOSPITE, CODICE')
      .all();
    expect(tags).toHaveLength(DEMO_RESIDENTS.length + DEMO_UNASSIGNED_TAGS.length);
    // 1001 is 03E9 in hexadecimal, so the tag's bytes 04 A1 03 E9 are stored in reverse order as
    // E903A104; 1002 is 03EA and gives EA03A104.
    expect(tags.slice(0, 2)).toEqual([
      { CODICE: 'E903A104', CODOSPITE: 1001 },
      { CODICE: 'EA03A104', CODOSPITE: 1002 },
    ]);
    expect(tags.slice(DEMO_RESIDENTS.length)).toEqual(
      ['0100B204', '0200B204', '0300B204'].map((CODICE) => ({ CODICE, CODOSPITE: null })),
    );
  });
});
