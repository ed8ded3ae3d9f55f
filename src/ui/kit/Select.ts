import { ensureId, h } from './dom';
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

/** Class of the entry the keyboard is on while the list is open. */
const ACTIVE_CLS = 'kit-active';

/**
 * A choice among options, shown as a button that opens the choices as a floating list right under
 * it. Values are texts (a record's number 3 is the value "3"). Bound to a record set, a select whose
 * value is empty takes the first entry when records arrive.
 * By keyboard the button opens the list on Enter, Space or the arrows; the list then has the focus:
 * the arrows, Home and End move along the entries, Enter or Space chooses one, Escape closes without
 * a change, and focus goes back to the button.
 */
export class Select<R = Record<string, unknown>> extends Field<string> {
  readonly display: HTMLButtonElement;
  private readonly floating: HTMLElement;
  private choices: SelectOption[] = [];
  private unbind: Disposer | undefined;
  private readonly displayField: string;
  private readonly valueField: string;
  /** The entry the keyboard is on while the list is open. */
  private active = -1;

  constructor(opts: SelectOptions<R> = {}) {
    super(opts, '');
    this.el.classList.add('kit-select');
    this.displayField = opts.displayField ?? 'text';
    this.valueField = opts.valueField ?? 'value';
    this.display = h('button', {
      cls: 'kit-select-display',
      attrs: { type: 'button', 'aria-haspopup': 'listbox', 'aria-expanded': 'false' },
    });
    this.floating = h('div', { cls: 'kit-select-list', attrs: { role: 'listbox', tabindex: '-1' } });
    this.floating.hidden = true;
    this.display.setAttribute('aria-controls', ensureId(this.floating));
    // Read as "label, chosen entry"; the list is named by the label alone.
    this.nameControl(this.display, this.display);
    this.nameControl(this.floating);
    this.inputWrap.append(this.display, this.floating);
    this.applyDisabled(this.isDisabled());
    this.listen(this.display, 'click', () => {
      if (this.isDisabled() || this.isReadOnly()) return;
      if (this.isOpen()) this.close();
      else this.tapped();
    });
    this.listen(this.display, 'keydown', (ev) => this.onDisplayKey(ev));
    this.listen(this.floating, 'keydown', (ev) => this.onListKey(ev));
    // Only focus going to another control closes the list: a tap on the button, which some
    // browsers do not focus, must still find the list open and close it.
    this.listen(this.floating, 'focusout', (ev) => {
      const to = ev.relatedTarget;
      if (this.isOpen() && to instanceof Node && !this.el.contains(to)) this.close();
    });
    this.listen(this.floating, 'click', (ev) => {
      const row = (ev.target as HTMLElement).closest<HTMLElement>('.kit-select-item');
      if (row) this.choose(row.dataset.value ?? '');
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

  /** Opens the list on the chosen entry (else the first) and gives it the keyboard. */
  open(): void {
    // Records arriving while it is open draw it again, where the focus already is.
    const redraw = this.isOpen();
    const rows = this.choices.map((c) => {
      const row = h('div', {
        cls: c.value === this.value ? 'kit-select-item kit-selected' : 'kit-select-item',
        text: c.text,
        attrs: { role: 'option', 'data-value': c.value, 'aria-selected': 'false' },
      });
      ensureId(row);
      return row;
    });
    this.floating.replaceChildren(...rows);
    this.floating.hidden = false;
    this.el.classList.add('kit-open');
    this.display.setAttribute('aria-expanded', 'true');
    const chosen = this.choices.findIndex((c) => c.value === this.value);
    this.moveTo(Math.max(0, chosen));
    if (!redraw && this.floating.isConnected) this.floating.focus({ preventScroll: true });
  }

  /**
   * A tap on the closed select (or Enter or Space on it): opens the list. A select whose tap does
   * something else first says so here; the arrow keys always open the list.
   */
  protected tapped(): void {
    this.open();
  }

  /** Closes the list; focus inside it goes back to the button. */
  close(): void {
    const hadFocus = this.floating.contains(document.activeElement);
    this.floating.hidden = true;
    this.floating.replaceChildren();
    this.floating.removeAttribute('aria-activedescendant');
    this.active = -1;
    this.el.classList.remove('kit-open');
    this.display.setAttribute('aria-expanded', 'false');
    if (hadFocus) this.display.focus({ preventScroll: true });
  }

  private rows(): HTMLElement[] {
    return [...this.floating.children] as HTMLElement[];
  }

  /**
   * Puts the keyboard on entry `at`: the list points at it and scrolls to it. Only a key moves the
   * page under the list as well: opening it never scrolls the screen away from the finger.
   */
  private moveTo(at: number, byKey = false): void {
    const rows = this.rows();
    const row = rows[at];
    if (!row) return;
    this.active = at;
    for (const r of rows) {
      const on = r === row;
      r.classList.toggle(ACTIVE_CLS, on);
      r.setAttribute('aria-selected', String(on));
    }
    this.floating.setAttribute('aria-activedescendant', row.id);
    const list = this.floating;
    if (row.offsetTop < list.scrollTop) list.scrollTop = row.offsetTop;
    else if (row.offsetTop + row.offsetHeight > list.scrollTop + list.clientHeight) {
      list.scrollTop = row.offsetTop + row.offsetHeight - list.clientHeight;
    }
    if (byKey) row.scrollIntoView?.({ block: 'nearest' });
  }

  private choose(value: string): void {
    this.close();
    this.setValue(value);
  }

  private onDisplayKey(ev: KeyboardEvent): void {
    if (!['Enter', ' ', 'ArrowDown', 'ArrowUp'].includes(ev.key) || ev.isComposing) return;
    // Handled here, so the button's own click on Enter or Space does not toggle it a second time.
    ev.preventDefault();
    if (this.isDisabled() || this.isReadOnly() || ev.repeat) return;
    if (this.isOpen()) this.floating.focus({ preventScroll: true });
    else if (ev.key === 'Enter' || ev.key === ' ') this.tapped();
    else this.open();
  }

  private onListKey(ev: KeyboardEvent): void {
    if (ev.isComposing) return;
    const last = this.rows().length - 1;
    const to: Record<string, number> = {
      ArrowDown: Math.min(this.active + 1, last),
      ArrowUp: Math.max(this.active - 1, 0),
      Home: 0,
      End: last,
    };
    const next = to[ev.key];
    if (next !== undefined) {
      ev.preventDefault();
      this.moveTo(next, true);
    } else if (ev.key === 'Enter' || ev.key === ' ') {
      ev.preventDefault();
      const row = this.rows()[this.active];
      if (row) this.choose(row.dataset.value ?? '');
    } else if (ev.key === 'Escape') {
      // The list's own: a dialog holding the select stays open.
      ev.preventDefault();
      ev.stopPropagation();
      this.close();
    } else if (ev.key === 'Tab') {
      // Focus goes back to the button first, so Tab moves on from there.
      this.close();
    }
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
