import type { Database } from 'better-sqlite3';
import { CLINICAL_QUESTIONS } from '../../shared/contract';
import { tagCodeOf } from '../../shared/tagCode';
import { badgeHash, badgeKeyOf, derivedBadgeCode } from '../auth/badges';
import { hashPassword, PASSWORD_COST, type ScryptCost } from '../auth/passwords';
import { createUser, type NewUser } from '../auth/users';
import { localIsoDate } from '../dates';
import { jpegSize } from '../http/jpeg';
import { storePhoto } from '../routes/webapp/photos.repo';
import {
  DEFAULT_OUTCOMES_TYPE,
  DEMO_ACTIVITY_AREAS,
  DEMO_ACTIVITY_TYPES,
  DEMO_ACTIVITY_WARDS,
  DEMO_DEFAULT_OUTCOMES,
  DEMO_RECORDED_ACTIVITIES,
  DEMO_SUPPORT_LEVELS,
  demoPlannedActivities,
} from './demoActivities';
import { DEMO_PHOTOS } from './demoPhotos';
import {
  DEMO_ADMINISTRATIONS,
  DEMO_DRUG_PACKAGES,
  DEMO_DRUGS,
  DEMO_OUTCOMES,
  DEMO_PRESCRIPTIONS,
  DEMO_SCHEDULED_DRUGS,
  DEMO_SHIFTS,
  DEMO_THERAPY_WARDS,
  DEMO_UNITS,
  demoScheduledPrescriptions,
} from './demoPrescriptions';
import { DEMO_RESIDENTS } from './demoResidents';
import { DEMO_UNASSIGNED_TAGS, demoTagCode } from './demoTags';

/**
 * The demo care home a new database is filled with. Codes are fixed so that demo instructions,
 * tests and end-to-end runs can name them.
 */
export const DEMO_HOME = {
  CODENTE: 1,
  RAGSOC: 'RSA Villa Serena',
  sedi: [
    {
      CODSEDE: 1,
      DESSEDE: 'Residenza Il Glicine',
      reparti: [
        { CODREP: 1, DESREPARTO: 'Nucleo Alzheimer' },
        { CODREP: 2, DESREPARTO: 'Reparto Girasoli' },
        { CODREP: 3, DESREPARTO: 'Reparto Tulipani' },
      ],
    },
    {
      CODSEDE: 2,
      DESSEDE: 'Casa Le Magnolie',
      reparti: [
        { CODREP: 4, DESREPARTO: 'Reparto Mimose' },
        { CODREP: 5, DESREPARTO: 'Reparto Lavanda' },
      ],
    },
    {
      CODSEDE: 3,
      DESSEDE: 'Residenza Colle Verde',
      reparti: [
        { CODREP: 6, DESREPARTO: 'Nucleo Rosmarino' },
        { CODREP: 7, DESREPARTO: 'Reparto Ciclamini' },
        { CODREP: 8, DESREPARTO: 'Reparto Camelie' },
        { CODREP: 9, DESREPARTO: 'Nucleo Cure Intermedie' },
      ],
    },
  ],
} as const;

/** A second organisation, so that a user of both is asked which one to enter. */
export const DEMO_SECOND_HOME = {
  CODENTE: 2,
  RAGSOC: 'RSA Casa del Sole',
  sedi: [
    {
      CODSEDE: 4,
      DESSEDE: 'Casa del Sole',
      reparti: [
        { CODREP: 10, DESREPARTO: 'Reparto Azalee' },
        { CODREP: 11, DESREPARTO: 'Reparto Gardenie' },
      ],
    },
  ],
} as const;

export const DEMO_FIGURES = [
  { CODFIGPROF: 1, DESCRIZIONE: 'Infermiere' },
  { CODFIGPROF: 2, DESCRIZIONE: 'Operatore socio-sanitario' },
  { CODFIGPROF: 3, DESCRIZIONE: 'Fisioterapista' },
  { CODFIGPROF: 4, DESCRIZIONE: 'Animatore' },
  { CODFIGPROF: 5, DESCRIZIONE: 'Coordinatore infermieristico' },
  { CODFIGPROF: 6, DESCRIZIONE: 'Medico' },
  { CODFIGPROF: 7, DESCRIZIONE: 'Educatore professionale' },
  { CODFIGPROF: 8, DESCRIZIONE: 'Assistente sociale' },
] as const;

