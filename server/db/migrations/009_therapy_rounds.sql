-- The administration round: the shifts of the day, the outcomes a caregiver may record, the
-- scheduled hours of a prescription, associations between prescriptions, drug package codes and
-- the residents' wristband codes.

-- A shift runs from DALLE (included) to ALLE (excluded), whole hours; one whose ALLE is not after
-- DALLE runs past midnight.
CREATE TABLE turni (
  NTURNO   INTEGER PRIMARY KEY CHECK (NTURNO BETWEEN 1 AND 6),
  DESTURNO TEXT NOT NULL,
  DALLE    INTEGER NOT NULL CHECK (DALLE BETWEEN 0 AND 23),
  ALLE     INTEGER NOT NULL CHECK (ALLE BETWEEN 0 AND 24)
);

-- The outcomes in the order they are offered: -1 nothing recorded, 0 administered, any other code
-- a reason for not administering.
CREATE TABLE esiti_terapie (
  ID_RISPOSTA INTEGER PRIMARY KEY,
  DESCRIZIONE TEXT NOT NULL,
  ORDINE      INTEGER NOT NULL UNIQUE
);

-- The hours (0 to 23) at which a scheduled prescription is given each day.
CREATE TABLE prescrizioni_orari (
  PROGTERAPIA INTEGER NOT NULL REFERENCES prescrizioni (PROGTERAPIA),
  ORA         INTEGER NOT NULL CHECK (ORA BETWEEN 0 AND 23),
  PRIMARY KEY (PROGTERAPIA, ORA)
) WITHOUT ROWID;

-- TERASSOC: the prescription this one is given together with.
ALTER TABLE prescrizioni ADD COLUMN TERASSOC INTEGER REFERENCES prescrizioni (PROGTERAPIA);

-- CODAIC: the drug's marketing authorisation code, the leading digits of its package barcode;
-- PEZZI: how many pieces a sachet holds, for drugs dispensed in sachets.
ALTER TABLE farmaci ADD COLUMN CODAIC TEXT CHECK (CODAIC IS NULL OR CODAIC GLOB '[0-9]*');
ALTER TABLE farmaci ADD COLUMN PEZZI INTEGER CHECK (PEZZI IS NULL OR PEZZI > 0);

ALTER TABLE ospiti ADD COLUMN BRACCIALETTO TEXT;
CREATE UNIQUE INDEX ospiti_braccialetto ON ospiti (BRACCIALETTO) WHERE BRACCIALETTO IS NOT NULL;

-- A scheduled dose is the prescription's hour on a shift's day (GIORNO, YYYY-MM-DD: the day the
-- shift began), recorded once; as-needed administrations have neither.
ALTER TABLE somministrazioni ADD COLUMN GIORNO TEXT CHECK (GIORNO IS NULL OR date(GIORNO) IS GIORNO);
ALTER TABLE somministrazioni ADD COLUMN ORA INTEGER CHECK (ORA IS NULL OR ORA BETWEEN 0 AND 23);
CREATE UNIQUE INDEX somministrazioni_dose ON somministrazioni (PROGTERAPIA, GIORNO, ORA)
  WHERE ORA IS NOT NULL;
