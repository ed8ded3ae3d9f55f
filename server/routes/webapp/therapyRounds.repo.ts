/**
 * The administration round: the shifts, the outcomes, the scheduled doses of a resident in a shift
 * with what has been recorded for them, and the recording of a shift's outcomes.
 */
import type { Database } from 'better-sqlite3';
import type { Crusc_Terapie, RispostaTerapie, Terapia } from '../../../shared/contract';
import { inShift } from '../../../shared/shifts';
import { prepared } from '../../db/statements';
import type { MoreMembers } from './residents.repo';

export interface Shift {
  NTURNO: number;
  DESTURNO: string;
  DALLE: number;
  ALLE: number;
}

export function shifts(db: Database): Shift[] {
  return prepared<[], Shift>(
    db,
    'SELECT NTURNO, DESTURNO, DALLE, ALLE FROM turni ORDER BY DALLE, NTURNO',
  ).all();
}

export function outcomes(db: Database): RispostaTerapie[] {
  return prepared<[], RispostaTerapie>(
    db,
    'SELECT ID_RISPOSTA, DESCRIZIONE FROM esiti_terapie ORDER BY ORDINE',
  ).all();
}

/** Minutes from a fixed day to `hour`:`minute` of `day` (YYYY-MM-DD), to set two local times against each other. */
function minutesOf(day: string, hour: number, minute = 0): number {
  return Math.round(Date.parse(`${day}T00:00:00Z`) / 60_000) + hour * 60 + minute;
}

/**
 * Whether a scheduled dose at `hour` of the shift begun on `day` is still more than `early`
 * minutes ahead of `now` (YYYY-MM-DD and the hour and minute of the local clock): not yet to be
 * given. A night shift's hours after midnight fall on the next day.
 */
export function doseNotYetDue(
  shift: Pick<Shift, 'DALLE' | 'ALLE'>,
  day: string,
  hour: number,
  now: { day: string; hour: number; minute: number },
  early: number,
): boolean {
  const nextDay = shift.ALLE <= shift.DALLE && hour < shift.DALLE;
  const due = minutesOf(day, hour) + (nextDay ? 24 * 60 : 0);
  return minutesOf(now.day, now.hour, now.minute) < due - early;
}

/** Why a dose is refused before its time. */
export const notYetDueMessage = (hour: number) =>
  `Dose prevista alle ${String(hour).padStart(2, '0')}:00: non ancora somministrabile`;

/** The hours of a shift from its start: 22, 23, 0, … for a night shift. */
const shiftOrder = ({ DALLE }: Shift, hour: number) => (hour - DALLE + 24) % 24;

/**
 * The day a shift running at `hour` of `today` began: the day before for the hours after midnight
 * of a shift past midnight, else `today` (YYYY-MM-DD).
 */
export function shiftDay(shift: Shift, today: string, hour: number): string {
  if (shift.ALLE > shift.DALLE || hour >= shift.ALLE) return today;
  const day = new Date(`${today}T12:00:00Z`);
  day.setUTCDate(day.getUTCDate() - 1);
  return day.toISOString().slice(0, 10);
}

interface DoseRow {
  PROGTERAPIA: number;
  TERASSOC: number | null;
  DESTERAPIA: string;
  QUANTITA: number;
  DESUM: string;
  ORA: number;
  NOTE: string;
  ESITO: number | null;
  SOMM_QTA: number | null;
  CODOPER: number | null;
  DATAORA: string | null;
  CODFARMACO: number;
  UNIMIS: number;
}

