/*
 * Drives the therapy workspace of the actions menu inside a whole logged-in app, against a
 * scripted server and a simulated device, and checks the requests sent, the rows drawn and the
 * state left behind. A test starts with `open`, which logs in, scripts the answers and taps the
 * menu button; `tapResident` and `tapOutcome` then act as the caregiver. `list`, `fields` and
 * `label` read the screen through the registry, while `listRequests`, `positions` and `therapies`
 * read what the server has seen. The helpers share the module's `app`, so they work once `open`
 * has resolved. Timers are fake, so a test must move time forward itself before it can see delayed
 * work.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Ospite, Terapia } from '../../shared/contract';
import type { App } from '../app/App';
import { FakeDevice } from '../platform/FakeDevice';
import type { OspiteRecord } from '../residents/ospiti';
import { ok, refused, type ScriptedAnswer, type SeenRequest, textOf, UUID } from '../test/harness';
import { loggedIn, REPARTI, type SessionOptions, settle, TURNI } from '../test/session';
import { terapia as dueAt } from '../test/terapie';
import { Container, type ControlName } from '../ui/kit';
import type { SomministrazioneAutomatica } from '.';
import { CHOOSE_RESIDENT, EMPTY_LIST_TEXT, PAGE_CHECK_MS } from './M_AzioniTerapie';
import { QibFieldSelectTerapie } from './QibFieldSelectTerapie';

let app: App;
beforeEach(() => {
  // The fake clock goes in before the app is created, so timers started during login are already
  // under the test's control. Months count from 0 in `Date`, so 11 is December.
  vi.useFakeTimers();
  // Morning: the workspace opens on shift 1 (6-14).
  vi.setSystemTime(new Date(2026, 11, 23, 9, 5));
});
afterEach(() => {
  // The optional call covers a test that failed before `open` assigned `app`. The app stops while
  // the timers are still fake, so what it clears belongs to the same clock that created it.
  app?.stop();
  vi.useRealTimers();
});

/**
 * Read again on each call instead of being kept in a constant, because `open` replaces `app`; the
 * paging test does so twice.
 */
const r = () => app.registry;
const list = () => r().require('ListaOspitiFilter_TerapieAz');
const form = () => app.need('mAzioniTerapie').getForm();
/**
 * Other kinds of field in the form are left out, as they would shift the index that
 * `tapOutcome(i)` uses to reach a therapy row.
 */
const fields = () =>
  form()
    .form.getFields()
    .filter((f) => f instanceof QibFieldSelectTerapie);
const label = (n: ControlName) => textOf(r().require(n));

/**
 * The numeric codes come back from the fields as strings: a pending row reads '-1' and an
 * administered one '0'.
 */
const RISPOSTE = [
  { ID_RISPOSTA: -1, DESCRIZIONE: 'Da somministrare' },
  { ID_RISPOSTA: 0, DESCRIZIONE: 'Somministrata' },
  { ID_RISPOSTA: 2, DESCRIZIONE: 'Rifiutata' },
  { ID_RISPOSTA: 3, DESCRIZIONE: 'Assente' },
];
const GIRASOLI = REPARTI[2]!;

/** A resident of the ward Girasoli; `planned` when it has therapies in the shift. */
function resident(code: number, planned = true): Ospite {
  // `TERAPIE` is what the "Solo Presc." filter goes by, and `RILEVAZIONE` 'nul' gives a row
  // without a mark; tests spread 'pos' or 'neg' over it to get the two marks.
  return {
    CODOSPITE: code,
    NOMEOSPITE: `Ospite ${code}`,
    GMANASCITA: '1938-04-09',
    LUOGONASCITA: 'Torino',
    SESSO: 'F',
    CODFISC: '',
    VIARESID: '',
    CITRESID: '',
    PRORESID: '',
    GMAING: '2024-01-10',
    SEDE: GIRASOLI.CODSEDE,
    REPARTO: GIRASOLI.CODREP,
    TERAPIE: planned ? 'T' : 'F',
    RILEVAZIONE: 'nul',
  };
}

