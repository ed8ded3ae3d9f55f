/**
 * The parameter form's figures at 4x CPU throttling on a phone: one keypad key, from the tap to its
 * value, range colour and lock in place (the work of the tap) and to the frame drawn; and "Conferma"
 * to the saved confirmation drawn, the server's own time left out.
 */
import { logIn, type Stack, startStack } from '../e2e/harness';
import { throttledPhone } from './directory';
import { DIST, type Printer, type TapBudget } from './figures';

const RUNS = 7;
const KEYS = 6;
/** One frame at 60 Hz. */
const FRAME_MS = 16;

interface KeyFigure {
  work: number;
  drawn: number;
}

/** A phone on the first resident's parameter form, throttled. */
function onForm(stack: Stack) {
  return throttledPhone(stack, async (page) => {
    await logIn(page, 'infermiera');
    await page.locator('[data-tab="TabRubricaUtenti"]').click();
    await page.locator('[data-name="ListaUtenti"] .kit-list-item').first().click();
    await page.locator('[data-name="AzUt"]').click();
    await page.locator('[data-name="BtnDiariParam"]').click();
    await page.locator('[data-name="PressSist"]').waitFor();
    await page.locator('[data-name="LoadMaskQIBwebapp"]').waitFor({ state: 'detached' });
  });
}

// The measurements run inside the page, passed as text: the page must not see the helpers the
// TypeScript runner adds to functions.

/** Keys typed into the systolic pressure: each tap's own work, and the tap to the next frame drawn. */
const KEY_TAPS = `new Promise((resolve) => {
  const q = (n) => document.querySelector('[data-name="' + n + '"]');
  q('PressSist').querySelector('.numpadfield-mask').click();
  const keys = ['1', '2', '0', 'Del', '5', '0'].slice(0, ${KEYS});
  const out = [];
  const next = (i) => {
    if (i === keys.length) {
      q('NumpadKeyOk').click();
      const gone = () => (q('NumpadCmp') ? setTimeout(gone, 20) : setTimeout(() => resolve(out), 300));
      gone();
      return;
    }
    const key = q('NumpadKey' + keys[i]);
    const t0 = performance.now();
    key.click();
    const work = performance.now() - t0;
    requestAnimationFrame(() => setTimeout(() => {
      const field = q('PressSist');
      const coloured = field.classList.contains('inRange') || field.classList.contains('fuoriRange');
      const locked = !q('SalvaDati').classList.contains('kit-disabled');
      out.push({ work: coloured && locked ? work : -1, drawn: performance.now() - t0 });
      setTimeout(() => next(i + 1), 50);
    }, 0));
  };
  next(0);
})`;

/**
 * "Conferma" to the frame with the saved confirmation drawn, the request's time on the way left
 * out: the work before the request leaves, and from the answer's last byte to the frame drawn.
 */
const CONFIRM = `new Promise((resolve) => {
  performance.clearResourceTimings();
  const t0 = performance.now();
  document.querySelector('[data-name="SalvaDati"]').click();
  // Checked at each frame's start: once the confirmation is there, that frame draws it.
  const check = () => {
    if (!document.querySelector('[data-name="WidgSalvatEseg"]')) { requestAnimationFrame(check); return; }
    setTimeout(() => {
      const drawn = performance.now();
      const req = performance.getEntriesByType('resource').filter((e) => e.name.includes('SalvaParametri')).pop();
      resolve(req ? { before: req.startTime - t0, after: drawn - req.responseEnd } : { before: -1, after: -1 });
    }, 0);
  };
  requestAnimationFrame(check);
})`;

export async function parameters(p: Printer<TapBudget>): Promise<void> {
  console.log(`\nParameter form on a phone, CPU 4x (demo home, median of ${RUNS} runs)`);
  const stack = await startStack(DIST);
  try {
    const keys: KeyFigure[] = [];
    const confirms: { before: number; after: number }[] = [];
    for (let i = 0; i < RUNS; i++) {
      const { page, close } = await onForm(stack);
      keys.push(...((await page.evaluate(KEY_TAPS)) as KeyFigure[]));
      confirms.push((await page.evaluate(CONFIRM)) as { before: number; after: number });
      await close();
    }
    if (keys.some((k) => k.work < 0) || confirms.some((c) => c.before < 0 || c.after < 0)) {
      throw new Error('misura della scheda parametri non valida');
    }
    // The first key of a set locks the client; the others only change the value and its colour.
    const first = keys.filter((_k, i) => i % KEYS === 0);
    const further = keys.filter((_k, i) => i % KEYS !== 0);
    for (const [what, figures] of [
      ['first key: value, range colour, client locked', first],
      ['further keys: value and range colour', further],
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
    const confirm = p.median(confirms.map((c) => c.before + c.after));
    p.row(
      '"Conferma" to the saved confirmation (server aside)',
      `${confirm.toFixed(0)} ms`,
      `≤ ${p.budget.tap4x} ms`,
      confirm <= p.budget.tap4x,
    );
    const bestConfirm = Math.min(...confirms.map((c) => c.before + c.after));
    p.row('  best of all runs', `${bestConfirm.toFixed(0)} ms`, '', undefined);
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
  } finally {
    await stack.close();
  }
}
