/*
 * Checks how the answer to a barcode administration becomes the text the caregiver reads, and the
 * loose comparison of codes beneath it. The first table overrides a base answer that matches the
 * fixed request, so each case states only what differs from a plain success. The second compares
 * pairs of values directly.
 */
import { describe, expect, it } from 'vitest';
import type { SomministraBarcodeRecord } from '../../shared/contract';
import { GenMessageSommin, looseEquals, type SommMessage } from './messaggioSommin';

/**
 * The codes are text here and numbers in the base answer, so the cases that leave them alone also
 * pass through the numeric comparison: "42" against 42.
 */
const REQUEST = { codutente: '42', turno: '2' };
/**
 * The name differs from the "Rossi Maria" given to the call, which shows where each message takes
 * it from: the call on a plain success, the answer when there is a warning.
 */
const result = (r: Partial<SomministraBarcodeRecord> = {}): SomministraBarcodeRecord => ({
  codutente: 42,
  nturno: 2,
  nomeutente: 'Bianchi Maria',
  messaggio: '',
  totpezzi: 0,
  ...r,
});

describe('the result message of an administration by barcode', () => {
  // A wrong resident or shift wins over everything else: the refusals below carry a warning text
  // or 3 pieces, and neither reaches the lines. Spaces inside the lines count, since they are
  // compared exactly.
  it.each<[string, Partial<SomministraBarcodeRecord>, SommMessage]>([
    [
      'a sachet of 3 accepted without warning',
      { totpezzi: 3 },
      { accepted: true, alert: false, lines: ['Somministrazione riuscita: Rossi Maria', 'su n. 3  pezzi'] },
    ],
    [
      'a package accepted without warning',
      { codutente: '42', nturno: '2' },
      { accepted: true, alert: false, lines: ['Somministrazione riuscita: Rossi Maria'] },
    ],
    [
      'accepted with a warning, a sachet of pieces',
      { messaggio: 'dose già somministrata alle 8:10', totpezzi: '2' },
      {
        accepted: true,
        alert: true,
        lines: [
          'Somministrazione su ospite: Bianchi Maria,',
          'del turno 2.',
          ' ',
          'Bustina contenente n. 2 pezzi ',
          ' ',
          'Attenzione, dose già somministrata alle 8:10.',
        ],
      },
    ],
    [
      'accepted with a warning, not a sachet',
      { messaggio: 'farmaco in esaurimento' },
      {
        accepted: true,
        alert: true,
        lines: [
          'Somministrazione su ospite: Bianchi Maria,',
          'del turno 2.',
          ' ',
          'Attenzione, farmaco in esaurimento.',
        ],
      },
    ],
    [
      'another resident',
      { codutente: 43, messaggio: 'bracciale di un altro ospite' },
      {
        accepted: false,
        alert: true,
        lines: ['Somministrazione non eseguita correttamente..', ' ', ' - Ospite errato '],
      },
    ],
    [
      'another shift',
      { nturno: 3, totpezzi: 3 },
      {
        accepted: false,
        alert: true,
        lines: ['Somministrazione non eseguita correttamente..', ' ', ' - Turno errato '],
      },
    ],
    [
      'another resident and another shift',
      { codutente: '7', nturno: '1' },
      {
        accepted: false,
        alert: true,
        lines: [
          'Somministrazione non eseguita correttamente..',
          ' ',
          ' - Ospite errato ',
          ' - Turno errato ',
        ],
      },
    ],
  ])('%s', (_case, r, expected) => {
    expect(GenMessageSommin(REQUEST, result(r), 'Rossi Maria')).toEqual(expected);
  });
});

describe('loose equality of the service’s codes', () => {
  // Values of one type are compared as they are, so "07" is not "7"; a text and a number are
  // compared as numbers, so "07" is 7 and " -1" is -1. Booleans and undefined never equal a value
  // of another type.
  it.each<[unknown, unknown, boolean]>([
    [7, '7', true],
    ['07', 7, true],
    ['07', '7', false],
    ['-1', -1, true],
    [' -1', -1, true],
    [-1, -1, true],
    ['', -1, false],
    [false, -1, false],
    [undefined, '2', false],
  ])('%j and %j: %s', (a, b, equal) => {
    expect(looseEquals(a, b)).toBe(equal);
  });
});
