/**
 * The resident dashboard's figure. On a phone at 4x CPU, on a resident's dashboard: a day picked in
 * the calendar, its three answers served at once by the page itself (so that the figure is the
 * client's), and the frame with the three sections drawn, timed from the last answer's last byte;
 * with the longest task from the tap on "Fatto" to that frame.
 */
import type { Page, Route } from 'playwright-core';
import { idle, logIn, named, type Stack, startStack } from '../e2e/harness';
import { throttledPhone } from './directory';
import { DIST, FRAME_MS, type Printer, printLongestTask, taskMs } from './figures';

const RUNS = 7;
/** A full day: what a resident's dashboard holds on a busy one. */
const PARAMETERS = 12;
const ACTIVITIES = 20;
const THERAPIES = 30;

export interface DashboardBudget {
  /** The day's last answer to its sections drawn, at 4x CPU. */
  draw4x: number;
  longestTask: number;
}

const envelope = (data: unknown[], extra: object = {}) =>
  JSON.stringify({ success: true, message: '', data, ...extra });

/** The three answers of the measured day, as the reference server writes them. */
const ANSWERS = {
  'CruscottoParametri.php': envelope(
    Array.from({ length: PARAMETERS }, (_, i) => ({
      DATA: '2013-07-28',
      DESCRIZIONE: `Parametro ${i + 1} (unità)`,
      VALORE: String(60 + i),
      WARNING: i === 3 ? 'T' : 'F',
    })),
  ),
  'Attivita.php': envelope(
    Array.from({ length: ACTIVITIES }, (_, i) => ({
      DESATTIVITA: `Attività del giorno numero ${i + 1}`,
      STATO: ['', 'T', 'F', 'X'][i % 4],
    })),
    { transizioni: [], operatori: [], proprieta: [], sostegni: [], diario: [] },
  ),
  'Terapie.php': envelope(
    Array.from({ length: THERAPIES }, (_, i) => ({
      TURNO: 1 + (i % 3),
      DESTERAPIA: `Farmaco ${i + 1} 500 mg compresse`,
      SOMM_ESITO: [-1, 0, 0, 3][i % 4],
    })),
  ),
};
const FILES = Object.keys(ANSWERS);

/** Serves the day's three loads from the page's own answers; the rest goes to the server. */
async function serveTheDay(page: Page): Promise<void> {
  await page.route(
    (url) => url.searchParams.has('DATA') && FILES.some((f) => url.pathname.endsWith(`/${f}`)),
    (route: Route) => {
      const file = FILES.find((f) => new URL(route.request().url()).pathname.endsWith(`/${f}`))!;
      return route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: ANSWERS[file as keyof typeof ANSWERS],
      });
    },
  );
}

/** A client built without the photo's part says so at each day built: the message is put away. */
async function dismissMissingPart(page: Page): Promise<void> {
  const ok = page.locator('[data-name="MessageBoxOk"]');
  if (await ok.count()) await ok.last().click();
}

/** A phone on the first resident's dashboard, throttled. */
function onDashboard(stack: Stack) {
  return throttledPhone(stack, async (page) => {
    await serveTheDay(page);
    await logIn(page, 'infermiera');
    await page.locator('[data-tab="TabRubricaUtenti"]').click();
    await named(page, 'ListaUtenti').locator('.kit-list-item').first().click();
    await page.waitForFunction(() => document.querySelector('[data-name="CruscUt_PanTerapie"] .kit-label'));
    await idle(page);
    await dismissMissingPart(page);
  });
}

interface DrawFigure {
  ms: number;
  longest: number;
  /** The tap on "Fatto" to the frame drawn. */
  tap: number;
  /** The calendar's tap: its own work, and the longest task of it. */
  calendar: number;
  calendarTask: number;
}

/**
 * The calendar, the 28th, "Fatto"; from the last of the three answers to the frame drawn with every
 * section filled. Passed as text: the page must not see the helpers the TypeScript runner adds.
 */
