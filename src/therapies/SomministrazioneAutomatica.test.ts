/*
 * Drives the barcode reader's clipboard poller through a simulated handheld: a code is put on the
 * fake clipboard, the fake clock is advanced, and the effects are read from the scripted server,
 * the native dialogs, the barcode bar and the redraw mock. A test calls `handheld()` first, which
 * logs in and fills the shared variables, then usually `showBar()`, since a drug code is refused
 * unless the bar is on screen. `screen` stands for what the workspace has drawn and can be changed
 * while a request is under way. A handled code costs a second tick, which only resets the
 * clipboard, so consecutive scans need a tick between them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SomministraBarcodeRecord, Terapia } from '../../shared/contract';
import type { App } from '../app/App';
import type { RecognitionTarget } from '../app/recognition';
import type { FakeDevice } from '../platform/FakeDevice';
import { NO_LIST_TEXT, PENDING_TEXT } from '../recognition/texts';
import { parseServerDate } from '../residents/ospiti';
import { flush, ok, refused, type ScriptedAnswer, ScriptedServer, status, textOf } from '../test/harness';
import { loggedInOnHandheld, ospite, REPARTI, sessionServer, settle } from '../test/session';
import { FADE_MS } from '../ui/kit/Overlay';
import type { BarcodeBar } from './BarcodeBar';
import type { M_AzioniTerapie, SomministrazioneAutomatica } from './index';
import {
  BARCODE_POLL_MS,
  LOADING_RESIDENT_TEXT,
  NO_BAR_TEXT,
  SOMM_REDRAW_DELAY_MS,
  SOMM_RESULT_MS,
  UNHANDLED_TEXT,
} from './SomministrazioneAutomatica';
import { buildShiftButtons } from './shifts';

const SOMM = 'somministraBarcode.php';
const RESIDENT = ospite(42, REPARTI[2]!);
/**
 * Only the hand-over of this list to the redraw is checked, so the record carries just a few
 * fields and is cast to the full type.
 */
const GETTERAPIE = [{ CODTERAPIA: 9, DESTERAPIA: 'Cardioaspirina 100 mg', ESITO: 0 }] as unknown as Terapia[];
/**
 * Resident 42 and shift 2 match what the fake workspace has drawn and `messaggio` is empty, so
 * this answer counts as accepted without a warning. Tests spread it and change one field to reach
 * the other outcomes.
 */
const RESULT: SomministraBarcodeRecord = {
  codutente: 42,
  nturno: 2,
  nomeutente: RESIDENT.NOMEOSPITE,
  messaggio: '',
  totpezzi: 3,
};

let app: App;
let device: FakeDevice;
let server: ScriptedServer;
let somm: SomministrazioneAutomatica;
/**
 * Shared by the whole suite, so its calls are cleared before each test; otherwise the counts would
 * add up from one test to the next.
 */
const redraws = vi.fn();
/** What the fake workspace has drawn: `RESIDENT` in shift 2, settled unless told otherwise. */
let screen: { settled: boolean; current: boolean };