/** `n` residents, codes from 1; `planned` tells which have therapies in the shift. */
const ward = (n: number, planned: (i: number) => boolean = () => true) =>
  Array.from({ length: n }, (_, i) => resident(i + 1, planned(i)));

/** An administration due at 8, at position `PROGR`. */
const terapia = (PROGR: number, SOMM_ESITO = -1, name = `Farmaco ${PROGR}`): Terapia =>
  dueAt(PROGR, { SOMM_ESITO, DESTERAPIA: name, ORA: 8, CODFARMACO: 7, UNIMIS: 1, PROGR_PREP: null });

/**
 * A promise is allowed so that a test can hold an answer back and release it after the caregiver
 * has moved on.
 */
type Answer<F extends string> = ScriptedAnswer<F> | Promise<ScriptedAnswer<F>>;

interface Options extends SessionOptions {
  phone?: boolean;
  /** The residents of the workspace's list, paged 30 at a time. */
  ward?: readonly Ospite[];
  /** The administrations of a resident in a shift. */
  terapie?: (req: SeenRequest) => Answer<'Terapie.php'>;
}

/**
 * `act` picks the workspace's own list out of whatever else asks the same endpoint.
 */
const listRequests = (s: Started) =>
  s.server.to('OspitiFiltro.php').filter((q) => q.query.act === 'getActiveOspitiTerapie');
/**
 * The first page is asked without `rowPosition`, so it appears here as undefined; later pages show
 * their offset as a string, such as '30'.
 */
const positions = (s: Started) => listRequests(s).map((q) => q.query.rowPosition);
/** The requests of the administrations (not of the outcome table, whose file name ends alike). */
const therapies = (s: Started, method: 'GET' | 'POST') =>
  s.server.to('/Terapie.php').filter((q) => q.method === method);
const therapyLoads = (s: Started) => therapies(s, 'GET');
type Started = Awaited<ReturnType<typeof open>>;

/** Logs in, then opens "Terapie" of the actions menu on the morning shift. */
async function open(opts: Options = {}) {
  const device = new FakeDevice(
    opts.phone ? { width: 390, klass: 'Phone' } : { width: 1024, klass: 'Tablet' },
  );
  // `opts` is spread after `device`, so a device given in the options would take the place of the
  // one built from `phone`.
  const s = await loggedIn({ device, ...opts });
  app = s.app;
  const residents = opts.ward ?? ward(5);
  // Counted before the button is tapped. The check further down then proves that scripting the
  // server sent no list request by itself, so what follows comes from opening the workspace.
  const directory = s.server.to('OspitiFiltro.php').length;
  // The answers must be in place before the tap, since the workspace starts asking as soon as it
  // opens. The `terapie` option serves loads alone; a save gets a plain acceptance unless a test
  // scripts the file again.
  s.server
    .on('Turni.php', ok(TURNI))
    .on('RisposteTerapie.php', ok(RISPOSTE))
    .on('DesReparti.php', (req) =>
      ok([{ DESCRIZIONE: req.query.TIPO === 'S' ? 'Sede Centrale' : 'Girasoli' }]),
    )
    .on('TerapieBisogno.php', ok([]))
    .on('Terapie.php', (req) =>
      req.method === 'GET' ? (opts.terapie?.(req) ?? ok([terapia(0), terapia(1)])) : ok(),
    )
    .on('OspitiFiltro.php', (req) => {
      // Serves one page as the server would: with 100 residents, position 90 gives the last 10 and
      // position 100 gives an empty page, which is how the paging learns that it has reached the
      // end. A missing position counts as 0.
      const from = Number(req.query.rowPosition ?? 0);
      return ok(residents.slice(from, from + 30));
    });
  expect(s.server.to('OspitiFiltro.php')).toHaveLength(directory);
  r().require('Btn_Az_Terapie').tap();
  await settle();
  // Ten milliseconds let short timers of the opening run, yet stay well below `PAGE_CHECK_MS`, so
  // a test gets control back before the check that may ask for a second page.
  await vi.advanceTimersByTimeAsync(10);
  await settle();
  return s;
}

