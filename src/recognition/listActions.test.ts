/*
 * Drives the recognition actions of three workspaces (parameters by ward, activities, therapies)
 * in a logged-in tablet app with a scripted server and a fake device. A test calls its group's
 * `enter`, which calls `tablet` and prepares the workspace; it then hands over a resident code,
 * through the current recognition target or straight through the `TrovaUtente_` methods. Results
 * are read from the beeps and dialogs of the device and from recorders put in place of the
 * features the actions call. `app`, `device` and `photos` are shared by the whole module, so
 * `tablet` must have run before the small helpers are used.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Attivita, AttivitaLista, Ospite } from '../../shared/contract';
import { QibFieldCmpAttivita } from '../activities/QibFieldCmpAttivita';
import type { App } from '../app/App';
import type { Features } from '../app/features';
import type { M_AzioniDiariParam } from '../parameters/AzioniDiariParam';
import { FakeDevice } from '../platform/FakeDevice';
import { type OspiteRecord, toOspite } from '../residents/ospiti';
import { attivita } from '../test/attivita';
import { ok } from '../test/harness';
import { home, loggedIn, ospite, REPARTI, residentPage, settle } from '../test/session';
import type { M_AzioniTerapie } from '../therapies/types';
import { Container } from '../ui/kit';
import { QibPanelTransparent } from '../ui/overlays';
import {
  CHOOSE_ACTIVITY_TEXT,
  CHOOSE_PARAMETER_TEXT,
  FINISH_ACTIVITY_TEXT,
  FINISH_CHANGES_TEXT,
  FINISH_OPERATIONS_TEXT,
  FINISH_THERAPY_TEXT,
  NOT_ASSIGNED_TEXT,
  NOT_IN_LIST_TEXT,
} from './texts';
import { ACTIVITY_TAP_DELAY_MS } from './trovaUtente';

/**
 * The tests count on code 2 being at row index 1, and on code 3 being a resident too, though one
 * without an activity element.
 */
const RESIDENTS = home({ 10: 3 });
/**
 * Not among `RESIDENTS`, so `rowOf` finds no row for code 50 and the action has to fetch the
 * resident.
 */
const OUTSIDE = ospite(50, REPARTI[2]!);
/**
 * The delayed tap compares the chosen type by reference, so a spread copy of this object already
 * counts as another type.
 */
const TYPE: AttivitaLista = {
  PROGR: 3,
  DESCRIZIONE: 'Bagno',
  CODIMG: 3,
  AREA: 1,
  ONLYSCHED: null,
  SOMESCHED: 'T',
};

let app: App;
let device: FakeDevice;
const photos = vi.fn();

// The fake clock must be in place before the app sets any timer. `photos` is one recorder for the
// whole module, so calls from an earlier test are cleared here.
beforeEach(() => {
  vi.useFakeTimers();
  photos.mockReset();
});
// The app stops while the fake clock is still installed, so timers it clears belong to the clock
// that created them. The `?.` covers a test that failed before `tablet` had set `app`.
afterEach(() => {
  app?.stop();
  vi.useRealTimers();
});

/**
 * These are functions rather than constants because `app` and `device` are replaced by each
 * `tablet` call; a value taken at load time would still be undefined.
 */
const r = () => app.registry;
const rec = () => app.need('riconoscimento');
const dialogs = () => device.dialogs.map((d) => d.message);

/** A tablet logged in; the care server gives rows by code; the photo part records what it is asked. */
async function tablet() {
  device = new FakeDevice({ width: 1024, klass: 'Tablet' });
  const s = await loggedIn({ device, residents: RESIDENTS });
  app = s.app;
  // One route serves two kinds of request: `getByCodospiteNFC` gets the rows matching a code,
  // `OUTSIDE` included, and any other request gets a page of `RESIDENTS`. That is why resident 50
  // can be fetched but is not listed.
  s.server
    .on('OspitiFiltro.php', (req) =>
      ok(
        req.query.act === 'getByCodospiteNFC'
          ? [...RESIDENTS, OUTSIDE].filter((o) => String(o.CODOSPITE) === req.query.codospiteNFC)
          : residentPage(RESIDENTS, req),
      ),
    )
    .on('Clinici.php', ok([{ ID_RISPOSTA: '-1', DESCRIZIONE: '' }]));
  // The photo is a part of its own; here only what it is asked is seen.
  fake('fotoUtente', { showPopUpFotoUtente: photos });
  app.globals.AbilitaFotoUtente = 1;
  return s;
}