/** The scheduled doses of the resident on `day` (every hour), with what is recorded for each. */
function dosesOfDay(db: Database, CODOSPITE: number, day: string): DoseRow[] {
  return prepared<[string, number, string, string], DoseRow>(
    db,
    `SELECT p.PROGTERAPIA, p.TERASSOC, f.DESFARMACO AS DESTERAPIA, p.QUANTITA, u.DESUM, o.ORA, p.NOTE,
            s.ESITO, s.QUANTITA AS SOMM_QTA, s.CODOPER, s.DATAORA, f.CODFARMACO, f.UNIMIS
       FROM prescrizioni p
       JOIN prescrizioni_orari o ON o.PROGTERAPIA = p.PROGTERAPIA
       JOIN farmaci f ON f.CODFARMACO = p.CODFARMACO
       JOIN unita_misura u ON u.UNIMIS = f.UNIMIS
       LEFT JOIN somministrazioni s ON s.PROGTERAPIA = p.PROGTERAPIA AND s.GIORNO = ? AND s.ORA = o.ORA
      WHERE p.CODOSPITE = ? AND p.ALBISOGNO = 0
        AND p.DATAINIZIO <= ? AND (p.DATAFINE IS NULL OR p.DATAFINE > ?)
      ORDER BY o.ORA, f.DESFARMACO COLLATE NOCASE, p.PROGTERAPIA`,
  ).all(day, CODOSPITE, day, day);
}

/** The doses of the shift that began on `day`, in the order of the shift's hours. */
function shiftDoses(db: Database, CODOSPITE: number, shift: Shift, day: string): DoseRow[] {
  return dosesOfDay(db, CODOSPITE, day)
    .filter((d) => inShift(shift, d.ORA))
    .sort((a, b) => shiftOrder(shift, a.ORA) - shiftOrder(shift, b.ORA));
}

/** The administration rows of the resident's shift that began on `day`. */
export function shiftTherapies(db: Database, CODOSPITE: number, shift: Shift, day: string): Terapia[] {
  return shiftDoses(db, CODOSPITE, shift, day).map((d, PROGR) => ({
    PROGR,
    PROGTERAPIA: d.PROGTERAPIA,
    TERASSOC: d.TERASSOC ?? '',
    DESTERAPIA: d.DESTERAPIA,
    QUANTITA: d.QUANTITA,
    DESUM: d.DESUM,
    ORA: d.ORA,
    NOTE: d.NOTE,
    SOMM_ESITO: d.ESITO ?? -1,
    MODIFICATO: 'F',
    SOMM_QTA: d.SOMM_QTA,
    SOMM_CODOPER: d.CODOPER,
    SOMM_ORA: d.DATAORA,
    CODFARMACO: d.CODFARMACO,
    UNIMIS: d.UNIMIS,
    PROGR_PREP: null,
  }));
}

/** Every shift's doses of the day (the shifts' order), for the resident's dashboard. */
export function dayTherapies(db: Database, CODOSPITE: number, day: string): Crusc_Terapie[] {
  return shifts(db).flatMap((shift) =>
    shiftDoses(db, CODOSPITE, shift, day).map((d) => ({
      TURNO: shift.NTURNO,
      DESTERAPIA: d.DESTERAPIA,
      SOMM_ESITO: d.ESITO ?? -1,
    })),
  );
}

export interface Prescription {
  PROGTERAPIA: number;
  DESTERAPIA: string;
  QUANTITA: number;
  ALBISOGNO: 0 | 1;
}

/** The resident's prescription `PROGTERAPIA` in force on `day`, if any. */
export function prescriptionInForce(
  db: Database,
  CODOSPITE: number,
  PROGTERAPIA: number,
  day: string,
): Prescription | undefined {
  return prepared<[number, number, string, string], Prescription>(
    db,
    `SELECT p.PROGTERAPIA, f.DESFARMACO AS DESTERAPIA, p.QUANTITA, p.ALBISOGNO
       FROM prescrizioni p JOIN farmaci f ON f.CODFARMACO = p.CODFARMACO
      WHERE p.PROGTERAPIA = ? AND p.CODOSPITE = ?
        AND p.DATAINIZIO <= ? AND (p.DATAFINE IS NULL OR p.DATAFINE > ?)`,
  ).get(PROGTERAPIA, CODOSPITE, day, day);
}

export function isScheduledHour(db: Database, PROGTERAPIA: number, ORA: number): boolean {
  return (
    prepared<[number, number], { ORA: number }>(
      db,
      'SELECT ORA FROM prescrizioni_orari WHERE PROGTERAPIA = ? AND ORA = ?',
    ).get(PROGTERAPIA, ORA) !== undefined
  );
}

export function isOutcome(db: Database, ID_RISPOSTA: number): boolean {
  return (
    prepared<[number], { ID_RISPOSTA: number }>(
      db,
      'SELECT ID_RISPOSTA FROM esiti_terapie WHERE ID_RISPOSTA = ?',
    ).get(ID_RISPOSTA) !== undefined
  );
}

