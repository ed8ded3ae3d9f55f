/*
 * Checks the therapies page of a resident's card: how a shift is drawn, how outcomes are recorded
 * and locked, what a save sends or keeps, and how late answers are ignored. `openCardTherapies`
 * logs in, scripts the server and walks from the address list to the page, as a caregiver would.
 * Tests then act on rows through `field` and `tapField`. Loads and saves share one endpoint, so
 * `loads` and `saves` tell them apart by their query. Time is fake and has to be advanced for the
 * delayed reload after a save.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Terapia, TerapiaBisognoLista } from '../../shared/contract';
import type { App } from '../app/App';
import { FakeDevice } from '../platform/FakeDevice';
import { ok, raw, refused, type SeenRequest, textOf } from '../test/harness';
import { settled } from '../test/pending';
import { loggedIn, settle, TURNI } from '../test/session';
import { terapia } from '../test/terapie';
import type { Button, ControlName } from '../ui/kit';
import type { QibFieldSelectTerapie } from './QibFieldSelectTerapie';

let app: App;
beforeEach(() => {
  vi.useFakeTimers();
  // 15:00: the afternoon shift is in progress.
  vi.setSystemTime(new Date(2026, 11, 23, 15, 0));
});
afterEach(() => {
  app?.stop();
  vi.useRealTimers();
});

const r = () => app.registry;
const btn = (n: ControlName<Button>) => r().require(n);
const ESITI = [
  { ID_RISPOSTA: -1, DESCRIZIONE: 'Da somministrare' },
  { ID_RISPOSTA: 0, DESCRIZIONE: 'Somministrata' },
  { ID_RISPOSTA: 3, DESCRIZIONE: 'Rifiutata' },
  { ID_RISPOSTA: 4, DESCRIZIONE: 'Ospite assente' },
  { ID_RISPOSTA: 5, DESCRIZIONE: 'Sospesa' },
];

/**
 * An as-needed prescription: an hour of -1 keeps the time out of the label, and `LASTSOMM` carries
 * the latest doses for the list alone. The name has more than 20 characters on purpose, to
 * exercise the cut.
 */
const bisogno = (over: Partial<TerapiaBisognoLista> = {}): TerapiaBisognoLista => ({
  ...terapia(0, { PROGTERAPIA: 7, DESTERAPIA: 'Paracetamolo 500 mg compresse', ORA: -1 }),
  LASTSOMM: ['22/12/2026 08:10 - Rossi'],
  ...over,
});

/**
 * `rows` can be a function of the request, for tests whose answer depends on the shift asked for.
 */
async function openCardTherapies(
  rows: Terapia[] | ((req: SeenRequest) => Terapia[]),
  asNeeded: TerapiaBisognoLista[] = [],
) {
  const s = await loggedIn({ device: new FakeDevice({ width: 1024, klass: 'Tablet' }) });
  app = s.app;
  // Scripted before the resident is opened, because the as-needed request already leaves when the
  // row in the address list is tapped, ahead of the therapies page itself.
  s.server
    .on('RisposteTerapie.php', ok(ESITI))
    .on('Turni.php', ok(TURNI))
    .on('TerapieBisogno.php', ok(asNeeded))
    .on('Terapie.php', (req) =>
      req.query.act === 'save'
        ? ok([], { message: 'Terapie salvate' })
        : ok(typeof rows === 'function' ? rows(req) : rows),
    );
  app.contApp.menu.setActiveItem('TabRubricaUtenti');
  r().require('ListaUtenti').getRowEl(0)?.click();
  await settle();
  btn('AzUt').tap();
  btn('BtnTerapie').tap();
  await settle();
  return s;
}

const form = () => r().require('TerapieRubr');
/**
 * Fields are named after the row's `PROGR`, not after their place on screen, so a lookup still
 * finds the right row when associations reorder the form.
 */
const field = (progr: number) => form().child<QibFieldSelectTerapie>(String(progr));
/**
 * The form also carries the resident's code as a field of its own, which would otherwise appear
 * among the therapy labels.
 */
const labels = () =>
  form()
    .getFields()
    .filter((f) => f.name !== 'CODOSPITE')
    .map((f) => f.getLabel());
