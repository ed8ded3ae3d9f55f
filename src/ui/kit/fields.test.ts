/*
 * Checks form fields as a user and as calling code see them: values, `change` events, accessible
 * names and keyboard use. A table of cases hides how each kind of field is operated and read, so
 * one set of tests covers them all; later groups deal with what is particular to Select, Checkbox,
 * Toggle and FormPanel. Fields are built first, then appended to a mounted root, then driven by
 * helpers that imitate taps, typing and keys. The clock is fixed and the page is emptied after
 * each test, since focus and id lookups go through the shared document.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Checkbox, Toggle } from './Checkbox';
import { Container } from './Container';
import { DatePicker } from './DatePicker';
import type { Field, FieldOptions } from './Field';
import { FormPanel } from './FormPanel';
import { Overlay } from './Overlay';
import { Select } from './Select';
import { HiddenField, PasswordField, TextArea, TextField } from './TextField';
import { accessibleName, FakeStore, mount, pressKey, tap, typeInto } from './testing';

beforeEach(() => {
  vi.useFakeTimers();
  // Months count from 0 in `Date`, so this is 15 May; the dates further down follow the same rule.
  vi.setSystemTime(new Date(2024, 4, 15, 10, 30));
});

afterEach(() => {
  vi.useRealTimers();
  // Takes away the mounted roots with any list left open, so that the next test does not find old
  // elements or an old focus in the document.
  document.body.replaceChildren();
});

const ABC = [
  { text: 'Alfa', value: 'a' },
  { text: 'Beta', value: 'b' },
  { text: 'Gamma', value: 'c' },
];

/** Chooses a date in the open picker as a user would: year, month, day, then "Fatto". */
function pickDate(dp: DatePicker, d: Date): void {
  // The picker is asked for after this tap, since the tap is what opens it; the throw below then
  // reports a picker that did not open, rather than a failed lookup inside it.
  tap(dp.display);
  const picker = dp.getPicker();
  if (!picker) throw new Error('picker not open');
  // Looks an entry up at the moment it is tapped, not beforehand, so a wheel redrawn by an earlier
  // choice still yields an element that is on the page.
  const item = (slot: string, v: number) =>
    picker.el.querySelector(`[data-name="slot-${slot}"] .kit-wheel-item[data-value="${v}"]`);
  tap(item('year', d.getFullYear()));
  // The month wheel's `data-value` counts from 0 as `getMonth()` does: March is looked up as 2.
  tap(item('month', d.getMonth()));
  tap(item('day', d.getDate()));
  tap(picker.el.querySelector('[data-name="PickerFatto"]'));
}

/**
 * Describes one kind of field to the shared tests. `other` has to differ from `initial` and be
 * reachable by `userSet`, or the tests that expect one change would see none.
 */
interface FieldCase<V> {
  kind: string;
  make: (value: V) => Field<V>;
  initial: V;
  other: V;
  /** Equal to `initial` (a distinct object where values are objects). */
  same: V;
  /** Changes the value through the input, as the user does. */
  userSet: (f: Field<V>, v: V) => void;
  /** A user gesture that leaves the value as it is, where the input allows one. */
  userKeep?: (f: Field<V>) => void;
  /** What the input shows for a value. */
  shows: (f: Field<V>) => unknown;
  /**
   * The text or flag that `shows` should return for a value. The two are compared with `toBe`, so
   * both must give primitives, not fresh objects.
   */
  expected: (v: V) => unknown;
}

/**
 * Drops the value type so that cases of different types fit in one array. `V` is also a parameter
 * type, hence the cast through `unknown`; it holds as long as a case is given its own values only,
 * which the shared tests do.
 */
function fieldCase<V>(c: FieldCase<V>): FieldCase<unknown> {
  return c as unknown as FieldCase<unknown>;
}

const text = (make: (v: string) => TextField, kind: string) =>
  fieldCase<string>({
    kind,
    make,
    initial: 'Rossi',
    other: 'Bianchi',
    same: 'Rossi',
    userSet: (f, v) => typeInto((f as TextField).input, v),
    // Types the present text again, so input arrives but the value stays the same and no `change`
    // may follow.
    userKeep: (f) => typeInto((f as TextField).input, f.getValue()),
    shows: (f) => (f as TextField).input.value,
    expected: (v) => v,
  });

