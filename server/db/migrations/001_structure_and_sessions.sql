-- Organisations, their sites and wards, and the server sessions of logged-in users.
-- Code -1 means "all sites" / "all wards" in answers, so stored codes are always positive.

CREATE TABLE enti (
  CODENTE INTEGER PRIMARY KEY CHECK (CODENTE > 0),
  RAGSOC  TEXT NOT NULL
);

CREATE TABLE sedi (
  CODSEDE INTEGER PRIMARY KEY CHECK (CODSEDE > 0),
  DESSEDE TEXT NOT NULL,
  CODENTE INTEGER NOT NULL REFERENCES enti (CODENTE)
);
CREATE INDEX sedi_codente ON sedi (CODENTE);

CREATE TABLE reparti (
  CODREP     INTEGER PRIMARY KEY CHECK (CODREP > 0),
  DESREPARTO TEXT NOT NULL,
  CODSEDE    INTEGER NOT NULL REFERENCES sedi (CODSEDE)
);
CREATE INDEX reparti_codsede ON reparti (CODSEDE);

-- One row per login. Only the SHA-256 of the cookie token is kept (hex), so a copy of the database
-- does not let anyone take over a session. PROGR is the user; it becomes a reference once users exist.
-- Times are ISO-8601 UTC text; DATAFINE is set at logout or when the session is found idle.
CREATE TABLE sessioni (
  IDSESSIONE INTEGER PRIMARY KEY AUTOINCREMENT,
  HASHTOKEN  TEXT NOT NULL UNIQUE CHECK (length(HASHTOKEN) = 64),
  PROGR      INTEGER NOT NULL,
  CODENTE    INTEGER NOT NULL REFERENCES enti (CODENTE),
  DATAINIZIO TEXT NOT NULL,
  DATAULTIMO TEXT NOT NULL,
  DATAFINE   TEXT
);
CREATE INDEX sessioni_progr ON sessioni (PROGR);
