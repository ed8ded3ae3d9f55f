import { Button } from './Button';
import { Component, type ComponentEvents, type ComponentOptions } from './Component';
import { Container } from './Container';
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

/** Tabs over a card body: a tap on a tab asks `beforeactiveitemchange` first. */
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
    this.cards = new Container({ layout: 'card', flex: 1, cls: 'kit-tabpanel-body' });
    if (opts.tabBarPosition === 'bottom') this.el.append(this.cards.el, this.tabBar.el);
    else this.el.append(this.tabBar.el, this.cards.el);
    this.disposables.add(
      this.cards.on('activeitemchange', (_c, item, old) => {
        for (const t of this.tabs) t.button.setPressed(t.item === item);
        this.emit('activeitemchange', this, item, old);
      }),
    );
  }

  /** Adds a tab showing `item`, titled `title`. */
  addTab(item: Component, title: string): this {
    const button = new Button({ text: title, cls: 'kit-tab', pressedCls: 'kit-tab-active' });
    if (item.name) button.el.dataset.tab = item.name;
    this.tabBar.add(button);
    const off = button.on('tap', () => {
      this.setActiveItem(item);
    });
    this.tabs.push({ item, button, off });
    this.cards.add(item);
    if (this.cards.getActiveItem() === item) button.setPressed(true);
    return this;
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
