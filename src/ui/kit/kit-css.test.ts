/*
 * Applies the kit's real style sheet to components built by the kit and compares the computed
 * styles with what layouts, buttons, fields and floating layers need. The sheet is read once and
 * stays in the document head for the whole run, while each test gets a new root and leaves an
 * empty body behind. A component goes under that root before its style is read, so that class
 * names, nesting and states meet the rules as they would on a page. The last group reads the sheet
 * as plain text instead.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Button } from './Button';
import { Checkbox, Toggle } from './Checkbox';
import type { Component } from './Component';
import { Container } from './Container';
import { DatePicker } from './DatePicker';
import { Label } from './Label';
import { List } from './List';
import { Overlay } from './Overlay';
import { SegmentedButton } from './SegmentedButton';
import { Select } from './Select';
import { TabPanel } from './TabPanel';
import { TextArea, TextField } from './TextField';
import { Toolbar } from './Toolbar';
import { FakeStore, mount, tap } from './testing';

/** The kit's styles applied to real components: the class names the code writes must meet the rules. */
const css = readFileSync(join(import.meta.dirname, 'kit.css'), 'utf8');
/**
 * Lives in the head, out of reach of the clean-up after each test, which empties the body.
 */
let sheet: HTMLStyleElement;

// Once is enough, as no test changes the sheet; the one that needs a further rule adds a style
// element of its own and takes it away again.
beforeAll(() => {
  sheet = document.createElement('style');
  sheet.textContent = css;
  document.head.append(sheet);
});

afterAll(() => sheet.remove());

let root: HTMLElement;

beforeEach(() => {
  root = mount().root;
});

afterEach(() => {
  document.body.replaceChildren();
});

/**
 * Gives back the component with its own type, so a case can build it, attach it and reach a member
 * such as `input` or `display` in one expression.
 */
function onPage<T extends Component>(c: T): T {
  root.append(c.el);
  return c;
}

const style = (el: Element) => getComputedStyle(el);

describe('layouts', () => {
  // Both items are vboxes, whose layout gives them `display: flex`, so the rule that hides the
  // inactive one has to win over the layout rule.
  it('a card container shows only its active item', () => {
    const a = new Container({ layout: 'vbox' });
    const b = new Container({ layout: 'vbox' });
    const deck = onPage(new Container({ layout: 'card', items: [a, b] }));
    expect([style(a.el).display, style(b.el).display]).toEqual(['flex', 'none']);
    deck.setActiveItem(b);
    expect([style(a.el).display, style(b.el).display]).toEqual(['none', 'flex']);
  });

  it.each([
    ['vbox', 'column'],
    ['hbox', 'row'],
  ] as const)('%s lays items in a %s', (layout, direction) => {
    const box = onPage(new Container({ layout }));
    expect([style(box.el).display, style(box.el).flexDirection]).toEqual(['flex', direction]);
  });

  // The box is the harder case: its layout sets a display of its own, and a hiding rule that lost
  // to it would leave the box visible.
  it('a hidden component is not displayed, whatever its layout', () => {
    const box = onPage(new Container({ layout: 'vbox', hidden: true }));
    const btn = onPage(new Button({ text: 'x', hidden: true }));
    expect([style(box.el).display, style(btn.el).display]).toEqual(['none', 'none']);
  });

  // The options are not all CSS words: pack 'end' has to arrive as flex-end and 'justify' as
  // space-between, along the row, while align works across it.
  it.each([
    [{ align: 'center', pack: 'end' }, 'center', 'flex-end'],
    [{ align: 'stretch', pack: 'justify' }, 'stretch', 'space-between'],
  ] as const)('align and pack %o', (opts, alignItems, justifyContent) => {
    const box = onPage(new Container({ layout: 'hbox', ...opts }));
    expect([style(box.el).alignItems, style(box.el).justifyContent]).toEqual([alignItems, justifyContent]);
  });
});

