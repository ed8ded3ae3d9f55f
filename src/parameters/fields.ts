/**
 * The parameters of a set and their record fields, as each screen that takes them shows them: the
 * resident card's form (a framed box a parameter), the ward's parameter grid (a button a
 * parameter) and the ward's entry overlay (the fields of the parameter chosen on the grid). A
 * record field holding a clinical answer is a select on its answer list, any other a keypad field.
 */
import { MEASURE_RANGES } from '../../shared/measures';

/** The record field of the diary note. */
export const NOTE_FIELD = 'NOTE';

/** A record field of a set: its control on each screen and the rules its value follows. */
export interface Campo {
  field: string;
  /** On the resident card's form; a keypad field's label at its left (else above). */
  card: { name: string; label: string; labelLeft?: true; width?: string };
  /** On the ward's entry overlay; it may stand there before another record field (else in table order). */
  ward: { name: string; label: string; before?: string };
  /** Plausible range of a measured value; both bounds are in range. */
  range?: readonly [number, number];
  /** Kept as a whole number: what follows a "," is cut at every change. */
  whole?: true;
  /** A select's label stands below it (else above). */
  labelBelow?: true;
  /** Closed until a rule of the set opens it. */
  disabled?: true;
}

/** A button of the ward's grid: its text and picture, the title over the residents, the key of its fields. */
export interface Pulsante {
  name: string;
  text: string;
  /** The picture, by its name ("img/Peso.png"). */
  picture: string;
  title: string;
  key: string;
}

/** A parameter: its picture, its box on the card's form, its button on the grid, its record fields. */
export interface Parametro {
  key: string;
  picture: string;
  /** The box and the group of the card's form it stands in, with the title over its fields. */
  box: { group: 'vitali' | 'clinici'; name: string; title?: string };
  button: Omit<Pulsante, 'picture' | 'key'>;
  fields: readonly Campo[];
}

