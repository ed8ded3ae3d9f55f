/*
 * Exercises the tap, text, pressed-state and title behaviour of the kit's simple controls through
 * their public methods and DOM elements. Two suites run from tables of factories that hand over
 * different components in one common shape, so the same cases cover each kind. Components are made
 * anew for each case and put under a mount() root where events have to bubble. Fired events go
 * into arrays or mocks, so order and number are checked along with the final state.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Button } from './Button';
import { type Component, onAnyTap, TAP_EVENT } from './Component';
import { Image } from './Image';
import { Label } from './Label';
import { List } from './List';
import { SegmentedButton } from './SegmentedButton';
import { Toolbar } from './Toolbar';
import { FakeStore, mount, tap } from './testing';

// The cases don't take down what they mount, so emptying the body keeps one case's elements out of
// the next.
afterEach(() => {
  document.body.replaceChildren();
});

/** A tappable component on the page, the element a finger lands on, and a log of what it fired. */
interface Tappable {
  kind: string;
  /**
   * `target` is a function so that the element is looked up when it is tapped: a List row is
   * fetched by getRowEl(0) at that moment.
   */
  make: (disabled: boolean) => { c: Component; target: () => Element; log: string[] };
}

const TAPPABLES: Tappable[] = [
  {
    kind: 'Button',
    make: (disabled) => {
      const b = new Button({ text: 'Salva', disabled });
      const log: string[] = [];
      b.on('tap', () => log.push('tap'));
      return { c: b, target: () => b.el, log };
    },
  },
  {
    kind: 'Image',
    make: (disabled) => {
      const img = new Image({ src: 'data:image/gif;base64,R0lGODlhAQABAAAAACw=', disabled });
      const log: string[] = [];
      img.on('tap', () => log.push('tap'));
      return { c: img, target: () => img.el, log };
    },
  },
  {
    kind: 'List row',
    make: (disabled) => {
      // The list is what gets disabled while the tap lands on its row, so the disabled case
      // requires the list's state to cover its rows. One record is enough for row 0 to exist.
      const list = new List({ store: new FakeStore([{ t: 'a' }]), itemTpl: (r) => r.t, disabled });
      const log: string[] = [];
      // Logged as 'tap' although the event is `itemtap`, so that the shared cases can compare one
      // expected array for every kind.
      list.on('itemtap', () => log.push('tap'));
      return { c: list, target: () => list.getRowEl(0)!, log };
    },
  },
];

describe.each(TAPPABLES)('$kind tap feedback', ({ make }) => {
  function setup(disabled: boolean) {
    const { root } = mount();
    const t = make(disabled);
    root.append(t.c.el);
    // The root hears the event only if it bubbles, and writes to the same log as the component's
    // own listener, so the array's order tells which came first.
    root.addEventListener(TAP_EVENT, () => t.log.push(TAP_EVENT));
    return { root, ...t };
  }

  it('dispatches the bubbling kit-tap event before acting', () => {
    const { root, target, log } = setup(false);
    const feedback = vi.fn();
    const off = onAnyTap(root, feedback);
    tap(target());
    expect(log).toEqual([TAP_EVENT, 'tap']);
    expect(feedback).toHaveBeenCalledTimes(1);
    // After the disposer runs, the second tap must leave the count at 1.
    off();
    tap(target());
    expect(feedback).toHaveBeenCalledTimes(1);
  });

  it('when disabled, a tap does nothing at all', () => {
    const { target, log } = setup(true);
    tap(target());
    // A bare click goes out as well, without the helper, so the component has to refuse the click
    // event itself. The empty log rules out both the feedback event and the action.
    target().dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(log).toEqual([]);
  });

  // The component is built disabled, so this also requires that enabling it later brings back the
  // feedback and the action, in the same order.
  it('enabled again, it answers', () => {
    const { c, target, log } = setup(true);
    c.enable();
    tap(target());
    expect(log).toEqual([TAP_EVENT, 'tap']);
  });
});

