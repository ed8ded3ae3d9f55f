/*
 * Checks what a user sees of the sets left on the device: the notice after login, the list with
 * its send and discard buttons, the question at logout and the one-line texts. Most tests put
 * records into the browser's store first and then log in, because the notice is raised by the
 * login itself. The controls are looked up in the app currently running on the shared device. The
 * last group checks that these screens, and the user panel, behave as modal dialogs for keyboard
 * and screen reader.
 */
import { describe, expect, it } from 'vitest';
import type { SalvaTerapieQuery } from '../../shared/bodies';
import type { Terapia } from '../../shared/contract';
import { ok, refused, ScriptedServer, textOf } from '../test/harness';
import { onOneDevice, pendingRecord, settled } from '../test/pending';
import { settle } from '../test/session';
import type { Button, ControlName, Overlay } from '../ui/kit';
import { IdbPendingStore } from './idbStore';
import type { PendingRecord } from './record';
import { contentText, recordText, whenText } from './screens';

const { device: on, logIn } = onOneDevice();

/**
 * An hour older than `ANNA_2`, so it takes row 0 of the list and is sent first.
 */
const ANNA_1 = pendingRecord('a1', '17', '1', '2026-12-23T08:00:00.000Z');
const ANNA_2 = {
  ...pendingRecord('a2', '17', '1', '2026-12-23T09:00:00.000Z'),
  resident: { code: '9', name: 'Ospite 009' },
  body: { CODOSPITE: '9', PESO: '61', NOTE: 'Riposa', Alvo: '31', IDRILEVAZIONE: 'a2' },
};
const LUCA_1 = pendingRecord('l1', '18', '1');

/** Records left on the device by an earlier session (the browser's storage outlives a reload). */
async function leftOnDevice(...records: PendingRecord[]) {
  // Writes through a store of its own, since no app is running yet. Called after the login it
  // would come too late for the notice.
  const store = new IdbPendingStore();
  for (const r of records) {
    await settled(store.put(r));
  }
}

/**
 * `on.app` is read at each call because a test may stop one app and log in to another.
 */
const named = (name: ControlName) => on.app!.registry.get(name);
/** An overlay on its way out (fading) counts as gone. */
const shown = (name: ControlName<Overlay>) => on.app!.registry.get(name)?.isShown() ?? false;
/**
 * Settles twice, so that work set off by the first round is finished before the test looks at the
 * screen.
 */
const tap = async (name: ControlName<Button>) => {
  on.app!.registry.require(name).tap();
  await settle();
  await settle();
};

