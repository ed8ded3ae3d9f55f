/**
 * The demo home's activities: areas, types with their outcomes, tasks, support levels and
 * properties, and the plan of a day for the residents of the activity wards.
 */

export const DEMO_ACTIVITY_AREAS = [
  { CODAREA: 1, DESCRIZIONE: 'Igiene e cura della persona' },
  { CODAREA: 2, DESCRIZIONE: 'Alimentazione' },
  { CODAREA: 3, DESCRIZIONE: 'Mobilizzazione' },
  { CODAREA: 4, DESCRIZIONE: 'Animazione e socialità' },
] as const;

export interface DemoActivityType {
  PROGR: number;
  DESCRIZIONE: string;
  CODIMG: number;
  AREA: number;
  ONLYSCHED?: 'T';
  CODATTIVITAMADRE?: number;
  RILEVA_OPERATORI?: 'T';
  MODIFICA_STD?: 'T';
  ECCEZIONI?: 'T';
  SOSTDEFAULT?: number;
  /** Figures that may carry it out; none, all. */
  figure: readonly number[];
  /** Its own outcomes, in order: letter and words. None: the default set. */
  esiti: readonly (readonly [ESITO: '' | 'T' | 'F' | 'X', DESCRIZIONE: string])[];
  transizioni?: readonly string[];
  proprieta?: readonly string[];
}

export const DEMO_ACTIVITY_TYPES: readonly DemoActivityType[] = [
  {
    PROGR: 1,
    DESCRIZIONE: 'Bagno assistito',
    CODIMG: 7,
    AREA: 1,
    RILEVA_OPERATORI: 'T',
    MODIFICA_STD: 'T',
    SOSTDEFAULT: 1,
    figure: [1, 2],
    esiti: [
      ['', 'Da eseguire'],
      ['T', 'Eseguito'],
      ['F', 'Rifiutato'],
      ['X', 'Non eseguito'],
    ],
    transizioni: ['Svestizione', 'Lavaggio', 'Asciugatura', 'Vestizione'],
  },
  {
    PROGR: 2,
    DESCRIZIONE: 'Igiene intima',
    CODIMG: 12,
    AREA: 1,
    figure: [2],
    // Two ways of doing it: the letter no longer tells which, so every tap opens the panel.
    esiti: [
      ['', 'Da eseguire'],
      ['T', 'Eseguita'],
      ['T', 'Eseguita con cambio presidio'],
      ['F', 'Rifiutata'],
    ],
    proprieta: ['Cute integra', 'Arrossamenti'],
  },
  {
    PROGR: 3,
    DESCRIZIONE: 'Colazione',
    CODIMG: 20,
    AREA: 2,
    figure: [],
    esiti: [],
    proprieta: ['Pasto completo'],
  },
  { PROGR: 4, DESCRIZIONE: 'Idratazione', CODIMG: 21, AREA: 2, ECCEZIONI: 'T', figure: [], esiti: [] },
  {
    PROGR: 5,
    DESCRIZIONE: 'Deambulazione assistita',
    CODIMG: 30,
    AREA: 3,
    RILEVA_OPERATORI: 'T',
    MODIFICA_STD: 'T',
    figure: [2, 3],
    esiti: [
      ['', 'Da eseguire'],
      ['T', 'Eseguita'],
      ['F', 'Eseguita parzialmente'],
      ['X', 'Non eseguita'],
    ],
  },
  {
    PROGR: 6,
    DESCRIZIONE: 'Mobilizzazione posturale',
    CODIMG: 31,
    AREA: 3,
    ONLYSCHED: 'T',
    CODATTIVITAMADRE: 5,
    figure: [1, 2, 3],
    esiti: [],
  },
  {
    PROGR: 7,
    DESCRIZIONE: 'Laboratorio di animazione',
    CODIMG: 50,
    AREA: 4,
    RILEVA_OPERATORI: 'T',
    figure: [4, 7],
    esiti: [
      ['', 'Da svolgere'],
      ['T', 'Partecipa'],
      ['F', 'Non partecipa'],
    ],
  },
  { PROGR: 8, DESCRIZIONE: 'Passeggiata in giardino', CODIMG: 94, AREA: 4, figure: [], esiti: [] },
  { PROGR: 9, DESCRIZIONE: 'Lettura del quotidiano', CODIMG: 0, AREA: 4, figure: [4], esiti: [] },
];

