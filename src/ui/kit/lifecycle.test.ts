/*
 * Builds each kind of kit component on a page, leaves it busy with an open sheet, a pending timer
 * or live listeners, then destroys it and checks what remains. Each entry of CASES goes through
 * the same two tests, one on what destroy() releases and one on calling it twice. The leak watch
 * starts before the component is built and is handed to expectNothingLeft after destroy(). A last
 * group covers items destroyed or removed while they sit in a container.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Button } from './Button';
import { Checkbox, Toggle } from './Checkbox';
import { type Component, componentOf } from './Component';
import { Container } from './Container';
import { DatePicker } from './DatePicker';
import { FormPanel } from './FormPanel';
import { Image } from './Image';
import { List } from './List';
import { Overlay } from './Overlay';
import { SCROLL_END_MS } from './Scroller';
import { SegmentedButton } from './SegmentedButton';
import { Select } from './Select';
import { TabPanel } from './TabPanel';
import { TextArea, TextField } from './TextField';
import { expectNothingLeft, FakeStore, type LeakWatch, mount, tap, typeInto, watchLeaks } from './testing';

let watch: LeakWatch;

beforeEach(() => {
  // Faked before anything is built, so a fade or scroll timer started by a case stays pending
  // until the test moves the clock.
  vi.useFakeTimers();
  watch = watchLeaks();
});

afterEach(() => {
  watch.stop();
  vi.useRealTimers();
  document.body.replaceChildren();
});

const RECS = [
  { text: 'Uno', value: '1' },
  { text: 'Due', value: '2' },
];

interface Built {
  c: Component;
  /** Emitters the component listens to, that outlive it. */
  others?: { listenerCount(): number }[];
  /** Elements it added outside its own element (an open sheet), that must go with it. */
  outside?: () => Element[];
}

/** Each builds a component on the page and uses it the way a screen does, leaving work in flight. */
const CASES: { kind: string; build: (root: HTMLElement) => Built }[] = [
  {
    kind: 'Select bound to a store, left open',
    // The display is tapped and nothing closes the choice afterwards, so destroy() meets the
    // Select open and still bound to its store.
    build: (root) => {
      const store = new FakeStore(RECS);
      const sel = new Select({ name: 'sel', store });
      root.append(sel.el);
      tap(sel.display);
      return { c: sel, others: [store] };
    },
  },
  {
    kind: 'List in the middle of a scroll',
    build: (root) => {
      const store = new FakeStore(RECS);
      const list = new List({ name: 'list', store, itemTpl: (r) => r.text });
      root.append(list.el);
      list.scroller.on('scrollend', () => {});
      list.scroller.el.dispatchEvent(new Event('scroll'));
      // Only half the delay passes, so the scroll end is still pending when destroy() runs and its
      // timer has to be cancelled there.
      vi.advanceTimersByTime(SCROLL_END_MS / 2);
      tap(list.getRowEl(1));
      // The scroller is an emitter of its own with a scrollend listener added above, so it is
      // counted beside the store.
      return { c: list, others: [store, list.scroller] };
    },
  },
  {
    kind: 'DatePicker with its sheet open',
    build: (root) => {
      const dp = new DatePicker({ name: 'dp' });
      root.append(dp.el);
      tap(dp.display);
      // A function, not an array: it searches the page again after destroy(), where a list taken
      // now would still hold the old wheels.
      return { c: dp, outside: () => [...root.querySelectorAll('.kit-wheel')] };
    },
  },
  {
    kind: 'DatePicker whose sheet is fading out',
    build: (root) => {
      const dp = new DatePicker({ name: 'dp' });
      root.append(dp.el);
      tap(dp.display);
      tap(root.querySelector('[data-name="PickerFatto"]'));
      return { c: dp, outside: () => [...root.querySelectorAll('.kit-wheel')] };
    },
  },
  {
    kind: 'Overlay fading out',
    build: (root) => {
      const ov = new Overlay({ name: 'ov', items: [new Button({ text: 'OK' })] });
      // Closed with no time passing in between, so whatever the fade waits for is still
      // outstanding at destroy().
      ov.showOver(root).close();
      return { c: ov };
    },
  },
  {
    kind: 'TabPanel after a switch',
    build: (root) => {
      const tabs = new TabPanel({ name: 'tabs' });
      const a = new Container({ name: 'a' });
      const b = new List({ name: 'b', store: new FakeStore(RECS), itemTpl: (r) => r.text });
      tabs.addTab(a, 'A').addTab(b, 'B');
      // Never taken off here, so destroy() has a listener on the component itself to release.
      tabs.on('beforeactiveitemchange', () => true);
      root.append(tabs.el);
      tabs.setActiveItem(b);
      return { c: tabs };
    },
  },
  {
    kind: 'SegmentedButton',
    build: (root) => {
      const seg = new SegmentedButton({
        name: 'seg',
        items: [new Button({ text: 'A' }), new Button({ text: 'B' })],
      });
      root.append(seg.el);
      seg.getButtons()[1]!.tap();
      return { c: seg };
    },
  },
  {
    kind: 'FormPanel of every field',
    build: (root) => {
      const text = new TextField({ name: 't' });
      const form = new FormPanel({
        name: 'form',
        items: [
          text,
          new TextArea({ name: 'ta' }),
          new Checkbox({ name: 'cb' }),
          new Toggle({ name: 'tg' }),
          new Select({ name: 's', options: RECS }),
          new DatePicker({ name: 'd' }),
          new Image({ name: 'img' }),
        ],
      });
      root.append(form.el);
      typeInto(text.input, 'x');
      text.on('change', () => {});
      return { c: form };
    },
  },
];

