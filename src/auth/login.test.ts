/*
 * Runs the whole app against a scripted server and a fake device, on fake time, and checks what a
 * user would see and what the server was asked. A test starts an app, types or taps through its
 * controls, lets timers and promises settle, then looks at the controls in the registry and at the
 * requests the server recorded. The running app sits in one variable that the small control
 * helpers read, so they work only after an app has been started. The groups follow a session's
 * life from the login card through session start to logout, and end with login by badge.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Ente, UserLogData } from '../../shared/contract';
import { calcSHA1, PNDCcr } from '../../shared/credentials';
import type { App } from '../app/App';
import { FakeDevice } from '../platform/FakeDevice';
import {
  fakeTimersStoppingApp,
  flush,
  ok,
  refused,
  type ScriptedAnswer,
  ScriptedServer,
  startApp,
  status,
  textOf,
} from '../test/harness';
import { ENTE as ENTE_A, USER } from '../test/session';
import type { Button, ControlName, TextField } from '../ui/kit';
import { TABLET_CLS } from './sessionStart';

/**
 * Its code 2 is what the entity tests look for later: it names the button CODENTE2 and comes back
 * as codE '2' in the second login.
 */
const ENTE_B = { CODENTE: 2, RAGSOC: 'Casa Famiglia Il Glicine' };

/**
 * Reassigned by every start, in `start` and in `handheld`. The line below therefore hands over a
 * getter and not the value, which is still undefined when the module loads.
 */
let app: App;
fakeTimersStoppingApp(() => app);

/** A care server that logs `user` into `enti` (one entity code: that entity alone). */
function loginServer(user: UserLogData = USER, enti: Ente[] = [ENTE_A]) {
  // Happy-path answers for everything a login sets off. Tests change one of them by calling `.on`
  // again for the same path, and they rely on the later answer replacing the one given here.
  return ScriptedServer.standard()
    .on('Autenticazione.php', (req) => {
      // Form values arrive as strings, so the code is turned into a number before comparing. With
      // entities 1 and 2, codE '999' returns both and leads to the choice, while codE '2' returns
      // only the second, and a single entity lets the session start without asking.
      const code = Number(req.form.codE);
      const list = code === 999 ? enti : enti.filter((e) => (e as { CODENTE: number }).CODENTE === code);
      return ok(user, { enti: list });
    })
    .on('OspitiFiltro.php', ok([]))
    .on('Reparti.php', ok([]))
    .on('DataServer.php', ok([]))
    .on('FigProf.php', ok([]))
    .on('ListaDiariAbilitati.php', ok([]))
    .on('AggiornaBaseDati.php', ok())
    .on('SSdest.php', ok());
}

/**
 * The defaults are built anew for each call, so recorded requests and device state do not leak
 * from one test to the next. A test that needs the server or device passes its own or takes it
 * from the result.
 */
async function start(server = loginServer(), device = new FakeDevice()) {
  const s = await startApp({ server, device });
  app = s.app;
  // Advancing by 0 ms runs what is already due and lets pending promises settle without moving the
  // clock, so tests that count milliseconds still start from zero.
  await vi.advanceTimersByTimeAsync(0);
  return s;
}

/**
 * Looks the control up at the moment of the call, so a control created or replaced later is found.
 * Tests use `registry.get` instead where the control may rightly be absent.
 */
const field = (n: ControlName<TextField>) => app.registry.require(n);
const btn = (n: ControlName<Button>) => app.registry.require(n);
/**
 * Only fills the two fields; logging in takes a separate tap on BtnAccedi or an Enter key.
 */
const typeLogin = (user: string, pwd: string) => {
  field('loginUsername').setValue(user);
  field('loginPassword').setValue(pwd);
};
/**
 * Last path segment of each request, in the order sent. The connection test and the
 * automatic-login question are left out, so that a comparison with an exact list covers only what
 * the login itself caused.
 */
const files = (server: ScriptedServer) =>
  server.seen.map((r) => r.path.split('/').pop()).filter((f) => !/TestConnect|LoginAuto/.test(f ?? ''));

