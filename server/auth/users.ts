/**
 * The users of the care server: who they are, what they may do, where. Creating one goes through
 * `createUser`, which checks every reference and writes all of the user or nothing.
 */
import type { Database } from 'better-sqlite3';
import { firstWideChar } from '../../shared/credentials';
import { prepared } from '../db/statements';
import { badgeHash, badgeKeyOf, badgeProblem, legacyBadgeHash } from './badges';

/** A user to create; flags left out take their usual value (rights on, menu on, no options). */
export interface NewUser {
  /** Fixed code (the demo's); the next free one when left out. */
  PROGR?: number;
  /** Login name, unique whatever its case. */
  UTENTE: string;
  /** Display name. */
  NOMEUTENTE: string;
  /** Professional figure (CODFIGPROF). */
  TIPO: number;
  CODPROFILO?: number;
  PARAMETRI?: boolean;
  ATTIVITA?: boolean;
  TERAPIE?: boolean;
  DISATTIVA_MAZIONI?: boolean;
  ORVANE2?: boolean;
  /** Administrator of the handhelds (may associate wristbands). */
  AMMPALMARE?: boolean;
  /** The organisations the user may enter, each with the diary types the user may write there. */
  enti: readonly { CODENTE: number; diari: readonly number[] }[];
  /** The wards the user may see; each must belong to one of `enti`. */
  reparti: readonly number[];
  /** Badge codes that log the user in on a handheld (see `badgeProblem`). */
  badge?: readonly string[];
}

/** A user as stored (the password hash included: never put a whole row into an answer). */
export interface UserRow {
  PROGR: number;
  UTENTE: string;
  HASHPASSWORD: string;
  NOMEUTENTE: string;
  CODPROFILO: number;
  TIPO: number;
  DESCRIZIONE: string;
  PARAMETRI: number;
  ATTIVITA: number;
  TERAPIE: number;
  DISATTIVA_MAZIONI: number;
  ORVANE2: 'T' | 'F';
  AMMPALMARE: number;
}

/** A user that cannot be created as asked; the message says why, in Italian. */
export class UserError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UserError';
  }
}

/** What makes two login names the same: surrounding blanks and case do not count. */
export function userKey(name: string): string {
  return name.trim().toLowerCase();
}

const USER_COLUMNS = `u.PROGR, u.UTENTE, u.HASHPASSWORD, u.NOMEUTENTE, u.CODPROFILO, u.TIPO, f.DESCRIZIONE,
  u.PARAMETRI, u.ATTIVITA, u.TERAPIE, u.DISATTIVA_MAZIONI, u.ORVANE2, u.AMMPALMARE`;

/** The user with that login name, whatever its case. */
export function findUserByName(db: Database, name: string): UserRow | undefined {
  return prepared<[string], UserRow>(
    db,
    `SELECT ${USER_COLUMNS} FROM utenti u JOIN figure_prof f ON f.CODFIGPROF = u.TIPO WHERE u.CHIAVE = ?`,
  ).get(userKey(name));
}

/** The user with that progressive number. */
export function findUser(db: Database, PROGR: number): UserRow | undefined {
  return prepared<[number], UserRow>(
    db,
    `SELECT ${USER_COLUMNS} FROM utenti u JOIN figure_prof f ON f.CODFIGPROF = u.TIPO WHERE u.PROGR = ?`,
  ).get(PROGR);
}

function names(db: Database, sql: string): string {
  return db
    .prepare<[], { CODE: number; NAME: string }>(sql)
    .all()
    .map((row) => `${row.CODE} ${row.NAME}`)
    .join(', ');
}

const flag = (value: boolean | undefined, fallback: boolean) => ((value ?? fallback) ? 1 : 0);

