-- The clinical questionnaire whose answers the parameter form offers, and what caregivers record at
-- the bedside with it: parameter sets, the diary note written with a set, and the handover raised
-- from a set to chosen professional figures. Times are local 'YYYY-MM-DD HH:MM' text.

-- A question of the clinical questionnaire, known by its area and its number within the area.
CREATE TABLE domande_cliniche (
  AREA        INTEGER NOT NULL,
  DOMANDA     INTEGER NOT NULL,
  DESCRIZIONE TEXT NOT NULL,
  PRIMARY KEY (AREA, DOMANDA)
) WITHOUT ROWID;

-- The answers of each question, offered in ORDINE. An answer code is unique in the whole
-- questionnaire, so a recorded code also tells which question it answers. "No answer" is no row:
-- a set without an answer keeps NULL.
CREATE TABLE risposte_cliniche (
  ID_RISPOSTA INTEGER PRIMARY KEY CHECK (ID_RISPOSTA > 0),
  AREA        INTEGER NOT NULL,
  DOMANDA     INTEGER NOT NULL,
  ORDINE      INTEGER NOT NULL,
  DESCRIZIONE TEXT NOT NULL,
  UNIQUE (AREA, DOMANDA, ORDINE),
  FOREIGN KEY (AREA, DOMANDA) REFERENCES domande_cliniche (AREA, DOMANDA)
);

-- One parameter set: who recorded it, for which resident, in which organisation and when. Measured
-- values are kept as typed (digits with at most one decimal comma), NULL when not measured; the
-- clinical answers are answer codes, NULL for no answer. A set may hold nothing but its diary note.
CREATE TABLE parametri (
  IDPARAMETRI      INTEGER PRIMARY KEY AUTOINCREMENT,
  CODOSPITE        INTEGER NOT NULL REFERENCES ospiti (CODOSPITE),
  COMPILATORE      INTEGER NOT NULL REFERENCES utenti (PROGR),
  CODENTE          INTEGER NOT NULL REFERENCES enti (CODENTE),
  DATAORA          TEXT NOT NULL CHECK (DATAORA GLOB '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9] [0-9][0-9]:[0-9][0-9]'),
  PRESSIONEMAX     TEXT,
  PRESSIONEMIN     TEXT,
  FREQUENZA        TEXT,
  FREQRESPIRATORIA TEXT,
  TEMPERATURA      TEXT,
  CURVAGLI         TEXT,
  PESO             TEXT,
  ALTEZZA          TEXT,
  DIURESI          TEXT,
  SPO2             TEXT,
  SPO2OT           TEXT,
  O_SPO2OT         TEXT,
  TIPOFREQCARDIACA INTEGER REFERENCES risposte_cliniche (ID_RISPOSTA),
  TIPORESPIRAZIONE INTEGER REFERENCES risposte_cliniche (ID_RISPOSTA),
  ALVO             INTEGER REFERENCES risposte_cliniche (ID_RISPOSTA),
  SONNO            INTEGER REFERENCES risposte_cliniche (ID_RISPOSTA),
  MOBILITA         INTEGER REFERENCES risposte_cliniche (ID_RISPOSTA)
);
-- A resident's sets of a day, in the order they were recorded.
CREATE INDEX parametri_ospite ON parametri (CODOSPITE, DATAORA);

-- The diary note of a set (its author, resident and time are the set's). CODDIARIO is the diary
-- type, NULL when none was given.
CREATE TABLE diari (
  IDDIARIO    INTEGER PRIMARY KEY AUTOINCREMENT,
  IDPARAMETRI INTEGER NOT NULL UNIQUE REFERENCES parametri (IDPARAMETRI),
  CODDIARIO   INTEGER REFERENCES tipi_diario (CODDIARIO),
  NOTE        TEXT NOT NULL CHECK (trim(NOTE) <> '')
);

-- The handover of a set, which passes on the set and its note. TIPOCONSEGNA is 'P' when the set
-- holds parameters, 'D' when it is a diary note only.
CREATE TABLE consegne (
  IDCONSEGNA   INTEGER PRIMARY KEY AUTOINCREMENT,
  IDPARAMETRI  INTEGER NOT NULL UNIQUE REFERENCES parametri (IDPARAMETRI),
  TIPOCONSEGNA TEXT NOT NULL CHECK (TIPOCONSEGNA IN ('P', 'D'))
);

-- The professional figures a handover goes to.
CREATE TABLE consegne_destinatari (
  IDCONSEGNA INTEGER NOT NULL REFERENCES consegne (IDCONSEGNA),
  CODFIGPROF INTEGER NOT NULL REFERENCES figure_prof (CODFIGPROF),
  PRIMARY KEY (IDCONSEGNA, CODFIGPROF)
) WITHOUT ROWID;
-- The handovers to a figure.
CREATE INDEX consegne_destinatari_codfigprof ON consegne_destinatari (CODFIGPROF);
