/** Badges: which user a badge code belongs to. */
import type { Database } from 'better-sqlite3';
import { badgeHash, badgeKeyOf, badgeProblem, legacyBadgeHash } from '../../auth/badges';
import { prepared } from '../../db/statements';

/**
 * The progressive number of the user whose badge has that code, or null. A badge kept by the
 * plain digest of an earlier version is found once by it, when its code is long enough for a
 * badge, and kept keyed from then on.
 */
export function badgeUser(db: Database, code: string): number | null {
  const hash = badgeHash(badgeKeyOf(db), code);
  const row = prepared<[string], { PROGR: number }>(db, 'SELECT PROGR FROM badge WHERE HMACCODICE = ?').get(
    hash,
  );
  if (row) return row.PROGR;
  if (badgeProblem(code) !== null) return null;
  const legacy = legacyBadgeHash(code);
  return db.transaction(() => {
    const old = prepared<[string], { PROGR: number }>(
      db,
      'SELECT PROGR FROM badge_sha256 WHERE HASHCODICE = ?',
    ).get(legacy);
    if (!old) return null;
    prepared(db, 'DELETE FROM badge_sha256 WHERE HASHCODICE = ?').run(legacy);
    prepared(db, 'INSERT INTO badge (HMACCODICE, PROGR) VALUES (?, ?)').run(hash, old.PROGR);
    return old.PROGR;
  })();
}
