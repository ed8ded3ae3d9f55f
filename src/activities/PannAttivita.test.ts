/*
 * Runs the activity panel through its own controls in a logged-in client with a scripted server,
 * and checks what reaches the record sets. `holding` logs in, fills the sets and returns an `open`
 * that passes the panel its activity, outcomes and a `closed` callback. The tests then find
 * controls by name in the registry, act on them, tap Conferma or Annulla, and read the records
 * back. `app` and `closed` are shared by the whole module, so `holding` has to run before `r()` or
 * `rows()` is used.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Attivita } from '../../shared/contract';
import type { App } from '../app/App';
import { ok, ScriptedServer, status, textOf } from '../test/harness';
import { loggedIn, settle } from '../test/session';
import { Container } from '../ui/kit';
import { type ActivityRec, type PanelOpening, PannAttivita } from './PannAttivita';

/**
 * `PROGR` is what a confirm writes into the activity's `ESITO`, while the `ESITO` here is the
 * letter that goes into its `STATO`: choosing the second row gives `ESITO` 2 and `STATO` 'T'.
 */
const OUTCOMES = [
  { PROGR: 1, CODATTIVITA: 7, DESCRIZIONE: 'Da fare', ESITO: '' },
  { PROGR: 2, CODATTIVITA: 7, DESCRIZIONE: 'Fatto', ESITO: 'T' },
  { PROGR: 3, CODATTIVITA: 7, DESCRIZIONE: 'Rifiutato', ESITO: 'F' },
];
/**
 * The panel clears the old colour by removing the classes that start with "Attivita", so these
 * names need that prefix.
 */
const CLASSES: Record<string, string> = { '': 'AttivitaAzzurro', T: 'AttivitaVerde', F: 'AttivitaGiallo' };

let app: App;
/**
 * What the `closed` callback was told, in order; comparing the whole array also proves that it was
 * called just once.
 */
let closed: string[];

beforeEach(() => {
  vi.useFakeTimers();
  closed = [];
});
afterEach(() => {
  // Optional because a first test that fails during login leaves `app` unset.
  app?.stop();
  vi.useRealTimers();
});