/** The table as written, each name a literal: the screens type their controls by it. */
const TABLE = [
  {
    key: 'pressione',
    picture: 'img/PressioneArt.png',
    box: { group: 'vitali', name: 'PressArt', title: 'Pressione (mm di mercurio)' },
    button: { name: 'BtnPressioneAz', text: 'Press.', title: 'Pressione sangue' },
    fields: [
      {
        field: 'PRESSIONEMAX',
        card: { name: 'PressSist', label: 'Sist.', labelLeft: true },
        ward: { name: 'WIDGPRESSIONEMAX', label: 'Press. Sistolica' },
        range: MEASURE_RANGES.PRESSIONEMAX,
      },
      {
        field: 'PRESSIONEMIN',
        card: { name: 'PressDiast', label: 'Dias.', labelLeft: true },
        ward: { name: 'WIDGPRESSIONEMIN', label: 'Press. Diastolica' },
        range: MEASURE_RANGES.PRESSIONEMIN,
      },
    ],
  },
  {
    key: 'frequenza',
    picture: 'img/Frequenzacard.png',
    box: { group: 'vitali', name: 'FCard' },
    button: { name: 'BtnFreqCardAz', text: 'F. Card.', title: 'Freq. cardiaca' },
    fields: [
      {
        field: 'FREQUENZA',
        card: { name: 'FreqCard', label: 'Freq. Cardiaca (bpm)' },
        ward: { name: 'WIDGFREQUENZA', label: 'Freq. Cardiaca' },
        range: MEASURE_RANGES.FREQUENZA,
      },
      {
        field: 'TIPOFREQCARDIACA',
        card: { name: 'TipoFreqCard', label: 'Tipo Freq. Cardiaca' },
        ward: { name: 'WIDGTIPOFREQCARD', label: 'Tipo Freq. Cardiaca' },
        labelBelow: true,
      },
    ],
  },
  {
    key: 'freqrespiratoria',
    picture: 'img/Freqrespirat.png',
    box: { group: 'vitali', name: 'FResp' },
    button: { name: 'BtnFreqRespAz', text: 'F. Resp.', title: 'Freq. respiratoria' },
    fields: [
      {
        field: 'FREQRESPIRATORIA',
        card: { name: 'FreqResp', label: 'Freq. Respirat. (rpm)' },
        ward: { name: 'WIDGFREQRESPIRATORIA', label: 'Freq. Respirat.' },
        whole: true,
      },
      {
        field: 'TIPORESPIRAZIONE',
        card: { name: 'TipoResp', label: 'Tipo Respirazione' },
        ward: { name: 'WIDGTIPORESP', label: 'Tipo Respirazione' },
        labelBelow: true,
      },
    ],
  },
  {
    key: 'temperatura',
    picture: 'img/Temperatura2.png',
    box: { group: 'vitali', name: 'Temper' },
    button: { name: 'BtnTemperaturaAz', text: 'Temper.', title: 'Temperatura corp.' },
    fields: [
      {
        field: 'TEMPERATURA',
        card: { name: 'Temperatura', label: 'Temperatura (°C)' },
        ward: { name: 'WIDGTEMPERATURA', label: 'Temperatura' },
        range: MEASURE_RANGES.TEMPERATURA,
      },
    ],
  },
  {
    key: 'curvagli',
    picture: 'img/Glicemia.png',
    box: { group: 'vitali', name: 'Glic' },
    button: { name: 'BtnGlicemiaAz', text: 'Glicemia', title: 'Glicemia' },
    fields: [
      {
        field: 'CURVAGLI',
        card: { name: 'Glicemia', label: 'Glicemia (mg / dl)' },
        ward: { name: 'WIDGCURVAGLI', label: 'Glicemia' },
        range: MEASURE_RANGES.CURVAGLI,
      },
    ],
  },
  {
    key: 'peso',
    picture: 'img/Peso.png',
    box: { group: 'vitali', name: 'PPPeso' },
    button: { name: 'BtnPesoAz', text: 'Peso', title: 'Peso' },
    fields: [
      {
        field: 'PESO',
        card: { name: 'Peso', label: 'Peso (kg)' },
        ward: { name: 'WIDGPESO', label: 'Peso' },
        range: MEASURE_RANGES.PESO,
      },
    ],
  },
  {
    key: 'altezza',
    picture: 'img/Altezza.png',
    box: { group: 'vitali', name: 'AAAltezza' },
    button: { name: 'BtnAltezzaAz', text: 'Altezza', title: 'Altezza' },
    fields: [
      {
        field: 'ALTEZZA',
        card: { name: 'Altezza', label: 'Altezza (cm)' },
        ward: { name: 'WIDGALTEZZA', label: 'Altezza (cm)' },
        range: MEASURE_RANGES.ALTEZZA,
        whole: true,
      },
    ],
  },
  {
    key: 'diuresi',
    picture: 'img/Diuresi2.png',
    box: { group: 'vitali', name: 'Diur' },
    button: { name: 'BtnDiuresiAz', text: 'Diuresi', title: 'Diuresi' },
    fields: [
      {
        field: 'DIURESI',
        card: { name: 'Diuresi', label: 'Diuresi (ml)' },
        ward: { name: 'WIDGDIURESI', label: 'Diuresi', before: 'ALTEZZA' },
        range: MEASURE_RANGES.DIURESI,
        whole: true,
      },
    ],
  },
  {
    key: 'spo2aa',
    picture: 'img/SaturazioneAA.png',
    box: { group: 'vitali', name: 'SatAAmb' },
    button: { name: 'BtnO2AAAz', text: 'O2 A.A.', title: 'SPO2 A.a.' },
    fields: [
      {
        field: 'SPO2',
        card: { name: 'SPO2Amb', label: 'SPO2 Aria Ambiente (%)' },
        ward: { name: 'WIDGSPO2AA', label: 'SPO2 Aria Ambiente (%)' },
        range: MEASURE_RANGES.SPO2,
        whole: true,
      },
    ],
  },
  {
    key: 'spo2ot',
    picture: 'img/SaturazioneOT.png',
    box: { group: 'vitali', name: 'SatOTer' },
    button: { name: 'BtnO2OTAz', text: 'O2 O.T.', title: 'SPO2 O.t.' },
    fields: [
      {
        field: 'SPO2OT',
        card: { name: 'SPO2Oss', label: 'SPO2 In Ossigeno (%)' },
        ward: { name: 'WIDGSPO2OSS', label: 'SPO2 In Ossigeno (%)' },
        range: MEASURE_RANGES.SPO2OT,
        whole: true,
      },
      // The oxygen flow opens with a saturation in oxygen therapy.
      {
        field: 'O_SPO2OT',
        card: { name: 'LitMinuto', label: 'l / min', width: '30%' },
        ward: { name: 'WIDGLITMINUTO', label: 'l / min' },
        disabled: true,
      },
    ],
  },
  {
    key: 'alvo',
    picture: 'img/Alvo2.png',
    box: { group: 'clinici', name: 'AAAlvo' },
    button: { name: 'BtnAlvoAz', text: 'Alvo', title: 'Alvo' },
    fields: [
      { field: 'Alvo', card: { name: 'Alvo', label: 'Alvo' }, ward: { name: 'WIDGALVO', label: 'Alvo' } },
    ],
  },
  {
    key: 'sonno',
    picture: 'img/Sonno2.png',
    box: { group: 'clinici', name: 'SSSonno' },
    button: { name: 'BtnSonnoAz', text: 'Sonno', title: 'Sonno' },
    fields: [
      {
        field: 'Sonno',
        card: { name: 'Sonno', label: 'Sonno' },
        ward: { name: 'WIDGSONNO', label: 'Sonno' },
      },
    ],
  },
  {
    key: 'mobilita',
    picture: 'img/Mobilita1.png',
    box: { group: 'clinici', name: 'MMMobil' },
    button: { name: 'BtnMobilitaAz', text: 'Mobilità', title: 'Mobilità' },
    fields: [
      {
        field: 'Mobilita',
        card: { name: 'Mobilita', label: 'Mobilità' },
        ward: { name: 'WIDGMOBILITA', label: 'Mobilità' },
      },
    ],
  },
] as const satisfies readonly Parametro[];

