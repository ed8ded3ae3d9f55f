/**
 * Prints the client's size and start-up figures next to their budgets. Not a test: figures vary
 * with the machine; read them against the budgets. Run with `npm run bench` (builds first).
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { startStack } from '../e2e/harness';

const DIST = resolve('dist');
const RUNS = 5;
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

function sizes(): void {
  const html = readFileSync(join(DIST, 'index.html'), 'utf8');
  const initial = [...html.matchAll(/(?:src|href)="\.\/(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1]!);
  const all = readdirSync(join(DIST, 'assets'))
    .filter((f) => /\.(js|css)$/.test(f))
    .map((f) => `assets/${f}`);
  const sum = (files: string[], ext: string, f: (p: string) => number) =>
    files.filter((x) => x.endsWith(ext)).reduce((n, x) => n + f(join(DIST, x)), 0);
  const raw = (p: string) => statSync(p).size;
  console.log('\nClient size (web mode, production build)');
  for (const ext of ['.js', '.css']) {
    row(
      `whole client ${ext.slice(1).toUpperCase()} raw / gzip`,
      `${kb(sum(all, ext, raw))} / ${kb(sum(all, ext, gz))}`,
      '',
      undefined,
    );
  }
  const initialGz = sum(initial, '.js', gz) + sum(initial, '.css', gz);
  const wholeGz = sum(all, '.js', gz) + sum(all, '.css', gz);
  row('what the login card needs, JS+CSS gzip', kb(initialGz), '≤ 30 KB', initialGz <= BUDGET.loginCardGzip);
  row(
    '  in requests (JS and CSS files)',
    String(initial.length),
    '≤ 3',
    initial.length <= BUDGET.loginCardRequests,
  );
  row('whole web-mode client, JS+CSS gzip', kb(wholeGz), '≤ 100 KB', wholeGz <= BUDGET.wholeClientGzip);
}

async function startup(): Promise<void> {
  const stack = await startStack(DIST);
  const { browser } = stack;
  console.log(
    `\nCold start to the login card usable (phone ${PHONE.width}x${PHONE.height}, median of ${RUNS})`,
  );
  try {
    for (const rate of [1, 4]) {
      const usable: number[] = [];
      const longest: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        const context = await browser.newContext({ viewport: PHONE, isMobile: true, hasTouch: true });
        const page = await context.newPage();
        const cdp = await context.newCDPSession(page);
        await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
        await cdp.send('Emulation.setCPUThrottlingRate', { rate });
        await page.addInitScript(() => {
          const w = window as unknown as { __usableAt?: number; __longest: number };
          w.__longest = 0;
          new PerformanceObserver((list) => {
            for (const e of list.getEntries()) w.__longest = Math.max(w.__longest, e.duration);
          }).observe({ type: 'longtask', buffered: true });
          new MutationObserver((_m, obs) => {
            const button = document.querySelector('[data-name="BtnAccedi"]');
            const input = document.querySelector('[data-name="loginUsername"] input');
            if (button && input) {
              w.__usableAt = performance.now();
              obs.disconnect();
            }
          }).observe(document, { childList: true, subtree: true });
        });
        await page.goto(`${stack.origin}/webapp/`);
        await page.waitForFunction(
          () => (window as unknown as { __usableAt?: number }).__usableAt !== undefined,
        );
        await page.waitForTimeout(200);
        const r = await page.evaluate(() => {
          const w = window as unknown as { __usableAt: number; __longest: number };
          return { usable: w.__usableAt, longest: w.__longest };
        });
        usable.push(r.usable);
        longest.push(r.longest);
        await context.close();
      }
      const m = median(usable);
      const budget = rate === 4 ? BUDGET.loginUsable4x : undefined;
      row(
        `login card usable, CPU ${rate}x`,
        `${m.toFixed(0)} ms`,
        budget ? `≤ ${budget} ms` : '',
        budget ? m <= budget : undefined,
      );
      const lt = Math.max(...longest);
      row(
        `  longest task during start, CPU ${rate}x`,
        lt ? `${lt.toFixed(0)} ms` : 'none > 50 ms',
        '',
        undefined,
      );
    }
    row('tap answered by a rendered screen, CPU 4x', 'n/a', '≤ 100 ms', undefined);
    console.log(
      '  (no screen is reached by a tap before login yet: measured once the resident directory exists)',
    );
  } finally {
    await stack.close();
  }
}

sizes();
await startup();
