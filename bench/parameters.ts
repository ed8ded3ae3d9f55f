/**
 * The parameter form's figures at 4x CPU throttling on a phone: one keypad key, from the tap to its
 * value, range colour and lock in place (the work of the tap) and to the frame drawn; and "Conferma"
 * to the saved confirmation drawn, the server's own time left out.
 */
import { logIn, type Stack, startStack } from '../e2e/harness';
import { throttledPhone } from './directory';
import {
  type ConfirmFigure,
  confirmToSaved,
  DIST,
  type Printer,
  printConfirm,
  printTapWork,
  type TapBudget,
  type TapFigure,
} from './figures';

const RUNS = 7;
const KEYS = 6;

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

export async function parameters(p: Printer<TapBudget>): Promise<void> {
  console.log(`\nParameter form on a phone, CPU 4x (demo home, median of ${RUNS} runs)`);
  const stack = await startStack(DIST);
  try {
    const keys: TapFigure[] = [];
    const confirms: ConfirmFigure[] = [];
    for (let i = 0; i < RUNS; i++) {
      const { page, close } = await onForm(stack);
      keys.push(...((await page.evaluate(KEY_TAPS)) as TapFigure[]));
      confirms.push((await page.evaluate(confirmToSaved('SalvaParametri'))) as ConfirmFigure);
      await close();
    }
    if (keys.some((k) => k.work < 0) || confirms.some((c) => c.before < 0 || c.after < 0)) {
      throw new Error('misura della scheda parametri non valida');
    }
    // The first key of a set locks the client; the others only change the value and its colour.
    printTapWork(p, keys, KEYS, [
      'first key: value, range colour, client locked',
      'further keys: value and range colour',
    ]);
    printConfirm(p, confirms, p.budget.tap4x);
  } finally {
    await stack.close();
  }
}
