/*
 * Drives a keypad field and its overlay through taps and keydown events, then checks the field's
 * value, the keypad's display, focus, accessible names and clean-up. The helpers share `root`, the
 * page mounted for the current test: a field is added to it, a tap on the field's mask brings up
 * the keypad, and further taps go to whichever keypad is current. Time is faked, so a closed
 * keypad stays on the page in its fading state until a test advances the clock by `FADE_MS`.
 * Several tests depend on that pause to look at, or tap, a keypad that is closed but not yet
 * destroyed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type Button, Container, componentOf, FADE_MS, type Label } from '../ui/kit';
import {
  accessibleDescription,
  accessibleName,
  expectNothingLeft,
  type LeakWatch,
  mount,
  tap,
  watchLeaks,
} from '../ui/kit/testing';
import type { Numpad } from './Numpad';
import { Numpadfield, type NumpadfieldOptions, OUT_OF_RANGE_TEXT } from './Numpadfield';

/** A key as the user reads it on the keypad. */
type Key = '0' | '1' | '2' | '3' | '4' | '5' | '6' | '7' | '8' | '9' | 'del' | ',' | 'ok' | 'X';

const NAMED: Partial<Record<Key, string>> = {
  del: 'NumpadKeyDel',
  ',': 'NumpadKeyComma',
  ok: 'NumpadKeyOk',
  X: 'NumpadKeyX',
};
/**
 * Digits are not in the table and take their name from their own text: '7' gives 'NumpadKey7'.
 */
const keyName = (k: Key) => NAMED[k] ?? `NumpadKey${k}`;

let watch: LeakWatch;
let root: HTMLElement;

beforeEach(() => {
  // The fake clock goes in before anything is mounted, so a fade started by a test cannot finish
  // by itself between two steps.
  vi.useFakeTimers();
  watch = watchLeaks();
  root = mount().root;
});

afterEach(() => {
  watch.stop();
  vi.useRealTimers();
  // Some tests end with a keypad still open; emptying the body keeps its elements out of the next
  // test's queries.
  document.body.replaceChildren();
});

/** A keypad field in a panel of a screen, on the page. */
function field(opts: NumpadfieldOptions = {}): Numpadfield {
  // The options are spread last, so a test can replace the default name or label, for instance
  // with an empty label.
  const f = new Numpadfield({ name: 'PRESSIONEMAX', label: 'Sist.', ...opts });
  root.append(new Container({ layout: 'vbox', items: [f] }).el);
  return f;
}

/** The keypads on the page, oldest first. */
function numpads(): Numpad[] {
  return [...root.querySelectorAll('[data-name="NumpadCmp"]')].map((el) => componentOf(el) as Numpad);
}

/** The keypad the user sees (not one fading out). */
function openPad(): Numpad | undefined {
  // `isShown` turns false as soon as the fade starts, although the element stays connected until
  // the fade is over.
  return numpads().find((p) => p.isShown());
}

/** Taps the field as a finger does: on its mask. */
function open(f: Numpadfield): Numpad {
  tap(f.mask);
  const pad = openPad();
  if (!pad) throw new Error('no keypad');
  return pad;
}

function press(...keys: Key[]): void {
  for (const k of keys) {
    // Looked up anew for each key, because 'ok' and 'X' close the keypad midway. With none open,
    // the newest fading one is tapped instead, which lets a test send keys to a keypad that has
    // just closed.
    const pad = openPad() ?? numpads().at(-1);
    tap(pad?.child<Button>(keyName(k))?.el);
  }
}

/**
 * Reads the DOM input and not the component's value, so the tests compare what is really on the
 * display.
 */
const shown = (pad: Numpad) => pad.child<Numpadfield>('inputValue')!.input.value;

