/*
 * Exercises the migration runner, the preparation of a database file and two single migrations
 * against real SQLite databases, in memory or in temporary folders. Small builders supply each
 * case with a database closed at the end of the test and with a folder of numbered SQL files for
 * `migrate` to read. The tests of migrations that move data keep one order: bring an empty
 * database to an older version, insert rows in the shape of that time, migrate on, then look at
 * what became of them. The tests of `prepareDatabase` work on a file because they close the
 * database and open it again.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { describe, expect, it, onTestFinished } from 'vitest';
import { badgeKeyFile } from '../auth/badges';
import { verifyPassword } from '../auth/passwords';
import { TEST_PASSWORD_COST } from '../testing';
import { migrate, readMigrations } from './migrate';
import { prepareDatabase } from './open';
import { DEMO_HOME, DEMO_SECOND_HOME, demoBadges } from './seed';

/**
 * Registers the closing with the running test, so it has to be called inside a test body; the
 * database is closed even when an assertion fails.
 */
function memoryDb() {
  const db = new BetterSqlite3(':memory:');
  onTestFinished(() => {
    db.close();
  });
  return db;
}

function migrationsDir(files: Record<string, string>): string {
  const dir = mkdtempSync(join(tmpdir(), 'qib-migrations-'));
  for (const [name, sql] of Object.entries(files)) writeFileSync(join(dir, name), sql);
  return dir;
}

/** A folder of the project's migrations up to `last`. */
const upTo = (last: number) =>
  migrationsDir(
    Object.fromEntries(
      readMigrations()
        .filter((m) => m.version <= last)
        .map((m) => [`${String(m.version).padStart(3, '0')}_${m.name}.sql`, m.sql]),
    ),
  );

/**
 * Includes the SQL text of every object, so comparing two results also shows a changed definition,
 * not just an added or dropped table. The fixed order makes the lists comparable.
 */
const schema = (db: BetterSqlite3.Database) =>
  db.prepare('SELECT type, name, sql FROM sqlite_master ORDER BY name').all();

describe('migrate', () => {
  it('applies the project migrations once; a second run changes nothing', () => {
    const db = memoryDb();
    const all = readMigrations().map((m) => m.version);
    expect(all[0]).toBe(1);
    expect(migrate(db)).toEqual(all);
    const after = schema(db);
    expect(migrate(db)).toEqual([]);
    expect(schema(db)).toEqual(after);
    const tables = db
      .prepare<[], { name: string }>("SELECT name FROM sqlite_master WHERE type = 'table'")
      .all()
      .map((t) => t.name);
    // Checks only for some tables, so a migration that adds others does not break the test.
    expect(tables).toEqual(
      expect.arrayContaining(['enti', 'sedi', 'reparti', 'sessioni', 'schema_migrations']),
    );
  });

  it('applies in numeric order and only the new ones', () => {
    const db = memoryDb();
    // The second step is listed first on purpose. It inserts into the table the first one creates,
    // so applying the files in any order but the numeric one would fail.
    const dir = migrationsDir({
      '002_second.sql': "INSERT INTO log (step) VALUES ('second');",
      '001_first.sql': "CREATE TABLE log (step TEXT); INSERT INTO log (step) VALUES ('first');",
    });
    expect(migrate(db, dir)).toEqual([1, 2]);
    writeFileSync(join(dir, '003_third.sql'), "INSERT INTO log (step) VALUES ('third');");
    expect(migrate(db, dir)).toEqual([3]);
    expect(db.prepare('SELECT step FROM log').pluck().all()).toEqual(['first', 'second', 'third']);
  });

  it('leaves nothing of a failing migration and stops there', () => {
    const db = memoryDb();
    // The first statement of 002 is valid and only the next one fails: table `b` is missing
    // afterwards only if the whole migration was rolled back.
    const dir = migrationsDir({
      '001_good.sql': 'CREATE TABLE a (x INTEGER);',
      '002_bad.sql': 'CREATE TABLE b (x INTEGER); INSERT INTO missing VALUES (1);',
      '003_later.sql': 'CREATE TABLE c (x INTEGER);',
    });
    expect(() => migrate(db, dir)).toThrow(/missing/);
    const names = db
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")
      .pluck()
      .all();
    // `c` is absent because the error leaves the loop before 003. `schema_migrations` is there
    // because it is created before, and outside, the transactions of the migrations.
    expect(names).toEqual(['a', 'schema_migrations']);
    // The version is recorded in the same transaction as the migration's SQL, so 2 is not marked
    // as applied and a later run would try it again.
    expect(db.prepare('SELECT VERSION FROM schema_migrations').pluck().all()).toEqual([1]);
  });

  it('upgrades a database of before users: the sessions of nobody go, sessions then need a user', () => {
    const db = memoryDb();
    db.pragma('foreign_keys = ON');
    const early = readMigrations().filter((m) => m.version <= 2);
    migrate(db, migrationsDir(Object.fromEntries(early.map((m) => [`00${m.version}_${m.name}.sql`, m.sql]))));
    db.prepare("INSERT INTO enti VALUES (1, 'RSA')").run();
    // No user 7 has been inserted; at version 2 the session is accepted all the same.
    db.prepare(
      "INSERT INTO sessioni (HASHTOKEN, PROGR, CODENTE, DATAINIZIO, DATAULTIMO) VALUES (?, 7, 1, 'x', 'x')",
    ).run('a'.repeat(64));

    expect(migrate(db)).toEqual(
      readMigrations()
        .map((m) => m.version)
        .filter((v) => v > 2),
    );
    expect(db.prepare('SELECT COUNT(*) FROM sessioni').pluck().get()).toBe(0);
    // The same insert as before, now refused. The different token hash keeps a repeated key from
    // being the cause.
    expect(() =>
      db
        .prepare(
          "INSERT INTO sessioni (HASHTOKEN, PROGR, CODENTE, DATAINIZIO, DATAULTIMO) VALUES (?, 7, 1, 'x', 'x')",
        )
        .run('b'.repeat(64)),
    ).toThrow(/FOREIGN KEY/);
  });

  // One digit instead of three, a dash instead of the underscore, and two valid names sharing
  // number 001. The message only has to be contained in the error, so it can be given in part.
  it.each([
    [{ '1_short.sql': '' }, 'Nome di migrazione non valido: 1_short.sql'],
    [{ '001-dash.sql': '' }, 'Nome di migrazione non valido'],
    [{ '001_a.sql': '', '001_b.sql': '' }, 'Migrazione 001 presente più volte'],
  ])('refuses a malformed set of files %o', (files, message) => {
    expect(() => readMigrations(migrationsDir(files))).toThrow(message);
  });
});

