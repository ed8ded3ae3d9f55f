/*
 * Follows a wristband from the NFC reader to the resident's card, in an app logged in on a fake
 * handheld with a scripted server. A tag read becomes a tag code, the service turns that into a
 * resident code, and the action of the list in use opens the resident, fetching the row by code
 * when the list lacks it. `handheld` sets the shared `app`, `device` and `server` and must run
 * first; `directory` then gives tags a list to act on. Held-back answers show that a late reply
 * cannot override a newer read.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Ospite } from '../../shared/contract';
import { tagCodeOf } from '../../shared/tagCode';
import type { App } from '../app/App';
import type { RecognitionTarget } from '../app/recognition';
import { FakeDevice } from '../platform/FakeDevice';
import type { OspiteRecord } from '../residents/ospiti';
import { fakeTimersStoppingApp, ok, type ScriptedServer, status, textOf } from '../test/harness';
import {
  home,
  loggedInOnHandheld,
  ospite,
  REPARTI,
  residentPage,
  sessionServer,
  settle,
} from '../test/session';
import type { List } from '../ui/kit';
import {
  FAILED_TEXT,
  NFC_OFF_TEXT,
  NO_CODES_TEXT,
  NO_LIST_TEXT,
  NOT_ASSIGNED_TEXT,
  NOT_FOUND_TEXT,
  PENDING_TEXT,
} from './texts';

const TROVA = 'trovaOspiteWebapp.php';
const RESIDENTS = home({ 10: 3 });
/** Resident 50 is none of the directory's: found by code only. */
const OUTSIDE = ospite(50, REPARTI[2]!);
/** The tags the scripted service knows, by tag code: their resident codes. */
const TAGS: Record<string, number> = { '01A10004': 1, '02A10004': 2, '32A10004': 50, B0000004: -1 };
/**
 * The tag code is the bytes in reverse order as hex: `tagOf(1)` is 04 00 A1 01 and becomes
 * 01A10004. `tagOf(0x32)` becomes 32A10004, the tag of resident 50.
 */
const tagOf = (code: number) => [0x04, 0x00, 0xa1, code];

let app: App;
let device: FakeDevice;
let server: ScriptedServer;

// Takes a function because `app` is assigned only when a test calls `handheld`, long after this
// line has run.
fakeTimersStoppingApp(() => app);

/** The service's answer for a tag: its resident, or no element for an unknown tag. */
function trova(codiceRFID: string | undefined) {
  // A tag mapped to -1 still gets an element, while an unknown tag gets an empty answer; the two
  // lead to different messages.
  const code = TAGS[codiceRFID ?? ''];
  return ok(code === undefined ? [] : [{ codospite: code }]);
}

/** The resident rows by code, as the care server answers them. */
function byCode(code: string | undefined): Ospite[] {
  // The query carries the code as text, so the numeric `CODOSPITE` is converted before comparing.
  // A code nobody has, such as '77', gives an empty list rather than an error.
  return [...RESIDENTS, OUTSIDE].filter((o) => String(o.CODOSPITE) === code);
}

/** A caregiver logged in on a handheld; the NFC reader started at login. */
async function handheld(opts: { nfcFails?: boolean } = {}) {
  // `nfcFails` has to be set before the login, because the reader starts during it.
  const fake = new FakeDevice({ address: 'http://care.test/android/index.html' });
  fake.nfcFails = opts.nfcFails === true;
  const routes = sessionServer({ residents: RESIDENTS })
    .on(TROVA, (req) => trova(req.query.codiceRFID))
    .on('OspitiFiltro.php', (req) =>
      ok(
        req.query.act === 'getByCodospiteNFC' ? byCode(req.query.codospiteNFC) : residentPage(RESIDENTS, req),
      ),
    );
  // The parentheses are required: a statement opening with a brace would be parsed as a block, not
  // as an assignment to the module's variables.
  ({ app, device, server } = await loggedInOnHandheld(routes, undefined, fake));
}

/** The directory tab: the list tags act on. */
function directory(): List<OspiteRecord> {
  app.contApp.menu.setActiveItem('TabRubricaUtenti');
  return app.registry.require('ListaUtenti');
}

async function read(id: readonly number[]) {
  // `readTag` gives nothing to wait for, so `settle` lets the service answer and the steps after
  // it run before the test looks at the screen.
  device.readTag(id);
  await settle();
}

