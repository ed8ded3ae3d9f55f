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

/**
 * The visible controls and texts that lie, wholly or in part, outside a box that clips them (the
 * window included) with no scrolling box between them and it: what no one can bring into view
 * (at most five, described), and the buttons whose text spills out of them. A control inside a
 * scrolling box counts by that box's own edges.
 */
export async function outOfReach(page: Page): Promise<string[]> {
  // Given as text: the journeys' compiler would wrap named functions in a helper the page lacks.
  return page.evaluate(`(() => {
    const out = [];
    const shown = (el) => {
      const r = el.getBoundingClientRect();
      return r.width > 0 && r.height > 0 && getComputedStyle(el).visibility !== 'hidden';
    };
    const said = (el) => {
      const named = el.closest('[data-name]');
      return (named && named.dataset.name) || el.className || el.tagName;
    };
    const window_ = { left: 0, top: 0, right: window.innerWidth, bottom: window.innerHeight };
    const targets = document.querySelectorAll(
      '.qib-root .kit-button, .qib-root .kit-button-text, .qib-root input, .qib-root textarea, ' +
        '.qib-root .kit-list-item, .qib-root .kit-checkbox, .qib-root .kit-label',
    );
    for (const el of targets) {
      if (!shown(el) || el.closest('[aria-hidden="true"]')) continue;
      // The extent still to be reached, per axis; a scrolling box in an axis takes it over.
      const box = el.getBoundingClientRect();
      let x = { from: box.left, to: box.right };
      let y = { from: box.top, to: box.bottom };
      let cut = '';
      const check = (clip, who) => {
        if (x.from < clip.left - 0.5 || x.to > clip.right + 0.5) cut = cut || who + ' (larghezza)';
        if (y.from < clip.top - 0.5 || y.to > clip.bottom + 0.5) cut = cut || who + ' (altezza)';
      };
      // A button's text past its edge is cut there or lies under its neighbours.
      const button = el.classList.contains('kit-button-text') ? el.closest('.kit-button') : null;
      if (button) {
        const text = document.createRange();
        text.selectNodeContents(el);
        const t = text.getBoundingClientRect();
        const b = button.getBoundingClientRect();
        if (t.width && (t.left < b.left - 0.5 || t.right > b.right + 0.5)) cut = said(button) + ' (testo)';
      }
      for (let a = el.parentElement; a && !cut; a = a.parentElement) {
        const s = getComputedStyle(a);
        const r = a.getBoundingClientRect();
        // A list held while a set is entered scrolls again once it is let go.
        const held = a.classList.contains('kit-noscroll');
        const scrollsX = s.overflowX === 'auto' || s.overflowX === 'scroll';
        const scrollsY = held || s.overflowY === 'auto' || s.overflowY === 'scroll';
        if (s.overflowX !== 'visible' && !scrollsX && (x.from < r.left - 0.5 || x.to > r.right + 0.5))
          cut = said(a) + ' (larghezza)';
        if (s.overflowY !== 'visible' && !scrollsY && (y.from < r.top - 0.5 || y.to > r.bottom + 0.5))
          cut = cut || said(a) + ' (altezza)';
        // Scrolled to, the control is where the box is: the box must be in reach in its place.
        if (scrollsX) x = { from: r.left, to: Math.min(r.right, r.left + (x.to - x.from)) };
        if (scrollsY) y = { from: r.top, to: Math.min(r.bottom, r.top + (y.to - y.from)) };
        if (s.position === 'fixed') break;
      }
      if (!cut) check(window_, 'finestra');
      if (cut) out.push(said(el) + ' in ' + cut);
    }
    return out.slice(0, 5);
  })()`);
}
