/**
 * The directory's figures at 4x CPU throttling on a phone: a tap on a resident to its card drawn,
 * and a page of residents appended to the list (from its answer's arrival to the rows drawn).
 * Waiting for the server is left out of both: the card does not wait for it, and the append is
 * timed from the answer's last byte.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { logIn, type Stack, startStack } from '../e2e/harness';
import { DIST, PHONE, type Printer, printLongestTask, type TapBudget } from './figures';

const RUNS = 7;

interface Figure {
  ms: number;
  /** The page's own part of `ms`, without the wait for the screen's next frame. */
  work: number;
  longest: number;
}

/** A fresh phone page of the client at `stack`, made ready by `ready`, then throttled 4x. */
export async function throttledPhone(
  stack: Stack,
  ready: (page: Page) => Promise<void>,
): Promise<{ page: Page; close: () => Promise<void> }> {
  const context = await stack.browser.newContext({ viewport: PHONE, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  await page.goto(`${stack.origin}/webapp/`);
  await ready(page);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return { page, close: () => context.close() };
}

async function thirtyRows(page: Page): Promise<void> {
  await page.waitForFunction(
    () => document.querySelectorAll('[data-name="ListaUtenti"] .kit-list-item').length === 30,
  );
}

function loggedInPhone(stack: Stack) {
  return throttledPhone(stack, async (page) => {
    await logIn(page, 'infermiera');
    await page.locator('[data-tab="TabRubricaUtenti"]').click();
    await thirtyRows(page);
  });
}

// The measurements run inside the page, passed as text: the page must not see the helpers the
// TypeScript runner adds to functions.

/**
 * Tap on the fourth resident to the frame drawn with its card, and the longest task meanwhile.
 * `work` leaves out the wait for that frame to begin, as for the append: the tap's own task (with
 * its microtasks, seen ending by a message posted after it) plus the drawing of the frame, timed
 * from a frame callback asked for before the tap, which runs first in that frame.
 */
const TAP_TO_CARD = `new Promise((resolve) => {
  let longest = 0;
  const po = new PerformanceObserver((l) => { for (const e of l.getEntries()) longest = Math.max(longest, e.duration); });
  po.observe({ type: 'longtask' });
  const row = document.querySelectorAll('[data-name="ListaUtenti"] .kit-list-item')[3];
  const name = row.querySelector('.qib-ospite-nome').textContent;
  let settled = Infinity;
  const channel = new MessageChannel();
  channel.port1.onmessage = () => { settled = performance.now(); };
  const t0 = performance.now();
  requestAnimationFrame(() => {
    const frame = performance.now();
    setTimeout(() => {
      const drawn = performance.now();
      const title = document.querySelector('[data-name="LabelOspite1"]').textContent;
      const work = Math.min(settled, frame) - t0 + (drawn - frame);
      setTimeout(() => {
        po.disconnect();
        channel.port1.close();
        resolve(title === name ? { ms: drawn - t0, work, longest } : { ms: -1, work: -1, longest });
      }, 100);
    }, 0);
  });
  row.click();
  channel.port2.postMessage(0);
})`;

/**
 * Scroll to the end; from the page's answer to the frame drawn with the rows added. The rows are
 * seen the moment they are in the page (a mutation observer, not a look at each frame, which
 * would come a frame late), and the frame that draws them is the next one. `work` leaves out the
 * wait for that frame to begin, which depends on where the screen's refresh happens to be: the
 * answer to the rows in the page, plus the drawing of the frame.
 */
const PAGE_APPEND = `new Promise((resolve) => {
  let longest = 0;
  const po = new PerformanceObserver((l) => { for (const e of l.getEntries()) longest = Math.max(longest, e.duration); });
  po.observe({ type: 'longtask' });
  const rows = () => document.querySelectorAll('[data-name="ListaUtenti"] .kit-list-item').length;
  const before = rows();
  performance.clearResourceTimings();
  const scroller = document.querySelector('[data-name="ListaUtenti"] .kit-scroller');
  const mo = new MutationObserver(() => {
    if (rows() === before) return;
    mo.disconnect();
    const inserted = performance.now();
    requestAnimationFrame(() => {
      const frame = performance.now();
      setTimeout(() => {
        const drawn = performance.now();
        const answer = performance.getEntriesByType('resource').filter((e) => e.name.includes('OspitiFiltro')).pop();
        const from = answer ? answer.responseEnd : NaN;
        setTimeout(() => {
          po.disconnect();
          resolve(answer ? { ms: drawn - from, work: inserted - from + (drawn - frame), longest } : { ms: -1, work: -1, longest });
        }, 100);
      }, 0);
    });
  });
  mo.observe(document.querySelector('[data-name="ListaUtenti"]'), { childList: true, subtree: true });
  scroller.scrollTop = scroller.scrollHeight;
})`;

/**
 * A bare page with the same two gestures: 30 plain rows that a tap hides for a title, and a
 * scroll to the end that fetches and appends 30 more. The floor this machine sets, for scale.
 */
function floorDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'qib-bench-dir-'));
  mkdirSync(join(dir, 'assets'));
  const names = Array.from({ length: 30 }, (_, i) => ({ n: `Ospite ${i + 31}`, d: '01/02/1940' }));
  writeFileSync(join(dir, 'OspitiFiltro.json'), JSON.stringify(names));
  writeFileSync(
    join(dir, 'assets', 'main.js'),
    `document.getElementById('splash').remove();
const app = document.getElementById('app');
const card = document.createElement('div'); card.hidden = true;
const title = document.createElement('div'); title.dataset.name = 'LabelOspite1'; card.append(title);
const list = document.createElement('div'); list.dataset.name = 'ListaUtenti';
const scroller = document.createElement('div'); scroller.className = 'kit-scroller';
scroller.style.cssText = 'height: 90vh; overflow-y: auto';
list.append(scroller); app.append(list, card);
const row = (o) => { const r = document.createElement('div'); r.className = 'kit-list-item'; r.style.padding = '12px 16px';
  const n = document.createElement('div'); n.className = 'qib-ospite-nome'; n.textContent = o.n; n.style.fontWeight = '700';
  const d = document.createElement('div'); d.textContent = 'nato/a il: ' + o.d; d.style.fontStyle = 'italic';
  r.append(n, d); r.onclick = () => { list.hidden = true; card.hidden = false; title.textContent = o.n; }; return r; };
for (let i = 0; i < 30; i++) scroller.append(row({ n: 'Ospite ' + (i + 1), d: '01/02/1940' }));
let t; scroller.addEventListener('scroll', () => { clearTimeout(t); t = setTimeout(async () => {
  const rows = await (await fetch('./OspitiFiltro.json')).json(); scroller.append(...rows.map(row)); }, 120); });`,
  );
  writeFileSync(
    join(dir, 'index.html'),
    '<!doctype html><html lang="it"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">' +
      '<script type="module" src="./assets/main.js"></script></head><body><div id="splash"></div><div id="app"></div></body></html>',
  );
  return dir;
}

