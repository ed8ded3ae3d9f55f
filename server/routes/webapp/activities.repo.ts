/**
 * Activities: the types with their areas and outcomes, the activities of a day with their tasks,
 * operators, properties, support levels and diary, and the writing of what caregivers record.
 */
import type { Database } from 'better-sqlite3';
import { jsonRowsSelect, prepared, preparedPluck } from '../../db/statements';
import {
  type AreaAttivita,
  type AttivitaLista,
  DEFAULT_OUTCOMES_CODE,
  type DiarioAttivita,
  type EsitoAttivita,
  type OperatoreAttiv,
  type PropertyAttivita,
  type Sostegno,
  type StatoAttivita,
  type Transizione,
} from './activityRecords';
import { VISIBLE_RESIDENT } from './residents.repo';

export const ALL_AREAS = 'Tutte le aree';

export function activityOutcomes(db: Database): EsitoAttivita[] {
  return prepared<[], EsitoAttivita>(
    db,
    'SELECT PROGR, CODATTIVITA, DESCRIZIONE, ESITO FROM esiti_attivita ORDER BY CODATTIVITA, ORDINE, PROGR',
  ).all();
}

/** The areas, after the entry -1 that stands for all of them. */
export function activityAreas(db: Database): AreaAttivita[] {
  const areas = prepared<[], AreaAttivita>(
    db,
    'SELECT CODAREA, DESCRIZIONE FROM aree_attivita ORDER BY DESCRIZIONE COLLATE NOCASE, CODAREA',
  ).all();
  return [{ CODAREA: -1, DESCRIZIONE: ALL_AREAS }, ...areas];
}

/** What a type brings to each of its activities. */
export interface ActivityType {
  PROGR: number;
  DESCRIZIONE: string;
  CODIMG: number;
  AREA: number;
  ONLYSCHED: 'T' | 'F';
  CODATTIVITAMADRE: number;
  RILEVA_OPERATORI: 'T' | 'F';
  MODIFICA_STD: 'T' | 'F';
  ECCEZIONI: 'T' | 'F';
  SOSTDEFAULT: number | '';
  /** Figures allowed, codes separated by ";"; empty for all. */
  FIGPROF: string;
}

const TYPE_FIGURES = `COALESCE((SELECT group_concat(CODFIGPROF, ';')
   FROM (SELECT f.CODFIGPROF FROM tipi_attivita_figure f WHERE f.CODATTIVITA = t.PROGR ORDER BY f.CODFIGPROF)), '')`;

export function activityType(db: Database, PROGR: number): ActivityType | undefined {
  return prepared<[number], ActivityType>(
    db,
    `SELECT t.PROGR, t.DESCRIZIONE, t.CODIMG, t.AREA, t.ONLYSCHED, COALESCE(t.CODATTIVITAMADRE, 0) AS CODATTIVITAMADRE,
            t.RILEVA_OPERATORI, t.MODIFICA_STD, t.ECCEZIONI, COALESCE(t.SOSTDEFAULT, '') AS SOSTDEFAULT,
            ${TYPE_FIGURES} AS FIGPROF
       FROM tipi_attivita t WHERE t.PROGR = ?`,
  ).get(PROGR);
}

/** Whether a figure may carry out activities of the type: a type without figures is open to all. */
export const typeAllows = (type: { FIGPROF: string }, figure: number): boolean =>
  type.FIGPROF === '' || type.FIGPROF.split(';').includes(String(figure));

/**
 * The types the figure may carry out, by name; SOMESCHED "T" for those planned on `day` for one of
 * the residents `CODUTENTI`.
 */