const CASES: FieldCase<unknown>[] = [
  text((value) => new TextField({ value }), 'TextField'),
  text((value) => new PasswordField({ value }), 'PasswordField'),
  text((value) => new TextArea({ value }), 'TextArea'),
  fieldCase<boolean>({
    kind: 'Checkbox',
    make: (value) => new Checkbox({ value }),
    initial: false,
    other: true,
    same: false,
    // A tap flips the box, so it is sent only when the box is not already at `v`. For the same
    // reason this case has no `userKeep`: one tap can't leave the value as it was.
    userSet: (f, v) => {
      if ((f as Checkbox).input.checked !== v) tap((f as Checkbox).input);
    },
    shows: (f) => (f as Checkbox).input.checked,
    expected: (v) => v,
  }),
  fieldCase<0 | 1>({
    kind: 'Toggle',
    make: (value) => new Toggle({ value }),
    initial: 1,
    other: 0,
    same: 1,
    userSet: (f, v) => {
      if (f.getValue() !== v) tap((f as Toggle).thumb);
    },
    shows: (f) => (f as Toggle).thumb.getAttribute('aria-checked'),
    // The value is 1 or 0 while `aria-checked` holds text: 1 gives "true" and 0 gives "false".
    expected: (v) => String(v === 1),
  }),
  fieldCase<string>({
    kind: 'Select',
    make: (value) => new Select({ value, options: ABC }),
    initial: 'b',
    other: 'c',
    same: 'b',
    userSet: (f, v) => {
      tap((f as Select).display);
      tap(f.el.querySelector(`.kit-select-item[data-value="${v}"]`));
    },
    // Opens the list and picks the entry already chosen, which should close it without a `change`.
    userKeep: (f) => {
      tap((f as Select).display);
      tap(f.el.querySelector(`.kit-select-item[data-value="${f.getValue()}"]`));
    },
    shows: (f) => (f as Select).display.textContent,
    expected: (v) => ABC.find((o) => o.value === v)?.text,
  }),
  fieldCase<Date | null>({
    kind: 'DatePicker',
    // The range has to contain the years of both dates, 2020 and 2021, because `pickDate` taps the
    // year's own entry in the wheel.
    make: (value) => new DatePicker({ value, yearFrom: 2000, yearTo: 2030 }),
    initial: new Date(2020, 0, 15),
    other: new Date(2021, 5, 3),
    same: new Date(2020, 0, 15),
    userSet: (f, v) => pickDate(f as DatePicker, v as Date),
    userKeep: (f) => pickDate(f as DatePicker, f.getValue() as Date),
    shows: (f) => (f as DatePicker).display.textContent,
    // Written out by hand instead of formatted from the date, so that the test does not repeat the
    // work it checks. `new Date(2021, 5, 3)` is 3 June, hence "03/06/2021".
    expected: (v) => ({ 2020: '15/01/2020', 2021: '03/06/2021' })[(v as Date).getFullYear() as 2020 | 2021],
  }),
];

/** The case's field on the page, created with its initial value, with a spy on `change`. */
function setupField(c: FieldCase<unknown>) {
  const { root } = mount();
  const f = c.make(c.initial);
  root.append(f.el);
  const onChange = vi.fn();
  // Attached after the field is made with its initial value, so the spy counts only what a test
  // does afterwards.
  f.on('change', onChange);
  return { f, onChange };
}

