/*
 * Drives the date field and its sheet of day, month and year wheels as a user would, by taps and
 * keys, and checks what the field then holds and reports. The clock is faked at a fixed moment,
 * which makes "today" predictable and lets a case step over the closing fade. Most cases go
 * through open(), which mounts a field, taps it and returns the sheet, and then use small finders
 * that search inside that sheet. The last suite replaces element measuring with computed boxes to
 * check how far the wheels scroll.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DatePicker } from './DatePicker';
import { FADE_MS, type Overlay } from './Overlay';
import { mount, tap } from './testing';

beforeEach(() => {
  vi.useFakeTimers();
  // Months count from 0, so this is 15 May 2024. The time of 10:30 matters: a date set from
  // "today" must come out at midnight, not at this hour.
  vi.setSystemTime(new Date(2024, 4, 15, 10, 30));
});

afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

type Slot = 'day' | 'month' | 'year';

/**
 * Taps the field's button instead of calling openPicker(), so a field that refuses the tap gives
 * an undefined `picker`. The narrow range 2000 to 2030 gives the year wheel known ends.
 */
function open(value: Date | null, opts: { disabled?: boolean; readOnly?: boolean } = {}) {
  const { root, registry } = mount();
  const dp = new DatePicker({ value, yearFrom: 2000, yearTo: 2030, ...opts });
  root.append(dp.el);
  const onChange = vi.fn();
  dp.on('change', onChange);
  tap(dp.display);
  return { root, registry, dp, onChange, picker: dp.getPicker() };
}

const wheel = (p: Overlay, slot: Slot) => p.el.querySelector<HTMLElement>(`[data-name="slot-${slot}"]`)!;
const items = (p: Overlay, slot: Slot) => [
  ...wheel(p, slot).querySelectorAll<HTMLElement>('.kit-wheel-item'),
];
/**
 * Looks up by data-value, not by text: months count from 0, so 2 is "Marzo", while days and years
 * are their own numbers. Returns null when the wheel has no such entry.
 */
const item = (p: Overlay, slot: Slot, value: number) =>
  wheel(p, slot).querySelector<HTMLElement>(`.kit-wheel-item[data-value="${value}"]`);
/**
 * Returns a list, so that comparing it with one text also proves that nothing else on the wheel is
 * highlighted.
 */
const selected = (p: Overlay, slot: Slot) =>
  [...wheel(p, slot).querySelectorAll<HTMLElement>('.kit-wheel-item.kit-selected')].map((i) => i.textContent);
const button = (p: Overlay, name: string) => p.el.querySelector<HTMLElement>(`[data-name="${name}"]`);

