/*
 * Exercises card containers, tab panels, overlays and the name registry against a real DOM tree.
 * Small factories build a fresh tree for each test and hand back its pieces, often with a record
 * of the events fired, so a test acts on one piece and then compares the kit's answers with
 * classes, focus or the page itself. Time is faked around every test, which lets the overlay tests
 * stop in the middle of a fade. Many cases are table rows whose functions carry the step that
 * differs, while the assertions stay shared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Component, INACTIVE_CLS, madeOnLookUp } from './Component';
import { Container } from './Container';
import { Label } from './Label';
import { FADE_MS, Overlay } from './Overlay';
import { TabPanel } from './TabPanel';
import { TextField } from './TextField';
import { mount, tap } from './testing';

// The fake clock has to be in place before an overlay is closed: the end of its fade then comes
// only when a test advances the time.
beforeEach(() => {
  vi.useFakeTimers();
});

// The page is emptied as well as the clock restored, since elements left in the body would keep
// their names and could hold the focus when the next test starts.
afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

/**
 * Every call makes a new component, so calling it twice with one name gives two distinct
 * components, which the registry tests rely on.
 */
const named = (name: string) => new Component({ name });

describe('card container', () => {
  // The listener is added after the deck is built with its items, so `changes` starts empty and
  // holds only the switches a test makes itself, as pairs of new name and old name.
  function cards() {
    const { root } = mount();
    const [a, b, c] = [named('a'), named('b'), named('c')];
    const deck = new Container({ layout: 'card', items: [a, b, c] });
    root.append(deck.el);
    const changes: unknown[][] = [];
    deck.on('activeitemchange', (_d, item, old) => changes.push([item.name, old?.name]));
    return { deck, a, b, c, changes };
  }
  // One flag per item, in item order, read from the class on the element and not from the deck's
  // own idea of its active item; [false, true, true] means the first of three is the one shown.
  const inactive = (deck: Container) => deck.getItems().map((i) => i.el.classList.contains(INACTIVE_CLS));

  it('shows the first item and marks the others inactive', () => {
    const { deck, a } = cards();
    expect(deck.getActiveItem()).toBe(a);
    expect(inactive(deck)).toEqual([false, true, true]);
  });

  // Index 2 and name 'c' both point at the third of a, b, c. As the deck starts on a, one switch
  // must leave exactly one record, ['c', 'a'].
  it.each([
    { by: 'index', which: 2 },
    { by: 'name', which: 'c' },
  ])('setActiveItem by $by shows that item alone and tells (container, new, old)', ({ which }) => {
    const { deck, c, changes } = cards();
    deck.setActiveItem(which);
    expect(deck.getActiveItem()).toBe(c);
    expect(inactive(deck)).toEqual([true, true, false]);
    expect(changes).toEqual([['c', 'a']]);
  });

  it('showing the item already shown fires nothing', () => {
    const { deck, a, changes } = cards();
    deck.setActiveItem(a);
    expect(changes).toEqual([]);
  });

  // Both forms of argument are covered: a component that belongs to no deck, and a name none of
  // the items has. Each call sits in its own arrow function so that `expect` can catch the throw.
  it('refuses an item it does not hold', () => {
    const { deck } = cards();
    expect(() => deck.setActiveItem(named('x'))).toThrow();
    expect(() => deck.setActiveItem('x')).toThrow();
  });

  // Adding d to a, b, c gives four flags with only the first false. Removing a leaves b, c, d, and
  // b takes over, so the flags become [false, true, true].
  it('items added later come in inactive; removing the shown one shows the first left', () => {
    const { deck, a, b } = cards();
    const d = named('d');
    deck.add(d);
    expect(inactive(deck)).toEqual([false, true, true, true]);
    deck.remove(a);
    expect(deck.getActiveItem()).toBe(b);
    expect(inactive(deck)).toEqual([false, true, true]);
  });

  it.each([
    { where: 'on the item going', onOld: true, follows: true },
    { where: 'elsewhere', onOld: false, follows: false },
  ])(
    'the focus $where: it comes to the item shown (not to a field in it): $follows',
    ({ onOld, follows }) => {
      const { root } = mount();
      const field = new TextField({ name: 'cerca' });
      const list = new Container({ items: [new TextField({ name: 'filtro' })] });
      const card = new Container({ items: [field] });
      const outside = new TextField({ name: 'fuori' });
      const deck = new Container({ layout: 'card', items: [list, card] });
      // The tree must be on the page before the focus is set, because an element outside the
      // document can't take it.
      root.append(deck.el, outside.el);
      // `list` is the first item and so the card shown: its field is on the item about to go,
      // while `outside` sits next to the deck and is untouched by the switch.
      (onOld ? list.child<TextField>('filtro')! : outside).focus();
      deck.setActiveItem(card);
      expect(document.activeElement === card.el).toBe(follows);
      // Holds for both rows: the focus stops at the card's own element, or stays outside, but
      // never jumps into the card's text field.
      expect(document.activeElement === field.input).toBe(false);
    },
  );

  it('an item moved out of a card container loses its inactive mark', () => {
    const { deck, c } = cards();
    const other = new Container({ layout: 'vbox' });
    // Nothing removes c from the deck beforehand: adding it to another container must by itself
    // take it out of the first one and clear its mark.
    other.add(c);
    expect(c.el.classList.contains(INACTIVE_CLS)).toBe(false);
    expect(deck.getItems()).not.toContain(c);
  });
});