export const DEMO_DIARY_TYPES = [
  { CODDIARIO: 1, DESCRIZIONE: 'Diario infermieristico' },
  { CODDIARIO: 2, DESCRIZIONE: 'Diario assistenziale' },
  { CODDIARIO: 3, DESCRIZIONE: 'Diario riabilitativo' },
  { CODDIARIO: 4, DESCRIZIONE: 'Diario di animazione' },
  { CODDIARIO: 5, DESCRIZIONE: 'Diario medico' },
  { CODDIARIO: 6, DESCRIZIONE: 'Diario sociale' },
] as const;

/** A question of the clinical questionnaire with its answers, each a fixed code and its text, in order. */
export interface DemoClinicalQuestion {
  AREA: number;
  DOMANDA: number;
  DESCRIZIONE: string;
  risposte: readonly (readonly [ID_RISPOSTA: number, DESCRIZIONE: string])[];
}

const question = (
  key: keyof typeof CLINICAL_QUESTIONS,
  DESCRIZIONE: string,
  risposte: DemoClinicalQuestion['risposte'],
): DemoClinicalQuestion => ({
  AREA: Number(CLINICAL_QUESTIONS[key].AREA),
  DOMANDA: Number(CLINICAL_QUESTIONS[key].DOMANDA),
  DESCRIZIONE,
  risposte,
});

/** The questions of the clinical questionnaire that the parameter form asks. */
export const DEMO_CLINICAL_QUESTIONS: readonly DemoClinicalQuestion[] = [
  question('TIPOFREQCARDIACA', 'Tipo di frequenza cardiaca', [
    [1, 'Ritmico'],
    [2, 'Aritmico'],
  ]),
  question('TIPORESPIRAZIONE', 'Tipo di respirazione', [
    [3, 'Eupnoico'],
    [4, 'Dispnoico'],
    [5, 'Tachipnoico'],
    [6, 'Bradipnoico'],
  ]),
  question('Alvo', 'Alvo', [
    [7, 'Regolare'],
    [8, 'Stitico'],
    [9, 'Diarroico'],
    [10, 'Incontinente'],
    [11, 'Stomia'],
  ]),
  // "Risvegli frequenti" came later and is offered by how troubled the sleep is, not by code.
  question('Sonno', 'Sonno', [
    [12, 'Tranquillo'],
    [15, 'Risvegli frequenti'],
    [13, 'Agitato'],
    [14, 'Insonne'],
  ]),
  question('Mobilita', 'Mobilità', [
    [16, 'Autonomo'],
    [17, 'Con ausilio'],
    [18, 'In carrozzina'],
    [19, 'Allettato'],
  ]),
];

const wardsOf = (
  home: { sedi: readonly { CODSEDE: number; reparti: readonly { CODREP: number }[] }[] },
  sites?: number[],
) =>
  home.sedi.filter((s) => !sites || sites.includes(s.CODSEDE)).flatMap((s) => s.reparti.map((r) => r.CODREP));

/** A demo user and, for the README and the banner, what logging in as it shows. */
export interface DemoUser extends Omit<NewUser, 'badge'> {
  PROGR: number;
  /** Whether the user has a badge: its code comes from the database's badge key (see `demoBadgeCode`). */
  demoBadge?: true;
  shows: string;
}

