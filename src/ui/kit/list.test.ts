/*
 * Checks how a list draws its records, turns taps and keys into itemtap, select and deselect, and
 * shows its mask and empty text, and how a scroller decides that a gesture has ended. Most list
 * tests start from makeList(), which puts a list over a FakeStore on the page and logs its events
 * in one array, so their order can be compared too. They act through DOM events, list methods or
 * store.load() and then look the rows up again, because a reload can replace the elements. The
 * scroller tests mostly use a bare div with fixed sizes and move a fake clock around
 * SCROLL_END_MS.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { onAnyTap } from './Component';
import { h } from './dom';
import { List, type ListOptions } from './List';
import { DRAG_SLOP_PX, SCROLL_END_MS, Scroller } from './Scroller';
import { FakeStore, mount, tap } from './testing';

interface Ospite {
  nome: string;
  letto: number;
}

const OSPITI: Ospite[] = [
  { nome: 'Anna', letto: 1 },
  { nome: 'Bruno', letto: 2 },
  { nome: 'Carla', letto: 3 },
];

afterEach(() => {
  // Only the Scroller group fakes the timers, but restoring them here also covers a test that
  // fails halfway.
  vi.useRealTimers();
  document.body.replaceChildren();
});

/**
 * Options are spread last, so a test can replace the default template. That default gives text
 * such as "2 Bruno" for the record with letto 2.
 */
function makeList(records: readonly Ospite[] = OSPITI, opts: Partial<ListOptions<Ospite>> = {}) {
  const { root } = mount();
  const store = new FakeStore<Ospite>(records);
  const list = new List<Ospite>({ store, itemTpl: (r) => `${r.letto} ${r.nome}`, ...opts });
  root.append(list.el);
  const events: unknown[][] = [];
  // Each entry keeps the argument order of its event: itemtap has the index before the record,
  // select has the record before the index.
  list.on('itemtap', (_l, index, rec) => events.push(['itemtap', index, rec.nome]));
  list.on('select', (_l, rec, index) => events.push(['select', rec.nome, index]));
  list.on('deselect', (_l, rec) => events.push(['deselect', rec.nome]));
  return { root, store, list, events };
}

/**
 * Searched anew on each call and returned in page order, so position i is row i. Elements kept
 * from before a reload may be stale.
 */
const rows = (list: List<Ospite>) => [...list.el.querySelectorAll<HTMLElement>('.kit-list-item')];