describe.each(CASES)('destroy(): $kind', ({ build }) => {
  it('releases every listener and timer, and leaves the page and the registry', () => {
    const { root, registry } = mount();
    const { c, others = [], outside = () => [] } = build(root);
    // The name and the elements are collected before destroy(), since the tree may no longer be
    // whole afterwards.
    const name = c.name!;
    const els = [c.el, ...c.el.querySelectorAll('*')];
    // Shows that the component was registered at all; without this the later check for undefined
    // would pass on one that never was.
    expect(registry.get(name)).toBe(c);
    c.destroy();
    expectNothingLeft(watch, [c, ...others]);
    expect(c.el.isConnected).toBe(false);
    expect(outside()).toEqual([]);
    expect(registry.get(name)).toBeUndefined();
    // No former element, the root one included, may still lead back to a component.
    expect(els.filter((el) => componentOf(el))).toEqual([]);
    expect(root.children).toHaveLength(0);
  });

  it('is harmless when called twice', () => {
    const { root } = mount();
    const { c } = build(root);
    const onDestroy = vi.fn();
    // Added before the first destroy(), so a second 'destroy' event would make the count 2.
    c.on('destroy', onDestroy);
    c.destroy();
    expect(() => c.destroy()).not.toThrow();
    expect(onDestroy).toHaveBeenCalledTimes(1);
  });
});

describe('destroying an item', () => {
  it('takes it out of its container', () => {
    const a = new Button({ text: 'a' });
    const b = new Button({ text: 'b' });
    const box = new Container({ layout: 'card', items: [a, b] });
    a.destroy();
    expect(box.getItems()).toEqual([b]);
    // The active item of a card layout must move off the destroyed button to one still in the box.
    expect(box.getActiveItem()).toBe(b);
    expect(a.parent).toBeUndefined();
  });

  it('removing with destroy releases it, removing without keeps it working', () => {
    const { root } = mount();
    const kept = new Button({ text: 'k' });
    const gone = new Button({ text: 'g' });
    const box = new Container({ items: [kept, gone] });
    root.append(box.el);
    // Passing false only detaches the button; the call below leaves the argument out, and that
    // destroys its item.
    box.remove(kept, false);
    box.remove(gone);
    expect(gone.isDestroyed()).toBe(true);
    expect(kept.isDestroyed()).toBe(false);
    const onTap = vi.fn();
    kept.on('tap', onTap);
    kept.tap();
    expect(onTap).toHaveBeenCalled();
  });
});
