/** The clinical questionnaire's answers, and the parameter sets with their diary notes and handovers. */
import type { Database } from 'better-sqlite3';
import {
  CLINICAL_QUESTIONS,
  type Crusc_Parametro,
  MEASURE_KEYS,
  type RispostaClinica,
} from '../../../shared/contract';
import { isInRange, MEASURE_RANGES, type MeasureRange } from '../../../shared/measures';
import { prepared } from '../../db/statements';

/**
 * The answers of a question of the clinical questionnaire, in the order they are offered, with
 * their codes as text; undefined when there is no such question.
 */
export function questionAnswers(db: Database, AREA: number, DOMANDA: number): RispostaClinica[] | undefined {
  const question = prepared<[number, number]>(
    db,
    'SELECT 1 FROM domande_cliniche WHERE AREA = ? AND DOMANDA = ?',
  ).get(AREA, DOMANDA);
  if (question === undefined) return undefined;
  return prepared<[number, number], RispostaClinica>(
    db,
    `SELECT CAST(ID_RISPOSTA AS TEXT) AS ID_RISPOSTA, DESCRIZIONE FROM risposte_cliniche
      WHERE AREA = ? AND DOMANDA = ? ORDER BY ORDINE`,
  ).all(AREA, DOMANDA);
}

export type MeasureKey = (typeof MEASURE_KEYS)[number];
/** The keys of the clinical answers, in the order of their questions. */
export type AnswerKey = keyof typeof CLINICAL_QUESTIONS;
export const ANSWER_KEYS = Object.keys(CLINICAL_QUESTIONS) as AnswerKey[];
type AnswerColumn = Uppercase<AnswerKey>;
/** The column of a clinical answer: its key in upper case. */
export const answerColumn = (key: AnswerKey) => key.toUpperCase() as AnswerColumn;
const ANSWER_COLUMNS = ANSWER_KEYS.map(answerColumn);

/** What a set measured (text as typed, null when not measured) and answered (code, null for none). */
export type SetValues = Record<MeasureKey, string | null> & Record<AnswerColumn, number | null>;

/** The row of a set. */
interface SetRow extends SetValues {
  CODOSPITE: number;
  COMPILATORE: number;
  CODENTE: number;
  /** Local 'YYYY-MM-DD HH:MM'. */
  DATAORA: string;
}

/** A parameter set to store, with its diary note and its handover. */
export interface NewParameterSet extends SetRow {
  /** The diary note, null when none. */
  NOTE: string | null;
  /** The note's diary type, null when none was given. */
  CODDIARIO: number | null;
  TIPOCONSEGNA: 'P' | 'D';
  /** The figures the handover goes to; none, no handover. */
  DESTINATARI: readonly number[];
}

const SET_COLUMNS: (keyof SetRow)[] = [
  'CODOSPITE',
  'COMPILATORE',
  'CODENTE',
  'DATAORA',
  ...MEASURE_KEYS,
  ...ANSWER_COLUMNS,
];
/** What a set sent with an identifier keeps besides its values. */
interface Receipt {
  /** The identifier the client gave the set. */
  IDRILEVAZIONE: string;
  /** The answer of the save that stores the set, as JSON text. */
  RISPOSTA: string;
}

const RECEIPT_COLUMNS: (keyof Receipt)[] = ['IDRILEVAZIONE', 'RISPOSTA'];
const insertSql = (columns: string[], tail = '') =>
  `INSERT INTO parametri (${columns.join(', ')})
  VALUES (${columns.map((column) => `@${column}`).join(', ')})${tail}`;
const INSERT_SET = insertSql(SET_COLUMNS);
// A set of an identifier its author already used in the organisation is not stored again.
const INSERT_IDENTIFIED_SET = insertSql(
  [...SET_COLUMNS, ...RECEIPT_COLUMNS],
  ' ON CONFLICT (CODENTE, COMPILATORE, IDRILEVAZIONE) DO NOTHING',
);

