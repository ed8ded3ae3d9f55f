import { h } from './dom';
import type { Disposer } from './events';
import { Field, type FieldOptions } from './Field';
import type { StoreLike } from './store';

/** One choice of a select. */
export interface SelectOption {
  text: string;
  value: string;
}

export interface SelectOptions<R> extends FieldOptions<string> {
  /** Fixed choices (ignored when a store is bound). */
  options?: readonly SelectOption[];
  /** Record set whose records are the choices. */
  store?: StoreLike<R>;
  /** Field of a record shown as the choice's text. */
  displayField?: keyof R & string;
  /** Field of a record that is the choice's value. */
  valueField?: keyof R & string;
}

/**
 * A choice among options, shown as a button that opens the choices as a floating list right under
 * it. Values are texts (a record's number 3 is the value "3"). Bound to a record set, a select whose
 * value is empty takes the first entry when records arrive.
 */
export class Select<R = Record<string, unknown>> extends Field<string> {
  readonly display: HTMLButtonElement;
  private readonly floating: HTMLElement;
  private choices: SelectOption[] = [];
  private unbind: Disposer | undefined;
  private readonly displayField: string;
  private readonly valueField: string;

  constructor(opts: SelectOptions<R> = {}) {
    super(opts, '');
    this.el.classList.add('kit-select');
    this.displayField = opts.displayField ?? 'text';
    this.valueField = opts.valueField ?? 'value';
    this.display = h('button', {
      cls: 'kit-select-display',
      attrs: { type: 'button', 'aria-haspopup': 'listbox' },
    });
    this.floating = h('div', { cls: 'kit-select-list', attrs: { role: 'listbox' } });
    this.floating.hidden = true;
    this.inputWrap.append(this.display, this.floating);
    this.applyDisabled(this.isDisabled());
    this.listen(this.display, 'click', () => {
      if (this.isDisabled() || this.isReadOnly()) return;
      if (this.isOpen()) this.close();
      else this.open();
    });
    this.listen(this.floating, 'click', (ev) => {
      const row = (ev.target as HTMLElement).closest<HTMLElement>('.kit-select-item');
      if (!row) return;
      this.close();
      this.setValue(row.dataset.value ?? '');
    });
    this.listen(document, 'pointerdown', (ev) => {
      if (this.isOpen() && !this.el.contains(ev.target as Node)) this.close();
    });
    this.trackFocus(this.display);
    if (opts.store) this.bind(opts.store);
    else this.setOptions(opts.options ?? []);
  }

  /** Binds the select to a record set (replacing any earlier binding or fixed choices). */
  bind(store: StoreLike<R>): this {
    this.unbind?.();
    const refresh = () => {
      this.applyChoices(
        store.getRange().map((r) => {
          const rec = r as Record<string, unknown>;
          return { text: String(rec[this.displayField] ?? ''), value: String(rec[this.valueField] ?? '') };
        }),
      );
    };
    this.unbind = this.disposables.add(store.onChange(refresh));
    refresh();
    return this;
  }

  setOptions(options: readonly SelectOption[]): this {
    this.unbind?.();
    this.unbind = undefined;
    this.applyChoices([...options]);
    return this;
  }

  getOptions(): readonly SelectOption[] {
    return this.choices;
  }

  /** The text of the chosen entry ("" when the value is not among the choices). */
  getDisplayText(): string {
    return this.choices.find((c) => c.value === this.value)?.text ?? '';
  }

  isOpen(): boolean {
    return !this.floating.hidden;
  }

  open(): void {
    this.floating.replaceChildren(
      ...this.choices.map((c) =>
        h('div', {
          cls: c.value === this.value ? 'kit-select-item kit-selected' : 'kit-select-item',
          text: c.text,
          attrs: { role: 'option', 'data-value': c.value },
        }),
      ),
    );
    this.floating.hidden = false;
    this.el.classList.add('kit-open');
  }

  close(): void {
    this.floating.hidden = true;
    this.floating.replaceChildren();
    this.el.classList.remove('kit-open');
  }

  override setValue(value: string | number): this {
    return super.setValue(String(value));
  }

  /** The value a reset returns to: the initial one, or the first entry when that was empty. */
  private startValue(): string {
    const original = this.getOriginalValue();
    return original === '' ? (this.choices[0]?.value ?? '') : original;
  }

  override reset(): this {
    return this.setValue(this.startValue());
  }

  override isDirty(): boolean {
    return this.value !== this.startValue();
  }

  private applyChoices(choices: SelectOption[]): void {
    this.choices = choices;
    if (this.isOpen()) this.open();
    const first = choices[0];
    if (this.value === '' && first) this.setValue(first.value);
    else this.render();
  }

  protected override render(): void {
    this.display.textContent = this.getDisplayText();
  }

  protected override applyDisabled(disabled: boolean): void {
    this.display.disabled = disabled;
    if (disabled) this.close();
  }
}
