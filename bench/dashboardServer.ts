/**
 * A resident's day on the reference server: what the resident dashboard asks for one resident and
 * one day (the day's activities, administrations and parameters), on the database of the demo home
 * after one year and after five years of records, at 50 connections; each request for a resident
 * and a day drawn at random from a fixed list spread over the period, so that no cache holds them
 * all. Beside it, the time of the queries alone, in this process, without HTTP.
 */
import { cpus, loadavg } from 'node:os';
import type autocannon from 'autocannon';
import type { Database } from 'better-sqlite3';
import { localIsoDate } from '../server/dates';
import { openDatabase } from '../server/db/open';
import { DEMO_USERS } from '../server/db/seed';
import { activitiesJson, residentDayActivities } from '../server/routes/webapp/activities.repo';
import { measurementsOfDay } from '../server/routes/webapp/parameters.repo';
import { visibleResident } from '../server/routes/webapp/residents.repo';
import { dayTherapies } from '../server/routes/webapp/therapyRounds.repo';
import { Endpoints, type ListAnswer } from '../shared/contract';
import { type FilledHome, filledHome, type ResidentDay } from './dashboardHome';
import type { Printer } from './figures';
import {
  FORM,
  LOAD,
  loadEach,
  logIn,
  type RunningServer,
  report,
  type ServerBudget,
  startServer,
  WEBAPP_PATH,
} from './server';

/** The years of records of the two databases measured. */
const PERIODS = [1, 5] as const;
const BENCH_USER = DEMO_USERS.find((u) => u.UTENTE === 'infermiera')!;
/** How many resident days each connection's list of requests holds (it starts again at its end). */
const PAIRS_PER_CONNECTION = 500;

/** MM/DD/YYYY, as the dashboard sends its day to the activities and the parameters. */
const monthFirst = (day: string) => {
  const [y, m, d] = day.split('-');
  return `${m}/${d}/${y}`;
};

/** One of the dashboard's requests for a resident's day, and, where the server has one, its query alone. */
interface Kind {
  what: string;
  endpoint: string;
  body(pair: ResidentDay): Record<string, string>;
  query?: (db: Database, pair: ResidentDay, today: string) => unknown;
}

const user = { PROGR: BENCH_USER.PROGR, CODENTE: 1 };

const KINDS: readonly Kind[] = [
  {
    what: 'activities',
    endpoint: Endpoints.Attivita,
    body: ([CODUTENTE, day]) => ({ CODUTENTE: String(CODUTENTE), DATA: monthFirst(day) }),
    query: (db, [CODUTENTE, day], today) => {
      const visible = visibleResident(db, user, today, CODUTENTE) !== undefined;
      return activitiesJson(db, visible ? residentDayActivities(user.PROGR, CODUTENTE, day) : undefined);
    },
  },
  {
    what: 'administrations',
    endpoint: Endpoints.Terapie,
    body: ([CODOSPITE, day]) => ({
      CODOSPITE: String(CODOSPITE),
      DATA: day.replaceAll('-', '/'),
      NTURNO: '-1',
    }),
    query: (db, [CODOSPITE, day], today) =>
      visibleResident(db, user, today, CODOSPITE) !== undefined ? dayTherapies(db, CODOSPITE, day) : [],
  },
  {
    what: 'parameters',
    endpoint: Endpoints.CruscottoParametri,
    body: ([CODUTENTE, day]) => ({ CODUTENTE: String(CODUTENTE), DATA: monthFirst(day) }),
    query: (db, [CODUTENTE, day], today) =>
      visibleResident(db, user, today, CODUTENTE) !== undefined ? measurementsOfDay(db, CODUTENTE, day) : [],
  },
];

interface Figure {
  p99?: number;
  rps?: number;
  sqlP99?: number;
}

const percentile = (xs: number[], q: number) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length * q)]!;
const ms = (x: number | undefined, digits = 0) => (x === undefined ? 'n/a' : `${x.toFixed(digits)} ms`);

/** The query of each kind alone, for every pair once to warm up and once timed: median and p99. */
function queriesAlone(p: Printer<ServerBudget>, home: FilledHome, figures: Map<string, Figure>): void {
  const db = openDatabase(home.file);
  try {
    const today = localIsoDate(new Date());
    const hidden = home.pairs.filter(
      ([CODOSPITE]) => visibleResident(db, user, today, CODOSPITE) === undefined,
    );
    if (hidden.length > 0)
      throw new Error(`${hidden.length} coppie di ospiti che ${BENCH_USER.UTENTE} non vede`);
    for (const kind of KINDS) {
      const { query } = kind;
      if (query === undefined) {
        console.log(`  ${kind.what}: SQL alone not measured (no query of the server's to call for it)`);
        continue;
      }
      for (const pair of home.pairs) query(db, pair, today);
      const times = home.pairs.map((pair) => {
        const started = process.hrtime.bigint();
        query(db, pair, today);
        return Number(process.hrtime.bigint() - started) / 1e6;
      });
      const p99 = percentile(times, 0.99);
      figures.set(kind.what, { ...figures.get(kind.what), sqlP99: p99 });
      p.row(
        `  ${kind.what}: SQL alone, median / p99`,
        `${percentile(times, 0.5).toFixed(2)} / ${p99.toFixed(2)} ms`,
        '',
        undefined,
      );
    }
  } finally {
    db.close();
  }
}

const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString();

