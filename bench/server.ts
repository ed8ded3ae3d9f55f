/**
 * The reference server's throughput on loopback: the paging of the resident list for a
 * logged-in nurse, next to its bare connection check, under a load of autocannon.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { closeSync, mkdtempSync, openSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import autocannon from 'autocannon';
import BetterSqlite3 from 'better-sqlite3';
import { SERVER_NODE_OPTIONS, serverArguments } from '../scripts/serverProcess.mjs';
import { SESSION_COOKIE } from '../server/auth/session';
import { prepareDatabase } from '../server/db/open';
import { DEMO_HOME } from '../server/db/seed';
import { WSPHP_PATH } from '../server/http/app';
import { DEMO_PASSWORD } from '../server/settings';
import {
  ALL_ENTI,
  Endpoints,
  LOGIN_ACTION,
  type LoginAnswer,
  OSPITI_PAGE_SIZE,
  type OspitiAnswer,
  WEBAPP,
} from '../shared/contract';
import { calcSHA1, PNDCcr } from '../shared/credentials';
import { DIST, type Printer } from './figures';

export interface ServerBudget {
  p99Ms: number;
  /** None: the requests per second are printed for scale only. */
  rps?: number;
  /** The least share of its floor's requests per second an endpoint that has one must reach. */
  ofFloor?: number;
}

/** The load of the server figures: connections kept busy on loopback, and for how long. */
export const LOAD = { connections: 50, warmUpSeconds: 1, seconds: 5 };
export const WEBAPP_PATH = `${WSPHP_PATH}${WEBAPP}`;
export const FORM = { 'content-type': 'application/x-www-form-urlencoded' };

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

/** A port free on loopback now (the server started next takes it). */
function freePort(): Promise<number> {
  return new Promise((done, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => (typeof address === 'object' && address ? done(address.port) : reject()));
    });
  });
}

/** Nanoseconds the main thread of process `pid` has run so far (Linux), or undefined elsewhere. */
function cpuNs(pid: number): number | undefined {
  try {
    return Number(readFileSync(`/proc/${pid}/schedstat`, 'utf8').split(' ')[0]);
  } catch {
    return undefined;
  }
}

export interface RunningServer {
  origin: string;
  /** The folder of its database file and its log. */
  dir: string;
  pid: number;
  stop(): Promise<void>;
}

/** Another program to start in place of the server: its file, and what its environment adds. */
export interface OtherEntry {
  script: string;
  env: Record<string, string>;
}

/**
 * Starts server/server.ts as `npm start` does, in a process of its own so that the load does not
 * share its event loop: a database file seeded with the demo home in `dir`, the default log level,
 * its output (the log) into a file there. A database file already there (one a bench filled) is
 * opened as it is. `other` starts another program the same way, which must answer the connection
 * check's address once it listens.
 */
export async function startServer(dir: string, other?: OtherEntry): Promise<RunningServer> {
  const port = await freePort();
  const logFile = join(dir, other ? 'floor.log' : 'server.log');
  const out = openSync(logFile, 'w');
  const script = other?.script ?? resolve('server', 'server.ts');
  const child: ChildProcess = spawn(process.execPath, serverArguments(script), {
    env: {
      ...process.env,
      ...other?.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DB_FILE: join(dir, 'qib.db'),
      CLIENT_DIR: DIST,
      LOG_LEVEL: 'info',
      DEMO_PASSWORD,
      // Empty counts as unset: plain HTTP whatever the shell has.
      TLS_CERT_FILE: '',
      TLS_KEY_FILE: '',
    },
    stdio: ['ignore', out, out],
  });
  closeSync(out);
  let running = true;
  const exited = new Promise<void>((done) => {
    child.once('exit', () => done());
    child.once('error', () => done());
  }).then(() => {
    running = false;
  });
  const stop = async () => {
    if (!running) return;
    child.kill('SIGTERM');
    const killer = setTimeout(() => child.kill('SIGKILL'), 10_000);
    await exited;
    clearTimeout(killer);
  };
  const origin = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 60_000;
  for (;;) {
    if (!running || Date.now() > deadline) {
      await stop();
      throw new Error(`il server non risponde:\n${readFileSync(logFile, 'utf8').slice(-2000)}`);
    }
    try {
      if ((await fetch(`${origin}${WEBAPP_PATH}${Endpoints.TestConnect}`)).ok) break;
    } catch {
      // not listening yet
    }
    await sleep(100);
  }
  return { origin, dir, pid: child.pid!, stop };
}

