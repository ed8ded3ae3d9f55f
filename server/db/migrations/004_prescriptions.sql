-- Drugs, the prescriptions of residents and the administrations recorded against them. A
-- prescription is either scheduled (its hours come with the therapies by shift) or as needed
-- (ALBISOGNO 1: given only when the resident needs it, at no fixed hour). Dates are YYYY-MM-DD
-- text, times of administration local 'YYYY-MM-DD HH:MM' text.

CREATE TABLE unita_misura (
  UNIMIS INTEGER PRIMARY KEY CHECK (UNIMIS > 0),
  DESUM  TEXT NOT NULL
);

CREATE TABLE farmaci (
  CODFARMACO INTEGER PRIMARY KEY CHECK (CODFARMACO > 0),
  DESFARMACO TEXT NOT NULL,
  UNIMIS     INTEGER NOT NULL REFERENCES unita_misura (UNIMIS)
);

-- QUANTITA is the dose of one administration, in the drug's unit. A prescription with an end
-- date (DATAFINE) is no longer in force from that day on.
CREATE TABLE prescrizioni (
  PROGTERAPIA INTEGER PRIMARY KEY CHECK (PROGTERAPIA > 0),
  CODOSPITE   INTEGER NOT NULL REFERENCES ospiti (CODOSPITE),
  CODFARMACO  INTEGER NOT NULL REFERENCES farmaci (CODFARMACO),
  QUANTITA    REAL NOT NULL CHECK (QUANTITA > 0),
  NOTE        TEXT NOT NULL DEFAULT '',
  ALBISOGNO   INTEGER NOT NULL DEFAULT 0 CHECK (ALBISOGNO IN (0, 1)),
  DATAINIZIO  TEXT NOT NULL CHECK (date(DATAINIZIO) IS DATAINIZIO),
  DATAFINE    TEXT CHECK (DATAFINE IS NULL OR date(DATAFINE) IS DATAFINE)
);
CREATE INDEX prescrizioni_codospite ON prescrizioni (CODOSPITE);

-- One row per recorded outcome of a prescription: ESITO 0 administered, any other code a reason
-- for not administering. CODOPER is the user who recorded it; NTURNO the shift, when scheduled.
CREATE TABLE somministrazioni (
  IDSOMM      INTEGER PRIMARY KEY AUTOINCREMENT,
  PROGTERAPIA INTEGER NOT NULL REFERENCES prescrizioni (PROGTERAPIA),
  DATAORA     TEXT NOT NULL CHECK (DATAORA GLOB '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9] [0-9][0-9]:[0-9][0-9]'),
  NTURNO      INTEGER CHECK (NTURNO IS NULL OR NTURNO BETWEEN 1 AND 6),
  ESITO       INTEGER NOT NULL,
  QUANTITA    REAL,
  CODOPER     INTEGER NOT NULL REFERENCES utenti (PROGR)
);
CREATE INDEX somministrazioni_progterapia ON somministrazioni (PROGTERAPIA, DATAORA);
