/**
 * What the bench's sections share: the build they measure, the phone the page figures are taken
 * on, and the printing of each figure beside its budget.
 */
import { resolve } from 'node:path';

/** The production build (`npm run bench` builds it first). */
export const DIST = resolve('dist');
export const PHONE = { width: 390, height: 844 };
export const KB = 1024;

export function row(what: string, value: string, budget: string, ok: boolean | undefined): void {
  const verdict = ok === undefined ? '' : ok ? 'ok' : 'OVER BUDGET';
  console.log(`${what.padEnd(52)} ${value.padStart(14)}   budget ${budget.padEnd(12)} ${verdict}`);
}

export const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

/** What a section is handed: the printing of its figures and its budgets. */
export interface Printer<Budget = Record<string, never>> {
  row: typeof row;
  median: typeof median;
  budget: Budget;
}

/** The budgets of a gesture at 4x CPU: the gesture to its frame drawn, and the longest task meanwhile. */
export interface TapBudget {
  tap4x: number;
  longestTask: number;
}

/** One frame at 60 Hz: the work of a tap fits in it. */
export const FRAME_MS = 16;

/** A tap measured inside the page: its own (synchronous) work, and the tap to the next frame drawn. */
export interface TapFigure {
  work: number;
  drawn: number;
}

/**
 * The work of the taps against one frame, with the worst and best runs and the tap to its frame:
 * the first tap of each run (`perRun` taps, the one that puts the client into editing) apart
 * from the others, under the two `labels`.
 */
export function printTapWork(
  p: Pick<Printer, 'row' | 'median'>,
  taps: TapFigure[],
  perRun: number,
  labels: readonly [first: string, further: string],
): void {
  const first = taps.filter((_t, i) => i % perRun === 0);
  const further = taps.filter((_t, i) => i % perRun !== 0);
  for (const [what, figures] of [
    [labels[0], first],
    [labels[1], further],
  ] as const) {
    const work = p.median(figures.map((k) => k.work));
    const worst = Math.max(...figures.map((k) => k.work));
    const best = Math.min(...figures.map((k) => k.work));
    p.row(`${what} (work)`, `${work.toFixed(1)} ms`, `≤ ${FRAME_MS} ms`, work <= FRAME_MS);
    p.row('  worst of all runs', `${worst.toFixed(1)} ms`, `≤ ${FRAME_MS} ms`, worst <= FRAME_MS);
    // On a machine shared with others the best run is nearest to the work itself.
    p.row('  best of all runs', `${best.toFixed(1)} ms`, '', undefined);
    p.row('  to the frame drawn', `${p.median(figures.map((k) => k.drawn)).toFixed(0)} ms`, '', undefined);
  }
}

/** A longest task as printed: long tasks are those of 50 ms or more, so a run without any shows "<50". */
export const taskMs = (t: number) => (t === 0 ? '<50' : t.toFixed(0));

/**
 * The longest task of each run against the budget: the median and the worst run, under `what`.
 * With `worstToo` the worst run must keep to the budget as well, else only the median.
 */
export function printLongestTask(
  p: Pick<Printer<{ longestTask: number }>, 'row' | 'median' | 'budget'>,
  what: string,
  longests: number[],
  worstToo = false,
): void {
  const longest = p.median(longests);
  const worst = Math.max(...longests);
  const limit = p.budget.longestTask;
  p.row(
    what,
    `${taskMs(longest)} / ${taskMs(worst)} ms`,
    `≤ ${limit} ms`,
    longest <= limit && (!worstToo || worst <= limit),
  );
}

/** "Conferma" to the confirmation drawn: the work before its request leaves, and after its answer. */
export interface ConfirmFigure {
  before: number;
  after: number;
}

/**
 * "Conferma" to the frame with the saved confirmation drawn, the request's time on the way left
 * out: the work before the request leaves, and from the answer's last byte to the frame drawn. The
 * request is the last one whose address holds every one of `parts`. Runs inside the page, passed
 * as text: the page must not see the helpers the TypeScript runner adds to functions.
 */
export const confirmToSaved = (...parts: string[]) => `new Promise((resolve) => {
  performance.clearResourceTimings();
  const t0 = performance.now();
  document.querySelector('[data-name="SalvaDati"]').click();
  // Checked at each frame's start: once the confirmation is there, that frame draws it.
  const check = () => {
    if (!document.querySelector('[data-name="WidgSalvatEseg"]')) { requestAnimationFrame(check); return; }
    setTimeout(() => {
      const drawn = performance.now();
      const parts = ${JSON.stringify(parts)};
      const req = performance.getEntriesByType('resource').filter((e) => parts.every((s) => e.name.includes(s))).pop();
      resolve(req ? { before: req.startTime - t0, after: drawn - req.responseEnd } : { before: -1, after: -1 });
    }, 0);
  };
  requestAnimationFrame(check);
})`;

/** The confirmation's figures against `budgetMs`, with the best run and both sides of the request. */
export function printConfirm(
  p: Pick<Printer, 'row' | 'median'>,
  confirms: ConfirmFigure[],
  budgetMs: number,
): void {
  const confirm = p.median(confirms.map((c) => c.before + c.after));
  p.row(
    '"Conferma" to the saved confirmation (server aside)',
    `${confirm.toFixed(0)} ms`,
    `≤ ${budgetMs} ms`,
    confirm <= budgetMs,
  );
  const best = Math.min(...confirms.map((c) => c.before + c.after));
  p.row('  best of all runs', `${best.toFixed(0)} ms`, '', undefined);
  p.row(
    '  tap to the request sent',
    `${p.median(confirms.map((c) => c.before)).toFixed(0)} ms`,
    '',
    undefined,
  );
  p.row(
    '  answer to the confirmation drawn',
    `${p.median(confirms.map((c) => c.after)).toFixed(0)} ms`,
    '',
    undefined,
  );
}