describe('keys', () => {
  // Rows without `singleDot` run with the field's own default, which allows one comma. Two traces:
  // from '120', the keys del, del, '5' and ',' give '12', '1', '15' and '15,', and X then puts
  // '120' back. In '1,2,' the first comma is at index 1 and not at the last index 3, so ok cuts
  // nothing.
  it.each<{ what: string; start: string; keys: Key[]; value: string; singleDot?: boolean }>([
    { what: 'digits append', start: '3', keys: ['6', '0'], value: '360' },
    { what: 'the first "," on an empty field gives "0,"', start: '', keys: [','], value: '0,' },
    { what: '"," after digits', start: '36', keys: [',', '5'], value: '36,5' },
    { what: 'a second "," with singleDot', start: '36,5', keys: [','], value: '36,5' },
    { what: 'a second "," without singleDot', start: '1,', keys: [','], value: '1,,', singleDot: false },
    { what: '"," on empty without singleDot', start: '', keys: [','], value: ',', singleDot: false },
    { what: 'del drops the last character', start: '36,5', keys: ['del'], value: '36,' },
    { what: 'del on empty', start: '', keys: ['del', 'del'], value: '' },
    { what: 'ok drops a trailing only comma', start: '12,', keys: ['ok'], value: '12' },
    { what: 'ok keeps digits after the comma', start: '12,5', keys: ['ok'], value: '12,5' },
    { what: 'ok on empty', start: '', keys: ['ok'], value: '' },
    {
      what: 'ok keeps a last comma that is not the first',
      start: '1,2,',
      keys: ['ok'],
      value: '1,2,',
      singleDot: false,
    },
    { what: 'X restores the opening value', start: '120', keys: ['del', 'del', '5', ',', 'X'], value: '120' },
    { what: 'X restores an empty opening value', start: '', keys: ['7', 'X'], value: '' },
    { what: 'no length limit', start: '', keys: Array<Key>(500).fill('9'), value: '9'.repeat(500) },
  ])('$what', ({ start, keys, value, singleDot }) => {
    // The option is left out, not passed as undefined, when a row does not set it.
    const f = field({ value: start, ...(singleDot === undefined ? {} : { singleDot }) });
    const pad = open(f);
    press(...keys);
    expect({ value: f.getValue(), display: shown(pad), input: f.input.value }).toEqual({
      value,
      display: value,
      input: value,
    });
    // Looking at the last key is enough, since no row has ok or X anywhere else.
    const closes = keys.at(-1) === 'ok' || keys.at(-1) === 'X';
    expect(pad.isShown()).toBe(!closes);
  });

  // Each pair is the new value and the one before it, so every old value must equal the previous
  // new one. X writes through `setValue` like the other keys, which is why listeners hear of the
  // return as well.
  it('announces every key through change, then X announces the return to the opening value', () => {
    const f = field({ value: '36' });
    const changes: [string, string][] = [];
    f.on('change', (_f, v, old) => changes.push([v, old]));
    open(f);
    press('5', ',', '2', 'X');
    expect(changes).toEqual([
      ['365', '36'],
      ['365,', '365'],
      ['365,2', '365,'],
      ['36', '365,2'],
    ]);
    expect(f.getValue()).toBe('36');
  });

  it('a second "," announces nothing but still sets the display from the field', () => {
    const f = field({ value: '1,5' });
    const pad = open(f);
    f.setValue('2,5'); // a form rewrites the value: the display lags until the next key
    const onChange = vi.fn();
    f.on('change', onChange);
    // The key works on the field's '2,5', not on the '1,5' still displayed. That value already has
    // a comma and comes back unchanged: the display is brought up to date, while setting the field
    // to the value it already has fires no change.
    press(',');
    expect([f.getValue(), shown(pad)]).toEqual(['2,5', '2,5']);
    expect(onChange).not.toHaveBeenCalled();
  });

  it('starts every key from the value a change handler rewrote, not from the display', () => {
    const f = field();
    // A whole-number field: everything from the comma on is cut.
    f.on('change', (_f, v) => {
      const at = v.indexOf(',');
      if (at >= 0) f.setValue(v.slice(0, at));
    });
    const pad = open(f);
    press('3', '7', ',');
    // The display is set to '37,' before the field is, and the handler then cuts only the field
    // back to '37'. The next key starts from the field, giving '375'; started from the display it
    // would give '37,5', which the handler would cut to '37' again.
    expect([f.getValue(), shown(pad)]).toEqual(['37', '37,']);
    press('5');
    expect([f.getValue(), shown(pad)]).toEqual(['375', '375']);
  });

  // X closes the keypad before it writes the value, ok only afterwards, so a change listener sees
  // a different open state for the two. The ok row starts at '4,' because only a trailing comma
  // gives ok something to change.
  it.each<{ key: Key; start: string; openDuringChange: boolean }>([
    { key: 'X', start: '4', openDuringChange: false },
    { key: 'ok', start: '4,', openDuringChange: true },
    { key: '5', start: '4', openDuringChange: true },
  ])('$key: the change comes after the display is set, with the keypad open $openDuringChange', (c) => {
    const f = field({ value: c.start });
    const pad = open(f);
    // X needs a difference to undo, so '4' first becomes '41'. The listener is attached after
    // this, which leaves only the key under test in `seen`.
    if (c.key === 'X') press('1');
    const seen: unknown[] = [];
    f.on('change', (_f, v) => seen.push({ v, display: shown(pad), open: pad.isShown() }));
    press(c.key);
    const v = f.getValue();
    expect(seen).toEqual([{ v, display: v, open: c.openDuringChange }]);
  });

  it('lays the keys out in four lines: 7 8 9 del, 4 5 6 ok, 1 2 3, 0 , X', () => {
    const pad = open(field());
    const texts = [...pad.el.querySelectorAll('.numpad-keys > *')].map((el) => el.textContent);
    expect(texts).toEqual(['7', '8', '9', 'del', '4', '5', '6', 'ok', '1', '2', '3', '0', ',', 'X']);
  });

  it('keeps key taps from what lies behind the keypad, and a tap beside the keys does nothing', () => {
    const f = field({ value: '5' });
    const pad = open(f);
    const behind = vi.fn();
    root.addEventListener('click', behind);
    // The field goes from '5' to '51', '5' and '5,', and ok cuts the comma, so it is back at '5'
    // for the check further down.
    press('1', 'del', ',', 'ok');
    // Removed before the field is tapped again: that tap lands on the mask, not on a keypad key,
    // and is not part of the check.
    root.removeEventListener('click', behind);
    expect(behind).not.toHaveBeenCalled();
    const again = open(f);
    tap(again.el);
    expect([again.isShown(), f.getValue()]).toEqual([true, '5']);
    // No time has passed since ok, so the first keypad was still fading when the second opening
    // destroyed it.
    expect(pad.isDestroyed()).toBe(true);
  });

  it('ignores keys of a keypad already fading out', () => {
    const f = field({ value: '12' });
    open(f);
    // 'ok' closes the keypad, so '5' and ',' land on keys that are still on the page; `press` in
    // the keypad returns early once it is no longer shown.
    press('ok', '5', ',');
    expect(f.getValue()).toBe('12');
  });
});