// The fake clock must be in place before `handheld()` logs in, because the login starts the poller
// and its interval has to run on that clock.
beforeEach(() => {
  vi.useFakeTimers();
  redraws.mockReset();
  screen = { settled: true, current: true };
});
// The app is stopped while the fake clock is still installed. The optional call covers a login
// that failed before `app` was ever assigned.
afterEach(() => {
  app?.stop();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * A caregiver logged in on a handheld (reader on unless told), the therapies workspace holding
 * `RESIDENT` in shift 2, with a fake workspace controller that records each redraw.
 */
async function handheld(
  answer: ScriptedAnswer<typeof SOMM> = ok([RESULT], { getterapie: GETTERAPIE }),
  opts: { reader?: 0 | 1; aic?: 0 | 1 } = {},
) {
  server = sessionServer({ server: ScriptedServer.standard().on(SOMM, answer) });
  // The native options are set as part of the login, since the poller decides whether to start at
  // that moment; a later change to `UseBarcodeReader` only alters what a running tick does.
  const s = await loggedInOnHandheld(server, (native) => {
    native.UseBarcodeReader = opts.reader ?? 1;
    native.SommCodAIC = opts.aic ?? 0;
  });
  app = s.app;
  device = s.device;
  somm = app.need('somministrazione');
  const drawn = { ...RESIDENT, GMANASCITA: parseServerDate(RESIDENT.GMANASCITA) };
  // Takes the place of the workspace controller with just the two methods the administration uses;
  // the cast hides that the others are absent.
  app.provide('mAzioniTerapie', {
    SelezionaOspiteTerapieAzioni: redraws,
    // `screen` is read at each call, not copied: `settled` decides whether a scan finds a resident
    // at all, while `current` is asked again just before the redraw, so a test can flip it with
    // the request still in flight.
    drawnResident: () =>
      screen.settled
        ? { resident: drawn, nturno: '2', asked: { current: () => screen.current, done: () => {} } }
        : undefined,
  } as Partial<M_AzioniTerapie> as M_AzioniTerapie);
  app.sets.get('OspiteSelezionatoAzioni').loadData([drawn]);
  buildShiftButtons(app, [
    { NTURNO: 1, DALLE: 6, ALLE: 14 },
    { NTURNO: 2, DALLE: 14, ALLE: 22 },
    { NTURNO: 3, DALLE: 22, ALLE: 6 },
  ]);
  const shifts = app.registry.require('SelezTurniAzioni');
  shifts.setPressed(app.registry.require('Turno02Azioni'), true);
  // The wristband is sent only when this `codutente` equals the drawn resident's code as text,
  // here '42' against 42 turned into a string.
  somm.parametrisomm = { braccialetto: 'BR0042', codutente: '42' };
}

/** The workspace shows the barcode bar, as the ward therapies screen does. */
function showBar(): BarcodeBar {
  // The bar has to be built, added to the container and its card shown: the drug path checks
  // `isOnScreen()`, so building it alone would still end in the refusal that sends to the
  // therapies list.
  const bar = somm.buildBar() as BarcodeBar;
  app.registry.require('ContainerAzioniTerapie').add(bar);
  app.contApp.showCard('ContainerAzioniTerapie');
  return bar;
}

/** One tick of the poller and what it set going. */
async function tick() {
  // Advancing one full period fires the interval once; settling afterwards lets the clipboard read
  // and the request it started come to an end.
  await vi.advanceTimersByTimeAsync(BARCODE_POLL_MS);
  await settle();
}

/** The reader leaves `code` on the clipboard; the next tick reads it. */
async function scan(code: string) {
  // The code is read only if the poller is idle when the tick comes. Right after a handled code
  // that tick writes -1 instead, and the code left here is gone.
  device.clipboard = code;
  await tick();
}

const dialogs = () => device.dialogs.map((d) => [d.title, d.message]);
const named = (n: 'FnBarcodeOk' | 'FnBarcodeNO' | 'ImgSmileBarcode' | 'MsgSommBottom') =>
  app.registry.require(n);

describe('the clipboard poller', () => {
  it('starts at a native login with the reader on: -1 on the clipboard, and -1 never triggers anything', async () => {
    await handheld();
    expect(device.clipboard).toBe('-1');
    expect(app.globals.IntvalBarcodeTera).toBeDefined();
    // Each tick does read the clipboard, but -1 compares equal to the idle value, so `onCode`
    // returns before it holds the busy overlay or looks at the kind of code.
    for (let i = 0; i < 3; i++) await tick();
    expect(device.clipboard).toBe('-1');
    expect(device.dialogs).toEqual([]);
    expect(app.busy.isUp()).toBe(false);
    expect(server.to(SOMM)).toHaveLength(0);
  });

  it('does not start when the reader is off at login', async () => {
    await handheld(undefined, { reader: 0 });
    expect(app.globals.IntvalBarcodeTera).toBeUndefined();
    await scan('BRC42');
    // The code staying on the clipboard is the proof that no poller runs: a running one would
    // sooner or later replace it with -1.
    expect(device.clipboard).toBe('BRC42');
    expect(device.dialogs).toEqual([]);
  });

  it('with the reader switched off while it runs, every tick writes -1 and nothing is read', async () => {
    await handheld();
    showBar();
    app.globals.AppNative.UseBarcodeReader = 0;
    // One drug code and one wristband: with the option off the tick takes the reset branch before
    // any read, so the kind of code makes no difference.
    for (const code of ['012345678', 'BRC42']) {
      await scan(code);
      expect(device.clipboard).toBe('-1');
    }
    expect(device.dialogs).toEqual([]);
    expect(server.to(SOMM)).toHaveLength(0);
  });

  it('a code left within one tick after the previous one is overwritten by the reset and lost', async () => {
    await handheld();
    await scan('etichetta');
    expect(dialogs()).toEqual([['Attenzione..', UNHANDLED_TEXT]]);
    // The first tick left 'etichetta' in `CodiceBarreAttuale`. The second finds something other
    // than -1 there and resets both it and the clipboard without reading, which wipes BRC42; the
    // third reads -1.
    device.clipboard = 'BRC42';
    await tick();
    expect(device.clipboard).toBe('-1');
    await tick();
    await tick();
    expect(device.dialogs).toHaveLength(1);
    // Idle again: the next code is read.
    await scan('altra etichetta');
    expect(device.dialogs).toHaveLength(2);
  });

  // Each row gives the case, the scanned text, a preparation run on the app after login, and the
  // expected alert. The order of the checks matters: a text that begins with a number is a drug
  // code, so ' -12abc' parses as -12 and never reaches the wristband check.
  it.each<[string, string, (app: App) => void, string]>([
    ['a drug code without the barcode bar on screen', '012345678', () => {}, NO_BAR_TEXT],
    ['a signed number is a drug code too', ' -12abc', () => {}, NO_BAR_TEXT],
    [
      'a wristband with changes pending',
      'BRC42',
      (a) => {
        a.need('mAzioni').setStatusPending(true);
        // A list is in use here, so the refusal can come only from the pending changes, and the
        // callback is there to show that it was not reached.
        a.recognition.set({ list: {} as RecognitionTarget['list'], onRecognised: vi.fn() });
      },
      PENDING_TEXT,
    ],
    ['a wristband without a list in use', 'BRC42', () => {}, NO_LIST_TEXT],
    ['any other text', 'etichetta', () => {}, UNHANDLED_TEXT],
  ])('%s: refused with its alert, consumed, nothing sent', async (_case, code, given, text) => {
    await handheld();
    given(app);
    await scan(code);
    expect(dialogs()).toEqual([['Attenzione..', text]]);
    expect(app.busy.isUp()).toBe(false);
    // Rows that set no target fall back to a fresh mock, which makes this check pass trivially; it
    // has weight only in the row with pending changes.
    expect(app.recognition.current()?.onRecognised ?? vi.fn()).not.toHaveBeenCalled();
    await tick();
    expect(device.clipboard).toBe('-1');
    expect(server.to(SOMM)).toHaveLength(0);
  });

  it('a wristband with a list in use hands its resident code to the recognition, with no tag', async () => {
    await handheld();
    const onRecognised = vi.fn();
    app.recognition.set({ list: {} as RecognitionTarget['list'], onRecognised });
    await scan('BRC00042');
    // Only the BRC mark is removed, so the leading zeros stay: 'BRC00042' becomes the text
    // '00042', not the number 42.
    expect(onRecognised.mock.calls).toEqual([['00042', false]]);
    expect(device.dialogs).toEqual([]);
    expect(app.busy.isUp()).toBe(false);
  });
});

describe('an administration by drug code', () => {
  it.each<[string, { aic: 0 | 1; braccialetto?: string }, string, Record<string, string>]>([
    [
      'the whole code, with the wristband',
      { aic: 0, braccialetto: 'BR0042' },
      '012345678',
      { codbarre: '012345678', braccialetto: 'BR0042' },
    ],
    [
      'the AIC option: nine digits and letters go as the nine digits',
      { aic: 1, braccialetto: 'BR0042' },
      '012345678AB12',
      { codbarre: '012345678', braccialetto: 'BR0042', fromcodaic: 'true' },
    ],
    ['no wristband: no key', { aic: 0 }, '012345678', { codbarre: '012345678' }],
    ['an empty wristband code: no key', { aic: 0, braccialetto: '' }, '012345678', { codbarre: '012345678' }],
  ])('%s', async (_case, opts, code, sent) => {
    await handheld(undefined, { aic: opts.aic });
    // Set after `handheld()`, which fills in its own wristband. `codutente` stays '42' in every
    // row, so a missing key is due to the wristband code being absent or empty, not to another
    // resident.
    somm.parametrisomm = { codutente: '42', braccialetto: opts.braccialetto };
    showBar();
    await scan(code);
    const [request] = server.to(SOMM);
    expect(request?.path).toBe('http://care.test/somministrazione/somministraBarcode.php');
    expect(request?.method).toBe('GET');
    // The whole query is compared, so an extra key would fail too. Values arrive as text: the
    // shift is the drawn one, and `compilatore` is the `PROGR` of the logged-in user.
    expect(request?.query).toEqual({
      ...sent,
      codutente: '42',
      turno: '2',
      compilatore: '17',
      isWebapp: 'true',
    });
  });

  it('accepted without warning: the message and the face in the bar, one beep and the redraw from the answer, gone after 30 s', async () => {
    await handheld();
    const bar = showBar();
    expect(named('FnBarcodeNO').isHidden()).toBe(false);
    expect([named('ImgSmileBarcode').isHidden(), named('MsgSommBottom').isHidden()]).toEqual([true, true]);
    // Beeps are counted from here, so any sounded earlier do not matter.
    const beeps = device.beeps;
    device.clipboard = '012345678';
    // Up to the tick that reads the code, and the answer.
    while (server.to(SOMM).length === 0) await vi.advanceTimersByTimeAsync(1);
    await flush(20);
    expect(bar.isReady()).toBe(true);
    expect(named('FnBarcodeNO').isHidden()).toBe(true);
    expect(textOf(named('MsgSommBottom'))).toBe(
      `Somministrazione riuscita: ${RESIDENT.NOMEOSPITE}\nsu n. 3  pezzi`,
    );
    expect(named('ImgSmileBarcode').isHidden()).toBe(false);
    expect(device.beeps).toBe(beeps);
    expect(redraws).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(SOMM_REDRAW_DELAY_MS);
    expect(device.beeps).toBe(beeps + 1);
    expect(redraws.mock.calls).toEqual([
      [expect.objectContaining({ CODOSPITE: 42 }), { braccialetto: 'BR0042', terapie: GETTERAPIE }],
    ]);
    expect(app.busy.isUp()).toBe(false);
    expect(device.dialogs).toEqual([]);
    // The timer that hides the result starts together with the 50 ms pause, so 30000 - 50 - 1
    // brings the clock to 29999 ms after the result: the last moment at which the message must
    // still be there.
    await vi.advanceTimersByTimeAsync(SOMM_RESULT_MS - SOMM_REDRAW_DELAY_MS - 1);
    expect(named('MsgSommBottom').isHidden()).toBe(false);
    // They fade and slide out.
    await vi.advanceTimersByTimeAsync(1 + FADE_MS);
    expect([named('ImgSmileBarcode').isHidden(), named('MsgSommBottom').isHidden()]).toEqual([true, true]);
    expect(textOf(named('MsgSommBottom'))).toBe('');
  });

  it('waits behind the busy overlay; no other code is read while it is under way', async () => {
    await handheld();
    let answer: (a: ScriptedAnswer<typeof SOMM>) => void = () => {};
    // The answer is held back by keeping its `resolve`, so the request stays open until the test
    // calls `answer`.
    server.on(SOMM, () => new Promise((resolve) => (answer = resolve)));
    showBar();
    await scan('012345678');
    expect(app.busy.isUp()).toBe(true);
    // While the request is open `handling` makes each tick return at once, neither reading nor
    // resetting the clipboard. Three ticks take 4.5 s, well within the 20 s limit of the request.
    for (let i = 0; i < 3; i++) {
      device.clipboard = '987654321';
      await tick();
    }
    expect(server.to(SOMM)).toHaveLength(1);
    answer(ok([RESULT], { getterapie: GETTERAPIE }));
    await settle();
    expect(app.busy.isUp()).toBe(false);
    expect(textOf(named('MsgSommBottom'))).toBe(
      `Somministrazione riuscita: ${RESIDENT.NOMEOSPITE}\nsu n. 3  pezzi`,
    );
    // The code left meanwhile goes with the reset that follows a handled code.
    await tick();
    expect(device.clipboard).toBe('-1');
    await tick();
    expect(server.to(SOMM)).toHaveLength(1);
  });

  it('an answer without the therapies: the redraw loads them (no therapies handed over)', async () => {
    // Without an array in `getterapie` the redraw gets no list, and with `totpezzi` at 0 the
    // message has no line about pieces.
    await handheld(ok([{ ...RESULT, totpezzi: 0 }], { getterapie: undefined }));
    showBar();
    await scan('012345678');
    expect(textOf(named('MsgSommBottom'))).toBe(`Somministrazione riuscita: ${RESIDENT.NOMEOSPITE}`);
    expect(redraws).toHaveBeenCalledTimes(1);
    // The strict comparison matters: a `terapie` key present but undefined would pass `toEqual`,
    // yet here the key must be absent.
    expect(redraws.mock.calls[0]?.[1]).toStrictEqual({ braccialetto: 'BR0042' });
  });

  // A warning still counts as accepted and is titled 'OoooK!'; a shift or resident differing from
  // the one sent is not accepted and takes the usual title. All three lead to the redraw.
  it.each([
    ['a warning', { messaggio: 'farmaco in esaurimento' }, 'OoooK!', 'Attenzione, farmaco in esaurimento.'],
    ['another shift', { nturno: 3 }, 'Attenzione..', ' - Turno errato '],
    ['another resident', { codutente: 7 }, 'Attenzione..', ' - Ospite errato '],
  ])('%s: a native alert, then the redraw once it is dismissed', async (_case, r, title, line) => {
    await handheld(ok([{ ...RESULT, ...r }], { getterapie: GETTERAPIE }));
    showBar();
    await scan('012345678');
    expect(device.dialogs.map((d) => d.title)).toEqual([title]);
    expect(device.dialogs[0]?.message.split('\n')).toContain(line);
    expect(named('MsgSommBottom').isHidden()).toBe(true);
    expect(app.busy.isUp()).toBe(false);
    // The redraw is chained to the native alert's promise, so it stays out until the dialog is
    // answered below.
    expect(redraws).not.toHaveBeenCalled();
    device.dialogs[0]?.answer();
    await settle();
    expect(redraws.mock.calls).toEqual([
      [expect.objectContaining({ CODOSPITE: 42 }), { braccialetto: 'BR0042', terapie: GETTERAPIE }],
    ]);
  });

  // Both answers arrive as successful requests but carry no first record in their data. The
  // server's message is added on a new line only when it is not empty.
  it.each([
    ['a refusal with the server’s message', refused('Farmaco non prescritto'), '\nFarmaco non prescritto'],
    ['no result and no message', ok([], { getterapie: GETTERAPIE }), ''],
  ])(
    'an answer without a result, %s: "Somministrazione non effettuata..", nothing redrawn',
    async (_c, answer, why) => {
      await handheld(answer);
      showBar();
      await scan('012345678');
      expect(dialogs()).toEqual([['Attenzione..', `Somministrazione non effettuata..${why}`]]);
      expect(app.busy.isUp()).toBe(false);
      device.dialogs[0]?.answer();
      // Dismissing the alert and letting the usual redraw pause go by shows that nothing was
      // scheduled, not merely that it was late.
      await vi.advanceTimersByTimeAsync(SOMM_REDRAW_DELAY_MS);
      await settle();
      expect(redraws).not.toHaveBeenCalled();
      expect(named('MsgSommBottom').isHidden()).toBe(true);
    },
  );

  // A request that fails outright takes another path than an answer without a result: first the
  // app's own message box, then, once that is confirmed, a native alert. With no answer the text
  // is empty and both messages end in a line break.
  it.each([
    ['no answer', status(0), ''],
    ['an error status', status(500, 'errore interno'), 'errore interno'],
  ])('%s: the two alerts of a failed administration, nothing redrawn', async (_case, answer, text) => {
    await handheld(answer);
    showBar();
    await scan('012345678');
    expect(app.busy.isUp()).toBe(false);
    expect(textOf(app.registry.get('MessageBoxText'))).toBe(`Somministrazione fallita..\n${text}`);
    // The native alert is awaited after the message box, so none may exist before OK is tapped.
    expect(device.dialogs).toEqual([]);
    app.registry.require('MessageBoxOk').tap();
    await settle();
    expect(dialogs()).toEqual([['Failed!', `Somministrazione non effettuata.. \n${text}`]]);
    device.dialogs[0]?.answer();
    await settle();
    expect(redraws).not.toHaveBeenCalled();
  });
});

describe('only for the resident on screen', () => {
  it('a drug scanned while the screen is on its way to a resident: the refusal sound, the reason in the bar, nothing sent', async () => {
    await handheld();
    showBar();
    // `drawnResident()` now gives nothing, so the scan ends before any request is built, with the
    // reason in the bar instead of a dialog.
    screen.settled = false;
    await scan('012345678');
    expect(server.to(SOMM)).toHaveLength(0);
    expect(device.refusals).toBe(1);
    expect(device.dialogs).toEqual([]);
    expect(textOf(named('MsgSommBottom'))).toBe(LOADING_RESIDENT_TEXT);
    expect(named('ImgSmileBarcode').isHidden()).toBe(true);
    expect(app.busy.isUp()).toBe(false);
    // Once settled, the next scan goes through.
    screen.settled = true;
    // The refused code still counts as handled; this tick resets the poller, without which the
    // next scan would be overwritten instead of read.
    await tick();
    await scan('012345678');
    expect(server.to(SOMM)).toHaveLength(1);
  });

  it('the wristband goes only with its own resident; another resident’s is left out', async () => {
    await handheld();
    showBar();
    // The last wristband read belongs to resident 7 while 42 is drawn: the request keeps 42 and
    // drops the wristband, rather than pairing one resident's code with another's band.
    somm.parametrisomm = { braccialetto: 'BR0007', codutente: '7' };
    await scan('012345678');
    expect(server.to(SOMM)[0]?.query).toMatchObject({ codutente: '42', turno: '2' });
    expect(server.to(SOMM)[0]?.query).not.toHaveProperty('braccialetto');
  });

  it('an answer that comes once the screen has moved on redraws nothing', async () => {
    let answer: (a: ScriptedAnswer<typeof SOMM>) => void = () => {};
    await handheld();
    server.on(SOMM, () => new Promise((resolve) => (answer = resolve)));
    showBar();
    await scan('012345678');
    // Changed after the request has left: the administration was sent for the right resident, and
    // only the redraw is dropped when the answer comes.
    screen.current = false;
    answer(ok([RESULT], { getterapie: GETTERAPIE }));
    await settle();
    // The redraw check runs after the 50 ms pause, so the clock has to pass it before the absence
    // of a redraw means anything.
    await vi.advanceTimersByTimeAsync(SOMM_REDRAW_DELAY_MS);
    expect(redraws).not.toHaveBeenCalled();
  });

  it('a wristband barcode under the open association pop-up leaves the card as it is', async () => {
    await handheld();
    const onRecognised = vi.fn();
    app.recognition.set({ list: {} as RecognitionTarget['list'], onRecognised });
    // With a list in use and nothing pending, the open pop-up is the only thing that can stop the
    // recognition; the refusal is a sound with no dialog.
    vi.spyOn(app.need('associaTag'), 'isOpen').mockReturnValue(true);
    await scan('BRC00042');
    expect(onRecognised).not.toHaveBeenCalled();
    expect([device.refusals, device.dialogs.length]).toEqual([1, 0]);
  });
});
