/** The professional figures (recipients of handovers) and the diary types a user may write. */
import type { Database } from 'better-sqlite3';
import type { FiguraProf, TipoDiarioAbil } from '../../../shared/contract';
import { prepared } from '../../db/statements';

/** Every professional figure, by name. */
export function listFigures(db: Database): FiguraProf[] {
  return prepared<[], FiguraProf>(
    db,
    'SELECT CODFIGPROF, DESCRIZIONE FROM figure_prof ORDER BY DESCRIZIONE COLLATE NOCASE, CODFIGPROF',
  ).all();
}

/** The diary types the user may write in the organisation, by name. */
export function userDiaryTypes(db: Database, PROGR: number, CODENTE: number): TipoDiarioAbil[] {
  return prepared<[number, number], TipoDiarioAbil>(
    db,
    `SELECT t.CODDIARIO, t.DESCRIZIONE FROM tipi_diario t
       JOIN utenti_tipi_diario u ON u.CODDIARIO = t.CODDIARIO
      WHERE u.PROGR = ? AND u.CODENTE = ?
      ORDER BY t.DESCRIZIONE COLLATE NOCASE, t.CODDIARIO`,
  ).all(PROGR, CODENTE);
}
