/*
 * Checks the open resident card and the user panel by tapping their buttons in a logged-in app
 * that talks to a scripted server. `openResident` and `openPanel` log in and store the new app in
 * the shared `app`, which `btn`, `inner` and `text` read, so these lookups work only after a
 * login. Time is faked: a fade, a clock tick or a delayed load happens only once a test advances
 * the timers or settles.
 */
import { describe, expect, it, vi } from 'vitest';
import type { App } from '../app/App';
import { FakeDevice } from '../platform/FakeDevice';
import { fakeTimersStoppingApp, ok, textOf } from '../test/harness';
import { loggedIn, type SessionOptions, settle } from '../test/session';
import type { Button, ControlName } from '../ui/kit';
import { CLOCK_START_TEXT, sessionClockText } from './PannelloUtente';

let app: App;
// Takes a function instead of the app itself, because `app` is still unassigned when this line
// runs and changes with a new login.
fakeTimersStoppingApp(() => app);

const btn = (n: ControlName<Button>) => app.registry.require(n);
const inner = () => app.registry.require('CruscUtente2');

/**
 * Logs in on a phone and taps the first resident of the directory. `opts` is spread last, so a
 * test may replace the device; the final settle lets the loads that wait for the card's first
 * paint go out.
 */
async function openResident(opts: SessionOptions = {}) {
  const s = await loggedIn({ device: new FakeDevice({ width: 390, klass: 'Phone' }), ...opts });
  app = s.app;
  app.contApp.menu.setActiveItem('TabRubricaUtenti');
  app.registry.require('ListaUtenti').getRowEl(0)?.click();
  await settle();
  return s;
}

describe('resident card', () => {
  it('"Utenti" goes back to the directory and forgets the resident', async () => {
    await openResident();
    btn('BackAtRubrica').tap();
    expect(app.contApp.activeCardName()).toBe('MenuAzioni');
    expect(app.contApp.menu.getActiveItem()?.name).toBe('TabRubricaUtenti');
    expect(app.sets.get('OspiteSelezionato').getCount()).toBe(0);
    expect([app.registry.get('AzUt')?.isHidden(), app.registry.get('SalvaDati')?.isHidden()]).toEqual([
      true,
      true,
    ]);
  });

  it('the menu button shows and hides the action bar; twice leaves it as it was', async () => {
    await openResident();
    const bar = app.registry.require('ToolAzUt');
    expect(bar.isHidden()).toBe(true);
    btn('AzUt').tap();
    expect(bar.isHidden()).toBe(false);
    btn('AzUt').tap();
    // The tap before this one started the fade and its timer; this one shows the bar again before
    // the timer fires. The timer then finds `toolShown` true and must leave the bar alone, which
    // the 300 ms wait proves.
    btn('AzUt').tap();
    await vi.advanceTimersByTimeAsync(300);
    expect(bar.isHidden()).toBe(false);
    btn('AzUt').tap();
    await vi.advanceTimersByTimeAsync(300);
    expect(bar.isHidden()).toBe(true);
  });

  it('"Diari / Parametri" loads the five answer lists once, then opens the form and aims confirm at it', async () => {
    const s = await openResident();
    s.server.on('Clinici.php', ok([{ ID_RISPOSTA: '-1', DESCRIZIONE: '' }]));
    btn('AzUt').tap();
    btn('BtnDiariParam').tap();
    await settle();
    await vi.advanceTimersByTimeAsync(10);
    expect(s.server.to('Clinici.php').map((r) => [r.query.AREA, r.query.DOMANDA])).toEqual([
      ['3', '10'],
      ['1', '70'],
      ['3', '40'],
      ['3', '30'],
      ['3', '20'],
    ]);
    expect(inner().getActiveItem()?.name).toBe('PannParametri');
    expect(app.need('mAzioni').QualeFormSave).toBe('FormParametri');
    // The bar fades first and is hidden by a timer afterwards, so its state is read only once the
    // fade time has passed.
    await vi.advanceTimersByTimeAsync(300);
    expect(app.registry.get('ToolAzUt')?.isHidden()).toBe(true);
    btn('BtnCruUt').tap();
    btn('BtnDiariParam').tap();
    // Still five requests after the second opening: the answer lists loaded the first time are not
    // asked for again.
    expect(s.server.to('Clinici.php')).toHaveLength(5);
    expect(inner().getActiveItem()?.name).toBe('PannParametri');
  });

  // The flags follow the order of the button names in the test. Without the rights only the middle
  // two, `BtnAttivita` and `BtnTerapie`, are disabled.
  it.each([
    [true, [false, false, false, false]],
    [false, [false, true, true, false]],
  ])('rights %s: the four buttons disabled %j', async (allowed, disabled) => {
    await openResident({ user: { ATTIVITA: allowed, TERAPIE: allowed } });
    expect(
      (['BtnDiariParam', 'BtnAttivita', 'BtnTerapie', 'BtnCruUt'] as const).map((n) => btn(n).isDisabled()),
    ).toEqual(disabled);
  });

  it('the dashboard is built for the server’s today at midnight', async () => {
    const s = await loggedIn({ device: new FakeDevice({ width: 390, klass: 'Phone' }) });
    app = s.app;
    app.contApp.menu.setActiveItem('TabRubricaUtenti');
    app.registry.require('ListaUtenti').getRowEl(0)?.click();
    await settle();
    // `Date` counts months from 0, so 11 is December.
    expect(app.need('cruscotto').day()).toEqual(new Date(2026, 11, 23));
  });
});

