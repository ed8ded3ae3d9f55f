/*
 * Follows a resident's activities from loading and drawing through taps, the detail panel, cancel,
 * confirm and addition. Most tests begin with openActivities, which logs in against a scripted
 * server and opens the first resident's card; they then tap the registered controls and compare
 * the records held, the buttons drawn and the requests sent. `app` is module state replaced by
 * openActivities, and the small readers such as record() and colour() look things up afresh on
 * each call, so they need it to have run. Timers are fake: delayed work happens only when a test
 * moves the time on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Attivita, AttivitaAnswer, DiarioAttivita, EsitoAttivita } from '../../shared/contract';
import type { App } from '../app/App';
import { FakeDevice } from '../platform/FakeDevice';
import { attivita } from '../test/attivita';
import { ok, raw, refused, type ScriptedServer, textOf } from '../test/harness';
import { settled } from '../test/pending';
import { loggedIn, settle } from '../test/session';
import type { Button, Container } from '../ui/kit';
import { QibFieldCmpAttivita } from './QibFieldCmpAttivita';

let app: App;
// Installed before the app is built, so that the timers it sets are fake from the start.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  // The app is stopped while the fake timers are still in place, then the real ones return. `app`
  // is not cleared between tests, so a test that opens none stops the previous one again: stop()
  // has to bear a second call.
  app?.stop();
  vi.useRealTimers();
});

const r = () => app.registry;
/**
 * Three non-breaking spaces, as TitleBtnAtt puts between time and description; ordinary spaces in
 * an expected title would not match.
 */
const NB3 = '\u00a0\u00a0\u00a0';

/** Type 3 has every letter; type 4 two ways of doing it; type 9 none of its own. */
const ESITI: EsitoAttivita[] = [
  { PROGR: 30, CODATTIVITA: 3, DESCRIZIONE: 'Da fare', ESITO: '' },
  { PROGR: 31, CODATTIVITA: 3, DESCRIZIONE: 'Eseguito', ESITO: 'T' },
  { PROGR: 32, CODATTIVITA: 3, DESCRIZIONE: 'Non eseguito', ESITO: 'F' },
  { PROGR: 33, CODATTIVITA: 3, DESCRIZIONE: 'Rifiutato', ESITO: 'X' },
  { PROGR: 40, CODATTIVITA: 4, DESCRIZIONE: 'Da fare', ESITO: '' },
  { PROGR: 41, CODATTIVITA: 4, DESCRIZIONE: 'A letto', ESITO: 'T' },
  { PROGR: 42, CODATTIVITA: 4, DESCRIZIONE: 'In doccia', ESITO: 'T' },
  { PROGR: 90, CODATTIVITA: '-999', DESCRIZIONE: 'Da fare', ESITO: '' },
  { PROGR: 91, CODATTIVITA: '-999', DESCRIZIONE: 'Fatto', ESITO: 'T' },
];

/**
 * One diary per activity, its IDDIARIO equal to the activity's identifier. No handover unless 'T'
 * is passed, so a badge appears only where a test asks for it.
 */
const diario = (IDATTIVITA: number, NOTE: string, CONSEGNA = 'F'): DiarioAttivita => ({
  IDDIARIO: IDATTIVITA,
  IDATTIVITA,
  TIPO: '',
  NOTE,
  CONSEGNA,
  DESTINATARI: '',
});
/**
 * Answers a load of activities; without diaries given, each activity gets one with an empty note.
 * The transition and the operator belong to activity 1, which no test here draws: they are there
 * to be counted after a load.
 */
function answer(
  data: Attivita[],
  diari: DiarioAttivita[] = data.map((a) => diario(Number(a.IDATTIVITA), '')),
) {
  // Omitting just these three keys makes the compiler demand every other record set of the answer,
  // so one added to the contract has to be added here too.
  const extra: Omit<AttivitaAnswer, 'success' | 'message' | 'data'> = {
    transizioni: [{ IDTRANS: 1, IDATTIVITA: 1, ID_RISPOSTA: null, DESCRIZIONE: 'Lavarsi', SOSTEGNO: null }],
    operatori: [{ IDATTIVITA: 1, CODOPERATORE: 5, DESCRIZIONE: 'Bianchi' }],
    proprieta: [],
    sostegni: [],
    diario: diari,
  };
  return ok(data, extra);
}

