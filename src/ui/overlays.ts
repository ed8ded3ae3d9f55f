import { Button, type Component, Container, h, Label, type Lines, Overlay, type OverlayOptions } from './kit';

/** Elements inside a transparent overlay that keep their own background carry this class. */
export const NO_TRANSPARENT_CLS = 'no-transparent-qib';

/**
 * The base of the app's overlays: a modal, see-through full-screen layer in which only the framed
 * boxes (marked {@link NO_TRANSPARENT_CLS}) keep a background.
 */
export class QibPanelTransparent extends Overlay {
  constructor(opts: OverlayOptions = {}) {
    super(opts);
    this.el.classList.add('qib-transparent');
  }
}

/** A framed box of the given size (pixels, or a share of the screen as "90%") for the middle of an overlay. */
export function overlayBox(opts: {
  width: number | string;
  height?: number | string;
  name?: string;
  cls?: string;
}): Container {
  return new Container({
    layout: 'vbox',
    align: 'stretch',
    pack: 'center',
    cls: ['qib-box', NO_TRANSPARENT_CLS, opts.cls ?? ''],
    width: opts.width,
    ...(opts.height !== undefined ? { height: opts.height } : {}),
    ...(opts.name ? { name: opts.name } : {}),
  });
}

/** The look of a message that refuses (a login refused, a character not allowed). */
export const ERROR_LOOK_CLS = 'qib-look-error';

/** Lines with an empty line above and below, as the message boxes show them. */
export function padded(lines: readonly string[]): string[] {
  return ['', ...lines, ''];
}

/** A message overlay with one centred label of 300 px (the welcome and the notice looks). */
export class MessageOverlay extends QibPanelTransparent {
  readonly label: Label;

  constructor(name: 'Widget_Benvenuto' | 'Widget_AlertRotaz', labelName: string, look: string) {
    super({ name, live: 'status' });
    this.label = new Label({
      name: labelName,
      cls: ['qib-message', look, NO_TRANSPARENT_CLS],
      width: 300,
      bold: true,
      center: true,
    });
    this.add(this.label);
  }

  setText(text: Lines): this {
    this.label.setText(text);
    return this;
  }

  /** A message in the error look (a refusal) is read out at once, any other politely. */
  override showOver(host: Component | HTMLElement): this {
    const refusal = this.label.hasCls(ERROR_LOOK_CLS);
    this.el.setAttribute('role', refusal ? 'alert' : 'status');
    this.el.setAttribute('aria-live', refusal ? 'assertive' : 'polite');
    return super.showOver(host);
  }
}

/** `Widget_Benvenuto`: welcome, refused login and goodbye messages. */
export function createWidgetBenvenuto(): MessageOverlay {
  return new MessageOverlay('Widget_Benvenuto', 'Label_Benvenuto', 'qib-look-welcome');
}

/** `Widget_AlertRotaz`: the orientation hint and the expired session notice. */
export function createWidgetAlertRotaz(): MessageOverlay {
  return new MessageOverlay('Widget_AlertRotaz', 'Label_AlertRotaz', 'qib-look-notice');
}

/** `WidgSalvatEseg`: the save confirmation (not modal, above every layer). */
export function createWidgSalvatEseg(): Overlay {
  const check = h('div', { cls: 'qib-check', attrs: { 'aria-hidden': 'true' } });
  const label = new Label({
    name: 'LabelSalvatEseg',
    bold: true,
    center: true,
    text: padded(['Salvataggio', 'eseguito...']),
  });
  const box = new Container({ cls: ['qib-saved', NO_TRANSPARENT_CLS], width: 250, items: [label] });
  box.el.prepend(check);
  const overlay = new QibPanelTransparent({
    name: 'WidgSalvatEseg',
    modal: false,
    live: 'status',
    cls: 'qib-topmost',
    items: [box],
  });
  return overlay;
}

/** The box of the connection overlays: 300 by 150 with a bold centred text. */
export class StatusOverlay extends QibPanelTransparent {
  readonly box: Container;
  readonly text: Label;
  readonly button: Button | undefined;

  constructor(name: 'Widget_Polling' | 'Widget_Retry', withButton: boolean) {
    const text = new Label({ name: `${name}_Text`, bold: true, center: true });
    // With its button it is a dialog, named by its text.
    super({ name, fade: false, ...(withButton ? { dialog: { label: text, role: 'alertdialog' } } : {}) });
    this.box = overlayBox({ width: 300, height: 150, name: `${name}_Box` });
    this.text = text;
    this.box.add(this.text);
    if (withButton) {
      this.button = new Button({
        name: 'BtnRicaricare',
        text: 'Ricaricare',
        icon: 'qib-icon-refresh',
        width: 150,
        cls: 'qib-center-self',
      });
      this.box.add(this.button);
    }
    this.add(this.box);
  }

  setLines(lines: readonly string[]): this {
    this.text.setText(lines);
    return this;
  }
}

/**
 * A short notice: a bold centred text; the screen is not dimmed and taps beside the text go
 * through.
 */
export function createToast(text: Lines, cls = ''): Overlay {
  const label = new Label({
    name: 'ToastText',
    text,
    bold: true,
    center: true,
    width: 300,
    cls: ['qib-message', NO_TRANSPARENT_CLS, cls],
  });
  return new Overlay({ name: 'Toast', modal: false, live: 'status', cls: 'qib-topmost', items: [label] });
}

declare module './kit/registry' {
  interface Controls {
    Widget_Benvenuto: MessageOverlay;
    Label_Benvenuto: Label;
    Widget_AlertRotaz: MessageOverlay;
    Label_AlertRotaz: Label;
    WidgSalvatEseg: Overlay;
    LabelSalvatEseg: Label;
    Widget_Retry: StatusOverlay;
    Widget_Retry_Text: Label;
    BtnRicaricare: Button;
    Toast: Overlay;
    ToastText: Label;
  }
}
