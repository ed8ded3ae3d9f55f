/**
 * The database of the demo home after years of keeping its records: every bed of its wards
 * occupied every day (by the demo resident and, before the admission, by a resident since
 * discharged), each day with its parameter sets, its scheduled administrations and its activities.
 * Made once into a folder under the system's temporary folder and kept there for the next runs,
 * made again when the schema, the demo data or the way it is made changes.
 */
import { createHash } from 'node:crypto';
import {
  closeSync,
  existsSync,
  fsyncSync,
  openSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Database } from 'better-sqlite3';
import { localIsoDate } from '../server/dates';
import { MIGRATIONS_DIR } from '../server/db/migrate';
import { prepareDatabase } from '../server/db/open';
import { DEMO_HOME, DEMO_USERS } from '../server/db/seed';
import { DEMO_PASSWORD } from '../server/settings';

const DAY_MS = 86_400_000;
/** The resident and day pairs the bench asks for. */
const PAIRS = 2000;
/** Residents discharged before the period are numbered from here. */
const FORMER_FROM = 100_000;

/** One resident and one day (YYYY-MM-DD) of a resident the bench user may see today. */
export type ResidentDay = readonly [CODOSPITE: number, day: string];

export interface FilledHome {
  dir: string;
  file: string;
  bytes: number;
  /** Milliseconds the making took; undefined when the folder of an earlier run was reused. */
  madeInMs?: number;
  counts: { parametri: number; somministrazioni: number; attivita: number; ospiti: number };
  pairs: ResidentDay[];
}

interface Stamp {
  key: string;
  madeInMs: number;
  counts: FilledHome['counts'];
  pairs: ResidentDay[];
}

/** What the made database depends on: the schema, the demo data, this maker and the years kept. */
function keyOf(years: number): string {
  const hash = createHash('sha256')
    .update(`${years}:`)
    .update(readFileSync(fileURLToPath(import.meta.url)));
  const dbDir = resolve(MIGRATIONS_DIR, '..');
  for (const file of readdirSync(MIGRATIONS_DIR).sort())
    hash.update(readFileSync(join(MIGRATIONS_DIR, file)));
  for (const file of readdirSync(dbDir).sort()) {
    if (file.endsWith('.ts') && !file.endsWith('.test.ts')) hash.update(readFileSync(join(dbDir, file)));
  }
  return hash.digest('hex');
}

/** A small generator of its own, so that the same home is made each time. */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const dayNumber = (iso: string) => Date.parse(`${iso}T00:00:00Z`) / DAY_MS;
const isoOf = (n: number) => new Date(n * DAY_MS).toISOString().slice(0, 10);
const two = (n: number) => String(n).padStart(2, '0');

/** A bed of the home occupied by one resident from day `from` to day `to` (day numbers, both included). */
interface Stay {
  CODOSPITE: number;
  from: number;
  to: number;
  /** Whether the bench user may see the resident today. */
  present: boolean;
}

/** The home's parameter rounds: the hour of each and what it measures. */
const ROUNDS: readonly { hour: number; measures: readonly string[] }[] = [
  { hour: 6, measures: ['TEMPERATURA', 'SPO2'] },
  { hour: 8, measures: ['PRESSIONEMAX', 'PRESSIONEMIN', 'FREQUENZA', 'TIPOFREQCARDIACA'] },
  { hour: 12, measures: ['DIURESI', 'ALVO'] },
  { hour: 16, measures: ['PRESSIONEMAX', 'PRESSIONEMIN', 'FREQUENZA'] },
  { hour: 20, measures: ['TEMPERATURA', 'FREQRESPIRATORIA', 'TIPORESPIRAZIONE'] },
  { hour: 22, measures: ['SONNO', 'MOBILITA', 'SPO2'] },
];
const PARAMETER_COLUMNS = [
  'PRESSIONEMAX',
  'PRESSIONEMIN',
  'FREQUENZA',
  'FREQRESPIRATORIA',
  'TEMPERATURA',
  'PESO',
  'DIURESI',
  'SPO2',
  'TIPOFREQCARDIACA',
  'TIPORESPIRAZIONE',
  'ALVO',
  'SONNO',
  'MOBILITA',
] as const;