describe('after a login, the sets still on the device', () => {
  it('the notice says how many of the user are pending; another user is told nothing', async () => {
    await leftOnDevice(ANNA_1, ANNA_2, LUCA_1);
    await logIn(17);
    // Three records are on the device but user 17 owns two of them; the third belongs to user 18
    // and must not be counted.
    expect(textOf(named('LabPendenti'))).toBe('Rilevazioni non salvate: 2');
    expect(named('BtnPendentiInvia')?.isHidden()).toBe(false);
    on.app!.stop();
    await leftOnDevice(); // nothing more
    await logIn(19);
    expect(shown('WidgetPendenti')).toBe(false);
  });

  it('no notice when nothing is pending', async () => {
    await logIn(17);
    expect(shown('WidgetPendenti')).toBe(false);
  });

  it('"Invia ora" sends each again: accepted, they leave the device and the notice closes', async () => {
    await leftOnDevice(ANNA_1, ANNA_2);
    const { server } = await logIn(17, new ScriptedServer().on('SalvaParametri.php', ok()));
    await tap('BtnPendentiInvia');
    // Compares the bodies in sequence: the oldest confirm goes out first.
    expect(server.to('SalvaParametri.php').map((r) => r.json)).toEqual([ANNA_1.body, ANNA_2.body]);
    expect(shown('WidgetPendenti')).toBe(false);
    expect(on.app!.need('pending').count()).toBe(0);
  });

  it('"Invia ora" refused for one: it says so and the notice shows the one left', async () => {
    await leftOnDevice(ANNA_1, ANNA_2);
    // Answers according to the set received: "a1" is accepted and "a2" refused. One failure must
    // not undo the success of the other, so one record is left.
    const server = new ScriptedServer().on('SalvaParametri.php', (req) =>
      (req.json as { IDRILEVAZIONE: string }).IDRILEVAZIONE === 'a1' ? ok() : refused('No'),
    );
    await logIn(17, server);
    await tap('BtnPendentiInvia');
    expect(textOf(named('MessageBoxText'))).toContain('Rilevazioni non inviate: 1.');
    await tap('MessageBoxOk');
    expect(textOf(named('LabPendenti'))).toBe('Rilevazioni non salvate: 1');
  });

  it('"Vedi" lists them; "Scarta" asks first, then discards that one only; "Invia" sends one', async () => {
    await leftOnDevice(ANNA_1, ANNA_2);
    const { server } = await logIn(17, new ScriptedServer().on('SalvaParametri.php', ok()));
    await tap('BtnPendentiVedi');
    expect(shown('WidgetPendenti')).toBe(false);
    expect(textOf(named('LabElencoPendenti'))).toBe('Rilevazioni non salvate: 2');
    // Row 1 is the later set. Its weight is shown with the number, while `Alvo` and the note
    // appear by label only, because "31" is a code and the note is free text. The resident's code
    // and the identifier are left out.
    expect(textOf(named('LabPendente1'))).toBe(`Ospite 009 · ${whenText(ANNA_2.at)}\nPeso 61, Alvo, Diario`);

    await tap('BtnScartaPendente1');
    expect(textOf(named('MessageBoxText'))).toContain('Scartare la rilevazione di Ospite 009');
    // Declining must leave both records; the same button is then tapped again and confirmed.
    await tap('MessageBoxNo');
    expect(textOf(named('LabElencoPendenti'))).toBe('Rilevazioni non salvate: 2');
    await tap('BtnScartaPendente1');
    await tap('MessageBoxYes');
    expect(textOf(named('LabElencoPendenti'))).toBe('Rilevazioni non salvate: 1');
    // The rows are numbered afresh after a discard, so the remaining set is row 0. The empty
    // request list further down shows that discarding tells the server nothing.
    expect(named('ListaPendenti')?.el.querySelectorAll('[data-name^="RigaPendente"]')).toHaveLength(1);
    expect(textOf(named('LabPendente0'))).toContain('Ospite 004');
    expect(server.to('SalvaParametri.php')).toEqual([]);

    await tap('BtnInviaPendente0');
    expect(server.to('SalvaParametri.php').map((r) => r.json)).toEqual([ANNA_1.body]);
    // With its last record sent, the list has nothing more to show and closes by itself.
    expect(shown('WidgetElencoPendenti')).toBe(false);
  });
});

describe('logout with sets pending', () => {
  it('asks first, saying they stay on this device for this user; "Resta" stays', async () => {
    await leftOnDevice(ANNA_1);
    const { device } = await logIn(17);
    // Puts the notice aside without touching the record, which is why the logout still has
    // something to ask about.
    await tap('BtnPendentiDopo');
    await tap('BtnLogOut');
    const question = textOf(named('LabUtenteLOGOUT'));
    expect(question).toContain('Rilevazioni non salvate: 1.');
    expect(question).toContain('Restano su questo dispositivo\nper questo utente.');
    expect(textOf(named('LOGOUTannulla'))).toBe('Resta');
    await tap('LOGOUTannulla');
    expect(shown('WidgetConfLOGOUT')).toBe(false);
    // Staying must not reload the page, which would end the session in use.
    expect(device.reloads).toBe(0);
  });

  it('without sets pending the question is the plain one', async () => {
    await logIn(17);
    await tap('BtnLogOut');
    expect(textOf(named('LabUtenteLOGOUT'))).not.toContain('Rilevazioni');
    expect(textOf(named('LOGOUTannulla'))).toBe('No');
  });
});

