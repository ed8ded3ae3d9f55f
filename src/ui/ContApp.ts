import type { Globals } from '../app/globals';
import { type Component, Container, Label, OVERLAY_HOST_CLS, SR_ONLY_CLS, type TabPanel } from './kit';
import { createLoginCard } from './LoginCard';
import { createMenuAzioni } from './MenuAzioni';
import { type ConnectionLight, StatusBar } from './StatusBar';

/** The cards of the main container, in order. */
export const CARD_NAMES = [
  'Login',
  'MenuAzioni',
  'CruscUtente1',
  'AzioniAttivita',
  'ContainerAzioniParametri',
  'ListaUt_Az_Param',
  'PanPuls_Az_Param',
  'ContainerAzioniTerapie',
  'ContBtnOspitiAttivita',
] as const;
export type CardName = (typeof CARD_NAMES)[number];

/** The page's one level-1 heading: the app's name; each screen's title bar is a level 2 under it. */
export const APP_HEADING = 'Qib Mobile Tov';

/**
 * `ContApp`: the one full-screen container, the page's main landmark. Every screen is one of its cards; the status bar stays
 * at its bottom on every card; overlays are laid over it.
 */
export class ContApp extends Container {
  readonly cards: Container;
  readonly statusBar: StatusBar;
  readonly light: ConnectionLight;
  private menuPanel: TabPanel | undefined;

  constructor(g: Globals) {
    super({ name: 'ContApp', layout: 'vbox', cls: ['qib-contapp', OVERLAY_HOST_CLS] });
    this.el.setAttribute('role', 'main');
    // The actions menu is built after the login card is up (see `menu`): the login card comes first.
    const screens: Record<Exclude<CardName, 'MenuAzioni'>, Component> = {
      Login: createLoginCard(g),
      CruscUtente1: new Container({ name: 'CruscUtente1', layout: 'vbox' }),
      AzioniAttivita: new Container({ name: 'AzioniAttivita', layout: 'hbox', align: 'stretch' }),
      ContainerAzioniParametri: new Container({ name: 'ContainerAzioniParametri', layout: 'fit' }),
      ListaUt_Az_Param: new Container({ name: 'ListaUt_Az_Param', layout: 'vbox' }),
      PanPuls_Az_Param: new Container({ name: 'PanPuls_Az_Param', layout: 'vbox' }),
      ContainerAzioniTerapie: new Container({ name: 'ContainerAzioniTerapie', layout: 'fit' }),
      ContBtnOspitiAttivita: new Container({ name: 'ContBtnOspitiAttivita', layout: 'vbox' }),
    };
    this.cards = new Container({
      layout: 'card',
      flex: 1,
      cls: 'qib-cards',
      items: CARD_NAMES.flatMap((n) => (n === 'MenuAzioni' ? [] : [screens[n]])),
    });
    this.statusBar = new StatusBar(g.AppIsNative);
    this.light = this.statusBar.light;
    const heading = new Label({ text: APP_HEADING, heading: 1, cls: SR_ONLY_CLS });
    this.add(heading, this.cards, this.statusBar);
  }

  /** The actions menu, built on first use in its place among the cards. */
  get menu(): TabPanel {
    if (!this.menuPanel) {
      this.menuPanel = createMenuAzioni();
      this.cards.insert(CARD_NAMES.indexOf('MenuAzioni'), this.menuPanel);
    }
    return this.menuPanel;
  }

  /** Builds what the login card did not need (called once the login card is on screen). */
  completeCards(): void {
    void this.menu;
    this.statusBar.completeControls();
  }

  /** Shows a card (by name or component). */
  showCard(card: CardName | Component): void {
    if (card === 'MenuAzioni') this.completeCards();
    this.cards.setActiveItem(card);
  }

  activeCardName(): string | undefined {
    return this.cards.getActiveItem()?.name;
  }
}

declare module './kit/registry' {
  interface Controls {
    ContApp: ContApp;
    CruscUtente1: Container;
    AzioniAttivita: Container;
    ContainerAzioniParametri: Container;
    ListaUt_Az_Param: Container;
    PanPuls_Az_Param: Container;
    ContainerAzioniTerapie: Container;
    ContBtnOspitiAttivita: Container;
  }
}
