-- The identifier a client gives a save when it is confirmed, sent again with every resend of it,
-- by kind of save (TIPO: "terapie", "attivita"). A resend of a save already stored stores nothing
-- (an as-needed dose is a new administration each time: stored twice, it would read as given
-- twice). Unique per kind, author and organisation.
CREATE TABLE salvataggi (
  TIPO          TEXT NOT NULL CHECK (TIPO IN ('terapie', 'attivita')),
  CODENTE       INTEGER NOT NULL,
  COMPILATORE   INTEGER NOT NULL,
  IDRILEVAZIONE TEXT NOT NULL CHECK (length(IDRILEVAZIONE) = 36),
  DATAORA       TEXT NOT NULL,
  PRIMARY KEY (TIPO, CODENTE, COMPILATORE, IDRILEVAZIONE)
) WITHOUT ROWID;
