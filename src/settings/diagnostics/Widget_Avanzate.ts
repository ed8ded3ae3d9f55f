import {
  Button,
  Container,
  type Disposer,
  FADE_MS,
  Label,
  PasswordField,
  Spacer,
  TITLE_LEVEL,
  Toolbar,
} from '../../ui/kit';
import { EMPTY_FIELD_CLS } from '../../ui/LoginCard';
import { NO_TRANSPARENT_CLS, QibPanelTransparent } from '../../ui/overlays';
import './diagnostics.css';

/** Text of the session data label until data is read. */
export const DATI_SESSIONE_EMPTY = 'Aggiornare..';
/** Share of the screen the panel takes, high and wide. */
const PANEL_SIZE = '90%';
const PWD_WIDTH = 200;
const LOG_WIDTH = 90;
const READ_WIDTH = 120;
const CLOSE_WIDTH = 32;

/**
 * `Widget_Avanzate`: the diagnostics panel, over the whole screen. Two cards, the unlock card
 * `AttivaAvanzate` and the session data `InfoSessione`; a bottom bar with close and clear. Created
 * once, then only hidden and shown, fading both ways.
 */
export class Widget_Avanzate extends QibPanelTransparent {
  /** The masked "User pwd" field of the unlock card. */
  readonly pwd: PasswordField;
  readonly cards: Container;
  readonly panDatiSessione: Container;
  readonly datiSessione: Label;
  readonly inviaLog: Button;
  readonly leggiSessione: Button;
  readonly chiudi: Button;
  readonly svuotaLog: Button;
  /** Ends a fade-out under way. */
  private stopHiding: Disposer | undefined;

  constructor() {
    super({
      name: 'Widget_Avanzate',
      dialog: { label: 'Funzioni avanzate', escape: () => this.chiudi.tap() },
    });
    this.pwd = new PasswordField({
      name: 'UserPwd',
      label: 'User pwd',
      width: PWD_WIDTH,
      autoComplete: 'off',
      cls: ['qib-avanzate-pwd', EMPTY_FIELD_CLS],
    });
    const attiva = new Container({
      name: 'AttivaAvanzate',
      layout: 'vbox',
      align: 'center',
      pack: 'center',
      items: [this.pwd],
    });

    this.datiSessione = new Label({
      name: 'DatiSessione',
      text: DATI_SESSIONE_EMPTY,
      cls: 'qib-dati-sessione',
    });
    this.panDatiSessione = new Container({
      name: 'PanDatiSessione',
      layout: 'vbox',
      flex: 1,
      items: [
        new Toolbar({ title: 'Dati sessione', titleLevel: TITLE_LEVEL + 1, cls: 'qib-avanzate-subtitle' }),
        new Container({ scrollable: true, flex: 1, items: [this.datiSessione] }),
      ],
    });
    this.inviaLog = new Button({
      name: 'InviaLog',
      text: 'Log',
      icon: 'qib-icon-database',
      width: LOG_WIDTH,
      cls: NO_TRANSPARENT_CLS,
    });
    this.leggiSessione = new Button({
      name: 'LeggiSessione',
      text: 'Leggi sessione',
      width: READ_WIDTH,
      cls: ['qib-button-green', NO_TRANSPARENT_CLS],
    });
    const info = new Container({
      name: 'InfoSessione',
      layout: 'vbox',
      items: [
        this.panDatiSessione,
        new Toolbar({ items: [this.inviaLog, new Spacer(), this.leggiSessione] }),
      ],
    });

    this.cards = new Container({ layout: 'card', flex: 1, cls: 'qib-avanzate-cards', items: [attiva, info] });
    this.chiudi = new Button({
      name: 'ChiudiAvanzate',
      ui: 'decline',
      icon: 'qib-icon-close',
      width: CLOSE_WIDTH,
      label: 'Chiudi',
      cls: NO_TRANSPARENT_CLS,
    });
    this.svuotaLog = new Button({
      name: 'SvuotaLog',
      icon: 'qib-icon-trash',
      label: 'Svuota',
      cls: NO_TRANSPARENT_CLS,
    });
    const box = new Container({
      layout: 'vbox',
      align: 'stretch',
      width: PANEL_SIZE,
      height: PANEL_SIZE,
      cls: ['qib-avanzate-box', NO_TRANSPARENT_CLS],
      items: [
        new Toolbar({ docked: 'top', title: 'Funzioni avanzate' }),
        this.cards,
        new Toolbar({ docked: 'bottom', items: [this.chiudi, new Spacer(), this.svuotaLog] }),
      ],
    });
    this.add(box);
  }

  /** On screen and not on its way out. */
  isOpen(): boolean {
    return this.isShown() && !this.isHidden() && this.stopHiding === undefined;
  }

  /** Shows the panel over `host`, also while it is fading out. */
  showPanel(host: HTMLElement): void {
    this.stopHiding?.();
    this.stopHiding = undefined;
    this.showOver(host);
  }

  /** Fades out and hides; the panel stays on the page, ready to be shown again. */
  hidePanel(): void {
    if (!this.isOpen()) return;
    this.addCls('kit-fade-out');
    this.stopHiding = this.later(FADE_MS, () => {
      this.stopHiding = undefined;
      this.removeCls('kit-fade-out');
      this.hide();
    });
  }
}

declare module '../../ui/kit/registry' {
  interface Controls {
    Widget_Avanzate: Widget_Avanzate;
    UserPwd: PasswordField;
    DatiSessione: Label;
    PanDatiSessione: Container;
    InfoSessione: Container;
    LeggiSessione: Button;
    InviaLog: Button;
    SvuotaLog: Button;
    ChiudiAvanzate: Button;
  }
}
