/*
 * Pins the rules for showing administrations: their order and group letters, the outcome colours
 * and summary, the effect of a tap and the hours shown. The functions depend on their arguments
 * alone, so plain rows and values are enough, with no app or screen. Outcome codes appear both as
 * numbers and as text because both must give the same result.
 */
import { describe, expect, it } from 'vitest';
import {
  BackgroundCruscottoTerapie,
  BackgroundStatoTerapie,
  ElaboraOrdineTerapie,
  StatoSommGenerale,
  shownHour,
  tapEsito,
} from './ordine';

type Row = { id: string; PROGTERAPIA: number | string; TERASSOC: number | string };
const row = (id: string, PROGTERAPIA: number, TERASSOC: number | string = ''): Row => ({
  id,
  PROGTERAPIA,
  TERASSOC,
});
/**
 * Joins id and label, so one comparison checks both the place and the letter.
 */
const order = (rows: Row[]) => ElaboraOrdineTerapie(rows).map((o) => `${o.row.id}:${o.label}`);

describe('the order of the administrations', () => {
  // A key of 0 counts as none: "zero" falls back to its own prescription number, 4, which no row
  // names as a key, and so ends among those given alone.
  it('groups by association key sorted as text, the head prescription at its own place', () => {
    const rows = [
      row('alone', 1),
      row('nine', 2, 9),
      row('head12', 12),
      row('twelve', 3, '12'),
      row('zero', 4, 0),
    ];
    // "12" sorts before "9"; the prescription 12 is drawn in its group where it was received.
    expect(order(rows)).toEqual(['head12:A', 'twelve:A', 'nine:B', 'alone:--', 'zero:--']);
  });

  it('gives the seventh group and later no letter, before the rows given alone', () => {
    // The prescriptions are numbered 11 to 17 and 100, clear of the keys 1 to 7; a row whose
    // number equalled a key would join that group as its head.
    const rows = [row('alone', 100), ...[1, 2, 3, 4, 5, 6, 7].map((k) => row(`g${k}`, 10 + k, k))];
    expect(order(rows)).toEqual(['g1:A', 'g2:B', 'g3:C', 'g4:D', 'g5:E', 'g6:F', 'g7:', 'alone:--']);
  });

  it('keeps an empty list empty', () => {
    expect(ElaboraOrdineTerapie([])).toEqual([]);
  });
});

describe('the outcome styles and the summary', () => {
  it.each([
    [-1, 'terapiaAzzurro'],
    ['-1', 'terapiaAzzurro'],
    [0, 'terapiaVerde'],
    ['0', 'terapiaVerde'],
    [3, 'terapiaRosso'],
    ['7', 'terapiaRosso'],
  ])('outcome %j is drawn %s, on the dashboard alike', (esito, style) => {
    expect([BackgroundStatoTerapie(esito), BackgroundCruscottoTerapie(esito)]).toEqual([
      style,
      style.replace('terapia', 'crusc'),
    ]);
  });

  // One pending outcome is enough for "nul", even beside an administered one. The empty list needs
  // its own check, because `every` is true on it and would give "pos".
  it.each([
    [['-1', '-1'], 'nul'],
    [[0, '0'], 'pos'],
    [['0', '3'], 'neg'],
    [['3'], 'neg'],
    [['0', '-1'], 'nul'],
    [[], 'nul'],
  ] as const)('outcomes %j sum up as %s', (esiti, mark) => {
    expect(StatoSommGenerale(esiti)).toBe(mark);
  });
});

describe('a tap on an outcome field', () => {
  // Takes the first n outcomes: with three, taps go from -1 to 0, to the third entry's 3, and back
  // to -1. With five, a recorded 0 or 4 opens the list instead.
  const table = (n: number) => [-1, 0, 3, 4, 5].slice(0, n).map((ID_RISPOSTA) => ({ ID_RISPOSTA }));
  it.each([
    [-1, 5, { value: '0', aprilista: false }],
    ['-1', 2, { value: '0', aprilista: false }],
    ['0', 2, { value: '-1', aprilista: false }],
    [0, 3, { value: '3', aprilista: false }],
    ['0', 5, { aprilista: true }],
    ['3', 3, { value: '-1', aprilista: false }],
    ['4', 5, { aprilista: true }],
    ['', 3, { aprilista: true }],
    ['-2', 3, { aprilista: true }],
  ])('value %j with %i outcomes', (value, n, result) => {
    expect(tapEsito(value, table(n))).toEqual(result);
  });
});

describe('the scheduled hour', () => {
  // Both ends, 0 and 24, are shown; the text "8" is not, since the hour must be a number.
  it.each([
    [8, true],
    [0, true],
    [24, true],
    [-1, false],
    [25, false],
    ['8', false],
    [null, false],
  ])('%j shown: %s', (ora, shown) => {
    expect(shownHour(ora)).toBe(shown);
  });
});
