/**
 * Sites and wards of an organisation. The "all" entries (code -1) that the client offers at the top
 * of its choices are made here, not stored.
 */
import type { Database } from 'better-sqlite3';
import { ALL_CODE, type Reparto, type Sede } from '../../../src/net/contract';

export const ALL_SITES = 'Tutte le sedi';
export const ALL_WARDS = 'Tutti i reparti';

/** Stored sites and wards have numeric codes. */
export interface SedeRow extends Sede {
  CODSEDE: number;
}
export interface RepartoRow extends Reparto {
  CODREP: number;
  CODSEDE: number;
}

/** "All sites", then the organisation's sites by name. */
export function listSites(db: Database, CODENTE: number): SedeRow[] {
  const sites = db
    .prepare<[number], SedeRow>(
      'SELECT CODSEDE, DESSEDE FROM sedi WHERE CODENTE = ? ORDER BY DESSEDE COLLATE NOCASE, CODSEDE',
    )
    .all(CODENTE);
  return [{ CODSEDE: ALL_CODE, DESSEDE: ALL_SITES }, ...sites];
}

/**
 * "All wards" of all sites (CODSEDE -1), then for each site, in the order of `listSites`, its own
 * "all wards" entry followed by its wards by name.
 */
export function listWards(db: Database, CODENTE: number): RepartoRow[] {
  const wards = db
    .prepare<[number], RepartoRow>(
      `SELECT r.CODREP, r.DESREPARTO, r.CODSEDE
         FROM reparti r JOIN sedi s ON s.CODSEDE = r.CODSEDE
        WHERE s.CODENTE = ?
        ORDER BY r.DESREPARTO COLLATE NOCASE, r.CODREP`,
    )
    .all(CODENTE);
  const list: RepartoRow[] = [{ CODREP: ALL_CODE, DESREPARTO: ALL_WARDS, CODSEDE: ALL_CODE }];
  for (const site of listSites(db, CODENTE).slice(1)) {
    list.push({ CODREP: ALL_CODE, DESREPARTO: ALL_WARDS, CODSEDE: site.CODSEDE });
    list.push(...wards.filter((ward) => ward.CODSEDE === site.CODSEDE));
  }
  return list;
}

/** Name of a site of the organisation ("all sites" for -1), or null when it has no such site. */
export function siteName(db: Database, CODENTE: number, CODSEDE: number): string | null {
  if (CODSEDE === ALL_CODE) return ALL_SITES;
  const row = db
    .prepare<[number, number], { DESSEDE: string }>(
      'SELECT DESSEDE FROM sedi WHERE CODSEDE = ? AND CODENTE = ?',
    )
    .get(CODSEDE, CODENTE);
  return row?.DESSEDE ?? null;
}

/** Name of a ward of the organisation ("all wards" for -1), or null when it has no such ward. */
export function wardName(db: Database, CODENTE: number, CODREP: number): string | null {
  if (CODREP === ALL_CODE) return ALL_WARDS;
  const row = db
    .prepare<[number, number], { DESREPARTO: string }>(
      `SELECT r.DESREPARTO FROM reparti r JOIN sedi s ON s.CODSEDE = r.CODSEDE
        WHERE r.CODREP = ? AND s.CODENTE = ?`,
    )
    .get(CODREP, CODENTE);
  return row?.DESREPARTO ?? null;
}