/** Taps the resident at row `i` of the list and waits for its administrations. */
async function tapResident(i: number) {
  // An index without a row taps nothing and raises no error; the mistake shows up in the
  // assertions that follow.
  list().getRowEl(i)?.click();
  await settle();
}

/** Taps the outcome field of row `i` (the tap rule: pending becomes administered). */
function tapOutcome(i: number) {
  // This records "given" on a pending row alone. On a row already at '0' the same tap opens the
  // list of outcomes and leaves the value as it is.
  fields()[i]?.display.click();
}

describe('the residents of a shift', () => {
  it('opening asks for the residents of the current shift, site and ward; rows show name, colour and mark', async () => {
    const residents = [
      resident(1),
      { ...resident(2), RILEVAZIONE: 'pos' },
      { ...resident(3), RILEVAZIONE: 'neg' },
    ];
    const s = await open({ ward: [...residents, resident(4, false)] });
    // The whole query is compared, which also shows that the first page carries no `rowPosition`.
    // Site and ward go out as '-1' while neither has been picked.
    expect(listRequests(s)[0]?.query).toEqual({
      act: 'getActiveOspitiTerapie',
      codutente: '17',
      terapieT: 'T',
      nturno: '1',
      Sede: '-1',
      Reparto: '-1',
    });
    expect(label('NTurnoEsiti_Az_Terapie')).toBe('\u00a0\u00a0Turno: 6-14');
    // "Solo Presc." is on: the resident without therapies in the shift is not listed.
    expect(list().getCount()).toBe(3);
    // The mark is read through its accessible name, so the expected array checks both that the
    // mark exists and what a screen reader would say. A resident still at 'nul' has no such
    // element and gives undefined.
    const mark = (i: number) => list().getRowEl(i)?.querySelector('[role="img"]')?.getAttribute('aria-label');
    expect([mark(0), mark(1), mark(2)]).toEqual([
      undefined,
      'Terapie del turno somministrate',
      'Terapie del turno registrate, non tutte somministrate',
    ]);
    expect(list().getRowEl(1)?.querySelector('.qib-rilevazione-pos')).not.toBeNull();
    expect(app.recognition.current()?.list).toBe(list());
    // Resident 4 was loaded from the start and merely hidden, so switching the filter off brings
    // it up at once, without waiting for an answer.
    r().require('SoloPianificate').setValue(0);
    expect(list().getCount()).toBe(4);
    const pale = list().getRowEl(3);
    expect(pale?.classList.contains('qib-riga-senza-terapie')).toBe(true);
    expect(pale?.textContent).toBe('Ospite 4 (nessuna terapia nel turno)');
  });

  // The position counts residents loaded, not residents shown. In the first case the pages hold
  // 30, 30, 30 and 10 residents, of whom 1, 1, 0 and 1 have therapies, so the list stays short and
  // the requests go on until position 100 returns nothing. An empty first page leaves the count at
  // 0, hence one more request at '0' before it stops.
  it.each<[string, readonly Ospite[], (string | undefined)[]]>([
    // 3 of 100 with therapies: pages one after another until one comes back empty.
    [
      '100 residents, 3 with therapies',
      ward(100, (i) => [5, 50, 95].includes(i)),
      [undefined, '30', '60', '90', '100'],
    ],
    // Enough shown after the second page.
    ['60 residents, all with therapies', ward(60), [undefined, '30']],
    ['an empty first page', [], [undefined, '0']],
  ])('"Solo Presc." with %s', async (_what, residents, expected) => {
    const s = await open({ ward: residents });
    expect(positions(s)).toEqual([undefined]);
    // A single check interval is enough for the entire chain: the further pages follow one another
    // as answers arrive, not one per interval.
    await vi.advanceTimersByTimeAsync(PAGE_CHECK_MS);
    await settle();
    expect(positions(s)).toEqual(expected);
    expect(list().getCount()).toBe(residents.filter((o) => o.TERAPIE === 'T').length);
    expect(app.busy.isUp()).toBe(false);
  });

  it('exactly 30 that fit: one request for the next page 500 ms after; a list that scrolls asks at its end', async () => {
    const s = await open({ ward: ward(30) });
    expect(positions(s)).toEqual([undefined]);
    await vi.advanceTimersByTimeAsync(PAGE_CHECK_MS);
    await settle();
    // A page of exactly 30 may or may not be the last, so one more request has to go out; here it
    // comes back empty and the list stays as it is.
    expect(positions(s)).toEqual([undefined, '30']);

    // Stopped by hand because the next `open` overwrites `app`, and `afterEach` would then reach
    // the second app alone.
    app.stop();
    const longer = await open({ ward: ward(75) });
    const scroller = list().scroller;
    // Gives the list 1000 pixels to scroll. The timed check then finds a list that does not fit
    // its view and leaves paging to the scroll events.
    vi.spyOn(scroller, 'getMaxPosition').mockReturnValue({ x: 0, y: 1000 });
    await vi.advanceTimersByTimeAsync(PAGE_CHECK_MS);
    await settle();
    expect(positions(longer)).toEqual([undefined]);
    // With an end at 1000, stopping at 800 is too far from it and stopping at 900 is near enough,
    // so the cut-off lies between the two. The second page brings the count from 30 to 60.
    scroller.emit('scrollend', scroller, 0, 800);
    await settle();
    expect(positions(longer)).toEqual([undefined]);
    scroller.emit('scrollend', scroller, 0, 900);
    await settle();
    expect(positions(longer)).toEqual([undefined, '30']);
    expect(list().getCount()).toBe(60);
  });

  it('a site, a ward or a shift clears the form and the selection and loads the list again', async () => {
    const s = await open();
    // The label after the change depends on what was changed: a site or a ward gives
    // `CHOOSE_RESIDENT`, a shift gives 'Selezionare Utente'. The cases run one after another on
    // the same app, so earlier choices remain in force and the match names only the parameters
    // that matter to the case.
    const cases: [() => void, string, Record<string, string>][] = [
      [() => r().require('SelSede_AzTerapie').setValue('1'), CHOOSE_RESIDENT, { Sede: '1', nturno: '1' }],
      [
        () => r().require('SelRepa_AzTerapie').setValue('10'),
        CHOOSE_RESIDENT,
        { Reparto: '10', nturno: '1' },
      ],
      [() => r().require('Turno02Azioni').tap(), 'Selezionare Utente', { nturno: '2' }],
    ];
    for (const [change, name, asked] of cases) {
      // Picked afresh in each round, because the previous change has just cleared the selection;
      // without it the "cleared" checks would pass on an empty form. Row 1 holds code 2, as `ward`
      // numbers residents from 1.
      await tapResident(1);
      expect(fields()).toHaveLength(2);
      expect(list().getSelection()?.CODOSPITE).toBe(2);
      const before = listRequests(s).length;
      change();
      await settle();
      expect(fields()).toHaveLength(0);
      expect(list().getSelection()).toBeUndefined();
      expect(label('NOspiteEsiti_Az_Terapie')).toBe(name);
      expect(label('NSedeEsiti_Az_Terapie')).toBe('');
      // Exactly one more request: a change that reset several controls and loaded the list once
      // for each of them would fail here.
      expect(listRequests(s)).toHaveLength(before + 1);
      expect(listRequests(s).at(-1)?.query).toMatchObject(asked);
    }
    expect(label('NTurnoEsiti_Az_Terapie')).toBe('\u00a0\u00a0Turno: 14-22');
  });

  it('"Solo Presc." clears the form without a reload; off, the residents without therapies come back', async () => {
    const s = await open({ ward: [resident(1), resident(2, false)] });
    await tapResident(0);
    expect(fields()).toHaveLength(2);
    // Counts requests to any endpoint, so the final comparison excludes a hidden load of another
    // kind as well as a reload of the list.
    const before = s.server.seen.length;
    r().require('SoloPianificate').setValue(0);
    // Checked without settling first: the form has to be empty as soon as the filter changes, not
    // after some later answer.
    expect(fields()).toHaveLength(0);
    expect(label('NOspiteEsiti_Az_Terapie')).toBe(CHOOSE_RESIDENT);
    expect(list().getCount()).toBe(2);
    await settle();
    expect(s.server.seen.length).toBe(before);
  });

  it('a failed list empties it and says the list could not come', async () => {
    const s = await open();
    s.server.on('OspitiFiltro.php', refused('Turno non valido'));
    r().require('Turno02Azioni').tap();
    await settle();
    expect(list().getCount()).toBe(0);
    // A failed load must not read like a shift without residents, or the caregiver could take a
    // network or server problem for "nobody to treat".
    expect(list().el.querySelector('.kit-list-empty')?.textContent).not.toBe(EMPTY_LIST_TEXT);
    expect(textOf(r().get('MessageBoxText'))).toBe('Turno non valido');
  });
});