describe('prepareDatabase', () => {
  it('creates, migrates and seeds a missing file with the password given, and only seeds it that first time', async () => {
    // `nested` does not exist yet: only its parent has been made, so the folder has to be created
    // too.
    const file = join(mkdtempSync(join(tmpdir(), 'qib-db-')), 'nested', 'qib.db');
    const demo = { demoPassword: 'Prova-del-seme', passwordCost: TEST_PASSWORD_COST };
    const first = prepareDatabase(file, demo);
    expect(first.created).toBe(true);
    const enti = first.db.prepare('SELECT RAGSOC FROM enti ORDER BY CODENTE').pluck();
    expect(enti.all()).toEqual([DEMO_HOME.RAGSOC, DEMO_SECOND_HOME.RAGSOC]);
    const hash = first.db.prepare('SELECT HASHPASSWORD FROM utenti LIMIT 1').pluck().get() as string;
    expect(await verifyPassword(demo.demoPassword, hash)).toBe(true);
    // Changes a seeded row, so that seeding again at the second opening would show.
    first.db.prepare('UPDATE enti SET RAGSOC = ? WHERE CODENTE = 1').run('Cambiata');
    first.db.close();

    const again = prepareDatabase(file, { demoPassword: 'Altra-password' });
    onTestFinished(() => {
      again.db.close();
    });
    expect(again.created).toBe(false);
    expect(again.db.prepare('SELECT RAGSOC FROM enti ORDER BY CODENTE').pluck().all()).toEqual([
      'Cambiata',
      DEMO_SECOND_HOME.RAGSOC,
    ]);
  });

  it('keeps the badge key in a file beside the database, readable by its owner only, the same at every start', () => {
    const file = join(mkdtempSync(join(tmpdir(), 'qib-db-')), 'qib.db');
    const demo = { demoPassword: 'Prova-del-seme', passwordCost: TEST_PASSWORD_COST };
    const first = prepareDatabase(file, demo);
    const badges = demoBadges(first.db);
    first.db.close();
    const keyFile = badgeKeyFile(file);
    expect(keyFile).toBe(join(dirname(file), 'qib-badge.key'));
    // The mode also holds the file type; the mask leaves the permission bits, and 0o600 is read
    // and write for the owner alone.
    expect(statSync(keyFile).mode & 0o777).toBe(0o600);
    // Latin-1 maps each byte to one character, so the binary file can be searched as text.
    expect(JSON.stringify(readFileSync(file, 'latin1'))).not.toContain(readFileSync(keyFile, 'utf8').trim());

    const again = prepareDatabase(file, demo);
    onTestFinished(() => {
      again.db.close();
    });
    expect(badges).toHaveLength(2);
    expect(demoBadges(again.db)).toEqual(badges);
  });

  it('refuses to open a database that holds badges when their key is missing, and makes none', () => {
    const file = join(mkdtempSync(join(tmpdir(), 'qib-db-')), 'qib.db');
    prepareDatabase(file, { demoPassword: 'Prova-del-seme', passwordCost: TEST_PASSWORD_COST }).db.close();
    rmSync(badgeKeyFile(file));
    expect(() => prepareDatabase(file, { demoPassword: 'Prova-del-seme' })).toThrow(
      `Chiave dei badge ${badgeKeyFile(file)} mancante, ma la base dati ha badge registrati con essa`,
    );
    // A new key left behind would let the next start go on with a key that the stored badges were
    // not registered with.
    expect(existsSync(badgeKeyFile(file))).toBe(false);
  });
});

