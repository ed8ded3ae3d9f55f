/**
 * The directory's figures at 4x CPU throttling on a phone: a tap on a resident to its card drawn,
 * and a page of residents appended to the list (from its answer's arrival to the rows drawn).
 * Waiting for the server is left out of both: the card does not wait for it, and the append is
 * timed from the answer's last byte.
 */
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { type Stack, startStack } from '../e2e/harness';
import { DEMO_PASSWORD } from '../server/settings';

const RUNS = 7;
const PHONE = { width: 390, height: 844 };

export interface Printer {
  row(what: string, value: string, budget: string, ok: boolean | undefined): void;
  median(xs: number[]): number;
  budget: { tap4x: number; longestTask: number };
}

interface Figure {
  ms: number;
  longest: number;
}

async function loggedInPhone(stack: Stack): Promise<{ page: Page; close: () => Promise<void> }> {
  const context = await stack.browser.newContext({ viewport: PHONE, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  await page.goto(`${stack.origin}/webapp/`);
  await page.locator('[data-name="loginUsername"] input').fill('infermiera');
  await page.locator('[data-name="loginPassword"] input').fill(DEMO_PASSWORD);
  await page.locator('[data-name="BtnAccedi"]').click();
  await page.locator('[data-name="BtnLogOut"]').waitFor();
  await page.locator('[data-name="LoadMaskQIBwebapp"]').waitFor({ state: 'detached' });
  await page.locator('[data-name="Widget_Benvenuto"]').waitFor({ state: 'detached' });
  await page.locator('[data-tab="TabRubricaUtenti"]').click();
  await page.waitForFunction(
    () => document.querySelectorAll('[data-name="ListaUtenti"] .kit-list-item').length === 30,
  );
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return { page, close: () => context.close() };
}

// The measurements run inside the page, passed as text: the page must not see the helpers the
// TypeScript runner adds to functions.

/** Tap on the fourth resident to the frame drawn with its card, and the longest task meanwhile. */
const TAP_TO_CARD = `new Promise((resolve) => {
  let longest = 0;
  const po = new PerformanceObserver((l) => { for (const e of l.getEntries()) longest = Math.max(longest, e.duration); });
  po.observe({ type: 'longtask' });
  const row = document.querySelectorAll('[data-name="ListaUtenti"] .kit-list-item')[3];
  const name = row.querySelector('.qib-ospite-nome').textContent;
  const t0 = performance.now();
  row.click();
  requestAnimationFrame(() => setTimeout(() => {
    const ms = performance.now() - t0;
    const title = document.querySelector('[data-name="LabelOspite1"]').textContent;
    setTimeout(() => { po.disconnect(); resolve({ ms: title === name ? ms : -1, longest }); }, 100);
  }, 0));
})`;

/** Scroll to the end; from the page's answer to the frame drawn with the rows added. */
const PAGE_APPEND = `new Promise((resolve) => {
  let longest = 0;
  const po = new PerformanceObserver((l) => { for (const e of l.getEntries()) longest = Math.max(longest, e.duration); });
  po.observe({ type: 'longtask' });
  const rows = () => document.querySelectorAll('[data-name="ListaUtenti"] .kit-list-item').length;
  const before = rows();
  performance.clearResourceTimings();
  const scroller = document.querySelector('[data-name="ListaUtenti"] .kit-scroller');
  scroller.scrollTop = scroller.scrollHeight;
  const check = () => {
    if (rows() === before) { requestAnimationFrame(check); return; }
    requestAnimationFrame(() => setTimeout(() => {
      const drawn = performance.now();
      const answer = performance.getEntriesByType('resource').filter((e) => e.name.includes('OspitiFiltro')).pop();
      setTimeout(() => { po.disconnect(); resolve({ ms: answer ? drawn - answer.responseEnd : -1, longest }); }, 100);
    }, 0));
  };
  requestAnimationFrame(check);
})`;

export async function directory(p: Printer): Promise<void> {
  console.log(`\nDirectory on a phone, CPU 4x (demo home, median of ${RUNS}, server time aside)`);
  const stack = await startStack(resolve('dist'));
  try {
    const taps: Figure[] = [];
    const appends: Figure[] = [];
    for (let i = 0; i < RUNS; i++) {
      const { page, close } = await loggedInPhone(stack);
      appends.push((await page.evaluate(PAGE_APPEND)) as Figure);
      taps.push((await page.evaluate(TAP_TO_CARD)) as Figure);
      await close();
    }
    if ([...taps, ...appends].some((f) => f.ms < 0)) throw new Error('misura del cruscotto non valida');
    const report = (what: string, figures: Figure[]) => {
      const ms = p.median(figures.map((f) => f.ms));
      const longest = Math.max(...figures.map((f) => f.longest));
      p.row(what, `${ms.toFixed(0)} ms`, `≤ ${p.budget.tap4x} ms`, ms <= p.budget.tap4x);
      p.row(
        '  longest task meanwhile (0: none over 50 ms)',
        `${longest.toFixed(0)} ms`,
        `≤ ${p.budget.longestTask} ms`,
        longest <= p.budget.longestTask,
      );
    };
    report('tap on a resident to its card drawn', taps);
    report('a page of 30 residents appended and drawn', appends);
  } finally {
    await stack.close();
  }
}
