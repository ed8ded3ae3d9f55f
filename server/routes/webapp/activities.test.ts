/*
 * Drives the activity endpoints of the web app through injected HTTP requests and compares their
 * JSON answers, and at times the database rows, with the demo day. A typical test builds its own
 * app, logs a user in, loads a resident's activities with `card`, turns that answer into a client
 * payload with `sent`, and posts it with `save`. It then loads the activities again or counts rows
 * to see what was stored. The order matters: a payload carries the identifiers and row contents of
 * the answer it was built from, so it shows the day as it stood at that load.
 */
import type { Database } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { FakeClock, inTimeZone, loginAs, testApp } from '../../testing';
import type { AttivitaAnswer, AttivitaRecord } from './activityRecords';
import { RESIDENT_MESSAGE } from './parameters';
import { CHANGED_RESEND_MESSAGE } from './saveIdentities';

const BASE = '/WSPHP/WEBAPP/';

/**
 * Gives back the parsed body alone, so refusals and successes are told apart by `success` and
 * `message`. A test that needs the HTTP status has to call `app.inject` itself.
 */
const get = async (app: FastifyInstance, cookie: string, file: string, query: Record<string, string> = {}) =>
  (await app.inject({ url: `${BASE}${file}`, query, headers: { cookie } })).json();

/** A resident's activities of the day, as the card asks for them. */
const card = async (app: FastifyInstance, cookie: string, CODUTENTE: string): Promise<AttivitaAnswer> =>
  get(app, cookie, 'Attivita.php', { CODUTENTE, CODATTIVITA: '0', COMPILATORE: '0' });

type Row = Record<string, unknown>;
/**
 * The five lists travel together: a save with `Attivita` alone is refused as invalid data, so a
 * list with nothing in it is sent as an empty array. Rows of the other four lists point to their
 * activity by `IDATTIVITA`, not by position.
 */
interface Dati {
  Attivita: Row[];
  OperatoriAttivEffet: Row[];
  Properties: Row[];
  Transizioni: Row[];
  DiariAttivita: Row[];
}