type Seen = { server: { to(f: string): SeenRequest[] } };
const saves = (s: Seen) => s.server.to('Terapie.php').filter((q) => q.query.act === 'save');
/** The loads of a shift's administrations (not the day's, which the dashboard asks for). */
const loads = (s: Seen) =>
  s.server
    .to('Terapie.php')
    .filter((q) => q.query.NTURNO && q.query.NTURNO !== '-1' && q.query.act !== 'save');
const tapField = (progr: number) => field(progr)?.display.click();

describe('the card’s therapies of a shift', () => {
  it('open on the shift in progress and draw its administrations in the order of their associations', async () => {
    // One oddity per row: row 1 has its hour as text, row 2 lacks a description, row 3 is due at
    // midnight and row 4 has no hour. In the expected labels 0 and 24 are real hours, shown as
    // 0.00 and 24.00, while rows 1 and 4 show none.
    const rows = [
      terapia(0, { ORA: 16 }),
      terapia(1, { TERASSOC: 104, ORA: '16' as unknown as number }),
      terapia(2, { DESTERAPIA: '', ORA: 24 }),
      terapia(3, { NOTE: 'Dopo il pasto', ORA: 0 }),
      terapia(4, { ORA: -1 }),
    ];
    const s = await openCardTherapies(rows);
    expect(btn('Turno02Rubr').isPressed()).toBe(true);
    const load = loads(s).at(-1);
    expect(load?.query).toMatchObject({
      CODOSPITE: String(r().require('ListaUtenti').getRecordAt(0)?.CODOSPITE),
      NTURNO: '2',
    });
    // Row 1 names 104 (row 4's prescription): both are group "A", at their places; the rest alone.
    expect(labels()).toEqual([
      'Farmaco 1 (1 cp)',
      'Farmaco 4 (1 cp)',
      'Farmaco 0 (1 cp)\u00a0\u00a0-\u00a0\u00a0H. 16.00',
      '!!!Descrizione mancante!!! (1 cp)\u00a0\u00a0-\u00a0\u00a0H. 24.00',
      'Farmaco 3 (1 cp)\u00a0\u00a0-\u00a0\u00a0H. 0.00',
    ]);
    // The association labels are numbered by row, so row 1 shows group A although it is drawn
    // first, and row 0 has none although it precedes row 1 in the data.
    expect(textOf(r().get('AssocTerapia1'))).toBe('Associazione A');
    expect(textOf(r().get('AssocTerapia0'))).toBe('Nessuna associazione');
    // A missing description is reported twice, in the row's label and in a message, while the row
    // is still drawn so its outcome can be recorded.
    expect(textOf(r().get('MessageBoxText'))).toBe('Descrizione terapia mancante o non valida!');
    // The note button is present on a row without a note but disabled; row 3 has one and opens it.
    expect(r().get('NotaTerapia0')?.isDisabled()).toBe(true);
    r().require('NotaTerapia3').tap();
    expect(textOf(r().get('TextPopUp'))).toBe('Dopo il pasto');
    expect(form().getValues().CODOSPITE).toBe(load?.query.CODOSPITE);
  });

  it('say when there is nothing or the load failed, and offer the as-needed list', async () => {
    const s = await openCardTherapies([], [bisogno()]);
    expect(textOf(r().get('TerapieVuote'))).toBe('Non ci sono terapie\nper questo Ospite...');
    expect(r().require('AddTerapia').isHidden()).toBe(false);
    // The form is without rows in both cases, so the text has to tell "no therapies" from "could
    // not be loaded". The server is switched to failing before the other shift is pressed.
    s.server.on('Terapie.php', raw({ status: 500, statusText: 'Errore', text: '' }));
    btn('Turno01Rubr').tap();
    await settle();
    expect(textOf(r().get('TerapieErrore'))).toBe('Errore di rete..\ndati non disponibili.');
  });

  it('a tap records given, the list opens after; each change recolours and the first locks the card', async () => {
    await openCardTherapies([terapia(0)]);
    expect(field(0)?.hasCls('terapiaAzzurro')).toBe(true);
    // The first tap on a pending row writes '0' and leaves the list closed; since the row is no
    // longer pending, the second tap opens the list without changing the value.
    tapField(0);
    expect(field(0)?.getValue()).toBe('0');
    expect(field(0)?.hasCls('terapiaVerde')).toBe(true);
    expect(field(0)?.isOpen()).toBe(false);
    expect(btn('SalvaDati').isDisabled()).toBe(false);
    // Switching shift or resident would discard the unsaved outcome, so both ways out are disabled
    // from the first change on.
    expect(btn('Turno01Rubr').isDisabled()).toBe(true);
    expect(r().require('ListaUtenti').isDisabled()).toBe(true);
    tapField(0);
    expect(field(0)?.isOpen()).toBe(true);
    field(0)?.el.querySelector<HTMLElement>('[data-value="3"]')?.click();
    expect(field(0)?.hasCls('terapiaRosso')).toBe(true);
  });

  it('by keyboard, Enter or Space is a tap and the arrows open the list; focus alone changes nothing', async () => {
    await openCardTherapies([terapia(0), terapia(1)]);
    const key = (progr: number, k: string) =>
      field(progr)?.display.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true }));
    // Focus is tested by itself because moving through the rows with the keyboard must not record
    // a dose.
    field(0)?.display.focus();
    expect(field(0)?.getValue()).toBe('-1');
    key(0, 'Enter');
    expect([field(0)?.getValue(), field(0)?.isOpen()]).toEqual(['0', false]);
    key(0, ' ');
    expect(field(0)?.isOpen()).toBe(true);
    // Row 1 is still pending here. The arrow opens its list directly and skips the "given"
    // shortcut, so the value remains '-1' until something is chosen.
    key(1, 'ArrowDown');
    expect([field(1)?.getValue(), field(1)?.isOpen()]).toEqual(['-1', true]);
  });
});