/** A feature of the client replaced by a recorder of what it is asked. */
function fake<K extends keyof Features>(name: K, part: Partial<Features[K]>): void {
  // The list actions look features up with `need` at the moment they run, so a recorder provided
  // after login still takes effect. The cast hides absent members: code calling one that `part`
  // lacks would throw.
  app.provide(name, part as Features[K]);
}

describe('parameters by ward', () => {
  // The real feature is in place while the button opens the screen; the recorder replaces it only
  // afterwards, so that just the call made by recognition is counted.
  async function enter() {
    await tablet();
    r().require('Btn_Az_DiariParam').tap();
    await settle();
    await vi.advanceTimersByTimeAsync(10);
    const open = vi.fn();
    fake('mAzioniDiariParam', { selUtenteParametriAz: open } as Partial<M_AzioniDiariParam>);
    return { list: r().require('ListaUtentiAzParam'), open };
  }

  it('a resident of the list: a beep, its row selected in view, the entry overlay opened for it', async () => {
    const { list, open } = await enter();
    expect(app.recognition.current()?.list).toBe(list);
    // Nothing is awaited here: for a listed resident the action beeps, selects and opens before
    // its first `await`, so the results can be checked as soon as the call returns.
    app.recognition.current()?.onRecognised('2', 'TAG');
    expect(device.beeps).toBe(1);
    expect(list.getSelection()?.CODOSPITE).toBe(2);
    expect(list.getRowEl(1)?.classList.contains('rigaSelezLista')).toBe(true);
    expect(open.mock.calls.map(([l, resident]) => [l, resident.CODOSPITE])).toEqual([[list, 2]]);
  });

  it('a resident outside the list is fetched by code, then the overlay opens', async () => {
    const { list, open } = await enter();
    // The action itself beeps only for a listed row, so the single beep expected here belongs to
    // the fetch by code.
    await rec().TrovaUtente_ParametriAz(list, '50', 'TAG');
    expect(device.beeps).toBe(1);
    expect(open.mock.calls.map(([, resident]) => resident.NOMEOSPITE)).toEqual(['Ospite 050']);
  });

  // The action checks in this order: list on screen, list enabled, tag assigned. Each case breaks
  // one condition and leaves those checked before it satisfied, so its text identifies the check
  // that refused.
  it.each<[string, (list: ReturnType<typeof r>['require']) => void, string, string]>([
    ['the list not on screen', () => r().require('ListaUtentiAzParam').hide(), '2', CHOOSE_PARAMETER_TEXT],
    ['the entry overlay open', () => r().require('ListaUtentiAzParam').disable(), '2', FINISH_CHANGES_TEXT],
    ['a tag assigned to no one', () => {}, '-1', NOT_ASSIGNED_TEXT],
  ])('%s: refused', async (_case, given, code, text) => {
    const { list, open } = await enter();
    given(r().require);
    await rec().TrovaUtente_ParametriAz(list, code, 'TAG');
    expect([dialogs(), device.beeps, open.mock.calls.length]).toEqual([[text], 0, 0]);
  });
});