/** The outcome set of the types that have none of their own. */
export const DEFAULT_OUTCOMES_TYPE = -999;
export const DEMO_DEFAULT_OUTCOMES = [
  ['', 'Da eseguire'],
  ['T', 'Eseguita'],
  ['F', 'Rifiutata'],
  ['X', 'Non eseguita'],
] as const;

/** The support levels of the types with tasks. */
export const DEMO_SUPPORT_LEVELS = [
  [1, 'Autonomo'],
  [2, 'Supervisione'],
  [3, 'Aiuto parziale'],
  [4, 'Aiuto totale'],
] as const;

/** The wards whose residents have a plan of activities. */
export const DEMO_ACTIVITY_WARDS = [1, 2] as const;

/** A planned activity of the demo day, with the operators foreseen for it. */
export interface DemoPlannedActivity {
  CODUTENTE: number;
  CODATTIVITA: number;
  ORA: string;
  operatori: readonly number[];
}

/**
 * The plan of a day for the residents `CODUTENTI` of ward 1 or 2 (`wardOf`): breakfast for all, a
 * bath every third with an OSS and a nurse foreseen, intimate hygiene every other, hydration,
 * walking and posture for a few, and the animation workshop with the animator for ward 1.
 */
export function demoPlannedActivities(
  CODUTENTI: readonly number[],
  wardOf: (CODUTENTE: number) => number,
): DemoPlannedActivity[] {
  return CODUTENTI.flatMap((CODUTENTE, i) => {
    const plan: DemoPlannedActivity[] = [{ CODUTENTE, CODATTIVITA: 3, ORA: '07:30', operatori: [] }];
    if (i % 3 === 0) plan.push({ CODUTENTE, CODATTIVITA: 1, ORA: '08:00', operatori: [3, 1] });
    if (i % 2 === 0) plan.push({ CODUTENTE, CODATTIVITA: 2, ORA: '09:00', operatori: [3] });
    if (i % 3 === 1) plan.push({ CODUTENTE, CODATTIVITA: 4, ORA: '10:30', operatori: [] });
    if (i % 4 === 1) plan.push({ CODUTENTE, CODATTIVITA: 5, ORA: '10:00', operatori: [3] });
    if (i % 5 === 2) plan.push({ CODUTENTE, CODATTIVITA: 6, ORA: '11:00', operatori: [] });
    if (wardOf(CODUTENTE) === 1) plan.push({ CODUTENTE, CODATTIVITA: 7, ORA: '15:00', operatori: [5] });
    return plan;
  });
}

/**
 * What other demo users already recorded on the demo day: read-only for everyone else. Luca
 * Bianchi gave the first resident breakfast; Marta Colombo saw to the third resident's hygiene and
 * raised a handover to the nurses.
 */
export const DEMO_RECORDED_ACTIVITIES = [
  {
    CODUTENTE: 1001,
    CODATTIVITA: 3,
    COMPILATORE: 3,
    ORA: '07:45',
    ESITO: 'T',
    NOTE: 'Ha fatto colazione volentieri, caffè e biscotti.',
    CODDIARIO: 2,
    DESTINATARI: [],
  },
  {
    CODUTENTE: 1003,
    CODATTIVITA: 2,
    COMPILATORE: 2,
    ORA: '09:10',
    ESITO: 'T',
    NOTE: 'Lieve arrossamento in zona sacrale: controllare.',
    CODDIARIO: 1,
    DESTINATARI: [1],
  },
] as const;
