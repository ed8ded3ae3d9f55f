import { ensureId, h, overlayHostOf, SR_ONLY_CLS, TextField, type TextFieldOptions } from '../ui/kit';
import { Numpad } from './Numpad';

export interface NumpadfieldOptions
  extends Omit<TextFieldOptions, 'inputMode' | 'maxLength' | 'autoComplete'> {
  /** At most one decimal comma may be typed (default true). */
  singleDot?: boolean;
  /**
   * Asked at every opening: true lays the keypad out for phones, with the label and the typed value
   * above the keys; false shows the keys alone. Pass the App's `() => globals.isPhone`
   * (default: the phone layout).
   */
  isPhone?: () => boolean;
}

/** What a screen reader says of a value out of its range. */
export const OUT_OF_RANGE_TEXT = 'fuori range';
/** Class of a field showing the out-of-range sign. */
const OUT_OF_RANGE_MARK_CLS = 'numpadfield-out-of-range';

/**
 * `Numpadfield`: the field of every numeric input. The device keyboard never opens: a tap on the
 * field opens a fresh {@link Numpad} over the main container, whose keys write into the field one
 * by one, each raising `change`. The value is text with "," as decimal separator ("" when empty),
 * never converted, checked or limited in length; a disabled or read-only field does not open.
 * By keyboard the mask is the field's Tab stop, a button named by the label: Enter or Space opens
 * the keypad, and focus comes back to the mask when the keypad closes.
 */
export class Numpadfield extends TextField {
  readonly singleDot: boolean;
  /** Lies over the input and takes the taps meant for it. */
  readonly mask: HTMLElement;
  /** The sign beside a value out of its range: "!", read as "fuori range". */
  readonly rangeMark: HTMLElement;
  private readonly isPhone: () => boolean;
  private numpad: Numpad | undefined;

  constructor(opts: NumpadfieldOptions = {}) {
    const { singleDot, isPhone, ...rest } = opts;
    super({ ...rest, inputMode: 'none', autoComplete: 'off' });
    this.el.classList.add('numpadfield');
    this.singleDot = singleDot ?? true;
    this.isPhone = isPhone ?? (() => true);
    // Readonly rather than disabled: the field can still take focus, and no keyboard comes with it.
    this.input.tabIndex = -1;
    // A button rather than a text box: focused by Tab, it raises no keyboard on any device.
    this.mask = h('div', {
      cls: 'numpadfield-mask',
      attrs: {
        role: 'button',
        'aria-haspopup': 'dialog',
        'aria-describedby': ensureId(this.input),
      },
    });
    this.rangeMark = h('span', { cls: 'numpadfield-range-mark' }, [
      h('span', { text: '!', attrs: { 'aria-hidden': 'true' } }),
      h('span', { cls: SR_ONLY_CLS, text: OUT_OF_RANGE_TEXT }),
    ]);
    this.rangeMark.hidden = true;
    this.inputWrap.append(this.rangeMark, this.mask);
    this.nameControl(this.mask);
    this.applyDisabled(this.isDisabled());
    this.listen(this.mask, 'click', () => this.openNumpad());
    this.listen(this.mask, 'keydown', (ev) => {
      if ((ev.key !== 'Enter' && ev.key !== ' ') || ev.repeat || ev.isComposing) return;
      ev.preventDefault();
      this.openNumpad();
    });
    this.disposables.add(() => this.numpad?.destroy());
  }

  /** Sets the value; a missing one (null from a record) is the empty text. */
  override setValue(value: string | null | undefined): this {
    return super.setValue(value ?? '');
  }

  /**
   * Marks the value as out of its range, or clears the mark: the field is invalid to screen
   * readers, which read "fuori range" after the value, and a "!" stands beside it, so that the
   * range never rests on a colour alone.
   */
  setOutOfRange(out: boolean): this {
    if (out === !this.rangeMark.hidden) return this;
    this.rangeMark.hidden = !out;
    this.el.classList.toggle(OUT_OF_RANGE_MARK_CLS, out);
    const described = [ensureId(this.input), ...(out ? [ensureId(this.rangeMark)] : [])].join(' ');
    this.mask.setAttribute('aria-describedby', described);
    for (const el of [this.input, this.mask]) {
      if (out) el.setAttribute('aria-invalid', 'true');
      else el.removeAttribute('aria-invalid');
    }
    return this;
  }

  isOutOfRange(): boolean {
    return !this.rangeMark.hidden;
  }

  /** The keypad while it is open. */
  getNumpad(): Numpad | undefined {
    return this.numpad?.isShown() ? this.numpad : undefined;
  }

  /** Opens a new keypad for this field and focuses the field; nothing when disabled or read-only. */
  openNumpad(): Numpad | undefined {
    if (this.isDisabled() || this.isReadOnly()) return undefined;
    // One still fading out goes at once: the new one starts from the value as it is now.
    this.numpad?.destroy();
    const pad = new Numpad(this, { phone: this.isPhone() });
    this.numpad = pad;
    pad.on('destroy', () => {
      if (this.numpad === pad) this.numpad = undefined;
    });
    pad.showOver(overlayHostOf(this));
    // After showOver, which blurs whatever had focus under the new modal layer.
    this.focus();
    return pad;
  }

  /** Called by `pad` as it closes: focus comes back to the field, unless it went elsewhere meanwhile. */
  keypadClosed(pad: Numpad): void {
    if (this.isDestroyed() || !this.mask.isConnected) return;
    const active = document.activeElement;
    const lost = !active || active === document.body || active === this.input || pad.el.contains(active);
    if (lost) this.mask.focus();
  }

  protected override applyDisabled(disabled: boolean): void {
    super.applyDisabled(disabled);
    // Called by the text field before the mask exists, then once the mask is made.
    if (this.mask) this.mask.tabIndex = disabled ? -1 : 0;
  }

  protected override applyReadOnly(_readOnly: boolean): void {
    this.input.readOnly = true;
  }
}
