/*
 * Checks what happens when parts, saves, session steps and recognition targets are present,
 * missing or registered twice. Tests that need the whole client log in through `start`, which
 * fills the shared `app`, and then drive it through the controls of its registry; the others build
 * the one object they check. Each test runs on fake timers, so work that waits on a timer goes on
 * only when the clock is moved.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { App } from '../app/App';
import { FeatureRegistry, MissingFeature } from '../app/features';
import { SessionSteps } from '../app/sessionSteps';
import { FakeDevice } from '../platform/FakeDevice';
import { ok, textOf } from '../test/harness';
import { loggedIn, settle } from '../test/session';
import { type Button, Container, type ControlName, FormPanel, TabPanel } from '../ui/kit';
import { SAVE_MISSING_TEXT } from './saves';

let app: App;
let errors: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  vi.useFakeTimers();
  // Silences the console and keeps its calls, so that a reported fault can be asserted.
  errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  // The first test starts no app, hence the `?.`. A later test without one stops the previous app
  // a second time, so `stop` has to bear a repeated call.
  app?.stop();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Read at each call, because every `start` replaces `app`.
 */
const r = () => app.registry;
const btn = (n: ControlName<Button>) => r().require(n);
const message = () => textOf(r().get('MessageBoxText'));

async function start() {
  const s = await loggedIn({ device: new FakeDevice({ width: 1024, klass: 'Tablet' }) });
  app = s.app;
  return s;
}

async function openResident() {
  app.contApp.menu.setActiveItem('TabRubricaUtenti');
  r().require('ListaUtenti').getRowEl(0)?.click();
  await settle();
}

describe('a part asked for and not given', () => {
  it('need: said on the console and to the user, and what asked stops; find: absent without a word', () => {
    const faults: string[] = [];
    const parts = new FeatureRegistry((what) => faults.push(what));
    expect(() => parts.need('rubrica')).toThrow(MissingFeature);
    expect(parts.find('diagnostics')).toBeUndefined();
    // `use` reports the missing part but does not throw as `need` does; the callback is not run.
    expect(parts.use('pannelloAttivita', (p) => p.showAttivita(undefined))).toBeUndefined();
    expect(faults).toEqual(['rubrica', 'pannelloAttivita']);
  });
});

describe('the save registry', () => {
  it('a confirm of a form with no save says so, sends nothing and keeps the change pending', async () => {
    const s = await start();
    await openResident();
    const form = new FormPanel({ name: 'ModuloSenzaSalvataggio' });
    r().require('CruscUtente2').el.append(form.el);
    app.need('mAzioni').setTarget(form);
    app.need('mAzioni').lockPending('directory');
    // Counted after login and the opening of the resident, whose requests must not be taken for
    // one sent by the confirm.
    const before = s.server.seen.length;
    btn('SalvaDati').tap();
    await settle();
    expect(message()).toBe(SAVE_MISSING_TEXT);
    // `SaveRegistry.save` passes only the part from "salvataggio di"; the words before it are
    // added by the fault report.
    expect(errors).toHaveBeenCalledWith('Funzione non registrata: salvataggio di ModuloSenzaSalvataggio');
    expect(s.server.seen.length).toBe(before);
    // A confirm button still enabled is the sign that the change is pending.
    expect(btn('SalvaDati').isDisabled()).toBe(false);
  });

  it('a cancel of a form with no cancel says so and leaves the change as it is', async () => {
    await start();
    await openResident();
    const form = new FormPanel({ name: 'ModuloSenzaAnnulla' });
    r().require('CruscUtente2').el.append(form.el);
    app.need('mAzioni').setTarget(form);
    app.need('mAzioni').lockPending('directory');
    btn('Annulla').tap();
    // `SaveRegistry.cancel` is synchronous, so the message can be read without settling.
    expect(message()).toBe('Annullamento non disponibile in questa versione.');
    expect(btn('SalvaDati').isDisabled()).toBe(false);
  });

  it('a second registration of a form adds to the first: a save registered later keeps the cancel', async () => {
    await start();
    const cancel = vi.fn();
    const save = vi.fn(() => Promise.resolve());
    const saves = app.need('saves');
    saves.register('ContBtnOspitiAttivita', { cancel });
    // `register` spreads the new entry over the old one: `{ cancel }` and then `{ save }` leave
    // both, while a key given twice would keep the later function.
    saves.register('ContBtnOspitiAttivita', { save });
    const form = r().require('ContBtnOspitiAttivita');
    await saves.save(form);
    saves.cancel(form);
    expect([save.mock.calls.length, cancel.mock.calls.length]).toEqual([1, 1]);
  });
});