describe('isOnScreen', () => {
  // The shape is box > [deck > [shown, other > inner > label], nested > nestedActive]. `deck` and
  // `nested` are card containers, so at the start `shown` and `nestedActive` are the active cards
  // and everything under `other` is inactive.
  function tree() {
    const { root } = mount();
    const label = new Label({ text: 'x' });
    const inner = new Container({ items: [label] });
    const shown = named('shown');
    const other = new Container({ name: 'other', items: [inner] });
    const nestedActive = named('nestedActive');
    const nested = new Container({ layout: 'card', items: [nestedActive] });
    const deck = new Container({ layout: 'card', items: [shown, other] });
    const box = new Container({ layout: 'vbox', items: [deck, nested] });
    root.append(box.el);
    return { root, box, deck, shown, other, inner, label, nested, nestedActive };
  }
  type Tree = ReturnType<typeof tree>;

  // Each `act` gets its own new tree, makes its change if it has one, and returns the component to
  // ask about, so a row can alter one component and question another.
  it.each<{ what: string; expected: boolean; act: (t: Tree) => Component }>([
    { what: 'an item of the active card', expected: true, act: (t) => t.shown },
    { what: 'an item of a plain box', expected: true, act: (t) => t.nestedActive },
    { what: 'an inactive card', expected: false, act: (t) => t.other },
    { what: 'a component deep inside an inactive card', expected: false, act: (t) => t.label },
    {
      what: 'a component inside a card shown again',
      expected: true,
      // The label itself is never touched: only the card two levels above it changes, and that is
      // enough to bring it on screen.
      act: (t) => {
        t.deck.setActiveItem(t.other);
        return t.label;
      },
    },
    {
      what: 'the card that was shown, after a switch',
      expected: false,
      act: (t) => {
        t.deck.setActiveItem(t.other);
        return t.shown;
      },
    },
    {
      what: 'a component under a hidden ancestor',
      expected: false,
      act: (t) => {
        t.box.hide();
        return t.shown;
      },
    },
    {
      what: 'a hidden component',
      expected: false,
      act: (t) => {
        t.shown.hide();
        return t.shown;
      },
    },
    {
      what: 'a component shown again',
      expected: true,
      act: (t) => {
        t.shown.hide();
        t.shown.show();
        return t.shown;
      },
    },
    {
      what: 'a component under an element hidden outside the kit',
      expected: false,
      // Hidden through the plain DOM property, with no call to the kit, so the answer can't come
      // from the components' own flags alone.
      act: (t) => {
        t.root.hidden = true;
        return t.nestedActive;
      },
    },
    { what: 'a component never attached', expected: false, act: () => named('loose') },
    {
      what: 'a component taken out without being destroyed',
      expected: false,
      // The `false` keeps the component alive after its removal, which sets this row apart from
      // the destroyed one below.
      act: (t) => {
        t.nested.remove(t.nestedActive, false);
        return t.nestedActive;
      },
    },
    {
      what: 'a destroyed component',
      expected: false,
      act: (t) => {
        t.shown.destroy();
        return t.shown;
      },
    },
    {
      what: 'a component whose container was destroyed',
      expected: false,
      act: (t) => {
        t.nested.destroy();
        return t.nestedActive;
      },
    },
  ])('$what: $expected', ({ act, expected }) => {
    expect(act(tree()).isOnScreen()).toBe(expected);
  });

  // The component is never put on the page, so these events follow its own hidden state and not
  // whether it can be seen. Four calls give two events, as each repeated call changes nothing.
  it('show and hide fire only on a real change', () => {
    const c = named('c');
    const seen: string[] = [];
    c.on('show', () => seen.push('show'));
    c.on('hide', () => seen.push('hide'));
    c.hide();
    c.hide();
    c.show();
    c.show();
    expect(seen).toEqual(['hide', 'show']);
  });
});

