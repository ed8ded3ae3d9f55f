import { formatDate, IT } from '../locale/it';
import { Button, type ButtonOptions } from './Button';
import { Component } from './Component';
import { Container } from './Container';
import { ensureId, h } from './dom';
import { Field, type FieldEvents, type FieldOptions } from './Field';
import { Overlay, overlayHostOf } from './Overlay';
import { Toolbar } from './Toolbar';

export interface DateSlotTitles {
  day: string;
  month: string;
  year: string;
}

export interface DatePickerOptions extends FieldOptions<Date | null> {
  /** Titles of the three wheels (default "Giorno", "Mese", "Anno"). */
  slotTitles?: DateSlotTitles;
  /** First and last year offered (default 100 years back to 10 ahead of this year). */
  yearFrom?: number;
  yearTo?: number;
  /** The sheet's done button: its name (default "PickerFatto") and look (default confirm). */
  doneButton?: Pick<ButtonOptions, 'name' | 'ui' | 'cls'>;
  /** The sheet's cancel button: its name (default "PickerAnnulla") and look (default normal). */
  cancelButton?: Pick<ButtonOptions, 'name' | 'ui' | 'cls'>;
}

export interface DatePickerEvents extends FieldEvents<Date | null> {
  /**
   * The user confirmed a date with the done button (picker, date), after the value was set: also
   * when it is the date the field already held, which fires no `change`.
   */
  pick: [DatePicker, Date];
}

/**
 * Entry values are in the form the Date constructor takes: days from 1, months from 0 (January is
 * 0), full years. The key goes into the wheel's component name and CSS class.
 */
interface Slot {
  key: 'day' | 'month' | 'year';
  title: string;
  flex: number;
  items: { text: string; value: number }[];
}

/** Keys that move a wheel's choice: by one entry, or to its ends. */
const WHEEL_KEYS: Record<string, (at: number, last: number) => number> = {
  ArrowUp: (at) => Math.max(0, at - 1),
  ArrowDown: (at, last) => Math.min(last, at + 1),
  Home: () => 0,
  End: (_at, last) => last,
};

/** One titled wheel of the picker: a column of values with one chosen; Tab reaches it, arrows turn it. */
class Wheel extends Component {
  value: number;
  private readonly list: HTMLElement;

  constructor(
    readonly slot: Slot,
    value: number,
    onPick: () => void,
  ) {
    super({ name: `slot-${slot.key}`, cls: `kit-wheel kit-wheel-${slot.key}`, flex: slot.flex });
    this.value = value;
    this.list = h('div', {
      cls: 'kit-wheel-items',
      attrs: { role: 'listbox', 'aria-label': slot.title, tabindex: '0' },
    });
    this.el.append(h('div', { cls: 'kit-wheel-title', text: slot.title }), this.list);
    this.setItems(slot.items);
    this.listen(this.list, 'click', (ev) => {
      const item = (ev.target as HTMLElement).closest<HTMLElement>('.kit-wheel-item');
      if (!item) return;
      this.pick(Number(item.dataset.value));
      onPick();
    });
    this.listen(this.list, 'keydown', (ev) => {
      const move = WHEEL_KEYS[ev.key];
      const items = this.slot.items;
      if (!move || items.length === 0) return;
      ev.preventDefault();
      const at = items.findIndex((i) => i.value === this.value);
      this.pick(items[move(at, items.length - 1)]!.value);
      this.reveal();
      onPick();
    });
  }

  setItems(items: Slot['items']): void {
    this.slot.items = items;
    if (!items.some((i) => i.value === this.value)) this.value = items[items.length - 1]?.value ?? this.value;
    this.list.replaceChildren(
      ...items.map((i) =>
        h('div', {
          cls: i.value === this.value ? 'kit-wheel-item kit-selected' : 'kit-wheel-item',
          text: i.text,
          attrs: {
            role: 'option',
            'data-value': String(i.value),
            'aria-selected': String(i.value === this.value),
          },
        }),
      ),
    );
    this.markChosen();
    this.reveal();
  }

  /** The chosen entry is the one the wheel's listbox reads out. */
  private markChosen(): void {
    const chosen = this.list.querySelector<HTMLElement>('.kit-selected');
    if (chosen) this.list.setAttribute('aria-activedescendant', ensureId(chosen));
    else this.list.removeAttribute('aria-activedescendant');
  }

  /** Scrolls the chosen entry to the middle of the wheel (only the wheel: the page stays put). */
  reveal(): void {
    const chosen = this.list.querySelector<HTMLElement>('.kit-selected');
    if (!chosen || !this.el.isConnected) return;
    const box = this.list.getBoundingClientRect();
    const at = chosen.getBoundingClientRect();
    // With the list's top at 100 and height 200, and an entry's top at 340 and height 40, this
    // scrolls by 340 - 100 - 80 = 160. The entry's top lands at 180, so its centre and the list's
    // are both at 200.
    this.list.scrollTop += at.top - box.top - (box.height - at.height) / 2;
  }

