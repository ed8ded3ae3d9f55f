/*
 * Checks the way from a picture code to what is shown: the code gives a class, the class finds the
 * drawing, and both the component and the plain list element carry the two. Drawings exist only
 * once `CmpAttivita` has defined them, so the tests that look at them call it first.
 */
import { describe, expect, it } from 'vitest';
import { iconSvg } from '../ui/kit/icons';
import { CmpAttivita, iconaAttivitaCls } from './CmpAttivita';
import { IconaAttivita, iconaAttivitaEl } from './IconaAttivita';

describe('the activity pictures', () => {
  it('are 95, from "icon0" to "icon94", made ready at start-up', () => {
    CmpAttivita();
    expect([iconSvg('icon0'), iconSvg('icon94')].map((s) => s?.textContent)).toEqual(['0', '94']);
    expect(iconSvg('icon95')).toBeNull();
  });

  // Text is trimmed and must be digits only: ' 7 ' becomes 7, while -1 and 7.5 fail on their sign
  // and point. 95 passes that test but is not below the count of 95.
  it.each([
    [0, 'icon0'],
    ['94', 'icon94'],
    [' 7 ', 'icon7'],
    [95, undefined],
    [-1, undefined],
    [7.5, undefined],
    ['', undefined],
    [null, undefined],
  ])('the code %j is drawn with %s', (code, cls) => {
    expect(iconaAttivitaCls(code)).toBe(cls);
  });

  it('a picture takes its code’s class and drawing, and loses them for a code without one', () => {
    CmpAttivita();
    const icon = new IconaAttivita(7);
    expect([icon.hasCls('icon7'), icon.el.querySelector('svg')?.textContent]).toEqual([true, '7']);
    icon.setCodImg(null);
    expect([icon.hasCls('icon7'), icon.el.querySelector('svg')]).toEqual([false, null]);
    expect(icon.el.getAttribute('aria-hidden')).toBe('true');
    icon.destroy();
  });

  it.each([
    [20, 'qib-att-icon icon20', '20'],
    [null, 'qib-att-icon', undefined],
  ])('a list entry draws the picture of %j (%s)', (code, cls, drawn) => {
    CmpAttivita();
    const el = iconaAttivitaEl(code);
    expect([el.className, el.querySelector('svg')?.textContent, el.getAttribute('aria-hidden')]).toEqual([
      cls,
      drawn,
      'true',
    ]);
  });
});