export interface RecordedDose {
  IDSOMM: number;
  CODOPER: number;
  NOMEUTENTE: string;
  DATAORA: string;
}

/** What is recorded for the scheduled dose of `PROGTERAPIA` at `ORA` of the shift day `GIORNO`. */
export function recordedDose(
  db: Database,
  PROGTERAPIA: number,
  GIORNO: string,
  ORA: number,
): RecordedDose | undefined {
  return prepared<[number, string, number], RecordedDose>(
    db,
    `SELECT s.IDSOMM, s.CODOPER, u.NOMEUTENTE, s.DATAORA
       FROM somministrazioni s JOIN utenti u ON u.PROGR = s.CODOPER
      WHERE s.PROGTERAPIA = ? AND s.GIORNO = ? AND s.ORA = ?`,
  ).get(PROGTERAPIA, GIORNO, ORA);
}

/** An outcome to store: `IDSOMM` replaces a record of the same author, none adds one. */
export interface DoseOutcome {
  IDSOMM?: number;
  PROGTERAPIA: number;
  DATAORA: string;
  NTURNO: number;
  GIORNO: string;
  ORA: number | null;
  ESITO: number;
  QUANTITA: number | null;
  CODOPER: number;
}

export function storeOutcome(db: Database, outcome: DoseOutcome): void {
  if (outcome.IDSOMM === undefined) {
    prepared<DoseOutcome>(
      db,
      `INSERT INTO somministrazioni (PROGTERAPIA, DATAORA, NTURNO, GIORNO, ORA, ESITO, QUANTITA, CODOPER)
       VALUES (@PROGTERAPIA, @DATAORA, @NTURNO, @GIORNO, @ORA, @ESITO, @QUANTITA, @CODOPER)`,
    ).run(outcome);
    return;
  }
  prepared<DoseOutcome>(
    db,
    `UPDATE somministrazioni SET DATAORA = @DATAORA, NTURNO = @NTURNO, ESITO = @ESITO, QUANTITA = @QUANTITA,
            CODOPER = @CODOPER
      WHERE IDSOMM = @IDSOMM`,
  ).run(outcome);
}

export function removeOutcome(db: Database, IDSOMM: number): void {
  prepared<[number]>(db, 'DELETE FROM somministrazioni WHERE IDSOMM = ?').run(IDSOMM);
}

/**
 * The shift's summary of the resident `o` of a resident list, as the JSON object of its members
 * TERAPIE and RILEVAZIONE: "pos" all given, "neg" all recorded and some not given, "nul" nothing
 * or not everything recorded yet. Worked out by SQLite inside the list's own query.
 */
export function shiftSummaryMembers(shift: Shift, day: string): MoreMembers {
  return { json: SHIFT_SUMMARY_JSON, params: { day, DALLE: shift.DALLE, ALLE: shift.ALLE } };
}

const SHIFT_SUMMARY_JSON = `(
  SELECT json_object(
           'TERAPIE', CASE WHEN COUNT(*) = 0 THEN 'F' ELSE 'T' END,
           'RILEVAZIONE', CASE WHEN COUNT(*) = 0 OR SUM(s.ESITO IS NULL OR s.ESITO = -1) > 0 THEN 'nul'
                               WHEN SUM(s.ESITO <> 0) > 0 THEN 'neg' ELSE 'pos' END)
    FROM prescrizioni p
    JOIN prescrizioni_orari h ON h.PROGTERAPIA = p.PROGTERAPIA
    LEFT JOIN somministrazioni s ON s.PROGTERAPIA = p.PROGTERAPIA AND s.GIORNO = @day AND s.ORA = h.ORA
   WHERE p.CODOSPITE = o.CODOSPITE AND p.ALBISOGNO = 0
     AND p.DATAINIZIO <= @day AND (p.DATAFINE IS NULL OR p.DATAFINE > @day)
     AND CASE WHEN @ALLE > @DALLE THEN h.ORA >= @DALLE AND h.ORA < @ALLE
              ELSE h.ORA >= @DALLE OR h.ORA < @ALLE END)`;
