/*
 * Pins the edge cases of the shared text, time and list helpers, and of the record lookup.
 */
import { describe, expect, it } from 'vitest';
import {
  ArrayCompare,
  EsisteValoreArray,
  eliminaBr,
  FormattaStringa,
  HMS,
  NoDecimal,
  TrovaRecord,
} from './funzioni';
import { RecordSet } from './RecordSet';

describe('shared functions', () => {
  it.each([
    [7, '0', 2, '07'],
    [123, '0', 2, '123'],
    ['ab', ' ', 4, '  ab'],
    [5, '0', 0, '5'],
  ])('FormattaStringa(%s, %j, %s) = %j', (v, fill, w, out) => {
    // Padding only lengthens: 7 grows to '07', while 123 already exceeds width 2 and is kept
    // whole.
    expect(FormattaStringa(v, fill, w)).toBe(out);
  });

  it('HMS gives hh-mm-ss', () => {
    expect(HMS(new Date(2024, 0, 1, 9, 5, 7))).toBe('09-05-07');
  });

  // Entries are compared without conversion, so '1' and 1 are not duplicates.
  it.each([
    [[1, 2, 3], false],
    [[1, 2, 1], true],
    [['1', 1], false],
    [[], false],
  ])('ArrayCompare(%j) = %s', (list, out) => expect(ArrayCompare(list)).toBe(out));

  it('EsisteValoreArray', () => {
    expect(EsisteValoreArray(['a', 'b'], 'b')).toBe(true);
    expect(EsisteValoreArray([1], '1')).toBe(false);
  });

  // Four characters go at each "<br", whatever the fourth is: '<br/>x' loses '<br/' and keeps
  // '>x'.
  it.each([
    ['07:00<br>14:00', ' 07:0014:00'],
    ['<br/>x', ' >x'],
    ['a<brX>b', ' a>b'],
    ['', ' '],
  ])('eliminaBr(%j) = %j', (text, out) => expect(eliminaBr(text)).toBe(out));

  it.each([
    ['36,5', '36'],
    ['120', '120'],
    [',5', ''],
  ])('NoDecimal(%j) = %j', (text, out) => expect(NoDecimal(text)).toBe(out));

  it('TrovaRecord finds the first record whose field equals the value', () => {
    // No Http is needed, since loadData and find work in memory; load would throw here.
    const rs = new RecordSet<{ COD: number; N: string }>('X', undefined);
    rs.loadData([
      { COD: 1, N: 'a' },
      { COD: 2, N: 'b' },
      { COD: 2, N: 'c' },
    ]);
    // Two records share COD 2, and the earlier one wins.
    expect(TrovaRecord(rs, 'COD', 2)?.N).toBe('b');
    expect(TrovaRecord(rs, 'COD', 9)).toBeUndefined();
  });
});