export async function postForm<T>(
  url: string,
  body: string,
  cookie?: string,
): Promise<{ answer: T; response: Response }> {
  const response = await fetch(url, {
    method: 'POST',
    headers: { ...FORM, ...(cookie ? { cookie } : {}) },
    body,
  });
  if (!response.ok) throw new Error(`${url}: stato ${response.status}`);
  return { answer: (await response.json()) as T, response };
}

/** Logs the demo nurse in as the client does; returns the session cookie and the user's number. */
export async function logIn(origin: string): Promise<{ cookie: string; PROGR: number }> {
  const { answer, response } = await postForm<LoginAnswer>(
    `${origin}${WEBAPP_PATH}${Endpoints.Autenticazione}`,
    new URLSearchParams({
      act: calcSHA1(LOGIN_ACTION),
      UN: PNDCcr('infermiera', true),
      pSSw: PNDCcr(DEMO_PASSWORD, true),
      codE: String(ALL_ENTI),
    }).toString(),
  );
  const cookie = response.headers
    .getSetCookie()
    .map((c) => c.split(';')[0]!)
    .find((c) => c.startsWith(`${SESSION_COOKIE}=`) && c.length > SESSION_COOKIE.length + 1);
  if (!answer.success || !cookie) throw new Error(`accesso di infermiera non riuscito: ${answer.message}`);
  return { cookie, PROGR: answer.data.PROGR };
}

/**
 * The bodies of the resident list's full pages (rowPosition 0, 30, 60, … while a page has 30
 * rows), each checked once: a failure, or a first page short of 30 rows, stops the bench.
 */
async function residentPages(url: string, cookie: string, PROGR: number): Promise<string[]> {
  const bodies: string[] = [];
  let previousFirst: number | string | undefined;
  for (let rowPosition = 0; ; rowPosition += OSPITI_PAGE_SIZE) {
    const body = new URLSearchParams({
      act: 'FilterBySede',
      codutente: String(PROGR),
      CODSEDE: '-1',
      CODREP: '-1',
      rowPosition: String(rowPosition),
    }).toString();
    const { answer } = await postForm<OspitiAnswer>(url, body, cookie);
    if (!answer.success)
      throw new Error(`lista degli ospiti da ${rowPosition} non riuscita: ${answer.message}`);
    if (answer.data.length < OSPITI_PAGE_SIZE) break;
    if (answer.data[0]!.CODOSPITE === previousFirst) throw new Error('rowPosition non sposta la pagina');
    previousFirst = answer.data[0]!.CODOSPITE;
    bodies.push(body);
  }
  if (bodies.length === 0) throw new Error(`la prima pagina degli ospiti non ha ${OSPITI_PAGE_SIZE} righe`);
  return bodies;
}

/** A run of the load: autocannon's result, and how busy the server's and this process's main threads were. */
export interface Loaded {
  result: autocannon.Result;
  serverBusy?: number;
  benchBusy?: number;
}

/** A short warm-up, then the measured run; with the busy share of the server's and this process's main threads. */
export async function load(server: RunningServer, options: autocannon.Options): Promise<Loaded> {
  const base = { connections: LOAD.connections, ...options };
  return warmedUp(server, (duration) => autocannon({ ...base, duration }));
}

/** autocannon's merge of runs made with `skipAggregateResult` (its typings leave it out). */
const aggregateResult = (
  autocannon as unknown as {
    aggregateResult(results: autocannon.Result[], options: autocannon.Options): autocannon.Result;
  }
).aggregateResult;

/**
 * `load` for requests that differ from one to the next: each connection runs with a list of its
 * own, `requestsOf(connection)`, made before the run, and the runs are merged. A request made
 * while the load runs (autocannon's setupRequest) is built in this process between answers, and
 * that time shows in the latency of every answer waiting meanwhile: the same server, requests and
 * throughput gave a p99 of 24 ms so, 13 ms from lists made beforehand. A list of each connection's
 * own keeps them from asking for the same records at the same moment, as one shared list would.
 */
