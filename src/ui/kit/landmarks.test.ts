/*
 * Checks what bars, labels and tab panels tell assistive technology, and how keys move between
 * tabs. `told` reduces an element to a small record of attributes that is compared whole, so an
 * attribute too many fails just like a missing one. The tab tests share `menu`, a panel of three
 * named cards with the first one shown. Components are put on the page first, because focus and
 * lookups by id work only there.
 */
import { describe, expect, it } from 'vitest';
import type { Component } from './Component';
import { Container } from './Container';
import { Label } from './Label';
import { TabPanel } from './TabPanel';
import { Toolbar } from './Toolbar';
import { mount } from './testing';

/** What assistive technology is told of an element: its role and the states that go with it. */
function told(el: Element | null | undefined): Record<string, string | null> {
  const out: Record<string, string | null> = {};
  // 'aria-pressed' is in the list although no case expects it: a tab that reported itself as
  // pressed would then fail the comparison.
  for (const a of ['role', 'aria-label', 'aria-level', 'aria-selected', 'aria-pressed', 'tabindex']) {
    const v = el?.getAttribute(a) ?? null;
    // Absent attributes are left out, so `{}` means that none of the six is set, while an empty
    // value would still show up.
    if (v !== null) out[a] = v;
  }
  return out;
}

/** Puts `c` alone on a fresh page. */
function onPage<T extends Component>(c: T): T {
  mount().root.append(c.el);
  return c;
}

/**
 * Cards and tabs come in the same order, so index 1 is 'Rubrica' in both. Each card's name is also
 * its tab's text and the key by which the tests pick it.
 */
function menu(): { panel: TabPanel; tabs: HTMLElement[]; cards: Container[] } {
  const cards = ['Azioni', 'Rubrica', 'Altro'].map((name) => new Container({ name }));
  const panel = onPage(new TabPanel({ tabBarName: 'Schede' }));
  for (const c of cards) panel.addTab(c, c.name ?? '');
  return { panel, tabs: cards.map((c) => panel.getTabButton(c).el), cards };
}

describe('the roles the kit gives', () => {
  it.each<[string, () => Element | null | undefined, Record<string, string>]>([
    [
      "a bar's title",
      () => onPage(new Toolbar({ title: 'Impostazioni app' })).el.querySelector('.kit-toolbar-title'),
      { role: 'heading', 'aria-level': '2' },
    ],
    [
      "a section's title",
      () =>
        onPage(new Toolbar({ title: 'Preferenze', titleLevel: 3 })).el.querySelector('.kit-toolbar-title'),
      { role: 'heading', 'aria-level': '3' },
    ],
    [
      'a title given later',
      () => onPage(new Toolbar()).setTitle('Dati sessione').el.querySelector('.kit-toolbar-title'),
      { role: 'heading', 'aria-level': '2' },
    ],
    [
      'a label made a heading',
      () => onPage(new Label({ text: 'Qib', heading: 1 })).el,
      { role: 'heading', 'aria-level': '1' },
    ],
    ['a plain label', () => onPage(new Label({ text: 'nato/a il:' })).el, {}],
    ['a bar without title', () => onPage(new Toolbar({ name: 'Barra' })).el, {}],
    [
      'a bar made a region',
      () => onPage(new Toolbar({ region: 'Barra di stato' })).el,
      { role: 'region', 'aria-label': 'Barra di stato' },
    ],
    ['a tab bar', () => menu().panel.tabBar.el, { role: 'tablist' }],
    ['the shown tab', () => menu().tabs[0], { role: 'tab', 'aria-selected': 'true', tabindex: '0' }],
    ['another tab', () => menu().tabs[1], { role: 'tab', 'aria-selected': 'false', tabindex: '-1' }],
    ["a tab's card", () => menu().cards[1]?.el, { role: 'tabpanel' }],
  ])('%s', (_what, make, expected) => {
    expect(told(make())).toEqual(expected);
  });

  it('each tab controls its card and names it; choosing another moves the selection, not a press', () => {
    const { panel, tabs, cards } = menu();
    for (const [i, tab] of tabs.entries()) {
      // Following the ids through the document proves the link in both directions; a missing
      // attribute looks up '' and finds null.
      expect(document.getElementById(tab.getAttribute('aria-controls') ?? '')).toBe(cards[i]?.el);
      expect(document.getElementById(cards[i]?.el.getAttribute('aria-labelledby') ?? '')).toBe(tab);
    }
    panel.setActiveItem('Rubrica');
    // Just the selected tab has tabindex 0, so the Tab key stops once in the bar and the arrows do
    // the rest.
    expect(tabs.map(told)).toEqual([
      { role: 'tab', 'aria-selected': 'false', tabindex: '-1' },
      { role: 'tab', 'aria-selected': 'true', tabindex: '0' },
      { role: 'tab', 'aria-selected': 'false', tabindex: '-1' },
    ]);
  });
});

describe('tabs by keyboard', () => {
  const press = (el: Element, key: string) =>
    el.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));

  // The order is Azioni, Rubrica, Altro. Right and down go forward, left and up go back, and both
  // ends wrap: ArrowDown on Altro gives Azioni, ArrowLeft on Azioni gives Altro.
  it.each([
    ['Rubrica', 'ArrowRight', 'Altro'],
    ['Rubrica', 'ArrowLeft', 'Azioni'],
    ['Rubrica', 'Home', 'Azioni'],
    ['Rubrica', 'End', 'Altro'],
    ['Rubrica', 'ArrowUp', 'Azioni'],
    ['Altro', 'ArrowDown', 'Azioni'],
    ['Azioni', 'ArrowLeft', 'Altro'],
  ])('on %s, %s shows %s and puts focus on its tab', (from, key, shown) => {
    const { panel } = menu();
    panel.setActiveItem(from);
    const tab = panel.getTabButton(from).el;
    tab.focus();
    press(tab, key);
    expect(panel.getActiveItem()?.name).toBe(shown);
    expect(document.activeElement).toBe(panel.getTabButton(shown).el);
  });

  it('a hidden tab is passed over; a refused switch leaves focus and tab where they were', () => {
    const { panel, tabs } = menu();
    // With the middle tab hidden, one ArrowRight goes from index 0 straight to index 2.
    panel.setTabHidden('Rubrica', true);
    press(tabs[0] as HTMLElement, 'ArrowRight');
    expect(panel.getActiveItem()?.name).toBe('Altro');
    tabs[2]?.focus();
    // From Altro the arrow would wrap round to Azioni; the listener's false stops the switch, and
    // the focus must not run ahead of it.
    panel.on('beforeactiveitemchange', () => false);
    press(tabs[2] as HTMLElement, 'ArrowRight');
    expect([panel.getActiveItem()?.name, document.activeElement]).toEqual(['Altro', tabs[2]]);
  });

  it('other keys are left to the page', () => {
    const { panel, tabs } = menu();
    const ev = new KeyboardEvent('keydown', { key: 'a', bubbles: true, cancelable: true });
    tabs[0]?.dispatchEvent(ev);
    // The event is cancelable, so defaultPrevented staying false shows that the panel left the key
    // alone.
    expect([ev.defaultPrevented, panel.getActiveItem()?.name]).toEqual([false, 'Azioni']);
  });
});