/** The demo users, one per case a caregiver meets at login. Their password is DEMO_PASSWORD. */
export const DEMO_USERS: readonly DemoUser[] = [
  {
    PROGR: 1,
    UTENTE: 'infermiera',
    NOMEUTENTE: 'Giulia Ferrari',
    TIPO: 1,
    ORVANE2: true,
    AMMPALMARE: true,
    enti: [{ CODENTE: DEMO_HOME.CODENTE, diari: [1, 2, 5] }],
    reparti: wardsOf(DEMO_HOME),
    demoBadge: true,
    shows: 'un ente, tutti i permessi, tre tipi di diario, amministratrice del palmare, badge',
  },
  {
    PROGR: 2,
    UTENTE: 'coordinatrice',
    NOMEUTENTE: 'Marta Colombo',
    TIPO: 5,
    CODPROFILO: 2,
    ORVANE2: true,
    enti: [
      { CODENTE: DEMO_HOME.CODENTE, diari: [1, 2, 3, 4, 6] },
      { CODENTE: DEMO_SECOND_HOME.CODENTE, diari: [1, 2] },
    ],
    reparti: [...wardsOf(DEMO_HOME), ...wardsOf(DEMO_SECOND_HOME)],
    demoBadge: true,
    shows: "due enti (scelta dell'ente all'accesso), tutti i permessi, badge",
  },
  {
    PROGR: 3,
    UTENTE: 'oss',
    NOMEUTENTE: 'Luca Bianchi',
    TIPO: 2,
    PARAMETRI: false,
    enti: [{ CODENTE: DEMO_HOME.CODENTE, diari: [2] }],
    reparti: wardsOf(DEMO_HOME, [1]),
    shows: 'senza il permesso dei parametri, un solo tipo di diario, i reparti di una sede',
  },
  {
    PROGR: 4,
    UTENTE: 'fisioterapista',
    NOMEUTENTE: 'Paolo Ricci',
    TIPO: 3,
    ATTIVITA: false,
    TERAPIE: false,
    enti: [{ CODENTE: DEMO_HOME.CODENTE, diari: [3] }],
    reparti: wardsOf(DEMO_HOME, [2, 3]),
    shows: 'senza i permessi di attività e terapie, i reparti di due sedi',
  },
  {
    PROGR: 5,
    UTENTE: 'animatrice',
    NOMEUTENTE: 'Sara Romano',
    TIPO: 4,
    DISATTIVA_MAZIONI: true,
    enti: [{ CODENTE: DEMO_HOME.CODENTE, diari: [4] }],
    reparti: [1, 4, 6],
    shows: 'menu Azioni disattivato (solo la Rubrica Utenti), tre reparti di sedi diverse',
  },
];

export interface DemoSeedOptions {
  /** The demo users' password (DEMO_PASSWORD). */
  demoPassword: string;
  /** scrypt cost of the demo users' hashes; only tests lower it, to run quickly. */
  passwordCost?: ScryptCost;
  /** The day (YYYY-MM-DD) of the demo activities: the local day the database is made, unless given. */
  today?: string;
}

/** One part of the demo data; runs inside the seed transaction, after the steps before it. */
export type SeedStep = (db: Database, options: DemoSeedOptions) => void;

function insertHome(db: Database, home: typeof DEMO_HOME | typeof DEMO_SECOND_HOME): void {
  db.prepare('INSERT INTO enti (CODENTE, RAGSOC) VALUES (?, ?)').run(home.CODENTE, home.RAGSOC);
  const site = db.prepare('INSERT INTO sedi (CODSEDE, DESSEDE, CODENTE) VALUES (?, ?, ?)');
  const ward = db.prepare('INSERT INTO reparti (CODREP, DESREPARTO, CODSEDE) VALUES (?, ?, ?)');
  for (const sede of home.sedi) {
    site.run(sede.CODSEDE, sede.DESSEDE, home.CODENTE);
    for (const reparto of sede.reparti) ward.run(reparto.CODREP, reparto.DESREPARTO, sede.CODSEDE);
  }
}

/** Organisation, sites and wards of the demo home. */
export function seedStructure(db: Database): void {
  insertHome(db, DEMO_HOME);
}

/** The second organisation with its site and wards. */
export function seedSecondHome(db: Database): void {
  insertHome(db, DEMO_SECOND_HOME);
}

/** Professional figures and diary types. */
export function seedCatalogues(db: Database): void {
  const figure = db.prepare('INSERT INTO figure_prof (CODFIGPROF, DESCRIZIONE) VALUES (?, ?)');
  for (const f of DEMO_FIGURES) figure.run(f.CODFIGPROF, f.DESCRIZIONE);
  const diary = db.prepare('INSERT INTO tipi_diario (CODDIARIO, DESCRIZIONE) VALUES (?, ?)');
  for (const d of DEMO_DIARY_TYPES) diary.run(d.CODDIARIO, d.DESCRIZIONE);
}

