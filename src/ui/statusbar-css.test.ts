/*
 * Checks the status bar against the real stylesheet text, read from disk once as the module loads.
 * That text goes into one style element, which has to be in the document before any size is
 * measured and is removed after the last test. The size test builds a fresh bar per layout and
 * compares computed styles, while the picture test searches the raw text.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TABLET_CLS } from '../auth/sessionStart';
import { StatusBar } from './StatusBar';

/** The status bar's sizes as the stylesheets give them, in the phone and the tablet layout. */
const sheets = ['ui/kit/kit.css', 'styles/app.css'].map((f) =>
  readFileSync(join(import.meta.dirname, '..', f), 'utf8'),
);
let style: HTMLStyleElement;
beforeAll(() => {
  style = document.createElement('style');
  // Joined in list order, so where two rules weigh the same, app.css overrides kit.css.
  style.textContent = sheets.join('\n');
  document.head.append(style);
});
afterAll(() => style.remove());

function sizes(tablet: boolean): Record<string, [string, string]> {
  const host = document.createElement('div');
  if (tablet) host.classList.add(TABLET_CLS);
  const bar = new StatusBar(true);
  bar.completeControls();
  host.append(bar.el);
  document.body.append(host);
  const out: Record<string, [string, string]> = {};
  // The bar's own element is added by hand because querySelectorAll returns only descendants.
  for (const el of [bar.el, ...bar.el.querySelectorAll<HTMLElement>('[data-name]')]) {
    const s = getComputedStyle(el);
    // Copied out as strings while the host is still attached, since a computed style is live and
    // would lose its values after removal.
    out[el.dataset.name ?? ''] = [s.width, s.height];
  }
  host.remove();
  return out;
}

describe('status bar sizes', () => {
  it('the tablet layout makes the bar and its controls larger; the phone keeps the small ones', () => {
    const tablet = sizes(true);
    expect(tablet.StatusBar?.[1]).toBe('60px');
    expect(tablet.StatoCon).toEqual(['35px', '35px']);
    expect(tablet.BtnLogOut).toEqual(['32px', '35px']);
    expect(tablet.BtnUser).toEqual(['35px', '35px']);
    expect(tablet.SalvaDati).toEqual(['150px', '40px']);
    for (const n of ['Annulla', 'AzUt', 'BtnCreaCons_Parametri']) expect(tablet[n]?.[1]).toBe('40px');
    const phone = sizes(false);
    expect(phone.StatoCon).toEqual(['32px', '32px']);
    expect(phone.BtnLogOut).toEqual(['32px', '32px']);
    expect(phone.BtnUser?.[1]).toBe('32px');
    expect(phone.StatusBar?.[1]).not.toBe('60px');
  });

  it('the connection light draws its picture inline: the first style sheets hold no picture to fetch', () => {
    const { light } = new StatusBar(false);
    expect(light.el.querySelector('svg')?.getAttribute('stroke')).toBe('currentColor');
    for (const sheet of sheets) expect(sheet).not.toMatch(/url\(/);
  });
});