export function activityTypes(
  db: Database,
  figure: number,
  day: string,
  user: { PROGR: number; CODENTE: number },
  CODREP: number | null,
): AttivitaLista[] {
  type Params = {
    figure: number;
    day: string;
    today: string;
    PROGR: number;
    CODENTE: number;
    CODSEDE: null;
    CODREP: number | null;
  };
  return prepared<Params, AttivitaLista>(
    db,
    `SELECT t.PROGR, t.DESCRIZIONE, t.CODIMG, t.AREA, t.ONLYSCHED,
            CASE WHEN EXISTS (SELECT 1 FROM attivita a JOIN ospiti o ON o.CODOSPITE = a.CODUTENTE
                               WHERE a.DATAATT = @day AND a.CODATTIVITA = t.PROGR AND a.PROGR_PIAN IS NOT NULL
                                 AND ${VISIBLE_RESIDENT})
                 THEN 'T' ELSE 'F' END AS SOMESCHED
       FROM tipi_attivita t
      WHERE NOT EXISTS (SELECT 1 FROM tipi_attivita_figure f WHERE f.CODATTIVITA = t.PROGR)
         OR EXISTS (SELECT 1 FROM tipi_attivita_figure f WHERE f.CODATTIVITA = t.PROGR AND f.CODFIGPROF = @figure)
      ORDER BY t.DESCRIZIONE COLLATE NOCASE, t.PROGR`,
  ).all({ figure, day, today: day, PROGR: user.PROGR, CODENTE: user.CODENTE, CODSEDE: null, CODREP });
}

/**
 * The outcomes an activity of the type may be given: those of its parent type when it has one, else
 * its own, the default set when there are none; "X" only for an activity that is planned, from the
 * default set as well.
 */
export function outcomesInView(
  db: Database,
  type: { PROGR: number; CODATTIVITAMADRE: number },
  planned: boolean,
): EsitoAttivita[] {
  const of = (CODATTIVITA: number) =>
    prepared<[number], EsitoAttivita>(
      db,
      'SELECT PROGR, CODATTIVITA, DESCRIZIONE, ESITO FROM esiti_attivita WHERE CODATTIVITA = ? ORDER BY ORDINE',
    ).all(CODATTIVITA);
  const offered = (list: EsitoAttivita[]) => list.filter((o) => planned || o.ESITO !== 'X');
  const own = offered(of(type.CODATTIVITAMADRE > 0 ? type.CODATTIVITAMADRE : type.PROGR));
  return own.length > 0 ? own : offered(of(DEFAULT_OUTCOMES_CODE));
}

const ACTIVITY_FIELDS = `a.IDATTIVITA, a.DATAATT, a.CODUTENTE, a.CODATTIVITA,
  COALESCE(t.CODATTIVITAMADRE, 0) AS CODATTIVITAMADRE, %DESATTIVITA% AS DESATTIVITA,
  COALESCE(a.PROGR_PIAN, '') AS PROGR_PIAN, a.PROGR_EFF, COALESCE(a.COMPILATORE, 0) AS COMPILATORE, a.ORA,
  a.STATO, COALESCE(a.ESITO, '') AS ESITO,
  CASE WHEN EXISTS (SELECT 1 FROM attivita_transizioni x WHERE x.IDATTIVITA = a.IDATTIVITA) THEN 'T' ELSE 'F' END
    AS TRANSIZIONI,
  t.RILEVA_OPERATORI, t.MODIFICA_STD, t.ECCEZIONI, COALESCE(t.SOSTDEFAULT, '') AS SOSTDEFAULT,
  COALESCE(a.TEMPO, '') AS TEMPO, 'F' AS MODIFICATO, ${TYPE_FIGURES} AS FIGPROF, COALESCE(a.ORAEFF, '') AS ORAEFF,
  CASE WHEN a.COMPILATORE IS NULL OR a.COMPILATORE = @PROGR THEN 'F' END AS MODIFDIARIO,
  CASE WHEN EXISTS (SELECT 1 FROM attivita_proprieta p WHERE p.IDATTIVITA = a.IDATTIVITA) THEN 'T' ELSE 'F' END
    AS PROPRIETA,
  t.CODIMG, r.CODSEDE AS SEDE, o.REPARTO`;

