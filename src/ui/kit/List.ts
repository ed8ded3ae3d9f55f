import { IT } from '../locale/it';
import { Component, type ComponentEvents, type ComponentOptions } from './Component';
import { h } from './dom';
import type { Disposer } from './events';
import { Scroller } from './Scroller';
import type { StoreLike } from './store';

export interface ListOptions<R> extends ComponentOptions {
  store?: StoreLike<R>;
  /** Builds the content of one row from its record: nodes or plain text, never markup. */
  itemTpl: (record: R, index: number) => Node | string;
  /** Extra classes of one row. */
  itemCls?: (record: R, index: number) => string;
  /** Text shown when there are no records. */
  emptyText?: string;
  /** Tapping a row selects it (default true). */
  selectable?: boolean;
  /** Extra class of the selected row, for a list's own look of it. */
  selectedCls?: string;
}

export interface ListEvents<R> extends ComponentEvents {
  /** An enabled row was tapped (list, index, record, DOM event); `preventDefault()` on the event keeps the row unselected. */
  itemtap: [List<R>, number, R, Event];
  /** A row was selected (list, record, index). */
  select: [List<R>, R, number];
  /** The selection was cleared or moved away from a record (list, record). */
  deselect: [List<R>, R];
  /** The rows were drawn again from the records. */
  refresh: [List<R>];
}

/** Keys that move the Tab stop among the rows: to the row they name, from the row at `at` of `count`. */
const MOVES: Record<string, (at: number, count: number) => number> = {
  ArrowDown: (at) => at + 1,
  ArrowUp: (at) => at - 1,
  Home: () => 0,
  End: (_at, count) => count - 1,
};

/**
 * Rows drawn from a record set with an item template, each carrying its index as `data-index`.
 * A disabled list takes no taps; its scroller reports positions and the end of each scroll.
 *
 * Each row is a button in a list item, named by its text. The rows are one Tab stop: the arrow keys,
 * Home and End move it, and Enter or Space taps the row as a finger does. The stop stays on its
 * record when the rows are drawn again (or on the row at its place), and a row that had the focus
 * hands it to the new stop.
 */
export class List<R = Record<string, unknown>> extends Component<ListEvents<R>> {
  readonly scroller: Scroller;
  private readonly rowsEl: HTMLElement;
  private readonly emptyEl: HTMLElement;
  private readonly maskEl: HTMLElement;
  private readonly opts: ListOptions<R>;
  private store: StoreLike<R> | undefined;
  private unbind: Disposer | undefined;
  private records: readonly R[] = [];
  private selected: R | undefined;
  private selectable: boolean;
  /** The index of the row that is the list's Tab stop. */
  private stop = 0;

  constructor(opts: ListOptions<R>) {
    super(opts);
    this.opts = opts;
    this.selectable = opts.selectable !== false;
    this.el.classList.add('kit-list');
    const scrollEl = h('div');
    this.rowsEl = h('div', { cls: 'kit-list-rows', attrs: { role: 'list' } });
    this.emptyEl = h('div', { cls: 'kit-list-empty', text: opts.emptyText ?? IT.emptyText });
    this.maskEl = h('div', { cls: 'kit-list-mask no-transparent-qib' });
    this.maskEl.hidden = true;
    scrollEl.append(this.rowsEl, this.emptyEl);
    this.el.append(scrollEl, this.maskEl);
    this.scroller = new Scroller(scrollEl);
    this.disposables.add(() => this.scroller.dispose());
    this.listen(this.rowsEl, 'click', (ev) => this.onClick(ev));
    this.listen(this.rowsEl, 'keydown', (ev) => this.onKey(ev as KeyboardEvent));
    this.listen(this.rowsEl, 'focusin', (ev) => {
      const row = this.rowOf(ev.target);
      if (row) this.setStop(Number(row.dataset.index));
    });
    if (opts.store) this.bind(opts.store);
    else this.refresh();
  }

  /** Binds the list to a record set, replacing the earlier one. */
  bind(store: StoreLike<R>): this {
    this.unbind?.();
    this.store = store;
    this.unbind = this.disposables.add(store.onChange(() => this.refresh()));
    this.refresh();
    return this;
  }

  getStore(): StoreLike<R> | undefined {
    return this.store;
  }

  /**
   * Draws the rows from the bound records; the selection stays on its record if present. Records
   * added at the end of those drawn (a further page) only add their rows.
   */
  refresh(): void {
    const old = this.records;
    this.records = this.store ? [...this.store.getRange()] : [];
    const grown =
      old.length > 0 && this.records.length > old.length && old.every((r, i) => this.records[i] === r);
    if (grown) {
      this.rowsEl.append(...this.records.slice(old.length).map((rec, k) => this.entry(rec, old.length + k)));
    } else {
      const focused = this.rowsEl.contains(document.activeElement);
      const kept = this.records.indexOf(old[this.stop] as R);
      this.stop = kept >= 0 ? kept : Math.max(0, Math.min(this.stop, this.records.length - 1));
      this.rowsEl.replaceChildren(...this.records.map((rec, i) => this.entry(rec, i)));
      if (this.selected !== undefined && !this.records.includes(this.selected)) this.selected = undefined;
      if (focused) this.getRowEl(this.stop)?.focus();
    }
    this.emptyEl.hidden = this.records.length > 0;
    this.emit('refresh', this);
  }