describe.each(CASES)('$kind: change event', (c) => {
  const setup = () => setupField(c);

  it('fires (field, new, old) once when the user changes the value', () => {
    const { f, onChange } = setup();
    c.userSet(f, c.other);
    expect(onChange).toHaveBeenCalledTimes(1);
    // Arguments are compared by content, so a date picked in the wheels matches `c.other` although
    // it is another object.
    expect(onChange).toHaveBeenCalledWith(f, c.other, c.initial);
    expect(f.getValue()).toEqual(c.other);
    expect(f.isDirty()).toBe(true);
  });

  it('fires (field, new, old) once when code sets another value, and the input shows it', () => {
    const { f, onChange } = setup();
    f.setValue(c.other);
    expect(onChange).toHaveBeenCalledTimes(1);
    expect(onChange).toHaveBeenCalledWith(f, c.other, c.initial);
    expect(c.shows(f)).toBe(c.expected(c.other));
  });

  it('fires nothing when code sets a value equal to the current one', () => {
    const { f, onChange } = setup();
    // For the date case `same` is a separate object with the same time, so comparing by reference
    // would fire here. Of the three calls only the middle one changes the value, hence one event.
    f.setValue(c.same);
    f.setValue(c.other);
    f.setValue(c.other);
    expect(onChange).toHaveBeenCalledTimes(1);
    expect(c.shows(f)).toBe(c.expected(c.other));
  });

  it('reset() fires back to the original value, then nothing once there', () => {
    const { f, onChange } = setup();
    f.setValue(c.other);
    // Forgets the change made by `setValue`, so the counts below belong to `reset()` alone.
    onChange.mockClear();
    f.reset();
    expect(onChange).toHaveBeenCalledTimes(1);
    expect(onChange).toHaveBeenCalledWith(f, c.initial, c.other);
    expect(f.getValue()).toEqual(c.initial);
    expect(c.shows(f)).toBe(c.expected(c.initial));
    expect(f.isDirty()).toBe(false);
    f.reset();
    expect(onChange).toHaveBeenCalledTimes(1);
  });
});

// Checkbox and Toggle drop out here, having no gesture that keeps their value. The filter does not
// narrow the type, which is why the call below still uses `?.`.
it.each(CASES.filter((c) => c.userKeep))('$kind: user input that keeps the value fires nothing', (c) => {
  const { f, onChange } = setupField(c);
  c.userKeep?.(f);
  expect(onChange).not.toHaveBeenCalled();
  expect(f.getValue()).toEqual(c.initial);
});

describe('Select bound to a record set', () => {
  interface Rec {
    id: number;
    nome: string;
  }
  const RECS: Rec[] = [
    { id: 3, nome: 'Tre' },
    { id: 4, nome: 'Quattro' },
  ];

  // `changes` lists the expected (new, old) pairs. An empty value takes the first record, from ""
  // to "3"; a value already set stays, even "9", which matches no record and so shows as empty
  // text.
  it.each([
    { when: 'the value is empty', value: '', expected: '3', changes: [['3', '']] },
    { when: 'the value is set', value: '4', expected: '4', changes: [] },
    { when: 'the value is set but not among the records', value: '9', expected: '9', changes: [] },
  ])('records arriving when $when: value becomes "$expected"', ({ value, expected, changes }) => {
    const store = new FakeStore<Rec>();
    const sel = new Select<Rec>({ value, store, displayField: 'nome', valueField: 'id' });
    const onChange = vi.fn();
    sel.on('change', (_f, v, old) => onChange(v, old));
    // Before any record arrives the value is left as given, "9" included, so a Select can be
    // filled in ahead of its records.
    expect(sel.getValue()).toBe(value);
    store.load(RECS);
    expect(sel.getValue()).toBe(expected);
    expect(onChange.mock.calls).toEqual(changes);
    expect(sel.display.textContent).toBe(RECS.find((r) => String(r.id) === expected)?.nome ?? '');
  });

  it('takes the first entry of records already loaded when bound', () => {
    const sel = new Select<Rec>({ store: new FakeStore(RECS), displayField: 'nome', valueField: 'id' });
    expect(sel.getValue()).toBe('3');
    expect(sel.getDisplayText()).toBe('Tre');
  });

  it('keeps the chosen value when the records are loaded again', () => {
    const store = new FakeStore<Rec>(RECS);
    const sel = new Select<Rec>({ store, displayField: 'nome', valueField: 'id' });
    sel.setValue('4');
    // The new record goes in front on purpose: a Select that took the first entry on each load
    // would now hold "5".
    store.load([{ id: 5, nome: 'Cinque' }, ...RECS]);
    expect(sel.getValue()).toBe('4');
    expect(sel.getDisplayText()).toBe('Quattro');
  });

  it('turns record values and set numbers into text', () => {
    const sel = new Select<Rec>({ store: new FakeStore(RECS), displayField: 'nome', valueField: 'id' });
    expect(sel.getOptions()).toEqual([
      { text: 'Tre', value: '3' },
      { text: 'Quattro', value: '4' },
    ]);
    const onChange = vi.fn();
    sel.on('change', onChange);
    // The number becomes "4" and fires once, from "3". The two calls that follow give the same
    // text after conversion, so they count as no change.
    sel.setValue(4);
    expect(sel.getValue()).toBe('4');
    sel.setValue('4');
    sel.setValue(4);
    expect(onChange).toHaveBeenCalledTimes(1);
    expect(onChange).toHaveBeenCalledWith(sel, '4', '3');
  });

  it('without an initial value, is reset to the first entry and clean there', () => {
    const sel = new Select<Rec>({ store: new FakeStore(RECS), displayField: 'nome', valueField: 'id' });
    sel.setValue('4');
    expect(sel.isDirty()).toBe(true);
    // The first entry, taken because no value was given, also becomes the original one: reset
    // leads to "3", not to an empty value.
    sel.reset();
    expect(sel.getValue()).toBe('3');
    expect(sel.isDirty()).toBe(false);
    const set = new Select<Rec>({
      value: '4',
      store: new FakeStore(RECS),
      displayField: 'nome',
      valueField: 'id',
    });
    set.setValue('3');
    // A value given at the start stays the original even though it is not the first entry.
    // `reset()` returns the field, so the call can be chained.
    expect(set.reset().getValue()).toBe('4');
  });

  it('stops following a record set once given fixed options', () => {
    const store = new FakeStore<Rec>(RECS);
    const sel = new Select<Rec>({ store, displayField: 'nome', valueField: 'id' });
    sel.setOptions(ABC);
    store.load([{ id: 7, nome: 'Sette' }]);
    expect(sel.getOptions()).toEqual(ABC);
    // The unchanged options show that the load was ignored; this shows that the listener is really
    // gone, so the store no longer holds on to the Select.
    expect(store.listenerCount()).toBe(0);
  });
});