const activitiesSql = (DESATTIVITA: string, where: string) =>
  `SELECT ${ACTIVITY_FIELDS.replace('%DESATTIVITA%', DESATTIVITA)}
     FROM attivita a
     JOIN tipi_attivita t ON t.PROGR = a.CODATTIVITA
     JOIN ospiti o ON o.CODOSPITE = a.CODUTENTE
     JOIN reparti r ON r.CODREP = o.REPARTO
    WHERE ${where}
    ORDER BY a.ORA, 6, a.IDATTIVITA`;

// A resident's activities go by their own names; a type's activities of a ward by the resident's.
const RESIDENT_DAY = activitiesSql('a.DESATTIVITA', 'a.CODUTENTE = @CODUTENTE AND a.DATAATT = @day');
const TYPE_DAY = activitiesSql(
  'o.NOMEOSPITE',
  `a.DATAATT = @day AND a.CODATTIVITA = @CODATTIVITA AND ${VISIBLE_RESIDENT}`,
);

/** A select of activities, as the user asking sees them, with the values bound to it. */
export interface ActivityQuery {
  sql: string;
  params: Record<string, number | string | null>;
}

/** The activities of a resident on a day, as `PROGR` (the user asking) sees them. */
export const residentDayActivities = (PROGR: number, CODUTENTE: number, day: string): ActivityQuery => ({
  sql: RESIDENT_DAY,
  params: { PROGR, CODUTENTE, day },
});

/**
 * The activities of a type on `day` for the residents the user may see today, narrowed to the
 * ward `CODREP` when given, as the user sees them.
 */
export const typeDayActivities = (
  user: { PROGR: number; CODENTE: number },
  CODATTIVITA: number,
  day: string,
  CODREP: number | null,
): ActivityQuery => ({
  sql: TYPE_DAY,
  params: { PROGR: user.PROGR, CODENTE: user.CODENTE, CODSEDE: null, CODREP, today: day, day, CODATTIVITA },
});

/** The lists that go with a set of activities, each in the order of its activities. */
export interface ActivityLists {
  transizioni: Transizione[];
  operatori: OperatoreAttiv[];
  proprieta: PropertyAttivita[];
  sostegni: Sostegno[];
  diario: DiarioAttivita[];
}

const OF_IDS = '(SELECT value FROM json_each(@ids))';

/** The selects of the lists, in the order of the answer, for the activities @ids (a JSON array). */
export const ACTIVITY_LISTS: Record<keyof ActivityLists, string> = {
  transizioni: `SELECT x.IDTRANS, x.IDATTIVITA, x.ID_RISPOSTA, tt.DESCRIZIONE, COALESCE(x.SOSTEGNO, t.SOSTDEFAULT, '') AS SOSTEGNO
         FROM attivita_transizioni x
         JOIN transizioni_tipo tt ON tt.ID_RISPOSTA = x.ID_RISPOSTA
         JOIN attivita a ON a.IDATTIVITA = x.IDATTIVITA
         JOIN tipi_attivita t ON t.PROGR = a.CODATTIVITA
        WHERE x.IDATTIVITA IN ${OF_IDS}
        ORDER BY x.IDATTIVITA, tt.ORDINE`,
  // Foreseen operators until the activity is recorded, then those recorded as having done it.
  operatori: `SELECT ao.IDATTIVITA, ao.CODOPERATORE, u.NOMEUTENTE AS DESCRIZIONE,
              CASE ao.EFFETTIVO WHEN 1 THEN 'T' ELSE 'F' END AS EFFETTIVO
         FROM attivita_operatori ao
         JOIN attivita a ON a.IDATTIVITA = ao.IDATTIVITA
         JOIN utenti u ON u.PROGR = ao.CODOPERATORE
        WHERE ao.IDATTIVITA IN ${OF_IDS} AND ao.EFFETTIVO = (a.COMPILATORE IS NOT NULL)
        ORDER BY ao.IDATTIVITA, u.NOMEUTENTE COLLATE NOCASE, u.PROGR`,
  proprieta: `SELECT p.IDATTIVITA, p.ID_RISPOSTA, pt.DESCRIZIONE, p.RILEVATA, p.IDPROPRIETA
         FROM attivita_proprieta p JOIN proprieta_tipo pt ON pt.ID_RISPOSTA = p.ID_RISPOSTA
        WHERE p.IDATTIVITA IN ${OF_IDS}
        ORDER BY p.IDATTIVITA, pt.ORDINE`,
  sostegni: `SELECT a.IDATTIVITA, s.ID_RISPOSTA, s.DESCRIZIONE
         FROM attivita a JOIN sostegni_attivita s ON s.CODATTIVITA = a.CODATTIVITA
        WHERE a.IDATTIVITA IN ${OF_IDS}
          AND EXISTS (SELECT 1 FROM attivita_transizioni x WHERE x.IDATTIVITA = a.IDATTIVITA)
        ORDER BY a.IDATTIVITA, s.ORDINE`,
  diario: `SELECT d.IDDIARIO, d.IDATTIVITA, COALESCE(d.CODDIARIO, '') AS TIPO, d.NOTE, d.CONSEGNA,
              COALESCE((SELECT group_concat(r.CODFIGPROF || ';', '' ORDER BY r.CODFIGPROF)
                          FROM diari_attivita_destinatari r WHERE r.IDDIARIO = d.IDDIARIO), '') AS DESTINATARI
         FROM diari_attivita d
        WHERE d.IDATTIVITA IN ${OF_IDS}
        ORDER BY d.IDATTIVITA`,
};

