/**
 * Badge codes: what makes one long enough, how a new one is made, and how it is kept.
 *
 * A badge code is a full login on a handheld (the badge service answers it with a login secret),
 * so it must be as hard to guess as a password that is never typed: at least 16 characters, which
 * drawn at random from the 32 of BADGE_ALPHABET are 80 bits. Every printer of badges and barcodes
 * (Code 128, QR) carries them. Codes are kept as an HMAC-SHA-256 under the server's badge key, a
 * random key in a file beside the database and never in it: whoever copies the database alone
 * cannot test a guess against it.
 */
import { createHash, createHmac, randomBytes } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { basename, dirname, extname, join } from 'node:path';
import type { Database } from 'better-sqlite3';
import { MEMORY_DB } from '../settings';

/** Letters and digits that cannot be read as one another: no 0/O, no 1/I/L. */
export const BADGE_ALPHABET = '23456789ABCDEFGHJKLMNPQRSTUVWXYZ';
/** Shortest badge code accepted. */
export const MIN_BADGE_LENGTH = 16;
/** Length of the codes this server makes. */
export const BADGE_LENGTH = 20;

const KEY_BYTES = 32;

/**
 * Why `code` cannot be a badge code, or null when it can: too short, or holding blanks or
 * characters other than printable ASCII, which a barcode would not carry as typed.
 */
export function badgeProblem(code: string): string | null {
  const text = code.trim();
  if (!/^[\x21-\x7e]*$/.test(text)) return 'contiene spazi o caratteri che un codice a barre non porta';
  if (text.length < MIN_BADGE_LENGTH) {
    return `ha meno di ${MIN_BADGE_LENGTH} caratteri: va stampato un codice casuale più lungo`;
  }
  return null;
}

function spell(bytes: Buffer): string {
  // 256 is a multiple of the 32 letters, so each one is equally likely.
  return [...bytes].map((byte) => BADGE_ALPHABET[byte % BADGE_ALPHABET.length]).join('');
}

/** A new random badge code. */
export function newBadgeCode(): string {
  return spell(randomBytes(BADGE_LENGTH));
}

/**
 * The badge code that `key` gives for `label`: as random as the key to anyone without it, and the
 * same at every start. For the demo users' badges, which the server prints at start.
 */
export function derivedBadgeCode(key: Buffer, label: string): string {
  return spell(createHmac('sha256', key).update(`badge:${label}`, 'utf8').digest().subarray(0, BADGE_LENGTH));
}

/** How a badge code is kept: its HMAC under the badge key, of the code without surrounding blanks. */
export function badgeHash(key: Buffer, code: string): string {
  return createHmac('sha256', key).update(code.trim(), 'utf8').digest('hex');
}

/** How badge codes were kept before they were keyed: the plain SHA-256 (see `badge_sha256`). */
export function legacyBadgeHash(code: string): string {
  return createHash('sha256').update(code.trim(), 'utf8').digest('hex');
}

/** The file of the badge key of a database file: beside it, `qib.db` → `qib-badge.key`. */
export function badgeKeyFile(dbFile: string): string {
  return join(dirname(dbFile), `${basename(dbFile, extname(dbFile))}-badge.key`);
}

/**
 * The badge key of a database file, made (and written, readable by the owner only) when there is
 * none yet; a database in memory gets a key of its own that lives as long as the process. A key
 * is not made anew for a database that holds badges kept under one: `holdsBadges` tells, and
 * the error says to bring the file back, since a new key would silently disown every badge.
 */
export function loadBadgeKey(dbFile: string, holdsBadges: () => boolean): Buffer {
  if (dbFile === MEMORY_DB) return randomBytes(KEY_BYTES);
  const file = badgeKeyFile(dbFile);
  if (existsSync(file)) {
    const key = Buffer.from(readFileSync(file, 'utf8').trim(), 'hex');
    if (key.length !== KEY_BYTES) throw new Error(`Chiave dei badge non valida in ${file}`);
    return key;
  }
  if (holdsBadges()) {
    throw new Error(
      `Chiave dei badge ${file} mancante, ma la base dati ha badge registrati con essa: ripristinarla dal backup`,
    );
  }
  const key = randomBytes(KEY_BYTES);
  writeFileSync(file, `${key.toString('hex')}\n`, { mode: 0o600, flag: 'wx' });
  return key;
}

const keys = new WeakMap<Database, Buffer>();

/** Makes `key` the badge key of the open database `db` (see `openDatabase`). */
export function bindBadgeKey(db: Database, key: Buffer): void {
  keys.set(db, key);
}

/** The badge key of the open database `db`; throws when none was bound to it. */
export function badgeKeyOf(db: Database): Buffer {
  const key = keys.get(db);
  if (!key) throw new Error('Nessuna chiave dei badge per questa base dati');
  return key;
}
