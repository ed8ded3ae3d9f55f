/*
 * Checks three steps between a typed parameter set and its save request: cutting decimals,
 * choosing the diary type and building the body. Each is called directly with plain values,
 * without an app or form, and the note passes through the real UniRtf. The cases share no changing
 * state, so their order is free.
 */
import { describe, expect, it } from 'vitest';
import { diaryTypeOf, NoDecimal, salvaParametriBody } from './campi';

// The text is cut, not rounded, and a bare ",5" leaves an empty string rather than "0".
describe('NoDecimal', () => {
  it.each([
    ['12,7', '12'],
    [',5', ''],
    ['98,', '98'],
    ['120', '120'],
    ['', ''],
  ])('"%s" gives "%s"', (text, whole) => expect(NoDecimal(text)).toBe(whole));
});

// An empty remembered type counts as present unless the ward flag is set: then '' falls back to
// the provisional '4'.
describe('the diary type a parameter set sends', () => {
  const ask = { ask: true };
  const sends = (TIPODIARIOINVIO: string | undefined) => ({ ask: false, TIPODIARIOINVIO });
  it.each([
    // kind, note written, remembered, provisional, ward, result
    ['D', true, null, '', false, ask],
    ['D', true, null, '4', false, sends('4')],
    ['D', true, 7, '', false, sends('7')],
    ['D', true, 7, '4', false, sends('7')],
    ['D', true, '', '', false, sends('')],
    ['D', true, '', '4', true, sends('4')],
    ['D', false, null, '', false, sends('')],
    ['P', true, null, '', false, sends('')],
    ['P', true, null, '4', false, sends('4')],
    ['P', true, 7, '', false, sends(undefined)],
    ['P', false, 7, '4', false, sends(undefined)],
    ['P', false, '', '4', false, sends(undefined)],
    ['P', false, '', '4', true, sends('4')],
  ] as const)(
    'kind %s, note written %s, remembered %j, provisional "%s", ward %s',
    (kind, noteWritten, remembered, provisional, ward, result) => {
      // toEqual ignores undefined members, so sends(undefined) would also match a result lacking
      // TIPODIARIOINVIO.
      expect(
        diaryTypeOf({ kind, noteWritten, remembered, provisional, emptyRememberedIsNone: ward }),
      ).toEqual(result);
    },
  );
});

describe('the body of a parameter save', () => {
  it('keeps the form order, escapes the note and adds the handover members after the fields', () => {
    const body = salvaParametriBody(
      { CODOSPITE: '7', PESO: null, NOTE: 'già', Compilatore: 17 },
      { DESTINATARI: '3;7;', TIPODIARIOINVIO: undefined, TIPOCONSEGNA: 'P' },
    );
    // Comparing entries makes member order count and would expose an undefined TIPODIARIOINVIO,
    // which toEqual on the objects would miss.
    expect(Object.entries(body)).toEqual([
      ['CODOSPITE', '7'],
      ['PESO', ''],
      ['NOTE', "gi\\'e0"],
      ['Compilatore', '17'],
      ['DESTINATARI', '3;7;'],
      ['TIPOCONSEGNA', 'P'],
    ]);
  });
});