/** An answer's activities and lists as JSON texts, written by SQLite. */
export interface ActivitiesJson {
  /** The array of the activities; MODIFDIARIO left out where the diary may no longer be changed. */
  data: string;
  /** The array of each list. */
  lists: Record<keyof ActivityLists, string>;
}

const EMPTY_LISTS = Object.fromEntries(Object.keys(ACTIVITY_LISTS).map((name) => [name, '[]'])) as Record<
  keyof ActivityLists,
  string
>;

/**
 * The activities of `query` with their lists, as JSON texts written by SQLite: an answer is sent
 * as it comes, without making every row into an object and the objects into JSON. None for no
 * query.
 */
export function activitiesJson(db: Database, query: ActivityQuery | undefined): ActivitiesJson {
  if (query === undefined) return { data: '[]', lists: EMPTY_LISTS };
  const select = jsonRowsSelect(db, query.sql, { leftOutWhenNull: 'MODIFDIARIO', kept: ['IDATTIVITA'] });
  const rows = prepared<ActivityQuery['params'], { json: string; IDATTIVITA: number }>(db, select).all(
    query.params,
  );
  if (rows.length === 0) return { data: '[]', lists: EMPTY_LISTS };
  const ids = { ids: JSON.stringify(rows.map((row) => row.IDATTIVITA)) };
  const lists = { ...EMPTY_LISTS };
  for (const name of Object.keys(ACTIVITY_LISTS) as (keyof ActivityLists)[]) {
    const json = preparedPluck<typeof ids, string>(db, jsonRowsSelect(db, ACTIVITY_LISTS[name])).all(ids);
    lists[name] = `[${json.join(',')}]`;
  }
  return { data: `[${rows.map((row) => row.json).join(',')}]`, lists };
}

/** The properties a new activity of the type starts with: none observed, each numbered below 0. */
export function newActivityProperties(db: Database, CODATTIVITA: number): PropertyAttivita[] {
  return prepared<[number], PropertyAttivita>(
    db,
    `SELECT 0 AS IDATTIVITA, ID_RISPOSTA, DESCRIZIONE, 'F' AS RILEVATA, -ID_RISPOSTA AS IDPROPRIETA
       FROM proprieta_tipo WHERE CODATTIVITA = ? ORDER BY ORDINE`,
  ).all(CODATTIVITA);
}