export async function loadEach(
  server: RunningServer,
  options: autocannon.Options,
  requestsOf: (connection: number) => autocannon.Request[],
): Promise<Loaded> {
  const lists = Array.from({ length: LOAD.connections }, (_, i) => requestsOf(i));
  return warmedUp(server, async (duration) => {
    const each = { ...options, connections: 1, duration, skipAggregateResult: true };
    const results = await Promise.all(lists.map((requests) => autocannon({ ...each, requests })));
    const result = aggregateResult(results, { ...options, connections: LOAD.connections, duration });
    // The merge keeps the count of requests but not their rate per second.
    result.requests.average = result.requests.total / result.duration;
    return result;
  });
}

/** A warm-up of `run`, then its measured run, with the busy shares (see `load`). */
async function warmedUp(
  server: RunningServer,
  run: (duration: number) => Promise<autocannon.Result>,
): Promise<Loaded> {
  await run(LOAD.warmUpSeconds);
  const before = [cpuNs(server.pid), cpuNs(process.pid)];
  const started = process.hrtime.bigint();
  const result = await run(LOAD.seconds);
  const wall = Number(process.hrtime.bigint() - started);
  const after = [cpuNs(server.pid), cpuNs(process.pid)];
  const share = (i: number) =>
    before[i] === undefined || after[i] === undefined ? undefined : (after[i]! - before[i]!) / wall;
  return { result, serverBusy: share(0), benchBusy: share(1) };
}

/**
 * Prints the figures of one endpoint, against the budget when `budgeted`; a run with any error or
 * any answer but 2xx is not within it, whatever its figures.
 */
export function report(
  p: Printer<ServerBudget>,
  what: string,
  run: Awaited<ReturnType<typeof load>>,
  budgeted: boolean,
): void {
  const { result } = run;
  const others = Object.entries(result.statusCodeStats ?? {})
    .filter(([code]) => !code.startsWith('2'))
    .map(([code, { count }]) => `${count ?? 0} × ${code}`);
  // autocannon's own non2xx leaves out statuses past 5xx, such as the session-expired one.
  const notOk = result.requests.total - result['2xx'];
  const clean = result.errors === 0 && result.timeouts === 0 && notOk === 0 && others.length === 0;
  const rps = result.requests.average;
  const p99 = result.latency.p99;
  const budget = (text: string) => (budgeted ? text : '');
  const minRps = budgeted ? p.budget.rps : undefined;
  p.row(
    `${what}, requests/s`,
    rps.toFixed(0),
    minRps === undefined ? '' : `≥ ${minRps}`,
    minRps === undefined ? undefined : clean && rps >= minRps,
  );
  p.row(
    `${what}, p99`,
    `${p99} ms`,
    budget(`< ${p.budget.p99Ms} ms`),
    budgeted ? clean && p99 < p.budget.p99Ms : undefined,
  );
  p.row('  median', `${result.latency.p50} ms`, '', undefined);
  const pct = (x?: number) => (x === undefined ? 'n/a' : `${(x * 100).toFixed(0)} %`);
  p.row(
    '  busy: server main thread / load generator',
    `${pct(run.serverBusy)} / ${pct(run.benchBusy)}`,
    '',
    undefined,
  );
  if (!clean) {
    const answers = others.length > 0 ? ` (${others.join(', ')})` : '';
    console.log(
      `  NOT CLEAN: ${result.errors} errors (${result.timeouts} timeouts), ${notOk} answers not 2xx${answers}, of ${result.requests.total} requests`,
    );
  }
}

/**
 * A server of its own on a database file that `fill` prepares (given its path) in a new folder,
 * for `body`, which gets the server and what `fill` gave; the server stopped and the folder gone
 * after.
 */
