-- The photo of a resident: a JPEG picture (kept as its bytes, checked when it is stored) with its
-- size in pixels, and who stored it when (local 'YYYY-MM-DD HH:MM'; NULL for a photo entered so).
-- A new photo replaces the old one.
CREATE TABLE foto_ospiti (
  CODOSPITE   INTEGER PRIMARY KEY REFERENCES ospiti (CODOSPITE),
  FOTO        BLOB NOT NULL CHECK (typeof(FOTO) = 'blob' AND length(FOTO) <= 524288
                AND substr(FOTO, 1, 3) = x'FFD8FF' AND substr(FOTO, -2) = x'FFD9'),
  LARGHEZZA   INTEGER NOT NULL CHECK (LARGHEZZA > 0),
  ALTEZZA     INTEGER NOT NULL CHECK (ALTEZZA > 0),
  COMPILATORE INTEGER REFERENCES utenti (PROGR),
  DATAORA     TEXT CHECK (DATAORA IS NULL OR DATAORA GLOB
                '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9] [0-9][0-9]:[0-9][0-9]')
);