/** A stored activity as a save checks it. */
export interface StoredActivity {
  IDATTIVITA: number;
  DATAATT: string;
  CODATTIVITA: number;
  DESATTIVITA: string;
  PROGR_PIAN: number | null;
  ORA: string;
  COMPILATORE: number | null;
  NOMEUTENTE: string | null;
  DATAORAEFF: string | null;
  IDDIARIO: number | null;
}

/** The resident's activity of that identifier, of any day; undefined when the resident has none. */
export function storedActivity(
  db: Database,
  IDATTIVITA: number,
  CODUTENTE: number,
): StoredActivity | undefined {
  return prepared<[number, number], StoredActivity>(
    db,
    `SELECT a.IDATTIVITA, a.DATAATT, a.CODATTIVITA, a.DESATTIVITA, a.PROGR_PIAN, a.ORA, a.COMPILATORE,
            u.NOMEUTENTE, a.DATAORAEFF, d.IDDIARIO
       FROM attivita a
       LEFT JOIN utenti u ON u.PROGR = a.COMPILATORE
       LEFT JOIN diari_attivita d ON d.IDATTIVITA = a.IDATTIVITA
      WHERE a.IDATTIVITA = ? AND a.CODUTENTE = ?`,
  ).get(IDATTIVITA, CODUTENTE);
}

/** The identifiers of an activity's tasks or properties. */
export function activityTaskIds(db: Database, IDATTIVITA: number): number[] {
  return preparedPluck<[number], number>(
    db,
    'SELECT IDTRANS FROM attivita_transizioni WHERE IDATTIVITA = ?',
  ).all(IDATTIVITA);
}
export function activityPropertyIds(db: Database, IDATTIVITA: number): number[] {
  return preparedPluck<[number], number>(
    db,
    'SELECT IDPROPRIETA FROM attivita_proprieta WHERE IDATTIVITA = ?',
  ).all(IDATTIVITA);
}
export function typePropertyIds(db: Database, CODATTIVITA: number): number[] {
  return preparedPluck<[number], number>(
    db,
    'SELECT ID_RISPOSTA FROM proprieta_tipo WHERE CODATTIVITA = ?',
  ).all(CODATTIVITA);
}
export function typeSupportLevels(db: Database, CODATTIVITA: number): number[] {
  return preparedPluck<[number], number>(
    db,
    'SELECT ID_RISPOSTA FROM sostegni_attivita WHERE CODATTIVITA = ?',
  ).all(CODATTIVITA);
}

/** The name of a user who may enter the organisation; undefined for anyone else. */
export function colleagueName(db: Database, PROGR: number, CODENTE: number): string | undefined {
  return preparedPluck<[number, number], string>(
    db,
    `SELECT u.NOMEUTENTE FROM utenti u JOIN utenti_enti e ON e.PROGR = u.PROGR
      WHERE u.PROGR = ? AND e.CODENTE = ?`,
  ).get(PROGR, CODENTE);
}

/** What a save writes for one activity; `IDATTIVITA` undefined for a new one. */
export interface ActivityWrite {
  IDATTIVITA?: number;
  CODUTENTE: number;
  CODATTIVITA: number;
  DESATTIVITA: string;
  DATAATT: string;
  ORA: string;
  STATO: StatoAttivita;
  ESITO: number;
  TEMPO: string | null;
  COMPILATORE: number;
  DATAORAEFF: string;
  ORAEFF: string | null;
  /** The effective operators, each once. */
  operatori: number[];
  /** Tasks by IDTRANS → support level (null: none). */
  sostegni: Map<number, number | null>;
  /** Properties observed or not: by IDPROPRIETA, or for a new activity by the type's ID_RISPOSTA. */
  proprieta: Map<number, 'T' | 'F'>;
  diario?: { CODDIARIO: number | null; NOTE: string; CONSEGNA: 'T' | 'F'; DESTINATARI: number[] };
}

