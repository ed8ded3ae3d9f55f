-- Activities: the kinds of care task (types) with their areas, outcomes, tasks, support levels and
-- properties, and the activities of each resident and day with what was recorded for them. Flags
-- are the texts 'T' and 'F'; days are local 'YYYY-MM-DD', times 'HH:MM'.

CREATE TABLE aree_attivita (
  CODAREA     INTEGER PRIMARY KEY CHECK (CODAREA > 0),
  DESCRIZIONE TEXT NOT NULL
);

-- An activity type. CODATTIVITAMADRE: the type whose outcomes this one offers instead of its own.
-- ONLYSCHED 'T': the type is only ever planned, never added on the spot. The other flags are those
-- an activity of the type shows: operators to record, time spent that may be entered, every tap
-- opening the activity panel. SOSTDEFAULT: the support level a task starts on.
CREATE TABLE tipi_attivita (
  PROGR            INTEGER PRIMARY KEY CHECK (PROGR > 0),
  DESCRIZIONE      TEXT NOT NULL,
  CODIMG           INTEGER NOT NULL CHECK (CODIMG BETWEEN 0 AND 94),
  AREA             INTEGER NOT NULL REFERENCES aree_attivita (CODAREA),
  ONLYSCHED        TEXT NOT NULL DEFAULT 'F' CHECK (ONLYSCHED IN ('T', 'F')),
  CODATTIVITAMADRE INTEGER REFERENCES tipi_attivita (PROGR),
  RILEVA_OPERATORI TEXT NOT NULL DEFAULT 'F' CHECK (RILEVA_OPERATORI IN ('T', 'F')),
  MODIFICA_STD     TEXT NOT NULL DEFAULT 'F' CHECK (MODIFICA_STD IN ('T', 'F')),
  ECCEZIONI        TEXT NOT NULL DEFAULT 'F' CHECK (ECCEZIONI IN ('T', 'F')),
  SOSTDEFAULT      INTEGER
);

-- The professional figures that may carry out activities of a type; a type with none is open to all.
CREATE TABLE tipi_attivita_figure (
  CODATTIVITA INTEGER NOT NULL REFERENCES tipi_attivita (PROGR),
  CODFIGPROF  INTEGER NOT NULL REFERENCES figure_prof (CODFIGPROF),
  PRIMARY KEY (CODATTIVITA, CODFIGPROF)
) WITHOUT ROWID;

-- The outcomes of each type in the order they are offered, with the state letter each gives. The
-- outcomes of CODATTIVITA -999 are the default set, offered for a type that has none of its own.
CREATE TABLE esiti_attivita (
  PROGR       INTEGER PRIMARY KEY CHECK (PROGR > 0),
  CODATTIVITA INTEGER NOT NULL CHECK (CODATTIVITA = -999 OR CODATTIVITA > 0),
  DESCRIZIONE TEXT NOT NULL,
  ESITO       TEXT NOT NULL CHECK (ESITO IN ('', 'T', 'F', 'X')),
  ORDINE      INTEGER NOT NULL,
  UNIQUE (CODATTIVITA, ORDINE)
);

-- The support levels offered for every task of an activity of a type, in order.
CREATE TABLE sostegni_attivita (
  CODATTIVITA INTEGER NOT NULL REFERENCES tipi_attivita (PROGR),
  ID_RISPOSTA INTEGER NOT NULL CHECK (ID_RISPOSTA > 0),
  DESCRIZIONE TEXT NOT NULL,
  ORDINE      INTEGER NOT NULL,
  PRIMARY KEY (CODATTIVITA, ID_RISPOSTA)
) WITHOUT ROWID;

-- The tasks and the yes/no properties an activity of a type is made of, in order.
CREATE TABLE transizioni_tipo (
  ID_RISPOSTA INTEGER PRIMARY KEY CHECK (ID_RISPOSTA > 0),
  CODATTIVITA INTEGER NOT NULL REFERENCES tipi_attivita (PROGR),
  DESCRIZIONE TEXT NOT NULL,
  ORDINE      INTEGER NOT NULL
);
CREATE TABLE proprieta_tipo (
  ID_RISPOSTA INTEGER PRIMARY KEY CHECK (ID_RISPOSTA > 0),
  CODATTIVITA INTEGER NOT NULL REFERENCES tipi_attivita (PROGR),
  DESCRIZIONE TEXT NOT NULL,
  ORDINE      INTEGER NOT NULL
);

