/*
 * Tests the clinical answer lists and the saving of parameter sets, mostly through HTTP requests
 * and directly on the repository functions where the route's own checks would get in the way. A
 * typical save case logs in, posts a body built from EMPTY with a few members changed, and then
 * checks the answer and what the database holds. A fake clock and a fixed time zone make the
 * recorded times predictable. Refusals are checked by counting rows over four tables, which relies
 * on a new test app holding no sets. The later groups cover resends under an identifier and
 * requests without a session.
 */
import type { Database } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import type { SalvaParametriBody } from '../../../shared/bodies';
import { CLINICAL_QUESTIONS, MEASURE_KEYS, SESSION_EXPIRED_STATUS } from '../../../shared/contract';
import { DEMO_CLINICAL_QUESTIONS } from '../../db/seed';
import { OTHER_USER_MESSAGE } from '../../http/params';
import { EMPTY_PARAMETER_SET, FakeClock, inTimeZone, loginAs, testApp } from '../../testing';
import {
  answerMessage,
  DIARY_TYPE_MESSAGE,
  figureMessage,
  MAX_NOTE_CHARS,
  measureMessage,
  NO_ANSWER_ENTRY,
  NO_RIGHT_MESSAGE,
  NOT_JSON_MESSAGE,
  NOTE_TOO_LONG_MESSAGE,
  NOTHING_MESSAGE,
  RESIDENT_MESSAGE,
  SAVED_MESSAGE,
} from './parameters';
import {
  type NewParameterSet,
  parameterSetsOfDay,
  saveIdentifiedParameterSet,
  saveParameterSet,
} from './parameters.repo';

const CLINICI = '/WSPHP/WEBAPP/Clinici.php';
const SAVE = '/WSPHP/WEBAPP/SalvaParametri.php';

// Times are recorded in the server's zone: the tests fix it.
inTimeZone('Europe/Rome');

/**
 * The base of most bodies: resident 1001, author 1 (infermiera) and handover type D, with nothing
 * measured, answered or noted. Sent unchanged it is refused, so a case must add at least one value
 * or a note.
 */
const EMPTY = EMPTY_PARAMETER_SET;

/** The members of a stored set when nothing was given for them. */
const NOTHING_STORED = {
  ...Object.fromEntries(MEASURE_KEYS.map((key) => [key, null])),
  TIPOFREQCARDIACA: null,
  TIPORESPIRAZIONE: null,
  ALVO: null,
  SONNO: null,
  MOBILITA: null,
  NOTE: null,
  CODDIARIO: null,
  TIPOCONSEGNA: null,
  DESTINATARI: null,
};

/** A set as the route hands it to be stored: a note with a handover to one figure, four rows. */
const NOTE_TO_STORE: NewParameterSet = {
  ...(NOTHING_STORED as unknown as NewParameterSet),
  CODOSPITE: 1001,
  COMPILATORE: 1,
  CODENTE: 1,
  DATAORA: '2025-03-10 09:00',
  NOTE: 'Nota',
  TIPOCONSEGNA: 'D',
  DESTINATARI: [3],
};

/** The app on 10 March 2025 at 09:00 in Rome. */
const appOfMorning = () => testApp({ now: new FakeClock().now });

/**
 * The object is sent as JSON, which drops members that are undefined: TIPOCONSEGNA: undefined
 * reaches the server as a missing member. The parsed body is returned without the HTTP status.
 */
const save = async (app: FastifyInstance, cookie: string, body: Partial<SalvaParametriBody>) =>
  (await app.inject({ method: 'POST', url: SAVE, payload: body, headers: { cookie } })).json();

/**
 * Adds up the rows of the four tables a save can write. A set with a note and a handover to one
 * figure gives 1 + 1 + 1 + 1 = 4, and a leftover in any of them makes the sum differ from 0.
 */
