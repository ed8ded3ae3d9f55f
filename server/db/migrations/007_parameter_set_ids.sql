-- The identifier a client gives a parameter set when it is confirmed, sent again with every resend
-- of that set, and the answer (JSON text) the save that stored the set got. A resend of a stored set
-- is answered with that answer and stores nothing. The identifier is unique per author and
-- organisation, so the same identifier from another user names a set of that user's own. Sets sent
-- without an identifier keep NULL in both (NULLs never collide in a unique index).
ALTER TABLE parametri ADD COLUMN IDRILEVAZIONE TEXT CHECK (length(IDRILEVAZIONE) = 36);
ALTER TABLE parametri ADD COLUMN RISPOSTA TEXT CHECK ((RISPOSTA IS NULL) = (IDRILEVAZIONE IS NULL));
CREATE UNIQUE INDEX parametri_rilevazione ON parametri (CODENTE, COMPILATORE, IDRILEVAZIONE);