describe('the card’s save', () => {
  // Shared by the tests below: two pending rows and one already given and unmarked, so a save
  // shows both changed and untouched rows.
  const three = [terapia(0), terapia(1), terapia(2, { SOMM_ESITO: 0, MODIFICATO: 'F' })];

  it('sends every row, the changed one marked, and frees the card only once the server stored them', async () => {
    const s = await openCardTherapies(three);
    // Keeps the field object itself. Comparing it with `toBe` after the reload shows that the line
    // was reused and not rebuilt.
    const before = field(1);
    tapField(1);
    btn('SalvaDati').tap();
    await settle();
    const [sent] = saves(s);
    expect(sent?.method).toBe('POST');
    // Row 0 is still pending and is sent all the same; row 1 differs from its loaded form in just
    // two values, the outcome and the mark.
    expect(sent?.json).toEqual([three[0], { ...three[1], SOMM_ESITO: 0, MODIFICATO: 'T' }, three[2]]);
    const resident = r().require('ListaUtenti').getRecordAt(0);
    expect(sent?.query).toMatchObject({
      CODOSPITE: String(resident?.CODOSPITE),
      COMPILATORE: '17',
      NTURNO: '2',
      CODREPART: String(resident?.REPARTO),
      NOMEOSPITE: resident?.NOMEOSPITE,
      act: 'save',
    });
    expect(sent?.query.IDRILEVAZIONE).toMatch(/^[0-9a-f-]{36}$/);
    expect(r().get('WidgSalvatEseg')).toBeDefined();
    // The accepted save frees the card and loads the shift again after a short delay, making two
    // loads with the one from opening.
    await vi.advanceTimersByTimeAsync(300);
    await settle();
    expect(btn('SalvaDati').isDisabled()).toBe(true);
    expect(btn('Turno01Rubr').isDisabled()).toBe(false);
    // The shift is loaded again, into the same lines.
    expect(loads(s)).toHaveLength(2);
    expect(field(1)).toBe(before);
    // Nothing is left waiting on the device once the server has accepted the set; the record
    // belongs to saves that did not get through.
    expect(await settled(app.need('pending').list())).toEqual([]);
  });

  // The two failures differ in who speaks: a refusal shows the server's own sentence, whereas a
  // request without any reply, status 0, gets the app's text saying that the data remain and can
  // be sent again.
  it.each([
    [
      'refused',
      refused('Dose di Farmaco 1 già registrata da Bianchi il 23/12 15:02: ricaricare le terapie'),
      'Dose di Farmaco 1 già registrata da Bianchi il 23/12 15:02: ricaricare le terapie',
    ],
    [
      'lost',
      raw({ status: 0, statusText: '', text: '' }),
      'Rilevazione NON salvata.\nConnessione assente o interrotta.\nI dati restano: si possono inviare di nuovo.',
    ],
  ])(
    'a save %s keeps every outcome, the lock and a record on the device; Conferma sends again',
    async (_how, answer, said) => {
      const s = await openCardTherapies(three);
      tapField(0);
      tapField(1);
      // Saves alone fail. Loads would still return the untouched rows, so an unwanted reload could
      // not go unnoticed in the values checked below.
      s.server.on('Terapie.php', (req) => (req.query.act === 'save' ? answer : ok(three)));
      btn('SalvaDati').tap();
      await settle();
      expect(textOf(r().get('MessageBoxText'))).toBe(said);
      await vi.advanceTimersByTimeAsync(1000);
      expect([field(0)?.getValue(), field(1)?.getValue(), field(2)?.getValue()]).toEqual(['0', '0', '0']);
      expect(btn('SalvaDati').isDisabled()).toBe(false);
      expect(btn('Turno01Rubr').isDisabled()).toBe(true);
      expect(loads(s)).toHaveLength(1);
      // The record names the endpoint and the resident, which is what ties the kept outcomes to
      // the right person when they are sent later.
      const kept = await settled(app.need('pending').list());
      expect(kept.map((k) => [k.endpoint, k.resident.code])).toEqual([
        ['Terapie', saves(s)[0]?.query.CODOSPITE],
      ]);
      r().require('MessageBoxOk').tap();
      btn('SalvaDati').tap();
      await settle();
      // Both the rows and the identifier must be identical, so that the second attempt stands for
      // the same set and not for another administration.
      const [first, second] = saves(s);
      expect(second?.json).toEqual(first?.json);
      expect(second?.query.IDRILEVAZIONE).toBe(first?.query.IDRILEVAZIONE);
    },
  );

  it('a change and back sends no row marked; an answer for another resident is dropped', async () => {
    let release: (() => void) | undefined;
    const s = await openCardTherapies([terapia(0)]);
    tapField(0);
    // The mark depends on whether the outcome differs from the loaded one, not on whether the row
    // was touched: -1 to 0 and back to -1 goes out as 'F'.
    field(0)?.setValue('-1');
    btn('SalvaDati').tap();
    await settle();
    expect((saves(s)[0]!.json as Terapia[]).map((t) => t.MODIFICATO)).toEqual(['F']);
    // Passes the delay after the accepted save, so the card is free again and its reload is done
    // before the slow answer is scripted; the shift button would otherwise still be disabled.
    await vi.advanceTimersByTimeAsync(400);
    // A slow answer for this resident, while the caregiver opens another one.
    const gate = new Promise<void>((done) => (release = done));
    s.server.on('Terapie.php', async () => {
      await gate;
      return ok([terapia(0, { DESTERAPIA: 'Del primo ospite' })]);
    });
    // The load for the first resident leaves here and hangs on the gate. Its answer arrives only
    // after the second resident's row was tapped, and must then be ignored.
    btn('Turno01Rubr').tap();
    btn('BackAtRubrica').tap();
    r().require('ListaUtenti').getRowEl(1)?.click();
    await settle();
    release?.();
    await settle();
    expect(labels()).not.toContain('Del primo ospite (1 cp)\u00a0\u00a0-\u00a0\u00a0H. 16.00');
  });
});