/** A measured value as a caregiver types it, now and then out of its range. */
function measured(column: (typeof PARAMETER_COLUMNS)[number], r: () => number): string | number {
  const between = (low: number, high: number) => low + Math.floor(r() * (high - low + 1));
  const tenths = (low: number, high: number) =>
    (between(low * 10, high * 10) / 10).toFixed(1).replace('.', ',');
  switch (column) {
    case 'PRESSIONEMAX':
      return between(100, 175);
    case 'PRESSIONEMIN':
      return between(55, 100);
    case 'FREQUENZA':
      return between(52, 110);
    case 'FREQRESPIRATORIA':
      return between(12, 26);
    case 'TEMPERATURA':
      return tenths(35.6, 38.4);
    case 'PESO':
      return tenths(48, 92);
    case 'DIURESI':
      return between(3, 16) * 100;
    case 'SPO2':
      return between(88, 100);
    case 'TIPOFREQCARDIACA':
      return r() < 0.9 ? 1 : 2;
    case 'TIPORESPIRAZIONE':
      return 3 + Math.floor(r() ** 3 * 4);
    case 'ALVO':
      return 7 + Math.floor(r() ** 2 * 5);
    case 'SONNO':
      return [12, 12, 12, 15, 13, 14][between(0, 5)]!;
    case 'MOBILITA':
      return 16 + Math.floor(r() * 4);
  }
}

/**
 * The hours of the courses of drugs a resident gets, the drugs of each changing over time: every
 * resident the first two, one in five the third.
 */
const COURSES: readonly (readonly number[])[] = [[8], [13, 20], [22]];

/**
 * Everything a stay leaves in the record, day after day: parameter sets, the scheduled doses of
 * prescriptions that change every few months with their outcomes, and the day's activities with
 * their diary records, tasks and properties.
 */
