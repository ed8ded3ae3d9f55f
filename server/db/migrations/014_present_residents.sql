-- The residents a list can show, apart from those discharged: residents without a discharge date in
-- the order of their lists, and residents by discharge date for those whose discharge is still to
-- come. A list's page is read from these alone, so the residents discharged over the years, however
-- many, are never passed over on the way to a page.
CREATE INDEX ospiti_presenti ON ospiti (NOMEOSPITE COLLATE NOCASE, CODOSPITE, REPARTO, GMAING, DATADIMISSIONE)
  WHERE DATADIMISSIONE IS NULL;
CREATE INDEX ospiti_dimissione ON ospiti (DATADIMISSIONE);