type Route = Parameters<ScriptedServer['on']>[1];

/** A tablet logged in, the first resident's card open on its activities. */
async function openActivities(route: Route, device = new FakeDevice({ width: 1024, klass: 'Tablet' })) {
  const s = await loggedIn({ device });
  app = s.app;
  // The routes are in place before the card opens. Only the one for Attivita.php varies by test;
  // ESITI supplies the outcomes that a tap steps through.
  s.server
    .on('ListaAttivita.php', ok([]))
    .on('AreeAttivita.php', ok([]))
    .on('Esiti.php', ok(ESITI))
    .on('Attivita.php', route as never);
  // The order is a user's own: the residents' tab, a row, then the card's buttons. The settle()
  // between lets the chosen resident's card come up before its buttons are tapped.
  app.contApp.menu.setActiveItem('TabRubricaUtenti');
  r().require('ListaUtenti').getRowEl(0)?.click();
  await settle();
  r().require('AzUt').tap();
  r().require('BtnAttivita').tap();
  await settle();
  return s;
}

const column = () => r().require('ContBtnAttivita');
/**
 * An element holds its state button first and the info button second, hence the [0]. The
 * digits-only test on the name then drops whatever else stands in the column, such as a notice.
 */
const stateButtons = () =>
  column()
    .getItems()
    .flatMap((e) => (e as Container).getItems?.()?.[0] ?? [])
    .filter((b): b is Button => b.name !== undefined && /^\d+$/.test(b.name));
const texts = () => stateButtons().map((b) => b.getText());
/**
 * Looks the button up by its full name, the identifier, so 5 cannot find 57.
 */
const stateOf = (id: number) => r().require(`${id}` as `${number}`);
const COLOURS = ['AttivitaAzzurro', 'AttivitaVerde', 'AttivitaGiallo', 'AttivitaRosso'];
/**
 * Returns a list and not one class, so that a colour left over from an earlier state shows up as a
 * second entry and an uncoloured button as [].
 */
const colour = (id: number) => COLOURS.filter((c) => stateOf(id).hasCls(c));
/**
 * The ten milliseconds of fake time let work that a tap puts off run before the test looks at the
 * result.
 */
async function tap(button: Button) {
  button.tap();
  await vi.advanceTimersByTimeAsync(10);
}
/**
 * Searches all the records and not the filtered range, so an activity is found even while a filter
 * is narrowing the set.
 */
const record = (id: number) =>
  app.sets
    .get<Attivita>('Attivita')
    .getAllRecords()
    .find((a) => a.IDATTIVITA === id);
/** The loads of the card's activities (not the day's, which the dashboard asks for). */
const loads = (s: { server: ScriptedServer }) => s.server.to('/Attivita.php').filter((q) => !q.query.DATA);

