import { Component, type ComponentEvents, type ComponentOptions } from './Component';
import { ensureId, h, SR_ONLY_CLS } from './dom';

export interface FieldOptions<V> extends ComponentOptions {
  /** Label shown before the input; it is also the input's accessible name. */
  label?: string;
  /**
   * The accessible name of a field that shows no label (one named by a heading or a picture beside
   * it, one in a row of its own): read by screen readers, never shown. Every field without a label
   * a user fills in needs one.
   */
  ariaLabel?: string;
  /** Width of the label in pixels. */
  labelWidth?: number;
  /** Initial value; `reset()` returns to it. */
  value?: V;
  readOnly?: boolean;
  /** The record field the value belongs to in a form's values (default: the control's name). */
  field?: string;
}

export interface FieldEvents<V> extends ComponentEvents {
  /** The value changed (field, new value, old value): from the user or from code, never for an equal value. */
  change: [Field<V>, V, V];
  focus: [Field<V>];
  blur: [Field<V>];
  /** Enter was pressed in a one-line input (field). */
  action: [Field<V>];
}

/**
 * A form field. Every real change of the value fires `change`, whether the user typed it or code set
 * it; setting a value equal to the current one fires nothing.
 */
export abstract class Field<V, E extends FieldEvents<V> = FieldEvents<V>> extends Component<E> {
  protected value: V;
  /** Key of the value in a form's values: the record field, or the control's name. */
  readonly field: string | undefined;
  private original: V;
  private readOnly: boolean;
  /** The row holding label and input. */
  protected readonly labelEl: HTMLElement;
  protected readonly inputWrap: HTMLElement;
  /** The name read in place of a label while none is shown. */
  private readonly ariaLabel: string;
  private label = '';

  constructor(opts: FieldOptions<V>, empty: V) {
    super(opts);
    this.el.classList.add('kit-field');
    this.field = opts.field ?? opts.name;
    this.value = opts.value ?? empty;
    this.original = this.value;
    this.readOnly = opts.readOnly ?? false;
    this.ariaLabel = opts.ariaLabel ?? '';
    this.labelEl = h('span', { cls: 'kit-field-label' });
    this.showLabel(opts.label ?? '');
    if (opts.labelWidth !== undefined) this.labelEl.style.width = `${opts.labelWidth}px`;
    this.inputWrap = h('span', { cls: 'kit-field-input' });
    this.el.append(this.labelEl, this.inputWrap);
  }

  getValue(): V {
    return this.value;
  }

  setValue(value: V): this {
    const old = this.value;
    if (this.equals(value, old)) {
      this.render(this.value);
      return this;
    }
    this.value = value;
    this.render(value);
    this.emit('change', this, value, old);
    return this;
  }

  /** The value the field was created with. */
  getOriginalValue(): V {
    return this.original;
  }

  isDirty(): boolean {
    return !this.equals(this.value, this.original);
  }

  reset(): this {
    return this.setValue(this.original);
  }

  /**
   * Shows a stored value: it becomes the value a reset returns to, and no change fires (the
   * field is filled, not edited).
   */
  load(value: V): this {
    this.original = value;
    this.value = value;
    this.render(value);
    return this;
  }

  /** The label: a text, or nodes (a part in another style); never markup. */
  setLabel(label: string | readonly (Node | string)[]): this {
    this.showLabel(label);
    return this;
  }

  /** The label shown ("" when the field shows none, even with a name for screen readers). */
  getLabel(): string {
    return this.label;
  }

  /** The label shown, or, without one, the name kept for screen readers. */
  private showLabel(label: string | readonly (Node | string)[]): void {
    if (typeof label === 'string') {
      this.label = label;
      this.labelEl.textContent = label || this.ariaLabel;
    } else {
      this.labelEl.replaceChildren(...label);
      this.label = this.labelEl.textContent ?? '';
      if (!this.label) this.labelEl.textContent = this.ariaLabel;
    }
    const shown = this.labelEl.textContent ?? '';
    this.labelEl.hidden = !shown;
    this.labelEl.classList.toggle(SR_ONLY_CLS, !this.label && shown !== '');
  }

  /**
   * Makes the label the accessible name of `control`, the element that takes focus; `more` are
   * read after it (a select's chosen entry).
   */
  protected nameControl(control: HTMLElement, ...more: HTMLElement[]): void {
    control.setAttribute('aria-labelledby', [this.labelEl, ...more].map((el) => ensureId(el)).join(' '));
  }

  setReadOnly(readOnly: boolean): this {
    this.readOnly = readOnly;
    this.el.classList.toggle('kit-readonly', readOnly);
    this.applyReadOnly(readOnly);
    return this;
  }

  isReadOnly(): boolean {
    return this.readOnly;
  }

  /** Called once by subclasses when their input exists, and on every change of the state. */
  protected applyReadOnly(_readOnly: boolean): void {}

  /** Writes the value into the input; called after every change. */
  protected abstract render(value: V): void;

  protected equals(a: V, b: V): boolean {
    return Object.is(a, b);
  }

  /** Registers focus and blur of the input as the field's events. */
  protected trackFocus(input: HTMLElement): void {
    this.listen(input, 'focus', () => this.emit('focus', this));
    this.listen(input, 'blur', () => this.emit('blur', this));
  }
}
