/** What the login reads besides the user: the organisations the user may enter. */
import type { Database } from 'better-sqlite3';
import type { Ente } from '../../../shared/contract';
import { prepared } from '../../db/statements';

/** An organisation as stored: its code is a number. */
export interface EnteRow extends Ente {
  CODENTE: number;
}

/** The user's organisations by name. */
export function userEntities(db: Database, PROGR: number): EnteRow[] {
  return prepared<[number], EnteRow>(
    db,
    `SELECT e.CODENTE, e.RAGSOC FROM enti e JOIN utenti_enti ue ON ue.CODENTE = e.CODENTE
      WHERE ue.PROGR = ? ORDER BY e.RAGSOC COLLATE NOCASE, e.CODENTE`,
  ).all(PROGR);
}