const rowsStored = (db: Database) =>
  db
    .prepare(
      `SELECT (SELECT COUNT(*) FROM parametri) + (SELECT COUNT(*) FROM diari)
            + (SELECT COUNT(*) FROM consegne) + (SELECT COUNT(*) FROM consegne_destinatari)`,
    )
    .pluck()
    .get();

describe('Clinici', () => {
  // One case for each question of the contract, so a question added there is tested without a
  // change here.
  it.each(Object.entries(CLINICAL_QUESTIONS))(
    'lists the answers of the question of %s, no answer first',
    async (_key, { AREA, DOMANDA }) => {
      const { app } = await testApp();
      const cookie = await loginAs(app, 'oss');
      // The contract holds the two codes as text and the seed holds them as numbers, hence the
      // conversion before comparing.
      const seeded = DEMO_CLINICAL_QUESTIONS.find(
        (q) => String(q.AREA) === AREA && String(q.DOMANDA) === DOMANDA,
      );
      const answer = (
        await app.inject({ url: CLINICI, query: { AREA, DOMANDA }, headers: { cookie } })
      ).json();
      // The entry with code -1 is expected ahead of the seeded answers, which follow in seed order
      // with their codes as text.
      expect(answer).toEqual({
        success: true,
        message: '',
        data: [
          { ID_RISPOSTA: '-1', DESCRIZIONE: NO_ANSWER_ENTRY.DESCRIZIONE },
          ...(seeded?.risposte ?? []).map(([code, DESCRIZIONE]) => ({
            ID_RISPOSTA: String(code),
            DESCRIZIONE,
          })),
        ],
      });
    },
  );

  // An unknown question is not an error: it succeeds with an empty list, without even the
  // no-answer entry. A missing or non-numeric parameter is refused by name.
  it.each([
    [
      { AREA: '3', DOMANDA: '99' },
      { success: true, message: '', data: [] },
    ],
    [{ AREA: '3' }, { success: false, message: 'Parametro DOMANDA mancante o non valido', data: [] }],
    [
      { AREA: 'tre', DOMANDA: '10' },
      { success: false, message: 'Parametro AREA mancante o non valido', data: [] },
    ],
  ])('answers a form posted with %o with %o', async (fields, expected) => {
    const { app } = await testApp();
    const cookie = await loginAs(app, 'oss');
    // Clinici accepts its parameters as a posted form, unlike SalvaParametri, which takes only a
    // JSON object.
    const response = await app.inject({
      method: 'POST',
      url: CLINICI,
      payload: new URLSearchParams(fields).toString(),
      headers: { cookie, 'content-type': 'application/x-www-form-urlencoded' },
    });
    expect(response.json()).toEqual(expected);
  });
});