/** The demo users, each with its own salt. */
export function seedUsers(
  db: Database,
  { demoPassword, passwordCost = PASSWORD_COST }: DemoSeedOptions,
): void {
  for (const { shows: _shows, demoBadge, ...user } of DEMO_USERS) {
    const badge = demoBadge ? [demoBadgeCode(badgeKeyOf(db), user.UTENTE)] : [];
    createUser(db, { ...user, badge }, hashPassword(demoPassword, passwordCost));
  }
}

/**
 * The badge code of a demo user in a database with that badge key: long and random to anyone
 * without the key, made when the database is, and the same at every start, so the banner can print it.
 */
export function demoBadgeCode(key: Buffer, UTENTE: string): string {
  return derivedBadgeCode(key, `demo:${UTENTE}`);
}

/** The demo users' badges that this database still holds, each with its code. */
export function demoBadges(db: Database): { UTENTE: string; code: string }[] {
  const held = db.prepare<[string, number], { n: number }>(
    'SELECT COUNT(*) AS n FROM badge WHERE HMACCODICE = ? AND PROGR = ?',
  );
  const key = badgeKeyOf(db);
  return DEMO_USERS.filter((u) => u.demoBadge)
    .map((u) => ({ UTENTE: u.UTENTE, PROGR: u.PROGR, code: demoBadgeCode(key, u.UTENTE) }))
    .filter(({ code, PROGR }) => held.get(badgeHash(key, code), PROGR)!.n > 0)
    .map(({ UTENTE, code }) => ({ UTENTE, code }));
}

/** The residents of the demo wards. */
export function seedResidents(db: Database): void {
  const insert = db.prepare(
    `INSERT INTO ospiti (CODOSPITE, NOMEOSPITE, GMANASCITA, LUOGONASCITA, SESSO, CODFISC, VIARESID, CITRESID,
       PRORESID, GMAING, REPARTO, DATADIMISSIONE)
     VALUES (@CODOSPITE, @NOMEOSPITE, @GMANASCITA, @LUOGONASCITA, @SESSO, @CODFISC, @VIARESID, @CITRESID,
       @PRORESID, @GMAING, @REPARTO, @DATADIMISSIONE)`,
  );
  for (const resident of DEMO_RESIDENTS) insert.run(resident);
}

/** Units, drugs, a few residents' prescriptions and their past administrations. */
export function seedPrescriptions(db: Database): void {
  const unit = db.prepare('INSERT INTO unita_misura (UNIMIS, DESUM) VALUES (@UNIMIS, @DESUM)');
  for (const u of DEMO_UNITS) unit.run(u);
  const drug = db.prepare(
    'INSERT INTO farmaci (CODFARMACO, DESFARMACO, UNIMIS) VALUES (@CODFARMACO, @DESFARMACO, @UNIMIS)',
  );
  for (const d of DEMO_DRUGS) drug.run(d);
  const prescription = db.prepare(
    `INSERT INTO prescrizioni (PROGTERAPIA, CODOSPITE, CODFARMACO, QUANTITA, NOTE, ALBISOGNO, DATAINIZIO, DATAFINE)
     VALUES (@PROGTERAPIA, @CODOSPITE, @CODFARMACO, @QUANTITA, @NOTE, @ALBISOGNO, @DATAINIZIO, @DATAFINE)`,
  );
  for (const p of DEMO_PRESCRIPTIONS) prescription.run(p);
  const administration = db.prepare(
    `INSERT INTO somministrazioni (PROGTERAPIA, DATAORA, ESITO, QUANTITA, CODOPER)
     VALUES (@PROGTERAPIA, @DATAORA, @ESITO, @QUANTITA, @CODOPER)`,
  );
  for (const a of DEMO_ADMINISTRATIONS) administration.run(a);
}

/**
 * The administration round: shifts, outcomes, package codes and the scheduled prescriptions of
 * the therapy wards with their hours (the omeprazole of the first resident at 7).
 */