describe('what a row holds stays inside it', () => {
  // A flex item is by default no narrower than its content, so without a minimum of 0 one long
  // text would push the row wider than its container.
  it.each<[string, () => Component]>([
    ['a column', () => new Container({ layout: 'vbox' })],
    ['a label', () => new Label({ text: 'x', flex: 1 })],
  ])('%s in a row may be narrower than its content', (_what, make) => {
    const item = make();
    onPage(new Container({ layout: 'hbox', items: [item] }));
    // Parsing accepts '0' and '0px' alike; 'auto' gives NaN and fails.
    expect(Number.parseFloat(style(item.el).minWidth)).toBe(0);
  });

  // Lines are centred within the label's own box, so the label has to grow over the free width for
  // them to stand in the middle of the bar.
  it('a centred label in a bar takes the bar, so that its lines are centred in the bar', () => {
    const title = new Label({ text: ['Marta Colombo', 'scegli ente..'], center: true });
    onPage(new Toolbar({ items: [title] }));
    expect(style(title.el).flexGrow).toBe('1');
  });
});

describe('at a large zoom what is larger than the window stays in reach', () => {
  // In CSS max-width wins over width: a button of 300px in a container of 240px is drawn 240px
  // wide.
  it.each<[string, () => Component]>([
    ['a button given a width', () => new Button({ text: 'Diari / Parametri', width: 300 })],
    ['a box given a width later', () => new Container({ layout: 'vbox' }).setWidth(250)],
  ])('%s is never wider than its container', (_what, make) => {
    const item = make();
    onPage(new Container({ layout: 'vbox', items: [item] }));
    expect(style(item.el).maxWidth).toBe('100%');
  });

  it('an overlay scrolls what it holds, and starts centred content where the scroll reaches it', () => {
    const ov = new Overlay({ modal: true }).showOver(root);
    const s = style(ov.el);
    // Plain centring lets content overflow on both sides, and a scroll can't go back before the
    // start: 500px in a height of 300px would begin at -100px. With `safe` it begins at 0 when it
    // doesn't fit.
    expect([s.overflow, s.alignItems, s.justifyContent]).toEqual(['auto', 'safe center', 'safe center']);
  });
});

describe('button looks', () => {
  it('a disabled button looks disabled whatever colour a screen gives it', () => {
    const colour = document.createElement('style');
    colour.textContent = '.kit-button.screen-green { background: rgb(46, 125, 50); }';
    // Added after the kit's sheet and naming two classes, this rule would beat a disabled rule of
    // equal or lower weight, so the kit's rule has to be the stronger one.
    document.head.append(colour);
    try {
      const b = onPage(new Button({ text: 'Conferma', cls: 'screen-green', disabled: true }));
      expect(style(b.el).backgroundColor).not.toBe('rgb(46, 125, 50)');
      b.enable();
      expect(style(b.el).backgroundColor).toBe('rgb(46, 125, 50)');
    } finally {
      // The head is not emptied between tests, so the rule has to go even when an expectation
      // fails.
      colour.remove();
    }
  });
});

describe('touch targets are at least 48px high', () => {
  // The cases are functions because the table is built while tests are collected, before
  // beforeEach has set `root`.
  it.each<[string, () => Element]>([
    ['a button', () => onPage(new Button({ text: 'OK' })).el],
    [
      'a list row',
      () => onPage(new List({ store: new FakeStore([{ t: 'a' }]), itemTpl: (r) => r.t })).getRowEl(0)!,
    ],
    [
      'a select entry',
      () => {
        const sel = onPage(new Select({ options: [{ text: 'a', value: 'a' }] }));
        tap(sel.display);
        return sel.el.querySelector('.kit-select-item')!;
      },
    ],
    ['a select display', () => onPage(new Select()).display],
    [
      'a date wheel entry',
      () => {
        const dp = onPage(new DatePicker());
        return dp.openPicker().el.querySelector('.kit-wheel-item')!;
      },
    ],
  ])('%s', (_what, get) => {
    // A height that isn't set parses to NaN, which fails the comparison too.
    expect(Number.parseFloat(style(get()).minHeight)).toBeGreaterThanOrEqual(48);
  });
});