describe('opening', () => {
  it('shows the label as title and the value on the display, over the nearest overlay host, focusing the field', () => {
    const inner = document.createElement('div');
    inner.className = 'kit-overlay-host';
    // A host nested inside the mounted page. The keypad must attach to this one, the closest
    // around the field, and not further out.
    root.append(inner);
    const f = new Numpadfield({ name: 'TEMPERATURA', label: 'Temperatura (°C)', value: '36,5' });
    inner.append(new Container({ items: [f] }).el);
    const pad = open(f);
    expect(pad.el.parentElement).toBe(inner);
    expect(pad.child<Label>('tipoParametroNumpad')?.getText()).toBe('Temperatura (°C)');
    expect(shown(pad)).toBe('36,5');
    expect(pad.oldValueField).toBe('36,5');
    expect(pad.numfield).toBe(f);
    expect(document.activeElement).toBe(f.input);
  });

  // With an empty label the dialog's own name falls back to a fixed text, but the title takes the
  // label as it is and stays empty.
  it('on an empty field without a label shows an empty title and display', () => {
    const pad = open(field({ label: '' }));
    expect([pad.child<Label>('tipoParametroNumpad')?.getText(), shown(pad), pad.oldValueField]).toEqual([
      '',
      '',
      '',
    ]);
  });

  // The fields are made by functions because the table is built while tests are collected, before
  // `beforeEach` has mounted a `root` to put them in.
  it.each<{ how: string; make: () => Numpadfield }>([
    { how: 'disabled when made', make: () => field({ disabled: true }) },
    { how: 'disabled later', make: () => field().disable() },
    { how: 'read-only when made', make: () => field({ readOnly: true }) },
    { how: 'read-only later', make: () => field().setReadOnly(true) },
  ])('a field $how does not open, until enabled and writable again', ({ make }) => {
    const f = make();
    tap(f.mask);
    // Called directly as well, so the refusal is shown to hold for `openNumpad` itself and not
    // just for a tap on the mask.
    expect(f.openNumpad()).toBeUndefined();
    expect(numpads()).toEqual([]);
    f.enable().setReadOnly(false);
    expect(open(f).numfield).toBe(f);
  });

  it('never lets the device keyboard open: readonly input, no keyboard, out of the tab order, covered by the mask', () => {
    const f = field({ readOnly: true, disabled: true });
    const input = () => [f.input.readOnly, f.input.getAttribute('inputmode'), f.input.tabIndex];
    expect(input()).toEqual([true, 'none', -1]);
    // Making the field writable must leave the DOM input's `readOnly` on: values come from the
    // keypad, and an editable input could bring up the device keyboard.
    f.enable().setReadOnly(false);
    expect(input()).toEqual([true, 'none', -1]);
    expect(f.mask.parentElement).toBe(f.input.parentElement);
  });

  it('makes a fresh keypad at every opening, starting from the value of that moment', () => {
    const f = field({ value: '1' });
    const first = open(f);
    press('2', 'ok');
    vi.advanceTimersByTime(FADE_MS);
    const second = open(f);
    expect(second).not.toBe(first);
    expect(second.oldValueField).toBe('12');
    // X goes back to the value at this opening, '12', and not to the '1' the field had at the
    // first one.
    press('3', 'X');
    expect(f.getValue()).toBe('12');
  });

  it('reopened while the last keypad fades, takes that one away at once', () => {
    const f = field();
    const first = open(f);
    press('4', 'ok');
    // The clock has not moved since ok, so the first keypad is in the middle of its fade; there
    // must not be two on the page.
    const second = open(f);
    expect([first.isDestroyed(), numpads()]).toEqual([true, [second]]);
  });

  it.each([
    { phone: true, head: true },
    { phone: false, head: false },
  ])('phone layout $phone: title and display on screen $head, keys always', ({ phone, head }) => {
    // Starts as the opposite layout, so the first keypad is built the other way round. A layout
    // remembered from that opening would fail the checks on the second.
    let isPhone = !phone;
    const f = field({ isPhone: () => isPhone });
    open(f);
    press('ok');
    isPhone = phone; // asked at every opening: the login may change the layout
    const pad = open(f);
    const onScreen = (name: string) => pad.child(name)?.isOnScreen();
    expect([onScreen('tipoParametroNumpad'), onScreen('inputValue')]).toEqual([head, head]);
    expect(onScreen('NumpadKey7')).toBe(true);
    expect(onScreen('NumpadKeyOk')).toBe(true);
  });

  it('takes a missing value (null from a record) as empty', () => {
    const f = field({ value: '7' });
    // Null is stored as an empty string, so the comma typed below follows the empty-field rule and
    // gives '0,'.
    f.setValue(null);
    expect(f.getValue()).toBe('');
    expect(open(f).oldValueField).toBe('');
    press(',');
    expect(f.getValue()).toBe('0,');
  });
});