/** A logged-in client holding activity 12 (and 123, whose records must never be touched). */
async function holding(activity: ActivityRec = {}, more: { diary?: ActivityRec; types?: number } = {}) {
  // With `types: 1` just D1 is left; the panel shows the type button from two types up.
  const diaryTypes = [
    { CODDIARIO: 'D1', DESCRIZIONE: 'Diario assistenziale' },
    { CODDIARIO: 'D2', DESCRIZIONE: 'Diario sanitario' },
  ].slice(0, more.types ?? 2);
  const server = new ScriptedServer().on('CompilatoreLabel.php', ok([{ DESCR: 'Verdi Luca' }]));
  ({ app } = await loggedIn({ server, diaryTypes }));
  const load = (name: string, rows: ActivityRec[]) => app.sets.get(name).loadData(rows);
  // The panel writes into the very object it was opened with, so the tests read the results from
  // `a`. The 'T' flags make it build the minutes field and the Tasks and Proprietà tabs, and '4;'
  // allows operators of figure 4. `MODIFDIARIO` is left out on purpose: without it, a note that
  // already has text opens read-only.
  const a: ActivityRec = {
    IDATTIVITA: 12,
    CODUTENTE: 4,
    CODATTIVITA: 7,
    DESATTIVITA: 'Bagno assistito in vasca',
    ORA: '08:00',
    STATO: '',
    ESITO: '',
    PROGR_PIAN: 5,
    COMPILATORE: 0,
    MODIFICA_STD: 'T',
    TEMPO: '',
    TRANSIZIONI: 'T',
    PROPRIETA: 'T',
    FIGPROF: '4;',
    ...activity,
  };
  load('Attivita', [a, { IDATTIVITA: 123, CODATTIVITA: 7, STATO: '' }]);
  // The identifiers 1, 11 and 111 contain one another, as do 5 and 57 below, so a match on part of
  // an identifier would change the wrong record.
  load('Transizioni', [
    { IDTRANS: 1, IDATTIVITA: 12, DESCRIZIONE: 'Svestirsi', SOSTEGNO: 1 },
    { IDTRANS: 11, IDATTIVITA: 12, DESCRIZIONE: 'Lavarsi', SOSTEGNO: 1 },
    { IDTRANS: 111, IDATTIVITA: 123, DESCRIZIONE: 'Altro', SOSTEGNO: 1 },
  ]);
  load('Sostegni', [
    { IDATTIVITA: 12, ID_RISPOSTA: 1, DESCRIZIONE: 'Autonomo' },
    { IDATTIVITA: 12, ID_RISPOSTA: 2, DESCRIZIONE: 'Aiuto parziale' },
  ]);
  load('Properties', [
    { IDPROPRIETA: 5, IDATTIVITA: 12, DESCRIZIONE: 'Cute integra', RILEVATA: 'F' },
    { IDPROPRIETA: 57, IDATTIVITA: 123, DESCRIZIONE: 'Altro', RILEVATA: 'F' },
  ]);
  // Activity 12 has a foreseen operator but no effective one, so opening the panel copies 30 into
  // the effective set.
  load('OperatoriAttiv', [{ IDATTIVITA: 12, CODOPERATORE: 30, DESCRIZIONE: 'Neri Sara' }]);
  load('OperatoriAttivEffet', [{ IDATTIVITA: 123, CODOPERATORE: 31, DESCRIZIONE: 'Gialli Ugo' }]);
  load('DiariAttivita', [
    { IDDIARIO: 1, IDATTIVITA: 12, TIPO: '', NOTE: '', CONSEGNA: 'F', DESTINATARI: '', ...more.diary },
    { IDDIARIO: 2, IDATTIVITA: 123, TIPO: '', NOTE: '', CONSEGNA: 'F', DESTINATARI: '' },
  ]);
  // 30 is the foreseen operator, 32 shares the allowed figure 4, and 33 has figure 9 and must not
  // be offered.
  const staff = [
    { PROGR: 30, DESCR: 'Neri Sara', TIPO: 4 },
    { PROGR: 32, DESCR: 'Blu Pia', TIPO: 4 },
    { PROGR: 33, DESCR: 'Rosa Ada', TIPO: 9 },
  ];
  load('Operatori', staff);
  // The ward screen loads the resident's ward staff as the panel opens.
  server.on('Operatori.php', ok(staff));
  const panel = new PannAttivita(app);
  const host = new Container({ layout: 'fit' });
  app.root.append(host.el);
  const open = (o: Partial<PanelOpening> = {}) =>
    panel.open({
      activity: a as unknown as Attivita,
      outcomes: OUTCOMES,
      readOnly: false,
      fromInfo: false,
      buttonClass: (letter) => CLASSES[letter],
      host,
      closed: (how) => closed.push(how),
      ...o,
    });
  return { a, panel, open, host, server };
}

const r = () => app.registry;
/**
 * Reads all the records, not the filtered view: the panel narrows several sets to its own activity
 * and leaves that filter on when it closes, which would hide the records of 123.
 */
const rows = (name: string) => app.sets.get<ActivityRec>(name).getAllRecords();
const of = (name: string, id: number) => rows(name).filter((x) => String(x.IDATTIVITA) === String(id));
const operatorsOf = (id: number) => of('OperatoriAttivEffet', id).map((o) => o.CODOPERATORE);

