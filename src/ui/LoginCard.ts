import type { Globals } from '../app/globals';
import logoUrl from '../assets/logo.png';
import { Button, Container, Image, Label, NBSP, PasswordField, TextField } from './kit';

/** Look of a login field while it still holds its initial empty value. */
export const EMPTY_FIELD_CLS = 'qib-field-empty';
const FIELD_MAX_WIDTH = 650;

/** "Versione", the version and, in native mode, "native", joined and preceded by non-breaking blanks. */
export function versionText(g: Pick<Globals, 'AppVersion' | 'AppIsNative'>): string {
  return `${NBSP}Versione${NBSP}${g.AppVersion}${NBSP}${g.AppIsNative ? 'native' : ''}`;
}

/** A logo area of 130 px with the maker's logo centred. */
export function logoArea(name?: string): Container {
  return new Container({
    layout: 'vbox',
    align: 'center',
    pack: 'center',
    height: 130,
    cls: 'qib-logo-area',
    ...(name ? { name } : {}),
    items: [new Image({ src: logoUrl, alt: 'Qib', width: 202, height: 85, cls: 'qib-logo' })],
  });
}

/** The login card: logo, user name, password, "Accedi", the three hidden buttons, the version. */
export function createLoginCard(g: Globals): Container {
  const username = new TextField({
    name: 'loginUsername',
    label: 'Utente',
    labelWidth: 100,
    autoComplete: 'on',
    cls: ['qib-login-field', EMPTY_FIELD_CLS],
    style: { maxWidth: `${FIELD_MAX_WIDTH}px` },
  });
  const password = new PasswordField({
    name: 'loginPassword',
    label: 'Password',
    labelWidth: 100,
    autoComplete: 'on',
    cls: ['qib-login-field', EMPTY_FIELD_CLS],
    style: { maxWidth: `${FIELD_MAX_WIDTH}px` },
  });
  const accedi = new Button({
    name: 'BtnAccedi',
    text: 'Accedi',
    ui: 'confirm',
    width: 200,
    height: 45,
    disabled: true,
    cls: 'qib-center-self',
  });
  // Named for a screen reader, but no Tab stop: the keyboard's way to the login is not through them.
  const hidden = (step: 1 | 2 | 3, disabled: boolean) => {
    const b = new Button({
      name: `avanzate${step}`,
      ui: 'plain',
      width: 16,
      height: 32,
      disabled,
      cls: 'qib-invisible',
      label: `Funzioni avanzate, passo ${step} di 3`,
    });
    b.el.tabIndex = -1;
    return b;
  };
  const a1 = hidden(1, false);
  const a2 = hidden(2, true);
  const a3 = hidden(3, true);
  // Tapped in order they unlock one another; they stay unlocked until the app is reloaded.
  a1.on('tap', () => a2.enable());
  a2.on('tap', () => a3.enable());
  const secretRow = new Container({
    layout: 'hbox',
    cls: 'qib-secret-row',
    pack: 'justify',
    items: [a1, a2, a3],
  });
  const form = new Container({
    layout: 'vbox',
    align: 'stretch',
    cls: 'qib-login-form',
    items: [username, password, accedi, secretRow],
  });
  const version = new Label({
    name: 'LabelVersionApp',
    text: versionText(g),
    cls: 'qib-version',
    center: true,
  });
  return new Container({
    name: 'Login',
    layout: 'vbox',
    cls: 'qib-login',
    items: [logoArea(), form, new Container({ flex: 1 }), version],
  });
}

declare module './kit/registry' {
  interface Controls {
    loginUsername: TextField;
    loginPassword: PasswordField;
    BtnAccedi: Button;
    avanzate1: Button;
    avanzate2: Button;
    avanzate3: Button;
    LabelVersionApp: Label;
  }
}
