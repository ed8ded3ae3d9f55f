import { Button, Component, Label, madeOnLookUp, Spacer, Toolbar } from './kit';
import { iconSvg } from './kit/icons';

/** Colours of the connection light. */
export const LIGHT_GREEN = '#8AB800';
export const LIGHT_RED = '#FF3300';

/**
 * The connection light `StatoCon`: a rounded square with a Wi-Fi picture, drawn inline (a picture
 * in the style sheet would be fetched and decoded inside the login card's first style pass).
 */
export class ConnectionLight extends Component {
  /**
   * Starts empty so that the constructor's first `setColor` sees a difference. Were it
   * `LIGHT_GREEN` from the start, that call would return early and leave the square without
   * background or label.
   */
  private color = '';

  constructor() {
    super({ name: 'StatoCon', cls: 'qib-stato-con' });
    this.el.setAttribute('role', 'status');
    const wifi = iconSvg('qib-icon-wifi');
    if (wifi) this.el.append(wifi);
    this.setColor(LIGHT_GREEN);
  }

  setColor(color: string): void {
    // A repeated colour leaves the element alone, so callers may report the same state as often as
    // they like.
    if (color === this.color) return;
    this.color = color;
    this.setStyle({ backgroundColor: color });
    // The comparison is by exact string: `LIGHT_RED` reads as absent, while another spelling such
    // as '#ff3300' would be labelled active.
    this.el.setAttribute('aria-label', color === LIGHT_RED ? 'Connessione assente' : 'Connessione attiva');
  }

  getColor(): string {
    return this.color;
  }
}

/** The settings button: shown in native mode only. */
function settingsButton(isNative: boolean): Button {
  return new Button({ name: 'BtnSettings', text: 'Settings', icon: 'qib-icon-settings', hidden: !isNative });
}

/** The status bar's buttons that stand before the user's name, every one hidden at start. */
function leftButtons(): Button[] {
  return [
    new Button({
      name: 'BtnLogOut',
      icon: 'qib-icon-exit',
      width: 32,
      cls: 'qib-status-icon',
      hidden: true,
      label: 'Esci',
    }),
    new Button({ name: 'Annulla', text: 'Annulla', ui: 'decline', cls: 'qib-status-cancel', hidden: true }),
    new Button({
      name: 'BtnUser',
      icon: 'qib-icon-user',
      cls: ['qib-status-icon', 'qib-status-user'],
      style: { minWidth: '32px' },
      hidden: true,
      label: 'Utente',
    }),
  ];
}

/** The status bar's buttons between the spacers and the connection light, every one hidden at start. */
function rightButtons(): Button[] {
  return [
    new Button({
      name: 'SalvaDati',
      text: 'Conferma',
      ui: 'confirm',
      cls: 'qib-status-confirm',
      style: { minWidth: '100px' },
      hidden: true,
      disabled: true,
    }),
    new Button({
      name: 'BtnCreaCons_Parametri',
      icon: 'qib-icon-mail',
      ui: 'confirm',
      width: 50,
      cls: 'qib-status-menu',
      hidden: true,
      label: 'Consegna',
    }),
    new Button({
      name: 'AzUt',
      icon: 'qib-icon-menu',
      cls: 'qib-status-menu',
      hidden: true,
      label: 'Azioni utente',
    }),
  ];
}

/** The buttons the login card does not show, made later (the settings button too, in web mode). */
const LATER = ['BtnLogOut', 'Annulla', 'BtnUser', 'SalvaDati', 'BtnCreaCons_Parametri', 'AzUt'] as const;

/**
 * The status bar docked at the bottom of the main container, every control in its start state:
 * settings, log-out, "Annulla", user, the user's name, two spacers, "Conferma", hand-over, user
 * actions and the connection light. The buttons the login card keeps hidden are made once the
 * card is up (`completeControls`) or when one of them is first looked up by name, in their places.
 */
export class StatusBar extends Toolbar {
  readonly light: ConnectionLight;
  private readonly unmade: { make(): void; cancel(): void };
  private readonly onComplete: (() => void)[] = [];
  private complete = false;

  constructor(isNative: boolean) {
    const light = new ConnectionLight();
    const labelUser = new Label({ name: 'LabelUser', flex: 1, nowrap: true, cls: 'qib-label-user' });
    super({
      name: 'StatusBar',
      region: 'Barra di stato',
      docked: 'bottom',
      cls: 'qib-statusbar',
      items: [
        ...(isNative ? [settingsButton(true)] : []),
        labelUser,
        new Spacer({ name: 'SpacerStatBar2' }),
        new Spacer({ name: 'SpacerStatBar1' }),
        light,
      ],
    });
    this.light = light;
    this.unmade = madeOnLookUp(isNative ? LATER : ['BtnSettings', ...LATER], () => {
      const before = [...(isNative ? [] : [settingsButton(false)]), ...leftButtons()];
      for (const b of before) this.insert(this.indexOf(labelUser), b);
      for (const b of rightButtons()) this.insert(this.indexOf(light), b);
      this.complete = true;
      for (const fn of this.onComplete.splice(0)) fn();
    });
    this.on('destroy', () => this.unmade.cancel());
  }

  /** Makes the buttons the login card does not show, if they are not made yet. */
  completeControls(): void {
    this.unmade.make();
  }

  /** Runs `fn` once every control of the bar has been made: at once when they have. */
  whenComplete(fn: () => void): void {
    if (this.complete) fn();
    else this.onComplete.push(fn);
  }
}

declare module './kit/registry' {
  interface Controls {
    StatusBar: StatusBar;
    StatoCon: ConnectionLight;
    BtnSettings: Button;
    BtnLogOut: Button;
    Annulla: Button;
    BtnUser: Button;
    LabelUser: Label;
    SpacerStatBar1: Spacer;
    SpacerStatBar2: Spacer;
    SalvaDati: Button;
    BtnCreaCons_Parametri: Button;
    AzUt: Button;
  }
}
