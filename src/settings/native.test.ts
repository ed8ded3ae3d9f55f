/*
 * Runs the client on a fake handheld with an in-memory SQLite database and a scripted server, and
 * checks its native start-up and its device settings. Tests that need a started client go through
 * `boot`, which stores it in the shared `app` that `btn` and the expectations read; `openSettings`
 * builds on it and unlocks the settings with the service code. A reload is played by stopping the
 * client and booting another on the same `mem`, so what survives can only come from the tables.
 * Answers, transactions and hashes come back asynchronously, so expectations about their results
 * follow a `settle`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { App } from '../app/App';
import { EXIT_QUESTION, WELCOME_TEXT } from '../app/nativeStart';
import { FakeDevice } from '../platform/FakeDevice';
import { flush, NO_SESSION, ok, ScriptedServer, startApp, status, textOf } from '../test/harness';
import { memoryDatabase } from '../test/sqlite';
import type { Button, ControlName, TextField } from '../ui/kit';
import { codeHash } from './deviceConfig';
import { SQL } from './LocalDb';
import { SETTINGS_HIGHLIGHT_CLS, WRONG_CODE_TITLE } from './SettingsNative';

const SERVICE_CODE = '2468';
let app: App | undefined;
// The optional call covers a test that leaves `app` unset, such as the one that stops its App
// itself. Clearing the variable keeps a later test from reaching this client through `btn`.
afterEach(() => {
  app?.stop();
  app = undefined;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The hashes must be made with the same salt and iteration count that the configuration carries,
 * or the right code would not match. Ten iterations keep the tests quick. `diagHash` belongs to
 * another text, so the service code fits only `serviceHash`.
 */
async function deviceConfig() {
  const salt = 'sale-di-prova';
  const iterations = 10;
  const hash = (code: string) => codeHash(salt, iterations, code);
  return { salt, iterations, serviceHash: await hash(SERVICE_CODE), diagHash: await hash('x') };
}

/** A handheld with its own local database (kept across "reloads" of the test). */
async function boot(mem = memoryDatabase(), server?: ScriptedServer) {
  const device = new FakeDevice({
    address: 'http://care.test/android/index.html',
    database: async () => mem.database,
  });
  // A server passed in replaces these defaults as a whole: it has to route `TestConnect.php`
  // itself, or the connection test gets a 404.
  const srv = server ?? new ScriptedServer().on('device-config.json', ok()).on('TestConnect.php', ok());
  const config = await deviceConfig();
  // `on` overwrites the route of the same file, so this configuration takes the place of the bare
  // `ok()` above and of any the caller routed.
  srv.on('device-config.json', { status: 200, statusText: 'OK', text: JSON.stringify(config) });
  srv.on('LoginAuto.php', ok(NO_SESSION));
  const s = await startApp({ device, server: srv });
  app = s.app;
  // The native start-up loads on its own; the ready event waits for it, since fired earlier it
  // could find nobody listening.
  await s.app.need('nativeStarted');
  device.fireDeviceReady();
  await settle();
  return { ...s, mem };
}

/** Lets answers, database transactions and hashing (which leaves the thread) come back. */
async function settle() {
  // Each round lets up to 20 chained promise steps run, then gives up one timer turn, in which
  // work done off the thread can deliver its result. The number of rounds is fixed, so a step of
  // unknown length needs a loop around this, as in `openSettings`. It relies on real timers: with
  // fake ones the `setTimeout` would not fire by itself.
  for (let i = 0; i < 5; i++) {
    await flush(20);
    await new Promise((r) => setTimeout(r, 0));
  }
}

/**
 * Looks the button up in the current `app` at each call, so after a second `boot` the same name
 * gives the new client's button.
 */
const btn = (name: ControlName<Button>) => app!.registry.require(name);

