import { Button, Component, Label, Spacer, Toolbar } from './kit';
import { iconSvg } from './kit/icons';

/** Colours of the connection light. */
export const LIGHT_GREEN = '#8AB800';
export const LIGHT_RED = '#FF3300';

/**
 * The connection light `StatoCon`: a rounded square with a Wi-Fi picture, drawn inline (a picture
 * in the style sheet would be fetched and decoded inside the login card's first style pass).
 */
export class ConnectionLight extends Component {
  private color = '';

  constructor() {
    super({ name: 'StatoCon', cls: 'qib-stato-con' });
    this.el.setAttribute('role', 'status');
    const wifi = iconSvg('qib-icon-wifi');
    if (wifi) this.el.append(wifi);
    this.setColor(LIGHT_GREEN);
  }

  setColor(color: string): void {
    if (color === this.color) return;
    this.color = color;
    this.setStyle({ backgroundColor: color });
    this.el.setAttribute('aria-label', color === LIGHT_RED ? 'Connessione assente' : 'Connessione attiva');
  }

  getColor(): string {
    return this.color;
  }
}

/** The status bar docked at the bottom of the main container, every control in its start state. */
export function createStatusBar(isNative: boolean): { bar: Toolbar; light: ConnectionLight } {
  const light = new ConnectionLight();
  const bar = new Toolbar({
    name: 'StatusBar',
    region: 'Barra di stato',
    docked: 'bottom',
    cls: 'qib-statusbar',
    items: [
      new Button({ name: 'BtnSettings', text: 'Settings', icon: 'qib-icon-settings', hidden: !isNative }),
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
      new Label({ name: 'LabelUser', flex: 1, nowrap: true, cls: 'qib-label-user' }),
      new Spacer({ name: 'SpacerStatBar2' }),
      new Spacer({ name: 'SpacerStatBar1' }),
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
      light,
    ],
  });
  return { bar, light };
}

declare module './kit/registry' {
  interface Controls {
    StatusBar: Toolbar;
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