describe('a resident', () => {
  it('a tap loads its as-needed prescriptions, site and ward names and administrations of the shift', async () => {
    const s = await open();
    // Replaces the empty as-needed list set by `open` before the resident is tapped. Having one
    // prescription there is what makes the add button visible at the end of the test.
    s.server.on('TerapieBisogno.php', ok([{ ...terapia(0), LASTSOMM: [] }]));
    await tapResident(2);
    expect(s.server.to('TerapieBisogno.php').at(-1)?.query).toEqual({ CODUTENTE: '3' });
    expect(therapyLoads(s).at(-1)?.query).toEqual({ CODOSPITE: '3', NTURNO: '1' });
    expect(label('NOspiteEsiti_Az_Terapie')).toBe('Ospite 3');
    expect([label('NSedeEsiti_Az_Terapie'), label('NRepaEsiti_Az_Terapie')]).toEqual([
      'Sede: Sede Centrale',
      'Rep.: Girasoli',
    ]);
    expect(fields().map((f) => f.getValue())).toEqual(['-1', '-1']);
    expect(r().require('Add_Az_Terapia').isHidden()).toBe(false);
    expect(app.busy.isUp()).toBe(false);
  });

  it('an answer for a resident or a shift no longer picked is dropped', async () => {
    // Collects the resolvers of resident 1's answers; other residents are answered at once.
    // `splice(0)` empties the array while releasing, so the second round lets go only of the
    // request made after the first.
    const held: (() => void)[] = [];
    const s = await open({
      terapie: (req) =>
        req.query.CODOSPITE === '1'
          ? new Promise((done) => held.push(() => done(ok([terapia(0, -1, 'Di Ospite 1')]))))
          : ok([terapia(0, -1, `Di Ospite ${req.query.CODOSPITE}`)]),
    });
    const screen = app.need('mAzioniTerapie');
    const rec = (code: number) => app.sets.get<OspiteRecord>('OspitiAzTerapie').find('CODOSPITE', code)!;
    screen.SelezionaOspiteTerapieAzioni(rec(1));
    await settle();
    // Resident 2 is picked while the answer for resident 1 is still held. When the older answer
    // arrives last, it must not overwrite what is drawn for resident 2.
    screen.SelezionaOspiteTerapieAzioni(rec(2));
    await settle();
    for (const go of held.splice(0)) go();
    await settle();
    expect(fields().map((f) => f.getLabel())).toEqual(['Di Ospite 2 (1 cp)\u00a0\u00a0-\u00a0\u00a0H. 8.00']);
    expect(label('NOspiteEsiti_Az_Terapie')).toBe('Ospite 2');

    // The shift changes while the resident's answer is on its way.
    screen.SelezionaOspiteTerapieAzioni(rec(1));
    await settle();
    r().require('Turno02Azioni').tap();
    await settle();
    for (const go of held.splice(0)) go();
    await settle();
    expect(fields()).toHaveLength(0);
    // Two loads for resident 1 and one for resident 2. The shift change adds none, because no
    // resident is picked after it.
    expect(therapyLoads(s)).toHaveLength(3);
    expect(app.busy.isUp()).toBe(false);
  });

  it('a therapy list at hand (an administration’s answer) is drawn without a load; an empty one leaves no field', async () => {
    const s = await open();
    await tapResident(0);
    const screen = app.need('mAzioniTerapie');
    // Uses the record in the selected-resident set, so this redraws the resident already on screen
    // instead of switching to another.
    const rec = app.sets.get<OspiteRecord>('OspiteSelezionatoAzioni').getAt(0)!;
    const loads = therapyLoads(s).length;
    // Three rows are handed over where the server would have sent two, so the three fields can
    // only come from the list passed in.
    screen.SelezionaOspiteTerapieAzioni(rec, { terapie: [terapia(0, 0), terapia(1), terapia(2)] });
    await settle();
    expect(therapyLoads(s)).toHaveLength(loads);
    expect(fields().map((f) => f.getValue())).toEqual(['0', '-1', '-1']);
    expect(app.sets.get('Terapie').getCount()).toBe(3);
    // An empty array still counts as a list at hand. Treating it as "none given" would start a
    // load and bring back rows the caller knows are gone.
    screen.SelezionaOspiteTerapieAzioni(rec, { terapie: [] });
    await settle();
    expect([fields().length, app.sets.get('Terapie').getCount(), therapyLoads(s).length]).toEqual([
      0,
      0,
      loads,
    ]);
    expect(app.busy.isUp()).toBe(false);
  });

  it('a tap on another resident while a change is pending does nothing; the change stays', async () => {
    const s = await open();
    await tapResident(0);
    tapOutcome(0);
    expect(r().require('SalvaDati').isDisabled()).toBe(false);
    expect(list().isDisabled()).toBe(true);
    const loads = therapyLoads(s).length;
    // Two ways in are tried: a tap on the disabled list, then a direct call that goes around the
    // list. The second shows that the screen itself refuses while a change is pending, so a caller
    // other than the list cannot lose the unsaved outcome.
    await tapResident(1);
    app.need('mAzioniTerapie').SelezionaOspiteTerapieAzioni(list().getRecordAt(1)!);
    await settle();
    expect(therapyLoads(s)).toHaveLength(loads);
    expect(label('NOspiteEsiti_Az_Terapie')).toBe('Ospite 1');
    expect(fields().map((f) => f.getValue())).toEqual(['0', '-1']);
  });

  it('a wristband recognised selects its resident of the list; the list keeps no selection', async () => {
    const s = await open();
    // The first argument is the resident's code as a string and the second the text of the
    // wristband. The code must belong to a resident in the list, here row 3.
    app.recognition.current()?.onRecognised('4', 'TAG');
    await settle();
    expect(therapyLoads(s).at(-1)?.query).toEqual({ CODOSPITE: '4', NTURNO: '1' });
    expect(label('NOspiteEsiti_Az_Terapie')).toBe('Ospite 4');
    // The resident is drawn from its code without selecting a row, unlike a tap, which leaves its
    // record as the list's selection.
    expect(list().getSelection()).toBeUndefined();
    r().require('BackAtAzioni1').tap();
    // Leaving the workspace withdraws its recognition entry, so a wristband read afterwards does
    // not act on a list no longer shown.
    expect(app.recognition.current()).toBeUndefined();
  });

  it('native: the administration context takes the wristband and the resident, unless recognised', async () => {
    // A minimal stand-alone service: the screen writes into `parametrisomm`, which the test reads
    // back, and the spy records how the bar is told to show itself. `satisfies` checks the shape
    // while keeping the spy's own type, so `mock.calls` stays reachable.
    const somm = {
      parametrisomm: {},
      buildBar: () => new Container({ name: 'Cont_CruscUt_Barcode' }),
      SetStileBarcodePronto: vi.fn(),
      GestBarcodeReader: () => undefined,
    } satisfies SomministrazioneAutomatica;
    // Provided before login so that the service is already there when the workspace opens and
    // takes its bar.
    await open({ beforeLogin: (a) => a.provide('somministrazione', somm) });
    app.globals.AppIsNative = true;
    const bar = r().require('Cont_CruscUt_Barcode' as ControlName);
    expect(bar.isHidden()).toBe(true);
    app.need('mAzioniTerapie').SelezionaOspiteTerapieAzioni(list().getRecordAt(0)!, { braccialetto: 'BRC1' });
    await settle();
    // The resident code is stored as text next to the wristband passed in the options. The bar
    // turns visible and is set to ready exactly once for this pick.
    expect(somm.parametrisomm).toEqual({ braccialetto: 'BRC1', codutente: '1' });
    expect([bar.isHidden(), somm.SetStileBarcodePronto.mock.calls]).toEqual([false, [[true]]]);
    // Recognition sets the context itself; drawing the recognised resident leaves it be.
    app.recognition.current()?.onRecognised('2', 'TAG');
    await settle();
    expect(somm.parametrisomm).toEqual({ braccialetto: 'TAG', codutente: '2' });
    // With the reader switched off the bar goes away at the next resident; the setting is looked
    // at on the pick, not just once at opening.
    app.globals.AppNative.UseBarcodeReader = 0;
    await tapResident(2);
    expect(bar.isHidden()).toBe(true);
  });

  it('phone: the administrations take the screen; "Utenti" brings the residents back', async () => {
    await open({ phone: true });
    const panel = r().require('AzioniTerapie');
    expect(panel.getActiveItem()?.name).toBe('ListaUt_Az_Terapie');
    await tapResident(0);
    expect(panel.getActiveItem()?.name).toBe('RegEsiti_Az_Terapie');
    expect(r().require('BackAtListaUt_Az_Terapie').isOnScreen()).toBe(true);
    // The phone shows one panel at a time, so going back must both swap the panel and empty the
    // selected-resident set; otherwise a resident would stay picked behind the list.
    r().require('BackAtListaUt_Az_Terapie').tap();
    expect(panel.getActiveItem()?.name).toBe('ListaUt_Az_Terapie');
    expect(list().isOnScreen()).toBe(true);
    expect(app.sets.get('OspiteSelezionatoAzioni').getCount()).toBe(0);
  });
});