describe('Select floating list', () => {
  function setup(opts: { disabled?: boolean; readOnly?: boolean } = {}) {
    const { root } = mount();
    const sel = new Select({ value: 'b', options: ABC, ...opts });
    root.append(sel.el);
    // The list element exists from the start and is merely hidden while closed, so a test may keep
    // hold of it across opening and closing.
    const list = sel.el.querySelector<HTMLElement>('.kit-select-list')!;
    return { root, sel, list };
  }
  // Queried afresh at each call, so entries are read as they stand after the latest opening or
  // load.
  const items = (list: HTMLElement) => [...list.querySelectorAll<HTMLElement>('.kit-select-item')];

  it('opens right under the field, listing the choices with the current one selected', () => {
    const { sel, list } = setup();
    expect(sel.isOpen()).toBe(false);
    expect(list.hidden).toBe(true);
    tap(sel.display);
    expect(sel.isOpen()).toBe(true);
    expect(list.hidden).toBe(false);
    expect(sel.hasCls('kit-open')).toBe(true);
    // The list has to follow the button directly in the DOM, inside the field's input part, not at
    // the end of the page.
    expect(list.previousElementSibling).toBe(sel.display);
    expect(list.parentElement?.classList.contains('kit-field-input')).toBe(true);
    expect(items(list).map((i) => i.textContent)).toEqual(['Alfa', 'Beta', 'Gamma']);
    expect(items(list).map((i) => i.classList.contains('kit-selected'))).toEqual([false, true, false]);
  });

  it('a tap on an entry sets the value and closes the list', () => {
    const { sel, list } = setup();
    const onChange = vi.fn();
    sel.on('change', onChange);
    tap(sel.display);
    tap(items(list)[2]);
    expect(sel.getValue()).toBe('c');
    expect(onChange).toHaveBeenCalledWith(sel, 'c', 'b');
    expect(sel.isOpen()).toBe(false);
    expect(sel.hasCls('kit-open')).toBe(false);
    expect(sel.display.textContent).toBe('Gamma');
  });

  it('a second tap on the field closes the list without a change', () => {
    const { sel } = setup();
    const onChange = vi.fn();
    sel.on('change', onChange);
    tap(sel.display);
    tap(sel.display);
    expect(sel.isOpen()).toBe(false);
    expect(onChange).not.toHaveBeenCalled();
  });

  it.each([
    { where: 'elsewhere on the page', inside: false, open: false },
    { where: 'inside the list', inside: true, open: true },
  ])('a touch $where leaves it open: $open', ({ inside, open }) => {
    const { root, sel, list } = setup();
    tap(sel.display);
    const target = inside ? items(list)[0]! : root;
    // Sends just the press, not a whole tap: a full tap on an entry would choose it and close the
    // list, hiding what is checked here. `root` holds the Select but is not part of it, so it
    // counts as outside.
    target.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    expect(sel.isOpen()).toBe(open);
  });

  it.each([{ disabled: true }, { readOnly: true }])('does not open when %o', (opts) => {
    const { sel } = setup(opts);
    tap(sel.display);
    // A bare click is sent besides the tap, so the refusal has to cover both ways of reaching the
    // button.
    sel.display.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(sel.isOpen()).toBe(false);
  });

  it('closes when disabled while open', () => {
    const { sel } = setup();
    tap(sel.display);
    sel.disable();
    expect(sel.isOpen()).toBe(false);
  });

  it('shows the new records when they arrive while it is open', () => {
    const { root } = mount();
    const store = new FakeStore([{ text: 'Uno', value: '1' }]);
    const sel = new Select({ store });
    root.append(sel.el);
    tap(sel.display);
    // The list is open at this point and must be redrawn in place: staying open with the old entry
    // alone would be as wrong as closing.
    store.load([
      { text: 'Uno', value: '1' },
      { text: 'Due', value: '2' },
    ]);
    expect(sel.isOpen()).toBe(true);
    expect([...sel.el.querySelectorAll('.kit-select-item')].map((i) => i.textContent)).toEqual([
      'Uno',
      'Due',
    ]);
  });

  it('entry texts stay text', () => {
    const { root } = mount();
    const sel = new Select({ options: [{ text: '<b>x</b>', value: 'x' }] });
    root.append(sel.el);
    tap(sel.display);
    expect(sel.el.querySelector('b')).toBeNull();
    expect(sel.el.querySelector('.kit-select-item')?.textContent).toBe('<b>x</b>');
    // Nothing was chosen, yet the button shows the entry, because fixed options too give their
    // first one to a Select without a value. The markup in it must stay plain text here as well as
    // in the list.
    expect(sel.display.textContent).toBe('<b>x</b>');
  });
});