describe('Button', () => {
  // Three ways in: the method, a click bubbling up from the inner text element, and a click
  // dispatched on the button element itself.
  it.each([
    { how: 'tap()', go: (b: Button) => b.tap() },
    { how: 'a click on its text', go: (b: Button) => tap(b.el.querySelector('.kit-button-text')) },
    {
      how: 'a dispatched click',
      go: (b: Button) => b.el.dispatchEvent(new MouseEvent('click', { bubbles: true })),
    },
  ])('disabled by code, ignores $how', ({ go }) => {
    const { root } = mount();
    const b = new Button({ text: 'Salva' });
    root.append(b.el);
    const onTap = vi.fn();
    b.on('tap', onTap);
    b.disable();
    go(b);
    expect(onTap).not.toHaveBeenCalled();
    expect(b.isDisabled()).toBe(true);
    expect(b.el.getAttribute('aria-disabled')).toBe('true');
    expect(b.hasCls('kit-disabled')).toBe(true);
  });

  it('tells the tap with the button and the DOM event', () => {
    const b = new Button({ text: 'Salva' });
    const onTap = vi.fn();
    b.on('tap', onTap);
    b.tap();
    // Nothing was clicked here, yet listeners must still receive an Event as the second argument.
    expect(onTap).toHaveBeenCalledWith(b, expect.any(Event));
  });

  it('badge shows only with text; ui look can be swapped', () => {
    const b = new Button({ text: 'Avvisi', badge: '3', ui: 'confirm' });
    // The element is fetched once and read again after setBadge(''), so the badge has to be hidden
    // in place rather than replaced.
    const badge = b.el.querySelector<HTMLElement>('.kit-badge')!;
    expect([badge.hidden, badge.textContent]).toEqual([false, '3']);
    b.setBadge('');
    expect(badge.hidden).toBe(true);
    b.setUi('decline');
    // Both classes are read because setting the new look must also take the old one off.
    expect([b.hasCls('kit-ui-decline'), b.hasCls('kit-ui-confirm'), b.getUi()]).toEqual([
      true,
      false,
      'decline',
    ]);
  });

  it('pressed state uses its own class', () => {
    const b = new Button({ pressedCls: 'acceso' });
    b.setPressed(true);
    expect([b.hasCls('acceso'), b.isPressed(), b.el.getAttribute('aria-pressed')]).toEqual([
      true,
      true,
      'true',
    ]);
    b.setPressed(false);
    expect(b.hasCls('acceso')).toBe(false);
  });
});

describe.each([
  {
    kind: 'Button',
    make: () => {
      const b = new Button();
      return {
        set: (t: string | string[]) => b.setText(t),
        get: () => b.getText(),
        // `box` is the element that holds the lines: an inner span of text for the Button, the
        // component's own element for the Label.
        box: () => b.el.querySelector<HTMLElement>('.kit-button-text')!,
      };
    },
  },
  {
    kind: 'Label',
    make: () => {
      const l = new Label();
      return { set: (t: string | string[]) => l.setText(t), get: () => l.getText(), box: () => l.el };
    },
  },
])('$kind text lines', ({ make }) => {
  const blocks = (box: HTMLElement) => [...box.children].map((c) => [c.className, c.textContent]);

  // An empty line is drawn as a no-break space but must read back as empty: ['Letto 3', '', 'Piano
  // 1'] gives 'Letto 3\n\nPiano 1'. The text therefore can't be read back by simply joining the
  // blocks.
  it.each([
    { text: 'Mario\nRossi', blocks: ['Mario', 'Rossi'], read: 'Mario\nRossi' },
    {
      text: ['Letto 3', '', 'Piano 1'],
      blocks: ['Letto 3', '\u00a0', 'Piano 1'],
      read: 'Letto 3\n\nPiano 1',
    },
  ])('$text renders one block per line', ({ text, blocks: expected, read }) => {
    const t = make();
    t.set(text);
    expect(blocks(t.box())).toEqual(expected.map((line) => ['kit-line', line]));
    expect(t.get()).toBe(read);
  });

  it('one line is plain text, and markup in text stays text', () => {
    const t = make();
    t.set('<b>Rossi</b>');
    // No child elements means the string was not parsed as HTML. The array below checks the same
    // for the path that builds blocks.
    expect(t.box().children).toHaveLength(0);
    expect(t.get()).toBe('<b>Rossi</b>');
    t.set(['<i>a</i>', 'b']);
    expect(t.box().querySelector('i')).toBeNull();
    expect(t.get()).toBe('<i>a</i>\nb');
  });

  it('going back to one line drops the blocks', () => {
    const t = make();
    t.set('a\nb');
    t.set('c');
    expect(t.box().children).toHaveLength(0);
    expect(t.get()).toBe('c');
  });
});