describe('the card’s activities', () => {
  it('load the resident’s activities and draw them by time, then description, cut to 30 on a tablet', async () => {
    // Sent out of order. Activities 5 and 6 share 08:00, so the description decides: Colazione (6)
    // comes before Igiene (5), which also rules out an order by identifier.
    const rows = [
      attivita(7, { ORA: '10:30', DESATTIVITA: 'Passeggiata nel giardino interno del reparto' }),
      attivita(5, { ORA: '08:00', DESATTIVITA: 'Igiene' }),
      attivita(6, { ORA: '08:00', DESATTIVITA: 'Colazione', STATO: 'T' }),
    ];
    const s = await openActivities(answer(rows, [diario(5, ''), diario(6, ' ', 'T'), diario(7, 'Stanco')]));
    const [load] = loads(s);
    expect(load?.method).toBe('GET');
    // The card asks by resident and sends '0' for the type; the workspace's load, tested further
    // down, names the type and sends '0' for the resident.
    expect(load?.query).toEqual({
      CODUTENTE: String(r().require('ListaUtenti').getRecordAt(0)?.CODOSPITE),
      CODATTIVITA: '0',
      COMPILATORE: '0',
    });
    expect(texts()).toEqual([
      `H08:00${NB3}Colazione`,
      `H08:00${NB3}Igiene`,
      `H10:30${NB3}Passeggiata nel giardino inter`,
    ]);
    expect([colour(6), colour(5)]).toEqual([['AttivitaVerde'], ['AttivitaAzzurro']]);
    const info = (id: number) => r().require(`info${id}` as `info${number}`);
    // A note of a single space counts as a diary text: activity 6 has DiarioT like activity 7, and
    // only the empty note of activity 5 goes without.
    expect(
      [5, 6, 7].map((id) => [
        info(id).hasCls('DiarioT'),
        info(id).el.querySelector('.kit-badge')?.textContent ?? '',
      ]),
    ).toEqual([
      [false, ''],
      [true, 'C'],
      [true, ''],
    ]);
    // The label carries the whole description, uncut unlike the title, and fill() adds the
    // handover whenever the badge is not empty.
    expect(info(6).el.getAttribute('aria-label')).toBe('Dettagli: Colazione, con consegna');
    const element = stateOf(5).parent as unknown as {
      codiceospite?: string;
      reparto?: string;
      name?: string;
    };
    // Only the start of the name is compared, since its number comes from a counter shared by the
    // elements of all the tests in this module.
    expect([element.codiceospite, element.reparto, element.name?.startsWith('Activities_')]).toEqual([
      '1',
      '10',
      true,
    ]);
    // Every record set of the answer is replaced.
    expect(app.sets.get('Transizioni').getCount()).toBe(1);
    // The answer brings a single list of operators, and its one row is expected in both operator
    // sets.
    expect(app.sets.get('OperatoriAttiv').getCount()).toBe(1);
    expect(app.sets.get('OperatoriAttivEffet').getCount()).toBe(1);
    expect(app.busy.isUp()).toBe(false);
    expect(r().require('AddAttivita').isHidden()).toBe(false);
  });

  it('cut to 12 characters on a phone', async () => {
    // A FakeDevice without options is a phone here: "Igiene perso" is exactly 12 characters.
    await openActivities(
      answer([attivita(5, { DESATTIVITA: 'Igiene personale completa' })]),
      new FakeDevice(),
    );
    expect(texts()).toEqual([`H08:00${NB3}Igiene perso`]);
  });

  it('say when there is none', async () => {
    await openActivities(answer([]));
    expect(textOf(r().get('LabNessunaAttivita'))).toBe('Non ci sono attività\nprogrammate...');
    expect(r().require('LabNessunaAttivita').hasCls('labNessElemento')).toBe(true);
    expect(texts()).toEqual([]);
  });

  it.each([
    ['an error status', raw({ status: 500, statusText: 'Errore', text: '' }), undefined],
    ['a refusal', refused('Utente non abilitato'), 'Utente non abilitato'],
  ])(
    'say when they could not come (%s); nothing is replaced, nothing held is drawn',
    async (_how, failure, said) => {
      // A good load comes first, so there is a record to keep and a button to take away when the
      // second one fails.
      const s = await openActivities(answer([attivita(5)]));
      expect(texts()).toHaveLength(1);
      s.server.on('Attivita.php', failure);
      r().require('BtnAttivita').tap();
      await settle();
      expect(textOf(r().get('AttivitaErrore'))).toBe('Errore di rete..\ndati non disponibili.');
      expect(texts()).toEqual([]);
      expect(app.sets.get('Attivita').getCount()).toBe(1);
      expect(app.busy.isUp()).toBe(false);
      // Without a message box the expression gives undefined, so one comparison serves both rows:
      // a failed request shows no box, a refusal shows the server's own words.
      expect(r().get('MessageBoxText') && textOf(r().get('MessageBoxText'))).toBe(said);
    },
  );

  it('an answer for a resident no longer shown is dropped', async () => {
    // Holds the server's answer back until release() is called, so that the resident can be
    // changed while the first load is still under way.
    let release: (() => void) | undefined;
    const gate = new Promise<void>((done) => (release = done));
    await openActivities(async () => {
      await gate;
      return answer([attivita(5, { DESATTIVITA: 'Del primo ospite' })]);
    });
    r().require('BackAtRubrica').tap();
    r().require('ListaUtenti').getRowEl(1)?.click();
    await settle();
    release?.();
    await settle();
    // Both places are checked, because a late answer must be neither stored nor drawn.
    expect(app.sets.get('Attivita').getCount()).toBe(0);
    expect(r().get('5' as `${number}`)).toBeUndefined();
  });
});