describe('DatePicker sheet', () => {
  it('opens over the overlay host holding the field', () => {
    const { root, registry, picker } = open(null);
    expect(picker).toBeDefined();
    expect(picker!.el.parentElement).toBe(root);
    expect(registry.get('DatePickerSheet')).toBe(picker);
  });

  it('has the wheels "Giorno", "Mese", "Anno" in that order, the month wheel widest', () => {
    const { picker } = open(null);
    const wheels = [...picker!.el.querySelectorAll<HTMLElement>('.kit-wheel')];
    expect(wheels.map((w) => w.querySelector('.kit-wheel-title')?.textContent)).toEqual([
      'Giorno',
      'Mese',
      'Anno',
    ]);
    // parseFloat takes the leading number of the flex shorthand, which is the grow factor, and so
    // compares the wheels' shares of the width.
    const [day, month, year] = wheels.map((w) => Number.parseFloat(w.style.flex));
    expect(month).toBeGreaterThan(day!);
    expect(month).toBeGreaterThan(year!);
  });

  it('takes other wheel titles when given', () => {
    const { root } = mount();
    const dp = new DatePicker({ slotTitles: { day: 'D', month: 'M', year: 'Y' } });
    root.append(dp.el);
    const picker = dp.openPicker();
    expect([...picker.el.querySelectorAll('.kit-wheel-title')].map((t) => t.textContent)).toEqual([
      'D',
      'M',
      'Y',
    ]);
  });

  it('has "Annulla" on the left and "Fatto" on the right', () => {
    const { picker } = open(null);
    // querySelectorAll returns document order, so left and right are checked here as first and
    // second in the bar.
    const texts = [...picker!.el.querySelectorAll('.kit-picker-bar .kit-button')].map((b) => b.textContent);
    expect(texts).toEqual(['Annulla', 'Fatto']);
  });

  // Both rows show day 15, so month and year are what tell the given value from the faked today.
  it.each([
    { value: new Date(2020, 0, 15), shown: { day: '15', month: 'Gennaio', year: '2020' } },
    { value: null, shown: { day: '15', month: 'Maggio', year: '2024' } },
  ])('starts on the value, or today without one ($value)', ({ value, shown }) => {
    const { picker } = open(value);
    expect(selected(picker!, 'day')).toEqual([shown.day]);
    expect(selected(picker!, 'month')).toEqual([shown.month]);
    expect(selected(picker!, 'year')).toEqual([shown.year]);
  });

  it('lists the years asked for and every month by name', () => {
    const { picker } = open(null);
    const years = items(picker!, 'year').map((i) => i.textContent);
    expect(years[0]).toBe('2000');
    expect(years.at(-1)).toBe('2030');
    expect(items(picker!, 'month').map((i) => i.textContent)).toEqual([
      'Gennaio',
      'Febbraio',
      'Marzo',
      'Aprile',
      'Maggio',
      'Giugno',
      'Luglio',
      'Agosto',
      'Settembre',
      'Ottobre',
      'Novembre',
      'Dicembre',
    ]);
  });

  it.each([{ disabled: true }, { readOnly: true }])('does not open when %o', (opts) => {
    const { picker } = open(new Date(2020, 0, 15), opts);
    expect(picker).toBeUndefined();
    // Searches the whole document, so a sheet drawn without being reported by getPicker() would be
    // caught too.
    expect(document.querySelector('.kit-wheel')).toBeNull();
  });
});