/** A promise and what settles it: an answer held back until the test lets it go. */
function later(): [Promise<void>, () => void] {
  // The promise executor runs synchronously, so `release` is already the real resolver when the
  // pair is returned; the empty function only satisfies the type until then.
  let release = () => {};
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  return [gate, release];
}

const dialogs = () => device.dialogs.map((d) => [d.title, d.message]);
const cardName = () => textOf(app.registry.get('LabelOspite1'));
const plainAlert = () => textOf(app.registry.get('MessageBoxText'));
/**
 * The directory's pages come from the same route, so only requests with this `act` count as
 * fetches by code.
 */
const byCodeAsked = () => server.to('OspitiFiltro.php').filter((r) => r.query.act === 'getByCodospiteNFC');

describe('the tag code', () => {
  // Byte order is reversed and each byte takes two uppercase hex digits, zero-padded: 0x0a gives
  // 0A, not A. The length is free, and no bytes give an empty code.
  it.each([
    [[0x04, 0xa2, 0x1b, 0x7c], '7C1BA204'],
    [[1, 2, 3], '030201'],
    [[0x0a], '0A'],
    [[], ''],
  ])('%j is %s', (id, code) => {
    expect(tagCodeOf(id)).toBe(code);
  });
});

describe('the tag listener', () => {
  it('is registered once at a native login; a reader that cannot start says so', async () => {
    await handheld();
    expect(device.listenerCount()).toBeGreaterThan(0);
    const before = device.listenerCount();
    app.need('riconoscimento').InitNFCutenti();
    expect(device.listenerCount()).toBe(before);
    expect(device.dialogs).toEqual([]);
    // The second `handheld` overwrites `app`, and the shared teardown stops only the app held at
    // the end, so the first one is stopped here.
    app.stop();
    await handheld({ nfcFails: true });
    expect(dialogs()).toEqual([['Attenzione..', NFC_OFF_TEXT]]);
  });

  // No list is open in either case, so the pending text in the first one also shows that pending
  // changes are checked before the list.
  it.each<[string, (a: App) => void, string]>([
    ['a change pending', (a) => a.need('mAzioni').setStatusPending(true), PENDING_TEXT],
    ['the "Azioni" tab, no list', () => {}, NO_LIST_TEXT],
  ])('with %s a tag is refused, nothing asked', async (_case, given, text) => {
    await handheld();
    given(app);
    await read(tagOf(1));
    expect(dialogs()).toEqual([['Attenzione..', text]]);
    expect(server.to(TROVA)).toHaveLength(0);
    expect(device.beeps).toBe(0);
  });

  // Resident 2 is listed, so the card opens without a fetch. On the second read the action finds
  // that resident already open and returns before the beep, which keeps the count at 1.
  it('in the directory: the tag code goes to the service, the card of its resident opens with a beep', async () => {
    await handheld();
    directory();
    await read(tagOf(2));
    expect(server.to(TROVA).map((r) => r.query)).toEqual([{ codiceRFID: '02A10004' }]);
    expect(cardName()).toBe('Ospite 002');
    expect(device.beeps).toBe(1);
    expect(app.need('somministrazione').parametrisomm).toEqual({ braccialetto: '02A10004', codutente: '2' });
    expect(app.busy.isUp()).toBe(false);
    // The resident already shown: nothing, not even a beep.
    await read(tagOf(2));
    expect([device.beeps, device.dialogs]).toEqual([1, []]);
  });
});

