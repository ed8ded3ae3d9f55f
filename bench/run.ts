/**
 * Prints the client's size and start-up figures, and the reference server's throughput, next to
 * their budgets. Not a test: figures vary with the machine; read them against the budgets. Run
 * with `npm run bench` (builds first); `npm run bench -- server` (or size, startup, login, directory, parameters) runs
 * only the sections named.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import {
  closeSync,
  mkdirSync,
  mkdtempSync,
  openSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import autocannon from 'autocannon';
import { describeBrowser, launchChromium } from '../e2e/browser';
import { type Stack, startStack } from '../e2e/harness';
import { SESSION_COOKIE } from '../server/auth/session';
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
import { directory } from './directory';
import { parameters } from './parameters';

const DIST = resolve('dist');
const RUNS = 9;
const PHONE = { width: 390, height: 844 };
const KB = 1024;

const BUDGET = {
  loginCardGzip: 30 * KB,
  loginCardRequests: 3,
  wholeClientGzip: 100 * KB,
  loginUsable4x: 175,
  tapAnswered4x: 100,
  longestTask: 50,
};

function row(what: string, value: string, budget: string, ok: boolean | undefined): void {
  const verdict = ok === undefined ? '' : ok ? 'ok' : 'OVER BUDGET';
  console.log(`${what.padEnd(52)} ${value.padStart(14)}   budget ${budget.padEnd(12)} ${verdict}`);
}

const kb = (n: number) => `${(n / KB).toFixed(1)} KB`;
const gz = (file: string) => gzipSync(readFileSync(file), { level: 9 }).length;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

interface ManifestChunk {
  file: string;
  src?: string;
  isEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
  css?: string[];
}

/** Modules only native mode loads (the simulated handheld, the native start-up and what they pull in). */
const NATIVE_ONLY = ['platform/SimulatedHandheld.ts', 'app/nativeStart.ts'];

/** The JS and CSS files reachable from the entry: statically (`first`) or also through web-mode dynamic imports. */
function webFiles(): { first: string[]; all: string[] } {
  const manifest = JSON.parse(readFileSync(join(DIST, '.vite', 'manifest.json'), 'utf8')) as Record<
    string,
    ManifestChunk
  >;
  const [entryKey] = Object.entries(manifest).find(([, c]) => c.isEntry) ?? [];
  if (!entryKey) throw new Error('manifest senza entry');
  const walk = (keys: string[], dynamic: boolean): string[] => {
    const seen = new Set<string>();
    const files = new Set<string>();
    const visit = (key: string) => {
      if (seen.has(key)) return;
      seen.add(key);
      const c = manifest[key];
      if (!c) return;
      files.add(c.file);
      for (const css of c.css ?? []) files.add(css);
      for (const k of c.imports ?? []) visit(k);
      if (dynamic)
        for (const k of c.dynamicImports ?? []) if (!NATIVE_ONLY.some((n) => k.endsWith(n))) visit(k);
    };
    for (const k of keys) visit(k);
    return [...files].filter((f) => /\.(js|css)$/.test(f));
  };
  return { first: walk([entryKey], false), all: walk([entryKey], true) };
}

function sizes(): void {
  const { first, all } = webFiles();
  const nativeOnly = readdirSync(join(DIST, 'assets'))
    .map((f) => `assets/${f}`)
    .filter((f) => /\.(js|css|wasm)$/.test(f) && !all.includes(f));
  const sum = (files: string[], ext: string, f: (p: string) => number) =>
    files.filter((x) => x.endsWith(ext)).reduce((n, x) => n + f(join(DIST, x)), 0);
  const raw = (p: string) => statSync(p).size;
  console.log('\nClient size (web mode, production build)');
  for (const ext of ['.js', '.css']) {
    row(
      `whole web-mode client ${ext.slice(1).toUpperCase()} raw / gzip`,
      `${kb(sum(all, ext, raw))} / ${kb(sum(all, ext, gz))}`,
      '',
      undefined,
    );
  }
  const firstGz = sum(first, '.js', gz) + sum(first, '.css', gz);
  const wholeGz = sum(all, '.js', gz) + sum(all, '.css', gz);
  row('what the login card needs, JS+CSS gzip', kb(firstGz), '≤ 30 KB', firstGz <= BUDGET.loginCardGzip);
  row(
    '  in requests (JS and CSS files)',
    String(first.length),
    '≤ 3',
    first.length <= BUDGET.loginCardRequests,
  );
  row('whole web-mode client, JS+CSS gzip', kb(wholeGz), '≤ 100 KB', wholeGz <= BUDGET.wholeClientGzip);
  const nativeRaw = nativeOnly.reduce((n, f) => n + raw(join(DIST, f)), 0);
  row('  native mode only (not loaded in web mode), raw', kb(nativeRaw), '', undefined);
}