describe('a tap on an activity', () => {
  // The colours follow the letters of the type's outcomes in their order. Type 3 goes '', T, F, X
  // and round again; without a plan (PROGR_PIAN 0) X is skipped, so yellow leads back to light
  // blue. Type 9 has no rows in ESITI and uses those under '-999', which hold just '' and T.
  it.each<[string, Partial<Attivita>, string[]]>([
    ['planned: light blue, green, yellow, red, light blue', {}, ['Verde', 'Giallo', 'Rosso', 'Azzurro']],
    ['not planned: "X" never offered', { PROGR_PIAN: 0 }, ['Verde', 'Giallo', 'Azzurro']],
    ['a type without outcomes takes the default ones', { CODATTIVITA: 9 }, ['Verde', 'Azzurro']],
  ])('%s', async (_what, over, cycle) => {
    await openActivities(answer([attivita(5, over)]));
    const seen: string[] = [];
    for (const _ of cycle) {
      await tap(stateOf(5));
      // Adds every colour the button has, so one that was not removed lengthens the list and
      // breaks the comparison.
      seen.push(...colour(5).map((c) => c.replace('Attivita', '')));
    }
    expect(seen).toEqual(cycle);
    expect(r().get('MessageBoxText')).toBeUndefined();
    // Round to where it started: no change, no one's name on it, nothing left to confirm.
    const { STATO, ESITO, MODIFICATO, ORAEFF, COMPILATORE } = attivita(5, over);
    expect(record(5)).toMatchObject({ STATO, ESITO, MODIFICATO, ORAEFF, COMPILATORE });
    expect(r().require('SalvaDati').isDisabled()).toBe(true);
    expect(r().require('ListaUtenti').isDisabled()).toBe(false);
  });

  it('records the outcome, the time and the user, changes only that activity (5, not 57), and locks the client', async () => {
    // Activity 57 stands first, so a search that matched on part of the identifier would change it
    // instead of 5.
    await openActivities(answer([attivita(57), attivita(5)]));
    expect(r().require('SalvaDati').isDisabled()).toBe(true);
    // Set after the card has opened, so the time recorded must be that of the tap. Month 11 is
    // December, and 9:05:07 is stored padded and with hyphens, as 09-05-07.
    vi.setSystemTime(new Date(2026, 11, 23, 9, 5, 7));
    await tap(stateOf(5));
    // The step from '' leads to the outcome with letter T of type 3, PROGR 31; 17 is the
    // identifier of the logged-in user.
    expect(record(5)).toMatchObject({
      STATO: 'T',
      ESITO: 31,
      MODIFICATO: 'T',
      ORAEFF: '09-05-07',
      COMPILATORE: 17,
    });
    expect(record(57)).toMatchObject({ STATO: '', ESITO: null, MODIFICATO: 'F', COMPILATORE: 0 });
    expect(colour(57)).toEqual(['AttivitaAzzurro']);
    // Compared by identity: the global holds the record itself and not a copy, so a change made
    // through one is seen through the other.
    expect(app.globals.AttivitaSel_Global).toBe(record(5));
    expect(r().require('SalvaDati').isDisabled()).toBe(false);
    expect(r().require('SalvaDati').hasCls('button-green')).toBe(true);
    expect(r().require('Annulla').isHidden()).toBe(false);
    expect(r().require('ListaUtenti').isDisabled()).toBe(true);
    expect(r().require('BackAtRubrica').isDisabled()).toBe(true);
    expect(app.busy.isUp()).toBe(false);
  });

  it('a state missing from the outcomes says "Stato errato", keeps the state, and leaves the button uncoloured', async () => {
    // Type 9 falls back on the default outcomes, '' and T, so a state of F has no place in the
    // cycle from which to take the next one.
    await openActivities(answer([attivita(5, { CODATTIVITA: 9, STATO: 'F' })]));
    await tap(stateOf(5));
    await settle();
    expect(textOf(r().get('MessageBoxText'))).toBe('Stato errato');
    expect(record(5)).toMatchObject({ STATO: 'F', MODIFICATO: 'F' });
    expect(colour(5)).toEqual([]);
  });

  // Four ways to reach the panel instead of a step. Type 4 has two outcomes with letter T, 41 and
  // 42, so a tap alone could not tell which was meant. Only another user's record makes the panel
  // read-only.
  it.each<[string, Partial<Attivita>, 'state' | 'info', { readOnly: boolean; info: boolean }]>([
    ['recorded by another user', { COMPILATORE: 99, STATO: 'T' }, 'state', { readOnly: true, info: false }],
    ['with its exceptions', { ECCEZIONI: 'T' }, 'state', { readOnly: false, info: false }],
    ['with two outcomes of one letter', { CODATTIVITA: 4 }, 'state', { readOnly: false, info: false }],
    ['on the info button', {}, 'info', { readOnly: false, info: true }],
  ])('%s opens the panel and does not move on', async (_what, over, which, opening) => {
    await openActivities(answer([attivita(5, over)]));
    // Copied because a step would change the record in place; compared with itself it would look
    // unchanged whatever happened.
    const before = { ...record(5) };
    await tap(which === 'info' ? r().require('info5') : stateOf(5));
    expect(r().get('PannAttivita')).toBeDefined();
    // The panel has a confirm button exactly when it is not read-only.
    expect(r().get('Conferma_PannAttivita') === undefined).toBe(opening.readOnly);
    expect([r().require('StatusBar').isHidden(), r().require('ContBtnAttivita').isHidden()]).toEqual([
      true,
      true,
    ]);
    expect(record(5)).toEqual(before);
    // The outcomes offered and the diary are narrowed to the activity for the panel.
    expect(
      app.sets
        .get<DiarioAttivita>('DiariAttivita')
        .getRange()
        .map((d) => d.IDATTIVITA),
    ).toEqual([5]);
    const offered = app.sets.get<EsitoAttivita>('Esiti').getRange();
    // every() is true for an empty list, so the length is checked first; otherwise a filter that
    // let nothing through would pass.
    expect(offered.length).toBeGreaterThan(0);
    expect(offered.every((e) => String(e.CODATTIVITA) === String(record(5)?.CODATTIVITA))).toBe(true);
    // Opening the panel is enough to enable the status bar's confirm, even though the record has
    // not changed.
    expect(r().require('SalvaDati').isDisabled()).toBe(false);
  });

  it('a read-only activity stays as it is: its panel cancelled, it is drawn again unchanged', async () => {
    await openActivities(answer([attivita(5, { COMPILATORE: 99, STATO: 'T', ESITO: 31 })]));
    await tap(stateOf(5));
    r().require('Annulla_PannAttivita').tap();
    await settle();
    expect(r().get('PannAttivita')).toBeUndefined();
    expect([r().require('StatusBar').isHidden(), r().require('ContBtnAttivita').isHidden()]).toEqual([
      false,
      false,
    ]);
    expect(record(5)).toMatchObject({ STATO: 'T', ESITO: 31, COMPILATORE: 99, MODIFICATO: 'F' });
    expect(colour(5)).toEqual(['AttivitaVerde']);
  });

  it('a panel confirmed writes its outcome and draws the column again, titles cut to 16', async () => {
    // ECCEZIONI 'T' makes the tap open the panel instead of moving the state on.
    await openActivities(answer([attivita(5, { ECCEZIONI: 'T', DESATTIVITA: 'Igiene personale completa' })]));
    await tap(stateOf(5));
    // The outcome is chosen by its PROGR as text. Row 32 has letter F, so the record gets ESITO 32
    // and STATO 'F', and the button turns yellow.
    r().require('TendEsito_FormP_RilAttiv').setValue('32');
    r().require('Conferma_PannAttivita').tap();
    await settle();
    expect(record(5)).toMatchObject({ STATO: 'F', ESITO: 32, MODIFICATO: 'T', COMPILATORE: 17 });
    expect(colour(5)).toEqual(['AttivitaGiallo']);
    // "Igiene personale" is 16 characters. The first drawing on a tablet allows 30 and would have
    // shown all 25 of the description.
    expect(textOf(stateOf(5))).toBe('H08:00\u00a0\u00a0\u00a0Igiene personale');
    // Still locked until the status bar's confirm or cancel.
    expect(r().require('SalvaDati').isDisabled()).toBe(false);
  });

  it('an activity the current user recorded moves on', async () => {
    // The same state as in the read-only case, but recorded by user 17, who is logged in: the tap
    // steps from T to F.
    await openActivities(answer([attivita(5, { COMPILATORE: 17, STATO: 'T' })]));
    await tap(stateOf(5));
    expect(colour(5)).toEqual(['AttivitaGiallo']);
  });
});