describe('the activities workspace', () => {
  /** The workspace with `TYPE` chosen and the column holding one element per resident code given. */
  async function enter(...codes: number[]) {
    // Elements keep the order of `codes`: after `enter(1, 2)`, `elements[1]` belongs to resident
    // 2. The `Attivita` set is filled along with the column because the action treats an empty set
    // as having no element, whatever the column shows.
    await tablet();
    r().require('Btn_Az_Attivita').tap();
    await settle();
    // The action takes 0 as no activity chosen and refuses, so a type has to be set before a code
    // is handed over.
    app.globals.AttivitaSel_Global = TYPE;
    app.sets.get<Attivita>('Attivita').loadData(codes.map((c) => attivita(c, { CODUTENTE: c })));
    // The action finds the column in the registry by this name, and searches only its direct items
    // for the resident's element.
    const column = new Container({ name: 'ContBtnAttivita', layout: 'vbox', scrollable: true });
    r().require('ContBtnOspitiAttivita').add(column);
    const taps = vi.fn();
    const elements = codes.map((c) =>
      QibFieldCmpAttivita.create(
        {
          TitleBtnAtt: `Bagno ${c}`,
          record: attivita(c, { CODUTENTE: c }),
          note: '',
          BadgeCons: '',
          dummy: false,
        },
        taps,
      ),
    );
    column.add(...elements);
    return { column, elements, taps };
  }

  // The 90px height and the `btnAttivitaSensor` class are the mark set at once by `sense`; the
  // photo and the tap wait for the timer. The photo is asked with the code alone, hence the
  // `undefined` resident.
  it("a resident's element: a beep, highlighted, then the photo and a tap on its state button", async () => {
    const { elements, taps } = await enter(1, 2);
    expect(app.recognition.current()?.list).toBe(r().get('Lista_AzAttivita'));
    app.recognition.current()?.onRecognised('2', 'TAG');
    const stato = elements[1]!.stato;
    expect(device.beeps).toBe(1);
    expect([stato.el.style.height, stato.hasCls('btnAttivitaSensor')]).toEqual(['90px', true]);
    expect(taps).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(ACTIVITY_TAP_DELAY_MS);
    expect(taps.mock.calls).toEqual([[stato]]);
    expect(photos.mock.calls).toEqual([['2', undefined]]);
  });

  // With a pause of 500 ms, resident 1 is due at 500 and resident 2, read at 250, at 750. The
  // second code goes through `RunRiconoscimento`, which makes the first reading stale: at 500 the
  // timer for resident 1 finds it no longer current and gives up, and at 750 only resident 2 is
  // tapped.
  it('a second wristband within the pause: only the last one is tapped', async () => {
    const { elements, taps } = await enter(1, 2);
    rec().TrovaUtente_AttivitaAz('1');
    await vi.advanceTimersByTimeAsync(ACTIVITY_TAP_DELAY_MS / 2);
    await rec().RunRiconoscimento(app.recognition.current()!, false, '2');
    await vi.advanceTimersByTimeAsync(ACTIVITY_TAP_DELAY_MS);
    expect(taps.mock.calls).toEqual([[elements[1]!.stato]]);
    // Only the last one keeps the highlight.
    expect(elements.map((e) => [e.stato.el.style.height, e.isSensed()])).toEqual([
      ['', false],
      ['90px', true],
    ]);
  });

  // These changes happen after the wristband was accepted, so they are caught by the conditions
  // the timer checks again before tapping, not by the refusals at the start. Dropping one of those
  // conditions could record an activity the caregiver has moved away from.
  it.each<[string, (column: Container) => void]>([
    ['the column hidden (a phone back at the types)', (column) => column.hide()],
    ['another activity type chosen', () => (app.globals.AttivitaSel_Global = { ...TYPE, PROGR: 4 })],
    ['the column busy with a new activity', (column) => column.disable()],
    // On a phone, "back" to the types shows the type list's card instead of the column's.
    ['another card shown', () => app.contApp.showCard('ContainerAzioniTerapie')],
  ])('%s within the pause: no tap, and the highlight goes', async (_case, given) => {
    // The change must come between the action and the clock advance; made earlier, it would meet
    // the opening checks instead. No photo is expected either, since it is asked only after the
    // timer's check.
    const { column, elements, taps } = await enter(1, 2);
    rec().TrovaUtente_AttivitaAz('1');
    given(column);
    await vi.advanceTimersByTimeAsync(ACTIVITY_TAP_DELAY_MS);
    expect([taps.mock.calls.length, photos.mock.calls.length, elements[0]!.isSensed()]).toEqual([
      0,
      0,
      false,
    ]);
  });

  // Unlike the other two workspaces, this one has no branch for code -1: no element carries that
  // code, so it ends as not in the list. Code 3 ends the same way because `enter(1, 2)` builds no
  // element for it.
  it.each<[string, (column: Container) => void, string, string]>([
    ['no activity chosen', () => (app.globals.AttivitaSel_Global = 0), '1', CHOOSE_ACTIVITY_TEXT],
    ['a resident with no element', () => {}, '3', NOT_IN_LIST_TEXT],
    ['a tag assigned to no one', () => {}, '-1', NOT_IN_LIST_TEXT],
    ['the column disabled', (c) => c.disable(), '1', FINISH_OPERATIONS_TEXT],
    [
      'the new-activity overlay open',
      (c) => {
        // The overlay alone refuses nothing. The action looks for it only once the column is
        // absent, disabled or off screen, to choose between the two "finish" texts, so the column
        // has to be disabled as well.
        c.disable();
        new QibPanelTransparent({ name: 'Widget_ListAddAttivita' }).showOver(app.overlayHost());
      },
      '1',
      FINISH_ACTIVITY_TEXT,
    ],
  ])('%s: refused', async (_case, given, code, text) => {
    const { column, taps } = await enter(1, 2);
    given(column);
    rec().TrovaUtente_AttivitaAz(code);
    // Running the clock past the pause proves that no tap was scheduled; without it a late tap
    // would go unnoticed.
    await vi.advanceTimersByTimeAsync(ACTIVITY_TAP_DELAY_MS);
    expect([dialogs(), device.beeps, taps.mock.calls.length]).toEqual([[text], 0, 0]);
  });
});