describe('TabPanel', () => {
  // `after` is attached once both tabs are in, so activating the first tab is not counted.
  // `pressed` gives the button states in the order oggi, storico.
  function panel() {
    const { root } = mount();
    const tabs = new TabPanel({ tabBarName: 'schede' });
    const [oggi, storico] = [named('oggi'), named('storico')];
    tabs.addTab(oggi, 'Oggi').addTab(storico, 'Storico');
    root.append(tabs.el);
    const after = vi.fn();
    tabs.on('activeitemchange', (_p, item, old) => after(item.name, old?.name));
    const pressed = () => [oggi, storico].map((t) => tabs.getTabButton(t).isPressed());
    return { tabs, oggi, storico, after, pressed };
  }

  it('starts on the first tab, its button pressed', () => {
    const { tabs, oggi, pressed } = panel();
    expect(tabs.getActiveItem()).toBe(oggi);
    expect(pressed()).toEqual([true, false]);
  });

  it('a tap on a tab asks first, then switches and presses that tab', () => {
    const { tabs, oggi, storico, after, pressed } = panel();
    // The mock returns undefined, which is no veto, so it can watch the question without stopping
    // the switch.
    const before = vi.fn();
    tabs.on('beforeactiveitemchange', (p, item, old) => before(p, item, old));
    tap(tabs.getTabButton('storico').el);
    expect(before).toHaveBeenCalledWith(tabs, storico, oggi);
    expect(tabs.getActiveItem()).toBe(storico);
    expect(after).toHaveBeenCalledWith('storico', 'oggi');
    expect(pressed()).toEqual([false, true]);
    expect(oggi.isOnScreen()).toBe(false);
    expect(storico.isOnScreen()).toBe(true);
  });

  // `tap` gives nothing back, hence the undefined; only the direct call reports the refusal, as
  // false. For the tap the veto shows in the state alone.
  it.each([
    { how: 'a tap on its tab', go: (t: TabPanel) => tap(t.getTabButton('storico').el), result: undefined },
    { how: 'setActiveItem', go: (t: TabPanel) => t.setActiveItem('storico'), result: false },
  ])('a listener returning false refuses the switch made by $how', ({ go, result }) => {
    const { tabs, oggi, after, pressed } = panel();
    // Added after the vetoing listener and returning true: a later approval must not undo an
    // earlier refusal, since `emit` never sets its result back to true.
    const other = vi.fn(() => true);
    tabs.on('beforeactiveitemchange', () => false);
    tabs.on('beforeactiveitemchange', other);
    expect(go(tabs)).toBe(result);
    expect(tabs.getActiveItem()).toBe(oggi);
    expect(after).not.toHaveBeenCalled();
    expect(pressed()).toEqual([true, false]);
    expect(oggi.isOnScreen()).toBe(true);
  });

  it('a listener returning nothing lets the switch happen', () => {
    const { tabs, storico } = panel();
    tabs.on('beforeactiveitemchange', () => undefined);
    expect(tabs.setActiveItem(storico)).toBe(true);
    expect(tabs.getActiveItem()).toBe(storico);
  });

  it('places the tab bar after the body when asked', () => {
    const tabs = new TabPanel({ tabBarPosition: 'bottom' });
    expect(tabs.el.lastElementChild).toBe(tabs.tabBar.el);
  });

  // Hiding concerns the button only: the tab stays in `getTabs()` at its old place, after the
  // active one.
  it('a hidden tab button leaves its content in place', () => {
    const { tabs, storico } = panel();
    tabs.setTabHidden('storico', true);
    expect(tabs.getTabButton(storico).isHidden()).toBe(true);
    expect(tabs.getTabs()).toEqual([tabs.getActiveItem(), storico]);
  });
});

