import type { SaveForm } from '../actions/saves';
import type { App } from '../app/App';
import {
  Button,
  type Component,
  Container,
  type ControlName,
  Label,
  Component as Rule,
  SegmentedButton,
  TITLE_LEVEL,
  Toolbar,
} from '../ui/kit';
import { FADE_MS } from '../ui/kit/Overlay';

/** One inner card of the resident card, given by the part of the client it belongs to. */
export interface CardSection {
  /** The button of the card's action bar that opens the section. */
  button: { name: ControlName<Button>; text: string | string[] };
  /** Builds the section's inner card (once, with the session's screens). */
  build(): Component;
  /** Pictures of the title bar the section shows; all are hidden whenever an inner card is shown. */
  tools?(): Component[];
  /** The tap on the section's button. */
  open(button: Button): void;
  /** The card a resident's card opens on: at most one section says so. */
  home?: boolean;
  /** Another resident's card opens: the home section takes the previous one's view down and shows. */
  residentOpened?(): void;
  /** Once the new resident's card has been drawn: what the home section asks the server for. */
  residentShown?(): void;
}

/** The resident card's buttons: the way back to the directory, the action bar and its inner cards. */
export class CrUtente {
  private toolShown = false;
  private readonly sections: CardSection[] = [];
  private tools: Component[] = [];

  constructor(private readonly app: App) {}

  private get r() {
    return this.app.registry;
  }

  /** Adds an inner card with its button (in the order the parts of the client are installed). */
  addSection(section: CardSection): void {
    this.sections.push(section);
  }

  /** Fills the resident card `CruscUtente1`: title bar, the inner cards and the action bar. */
  build(card: Container): void {
    this.tools = this.sections.flatMap((s) => s.tools?.() ?? []);
    for (const t of this.tools) t.hide();
    const title = new Toolbar({
      name: 'ToolNomeOspite',
      cls: 'qib-tool-nome-ospite',
      items: [
        new Button({ name: 'BackAtRubrica', text: 'Utenti', icon: 'qib-icon-back', cls: 'qib-back' }),
        new Label({
          name: 'LabelOspite1',
          text: 'Selezionare Utente',
          center: true,
          bold: true,
          flex: 1,
          heading: TITLE_LEVEL,
        }),
        ...this.tools,
      ],
    });
    const inner = new Container({
      name: 'CruscUtente2',
      layout: 'card',
      flex: 1,
      items: this.sections.map((s) => s.build()),
    });
    const bar = new Toolbar({
      name: 'ToolAzUt',
      docked: 'bottom',
      hidden: true,
      cls: 'qib-tool-az-ut',
      items: [
        new SegmentedButton({
          name: 'SegAzUt',
          flex: 1,
          items: this.sections.map(
            ({ button }) => new Button({ ...button, ui: 'confirm', bold: true, cls: 'qib-az-ut' }),
          ),
        }),
      ],
    });
    card.add(title, new Rule({ cls: 'qib-rule' }), inner, bar);
  }

  wire(): void {
    const { r } = this;
    const d = this.app.disposables;
    const tap = (name: ControlName<Button>, fn: (b: Button) => void) =>
      d.add(r.require(name).on('tap', (b: Button) => fn(b)));
    tap('BackAtRubrica', () => this.onButtonTapBackAtRubrica());
    tap('AzUt', () => this.onButtonTapAzUt());
    for (const s of this.sections) tap(s.button.name, (b) => s.open(b));
    this.app.need('mAzioni').onTabChange(() => {
      r.require('LabelOspite1').setText('--- Seleziona Utente ---');
      r.require('CruscUtente2').hide();
      for (const t of this.tools) t.hide();
    });
  }

  /** Shows or hides the action bar with a fade. */
  setToolAzUtShown(shown: boolean): void {
    if (shown === this.toolShown) return;
    const bar = this.r.require('ToolAzUt');
    this.toolShown = shown;
    if (shown) {
      bar.removeCls('kit-fade-out').show().addCls('kit-fade-in');
      return;
    }
    bar.removeCls('kit-fade-in').addCls('kit-fade-out');
    this.app.timers.after(FADE_MS, () => {
      if (!this.toolShown) bar.hide().removeCls('kit-fade-out');
    });
  }

  isToolAzUtShown(): boolean {
    return this.toolShown;
  }

  onButtonTapBackAtRubrica(): void {
    const { app, r } = this;
    r.require('AzUt').hide();
    r.require('SalvaDati').hide();
    app.sets.get('OspiteSelezionato').removeAll();
    app.contApp.showCard('MenuAzioni');
  }

  onButtonTapAzUt(): void {
    this.setToolAzUtShown(!this.toolShown);
  }

  /** What a tap on the action bar's button `name` does (the dashboard's links do the same). */
  tapSection(name: ControlName<Button>): void {
    const section = this.sections.find((s) => s.button.name === name);
    if (!section) {
      this.app.fault(name);
      return;
    }
    section.open(this.r.require(name));
  }

  private home(): CardSection | undefined {
    return this.sections.find((s) => s.home);
  }

  /** The inner card a resident's card opens on, put in front without a word. */
  frontHome(): void {
    const index = this.sections.findIndex((s) => s.home);
    if (index >= 0) this.r.require('CruscUtente2').setActiveItem(index);
  }

  /** Another resident's card opens: the home section shows anew. */
  residentOpened(): void {
    this.home()?.residentOpened?.();
  }

  /** The new resident's card is drawn: the home section asks for its data. */
  residentShown(): void {
    this.home()?.residentShown?.();
  }

  /** Shows one inner card of the resident card, the title bar's pictures hidden. */
  showInnerCard(card: string): void {
    for (const t of this.tools) t.hide();
    this.r.require('CruscUtente2').setActiveItem(card);
  }

  /** Shows one inner card of the resident card with its form as the target of confirm and cancel. */
  openCard(card: string, form: SaveForm): void {
    this.showInnerCard(card);
    this.setToolAzUtShown(false);
    this.app.need('mAzioni').setTarget(form);
  }
}

declare module '../app/features' {
  interface Features {
    /** The resident card's buttons and inner cards. */
    crUtente: CrUtente;
  }
}

declare module '../ui/kit/registry' {
  interface Controls {
    BackAtRubrica: Button;
    LabelOspite1: Label;
    CruscUtente2: Container;
    ToolAzUt: Toolbar;
  }
}
