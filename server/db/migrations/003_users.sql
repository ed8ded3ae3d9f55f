-- Users and what they may do: professional figures, users with their rights, the organisations
-- each may enter, the wards each may see, the diary types each may write there, badges, the
-- single-use login secrets, and the residents of the wards. Sessions now belong to a user.

CREATE TABLE figure_prof (
  CODFIGPROF  INTEGER PRIMARY KEY CHECK (CODFIGPROF > 0),
  DESCRIZIONE TEXT NOT NULL
);

-- UTENTE is the login name as it was entered; CHIAVE is the same name trimmed and lower-cased by
-- the server (SQLite's NOCASE folds ASCII only), which makes names unique case-insensitively.
-- HASHPASSWORD is a salted scrypt hash with its parameters ("scrypt$N$r$p$salt$hash"): the password
-- itself is never stored. Flags are 0/1; ORVANE2 travels as the text 'T' or 'F'.
CREATE TABLE utenti (
  PROGR             INTEGER PRIMARY KEY CHECK (PROGR > 0),
  UTENTE            TEXT NOT NULL CHECK (length(trim(UTENTE)) > 0),
  CHIAVE            TEXT NOT NULL UNIQUE,
  HASHPASSWORD      TEXT NOT NULL CHECK (HASHPASSWORD LIKE 'scrypt$%'),
  NOMEUTENTE        TEXT NOT NULL,
  CODPROFILO        INTEGER NOT NULL DEFAULT 1,
  TIPO              INTEGER NOT NULL REFERENCES figure_prof (CODFIGPROF),
  PARAMETRI         INTEGER NOT NULL DEFAULT 1 CHECK (PARAMETRI IN (0, 1)),
  ATTIVITA          INTEGER NOT NULL DEFAULT 1 CHECK (ATTIVITA IN (0, 1)),
  TERAPIE           INTEGER NOT NULL DEFAULT 1 CHECK (TERAPIE IN (0, 1)),
  DISATTIVA_MAZIONI INTEGER NOT NULL DEFAULT 0 CHECK (DISATTIVA_MAZIONI IN (0, 1)),
  ORVANE2           TEXT NOT NULL DEFAULT 'F' CHECK (ORVANE2 IN ('T', 'F')),
  AMMPALMARE        INTEGER NOT NULL DEFAULT 0 CHECK (AMMPALMARE IN (0, 1))
);

-- The organisations a user may log into.
CREATE TABLE utenti_enti (
  PROGR   INTEGER NOT NULL REFERENCES utenti (PROGR) ON DELETE CASCADE,
  CODENTE INTEGER NOT NULL REFERENCES enti (CODENTE),
  PRIMARY KEY (PROGR, CODENTE)
) WITHOUT ROWID;

-- The wards a user may see. A ward counts only in a session of its own organisation.
CREATE TABLE utenti_reparti (
  PROGR  INTEGER NOT NULL REFERENCES utenti (PROGR) ON DELETE CASCADE,
  CODREP INTEGER NOT NULL REFERENCES reparti (CODREP),
  PRIMARY KEY (PROGR, CODREP)
) WITHOUT ROWID;
CREATE INDEX utenti_reparti_codrep ON utenti_reparti (CODREP);

CREATE TABLE tipi_diario (
  CODDIARIO   INTEGER PRIMARY KEY CHECK (CODDIARIO > 0),
  DESCRIZIONE TEXT NOT NULL
);

-- The diary types a user may write, per organisation the user may enter.
CREATE TABLE utenti_tipi_diario (
  PROGR     INTEGER NOT NULL,
  CODENTE   INTEGER NOT NULL,
  CODDIARIO INTEGER NOT NULL REFERENCES tipi_diario (CODDIARIO),
  PRIMARY KEY (PROGR, CODENTE, CODDIARIO),
  FOREIGN KEY (PROGR, CODENTE) REFERENCES utenti_enti (PROGR, CODENTE) ON DELETE CASCADE
) WITHOUT ROWID;

-- Badges by the SHA-256 (hex) of their code: a badge code is no secret, but it is a key to a login
-- secret, so it is never kept or shown in clear.
CREATE TABLE badge (
  HASHCODICE TEXT PRIMARY KEY CHECK (length(HASHCODICE) = 64),
  PROGR      INTEGER NOT NULL REFERENCES utenti (PROGR) ON DELETE CASCADE
) WITHOUT ROWID;
CREATE INDEX badge_progr ON badge (PROGR);

-- Short-lived single-use login secrets, handed out by the badge service and by the automatic login
-- in place of a password. Only their SHA-256 (hex) is kept. SCELTAENTE is set when the secret has
-- served a login that stopped at the choice of organisation; USATO when it has logged in.
-- SCADENZA is ISO-8601 UTC text.
CREATE TABLE segreti_accesso (
  IDSEGRETO   INTEGER PRIMARY KEY AUTOINCREMENT,
  HASHSEGRETO TEXT NOT NULL UNIQUE CHECK (length(HASHSEGRETO) = 64),
  PROGR       INTEGER NOT NULL REFERENCES utenti (PROGR) ON DELETE CASCADE,
  ORIGINE     TEXT NOT NULL CHECK (ORIGINE IN ('badge', 'loginauto')),
  SCADENZA    TEXT NOT NULL,
  SCELTAENTE  INTEGER NOT NULL DEFAULT 0 CHECK (SCELTAENTE IN (0, 1)),
  USATO       INTEGER NOT NULL DEFAULT 0 CHECK (USATO IN (0, 1))
);
CREATE INDEX segreti_accesso_scadenza ON segreti_accesso (SCADENZA);

-- Residents. The site is the ward's, so it is not stored twice. Dates are YYYY-MM-DD text; a birth
-- date may be unknown. A resident with a discharge date (DATADIMISSIONE) is no longer active.
CREATE TABLE ospiti (
  CODOSPITE      INTEGER PRIMARY KEY CHECK (CODOSPITE > 0),
  NOMEOSPITE     TEXT NOT NULL,
  GMANASCITA     TEXT CHECK (GMANASCITA IS NULL OR date(GMANASCITA) IS GMANASCITA),
  LUOGONASCITA   TEXT NOT NULL DEFAULT '',
  SESSO          TEXT NOT NULL CHECK (SESSO IN ('F', 'M')),
  CODFISC        TEXT NOT NULL DEFAULT '',
  VIARESID       TEXT NOT NULL DEFAULT '',
  CITRESID       TEXT NOT NULL DEFAULT '',
  PRORESID       TEXT NOT NULL DEFAULT '',
  GMAING         TEXT NOT NULL CHECK (date(GMAING) IS GMAING),
  REPARTO        INTEGER NOT NULL REFERENCES reparti (CODREP),
  DATADIMISSIONE TEXT CHECK (DATADIMISSIONE IS NULL OR date(DATADIMISSIONE) IS DATADIMISSIONE)
);
CREATE INDEX ospiti_reparto ON ospiti (REPARTO);

-- Sessions now name a user and one of the user's organisations. No session could be started before
-- users existed, so the rows of the old table belong to nobody and are not carried over.
CREATE TABLE sessioni_utenti (
  IDSESSIONE INTEGER PRIMARY KEY AUTOINCREMENT,
  HASHTOKEN  TEXT NOT NULL UNIQUE CHECK (length(HASHTOKEN) = 64),
  PROGR      INTEGER NOT NULL,
  CODENTE    INTEGER NOT NULL,
  DATAINIZIO TEXT NOT NULL,
  DATAULTIMO TEXT NOT NULL,
  DATAFINE   TEXT,
  FOREIGN KEY (PROGR, CODENTE) REFERENCES utenti_enti (PROGR, CODENTE) ON DELETE CASCADE
);
DROP TABLE sessioni;
ALTER TABLE sessioni_utenti RENAME TO sessioni;
CREATE INDEX sessioni_progr ON sessioni (PROGR);