function floorPage(stack: Stack) {
  return throttledPhone(stack, thirtyRows);
}

/**
 * Leaves `n` residents in the demo user's directory: the first `n` in list order stay, every other
 * one the user sees is discharged. Only the bench's own in-memory database is changed.
 */
function wardOf(stack: Stack, n: number): void {
  const today = new Date().toISOString().slice(0, 10);
  const visible = stack.db
    .prepare<[string, string], { CODOSPITE: number }>(
      `SELECT o.CODOSPITE FROM ospiti o
        WHERE o.REPARTO IN (SELECT CODREP FROM utenti_reparti WHERE PROGR = 1)
          AND o.GMAING <= ? AND (o.DATADIMISSIONE IS NULL OR o.DATADIMISSIONE > ?)
        ORDER BY o.NOMEOSPITE COLLATE NOCASE, o.CODOSPITE`,
    )
    .all(today, today);
  if (visible.length < n) throw new Error(`la casa demo ha ${visible.length} ospiti, ne servono ${n}`);
  const discharge = stack.db.prepare<[number]>(
    "UPDATE ospiti SET DATADIMISSIONE = '2000-01-01' WHERE CODOSPITE = ?",
  );
  stack.db.transaction(() => {
    for (const r of visible.slice(n)) discharge.run(r.CODOSPITE);
  })();
}

const rowsShown = (page: Page) =>
  page.evaluate(() => document.querySelectorAll('[data-name="ListaUtenti"] .kit-list-item').length);

/**
 * The directory of a ward of `n` residents, on fresh pages: every page appended until all `n`
 * are listed (the figure kept is the last page's, appended to the most rows), then the tap to a
 * card with all of them listed.
 */
async function measureWard(stack: Stack, n: number, runs: number) {
  const taps: Figure[] = [];
  const appends: Figure[] = [];
  for (let i = 0; i < runs; i++) {
    const { page, close } = await loggedInPhone(stack);
    let last: Figure | undefined;
    while ((await rowsShown(page)) < n) last = (await page.evaluate(PAGE_APPEND)) as Figure;
    if ((await rowsShown(page)) !== n) throw new Error(`la rubrica non mostra ${n} ospiti`);
    if (last) appends.push(last);
    taps.push((await page.evaluate(TAP_TO_CARD)) as Figure);
    await close();
  }
  if ([...taps, ...appends].some((f) => f.ms < 0 || !(f.work >= 0)))
    throw new Error('misura della rubrica non valida');
  return { taps, appends };
}

/** The ward sizes the directory's shape is read at. */
const WARDS = [30, 60, 120];
const SHAPE_RUNS = 5;

