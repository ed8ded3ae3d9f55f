/*
 * Checks how an unplanned activity enters the sets the app holds: first the choice of its
 * temporary identifier, then the path from a tap in the choice, through the `AttivitaNuova.php`
 * answer, to the new records and the calls on the column. `holding` logs in, scripts the answer
 * and fills the sets; it must run before `r` or `entries` is used, because it assigns the shared
 * `app`. `AttivitaAzioni_Global` is set before the choice opens: false lists activity types for
 * one resident, true lists residents for one type.
 */
import { describe, expect, it } from 'vitest';
import type { Attivita, DiarioAttivita, Property } from '../../shared/contract';
import type { App } from '../app/App';
import { FakeDevice } from '../platform/FakeDevice';
import { fakeTimersStoppingApp, ok, raw, type ScriptedAnswer, textOf } from '../test/harness';
import { loggedIn, settle } from '../test/session';
import { type ActivityColumn, EMPTY_TEXT, temporaryId } from './NuovaAttivita';

let app: App;
// Handed over as a function because `app` has no value yet when this line runs; `holding` assigns
// it later, inside the tests that log in.
fakeTimersStoppingApp(() => app);

describe('a temporary identifier', () => {
  // The search starts at the count held plus one and climbs past identifiers in use: 101, 102, 103
  // give 4, while with 1, 2, 4 the 4 is taken and the result is 5. Gaps below the start are not
  // filled, and the text '2' blocks the number 2.
  it.each([
    [[], 1],
    [[101, 102, 103], 4],
    [[1, 2, 4], 5],
    // Both that follow taken: it goes on until a free one.
    [[3, 4], 5],
    [[5, 57, 9], 4],
    [['2'], 3],
  ] as const)('with %j held is %i', (held, id) => {
    expect(temporaryId(held)).toBe(id);
  });
});

const TYPE = { PROGR: 7, DESCRIZIONE: 'Idratazione', CODIMG: 12, AREA: 1 };
const NEW = {
  IDATTIVITA: 0,
  CODUTENTE: 1001,
  CODATTIVITA: 7,
  DESATTIVITA: 'Idratazione',
  ORA: '',
  STATO: '',
};

/** A session holding three activities, with a column that records what is asked of it. */
async function holding(tablet = true) {
  const device = tablet ? new FakeDevice({ width: 1024, klass: 'Tablet' }) : new FakeDevice();
  const s = await loggedIn({ device });
  app = s.app;
  // Diary and property come without an `IDATTIVITA`, so the link to the new activity found later
  // in the sets is the app's own work.
  s.server.on(
    'AttivitaNuova.php',
    // Only the fields the test looks at: the rest are the server's.
    ok([NEW] as unknown as Attivita[], {
      diario: [{ IDDIARIO: 0, NOTE: '', CONSEGNA: 'F' }] as DiarioAttivita[],
      proprieta: [{ IDPROPRIETA: 3, RILEVATA: 'F' }] as Property[],
    }),
  );
  app.sets.get('AttivitaLista').loadData([TYPE, { PROGR: 8, DESCRIZIONE: 'Bagno', CODIMG: 3, AREA: 2 }]);
  app.sets.get('Attivita').loadData([{ IDATTIVITA: 101 }, { IDATTIVITA: 102 }, { IDATTIVITA: 4 }]);
  app.sets.get('DiariAttivita').loadData([{ IDDIARIO: 1, IDATTIVITA: 101 }]);
  const asked: string[] = [];
  const column: ActivityColumn = {
    rebuildWithNew: () => asked.push('rebuild'),
    tapInfo: (id) => asked.push(`info${id}`),
    setDisabled: (d) => asked.push(d ? 'disabled' : 'enabled'),
  };
  return { ...s, asked, column, nuova: app.need('nuovaAttivita') };
}

const r = () => app.registry;
const entries = () =>
  [...r().require('Lista_AddAttivita').el.querySelectorAll('.kit-list-item')] as HTMLElement[];

