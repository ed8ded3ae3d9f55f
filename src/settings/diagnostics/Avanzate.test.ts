/*
 * Drives the advanced-functions panel through a whole started app: opening it with hidden buttons,
 * unlocking it with a code, reading session data and logging it. Each test calls start, which
 * scripts the server and fills the shared app and server variables; the helpers look controls up
 * by name in that app. Time is faked, so answers, hashing and fades advance only when a test moves
 * the clock or waits with vi.waitFor. Tests that need another answer register it on the running
 * server before the action that requests it.
 */
import { pbkdf2Sync } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { InfoSessioneRecord } from '../../../shared/diagnostics';
import type { App } from '../../app/App';
import type { WireResponse } from '../../net/http';
import { ok, raw, type ScriptedAnswer, ScriptedServer, startApp, status, textOf } from '../../test/harness';
import type { Button, ControlName } from '../../ui/kit';
import { typeInto } from '../../ui/kit/testing';
import { ADVANCED_LOOK_CLS } from './Avanzate';

const CODE = 'Prova1234';
const SALT = '5a17';
/**
 * A low count keeps the derivation in plain script quick; the client takes the count from CONFIG,
 * so both sides agree.
 */
const ITERATIONS = 10;
const hash = (code: string) => pbkdf2Sync(code, SALT, ITERATIONS, 32, 'sha256').toString('hex');
/**
 * The two hashes come from different codes, so a check against the wrong kind would not unlock
 * with CODE.
 */
const CONFIG = { salt: SALT, iterations: ITERATIONS, diagHash: hash(CODE), serviceHash: hash('1357') };

/** The installation's configuration as the server serves it beside the client. */
const configAnswer = (): WireResponse => ({ status: 200, statusText: 'OK', text: JSON.stringify(CONFIG) });

const SET_SESSION: InfoSessioneRecord = {
  siniziata: 'sessione settata',
  sid: '3f9a…',
  sname: 'QIBSESSID',
  sspath: 'sqlite:sessioni',
  compilatore: '17',
  dbdati: 'qib.db',
  dbosp: 'osp.db',
  dbter: 'ter.db',
  orvane2: 'F',
  sora: '2025-03-10T08:00:00.000Z',
  stimeout: '30',
  username: 'infermiera',
};
/**
 * The leading empty string is a real line of the text: joined with line breaks, the text starts
 * with a break before the dashes.
 */
const HEAD = ['', '------------', 'Lettura dati sessione:', ''];
/**
 * The twelve values follow in the order of SET_SESSION's fields, without labels, so a swapped pair
 * would show up in the comparison.
 */
const SET_LINES = [
  ...HEAD,
  'sessione settata',
  '3f9a…',
  'QIBSESSID',
  'sqlite:sessioni',
  '17',
  'qib.db',
  'osp.db',
  'ter.db',
  'F',
  '2025-03-10T08:00:00.000Z',
  '30',
  'infermiera',
  '---Fine lettura---',
];