describe('Overlay', () => {
  it.each([
    { host: 'a component', asComponent: true },
    { host: 'an element', asComponent: false },
  ])('showOver puts it inside the host given as $host', ({ asComponent }) => {
    const { root } = mount();
    const host = new Container({ name: 'main' });
    root.append(host.el);
    const ov = new Overlay({ name: 'msg' });
    ov.showOver(asComponent ? host : host.el);
    expect(ov.el.parentElement).toBe(host.el);
    expect(ov.isShown()).toBe(true);
    expect(ov.isOnScreen()).toBe(true);
  });

  it.each([
    { modal: undefined, cls: 'kit-modal', not: 'kit-passthrough' },
    { modal: true, cls: 'kit-modal', not: 'kit-passthrough' },
    { modal: false, cls: 'kit-passthrough', not: 'kit-modal' },
  ])('modal $modal gives $cls', ({ modal, cls, not }) => {
    // The first row passes no `modal` key at all, so it checks the default, which must match
    // `modal: true`.
    const ov = new Overlay(modal === undefined ? {} : { modal });
    expect(ov.hasCls('kit-overlay')).toBe(true);
    expect(ov.hasCls(cls)).toBe(true);
    expect(ov.hasCls(not)).toBe(false);
  });

  it.each([
    { modal: true, keepsFocus: false },
    { modal: false, keepsFocus: true },
  ])('a field under it keeps the focus: $keepsFocus (modal $modal)', ({ modal, keepsFocus }) => {
    const { root } = mount();
    const field = new TextField({ name: 'nota' });
    root.append(field.el);
    field.focus();
    // Confirms the starting point; without it the modal row would pass even if the field had never
    // had the focus.
    expect(document.activeElement).toBe(field.input);
    new Overlay({ modal }).showOver(root);
    expect(document.activeElement === field.input).toBe(keepsFocus);
  });

  it('close() fades out, then destroys it after FADE_MS; the registry loses it', () => {
    const { root, registry } = mount();
    const ov = new Overlay({ name: 'msg' });
    ov.showOver(root);
    expect(registry.get('msg')).toBe(ov);
    ov.close();
    // From here the overlay is in between: no longer shown as far as the kit is concerned, yet
    // still on the page until the fade ends.
    expect(ov.hasCls('kit-fade-out')).toBe(true);
    expect(ov.isShown()).toBe(false);
    // Stops one millisecond short of the end, then takes the last one, which pins the moment of
    // destruction to exactly FADE_MS.
    vi.advanceTimersByTime(FADE_MS - 1);
    expect(ov.el.isConnected).toBe(true);
    expect(ov.isDestroyed()).toBe(false);
    vi.advanceTimersByTime(1);
    expect(ov.isDestroyed()).toBe(true);
    expect(ov.el.isConnected).toBe(false);
    expect(registry.get('msg')).toBeUndefined();
  });

  it('close() without fade destroys at once', () => {
    const { root, registry } = mount();
    const ov = new Overlay({ name: 'msg', fade: false });
    ov.showOver(root);
    expect(ov.hasCls('kit-fade-in')).toBe(false);
    ov.close();
    expect(ov.isDestroyed()).toBe(true);
    expect(registry.get('msg')).toBeUndefined();
  });

  // The registry loses the name although the overlay still lives, because it finds only what is
  // below its root. Showing it again brings the name back and must also clear the fade-out class.
  it('close(false) only takes it off the page, to be shown again', () => {
    const { root, registry } = mount();
    const ov = new Overlay({ name: 'msg' });
    ov.showOver(root).close(false);
    vi.advanceTimersByTime(FADE_MS);
    expect(ov.isDestroyed()).toBe(false);
    expect(registry.get('msg')).toBeUndefined();
    ov.showOver(root);
    expect(ov.isShown()).toBe(true);
    expect(ov.hasCls('kit-fade-out')).toBe(false);
    expect(registry.get('msg')).toBe(ov);
  });

  // The overlay comes back halfway through the fade, and the clock then runs to 2.5 times FADE_MS
  // in all. An end of fade left pending from `close` would fall within that time and take the
  // overlay away or destroy it.
  it.each([true, false])('shown again during its fade-out (destroy %s), it stays', (destroy) => {
    const { root } = mount();
    const ov = new Overlay({ name: 'msg' });
    ov.showOver(root).close(destroy);
    vi.advanceTimersByTime(FADE_MS / 2);
    ov.showOver(root);
    vi.advanceTimersByTime(FADE_MS * 2);
    expect(ov.isDestroyed()).toBe(false);
    expect(ov.isShown()).toBe(true);
    expect(ov.el.parentElement).toBe(root);
  });

  // For the length of the fade two overlays named 'msg' are on the page. Code that looks the name
  // up must get the new one, and once the time is over only that one is left.
  it('a rebuilt overlay is the one the registry finds while the old one fades', () => {
    const { root, registry } = mount();
    const old = new Overlay({ name: 'msg' }).showOver(root);
    old.close();
    const rebuilt = new Overlay({ name: 'msg' }).showOver(root);
    expect(registry.get('msg')).toBe(rebuilt);
    vi.advanceTimersByTime(FADE_MS);
    expect(registry.all('msg')).toEqual([rebuilt]);
  });
});