export async function onFilledServer<T>(
  prefix: string,
  fill: (file: string) => T,
  body: (running: RunningServer, filled: T) => Promise<void>,
): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), prefix));
  try {
    const filled = fill(join(dir, 'qib.db'));
    const running = await startServer(dir);
    try {
      await body(running, filled);
    } finally {
      await running.stop();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** How many residents the database holds in each run of the list (at least the demo home's own). */
export const SHAPE_RESIDENTS = [200, 2_000, 20_000] as const;
/** Former residents, discharged before today, are numbered from here. */
const FORMER_FROM = 1_000_000;

/**
 * Fills `file` with the demo home and, past its own residents, residents discharged before today
 * in its wards until the database holds `total` (the demo's own if it already holds as many);
 * gives the count held.
 */
export function residentsDatabase(total: number): (file: string) => number {
  return (file) => {
    const { db } = prepareDatabase(file, { demoPassword: DEMO_PASSWORD });
    try {
      const count = () => db.prepare('SELECT COUNT(*) FROM ospiti').pluck().get() as number;
      const names = db.prepare('SELECT NOMEOSPITE, SESSO FROM ospiti ORDER BY CODOSPITE').all() as {
        NOMEOSPITE: string;
        SESSO: string;
      }[];
      const wards = DEMO_HOME.sedi.flatMap((s) => s.reparti.map((w) => w.CODREP));
      const insert = db.prepare(
        'INSERT INTO ospiti (CODOSPITE, NOMEOSPITE, SESSO, GMAING, REPARTO, DATADIMISSIONE) VALUES (?, ?, ?, ?, ?, ?)',
      );
      const missing = total - count();
      db.transaction(() => {
        for (let i = 0; i < missing; i++) {
          const first = names[i % names.length]!;
          const last = names[(i * 7 + 3) % names.length]!;
          const name = `${first.NOMEOSPITE.split(' ')[0]} ${last.NOMEOSPITE.split(' ').slice(1).join(' ')}`;
          const year = 2000 + (i % 20);
          insert.run(
            FORMER_FROM + i,
            name,
            first.SESSO,
            `${year}-01-10`,
            wards[i % wards.length],
            `${year}-11-20`,
          );
        }
      })();
      return count();
    } finally {
      db.close();
    }
  };
}

/** The user of a session as the server recorded it, read from the server's database file. */
function sessionUser(file: string, PROGR: number): { PROGR: number; CODENTE: number } {
  const db = new BetterSqlite3(file, { readonly: true });
  try {
    const CODENTE = db
      .prepare('SELECT CODENTE FROM sessioni WHERE PROGR = ? ORDER BY IDSESSIONE DESC LIMIT 1')
      .pluck()
      .get(PROGR) as number;
    return { PROGR, CODENTE };
  } finally {
    db.close();
  }
}

interface PageRun {
  pages: number;
  page: Loaded;
  floor: Loaded;
  bare?: Loaded;
}

/** How many runs the list and its floor each take, in turns. */
const PAGE_ROUNDS = 3;

/** The run of the middle throughput among `runs` (an odd number of them), with all its own figures. */
function middleRun(runs: readonly Loaded[]): Loaded {
  const byRps = [...runs].sort((a, b) => a.result.requests.average - b.result.requests.average);
  return byRps[(byRps.length - 1) >> 1]!;
}

/**
 * On a server of its own on the database `fill` makes: the paging of the resident list for a
 * logged-in nurse, and in the same run its floor, the same page query behind a bare route
 * (bench/floorServer.ts) on the same file, checked to answer the same; with `bare`, the server's
 * connection check too.
 */
async function pageRun<T>(
  prefix: string,
  fill: (file: string) => T,
  bare: boolean,
  then: (run: PageRun, filled: T) => void,
): Promise<void> {
  await onFilledServer(prefix, fill, async (server, filled) => {
    const { cookie, PROGR } = await logIn(server.origin);
    const listUrl = `${server.origin}${WEBAPP_PATH}${Endpoints.OspitiFiltro}`;
    const pages = await residentPages(listUrl, cookie, PROGR);
    const dbFile = join(server.dir, 'qib.db');
    const user = sessionUser(dbFile, PROGR);
    const floorServer = await startServer(server.dir, {
      script: resolve('bench', 'floorServer.ts'),
      env: { PROGR: String(user.PROGR), CODENTE: String(user.CODENTE) },
    });
    try {
      const floorUrl = `${floorServer.origin}${WEBAPP_PATH}${Endpoints.OspitiFiltro}`;
      for (const body of [pages[0]!, pages[pages.length - 1]!]) {
        const [real, floor] = await Promise.all([
          fetch(listUrl, { method: 'POST', headers: { ...FORM, cookie }, body }).then((r) => r.text()),
          fetch(floorUrl, { method: 'POST', headers: FORM, body }).then((r) => r.text()),
        ]);
        if (real !== floor) throw new Error(`il pavimento non risponde come il server:\n${real}\n${floor}`);
      }
      const path = new URL(listUrl).pathname;
      const requests = pages.map((body) => ({ method: 'POST' as const, path, body }));
      const bareRun = bare
        ? await load(server, { url: `${server.origin}${WEBAPP_PATH}${Endpoints.TestConnect}` })
        : undefined;
      // The floor and the endpoint take turns, so that what the machine does meanwhile weighs on
      // both alike; each figure is the middle one of its runs.
      const floors: Loaded[] = [];
      const pagesRun: Loaded[] = [];
      for (let round = 0; round < PAGE_ROUNDS; round++) {
        floors.push(await load(floorServer, { url: floorUrl, method: 'POST', headers: FORM, requests }));
        pagesRun.push(
          await load(server, { url: listUrl, method: 'POST', headers: { ...FORM, cookie }, requests }),
        );
      }
      const floor = middleRun(floors);
      const page = middleRun(pagesRun);
      // The session must have outlived the run, or its answers were not the list.
      await residentPages(listUrl, cookie, PROGR);
      then({ pages: pages.length, page, floor, bare: bareRun }, filled);
    } finally {
      await floorServer.stop();
    }
  });
}

/** The real endpoint's throughput as a share of its floor's, against the budget's. */
function floorShare(p: Printer<ServerBudget>, run: PageRun): void {
  const share = run.page.result.requests.average / run.floor.result.requests.average;
  const min = p.budget.ofFloor;
  p.row(
    '  requests/s as a share of the floor',
    `${(share * 100).toFixed(0)} %`,
    min === undefined ? '' : `≥ ${(min * 100).toFixed(0)} %`,
    min === undefined ? undefined : share >= min,
  );
}

/**
 * The reference server's paging of the resident list for a logged-in nurse, next to its floor and
 * its bare connection check; then the same with more residents in the database.
 */
export async function serverThroughput(p: Printer<ServerBudget>): Promise<void> {
  console.log(
    `\nReference server on loopback (${LOAD.connections} connections, ${LOAD.seconds} s after a ${LOAD.warmUpSeconds} s warm-up, autocannon)`,
  );
  console.log(
    `  server/server.ts in a process of its own as npm start runs it (${SERVER_NODE_OPTIONS.join(' ')}), database file, LOG_LEVEL info`,
  );
  console.log(
    '  floor: bench/floorServer.ts, a bare Fastify route with the same page query on the same file (no session, user check, log line or hooks), started with the same options',
  );
  console.log(
    `  the list and its floor take ${PAGE_ROUNDS} runs each, in turns; each line gives the run of middle throughput`,
  );
  const list = `resident list page (${Endpoints.OspitiFiltro})`;
  const shape: { held: number; run: PageRun }[] = [];
  const [first, ...more] = SHAPE_RESIDENTS;
  await pageRun('qib-bench-server-', residentsDatabase(first), true, (run, held) => {
    shape.push({ held, run });
    console.log(
      `  list: one session of infermiera, each connection asking its ${run.pages} pages of ${OSPITI_PAGE_SIZE} in turn (rowPosition 0 to ${(run.pages - 1) * OSPITI_PAGE_SIZE}), ${held} residents in the database`,
    );
    console.log('  bare endpoint: no session, for scale');
    report(p, list, run.page, true);
    report(p, 'floor: the same page query, bare route', run.floor, false);
    floorShare(p, run);
    report(p, `bare endpoint (${Endpoints.TestConnect})`, run.bare!, false);
  });
  console.log(
    '\nThe same pages with more residents in the database (the others discharged before today, in the same wards)',
  );
  for (const total of more) {
    await pageRun('qib-bench-server-shape-', residentsDatabase(total), false, (run, held) => {
      shape.push({ held, run });
      report(p, `${held} residents: ${list}`, run.page, true);
      report(p, `${held} residents: floor`, run.floor, false);
      floorShare(p, run);
    });
  }
  const [a, ...rest] = shape;
  for (const b of rest) {
    const rps = (r: PageRun) => r.page.result.requests.average;
    const p99 = (r: PageRun) => r.page.result.latency.p99;
    p.row(
      `  from ${a!.held} to ${b.held} residents (× ${(b.held / a!.held).toFixed(0)}): requests/s, p99`,
      `× ${(rps(b.run) / rps(a!.run)).toFixed(2)}, × ${(p99(b.run) / p99(a!.run)).toFixed(2)}`,
      '',
      undefined,
    );
  }
}
