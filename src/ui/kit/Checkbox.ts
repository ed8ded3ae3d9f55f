import { Field, type FieldOptions } from './Field';

export interface CheckboxOptions extends FieldOptions<boolean> {
  /** The box before its label (default false: the label first, the box at the row's end). */
  boxFirst?: boolean;
}

/**
 * A check box; its value is true when checked. The whole row answers a tap, label included, as a
 * label answers for its check box.
 */
export class Checkbox extends Field<boolean> {
  readonly input: HTMLInputElement;

  constructor(opts: CheckboxOptions = {}) {
    super(opts, false);
    this.el.classList.add('kit-checkbox');
    if (opts.boxFirst) this.el.classList.add('kit-checkbox-box-first');
    this.input = document.createElement('input');
    this.input.type = 'checkbox';
    this.inputWrap.append(this.input);
    this.nameControl(this.input);
    this.render(this.value);
    this.applyDisabled(this.isDisabled());
    this.applyReadOnly(opts.readOnly ?? false);
    this.listen(this.input, 'change', () => {
      if (this.isReadOnly()) {
        this.render(this.value);
        return;
      }
      this.setValue(this.input.checked);
    });
    this.listen(this.el, 'click', (ev) => {
      if (ev.target !== this.input && !this.input.disabled) this.input.click();
    });
    this.trackFocus(this.input);
  }

  protected override render(value: boolean): void {
    this.input.checked = value;
  }

  protected override applyDisabled(disabled: boolean): void {
    this.input.disabled = disabled;
  }

  isChecked(): boolean {
    return this.value;
  }
}

/** An on/off switch; its value is 1 when on, 0 when off. */
export class Toggle extends Field<0 | 1> {
  readonly thumb: HTMLButtonElement;

  constructor(opts: FieldOptions<0 | 1> = {}) {
    super(opts, 0);
    this.el.classList.add('kit-toggle');
    this.thumb = document.createElement('button');
    this.thumb.type = 'button';
    this.thumb.className = 'kit-toggle-track';
    this.thumb.setAttribute('role', 'switch');
    this.inputWrap.append(this.thumb);
    this.nameControl(this.thumb);
    this.render(this.value);
    this.applyDisabled(this.isDisabled());
    this.listen(this.thumb, 'click', () => {
      if (this.isDisabled() || this.isReadOnly()) return;
      this.setValue(this.value === 1 ? 0 : 1);
    });
    this.trackFocus(this.thumb);
  }

  protected override render(value: 0 | 1): void {
    this.thumb.setAttribute('aria-checked', String(value === 1));
    this.el.classList.toggle('kit-toggle-on', value === 1);
  }

  protected override applyDisabled(disabled: boolean): void {
    this.thumb.disabled = disabled;
  }
}