-- One activity of a resident on a day: planned (PROGR_PIAN, the number of its line in the plan) or
-- added on the spot (PROGR_PIAN NULL). What was recorded: by whom (COMPILATORE) and when by the
-- server's clock (DATAORAEFF), the time the caregiver's device gave (ORAEFF, HH-MM-SS), the state
-- letter with the outcome that gives it, and the minutes spent as typed. PROGR_EFF numbers the
-- recordings of the activity. Identifiers start above 100000: a client numbers the activities it
-- adds from the count of those it holds, far below any stored identifier.
CREATE TABLE attivita (
  IDATTIVITA  INTEGER PRIMARY KEY AUTOINCREMENT,
  DATAATT     TEXT NOT NULL CHECK (DATAATT GLOB '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9]'),
  CODUTENTE   INTEGER NOT NULL REFERENCES ospiti (CODOSPITE),
  CODATTIVITA INTEGER NOT NULL REFERENCES tipi_attivita (PROGR),
  DESATTIVITA TEXT NOT NULL,
  PROGR_PIAN  INTEGER CHECK (PROGR_PIAN > 0),
  ORA         TEXT NOT NULL CHECK (ORA GLOB '[0-2][0-9]:[0-5][0-9]'),
  STATO       TEXT NOT NULL DEFAULT '' CHECK (STATO IN ('', 'T', 'F', 'X')),
  ESITO       INTEGER REFERENCES esiti_attivita (PROGR),
  TEMPO       TEXT,
  COMPILATORE INTEGER REFERENCES utenti (PROGR),
  DATAORAEFF  TEXT,
  ORAEFF      TEXT,
  PROGR_EFF   INTEGER NOT NULL DEFAULT 0,
  CHECK ((COMPILATORE IS NULL) = (DATAORAEFF IS NULL))
);
INSERT INTO sqlite_sequence (name, seq) VALUES ('attivita', 100000);
-- A resident's activities of a day, and a day's activities of a type.
CREATE INDEX attivita_utente ON attivita (CODUTENTE, DATAATT);
CREATE INDEX attivita_tipo ON attivita (DATAATT, CODATTIVITA);

-- The operators of an activity: foreseen by the plan (EFFETTIVO 0) and those who carried it out,
-- as recorded (EFFETTIVO 1).
CREATE TABLE attivita_operatori (
  IDATTIVITA   INTEGER NOT NULL REFERENCES attivita (IDATTIVITA),
  CODOPERATORE INTEGER NOT NULL REFERENCES utenti (PROGR),
  EFFETTIVO    INTEGER NOT NULL CHECK (EFFETTIVO IN (0, 1)),
  PRIMARY KEY (IDATTIVITA, EFFETTIVO, CODOPERATORE)
) WITHOUT ROWID;

-- The tasks of an activity with the support level given for each (SOSTEGNO, NULL until recorded).
CREATE TABLE attivita_transizioni (
  IDTRANS     INTEGER PRIMARY KEY AUTOINCREMENT,
  IDATTIVITA  INTEGER NOT NULL REFERENCES attivita (IDATTIVITA),
  ID_RISPOSTA INTEGER NOT NULL REFERENCES transizioni_tipo (ID_RISPOSTA),
  SOSTEGNO    INTEGER,
  UNIQUE (IDATTIVITA, ID_RISPOSTA)
);

-- The properties of an activity, each observed or not.
CREATE TABLE attivita_proprieta (
  IDPROPRIETA INTEGER PRIMARY KEY AUTOINCREMENT,
  IDATTIVITA  INTEGER NOT NULL REFERENCES attivita (IDATTIVITA),
  ID_RISPOSTA INTEGER NOT NULL REFERENCES proprieta_tipo (ID_RISPOSTA),
  RILEVATA    TEXT NOT NULL DEFAULT 'F' CHECK (RILEVATA IN ('T', 'F')),
  UNIQUE (IDATTIVITA, ID_RISPOSTA)
);

-- The diary record of an activity, one each: the note as typed (empty when none) with its diary
-- type, and the handover it raises (CONSEGNA 'T') to the figures of its recipients.
CREATE TABLE diari_attivita (
  IDDIARIO   INTEGER PRIMARY KEY AUTOINCREMENT,
  IDATTIVITA INTEGER NOT NULL UNIQUE REFERENCES attivita (IDATTIVITA),
  CODDIARIO  INTEGER REFERENCES tipi_diario (CODDIARIO),
  NOTE       TEXT NOT NULL DEFAULT '',
  CONSEGNA   TEXT NOT NULL DEFAULT 'F' CHECK (CONSEGNA IN ('T', 'F'))
);
CREATE TABLE diari_attivita_destinatari (
  IDDIARIO   INTEGER NOT NULL REFERENCES diari_attivita (IDDIARIO),
  CODFIGPROF INTEGER NOT NULL REFERENCES figure_prof (CODFIGPROF),
  PRIMARY KEY (IDDIARIO, CODFIGPROF)
) WITHOUT ROWID;
CREATE INDEX diari_attivita_destinatari_codfigprof ON diari_attivita_destinatari (CODFIGPROF);