describe('a check box answers a tap on its whole row', () => {
  it.each([
    ['its label', (c: Checkbox) => c.el.querySelector('.kit-field-label')],
    ['the row beside the box', (c: Checkbox) => c.el],
    ['the box', (c: Checkbox) => c.input],
  ])('a tap on %s ticks it, a second one unticks it', (_where, target) => {
    const { root } = mount();
    const c = new Checkbox({ label: 'Memorizza la scelta' });
    root.append(c.el);
    const onChange = vi.fn();
    c.on('change', onChange);
    tap(target(c));
    expect([c.getValue(), c.input.checked]).toEqual([true, true]);
    tap(target(c));
    // Two taps, two changes. If the row and the box both answered the same tap, the value would
    // flip twice and end where it began.
    expect([c.getValue(), onChange.mock.calls.length]).toEqual([false, 2]);
  });

  it('a disabled one does not answer its label', () => {
    const { root } = mount();
    const c = new Checkbox({ label: 'Infermiere', disabled: true });
    root.append(c.el);
    tap(c.el.querySelector('.kit-field-label'));
    expect(c.getValue()).toBe(false);
  });
});

describe('Checkbox and Toggle refuse the user when read-only or disabled', () => {
  it.each([
    ['Checkbox', { readOnly: true }],
    ['Toggle', { readOnly: true }],
    ['Toggle', { disabled: true }],
  ] as const)('%s %o', (kind, opts) => {
    const { root } = mount();
    const f = kind === 'Checkbox' ? new Checkbox(opts) : new Toggle(opts);
    root.append(f.el);
    const onChange = vi.fn();
    f.on('change', onChange);
    const input = f instanceof Checkbox ? f.input : f.thumb;
    tap(input);
    expect(onChange).not.toHaveBeenCalled();
    // Falsy covers both kinds: a Checkbox holds false, a Toggle holds 0.
    expect(f.getValue()).toBeFalsy();
    // The element is checked apart from the value because browsers ignore `readonly` on a check
    // box and tick it on a click; the field has to keep the two in step itself.
    if (f instanceof Checkbox) expect(f.input.checked).toBe(false);
  });
});