describe('login card', () => {
  // Columns: user, password, whether BtnAccedi is disabled, and the empty look of the user and
  // password fields in that order. One missing value is enough to disable the button, but only the
  // field that lacks it is marked.
  it.each([
    ['', '', true, [true, true]],
    ['anna', '', true, [false, true]],
    ['', 'x', true, [true, false]],
    ['anna', 'x', false, [false, false]],
  ])('user %j, password %j: Accedi disabled %s, empty looks %j', async (u, p, disabled, empty) => {
    await start();
    // Both fields are filled first, so that the rows with empty values test the change from filled
    // to empty and not merely the state the card starts in.
    typeLogin('tmp', 'tmp');
    typeLogin(u, p);
    expect(btn('BtnAccedi').isDisabled()).toBe(disabled);
    expect(
      (['loginUsername', 'loginPassword'] as const).map((n) => field(n).hasCls('qib-field-empty')),
    ).toEqual(empty);
  });

  it('sends the digest of the action, the scrambled credentials and the entity code 999, never from a cache', async () => {
    const { server } = await start();
    typeLogin('infermiera', 'Pàss word');
    btn('BtnAccedi').tap();
    await vi.advanceTimersByTimeAsync(0);
    const [login] = server.to('Autenticazione.php');
    // `toEqual` on the whole form also fails on an extra field. Name and password are expected in
    // the `PNDCcr` form, never as typed, and 999 is the code sent while no entity has been chosen.
    expect(login?.form).toEqual({
      act: calcSHA1('getUserPwdProfilo'),
      UN: PNDCcr('infermiera', true),
      pSSw: PNDCcr('Pàss word', true),
      codE: '999',
    });
  });

  it('a character above 255 is refused on the card before anything is sent', async () => {
    const { server } = await start();
    // The è has code 232 and would pass; the € has code 8364, above 255, and is the character the
    // message must name. The password stays in its field here, whereas a refusal by the server
    // empties it.
    typeLogin('anna', 'caffè€');
    btn('BtnAccedi').tap();
    await vi.advanceTimersByTimeAsync(0);
    expect(server.to('Autenticazione.php')).toHaveLength(0);
    expect(textOf(app.registry.get('Label_Benvenuto'))).toContain('€');
    expect(field('loginPassword').getValue()).toBe('caffè€');
  });

  it('a refused login shows the message in the error look, empties the password and disables "Accedi"', async () => {
    const server = loginServer().on('Autenticazione.php', refused('Utente o password non validi'));
    await start(server);
    typeLogin('anna', 'sbagliata');
    btn('BtnAccedi').tap();
    await vi.advanceTimersByTimeAsync(0);
    const label = app.registry.require('Label_Benvenuto');
    // The card adds its own frame to the server's message: a line break before it, two dots and a
    // line break after it.
    expect(label.getText()).toBe('\nUtente o password non validi..\n');
    expect(label.hasCls('qib-look-error')).toBe(true);
    expect(field('loginPassword').getValue()).toBe('');
    // Follows from the emptied password: a user name alone leaves the button disabled, as in the
    // second row of the card table.
    expect(btn('BtnAccedi').isDisabled()).toBe(true);
    expect(app.busy.isUp()).toBe(false);
    // After 2250 ms the notice must be gone from the registry, not just hidden. The welcome of a
    // successful login is given 1750 ms.
    await vi.advanceTimersByTimeAsync(2000 + 250);
    expect(app.registry.get('Widget_Benvenuto')).toBeUndefined();
  });

  // Each row pairs a status with the lines of its alert, which are joined by line breaks for the
  // comparison. Status 666 has a text of its own about an expired session, without the status
  // lines shown for 500.
  it.each([
    [
      500,
      [
        "Impossibile effettuare l'autenticazione.",
        "Contattare l'Assistenza...",
        'status:500',
        'status text: 500',
      ],
    ],
    [
      666,
      ["Sessione scaduta, effettuare nuovamente l'accesso. Eventuali dati inseriti non verranno salvati.."],
    ],
  ])('a login answered %s says so in a plain alert and leaves no busy overlay', async (code, lines) => {
    await start(loginServer().on('Autenticazione.php', status(code)));
    typeLogin('anna', 'x');
    btn('BtnAccedi').tap();
    await vi.advanceTimersByTimeAsync(0);
    expect(textOf(app.registry.get('MessageBoxText'))).toBe(lines.join('\n'));
    // The alert is closed before the overlay is checked, so the check covers the state the user is
    // left in.
    btn('MessageBoxOk').tap();
    await vi.advanceTimersByTimeAsync(0);
    expect(app.busy.isUp()).toBe(false);
  });
});

