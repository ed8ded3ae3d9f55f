/**
 * The parameter form's figures at 4x CPU throttling on a phone: one keypad key, from the tap to its
 * value, range colour and lock in place (the work of the tap) and to the frame drawn; and "Conferma"
 * to the saved confirmation drawn, the server's own time left out.
 */
import { resolve } from 'node:path';
import { logIn, type Stack, startStack } from '../e2e/harness';
import { type Printer, throttledPhone } from './directory';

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
    if (i === keys.length) { q('NumpadKeyOk').click(); resolve(out); return; }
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

/** "Conferma" to the frame with the saved confirmation drawn, less the server's answer time. */
const CONFIRM = `new Promise((resolve) => {
  performance.clearResourceTimings();
  const t0 = performance.now();
  document.querySelector('[data-name="SalvaDati"]').click();
  const check = () => {
    if (!document.querySelector('[data-name="WidgSalvatEseg"]')) { requestAnimationFrame(check); return; }
    requestAnimationFrame(() => setTimeout(() => {
      const total = performance.now() - t0;
      const req = performance.getEntriesByType('resource').filter((e) => e.name.includes('SalvaParametri')).pop();
      resolve(req ? total - (req.responseEnd - req.requestStart) : -1);
    }, 0));
  };
  requestAnimationFrame(check);
})`;

export async function parameters(p: Printer): Promise<void> {
  console.log(`\nParameter form on a phone, CPU 4x (demo home, median of ${RUNS} runs)`);
  const stack = await startStack(resolve('dist'));
  try {
    const keys: KeyFigure[] = [];
    const confirms: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const { page, close } = await onForm(stack);
      // The first key locks the client; the others only change the value and its colour.
      keys.push(...((await page.evaluate(KEY_TAPS)) as KeyFigure[]));
      confirms.push((await page.evaluate(CONFIRM)) as number);
      await close();
    }
    if (keys.some((k) => k.work < 0) || confirms.some((c) => c < 0)) {
      throw new Error('misura della scheda parametri non valida');
    }
    const work = p.median(keys.map((k) => k.work));
    const worst = Math.max(...keys.map((k) => k.work));
    p.row(
      'keypad key: value, range colour and lock (work)',
      `${work.toFixed(1)} ms`,
      `≤ ${FRAME_MS} ms`,
      work <= FRAME_MS,
    );
    p.row('  worst key of all runs', `${worst.toFixed(1)} ms`, `≤ ${FRAME_MS} ms`, worst <= FRAME_MS);
    p.row('  key to the frame drawn', `${p.median(keys.map((k) => k.drawn)).toFixed(0)} ms`, '', undefined);
    const confirm = p.median(confirms);
    p.row(
      '"Conferma" to the saved confirmation (server aside)',
      `${confirm.toFixed(0)} ms`,
      `≤ ${p.budget.tap4x} ms`,
      confirm <= p.budget.tap4x,
    );
  } finally {
    await stack.close();
  }
}