function writeStays(db: Database, stays: Stay[], r: () => number): void {
  const users = DEMO_USERS.filter((u) => u.enti.some((e) => e.CODENTE === DEMO_HOME.CODENTE)).map(
    (u) => u.PROGR,
  );
  const anyUser = () => users[Math.floor(r() * users.length)]!;
  const parameterSet = db.prepare(
    `INSERT INTO parametri (CODOSPITE, COMPILATORE, CODENTE, DATAORA, ${PARAMETER_COLUMNS.join(', ')})
     VALUES (?, ?, ?, ?, ${PARAMETER_COLUMNS.map(() => '?').join(', ')})`,
  );
  const drugs = db.prepare('SELECT CODFARMACO FROM farmaci ORDER BY CODFARMACO').pluck().all() as number[];
  let PROGTERAPIA = db
    .prepare('SELECT COALESCE(MAX(PROGTERAPIA), 0) FROM prescrizioni')
    .pluck()
    .get() as number;
  const prescription = db.prepare(
    `INSERT INTO prescrizioni (PROGTERAPIA, CODOSPITE, CODFARMACO, QUANTITA, ALBISOGNO, DATAINIZIO, DATAFINE)
     VALUES (?, ?, ?, ?, 0, ?, ?)`,
  );
  const hour = db.prepare('INSERT INTO prescrizioni_orari (PROGTERAPIA, ORA) VALUES (?, ?)');
  const dose = db.prepare(
    `INSERT INTO somministrazioni (PROGTERAPIA, DATAORA, NTURNO, ESITO, QUANTITA, CODOPER, GIORNO, ORA)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const shifts = db.prepare('SELECT NTURNO, DALLE, ALLE FROM turni').all() as {
    NTURNO: number;
    DALLE: number;
    ALLE: number;
  }[];
  const shiftOf = (h: number) =>
    shifts.find((s) => (s.DALLE < s.ALLE ? h >= s.DALLE && h < s.ALLE : h >= s.DALLE || h < s.ALLE))!.NTURNO;

  const types = db.prepare('SELECT PROGR, DESCRIZIONE FROM tipi_attivita ORDER BY PROGR').all() as {
    PROGR: number;
    DESCRIZIONE: string;
  }[];
  const outcomeOf = db.prepare(
    `SELECT PROGR FROM esiti_attivita WHERE CODATTIVITA IN (?, -999) AND ESITO = ?
      ORDER BY CODATTIVITA = -999, ORDINE LIMIT 1`,
  );
  const outcomes = new Map(
    types.flatMap((t) =>
      ['T', 'F'].map((l) => [`${t.PROGR}${l}`, outcomeOf.pluck().get(t.PROGR, l) as number]),
    ),
  );
  const idsOf = (table: string) =>
    new Map(
      types.map((t) => [
        t.PROGR,
        db
          .prepare(`SELECT ID_RISPOSTA FROM ${table} WHERE CODATTIVITA = ? ORDER BY ORDINE`)
          .pluck()
          .all(t.PROGR) as number[],
      ]),
    );
  const tasksOf = idsOf('transizioni_tipo');
  const propertiesOf = idsOf('proprieta_tipo');
  const levelsOf = idsOf('sostegni_attivita');
  const activity = db.prepare(
    `INSERT INTO attivita (DATAATT, CODUTENTE, CODATTIVITA, DESATTIVITA, PROGR_PIAN, ORA, STATO, ESITO,
       COMPILATORE, DATAORAEFF, ORAEFF, PROGR_EFF)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const diary = db.prepare('INSERT INTO diari_attivita (IDATTIVITA, CODDIARIO, NOTE) VALUES (?, ?, ?)');
  const task = db.prepare(
    'INSERT INTO attivita_transizioni (IDATTIVITA, ID_RISPOSTA, SOSTEGNO) VALUES (?, ?, ?)',
  );
  const property = db.prepare(
    'INSERT INTO attivita_proprieta (IDATTIVITA, ID_RISPOSTA, RILEVATA) VALUES (?, ?, ?)',
  );
  // Every day: hygiene and breakfast; the bath on one weekday; most days one of the other types.
  const [bath, hygiene, breakfast, ...others] = types;
  const daily = [
    { type: hygiene!, time: '07:00' },
    { type: breakfast!, time: '08:00' },
  ];

  for (const stay of stays) {
    // The two courses of drugs, each a run of prescriptions of some months.
    const doses: { PROGTERAPIA: number; hours: readonly number[]; from: number; to: number; qty: number }[] =
      [];
    for (const [course, hours] of COURSES.entries()) {
      if (course === 2 && r() < 0.8) continue;
      for (let from = stay.from; from <= stay.to; ) {
        const to = Math.min(stay.to, from + 60 + Math.floor(r() * 300));
        PROGTERAPIA += 1;
        const qty = r() < 0.8 ? 1 : 2;
        const last = to === stay.to;
        prescription.run(
          PROGTERAPIA,
          stay.CODOSPITE,
          drugs[Math.floor(r() * drugs.length)]!,
          qty,
          isoOf(from),
          last && stay.present ? null : isoOf(to + 1),
        );
        for (const h of hours) hour.run(PROGTERAPIA, h);
        doses.push({ PROGTERAPIA, hours, from, to, qty });
        from = to + 1;
      }
    }
    const bathDay = Math.floor(r() * 7);
    for (let n = stay.from; n <= stay.to; n++) {
      const day = isoOf(n);
      // Five or six parameter rounds.
      const skipped = r() < 0.5 ? Math.floor(r() * ROUNDS.length) : -1;
      ROUNDS.forEach((round, i) => {
        if (i === skipped) return;
        const values = PARAMETER_COLUMNS.map((c) =>
          round.measures.includes(c) || (c === 'PESO' && i === 1 && n % 7 === 0) ? measured(c, r) : null,
        );
        const at = `${day} ${two(round.hour)}:${two(Math.floor(r() * 45))}`;
        parameterSet.run(stay.CODOSPITE, anyUser(), DEMO_HOME.CODENTE, at, ...values);
      });
      for (const d of doses) {
        if (n < d.from || n > d.to) continue;
        for (const h of d.hours) {
          const x = r();
          if (x < 0.01) continue;
          const ESITO = x < 0.95 ? 0 : 1 + Math.floor(r() * 5);
          const at = `${day} ${two(h)}:${two(Math.floor(r() * 50))}`;
          dose.run(d.PROGTERAPIA, at, shiftOf(h), ESITO, ESITO === 0 ? d.qty : null, anyUser(), day, h);
        }
      }
      const planned = [...daily];
      if (n % 7 === bathDay) planned.push({ type: bath!, time: '10:00' });
      if (r() < 0.85)
        planned.push({
          type: others[Math.floor(r() * others.length)]!,
          time: `${two(9 + Math.floor(r() * 9))}:30`,
        });
      planned.forEach(({ type, time }, i) => {
        const x = r();
        const STATO = x < 0.02 ? '' : x < 0.95 ? 'T' : 'F';
        const done = STATO !== '';
        const IDATTIVITA = activity.run(
          day,
          stay.CODOSPITE,
          type.PROGR,
          type.DESCRIZIONE,
          i + 1,
          time,
          STATO,
          done ? outcomes.get(`${type.PROGR}${STATO}`) : null,
          done ? anyUser() : null,
          done ? `${day} ${time}` : null,
          done ? `${time.replace(':', '-')}-00` : null,
          done ? 1 : 0,
        ).lastInsertRowid;
        const note = done && r() < 0.1 ? 'Attività svolta senza difficoltà' : '';
        diary.run(IDATTIVITA, note ? 2 : null, note);
        const levels = levelsOf.get(type.PROGR)!;
        for (const t of tasksOf.get(type.PROGR)!) {
          task.run(IDATTIVITA, t, done && levels.length > 0 ? levels[Math.floor(r() * levels.length)] : null);
        }
        for (const p of propertiesOf.get(type.PROGR)!)
          property.run(IDATTIVITA, p, done && r() < 0.3 ? 'T' : 'F');
      });
    }
  }
}

/**
 * The beds of the home's wards: each demo resident's stay within the period and, before an
 * admission within it, the stay of a resident discharged that day.
 */
function staysOf(db: Database, first: number, last: number, today: string, r: () => number): Stay[] {
  const wards = DEMO_HOME.sedi.flatMap((s) => s.reparti.map((w) => w.CODREP));
  const residents = db
    .prepare(
      `SELECT CODOSPITE, NOMEOSPITE, SESSO, REPARTO, GMAING, DATADIMISSIONE FROM ospiti
        WHERE REPARTO IN (${wards.join(', ')}) ORDER BY CODOSPITE`,
    )
    .all() as {
    CODOSPITE: number;
    NOMEOSPITE: string;
    SESSO: 'F' | 'M';
    REPARTO: number;
    GMAING: string;
    DATADIMISSIONE: string | null;
  }[];
  const former = db.prepare(
    `INSERT INTO ospiti (CODOSPITE, NOMEOSPITE, SESSO, GMAING, REPARTO, DATADIMISSIONE) VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const stays: Stay[] = [];
  residents.forEach((o, i) => {
    const admitted = dayNumber(o.GMAING);
    const left = o.DATADIMISSIONE === null ? undefined : dayNumber(o.DATADIMISSIONE);
    if (admitted > first) {
      // The bed's previous resident, discharged the day this one came.
      const other = residents[(i * 7 + 3) % residents.length]!;
      const name = `${o.NOMEOSPITE.split(' ')[0]} ${other.NOMEOSPITE.split(' ').slice(1).join(' ')}`;
      const CODOSPITE = FORMER_FROM + i;
      former.run(CODOSPITE, name, other.SESSO, isoOf(first - Math.floor(r() * 900)), o.REPARTO, o.GMAING);
      stays.push({ CODOSPITE, from: first, to: Math.min(last, admitted - 1), present: false });
    }
    const to = Math.min(last, left === undefined ? last : left - 1);
    const from = Math.max(first, admitted);
    const present = o.GMAING <= today && (o.DATADIMISSIONE === null || o.DATADIMISSIONE > today);
    if (from <= to) stays.push({ CODOSPITE: o.CODOSPITE, from, to, present });
  });
  return stays;
}

/** Resident and day pairs drawn from the stays of the residents present today, over the whole period. */
function drawPairs(stays: Stay[], r: () => number): ResidentDay[] {
  const present = stays.filter((s) => s.present);
  const days = present.reduce((sum, s) => sum + s.to - s.from + 1, 0);
  const pairs: ResidentDay[] = [];
  for (let k = 0; k < PAIRS; k++) {
    let at = Math.floor(r() * days);
    const stay = present.find((s) => {
      if (at <= s.to - s.from) return true;
      at -= s.to - s.from + 1;
      return false;
    })!;
    pairs.push([stay.CODOSPITE, isoOf(stay.from + at)]);
  }
  return pairs;
}

/** The database of the demo home with `years` of records up to yesterday, made or reused. */
export function filledHome(years: number): FilledHome {
  const dir = join(tmpdir(), `qib-bench-dashboard-${years}y`);
  const file = join(dir, 'qib.db');
  const stampFile = join(dir, 'generazione.json');
  const key = keyOf(years);
  const stamp: Stamp | undefined =
    existsSync(stampFile) && existsSync(file)
      ? (JSON.parse(readFileSync(stampFile, 'utf8')) as Stamp)
      : undefined;
  if (stamp?.key === key) {
    const { madeInMs: _made, ...kept } = stamp;
    return { dir, file, bytes: statSync(file).size, ...kept };
  }
  const started = Date.now();
  const partial = `${dir}.partial`;
  rmSync(partial, { recursive: true, force: true });
  const { db } = prepareDatabase(join(partial, 'qib.db'), { demoPassword: DEMO_PASSWORD });
  let made: Stamp;
  try {
    // This connection alone writes the file, once: no journal, no waiting for the disk.
    db.pragma('journal_mode = OFF');
    db.pragma('synchronous = OFF');
    db.pragma('cache_size = -1000000');
    const today = localIsoDate(new Date());
    const last = dayNumber(today) - 1;
    const first = last - Math.round(years * 365.25) + 1;
    const r = random(20_270_101 + years);
    const stays = db.transaction(() => {
      const all = staysOf(db, first, last, today, r);
      writeStays(db, all, r);
      return all;
    })();
    const count = (table: string) => db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get() as number;
    made = {
      key,
      madeInMs: 0,
      counts: {
        parametri: count('parametri'),
        somministrazioni: count('somministrazioni'),
        attivita: count('attivita'),
        ospiti: count('ospiti'),
      },
      pairs: drawPairs(stays, r),
    };
  } finally {
    db.close();
  }
  // On the disk before the measures start: the system writing it out meanwhile would slow them.
  const fd = openSync(join(partial, 'qib.db'), 'r+');
  fsyncSync(fd);
  closeSync(fd);
  made.madeInMs = Date.now() - started;
  writeFileSync(join(partial, 'generazione.json'), JSON.stringify(made));
  rmSync(dir, { recursive: true, force: true });
  renameSync(partial, dir);
  return { dir, file, bytes: statSync(file).size, ...made };
}
