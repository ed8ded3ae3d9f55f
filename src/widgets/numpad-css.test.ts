/*
 * Checks the look of the keypad and its field through computed styles, with the real style sheets
 * loaded into the test document. One style element serves all the tests and is removed at the end,
 * while each test gets its own field and the keypad opened by a tap on its mask. Sizes and colours
 * are compared as literal text, so a change in the sheets has to be matched here.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { mount, tap } from '../ui/kit/testing';
import type { Numpad } from './Numpad';
import { Numpadfield } from './Numpadfield';

/**
 * The page's styles, the keypad's first: the bundle may well put it before the kit's, so its rules
 * must win by their selectors alone.
 */
const SHEETS = ['numpad.css', '../ui/kit/kit.css', '../styles/app.css'];
let sheet: HTMLStyleElement;

beforeAll(() => {
  sheet = document.createElement('style');
  sheet.textContent = SHEETS.map((f) => readFileSync(join(import.meta.dirname, f), 'utf8')).join('\n');
  document.head.append(sheet);
});

afterAll(() => sheet.remove());

let f: Numpadfield;
let pad: Numpad;

// The field joins the document before the tap, as the sheets only style connected elements.
// getNumpad gives undefined unless the keypad is shown, so a tap that opens nothing makes the
// keypad tests fail.
beforeEach(() => {
  const { root } = mount();
  f = new Numpadfield({ name: 'PESO', label: 'Peso (kg)', isPhone: () => true });
  root.append(f.el);
  tap(f.mask);
  pad = f.getNumpad()!;
});

const style = (name: string) => getComputedStyle(pad.child(name)!.el);

describe('keypad look', () => {
  it.each([
    { key: 'NumpadKey7', width: '52px', height: '52px', row: 'auto', column: 'auto' },
    { key: 'NumpadKeyDel', width: '52px', height: '52px', row: 'auto', column: 'auto' },
    { key: 'NumpadKeyComma', width: '52px', height: '52px', row: 'auto', column: 'auto' },
    { key: 'NumpadKeyOk', width: '52px', height: '110px', row: 'span 2', column: 'auto' },
    { key: 'NumpadKey0', width: '110px', height: '52px', row: 'auto', column: 'span 2' },
  ])('$key is $width by $height with a 3px margin', ({ key, width, height, row, column }) => {
    // A spanning key also covers the margins between the two cells: 52 + 3 + 3 + 52 = 110px.
    const s = style(key);
    expect({
      width: s.width,
      height: s.height,
      minHeight: s.minHeight,
      margin: s.margin,
      row: s.gridRow || 'auto',
      column: s.gridColumn || 'auto',
    }).toEqual({ width, height, minHeight: '52px', margin: '3px', row, column });
  });

  const BLUE_OUTLINE = { color: '#0b5cc7', background: '#fff', border: '#0b5cc7' };
  const RED = { color: '#fff', background: '#c62828', border: '#c62828' };
  const GREEN = { color: '#fff', background: '#2e7d32', border: '#2e7d32' };

  it.each([
    ['NumpadKey7', BLUE_OUTLINE],
    ['NumpadKey0', BLUE_OUTLINE],
    ['NumpadKeyComma', BLUE_OUTLINE],
    ['NumpadKeyDel', RED],
    ['NumpadKeyX', RED],
    ['NumpadKeyOk', GREEN],
  ])('%s keeps its colours inside the see-through overlay, and selects no text', (key, look) => {
    const s = style(key);
    expect({ color: s.color, background: s.backgroundColor, border: s.borderTopColor }).toEqual(look);
    expect(s.userSelect).toBe('none');
  });

  it('dims the screen behind with a mask of opacity 0.3', () => {
    // Spaces are stripped and the leading zero is optional, so "rgba(0, 0, 0, 0.3)" and
    // "rgba(0,0,0,.3)" both match.
    expect(getComputedStyle(pad.el).backgroundColor.replace(/\s/g, '')).toMatch(/^rgba\(0,0,0,0?\.3\)$/);
  });

  it('a pressed key loses its shadow and shifts 2px right and down', () => {
    const key = pad.child('NumpadKey8')!;
    // Read before the class is added: without a shadow at rest, the "none" below would prove
    // nothing.
    expect(getComputedStyle(key.el).boxShadow).not.toBe('none');
    key.addCls('kit-pressed');
    expect([getComputedStyle(key.el).boxShadow, getComputedStyle(key.el).transform]).toEqual([
      'none',
      'translate(2px, 2px)',
    ]);
  });

  it('the phone head is 70px: a 25px title over a 40px display', () => {
    const input = getComputedStyle(pad.display.input);
    expect([style('tipoParametroNumpad').height, style('inputValue').height]).toEqual(['25px', '40px']);
    // parseFloat takes "0px" and "0" alike, while "auto" gives NaN and fails.
    expect([input.height, Number.parseFloat(input.minHeight)]).toEqual(['40px', 0]);
    expect(getComputedStyle(pad.el.querySelector('.numpad-head')!).height).toBe('70px');
  });
});

describe('field look', () => {
  it('the mask lies over the whole input, which takes no finger', () => {
    const m = getComputedStyle(f.mask);
    expect([m.position, m.top, m.right, m.bottom, m.left]).toEqual(['absolute', '0px', '0px', '0px', '0px']);
    // With pointer events off, a tap cannot land on the input itself, so the mask's click listener
    // is what opens the keypad.
    expect(getComputedStyle(f.input).pointerEvents).toBe('none');
  });
});
