import { Button } from './Button';
import { Component, type ComponentEvents, type ComponentOptions } from './Component';
import { Container } from './Container';
import { ensureId } from './dom';
import type { Disposer } from './events';
import { Toolbar } from './Toolbar';

export interface TabPanelOptions extends ComponentOptions {
  /** Name of the tab bar. */
  tabBarName?: string;
  /** Where the tab bar sits (default top). */
  tabBarPosition?: 'top' | 'bottom';
}

export interface TabPanelEvents extends ComponentEvents {
  /** Before another tab is shown (panel, new, old); a listener returning false refuses the switch. */
  beforeactiveitemchange: [TabPanel, Component, Component | undefined];
  /** After another tab was shown (panel, new, old). */
  activeitemchange: [TabPanel, Component, Component | undefined];
}

interface Tab {
  item: Component;
  button: Button;
  off: Disposer;
}

/** Keys that move among the tabs, by how far they move (Home and End go to the ends). */
const TAB_KEYS: Readonly<Record<string, number>> = {
  ArrowRight: 1,
  ArrowDown: 1,
  ArrowLeft: -1,
  ArrowUp: -1,
  Home: -Infinity,
  End: Infinity,
};

/**
 * Tabs over a card body: a tap on a tab asks `beforeactiveitemchange` first. For assistive
 * technology the bar is a tab list and each card its tab's panel; the shown tab is the bar's one
 * Tab stop, and the arrow keys, Home and End show another.
 */
export class TabPanel extends Component<TabPanelEvents> {
  readonly tabBar: Toolbar;
  private readonly cards: Container;
  private readonly tabs: Tab[] = [];

  constructor(opts: TabPanelOptions = {}) {
    super(opts);
    this.el.classList.add('kit-tabpanel', 'kit-layout-vbox');
    this.tabBar = new Toolbar({
      cls: 'kit-tabbar',
      pack: 'center',
      ...(opts.tabBarName ? { name: opts.tabBarName } : {}),
    });
    this.tabBar.el.setAttribute('role', 'tablist');
    this.listen(this.tabBar.el, 'keydown', (ev) => this.onKey(ev));
    this.cards = new Container({ layout: 'card', flex: 1, cls: 'kit-tabpanel-body' });
    if (opts.tabBarPosition === 'bottom') this.el.append(this.cards.el, this.tabBar.el);
    else this.el.append(this.tabBar.el, this.cards.el);
    this.disposables.add(
      this.cards.on('activeitemchange', (_c, item, old) => {
        for (const t of this.tabs) this.mark(t, t.item === item);
        this.emit('activeitemchange', this, item, old);
      }),
    );
  }

  /** Adds a tab showing `item`, titled `title`. */
  addTab(item: Component, title: string): this {
    const button = new Button({ text: title, cls: 'kit-tab', pressedCls: 'kit-tab-active' });
    if (item.name) button.el.dataset.tab = item.name;
    button.el.setAttribute('role', 'tab');
    button.el.setAttribute('aria-controls', ensureId(item));
    item.el.setAttribute('role', 'tabpanel');
    item.el.setAttribute('aria-labelledby', ensureId(button));
    this.tabBar.add(button);
    const off = button.on('tap', () => {
      this.setActiveItem(item);
    });
    const tab = { item, button, off };
    this.tabs.push(tab);
    this.cards.add(item);
    this.mark(tab, this.cards.getActiveItem() === item);
    return this;
  }

  /** Shows a tab as the chosen one or not: its look, its state and whether Tab stops on it. */
  private mark(tab: Tab, chosen: boolean): void {
    tab.button.setPressed(chosen);
    // A tab says it is chosen by being selected, not pressed.
    tab.button.el.removeAttribute('aria-pressed');
    tab.button.el.setAttribute('aria-selected', String(chosen));
    tab.button.el.tabIndex = chosen ? 0 : -1;
  }

  private onKey(ev: KeyboardEvent): void {
    const step = TAB_KEYS[ev.key];
    const at = this.tabs.findIndex((t) => t.button.el === ev.target);
    if (step === undefined || at < 0) return;
    ev.preventDefault();
    const open = this.tabs.filter((t) => !t.button.isHidden() && !t.button.isDisabled());
    const from = open.indexOf(this.tabs[at] as Tab);
    // The arrows go round; Home and End go to the first and the last tab.
    const to = Number.isFinite(step)
      ? (from + step + open.length) % open.length
      : step < 0
        ? 0
        : open.length - 1;
    const next = open[to];
    if (!next || !this.setActiveItem(next.item)) return;
    next.button.el.focus();
  }

  getActiveItem(): Component | undefined {
    return this.cards.getActiveItem();
  }

  getTabs(): readonly Component[] {
    return this.tabs.map((t) => t.item);
  }

  /** Shows a tab (by reference or name); false when a listener refused the switch. */
  setActiveItem(which: Component | string): boolean {
    const tab = this.find(which);
    const old = this.cards.getActiveItem();
    if (tab.item === old) return true;
    if (!this.emit('beforeactiveitemchange', this, tab.item, old)) return false;
    this.cards.setActiveItem(tab.item);
    return true;
  }

  /** The tab button of an item. */
  getTabButton(which: Component | string): Button {
    return this.find(which).button;
  }

  /** Hides or shows a tab's button (the tab's content stays where it is). */
  setTabHidden(which: Component | string, hidden: boolean): this {
    this.find(which).button.setHidden(hidden);
    return this;
  }

  private find(which: Component | string): Tab {
    const tab = this.tabs.find((t) => (typeof which === 'string' ? t.item.name === which : t.item === which));
    if (!tab) throw new Error(`Scheda non presente: ${typeof which === 'string' ? which : which.name}`);
    return tab;
  }

  override destroy(): void {
    for (const t of this.tabs) t.off();
    this.tabBar.destroy();
    this.cards.destroy();
    super.destroy();
  }
}
