/*
 * Plays a caregiver's taps against a logged-in client with a scripted server, and checks the menu
 * tabs, the three workspaces, the notices of lists that fail to load, and the pending-change lock.
 * A test logs in first, which sets the shared `app` that the small helpers read whenever they are
 * called. It then taps controls, lets requests and fake time run, and reads cards, flags, button
 * states and request counts. The lock tests compare the whole look of the status bar and directory
 * with two fixed snapshots, so a control left locked or freed by mistake shows up.
 */
import { describe, expect, it, vi } from 'vitest';
import type { App } from '../app/App';
import { FakeDevice } from '../platform/FakeDevice';
import { fakeTimersStoppingApp, ok, raw, status, textOf } from '../test/harness';
import { loggedIn, type SessionOptions, settle, TURNI } from '../test/session';
import type { M_AzioniTerapie } from '../therapies';
import type { Button, Container, ControlName } from '../ui/kit';
import { noticeName } from '../ui/notice';

let app: App;
// Takes a function, not the value, because `app` is still unassigned when this line runs; `start`
// sets it inside the tests.
fakeTimersStoppingApp(() => app);

/**
 * Reads `app` at call time, so after a second `start` within one test it reaches the new session's
 * controls, not the stopped one's.
 */
const r = () => app.registry;
const btn = (n: ControlName<Button>) => r().require(n);

/**
 * `opts` is spread after `device`, so a device given there would win. The answers are registered
 * once login is through; a test replaces one by calling `on` again with the same file name.
 */
async function start(opts: SessionOptions = {}, device = new FakeDevice({ width: 1024, klass: 'Tablet' })) {
  const s = await loggedIn({ device, ...opts });
  app = s.app;
  s.server
    .on('Clinici.php', ok([{ ID_RISPOSTA: '-1', DESCRIZIONE: '' }]))
    .on('ListaAttivita.php', ok([{ CODATTIVITA: 1, DESCRIZIONE: 'Igiene' }]))
    .on('AreeAttivita.php', ok([]))
    .on('Esiti.php', ok([]))
    .on('RisposteTerapie.php', ok([]))
    .on('Turni.php', ok(TURNI));
  return s;
}

/** Opens the directory and a resident's card. */
async function openResident() {
  // The directory tab has to be shown before its first row is clicked. With no row drawn the click
  // is silently skipped, and the failure appears only in the assertions that follow.
  app.contApp.menu.setActiveItem('TabRubricaUtenti');
  r().require('ListaUtenti').getRowEl(0)?.click();
  await settle();
}

/** The state of the status bar and of the directory, as a caregiver sees it. */
function lookOfClient() {
  const c = (n: ControlName) => r().require(n);
  return {
    save: [c('SalvaDati').isHidden(), c('SalvaDati').isDisabled(), c('SalvaDati').hasCls('button-green')],
    cancel: c('Annulla').isHidden(),
    logoutUser: [c('BtnLogOut').isHidden(), c('BtnUser').isHidden()],
    azUt: c('AzUt').isHidden(),
    back: c('BackAtRubrica').isDisabled(),
    list: [c('ListaUtenti').hasCls('kit-dimmed'), c('ListaUtenti').isDisabled()],
    selects: [c('SelectSede').isDisabled(), c('SelectRep').isDisabled()],
  };
}

/**
 * The look with a resident's card open and nothing pending. It does not fit the moment right after
 * a tab switch, because the tab handler hides both `SalvaDati` and `AzUt`.
 */
const FREE = {
  save: [false, true, false],
  cancel: true,
  logoutUser: [false, false],
  azUt: false,
  back: false,
  list: [false, false],
  selects: [false, false],
};
/**
 * What `setStatusPending(true)` and `setLocked('directory', true)` produce together. The enabled
 * `SalvaDati` is more than looks: `isPending` reads the pending state from it.
 */
const LOCKED = {
  save: [false, false, true],
  cancel: false,
  logoutUser: [true, true],
  azUt: true,
  back: true,
  list: [true, true],
  selects: [true, true],
};