  pick(value: number): void {
    this.value = value;
    for (const el of this.list.children) {
      const chosen = (el as HTMLElement).dataset.value === String(value);
      el.classList.toggle('kit-selected', chosen);
      el.setAttribute('aria-selected', String(chosen));
    }
    this.markChosen();
  }
}

function daysIn(year: number, month: number): number {
  // Day 0 of the next month is the last day of this one: for February 2024 (month 1), day 0 of
  // March is the 29th. December works too, since month 12 rolls into the next year.
  return new Date(year, month + 1, 0).getDate();
}

/**
 * A date field: a tap opens a picker with the wheels day, month, year and the buttons "Annulla"
 * (left) and "Fatto" (right). "Fatto" sets the chosen date (midnight, local time); "Annulla" keeps
 * the old one.
 */
export class DatePicker extends Field<Date | null, DatePickerEvents> {
  readonly display: HTMLButtonElement;
  private picker: Overlay | undefined;
  private readonly opts: DatePickerOptions;

  constructor(opts: DatePickerOptions = {}) {
    super(opts, null);
    this.opts = opts;
    this.el.classList.add('kit-datepicker');
    this.display = h('button', { cls: 'kit-select-display', attrs: { type: 'button' } });
    this.inputWrap.append(this.display);
    // The button is named by the label and then by its own text, so the chosen date is read too.
    this.nameControl(this.display, this.display);
    this.render(this.value);
    this.applyDisabled(this.isDisabled());
    this.listen(this.display, 'click', () => {
      if (!this.isDisabled() && !this.isReadOnly()) this.openPicker();
    });
    this.disposables.add(() => this.picker?.destroy());
  }

  /**
   * Two Date objects for the same instant are equal here, so confirming an unchanged midnight date
   * fires no change. The inherited Object.is would see two different objects.
   */
  protected override equals(a: Date | null, b: Date | null): boolean {
    return a === b || (a !== null && b !== null && a.getTime() === b.getTime());
  }

  protected override render(value: Date | null): void {
    this.display.textContent = value ? formatDate(value) : '';
  }

  protected override applyDisabled(disabled: boolean): void {
    this.display.disabled = disabled;
  }

  /** The open picker overlay, if any. */
  getPicker(): Overlay | undefined {
    return this.picker?.isShown() ? this.picker : undefined;
  }

  openPicker(): Overlay {
    this.picker?.destroy();
    const now = new Date();
    const start = this.value ?? new Date(now.getFullYear(), now.getMonth(), now.getDate());
    const titles = this.opts.slotTitles ?? IT.dateSlotTitles;
    const yearFrom = this.opts.yearFrom ?? now.getFullYear() - 100;
    const yearTo = this.opts.yearTo ?? now.getFullYear() + 10;
    const years: Slot['items'] = [];
    for (let y = yearFrom; y <= yearTo; y++) years.push({ text: String(y), value: y });
    const dayItems = (y: number, m: number) =>
      Array.from({ length: daysIn(y, m) }, (_, i) => ({
        text: String(i + 1).padStart(2, '0'),
        value: i + 1,
      }));
    const refitDays = () => day.setItems(dayItems(year.value, month.value));
    const day: Wheel = new Wheel(
      { key: 'day', title: titles.day, flex: 2, items: dayItems(start.getFullYear(), start.getMonth()) },
      start.getDate(),
      () => {},
    );
    const month: Wheel = new Wheel(
      {
        key: 'month',
        title: titles.month,
        flex: 4,
        items: IT.monthNames.map((text, value) => ({ text, value })),
      },
      start.getMonth(),
      refitDays,
    );
    const year: Wheel = new Wheel(
      { key: 'year', title: titles.year, flex: 3, items: years },
      start.getFullYear(),
      refitDays,
    );
    const cancel = new Button({ name: 'PickerAnnulla', ...this.opts.cancelButton, text: IT.pickerCancel });
    const done = new Button({
      name: 'PickerFatto',
      ui: 'confirm',
      ...this.opts.doneButton,
      text: IT.pickerDone,
    });
    const bar = new Toolbar({ cls: 'kit-picker-bar', items: [cancel, new Component({ flex: 1 }), done] });
    const wheels = new Container({ layout: 'hbox', cls: 'kit-picker-wheels', items: [day, month, year] });
    const sheet = new Container({
      layout: 'vbox',
      cls: 'kit-picker no-transparent-qib',
      items: [bar, wheels],
    });
    const picker: Overlay = new Overlay({
      name: 'DatePickerSheet',
      pack: 'end',
      items: [sheet],
      // Escape is "Annulla".
      dialog: { label: this.opts.label || IT.pickerTitle, escape: () => picker.close() },
    });
    cancel.on('tap', () => picker.close());
    done.on('tap', () => {
      picker.close();
      const date = new Date(year.value, month.value, day.value);
      this.setValue(date);
      this.emit('pick', this, date);
    });
    this.picker = picker;
    picker.showOver(overlayHostOf(this));
    // The wheels were filled before they were on the page, where nothing can scroll yet.
    for (const w of [day, month, year]) w.reveal();
    return picker;
  }
}

declare module './registry' {
  interface Controls {
    DatePickerSheet: Overlay;
  }
}