describe('FormPanel', () => {
  // Builds a form with the awkward cases in it: a hidden field holding a number, a field without a
  // name, a nested container and a Select given no value.
  function form() {
    const nome = new TextField({ name: 'nome', value: 'Anna' });
    const nascita = new DatePicker({ name: 'nascita', value: new Date(1940, 2, 1) });
    const id = new HiddenField({ name: 'id', value: 12 });
    const unnamed = new TextField({ value: 'x' });
    const note = new TextArea({ name: 'note' });
    const sesso = new Select({ name: 'sesso', options: [{ text: 'F', value: 'F' }] });
    const panel = new FormPanel({
      items: [id, nome, new Container({ layout: 'hbox', items: [nascita, unnamed, sesso] }), note],
    });
    return { panel, nome, nascita, note, sesso };
  }

  it('getValues() gives the named fields in page order, nested ones included', () => {
    const { panel } = form();
    const values = panel.getValues();
    // Order is checked on the keys because `toEqual` on objects ignores it. The unnamed field's
    // "x" must not turn up under any key.
    expect(Object.keys(values)).toEqual(['id', 'nome', 'nascita', 'sesso', 'note']);
    expect(values).toEqual({ id: 12, nome: 'Anna', nascita: new Date(1940, 2, 1), sesso: 'F', note: '' });
  });

  it('keys values by the record field a control names, else by the control', () => {
    const panel = new FormPanel({
      items: [
        new TextField({ name: 'PressSist', field: 'PRESSIONEMAX', value: '120' }),
        new TextField({ name: 'nome', value: 'Anna' }),
      ],
    });
    expect(panel.getValues()).toEqual({ PRESSIONEMAX: '120', nome: 'Anna' });
    // Both keys are sent on purpose: once a control names a record field, its own name no longer
    // reaches it, so the result is "130" and not "1".
    panel.setValues({ PRESSIONEMAX: '130', PressSist: '1' });
    expect(panel.getValues().PRESSIONEMAX).toBe('130');
  });

  it('follows the page order, not the order fields were added', () => {
    const { panel } = form();
    // Added last but placed first, so order of creation and order on the page now disagree.
    panel.insert(0, new Checkbox({ name: 'consenso', value: true }));
    expect(Object.keys(panel.getValues())).toEqual(['consenso', 'id', 'nome', 'nascita', 'sesso', 'note']);
  });

  it('setValues() changes only the fields named, firing change for real changes only', () => {
    const { panel, nome, note } = form();
    const changed = vi.fn();
    nome.on('change', (f) => changed(f.name));
    note.on('change', (f) => changed(f.name));
    // Three situations in one call: `nome` gets the value it has and stays silent, `note` really
    // changes, and `altro` matches no field and is passed over.
    panel.setValues({ nome: 'Anna', note: 'Dorme', altro: 1 });
    expect(changed.mock.calls).toEqual([['note']]);
    expect(panel.getValues()).toMatchObject({ nome: 'Anna', note: 'Dorme' });
    expect(panel.isDirty()).toBe(true);
    panel.reset();
    expect(panel.getValues()).toMatchObject({ note: '' });
    expect(panel.isDirty()).toBe(false);
  });
});

