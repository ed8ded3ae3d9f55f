/** Badges: which user a badge code belongs to. */
import type { Database } from 'better-sqlite3';
import { badgeHash } from '../../auth/users';
import { prepared } from '../../db/statements';

/** The progressive number of the user whose badge has that code, or null. */
export function badgeUser(db: Database, code: string): number | null {
  const row = prepared<[string], { PROGR: number }>(db, 'SELECT PROGR FROM badge WHERE HASHCODICE = ?').get(
    badgeHash(code),
  );
  return row?.PROGR ?? null;
}