describe('the therapies workspace', () => {
  // No button is tapped here: the therapies action needs neither a list on screen nor an enabled
  // one, only a row to find or a resident to fetch.
  async function enter() {
    await tablet();
    const select = vi.fn();
    fake('mAzioniTerapie', { SelezionaOspiteTerapieAzioni: select } as Partial<M_AzioniTerapie>);
    // Residents with therapies in the shift: the list shows them with "Solo Presc." on.
    app.sets
      .get<OspiteRecord>('OspitiAzTerapie')
      .loadData(RESIDENTS.map((o: Ospite) => toOspite({ ...o, TERAPIE: 'T' })));
    return { list: r().require('ListaOspitiFilter_TerapieAz'), select };
  }

  it('a resident of the list: a beep, selected in the list and for the workspace, the context and the photo', async () => {
    const { list, select } = await enter();
    await rec().TrovaUtente_TerapieAz(list, '2', 'TAG');
    expect(device.beeps).toBe(1);
    expect(list.getRowEl(1)?.classList.contains('rigaSelezLista')).toBe(true);
    // The row object itself is passed on to the workspace and the photo, so both are compared with
    // the list's selection. The context keeps the code as text, '2', although the row's
    // `CODOSPITE` is the number 2.
    const resident = list.getSelection();
    expect(resident?.CODOSPITE).toBe(2);
    expect(select.mock.calls).toEqual([[resident, { fromRecognition: true, braccialetto: 'TAG' }]]);
    expect(app.need('somministrazione').parametrisomm).toEqual({ braccialetto: 'TAG', codutente: '2' });
    expect(photos.mock.calls).toEqual([['2', resident]]);
  });

  // A tag of `false` means the code came without a wristband, so `braccialetto` is left out of
  // both the selection options and the context.
  it('a barcode recognition leaves no wristband in the context; the resident already selected: nothing', async () => {
    const { list, select } = await enter();
    await rec().TrovaUtente_TerapieAz(list, '50', false);
    expect(select.mock.calls.map(([o, from]) => [o.NOMEOSPITE, from])).toEqual([
      ['Ospite 050', { fromRecognition: true }],
    ]);
    expect(app.need('somministrazione').parametrisomm).toEqual({ codutente: '50' });
    // `select` is only a recorder and selects nobody, so the selected resident is loaded by hand.
    // The second call then returns before any beep or fetch, and both counts stay at the 1 left by
    // the first call.
    app.sets.get('OspiteSelezionatoAzioni').loadData([toOspite({ ...OUTSIDE })]);
    await rec().TrovaUtente_TerapieAz(list, '50', 'TAG');
    expect([select.mock.calls.length, device.beeps]).toEqual([1, 1]);
  });

  // The overlay is checked before the code, and being shown is enough to refuse; unlike in the
  // activities workspace, no list has to be disabled.
  it.each<[string, () => void, string, string]>([
    [
      'the as-needed overlay open',
      () => new QibPanelTransparent({ name: 'Widget_ListAddTerapia' }).showOver(app.overlayHost()),
      '2',
      FINISH_THERAPY_TEXT,
    ],
    ['a tag assigned to no one', () => {}, '-1', NOT_ASSIGNED_TEXT],
  ])('%s: refused', async (_case, given, code, text) => {
    const { list, select } = await enter();
    given();
    await rec().TrovaUtente_TerapieAz(list, code, 'TAG');
    expect([dialogs(), device.beeps, select.mock.calls.length]).toEqual([[text], 0, 0]);
  });
});
