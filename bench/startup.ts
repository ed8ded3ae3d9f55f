/**
 * Cold starts to the login card usable on a phone, at full speed and with the CPU slowed 4x, next
 * to a bare page with the splash and three plain controls started the same way, and to the login
 * card's own markup and styles drawn with none of the client's code.
 */
import { cpSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { type Stack, startStack } from '../e2e/harness';
import { DIST, median, PHONE, type Printer } from './figures';

const RUNS = 9;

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
      const w = window as unknown as {
        __f: Partial<StartFigures> & { longest: number };
        __started: Promise<void>;
      };
      w.__f = { longest: 0 };
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) w.__f.longest = Math.max(w.__f.longest, e.duration);
      }).observe({ type: 'longtask', buffered: true });
      w.__started = new Promise((resolve) => {
        new PerformanceObserver((list, obs) => {
          const ready = list.getEntries().find((e) => e.name === 'qib-ready');
          if (!ready) return;
          obs.disconnect();
          w.__f.built = ready.startTime;
          requestAnimationFrame(() =>
            setTimeout(() => {
              w.__f.drawn = performance.now();
              // What follows the start for a moment (the rest of the screens) counts among its tasks.
              setTimeout(resolve, 200);
            }, 0),
          );
        }).observe({ type: 'mark', buffered: true });
      });
    });
    await page.goto(`${stack.origin}/webapp/`);
    // Waited for and read through the protocol with one short expression: Playwright's own waiting
    // and evaluation first put a script of theirs into the page, a long task of the harness that
    // would be counted as the start's.
    const { result } = await cdp.send('Runtime.evaluate', {
      expression: 'window.__started.then(() => window.__f)',
      awaitPromise: true,
      returnByValue: true,
    });
    return result.value as StartFigures;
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

/**
 * Keeps what the page holds the moment the client marks the login card ready, as
 * `window.__card`: its markup without scripts, and the style each element was given in its `style`
 * attribute (which the server's content security policy would refuse as written) as rules of a
 * sheet of their own. Taken inside the mark itself, before anything else can change the page.
 */
const CARD_SNAPSHOT = `(() => {
  const mark = performance.mark.bind(performance);
  performance.mark = (name, ...rest) => {
    const entry = mark(name, ...rest);
    if (name !== 'qib-ready') return entry;
    const copy = document.documentElement.cloneNode(true);
    for (const el of copy.querySelectorAll('script, link[rel="modulepreload"]')) el.remove();
    const rules = [];
    copy.querySelectorAll('[style]').forEach((el, i) => {
      const decls = [];
      for (let k = 0; k < el.style.length; k++) {
        const prop = el.style[k];
        decls.push(prop + ': ' + el.style.getPropertyValue(prop) + ' !important');
      }
      el.removeAttribute('style');
      el.setAttribute('data-bench-style', String(i));
      rules.push('[data-bench-style="' + i + '"] { ' + decls.join('; ') + ' }');
    });
    window.__card = { html: copy.outerHTML, css: rules.join('\\n') };
    return entry;
  };
})()`;

/**
 * The login card as the client draws it with none of the client's code: the page's markup at the
 * moment the client marks the card ready, with the client's style sheets and images and a
 * one-line script that marks it ready. What the card's look costs by itself, to read the client's
 * own code against.
 */
async function cardOnlyDir(client: Stack): Promise<string> {
  const context = await client.browser.newContext({ viewport: PHONE, isMobile: true, hasTouch: true });
  let snapshot: { html: string; css: string };
  try {
    const page = await context.newPage();
    await page.addInitScript(CARD_SNAPSHOT);
    await page.goto(`${client.origin}/webapp/`);
    snapshot = (await (await page.waitForFunction('window.__card')).jsonValue()) as typeof snapshot;
  } finally {
    await context.close();
  }
  const dir = mkdtempSync(join(tmpdir(), 'qib-bench-card-'));
  // The build's page goes, with its compressed copies, which the server would send in its place.
  cpSync(DIST, dir, { recursive: true, filter: (file) => !/^index\.html/.test(basename(file)) });
  writeFileSync(join(dir, 'assets', 'bench-styles.css'), snapshot.css);
  writeFileSync(join(dir, 'assets', 'bench-ready.js'), "performance.mark('qib-ready');");
  // Addresses the client made whole point at its own server: here they are the page's own.
  const html = snapshot.html
    .split(client.origin)
    .join('')
    .replace(
      '</head>',
      '<link rel="stylesheet" href="./assets/bench-styles.css"><script type="module" src="./assets/bench-ready.js"></script></head>',
    );
  writeFileSync(join(dir, 'index.html'), `<!doctype html>${html}`);
  return dir;
}