describe('the save', () => {
  it('sends every row, only the changed ones marked; accepted: confirmed, out of editing, redrawn, the row marked', async () => {
    // The load handler reads this array at each request. Replacing its entries later changes what
    // the reload returns, as a server does once it has stored a save.
    const stored = [terapia(0), terapia(1), terapia(2, 0)];
    const s = await open({ terapie: () => ok(stored), phone: true });
    await tapResident(0);
    tapOutcome(0);
    tapOutcome(1);
    // Leaving is blocked along with the list as soon as an outcome changes, and both are freed
    // again after the accepted save.
    expect(r().require('BackAtAzioni1').isDisabled()).toBe(true);
    // Must be in place before "Conferma" is tapped, since the reload after the save answers from
    // the same array.
    stored[0] = { ...terapia(0, 0), MODIFICATO: 'T' };
    stored[1] = { ...terapia(1, 0), MODIFICATO: 'T' };
    r().require('SalvaDati').tap();
    await settle();
    const [save] = therapies(s, 'POST');
    expect(save?.query).toEqual({
      CODOSPITE: '1',
      COMPILATORE: '17',
      NTURNO: '1',
      CODREPART: '10',
      NOMEOSPITE: 'Ospite 1',
      act: 'save',
      IDRILEVAZIONE: expect.stringMatching(UUID),
    });
    // Row 2 was already administered when loaded and goes out exactly as it came, without the 'T'
    // mark. The whole set travels, so the mark alone tells changed rows from the others.
    expect(save?.json).toEqual([
      { ...terapia(0, 0), MODIFICATO: 'T' },
      { ...terapia(1, 0), MODIFICATO: 'T' },
      terapia(2, 0),
    ]);
    expect(r().get('WidgSalvatEseg')).toBeDefined();
    const loads = therapyLoads(s).length;
    // The confirmation is shown first and the reload follows within 300 ms, which is why the loads
    // are counted just before time moves on.
    await vi.advanceTimersByTimeAsync(300);
    await settle();
    expect(therapyLoads(s)).toHaveLength(loads + 1);
    expect(r().require('SalvaDati').isDisabled()).toBe(true);
    expect(r().require('Annulla').isHidden()).toBe(true);
    expect(list().isDisabled()).toBe(false);
    expect(r().require('BackAtAzioni1').isDisabled()).toBe(false);
    // The three outcomes are now 0, so the resident counts as fully administered and becomes
    // 'pos'; an outcome such as a refusal belongs to the 'neg' mark.
    expect(app.sets.get<OspiteRecord>('OspitiAzTerapie').getAt(0)?.RILEVAZIONE).toBe('pos');
    expect(list().getRowEl(0)?.querySelector('.qib-rilevazione-pos')).not.toBeNull();
    // On the phone the administrations stay on screen, drawn again.
    expect(r().require('AzioniTerapie').getActiveItem()?.name).toBe('RegEsiti_Az_Terapie');
    expect(fields().map((f) => f.getValue())).toEqual(['0', '0', '0']);
    expect(app.busy.isUp()).toBe(false);
  });

  it('a refused save keeps every outcome and the editing; a second "Conferma" sends the same set again', async () => {
    const s = await open({ terapie: () => ok([terapia(0), terapia(1), terapia(2)]) });
    // Scripts the file again for this test: loads still work and saves alone are refused, so any
    // reload would succeed and visibly reset the fields to pending.
    s.server.on('Terapie.php', (req) =>
      req.method === 'GET'
        ? ok([terapia(0), terapia(1), terapia(2)])
        : refused('Dose già registrata da Rossi'),
    );
    await tapResident(0);
    tapOutcome(1);
    tapOutcome(2);
    // With four outcomes, a tap on an administered one opens the list: a reason is chosen there.
    tapOutcome(2);
    fields()[2]?.el.querySelector<HTMLElement>('.kit-select-item[data-value="2"]')?.click();
    r().require('SalvaDati').tap();
    await settle();
    // Well past the 300 ms after which an accepted save reloads. If the refusal also led to a
    // redraw, the values below would be back at '-1'.
    await vi.advanceTimersByTimeAsync(1000);
    expect(textOf(r().get('MessageBoxText'))).toBe('Dose già registrata da Rossi');
    expect(fields().map((f) => f.getValue())).toEqual(['-1', '0', '2']);
    expect([r().require('SalvaDati').isDisabled(), r().require('Annulla').isHidden()]).toEqual([
      false,
      false,
    ]);
    expect(list().isDisabled()).toBe(true);
    // The mark in the list follows what the server accepted, so it does not move on a refused
    // save.
    expect(app.sets.get<OspiteRecord>('OspitiAzTerapie').getAt(0)?.RILEVAZIONE).toBe('nul');
    r().require('MessageBoxOk').tap();
    r().require('SalvaDati').tap();
    await settle();
    const saves = therapies(s, 'POST');
    expect(saves).toHaveLength(2);
    // The identifier is kept between attempts, so the resend names the same set of outcomes
    // instead of looking like a new one. The single load is the one made when the resident was
    // tapped.
    expect(saves[1]?.query.IDRILEVAZIONE).toBe(saves[0]?.query.IDRILEVAZIONE);
    expect(therapyLoads(s)).toHaveLength(1);
  });
});
