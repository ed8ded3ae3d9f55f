/*
 * Exercises `lazyPart` at two levels: alone, with mocked loads that fail or resolve on cue, and
 * through a running app whose chunk fetches are made to fail and then restored. Both levels steer
 * the code through the `chunkImport` object, whose methods `lazyPart` looks up at call time, so a
 * spy placed there takes effect even on parts already created. Console errors are silenced before
 * each test, and restoring the mocks afterwards gives the next test the real imports back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeTimersStoppingApp, startApp, textOf } from '../test/harness';
import { sessionServer, settle } from '../test/session';
import type { Button, ControlName } from '../ui/kit';
import type { App } from './App';
import { chunkImport, lazyPart } from './lazy';

const CHUNK = 'http://care.test/webapp/assets/features-C4f3.js';
/** How Chromium fails the import of a module it could not fetch. */
const unfetched = (url: string) => new TypeError(`Failed to fetch dynamically imported module: ${url}`);

let errors: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  errors = vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('a part loaded on demand', () => {
  it('forgets a failed load: the next call loads again, and what came is kept', async () => {
    // One failure, then success: `make` turns `n: 1` into 2, and the third call is answered from
    // the kept promise, hence two loads for three calls.
    const load = vi.fn().mockRejectedValueOnce(new Error('rete assente')).mockResolvedValue({ n: 1 });
    const part = lazyPart(load, 'Parte non caricata:', (m: { n: number }) => m.n + 1);
    await expect(part()).rejects.toThrow('rete assente');
    expect(errors).toHaveBeenCalledWith('Parte non caricata:', expect.any(Error));
    expect(await part()).toBe(2);
    expect(await part()).toBe(2);
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('calls while a load travels share it', async () => {
    const load = vi.fn().mockResolvedValue('code');
    const part = lazyPart(load, 'Parte non caricata:');
    expect(await Promise.all([part(), part()])).toEqual(['code', 'code']);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a browser that keeps the failed module: each later load imports it at an address of its own', async () => {
    // The bundled load keeps naming the plain address, so the query is built afresh each time:
    // call 1 has no earlier failure and only rejects, call 2 tries `retry=1`, call 3 `retry=2`.
    const load = vi.fn().mockRejectedValue(unfetched(CHUNK));
    const fresh = vi
      .spyOn(chunkImport, 'address')
      .mockRejectedValueOnce(unfetched(`${CHUNK}?retry=1`))
      .mockResolvedValue('code');
    const part = lazyPart(load, 'Parte non caricata:');
    await expect(part()).rejects.toThrow(CHUNK);
    expect(fresh).not.toHaveBeenCalled();
    await expect(part()).rejects.toThrow(`${CHUNK}?retry=1`);
    expect(await part()).toBe('code');
    expect(fresh.mock.calls).toEqual([[`${CHUNK}?retry=1`], [`${CHUNK}?retry=2`]]);
  });

  it.each([
    ['styles that did not come', new Error(`Unable to preload CSS for ${CHUNK.replace('.js', '.css')}`)],
    ['a failure naming a style sheet', unfetched(CHUNK.replace('.js', '.css'))],
    ['an error inside the module', new TypeError('installFeatures is not a function')],
  ])('%s: loaded again as at first, no module imported afresh', async (_what, failure) => {
    const load = vi.fn().mockRejectedValueOnce(failure).mockResolvedValue('code');
    const fresh = vi.spyOn(chunkImport, 'address');
    const part = lazyPart(load, 'Parte non caricata:');
    // The caller gets the very error object that `load` rejected with, not a wrapped one.
    await expect(part()).rejects.toBe(failure);
    expect(await part()).toBe('code');
    expect(fresh).not.toHaveBeenCalled();
  });
});

describe('a chunk that fails to arrive', () => {
  let app: App;
  // Passed as a function because each test assigns `app` only later, in its own body.
  fakeTimersStoppingApp(() => app);

  const btn = (name: ControlName<Button>) => app.registry.require(name);
  /** Every chunk fetch fails until the returned function is called (the Wi-Fi is back). */
  const offline = () => {
    const fetches = vi.spyOn(chunkImport, 'bundled').mockRejectedValue(new Error('rete assente'));
    return () => fetches.mockRestore();
  };

  it('the login says so, ends without the busy overlay and no session; "Accedi" again logs in', async () => {
    // Must come before the start: the app asks for the session's screens 50 ms after start-up, and
    // code that had arrived by then would be kept.
    const backOnline = offline();
    app = (await startApp({ server: sessionServer(), screens: false })).app;
    // The load ahead of the login fails unsaid.
    await vi.advanceTimersByTimeAsync(60);
    app.registry.require('loginUsername').setValue('infermiera');
    app.registry.require('loginPassword').setValue('x');
    btn('BtnAccedi').tap();
    await settle();
    expect(textOf(app.registry.get('MessageBoxText'))).toBe(
      "Impossibile caricare l'applicazione: controllare la connessione e riprovare.",
    );
    expect(app.busy.isUp()).toBe(false);
    expect(app.contApp.activeCardName()).toBe('Login');
    expect(btn('BtnLogOut').isHidden()).toBe(true);
    // The server accepted the login, but the missing screens end it before the user record is
    // stored.
    expect(app.sets.get('UsersLog').getCount()).toBe(0);
    expect(errors).toHaveBeenCalledWith('Schermate della sessione non caricate:', expect.any(Error));

    btn('MessageBoxOk').tap();
    backOnline();
    // The typed credentials are still in the fields, since only a refused login clears the
    // password.
    btn('BtnAccedi').tap();
    // The screens' code comes from outside the event loop the fake timers drive.
    await vi.waitFor(() => expect(app.contApp.activeCardName()).toBe('MenuAzioni'));
    await settle();
    expect(btn('BtnLogOut').isHidden()).toBe(false);
    expect(app.busy.isUp()).toBe(false);
    // Outlasts the 1500 ms welcome message of a typed login.
    await vi.advanceTimersByTimeAsync(2000);
    app.contApp.menu.setActiveItem('TabRubricaUtenti');
    await settle();
    expect(app.registry.get('ListaUtenti')?.isOnScreen()).toBe(true);
  });

  it('the diagnostics button says so, and its next tap opens the panel', async () => {
    app = (await startApp({ server: sessionServer() })).app;
    // Here the app starts first, as the panel's code is not requested until avanzate3 is tapped.
    const backOnline = offline();
    for (const name of ['avanzate1', 'avanzate2', 'avanzate3'] as const) btn(name).tap();
    await settle();
    expect(textOf(app.registry.get('MessageBoxText'))).toBe(
      'Impossibile caricare il pannello di diagnostica: controllare la connessione e riprovare.',
    );
    expect(app.registry.get('Widget_Avanzate')).toBeUndefined();
    btn('MessageBoxOk').tap();

    backOnline();
    btn('avanzate3').tap();
    // The second tap finds the load under way and is ignored, so a single panel is expected below.
    btn('avanzate3').tap();
    await vi.waitFor(() => expect(app.registry.get('Widget_Avanzate')?.isOnScreen()).toBe(true));
    expect(app.registry.all('Widget_Avanzate')).toHaveLength(1);
    expect(app.registry.all('MessageBox').filter((m) => m.isShown())).toEqual([]);
  });
});