describe('the resident of a tag', () => {
  // `where` says how the message appears: `native` is a device dialog with the usual title,
  // `plain` the app's own message box, and any other value is itself the dialog title. The bytes
  // 04 00 00 B0 give B0000004, mapped to -1; 09 09 gives 0909, which `TAGS` lacks.
  it.each<[string, readonly number[], (s: ScriptedServer) => void, string, string]>([
    ['assigned to no one', [0x04, 0, 0, 0xb0], () => {}, 'native', NOT_ASSIGNED_TEXT],
    ['unknown to the service', [9, 9], () => {}, 'plain', NOT_FOUND_TEXT],
    [
      'a service that fails',
      tagOf(1),
      (s) => s.on(TROVA, status(500, 'Errore interno')),
      'Attenzione!',
      `${FAILED_TEXT}Errore interno`,
    ],
  ])('%s: told, nothing opens', async (_case, id, given, where, text) => {
    await handheld();
    given(server);
    directory();
    await read(id);
    if (where === 'plain') expect(plainAlert()).toBe(text);
    else expect(dialogs()).toEqual([[where === 'native' ? 'Attenzione..' : where, text]]);
    // The names of these residents start with "Ospite 0", as in "Ospite 002", so this fragment
    // detects a card opened for whichever of them.
    expect(textOf(app.registry.get('CruscUtente2'))).not.toContain('Ospite 0');
    expect(app.busy.isUp()).toBe(false);
  });

  // The target is built by hand so that its callback can be watched. Both texts appear, in this
  // order, and the callback is not reached.
  it('neither a tag nor a code: both messages', async () => {
    await handheld();
    const onRecognised = vi.fn();
    await app.need('riconoscimento').RunRiconoscimento({ list: directory(), onRecognised }, false, false);
    expect(app.registry.all('MessageBoxText').map((l) => textOf(l))).toEqual([NO_CODES_TEXT, NOT_FOUND_TEXT]);
    expect(onRecognised).not.toHaveBeenCalled();
  });

  it('a resident outside the directory is fetched by code and the card opens for them', async () => {
    await handheld();
    directory();
    await read(tagOf(0x32));
    expect(byCodeAsked().map((r) => r.query.codospiteNFC)).toEqual(['50']);
    expect(cardName()).toBe('Ospite 050');
    expect(device.beeps).toBe(1);
    expect(app.busy.isUp()).toBe(false);
  });

  // The beep acknowledges the wristband even though no row comes back. The action then gets
  // undefined from the fetch and stops, so no card opens.
  it('a code the care server knows no row of: a beep and the not-assigned alert', async () => {
    await handheld();
    const list = directory();
    await app.need('riconoscimento').TrovaUtente_Rubrica(list, '77', 'TAG');
    expect([device.beeps, dialogs()]).toEqual([1, [['Attenzione..', NOT_ASSIGNED_TEXT]]]);
  });

  // The first tag gets as far as the fetch of resident 50, which is held back with the busy sign
  // up. Resident 1 is listed and opens at once. When the row of 50 finally arrives its reading is
  // stale, so neither the card nor the drug context moves away from resident 1, and the busy sign
  // is down.
  it('only the last wristband read acts: an earlier answer coming later is dropped', async () => {
    await handheld();
    directory();
    const [gate, answer] = later();
    server.on('OspitiFiltro.php', (req) =>
      req.query.codospiteNFC === '50' ? gate.then(() => ok([OUTSIDE])) : ok(byCode('1')),
    );
    await read(tagOf(0x32));
    expect(app.busy.isUp()).toBe(true);
    await read(tagOf(1));
    expect(cardName()).toBe('Ospite 001');
    answer();
    await settle();
    expect(cardName()).toBe('Ospite 001');
    expect(app.need('somministrazione').parametrisomm.codutente).toBe('1');
    expect(app.busy.isUp()).toBe(false);
  });

  // Here the wait is one step earlier, in the lookup of the tag itself: the answer for tag 1
  // arrives after resident 2 is open, and must not start its action.
  it("an earlier tag's service answer coming after a later one is dropped too", async () => {
    await handheld();
    directory();
    const [gate, answer] = later();
    server.on(TROVA, (req) =>
      req.query.codiceRFID === '01A10004' ? gate.then(() => trova('01A10004')) : trova(req.query.codiceRFID),
    );
    await read(tagOf(1));
    await read(tagOf(2));
    answer();
    await settle();
    expect(cardName()).toBe('Ospite 002');
  });

  // The third argument is a resident code already known, so the tag lookup is skipped; `false`
  // reaches the callback in place of the tag.
  it("a wristband's barcode gives the resident code: no service asked", async () => {
    await handheld();
    const onRecognised = vi.fn();
    const target: RecognitionTarget = { list: directory(), onRecognised };
    await app.need('riconoscimento').RunRiconoscimento(target, false, '2');
    expect(onRecognised.mock.calls).toEqual([['2', false]]);
    expect(server.to(TROVA)).toHaveLength(0);
  });
});
