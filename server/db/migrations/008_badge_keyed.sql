-- Badges are now found by the HMAC-SHA-256 (hex) of their code under the server's badge key, a
-- file beside the database, instead of the plain SHA-256, which anyone holding the database could
-- reverse for a short code. The rows kept so far cannot be keyed without their codes: they move to
-- badge_sha256, where a scan of a code long enough for a badge finds its row once and keys it.
-- Rows of short codes stay there unused: such a code no longer logs in.
DROP INDEX badge_progr;
ALTER TABLE badge RENAME TO badge_sha256;
CREATE INDEX badge_sha256_progr ON badge_sha256 (PROGR);

CREATE TABLE badge (
  HMACCODICE TEXT PRIMARY KEY CHECK (length(HMACCODICE) = 64),
  PROGR      INTEGER NOT NULL REFERENCES utenti (PROGR) ON DELETE CASCADE
) WITHOUT ROWID;
CREATE INDEX badge_progr ON badge (PROGR);