function medianOf(runs: StartFigures[]): StartFigures {
  return {
    built: median(runs.map((r) => r.built)),
    drawn: median(runs.map((r) => r.drawn)),
    longest: Math.max(...runs.map((r) => r.longest)),
  };
}

export interface StartupBudget {
  /** The login card usable at 4x CPU, as a multiple of the floor measured in the same run. */
  loginUsable4xOfFloor: number;
  /** Longest task during start at 4x CPU. */
  longestTask: number;
}

export async function startup(p: Printer<StartupBudget>): Promise<void> {
  console.log(
    `\nCold start to the login card usable (phone ${PHONE.width}x${PHONE.height}, median of ${RUNS})`,
  );
  const baseline = baselineDir();
  const client = await startStack(DIST);
  const floor = await startStack(baseline);
  const cardOnly = await cardOnlyDir(client);
  const card = await startStack(cardOnly);
  try {
    for (const rate of [1, 4]) {
      // One start of each is thrown away (the first after a browser starts is slower), then they
      // alternate so that a busy moment of the machine weighs on all alike.
      await coldStart(client, rate);
      await coldStart(floor, rate);
      await coldStart(card, rate);
      const runs: Record<'client' | 'floor' | 'card', StartFigures[]> = { client: [], floor: [], card: [] };
      for (let i = 0; i < RUNS; i++) {
        runs.client.push(await coldStart(client, rate));
        runs.floor.push(await coldStart(floor, rate));
        runs.card.push(await coldStart(card, rate));
      }
      const c = medianOf(runs.client);
      const f = medianOf(runs.floor);
      const look = medianOf(runs.card);
      // The budget is read against the floor of the same run: a slower or busier machine moves both.
      const budget = rate === 4 ? p.budget.loginUsable4xOfFloor * f.drawn : undefined;
      p.row(
        `login card drawn and usable, CPU ${rate}x`,
        `${c.drawn.toFixed(0)} ms`,
        budget ? `≤ ${budget.toFixed(0)} ms` : '',
        budget ? c.drawn <= budget : undefined,
      );
      p.row(`  login card built (before drawing), CPU ${rate}x`, `${c.built.toFixed(0)} ms`, '', undefined);
      const longest = (x: StartFigures) => (x.longest ? `${x.longest.toFixed(0)} ms` : 'none > 50 ms');
      p.row(
        `  longest task during start, CPU ${rate}x`,
        longest(c),
        rate === 4 ? `≤ ${p.budget.longestTask} ms` : '',
        rate === 4 ? c.longest <= p.budget.longestTask : undefined,
      );
      p.row(
        `  floor: bare page with splash and 3 controls, CPU ${rate}x`,
        `${f.drawn.toFixed(0)} ms`,
        '',
        undefined,
      );
      p.row(`  floor's longest task, CPU ${rate}x`, longest(f), '', undefined);
      p.row(
        `  client against floor, CPU ${rate}x`,
        `+${(c.drawn - f.drawn).toFixed(0)} ms, ${(c.drawn / f.drawn).toFixed(2)}x`,
        rate === 4 ? `≤ ${p.budget.loginUsable4xOfFloor}x` : '',
        undefined,
      );
      // The card's look alone, drawn with no code: what the client's code adds is read against it.
      p.row(
        `  the card's look alone, no app code, CPU ${rate}x`,
        `${look.drawn.toFixed(0)} ms`,
        '',
        undefined,
      );
      p.row(
        `    against floor / client against it, CPU ${rate}x`,
        `${(look.drawn / f.drawn).toFixed(2)}x / ${(c.drawn / look.drawn).toFixed(2)}x`,
        '',
        undefined,
      );
    }
  } finally {
    await client.close();
    await floor.close();
    await card.close();
    rmSync(baseline, { recursive: true, force: true });
    rmSync(cardOnly, { recursive: true, force: true });
  }
}