describe('closing', () => {
  it.each<Key>(['ok', 'X'])('%s fades the keypad out, then destroys it', (key) => {
    const f = field({ value: '8' });
    const pad = open(f);
    press(key);
    // Closed for the user but still in the document with the fade class; only the timer advanced
    // below destroys it and makes the field forget it.
    expect([pad.isShown(), pad.el.isConnected, pad.hasCls('kit-fade-out')]).toEqual([false, true, true]);
    vi.advanceTimersByTime(FADE_MS);
    expect([pad.isDestroyed(), pad.el.isConnected, f.getNumpad()]).toEqual([true, false, undefined]);
    expect(numpads()).toEqual([]);
  });

  // Each `before` leaves the field in a different state: keypad already destroyed, open, or closed
  // with its fade timer still pending.
  it.each<{ when: string; before: (f: Numpadfield) => void }>([
    {
      when: 'after the keypad closed',
      before: (f) => {
        open(f);
        press('1', ',', '5', 'ok');
        vi.advanceTimersByTime(FADE_MS);
      },
    },
    { when: 'while the keypad is open', before: (f) => void open(f) },
    {
      when: 'while the keypad fades out',
      before: (f) => {
        open(f);
        press('X');
      },
    },
  ])('leaves no listener, timer or keypad behind when the field is destroyed $when', ({ before }) => {
    const f = field();
    f.on('change', () => {});
    before(f);
    // The clock is not advanced afterwards, so destroying the field has to take down an open or
    // fading keypad at once, together with its timer and its document listener.
    f.destroy();
    expectNothingLeft(watch, [f]);
    expect(numpads()).toEqual([]);
  });
});