const PICK_A_DAY = `new Promise((resolve) => {
  const tasks = [];
  const po = new PerformanceObserver((l) => tasks.push(...l.getEntries()));
  po.observe({ type: 'longtask' });
  const expected = { CruscUt_PanParametri: ${PARAMETERS}, CruscUt_PanAttivita: ${ACTIVITIES}, CruscUt_PanTerapie: ${THERAPIES} };
  const drawnAll = () => Object.entries(expected).every(([name, n]) =>
    document.querySelectorAll('[data-name="' + name + '"] .qib-crusc-riga').length === n);
  const answers = () => performance.getEntriesByType('resource')
    .filter((e) => ${JSON.stringify(FILES)}.some((f) => e.name.includes(f + '?')));
  const c0 = performance.now();
  document.querySelector('[data-name="IconCalend"]').click();
  const calendar = performance.now() - c0;
  const sheet = document.querySelector('[data-name="DatePickerSheet"]');
  sheet.querySelector('[data-name="slot-day"] [data-value="28"]').click();
  let t0 = 0;
  const check = () => {
    if (answers().length < 3 || !drawnAll()) { requestAnimationFrame(check); return; }
    setTimeout(() => {
      const drawn = performance.now();
      const last = Math.max(...answers().map((e) => e.responseEnd));
      setTimeout(() => {
        po.disconnect();
        const longest = Math.max(0, ...tasks.filter((t) => t.startTime + t.duration > t0 && t.startTime < drawn).map((t) => t.duration));
        const calendarTask = Math.max(0, ...tasks.filter((t) => t.startTime < t0).map((t) => t.duration));
        resolve({ ms: drawn - last, longest, tap: drawn - t0, calendar, calendarTask });
      }, 100);
    }, 0);
  };
  // The sheet's opening is a tap of its own, over before "Fatto".
  setTimeout(() => {
    performance.clearResourceTimings();
    t0 = performance.now();
    sheet.querySelector('[data-name="BtnFatto_Picker"]').click();
    requestAnimationFrame(check);
  }, 300);
})`;

export async function dashboard(p: Printer<DashboardBudget>): Promise<void> {
  const stack = await startStack(DIST);
  try {
    console.log(
      `\nResident dashboard on a phone, CPU 4x (a day of ${PARAMETERS} parameters, ${ACTIVITIES} activities, ${THERAPIES} therapies; median of ${RUNS} runs, answers served at once)`,
    );
    const draws: DrawFigure[] = [];
    for (let i = 0; i < RUNS; i++) {
      const { page, close } = await onDashboard(stack);
      try {
        draws.push((await page.evaluate(PICK_A_DAY)) as DrawFigure);
      } finally {
        await close();
      }
    }
    if (draws.some((d) => !(d.ms >= 0))) throw new Error('misura del cruscotto non valida');
    const ms = p.median(draws.map((d) => d.ms));
    p.row(
      "a day's dashboard drawn after its three answers",
      `${ms.toFixed(0)} ms`,
      `≤ ${p.budget.draw4x} ms`,
      ms <= p.budget.draw4x,
    );
    printLongestTask(
      p,
      '    longest task, "Fatto" to drawn, median / worst run',
      draws.map((d) => d.longest),
      true,
    );
    p.row('    best of all runs', `${Math.min(...draws.map((d) => d.ms)).toFixed(0)} ms`, '', undefined);
    p.row(
      '    "Fatto" to drawn, answers included',
      `${p.median(draws.map((d) => d.tap)).toFixed(0)} ms`,
      '',
      undefined,
    );
    const calendar = p.median(draws.map((d) => d.calendar));
    p.row(
      'the calendar tap: its sheet built (work)',
      `${calendar.toFixed(1)} ms`,
      `≤ ${FRAME_MS} ms`,
      calendar <= FRAME_MS,
    );
    p.row(
      '    longest task of it, median',
      `${taskMs(p.median(draws.map((d) => d.calendarTask)))} ms`,
      '',
      undefined,
    );
  } finally {
    await stack.close();
  }
}
