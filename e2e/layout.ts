/**
 * Checks of what a person sees on a screen, by the boxes the browser drew: nothing past the
 * window's width, targets a finger can hit, no control covered by another.
 */
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import { assertAccessible } from './a11y';

/** Least height of a tap target where the screens fix no size of their own. */
export const MIN_TARGET_PX = 44;

/** The visible elements that reach past the window's right edge (at most five, described). */
export async function pastTheWidth(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = [];
    for (const el of document.querySelectorAll<HTMLElement>('.qib-root *')) {
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      if (r.right > window.innerWidth + 0.5) {
        out.push(`${el.dataset.name ?? el.className} ${Math.round(r.left)}–${Math.round(r.right)}`);
      }
    }
    return out.slice(0, 5);
  });
}

/** The visible buttons, inputs and list rows lower than {@link MIN_TARGET_PX} (described). */
export async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate((min) => {
    const out: string[] = [];
    const targets =
      '.qib-root .kit-button, .qib-root input, .qib-root .kit-list-item, .qib-root .kit-checkbox';
    for (const el of document.querySelectorAll<HTMLElement>(targets)) {
      if (el.closest('.kit-checkbox') && !el.classList.contains('kit-checkbox')) continue;
      // A hidden or disabled input (the keypad's display, 40 px by its design) takes no tap.
      if ((el as HTMLInputElement).type === 'hidden' || (el as HTMLInputElement).disabled) continue;
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      if (r.height < min - 0.5)
        out.push(`${el.dataset.name ?? el.textContent?.trim()} ${Math.round(r.height)}px`);
    }
    return out;
  }, MIN_TARGET_PX);
}

/** Asserts that a tap in the middle of `target` lands on it, not on something lying over it. */
export async function assertTappable(target: Locator, what: string): Promise<void> {
  const hit = await target.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const top = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return top === el || el.contains(top)
      ? ''
      : ((top as HTMLElement | null)?.dataset?.name ?? top?.className ?? 'nulla');
  });
  assert.equal(hit, '', `un tocco su ${what} cade su ${hit}`);
}

/**
 * Asserts that the screen now shown fits the window, offers only targets a finger can hit and
 * passes the accessibility check.
 */
export async function assertScreenFits(page: Page, screen: string): Promise<void> {
  assert.deepEqual(await pastTheWidth(page), [], `${screen}: oltre la larghezza`);
  assert.deepEqual(await smallTargets(page), [], `${screen}: bersagli bassi`);
  await assertAccessible(page, screen);
}