describe('user panel', () => {
  async function openPanel(opts: SessionOptions = {}) {
    const s = await loggedIn(opts);
    app = s.app;
    btn('BtnUser').tap();
    return s;
  }
  // Turns non-breaking spaces into underscores, so that the expected strings show where they stand
  // and how many there are.
  const text = (n: ControlName) => textOf(app.registry.get(n)).replaceAll('\u00a0', '_');

  it('shows the operator, the organisation, the figure, the version; wards of the chosen site only', async () => {
    await openPanel({ user: { ORVANE2: 'T' } });
    expect(text('NomeUtentePann')).toBe('Pannello Utente:\nAnna Rossi');
    expect(text('Lab_NomeEnte')).toBe('Ente:___RSA Villa Serena');
    expect(text('Lab_NomeUt')).toBe('Nome utente:___Anna Rossi');
    expect(text('Lab_FigProf')).toBe('Figura prof.:___Infermiere');
    expect(text('AppVersion')).toBe(`Version: ${app.globals.AppVersion}`);
    expect(app.registry.get('Orvane2')?.isHidden()).toBe(false);
    expect(text('TimeSessione')).toBe(CLOCK_START_TEXT.replaceAll('\u00a0', '_'));
    // Right after login the site is "all sites": its wards are the -1 entry alone.
    expect(text('Lab_RepartiAbil')).toBe('Reparti abilitati ( 0 )');
    btn('Chiudi_PannUt').tap();
    app.registry.require('SelectSede').setValue('1');
    await settle();
    btn('BtnUser').tap();
    expect(text('Lab_RepartiAbil')).toBe('Reparti abilitati ( 2 )');
    expect(text('ContReparti')).toBe('GirasoliTulipani');
  });

  it('sections: one open at a time; a tap on the open one closes it', async () => {
    await openPanel();
    const open = () =>
      (['ContInfoUtente', 'ContReparti', 'ContDiariAbil'] as const).map(
        (n) => !app.registry.require(n).isHidden(),
      );
    expect(open()).toEqual([true, false, false]);
    btn('Lab_DiariAbil').tap();
    expect(open()).toEqual([false, false, true]);
    btn('Lab_DiariAbil').tap();
    expect(open()).toEqual([false, false, false]);
  });

  // Of these rows only the one with two diary types gets a select; with none or a single type
  // there is nothing to choose. The stored '5' is then the select's first value.
  it.each([
    [[], null, false],
    [[{ CODDIARIO: 3, DESCRIZIONE: 'Infermieristico' }], null, false],
    [
      [
        { CODDIARIO: 3, DESCRIZIONE: 'Infermieristico' },
        { CODDIARIO: 5, DESCRIZIONE: 'Sociale' },
      ],
      '5',
      true,
    ],
  ])('diary types %j, stored %s: select shown %s', async (diaryTypes, memo, shown) => {
    await openPanel({ diaryTypes, user: { TIPODIARIOMEMO: memo } });
    const select = app.registry.get('Select_DiarioMemo');
    expect(select !== undefined).toBe(shown);
    expect(text('Lab_DiariAbil')).toBe(`Diari abilitati ( ${diaryTypes.length} )`);
    if (!select) return;
    expect(select.getValue()).toBe('5');
    select.setValue('3');
    expect(app.sets.get<{ TIPODIARIOMEMO: unknown }>('UsersLog').getAt(0)?.TIPODIARIOMEMO).toBe('3');
  });

  it('one clock per opening, stopped on close', async () => {
    await openPanel();
    // Counted while the panel is open, so its clock is included. Closing must give one less and
    // reopening the same number again; a clock left running would push the count up.
    const timers = app.timers.count();
    await vi.advanceTimersByTimeAsync(3000);
    expect(text('TimeSessione')).toMatch(/^Sessione: ___0 h {2}0 m {2}\d+ s$/);
    btn('Chiudi_PannUt').tap();
    expect(app.timers.count()).toBe(timers - 1);
    await vi.advanceTimersByTimeAsync(250);
    btn('BtnUser').tap();
    expect(app.timers.count()).toBe(timers);
    expect(app.registry.all('Widget_PannUtente')).toHaveLength(1);
  });

  // 3,723,000 ms are 3600 + 120 + 3 seconds, hence 1 h 2 m 3 s. Hours do not roll over into days:
  // 25 hours stay 25.
  it.each([
    [0, '0 h  0 m  0 s'],
    [3_723_000, '1 h  2 m  3 s'],
    [25 * 3_600_000 + 61_000, '25 h  1 m  1 s'],
  ])('%s ms logged in reads %s', (ms, tail) => {
    expect(sessionClockText(ms)).toBe(`Sessione: \u00a0\u00a0\u00a0${tail}`);
  });
});