describe('as-needed doses in the card', () => {
  it('add after the scheduled rows, given and marked new, the name cut to 20; the first replaces the empty label', async () => {
    const s = await openCardTherapies([], [bisogno(), bisogno({ PROGTERAPIA: 8, DESTERAPIA: 'Lattulosio' })]);
    r().require('AddTerapia').el.click();
    expect(textOf(r().get('TitoloAddTerapia'))).toBe('Inserisci Terapia al Bisogno');
    r().require('Lista_AddTerapia').getRowEl(0)?.click();
    // Gives the picker time to close. The first dose also has to remove the "nothing here" label,
    // as the form now has a row.
    await vi.advanceTimersByTimeAsync(250);
    expect(r().get('TerapieVuote')).toBeUndefined();
    expect(r().get('Widget_ListAddTerapia')).toBeUndefined();
    r().require('AddTerapia').el.click();
    r().require('Lista_AddTerapia').getRowEl(1)?.click();
    await settle();
    // The first 20 characters of the name end in a space, and the unit adds its own, hence the two
    // spaces before the bracket. The shorter name is left whole.
    expect(labels()).toEqual(['Paracetamolo 500 mg  (1 cp)', 'Lattulosio (1 cp)']);
    expect(field(1)?.hasCls('terapiaVerde')).toBe(true);
    expect(btn('SalvaDati').isDisabled()).toBe(false);
    // An added dose starts as given, so this tap opens the list straight away and another outcome
    // can be chosen.
    tapField(1);
    field(1)?.el.querySelector<HTMLElement>('[data-value="3"]')?.click();
    btn('SalvaDati').tap();
    await settle();
    const sent = saves(s)[0]?.json as Terapia[];
    // New rows are numbered on from the ones in the form, 0 then 1, and both are marked 'T': the
    // first too, though its outcome was never touched after it was added.
    expect(sent.map((t) => [t.PROGR, t.PROGTERAPIA, t.SOMM_ESITO, t.MODIFICATO, t.ORA])).toEqual([
      [0, 7, 0, 'T', -1],
      [1, 8, 3, 'T', -1],
    ]);
    // The history of past doses serves the picker and is taken off before the row is sent as an
    // administration.
    expect(sent[0]).not.toHaveProperty('LASTSOMM');
  });
});