/** Writes a set's note and handover beside its row. */
function saveNoteAndHandover(db: Database, IDPARAMETRI: number, set: NewParameterSet): void {
  const { NOTE, CODDIARIO, TIPOCONSEGNA, DESTINATARI } = set;
  if (NOTE !== null) {
    prepared(db, 'INSERT INTO diari (IDPARAMETRI, CODDIARIO, NOTE) VALUES (?, ?, ?)').run(
      IDPARAMETRI,
      CODDIARIO,
      NOTE,
    );
  }
  if (DESTINATARI.length > 0) {
    const IDCONSEGNA = prepared(db, 'INSERT INTO consegne (IDPARAMETRI, TIPOCONSEGNA) VALUES (?, ?)').run(
      IDPARAMETRI,
      TIPOCONSEGNA,
    ).lastInsertRowid;
    const recipient = prepared(db, 'INSERT INTO consegne_destinatari (IDCONSEGNA, CODFIGPROF) VALUES (?, ?)');
    for (const CODFIGPROF of DESTINATARI) recipient.run(IDCONSEGNA, CODFIGPROF);
  }
}

/** The row of a set as written: its values without the note and the handover. */
function rowOf(set: NewParameterSet): SetRow {
  const { NOTE: _note, CODDIARIO: _type, TIPOCONSEGNA: _handover, DESTINATARI: _figures, ...row } = set;
  return row;
}

/** Stores a set, its note when it has one and its handover when it goes to someone; all or nothing. */
export function saveParameterSet(db: Database, set: NewParameterSet): number {
  return db.transaction(() => {
    const IDPARAMETRI = Number(prepared<SetRow>(db, INSERT_SET).run(rowOf(set)).lastInsertRowid);
    saveNoteAndHandover(db, IDPARAMETRI, set);
    return IDPARAMETRI;
  })();
}

/** Who stored a set under an identifier: the identifier is its author's, in one organisation. */
export interface SetIdentity {
  CODENTE: number;
  COMPILATORE: number;
  IDRILEVAZIONE: string;
}

/** The answer (JSON text) of the save that stored the set of an identifier; undefined when none did. */
export function answerOfIdentifiedSet(db: Database, identity: SetIdentity): string | undefined {
  return prepared<SetIdentity, { RISPOSTA: string }>(
    db,
    `SELECT RISPOSTA FROM parametri
      WHERE CODENTE = @CODENTE AND COMPILATORE = @COMPILATORE AND IDRILEVAZIONE = @IDRILEVAZIONE`,
  ).get(identity)?.RISPOSTA;
}

/**
 * Stores a set under the identifier its client gave it, with the answer `RISPOSTA` (JSON text) to
 * give to every resend, unless its author already stored a set of that identifier in the
 * organisation; all or nothing. Returns the answer of the save that stored the set: `RISPOSTA` when
 * this one did, the first one's when it was stored before (then nothing is written). The unique
 * key decides, inside the transaction, so two saves of one identifier never both store.
 */
export function saveIdentifiedParameterSet(
  db: Database,
  set: NewParameterSet,
  IDRILEVAZIONE: string,
  RISPOSTA: string,
): string {
  return db.transaction(() => {
    const inserted = prepared<SetRow & Receipt>(db, INSERT_IDENTIFIED_SET).run({
      ...rowOf(set),
      IDRILEVAZIONE,
      RISPOSTA,
    });
    if (inserted.changes === 0) {
      const first = answerOfIdentifiedSet(db, {
        CODENTE: set.CODENTE,
        COMPILATORE: set.COMPILATORE,
        IDRILEVAZIONE,
      });
      if (first === undefined) throw new Error('Rilevazione già salvata ma non trovata');
      return first;
    }
    saveNoteAndHandover(db, Number(inserted.lastInsertRowid), set);
    return RISPOSTA;
  })();
}

/** A stored set as a resident's day shows it. */
export interface StoredParameterSet extends SetValues {
  IDPARAMETRI: number;
  DATAORA: string;
  COMPILATORE: number;
  NOTE: string | null;
  CODDIARIO: number | null;
  /** Null when the set raised no handover. */
  TIPOCONSEGNA: 'P' | 'D' | null;
  /** The handover's figures, each code followed by ";" in code order; null when no handover. */
  DESTINATARI: string | null;
}