describe('native start-up', () => {
  it('first start: two beeps, the welcome alert, the highlighted Settings button, no request hooks', async () => {
    const { device, mem } = await boot();
    // One beep comes at every start that gets as far as the database, the second only when no root
    // is stored: the reload with a root and the failing count below both give 1.
    expect(device.beeps).toBe(2);
    expect(device.dialogs.map((d) => [d.title, d.message])).toEqual([['Benvenuto in Qib!', WELCOME_TEXT]]);
    expect(btn('BtnSettings').isHidden()).toBe(false);
    expect(btn('BtnSettings').hasCls(SETTINGS_HIGHLIGHT_CLS)).toBe(true);
    expect(app!.http.hasHooks()).toBe(false);
    expect(app!.globals.PathWebService).toBe('');
    expect(device.openedDatabases).toEqual(['DB_ROOT_SVR']);
    // The exact list also proves that the chain ends at the count: without a root, no statement
    // for the preferences is run.
    expect(mem.statements.map((s) => s.sql)).toEqual([SQL.createRoot, SQL.countRoot]);
  });

  it('the bridge failing to load leaves the login card without a root, nothing else started', async () => {
    const device = new FakeDevice({
      address: 'http://care.test/android/',
      database: async () => memoryDatabase().database,
    });
    device.bridgeFails = true;
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const s = await startApp({ device });
    app = s.app;
    // `nativeStarted` has to resolve even though the bridge failed, or the test would end here.
    await s.app.need('nativeStarted');
    await settle();
    // The ready event comes after the failure on purpose: it must no longer set anything off.
    device.fireDeviceReady();
    expect(device.beeps).toBe(0);
    expect(device.openedDatabases).toEqual([]);
    expect(error).toHaveBeenCalled();
  });

  it('an App stopped while its native start-up loads starts nothing and reports nothing', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const device = new FakeDevice({
      address: 'http://care.test/android/',
      database: async () => memoryDatabase().database,
    });
    const s = await startApp({ device });
    s.app.stop();
    await s.app.need('nativeStarted');
    expect(error).not.toHaveBeenCalled();
    expect(device.listenerCount()).toBe(0);
  });

  it('the back button always asks, and "Si" closes the app', async () => {
    const { device } = await boot();
    // Drops the welcome alert of the first start, so that index 0 below is the exit question.
    device.dialogs.length = 0;
    device.pressBack();
    expect(device.dialogs[0]).toMatchObject({
      kind: 'confirm',
      message: EXIT_QUESTION,
      title: 'Qib Mobile TOV',
      buttons: ['Si', 'No'],
    });
    // Answers count the buttons from 1: 2 is "No" and 1 is "Si".
    device.dialogs[0]!.answer(2);
    await settle();
    expect(device.exits).toBe(0);
    device.pressBack();
    device.dialogs[1]!.answer(1);
    await settle();
    expect(device.exits).toBe(1);
  });

  it('a failing statement shows "ERROR: " with the database message and stops the chain', async () => {
    const mem = memoryDatabase();
    const failing = {
      async transaction(list: Parameters<typeof mem.database.transaction>[0]) {
        // Only the transaction holding the count fails; the others reach the real database, so the
        // root table is still created first.
        if (list.some((s) => s.sql === SQL.countRoot)) throw new Error('disk I/O error');
        return mem.database.transaction(list);
      },
    };
    const { device } = await boot({ ...mem, database: failing });
    expect(textOf(app!.registry.get('MessageBoxText'))).toBe('ERROR: disk I/O error');
    expect(device.dialogs).toHaveLength(0); // no welcome: the chain stopped
    expect(device.beeps).toBe(1);
  });
});

