/*
 * Exercises the activities workspace: which activity types its list offers by area and
 * planned-only, and which drawn elements stay in view by site and ward. The two tables call the
 * pure functions keepsType and inView directly. The other tests go through enter(), which logs in
 * and opens the workspace, then set the registered controls and read back the record sets, the
 * requests sent and the visibility of elements. `app` is shared module state that enter() assigns,
 * so r() and shownTypes() work only after it.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AttivitaLista } from '../../shared/contract';
import type { App } from '../app/App';
import { FakeDevice } from '../platform/FakeDevice';
import { fakeTimersStoppingApp, ok, textOf } from '../test/harness';
import { loggedIn, settle } from '../test/session';
import { Container } from '../ui/kit';
import { inView, keepsType, NOTHING_IN_VIEW_TEXT } from './M_AzioniAttivita';

let app: App;
// Takes a function because `app` has no value yet when the module loads; the helper reads it
// later, when a test has assigned it.
fakeTimersStoppingApp(() => app);

/**
 * Types 1 and 3 share area 1 and type 1 alone has SOMESCHED 'T', so the two filters give different
 * lists: area 1 keeps [1, 3], planned-only keeps [1], and area 2 with planned-only keeps nothing.
 */
const TYPES: AttivitaLista[] = [
  { PROGR: 1, DESCRIZIONE: 'Bagno', CODIMG: 3, AREA: 1, ONLYSCHED: null, SOMESCHED: 'T' },
  { PROGR: 2, DESCRIZIONE: 'Passeggiata', CODIMG: 7, AREA: 2, ONLYSCHED: null, SOMESCHED: 'F' },
  { PROGR: 3, DESCRIZIONE: 'Idratazione', CODIMG: 94, AREA: 1, ONLYSCHED: null, SOMESCHED: 'F' },
];

const r = () => app.registry;

/** A tablet on the activities workspace, the types loaded. */
async function enter() {
  const s = await loggedIn({ device: new FakeDevice({ width: 1024, klass: 'Tablet' }) });
  app = s.app;
  s.server
    .on('ListaAttivita.php', ok(TYPES))
    .on(
      'AreeAttivita.php',
      ok([
        { CODAREA: -1, DESCRIZIONE: 'Tutte' },
        { CODAREA: 1, DESCRIZIONE: 'Igiene' },
      ]),
    )
    .on('Esiti.php', ok([]));
  r().require('Btn_Az_Attivita').tap();
  await settle();
  await vi.advanceTimersByTimeAsync(10);
  return s;
}

/**
 * getRange gives the records left by the current filters, so this follows the list on screen and
 * not everything that was loaded.
 */
const shownTypes = () =>
  app.sets
    .get<AttivitaLista>('AttivitaLista')
    .getRange()
    .map((t) => t.PROGR);

describe('the activity types by area and planned-only', () => {
  it.each([
    ['-1', false, [1, 2, 3]],
    ['1', false, [1, 3]],
    ['-1', true, [1]],
    ['1', true, [1]],
    ['2', true, []],
  ] as const)('area %s, planned-only %s: %j', (area, planned, kept) => {
    expect(TYPES.filter((t) => keepsType(t, area, planned)).map((t) => t.PROGR)).toEqual(kept);
  });

  it('entering resets the area and the toggle, keeps the site and ward; the list and its empty text', async () => {
    await enter();
    expect(shownTypes()).toEqual([1, 2, 3]);
    r().require('SelectAreeAttivita').setValue('1');
    expect(shownTypes()).toEqual([1, 3]);
    r().require('FiltraProgram').setValue(1);
    expect(shownTypes()).toEqual([1]);
    r().require('SelectAreeAttivita').setValue('2');
    expect(textOf(r().require('Lista_AzAttivita'))).toContain('Nessuna attività presente per questa area..');
    // A site is chosen before leaving so that the second entry has something to keep: '1' must
    // survive while the area falls back to '-1' and the toggle to 0.
    r().require('SelSede_AzAttivita').setValue('1');
    r().require('BackAtAzioni').tap();
    r().require('Btn_Az_Attivita').tap();
    await settle();
    expect([
      r().require('SelectAreeAttivita').getValue(),
      r().require('FiltraProgram').getValue(),
      r().require('SelSede_AzAttivita').getValue(),
    ]).toEqual(['-1', 0, '1']);
    expect(shownTypes()).toEqual([1, 2, 3]);
  });

  it('a ward chosen drops the type and loads the types again for that ward', async () => {
    const s = await enter();
    // Puts a type in the global first, so that the 0 expected below must come from the choices
    // that follow.
    app.globals.AttivitaSel_Global = TYPES[0] as never;
    r().require('SelSede_AzAttivita').setValue('1');
    expect(
      app.sets
        .get('RepartAttivitaAz')
        .getRange()
        .map((w) => w.CODREP),
    ).toEqual([-1, 10, 11]);
    r().require('SelRepa_AzAttivita').setValue('10');
    await settle();
    expect(app.globals.AttivitaSel_Global).toBe(0);
    expect(textOf(r().require('LabelSelezioneAttivita'))).toBe("--Selezionare un'Attività--");
    expect(s.server.to('ListaAttivita.php').at(-1)?.query).toEqual({
      FIGPROF: '4',
      VEDISOLOPIANIF: 'T',
      REPARTO: '10',
    });
  });
});