describe('DatePicker choice', () => {
  it('a tapped wheel entry becomes the only one highlighted on its wheel', () => {
    const { picker } = open(new Date(2020, 0, 15));
    tap(item(picker!, 'day', 7));
    // Days are shown with two digits, and the single entry shows that 15 has lost its highlight.
    expect(selected(picker!, 'day')).toEqual(['07']);
  });

  it('day, month and year then "Fatto" set that date at local midnight and close the sheet', () => {
    const { dp, picker, onChange, registry } = open(new Date(2020, 0, 15));
    tap(item(picker!, 'day', 7));
    tap(item(picker!, 'month', 2));
    tap(item(picker!, 'year', 2019));
    tap(button(picker!, 'PickerFatto'));
    // Month 2 is March, as the text 07/03/2019 confirms further down.
    const chosen = new Date(2019, 2, 7);
    expect(dp.getValue()).toEqual(chosen);
    // Three wheel taps came before "Fatto", yet there is one change: turning a wheel alone doesn't
    // alter the field.
    expect(onChange).toHaveBeenCalledTimes(1);
    expect(onChange).toHaveBeenCalledWith(dp, chosen, new Date(2020, 0, 15));
    expect(dp.display.textContent).toBe('07/03/2019');
    expect(dp.getPicker()).toBeUndefined();
    // getPicker() is already undefined at this point, but the element and its registry entry are
    // checked only after the fade time has passed on the fake clock.
    vi.advanceTimersByTime(FADE_MS);
    expect(picker!.el.isConnected).toBe(false);
    expect(registry.get('DatePickerSheet')).toBeUndefined();
  });

  it('is a dialog named by its field: Escape is "Annulla" and the focus goes back to the field', () => {
    const { root } = mount();
    const dp = new DatePicker({
      label: 'Nascita',
      value: new Date(2020, 0, 15),
      yearFrom: 2000,
      yearTo: 2030,
    });
    root.append(dp.el);
    // The field must have the focus before the sheet opens, as that is where the focus is expected
    // to return.
    dp.display.focus();
    tap(dp.display);
    const picker = dp.getPicker()!;
    expect(picker.el.getAttribute('aria-label')).toBe('Nascita');
    expect(document.activeElement).toBe(button(picker, 'PickerAnnulla'));
    // Leaves a choice pending, so that Escape has something to discard.
    tap(item(picker, 'day', 7));
    const esc = new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true });
    // Sent from the focused element, as a real key press would be. It has to be cancelable, or
    // defaultPrevented would stay false.
    document.activeElement!.dispatchEvent(esc);
    expect(esc.defaultPrevented).toBe(true);
    expect(dp.getPicker()).toBeUndefined();
    expect(dp.getValue()).toEqual(new Date(2020, 0, 15));
    expect(document.activeElement).toBe(dp.display);
  });

  it('"Annulla" keeps the old value, whatever was chosen', () => {
    const { dp, picker, onChange } = open(new Date(2020, 0, 15));
    tap(item(picker!, 'day', 7));
    tap(item(picker!, 'year', 2019));
    tap(button(picker!, 'PickerAnnulla'));
    expect(dp.getValue()).toEqual(new Date(2020, 0, 15));
    expect(onChange).not.toHaveBeenCalled();
    expect(dp.getPicker()).toBeUndefined();
    vi.advanceTimersByTime(FADE_MS);
    expect(picker!.isDestroyed()).toBe(true);
  });

  // `change` needs a different date, while `pick` fires on "Fatto" even for the same one. The
  // second sheet is closed by "Annulla" and must not add to the count.
  it('"Fatto" says the date picked, also the one the field held, which changes nothing', () => {
    const { dp, picker, onChange } = open(new Date(2020, 0, 15));
    const onPick = vi.fn();
    dp.on('pick', onPick);
    tap(button(picker!, 'PickerFatto'));
    expect(onChange).not.toHaveBeenCalled();
    expect(onPick).toHaveBeenCalledWith(dp, new Date(2020, 0, 15));
    tap(button(dp.openPicker(), 'PickerAnnulla'));
    expect(onPick).toHaveBeenCalledTimes(1);
  });

  it('takes the names and looks of its buttons when given', () => {
    const { root } = mount();
    const dp = new DatePicker({
      doneButton: { name: 'Fatto_X', cls: 'verde' },
      cancelButton: { name: 'Annulla_X', ui: 'decline' },
    });
    root.append(dp.el);
    const picker = dp.openPicker();
    const done = button(picker, 'Fatto_X')!;
    const cancel = button(picker, 'Annulla_X')!;
    // Only a name and a class were given, so the default text and the confirm look must survive
    // next to them.
    expect([
      done.textContent,
      done.classList.contains('verde'),
      done.classList.contains('kit-ui-confirm'),
    ]).toEqual(['Fatto', true, true]);
    expect([cancel.textContent, cancel.classList.contains('kit-ui-decline')]).toEqual(['Annulla', true]);
  });

  it('"Fatto" on an empty field sets today', () => {
    const { dp, picker } = open(null);
    tap(button(picker!, 'PickerFatto'));
    // The expected date has no time part, although the faked clock stands at 10:30.
    expect(dp.getValue()).toEqual(new Date(2024, 4, 15));
  });

  // A day past the end of the new month falls back to its last day: 31 January 2024 moved to month
  // 1 gives 29 days and the 29th. A day that still fits is kept, so 30 April moved to May stays
  // the 30th although the wheel grows to 31, and 28 February stays the 28th in a leap year.
  it.each([
    { start: new Date(2024, 0, 31), slot: 'month', pick: 1, days: 29, result: new Date(2024, 1, 29) },
    { start: new Date(2023, 0, 31), slot: 'month', pick: 1, days: 28, result: new Date(2023, 1, 28) },
    { start: new Date(2023, 2, 31), slot: 'month', pick: 3, days: 30, result: new Date(2023, 3, 30) },
    { start: new Date(2023, 3, 30), slot: 'month', pick: 4, days: 31, result: new Date(2023, 4, 30) },
    { start: new Date(2024, 1, 29), slot: 'year', pick: 2023, days: 28, result: new Date(2023, 1, 28) },
    { start: new Date(2023, 1, 28), slot: 'year', pick: 2024, days: 29, result: new Date(2024, 1, 28) },
  ] as const)(
    'day wheel refits: from $start, $slot $pick gives $days days',
    ({ start, slot, pick, days, result }) => {
      const { dp, picker } = open(start);
      tap(item(picker!, slot, pick));
      // The count of entries is checked apart from the highlight, as the wheel could clamp the day
      // and still list days the month lacks.
      expect(items(picker!, 'day')).toHaveLength(days);
      expect(selected(picker!, 'day')).toEqual([String(result.getDate()).padStart(2, '0')]);
      tap(button(picker!, 'PickerFatto'));
      expect(dp.getValue()).toEqual(result);
    },
  );

  // The field starts at 15 January 2020, so the arrows give 16 and 14, End the last month and Home
  // the first year of the range.
  it.each([
    ['ArrowDown', 'day', ['16']],
    ['ArrowUp', 'day', ['14']],
    ['End', 'month', ['Dicembre']],
    ['Home', 'year', ['2000']],
  ] as const)('%s on the %s wheel, reached by Tab, turns it to %j and says so', (key, slot, shown) => {
    const { picker, dp } = open(new Date(2020, 0, 15));
    const list = wheel(picker!, slot).querySelector<HTMLElement>('[role="listbox"]')!;
    expect(list.tabIndex).toBe(0);
    list.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
    expect(selected(picker!, slot)).toEqual(shown);
    // The focus stays on the list, so the entry it points to by id is what assistive technology
    // reads; it has to be the highlighted one.
    const active = document.getElementById(list.getAttribute('aria-activedescendant')!);
    expect([active?.textContent, active?.getAttribute('aria-selected')]).toEqual([shown[0], 'true']);
    tap(button(picker!, 'PickerFatto'));
    // Shows that the key changed the date to be set, not just the highlight.
    expect(dp.getValue()).not.toEqual(new Date(2020, 0, 15));
  });

  it('a new sheet replaces one still open', () => {
    const { dp, picker, registry } = open(new Date(2020, 0, 15));
    const second = dp.openPicker();
    // No time has been advanced, so the replaced sheet must go at once, without waiting for the
    // fade.
    expect(picker!.isDestroyed()).toBe(true);
    expect(registry.all('DatePickerSheet')).toEqual([second]);
  });
});

