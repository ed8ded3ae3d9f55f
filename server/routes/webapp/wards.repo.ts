/**
 * Sites and wards of an organisation, and those of them a user may see. The "all" entries (code -1)
 * that the client offers at the top of its choices are made here, not stored.
 */
import type { Database } from 'better-sqlite3';
import { ALL_CODE, type Reparto, type Sede } from '../../../shared/contract';
import { prepared } from '../../db/statements';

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

/**
 * The sites of the organisation where the user may see at least one ward, by name, after the
 * "all sites" entry; nothing at all for a user who may see no ward.
 */
export function listSites(db: Database, CODENTE: number, PROGR: number): SedeRow[] {
  const sites = prepared<[number, number], SedeRow>(
    db,
    `SELECT DISTINCT s.CODSEDE, s.DESSEDE
       FROM sedi s
       JOIN reparti r ON r.CODSEDE = s.CODSEDE
       JOIN utenti_reparti ur ON ur.CODREP = r.CODREP
      WHERE s.CODENTE = ? AND ur.PROGR = ?
      ORDER BY s.DESSEDE COLLATE NOCASE, s.CODSEDE`,
  ).all(CODENTE, PROGR);
  return sites.length === 0 ? [] : [{ CODSEDE: ALL_CODE, DESSEDE: ALL_SITES }, ...sites];
}

/**
 * The wards of the organisation the user may see: "all wards" of all sites (CODSEDE -1), then for
 * each site of `listSites` its own "all wards" entry followed by its wards by name. Nothing at all
 * for a user who may see no ward.
 */
export function listWards(db: Database, CODENTE: number, PROGR: number): RepartoRow[] {
  const wards = prepared<[number, number], RepartoRow>(
    db,
    `SELECT r.CODREP, r.DESREPARTO, r.CODSEDE
       FROM reparti r
       JOIN sedi s ON s.CODSEDE = r.CODSEDE
       JOIN utenti_reparti ur ON ur.CODREP = r.CODREP
      WHERE s.CODENTE = ? AND ur.PROGR = ?
      ORDER BY r.DESREPARTO COLLATE NOCASE, r.CODREP`,
  ).all(CODENTE, PROGR);
  if (wards.length === 0) return [];
  const list: RepartoRow[] = [{ CODREP: ALL_CODE, DESREPARTO: ALL_WARDS, CODSEDE: ALL_CODE }];
  for (const site of listSites(db, CODENTE, PROGR).slice(1)) {
    list.push({ CODREP: ALL_CODE, DESREPARTO: ALL_WARDS, CODSEDE: site.CODSEDE });
    list.push(...wards.filter((ward) => ward.CODSEDE === site.CODSEDE));
  }
  return list;
}

/**
 * Name of a site of the organisation where the user may see at least one ward ("all sites" for -1),
 * or null when the user has no ward there or the organisation has no such site.
 */
export function siteName(db: Database, CODENTE: number, PROGR: number, CODSEDE: number): string | null {
  if (CODSEDE === ALL_CODE) return ALL_SITES;
  const row = prepared<[number, number, number], { DESSEDE: string }>(
    db,
    `SELECT s.DESSEDE FROM sedi s
      WHERE s.CODSEDE = ? AND s.CODENTE = ?
        AND EXISTS (SELECT 1 FROM reparti r JOIN utenti_reparti ur ON ur.CODREP = r.CODREP
                     WHERE r.CODSEDE = s.CODSEDE AND ur.PROGR = ?)`,
  ).get(CODSEDE, CODENTE, PROGR);
  return row?.DESSEDE ?? null;
}

/**
 * Name of a ward of the organisation that the user may see ("all wards" for -1), or null when the
 * user may not see it or the organisation has no such ward.
 */
export function wardName(db: Database, CODENTE: number, PROGR: number, CODREP: number): string | null {
  if (CODREP === ALL_CODE) return ALL_WARDS;
  const row = prepared<[number, number, number], { DESREPARTO: string }>(
    db,
    `SELECT r.DESREPARTO FROM reparti r
       JOIN sedi s ON s.CODSEDE = r.CODSEDE
       JOIN utenti_reparti ur ON ur.CODREP = r.CODREP
      WHERE r.CODREP = ? AND s.CODENTE = ? AND ur.PROGR = ?`,
  ).get(CODREP, CODENTE, PROGR);
  return row?.DESREPARTO ?? null;
}
