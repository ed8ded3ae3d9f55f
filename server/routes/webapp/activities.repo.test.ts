import { describe, expect, it } from 'vitest';
import { testDatabase } from '../../testing';
import { activityType, outcomesInView, typeAllows } from './activities.repo';

describe('outcomesInView', () => {
  it.each([
    // A type's own; "X" only when planned.
    [1, true, ['', 'T', 'F', 'X']],
    [1, false, ['', 'T', 'F']],
    // The parent type's outcomes.
    [6, true, ['', 'T', 'F', 'X']],
    // Without outcomes of its own: the default set, its "X" too for planned activities only.
    [3, true, ['', 'T', 'F', 'X']],
    [3, false, ['', 'T', 'F']],
    [2, false, ['', 'T', 'T', 'F']],
  ])('offers type %s (planned %s) the letters %o', (PROGR, planned, letters) => {
    const db = testDatabase();
    const type = activityType(db, PROGR);
    if (!type) throw new Error('tipo mancante');
    const outcomes = outcomesInView(db, type, planned);
    expect(outcomes.map((o) => o.ESITO)).toEqual(letters);
    const own = PROGR === 3 ? -999 : PROGR === 6 ? 5 : PROGR;
    expect(new Set(outcomes.map((o) => o.CODATTIVITA))).toEqual(new Set([own]));
  });
});

describe('typeAllows', () => {
  it.each([
    ['', 7, true],
    ['1;2', 2, true],
    ['1;12', 2, false],
    ['12', 1, false],
  ])('types of figures "%s" allow figure %s: %s', (FIGPROF, figure, allowed) => {
    expect(typeAllows({ FIGPROF }, figure)).toBe(allowed);
  });
});