describe('DatePicker wheels scroll to the chosen entries', () => {
  // With these sizes five entries fit in view, so a centred one has two above and two below it.
  const ROW = 48;
  const VIEW = 240;

  /** Lays out the wheels as a browser would: entries ROW high, in lists VIEW high at y=100. */
  function layOut() {
    // Spied on the prototype, so that it also covers wheels built later. It is a plain function
    // because `this` has to be the element being measured.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      const list = this.parentElement;
      let top = 0;
      let height = 0;
      if (this.classList.contains('kit-wheel-items')) [top, height] = [100, VIEW];
      else if (this.classList.contains('kit-wheel-item') && list) {
        // Subtracting scrollTop makes an entry move up as its list scrolls, as real boxes do.
        // Unscrolled, entry 30 is at 100 + 30 * 48 = 1540; with the list scrolled by 1344 it is at
        // 196, the middle of the view.
        [top, height] = [100 + [...list.children].indexOf(this) * ROW - list.scrollTop, ROW];
      }
      return DOMRect.fromRect({ x: 0, y: top, width: 100, height });
    });
  }
  // The scroll that puts an entry in the middle leaves (240 - 48) / 2 = 96 above it, so entry 30
  // needs 1440 - 96 = 1344.
  const centred = (index: number) => index * ROW - (VIEW - ROW) / 2;
  const scrollOf = (p: Overlay, slot: Slot) =>
    wheel(p, slot).querySelector<HTMLElement>('.kit-wheel-items')!.scrollTop;

  afterEach(() => {
    // Puts the real getBoundingClientRect back; the spy sits on a shared prototype and would
    // otherwise outlive the case.
    vi.restoreAllMocks();
  });

  it('on opening, each wheel shows its chosen entry in the middle', () => {
    // Has to come before open(), because the wheels are scrolled while the sheet opens.
    layOut();
    const { picker } = open(new Date(2024, 4, 31));
    // Entries count from 0: day 31 is entry 30, May is entry 4 and 2024 is entry 24 of a wheel
    // starting at 2000.
    expect([scrollOf(picker!, 'day'), scrollOf(picker!, 'month'), scrollOf(picker!, 'year')]).toEqual([
      centred(30),
      centred(4),
      centred(2024 - 2000),
    ]);
  });

  it('a day moved by a refit is brought into view', () => {
    layOut();
    const { picker } = open(new Date(2024, 4, 31));
    tap(item(picker!, 'month', 1));
    // February 2024 has 29 days, so the 31st becomes the 29th, entry 28, and the day wheel must go
    // from 1344 to 1248 although only the month was tapped.
    expect(scrollOf(picker!, 'day')).toBe(centred(28));
  });
});