describe('List rows', () => {
  it('carry their index as data-index and the template output as text', () => {
    const { list } = makeList();
    expect(rows(list).map((r) => [r.dataset.index, r.textContent])).toEqual([
      ['0', '1 Anna'],
      ['1', '2 Bruno'],
      ['2', '3 Carla'],
    ]);
    expect(list.getCount()).toBe(3);
  });

  it('show markup in a record literally, creating no element', () => {
    const { list } = makeList([{ nome: '<b>x</b>', letto: 9 }]);
    // A string from the template has to end up as text: the row reads "9 <b>x</b>" and holds no b
    // element.
    const row = list.getRowEl(0)!;
    expect(row.textContent).toBe('9 <b>x</b>');
    expect(row.querySelector('b')).toBeNull();
    expect(row.children).toHaveLength(0);
  });

  it('take a node from the template as it is, and extra classes per record', () => {
    const { list } = makeList(OSPITI, {
      itemTpl: (r) => h('span', { cls: 'nome', text: r.nome }),
      // One string may carry several classes separated by spaces; they follow the row's own class,
      // as the second entry below shows.
      itemCls: (r) => (r.letto === 2 ? 'kit-dimmed urgente' : ''),
    });
    expect(list.getRowEl(1)?.querySelector('span.nome')?.textContent).toBe('Bruno');
    expect(rows(list).map((r) => r.className)).toEqual([
      'kit-list-item',
      'kit-list-item kit-dimmed urgente',
      'kit-list-item',
    ]);
  });

  it('are drawn again when the records change', () => {
    const { list, store } = makeList();
    const onRefresh = vi.fn();
    // Listening starts after the first drawing, so the single call counted below belongs to the
    // load.
    list.on('refresh', onRefresh);
    store.load([{ nome: 'Dario', letto: 4 }]);
    expect(rows(list).map((r) => r.textContent)).toEqual(['4 Dario']);
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  it('records added after those drawn only add their rows; any other change draws them all again', () => {
    const { list, store } = makeList();
    // Kept for its identity: the same text in a new element would show that the row had been drawn
    // again.
    const [first] = rows(list);
    const more = { nome: 'Dario', letto: 4 };
    store.load([...OSPITI, more]);
    // The old records still lead the new set, so Anna's element stays and only row 3 is added.
    expect(rows(list)[0]).toBe(first);
    expect(rows(list).map((r) => [r.dataset.index, r.textContent])).toEqual([
      ['0', '1 Anna'],
      ['1', '2 Bruno'],
      ['2', '3 Carla'],
      ['3', '4 Dario'],
    ]);
    // Dario now comes first, so the drawn rows no longer match the start of the set. Anna moves to
    // row 1, in a new element.
    store.load([more, ...OSPITI]);
    expect(rows(list)[1]).not.toBe(first);
    expect(rows(list).map((r) => r.textContent)).toEqual(['4 Dario', '1 Anna', '2 Bruno', '3 Carla']);
  });
});

describe('List taps', () => {
  it('a tap fires itemtap then select, and marks only that row selected', () => {
    const { list, events } = makeList();
    tap(rows(list)[1]);
    expect(events).toEqual([
      ['itemtap', 1, 'Bruno'],
      ['select', 'Bruno', 1],
    ]);
    // The selection is the record object from the store itself, not a copy of it.
    expect(list.getSelection()).toBe(OSPITI[1]);
    expect(rows(list).map((r) => r.classList.contains('kit-selected'))).toEqual([false, true, false]);
  });

  it('a tap inside a row element counts for the row', () => {
    // The tap lands two levels below the row, on the b inside the div, and has to be traced up to
    // row 2.
    const { list, events } = makeList(OSPITI, { itemTpl: (r) => h('div', {}, [h('b', { text: r.nome })]) });
    tap(list.getRowEl(2)?.querySelector('b'));
    expect(events).toEqual([
      ['itemtap', 2, 'Carla'],
      ['select', 'Carla', 2],
    ]);
  });

  it('moving the selection deselects the old record; tapping the selected row only taps', () => {
    const { list, events } = makeList();
    tap(rows(list)[0]);
    tap(rows(list)[2]);
    // Carla is already selected, so this third tap adds only an itemtap. In the move before it,
    // deselect for Anna comes ahead of select for Carla.
    tap(rows(list)[2]);
    expect(events).toEqual([
      ['itemtap', 0, 'Anna'],
      ['select', 'Anna', 0],
      ['itemtap', 2, 'Carla'],
      ['deselect', 'Anna'],
      ['select', 'Carla', 2],
      ['itemtap', 2, 'Carla'],
    ]);
    expect(list.el.querySelectorAll('.kit-selected')).toHaveLength(1);
  });

  it('a list that is not selectable fires itemtap only', () => {
    const { list, events } = makeList(OSPITI, { selectable: false });
    tap(rows(list)[0]);
    expect(events).toEqual([['itemtap', 0, 'Anna']]);
    expect(list.getSelection()).toBeUndefined();
  });

  it.each([
    { state: 'disabled', apply: (l: List<Ospite>) => l.disable() },
    { state: 'masked', apply: (l: List<Ospite>) => l.setMasked('Attendere') },
  ])('a $state list ignores taps', ({ apply }) => {
    const { root, list, events } = makeList();
    const feedback = vi.fn();
    // Listens on the root, above the list, so a refused tap must not set off the general tap
    // feedback either.
    onAnyTap(root, feedback);
    apply(list);
    tap(rows(list)[1]);
    expect(events).toEqual([]);
    expect(feedback).not.toHaveBeenCalled();
    expect(list.getSelection()).toBeUndefined();
  });

  it('an enabled list takes taps again', () => {
    const { list, events } = makeList();
    list.disable();
    list.enable();
    tap(rows(list)[0]);
    expect(events[0]).toEqual(['itemtap', 0, 'Anna']);
  });

  it('a tap outside the rows (empty text) fires nothing', () => {
    const { list, events } = makeList([]);
    tap(list.el.querySelector('.kit-list-empty'));
    expect(events).toEqual([]);
  });

  it('the selection stays on its record across a reload, and goes when the record does', () => {
    const { list, store } = makeList();
    list.select(OSPITI[1]!);
    // Bruno's record is loaded again as the same object, and the selected class has to be on his
    // row in the new order.
    store.load([OSPITI[2]!, OSPITI[1]!]);
    expect(list.getSelection()).toBe(OSPITI[1]);
    expect(rows(list).map((r) => r.classList.contains('kit-selected'))).toEqual([false, true]);
    // Bruno is no longer among the records, so both the selection and its class must go.
    store.load([OSPITI[0]!]);
    expect(list.getSelection()).toBeUndefined();
    expect(list.el.querySelector('.kit-selected')).toBeNull();
  });
});

describe('List mask, dimming and empty text', () => {
  const mask = (l: List<Ospite>) => l.el.querySelector<HTMLElement>('.kit-list-mask')!;

  it.each([
    { text: 'Salvataggio...', shown: 'Salvataggio...' },
    { text: '', shown: 'Caricamento...' },
  ])('setMasked("$text") lays a mask over the list reading "$shown"', ({ text, shown }) => {
    const { list } = makeList();
    list.setMasked(text);
    expect(list.isMasked()).toBe(true);
    expect(mask(list).hidden).toBe(false);
    expect(mask(list).textContent).toBe(shown);
    // A text turns the mask on, while false lifts it; the element stays in the list and is only
    // hidden.
    list.setMasked(false);
    expect(list.isMasked()).toBe(false);
    expect(mask(list).hidden).toBe(true);
  });

  it('setDimmed toggles the dimmed look without refusing taps', () => {
    const { list, events } = makeList();
    list.setDimmed(true);
    expect(list.hasCls('kit-dimmed')).toBe(true);
    tap(rows(list)[0]);
    // Two events, itemtap and select: dimming changes the look only, unlike disable() or a mask.
    expect(events).toHaveLength(2);
    list.setDimmed(false);
    expect(list.hasCls('kit-dimmed')).toBe(false);
  });

  it('shows the empty text only without records', () => {
    const { list, store } = makeList([]);
    // Fetched once and checked after each load, so the list has to keep this element and toggle
    // its hidden flag rather than make a new one.
    const empty = list.el.querySelector<HTMLElement>('.kit-list-empty')!;
    expect(empty.hidden).toBe(false);
    expect(empty.textContent).toBe('Nessuna voce disponibile.');
    list.setEmptyText('Nessun ospite');
    expect(empty.textContent).toBe('Nessun ospite');
    store.load(OSPITI);
    expect(empty.hidden).toBe(true);
    store.load([]);
    expect(empty.hidden).toBe(false);
  });

  it('takes its own empty text', () => {
    const { list } = makeList([], { emptyText: '<i>vuoto</i>' });
    const empty = list.el.querySelector<HTMLElement>('.kit-list-empty')!;
    expect(empty.textContent).toBe('<i>vuoto</i>');
    // The empty text is set as text as well, so its tags are shown and create no element.
    expect(empty.querySelector('i')).toBeNull();
  });

  it('binding another record set lets go of the first', () => {
    const { list, store } = makeList();
    const other = new FakeStore<Ospite>([{ nome: 'Elio', letto: 5 }]);
    list.bind(other);
    expect(store.listenerCount()).toBe(0);
    // Loading the first store would empty the list if it were still bound; Elio's row has to
    // survive.
    store.load([]);
    expect(rows(list).map((r) => r.textContent)).toEqual(['5 Elio']);
    expect(list.getStore()).toBe(other);
  });
});

describe('Scroller', () => {
  beforeEach(() => {
    // In place before a Scroller is made, so its scroll end delay runs on the clock that the tests
    // advance.
    vi.useFakeTimers();
  });

  function scroller(size = { scrollHeight: 1000, clientHeight: 400, scrollWidth: 300, clientWidth: 300 }) {
    const el = document.createElement('div');
    document.body.append(el);
    // Sizes are defined on the element itself, so no layout is needed. The defaults leave 1000 -
    // 400 = 600 of travel downwards and none sideways.
    for (const [k, v] of Object.entries(size)) Object.defineProperty(el, k, { configurable: true, value: v });
    const s = new Scroller(el);
    const ends: number[][] = [];
    s.on('scrollend', (_s, x, y) => ends.push([x, y]));
    return { el, s, ends };
  }

  // Sets the position and sends the event by hand, so the scroller has heard of the scroll by the
  // time this returns.
  function scrollBy(el: HTMLElement, y: number) {
    el.scrollTop = y;
    el.dispatchEvent(new Event('scroll'));
  }

  it('fires scrollend once, after the scroll events stop for a while', () => {
    const { el, ends } = scroller();
    for (const y of [10, 40, 90]) {
      scrollBy(el, y);
      // Each wait stops 20 ms short and the next scroll starts the delay over. After the one to 90
      // only 20 ms are missing, and the single scroll end reports that last position.
      vi.advanceTimersByTime(SCROLL_END_MS - 20);
    }
    expect(ends).toEqual([]);
    vi.advanceTimersByTime(20);
    expect(ends).toEqual([[0, 90]]);
    // Five more delays pass to show that the end does not repeat by itself.
    vi.advanceTimersByTime(SCROLL_END_MS * 5);
    expect(ends).toHaveLength(1);
  });

  it('fires again for a later scroll', () => {
    const { el, ends } = scroller();
    scrollBy(el, 50);
    vi.advanceTimersByTime(SCROLL_END_MS);
    scrollBy(el, 120);
    vi.advanceTimersByTime(SCROLL_END_MS);
    expect(ends).toEqual([
      [0, 50],
      [0, 120],
    ]);
  });

  // The first case gives 500 - 300 = 200 across and 1000 - 400 = 600 down. In the second, 300 -
  // 400 would be negative, and the maximum stays at 0.
  it.each([
    {
      size: { scrollHeight: 1000, clientHeight: 400, scrollWidth: 500, clientWidth: 300 },
      max: { x: 200, y: 600 },
    },
    {
      size: { scrollHeight: 300, clientHeight: 400, scrollWidth: 300, clientWidth: 300 },
      max: { x: 0, y: 0 },
    },
  ])('getMaxPosition() is the content beyond the view: $max', ({ size, max }) => {
    const { s } = scroller(size);
    expect(s.getMaxPosition()).toEqual(max);
  });

  it('scrollTo() moves the view without a scroll end; the next gesture ends as usual', () => {
    const { el, s, ends } = scroller();
    s.scrollTo(0, 250);
    // Stands for the scroll event a browser sends after a move made by code. The scroller must not
    // take it for a gesture, yet must still count the scroll to 30 that follows.
    el.dispatchEvent(new Event('scroll'));
    expect(s.getPosition()).toEqual({ x: 0, y: 250 });
    vi.advanceTimersByTime(SCROLL_END_MS);
    expect(ends).toEqual([]);
    scrollBy(el, 30);
    vi.advanceTimersByTime(SCROLL_END_MS);
    expect(ends).toEqual([[0, 30]]);
  });

  it('dispose() drops a pending scroll end and stops listening', () => {
    const { el, s, ends } = scroller();
    scrollBy(el, 30);
    s.dispose();
    // Counts all fake timers, so 0 means that the pending scroll end was cancelled, not merely
    // ignored when due.
    expect(vi.getTimerCount()).toBe(0);
    expect(s.listenerCount()).toBe(0);
    // Both ways of starting a gesture, a scroll and a wheel turn, are tried on the disposed
    // scroller.
    scrollBy(el, 60);
    el.dispatchEvent(new WheelEvent('wheel', { deltaY: 120 }));
    vi.advanceTimersByTime(SCROLL_END_MS * 2);
    expect(ends).toEqual([]);
  });

  const touch = (type: string, y: number) =>
    new TouchEvent(type, { touches: [{ clientX: 5, clientY: y } as Touch] });
  // buttons is a bit mask: 1 is the main button held down, 0 is none, which tells a drag from a
  // pointer passing over.
  const pointer = (type: string, y: number, buttons: number, pointerType = 'mouse') =>
    new PointerEvent(type, { clientX: 5, clientY: y, buttons, pointerType });
  // Each row holds a label, the events to send and how many scroll ends they should bring. A touch
  // that moves by exactly DRAG_SLOP_PX counts as a drag, and one pixel less is still a tap.
  // Touches can also arrive as pointer events; those are ignored, so that one drag is not counted
  // twice.
  it.each([
    ['a wheel turn', [new WheelEvent('wheel', { deltaY: 120 })], 1],
    ['turns of one wheel gesture', [0, 1, 2].map(() => new WheelEvent('wheel', { deltaY: 60 })), 1],
    ['a touch drag', [touch('touchstart', 300), touch('touchmove', 300 - DRAG_SLOP_PX)], 1],
    [
      'a touch drag whose pointer event comes after its touch event',
      [touch('touchstart', 300), pointer('pointerdown', 300, 1, 'touch'), touch('touchmove', 250)],
      1,
    ],
    ['a tap that shook', [touch('touchstart', 300), touch('touchmove', 300 - DRAG_SLOP_PX + 1)], 0],
    ['a drag with the button pressed', [pointer('pointerdown', 300, 1), pointer('pointermove', 250, 1)], 1],
    ['a pointer only passing over', [pointer('pointermove', 300, 0), pointer('pointermove', 250, 0)], 0],
    [
      'the pointer events of a touch (its touch events count)',
      [pointer('pointerdown', 300, 1, 'touch'), pointer('pointermove', 250, 1, 'touch')],
      0,
    ],
  ])('on a view that cannot move, %s ends a gesture there (%i times)', (_what, events, times) => {
    // Content of 300 in a view of 400 has nowhere to go and would send no scroll event, so the
    // gesture must be read from the wheel, touch and mouse events themselves.
    const { el, ends } = scroller({
      scrollHeight: 300,
      clientHeight: 400,
      scrollWidth: 300,
      clientWidth: 300,
    });
    for (const ev of events) el.dispatchEvent(ev);
    // The events are sent with no time between them, so the three wheel turns fall within one
    // delay and give one end.
    vi.advanceTimersByTime(SCROLL_END_MS);
    // Builds one [0, 0] for each expected end, and an empty array when none is expected.
    expect(ends).toEqual(Array.from({ length: times }, () => [0, 0]));
  });

  it('a view held still takes no gesture; let go, it does again', () => {
    const { el, s, ends } = scroller();
    s.setScrollable(false);
    el.dispatchEvent(new WheelEvent('wheel', { deltaY: 120 }));
    vi.advanceTimersByTime(SCROLL_END_MS);
    expect(ends).toEqual([]);
    s.setScrollable(true);
    el.dispatchEvent(new WheelEvent('wheel', { deltaY: 120 }));
    vi.advanceTimersByTime(SCROLL_END_MS);
    // The dispatched wheel event moves nothing by itself, so the gesture ends at the position
    // where the view already was.
    expect(ends).toEqual([[0, 0]]);
  });

  it("is the list's scrolling element, holding the rows", () => {
    const { list } = makeList();
    expect(list.scroller.el.contains(list.getRowEl(0)!)).toBe(true);
    // The mask lies outside the scrolling element, so it does not move away with the rows.
    expect(list.scroller.el.contains(list.el.querySelector('.kit-list-mask'))).toBe(false);
  });
});

describe('List by keyboard', () => {
  // A tabIndex of 0 puts a row in the Tab order, while -1 leaves it focusable by code or tap only.
  // The list keeps one 0 among its rows.
  const stops = (list: List<Ospite>) => rows(list).map((r) => r.tabIndex);
  const press = (el: Element | undefined, key: string, init: KeyboardEventInit = {}) => {
    // It must bubble to be heard above the row, and be cancelable, or defaultPrevented would stay
    // false whatever the list does.
    const ev = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...init });
    el?.dispatchEvent(ev);
    return ev;
  };

  it('is a list of buttons named by their text, one of them the Tab stop', () => {
    const { list } = makeList();
    expect(list.el.querySelector('.kit-list-rows')?.getAttribute('role')).toBe('list');
    // The button role is on the row and the listitem role on its parent, so each row needs a
    // wrapper between it and the list.
    expect(
      rows(list).map((r) => [r.parentElement?.getAttribute('role'), r.getAttribute('role'), r.textContent]),
    ).toEqual([
      ['listitem', 'button', '1 Anna'],
      ['listitem', 'button', '2 Bruno'],
      ['listitem', 'button', '3 Carla'],
    ]);
    // The row's text serves as its name, so a label attribute would override what is shown.
    expect(rows(list).filter((r) => r.hasAttribute('aria-label') || r.hasAttribute('aria-hidden'))).toEqual(
      [],
    );
    expect(stops(list)).toEqual([0, -1, -1]);
  });

  // The ends do not wrap around: ArrowDown on row 2 and ArrowUp on row 0 stay put, and the key is
  // still kept from the page.
  it.each([
    { key: 'ArrowDown', from: 0, to: 1 },
    { key: 'ArrowDown', from: 2, to: 2 },
    { key: 'ArrowUp', from: 1, to: 0 },
    { key: 'ArrowUp', from: 0, to: 0 },
    { key: 'Home', from: 2, to: 0 },
    { key: 'End', from: 0, to: 2 },
  ])('$key on row $from puts the focus and the Tab stop on row $to', ({ key, from, to }) => {
    const { list, events } = makeList();
    // Focusing a row makes it the Tab stop, so the key starts from there and not from row 0.
    rows(list)[from]?.focus();
    const ev = press(rows(list)[from], key);
    expect(document.activeElement).toBe(rows(list)[to]);
    expect(stops(list)).toEqual([0, 1, 2].map((i) => (i === to ? 0 : -1)));
    expect(ev.defaultPrevented).toBe(true);
    expect(events).toEqual([]);
  });

  it.each([
    { what: 'another key', key: 'a', init: {} },
    { what: 'an arrow with Alt', key: 'ArrowDown', init: { altKey: true } },
  ])('$what moves nothing and is left to the page', ({ key, init }) => {
    const { list } = makeList();
    rows(list)[1]?.focus();
    const ev = press(rows(list)[1], key, init);
    expect(document.activeElement).toBe(rows(list)[1]);
    expect(stops(list)).toEqual([-1, 0, -1]);
    expect(ev.defaultPrevented).toBe(false);
  });

  it('a held list keeps its Tab stop where it is', () => {
    const { list } = makeList();
    // With scrolling held, End must move neither the focus nor the Tab stop, since going to
    // another row could need a scroll.
    list.setScrollable(false);
    rows(list)[0]?.focus();
    press(rows(list)[0], 'End');
    expect([document.activeElement, stops(list)]).toEqual([rows(list)[0], [0, -1, -1]]);
  });

  it('a row focused by a tap becomes the Tab stop', () => {
    const { list } = makeList();
    rows(list)[2]?.focus();
    expect(stops(list)).toEqual([-1, -1, 0]);
  });

  /** What one row's tap or key brings about: the list's events, the tap feedback, the kind of DOM event. */
  function outcome(act: (row: HTMLElement) => void, setUp: (l: List<Ospite>) => void = () => {}) {
    // A new list for each run, so a selection made by the tap cannot change what the key does in
    // the other run.
    const { root, list, events } = makeList();
    setUp(list);
    const feedback = vi.fn();
    onAnyTap(root, feedback);
    const kinds: string[] = [];
    // Notes the type of the DOM event passed along with itemtap, so a key has to deliver the same
    // type as a tap to compare equal.
    list.on('itemtap', (_l, _i, _r, ev) => kinds.push(ev.type));
    act(rows(list)[1]!);
    return { events, taps: feedback.mock.calls.length, kinds };
  }

  it.each([
    { key: 'Enter', init: {} },
    { key: ' ', init: {} },
  ])('"$key" taps the row exactly as a finger does', ({ key, init }) => {
    const tapped = outcome((row) => tap(row));
    // Makes sure the tap did something; otherwise two empty outcomes would count as a match.
    expect(tapped.events).toHaveLength(2);
    let ev: KeyboardEvent | undefined;
    expect(outcome((row) => (ev = press(row, key, init)))).toEqual(tapped);
    // Kept from the page, which would scroll on Space, or click a control the tap focused.
    expect(ev?.defaultPrevented).toBe(true);
  });

  // Does nothing; used where the key press itself is the reason for refusal and the list needs no
  // holding.
  const still = () => {};
  it.each([
    { what: 'a held-down Enter repeating', key: 'Enter', init: { repeat: true }, hold: still, free: still },
    { what: 'Enter with Ctrl', key: 'Enter', init: { ctrlKey: true }, hold: still, free: still },
    {
      what: 'Enter on a disabled list',
      key: 'Enter',
      init: {},
      hold: (l: List<Ospite>) => l.disable(),
      free: (l: List<Ospite>) => l.enable(),
    },
    {
      what: 'Space on a masked list',
      key: ' ',
      init: {},
      hold: (l: List<Ospite>) => l.setMasked(''),
      free: (l: List<Ospite>) => l.setMasked(false),
    },
  ])('$what taps nothing; the plain key then taps once', ({ key, init, hold, free }) => {
    const { list, events } = makeList();
    hold(list);
    // Refused either for the key's own state or for the list's. The plain press after free() must
    // then give one itemtap and one select, so nothing from the refused press may be made up
    // later.
    press(rows(list)[1], key, init);
    expect(events).toEqual([]);
    free(list);
    press(rows(list)[1], key);
    expect(events).toEqual([
      ['itemtap', 1, 'Bruno'],
      ['select', 'Bruno', 1],
    ]);
  });

  it('a key on a control inside a row is left to that control', () => {
    const { list, events } = makeList(OSPITI, { itemTpl: (r) => h('button', { text: r.nome }) });
    const inner = list.getRowEl(0)?.querySelector('button');
    // The keydown bubbles from the button up to the list, which has to leave it alone. Preventing
    // its default would keep Enter from clicking the button.
    const ev = press(inner ?? undefined, 'Enter');
    press(inner ?? undefined, 'ArrowDown');
    expect([ev.defaultPrevented, events, stops(list)]).toEqual([false, [], [0, -1, -1]]);
  });

  it('a disabled list says so on each row; the selected row is marked current', () => {
    const { list } = makeList();
    // select() takes an index here and a record elsewhere in these tests; index 1 is Bruno.
    list.select(1);
    list.disable();
    // null means that the attribute is absent. Each row carries the disabled mark, but only row 1
    // the current one, and both are removed below rather than set to "false".
    expect(rows(list).map((r) => [r.getAttribute('aria-disabled'), r.getAttribute('aria-current')])).toEqual([
      ['true', null],
      ['true', 'true'],
      ['true', null],
    ]);
    list.enable();
    list.deselectAll();
    expect(
      rows(list).filter((r) => r.hasAttribute('aria-disabled') || r.hasAttribute('aria-current')),
    ).toEqual([]);
  });

  const DARIO = { nome: 'Dario', letto: 4 };
  // The tuple type tells the compiler that all three records exist, so the names are not typed as
  // possibly undefined.
  const [ANNA, BRUNO, CARLA] = OSPITI as [Ospite, Ospite, Ospite];
  // Bruno's record moves from row 1 to row 2 and takes the stop along. When it is gone, index 1
  // holds, now on Anna. When row 2 no longer exists, the stop falls back to the last row, 1.
  it.each([
    { what: 'follows its record', stop: 1, load: [DARIO, CARLA, BRUNO], to: 2 },
    { what: 'stays at its place when its record goes', stop: 1, load: [DARIO, ANNA, CARLA], to: 1 },
    { what: 'comes to the last row when the rows are fewer', stop: 2, load: [ANNA, BRUNO], to: 1 },
    { what: 'stays on its row when a page is added', stop: 1, load: [ANNA, BRUNO, CARLA, DARIO], to: 1 },
  ])('after a reload the Tab stop $what', ({ stop, load, to }) => {
    const { list, store } = makeList();
    rows(list)[stop]?.focus();
    store.load(load);
    expect(stops(list)).toEqual(load.map((_r, i) => (i === to ? 0 : -1)));
    // The focus has to land on the right row too, even where the focused element was replaced by
    // the reload.
    expect(document.activeElement).toBe(rows(list)[to]);
  });

  it('rows drawn into an empty list have their Tab stop; a reload takes no focus from elsewhere', () => {
    const { root, list, store } = makeList([]);
    const outside = root.appendChild(h('button', { text: 'fuori' }));
    outside.focus();
    store.load(OSPITI);
    // Nothing held a Tab stop in the empty list, so the first row gets it.
    expect(stops(list)).toEqual([0, -1, -1]);
    rows(list)[2]?.focus();
    // Moving the focus out leaves the Tab stop on Carla's row. After the load she is row 0 and the
    // stop follows her, but the focus has to stay on the outside button.
    outside.focus();
    store.load([CARLA, ANNA]);
    expect(stops(list)).toEqual([0, -1]);
    expect(document.activeElement).toBe(outside);
  });
});