/** How the tap and the append grow with the residents listed: their own work does not. */
async function shape(p: Printer<TapBudget>): Promise<void> {
  console.log(`\nDirectory by ward size, CPU 4x (median of ${SHAPE_RUNS}; a page is 30 residents)`);
  // The shape is read on each gesture's own work: its time to the drawn frame moves by whole
  // frames of the screen (a gesture that misses one by a millisecond waits 16 more).
  type Gesture = { work: number; drawn: number };
  const figures: { n: number; tap: Gesture; append: Gesture | undefined }[] = [];
  const of = (f: Figure[]): Gesture => ({
    work: p.median(f.map((x) => x.work)),
    drawn: p.median(f.map((x) => x.ms)),
  });
  for (const n of WARDS) {
    const stack = await startStack(DIST);
    try {
      wardOf(stack, n);
      const { taps, appends } = await measureWard(stack, n, SHAPE_RUNS);
      figures.push({ n, tap: of(taps), append: appends.length ? of(appends) : undefined });
    } finally {
      await stack.close();
    }
  }
  const first = figures[0]!;
  const appended = figures.filter((f) => f.append !== undefined);
  const base = appended[0]?.append;
  const grown = (ms: number, from: number) => `${ms.toFixed(0)} ms (${(ms / from).toFixed(2)}x)`;
  const drawn = (g: Gesture) => p.row('    to the frame drawn', `${g.drawn.toFixed(0)} ms`, '', undefined);
  for (const f of figures) {
    p.row(
      `ward of ${f.n}: tap to card, ${f.n} listed: own work`,
      grown(f.tap.work, first.tap.work),
      '',
      undefined,
    );
    drawn(f.tap);
    p.row(
      `  last page appended, rows ${Math.max(1, f.n - 29)}-${f.n}: own work`,
      f.append && base ? grown(f.append.work, base.work) : 'none (one page)',
      '',
      undefined,
    );
    if (f.append) drawn(f.append);
  }
  // Each gesture does the same work at every size (one card, one page of 30): a figure that grows
  // with the ward grows faster than its work.
  const flat = (what: string, a: { n: number; g: Gesture }, b: { n: number; g: Gesture }) =>
    p.row(
      `  ${what}'s own work, ward of ${b.n} against ${a.n}`,
      `${(b.g.work / a.g.work).toFixed(2)}x`,
      `≤ ${FLAT}x`,
      b.g.work / a.g.work <= FLAT,
    );
  const last = figures[figures.length - 1]!;
  flat('tap', { n: first.n, g: first.tap }, { n: last.n, g: last.tap });
  if (appended.length > 1) {
    const a = appended[0]!;
    const b = appended[appended.length - 1]!;
    flat('append', { n: a.n, g: a.append! }, { n: b.n, g: b.append! });
  }
}

/**
 * How much a gesture of constant work may grow from the smallest ward to the largest: the spread
 * of the medians on this machine, not a growth.
 */
const FLAT = 1.25;

/** Both gestures on fresh pages, `RUNS` times. */
async function measure(open: () => Promise<{ page: Page; close: () => Promise<void> }>) {
  const taps: Figure[] = [];
  const appends: Figure[] = [];
  for (let i = 0; i < RUNS; i++) {
    const { page, close } = await open();
    appends.push((await page.evaluate(PAGE_APPEND)) as Figure);
    taps.push((await page.evaluate(TAP_TO_CARD)) as Figure);
    await close();
  }
  if ([...taps, ...appends].some((f) => f.ms < 0)) throw new Error('misura della rubrica non valida');
  return { taps, appends };
}

export async function directory(p: Printer<TapBudget>): Promise<void> {
  console.log(`\nDirectory on a phone, CPU 4x (demo home, median of ${RUNS}, server time aside)`);
  const floorFiles = floorDir();
  const stack = await startStack(DIST);
  const floor = await startStack(floorFiles);
  try {
    const client = await measure(() => loggedInPhone(stack));
    const bare = await measure(() => floorPage(floor));
    const report = (what: string, figures: Figure[], floorFigures: Figure[]) => {
      const ms = p.median(figures.map((f) => f.ms));
      const floorMs = p.median(floorFigures.map((f) => f.ms));
      p.row(what, `${ms.toFixed(0)} ms`, `≤ ${p.budget.tap4x} ms`, ms <= p.budget.tap4x);
      printLongestTask(
        p,
        '  longest task meanwhile, median / worst run',
        figures.map((f) => f.longest),
      );
      p.row(
        '  own work, without the wait for the frame',
        `${p.median(figures.map((f) => f.work)).toFixed(0)} ms`,
        '',
        undefined,
      );
      p.row('  floor: a bare page doing the same', `${floorMs.toFixed(0)} ms`, '', undefined);
      p.row('  floor, own work', `${p.median(floorFigures.map((f) => f.work)).toFixed(0)} ms`, '', undefined);
      p.row('  client minus floor', `${(ms - floorMs).toFixed(0)} ms`, '', undefined);
    };
    report('tap on a resident to its card drawn', client.taps, bare.taps);
    report('a page of 30 residents appended and drawn', client.appends, bare.appends);
  } finally {
    await stack.close();
    await floor.close();
    rmSync(floorFiles, { recursive: true, force: true });
  }
  await shape(p);
}
