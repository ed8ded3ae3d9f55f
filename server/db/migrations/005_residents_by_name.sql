-- Residents in the order of their lists (name without regard to case, then code), so that a page
-- of a list is read in order and stops once it is full, without sorting every resident first. The
-- ward and the dates of admission and discharge come with each entry: whether a resident belongs on
-- a list is decided from the index alone, so residents of other wards and those discharged long
-- ago cost little to pass over.
CREATE INDEX ospiti_nome ON ospiti (NOMEOSPITE COLLATE NOCASE, CODOSPITE, REPARTO, GMAING, DATADIMISSIONE);