describe('tabs', () => {
  it('login opens "Azioni": the workspace flags on, the operator name shown', async () => {
    // The three flags are the negation of "the directory tab is shown". The `menuOpened` session
    // step calls the tab handler itself, so they are set without a tab being tapped.
    await start();
    expect(app.contApp.menu.getActiveItem()?.name).toBe('TabAzioni');
    const g = app.globals;
    expect([g.AttivitaAzioni_Global, g.TerapieAzioni_Global, g.ParametriAzioni_Global]).toEqual([
      true,
      true,
      true,
    ]);
    expect(r().get('LabelUser')?.isHidden()).toBe(false);
  });

  it('"Rubrica Utenti": flags off, name hidden, the directory is the list tags act on; back again resets the card', async () => {
    await start();
    app.contApp.menu.setActiveItem('TabRubricaUtenti');
    expect(app.globals.AttivitaAzioni_Global).toBe(false);
    expect(r().get('LabelUser')?.isHidden()).toBe(true);
    expect(app.recognition.current()?.list).toBe(r().get('ListaUtenti'));
    await openResident();
    app.contApp.menu.setActiveItem('TabAzioni');
    expect(textOf(r().get('LabelOspite1'))).toBe('--- Seleziona Utente ---');
    expect(r().get('CruscUtente2')?.isHidden()).toBe(true);
    expect([r().get('AzUt')?.isHidden(), r().get('SalvaDati')?.isHidden()]).toEqual([true, true]);
    expect(app.recognition.current()).toBeUndefined();
  });

  it('with a change pending on a tablet, "Azioni" is refused: the menu and the card stay', async () => {
    await start();
    await openResident();
    // Enables `SalvaDati`, which makes `isPending` true; the menu's `beforeactiveitemchange`
    // handler then returns false and the switch is refused before the tab handler could clear
    // anything.
    app.need('pannelloParametri').AbilitaBottoni(true);
    app.contApp.menu.getTabButton('TabAzioni').tap();
    expect(app.contApp.menu.getActiveItem()?.name).toBe('TabRubricaUtenti');
    expect(r().get('CruscUtente2')?.isHidden()).toBe(false);
  });
});

describe('the three workspaces', () => {
  it('"Diari / Parametri" loads the answer lists first; without the parameters right it goes straight in, diary only', async () => {
    const s = await start();
    const built: boolean[] = [];
    // The stub records only the argument and draws nothing. `built` outlives the first session, so
    // the last assertion sees both openings in order.
    vi.spyOn(app.need('mAzioniDiariParam'), 'genButtonAzParam').mockImplementation((diaryOnly) => {
      built.push(diaryOnly);
    });
    btn('Btn_Az_DiariParam').tap();
    // `openWorkspace` enters the card only in the callback of its look-up step, so the old card
    // must still be showing while the lists are on their way.
    expect(app.contApp.activeCardName()).not.toBe('ContainerAzioniParametri');
    await settle();
    await vi.advanceTimersByTimeAsync(10);
    expect(s.server.to('Clinici.php')).toHaveLength(5);
    expect(app.contApp.activeCardName()).toBe('ContainerAzioniParametri');
    expect(app.globals.QualeAzione_Global).toBe('diariparametri');
    expect(r().get('SalvaDati')?.isHidden()).toBe(true);
    r().all('BackAtAzioni')[0]?.tap();
    expect(app.contApp.activeCardName()).toBe('MenuAzioni');
    expect(r().get('LabelUser')?.isHidden()).toBe(false);

    // The first client is stopped by hand because the next `start` overwrites `app`, after which
    // nothing here refers to the old one.
    app.stop();
    await start({ user: { PARAMETRI: false } });
    vi.spyOn(app.need('mAzioniDiariParam'), 'genButtonAzParam').mockImplementation((diaryOnly) => {
      built.push(diaryOnly);
    });
    btn('Btn_Az_DiariParam').tap();
    // Checked with no wait after the tap: without the parameters right the card must already be
    // entered when the tap returns.
    expect(app.contApp.activeCardName()).toBe('ContainerAzioniParametri');
    expect(built).toEqual([false, true]);
  });

  it('"Attività": the planned activities, areas and outcomes first; the confirm button shown disabled', async () => {
    const s = await start();
    btn('Btn_Az_Attivita').tap();
    await settle();
    await vi.advanceTimersByTimeAsync(10);
    expect(s.server.to('ListaAttivita.php')[0]?.query).toMatchObject({ FIGPROF: '4', VEDISOLOPIANIF: 'T' });
    expect(app.contApp.activeCardName()).toBe('AzioniAttivita');
    // The tab handler had hidden the button; the workspace shows it again, disabled because no
    // change is pending yet.
    expect([btn('SalvaDati').isHidden(), btn('SalvaDati').isDisabled()]).toEqual([false, true]);
    expect(r().get('BackAt_ListaAttivita_Az')?.isHidden()).toBe(true);
    btn('BackAtAzioni').tap();
    expect(app.contApp.activeCardName()).toBe('MenuAzioni');
    expect(btn('SalvaDati').isHidden()).toBe(true);
  });

  // The expected shifts agree with `inShift`: 15 passes 14 <= 15 < 22. For 22 to 6 the end is not
  // after the start, so either half is enough: 23 >= 22 holds, and so does 3 < 6.
  it.each<[number, ControlName<Button>, string]>([
    [15, 'Turno02Azioni', 'Turno: 14-22'],
    // The night shift runs across midnight: at 3 it is still on.
    [3, 'Turno03Azioni', 'Turno: 22-6'],
    [23, 'Turno03Azioni', 'Turno: 22-6'],
  ])('"Terapie" at %s:00 opens on %s', async (hour, pressed, label) => {
    // Set before login so the whole session runs at that hour. Month 11 is December, since `Date`
    // counts months from 0.
    vi.setSystemTime(new Date(2026, 11, 23, hour, 5));
    await start();
    btn('Btn_Az_Terapie').tap();
    await settle();
    await vi.advanceTimersByTimeAsync(10);
    expect(app.contApp.activeCardName()).toBe('ContainerAzioniTerapie');
    expect(btn(pressed).isPressed()).toBe(true);
    expect(textOf(r().get('NTurnoEsiti_Az_Terapie'))).toBe(`\u00a0\u00a0${label}`);
    expect(app.need('mAzioni').QualeFormSave).toBe('ContTerapie_Az_Terapie');
    btn('BackAtAzioni1').tap();
    expect(textOf(r().get('NOspiteEsiti_Az_Terapie'))).toBe('Selezionare un Utente');
    expect(app.contApp.activeCardName()).toBe('MenuAzioni');
  });

  it('an operator without activities or therapies finds those buttons disabled', async () => {
    await start({ user: { ATTIVITA: false, TERAPIE: false } });
    expect(
      (['Btn_Az_DiariParam', 'Btn_Az_Attivita', 'Btn_Az_Terapie'] as const).map((n) => btn(n).isDisabled()),
    ).toEqual([false, true, true]);
  });
});

