/**
 * The accessibility check of the journeys: axe-core's WCAG 2.2 A and AA rules on what is on the
 * screen. A screen is checked once per page and window size; the harness's own steps check each
 * screen they settle on, so a journey that reaches a new screen through them is checked with no
 * line of its own. With A11Y_REPORT=<file> the findings are written to that file instead of
 * failing the journey (a survey of every screen in one run).
 */
import assert from 'node:assert/strict';
import { appendFileSync } from 'node:fs';
import { AxeBuilder } from '@axe-core/playwright';
import type { Result } from 'axe-core';
import type { Page } from 'playwright-core';

const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'];

/** What tells one screen from another: the topmost dialog or overlay, else the shown card and tab. */
export function screenKey(page: Page): Promise<string> {
  // Given as text: the journeys' compiler would wrap named functions in a helper the page lacks.
  return page.evaluate(`(() => {
    const name = (el) => (el && el.dataset && el.dataset.name) || '';
    const overlays = [...document.querySelectorAll('.kit-overlay')].filter(
      (el) => !el.hidden && !el.classList.contains('kit-fade-out'),
    );
    const top = overlays.at(-1);
    if (top) return 'sopra:' + (name(top) || name(top.querySelector('[data-name]')));
    // The item each card container shows, outermost first.
    const cards = new Set();
    for (const off of document.querySelectorAll('.kit-inactive')) {
      for (const el of off.parentElement ? off.parentElement.children : []) {
        if (!el.classList.contains('kit-inactive') && el.offsetParent !== null) cards.add(name(el));
      }
    }
    return 'schermo:' + [...cards].join('>');
  })()`);
}

const checked = new WeakMap<Page, Set<string>>();

/** The findings that matter here: critical and serious, one line each. */
export function describeFindings(violations: Result[]): string[] {
  return violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .map(
      (v) =>
        `${v.impact} ${v.id}: ${v.help} — ${v.nodes
          .slice(0, 4)
          .map((n) => n.target.join(' '))
          .join(' | ')}${v.nodes.length > 4 ? ` (+${v.nodes.length - 4})` : ''}`,
    );
}

/** Runs axe on the page as it is now; gives the critical and serious findings. */
export async function findings(page: Page): Promise<string[]> {
  // A screen fading in is measured once it is drawn in its own colours (a spinner's endless
  // turn is no fade).
  for (let i = 0; i < 40; i++) {
    const moving = await page.evaluate(
      `document.getAnimations().some((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity)`,
    );
    if (!moving) break;
    await page.waitForTimeout(50);
  }
  // The client has no frames: one run in the page does, without the blank page a run across
  // frames opens to gather its parts; and only what fails is collected.
  const result = await new AxeBuilder({ page })
    .withTags(TAGS)
    .options({ resultTypes: ['violations'] })
    .setLegacyMode()
    .analyze();
  return describeFindings(result.violations);
}

/**
 * Asserts that the screen now shown has no critical or serious finding. `what` names it in the
 * failure; a screen already checked at this size is not checked again.
 */
export async function assertAccessible(page: Page, what?: string): Promise<void> {
  const size = page.viewportSize();
  const key = `${await screenKey(page)}@${size?.width}x${size?.height}`;
  const seen = checked.get(page) ?? new Set<string>();
  checked.set(page, seen);
  if (seen.has(key)) return;
  const found = await findings(page);
  const report = process.env.A11Y_REPORT;
  if (report) {
    appendFileSync(report, `## ${what ?? ''} ${key}\n${found.map((f) => `${f}\n`).join('')}`);
    seen.add(key);
    return;
  }
  assert.deepEqual(found, [], `${what ?? key}: accessibilità`);
  seen.add(key);
}