describe('keyboard', () => {
  /** Sends a key as the keyboard does: to the focused element, bubbling up to the page. */
  function key(k: string, init: KeyboardEventInit = {}): KeyboardEvent {
    const ev = new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true, ...init });
    // The keypad listens on the document in the capture phase, so it gets the event before the
    // focused element does. The event is returned so that a test can read `defaultPrevented`.
    (document.activeElement ?? document.body).dispatchEvent(ev);
    return ev;
  }

  it('makes the mask the Tab stop, a button named by the visible label, the input labelled too', () => {
    const f = field({ label: 'Sist.' });
    const labelOf = (el: Element) => document.getElementById(el.getAttribute('aria-labelledby') ?? '');
    expect([f.mask.tabIndex, f.mask.getAttribute('role'), f.mask.hasAttribute('aria-hidden')]).toEqual([
      0,
      'button',
      false,
    ]);
    expect([labelOf(f.mask)?.textContent, labelOf(f.input)?.textContent]).toEqual(['Sist.', 'Sist.']);
    // The mask is described by the input, so the current value is read out along with the label.
    expect(document.getElementById(f.mask.getAttribute('aria-describedby') ?? '')).toBe(f.input);
    f.disable();
    // A disabled field must drop out of the tab order altogether: the input is at -1 already, so
    // the mask has to follow.
    expect(f.mask.tabIndex).toBe(-1);
    f.enable();
    expect(f.mask.tabIndex).toBe(0);
    expect(field({ disabled: true }).mask.tabIndex).toBe(-1);
  });

  it.each(['Enter', ' '])('opens the keypad on %j, not on a held key nor on other keys', (k) => {
    const f = field({ value: '7' });
    f.mask.focus();
    for (const other of ['a', 'Tab', '1']) key(other);
    // A repeat comes from a key that was already down, perhaps since before the field got focus,
    // so it must not open anything.
    key(k, { repeat: true });
    expect(numpads()).toEqual([]);
    const ev = key(k);
    expect([openPad()?.oldValueField, ev.defaultPrevented, document.activeElement]).toEqual([
      '7',
      true,
      f.input,
    ]);
  });

  // `changes` counts changed values, not keys. From '36', the keys ',', '5' and '.' give two, as
  // the second comma is refused; '3', '7', ',' and Enter give four, because Enter cuts the comma
  // of '37,'.
  it.each<{ what: string; start: string; typed: string[]; value: string; open: boolean; changes: number }>([
    { what: 'digits', start: '', typed: ['1', '2', '0'], value: '120', open: true, changes: 3 },
    {
      what: '"," and "." as the comma',
      start: '36',
      typed: [',', '5', '.'],
      value: '36,5',
      open: true,
      changes: 2,
    },
    { what: '"." on an empty field', start: '', typed: ['.'], value: '0,', open: true, changes: 1 },
    {
      what: 'Backspace as del',
      start: '120',
      typed: ['Backspace', 'Backspace'],
      value: '1',
      open: true,
      changes: 2,
    },
    { what: 'Enter as ok', start: '', typed: ['3', '7', ',', 'Enter'], value: '37', open: false, changes: 4 },
    {
      what: 'Escape as X',
      start: '120',
      typed: ['Backspace', '5', 'Escape'],
      value: '120',
      open: false,
      changes: 3,
    },
    {
      what: 'no letter, Space or Delete',
      start: '4',
      typed: ['a', ' ', 'Delete'],
      value: '4',
      open: true,
      changes: 0,
    },
  ])(
    'with the keypad open takes $what, and no key with Ctrl',
    ({ start, typed, value, open: stays, changes: n }) => {
      const f = field({ value: start });
      f.mask.focus();
      key('Enter');
      const pad = openPad()!;
      const changes = vi.fn();
      f.on('change', changes);
      for (const k of typed) key(k);
      // Sent last in each row: where the keypad is still open, a '9' taken in spite of Ctrl would
      // show up in the value.
      key('9', { ctrlKey: true });
      expect([f.getValue(), shown(pad), pad.isShown()]).toEqual([value, value, stays]);
      expect(changes).toHaveBeenCalledTimes(n);
    },
  );

  it('keeps the keys it takes from the page, and a held Enter does not close the keypad it opened', () => {
    const f = field();
    f.mask.focus();
    key('Enter');
    const behind = vi.fn();
    root.addEventListener('keydown', behind);
    const action = vi.fn();
    f.on('action', action);
    const ev = key('5');
    // The keypad stops the event before it looks at `repeat`, so the held Enter does not reach
    // `root` either, even though it has no effect.
    key('Enter', { repeat: true });
    expect([ev.defaultPrevented, behind.mock.calls.length, action.mock.calls.length]).toEqual([true, 0, 0]);
    expect([openPad()?.isShown(), f.getValue()]).toEqual([true, '5']);
    key('Enter');
    root.removeEventListener('keydown', behind);
  });

  it.each<{ how: string; close: () => void }>([
    { how: 'Enter', close: () => key('Enter') },
    { how: 'Escape', close: () => key('Escape') },
    { how: 'a tap on ok', close: () => press('ok') },
    { how: 'a tap on X', close: () => press('X') },
  ])(
    'gives focus back to the field when $how closes the keypad; a closed keypad takes no keys',
    ({ close }) => {
      const f = field({ value: '8' });
      f.mask.focus();
      key(' ');
      expect(document.activeElement).toBe(f.input);
      close();
      expect(document.activeElement).toBe(f.mask);
      // The keypad is still fading and its document listener is still attached; the `isShown`
      // check is what keeps the '3' out of the field.
      key('3');
      expect(f.getValue()).toBe('8');
      vi.advanceTimersByTime(FADE_MS);
      expect(numpads()).toEqual([]);
    },
  );

  it('opened by a tap, also hands focus to the field when it closes, and leaves focus moved elsewhere alone', () => {
    const f = field();
    const other = document.createElement('button');
    root.append(other);
    open(f);
    key('Enter');
    expect(document.activeElement).toBe(f.mask);
    open(f);
    // Focus leaves the field while the keypad is open. Closing must then not pull it back; it
    // returns to the mask only if it was still with the field.
    other.focus();
    // The event goes to the other button, yet still closes the keypad, because the keypad listens
    // on the document and not on the field.
    key('Escape');
    expect(document.activeElement).toBe(other);
  });
});