export function seedTherapyRounds(db: Database): void {
  const shift = db.prepare(
    'INSERT INTO turni (NTURNO, DESTURNO, DALLE, ALLE) VALUES (@NTURNO, @DESTURNO, @DALLE, @ALLE)',
  );
  for (const s of DEMO_SHIFTS) shift.run(s);
  const outcome = db.prepare('INSERT INTO esiti_terapie (ID_RISPOSTA, DESCRIZIONE, ORDINE) VALUES (?, ?, ?)');
  DEMO_OUTCOMES.forEach((o, i) => {
    outcome.run(o.ID_RISPOSTA, o.DESCRIZIONE, i + 1);
  });
  const drug = db.prepare(
    'INSERT INTO farmaci (CODFARMACO, DESFARMACO, UNIMIS) VALUES (@CODFARMACO, @DESFARMACO, @UNIMIS)',
  );
  for (const d of DEMO_SCHEDULED_DRUGS) drug.run(d);
  const pack = db.prepare(
    'UPDATE farmaci SET CODAIC = @CODAIC, PEZZI = @PEZZI WHERE CODFARMACO = @CODFARMACO',
  );
  for (const p of DEMO_DRUG_PACKAGES) pack.run(p);

  const prescription = db.prepare(
    `INSERT INTO prescrizioni (PROGTERAPIA, CODOSPITE, CODFARMACO, QUANTITA, NOTE, ALBISOGNO, DATAINIZIO, DATAFINE, TERASSOC)
     VALUES (@PROGTERAPIA, @CODOSPITE, @CODFARMACO, @QUANTITA, @NOTE, @ALBISOGNO, @DATAINIZIO, @DATAFINE, @TERASSOC)`,
  );
  const hour = db.prepare('INSERT INTO prescrizioni_orari (PROGTERAPIA, ORA) VALUES (?, ?)');
  hour.run(3, 7);
  const residents = DEMO_RESIDENTS.filter(
    (r) => (DEMO_THERAPY_WARDS as readonly number[]).includes(r.REPARTO) && r.DATADIMISSIONE === null,
  ).map((r) => r.CODOSPITE);
  for (const { ORE, ...p } of demoScheduledPrescriptions(residents)) {
    prescription.run(p);
    for (const ORA of ORE) hour.run(p.PROGTERAPIA, ORA);
  }
}

/** The questions of the clinical questionnaire with their answers. */
export function seedClinicalQuestions(db: Database): void {
  const insertQuestion = db.prepare(
    'INSERT INTO domande_cliniche (AREA, DOMANDA, DESCRIZIONE) VALUES (?, ?, ?)',
  );
  const insertAnswer = db.prepare(
    'INSERT INTO risposte_cliniche (ID_RISPOSTA, AREA, DOMANDA, ORDINE, DESCRIZIONE) VALUES (?, ?, ?, ?, ?)',
  );
  for (const { AREA, DOMANDA, DESCRIZIONE, risposte } of DEMO_CLINICAL_QUESTIONS) {
    insertQuestion.run(AREA, DOMANDA, DESCRIZIONE);
    risposte.forEach(([ID_RISPOSTA, text], i) => {
      insertAnswer.run(ID_RISPOSTA, AREA, DOMANDA, i + 1, text);
    });
  }
}