interface StartFigures {
  /** Navigation to the login card built (the client's "qib-ready" mark). */
  built: number;
  /** Navigation to the first frame drawn after it, with the main thread free again. */
  drawn: number;
  /** Longest task during start (0: none over 50 ms). */
  longest: number;
}

/** One cold start in a fresh context: empty cache, phone screen, CPU slowed `rate` times. */
async function coldStart(stack: Stack, rate: number): Promise<StartFigures> {
  const context = await stack.browser.newContext({ viewport: PHONE, isMobile: true, hasTouch: true });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await page.addInitScript(() => {
      const w = window as unknown as { __f: Partial<StartFigures> & { longest: number } };
      w.__f = { longest: 0 };
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) w.__f.longest = Math.max(w.__f.longest, e.duration);
      }).observe({ type: 'longtask', buffered: true });
      new PerformanceObserver((list, obs) => {
        const ready = list.getEntries().find((e) => e.name === 'qib-ready');
        if (!ready) return;
        obs.disconnect();
        w.__f.built = ready.startTime;
        requestAnimationFrame(() =>
          setTimeout(() => {
            w.__f.drawn = performance.now();
          }, 0),
        );
      }).observe({ type: 'mark', buffered: true });
    });
    await page.goto(`${stack.origin}/webapp/`);
    await page.waitForFunction(() => (window as unknown as { __f: StartFigures }).__f.drawn !== undefined);
    await page.waitForTimeout(200);
    return await page.evaluate(() => (window as unknown as { __f: StartFigures }).__f);
  } finally {
    await context.close();
  }
}

/**
 * A page with only the splash and three plain controls, started the same way: the floor this
 * machine sets, to read the client's figures against.
 */
function baselineDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'qib-bench-'));
  mkdirSync(join(dir, 'assets'));
  writeFileSync(
    join(dir, 'assets', 'main.js'),
    `document.getElementById('splash').remove();
const f = document.createElement('form');
f.append(Object.assign(document.createElement('input'), { name: 'u' }), Object.assign(document.createElement('input'), { type: 'password' }), Object.assign(document.createElement('button'), { textContent: 'Accedi', disabled: true }));
document.getElementById('app').append(f);
performance.mark('qib-ready');`,
  );
  writeFileSync(
    join(dir, 'index.html'),
    '<!doctype html><html lang="it"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">' +
      '<script type="module" src="./assets/main.js"></script></head><body><div id="splash"><div>Qib Mobile Tov</div>' +
      '<div>Caricamento</div><div>applicazione..</div></div><div id="app"></div></body></html>',
  );
  return dir;
}

function medianOf(runs: StartFigures[]): StartFigures {
  return {
    built: median(runs.map((r) => r.built)),
    drawn: median(runs.map((r) => r.drawn)),
    longest: Math.max(...runs.map((r) => r.longest)),
  };
}

async function startup(): Promise<void> {
  console.log(
    `\nCold start to the login card usable (phone ${PHONE.width}x${PHONE.height}, median of ${RUNS})`,
  );
  const baseline = baselineDir();
  const client = await startStack(DIST);
  const floor = await startStack(baseline);
  try {
    for (const rate of [1, 4]) {
      // One start of each is thrown away (the first after a browser starts is slower), then the
      // two alternate so that a busy moment of the machine weighs on both alike.
      await coldStart(client, rate);
      await coldStart(floor, rate);
      const runs: { client: StartFigures[]; floor: StartFigures[] } = { client: [], floor: [] };
      for (let i = 0; i < RUNS; i++) {
        runs.client.push(await coldStart(client, rate));
        runs.floor.push(await coldStart(floor, rate));
      }
      const c = medianOf(runs.client);
      const f = medianOf(runs.floor);
      const budget = rate === 4 ? BUDGET.loginUsable4x : undefined;
      row(
        `login card drawn and usable, CPU ${rate}x`,
        `${c.drawn.toFixed(0)} ms`,
        budget ? `≤ ${budget} ms` : '',
        budget ? c.drawn <= budget : undefined,
      );
      row(`  login card built (before drawing), CPU ${rate}x`, `${c.built.toFixed(0)} ms`, '', undefined);
      row(
        `  longest task during start, CPU ${rate}x`,
        c.longest ? `${c.longest.toFixed(0)} ms` : 'none > 50 ms',
        '',
        undefined,
      );
      row(
        `  floor: bare page with splash and 3 controls, CPU ${rate}x`,
        `${f.drawn.toFixed(0)} ms`,
        '',
        undefined,
      );
      row(`  client minus floor, CPU ${rate}x`, `${(c.drawn - f.drawn).toFixed(0)} ms`, '', undefined);
    }
  } finally {
    await client.close();
    await floor.close();
    rmSync(baseline, { recursive: true, force: true });
  }
}