let app: App;
let server: ScriptedServer;
// The fake clock has to be in place before start runs, otherwise timers set while the app starts
// would run on real time.
beforeEach(() => {
  vi.useFakeTimers();
  // Web Crypto answers from outside the event loop the fake timers drive: with the page's own
  // derivation (the same hashes, see deviceConfig.test.ts) a check ends with the scripted answers, so a
  // test can tell that a code did not unlock rather than that it has not yet.
  vi.stubGlobal('crypto', {});
});
// The app is stopped while the fake clock is still installed; the optional call covers a test that
// failed before an app existed.
afterEach(() => {
  app?.stop();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * Takes a function, so an answer is made when a request comes. Registering the same name again on
 * the server later replaces the answer, which several tests rely on.
 */
async function start(info: () => ScriptedAnswer<'InfoSessione.php'> = () => ok([SET_SESSION])) {
  server = ScriptedServer.standard()
    .on('device-config.json', configAnswer())
    .on('InfoSessione.php', info)
    .on('Reparti.php', ok([]))
    .on('SaveLog.php', ok());
  app = (await startApp({ server })).app;
}

const tap = (name: ControlName<Button>) => app.registry.require(name).tap();
/**
 * Uses get and not require, because the panel does not exist until it is first opened and the
 * tests check for that.
 */
const panel = () => app.registry.get('Widget_Avanzate');
const panelOpen = () => panel()?.isOpen() ?? false;
/**
 * Both cards share one parent, so the name of its active item tells whether the unlock card or the
 * session card is in front.
 */
const activeCard = () => app.registry.require('InfoSessione').parent?.getActiveItem()?.name;
const typeCode = (text: string) => typeInto(app.registry.require('UserPwd').input, text);
/** Lets the scripted answers, the hashing and the panel's fade run their course. */
const settle = () => vi.advanceTimersByTimeAsync(300);
const requestsTo = (file: string) => server.to(file).length;

async function openPanel() {
  for (const name of ['avanzate1', 'avanzate2', 'avanzate3'] as const) tap(name);
  await settle();
}

/**
 * Waits for the flag first and then settles, because the panel is hidden with a fade that must end
 * before a test checks its state. With fake timers, vi.waitFor moves the clock itself between its
 * attempts.
 */
async function unlock() {
  await openPanel();
  typeCode(CODE);
  await vi.waitFor(() => expect(app.globals.avanzate).toBe(true));
  await settle();
}

describe('opening', () => {
  it('only the three hidden buttons tapped left, middle, right open the panel', async () => {
    await start();
    // These taps leave the panel closed, yet the middle and right taps below complete the
    // sequence: the left tap still counts although a right tap came after it.
    for (const name of ['avanzate3', 'avanzate1', 'avanzate3'] as const) tap(name);
    expect(panel()).toBeUndefined();
    tap('avanzate2');
    tap('avanzate3');
    // The panel's code is loaded at this first tap.
    await vi.waitFor(() => expect(panelOpen()).toBe(true));
    expect(panel()?.el.parentElement).toBe(app.contApp.el);
    expect(textOf(panel()).startsWith('Funzioni avanzate')).toBe(true);
    expect(activeCard()).toBe('AttivaAvanzate');
  });

  it('is created once: closed, it is hidden and the next tap shows the same panel', async () => {
    await start();
    await openPanel();
    const first = panel();
    tap('ChiudiAvanzate');
    await settle();
    expect(panelOpen()).toBe(false);
    expect(first?.isDestroyed()).toBe(false);
    // Once the panel exists, the right button alone brings it back, without the full sequence.
    tap('avanzate3');
    await settle();
    expect(panelOpen()).toBe(true);
    expect(app.registry.all('Widget_Avanzate')).toEqual([first]);
    // Opening the panel again does not repeat the request when the configuration has already been
    // read.
    expect(requestsTo('device-config.json')).toBe(1);
  });
});

describe('unlocking', () => {
  // Each text is near the code or taken from the configuration. The last row shows that knowing
  // the stored hash is not enough, since it is not accepted as a code.
  it.each([
    ['a wrong code', 'Prova1235'],
    ['the code with a blank', `${CODE} `],
    ['the code in other case', CODE.toLowerCase()],
    ['the salted hash itself', CONFIG.diagHash],
  ])('%s leaves the panel on the unlock card, advanced mode off', async (_label, text) => {
    await start();
    await openPanel();
    typeCode(text);
    await settle();
    expect(app.globals.avanzate).toBe(false);
    expect(panelOpen()).toBe(true);
    expect(activeCard()).toBe('AttivaAvanzate');
    expect(app.contApp.statusBar.hasCls(ADVANCED_LOOK_CLS)).toBe(false);
  });

  it('the access code turns advanced mode on: status bar look, panel hidden, session data card', async () => {
    await start();
    await unlock();
    expect(app.contApp.statusBar.hasCls(ADVANCED_LOOK_CLS)).toBe(true);
    expect(panelOpen()).toBe(false);
    // Hidden but not destroyed: the session card is already in front for the next opening.
    expect(panel()?.isHidden()).toBe(true);
    expect(activeCard()).toBe('InfoSessione');
  });

  it('a wrong text afterwards turns it off, the status bar keeps its look', async () => {
    await start();
    await unlock();
    // The field can still be typed into while the panel is hidden. One more character makes the
    // text wrong, so the mode follows the field's present text, while the look, once set, stays.
    typeCode(`${CODE}x`);
    await settle();
    expect(app.globals.avanzate).toBe(false);
    expect(app.contApp.statusBar.hasCls(ADVANCED_LOOK_CLS)).toBe(true);
  });

  it('the code typed and changed before its check ends does not unlock', async () => {
    await start();
    await openPanel();
    typeCode(CODE);
    // The second text arrives before the first check can finish, so a result for the earlier text
    // must be dropped. The extra second gives a late unlock time to show itself.
    typeCode(`${CODE}9`);
    await settle();
    await vi.advanceTimersByTimeAsync(1000);
    expect(app.globals.avanzate).toBe(false);
    expect(activeCard()).toBe('AttivaAvanzate');
  });

  it('the code typed before the configuration arrives unlocks once it does', async () => {
    let answer: (r: WireResponse) => void = () => {};
    await start();
    // The promise stays open until the test calls answer. Registering it after start is early
    // enough, because the configuration is requested only when the panel opens.
    server.on('device-config.json', () => new Promise<WireResponse>((r) => (answer = r)));
    await openPanel();
    typeCode(CODE);
    await settle();
    expect(app.globals.avanzate).toBe(false);
    answer(configAnswer());
    await vi.waitFor(() => expect(app.globals.avanzate).toBe(true));
  });

  it('a configuration that could not be read is asked for again; the code typed meanwhile then counts', async () => {
    await start();
    server.on('device-config.json', status(500));
    await openPanel();
    typeCode(CODE);
    await settle();
    expect(app.globals.avanzate).toBe(false);
    server.on('device-config.json', configAnswer());
    // This tap makes the panel ask for the configuration again. The code is not typed a second
    // time: the text already in the field is checked once the answer arrives.
    tap('avanzate3');
    await vi.waitFor(() => expect(app.globals.avanzate).toBe(true));
  });
});

describe('session data', () => {
  // Each row gives the scripted answer and the lines expected afterwards. In the row with missing
  // values, one value and eleven empty lines still make the twelve places; the rows after it must
  // keep the starting text.
  it.each<[string, () => ScriptedAnswer<'InfoSessione.php'>, string[]]>([
    ['a set session: every value', () => ok([SET_SESSION]), SET_LINES],
    [
      'a session not set: the four first values only',
      () => ok([{ ...SET_SESSION, siniziata: 'sessione non iniziata', sid: '' }]),
      [...HEAD, 'sessione non iniziata', '', 'QIBSESSID', 'sqlite:sessioni', '---Fine lettura---'],
    ],
    [
      'missing values: empty lines in their place',
      () => raw(ok([{ siniziata: 'sessione settata' }])),
      [...HEAD, 'sessione settata', ...Array(11).fill(''), '---Fine lettura---'],
    ],
    ['no answer: the text stays', () => status(0), ['Aggiornare..']],
    ['an error status: the text stays', () => status(500), ['Aggiornare..']],
    ['a refusal: the text stays', () => ({ ...ok(), text: '{"success":false,"data":[]}' }), ['Aggiornare..']],
    ['no record: the text stays', () => ok([]), ['Aggiornare..']],
  ])('"Leggi sessione" with %s', async (_label, info, lines) => {
    await start(info);
    await unlock();
    tap('LeggiSessione');
    // Zero milliseconds lets the scripted answer through without waiting for the data area to be
    // shown again; the text can be read while the area is hidden.
    await vi.advanceTimersByTimeAsync(0);
    expect(server.to('InfoSessione.php').at(-1)).toMatchObject({ method: 'GET', query: {}, form: {} });
    expect(textOf(app.registry.get('DatiSessione'))).toBe(lines.join('\n'));
  });

  it('hides the data area on an answer and shows it again 50 ms later', async () => {
    await start();
    await openPanel();
    tap('LeggiSessione');
    await vi.advanceTimersByTimeAsync(0);
    const area = app.registry.require('PanDatiSessione');
    expect(area.isHidden()).toBe(true);
    // 49 ms and then 1 ms pin the delay from both sides: still hidden just before 50 ms, shown at
    // 50 ms.
    await vi.advanceTimersByTimeAsync(49);
    expect(area.isHidden()).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(area.isHidden()).toBe(false);
  });

  it('an older answer arriving after a newer one is not drawn', async () => {
    // Collects the resolvers in request order, so answers[0] belongs to the first tap and
    // answers[1] to the second. The second is answered first, and the late first answer must not
    // overwrite it.
    const answers: ((r: ScriptedAnswer<'InfoSessione.php'>) => void)[] = [];
    await start();
    server.on(
      'InfoSessione.php',
      () => new Promise<ScriptedAnswer<'InfoSessione.php'>>((r) => answers.push(r)),
    );
    await openPanel();
    tap('LeggiSessione');
    tap('LeggiSessione');
    answers[1]?.(ok([{ ...SET_SESSION, compilatore: 'nuovo' }]));
    await vi.advanceTimersByTimeAsync(0);
    answers[0]?.(ok([{ ...SET_SESSION, compilatore: 'vecchio' }]));
    await vi.advanceTimersByTimeAsync(100);
    expect(textOf(app.registry.get('DatiSessione'))).toContain('nuovo');
    expect(textOf(app.registry.get('DatiSessione'))).not.toContain('vecchio');
  });

  it('"Log" posts the text shown as JSON, lines marked with <br>; the waste bin empties it', async () => {
    await start();
    await openPanel();
    // Sent before any reading, so the first log carries the placeholder text; the second carries
    // the session lines.
    tap('InviaLog');
    tap('LeggiSessione');
    await settle();
    tap('InviaLog');
    await settle();
    const posted = server.to('SaveLog.php');
    expect(posted.map((r) => [r.method, r.headers['Content-Type'], r.json])).toEqual([
      ['POST', 'application/json; charset=UTF-8', { log: 'Aggiornare..' }],
      ['POST', 'application/json; charset=UTF-8', { log: SET_LINES.join('<br>') }],
    ]);
    tap('SvuotaLog');
    expect(textOf(app.registry.get('DatiSessione'))).toBe('Aggiornare..');
  });

  it('the session data is text: markup in a value makes no element', async () => {
    await start(() => ok([{ ...SET_SESSION, username: '<img src=x onerror=alert(1)>' }]));
    await openPanel();
    tap('LeggiSessione');
    await settle();
    const label = app.registry.require('DatiSessione');
    expect(label.el.querySelector('img')).toBeNull();
    expect(textOf(label)).toContain('<img src=x onerror=alert(1)>');
  });
});

describe('advanced mode and requests', () => {
  it('every request but the connection test reads the session data once and brings the panel back', async () => {
    await start();
    await unlock();
    expect(panelOpen()).toBe(false);
    // Counted from here, since only the growth matters. Two loads must add exactly two reads: a
    // reading that set off another reading would push the count higher.
    const before = requestsTo('InfoSessione.php');
    await Promise.all([app.sets.get('Sedi').load(), app.sets.get('Reparti').load()]);
    expect(requestsTo('InfoSessione.php')).toBe(before + 2);
    expect(panelOpen()).toBe(true);
    await settle();
    expect(textOf(app.registry.get('DatiSessione'))).toBe(SET_LINES.join('\n'));

    tap('ChiudiAvanzate');
    await settle();
    const tests = requestsTo('TestConnect.php');
    // Long enough for the periodic connection test to run at least once more, which must neither
    // read session data nor reopen the closed panel.
    await vi.advanceTimersByTimeAsync(6000);
    expect(requestsTo('TestConnect.php')).toBeGreaterThan(tests);
    expect(requestsTo('InfoSessione.php')).toBe(before + 2);
    expect(panelOpen()).toBe(false);
  });

  // The panel has been created here but no code typed, so its mere existence must not make a data
  // request trigger a reading.
  it('before unlocking, requests leave the panel alone', async () => {
    await start();
    await openPanel();
    tap('ChiudiAvanzate');
    await settle();
    await app.sets.get('Sedi').load();
    expect(requestsTo('InfoSessione.php')).toBe(0);
    expect(panelOpen()).toBe(false);
  });
});
