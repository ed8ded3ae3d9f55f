/** The staff who may care for a resident. */
import type { Database } from 'better-sqlite3';
import type { Operatore } from '../../../shared/contract';
import { prepared } from '../../db/statements';

/**
 * The users who may see the resident's ward, in the organisation the ward belongs to, by name and
 * then code.
 */
export function residentStaff(db: Database, CODOSPITE: number): Operatore[] {
  return prepared<[number], Operatore>(
    db,
    `SELECT u.PROGR, u.NOMEUTENTE AS DESCR, u.TIPO
       FROM ospiti o
       JOIN reparti r ON r.CODREP = o.REPARTO
       JOIN sedi s ON s.CODSEDE = r.CODSEDE
       JOIN utenti_reparti ur ON ur.CODREP = o.REPARTO
       JOIN utenti_enti ue ON ue.PROGR = ur.PROGR AND ue.CODENTE = s.CODENTE
       JOIN utenti u ON u.PROGR = ur.PROGR
      WHERE o.CODOSPITE = ?
      ORDER BY u.NOMEUTENTE COLLATE NOCASE, u.PROGR`,
  ).all(CODOSPITE);
}
