-- The NFC tags of the residents' wristbands that the care record knows, by tag code: the tag id's
-- bytes last first, two upper-case hexadecimal digits each (1 to 16 bytes). A tag is assigned to
-- one resident, or to no one (NULL: a tag known but in the drawer); a resident wears at most one
-- tag. ASSEGNATORE and DATAASSEGNAZIONE (local 'YYYY-MM-DD HH:MM') tell who last assigned or
-- released it and when; NULL for a tag that was entered so.
CREATE TABLE tag_nfc (
  CODICE           TEXT PRIMARY KEY CHECK (
                     length(CODICE) BETWEEN 2 AND 32 AND length(CODICE) % 2 = 0
                     AND CODICE NOT GLOB '*[^0-9A-F]*'),
  CODOSPITE        INTEGER UNIQUE REFERENCES ospiti (CODOSPITE),
  ASSEGNATORE      INTEGER REFERENCES utenti (PROGR),
  DATAASSEGNAZIONE TEXT CHECK (DATAASSEGNAZIONE IS NULL OR DATAASSEGNAZIONE GLOB
                     '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9] [0-9][0-9]:[0-9][0-9]')
) WITHOUT ROWID;

-- The wristband code kept with the resident until now becomes the resident's tag when it is a tag
-- code; any other (a code that no NFC reader delivers) is dropped. The tags are the one record of
-- which wristband a resident wears from now on.
INSERT INTO tag_nfc (CODICE, CODOSPITE)
  SELECT upper(BRACCIALETTO), CODOSPITE FROM ospiti
   WHERE BRACCIALETTO IS NOT NULL AND length(BRACCIALETTO) BETWEEN 2 AND 32 AND length(BRACCIALETTO) % 2 = 0
     AND upper(BRACCIALETTO) NOT GLOB '*[^0-9A-F]*';
DROP INDEX ospiti_braccialetto;
ALTER TABLE ospiti DROP COLUMN BRACCIALETTO;