describe('the focus ring', () => {
  // Each case returns the element that takes the focus, which for a field is its inner control and
  // not the component's `el`.
  it.each<[string, () => HTMLElement]>([
    ['a button', () => onPage(new Button({ text: 'OK' })).el],
    ['a pressed button', () => onPage(new Button({ text: 'OK', pressed: true })).el],
    [
      'the pressed button of a segmented button',
      () => {
        const pressed = new Button({ text: 'Mattino', pressed: true });
        onPage(new SegmentedButton({ items: [pressed, new Button({ text: 'Sera' })] }));
        return pressed.el;
      },
    ],
    [
      'a tab',
      () => onPage(new TabPanel().addTab(new Container(), 'Uno')).el.querySelector<HTMLElement>('.kit-tab')!,
    ],
    ['a text field', () => onPage(new TextField({ label: 'Utente' })).input],
    ['a text area', () => onPage(new TextArea({ label: 'Nota' })).input],
    ['a check box', () => onPage(new Checkbox({ label: 'Memorizza' })).input],
    ['a switch', () => onPage(new Toggle({ label: 'Suoni' })).thumb],
    ['a select display', () => onPage(new Select()).display],
    ['a date display', () => onPage(new DatePicker()).display],
    [
      'a list row',
      () => onPage(new List({ store: new FakeStore([{ t: 'a' }]), itemTpl: (r) => r.t })).getRowEl(0)!,
    ],
  ])('%s focused from the keyboard wears a dark ring around a white one', (_what, get) => {
    const el = get();
    el.focus();
    // Calling focus() on an element that can't take it does nothing, so this tells a missing tab
    // stop from a missing ring.
    expect(document.activeElement).toBe(el);
    const s = style(el);
    // The colour is compared in the hex form the test DOM reports; a browser would answer rgb(8,
    // 71, 156).
    expect([s.outlineStyle, s.outlineWidth, s.outlineColor]).toEqual(['solid', '3px', '#08479c']);
    // Matches only the start of the value, so other shadows may follow the white ring. The spread
    // is a single digit: '0 0 0 2px #fff' passes, '0 0 0 10px #fff' doesn't.
    expect(s.boxShadow).toMatch(/^(inset )?0 0 0 \dpx #fff/);
  });
});

describe('states', () => {
  it('a disabled button is out of reach of fingers', () => {
    const b = onPage(new Button({ text: 'x', disabled: true }));
    expect(style(b.el).pointerEvents).toBe('none');
    b.enable();
    expect(style(b.el).pointerEvents).not.toBe('none');
  });

  // Unlike a button, a list can't use `pointer-events: none` when disabled, as that would also
  // stop the finger from scrolling it.
  it('a disabled list still takes the finger, to scroll', () => {
    const list = onPage(new List({ itemTpl: () => 'x', disabled: true }));
    expect(style(list.el).pointerEvents).not.toBe('none');
  });

  // The three go together: the ellipsis appears only where the text can't wrap and its overflow is
  // cut.
  it('one-line labels cut with an ellipsis', () => {
    const l = onPage(new Label({ text: 'Un testo molto lungo', nowrap: true }));
    expect([style(l.el).whiteSpace, style(l.el).textOverflow, style(l.el).overflow]).toEqual([
      'nowrap',
      'ellipsis',
      'hidden',
    ]);
  });

  it('the list mask covers the list', () => {
    const list = onPage(new List({ itemTpl: () => 'x' }));
    list.setMasked('Attendere');
    const mask = list.el.querySelector('.kit-list-mask')!;
    // The mask's offsets count from the nearest positioned ancestor; if the list weren't one, the
    // mask would stretch over some outer box.
    expect(style(list.el).position).toBe('relative');
    expect([style(mask).position, style(mask).top, style(mask).bottom]).toEqual(['absolute', '0px', '0px']);
  });
});

describe('floating layers', () => {
  it('the select list floats right under the field, scrolling within a height', () => {
    const sel = onPage(new Select({ options: [{ text: 'a', value: 'a' }] }));
    tap(sel.display);
    const list = sel.el.querySelector('.kit-select-list')!;
    // `top: 100%` is measured on this positioned parent: under a field 48px high the list starts
    // at 48px.
    expect(style(list.parentElement!).position).toBe('relative');
    expect([style(list).position, style(list).top, style(list).overflowY]).toEqual([
      'absolute',
      '100%',
      'auto',
    ]);
    // Without a limit the list would grow with its entries and `overflow-y: auto` would have
    // nothing to scroll.
    expect(style(list).maxHeight).not.toBe('none');
  });

  it.each([
    { modal: true, pointerEvents: 'auto' },
    { modal: false, pointerEvents: 'none' },
  ])('an overlay covers its host; modal $modal catches taps: $pointerEvents', ({ modal, pointerEvents }) => {
    const ov = new Overlay({ modal }).showOver(root);
    const s = style(ov.el);
    expect([s.position, s.top, s.right, s.bottom, s.left]).toEqual(['absolute', '0px', '0px', '0px', '0px']);
    // A z-index left at 'auto' becomes NaN here and fails.
    expect(Number(s.zIndex)).toBeGreaterThan(0);
    expect(s.pointerEvents).toBe(pointerEvents);
  });

  it('the day wheel is right-aligned, the others centred', () => {
    const picker = onPage(new DatePicker()).openPicker();
    const justify = (slot: string) =>
      style(picker.el.querySelector(`.kit-wheel-${slot} .kit-wheel-item`)!).justifyContent;
    expect([justify('day'), justify('month'), justify('year')]).toEqual(['flex-end', 'center', 'center']);
  });
});

describe('fields for keyboards and screen readers', () => {
  // The label is clipped to a pixel and not set to `display: none`, which would hide the name from
  // screen readers as well.
  it('a name kept for screen readers takes no room in the row and shows nothing', () => {
    const f = onPage(new TextField({ ariaLabel: 'Sede' }));
    const s = style(f.el.querySelector('.kit-field-label')!);
    expect([s.position, s.width, s.height, s.overflow, s.clipPath]).toEqual([
      'absolute',
      '1px',
      '1px',
      'hidden',
      'inset(50%)',
    ]);
    f.setLabel('Reparto');
    expect(style(f.el.querySelector('.kit-field-label')!).position).not.toBe('absolute');
  });

  it.each([
    ['a check box', () => onPage(new Checkbox({ label: 'Infermiere' })).input],
    ['a switch', () => onPage(new Toggle({ label: 'Attivo' })).thumb],
  ])('%s focused by keyboard shows a ring', (_what, control) => {
    const el = control();
    el.focus();
    expect(document.activeElement).toBe(el);
    const s = style(el);
    expect([s.outlineStyle, s.outlineWidth]).toEqual(['solid', '3px']);
  });

  it('the entry the keyboard is on in an open select is ringed', () => {
    const sel = onPage(new Select({ options: [{ text: 'a', value: 'a' }] }));
    sel.display.focus();
    // Opened with Enter and not by a tap, so that the keyboard is on an entry at once; with one
    // option that is the first.
    sel.display.dispatchEvent(
      new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }),
    );
    const item = sel.el.querySelector('.kit-select-item')!;
    expect([style(item).outlineStyle, style(item).outlineWidth]).toEqual(['solid', '3px']);
  });
});

describe('the style sheet', () => {
  it('styles only the kit: every class it names starts with "kit-"', () => {
    // Comments are removed first, so a file name in one isn't taken for a class. The letter
    // required after the dot keeps out numbers such as .5s.
    const classes = new Set(css.replace(/\/\*[\s\S]*?\*\//g, '').match(/\.-?[_a-zA-Z][\w-]*/g));
    expect([...classes].filter((c) => !c.startsWith('.kit-') && c !== '.kit')).toEqual([]);
  });

  it('loads nothing from outside (no images, fonts or imports)', () => {
    // This reads the raw text, comments included, so even a comment that mentions one of these
    // words fails it.
    expect(css).not.toMatch(/url\(|@import|@font-face/);
  });
});