/** In the card's order, which is the grid's. */
export const PARAMETRI: readonly Parametro[] = TABLE;
/** A parameter of the table, its names known to the compiler. */
export type ParametroRow = (typeof TABLE)[number];
/** A record field of the table, its names known to the compiler. */
export type CampoRow = ParametroRow['fields'][number];

/** The diary note: its box closes the card's form, its button follows the parameters' on the grid. */
export const DIARIO = {
  card: { name: 'DiarioParam', label: 'Diario', picture: 'img/diario2.png' },
  ward: { name: 'WIDGNOTE', label: 'Diario' },
  button: {
    name: 'BtnDiarioAzParam',
    text: 'Diario',
    picture: 'img/diario32.png',
    title: 'Diario',
    key: 'note',
  } as const satisfies Pulsante,
} as const;

/** The grid's button for every field at once. */
const TUTTI = {
  name: 'BtnTPAz',
  text: 'Tutti P.',
  picture: 'img/TP32.png',
  title: 'Tutti i parametri',
  key: 'tuttiparam',
} as const satisfies Pulsante;

/** The name of a button of the grid. */
export type PulsanteName = ParametroRow['button']['name'] | typeof DIARIO.button.name | typeof TUTTI.name;

/** The grid's buttons in order: the parameters', the diary's, then the one for every field. */
export const PULSANTI: readonly Pulsante[] = [
  ...PARAMETRI.map(({ key, picture, button }) => ({ ...button, picture, key })),
  DIARIO.button,
  TUTTI,
];

/** Every record field of the parameters, in the card's order. */
export const CAMPI: readonly Campo[] = PARAMETRI.flatMap((p) => p.fields);

/** The record fields in the ward overlay's order: the card's, a field moved just before the one it names. */
export const CAMPI_REPARTO: readonly Campo[] = CAMPI.filter((c) => !c.ward.before).flatMap((c) => [
  ...CAMPI.filter((moved) => moved.ward.before === c.field),
  c,
]);

/** The record fields a grid button's key shows on the overlay (the diary's none, its note aside). */
export function campiOf(key: string): readonly Campo[] {
  if (key === TUTTI.key) return CAMPI;
  return PARAMETRI.find((p) => p.key === key)?.fields ?? [];
}

/** Plausible range of a measured value, by record field. */
export const RANGES: Readonly<Record<string, readonly [number, number]>> = Object.freeze(
  Object.fromEntries(CAMPI.flatMap((c) => (c.range ? [[c.field, c.range]] : []))),
);

/** Record fields kept as whole numbers. */
export const WHOLE_NUMBER_FIELDS: ReadonlySet<string> = new Set(
  CAMPI.filter((c) => c.whole).map((c) => c.field),
);