describe('SalvaParametri', () => {
  it('stores every member of a full set with its note and handover, at the server’s local time', async () => {
    // Half past midnight in Rome, still the day before in UTC.
    const { app, db } = await testApp({ now: new FakeClock('2025-03-09T23:30:00.000Z').now });
    const cookie = await loginAs(app, 'infermiera');
    // The values differ from one another within the measures and within the answers, so two
    // swapped columns would show. In NOTE, \' and two hex digits stand for one character: \'21
    // gives an exclamation mark and \'25 a percent sign. Exactly two digits are read, so \'5c2
    // gives a backslash followed by a plain 2.
    const body: SalvaParametriBody = {
      CODOSPITE: '1001',
      PRESSIONEMAX: '135',
      PRESSIONEMIN: '85',
      FREQUENZA: '72',
      TIPOFREQCARDIACA: '2',
      FREQRESPIRATORIA: '16',
      TIPORESPIRAZIONE: '4',
      TEMPERATURA: '36,5',
      CURVAGLI: '110',
      PESO: '68,4',
      ALTEZZA: '165',
      DIURESI: '1200',
      SPO2: '97',
      SPO2OT: '99',
      O_SPO2OT: '2,5',
      Alvo: '8',
      Sonno: '15',
      Mobilita: '17',
      NOTE: "Riposa\\'21 Saturazione ~98\\'25 in O\\'5c2",
      Compilatore: '1',
      DESTINATARI: '3;',
      TIPODIARIOINVIO: '5',
      TIPOCONSEGNA: 'P',
    };
    expect(await save(app, cookie, body)).toEqual({ success: true, message: SAVED_MESSAGE, data: [] });
    // Measures come back as the text that was typed, so '36,5' keeps its comma, while clinical
    // answers become numbers: '8' is stored as 8. The mixed-case members Alvo, Sonno and Mobilita
    // land in upper-case columns.
    expect(parameterSetsOfDay(db, 1001, '2025-03-10')).toEqual([
      {
        IDPARAMETRI: expect.any(Number),
        DATAORA: '2025-03-10 00:30',
        COMPILATORE: 1,
        ...Object.fromEntries(MEASURE_KEYS.map((key) => [key, body[key]])),
        TIPOFREQCARDIACA: 2,
        TIPORESPIRAZIONE: 4,
        ALVO: 8,
        SONNO: 15,
        MOBILITA: 17,
        NOTE: 'Riposa! Saturazione ~98% in O\\2',
        CODDIARIO: 5,
        TIPOCONSEGNA: 'P',
        DESTINATARI: '3;',
      },
    ]);
    // parameterSetsOfDay does not return CODENTE, so it is read from the table. The body carries
    // no organisation: the 1 comes from the session.
    expect(db.prepare('SELECT CODENTE FROM parametri').pluck().all()).toEqual([1]);
    // The UTC date of the save must hold nothing, or the set would have been filed under the wrong
    // day.
    expect(parameterSetsOfDay(db, 1001, '2025-03-09')).toEqual([]);
  });

  it('takes an empty clinical answer as none (a select whose list held nothing)', async () => {
    const { app, db } = await appOfMorning();
    const cookie = await loginAs(app, 'infermiera');
    // PESO is there to give the set something to store; with the empty answers alone it would be
    // refused as holding nothing.
    const body = { ...EMPTY, PESO: '70', Alvo: '', Sonno: '', Mobilita: '' };
    expect((await save(app, cookie, body)).success).toBe(true);
    expect(db.prepare('SELECT ALVO, SONNO, MOBILITA FROM parametri').get()).toEqual({
      ALVO: null,
      SONNO: null,
      MOBILITA: null,
    });
  });

  it.each([
    // No type given: the note keeps none.
    ['', null],
    ['2', 2],
  ])(
    'takes a diary note from a user without the parameters right (type %j), decoded',
    async (TIPODIARIOINVIO, CODDIARIO) => {
      const { app, db } = await appOfMorning();
      const cookie = await loginAs(app, 'oss');
      // Here \'e9, \'e8 and \'e0 decode to é, è and à. The body has no measure or clinical answer,
      // which is what lets a user without the parameters right save it.
      const body = { ...EMPTY, Compilatore: '3', NOTE: "perch\\'e9 \\'e8 gi\\'e0", TIPODIARIOINVIO };
      expect(await save(app, cookie, body)).toEqual({ success: true, message: SAVED_MESSAGE, data: [] });
      // TIPOCONSEGNA reads back as null although the body carries one: without recipients no
      // handover is stored, and its type is dropped.
      expect(parameterSetsOfDay(db, 1001, '2025-03-10')).toEqual([
        {
          ...NOTHING_STORED,
          IDPARAMETRI: expect.any(Number),
          DATAORA: '2025-03-10 09:00',
          COMPILATORE: 3,
          NOTE: 'perché è già',
          CODDIARIO,
        },
      ]);
    },
  );

  it('stores a handover to two figures, a figure named twice counting once', async () => {
    const { app, db } = await appOfMorning();
    const cookie = await loginAs(app, 'infermiera');
    // '7;3;7;' names figures 7 and 3. They read back as '3;7;', because the query joins the codes
    // in ascending order, whatever order they were sent in.
    const body = { ...EMPTY, NOTE: 'Da rivalutare', TIPODIARIOINVIO: '1', DESTINATARI: '7;3;7;' };
    expect((await save(app, cookie, body)).success).toBe(true);
    const [set] = parameterSetsOfDay(db, 1001, '2025-03-10');
    expect(set).toMatchObject({
      NOTE: 'Da rivalutare',
      CODDIARIO: 1,
      TIPOCONSEGNA: 'D',
      DESTINATARI: '3;7;',
    });
  });

  it('keeps a handover’s recipients with its own handover, not with the set of the same number', async () => {
    const { app, db } = await appOfMorning();
    const cookie = await loginAs(app, 'infermiera');
    // The first set raises no handover, so the second set's handover gets another number than the set.
    for (const body of [
      { ...EMPTY, PESO: '70', TIPOCONSEGNA: 'P' },
      { ...EMPTY, PESO: '71', TIPOCONSEGNA: 'P', DESTINATARI: '3;7;' },
    ] as const) {
      expect((await save(app, cookie, body)).success).toBe(true);
    }
    const [first, second] = parameterSetsOfDay(db, 1001, '2025-03-10');
    expect([first, second].map((set) => [set?.PESO, set?.TIPOCONSEGNA, set?.DESTINATARI])).toEqual([
      ['70', null, null],
      ['71', 'P', '3;7;'],
    ]);
    // Reads the recipients from their own side, since a wrong link could go unnoticed when
    // starting from the sets. If they were stored under the set's number instead of the
    // handover's, say 2 instead of 1, the join would give a null or another set's IDPARAMETRI.
    expect(
      db
        .prepare(
          `SELECT c.IDPARAMETRI, r.CODFIGPROF FROM consegne_destinatari r
             LEFT JOIN consegne c ON c.IDCONSEGNA = r.IDCONSEGNA ORDER BY r.CODFIGPROF`,
        )
        .all(),
    ).toEqual([
      { IDPARAMETRI: second?.IDPARAMETRI, CODFIGPROF: 3 },
      { IDPARAMETRI: second?.IDPARAMETRI, CODFIGPROF: 7 },
    ]);
  });

  it('reads back a resident’s sets of one local day, by time', async () => {
    const clock = new FakeClock('2025-03-09T22:50:00.000Z');
    const { app, db } = await testApp({ now: clock.now });
    const cookie = await loginAs(app, 'infermiera');
    // 23:50 of the day before, then 00:10, 00:30 and, the clock put back, 00:20.
    for (const [minutes, CODOSPITE, PESO] of [
      [0, '1001', '70'],
      [20, '1002', '80'],
      [20, '1001', '72'],
      [-10, '1001', '71'],
    ] as const) {
      // The clock moves before each save, so the four are recorded at 23:50, 00:10, 00:30 and
      // 00:20 local time. The first belongs to the day before and the second to another resident,
      // which leaves two.
      clock.advanceMinutes(minutes);
      expect((await save(app, cookie, { ...EMPTY, CODOSPITE, PESO, TIPOCONSEGNA: 'P' })).success).toBe(true);
    }
    // The set of 00:20 was saved last but comes first: the order follows DATAORA, not the order of
    // insertion.
    expect(parameterSetsOfDay(db, 1001, '2025-03-10').map((set) => [set.DATAORA, set.PESO])).toEqual([
      ['2025-03-10 00:20', '71'],
      ['2025-03-10 00:30', '72'],
    ]);
  });

  // A set that infermiera may save as it stands. Each refusal below spoils one thing in it, so the
  // message can only come from the check under test.
  const VALID = {
    ...EMPTY,
    PESO: '70',
    Alvo: '7',
    NOTE: 'Nota',
    TIPODIARIOINVIO: '1',
    DESTINATARI: '3;',
    TIPOCONSEGNA: 'P',
  };
  // The same kind of base for oss, who may write notes but not parameters.
  const NOTE_OF_OSS = { ...EMPTY, Compilatore: '3', NOTE: 'Nota' };

  // The rows fix the accepted formats. A measure takes a comma for decimals, with digits after it,
  // and no sign, space or second comma; 11 digits are too many. In DESTINATARI each code must be
  // followed by exactly one semicolon, so '3' and '3;;' both fail. A note of white space counts as
  // no note, and recipients alone do not make a set worth storing.
  it.each([
    ['infermiera', { ...VALID, Compilatore: '3' }, OTHER_USER_MESSAGE],
    ['infermiera', { ...VALID, Compilatore: '' }, 'Parametro Compilatore mancante o non valido'],
    // Nucleo Rosmarino is not one of the user's wards; 9999 is nobody: the same answer.
    ['oss', { ...NOTE_OF_OSS, CODOSPITE: '1024' }, RESIDENT_MESSAGE],
    ['infermiera', { ...VALID, CODOSPITE: '9999' }, RESIDENT_MESSAGE],
    ['infermiera', { ...VALID, PESO: '68.4' }, measureMessage('PESO')],
    ['infermiera', { ...VALID, TEMPERATURA: '36,' }, measureMessage('TEMPERATURA')],
    ['infermiera', { ...VALID, FREQUENZA: '-72' }, measureMessage('FREQUENZA')],
    ['infermiera', { ...VALID, CURVAGLI: ' 110' }, measureMessage('CURVAGLI')],
    ['infermiera', { ...VALID, SPO2OT: '1,2,3' }, measureMessage('SPO2OT')],
    ['infermiera', { ...VALID, DIURESI: '12345678901' }, measureMessage('DIURESI')],
    ['infermiera', { ...VALID, Alvo: '99' }, answerMessage('Alvo')],
    // An answer of another question.
    ['infermiera', { ...VALID, Mobilita: '7' }, answerMessage('Mobilita')],
    ['infermiera', { ...VALID, Sonno: 'x' }, answerMessage('Sonno')],
    // A type that exists but is not the user's, and one that does not exist.
    ['infermiera', { ...VALID, TIPODIARIOINVIO: '3' }, DIARY_TYPE_MESSAGE],
    ['infermiera', { ...VALID, TIPODIARIOINVIO: '99' }, DIARY_TYPE_MESSAGE],
    ['infermiera', { ...VALID, DESTINATARI: '3;99;' }, figureMessage('99')],
    ...['3', '3;;', ';', 'a;', '3,7;'].map(
      (DESTINATARI) =>
        ['infermiera', { ...VALID, DESTINATARI }, 'Parametro DESTINATARI mancante o non valido'] as const,
    ),
    ['oss', { ...NOTE_OF_OSS, PESO: '70' }, NO_RIGHT_MESSAGE],
    ['oss', { ...NOTE_OF_OSS, Alvo: '7' }, NO_RIGHT_MESSAGE],
    ['infermiera', EMPTY, NOTHING_MESSAGE],
    ['infermiera', { ...EMPTY, NOTE: ' \n ', DESTINATARI: '3;' }, NOTHING_MESSAGE],
    ['infermiera', { ...VALID, NOTE: 'a'.repeat(MAX_NOTE_CHARS + 1) }, NOTE_TOO_LONG_MESSAGE],
    ['infermiera', { ...VALID, TIPOCONSEGNA: 'X' }, 'Parametro TIPOCONSEGNA mancante o non valido'],
    ['infermiera', { ...VALID, TIPOCONSEGNA: undefined }, 'Parametro TIPOCONSEGNA mancante o non valido'],
  ] as [string, Partial<SalvaParametriBody>, string][])(
    'refuses from %s the set %o and stores nothing',
    async (user, body, message) => {
      const { app, db } = await testApp();
      const cookie = await loginAs(app, user);
      expect(await save(app, cookie, body)).toEqual({ success: false, message, data: [] });
      expect(rowsStored(db)).toBe(0);
    },
  );

  // These values have the wrong JSON type, so the schema rejects them before the handler runs.
  it.each([
    ['PESO', { valore: '70' }],
    ['NOTE', { testo: 'Nota' }],
    ['Alvo', ['7', '8']],
  ])(
    'refuses a body whose %s is not a text, against its schema, and stores nothing',
    async (member, value) => {
      const { app, db } = await testApp();
      const cookie = await loginAs(app, 'infermiera');
      const response = await app.inject({
        method: 'POST',
        url: SAVE,
        payload: { ...VALID, [member]: value },
        headers: { cookie },
      });
      // A schema failure must look like any other refusal: status 200 with success false, not the
      // 400 Fastify gives by default.
      expect(response.statusCode).toBe(200);
      expect(response.json()).toEqual({
        success: false,
        message: `Parametro ${member} mancante o non valido`,
        data: [],
      });
      expect(rowsStored(db)).toBe(0);
    },
  );

  it('stores all of a set or nothing', async () => {
    // Calls the repository directly, because the route refuses an unknown figure before anything
    // is written. Here the set, its note, the handover and recipient 3 are already inserted when
    // 99 breaks the foreign key, and the transaction has to undo them.
    const { db } = await appOfMorning();
    // A figure that does not exist fails the last row written.
    expect(() => saveParameterSet(db, { ...NOTE_TO_STORE, DESTINATARI: [3, 99] })).toThrow(/FOREIGN KEY/);
    expect(rowsStored(db)).toBe(0);
    // The same set without figure 99 stores its four rows, so the zero above comes from the
    // rollback and not from a set that could never be stored.
    saveParameterSet(db, NOTE_TO_STORE);
    expect(rowsStored(db)).toBe(4);
  });

  it('refuses a set sent as a form instead of a JSON object', async () => {
    const { app, db } = await testApp();
    const cookie = await loginAs(app, 'infermiera');
    // The fields would pass as JSON, so the content type alone causes the refusal.
    const response = await app.inject({
      method: 'POST',
      url: SAVE,
      payload: new URLSearchParams({ ...EMPTY, PESO: '70' }).toString(),
      headers: { cookie, 'content-type': 'application/x-www-form-urlencoded' },
    });
    expect(response.json()).toEqual({ success: false, message: NOT_JSON_MESSAGE, data: [] });
    expect(rowsStored(db)).toBe(0);
  });
});