describe('session start', () => {
  // Logs in through the card and waits for the session start to finish. The typed name is
  // "infermiera" while the server's user is Anna Rossi, which lets tests tell text taken from the
  // card from text taken from the answer.
  async function login(server = loginServer(), device = new FakeDevice()) {
    const s = await start(server, device);
    typeLogin('infermiera', 'x');
    btn('BtnAccedi').tap();
    await vi.advanceTimersByTimeAsync(0);
    // The session start asks the server for several things in turn, and a later request may wait
    // for an earlier answer. Repeated rounds let the whole chain run out; with too few, the list
    // of requests would be cut short.
    for (let i = 0; i < 5; i++) await flush(20);
    return s;
  }

  it('one entity: welcome, actions menu, status bar, the first record sets in order', async () => {
    const { server } = await login();
    // The welcome carries the name as typed, and the status bar below carries the name from the
    // server. It has to be read before the clock is moved on, since the last lines of this test
    // expect the widget to be gone.
    expect(textOf(app.registry.get('Label_Benvenuto'))).toBe(
      '\nBenvenuto!!\ninfermiera\n\nRSA Villa Serena\n',
    );
    expect(app.contApp.activeCardName()).toBe('MenuAzioni');
    expect(app.contApp.menu.getActiveItem()?.name).toBe('TabAzioni');
    expect((['BtnLogOut', 'BtnUser'] as const).map((n) => btn(n).isHidden())).toEqual([false, false]);
    expect(app.registry.require('LabelUser').getText()).toBe('Anna Rossi');
    expect(app.session.codutente).toBe(17);
    expect(app.registry.get('ContListaUtenti')?.isOnScreen()).toBe(false);
    // The order is part of the expectation. Reparti.php appears twice on purpose: the first
    // request asks for "sedi", the second, after AggiornaBaseDati.php, for "reparti", as the
    // queries checked below show.
    expect(files(server)).toEqual([
      'Autenticazione.php',
      'OspitiFiltro.php',
      'Reparti.php',
      'AggiornaBaseDati.php',
      'Reparti.php',
      'DataServer.php',
      'FigProf.php',
      'ListaDiariAbilitati.php',
    ]);
    expect(server.to('OspitiFiltro.php')[0]?.query).toEqual({ act: 'getActiveOspiti', codutente: '17' });
    expect(server.to('Reparti.php').map((r) => r.query)).toEqual([
      { CODUTENTE: '17', TIPO: 'sedi' },
      { CODUTENTE: '17', TIPO: 'reparti' },
    ]);
    expect(server.to('ListaDiariAbilitati.php')[0]?.query).toEqual({ compilatore: '17', codente: '1' });
    await vi.advanceTimersByTimeAsync(1500 + 250);
    expect(app.registry.get('Widget_Benvenuto')).toBeUndefined();
  });

  it('two entities: the choice, nothing else started; an entity logs in with its code; "Esci" empties the card', async () => {
    const server = loginServer(USER, [ENTE_A, ENTE_B]);
    await login(server);
    expect(textOf(app.registry.get('TitleL_NUtente'))).toBe('Anna Rossi\nscegli ente..');
    // While the choice is open only the login itself has been sent; loading records before an
    // entity is known would show up here as extra names.
    expect(files(server)).toEqual(['Autenticazione.php']);
    expect(app.busy.isUp()).toBe(false);
    btn('CODENTE2').tap();
    for (let i = 0; i < 5; i++) await flush(20);
    // Index 1 is the second login, sent by the tap. The server answers code 2 with that entity
    // alone, so this time the session starts instead of offering the choice again.
    expect(server.to('Autenticazione.php')[1]?.form.codE).toBe('2');
    expect(app.contApp.activeCardName()).toBe('MenuAzioni');
    // Accepts both ways of closing: the overlay may have left the registry, giving undefined, or
    // still be there but not shown.
    expect(app.registry.get('Widget_SceltaEnte')?.isShown() ?? false).toBe(false);
  });

  it('"Esci" of the entity choice leaves the login card with both fields empty', async () => {
    await login(loginServer(USER, [ENTE_A, ENTE_B]));
    // The status bar already names the user during the choice, so leaving has to take the name
    // away as well as the stored user and entities. All of it is checked straight after the tap,
    // with no time allowed to pass.
    expect(textOf(app.registry.get('LabelUser'))).toBe('Anna Rossi');
    btn('AnnullaEnte').tap();
    expect(textOf(app.registry.get('LabelUser'))).toBe('');
    expect([field('loginUsername').getValue(), field('loginPassword').getValue()]).toEqual(['', '']);
    expect(app.sets.get('UsersLog').getCount()).toBe(0);
    expect(app.sets.get('Enti').getCount()).toBe(0);
    expect(app.contApp.activeCardName()).toBe('Login');
  });

  // Only the boolean false switches the buttons off. The string 'false' and the number 0 leave
  // them enabled, so a plain truthiness test in the app would break the second and third rows.
  it.each([
    [false, true],
    ['false', false],
    [0, false],
    [true, false],
  ])('ATTIVITA and TERAPIE %j: their buttons disabled %s', async (flag, disabled) => {
    await login(loginServer({ ...USER, ATTIVITA: flag, TERAPIE: flag }));
    expect((['Btn_Az_Attivita', 'Btn_Az_Terapie'] as const).map((n) => btn(n).isDisabled())).toEqual([
      disabled,
      disabled,
    ]);
  });

  // A positive PIXELMINTABLET decides by width and overrides the device class: 768 is below 800,
  // so a "Tablet" gets the phone layout, and 1024 is above it, so a "Phone" gets the tablet one.
  // With undefined or 0 the class decides; were 0 taken as a real threshold, a width of 1024 would
  // give the tablet layout in the last row.
  it.each([
    [800, 768, 'Tablet', true],
    [800, 1024, 'Phone', false],
    [undefined, 768, 'Tablet', false],
    [0, 1024, 'Phone', true],
  ])('PIXELMINTABLET %s on a window %s wide (%s): phone layout %s', async (pixels, width, klass, phone) => {
    await login(
      loginServer({ ...USER, PIXELMINTABLET: pixels }),
      new FakeDevice({ width, klass: klass as 'Phone' }),
    );
    expect(app.globals.isPhone).toBe(phone);
    const card = app.registry.require('CruscUtente1');
    // On a phone the dashboard card has no parent at this point; on a tablet it sits inside the
    // resident list tab. The back button is therefore visible only in the phone layout.
    expect(card.parent?.name).toBe(phone ? undefined : 'TabRubricaUtenti');
    expect(app.contApp.hasCls(TABLET_CLS)).toBe(!phone);
    expect(app.registry.get('BackAtRubrica')?.isHidden()).toBe(!phone);
  });

  it('actions menu switched off: once loaded, the resident list is shown and the tab "Azioni" hidden', async () => {
    await login(loginServer({ ...USER, DISATTIVA_MAZIONI: true }));
    const menu = app.registry.require('MenuAzioni');
    expect(menu.getActiveItem()?.name).toBe('TabRubricaUtenti');
    expect(menu.getTabButton('TabAzioni').isHidden()).toBe(true);
  });

  it('exactly one diary type becomes the remembered one', async () => {
    await login(
      loginServer().on('ListaDiariAbilitati.php', ok([{ CODDIARIO: 'D3', DESCRIZIONE: 'Infermieristico' }])),
    );
    // The remembered type is the CODDIARIO of the single row, written into the logged-in user's
    // record. The standard answer of `loginServer` is an empty list, so this test supplies the one
    // row itself.
    expect(app.sets.get<{ TIPODIARIOMEMO: unknown }>('UsersLog').getAt(0)?.TIPODIARIOMEMO).toBe('D3');
  });

  it('automatic-login values the server refuses give way to what the user types next', async () => {
    // The stub below recognises the automatic login by the raw password 'scaduto'. These values
    // are sent just as the server gave them, while a typed password goes through `PNDCcr` and so
    // takes the accepting branch.
    const auto = { SESSVALIDA: true, ACT: 'a1', UN: 'u1', PSSW: 'scaduto', CODE: '1' };
    const server = loginServer()
      .on('LoginAuto.php', ok([auto]))
      .on('Autenticazione.php', (req) =>
        req.form.pSSw === 'scaduto' ? refused('Accesso scaduto') : ok(USER, { enti: [ENTE_A] }),
      );
    await start(server);
    for (let i = 0; i < 5; i++) await flush(20);
    // The refused values must be forgotten, or the next login could send them again in place of
    // the typed ones. The second request is checked for the typed name for that reason.
    expect(app.session.parametriLogin).toBeUndefined();
    typeLogin('infermiera', 'x');
    btn('BtnAccedi').tap();
    for (let i = 0; i < 5; i++) await flush(20);
    expect(server.to('Autenticazione.php')[1]?.form.UN).toBe(PNDCcr('infermiera', true));
    expect(app.contApp.activeCardName()).toBe('MenuAzioni');
  });

  it('an automatic-login answer that comes after the user logged in is dropped: one login, one session, the user’s own', async () => {
    // Name and number both differ from USER, so a session started for the wrong person would show
    // in the status bar and in `codutente`, which must stay 17.
    const other = { ...USER, NOMEUTENTE: 'Bruno Neri', PROGR: 99 };
    let release: (() => void) | undefined;
    const server = loginServer()
      .on(
        'LoginAuto.php',
        () =>
          new Promise<ScriptedAnswer<'LoginAuto.php'>>((done) => {
            // Keeps the answer open until the test calls `release`, which places it after the
            // typed login has finished. An immediate answer would arrive before anything could be
            // typed.
            release = () => done(ok([{ SESSVALIDA: true, ACT: 'a1', UN: 'bruno', PSSW: 'p1', CODE: '1' }]));
          }),
      )
      .on('Autenticazione.php', (req) => ok(req.form.UN === 'bruno' ? other : USER, { enti: [ENTE_A] }));
    await start(server);
    typeLogin('infermiera', 'x');
    btn('BtnAccedi').tap();
    for (let i = 0; i < 5; i++) await flush(20);
    release?.();
    for (let i = 0; i < 5; i++) await flush(20);
    // Nor does anything else log in again once the session has started.
    btn('BtnAccedi').tap();
    for (let i = 0; i < 5; i++) await flush(20);
    // Neither the late answer nor the second tap may send another login. The single
    // OspitiFiltro.php request below shows that the record sets were not loaded twice either.
    expect(server.to('Autenticazione.php')).toHaveLength(1);
    expect(server.to('OspitiFiltro.php')).toHaveLength(1);
    expect(textOf(app.registry.get('LabelUser'))).toBe('Anna Rossi');
    expect(app.session.codutente).toBe(17);
    expect(app.session.parametriLogin).toBeUndefined();
  });

  it.each([
    ['user and password typed: logs in', 'infermiera', 1],
    ['no user name ("Accedi" disabled): nothing', '', 0],
  ])('Enter in the password field, %s', async (_what, user, logins) => {
    const { server } = await start();
    typeLogin(user, 'x');
    // The event goes to the input element itself, as a real key press would. Enter must obey the
    // same rule as the button: without a user name nothing is sent.
    field('loginPassword').input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    for (let i = 0; i < 5; i++) await flush(20);
    expect(server.to('Autenticazione.php')).toHaveLength(logins);
  });

  it('a valid server session logs in again at start, without a welcome and with the fields empty', async () => {
    const auto = { SESSVALIDA: true, ACT: 'a1', UN: 'u1', PSSW: 'p1', CODE: '1' };
    const server = loginServer().on('LoginAuto.php', ok([auto]));
    await start(server);
    for (let i = 0; i < 5; i++) await flush(20);
    expect(server.to('LoginAuto.php')[0]?.form).toEqual({ webapptov: 'autenticazione' });
    // The values of the automatic login are passed on unchanged under the form's own names: ACT as
    // act, PSSW as pSSw, CODE as codE. The code is the stored entity, not 999, so no choice
    // appears.
    expect(server.to('Autenticazione.php')[0]?.form).toEqual({ act: 'a1', UN: 'u1', pSSw: 'p1', codE: '1' });
    expect(app.contApp.activeCardName()).toBe('MenuAzioni');
    expect(app.registry.get('Label_Benvenuto')).toBeUndefined();
    expect(field('loginUsername').getValue()).toBe('');
  });
});