describe('names', () => {
  // The visible label wins over `ariaLabel` as the accessible name. The keypad's title takes the
  // visible label alone, so it stays empty where only `ariaLabel` is given.
  it.each<{ what: string; opts: NumpadfieldOptions; name: string; title: string }>([
    { what: 'a visible label', opts: { label: 'Peso (kg)' }, name: 'Peso (kg)', title: 'Peso (kg)' },
    {
      what: 'a name alone',
      opts: { label: '', ariaLabel: 'Tempo foto (secondi)' },
      name: 'Tempo foto (secondi)',
      title: '',
    },
    { what: 'both', opts: { label: 'Sist.', ariaLabel: 'Sistolica' }, name: 'Sist.', title: 'Sist.' },
  ])(
    'with $what, the mask and the input are named "$name" and the keypad titled "$title"',
    ({ opts, name, title }) => {
      const f = field({ value: '7', ...opts });
      expect([accessibleName(f.mask), accessibleName(f.input), accessibleDescription(f.mask)]).toEqual([
        name,
        name,
        '7',
      ]);
      expect(open(f).child<Label>('tipoParametroNumpad')?.getText()).toBe(title);
      expect(accessibleName(openPad()!.child<Numpadfield>('inputValue')!.input)).not.toBe('');
    },
  );
});

describe('out of range', () => {
  // Gathers what is seen and what is read out. The sign itself is hidden from screen readers,
  // which get the words through the mask's description instead.
  const state = (f: Numpadfield) => ({
    mask: f.mask.getAttribute('aria-invalid'),
    input: f.input.getAttribute('aria-invalid'),
    sign: f.rangeMark.hidden ? '' : f.rangeMark.querySelector('[aria-hidden="true"]')?.textContent,
    said: accessibleDescription(f.mask),
  });

  it('is told by aria-invalid and a "!" beside the value, read as "fuori range"; in range clears both', () => {
    const f = field({ value: '251' });
    // The value '251' alone marks nothing: the field does not judge the range, it is told through
    // `setOutOfRange`.
    const inRange = { mask: null, input: null, sign: '', said: '251' };
    expect(state(f)).toEqual(inRange);
    f.setOutOfRange(true);
    expect(state(f)).toEqual({ mask: 'true', input: 'true', sign: '!', said: `251 ${OUT_OF_RANGE_TEXT}` });
    expect(f.rangeMark.parentElement).toBe(f.input.parentElement);
    expect(f.isOutOfRange()).toBe(true);
    // Setting the same state twice must not add the words to the description a second time.
    f.setOutOfRange(true);
    expect(state(f).said).toBe(`251 ${OUT_OF_RANGE_TEXT}`);
    f.setValue('120').setOutOfRange(false);
    expect(state(f)).toEqual({ ...inRange, said: '120' });
    expect(f.isOutOfRange()).toBe(false);
  });
});