describe('a new activity', () => {
  it('in the card: a type tapped becomes the last activity, under a free identifier, with its panel opened', async () => {
    const s = await holding();
    app.globals.AttivitaAzioni_Global = false;
    app.sets.get('OspiteSelezionato').loadData([{ CODOSPITE: 1001, NOMEOSPITE: 'Rossi Maria' }]);
    s.nuova.open(s.column);
    expect(r().get('TbarSedeRepaAddAttivita')).toBeUndefined();
    expect(entries().map((e) => e.querySelector('.qib-add-attivita-testo')?.textContent?.trim())).toEqual([
      'Idratazione',
      'Bagno',
    ]);
    // Each with its type's picture.
    expect(entries().map((e) => e.querySelector('.qib-att-icon svg')?.textContent)).toEqual(['12', '3']);
    entries()[0]?.click();
    await settle();
    expect(s.server.to('AttivitaNuova.php')[0]?.query).toEqual({
      CODUTENTE: '1001',
      CODATTIVITA: '7',
      COMPILATORE: '17',
    });
    // Three held: 4 is one of them, so the new activity is 5; the diary is 2.
    expect(app.sets.get('Attivita').getAllRecords().at(-1)).toEqual({ ...NEW, IDATTIVITA: 5, STATO: 'T' });
    expect(app.sets.get('DiariAttivita').getAllRecords().at(-1)).toMatchObject({
      IDATTIVITA: 5,
      IDDIARIO: 2,
    });
    expect(app.sets.get('Properties').getAllRecords()).toEqual([
      { IDPROPRIETA: 3, RILEVATA: 'F', IDATTIVITA: 5 },
    ]);
    // Order matters: the column is rebuilt first, and the panel is then asked for by the new
    // identifier.
    expect(s.asked).toEqual(['rebuild', 'info5']);
    expect(app.globals.InserimentoNuovaAtt).toBe(true);
    expect(s.nuova.getWidget_ListAddAttivita()).toBeUndefined();
  });

  it('an area without types says so; a request that fails leaves the choice open and adds nothing', async () => {
    const s = await holding(false);
    app.globals.AttivitaAzioni_Global = false;
    app.sets.get('OspiteSelezionato').loadData([{ CODOSPITE: 1001, NOMEOSPITE: 'Rossi Maria' }]);
    app.sets.get('AreeAttivita').loadData([
      { CODAREA: -1, DESCRIZIONE: 'Tutte' },
      { CODAREA: 3, DESCRIZIONE: 'Animazione' },
    ]);
    s.server.on('AttivitaNuova.php', raw({ status: 500, statusText: 'Errore', text: '' }));
    s.nuova.open(s.column);
    // The types held belong to areas 1 and 2, so area 3 leaves the list empty; -1 below brings
    // both back, which makes index 1 the type 'Bagno'.
    r().require('SelectAreeAttivita_Add').setValue('3');
    expect(textOf(r().require('Lista_AddAttivita'))).toContain(EMPTY_TEXT);
    r().require('SelectAreeAttivita_Add').setValue('-1');
    entries()[1]?.click();
    await settle();
    expect(app.sets.get('Attivita').getAllRecords()).toHaveLength(3);
    expect(s.nuova.getWidget_ListAddAttivita()).toBeDefined();
    expect(s.asked).toEqual([]);
  });

  it('on the ward screen: a resident tapped gets the chosen type, marked changed, under its name', async () => {
    const s = await holding();
    app.globals.AttivitaAzioni_Global = true;
    app.globals.AttivitaSel_Global = TYPE as never;
    app.sets.get('Ospiti').loadData([
      { CODOSPITE: 1001, NOMEOSPITE: 'Rossi Maria' },
      { CODOSPITE: 1002, NOMEOSPITE: 'Bianchi Luigi' },
    ]);
    s.nuova.open(s.column);
    expect(s.asked).toEqual(['disabled']);
    expect(r().get('SelectAreeAttivita_Add')).toBeUndefined();
    // Entries are residents here, so index 1 is resident 1002, and the type comes from
    // `AttivitaSel_Global`.
    entries()[1]?.click();
    await settle();
    expect(s.server.to('AttivitaNuova.php')[0]?.query).toMatchObject({ CODUTENTE: '1002', CODATTIVITA: '7' });
    expect(app.sets.get('OspiteSelezionato').getRange()).toEqual([
      { CODOSPITE: 1002, NOMEOSPITE: 'Bianchi Luigi' },
    ]);
    // The answer said 'Idratazione'; the resident's name takes its place, since the column here
    // shows one type across residents. `MODIFICATO` is 'T' at once, the mark `datiAttivita`
    // selects by, whereas the card's record above is stored without it.
    expect(app.sets.get('Attivita').getAllRecords().at(-1)).toMatchObject({
      IDATTIVITA: 5,
      STATO: 'T',
      CODIMG: 12,
      DESATTIVITA: 'Bianchi Luigi',
      FIGPROF: 4,
      MODIFICATO: 'T',
    });
    expect(s.asked).toEqual(['disabled', 'rebuild', 'enabled', 'info5']);
  });

  it.each([
    ['in the card, reopened on another resident’s card', false],
    ['on the ward screen, the choice opened again', true],
  ])('an answer that comes after "Annulla" (%s) adds nothing and opens no panel', async (_case, ward) => {
    const s = await holding();
    app.globals.AttivitaAzioni_Global = ward;
    app.globals.AttivitaSel_Global = (ward ? TYPE : 0) as never;
    const residents = [
      { CODOSPITE: 1001, NOMEOSPITE: 'Rossi Maria' },
      { CODOSPITE: 1002, NOMEOSPITE: 'Bianchi Luigi' },
    ];
    app.sets.get('Ospiti').loadData(residents);
    app.sets.get('OspiteSelezionato').loadData([residents[0]!]);
    let answer: (a: ScriptedAnswer<'AttivitaNuova.php'>) => void = () => {};
    // The request stays open: the promise hands its resolver to `answer`, and the test decides
    // when the reply arrives.
    s.server.on('AttivitaNuova.php', () => new Promise((r) => (answer = r)));
    s.nuova.open(s.column);
    entries()[0]?.click();
    // Lets the request reach the server; before that `answer` is still the empty function, and
    // calling it would deliver nothing.
    await settle();
    r().require('AnnullaAddAttivita').tap();
    // The caregiver goes on: another resident's card, the choice opened again.
    app.sets.get('OspiteSelezionato').loadData([residents[1]!]);
    // With a choice open again, an open list cannot serve as the sign that the old answer is still
    // wanted.
    s.nuova.open(s.column);
    answer(ok([NEW] as unknown as Attivita[], { diario: [], proprieta: [] }));
    await settle();
    expect(app.sets.get('Attivita').getAllRecords()).toHaveLength(3);
    expect(s.asked.filter((a) => a === 'rebuild' || a.startsWith('info'))).toEqual([]);
    expect(app.globals.InserimentoNuovaAtt).not.toBe(true);
    // The choice open now takes a tap of its own.
    s.server.on('AttivitaNuova.php', ok([NEW] as unknown as Attivita[], { diario: [], proprieta: [] }));
    // Index 1 leads to 1002 by two routes: on the ward screen it is that resident, in the card it
    // is the second type for the resident now selected.
    entries()[1]?.click();
    await settle();
    expect(s.server.to('AttivitaNuova.php').at(-1)?.query.CODUTENTE).toBe('1002');
    // A single 'info5' also shows that the late answer used up no identifier: three activities are
    // held, 4 is in use, 5 is free.
    expect(s.asked.filter((a) => a.startsWith('info'))).toEqual(['info5']);
  });
});
