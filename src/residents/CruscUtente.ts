import type { DateServer } from '../../shared/contract';
import type { App } from '../app/App';
import addUrl from '../assets/add-new.svg';
import { Button, Component, Container, FormPanel, Image, Label, SegmentedButton, Toolbar } from '../ui/kit';
import { FADE_MS } from '../ui/kit/Overlay';
import { DATI_NON_DISPONIBILI, ELENCO_NON_DISPONIBILE, noteMissingLookups } from '../ui/notice';

/** Fills the resident card `CruscUtente1`: title bar, the four inner cards and the action bar. */
export function fillCruscUtente(card: Container, pannParametri: Container): void {
  const title = new Toolbar({
    name: 'ToolNomeOspite',
    cls: 'qib-tool-nome-ospite',
    items: [
      new Button({ name: 'BackAtRubrica', text: 'Utenti', icon: 'qib-icon-back', cls: 'qib-back' }),
      new Label({ name: 'LabelOspite1', text: 'Selezionare Utente', center: true, bold: true, flex: 1 }),
      new Image({
        name: 'AddAttivita',
        src: addUrl,
        width: 32,
        height: 32,
        hidden: true,
        alt: 'Nuova attività',
      }),
      new Image({
        name: 'AddTerapia',
        src: addUrl,
        width: 32,
        height: 32,
        hidden: true,
        alt: 'Terapia al bisogno',
      }),
    ],
  });
  const terapie = new Container({
    name: 'PannTerapie',
    layout: 'vbox',
    items: [
      new Toolbar({
        name: 'BarraTurniRubr',
        height: 60,
        items: [new SegmentedButton({ name: 'SelezTurniRubr', flex: 1 })],
      }),
      new FormPanel({ name: 'TerapieRubr', flex: 1, scrollable: true }),
    ],
  });
  const inner = new Container({
    name: 'CruscUtente2',
    layout: 'card',
    flex: 1,
    items: [
      pannParametri,
      new Container({ name: 'ContPannAttivita', layout: 'fit' }),
      terapie,
      new Container({ name: 'PannCruscU', layout: 'vbox', scrollable: true }),
    ],
  });
  const azione = (name: string, text: string | string[]) =>
    new Button({ name, text, ui: 'confirm', bold: true, cls: 'qib-az-ut' });
  const bar = new Toolbar({
    name: 'ToolAzUt',
    docked: 'bottom',
    hidden: true,
    cls: 'qib-tool-az-ut',
    items: [
      new SegmentedButton({
        name: 'SegAzUt',
        flex: 1,
        items: [
          azione('BtnDiariParam', ['Diari', 'Parametri']),
          azione('BtnAttivita', 'Attività'),
          azione('BtnTerapie', 'Terapie'),
          azione('BtnCruUt', ['Cruscotto', 'Utente']),
        ],
      }),
    ],
  });
  card.add(title, new Component({ cls: 'qib-rule' }), inner, bar);
}

/** The resident card's buttons: the way back to the directory, the action bar and its four cards. */
export class CrUtente {
  private toolShown = false;

  constructor(private readonly app: App) {}

  private get r() {
    return this.app.registry;
  }

  wire(): void {
    const { r } = this;
    const d = this.app.disposables;
    const tap = (name: string, fn: () => void) => d.add(r.require<Button>(name).on('tap', fn));
    tap('BackAtRubrica', () => this.onButtonTapBackAtRubrica());
    tap('AzUt', () => this.onButtonTapAzUt());
    tap('BtnDiariParam', () => this.onTapBtnDiariParam());
    tap('BtnAttivita', () => this.onTapBtnAttivita(r.get<Button>('BtnAttivita')));
    tap('BtnTerapie', () => this.onTapBtnTerapie());
    tap('BtnCruUt', () => this.onTapBtnCruUt());
  }

  /** Shows or hides the action bar with a fade. */
  setToolAzUtShown(shown: boolean): void {
    const bar = this.r.get('ToolAzUt');
    if (!bar || shown === this.toolShown) return;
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
    r.get('AzUt')?.hide();
    r.get('SalvaDati')?.hide();
    app.sets.get('OspiteSelezionato').removeAll();
    app.contApp.showCard('MenuAzioni');
  }

  onButtonTapAzUt(): void {
    this.setToolAzUtShown(!this.toolShown);
  }

  onTapBtnDiariParam(): void {
    this.app.cardController.withStoresParametri((failed) => {
      this.TapRubricaParametri();
      // Without their answer lists the clinical selects offer nothing: the section says why.
      noteMissingLookups(this.r.get<Container>('CntParamClinici'), failed, ELENCO_NON_DISPONIBILE, true);
    });
  }

  /** The activities of the card; `from` is the card's button, or the activity chosen in the workspace. */
  onTapBtnAttivita(from?: unknown): void {
    this.app.cardController.withStoresAttivita((failed) => {
      this.TapRubricaAttivita(from);
      noteMissingLookups(this.r.get<Container>('ContPannAttivita'), failed, ELENCO_NON_DISPONIBILE);
    });
  }

  onTapBtnTerapie(): void {
    this.app.cardController.withTurniEsiti((failed) => {
      this.TapRubricaTerapie();
      noteMissingLookups(this.r.get<Container>('TerapieRubr'), failed, DATI_NON_DISPONIBILI);
    });
  }

  /** The resident's dashboard of the server's today. */
  onTapBtnCruUt(): void {
    this.showCruscottoCard();
    this.loadCruscotto();
  }

  /** The dashboard card, its "+" pictures hidden. */
  showCruscottoCard(): void {
    this.showInnerCard('PannCruscU');
  }

  /** Shows one inner card of the resident card, the "+" pictures of the title bar hidden. */
  private showInnerCard(card: string): void {
    const { r } = this;
    r.get('AddAttivita')?.hide();
    r.get('AddTerapia')?.hide();
    r.require<Container>('CruscUtente2').setActiveItem(card);
  }

  /** Asks the server for its today and builds the dashboard of that day. */
  loadCruscotto(): void {
    const { app } = this;
    void app.sets
      .get<DateServer>('DateServer')
      .load()
      .then(({ success, records }) => {
        const now = records[0];
        if (!success || !now || app.isStopped()) return;
        this.setToolAzUtShown(false);
        app.actionHooks.showCruscotto?.(new Date(Number(now.ANNO), Number(now.MESE) - 1, Number(now.GIORNO)));
      });
  }

  /** Shows one inner card of the resident card with its form as the target of confirm and cancel. */
  private openCard(card: string, form: string): void {
    this.showInnerCard(card);
    this.setToolAzUtShown(false);
    this.app.mAzioni.setTarget(form);
  }

  TapRubricaParametri(): void {
    this.openCard('PannParametri', 'FormParametri');
  }

  TapRubricaAttivita(from?: unknown): void {
    this.openCard('ContPannAttivita', 'ContPannAttivita');
    this.app.actionHooks.showAttivita?.(from);
  }

  /** The card's therapies, on the shift the clock is in. */
  TapRubricaTerapie(): void {
    const { app } = this;
    this.openCard('PannTerapie', 'TerapieRubr');
    const button = app.cardController.pressCurrentShift('SelezTurniRubr');
    if (button) app.actionHooks.onBtn_SelezTurniRubr_Tap?.(button);
  }
}