function check(db: Database, user: NewUser): void {
  const name = user.UTENTE.trim();
  if (name === '') throw new UserError('Nome utente mancante');
  if (firstWideChar(name) !== undefined || [...name].some((ch) => ch < ' ' || ch === '\u007f')) {
    throw new UserError(`Il nome utente «${name}» contiene caratteri che l'accesso non può trasmettere`);
  }
  if (user.NOMEUTENTE.trim() === '') throw new UserError('Nome e cognome mancanti');
  if (db.prepare('SELECT 1 FROM utenti WHERE CHIAVE = ?').get(userKey(name))) {
    throw new UserError(`Esiste già un utente «${name}»`);
  }
  if (!db.prepare('SELECT 1 FROM figure_prof WHERE CODFIGPROF = ?').get(user.TIPO)) {
    const known = names(db, 'SELECT CODFIGPROF AS CODE, DESCRIZIONE AS NAME FROM figure_prof ORDER BY 1');
    throw new UserError(`Figura professionale ${user.TIPO} inesistente (disponibili: ${known})`);
  }
  if (user.enti.length === 0) throw new UserError("Indicare almeno un ente dell'utente");
  const entities = new Set<number>();
  for (const { CODENTE, diari } of user.enti) {
    if (entities.has(CODENTE)) throw new UserError(`Ente ${CODENTE} indicato due volte`);
    entities.add(CODENTE);
    if (!db.prepare('SELECT 1 FROM enti WHERE CODENTE = ?').get(CODENTE)) {
      const known = names(db, 'SELECT CODENTE AS CODE, RAGSOC AS NAME FROM enti ORDER BY 1');
      throw new UserError(`Ente ${CODENTE} inesistente (disponibili: ${known})`);
    }
    for (const CODDIARIO of diari) {
      if (!db.prepare('SELECT 1 FROM tipi_diario WHERE CODDIARIO = ?').get(CODDIARIO)) {
        const known = names(db, 'SELECT CODDIARIO AS CODE, DESCRIZIONE AS NAME FROM tipi_diario ORDER BY 1');
        throw new UserError(`Tipo di diario ${CODDIARIO} inesistente (disponibili: ${known})`);
      }
    }
  }
  const wardEntity = db.prepare<[number], { CODENTE: number }>(
    'SELECT s.CODENTE FROM reparti r JOIN sedi s ON s.CODSEDE = r.CODSEDE WHERE r.CODREP = ?',
  );
  for (const CODREP of user.reparti) {
    const ward = wardEntity.get(CODREP);
    if (!ward) throw new UserError(`Reparto ${CODREP} inesistente`);
    if (!entities.has(ward.CODENTE)) {
      throw new UserError(`Il reparto ${CODREP} è dell'ente ${ward.CODENTE}, che l'utente non ha`);
    }
  }
  const key = badgeKeyOf(db);
  const badgeTaken = db.prepare('SELECT 1 FROM badge WHERE HMACCODICE = ?');
  const legacyTaken = db.prepare('SELECT 1 FROM badge_sha256 WHERE HASHCODICE = ?');
  for (const code of user.badge ?? []) {
    if (code.trim() === '') throw new UserError('Codice del badge vuoto');
    const problem = badgeProblem(code);
    if (problem) throw new UserError(`Il codice del badge ${problem}`);
    if (badgeTaken.get(badgeHash(key, code)) || legacyTaken.get(legacyBadgeHash(code))) {
      throw new UserError('Codice del badge già assegnato');
    }
  }
}

/**
 * Stores a new user with the given password hash (see `hashPassword`), the organisations, wards,
 * diary types and badges; all of it or nothing. Returns the user's progressive number. Throws a
 * UserError when something asked for does not exist or is taken.
 */
export function createUser(db: Database, user: NewUser, passwordHash: string): number {
  return db.transaction(() => {
    check(db, user);
    const { lastInsertRowid } = db
      .prepare(
        `INSERT INTO utenti (PROGR, UTENTE, CHIAVE, HASHPASSWORD, NOMEUTENTE, CODPROFILO, TIPO, PARAMETRI,
           ATTIVITA, TERAPIE, DISATTIVA_MAZIONI, ORVANE2, AMMPALMARE)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        user.PROGR ?? null,
        user.UTENTE.trim(),
        userKey(user.UTENTE),
        passwordHash,
        user.NOMEUTENTE.trim(),
        user.CODPROFILO ?? 1,
        user.TIPO,
        flag(user.PARAMETRI, true),
        flag(user.ATTIVITA, true),
        flag(user.TERAPIE, true),
        flag(user.DISATTIVA_MAZIONI, false),
        user.ORVANE2 ? 'T' : 'F',
        flag(user.AMMPALMARE, false),
      );
    const PROGR = Number(lastInsertRowid);
    const entity = db.prepare('INSERT INTO utenti_enti (PROGR, CODENTE) VALUES (?, ?)');
    const diary = db.prepare('INSERT INTO utenti_tipi_diario (PROGR, CODENTE, CODDIARIO) VALUES (?, ?, ?)');
    for (const { CODENTE, diari } of user.enti) {
      entity.run(PROGR, CODENTE);
      for (const CODDIARIO of new Set(diari)) diary.run(PROGR, CODENTE, CODDIARIO);
    }
    const ward = db.prepare('INSERT INTO utenti_reparti (PROGR, CODREP) VALUES (?, ?)');
    for (const CODREP of new Set(user.reparti)) ward.run(PROGR, CODREP);
    const badge = db.prepare('INSERT INTO badge (HMACCODICE, PROGR) VALUES (?, ?)');
    const key = badgeKeyOf(db);
    for (const hash of new Set((user.badge ?? []).map((code) => badgeHash(key, code))))
      badge.run(hash, PROGR);
    return PROGR;
  })();
}
