/*
 * Tables of inputs and expected results pin down the rules of the activity states, with no App or
 * screen. They follow a tap: the outcomes in view decide whether the panel opens and which letter
 * comes next, and that letter is then written to the activity. Activities come from `attivita`
 * with a few fields overridden. `SettaStato` changes the activity it finds in place, so its tests
 * make a fresh list each.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Attivita, EsitoAttivita } from '../../shared/contract';
import { attivita } from '../test/attivita';
import {
  apreIlPannello,
  BackgroundButtonAttivita,
  BackgroundCruscottoAttivita,
  DiarioToF,
  EsitiInVista,
  NextState,
  SettaStato,
} from './states';

/**
 * The type may be a number or a string because the filter compares both as text; the tests mix 3
 * and '-999'.
 */
const esito = (PROGR: number, CODATTIVITA: number | string, ESITO: string | null): EsitoAttivita => ({
  PROGR,
  CODATTIVITA,
  DESCRIZIONE: `Esito ${PROGR}`,
  ESITO,
});
const letters = (...l: (string | null)[]) => l.map((ESITO) => ({ ESITO }));

describe('state classes', () => {
  // Letters match whole and by case. 'constructor' is here because the look-up must count own keys
  // only: an inherited property would otherwise pass for a state.
  it.each([
    ['', 'AttivitaAzzurro', 'cruscAzzurro'],
    [null, 'AttivitaAzzurro', 'cruscAzzurro'],
    ['T', 'AttivitaVerde', 'cruscVerde'],
    ['F', 'AttivitaGiallo', 'cruscGiallo'],
    ['X', 'AttivitaRosso', 'cruscRosso'],
    ['t', undefined, undefined],
    ['TF', undefined, undefined],
    ['constructor', undefined, undefined],
  ])('%j gives %s and %s', (letter, button, dashboard) => {
    expect([BackgroundButtonAttivita(letter), BackgroundCruscottoAttivita(letter)]).toEqual([
      button,
      dashboard,
    ]);
  });

  // A single blank is a truthy string, so it counts as text; trimming the note first would break
  // the third row.
  it.each([
    ['', 'DiarioF'],
    [null, 'DiarioF'],
    [' ', 'DiarioT'],
    ['Tranquillo', 'DiarioT'],
  ])('the diary %j is marked %s', (note, cls) => {
    expect(DiarioToF(note)).toBe(cls);
  });
});

describe('outcomes in view', () => {
  const ESITI = [
    esito(1, 3, ''),
    esito(2, 3, 'T'),
    esito(3, 3, 'X'),
    esito(4, 5, 'T'),
    esito(5, '-999', ''),
    esito(6, '-999', 'T'),
    esito(7, '-999', 'X'),
    esito(8, 35, 'F'),
  ];
  // The first row expects the "X" outcome without giving PROGR_PIAN, so it relies on `attivita`
  // making a planned activity. Type 9 matches no row and falls back to '-999', giving 5, 6, 7;
  // with PROGR_PIAN 0 the "X" of 7 drops out.
  it.each<[string, Partial<Attivita>, number[]]>([
    ['of its type, planned', { CODATTIVITA: 3 }, [1, 2, 3]],
    ['of its type, not planned: no "X"', { CODATTIVITA: 3, PROGR_PIAN: 0 }, [1, 2]],
    ['empty planning is not planned', { CODATTIVITA: 3, PROGR_PIAN: '' }, [1, 2]],
    ['of its parent type', { CODATTIVITA: 3, CODATTIVITAMADRE: 5 }, [4]],
    ['a parent of 0 does not count', { CODATTIVITA: 5, CODATTIVITAMADRE: '0' }, [4]],
    ['a type without its own: the default set', { CODATTIVITA: 9 }, [5, 6, 7]],
    ['the default set, not planned: no "X" there either', { CODATTIVITA: 9, PROGR_PIAN: 0 }, [5, 6]],
    ['a type compared whole (3 is not 35)', { CODATTIVITA: 35 }, [8]],
  ])('%s', (_what, over, progr) => {
    expect(EsitiInVista(ESITI, attivita(1, over)).map((e) => e.PROGR)).toEqual(progr);
  });
});