describe('a screen whose look-up lists cannot come says so', () => {
  /** The notice of a screen part, as its lines; undefined when the part holds none. */
  const notice = (part: ControlName<Container>) => {
    // The notice is looked up by the name derived from its host, so one placed in another part of
    // the screen is not found and the result is undefined.
    const host = r().require(part);
    const label = host.getItems().find((c) => c.name === noticeName(host));
    return label && textOf(label);
  };
  const open = async (how: () => unknown) => {
    await how();
    await settle();
    await vi.advanceTimersByTimeAsync(10);
  };

  const THERAPIES = 'Errore di rete..\ndati non disponibili.';
  const LIST = 'Elenco non disponibile';
  // Both steps are functions because the table is built while the tests are being collected,
  // before there is an `app` to find buttons in.
  const menu = (button: ControlName<Button>, back: ControlName<Button>) => ({
    how: () => btn(button).tap(),
    back: () => btn(back).tap(),
  });
  // Needs no way back: opening it again selects the resident anew and taps through to the same
  // panel.
  const card = (button: ControlName<Button>) => ({
    how: async () => {
      await openResident();
      btn('AzUt').tap();
      btn(button).tap();
    },
    back: () => undefined,
  });
  it.each<[string, { how: () => unknown; back: () => unknown }, ControlName<Container>, string]>([
    ['Turni.php', menu('Btn_Az_Terapie', 'BackAtAzioni1'), 'ListaUt_Az_Terapie', THERAPIES],
    ['RisposteTerapie.php', menu('Btn_Az_Terapie', 'BackAtAzioni1'), 'ListaUt_Az_Terapie', THERAPIES],
    ['ListaAttivita.php', menu('Btn_Az_Attivita', 'BackAtAzioni'), 'ContListaAttivita_Az', LIST],
    ['Esiti.php', menu('Btn_Az_Attivita', 'BackAtAzioni'), 'ContListaAttivita_Az', LIST],
    ['Turni.php', card('BtnTerapie'), 'TerapieRubr', THERAPIES],
    ['ListaAttivita.php', card('BtnAttivita'), 'ContPannAttivita', LIST],
    ['Clinici.php', card('BtnDiariParam'), 'CntParamClinici', LIST],
    [
      'Clinici.php',
      { how: () => btn('Btn_Az_DiariParam').tap(), back: () => r().all('BackAtAzioni')[0]?.tap() },
      'ContIconeParam',
      LIST,
    ],
  ])(
    '%s answering 404: %s says so; the notice goes once the list comes',
    async (file, screen, part, lines) => {
      const s = await start();
      // Requests made up to here are counted first, so that only those caused by opening the
      // screen enter the comparison.
      const asked = s.server.to(file).length;
      s.server.on(file, status(404));
      await open(screen.how);
      // One request per list (the clinical questionnaire has five lists on one endpoint).
      const once = s.server.to(file).length - asked;
      expect(once).toBe(file === 'Clinici.php' ? 5 : 1);
      expect(notice(part)).toBe(lines);

      // The list failed, so the next opening asks again; this time it comes.
      s.server.on(file, ok(file === 'Turni.php' ? TURNI : [{ PROGR: 1, DESCRIZIONE: 'Igiene' }]));
      screen.back();
      await open(screen.how);
      // Both openings must cost the same: 2 more requests for a single list, 10 for the five
      // clinical ones. If a failed load were kept as an answer, the count would stop at `asked +
      // once`.
      expect(s.server.to(file).length).toBe(asked + 2 * once);
      expect(notice(part)).toBeUndefined();
    },
  );
});

