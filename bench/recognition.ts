/**
 * Wristband recognition's figure on the simulated handheld, a phone at 4x CPU throttling: a tag
 * read in the directory to the frame drawn with its resident's card. The administration service's
 * answer is waited for; its request's whole time (on loopback, the server's) is left out.
 */
import type { Page } from 'playwright-core';
import { logIn, newHandheld, type Stack, startStack } from '../e2e/harness';
import { demoTagBytes } from '../server/db/demoTags';
import { DIST, PHONE, type Printer, printLongestTask, type TapBudget } from './figures';

const RUNS = 7;
/** The first of the residents whose tags the runs read, one a run, by code from it on. */
const FIRST_RESIDENT = 1001;

interface Figure {
  ms: number;
  longest: number;
}

const hex = (id: readonly number[]) => id.map((b) => b.toString(16).padStart(2, '0')).join('');

/** A handheld logged in on the directory, throttled 4x. */
async function directoryOnHandheld(stack: Stack): Promise<{ page: Page; close: () => Promise<void> }> {
  const { page, context } = await newHandheld(stack, PHONE);
  await logIn(page, 'infermiera');
  await page.locator('[data-tab="TabRubricaUtenti"]').click();
  await page.locator('[data-name="ListaUtenti"] .kit-list-item').first().waitFor();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return { page, close: () => context.close() };
}

/**
 * The measurement inside the page, passed as text (the page must not see the helpers the
 * TypeScript runner adds to functions): the tag typed into the panel, "Leggi tag", and the frame
 * drawn once the card names the resident; the service request's time taken off.
 */
const TAG_TO_CARD = (tagHex: string, name: string) => `new Promise((resolve) => {
  let longest = 0;
  const po = new PerformanceObserver((l) => { for (const e of l.getEntries()) longest = Math.max(longest, e.duration); });
  po.observe({ type: 'longtask' });
  const input = document.querySelector('[data-name="SimNfcHex"] input');
  input.value = ${JSON.stringify(tagHex)};
  input.dispatchEvent(new Event('input', { bubbles: true }));
  performance.clearResourceTimings();
  const label = () => document.querySelector('[data-name="LabelOspite1"]').textContent;
  const t0 = performance.now();
  document.querySelector('[data-name="SimNfcRead"]').click();
  const check = () => {
    if (label() !== ${JSON.stringify(name)}) { requestAnimationFrame(check); return; }
    requestAnimationFrame(() => setTimeout(() => {
      const ms = performance.now() - t0;
      const asked = performance.getEntriesByType('resource').filter((e) => e.name.includes('trovaOspiteWebapp')).pop();
      setTimeout(() => { po.disconnect(); resolve({ ms: asked ? ms - (asked.responseEnd - asked.startTime) : -1, longest }); }, 100);
    }, 0));
  };
  requestAnimationFrame(check);
})`;

export async function recognition(p: Printer<TapBudget>): Promise<void> {
  console.log(`\nWristband recognition on a phone, CPU 4x (demo home, median of ${RUNS}, server time aside)`);
  const stack = await startStack(DIST);
  try {
    const figures: Figure[] = [];
    for (let i = 0; i < RUNS; i++) {
      const code = FIRST_RESIDENT + i;
      const name = (
        stack.db.prepare('SELECT NOMEOSPITE FROM ospiti WHERE CODOSPITE = ?').get(code) as {
          NOMEOSPITE: string;
        }
      ).NOMEOSPITE;
      const { page, close } = await directoryOnHandheld(stack);
      figures.push((await page.evaluate(TAG_TO_CARD(hex(demoTagBytes(code)), name))) as Figure);
      await close();
    }
    if (figures.some((f) => f.ms < 0)) throw new Error('misura del riconoscimento non valida');
    const ms = p.median(figures.map((f) => f.ms));
    p.row(
      'a tag read to its resident opened',
      `${ms.toFixed(0)} ms`,
      `≤ ${p.budget.tap4x} ms`,
      ms <= p.budget.tap4x,
    );
    printLongestTask(
      p,
      '  longest task meanwhile, median / worst run',
      figures.map((f) => f.longest),
    );
  } finally {
    await stack.close();
  }
}