describe('SegmentedButton', () => {
  function segmented(opts: { allowMultiple?: boolean; allowDepress?: boolean; pressed?: number } = {}) {
    const { root } = mount();
    // Without `pressed` the comparison is with undefined, so all three buttons start released.
    const buttons = ['Mattino', 'Pomeriggio', 'Notte'].map(
      (text, i) => new Button({ text, pressed: i === opts.pressed }),
    );
    const seg = new SegmentedButton({ items: buttons, ...opts });
    root.append(seg.el);
    const toggles: unknown[][] = [];
    seg.on('toggle', (_s, b, pressed) => toggles.push([b.getText(), pressed]));
    const state = () => buttons.map((b) => b.isPressed());
    return { seg, buttons, toggles, state };
  }

  it('one at a time: a tap presses that button and releases the one pressed', () => {
    const { buttons, toggles, state, seg } = segmented({ pressed: 0 });
    buttons[2]!.tap();
    expect(state()).toEqual([false, false, true]);
    // The release is reported before the press, and toEqual compares the order too.
    expect(toggles).toEqual([
      ['Mattino', false],
      ['Notte', true],
    ]);
    expect(seg.getPressedButtons()).toEqual([buttons[2]]);
  });

  it('one at a time: a tap on the pressed button keeps it pressed', () => {
    const { buttons, toggles, state } = segmented({ pressed: 1 });
    buttons[1]!.tap();
    expect(state()).toEqual([false, true, false]);
    // The button stays as it was, so no toggle may be reported.
    expect(toggles).toEqual([]);
  });

  it('one at a time also when pressed by code', () => {
    const { seg, buttons, state } = segmented({ pressed: 0 });
    seg.setPressed(buttons[1]!, true);
    expect(state()).toEqual([false, true, false]);
  });

  // Taps are indexes, made in turn. With allowMultiple, [0, 2, 0] presses 0, presses 2, then
  // releases 0, which leaves only the third button pressed; so that option lets a tap release a
  // button too.
  it.each([
    { opts: { allowDepress: true }, taps: [0, 0], pressed: [false, false, false] },
    { opts: { allowMultiple: true }, taps: [0, 2], pressed: [true, false, true] },
    { opts: { allowMultiple: true }, taps: [0, 2, 0], pressed: [false, false, true] },
  ])('with $opts, taps $taps leave $pressed', ({ opts, taps, pressed }) => {
    const { buttons, state } = segmented(opts);
    for (const i of taps) buttons[i]!.tap();
    expect(state()).toEqual(pressed);
  });

  it('a disabled button cannot be pressed by a tap', () => {
    const { buttons, state } = segmented({ pressed: 0 });
    buttons[1]!.disable();
    buttons[1]!.tap();
    // The first button must still be pressed: a refused tap may not release the current one
    // either.
    expect(state()).toEqual([true, false, false]);
  });

  it('a button taken out no longer takes part', () => {
    const { seg, buttons, state } = segmented({ pressed: 0 });
    const notte = buttons[2]!;
    seg.remove(notte, false);
    notte.tap();
    // Neither the first button's state nor that of the removed one changes, so pressing on a tap
    // is the group's doing, not the button's.
    expect(state()).toEqual([true, false, false]);
  });
});

describe('Toolbar', () => {
  it('shows its title first and keeps items in order', () => {
    const back = new Button({ text: 'Indietro' });
    const bar = new Toolbar({ title: 'Parametri', items: [back] });
    expect(bar.getTitle()).toBe('Parametri');
    // The title leads although `items` came in the same options, because the constructor sets the
    // title before it adds the items.
    expect(bar.getItems().map((i) => i.el.textContent)).toEqual(['Parametri', 'Indietro']);
    bar.setTitle('Diario');
    // Still two items: a second setTitle changes the text of the existing label instead of
    // inserting another.
    expect(bar.getItems()).toHaveLength(2);
    expect(bar.getTitle()).toBe('Diario');
  });
});

describe('a picture that is a control', () => {
  // Each row is a key and the taps it must cause; 'a' shows that other keys do nothing.
  it.each([
    ['Enter', 1],
    [' ', 1],
    ['a', 0],
  ])('is reached by Tab, read as a button, and the key %j taps it %i time(s)', (key, taps) => {
    const { root } = mount();
    const img = new Image({ alt: 'Calendario', button: true });
    root.append(img.el);
    const onTap = vi.fn();
    img.on('tap', onTap);
    expect([img.el.tabIndex, img.el.getAttribute('role'), img.el.alt]).toEqual([0, 'button', 'Calendario']);
    img.el.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
    expect(onTap).toHaveBeenCalledTimes(taps);
  });

  it('a plain picture takes no focus', () => {
    const img = new Image({ alt: 'Foto' });
    // Attributes are read rather than the tabIndex property, which gives -1 both for a picture
    // without the attribute and for one with tabindex -1.
    expect([img.el.getAttribute('tabindex'), img.el.getAttribute('role')]).toEqual([null, null]);
  });
});