describe('pending change, cancel and confirm', () => {
  it('the parameter form locks the status bar and the directory; cancel frees them and keeps the resident', async () => {
    await start();
    await openResident();
    expect(lookOfClient()).toEqual(FREE);
    const form = app.need('pannelloParametri').getFormParametri();
    // Read before the change, to show that the cancel resets the form without losing which
    // resident it belongs to.
    const code = form.getValues().CODOSPITE;
    app.need('pannelloParametri').AbilitaBottoni(true);
    expect(lookOfClient()).toEqual(LOCKED);
    expect(r().require('ListaUtenti').isScrollable()).toBe(false);
    btn('Annulla').tap();
    expect(lookOfClient()).toEqual(FREE);
    expect(form.getValues().CODOSPITE).toBe(code);
    expect(r().require('ListaUtenti').isScrollable()).toBe(true);
  });

  it('a parameter save: success frees the client and says so; a refusal shows the message and keeps it locked', async () => {
    const s = await start();
    await openResident();
    s.server.on('SalvaParametri.php', ok());
    app.need('pannelloParametri').AbilitaBottoni(true);
    // A hurried double tap sends once.
    btn('SalvaDati').tap();
    // `onButTapSalvaDati` sets `saving` before its first await, so this tap finds it true and
    // returns without sending.
    btn('SalvaDati').tap();
    await settle();
    expect(s.server.to('SalvaParametri.php')).toHaveLength(1);
    expect(lookOfClient()).toEqual(FREE);
    expect(r().get('WidgSalvatEseg')).toBeDefined();
    await vi.advanceTimersByTimeAsync(1300);
    expect(r().get('WidgSalvatEseg')).toBeUndefined();

    // The refusal arrives with HTTP status 200; only `success` in the body tells it from a stored
    // save.
    s.server.on(
      'SalvaParametri.php',
      raw({ status: 200, statusText: 'OK', text: '{"success":false,"message":"Valore non valido"}' }),
    );
    app.need('pannelloParametri').AbilitaBottoni(true);
    btn('SalvaDati').tap();
    await settle();
    expect(textOf(r().get('MessageBoxText'))).toBe('Valore non valido');
    // The pending state survives a refusal, so the typed values can still be corrected, confirmed
    // again or cancelled.
    expect(lookOfClient()).toEqual(LOCKED);
  });

  it('cancel in the therapies workspace frees it and shows the resident’s stored outcomes again', async () => {
    await start();
    btn('Btn_Az_Terapie').tap();
    await settle();
    await vi.advanceTimersByTimeAsync(10);
    const reselected = vi.fn();
    app.provide('mAzioniTerapie', {
      SelezionaOspiteTerapieAzioni: reselected,
    } as Partial<M_AzioniTerapie> as M_AzioniTerapie);
    const resident = { CODOSPITE: '7', NOMEOSPITE: 'ROSSI MARIA' };
    app.sets.get('OspiteSelezionatoAzioni').add(resident);
    // Locks the context directly, without changing an outcome. The cancel still has a form to act
    // on, because opening the workspace made its form the target.
    app.need('mAzioni').lockPending('therapies');
    expect(r().get('BackAtAzioni1')?.isDisabled()).toBe(true);
    btn('Annulla').tap();
    expect(r().get('BackAtAzioni1')?.isDisabled()).toBe(false);
    expect(btn('SalvaDati').isDisabled()).toBe(true);
    expect(reselected).toHaveBeenCalledWith(resident, { braccialetto: undefined });
  });
});