/** Writes one activity as recorded; returns its identifier. Runs inside the save's transaction. */
export function writeActivity(db: Database, w: ActivityWrite): number {
  let IDATTIVITA: number;
  if (w.IDATTIVITA === undefined) {
    IDATTIVITA = Number(
      prepared<ActivityWrite>(
        db,
        `INSERT INTO attivita (DATAATT, CODUTENTE, CODATTIVITA, DESATTIVITA, ORA, STATO, ESITO, TEMPO, COMPILATORE,
           DATAORAEFF, ORAEFF, PROGR_EFF)
         VALUES (@DATAATT, @CODUTENTE, @CODATTIVITA, @DESATTIVITA, @ORA, @STATO, @ESITO, @TEMPO, @COMPILATORE,
           @DATAORAEFF, @ORAEFF, 1)`,
      ).run(w).lastInsertRowid,
    );
    prepared(db, 'INSERT INTO diari_attivita (IDATTIVITA) VALUES (?)').run(IDATTIVITA);
    const property = prepared<[number, number, string]>(
      db,
      'INSERT INTO attivita_proprieta (IDATTIVITA, ID_RISPOSTA, RILEVATA) VALUES (?, ?, ?)',
    );
    for (const ID_RISPOSTA of typePropertyIds(db, w.CODATTIVITA)) {
      property.run(IDATTIVITA, ID_RISPOSTA, w.proprieta.get(ID_RISPOSTA) ?? 'F');
    }
  } else {
    IDATTIVITA = w.IDATTIVITA;
    prepared<ActivityWrite>(
      db,
      `UPDATE attivita SET STATO = @STATO, ESITO = @ESITO, TEMPO = @TEMPO, COMPILATORE = @COMPILATORE,
              DATAORAEFF = @DATAORAEFF, ORAEFF = @ORAEFF, PROGR_EFF = PROGR_EFF + 1
        WHERE IDATTIVITA = @IDATTIVITA`,
    ).run(w);
    const property = prepared<[string, number]>(
      db,
      'UPDATE attivita_proprieta SET RILEVATA = ? WHERE IDPROPRIETA = ?',
    );
    for (const [IDPROPRIETA, RILEVATA] of w.proprieta) property.run(RILEVATA, IDPROPRIETA);
    const task = prepared<[number | null, number]>(
      db,
      'UPDATE attivita_transizioni SET SOSTEGNO = ? WHERE IDTRANS = ?',
    );
    for (const [IDTRANS, SOSTEGNO] of w.sostegni) task.run(SOSTEGNO, IDTRANS);
  }
  prepared(db, 'DELETE FROM attivita_operatori WHERE IDATTIVITA = ? AND EFFETTIVO = 1').run(IDATTIVITA);
  const operator = prepared<[number, number]>(
    db,
    'INSERT INTO attivita_operatori (IDATTIVITA, CODOPERATORE, EFFETTIVO) VALUES (?, ?, 1)',
  );
  for (const CODOPERATORE of w.operatori) operator.run(IDATTIVITA, CODOPERATORE);
  if (w.diario) writeDiary(db, IDATTIVITA, w.diario);
  return IDATTIVITA;
}

function writeDiary(db: Database, IDATTIVITA: number, diary: NonNullable<ActivityWrite['diario']>): void {
  const IDDIARIO = preparedPluck<[number | null, string, string, number], number>(
    db,
    'UPDATE diari_attivita SET CODDIARIO = ?, NOTE = ?, CONSEGNA = ? WHERE IDATTIVITA = ? RETURNING IDDIARIO',
  ).get(diary.CODDIARIO, diary.NOTE, diary.CONSEGNA, IDATTIVITA);
  prepared(db, 'DELETE FROM diari_attivita_destinatari WHERE IDDIARIO = ?').run(IDDIARIO);
  const recipient = prepared<[number | undefined, number]>(
    db,
    'INSERT INTO diari_attivita_destinatari (IDDIARIO, CODFIGPROF) VALUES (?, ?)',
  );
  for (const CODFIGPROF of diary.DESTINATARI) recipient.run(IDDIARIO, CODFIGPROF);
}