describe('the activity panel', () => {
  it('confirmed untouched, an activity with no outcome takes the first in view and is marked changed', async () => {
    const { a, open } = await holding();
    open();
    expect(r().require('TendEsito_FormP_RilAttiv').getValue()).toBe('1');
    expect(r().require('DiarioAtt').isDisabled()).toBe(true);
    r().require('Conferma_PannAttivita').tap();
    // Nobody touched the select, yet its value '1' differs from the empty `ESITO`, and that alone
    // counts as a change and stamps the user as recorder.
    expect([a.ESITO, a.STATO, a.MODIFICATO, a.COMPILATORE]).toEqual([1, '', 'T', 17]);
    expect(a.ORAEFF).toMatch(/^\d\d-\d\d-\d\d$/);
    expect(closed).toEqual(['confirm']);
    expect(r().get('PannAttivita')).toBeUndefined();
    // Activity 123 and its records are as they were.
    expect(rows('Attivita')[1]).toEqual({ IDATTIVITA: 123, CODATTIVITA: 7, STATO: '' });
  });

  it('an activity in a state with no outcome yet (a new one) starts on the first outcome of its state', async () => {
    const { a, open } = await holding({ STATO: 'T', ESITO: '', PROGR_PIAN: '' });
    open({ fromInfo: true });
    // With `ESITO` empty, the panel looks for the first outcome whose letter equals `STATO`: 'T'
    // leads to `PROGR` 2, not to the first in the list.
    expect(r().require('TendEsito_FormP_RilAttiv').getValue()).toBe('2');
    expect(r().require('DiarioAtt').isDisabled()).toBe(false);
    r().require('Conferma_PannAttivita').tap();
    expect([a.ESITO, a.STATO]).toEqual([2, 'T']);
  });

  it('writes outcome, minutes, tasks matched whole and properties; a note only with an outcome letter', async () => {
    const { a, open } = await holding();
    open();
    const esito = r().require('TendEsito_FormP_RilAttiv');
    esito.setValue('2');
    expect(esito.display.classList.contains('AttivitaVerde')).toBe(true);
    expect(r().require('DiarioAtt').isDisabled()).toBe(false);
    r().require('Tempo_FormP_RilAttiv').setValue('15');
    r().require('trans11').setValue('2');
    r().require('prope5').setValue(true);
    r().require('DiarioAtt').setValue('Ha collaborato');
    expect(r().require('BtnCreaCons').isDisabled()).toBe(false);
    r().require('Conferma_PannAttivita').tap();
    expect([a.ESITO, a.STATO, a.TEMPO, a.MODIFDIARIO]).toEqual([2, 'T', '15', 'T']);
    // The changed task holds the text '2' because it comes from the select; the untouched ones
    // keep their number.
    expect(rows('Transizioni').map((t) => [t.IDTRANS, t.SOSTEGNO])).toEqual([
      [1, 1],
      [11, '2'],
      [111, 1],
    ]);
    expect(rows('Properties').map((p) => [p.IDPROPRIETA, p.RILEVATA])).toEqual([
      [5, 'T'],
      [57, 'F'],
    ]);
    // The diary had no type, so the panel falls back to the user's `TIPODIARIOMEMO` and then to
    // the first type loaded.
    expect(of('DiariAttivita', 12)[0]).toMatchObject({ NOTE: 'Ha collaborato', TIPO: 'D1' });
  });

  it('starts with the foreseen operators; removing one and adding another leaves exactly the new one', async () => {
    const { open } = await holding({ ESITO: 2, STATO: 'T' });
    open();
    await settle();
    expect(
      r()
        .require('ContRilevatori')
        .getItems()
        .map((l) => l.name),
    ).toEqual(['30']);
    // Takes 30 out of the working copy alone; the effective set changes at the confirm, which
    // replaces the activity's rows with that copy.
    r().require('Canc_30').tap();
    r().require('InsRil_PannAttivita').tap();
    // Neither an operator already listed nor one of another figure is offered.
    const offered = r()
      .require('Attivita_ListaRilevatori')
      .getItems()
      .map((b) => b.name);
    // 30 is on offer again because it was removed a moment ago.
    expect(offered).toEqual(['Ril_30', 'Ril_32']);
    r().require('Ril_32').setValue(true);
    r().require('BtnFatto_InsRil_Attivita').tap();
    await vi.advanceTimersByTimeAsync(1000);
    expect(r().get('Widget_InsRil_Attivita')).toBeUndefined();
    r().require('Conferma_PannAttivita').tap();
    expect(operatorsOf(12)).toEqual([32]);
    expect(operatorsOf(123)).toEqual([31]);
  });

  it.each([
    ['while the ward staff load', () => 'hang' as const, 'Caricamento...'],
    ['when their load fails', () => status(500), 'Elenco non disponibile'],
  ])(
    'ward screen: %s, no other resident’s staff is offered; the choice says why',
    async (_c, answer, text) => {
      const { open, server } = await holding({ ESITO: 2, STATO: 'T' });
      // Must be set before `open`, which reads it to decide whether to reload the staff for the
      // activity's resident. The staff that `holding` loaded are the names that must not appear.
      app.globals.AttivitaAzioni_Global = true;
      server.on('Operatori.php', answer);
      open();
      await settle();
      r().require('InsRil_PannAttivita').tap();
      const offered = r().require('Attivita_ListaRilevatori').getItems();
      // The one item is a label without a name, in place of the `Ril_` checkboxes.
      expect(offered.map((c) => [c.name, textOf(c)])).toEqual([[undefined, text]]);
      expect(server.to('Operatori.php').at(-1)?.query).toMatchObject({ CODUTENTE: '4' });
    },
  );

  it('erasing a note still editable empties its text and type and marks the activity', async () => {
    // `MODIFDIARIO` only has to be present, even as 'F', for the existing note to stay editable.
    const { a, open } = await holding(
      { ESITO: 2, STATO: 'T', MODIFDIARIO: 'F' },
      { diary: { NOTE: 'Prima nota', TIPO: 'D2' } },
    );
    open();
    expect(r().require('AttivTipoDiario').getText()).toBe('Diario sanitario');
    r().require('DiarioAtt').setValue('');
    expect(r().require('AttivTipoDiario').isHidden()).toBe(true);
    r().require('Conferma_PannAttivita').tap();
    expect(of('DiariAttivita', 12)[0]).toMatchObject({ NOTE: '', TIPO: '' });
    expect(a.MODIFICATO).toBe('T');
  });

  it('a note already sent is read-only; with one diary type the type button stays hidden', async () => {
    const { open } = await holding({ ESITO: 2, STATO: 'T' }, { diary: { NOTE: 'Nota inviata' }, types: 1 });
    open({ fromInfo: true });
    expect(r().require('DiarioAtt').isReadOnly()).toBe(true);
    expect(r().require('BtnCreaCons').isDisabled()).toBe(true);
    expect(r().require('AttivTipoDiario').isHidden()).toBe(true);
    // Opened from the info button with a state already set, the panel starts on the diary.
    expect(r().require('TabPanel_PannAttivita').getActiveItem()?.name).toBe('ContDiario');
  });

  it('cancelled, nothing reaches the records but a handover made without a note is dropped', async () => {
    const { a, open } = await holding({}, { diary: { CONSEGNA: 'T', DESTINATARI: '4;' } });
    open();
    r().require('TendEsito_FormP_RilAttiv').setValue('3');
    r().require('Annulla_PannAttivita').tap();
    expect([a.ESITO, a.MODIFICATO]).toEqual(['', undefined]);
    // The note is empty, so cancelling resets the handover to 'F' and clears its recipients, the
    // one write a cancel makes.
    expect(of('DiariAttivita', 12)[0]).toMatchObject({ CONSEGNA: 'F', DESTINATARI: '' });
    expect(closed).toEqual(['cancel']);
  });

  it('recorded by another user: nothing to change, the recorder and the time at the bottom', async () => {
    const { open } = await holding({ ESITO: 2, STATO: 'T', COMPILATORE: 9, ORAEFF: '09-10-00' });
    open({ readOnly: true });
    // The recorder's name comes from a request, so the label exists only after the reply has been
    // handled.
    await settle();
    // Read-only, these two buttons are never built, whereas the outcome select and the operators
    // button exist but are disabled.
    expect(r().get('Conferma_PannAttivita')).toBeUndefined();
    expect(r().get('BtnCreaCons')).toBeUndefined();
    expect(r().require('TendEsito_FormP_RilAttiv').isDisabled()).toBe(true);
    expect(r().require('InsRil_PannAttivita').isDisabled()).toBe(true);
    expect(textOf(r().get('CompilatoreAttivita'))).toBe(
      '\u00a0Eseg. da: Verdi Luca\u00a0\n\u00a0Alle ore: 09-10-00\u00a0',
    );
  });
});
