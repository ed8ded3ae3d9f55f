/**
 * The demo drugs, a few residents' prescriptions and their recent administrations: enough for the
 * as-needed list of a resident to show drugs with and without notes and past administrations.
 */

export const DEMO_UNITS = [
  { UNIMIS: 1, DESUM: 'cpr' },
  { UNIMIS: 2, DESUM: 'gtt' },
  { UNIMIS: 3, DESUM: 'bust' },
  { UNIMIS: 4, DESUM: 'fl' },
] as const;

export const DEMO_DRUGS = [
  { CODFARMACO: 1, DESFARMACO: 'Paracetamolo 500 mg compresse', UNIMIS: 1 },
  { CODFARMACO: 2, DESFARMACO: 'Lorazepam 1 mg compresse', UNIMIS: 1 },
  { CODFARMACO: 3, DESFARMACO: 'Metoclopramide gocce orali', UNIMIS: 2 },
  { CODFARMACO: 4, DESFARMACO: 'Macrogol 4000 bustine', UNIMIS: 3 },
  { CODFARMACO: 5, DESFARMACO: 'Tramadolo gocce orali', UNIMIS: 2 },
  { CODFARMACO: 6, DESFARMACO: 'Furosemide 20 mg fiale', UNIMIS: 4 },
  { CODFARMACO: 7, DESFARMACO: 'Ketoprofene sale di lisina 80 mg bustine', UNIMIS: 3 },
  { CODFARMACO: 8, DESFARMACO: 'Omeprazolo 20 mg capsule', UNIMIS: 1 },
] as const;

/** A stored prescription, as the `prescrizioni` table takes it. */
export interface DemoPrescription {
  PROGTERAPIA: number;
  CODOSPITE: number;
  CODFARMACO: number;
  QUANTITA: number;
  NOTE: string;
  ALBISOGNO: 0 | 1;
  DATAINIZIO: string;
  DATAFINE: string | null;
}

export const DEMO_PRESCRIPTIONS: readonly DemoPrescription[] = [
  // Rossi Maria (Nucleo Alzheimer): two as-needed drugs in force, one ended, one scheduled.
  {
    PROGTERAPIA: 1,
    CODOSPITE: 1001,
    CODFARMACO: 1,
    QUANTITA: 1,
    NOTE: 'Se febbre oltre 37,5 °C o dolore; non più di 3 al giorno',
    ALBISOGNO: 1,
    DATAINIZIO: '2024-06-01',
    DATAFINE: null,
  },
  {
    PROGTERAPIA: 2,
    CODOSPITE: 1001,
    CODFARMACO: 2,
    QUANTITA: 1,
    NOTE: 'Se agitazione notturna',
    ALBISOGNO: 1,
    DATAINIZIO: '2024-03-01',
    DATAFINE: '2025-01-15',
  },
  {
    PROGTERAPIA: 3,
    CODOSPITE: 1001,
    CODFARMACO: 8,
    QUANTITA: 1,
    NOTE: 'A digiuno',
    ALBISOGNO: 0,
    DATAINIZIO: '2023-01-10',
    DATAFINE: null,
  },
  {
    PROGTERAPIA: 4,
    CODOSPITE: 1001,
    CODFARMACO: 4,
    QUANTITA: 1,
    NOTE: '',
    ALBISOGNO: 1,
    DATAINIZIO: '2024-09-01',
    DATAFINE: null,
  },
  // Ferrari Luigia (Reparto Girasoli).
  {
    PROGTERAPIA: 5,
    CODOSPITE: 1006,
    CODFARMACO: 3,
    QUANTITA: 20,
    NOTE: 'Se nausea',
    ALBISOGNO: 1,
    DATAINIZIO: '2024-11-04',
    DATAFINE: null,
  },
  {
    PROGTERAPIA: 6,
    CODOSPITE: 1006,
    CODFARMACO: 5,
    QUANTITA: 10,
    NOTE: 'Se il dolore non passa con il paracetamolo',
    ALBISOGNO: 1,
    DATAINIZIO: '2024-11-04',
    DATAFINE: null,
  },
  // Colombo Maria (Reparto Mimose).
  {
    PROGTERAPIA: 7,
    CODOSPITE: 1016,
    CODFARMACO: 7,
    QUANTITA: 1,
    NOTE: 'Dopo i pasti',
    ALBISOGNO: 1,
    DATAINIZIO: '2024-05-20',
    DATAFINE: null,
  },
  // Ferrario Albina (RSA Casa del Sole, Reparto Azalee).
  {
    PROGTERAPIA: 8,
    CODOSPITE: 1040,
    CODFARMACO: 6,
    QUANTITA: 1,
    NOTE: 'Su indicazione del medico',
    ALBISOGNO: 1,
    DATAINIZIO: '2024-02-12',
    DATAFINE: null,
  },
];

