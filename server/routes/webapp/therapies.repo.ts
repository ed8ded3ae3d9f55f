/** Prescriptions of a resident and what has been recorded against them. */
import type { Database } from 'better-sqlite3';
import type { TerapiaBisognoLista } from '../../../shared/contract';
import { prepared } from '../../db/statements';

/** How many past administrations an as-needed prescription comes with. */
export const LAST_ADMINISTRATIONS = 3;

interface PrescriptionRow {
  PROGTERAPIA: number;
  DESTERAPIA: string;
  QUANTITA: number;
  DESUM: string;
  NOTE: string;
  CODFARMACO: number;
  UNIMIS: number;
}

interface AdministrationRow {
  PROGTERAPIA: number;
  DATAORA: string;
  NOMEUTENTE: string;
}

/** A stored time as users read it: "2025-03-08 14:30" → "08/03/2025 14:30". */
export function shownMinute(DATAORA: string): string {
  const [date = '', time = ''] = DATAORA.split(' ');
  const [year, month, day] = date.split('-');
  return `${day}/${month}/${year} ${time}`;
}

/** "2025-03-08 14:30" by Giulia Ferrari → "08/03/2025 14:30 - Giulia Ferrari". */
function administrationText({ DATAORA, NOMEUTENTE }: AdministrationRow): string {
  return `${shownMinute(DATAORA)} - ${NOMEUTENTE}`;
}

/**
 * The resident's as-needed prescriptions in force on `today` (YYYY-MM-DD), by drug name, each as
 * an administration row with nothing recorded yet and the texts of its last administrations
 * (given ones only, the newest first).
 */
export function asNeededPrescriptions(db: Database, CODOSPITE: number, today: string): TerapiaBisognoLista[] {
  const prescriptions = prepared<[number, string, string], PrescriptionRow>(
    db,
    `SELECT p.PROGTERAPIA, f.DESFARMACO AS DESTERAPIA, p.QUANTITA, u.DESUM, p.NOTE, f.CODFARMACO, f.UNIMIS
       FROM prescrizioni p
       JOIN farmaci f ON f.CODFARMACO = p.CODFARMACO
       JOIN unita_misura u ON u.UNIMIS = f.UNIMIS
      WHERE p.CODOSPITE = ? AND p.ALBISOGNO = 1
        AND p.DATAINIZIO <= ? AND (p.DATAFINE IS NULL OR p.DATAFINE > ?)
      ORDER BY f.DESFARMACO COLLATE NOCASE, p.PROGTERAPIA`,
  ).all(CODOSPITE, today, today);
  const administrations = prepared<[number, number], AdministrationRow>(
    db,
    `SELECT PROGTERAPIA, DATAORA, NOMEUTENTE FROM (
       SELECT s.PROGTERAPIA, s.DATAORA, u.NOMEUTENTE,
              ROW_NUMBER() OVER (PARTITION BY s.PROGTERAPIA ORDER BY s.DATAORA DESC, s.IDSOMM DESC) AS N
         FROM somministrazioni s
         JOIN prescrizioni p ON p.PROGTERAPIA = s.PROGTERAPIA
         JOIN utenti u ON u.PROGR = s.CODOPER
        WHERE p.CODOSPITE = ? AND s.ESITO = 0)
      WHERE N <= ?
      ORDER BY PROGTERAPIA, N`,
  ).all(CODOSPITE, LAST_ADMINISTRATIONS);
  return prescriptions.map((p, i) => ({
    PROGR: i,
    PROGTERAPIA: p.PROGTERAPIA,
    DESTERAPIA: p.DESTERAPIA,
    QUANTITA: p.QUANTITA,
    DESUM: p.DESUM,
    ORA: -1,
    NOTE: p.NOTE,
    SOMM_ESITO: -1,
    MODIFICATO: 'F',
    SOMM_QTA: null,
    SOMM_CODOPER: null,
    SOMM_ORA: null,
    CODFARMACO: p.CODFARMACO,
    UNIMIS: p.UNIMIS,
    PROGR_PREP: null,
    LASTSOMM: administrations.filter((a) => a.PROGTERAPIA === p.PROGTERAPIA).map(administrationText),
  }));
}