describe('a field is named by its label', () => {
  /** Each kind of field, the element of it that takes focus, and what is read after the label. */
  const KINDS: {
    kind: string;
    make: (o: FieldOptions<never>) => Field<unknown>;
    control: (f: Field<unknown>) => HTMLElement;
    /**
     * Set for the kinds whose focused element displays the value as its own text, so that text is
     * read as part of the name.
     */
    shown?: string;
  }[] = [
    { kind: 'TextField', make: (o) => new TextField(o), control: (f) => (f as TextField).input },
    { kind: 'PasswordField', make: (o) => new PasswordField(o), control: (f) => (f as TextField).input },
    { kind: 'TextArea', make: (o) => new TextArea(o), control: (f) => (f as TextField).input },
    { kind: 'Checkbox', make: (o) => new Checkbox(o), control: (f) => (f as Checkbox).input },
    { kind: 'Toggle', make: (o) => new Toggle(o), control: (f) => (f as Toggle).thumb },
    {
      kind: 'Select',
      make: (o) => new Select({ ...o, options: ABC, value: 'b' }),
      control: (f) => (f as Select).display,
      shown: 'Beta',
    },
    {
      kind: 'DatePicker',
      make: (o) => new DatePicker({ ...o, value: new Date(2024, 4, 15) }),
      control: (f) => (f as DatePicker).display,
      shown: '15/05/2024',
    },
  ];
  // Puts the shown value after the label: "Pressione" with "Beta" gives "Pressione Beta", and
  // without a shown value the label stands alone.
  const withShown = (name: string, shown?: string) => (shown ? `${name} ${shown}` : name);

  it.each(KINDS)('a $kind by its visible label', ({ make, control, shown }) => {
    const f = make({ label: 'Pressione' });
    mount().root.append(f.el);
    expect(accessibleName(control(f))).toBe(withShown('Pressione', shown));
    f.setLabel('Peso');
    expect(accessibleName(control(f))).toBe(withShown('Peso', shown));
  });

  it.each(KINDS)('a $kind without a label by its ariaLabel, shown nowhere', ({ make, control, shown }) => {
    const f = make({ ariaLabel: 'Sede' });
    mount().root.append(f.el);
    expect(accessibleName(control(f))).toBe(withShown('Sede', shown));
    expect(f.getLabel()).toBe('');
    // A visible label takes over from `ariaLabel`, and clearing it brings `ariaLabel` back, so the
    // control does not end up nameless. `getLabel()` reports just the visible one throughout.
    f.setLabel('Reparto');
    expect([accessibleName(control(f)), f.getLabel()]).toEqual([withShown('Reparto', shown), 'Reparto']);
    f.setLabel('');
    expect([accessibleName(control(f)), f.getLabel()]).toEqual([withShown('Sede', shown), '']);
  });
});

