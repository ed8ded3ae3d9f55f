/*
 * Exercises server access through a whole App started on a fake device and a scripted server, so
 * that hooks, overlays, record sets and the busy overlay are checked together. Each test scripts
 * its replies, calls `start`, which puts the App into the shared `app` variable, and then reads
 * the effects from the registry, the device and the requests the server saw. Time moves only when
 * a test advances the fake timers, which makes the delays exact to the millisecond.
 */
import { describe, expect, it, vi } from 'vitest';
import type { App } from '../app/App';
import { FakeDevice } from '../platform/FakeDevice';
import type { Avanzate } from '../settings/diagnostics/Avanzate';
import { fakeTimersStoppingApp, flush, ok, ScriptedServer, startApp, status, textOf } from '../test/harness';
import { getDesReparto } from './getDesReparto';

let app: App;
// Passed as a function because `app` is still unassigned here and changes with each `start`.
fakeTimersStoppingApp(() => app);

/**
 * Must run before anything reads `app`. The default device is built anew on each call, so reload
 * counts and the online state do not carry over between tests.
 */
async function start(server: ScriptedServer, device = new FakeDevice()) {
  const s = await startApp({ server, device, screens: false });
  app = s.app;
  return s;
}

/**
 * Counts only overlays on screen, so one that is registered but not shown does not matter. It is a
 * function in order to look at the current App each time.
 */
const retryOverlays = () => app.registry.all('Widget_Retry').filter((o) => o.isOnScreen());

describe('request-exception hook', () => {
  it('two requests failing at once open one network-error overlay; "Ricaricare" reloads', async () => {
    // Both sets load from Reparti.php, so this one reply makes both requests fail.
    const server = ScriptedServer.standard().on('Reparti.php', status(0));
    const { device } = await start(server);
    await Promise.all([app.sets.get('Sedi').load(), app.sets.get('Reparti').load()]);
    expect(retryOverlays()).toHaveLength(1);
    expect(textOf(app.registry.get('Widget_Retry_Text'))).toContain('Errore di rete');
    // A later failure, with the overlay already up, must not stack a second one either.
    await app.sets.get('Sedi').load();
    expect(retryOverlays()).toHaveLength(1);
    app.registry.require('BtnRicaricare').tap();
    expect(device.reloads).toBe(1);
  });

  // The first two rows are silenced by their URL, whatever the device; the third uses an ordinary
  // URL and is silenced only because a native client has no logged-in user yet.
  it.each([
    ['TestConnect', 'WEBAPP/TestConnect.php', new FakeDevice()],
    ['badge', 'somm/badge.php', new FakeDevice()],
    [
      'native mode before login',
      'WEBAPP/Reparti.php',
      new FakeDevice({ address: 'http://h/android/index.html' }),
    ],
  ])('%s: a lost answer opens no overlay', async (_, url, device) => {
    await start(
      new ScriptedServer()
        .on('TestConnect.php', status(0))
        .on('Reparti.php', status(0))
        .on('badge.php', status(0)),
      device,
    );
    app.need('autenticazione').ImpostaAjaxRequest(true);
    // Without the hooks no overlay could open at all, and the test would pass for nothing.
    expect(app.http.hasHooks()).toBe(true);
    await app.http.request({ url: `http://h/${url}` });
    expect(retryOverlays()).toHaveLength(0);
  });

  it('666 shows "Sessione scaduta.." and reloads after 2000 ms without the leave-page question', async () => {
    const { device } = await start(ScriptedServer.standard().on('Reparti.php', status(666)));
    const r = await app.sets.get('Reparti').load();
    expect(r.success).toBe(false);
    expect(textOf(app.registry.get('Label_AlertRotaz'))).toBe('Sessione scaduta..');
    expect(app.globals.FlagSessione).toBe(true);
    expect(device.tryLeave()).toBeUndefined();
    // A second expired answer comes in while the reload is still waiting; the final count of 1
    // shows that it adds no reload of its own.
    await app.sets.get('Reparti').load();
    await vi.advanceTimersByTimeAsync(1999);
    expect(device.reloads).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(device.reloads).toBe(1);
  });

  it('in advanced mode the diagnostics are called before requests other than the tests', async () => {
    await start(ScriptedServer.standard());
    // The mock goes in after the start, so requests made while the App was starting are not
    // counted. Of the three below, the before hook skips TestConnect and InfoSessione, which
    // leaves one call.
    const diag = vi.fn();
    app.provide('diagnostics', { beforeRequest: diag } as unknown as Avanzate);
    app.globals.avanzate = true;
    await app.http.request({ url: '../WSPHP/WEBAPP/TestConnect.php' });
    await app.http.request({ url: '../WSPHP/WEBAPP/InfoSessione.php' });
    await app.http.request({ url: '../WSPHP/WEBAPP/Reparti.php' });
    expect(diag).toHaveBeenCalledTimes(1);
  });
});