describe('what a pending set holds, on one line', () => {
  // An empty string and "-1" both count as unanswered, so a set holding nothing else reads "Nessun
  // valore".
  it.each([
    [{ PRESSIONEMAX: '130', PRESSIONEMIN: '80', NOTE: '' }, 'Press. Sistolica 130, Press. Diastolica 80'],
    [{ Alvo: '31', NOTE: 'x' }, 'Alvo, Diario'],
    [{ Alvo: '-1' }, 'Nessun valore'],
  ])('%o reads "%s"', (body, text) => {
    expect(contentText(body)).toBe(text);
  });

  it('a shift’s therapies read as their shift and how many outcomes were recorded', () => {
    // Two of the three rows are marked "T", and those are the ones counted as recorded outcomes.
    const json = [{ MODIFICATO: 'T' }, { MODIFICATO: 'F' }, { MODIFICATO: 'T' }] as Terapia[];
    const body = { query: { NTURNO: '1' } as SalvaTerapieQuery, json };
    expect(recordText({ ...pendingRecord('t'), endpoint: 'Terapie', body })).toBe(
      'Terapie del turno 1: 2 esiti',
    );
  });

  // One activity takes the singular, two the plural. Text that cannot be parsed counts as 0
  // instead of throwing, so a damaged record can still be shown in the list.
  it.each([
    [JSON.stringify({ Attivita: [{ IDATTIVITA: 12 }] }), 'Attività: 1 registrata'],
    [JSON.stringify({ Attivita: [{ IDATTIVITA: 12 }, { IDATTIVITA: 13 }] }), 'Attività: 2 registrate'],
    ['{not json', 'Attività: 0 registrate'],
  ])('activities kept as %s read "%s"', (datiAttivita, text) => {
    const body = { datiAttivita, IDRILEVAZIONE: 'a' };
    expect(recordText({ ...pendingRecord('a'), endpoint: 'AttivitaSalva', body })).toBe(text);
  });
});

describe('the screens that ask are dialogs', () => {
  // Sends the key to the focused element and lets it bubble, as a real key press would; a dialog
  // that failed to take the focus might not receive it.
  const press = (key: string) =>
    (document.activeElement ?? document.body).dispatchEvent(
      new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }),
    );
  // The last column brings the dialog up. The notice needs no step, since the login has already
  // shown it.
  it.each<[string, ControlName<Overlay>, ControlName, () => Promise<void>]>([
    ['the pending notice', 'WidgetPendenti', 'LabPendenti', async () => {}],
    ['the pending list', 'WidgetElencoPendenti', 'LabElencoPendenti', () => tap('BtnPendentiVedi')],
    ['the logout question', 'WidgetConfLOGOUT', 'LabUtenteLOGOUT', () => tap('BtnLogOut')],
  ])(
    '%s: named by its heading, the focus inside, Escape its own way out',
    async (_, dialog, heading, open) => {
      await leftOnDevice(ANNA_1);
      await logIn(17);
      // The notice is a modal dialog itself, so it is dismissed before the logout button is used.
      if (dialog === 'WidgetConfLOGOUT') await tap('BtnPendentiDopo');
      await open();
      const el = on.app!.registry.require(dialog).el;
      expect(el.getAttribute('aria-modal')).toBe('true');
      // The label must point to the id of the heading element, so that the dialog is announced by
      // the text on screen.
      expect(el.getAttribute('aria-labelledby')).toBe(named(heading)?.el.id);
      expect(el.contains(document.activeElement)).toBe(true);
      press('Escape');
      await settle();
      expect(shown(dialog)).toBe(false);
    },
  );

  it('the user panel: named by the user, the focus inside, Escape closes it', async () => {
    await logIn(17);
    await tap('BtnUser');
    const el = on.app!.registry.require('Widget_PannUtente').el;
    expect(el.getAttribute('aria-labelledby')).toBe(named('NomeUtentePann')?.el.id);
    expect(el.contains(document.activeElement)).toBe(true);
    press('Escape');
    await settle();
    expect(shown('Widget_PannUtente')).toBe(false);
  });
});