describe('SalvaParametri of a set with its identifier', () => {
  // A lower-case version 4 UUID, the one form accepted: the third group starts with 4 and the
  // fourth with a.
  const ID = '0f8fad5b-d9cb-469f-a165-70867728950e';
  /** A set with its note and a handover to one figure: four rows. */
  const SET: SalvaParametriBody = {
    ...EMPTY,
    PESO: '70',
    NOTE: 'Nota',
    TIPODIARIOINVIO: '1',
    DESTINATARI: '3;',
    TIPOCONSEGNA: 'P',
  };
  // The exact text of a successful answer. It is compared as a string, so the order of the members
  // matters as well.
  const SAVED = JSON.stringify({ success: true, message: SAVED_MESSAGE, data: [] });

  // Returns the whole response, unlike save, so that the body's text, the status and the headers
  // can be compared between a first save and its resend.
  const post = (app: FastifyInstance, cookie: string, body: Partial<SalvaParametriBody>) =>
    app.inject({ method: 'POST', url: SAVE, payload: body, headers: { cookie } });

  const sets = (db: Database) =>
    db
      .prepare(
        'SELECT CODENTE, COMPILATORE, CODOSPITE, PESO, IDRILEVAZIONE, RISPOSTA FROM parametri ORDER BY 1, 2',
      )
      .all();

  it.each([
    ['the same identifier twice in a row', 4, ID, 'in turn'],
    ['two posts of the same identifier at once', 4, ID, 'at once'],
    // Without an identifier nothing tells a resend from a new set.
    ['two posts without an identifier at once', 8, undefined, 'at once'],
  ] as const)('%s: the same answer to both, %i rows stored', async (_case, rows, IDRILEVAZIONE, when) => {
    const { app, db } = await appOfMorning();
    const cookie = await loginAs(app, 'infermiera');
    // When IDRILEVAZIONE is undefined, the JSON body leaves it out, as if the client had sent
    // none.
    const body = { ...SET, IDRILEVAZIONE };
    // Promise.all sends the second request without waiting for the first answer; the other branch
    // waits for it.
    const answers =
      when === 'at once'
        ? await Promise.all([post(app, cookie, body), post(app, cookie, body)])
        : [await post(app, cookie, body), await post(app, cookie, body)];
    for (const answer of answers) {
      expect(answer.statusCode).toBe(200);
      // Fastify sends a plain string as text unless told otherwise, so an answer replayed from its
      // stored text needs its JSON content type set explicitly.
      expect(answer.headers['content-type']).toBe('application/json; charset=utf-8');
      expect(answer.body).toBe(SAVED);
    }
    expect(rowsStored(db)).toBe(rows);
    // Four rows make one set: 4 / 4 = 1 with an identifier, 8 / 4 = 2 without. A set without an
    // identifier keeps null for both the identifier and the answer.
    expect(sets(db)).toEqual(
      Array.from({ length: rows / 4 }, () => ({
        CODENTE: 1,
        COMPILATORE: 1,
        CODOSPITE: 1001,
        PESO: '70',
        IDRILEVAZIONE: IDRILEVAZIONE ?? null,
        RISPOSTA: IDRILEVAZIONE === undefined ? null : SAVED,
      })),
    );
  });

  it('answers a resend with the first answer, as it was stored, whatever the set would meet now', async () => {
    const clock = new FakeClock();
    const { app, db } = await testApp({ now: clock.now });
    expect((await post(app, await loginAs(app, 'infermiera'), { ...SET, IDRILEVAZIONE: ID })).body).toBe(
      SAVED,
    );
    // The next day, in a new session, with a value that would now be refused.
    clock.advanceMinutes(24 * 60);
    // '70.5' has a point and would fail the check on measures. Getting the first answer shows that
    // the identifier is looked up before the values are checked.
    expect(
      (await post(app, await loginAs(app, 'infermiera'), { ...SET, PESO: '70.5', IDRILEVAZIONE: ID })).body,
    ).toBe(SAVED);
    expect(rowsStored(db)).toBe(4);
    expect(parameterSetsOfDay(db, 1001, '2025-03-10').map((set) => set.PESO)).toEqual(['70']);
  });

  it('checks again the resend of a set that was refused, and stores it once when it passes', async () => {
    const { app, db } = await appOfMorning();
    const cookie = await loginAs(app, 'infermiera');
    // Diary type 3 exists but is not this user's. The refusal must leave no row, otherwise the
    // identifier would count as used and the corrected set could not be stored.
    const refused = { ...SET, TIPODIARIOINVIO: '3', IDRILEVAZIONE: ID };
    expect(await save(app, cookie, refused)).toEqual({
      success: false,
      message: DIARY_TYPE_MESSAGE,
      data: [],
    });
    expect(rowsStored(db)).toBe(0);
    // The first round stores the set and the second finds it, so both give the same answer while
    // the count stays at one set's four rows.
    for (let resend = 0; resend < 2; resend++) {
      expect((await post(app, cookie, { ...SET, IDRILEVAZIONE: ID })).body).toBe(SAVED);
    }
    expect(rowsStored(db)).toBe(4);
  });

  it('keeps one user’s identifier to that user in that organisation: another’s set of it is its own', async () => {
    const { app, db } = await appOfMorning();
    // Four different pairs of organisation and author share one identifier. The last two rows have
    // the same author, so only the organisation keeps them apart.
    const authors = [
      ['infermiera', undefined, SET],
      ['oss', undefined, { ...EMPTY, Compilatore: '3', NOTE: 'Nota' }],
      ['coordinatrice', 1, { ...SET, Compilatore: '2' }],
      // Resident 1039 lives in Reparto Azalee, of the second home.
      ['coordinatrice', 2, { ...SET, Compilatore: '2', CODOSPITE: '1039', PESO: '80' }],
    ] as const;
    for (const [user, home, body] of authors) {
      const cookie = await loginAs(app, user, home);
      for (let resend = 0; resend < 2; resend++) {
        expect((await post(app, cookie, { ...body, IDRILEVAZIONE: ID })).body).toBe(SAVED);
      }
    }
    // The rows come sorted by organisation and then author, not in posting order, so user 2 stands
    // before user 3.
    expect(sets(db)).toEqual([
      { CODENTE: 1, COMPILATORE: 1, CODOSPITE: 1001, PESO: '70', IDRILEVAZIONE: ID, RISPOSTA: SAVED },
      { CODENTE: 1, COMPILATORE: 2, CODOSPITE: 1001, PESO: '70', IDRILEVAZIONE: ID, RISPOSTA: SAVED },
      { CODENTE: 1, COMPILATORE: 3, CODOSPITE: 1001, PESO: null, IDRILEVAZIONE: ID, RISPOSTA: SAVED },
      { CODENTE: 2, COMPILATORE: 2, CODOSPITE: 1039, PESO: '80', IDRILEVAZIONE: ID, RISPOSTA: SAVED },
    ]);
  });

  it.each([
    '',
    'not-a-uuid',
    ID.toUpperCase(),
    // Version 1, and a variant that is not RFC 4122's.
    '0f8fad5b-d9cb-169f-a165-70867728950e',
    '0f8fad5b-d9cb-469f-c165-70867728950e',
    ID.replaceAll('-', ''),
    `{${ID}}`,
    `${ID}\n`,
    `${ID}0`,
    12345,
  ])('refuses the identifier %j and stores nothing', async (IDRILEVAZIONE) => {
    const { app, db } = await appOfMorning();
    const cookie = await loginAs(app, 'infermiera');
    // The cast lets the numeric 12345 past the type checker. An empty text is refused too, rather
    // than taken as no identifier, and an upper-case one is not converted.
    const body = { ...SET, IDRILEVAZIONE } as unknown as SalvaParametriBody;
    expect(await save(app, cookie, body)).toEqual({
      success: false,
      message: 'Parametro IDRILEVAZIONE mancante o non valido',
      data: [],
    });
    expect(rowsStored(db)).toBe(0);
  });

  it('lets the unique key decide when a second save of an identifier gets past the look-up', async () => {
    const { db } = await appOfMorning();
    // Calling the function twice stands in for two requests that both found no earlier set. The
    // second insert hits the unique key and changes no row, so the function returns the first
    // answer and skips the note: 'Altra' is never written and the count stays at 4.
    expect(saveIdentifiedParameterSet(db, NOTE_TO_STORE, ID, '{"first":true}')).toBe('{"first":true}');
    expect(saveIdentifiedParameterSet(db, { ...NOTE_TO_STORE, NOTE: 'Altra' }, ID, '{"second":true}')).toBe(
      '{"first":true}',
    );
    expect(rowsStored(db)).toBe(4);
  });
});

describe('without a session', () => {
  it.each([
    ['GET', CLINICI, { AREA: '3', DOMANDA: '10' }],
    ['POST', SAVE, { ...EMPTY, PESO: '70' }],
  ] as const)('%s %s answers that the session expired, storing nothing', async (method, url, fields) => {
    const { app, db } = await testApp();
    // The posted set would pass the checks if sent by infermiera, so the missing session is the
    // one reason to refuse it.
    const response = await app.inject(
      method === 'GET' ? { method, url, query: fields } : { method, url, payload: fields },
    );
    expect(response.statusCode).toBe(SESSION_EXPIRED_STATUS);
    expect(rowsStored(db)).toBe(0);
  });
});