/** A stored administration, as the `somministrazioni` table takes it (CODOPER: a demo user). */
export interface DemoAdministration {
  PROGTERAPIA: number;
  DATAORA: string;
  ESITO: number;
  QUANTITA: number | null;
  CODOPER: number;
}

export const DEMO_ADMINISTRATIONS: readonly DemoAdministration[] = [
  { PROGTERAPIA: 1, DATAORA: '2025-02-20 16:40', ESITO: 0, QUANTITA: 1, CODOPER: 1 },
  { PROGTERAPIA: 1, DATAORA: '2025-02-27 09:15', ESITO: 0, QUANTITA: 1, CODOPER: 1 },
  { PROGTERAPIA: 1, DATAORA: '2025-03-05 22:10', ESITO: 0, QUANTITA: 1, CODOPER: 2 },
  { PROGTERAPIA: 1, DATAORA: '2025-03-08 14:30', ESITO: 0, QUANTITA: 1, CODOPER: 1 },
  { PROGTERAPIA: 2, DATAORA: '2025-01-10 23:30', ESITO: 0, QUANTITA: 1, CODOPER: 2 },
  { PROGTERAPIA: 5, DATAORA: '2025-03-09 07:50', ESITO: 0, QUANTITA: 20, CODOPER: 1 },
  // Refused by the resident: a recorded outcome, not an administration.
  { PROGTERAPIA: 6, DATAORA: '2025-03-01 21:00', ESITO: 2, QUANTITA: null, CODOPER: 3 },
  { PROGTERAPIA: 6, DATAORA: '2025-02-11 20:45', ESITO: 0, QUANTITA: 10, CODOPER: 1 },
  { PROGTERAPIA: 8, DATAORA: '2025-02-14 11:00', ESITO: 0, QUANTITA: 1, CODOPER: 2 },
];

/** The shifts of the day. */
export const DEMO_SHIFTS = [
  { NTURNO: 1, DESTURNO: 'Mattino', DALLE: 6, ALLE: 14 },
  { NTURNO: 2, DESTURNO: 'Pomeriggio', DALLE: 14, ALLE: 22 },
  { NTURNO: 3, DESTURNO: 'Notte', DALLE: 22, ALLE: 6 },
] as const;

/** The outcomes of an administration, in the order they are offered. */
export const DEMO_OUTCOMES = [
  { ID_RISPOSTA: -1, DESCRIZIONE: 'Da somministrare' },
  { ID_RISPOSTA: 0, DESCRIZIONE: 'Somministrata' },
  { ID_RISPOSTA: 1, DESCRIZIONE: 'Ospite assente' },
  { ID_RISPOSTA: 2, DESCRIZIONE: 'Rifiutata' },
  { ID_RISPOSTA: 3, DESCRIZIONE: 'Sospesa dal medico' },
  { ID_RISPOSTA: 4, DESCRIZIONE: 'Farmaco non disponibile' },
  { ID_RISPOSTA: 5, DESCRIZIONE: 'Ospite a digiuno' },
] as const;