describe('Select by keyboard', () => {
  function setup(opts: { disabled?: boolean; readOnly?: boolean } = {}) {
    const { root } = mount();
    const sel = new Select({ label: 'Sonno', value: 'b', options: ABC, ...opts });
    const after = new TextField({ label: 'Nota' });
    root.append(sel.el, after.el);
    const list = sel.el.querySelector<HTMLElement>('[role="listbox"]')!;
    // The keys are pressed without naming a target, so the button must have the focus first.
    sel.display.focus();
    const onChange = vi.fn();
    sel.on('change', onChange);
    return { sel, list, after, onChange };
  }
  /** The entry the list points the screen reader at, by its text. */
  const active = (list: HTMLElement) =>
    document.getElementById(list.getAttribute('aria-activedescendant') ?? '')?.textContent;

  it('the button tells it opens a list, and the list its entries, named and told apart', () => {
    const { sel, list } = setup();
    expect(sel.display.getAttribute('aria-haspopup')).toBe('listbox');
    expect(sel.display.getAttribute('aria-controls')).toBe(list.id);
    expect(sel.display.getAttribute('aria-expanded')).toBe('false');
    pressKey('Enter');
    expect(sel.display.getAttribute('aria-expanded')).toBe('true');
    expect(accessibleName(list)).toBe('Sonno');
    const options = [...list.querySelectorAll('[role="option"]')];
    expect(options.map((o) => o.textContent)).toEqual(['Alfa', 'Beta', 'Gamma']);
    // Ids must differ because `aria-activedescendant` points at an entry by id; with a shared id
    // the lookup would find the first one, whichever was active.
    expect(new Set(options.map((o) => o.id)).size).toBe(3);
    expect(options.map((o) => o.getAttribute('aria-selected'))).toEqual(['false', 'true', 'false']);
  });

  // The key that opens the list does not also move: ArrowDown alone leaves Beta active. Moves stop
  // at the ends, so two more ArrowDown from Beta stay on Gamma. Moving does not touch the value
  // until Enter or space chooses: ArrowDown, ArrowUp, space opens on Beta, goes up to Alfa and
  // sets "a".
  it.each<{ keys: string[]; value: string; open: boolean; active?: string }>([
    { keys: ['Enter'], value: 'b', open: true, active: 'Beta' },
    { keys: [' '], value: 'b', open: true, active: 'Beta' },
    { keys: ['ArrowDown'], value: 'b', open: true, active: 'Beta' },
    { keys: ['ArrowUp'], value: 'b', open: true, active: 'Beta' },
    { keys: ['Enter', 'ArrowDown'], value: 'b', open: true, active: 'Gamma' },
    { keys: ['Enter', 'ArrowDown', 'ArrowDown'], value: 'b', open: true, active: 'Gamma' },
    { keys: ['Enter', 'ArrowUp', 'ArrowUp'], value: 'b', open: true, active: 'Alfa' },
    { keys: ['Enter', 'End', 'Home'], value: 'b', open: true, active: 'Alfa' },
    { keys: ['Enter', 'ArrowDown', 'Enter'], value: 'c', open: false },
    { keys: ['ArrowDown', 'ArrowUp', ' '], value: 'a', open: false },
    { keys: ['Enter', 'End', 'Enter'], value: 'c', open: false },
    { keys: ['Enter', 'ArrowDown', 'Escape'], value: 'b', open: false },
    { keys: ['Enter', 'Enter'], value: 'b', open: false },
  ])('$keys: value $value, open $open', ({ keys, value, open, active: on }) => {
    const { sel, list, onChange } = setup();
    // Each key must be taken, even one that moves nothing at the end of the list; otherwise the
    // browser would add its own action, such as scrolling the page on an arrow.
    for (const k of keys) expect(pressKey(k).defaultPrevented).toBe(true);
    expect([sel.getValue(), sel.isOpen(), sel.display.textContent]).toEqual([
      value,
      open,
      ABC.find((c) => c.value === value)?.text,
    ]);
    // The field starts at "b", so ending there means no event, even when Enter chose Beta again.
    expect(onChange).toHaveBeenCalledTimes(value === 'b' ? 0 : 1);
    if (open) {
      // While open, the focus stays on the list itself; the active entry is pointed at by id and
      // does not get the focus.
      expect(document.activeElement).toBe(list);
      expect(active(list)).toBe(on);
    } else {
      expect(document.activeElement).toBe(sel.display);
      expect(sel.display.getAttribute('aria-expanded')).toBe('false');
    }
  });

  it('a tap still chooses, and focus goes back to the button', () => {
    const { sel, list, onChange } = setup();
    tap(sel.display);
    expect(document.activeElement).toBe(list);
    tap(list.querySelectorAll('[role="option"]')[0]);
    expect([sel.getValue(), sel.isOpen(), onChange.mock.calls.length]).toEqual(['a', false, 1]);
    expect(document.activeElement).toBe(sel.display);
  });

  it('Tab out of the open list closes it, without a change', () => {
    const { sel, onChange } = setup();
    pressKey('Enter');
    pressKey('ArrowDown');
    expect(document.activeElement?.getAttribute('role')).toBe('listbox');
    // Gamma is active by now, so this shows that Tab drops the pending move instead of choosing
    // it.
    pressKey('Tab');
    expect([sel.isOpen(), sel.getValue(), onChange.mock.calls.length]).toEqual([false, 'b', 0]);
    expect(document.activeElement).toBe(sel.display);
  });

  it('focus leaving the select closes the list', () => {
    const { sel, after } = setup();
    pressKey('Enter');
    expect(sel.isOpen()).toBe(true);
    after.focus();
    expect(sel.isOpen()).toBe(false);
    // Closing with a key gives the focus back to the button, but here it must not, or the user
    // could not move on to the next field.
    expect(document.activeElement).toBe(after.input);
  });

  it.each([{ disabled: true }, { readOnly: true }])('does not open by keyboard when %o', (opts) => {
    const { sel } = setup(opts);
    sel.display.focus();
    // The number of keys matters. If they worked, Enter would open the list, space would choose
    // and close it, and ArrowDown would open it again, so the check after the loop would still
    // catch it.
    for (const k of ['Enter', ' ', 'ArrowDown']) pressKey(k);
    expect(sel.isOpen()).toBe(false);
  });

  it('Escape in the list of a dialog closes the list alone', () => {
    const { root } = mount();
    const cancel = vi.fn();
    const sel = new Select({ label: 'Sonno', value: 'b', options: ABC });
    new Overlay({ items: [sel], dialog: { label: 'Parametri', escape: cancel } }).showOver(root);
    sel.display.focus();
    pressKey('Enter');
    // The list has to use up this Escape before the dialog sees it, or the whole dialog would be
    // cancelled when the user only meant to leave the list.
    pressKey('Escape');
    expect([sel.isOpen(), cancel.mock.calls.length]).toEqual([false, 0]);
    expect(document.activeElement).toBe(sel.display);
    // With the list closed, the same key on the button now reaches the dialog's handler. That
    // handler is a spy and closes nothing, so the count is all that changes.
    pressKey('Escape');
    expect(cancel).toHaveBeenCalledTimes(1);
  });
});