describe('device settings', () => {
  async function openSettings(server?: ScriptedServer, mem = memoryDatabase()) {
    const s = await boot(mem, server);
    // Answers the native dialogs raised by the start, such as the welcome alert when no root is
    // stored.
    for (const d of s.device.dialogs) d.answer();
    btn('BtnSettings').tap();
    app!.registry.require('PasswordServizio').setValue(SERVICE_CODE);
    btn('BtnSblocca').tap();
    // The code's hash leaves the thread: on a busy machine it takes more than a few turns.
    for (let i = 0; i < 50 && !app!.registry.get('WidgetSettings'); i++) await settle();
    return s;
  }

  it('a wrong service code says "Password errata!" and keeps the overlay with what was typed', async () => {
    const { device } = await boot();
    btn('BtnSettings').tap();
    app!.registry.require('PasswordServizio').setValue('1111');
    // The welcome alert is already in the list, so the loop waits for the count to grow (1 to 2)
    // and not for a first dialog.
    const before = device.dialogs.length;
    btn('BtnSblocca').tap();
    for (let i = 0; i < 50 && device.dialogs.length === before; i++) await settle();
    const last = device.dialogs.at(-1)!;
    expect(last.title).toBe(WRONG_CODE_TITLE);
    expect(last.message.split('\n')).toHaveLength(4);
    expect(app!.registry.get('PasswordServizio')?.getValue()).toBe('1111');
    expect(app!.registry.get('WidgetSettings')).toBeUndefined();
  });

  it('the right code opens the settings: root highlighted when none, test not run, photo time 1', async () => {
    await openSettings();
    // A closed overlay may be gone from the registry or merely hidden; both pass.
    expect(app!.registry.get('WidgetPwdServizio')?.isShown() ?? false).toBe(false);
    expect(app!.registry.require('SettingsRootServer').hasCls('qib-field-alert')).toBe(true);
    expect(textOf(app!.registry.get('LabelTest_Root'))).toBe('- test non eseguito -');
    expect(app!.registry.require('TempoFotoUtente').getValue()).toBe('1');
    expect(app!.registry.require('SettingsBarcodeReader').getValue()).toBe(true);
  });

  it('"Test" tries the typed root; the Settings button follows the result', async () => {
    const server = new ScriptedServer().on('TestConnect.php', (req) =>
      req.path.startsWith('http://good/') ? ok() : status(0),
    );
    await openSettings(server);
    const root = app!.registry.require('SettingsRootServer');
    root.setValue('http://bad/WSPHP/');
    btn('Test_SettingsRootServer').tap();
    await settle();
    expect(textOf(app!.registry.get('LabelTest_Root'))).toBe('- test negativo!! -\ncontrollare percorso..');
    expect(btn('BtnSettings').hasCls(SETTINGS_HIGHLIGHT_CLS)).toBe(true);
    expect(app!.registry.all('Widget_Retry')).toHaveLength(0);
    root.setValue('http://good/WSPHP/');
    // Editing the root discards the last result, so a verdict never stands beside a root it was
    // not given for.
    expect(textOf(app!.registry.get('LabelTest_Root'))).toBe('- test non eseguito -');
    btn('Test_SettingsRootServer').tap();
    await settle();
    expect(textOf(app!.registry.get('LabelTest_Root'))).toBe('- test positivo!! -');
    expect(btn('BtnSettings').hasCls(SETTINGS_HIGHLIGHT_CLS)).toBe(false);
  });

  // The rows pin the replacement: only the first `WSPHP` changes, even when it is the host name,
  // the match is case-sensitive, and a root without it, or an empty one, comes back as it was.
  it.each([
    ['http://srv/WSPHP/', 'http://srv/somministrazione/'],
    ['http://WSPHP/x/WSPHP/', 'http://somministrazione/x/WSPHP/'],
    ['http://srv/wsphp/', 'http://srv/wsphp/'],
    ['', ''],
  ])('"Genera percorso auto" from %j gives %j', async (root, somm) => {
    await openSettings();
    app!.registry.require('SettingsRootServer').setValue(root);
    btn('GeneraPathSomm').tap();
    expect(app!.registry.require('RootServerSomministrazione').getValue()).toBe(somm);
  });

  it('"Applica" twice keeps one row per table, applies the root at once and survives a reload', async () => {
    const mem = memoryDatabase();
    await openSettings(undefined, mem);
    const set = (name: ControlName<TextField>, v: string) => app!.registry.require(name).setValue(v);
    set('SettingsRootServer', 'http://srv/WSPHP'); // no trailing slash: stored as typed
    app!.registry.require('SettingsAIC').setValue(true);
    btn('BtnApplicaSettings').tap();
    expect(app!.registry.get('WidgetSettings')?.isOnScreen() ?? false).toBe(true); // fading out
    await settle();
    expect(app!.globals.PathWebService).toBe('http://srv/WSPHP');
    expect(app!.sets.get('Sedi').url).toBe('http://srv/WSPHPWEBAPP/Reparti.php');
    expect(app!.http.hasHooks()).toBe(true);
    expect(app!.globals.AppNative.SommCodAIC).toBe(1);
    btn('BtnSettings').tap();
    set('PasswordServizio', SERVICE_CODE);
    btn('BtnSblocca').tap();
    await settle();
    set('SettingsRootServer', 'http://srv/WSPHP/');
    set('RootServerSomministrazione', 'http://srv/somministrazione/');
    btn('BtnApplicaSettings').tap();
    await settle();
    // Reads the tables directly through SQLite, past the client, so the rows show what was really
    // stored.
    const rows = (t: string) => mem.raw.prepare(`SELECT * FROM ${t}`).all();
    // Still `id` 1 with the second root: applying again leaves one row, not two.
    expect(rows('tbl_root_srv')).toEqual([{ id: 1, root_srv: 'http://srv/WSPHP/' }]);
    expect(rows('tbl_preferences')).toEqual([
      {
        id: 1,
        use_barcode: 1,
        use_aic: 1,
        root_ws_somm: 'http://srv/somministrazione/',
        abilita_foto_utente: 0,
        tempo_foto_utente: 1,
      },
    ]);
    app!.stop();
    // A reload finds the stored root and preferences.
    const again = await boot(mem);
    expect(again.device.beeps).toBe(1);
    expect(again.device.dialogs).toHaveLength(0);
    expect(app!.globals.PathWebService).toBe('http://srv/WSPHP/');
    expect(app!.globals.AppNative).toMatchObject({
      PathIsSet: true,
      PreferencesIsSet: true,
      SommCodAIC: 1,
      Path_WsSomministrazione: 'http://srv/somministrazione/',
    });
    expect(btn('BtnSettings').hasCls(SETTINGS_HIGHLIGHT_CLS)).toBe(false);
    expect(app!.http.hasHooks()).toBe(true);
  });

  it('an old preferences table gets its missing columns once, with one alert', async () => {
    const mem = memoryDatabase();
    // Tables of an older shape: the preferences lack `use_aic` and both photo columns.
    // `use_barcode` is 0, unlike the 1 stored by default above, so reading 0 back proves that the
    // old row was kept.
    mem.raw.exec(`CREATE TABLE tbl_root_srv (id integer primary key, root_srv text);
      INSERT INTO tbl_root_srv (root_srv) VALUES ('http://srv/WSPHP/');
      CREATE TABLE tbl_preferences (id integer primary key, use_barcode integer, root_ws_somm text);
      INSERT INTO tbl_preferences (use_barcode, root_ws_somm) VALUES (0, 'http://srv/somministrazione/');`);
    await boot(mem);
    expect(textOf(app!.registry.get('MessageBoxText'))).toBe('Campi preferenze aggiornati');
    btn('MessageBoxOk').tap();
    await settle();
    // SQLite puts an added column behind the existing ones, so the last three names also give the
    // order in which they were added.
    expect(
      mem.raw
        .prepare('pragma table_info (tbl_preferences)')
        .all()
        .map((c) => (c as { name: string }).name),
    ).toEqual(['id', 'use_barcode', 'root_ws_somm', 'abilita_foto_utente', 'tempo_foto_utente', 'use_aic']);
    expect(app!.globals.AppNative.UseBarcodeReader).toBe(0);
    // The old row has no value in the column added later, and that null reaches the globals
    // unchanged.
    expect(app!.globals.AbilitaFotoUtente).toBeNull();
    app!.stop();
    await boot(mem);
    expect(app!.registry.get('MessageBoxText')).toBeUndefined();
  });
});