describe('logout', () => {
  it('asks, then says goodbye, ends the server session and reloads after 1500 ms without the leave-page question', async () => {
    const { device, server } = await start();
    typeLogin('infermiera', 'x');
    btn('BtnAccedi').tap();
    for (let i = 0; i < 5; i++) await flush(20);
    // Set by hand because a typed login leaves these values undefined; otherwise the later check
    // that logout clears them would pass without logout doing anything.
    app.session.parametriLogin = { act: 'a', un: 'u', pssw: 'p', code: '1' };
    btn('BtnLogOut').tap();
    expect(textOf(app.registry.get('LabUtenteLOGOUT'))).toBe(
      '\nUtente\u00a0Anna Rossi:\nconfermare uscita?\n',
    );
    // Cancelling comes first, to show that the question closes and can be opened again. The widget
    // is given 250 ms to leave the registry before the second tap on BtnLogOut.
    btn('LOGOUTannulla').tap();
    await vi.advanceTimersByTimeAsync(250);
    expect(app.registry.get('WidgetConfLOGOUT')).toBeUndefined();
    btn('BtnLogOut').tap();
    btn('LOGOUTesci').tap();
    await vi.advanceTimersByTimeAsync(0);
    expect(textOf(app.registry.get('LabUscita'))).toBe('Uscita in corso..');
    expect(textOf(app.registry.get('Label_Benvenuto'))).toBe('\nArrivederci!!\nAnna Rossi\n');
    expect(server.to('SSdest.php')).toHaveLength(1);
    expect(app.session.parametriLogin).toBeUndefined();
    // 1499 ms without a reload and one more with it pin the delay to exactly 1500 ms. After that
    // `tryLeave` must return undefined, meaning the page raises no question.
    await vi.advanceTimersByTimeAsync(1499);
    expect(device.reloads).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(device.reloads).toBe(1);
    expect(device.tryLeave()).toBeUndefined();
  });
});