describe('connection monitor', () => {
  it('red with "Connettività limitata" while offline; green, then the overlay leaves 1000 ms after the first good test', async () => {
    const { device, server } = await start(ScriptedServer.standard());
    const overlay = () => app.need('polling').overlay;
    device.online = false;
    await vi.advanceTimersByTimeAsync(3000);
    expect(app.contApp.light.getColor()).toBe('#FF3300');
    expect(overlay().isOnScreen()).toBe(true);
    expect(textOf(overlay().text)).toBe('Connettività limitata\no assente..');
    // Offline, the monitor relies on the device's own state and sends no test request.
    expect(server.to('TestConnect.php')).toHaveLength(0);
    device.online = true;
    await vi.advanceTimersByTimeAsync(3000);
    expect(app.contApp.light.getColor()).toBe('#8AB800');
    // The light turns green at once, but the overlay stays for its 1000 ms: still there at 999,
    // gone one millisecond later.
    expect(overlay().isOnScreen()).toBe(true);
    await vi.advanceTimersByTimeAsync(999);
    expect(overlay().isOnScreen()).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(overlay().isOnScreen()).toBe(false);
    expect(server.to('TestConnect.php')[0]?.path).toBe('../WSPHP/WEBAPP/TestConnect.php');
  });

  it('a failed test shows "Acquisizione Indirizzi" and keeps the light as it was', async () => {
    await start(new ScriptedServer().on('TestConnect.php', () => 'hang'));
    // The first 3000 ms bring the monitor to its test; the other 2900 let the unanswered request
    // run out.
    await vi.advanceTimersByTimeAsync(3000 + 2900);
    expect(textOf(app.need('polling').overlay.text)).toBe('Acquisizione\nIndirizzi\nAttendere..');
    expect(app.contApp.light.getColor()).toBe('#8AB800');
    // The failed test ends with status 0, yet the exception hook stays quiet for TestConnect URLs,
    // so the monitor's overlay is the only one shown.
    expect(retryOverlays()).toHaveLength(0);
  });
});

describe('LoadStore', () => {
  it('loads in sequence with "n.k di n.." under "Caricamento archivio", runs each action, closes after the last', async () => {
    const order: string[] = [];
    // Each request parks its reply here, so the test decides when a load ends and can look at the
    // screen in between.
    const releases: (() => void)[] = [];
    const server = ScriptedServer.standard();
    for (const f of ['Reparti.php', 'DataServer.php', 'FigProf.php']) {
      // DataServer.php answers 500 to show that a failed load does not stop the sequence: its
      // action runs with success false and the next load still follows.
      server.on(
        f,
        () =>
          new Promise((r) => releases.push(() => r(f === 'DataServer.php' ? status(500) : ok([{ F: f }])))),
      );
    }
    await start(server);
    const texts: string[] = [];
    const busyText = () => textOf(app.registry.get('LoadText'));
    const fn = (name: string) => (_r: readonly object[], _s: unknown, success: boolean) =>
      order.push(`${name}:${success}`);
    const done = vi.fn();
    const run = app.LoadStore(
      [
        { nome: 'Sedi', params: { TIPO: 'sedi' }, fn: fn('Sedi') },
        { nome: 'DateServer', fn: fn('DateServer') },
        { nome: 'FigureProf', fn: fn('FigureProf') },
      ],
      3,
      0,
      done,
    );
    for (let i = 0; i < 3; i++) {
      // Lets the pending promises settle, so that the next load has been sent and its text set
      // before they are read.
      await flush();
      texts.push(busyText());
      expect(releases).toHaveLength(i + 1); // the next load leaves only after this one ended
      releases[i]!();
    }
    await run;
    expect(texts).toEqual([
      'Caricamento archivio\nn.1 di 3..',
      'Caricamento archivio\nn.2 di 3..',
      'Caricamento archivio\nn.3 di 3..',
    ]);
    expect(order).toEqual(['Sedi:true', 'DateServer:false', 'FigureProf:true']);
    expect(done).toHaveBeenCalledTimes(1);
    // The busy overlay must come down although one of the loads failed.
    expect(app.busy.isUp()).toBe(false);
  });
});

describe('getDesReparto', () => {
  // Any kind other than 'S' is sent as 'R', as the 'X' row shows. An empty list and an error
  // status both give the empty text, so a caller cannot tell them apart.
  it.each([
    ['S', 4, ok([{ DESCRIZIONE: 'Sede Nord' }]), 'Sede Nord', 'S'],
    ['R', 2, ok([{ DESCRIZIONE: 'Girasoli' }]), 'Girasoli', 'R'],
    ['X', 2, ok([]), '', 'R'],
    ['S', 9, status(500), '', 'S'],
  ])('kind %s code %s', async (kind, code, reply, expected, tipo) => {
    const { server } = await start(ScriptedServer.standard().on('DesReparti.php', reply));
    await expect(getDesReparto(app.http, app.globals.PathWebService, kind, code)).resolves.toBe(expected);
    expect(server.to('DesReparti.php')[0]).toMatchObject({
      method: 'GET',
      query: { CODICE: String(code), TIPO: tipo },
    });
    // Checked for every row, so the hold is seen to be released after the error status too.
    expect(app.busy.isUp()).toBe(false);
  });

  it('blocks input behind the busy overlay while it waits', async () => {
    let release: () => void = () => {};
    const server = ScriptedServer.standard().on(
      'DesReparti.php',
      () => new Promise((r) => (release = () => r(ok([{ DESCRIZIONE: 'A' }])))),
    );
    await start(server);
    // Deliberately not awaited: the hold is taken before the call first suspends, so the overlay
    // must be up on the very next line.
    const pending = getDesReparto(app.http, app.globals.PathWebService, 'R', 1);
    expect(app.busy.isUp()).toBe(true);
    release();
    await pending;
    expect(app.busy.isUp()).toBe(false);
  });
});
