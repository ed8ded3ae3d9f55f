/**
 * Prints the client's size and start-up figures next to their budgets. Not a test: figures vary
 * with the machine; read them against the budgets. Run with `npm run bench` (builds first).
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { type Stack, startStack } from '../e2e/harness';
import { DEMO_PASSWORD } from '../server/settings';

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
    row('tap answered by a rendered screen, CPU 4x', 'n/a', '≤ 100 ms', undefined);
    console.log(
      '  (no screen is reached by a tap before login yet: measured once the resident directory exists)',
    );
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

sizes();
await startup();
await login();
