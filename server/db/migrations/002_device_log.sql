-- Texts the handhelds send from their diagnostics panel ("Log"), for support staff. Only the newest
-- rows are kept: each insert deletes the oldest beyond the limit in the same transaction.
-- DATAORA is ISO-8601 UTC text; INDIRIZZO the network address the text came from.
CREATE TABLE log_dispositivi (
  IDLOG     INTEGER PRIMARY KEY AUTOINCREMENT,
  DATAORA   TEXT NOT NULL,
  TESTO     TEXT NOT NULL,
  INDIRIZZO TEXT NOT NULL
);
