import { Component, type ComponentEvents, type ComponentOptions } from './Component';
import { h, type Lines, linesText, setLines } from './dom';
import { iconSvg } from './icons';

export type ButtonUi = 'normal' | 'confirm' | 'decline' | 'action' | 'plain';

export interface ButtonOptions extends ComponentOptions {
  /** Text, one string or lines. */
  text?: Lines;
  /** CSS class of the icon shown before the text. */
  icon?: string;
  /** Badge text shown at the corner (empty: none). */
  badge?: string;
  /** Look: normal (default), confirm (blue), decline (red), action, plain (invisible frame). */
  ui?: ButtonUi;
  pressed?: boolean;
  /** Class added while pressed (default 'kit-pressed'). */
  pressedCls?: string;
  bold?: boolean;
  /** Accessible name when the button shows only an icon. */
  label?: string;
}

export interface ButtonEvents extends ComponentEvents {
  /** The user tapped the enabled button. */
  tap: [Button, Event];
}

/** A push button. A tap on a disabled button does nothing at all. */
export class Button extends Component<ButtonEvents> {
  declare readonly el: HTMLButtonElement;
  private readonly textEl: HTMLElement;
  // Made when first needed: most buttons have neither.
  private iconEl: HTMLElement | undefined;
  private badgeEl: HTMLElement | undefined;
  private pressed = false;
  private readonly pressedCls: string;
  private ui: ButtonUi;

  constructor(opts: ButtonOptions = {}) {
    super(opts, 'button');
    this.el.type = 'button';
    this.el.classList.add('kit-button');
    this.ui = opts.ui ?? 'normal';
    this.el.classList.add(`kit-ui-${this.ui}`);
    if (opts.bold) this.el.classList.add('kit-bold');
    this.pressedCls = opts.pressedCls ?? 'kit-pressed';
    this.textEl = h('span', { cls: 'kit-button-text' });
    this.el.append(this.textEl);
    if (opts.icon) this.setIcon(opts.icon);
    this.setText(opts.text ?? '');
    if (opts.badge) this.setBadge(opts.badge);
    if (opts.label) this.setLabel(opts.label);
    if (opts.pressed) this.setPressed(true);
    this.applyDisabled(this.isDisabled());
    this.listen(this.el, 'click', (ev) => {
      if (this.isDisabled()) return;
      this.signalTap();
      this.emit('tap', this, ev);
    });
  }

  protected override applyDisabled(disabled: boolean): void {
    this.el.disabled = disabled;
  }

  setText(text: Lines): this {
    setLines(this.textEl, text);
    this.textEl.hidden = this.textEl.textContent === '';
    return this;
  }

  getText(): string {
    return linesText(this.textEl);
  }

  setIcon(icon: string): this {
    if (!this.iconEl) {
      if (!icon) return this;
      this.iconEl = h('span');
      this.el.prepend(this.iconEl);
    }
    if (this.iconEl.className === `kit-button-icon ${icon}`) return this;
    this.iconEl.className = icon ? `kit-button-icon ${icon}` : 'kit-button-icon';
    this.iconEl.hidden = !icon;
    const svg = icon ? iconSvg(icon) : null;
    this.iconEl.replaceChildren(...(svg ? [svg] : []));
    return this;
  }

  setBadge(badge: string): this {
    if (!this.badgeEl) {
      if (!badge) return this;
      this.badgeEl = h('span', { cls: 'kit-badge' });
      this.el.append(this.badgeEl);
    }
    this.badgeEl.textContent = badge;
    this.badgeEl.hidden = badge === '';
    return this;
  }

  /** The accessible name of a button that shows only an icon (empty: its text names it). */
  setLabel(label: string): this {
    if (label) this.el.setAttribute('aria-label', label);
    else this.el.removeAttribute('aria-label');
    return this;
  }

  setUi(ui: ButtonUi): this {
    if (ui === this.ui) return this;
    this.el.classList.replace(`kit-ui-${this.ui}`, `kit-ui-${ui}`);
    this.ui = ui;
    return this;
  }

  getUi(): ButtonUi {
    return this.ui;
  }

  setPressed(pressed: boolean): this {
    if (pressed === this.pressed) return this;
    this.pressed = pressed;
    this.el.classList.toggle(this.pressedCls, pressed);
    this.el.setAttribute('aria-pressed', String(pressed));
    return this;
  }

  isPressed(): boolean {
    return this.pressed;
  }

  /** Taps the button as a user would (ignored when disabled). */
  tap(): void {
    this.el.click();
  }
}