describe('late answers in the card', () => {
  /** An answer held until `release` is called. */
  function gate<A>(answer: A) {
    // The executor of a promise runs at once, so the empty function is replaced before `gate`
    // returns; the initial value keeps the variable assigned for the type checker.
    let release: () => void = () => {};
    const held = new Promise<A>((done) => (release = () => done(answer)));
    return { held, release: () => release() };
  }

  it('an earlier shift’s administrations that arrive after a later shift was pressed are not drawn under it', async () => {
    const s = await openCardTherapies((req) => [terapia(0, { DESTERAPIA: `Turno ${req.query.NTURNO}` })]);
    const morning = gate(ok([terapia(0, { DESTERAPIA: 'Turno 1' })]));
    // The description repeats the shift asked for, so the label on screen reveals which answer was
    // drawn. Shift 1 alone is held back.
    s.server.on('Terapie.php', (req) =>
      req.query.NTURNO === '1' ? morning.held : ok([terapia(0, { DESTERAPIA: `Turno ${req.query.NTURNO}` })]),
    );
    // Pressed back to back without settling, so shift 3 is chosen while the load for shift 1 is
    // still on its way.
    btn('Turno01Rubr').tap();
    btn('Turno03Rubr').tap();
    await settle();
    morning.release();
    await settle();
    expect(btn('Turno03Rubr').isPressed()).toBe(true);
    expect(labels()).toEqual(['Turno 3 (1 cp)\u00a0\u00a0-\u00a0\u00a0H. 16.00']);
    expect(app.busy.isUp()).toBe(false);
  });

  it('the previous resident’s as-needed answer does not take "add" away from the next one', async () => {
    const s = await openCardTherapies([terapia(0)], [bisogno()]);
    // The card of a resident without as-needed prescriptions, whose answer is slow...
    const first = gate(ok([]));
    s.server.on('TerapieBisogno.php', () => first.held);
    btn('BackAtRubrica').tap();
    r().require('ListaUtenti').getRowEl(1)?.click();
    // Moves time in small steps until this resident's request has left, the second after the one
    // from the first card. Changing the script sooner would let the request pick up the next
    // resident's answer, and nothing would be held.
    while (s.server.to('TerapieBisogno.php').length < 2) await vi.advanceTimersByTimeAsync(16);
    // ...then the next one, who has some and answers at once.
    s.server.on('TerapieBisogno.php', ok([bisogno()]));
    btn('BackAtRubrica').tap();
    r().require('ListaUtenti').getRowEl(2)?.click();
    await settle();
    btn('AzUt').tap();
    btn('BtnTerapie').tap();
    await settle();
    expect(r().require('AddTerapia').isHidden()).toBe(false);
    // The late answer is empty, which for its own resident means hiding the add button. Applied to
    // the card now open, it would remove the button from someone who does have prescriptions.
    first.release();
    await settle();
    expect(r().require('AddTerapia').isHidden()).toBe(false);
  });
});