describe('the column by site and ward', () => {
  // '-1' leaves the site or the ward open, and a ward counts even with the site open. An element
  // without a place, or with empty strings for it, is shown under any choice; a dummy element's
  // place() gives undefined.
  it.each([
    [{ sede: '1', reparto: '10' }, '-1', '-1', true],
    [{ sede: '1', reparto: '10' }, '1', '-1', true],
    [{ sede: '2', reparto: '20' }, '1', '-1', false],
    [{ sede: '1', reparto: '11' }, '1', '10', false],
    [{ sede: '1', reparto: '10' }, '-1', '10', true],
    [undefined, '2', '20', true],
    [{ sede: '', reparto: '' }, '2', '20', true],
  ] as const)('%j with site %s and ward %s is shown: %s', (place, sede, reparto, shown) => {
    expect(inView(place, sede, reparto)).toBe(shown);
  });

  it('hides what is outside the ward and says so once when nothing is left', async () => {
    await enter();
    app.sets.get('Attivita').loadData([{ IDATTIVITA: 1 }, { IDATTIVITA: 2 }]);
    const column = new Container({ name: 'ContBtnAttivita', layout: 'vbox' });
    r().require('ContBtnOspitiAttivita').add(column);
    // A bare container with a place() method is enough for the filter, so no real activity element
    // is built.
    const element = (sede: string, reparto: string) =>
      Object.assign(new Container({}), { place: () => ({ sede, reparto }) });
    const ward = app.need('mAzioniAttivita');
    // The site is chosen before the elements are added, because a change of site and ward empties
    // the column, as the second half shows.
    r().require('SelSede_AzAttivita').setValue('2');
    const [a, b] = [element('1', '10'), element('1', '11')];
    column.add(a, b);
    // Run twice on purpose: the one-entry list expected below fails if a second pass adds a second
    // notice.
    ward.FiltraItemAttivita();
    ward.FiltraItemAttivita();
    expect([a.isHidden(), b.isHidden()]).toEqual([true, true]);
    expect(
      r()
        .all('NessunaAttivitaInVista')
        .map((l) => textOf(l)),
    ).toEqual([NOTHING_IN_VIEW_TEXT.join('\n')]);

    // Another site and ward empty the column; the type's activities drawn again are filtered anew.
    r().require('SelSede_AzAttivita').setValue('1');
    r().require('SelRepa_AzAttivita').setValue('10');
    await settle();
    expect(column.getItems()).toEqual([]);
    const [c, d] = [element('1', '10'), element('1', '11')];
    column.add(c, d);
    ward.FiltraItemAttivita();
    // Ward 10 keeps c and hides d of ward 11; one element in view is enough for the notice to go.
    expect([c.isHidden(), d.isHidden()]).toEqual([false, true]);
    expect(r().get('NessunaAttivitaInVista')).toBeUndefined();
  });
});