  /** The list item holding the row of a record. */
  private entry(rec: R, i: number): HTMLElement {
    const extra = this.opts.itemCls?.(rec, i);
    const row = h('div', {
      cls: extra ? `kit-list-item ${extra}` : 'kit-list-item',
      attrs: { 'data-index': String(i), role: 'button' },
    });
    row.tabIndex = i === this.stop ? 0 : -1;
    const content = this.opts.itemTpl(rec, i);
    row.append(typeof content === 'string' ? document.createTextNode(content) : content);
    if (rec === this.selected) this.markSelected(row, true);
    if (this.isDisabled()) row.setAttribute('aria-disabled', 'true');
    return h('div', { cls: 'kit-list-entry', attrs: { role: 'listitem' } }, [row]);
  }

  private markSelected(row: HTMLElement, selected: boolean): void {
    row.classList.toggle('kit-selected', selected);
    if (this.opts.selectedCls) row.classList.toggle(this.opts.selectedCls, selected);
    if (selected) row.setAttribute('aria-current', 'true');
    else row.removeAttribute('aria-current');
  }

  /** Makes a row the list's one Tab stop. */
  private setStop(index: number): void {
    const old = this.getRowEl(this.stop);
    if (old) old.tabIndex = -1;
    this.stop = index;
    const row = this.getRowEl(index);
    if (row) row.tabIndex = 0;
  }

  protected override applyDisabled(disabled: boolean): void {
    for (const row of this.rowsEl.querySelectorAll('.kit-list-item')) {
      if (disabled) row.setAttribute('aria-disabled', 'true');
      else row.removeAttribute('aria-disabled');
    }
  }

  getCount(): number {
    return this.records.length;
  }

  getRecordAt(index: number): R | undefined {
    return this.records[index];
  }

  /** The element of a row, for the look of one row. */
  getRowEl(index: number): HTMLElement | undefined {
    return (this.rowsEl.children[index]?.firstElementChild ?? undefined) as HTMLElement | undefined;
  }

  getSelection(): R | undefined {
    return this.selected;
  }

  /** Selects a row by index or record; fires `select` when it changes. */
  select(which: number | R): void {
    const index = typeof which === 'number' ? which : this.records.indexOf(which);
    const rec = this.records[index];
    if (rec === undefined || rec === this.selected) return;
    this.deselectAll();
    this.selected = rec;
    const row = this.getRowEl(index);
    if (row) this.markSelected(row, true);
    this.emit('select', this, rec, index);
  }

  deselectAll(): void {
    const old = this.selected;
    if (old === undefined) return;
    this.selected = undefined;
    for (const row of this.rowsEl.querySelectorAll<HTMLElement>('.kit-selected')) {
      this.markSelected(row, false);
    }
    this.emit('deselect', this, old);
  }

  /** A dimmed list looks locked; combine with `disable()` to refuse taps. */
  setDimmed(dimmed: boolean): this {
    this.el.classList.toggle('kit-dimmed', dimmed);
    return this;
  }

  /** Whether a tap selects the tapped row. */
  setSelectable(selectable: boolean): this {
    this.selectable = selectable;
    return this;
  }

  isSelectable(): boolean {
    return this.selectable;
  }

  /** Lets the rows scroll, or holds them where they are. */
  setScrollable(scrollable: boolean): this {
    this.scroller.setScrollable(scrollable);
    return this;
  }

  isScrollable(): boolean {
    return this.scroller.isScrollable();
  }

  /** Shows the loading mask with its text (or hides it with false). */
  setMasked(text: string | false): this {
    if (text === false) {
      this.maskEl.hidden = true;
      this.maskEl.replaceChildren();
    } else {
      this.maskEl.replaceChildren(h('div', { cls: 'kit-list-mask-box', text: text || IT.loadingText }));
      this.maskEl.hidden = false;
    }
    return this;
  }

  isMasked(): boolean {
    return !this.maskEl.hidden;
  }

  setEmptyText(text: string): this {
    this.emptyEl.textContent = text;
    return this;
  }

  /** The row an event happened in, if any. */
  private rowOf(target: EventTarget | null): HTMLElement | undefined {
    const row = (target as HTMLElement).closest<HTMLElement>('.kit-list-item');
    return row && this.rowsEl.contains(row) ? row : undefined;
  }

  /**
   * A key on a row (not on a control inside it). Enter and Space click the row, so that a key
   * reaches every listener a tap reaches; the key itself goes no further, or a control that
   * the tap puts the focus on would take it too. A held list keeps its Tab stop still.
   */
  private onKey(ev: KeyboardEvent): void {
    const row = this.rowOf(ev.target);
    if (!row || row !== ev.target || ev.altKey || ev.ctrlKey || ev.metaKey) return;
    if (ev.key === 'Enter' || ev.key === ' ') {
      ev.preventDefault();
      if (!ev.repeat) row.click();
      return;
    }
    const move = MOVES[ev.key];
    if (!move) return;
    ev.preventDefault();
    if (!this.isScrollable()) return;
    const at = Number(row.dataset.index);
    const to = Math.max(0, Math.min(move(at, this.records.length), this.records.length - 1));
    this.setStop(to);
    this.getRowEl(to)?.focus();
  }

  private onClick(ev: Event): void {
    if (this.isDisabled() || this.isMasked()) return;
    const row = this.rowOf(ev.target);
    if (!row) return;
    const index = Number(row.dataset.index);
    const rec = this.records[index];
    if (rec === undefined) return;
    this.signalTap();
    this.emit('itemtap', this, index, rec, ev);
    if (this.selectable && !ev.defaultPrevented && !this.isDestroyed()) this.select(index);
  }
}
