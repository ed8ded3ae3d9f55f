-- The identifier a client gives a therapies save when it is confirmed, sent again with every resend
-- of it. A resend of a save already stored stores nothing (an as-needed dose is a new administration
-- each time: stored twice, it would read as given twice). Unique per author and organisation.
CREATE TABLE terapie_salvataggi (
  CODENTE       INTEGER NOT NULL,
  COMPILATORE   INTEGER NOT NULL,
  IDRILEVAZIONE TEXT NOT NULL CHECK (length(IDRILEVAZIONE) = 36),
  DATAORA       TEXT NOT NULL,
  PRIMARY KEY (CODENTE, COMPILATORE, IDRILEVAZIONE)
) WITHOUT ROWID;