describe('quick tap or panel', () => {
  // Neither flag opens the panel, so a `true` in a row using it comes from the activity's field or
  // the repeated letter alone.
  const free = { readOnly: false, info: false };
  it.each<[string, Partial<Attivita>, { readOnly: boolean; info: boolean }, (string | null)[], boolean]>([
    ['a plain activity moves on', {}, free, ['', 'T', 'F'], false],
    ['read-only', {}, { readOnly: true, info: false }, ['', 'T'], true],
    ['the info button', {}, { readOnly: false, info: true }, ['', 'T'], true],
    ['exceptions', { ECCEZIONI: 'T' }, free, ['', 'T'], true],
    ['tasks', { TRANSIZIONI: 'T' }, free, ['', 'T'], true],
    ['operators', { RILEVA_OPERATORI: 'T' }, free, ['', 'T'], true],
    ['two outcomes of one letter', {}, free, ['', 'T', 'F', 'T'], true],
    ['null and empty are one letter', {}, free, [null, '', 'T'], true],
  ])('%s', (_what, over, tap, l, panel) => {
    expect(apreIlPannello(attivita(1, over), letters(...l), tap)).toBe(panel);
  });
});

describe('NextState', () => {
  // Plain sorting gives "", F, T, X, and the swap makes it "", T, F, X. From F in ["", T, F] the
  // index goes (2 + 1) % 3 = 0, back to "". An empty list ends at the failed search, before the
  // modulo by zero.
  it.each<[(string | null)[], string, string | undefined]>([
    [['', 'F', 'T', 'X'], '', 'T'],
    [['X', 'T', 'F', ''], 'T', 'F'],
    [['', 'F', 'T', 'X'], 'F', 'X'],
    [['', 'F', 'T', 'X'], 'X', ''],
    [['T', '', 'F'], '', 'T'],
    [['T', '', 'F'], 'F', ''],
    [['T', 'F'], 'F', 'T'],
    [['T', 'F'], 'T', 'F'],
    [['', 'T'], 'T', ''],
    [['', 'T'], 'X', undefined],
    [[], '', undefined],
  ])('with %j, after %j comes %j', (l, current, next) => {
    expect(NextState(letters(...l), current)).toBe(next);
  });

  it('a state the server sends as null is the empty one', () => {
    expect(NextState(letters('', 'T'), null)).toBe('T');
  });
});

describe('SettaStato', () => {
  const inView = [esito(1, 3, ''), esito(2, 3, 'T'), esito(3, 3, 'F')];

  // The identifier is a string while the list holds numbers, and 57 comes first, so a match by
  // prefix or substring would hit the wrong activity.
  it('changes only the activity of exactly that identifier: 5 never changes 57', () => {
    const list = [attivita(57), attivita(5), attivita(557)];
    const alert = vi.fn();
    expect(SettaStato('T', list, '5', inView, alert)).toBe('AttivitaVerde');
    expect(list.map((a) => [a.IDATTIVITA, a.STATO, a.ESITO])).toEqual([
      [57, '', null],
      [5, 'T', 2],
      [557, '', null],
    ]);
    expect(alert).not.toHaveBeenCalled();
  });

  // Starting from 'F' and 3, not the empty defaults, shows that nothing was overwritten. An
  // undefined letter is refused, not read as the empty state.
  it.each([['Q'], [undefined]])('with %j says "Stato errato" and leaves the state', (letter) => {
    const list = [attivita(5, { STATO: 'F', ESITO: 3 })];
    const alert = vi.fn();
    expect(SettaStato(letter, list, '5', inView, alert)).toBeUndefined();
    expect(alert).toHaveBeenCalledWith('Stato errato');
    expect([list[0]?.STATO, list[0]?.ESITO]).toEqual(['F', 3]);
  });
});