/** Posts a save as the client does: `datiAttivita` form-encoded, the rest in the query. */
const save = async (
  app: FastifyInstance,
  cookie: string,
  dati: Dati | string,
  query: Record<string, string> = {},
) =>
  (
    await app.inject({
      method: 'POST',
      url: `${BASE}AttivitaSalva.php`,
      query,
      headers: { cookie, 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({
        datiAttivita: typeof dati === 'string' ? dati : JSON.stringify(dati),
      }).toString(),
    })
  ).json();

/**
 * Copies each row one level deep. Tests alter the rows in place with `Object.assign`, and without
 * the copy those edits would reach the loaded answer, which some tests compare with later.
 */
const rowsOf = <T extends object>(list: T[]): Row[] => list.map((r) => ({ ...r }) as Row);

/** What the client sends for the activities `changes` (id → changed fields) of a loaded answer. */
function sent(answer: AttivitaAnswer, changes: Record<number, Partial<AttivitaRecord>>): Dati {
  // Object keys are strings, so they are turned back into numbers to match `IDATTIVITA`. With no
  // changes the list is empty, no row matches, and all five lists come out empty.
  const ids = Object.keys(changes).map(Number);
  const mine = (r: { IDATTIVITA: number }) => ids.includes(r.IDATTIVITA);
  // Later keys win in the spread: a changed field replaces the loaded one, while `MODIFICATO`,
  // `ORAEFF` and `COMPILATORE` have the same values in each activity whatever `changes` holds. A
  // test that needs another `ORAEFF` sets it on the result, as the refusal of "29-99-99" does.
  return {
    Attivita: answer.data
      .filter(mine)
      .map((a) => ({ ...a, ...changes[a.IDATTIVITA], MODIFICATO: 'T', ORAEFF: '08-05-00', COMPILATORE: 1 })),
    OperatoriAttivEffet: rowsOf(answer.operatori.filter(mine)),
    Properties: rowsOf(answer.proprieta.filter(mine)),
    Transizioni: rowsOf(answer.transizioni.filter(mine)),
    DiariAttivita: rowsOf(answer.diario.filter(mine)),
  };
}

const SAVED = { success: true, message: 'Attività salvate', data: [] };
/**
 * Compared with `toEqual`, so the wording must match to the letter and `data` must be an empty
 * list.
 */
const refused = (message: string) => ({ success: false, message, data: [] });

// The demo day, as the test clock stands at 8:00 of 10 March 2025. Rossi Maria (1001, ward 1) has
// breakfast already recorded by Luca Bianchi, a bath with four tasks (Giulia Ferrari and Luca
// Bianchi foreseen), intimate hygiene with two outcomes of letter "T" and two properties, and the
// animation workshop. Outcomes: the default set 1–4 ('', T, F, X), the bath's 5–8, the hygiene's 9–12.
const BREAKFAST = 100001;
const BATH = 100002;
const HYGIENE = 100003;

/**
 * Called once in each test, so each one has its own clock and app. Times the server takes from the
 * clock, such as the 08:00 of a new activity, are fixed and can be written into the expected
 * values.
 */
const activityApp = () => testApp({ now: new FakeClock().now });

/** The code of a present resident of a ward. */
const residentOf = (db: Database, REPARTO: number) =>
  db
    .prepare('SELECT CODOSPITE FROM ospiti WHERE REPARTO = ? AND DATADIMISSIONE IS NULL ORDER BY CODOSPITE')
    .pluck()
    .get(REPARTO) as number;

/**
 * An activity counts as recorded once `COMPILATORE` is filled. A planned one holds NULL there,
 * which the answers show as 0.
 */
const recordedCount = (db: Database) =>
  db.prepare('SELECT COUNT(*) FROM attivita WHERE COMPILATORE IS NOT NULL').pluck().get();

describe('the activity look-ups', () => {
  // Expected values hold clock times such as "10/03/2025 08:00", which are right for this zone
  // only.
  inTimeZone('UTC');

  it('gives every outcome with the default set, and the areas after the entry for all', async () => {
    const { app } = await activityApp();
    const cookie = await loginAs(app, 'infermiera');
    const esiti = (await get(app, cookie, 'Esiti.php')).data as { CODATTIVITA: number; ESITO: string }[];
    // Keeps the order of the answer, so the comparisons below check the sequence of the outcomes
    // as well as their letters.
    const letters = (type: number) => esiti.filter((e) => e.CODATTIVITA === type).map((e) => e.ESITO);
    // The default set is listed under the type code -999. Type 2 has a set of its own with two "T"
    // outcomes, so a letter alone does not identify an outcome. Type 3 has none of its own and
    // gives an empty list here; its activities are saved with outcome 2, the "T" of the default
    // set.
    expect(letters(-999)).toEqual(['', 'T', 'F', 'X']);
    expect(letters(2)).toEqual(['', 'T', 'T', 'F']);
    expect(letters(3)).toEqual([]);
    const areas = (await get(app, cookie, 'AreeAttivita.php')).data;
    expect(areas[0]).toEqual({ CODAREA: -1, DESCRIZIONE: 'Tutte le aree' });
    // The entry for all plus four areas.
    expect(areas).toHaveLength(5);
  });

  // Each row holds a user, a query and the expected pairs of description and `SOMESCHED`. Even
  // with `VEDISOLOPIANIF` at "T", unplanned types stay in the list and are only marked "F". The
  // two nurse rows therefore name the same five types, and the ward changes nothing but the marks.
  it.each([
    // A nurse: the types open to nurses or to all, those planned today in the wards marked.
    [
      'infermiera',
      { FIGPROF: '1', VEDISOLOPIANIF: 'T' },
      [
        ['Bagno assistito', 'T'],
        ['Colazione', 'T'],
        ['Idratazione', 'T'],
        ['Mobilizzazione posturale', 'T'],
        ['Passeggiata in giardino', 'F'],
      ],
    ],
    // Nothing is planned in ward 3; a blank figure is the user's own.
    [
      'infermiera',
      { FIGPROF: '', VEDISOLOPIANIF: 'T', REPARTO: '3' },
      [
        ['Bagno assistito', 'F'],
        ['Colazione', 'F'],
        ['Idratazione', 'F'],
        ['Mobilizzazione posturale', 'F'],
        ['Passeggiata in giardino', 'F'],
      ],
    ],
    [
      'animatrice',
      { FIGPROF: '4', VEDISOLOPIANIF: 'T' },
      [
        ['Colazione', 'T'],
        ['Idratazione', 'T'],
        ['Laboratorio di animazione', 'T'],
        ['Lettura del quotidiano', 'F'],
        ['Passeggiata in giardino', 'F'],
      ],
    ],
  ])('lists the types of %s for %o', async (user, query, types) => {
    const { app } = await activityApp();
    const cookie = await loginAs(app, user);
    const { data } = await get(app, cookie, 'ListaAttivita.php', query);
    // Comparing arrays of pairs also fixes the order, which is alphabetical by description.
    expect(data.map((t: { DESCRIZIONE: string; SOMESCHED: string }) => [t.DESCRIZIONE, t.SOMESCHED])).toEqual(
      types,
    );
  });

  it('refuses the types of another figure', async () => {
    const { app } = await activityApp();
    const cookie = await loginAs(app, 'infermiera');
    expect(await get(app, cookie, 'ListaAttivita.php', { FIGPROF: '4' })).toEqual(
      refused('Parametro FIGPROF mancante o non valido'),
    );
  });

  // An unknown number is not refused: it gives an empty list.
  it.each([
    ['3', [{ DESCR: 'Luca Bianchi' }]],
    ['999', []],
  ])('names the recorder %s to a logged-in user', async (PROGRCOMPIL, data) => {
    const { app } = await activityApp();
    const cookie = await loginAs(app, 'infermiera');
    expect((await get(app, cookie, 'CompilatoreLabel.php', { PROGRCOMPIL })).data).toEqual(data);
    // Sent without a cookie, and directly because `get` drops the status code. A request without a
    // session is answered with status 666.
    const anonymous = await app.inject({ url: `${BASE}CompilatoreLabel.php`, query: { PROGRCOMPIL } });
    expect(anonymous.statusCode).toBe(666);
  });
});

describe('the activities of a day', () => {
  inTimeZone('UTC');

  it('gives a resident’s activities in time order with their lists, foreseen operators until recorded', async () => {
    const { app } = await activityApp();
    const cookie = await loginAs(app, 'infermiera');
    const answer = await card(app, cookie, '1001');
    // The recorded breakfast carries its recorder's number, 3 for Luca Bianchi, and the state "T".
    // The three still open show 0 and an empty state.
    expect(answer.data.map((a) => [a.IDATTIVITA, a.ORA, a.DESATTIVITA, a.COMPILATORE, a.STATO])).toEqual([
      [BREAKFAST, '07:30', 'Colazione', 3, 'T'],
      [BATH, '08:00', 'Bagno assistito', 0, ''],
      [HYGIENE, '09:00', 'Igiene intima', 0, ''],
      [100004, '15:00', 'Laboratorio di animazione', 0, ''],
    ]);
    // The diary of what someone else recorded may no longer be changed.
    expect(answer.data.map((a) => a.MODIFDIARIO)).toEqual([undefined, 'F', 'F', 'F']);
    expect(answer.data[1]).toMatchObject({
      TRANSIZIONI: 'T',
      RILEVA_OPERATORI: 'T',
      FIGPROF: '1;2',
      PROGR_PIAN: 2,
    });
    // Each activity has one diary record, in the same order as the activities, even where nothing
    // has been written yet.
    expect(answer.diario.map((d) => d.IDATTIVITA)).toEqual(answer.data.map((a) => a.IDATTIVITA));
    expect(answer.diario[0]).toMatchObject({
      NOTE: 'Ha fatto colazione volentieri, caffè e biscotti.',
      TIPO: 2,
    });
    // "F" in `EFFETTIVO` marks operators who are only foreseen. Once the bath is recorded, the
    // operators sent with the save take their place and are marked "T".
    expect(answer.operatori.filter((o) => o.IDATTIVITA === BATH)).toEqual([
      { IDATTIVITA: BATH, CODOPERATORE: 1, DESCRIZIONE: 'Giulia Ferrari', EFFETTIVO: 'F' },
      { IDATTIVITA: BATH, CODOPERATORE: 3, DESCRIZIONE: 'Luca Bianchi', EFFETTIVO: 'F' },
    ]);
    // The list is not filtered by activity: the bath is the only one of the four with tasks, so
    // its four tasks are the whole list. The save test relies on this when it compares the support
    // levels without a filter.
    expect(answer.transizioni.map((t) => [t.IDATTIVITA, t.DESCRIZIONE])).toHaveLength(4);
    expect(answer.sostegni.filter((s) => s.IDATTIVITA === BATH)).toHaveLength(4);
    expect(answer.proprieta.map((p) => [p.IDATTIVITA, p.DESCRIZIONE])).toEqual([
      [BREAKFAST, 'Pasto completo'],
      [HYGIENE, 'Cute integra'],
      [HYGIENE, 'Arrossamenti'],
    ]);
  });

  it('gives the same activities to the dashboard of that day, none on another', async () => {
    const { app } = await activityApp();
    const cookie = await loginAs(app, 'infermiera');
    const today = await card(app, cookie, '1001');
    // `DATA` is month first: "03/10/2025" is 10 March. The answer must equal the card's in full,
    // although this query leaves out `CODATTIVITA` and `COMPILATORE`, which the card sends as 0.
    expect(await get(app, cookie, 'Attivita.php', { CODUTENTE: '1001', DATA: '03/10/2025' })).toEqual(today);
    expect((await get(app, cookie, 'Attivita.php', { CODUTENTE: '1001', DATA: '03/09/2025' })).data).toEqual(
      [],
    );
    // The first value has the wrong format. The second has the right one but names 30 February, so
    // the check must cover the calendar and not just the pattern.
    for (const DATA of ['2025-03-10', '02/30/2025']) {
      expect(await get(app, cookie, 'Attivita.php', { CODUTENTE: '1001', DATA })).toEqual(
        refused('Parametro DATA mancante o non valido'),
      );
    }
  });

  it('gives nothing of a resident outside the user’s wards', async () => {
    const { app, db } = await activityApp();
    const cookie = await loginAs(app, 'oss');
    const outside = String(residentOf(db, 4));
    // Reading such a resident gives empty lists without an error, whereas preparing or saving an
    // activity for one is refused with `RESIDENT_MESSAGE`.
    const answer = await card(app, cookie, outside);
    expect([answer.data, answer.diario, answer.operatori]).toEqual([[], [], []]);
  });

  it('gives a type’s activities of a ward, one per resident under the resident’s name', async () => {
    const { app, db } = await activityApp();
    const cookie = await loginAs(app, 'infermiera');
    const ward = await get(app, cookie, 'Attivita.php', {
      CODUTENTE: '0',
      CODATTIVITA: '1',
      COMPILATORE: '1',
      FILTROREPARTO: '2',
    });
    // The expected names come from the database, so the test does not depend on which residents
    // the ward holds. In this view `DESATTIVITA` carries the resident's name in place of the
    // type's description, and the rows are sorted by it.
    const names = db
      .prepare(
        `SELECT o.NOMEOSPITE FROM attivita a JOIN ospiti o ON o.CODOSPITE = a.CODUTENTE
          WHERE a.CODATTIVITA = 1 AND o.REPARTO = 2 ORDER BY o.NOMEOSPITE`,
      )
      .pluck()
      .all();
    // Guards the two comparisons around it: the names would also match if both lists were empty,
    // and a single row would say nothing about their order.
    expect(ward.data.length).toBeGreaterThan(1);
    expect(ward.data.map((a: AttivitaRecord) => a.DESATTIVITA)).toEqual(names);
    expect(new Set(ward.data.map((a: AttivitaRecord) => a.REPARTO))).toEqual(new Set([2]));
    const all = await get(app, cookie, 'Attivita.php', {
      CODUTENTE: '0',
      CODATTIVITA: '1',
      COMPILATORE: '1',
    });
    // Leaving out `FILTROREPARTO` widens the answer to further wards.
    expect(all.data.length).toBeGreaterThan(ward.data.length);
    // Ward 2, with its baths, is not the animator's: nobody.
    const animator = await loginAs(app, 'animatrice');
    // `COMPILATORE` is 5, the animator's own number, so the empty answer comes from the ward and
    // not from the check on the user. The last request shows that check: the nurse is number 1 and
    // asks as number 2.
    const outside = { CODUTENTE: '0', CODATTIVITA: '1', COMPILATORE: '5', FILTROREPARTO: '2' };
    expect((await get(app, animator, 'Attivita.php', outside)).data).toEqual([]);
    expect(
      await get(app, cookie, 'Attivita.php', { CODUTENTE: '0', CODATTIVITA: '1', COMPILATORE: '2' }),
    ).toEqual(refused("Utente diverso da quello dell'accesso"));
  });
});

describe('a new activity', () => {
  inTimeZone('UTC');

  it('is prepared with its diary record and its type’s properties, and not stored', async () => {
    const { app, db } = await activityApp();
    const cookie = await loginAs(app, 'infermiera');
    const before = db.prepare('SELECT COUNT(*) FROM attivita').pluck().get();
    const answer = await get(app, cookie, 'AttivitaNuova.php', {
      CODUTENTE: '1001',
      CODATTIVITA: '3',
      COMPILATORE: '1',
    });
    // `PROGR_PIAN` is empty because the activity comes from no plan, and `ORA` is the time of the
    // test clock.
    expect(answer.data).toEqual([
      expect.objectContaining({
        CODUTENTE: 1001,
        CODATTIVITA: 3,
        DESATTIVITA: 'Colazione',
        PROGR_PIAN: '',
        ORA: '08:00',
      }),
    ]);
    // Nothing has an identifier yet, so the diary and property rows point to activity 0. The
    // client gives the activity a temporary number before saving and must put the same number in
    // these rows.
    expect(answer.diario).toEqual([
      { IDDIARIO: 0, IDATTIVITA: 0, TIPO: '', NOTE: '', CONSEGNA: 'F', DESTINATARI: '' },
    ]);
    // The negative `IDPROPRIETA` belongs to a property row not stored yet: answer 3 gives -3. The
    // client sends it back unchanged when it saves the new activity.
    expect(answer.proprieta).toEqual([
      { IDATTIVITA: 0, ID_RISPOSTA: 3, DESCRIZIONE: 'Pasto completo', RILEVATA: 'F', IDPROPRIETA: -3 },
    ]);
    expect(db.prepare('SELECT COUNT(*) FROM attivita').pluck().get()).toBe(before);
  });

  it.each([
    // Only ever planned; a type for animators; a resident outside the wards; without the right.
    ['infermiera', '1001', '6', "Attività non disponibile per l'utente"],
    ['infermiera', '1001', '7', "Attività non disponibile per l'utente"],
    ['oss', 'ward4', '3', RESIDENT_MESSAGE],
    ['fisioterapista', '1001', '3', 'Utente non abilitato alla rilevazione delle attività'],
  ])('is refused to %s for resident %s of type %s', async (user, resident, CODATTIVITA, message) => {
    const { app, db } = await activityApp();
    const cookie = await loginAs(app, user);
    // The user's own number is looked up so that the request passes the check on `COMPILATORE`,
    // and the refusal is the one the row expects.
    const PROGR = db.prepare('SELECT PROGR FROM utenti WHERE UTENTE = ?').pluck().get(user);
    // "ward4" is a marker: the table is built before any database exists, so the resident can only
    // be looked up here.
    const CODUTENTE = resident === 'ward4' ? String(residentOf(db, 4)) : resident;
    expect(
      await get(app, cookie, 'AttivitaNuova.php', { CODUTENTE, CODATTIVITA, COMPILATORE: String(PROGR) }),
    ).toEqual(refused(message));
  });
});

describe('the activities save', () => {
  inTimeZone('UTC');

  it('stores a recorded bath as the session’s user with its operators, tasks, diary and handover', async () => {
    const { app } = await activityApp();
    const cookie = await loginAs(app, 'infermiera');
    const answer = await card(app, cookie, '1001');
    // The bath's outcomes 5 to 8 stand for '', T, F and X, so 6 is its "T" and `STATO` has to
    // agree with it.
    const dati = sent(answer, { [BATH]: { ESITO: 6, STATO: 'T', TEMPO: '15', COMPILATORE: 3 } });
    // The two foreseen operators are replaced by one. The list sent is taken as complete, so
    // Giulia Ferrari must be gone from the reloaded activity.
    dati.OperatoriAttivEffet = [{ IDATTIVITA: BATH, CODOPERATORE: 3, DESCRIZIONE: 'Luca Bianchi' }];
    // Only the second task gets level 3, so a level stored on the wrong task would show in the
    // expected 1, 3, 1, 1.
    dati.Transizioni = dati.Transizioni.map((t, i) => ({ ...t, SOSTEGNO: i === 1 ? 3 : 1 }));
    dati.DiariAttivita = dati.DiariAttivita.map((d) => ({
      ...d,
      NOTE: 'Bagno fatto, è tranquilla? 100% sì',
      TIPO: 1,
      CONSEGNA: 'T',
      DESTINATARI: '2;',
    }));
    expect(await save(app, cookie, dati)).toEqual(SAVED);

    // Loaded afresh, so the expectations below see what was stored and not what was sent.
    const after = await card(app, cookie, '1001');
    expect(after.data.find((a) => a.IDATTIVITA === BATH)).toMatchObject({
      COMPILATORE: 1,
      STATO: 'T',
      ESITO: 6,
      TEMPO: '15',
      ORAEFF: '08-05-00',
      PROGR_EFF: 1,
      MODIFDIARIO: 'F',
    });
    expect(after.operatori.filter((o) => o.IDATTIVITA === BATH)).toEqual([
      { IDATTIVITA: BATH, CODOPERATORE: 3, DESCRIZIONE: 'Luca Bianchi', EFFETTIVO: 'T' },
    ]);
    expect(after.transizioni.map((t) => t.SOSTEGNO)).toEqual([1, 3, 1, 1]);
    // The accents, the question mark and the percent sign must survive the form encoding: a "%"
    // left raw or decoded twice would damage the note.
    expect(after.diario.find((d) => d.IDATTIVITA === BATH)).toMatchObject({
      NOTE: 'Bagno fatto, è tranquilla? 100% sì',
      TIPO: 1,
      CONSEGNA: 'T',
      DESTINATARI: '2;',
    });
    // The other activities are as they were.
    expect(after.data.filter((a) => a.IDATTIVITA !== BATH)).toEqual(
      answer.data.filter((a) => a.IDATTIVITA !== BATH),
    );
  });

  it('answers five empty lists with success, storing nothing', async () => {
    const { app, db } = await activityApp();
    const cookie = await loginAs(app, 'infermiera');
    const before = recordedCount(db);
    expect(await save(app, cookie, sent(await card(app, cookie, '1001'), {}))).toEqual(SAVED);
    expect(recordedCount(db)).toBe(before);
  });

  it('stores new activities under fresh identifiers, their records going with their temporary ones', async () => {
    const { app, db } = await activityApp();
    const cookie = await loginAs(app, 'infermiera');
    const answer = await card(app, cookie, '1001');
    const fresh = (
      await get(app, cookie, 'AttivitaNuova.php', { CODUTENTE: '1001', CODATTIVITA: '3', COMPILATORE: '1' })
    ).data[0];
    // 12 and 123 share leading digits; 100050 is another resident's activity, nothing of 1001's.
    const added = (IDATTIVITA: number, NOTE: string) => ({
      Attivita: [{ ...fresh, IDATTIVITA, STATO: 'T', ESITO: 2, MODIFICATO: 'T' }],
      Properties: [
        { IDATTIVITA, ID_RISPOSTA: 3, DESCRIZIONE: 'Pasto completo', RILEVATA: 'T', IDPROPRIETA: -3 },
      ],
      DiariAttivita: [{ IDDIARIO: 9, IDATTIVITA, TIPO: 2, NOTE, CONSEGNA: 'F', DESTINATARI: '' }],
    });
    // All three are of one type for one resident at one hour, and they share diary number 9 and
    // property number -3. Only the temporary `IDATTIVITA` tells their records apart.
    const [a, b, c] = [added(12, 'dodici'), added(123, 'centoventitré'), added(100050, 'altro')];
    expect(db.prepare('SELECT CODUTENTE FROM attivita WHERE IDATTIVITA = 100050').pluck().get()).not.toBe(
      1001,
    );
    // The diaries are in another order than the activities, so matching by position would mix up
    // the notes. The property of 12 is left out on purpose: its activity must still show the
    // property, as not observed.
    expect(
      await save(app, cookie, {
        Attivita: [...a.Attivita, ...b.Attivita, ...c.Attivita],
        OperatoriAttivEffet: [],
        Properties: [...c.Properties, ...b.Properties],
        Transizioni: [],
        DiariAttivita: [...b.DiariAttivita, ...c.DiariAttivita, ...a.DiariAttivita],
      }),
    ).toEqual(SAVED);

    const after = await card(app, cookie, '1001');
    // The new activities are found by comparing with the first answer, since their final
    // identifiers are not known beforehand.
    const added3 = after.data.filter((x) => !answer.data.some((y) => y.IDATTIVITA === x.IDATTIVITA));
    expect(added3).toHaveLength(3);
    for (const x of added3) {
      // The temporary numbers 12 and 123 are not kept: stored activities get numbers above 100000.
      expect(x.IDATTIVITA).toBeGreaterThan(100000);
      expect(x).toMatchObject({
        COMPILATORE: 1,
        PROGR_PIAN: '',
        STATO: 'T',
        ESITO: 2,
        DESATTIVITA: 'Colazione',
      });
    }
    const noteOf = (id: number) => after.diario.find((d) => d.IDATTIVITA === id)?.NOTE;
    const observedOf = (id: number) => after.proprieta.find((p) => p.IDATTIVITA === id)?.RILEVATA;
    // Each note must sit with its own property value: "dodici" with "F", as no property was sent
    // for it, the other two with "T".
    expect(added3.map((x) => [noteOf(x.IDATTIVITA), observedOf(x.IDATTIVITA)])).toEqual([
      ['dodici', 'F'],
      ['centoventitré', 'T'],
      ['altro', 'T'],
    ]);
    expect(db.prepare('SELECT CODUTENTE FROM attivita WHERE IDATTIVITA = 100050').pluck().get()).not.toBe(
      1001,
    );
  });

  it('stores a save resent under its identifier once', async () => {
    const { app, db } = await activityApp();
    const cookie = await loginAs(app, 'infermiera');
    const fresh = (
      await get(app, cookie, 'AttivitaNuova.php', { CODUTENTE: '1001', CODATTIVITA: '8', COMPILATORE: '1' })
    ).data[0];
    const dati: Dati = {
      Attivita: [{ ...fresh, IDATTIVITA: 5, STATO: 'T', ESITO: 2 }],
      OperatoriAttivEffet: [],
      Properties: [],
      Transizioni: [],
      DiariAttivita: [],
    };
    const IDRILEVAZIONE = '0b9e6a43-8a8f-4c43-9d5e-1c4f1b2f8e11';
    // The expected count of 1 rests on the demo day having no activity of type 8 before the first
    // save.
    const count = () => db.prepare('SELECT COUNT(*) FROM attivita WHERE CODATTIVITA = 8').pluck().get();
    expect(await save(app, cookie, dati, { IDRILEVAZIONE })).toEqual(SAVED);
    // The repeated save is answered with the same success as the first, so a client that never
    // received the first answer can send again and add no second row.
    expect(await save(app, cookie, dati, { IDRILEVAZIONE })).toEqual(SAVED);
    expect(count()).toBe(1);
    expect(await save(app, cookie, dati, { IDRILEVAZIONE: 'x' })).toEqual(
      refused('Parametro IDRILEVAZIONE mancante o non valido'),
    );
    expect(count()).toBe(1);
    // The same identifier with another activity in it is not that save: refused, nothing stored.
    const more = { ...dati, Attivita: [...dati.Attivita, { ...fresh, IDATTIVITA: 6, STATO: 'T', ESITO: 2 }] };
    // The resend holds the stored activity 5 and a new activity 6. It is refused as a whole, so
    // the count stays at 1 and not 2.
    expect(await save(app, cookie, more, { IDRILEVAZIONE })).toEqual(refused(CHANGED_RESEND_MESSAGE));
    expect(count()).toBe(1);
  });

  it('refuses a second caregiver’s save of an activity the first recorded, telling by whom and when', async () => {
    const { app, db } = await activityApp();
    const nurse = await loginAs(app, 'infermiera');
    const coordinator = await loginAs(app, 'coordinatrice', 1);
    // Loaded before the nurse saves, so this answer still shows the bath as open. Loading it after
    // her save would remove the conflict.
    const seen = await card(app, coordinator, '1001');
    expect(
      await save(app, nurse, sent(await card(app, nurse, '1001'), { [BATH]: { ESITO: 6, STATO: 'T' } })),
    ).toEqual(SAVED);
    const before = recordedCount(db);
    // The coordinator's screen still shows the bath free; her hygiene goes with it and is not stored.
    const late = sent(seen, { [BATH]: { ESITO: 7, STATO: 'F' }, [HYGIENE]: { ESITO: 10, STATO: 'T' } });
    // The two 08:00 are different times: the first is the bath's planned hour, the second the
    // moment of the nurse's save by the server's clock, not the 08:05 sent in `ORAEFF`.
    expect(await save(app, coordinator, late)).toEqual(
      refused(
        'Bagno assistito delle ore 08:00 già registrata da Giulia Ferrari il 10/03/2025 08:00: ricaricare le attività',
      ),
    );
    // The hygiene was free and valid on its own, but one conflict rejects the whole save. The bath
    // keeps the nurse's outcome 6 and not the coordinator's 7.
    expect(recordedCount(db)).toBe(before);
    expect((await card(app, nurse, '1001')).data.find((a) => a.IDATTIVITA === BATH)?.ESITO).toBe(6);
  });

  // Alters the payload in place and returns nothing. The database is passed for changes that need
  // an identifier found in it.
  type Change = (dati: Dati, db: Database) => void;
  // The cast hides an empty list: `Object.assign` would then throw on undefined. It suits the
  // lists the bath fills; the bath has no properties, so that case pushes a row, which becomes
  // "riga 1".
  const first = (list: Row[]) => list[0] as Row;
  // Each entry holds a title, a change to a valid bath save and the expected message. The numbers
  // in messages count from 1 within the list sent. An `IDATTIVITA` of 7 matches no stored activity
  // of the resident, so the row is taken as new. Such cases also switch to type 8 and the default
  // outcomes where another check would otherwise answer first: outcome 4 is the default "X",
  // refused although its state agrees.
  const REFUSALS: [string, Change, string][] = [
    [
      'another type’s outcome',
      (d) => Object.assign(first(d.Attivita), { ESITO: 9 }),
      'Attività 1: esito non previsto per l’attività',
    ],
    [
      'a state not the outcome’s',
      (d) => Object.assign(first(d.Attivita), { STATO: 'F' }),
      'Attività 1: stato diverso da quello dell’esito',
    ],
    [
      'an empty state, which would put a not yet recorded activity under the user’s name',
      (d) => Object.assign(first(d.Attivita), { ESITO: 5, STATO: '', TEMPO: '' }),
      'Attività 1: stato vuoto, nessun esito da registrare',
    ],
    [
      'a new activity at an hour of no day',
      (d) =>
        Object.assign(first(d.Attivita), {
          IDATTIVITA: 7,
          CODATTIVITA: 8,
          PROGR_PIAN: '',
          ESITO: 2,
          TEMPO: '',
          ORA: '29:59',
        }),
      'Attività 1: ora non valida',
    ],
    [
      'a recording time of no day',
      (d) => Object.assign(first(d.Attivita), { ORAEFF: '29-99-99' }),
      'Attività 1: ora non valida',
    ],
    [
      'a planned activity’s type changed',
      (d) => Object.assign(first(d.Attivita), { CODATTIVITA: 3 }),
      'Attività 1: tipo diverso da quello registrato',
    ],
    [
      'time on a type without it',
      (d) => Object.assign(first(d.Attivita), { IDATTIVITA: HYGIENE, CODATTIVITA: 2, ESITO: 10, TEMPO: '5' }),
      'Attività 1: tempo non valido',
    ],
    [
      'an operator who does not exist',
      (d) => Object.assign(first(d.OperatoriAttivEffet), { CODOPERATORE: 999 }),
      'OperatoriAttivEffet, riga 1: operatore non previsto per l’attività',
    ],
    [
      'an operator of a figure not allowed',
      (d) => Object.assign(first(d.OperatoriAttivEffet), { CODOPERATORE: 5 }),
      'OperatoriAttivEffet, riga 1: operatore non previsto per l’attività',
    ],
    [
      'a task of another activity',
      (d, db) =>
        Object.assign(first(d.Transizioni), {
          IDTRANS: db.prepare('SELECT MAX(IDTRANS) FROM attivita_transizioni').pluck().get(),
        }),
      'Transizioni, riga 1: task non dell’attività',
    ],
    [
      'a support level of no task',
      (d) => Object.assign(first(d.Transizioni), { SOSTEGNO: 9 }),
      'Transizioni, riga 1: livello di sostegno non valido',
    ],
    [
      'a property of another activity',
      (d) => d.Properties.push({ IDATTIVITA: BATH, IDPROPRIETA: 2, RILEVATA: 'T' }),
      'Properties, riga 1: proprietà non dell’attività',
    ],
    [
      'a diary of another activity',
      (d) => Object.assign(first(d.DiariAttivita), { IDDIARIO: 1 }),
      'DiariAttivita, riga 1: diario non dell’attività',
    ],
    [
      'a record of an activity not sent',
      (d) => Object.assign(first(d.DiariAttivita), { IDATTIVITA: 1000021 }),
      'DiariAttivita, riga 1: non appartiene a un’attività inviata',
    ],
    [
      'a diary type the user may not write',
      (d) => Object.assign(first(d.DiariAttivita), { NOTE: 'ok', TIPO: 4 }),
      "Tipo di diario non abilitato per l'utente",
    ],
    [
      'a handover without a note',
      (d) => Object.assign(first(d.DiariAttivita), { CONSEGNA: 'T', DESTINATARI: '1;' }),
      'DiariAttivita, riga 1: consegna senza diario o destinatari',
    ],
    [
      'the same activity twice',
      (d) => d.Attivita.push({ ...first(d.Attivita) }),
      'Attività 2: identificativo ripetuto',
    ],
    [
      'an activity recorded by someone else',
      (d) => d.Attivita.push({ ...first(d.Attivita), IDATTIVITA: BREAKFAST, CODATTIVITA: 3, ESITO: 2 }),
      'Colazione delle ore 07:30 già registrata da Luca Bianchi il 10/03/2025 07:45: ricaricare le attività',
    ],
    [
      'a new activity claiming a plan',
      (d) => Object.assign(first(d.Attivita), { IDATTIVITA: 7, PROGR_PIAN: 4 }),
      'Attività 1: una nuova attività non è pianificata',
    ],
    [
      '"X" for a new activity',
      (d) =>
        Object.assign(first(d.Attivita), {
          IDATTIVITA: 7,
          CODATTIVITA: 8,
          PROGR_PIAN: '',
          ESITO: 4,
          STATO: 'X',
          TEMPO: '',
        }),
      'Attività 1: esito non previsto per l’attività',
    ],
    [
      'a resident of another ward',
      (d, db) =>
        Object.assign(first(d.Attivita), {
          IDATTIVITA: 7,
          CODATTIVITA: 8,
          ESITO: 2,
          TEMPO: '',
          CODUTENTE: db.prepare('SELECT CODOSPITE FROM ospiti WHERE REPARTO = 10').pluck().get(),
        }),
      RESIDENT_MESSAGE,
    ],
  ];

  // The payload is valid until `change` runs, so the refusal comes from that change. When adding a
  // case, keep the rest of the row consistent, or an earlier check may answer with another
  // message.
  it.each(REFUSALS)('refuses %s, storing nothing', async (_what, change, message) => {
    const { app, db } = await activityApp();
    const cookie = await loginAs(app, 'infermiera');
    const dati = sent(await card(app, cookie, '1001'), { [BATH]: { ESITO: 6, STATO: 'T', TEMPO: '10' } });
    change(dati, db);
    // Reads two numbers as one array: all activities, and those recorded, since the comparison
    // yields 1 or 0 for each row. The first would reveal an added activity, the second a planned
    // one that became recorded.
    const before = db.prepare('SELECT COUNT(*), SUM(COMPILATORE IS NOT NULL) FROM attivita').raw().get();
    expect(await save(app, cookie, dati)).toEqual(refused(message));
    expect(db.prepare('SELECT COUNT(*), SUM(COMPILATORE IS NOT NULL) FROM attivita').raw().get()).toEqual(
      before,
    );
  });

  // A string is posted as it is, without `JSON.stringify`. The second row is valid JSON but lacks
  // four lists. In the third, "{}" lacks all five, yet the message is about the user: the right to
  // record is checked before the data.
  it.each([
    ['infermiera', 'not json', 'Dati delle attività non validi'],
    ['infermiera', '{"Attivita":[]}', 'Dati delle attività non validi'],
    ['fisioterapista', '{}', 'Utente non abilitato alla rilevazione delle attività'],
  ])('refuses %s the data %s', async (user, dati, message) => {
    const { app } = await activityApp();
    const cookie = await loginAs(app, user);
    expect(await save(app, cookie, dati)).toEqual(refused(message));
  });

  it('refuses the save of a resident outside the user’s wards', async () => {
    const { app, db } = await activityApp();
    const nurse = await loginAs(app, 'infermiera');
    const outside = residentOf(db, 4);
    const planned = db.prepare('SELECT COUNT(*) FROM attivita WHERE CODUTENTE = ?').pluck().get(outside);
    // The nurse prepares the activity because the `oss` user would already be refused at that
    // step. Posting her prepared row from the other session puts the ward check of the save itself
    // to the test.
    const fresh = (
      await get(app, nurse, 'AttivitaNuova.php', {
        CODUTENTE: String(outside),
        CODATTIVITA: '8',
        COMPILATORE: '1',
      })
    ).data[0];
    const oss = await loginAs(app, 'oss');
    const dati: Dati = {
      Attivita: [{ ...fresh, IDATTIVITA: 1, STATO: 'T', ESITO: 2 }],
      OperatoriAttivEffet: [],
      Properties: [],
      Transizioni: [],
      DiariAttivita: [],
    };
    expect(await save(app, oss, dati)).toEqual(refused(RESIDENT_MESSAGE));
    // The resident may already have planned activities, so the count is compared with the earlier
    // one and not with zero.
    expect(db.prepare('SELECT COUNT(*) FROM attivita WHERE CODUTENTE = ?').pluck().get(outside)).toBe(
      planned,
    );
  });
});