describe('the migration to keyed badges', () => {
  it('keeps the badges stored before it by their plain digest, apart', () => {
    const db = memoryDb();
    migrate(db, upTo(7));
    db.exec(`INSERT INTO figure_prof VALUES (1, 'Infermiere');
      INSERT INTO utenti (PROGR, UTENTE, CHIAVE, HASHPASSWORD, NOMEUTENTE, TIPO) VALUES (7, 'u', 'u', 'scrypt$x', 'U', 1);
      INSERT INTO badge VALUES ('${'a'.repeat(64)}', 7);`);
    // This is another folder than the one used above, but only version numbers are compared with
    // those recorded, so 1 to 7 are skipped and just 8 runs.
    expect(migrate(db, upTo(8))).toEqual([8]);
    expect(db.prepare('SELECT * FROM badge_sha256').all()).toEqual([
      { HASHCODICE: 'a'.repeat(64), PROGR: 7 },
    ]);
    expect(db.prepare('SELECT COUNT(*) FROM badge').pluck().get()).toBe(0);
  });
});

describe('the migration to NFC tags', () => {
  it("makes the residents' wristband codes that are tag codes their tags, and keeps them nowhere else", () => {
    const db = memoryDb();
    migrate(db, upTo(11));
    db.exec(`INSERT INTO enti VALUES (1, 'RSA'); INSERT INTO sedi VALUES (1, 'S', 1);
      INSERT INTO reparti VALUES (1, 'R', 1);`);
    const resident = db.prepare(
      "INSERT INTO ospiti (CODOSPITE, NOMEOSPITE, SESSO, GMAING, REPARTO, BRACCIALETTO) VALUES (?, 'O', 'F', '2020-01-01', 1, ?)",
    );
    // Only the first is a tag code, and it is stored in upper case. `BRC2` has a letter that is no
    // hexadecimal digit, and `ABC` has three digits, which make no whole number of bytes.
    for (const [CODOSPITE, code] of [
      [1, '04a1b2c3'],
      [2, 'BRC2'],
      [3, null],
      [4, 'ABC'],
    ] as const)
      resident.run(CODOSPITE, code);
    expect(migrate(db)).toEqual([
      12,
      ...readMigrations()
        .map((m) => m.version)
        .filter((v) => v > 12),
    ]);
    expect(db.prepare('SELECT CODICE, CODOSPITE FROM tag_nfc').all()).toEqual([
      { CODICE: '04A1B2C3', CODOSPITE: 1 },
    ]);
    expect(
      db.prepare("SELECT name FROM pragma_table_info('ospiti') WHERE name = 'BRACCIALETTO'").all(),
    ).toEqual([]);
  });

  // Among the cases are lower case, an odd number of digits, a letter beyond F, a trailing space
  // and 34 digits, that is 17 bytes. Matching `CHECK` shows that the table itself refuses them,
  // whatever code does the insert.
  it.each(['04a1', '04A', 'G1', '', '04A1 ', '00'.repeat(17)])('refuses %j as a tag code', (CODICE) => {
    const db = memoryDb();
    migrate(db);
    expect(() => db.prepare('INSERT INTO tag_nfc (CODICE) VALUES (?)').run(CODICE)).toThrow(/CHECK/);
  });
});