/** Drugs given on a schedule, added to the demo drugs. */
export const DEMO_SCHEDULED_DRUGS = [
  { CODFARMACO: 9, DESFARMACO: 'Ramipril 5 mg compresse', UNIMIS: 1 },
  { CODFARMACO: 10, DESFARMACO: 'Acido acetilsalicilico 100 mg compresse', UNIMIS: 1 },
  { CODFARMACO: 11, DESFARMACO: 'Metformina 500 mg compresse', UNIMIS: 1 },
  { CODFARMACO: 12, DESFARMACO: 'Quetiapina 25 mg compresse', UNIMIS: 1 },
  { CODFARMACO: 13, DESFARMACO: 'Colecalciferolo 25.000 UI bustine', UNIMIS: 3 },
] as const;

/** Package codes of the drugs (AIC, nine digits) and the pieces of those dispensed in sachets. */
export const DEMO_DRUG_PACKAGES: readonly { CODFARMACO: number; CODAIC: string; PEZZI: number | null }[] = [
  { CODFARMACO: 1, CODAIC: '012745093', PEZZI: null },
  { CODFARMACO: 2, CODAIC: '023664013', PEZZI: null },
  { CODFARMACO: 3, CODAIC: '021405028', PEZZI: null },
  { CODFARMACO: 4, CODAIC: '034119014', PEZZI: 20 },
  { CODFARMACO: 5, CODAIC: '029185046', PEZZI: null },
  { CODFARMACO: 6, CODAIC: '023578012', PEZZI: null },
  { CODFARMACO: 7, CODAIC: '025301037', PEZZI: 30 },
  { CODFARMACO: 8, CODAIC: '031589027', PEZZI: null },
  { CODFARMACO: 9, CODAIC: '027893044', PEZZI: null },
  { CODFARMACO: 10, CODAIC: '024840074', PEZZI: null },
  { CODFARMACO: 11, CODAIC: '028014028', PEZZI: null },
  { CODFARMACO: 12, CODAIC: '033979069', PEZZI: null },
  { CODFARMACO: 13, CODAIC: '036635011', PEZZI: 10 },
];

/** A scheduled prescription with the hours it is given at and what it goes with. */
export interface DemoScheduledPrescription extends DemoPrescription {
  ORE: readonly number[];
  TERASSOC: number | null;
}

/** The wards whose residents (all but every fifth) have scheduled therapies. */
export const DEMO_THERAPY_WARDS = [1, 2] as const;

/**
 * The scheduled prescriptions of the residents `CODOSPITI`: each of them gets a morning and
 * evening drug with its companion (associated), and every other one a night drug and a weekly
 * sachet given at noon.
 */
export function demoScheduledPrescriptions(CODOSPITI: readonly number[]): DemoScheduledPrescription[] {
  const list: DemoScheduledPrescription[] = [];
  let PROGTERAPIA = 100;
  const add = (
    CODOSPITE: number,
    CODFARMACO: number,
    ORE: readonly number[],
    NOTE = '',
    TERASSOC: number | null = null,
  ) => {
    PROGTERAPIA += 1;
    list.push({
      PROGTERAPIA,
      CODOSPITE,
      CODFARMACO,
      QUANTITA: 1,
      NOTE,
      ALBISOGNO: 0,
      DATAINIZIO: '2024-01-01',
      DATAFINE: null,
      ORE,
      TERASSOC,
    });
    return PROGTERAPIA;
  };
  CODOSPITI.forEach((CODOSPITE, i) => {
    if (i % 5 === 4) return;
    const main = add(CODOSPITE, 9, [8, 20], 'Controllare la pressione prima della somministrazione');
    add(CODOSPITE, 10, [8], 'Dopo colazione', main);
    if (i % 2 === 0) {
      add(CODOSPITE, 12, [22]);
      add(CODOSPITE, 13, [12], 'Sciogliere in mezzo bicchiere d’acqua');
    } else {
      add(CODOSPITE, 11, [13, 19], 'Durante i pasti');
    }
  });
  return list;
}