/** The first answer of the kind, for the first pair (a day with records); one failed or empty stops the bench. */
async function firstAnswer(running: RunningServer, cookie: string, kind: Kind, pair: ResidentDay) {
  const response = await fetch(`${running.origin}${WEBAPP_PATH}${kind.endpoint}`, {
    method: 'POST',
    headers: { ...FORM, cookie },
    body: form(kind.body(pair)),
  });
  if (!response.ok) throw new Error(`${kind.endpoint}: stato ${response.status}`);
  const answer = (await response.json()) as ListAnswer<unknown>;
  if (!answer.success || !Array.isArray(answer.data) || answer.data.length === 0)
    throw new Error(
      `${kind.endpoint} per ${pair.join(' ')}: ${answer.success ? 'nessun dato' : answer.message}`,
    );
  return answer.data.length;
}

/** The load of each kind alone, then of the day's requests one after the other, on a server of the home. */
async function underLoad(p: Printer<ServerBudget>, home: FilledHome, figures: Map<string, Figure>) {
  const running = await startServer(home.dir);
  try {
    const { cookie } = await logIn(running.origin);
    const answering: { kind: Kind; path: string; bodies: string[] }[] = [];
    for (const kind of KINDS) {
      const rows = await firstAnswer(running, cookie, kind, home.pairs[0]!);
      console.log(
        `  ${kind.endpoint}: ${rows} records for resident ${home.pairs[0]![0]} on ${home.pairs[0]![1]}`,
      );
      const path = new URL(`${running.origin}${WEBAPP_PATH}${kind.endpoint}`).pathname;
      answering.push({ kind, path, bodies: home.pairs.map((pair) => form(kind.body(pair))) });
    }
    const anyPair = () => Math.floor(Math.random() * home.pairs.length);
    const options = { url: running.origin, method: 'POST' as const, headers: { ...FORM, cookie } };
    // Each connection's requests drawn beforehand, a pair at random for each (see `loadEach`).
    const drawn = (requestsOf: (pair: number) => autocannon.Request[]) => () =>
      Array.from({ length: PAIRS_PER_CONNECTION }, () => requestsOf(anyPair())).flat();
    for (const { kind, path, bodies } of answering) {
      const run = await loadEach(
        running,
        options,
        drawn((pair) => [{ method: 'POST', path, body: bodies[pair] }]),
      );
      report(p, `${kind.what} of a day (${kind.endpoint})`, run, true);
      figures.set(kind.what, {
        ...figures.get(kind.what),
        p99: run.result.latency.p99,
        rps: run.result.requests.average,
      });
    }
    // A resident's day: each connection asks the day's requests in turn, for a new pair each time.
    const day = await loadEach(
      running,
      options,
      drawn((pair) => answering.map(({ path, bodies }) => ({ method: 'POST', path, body: bodies[pair] }))),
    );
    report(p, `a resident's day (${answering.length} requests), each request`, day, true);
    figures.set('day', { p99: day.result.latency.p99, rps: day.result.requests.average });
    // The session must have outlived the runs, or their answers were not the records.
    await firstAnswer(running, cookie, answering[0]!.kind, home.pairs[0]!);
  } finally {
    await running.stop();
  }
}

const ratio = (a: number | undefined, b: number | undefined) =>
  a === undefined || b === undefined || a === 0 ? '' : ` (× ${(b / a).toFixed(2)})`;

export async function dashboardServer(p: Printer<ServerBudget>): Promise<void> {
  console.log(
    `\nA resident's day on the reference server (${LOAD.connections} connections, ${LOAD.seconds} s after a ${LOAD.warmUpSeconds} s warm-up, autocannon)`,
  );
  console.log(
    `  one session of ${BENCH_USER.UTENTE}; each request for a resident and a day drawn at random from a fixed list spread over the period`,
  );
  const byPeriod = new Map<number, Map<string, Figure>>();
  for (const years of PERIODS) {
    const home = filledHome(years);
    const { parametri, somministrazioni, attivita, ospiti } = home.counts;
    const made = home.madeInMs === undefined ? 'reused' : `made in ${(home.madeInMs / 1000).toFixed(1)} s`;
    console.log(
      `\n${years} year${years > 1 ? 's' : ''} of records: ${parametri} parameter sets, ${somministrazioni} administrations, ${attivita} activities, ${ospiti} residents; ${(home.bytes / 2 ** 20).toFixed(0)} MB, ${made} (${home.file})`,
    );
    console.log(
      `  ${home.pairs.length} resident and day pairs, from ${[...home.pairs].map(([, d]) => d).sort()[0]}`,
    );
    const figures = new Map<string, Figure>();
    byPeriod.set(years, figures);
    queriesAlone(p, home, figures);
    // Other work on the machine takes CPU from the server: a main thread busy under 100 % waited for one.
    console.log(`  load average of the machine: ${loadavg()[0]!.toFixed(1)} on ${cpus().length} CPUs`);
    await underLoad(p, home, figures);
  }
  const [from, to] = PERIODS.map((y) => byPeriod.get(y)!);
  console.log(`\nFrom ${PERIODS[0]} year to ${PERIODS[1]} years of records`);
  for (const what of [...KINDS.map((k) => k.what), 'day']) {
    const a = from!.get(what);
    const b = to!.get(what);
    if (a?.p99 === undefined && a?.sqlP99 === undefined) continue;
    const label = what === 'day' ? "a resident's day" : what;
    p.row(`  ${label}: p99`, `${ms(a?.p99)} → ${ms(b?.p99)}`, ratio(a?.p99, b?.p99), undefined);
    p.row(
      '    requests/s',
      `${a?.rps?.toFixed(0)} → ${b?.rps?.toFixed(0)}`,
      ratio(a?.rps, b?.rps),
      undefined,
    );
    if (a?.sqlP99 !== undefined)
      p.row(
        '    SQL alone, p99',
        `${ms(a.sqlP99, 2)} → ${ms(b?.sqlP99, 2)}`,
        ratio(a.sqlP99, b?.sqlP99),
        undefined,
      );
  }
}