describe('after a quick tap', () => {
  it('Annulla frees the client and shows the activities again as stored', async () => {
    const s = await openActivities(answer([attivita(5)]));
    // Kept from before the tap, so that the identity check further down can tell a refilled
    // element from a new one.
    const before = stateOf(5);
    await tap(before);
    expect(colour(5)).toEqual(['AttivitaVerde']);
    r().require('Annulla').tap();
    await settle();
    // One load for opening the card and one for the cancel: the earlier state is fetched from the
    // server again.
    expect(loads(s)).toHaveLength(2);
    // The element is filled again, not built anew.
    expect(stateOf(5)).toBe(before);
    expect(colour(5)).toEqual(['AttivitaAzzurro']);
    expect(record(5)).toMatchObject({ STATO: '', MODIFICATO: 'F' });
    expect([r().require('SalvaDati').isDisabled(), r().require('ListaUtenti').isDisabled()]).toEqual([
      true,
      false,
    ]);
  });
});

describe('an element built just after an addition', () => {
  it('has no name of its own and carries no resident, site or ward', () => {
    // Both elements are built from the same record, which does have a resident, site and ward, so
    // the dummy flag alone accounts for the difference.
    const config = { TitleBtnAtt: 'H', record: attivita(8), note: '', BadgeCons: '' };
    const [plain, dummy] = [false, true].map((d) =>
      QibFieldCmpAttivita.create({ ...config, dummy: d }, () => {}),
    );
    expect([plain?.name?.startsWith('Activities_'), plain?.sede]).toEqual([true, '1']);
    expect([dummy?.name, dummy?.codiceospite, dummy?.sede, dummy?.reparto]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    // These elements stand in no container of an app, so the test destroys them itself.
    plain?.destroy();
    dummy?.destroy();
  });
});

describe('in the activities workspace', () => {
  it('the column asks for a type’s activities of every resident and stands in the residents’ buttons', async () => {
    const s = await openActivities(answer([attivita(5)]));
    // Raises the workspace's flag and calls showAttivita directly, without going through the
    // workspace's own button and list of types.
    app.globals.AttivitaAzioni_Global = true;
    app.need('pannelloAttivita').showAttivita({ PROGR: 12, DESCRIZIONE: 'Igiene' });
    await settle();
    expect(loads(s).at(-1)?.query).toEqual({ CODUTENTE: '0', CODATTIVITA: '12', COMPILATORE: '17' });
    expect(column().parent).toBe(r().require('ContBtnOspitiAttivita'));
    // The column is found by its name, so the one from the card must not remain beside the one in
    // the workspace.
    expect(r().all('ContBtnAttivita')).toHaveLength(1);
    await tap(stateOf(5));
    expect(r().require('SalvaDati').isDisabled()).toBe(false);
    expect(r().get('BackAtAzioni')?.isDisabled()).toBe(true);
  });
});

describe('the confirm of the activities', () => {
  it('accepted: the confirmation, the client freed, the activities drawn again as stored', async () => {
    const s = await openActivities(answer([attivita(5), attivita(6)]));
    s.server.on('AttivitaSalva.php', ok());
    // Only one of the two activities is tapped: the data sent must hold 5 alone, while 6,
    // unchanged, stays out.
    await tap(stateOf(5));
    r().require('SalvaDati').tap();
    await settled(Promise.resolve());
    const [sent] = s.server.to('AttivitaSalva.php');
    const dati = JSON.parse(sent?.form.datiAttivita ?? '{}') as { Attivita: Attivita[] };
    expect(dati.Attivita.map((a) => [a.IDATTIVITA, a.STATO, a.MODIFICATO])).toEqual([[5, 'T', 'T']]);
    expect(r().get('WidgSalvatEseg')).toBeDefined();
    expect(r().require('SalvaDati').isDisabled()).toBe(true);
    // The second load follows the accepted save, so the column shows what the server has stored
    // and not the local change.
    expect(loads(s)).toHaveLength(2);
  });

  it.each([
    ['refused', refused('Attività 5 già registrata da Bianchi Anna il 23/12 09:10')],
    ['lost', raw({ status: 0, statusText: '', text: '' })],
  ])('%s: the column, its change and the lock stay; Conferma sends the same again', async (_how, reply) => {
    const s = await openActivities(answer([attivita(5)]));
    s.server.on('AttivitaSalva.php', reply);
    await tap(stateOf(5));
    r().require('SalvaDati').tap();
    await settled(Promise.resolve());
    expect(r().get('MessageBoxText')).toBeDefined();
    expect(colour(5)).toEqual(['AttivitaVerde']);
    expect(r().require('SalvaDati').isDisabled()).toBe(false);
    // Still the opening load alone: loading again here would replace the user's unsaved change
    // with the stored state.
    expect(loads(s)).toHaveLength(1);
    // The unanswered or refused save stays in the list of pending requests under its endpoint.
    expect((await settled(app.need('pending').list())).map((k) => k.endpoint)).toEqual(['AttivitaSalva']);
    r().require('MessageBoxOk').tap();
    r().require('SalvaDati').tap();
    await settled(Promise.resolve());
    const [first, again] = s.server.to('AttivitaSalva.php');
    // The whole form is compared, so any field made anew for the second sending would fail here.
    expect(again?.form).toEqual(first?.form);
  });
});

describe('a new activity from the card', () => {
  it('"+" offers the types; one chosen goes last in the column with its panel open; cancelled, it is gone', async () => {
    const s = await openActivities(answer([attivita(5), attivita(6)]));
    // Filled by hand, because openActivities answers the request for the types with an empty list.
    app.sets.get('AttivitaLista').loadData([{ PROGR: 4, DESCRIZIONE: 'Idratazione', CODIMG: 21, AREA: 2 }]);
    // The new activity, its diary and its property all arrive under identifier 0, and all three
    // are expected under the one the client gives, here 3.
    s.server.on(
      'AttivitaNuova.php',
      ok([attivita(0, { CODATTIVITA: 4, PROGR_PIAN: '', DESATTIVITA: 'Idratazione', ORA: '' })], {
        diario: [diario(0, '')],
        proprieta: [
          { IDPROPRIETA: 8, IDATTIVITA: 0, DESCRIZIONE: 'Bevuto tutto', RILEVATA: 'F', ID_RISPOSTA: null },
        ],
      }),
    );
    r().require('AddAttivita').el.click();
    r().require('Lista_AddAttivita').getRowEl(0)?.click();
    await settle();
    await vi.advanceTimersByTimeAsync(20);
    // Identifier 3 comes after 5 and 6, so the new record keeps its place at the end and is not
    // sorted by identifier.
    expect(
      app.sets
        .get<Attivita>('Attivita')
        .getAllRecords()
        .map((a) => a.IDATTIVITA),
    ).toEqual([5, 6, 3]);
    expect(r().get('PannAttivita')).toBeDefined();
    expect(app.globals.InserimentoNuovaAtt).toBe(true);
    r().require('Annulla_PannAttivita').tap();
    await settle();
    expect(
      app.sets
        .get<Attivita>('Attivita')
        .getAllRecords()
        .map((a) => a.IDATTIVITA),
    ).toEqual([5, 6]);
    expect(stateButtons().map((b) => b.name)).toEqual(['5', '6']);
    expect(app.globals.InserimentoNuovaAtt).toBe(false);
    // Nothing the addition brought is left behind under its identifier, which the next one takes.
    const ofThree = (set: string) =>
      app.sets
        .get<{ IDATTIVITA?: unknown }>(set)
        .getAllRecords()
        .filter((x) => String(x.IDATTIVITA) === '3');
    expect([ofThree('DiariAttivita'), ofThree('Properties')]).toEqual([[], []]);
    r().require('AddAttivita').el.click();
    r().require('Lista_AddAttivita').getRowEl(0)?.click();
    await settle();
    await vi.advanceTimersByTimeAsync(20);
    // One of each and not two: rows left behind by the cancelled addition would be counted
    // together with the new ones, since both use identifier 3.
    expect([ofThree('DiariAttivita').length, ofThree('Properties').length]).toEqual([1, 1]);
  });
});
