import type { Ente } from '../../shared/contract';
import { Button, Container, Label, TITLE_LEVEL, Toolbar } from '../ui/kit';
import { NO_TRANSPARENT_CLS, QibPanelTransparent } from '../ui/overlays';

/** Prefix of an entity button's name; the entity code follows it. */
export const ENTE_BUTTON_PREFIX = 'CODENTE';

/** The entity choice: one blue button per entity, "Esci" at the bottom. */
export function createWidgetSceltaEnte(userName: string, enti: readonly Ente[]) {
  const title = new Label({
    name: 'TitleL_NUtente',
    heading: TITLE_LEVEL,
    text: [userName, 'scegli ente..'],
    bold: true,
    center: true,
  });
  const buttons = enti.map(
    (e) =>
      new Button({
        name: `${ENTE_BUTTON_PREFIX}${e.CODENTE}`,
        text: e.RAGSOC,
        icon: 'qib-icon-ente',
        ui: 'confirm',
        cls: 'qib-ente-button',
      }),
  );
  const list = new Container({
    name: 'PanListaEnti',
    layout: 'vbox',
    align: 'stretch',
    cls: 'qib-enti',
    items: buttons,
  });
  const esci = new Button({ name: 'AnnullaEnte', text: 'Esci', ui: 'decline', flex: 1 });
  const box = new Container({
    layout: 'vbox',
    align: 'stretch',
    width: 300,
    cls: ['qib-box', NO_TRANSPARENT_CLS],
    items: [
      new Toolbar({ cls: 'qib-box-title', items: [title] }),
      list,
      new Toolbar({ cls: 'qib-box-bar', items: [esci] }),
    ],
  });
  const overlay = new QibPanelTransparent({
    name: 'Widget_SceltaEnte',
    items: [box],
    dialog: { label: title, escape: () => esci.tap() },
  });
  return { overlay, buttons, esci };
}

/** The entity code of a tapped entity button, from its name. */
export function enteCodeOf(buttonName: string | undefined): string | undefined {
  return buttonName?.startsWith(ENTE_BUTTON_PREFIX) ? buttonName.slice(ENTE_BUTTON_PREFIX.length) : undefined;
}

declare module '../ui/kit/registry' {
  interface Controls {
    Widget_SceltaEnte: QibPanelTransparent;
    TitleL_NUtente: Label;
    /** An entity's button: the prefix, then its code. */
    [name: `${typeof ENTE_BUTTON_PREFIX}${string}`]: Button;
    AnnullaEnte: Button;
  }
}
