/**
 * Single-use login secrets: what the badge service and the automatic login hand out in place of a
 * password, for one user, for a couple of minutes. The database keeps only their SHA-256.
 *
 * A login with the code 999 of a user with several organisations only lists them, and the client
 * then sends the same credentials again with the organisation chosen. So a secret may serve one
 * such listing and then one login; after the login, or once expired, it serves nothing.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import { prepared } from '../db/statements';

/** How long a login secret stays valid. */
export const LOGIN_SECRET_MINUTES = 2;

export type SecretOrigin = 'badge' | 'loginauto';

/** What a secret is used for: a login that stops at the choice of organisation, or one that logs in. */
export type SecretUse = 'choice' | 'login';

function secretHash(secret: string): string {
  return createHash('sha256').update(secret, 'utf8').digest('hex');
}

/** A new secret for the user; the expired ones of everybody are deleted on the way. */
export function issueLoginSecret(db: Database, PROGR: number, origin: SecretOrigin, now: Date): string {
  const secret = randomBytes(24).toString('base64url');
  const expires = new Date(now.getTime() + LOGIN_SECRET_MINUTES * 60_000).toISOString();
  db.transaction(() => {
    prepared(db, 'DELETE FROM segreti_accesso WHERE SCADENZA <= ?').run(now.toISOString());
    prepared(
      db,
      'INSERT INTO segreti_accesso (HASHSEGRETO, PROGR, ORIGINE, SCADENZA) VALUES (?, ?, ?, ?)',
    ).run(secretHash(secret), PROGR, origin, expires);
  })();
  return secret;
}

/**
 * Uses the user's secret, if `secret` is one that is still good for `use`: true when it was (and it
 * is now marked), false otherwise. One UPDATE each, so two requests cannot both use it.
 */
export function useLoginSecret(
  db: Database,
  PROGR: number,
  secret: string,
  use: SecretUse,
  now: Date,
): boolean {
  const mark = use === 'login' ? 'USATO = 1' : 'SCELTAENTE = 1';
  const unused = use === 'login' ? 'USATO = 0' : 'USATO = 0 AND SCELTAENTE = 0';
  const { changes } = prepared(
    db,
    `UPDATE segreti_accesso SET ${mark}
      WHERE HASHSEGRETO = ? AND PROGR = ? AND ${unused} AND SCADENZA > ?`,
  ).run(secretHash(secret), PROGR, now.toISOString());
  return changes === 1;
}