describe('badge login (native mode)', () => {
  // Starts an app at an address under /android/ and sets `app` itself, since it does not go
  // through `start`. The badge watch begins last, once the service path that its requests are
  // built from is in place.
  async function handheld(server: ScriptedServer) {
    const device = new FakeDevice({ address: 'http://h/android/index.html' });
    const s = await startApp({ server, device });
    app = s.app;
    await s.app.need('nativeStarted');
    s.app.globals.AppNative.Path_WsSomministrazione = 'http://h/somministrazione/';
    // The administration's reader, which takes over the clipboard after a login, is off here.
    s.app.globals.AppNative.UseBarcodeReader = 0;
    s.app.need('autenticazione').ImpostaAjaxRequest(true);
    s.app.need('barcodeLogin').InitBarcodeLogin();
    return s;
  }

  it('a scanned badge fills the card and logs its user in; the clipboard is emptied; the watch ends after login', async () => {
    const server = loginServer().on(
      'badge.php',
      ok([{ user: 'infermiera', pwd: 'segreto-monouso', ammpalmare: true }]),
    );
    const { device } = await handheld(server);
    // Must follow `InitBarcodeLogin`, which empties the clipboard when the watch begins. Advancing
    // 1000 ms then gives exactly one tick to read the code.
    device.clipboard = '0001';
    await vi.advanceTimersByTimeAsync(1000);
    for (let i = 0; i < 5; i++) await flush(20);
    expect(server.to('badge.php')[0]?.query).toEqual({ codice: '0001', loginwebapp: 'true' });
    expect(device.clipboard).toBe('');
    // The single-use secret is put in the password field and sent by the ordinary login, so it is
    // scrambled like a typed password.
    expect(server.to('Autenticazione.php')[0]?.form.pSSw).toBe(PNDCcr('segreto-monouso', true));
    expect(app.globals.AppNative.AdminPalmare_Somm).toBe(true);
    expect(app.contApp.activeCardName()).toBe('MenuAzioni');
    // The next tick finds the login button off screen, stops the watch and destroys the button.
    // The new clipboard text then survives three more periods, which it would not if a tick still
    // read and emptied it.
    await vi.advanceTimersByTimeAsync(1000);
    expect(app.registry.get('BtnAccedi')).toBeUndefined();
    device.clipboard = 'altro';
    await vi.advanceTimersByTimeAsync(3000);
    expect(device.clipboard).toBe('altro');
  });

  it('a refused badge answer shows the server’s message, not "Codice non trovato.."; the watch goes on', async () => {
    const server = loginServer().on('badge.php', refused('Troppi tentativi: riprovare tra qualche minuto'));
    const { device } = await handheld(server);
    device.clipboard = '0001';
    await vi.advanceTimersByTimeAsync(1000);
    for (let i = 0; i < 5; i++) await flush(20);
    expect(textOf(app.registry.get('MessageBoxText'))).toBe('Troppi tentativi: riprovare tra qualche minuto');
    expect(device.dialogs.map((d) => d.message)).not.toContain('Codice non trovato..');
    expect(app.busy.isUp()).toBe(false);
    btn('MessageBoxOk').tap();
    await vi.advanceTimersByTimeAsync(250);
    // The same code is scanned again: the clipboard was emptied after the first request, so a
    // second one proves that the watch is still running and that a refused code is not remembered.
    device.clipboard = '0001';
    await vi.advanceTimersByTimeAsync(1000);
    expect(server.to('badge.php')).toHaveLength(2);
  });

  it('an unknown badge: "Codice non trovato.."; an unreachable service: the two QIB alerts', async () => {
    // A successful answer without rows is what counts as unknown. That message goes through the
    // device's own dialog, so it is looked for in `device.dialogs` and not in the app's message
    // box.
    const server = loginServer().on('badge.php', ok([]));
    const { device } = await handheld(server);
    device.clipboard = '9999';
    await vi.advanceTimersByTimeAsync(1000);
    for (let i = 0; i < 5; i++) await flush(20);
    expect(device.dialogs.at(-1)).toMatchObject({ title: 'Attenzione!', message: 'Codice non trovato..' });
    // Swaps the answer while the app is running. Status 0 stands for a request that got no
    // response, and it leaves the text after "QIB - " empty.
    server.on('badge.php', status(0));
    device.clipboard = '9999';
    await vi.advanceTimersByTimeAsync(1000);
    for (let i = 0; i < 5; i++) await flush(20);
    expect(textOf(app.registry.get('MessageBoxText'))).toBe('QIB - ');
    btn('MessageBoxOk').tap();
    await vi.advanceTimersByTimeAsync(250);
    // The second alert waits for the first to be closed, so it appears only after the tap and the
    // 250 ms. No retry prompt may be open beside it.
    expect(textOf(app.registry.get('MessageBoxText'))).toBe('QIB - call InitBarcodeLogin is failed.');
    expect(app.registry.all('Widget_Retry')).toHaveLength(0);
  });
});