/** From the tap on "Accedi" to the actions menu shown, and to the last of the first five record sets loaded. */
async function login(): Promise<void> {
  const LOGIN_RUNS = 5;
  console.log(`\nLogin on loopback (infermiera, phone, median of ${LOGIN_RUNS})`);
  const stack = await startStack(DIST);
  try {
    for (const rate of [1, 4]) {
      const shown: number[] = [];
      const loaded: number[] = [];
      for (let i = 0; i < LOGIN_RUNS; i++) {
        const context = await stack.browser.newContext({ viewport: PHONE, isMobile: true, hasTouch: true });
        const page = await context.newPage();
        await page.goto(`${stack.origin}/webapp/`);
        await page.locator('[data-name="loginUsername"] input').fill('infermiera');
        await page.locator('[data-name="loginPassword"] input').fill(DEMO_PASSWORD);
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate });
        // Passed as text: the page must not see the helpers the TypeScript runner adds to functions.
        const times = (await page.evaluate(`new Promise((resolve) => {
          const t0 = performance.now();
          let menuAt = 0;
          function check() {
            const menu = document.querySelector('[data-name="MenuAzioni"]');
            if (!menuAt && menu && !menu.classList.contains('kit-inactive')) menuAt = performance.now() - t0;
            const busy = document.querySelector('[data-name="LoadMaskQIBwebapp"]:not(.kit-fade-out)');
            if (menuAt && document.querySelector('[data-name="ContListaUtenti"]') && !busy) {
              resolve([menuAt, performance.now() - t0]);
            } else requestAnimationFrame(check);
          }
          document.querySelector('[data-name="BtnAccedi"]').click();
          requestAnimationFrame(check);
        })`)) as [number, number];
        shown.push(times[0]);
        loaded.push(times[1]);
        await context.close();
      }
      row(
        `"Accedi" to the actions menu shown, CPU ${rate}x`,
        `${median(shown).toFixed(0)} ms`,
        '',
        undefined,
      );
      row(
        `"Accedi" to the five record sets loaded, CPU ${rate}x`,
        `${median(loaded).toFixed(0)} ms`,
        '',
        undefined,
      );
    }
  } finally {
    await stack.close();
  }
}

/** The load of the server figures: connections kept busy on loopback, and for how long. */
const LOAD = { connections: 50, warmUpSeconds: 1, seconds: 5 };
const SERVER_BUDGET = { p99Ms: 20, rps: 3000 };
const WEBAPP_PATH = `${WSPHP_PATH}${WEBAPP}`;
const FORM = { 'content-type': 'application/x-www-form-urlencoded' };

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

interface RunningServer {
  origin: string;
  pid: number;
  stop(): Promise<void>;
}

/**
 * Starts server/server.ts as `npm start` does, in a process of its own so that the load does not
 * share its event loop: a database file seeded with the demo home in `dir`, the default log level,
 * its output (the log) into a file there.
 */