describe('ComponentRegistry', () => {
  // `older` is always created first, and the rows vary only where the two are placed, so age has
  // to decide and not the position in the page.
  it.each<{ where: string; place: (box: Container, older: Component, newer: Component) => void }>([
    { where: 'after the older one', place: (box, older, newer) => box.add(older, newer) },
    {
      where: 'before the older one',
      place: (box, older, newer) => {
        box.add(older);
        box.insert(0, newer);
      },
    },
    {
      where: 'in an earlier branch of the page',
      // Here the newer one comes first in the page and is also less deeply nested, so neither
      // document order nor depth can stand in for age.
      place: (box, older, newer) => {
        box.add(
          new Container({ items: [newer] }),
          new Container({ items: [new Container({ items: [older] })] }),
        );
      },
    },
  ])('returns the newest of two same-named components, placed $where', ({ place }) => {
    const { root, registry } = mount();
    const box = new Container();
    root.append(box.el);
    const older = named('campo');
    const newer = named('campo');
    place(box, older, newer);
    expect(registry.get('campo')).toBe(newer);
    // `all` lists by age, oldest first, even where the page has them the other way round.
    expect(registry.all('campo')).toEqual([older, newer]);
    expect(box.child('campo')).toBe(newer);
    // Destroying the newest uncovers the one before it, for the registry and for the container's
    // `child` alike.
    newer.destroy();
    expect(registry.get('campo')).toBe(older);
    expect(box.child('campo')).toBe(older);
  });

  // 'x' is in the document but beside the root, so it isn't found. `get` answers a miss with
  // undefined, `require` by throwing.
  it('finds only live components below its root', () => {
    const { root, registry } = mount();
    const outside = named('x');
    document.body.append(outside.el);
    expect(registry.get('x')).toBeUndefined();
    const inside = named('x');
    root.append(inside.el);
    expect(registry.require('x')).toBe(inside);
    inside.destroy();
    expect(() => registry.require('x')).toThrow();
    // One made earlier and put on the page later is found once there.
    root.append(outside.el);
    expect(registry.get('x')).toBe(outside);
    // Taken off with a plain DOM call and not destroyed: leaving the root is enough for the name
    // to be lost.
    outside.el.remove();
    expect(registry.get('x')).toBeUndefined();
  });

  // `build` makes both components together, so looking up 'dopo2' alone must bring 'dopo1' too,
  // placed before it. The later look-ups and the final `make()` must not run it again, or there
  // would be two of each.
  it.each<{ how: string; first: (registry: ReturnType<typeof mount>['registry'], make: () => void) => void }>(
    [
      { how: 'the first look-up of either name', first: (registry) => registry.get('dopo2') },
      { how: 'being asked to', first: (_registry, make) => make() },
    ],
  )('makes components put off once, at $how', ({ first }) => {
    const { root, registry } = mount();
    const build = vi.fn(() => root.append(named('dopo1').el, named('dopo2').el));
    const { make } = madeOnLookUp(['dopo1', 'dopo2'], build);
    expect(build).not.toHaveBeenCalled();
    first(registry, make);
    expect(registry.all('dopo1')).toHaveLength(1);
    expect(registry.require('dopo2').el.previousElementSibling?.getAttribute('data-name')).toBe('dopo1');
    make();
    expect(build).toHaveBeenCalledTimes(1);
  });

  // After `cancel` a look-up of the name is an ordinary miss and does not run `build`.
  it('forgets components put off and cancelled', () => {
    const { root, registry } = mount();
    const build = vi.fn(() => root.append(named('mai').el));
    madeOnLookUp(['mai'], build).cancel();
    expect(registry.get('mai')).toBeUndefined();
    expect(build).not.toHaveBeenCalled();
  });

  // The throw comes from making the component, before any look-up: one name holds a quote and a
  // bracket, the other a space.
  it('refuses names that are not plain words', () => {
    expect(() => named('a"]')).toThrow();
    expect(() => named('due parole')).toThrow();
  });
});