/** Activity areas, types with their figures, outcomes, tasks, support levels and properties. */
export function seedActivityTypes(db: Database): void {
  const area = db.prepare('INSERT INTO aree_attivita (CODAREA, DESCRIZIONE) VALUES (@CODAREA, @DESCRIZIONE)');
  for (const a of DEMO_ACTIVITY_AREAS) area.run(a);
  const type = db.prepare(
    `INSERT INTO tipi_attivita (PROGR, DESCRIZIONE, CODIMG, AREA, ONLYSCHED, CODATTIVITAMADRE, RILEVA_OPERATORI,
       MODIFICA_STD, ECCEZIONI, SOSTDEFAULT)
     VALUES (@PROGR, @DESCRIZIONE, @CODIMG, @AREA, @ONLYSCHED, @CODATTIVITAMADRE, @RILEVA_OPERATORI,
       @MODIFICA_STD, @ECCEZIONI, @SOSTDEFAULT)`,
  );
  const figure = db.prepare('INSERT INTO tipi_attivita_figure (CODATTIVITA, CODFIGPROF) VALUES (?, ?)');
  const outcome = db.prepare(
    'INSERT INTO esiti_attivita (PROGR, CODATTIVITA, DESCRIZIONE, ESITO, ORDINE) VALUES (?, ?, ?, ?, ?)',
  );
  const level = db.prepare(
    'INSERT INTO sostegni_attivita (CODATTIVITA, ID_RISPOSTA, DESCRIZIONE, ORDINE) VALUES (?, ?, ?, ?)',
  );
  const task = db.prepare('INSERT INTO transizioni_tipo (CODATTIVITA, DESCRIZIONE, ORDINE) VALUES (?, ?, ?)');
  const property = db.prepare(
    'INSERT INTO proprieta_tipo (CODATTIVITA, DESCRIZIONE, ORDINE) VALUES (?, ?, ?)',
  );
  let PROGR = 0;
  const outcomes = (CODATTIVITA: number, list: readonly (readonly [string, string])[]) =>
    list.forEach(([ESITO, DESCRIZIONE], i) => {
      PROGR += 1;
      outcome.run(PROGR, CODATTIVITA, DESCRIZIONE, ESITO, i + 1);
    });
  outcomes(DEFAULT_OUTCOMES_TYPE, DEMO_DEFAULT_OUTCOMES);
  for (const { figure: figures, esiti, transizioni = [], proprieta = [], ...t } of DEMO_ACTIVITY_TYPES) {
    type.run({
      ONLYSCHED: 'F',
      CODATTIVITAMADRE: null,
      RILEVA_OPERATORI: 'F',
      MODIFICA_STD: 'F',
      ECCEZIONI: 'F',
      SOSTDEFAULT: null,
      ...t,
    });
    for (const f of figures) figure.run(t.PROGR, f);
    outcomes(t.PROGR, esiti);
    transizioni.forEach((name, i) => {
      task.run(t.PROGR, name, i + 1);
    });
    proprieta.forEach((name, i) => {
      property.run(t.PROGR, name, i + 1);
    });
    if (transizioni.length > 0) {
      DEMO_SUPPORT_LEVELS.forEach(([ID_RISPOSTA, name], i) => {
        level.run(t.PROGR, ID_RISPOSTA, name, i + 1);
      });
    }
  }
}

/**
 * The plan of the demo day for the present residents of the activity wards, each activity with its
 * tasks, properties, foreseen operators and an empty diary record, and what other demo users have
 * already recorded of it.
 */