const SETS_OF_DAY = `SELECT p.IDPARAMETRI, p.DATAORA, p.COMPILATORE,
       ${[...MEASURE_KEYS, ...ANSWER_COLUMNS].map((column) => `p.${column}`).join(', ')},
       d.NOTE, d.CODDIARIO, c.TIPOCONSEGNA,
       (SELECT group_concat(r.CODFIGPROF || ';', '' ORDER BY r.CODFIGPROF)
          FROM consegne_destinatari r WHERE r.IDCONSEGNA = c.IDCONSEGNA) AS DESTINATARI
  FROM parametri p
  LEFT JOIN diari d ON d.IDPARAMETRI = p.IDPARAMETRI
  LEFT JOIN consegne c ON c.IDPARAMETRI = p.IDPARAMETRI
 WHERE p.CODOSPITE = @CODOSPITE AND p.DATAORA >= @day AND p.DATAORA < date(@day, '+1 day')
 ORDER BY p.DATAORA, p.IDPARAMETRI`;

/** The sets of a resident recorded on a local day (YYYY-MM-DD), in the order they were recorded. */
export function parameterSetsOfDay(db: Database, CODOSPITE: number, day: string): StoredParameterSet[] {
  return prepared<{ CODOSPITE: number; day: string }, StoredParameterSet>(db, SETS_OF_DAY).all({
    CODOSPITE,
    day,
  });
}

/** A measurement of a set as the resident's dashboard names it, in the parameter form's order. */
const DASHBOARD_MEASUREMENTS: readonly (readonly [column: MeasureKey | AnswerColumn, DESCRIZIONE: string])[] =
  [
    ['PRESSIONEMAX', 'Press. Sistolica (mmHg)'],
    ['PRESSIONEMIN', 'Press. Diastolica (mmHg)'],
    ['FREQUENZA', 'Freq. Cardiaca (bpm)'],
    ['TIPOFREQCARDIACA', 'Tipo Freq. Cardiaca'],
    ['FREQRESPIRATORIA', 'Freq. Respirat. (rpm)'],
    ['TIPORESPIRAZIONE', 'Tipo Respirazione'],
    ['TEMPERATURA', 'Temperatura (°C)'],
    ['CURVAGLI', 'Glicemia (mg / dl)'],
    ['PESO', 'Peso (kg)'],
    ['ALTEZZA', 'Altezza (cm)'],
    ['DIURESI', 'Diuresi (ml)'],
    ['SPO2', 'SPO2 Aria Ambiente (%)'],
    ['SPO2OT', 'SPO2 In Ossigeno (%)'],
    ['O_SPO2OT', 'Ossigeno (l / min)'],
    ['ALVO', 'Alvo'],
    ['SONNO', 'Sonno'],
    ['MOBILITA', 'Mobilità'],
  ];

type MeasurementRow = { DATAORA: string } & Record<MeasureKey | AnswerColumn, string | null>;

// A clinical answer comes as the text of the answer; the sets of the day are read through
// parametri_ospite, in its order (DATAORA, then IDPARAMETRI, the rowid it ends with).
const MEASUREMENTS_OF_DAY = `SELECT p.DATAORA, ${MEASURE_KEYS.map((column) => `p.${column}`).join(', ')},
       ${ANSWER_COLUMNS.map((column) => `(SELECT r.DESCRIZIONE FROM risposte_cliniche r WHERE r.ID_RISPOSTA = p.${column}) AS ${column}`).join(',\n       ')}
  FROM parametri p
 WHERE p.CODOSPITE = @CODOSPITE AND p.DATAORA >= @day AND p.DATAORA < date(@day, '+1 day')
 ORDER BY p.DATAORA, p.IDPARAMETRI`;

/**
 * What was measured and answered for a resident on a local day (YYYY-MM-DD), one record a value,
 * the sets in the order they were recorded and each set's values in the form's order; a measured
 * value outside its range is flagged with WARNING "T".
 */
export function measurementsOfDay(db: Database, CODOSPITE: number, day: string): Crusc_Parametro[] {
  const ranges: Partial<Record<string, MeasureRange>> = MEASURE_RANGES;
  return prepared<{ CODOSPITE: number; day: string }, MeasurementRow>(db, MEASUREMENTS_OF_DAY)
    .all({ CODOSPITE, day })
    .flatMap((set) =>
      DASHBOARD_MEASUREMENTS.flatMap(([column, DESCRIZIONE]) => {
        const VALORE = set[column];
        if (VALORE === null) return [];
        const range = ranges[column];
        const WARNING = range && !isInRange(VALORE, range) ? 'T' : 'F';
        return [{ DATA: set.DATAORA, DESCRIZIONE, VALORE, WARNING }];
      }),
    );
}