async function startServer(dir: string): Promise<RunningServer> {
  const port = await freePort();
  const logFile = join(dir, 'server.log');
  const out = openSync(logFile, 'w');
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', resolve('server', 'server.ts')], {
    env: {
      ...process.env,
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
  return { origin, pid: child.pid!, stop };
}

async function postForm<T>(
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
async function logIn(origin: string): Promise<{ cookie: string; PROGR: number }> {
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

/** A short warm-up, then the measured run; with the busy share of the server's and this process's main threads. */
async function load(
  server: RunningServer,
  options: autocannon.Options,
): Promise<{ result: autocannon.Result; serverBusy?: number; benchBusy?: number }> {
  const base = { connections: LOAD.connections, ...options };
  await autocannon({ ...base, duration: LOAD.warmUpSeconds });
  const before = [cpuNs(server.pid), cpuNs(process.pid)];
  const started = process.hrtime.bigint();
  const result = await autocannon({ ...base, duration: LOAD.seconds });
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
function report(what: string, run: Awaited<ReturnType<typeof load>>, budgeted: boolean): void {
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
  row(
    `${what}, requests/s`,
    rps.toFixed(0),
    budget(`≥ ${SERVER_BUDGET.rps}`),
    budgeted ? clean && rps >= SERVER_BUDGET.rps : undefined,
  );
  row(
    `${what}, p99`,
    `${p99} ms`,
    budget(`< ${SERVER_BUDGET.p99Ms} ms`),
    budgeted ? clean && p99 < SERVER_BUDGET.p99Ms : undefined,
  );
  row('  median', `${result.latency.p50} ms`, '', undefined);
  const pct = (x?: number) => (x === undefined ? 'n/a' : `${(x * 100).toFixed(0)} %`);
  row(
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

/** The reference server's paging of the resident list for a logged-in nurse, next to its bare connection check. */
async function serverThroughput(): Promise<void> {
  console.log(
    `\nReference server on loopback (${LOAD.connections} connections, ${LOAD.seconds} s after a ${LOAD.warmUpSeconds} s warm-up, autocannon)`,
  );
  const dir = mkdtempSync(join(tmpdir(), 'qib-bench-server-'));
  const server = await startServer(dir).catch((error: unknown) => {
    rmSync(dir, { recursive: true, force: true });
    throw error;
  });
  try {
    const { cookie, PROGR } = await logIn(server.origin);
    const listUrl = `${server.origin}${WEBAPP_PATH}${Endpoints.OspitiFiltro}`;
    const pages = await residentPages(listUrl, cookie, PROGR);
    const bare = await load(server, { url: `${server.origin}${WEBAPP_PATH}${Endpoints.TestConnect}` });
    const path = new URL(listUrl).pathname;
    const paging = await load(server, {
      url: listUrl,
      method: 'POST',
      headers: { ...FORM, cookie },
      requests: pages.map((body) => ({ method: 'POST', path, body })),
    });
    // The session must have outlived the run, or its answers were not the list.
    await residentPages(listUrl, cookie, PROGR);
    console.log('  server/server.ts in a process of its own, database file, LOG_LEVEL info');
    console.log(
      `  list: one session of infermiera, each connection asking its ${pages.length} pages of ${OSPITI_PAGE_SIZE} in turn (rowPosition 0 to ${(pages.length - 1) * OSPITI_PAGE_SIZE})`,
    );
    console.log('  bare endpoint: no session, for scale');
    report(`resident list page (${Endpoints.OspitiFiltro})`, paging, true);
    report(`bare endpoint (${Endpoints.TestConnect})`, bare, false);
  } finally {
    await server.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

const SECTIONS: Record<string, () => void | Promise<void>> = {
  size: sizes,
  startup,
  login,
  directory: () =>
    directory({ row, median, budget: { tap4x: BUDGET.tapAnswered4x, longestTask: BUDGET.longestTask } }),
  parameters: () =>
    parameters({ row, median, budget: { tap4x: BUDGET.tapAnswered4x, longestTask: BUDGET.longestTask } }),
  server: serverThroughput,
};

const chosen = process.argv.slice(2);
const unknown = chosen.filter((name) => !Object.hasOwn(SECTIONS, name));
if (unknown.length > 0) {
  console.error(
    `Sezioni sconosciute: ${unknown.join(', ')} (disponibili: ${Object.keys(SECTIONS).join(', ')})`,
  );
  process.exit(2);
}
const sections = chosen.length > 0 ? chosen : Object.keys(SECTIONS);
if (sections.some((name) => !['size', 'server'].includes(name))) {
  // The page figures hold for this browser only.
  const { browser, found } = await launchChromium();
  console.log(`Browser: ${describeBrowser(browser, found)}`);
  await browser.close();
}
for (const name of sections) await SECTIONS[name]!();