describe('session steps', () => {
  it('run in the order added, with their arguments; the screens are built once; a point with no step runs nothing', () => {
    const steps = new SessionSteps();
    const seen: string[] = [];
    steps.add('menuOpened', (_menu, tab) => seen.push(`a${tab.name}`));
    steps.add('menuOpened', (_menu, tab) => seen.push(`b${tab.name}`));
    steps.add('screens', () => seen.push('screens'));
    steps.run('menuOpened', new TabPanel({}), new Container({ name: 'TabAzioni' }));
    steps.run('screens');
    // The second run adds no entry to `seen`, whereas steps of other points may run again.
    steps.run('screens');
    steps.run('native');
    expect(seen).toEqual(['aTabAzioni', 'bTabAzioni', 'screens']);
  });
});

describe('the session start', () => {
  it("gives the workspaces of therapies and activities the operator's sites and every ward", async () => {
    await start();
    const count = (n: string) => app.sets.get(n).getAllRecords().length;
    // Without this check the equalities below would also hold for sets that are all empty.
    expect(count('Sedi')).toBeGreaterThan(0);
    expect([count('SediTAz'), count('SediAttivitaAz')]).toEqual([count('Sedi'), count('Sedi')]);
    expect([count('RepartiTAz'), count('RepartAttivitaAz')]).toEqual([count('Reparti'), count('Reparti')]);
  });
});

describe('the recognition target', () => {
  it("the directory: a wristband opens its resident's card; the resident already shown opens nothing", async () => {
    await start();
    app.contApp.menu.setActiveItem('TabRubricaUtenti');
    const target = app.recognition.current();
    expect(target?.list).toBe(r().get('ListaUtenti'));
    const ospiti = app.sets.get<{ CODOSPITE: number; NOMEOSPITE: string }>('Ospiti');
    const second = ospiti.getAt(1);
    target?.onRecognised(String(second?.CODOSPITE), 'A1B2');
    await settle();
    expect(textOf(r().get('LabelOspite1'))).toBe(second?.NOMEOSPITE);
    const selected = app.sets.get('OspiteSelezionato');
    // Emptying `OspiteSelezionato` is taken as the sign of a card being opened. The spy comes
    // after the first recognition, so it sees only the repeated one.
    const asked = vi.spyOn(selected, 'removeAll');
    target?.onRecognised(String(second?.CODOSPITE), 'A1B2');
    expect(asked).not.toHaveBeenCalled();
  });

  it('the parameters workspace is the target while it is in use; back at the menu there is none', async () => {
    const s = await start();
    // Set before the tap, so that the reply is ready when the workspace is entered.
    s.server.on('Clinici.php', ok([{ ID_RISPOSTA: '-1', DESCRIZIONE: '' }]));
    btn('Btn_Az_DiariParam').tap();
    await settle();
    await vi.advanceTimersByTimeAsync(10);
    expect(app.recognition.current()?.list).toBe(r().get('ListaUtentiAzParam'));
    // The parameters and activities workspaces both have a button of this name, so the lookup
    // gives a list and the first is tapped.
    r().all('BackAtAzioni')[0]?.tap();
    expect(app.recognition.current()).toBeUndefined();
  });
});