export function seedActivities(db: Database, { today = localIsoDate(new Date()) }: DemoSeedOptions): void {
  const residents = DEMO_RESIDENTS.filter(
    (r) => (DEMO_ACTIVITY_WARDS as readonly number[]).includes(r.REPARTO) && r.DATADIMISSIONE === null,
  );
  const wardOf = new Map(residents.map((r) => [r.CODOSPITE, r.REPARTO]));
  const insert = db.prepare(
    `INSERT INTO attivita (DATAATT, CODUTENTE, CODATTIVITA, DESATTIVITA, PROGR_PIAN, ORA)
     SELECT @DATAATT, @CODUTENTE, PROGR, DESCRIZIONE, @PROGR_PIAN, @ORA FROM tipi_attivita WHERE PROGR = @CODATTIVITA`,
  );
  const operator = db.prepare(
    'INSERT INTO attivita_operatori (IDATTIVITA, CODOPERATORE, EFFETTIVO) VALUES (?, ?, 0)',
  );
  const tasks = db.prepare(
    `INSERT INTO attivita_transizioni (IDATTIVITA, ID_RISPOSTA)
     SELECT ?, ID_RISPOSTA FROM transizioni_tipo WHERE CODATTIVITA = ? ORDER BY ORDINE`,
  );
  const properties = db.prepare(
    `INSERT INTO attivita_proprieta (IDATTIVITA, ID_RISPOSTA)
     SELECT ?, ID_RISPOSTA FROM proprieta_tipo WHERE CODATTIVITA = ? ORDER BY ORDINE`,
  );
  const diary = db.prepare('INSERT INTO diari_attivita (IDATTIVITA) VALUES (?)');
  const planned = new Map<string, number>();
  demoPlannedActivities([...wardOf.keys()], (c) => wardOf.get(c) ?? 0).forEach((a, i) => {
    const IDATTIVITA = Number(insert.run({ ...a, DATAATT: today, PROGR_PIAN: i + 1 }).lastInsertRowid);
    for (const o of a.operatori) operator.run(IDATTIVITA, o);
    tasks.run(IDATTIVITA, a.CODATTIVITA);
    properties.run(IDATTIVITA, a.CODATTIVITA);
    diary.run(IDATTIVITA);
    planned.set(`${a.CODUTENTE}:${a.CODATTIVITA}`, IDATTIVITA);
  });

  const record = db.prepare(
    `UPDATE attivita SET COMPILATORE = @COMPILATORE, DATAORAEFF = @DATAORAEFF, ORAEFF = @ORAEFF, PROGR_EFF = 1,
       STATO = @ESITO,
       ESITO = (SELECT PROGR FROM esiti_attivita WHERE CODATTIVITA IN (@CODATTIVITA, -999) AND ESITO = @ESITO
                ORDER BY CODATTIVITA = -999, ORDINE LIMIT 1)
     WHERE IDATTIVITA = @IDATTIVITA`,
  );
  const note = db.prepare(
    'UPDATE diari_attivita SET NOTE = ?, CODDIARIO = ?, CONSEGNA = ? WHERE IDATTIVITA = ? RETURNING IDDIARIO',
  );
  const recipient = db.prepare('INSERT INTO diari_attivita_destinatari (IDDIARIO, CODFIGPROF) VALUES (?, ?)');
  for (const r of DEMO_RECORDED_ACTIVITIES) {
    const IDATTIVITA = planned.get(`${r.CODUTENTE}:${r.CODATTIVITA}`);
    if (IDATTIVITA === undefined)
      throw new Error(`Attività demo non pianificata: ${r.CODUTENTE} ${r.CODATTIVITA}`);
    record.run({
      ...r,
      IDATTIVITA,
      DATAORAEFF: `${today} ${r.ORA}`,
      ORAEFF: `${r.ORA.replace(':', '-')}-00`,
    });
    const { IDDIARIO } = note.get(r.NOTE, r.CODDIARIO, r.DESTINATARI.length > 0 ? 'T' : 'F', IDATTIVITA) as {
      IDDIARIO: number;
    };
    for (const f of r.DESTINATARI) recipient.run(IDDIARIO, f);
  }
}

/** Every resident's wristband tag, and a few tags known and assigned to no one. */
export function seedTags(db: Database): void {
  const tag = db.prepare('INSERT INTO tag_nfc (CODICE, CODOSPITE) VALUES (?, ?)');
  for (const { CODOSPITE } of DEMO_RESIDENTS) tag.run(demoTagCode(CODOSPITE), CODOSPITE);
  for (const id of DEMO_UNASSIGNED_TAGS) tag.run(tagCodeOf(id), null);
}

/** The photos of a few residents. */
export function seedPhotos(db: Database): void {
  for (const [CODOSPITE, base64] of Object.entries(DEMO_PHOTOS)) {
    const FOTO = Buffer.from(base64, 'base64');
    const size = jpegSize(FOTO);
    if (size === null) throw new Error(`Foto demo non valida: ${CODOSPITE}`);
    storePhoto(db, {
      CODOSPITE: Number(CODOSPITE),
      FOTO,
      LARGHEZZA: size.width,
      ALTEZZA: size.height,
      COMPILATORE: null,
      DATAORA: null,
    });
  }
}

/**
 * The demo data, in order. New kinds of demo data are added as further steps at the end of this
 * list, each in its own function.
 */
export const DEMO_SEED_STEPS: readonly SeedStep[] = [
  seedStructure,
  seedSecondHome,
  seedCatalogues,
  seedUsers,
  seedResidents,
  seedPrescriptions,
  seedClinicalQuestions,
  seedTherapyRounds,
  seedActivityTypes,
  seedActivities,
  seedTags,
  seedPhotos,
];

/** Fills a freshly migrated database with the demo care homes, all or nothing. */
export function seedDemo(
  db: Database,
  options: DemoSeedOptions,
  steps: readonly SeedStep[] = DEMO_SEED_STEPS,
): void {
  db.transaction(() => {
    for (const step of steps) step(db, options);
  })();
}
