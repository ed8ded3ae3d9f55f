/*
 * Exercises a therapy round over HTTP against a test application: reading a shift's doses, posting
 * outcomes back, and listing a ward's residents with their marks. A typical test logs in, reads
 * the shift's rows, marks some by position, saves the list, then checks the JSON answer and the
 * database. The list must be read before it is saved, because the saved rows are edited copies of
 * those read. Refusal tests often add a valid change beside the bad one, so an unchanged table
 * shows that the whole save was dropped. The clock is fake, so times in answers and early-dose
 * limits are exact.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import type { Terapia } from '../../../shared/contract';
import { addTestUser, FakeClock, inTimeZone, loginAs, testApp } from '../../testing';
import { CHANGED_RESEND_MESSAGE } from './saveIdentities';
import { TOO_MANY_AS_NEEDED_MESSAGE, TOO_MANY_ROWS_MESSAGE } from './therapies';

const BASE = '/WSPHP/WEBAPP/';

/**
 * Returns the parsed body without looking at the HTTP status, so the tests judge success and
 * failure by the `success`, `message` and `data` fields.
 */
const get = async (app: FastifyInstance, cookie: string, file: string, query: Record<string, string> = {}) =>
  (await app.inject({ url: `${BASE}${file}`, query, headers: { cookie } })).json();

/**
 * Unwraps `data` with a cast that checks nothing at run time. The order of the rows matters: the
 * tests address a dose by its position in this list.
 */
const shiftOf = async (app: FastifyInstance, cookie: string, CODOSPITE: string, NTURNO: string) =>
  (await get(app, cookie, 'Terapie.php', { CODOSPITE, NTURNO })).data as Terapia[];

/** Posts a shift's list as the client saves it: the rows as JSON, the rest in the query. */
const save = async (
  app: FastifyInstance,
  cookie: string,
  rows: unknown,
  query: Partial<Record<string, string>> = {},
) =>
  (
    await app.inject({
      method: 'POST',
      url: `${BASE}Terapie.php`,
      query: {
        CODOSPITE: '1001',
        COMPILATORE: '1',
        NTURNO: '1',
        CODREPART: '1',
        NOMEOSPITE: 'Rossi Maria',
        act: 'save',
        ...query,
      } as Record<string, string>,
      headers: { cookie, 'content-type': 'application/json' },
      payload: JSON.stringify(rows),
    })
  ).json();

/** The rows with the outcomes of `changes` (position → code) set and marked. */
const marked = (rows: Terapia[], changes: Record<number, number>) =>
  rows.map((r) => (r.PROGR in changes ? { ...r, SOMM_ESITO: changes[r.PROGR], MODIFICATO: 'T' } : r));

/** The app on the test clock, which stands at 8:00 of 10 March 2025, in the morning shift. */
const roundApp = () => testApp({ now: new FakeClock().now });

// The test clock stands at 8:00 of 10 March 2025, in the morning shift.
describe('the administration round', () => {
  // Expected times are compared as text, such as "2025-03-10 08:00", and the clock is set from a
  // UTC instant, so another zone would move the hours and the current shift.
  inTimeZone('UTC');

  it('gives the shifts and the outcomes in their order', async () => {
    const { app } = await roundApp();
    const cookie = await loginAs(app, 'infermiera');
    const turni = await get(app, cookie, 'Turni.php');
    // The third shift runs from 22 to 6, so its end is smaller than its start. Code that tests
    // whether an hour lies in a shift has to handle that wrap past midnight.
    expect(turni.data.map((t: Record<string, number>) => [t.NTURNO, t.DALLE, t.ALLE])).toEqual([
      [1, 6, 14],
      [2, 14, 22],
      [3, 22, 6],
    ]);
    const { data } = await get(app, cookie, 'RisposteTerapie.php');
    // Outcome -1 is the pending state and 0 the given one; both must come first, in this order.
    expect(data.slice(0, 2).map((r: { ID_RISPOSTA: number }) => r.ID_RISPOSTA)).toEqual([-1, 0]);
    expect(data.length).toBeGreaterThan(3);
  });

  it.each([
    [
      '1',
      [
        [7, 'Omeprazolo 20 mg capsule', ''],
        [8, 'Acido acetilsalicilico 100 mg compresse', 101],
        [8, 'Ramipril 5 mg compresse', ''],
        [12, 'Colecalciferolo 25.000 UI bustine', ''],
      ],
    ],
    ['2', [[20, 'Ramipril 5 mg compresse', '']]],
    ['3', [[22, 'Quetiapina 25 mg compresse', '']]],
  ])('gives shift %s of a resident its doses by hour, pending', async (NTURNO, doses) => {
    const { app } = await roundApp();
    const cookie = await loginAs(app, 'infermiera');
    const rows = await shiftOf(app, cookie, '1001', NTURNO);
    expect(rows.map((r) => [r.ORA, r.DESTERAPIA, r.TERASSOC])).toEqual(doses);
    // Positions count from 0 in list order, and rows arrive unmarked ('F') with outcome -1.
    // `marked` relies on this when it matches its keys against PROGR.
    expect(rows.map((r) => [r.PROGR, r.SOMM_ESITO, r.MODIFICATO])).toEqual(doses.map((_, i) => [i, -1, 'F']));
  });

  it.each([
    // Outside the user's wards; nobody.
    ['oss', '1016'],
    ['infermiera', '9999'],
  ])('gives %s no doses for resident %s', async (user, resident) => {
    // Both cases get a successful empty list, so the answer does not tell a resident of another
    // ward from one who does not exist. Saving differs: it refuses a resident outside the user's
    // wards with a message.
    const { app } = await roundApp();
    const cookie = await loginAs(app, user);
    expect(await get(app, cookie, 'Terapie.php', { CODOSPITE: resident, NTURNO: '1' })).toEqual({
      success: true,
      message: '',
      data: [],
    });
  });

  // NTURNO -1 asks for a whole day instead of one shift and then needs DATA written with slashes,
  // which is why the dashed date in the second case is refused.
  it.each([
    [{ CODOSPITE: '1001', NTURNO: '7' }, 'Parametro NTURNO mancante o non valido'],
    [{ CODOSPITE: '1001', NTURNO: '-1', DATA: '2025-03-10' }, 'Parametro DATA mancante o non valido'],
    [{ NTURNO: '1' }, 'Parametro CODOSPITE mancante o non valido'],
  ])('refuses the list request %o', async (query, message) => {
    const { app } = await roundApp();
    const cookie = await loginAs(app, 'infermiera');
    expect(await get(app, cookie, 'Terapie.php', query)).toEqual({ success: false, message, data: [] });
  });

  it('saves the marked rows as the session’s user and draws them back; the dashboard shows the day', async () => {
    const { app, db } = await roundApp();
    const cookie = await loginAs(app, 'infermiera');
    const rows = await shiftOf(app, cookie, '1001', '1');
    // COMPILATORE must be the session's user; the author stored is the session's.
    expect(await save(app, cookie, marked(rows, { 0: 0, 2: 2 }))).toEqual({
      success: true,
      message: 'Terapie salvate',
      data: [],
    });
    // Reading the list again shows what was stored: positions 0 and 2 carry operator 1 and the
    // clock's time, while the unmarked positions 1 and 3 still have no author or time.
    const after = await shiftOf(app, cookie, '1001', '1');
    expect(after.map((r) => [r.SOMM_ESITO, r.SOMM_CODOPER, r.SOMM_ORA])).toEqual([
      [0, 1, '2025-03-10 08:00'],
      [-1, null, null],
      [2, 1, '2025-03-10 08:00'],
      [-1, null, null],
    ]);
    // A given dose records a quantity, here 1; outcome 2 leaves it null.
    expect(after[0]?.SOMM_QTA).toBe(1);
    expect(after[2]?.SOMM_QTA).toBeNull();

    // A change back to pending clears the user's own record.
    expect((await save(app, cookie, marked(after, { 2: -1 }))).success).toBe(true);
    expect((await shiftOf(app, cookie, '1001', '1')).map((r) => r.SOMM_ESITO)).toEqual([0, -1, -1, -1]);
    // Going back to pending removes the record instead of storing -1: two outcomes were saved, and
    // one row with a GIORNO remains.
    expect(db.prepare('SELECT COUNT(*) FROM somministrazioni WHERE GIORNO IS NOT NULL').pluck().get()).toBe(
      1,
    );

    const dashboard = await get(app, cookie, 'Terapie.php', {
      CODOSPITE: '1001',
      NTURNO: '-1',
      DATA: '2025/03/10',
    });
    expect(dashboard.data).toContainEqual({
      TURNO: 1,
      DESTERAPIA: 'Omeprazolo 20 mg capsule',
      SOMM_ESITO: 0,
    });
    expect(dashboard.data).toContainEqual({
      TURNO: 3,
      DESTERAPIA: 'Quetiapina 25 mg compresse',
      SOMM_ESITO: -1,
    });
    // The day holds the doses of the three shifts for this resident: 4 in the morning, 1 in the
    // afternoon and 1 at night, 6 in all.
    expect(dashboard.data).toHaveLength(6);
    // Three ways to fail: dashes instead of slashes, the year in last place, and a well-formed
    // date that is not in the calendar (30 February).
    for (const DATA of ['2025-03-10', '03/10/2025', '2025/02/30']) {
      expect(await get(app, cookie, 'Terapie.php', { CODOSPITE: '1001', NTURNO: '-1', DATA })).toEqual({
        success: false,
        message: 'Parametro DATA mancante o non valido',
        data: [],
      });
    }
  });

  it('refuses to overwrite a dose recorded meanwhile by someone else, saying by whom and when', async () => {
    // This test keeps the clock in a variable because it has to move time between the two saves;
    // `roundApp` gives no access to its own.
    const clock = new FakeClock('2025-03-10T08:00:00.000Z');
    const { app, db } = await testApp({ now: clock.now });
    const first = await loginAs(app, 'infermiera');
    const second = await loginAs(app, 'coordinatrice', 1);
    // Both users must read the list before either saves. Each then holds dose 1 as pending, and
    // the first user's copy is out of date by the time it is sent.
    const seenByFirst = await shiftOf(app, first, '1001', '1');
    const seenBySecond = await shiftOf(app, second, '1001', '1');
    expect((await save(app, second, marked(seenBySecond, { 1: 0 }), { COMPILATORE: '2' })).success).toBe(
      true,
    );
    // Moving to 08:05 lets the message prove its point: the 08:00 it quotes is when the other user
    // recorded the dose, not when this save was refused.
    clock.advanceMinutes(5);
    // The first caregiver's save holds another dose too: nothing of it is stored.
    expect(await save(app, first, marked(seenByFirst, { 0: 0, 1: 3 }))).toEqual({
      success: false,
      message:
        'Acido acetilsalicilico 100 mg compresse delle ore 8.00 già registrata da Marta Colombo il 10/03/2025 08:00: ricaricare le terapie',
      data: [],
    });
    // The one record is the second user's, for prescription 102. The first user's dose at position
    // 0 had no conflict, yet it is missing too, since a save is stored whole or not at all.
    expect(
      db.prepare('SELECT PROGTERAPIA, ESITO, CODOPER FROM somministrazioni WHERE GIORNO IS NOT NULL').all(),
    ).toEqual([{ PROGTERAPIA: 102, ESITO: 0, CODOPER: 2 }]);
  });

  it('stores an as-needed dose added to the list', async () => {
    const { app, db } = await roundApp();
    const cookie = await loginAs(app, 'infermiera');
    const rows = await shiftOf(app, cookie, '1001', '1');
    // An as-needed dose has no scheduled hour, so ORA is -1, and prescription 1 is one of that
    // kind. Its PROGR continues the numbering: four rows at 0 to 3 put the new one at 4.
    const added = { ...rows[0], PROGR: rows.length, PROGTERAPIA: 1, ORA: -1, SOMM_ESITO: 0, MODIFICATO: 'T' };
    expect((await save(app, cookie, [...rows, added])).success).toBe(true);
    // The query picks rows by the clock's time and expects exactly one, so it also shows that the
    // four unmarked rows sent along stored nothing at that moment.
    expect(
      db
        .prepare(
          "SELECT ESITO, QUANTITA, CODOPER, NTURNO FROM somministrazioni WHERE DATAORA = '2025-03-10 08:00'",
        )
        .all(),
    ).toEqual([{ ESITO: 0, QUANTITA: 1, CODOPER: 1, NTURNO: 1 }]);
  });

  it('stores a save sent again under its identifier once; a malformed identifier is refused', async () => {
    const { app, db } = await roundApp();
    const cookie = await loginAs(app, 'infermiera');
    const rows = await shiftOf(app, cookie, '1001', '1');
    const added = { ...rows[0], PROGR: rows.length, PROGTERAPIA: 1, ORA: -1, SOMM_ESITO: 0, MODIFICATO: 'T' };
    const IDRILEVAZIONE = '3f2b8c1e-5d4a-4e6f-9a7b-0c1d2e3f4a5b';
    // The count covers the prescription's whole history, so the test compares differences from
    // `before` rather than totals. `doses` runs the query again at each call.
    const count = db.prepare<[], { n: number }>(
      'SELECT COUNT(*) AS n FROM somministrazioni WHERE PROGTERAPIA = 1',
    );
    const before = count.get()?.n ?? 0;
    const doses = () => ({ n: (count.get()?.n ?? 0) - before });
    // The answer to the first send was lost: the client sends the same set again.
    expect((await save(app, cookie, [...rows, added], { IDRILEVAZIONE })).success).toBe(true);
    // An as-needed dose has no hour that would reveal a repeat, so the identifier is what
    // separates a resend from a second dose. The repeat must still report success, because the
    // client cannot know that the first send arrived.
    expect((await save(app, cookie, [...rows, added], { IDRILEVAZIONE })).success).toBe(true);
    expect(doses()).toEqual({ n: 1 });
    // A new set (another identifier) is another dose.
    await save(app, cookie, [...rows, added], { IDRILEVAZIONE: IDRILEVAZIONE.replace('3f', '4f') });
    expect(doses()).toEqual({ n: 2 });
    const bad = await save(app, cookie, [...rows, added], { IDRILEVAZIONE: 'non-un-id' });
    expect(bad).toMatchObject({ success: false, message: 'Parametro IDRILEVAZIONE mancante o non valido' });
    // The malformed identifier stores nothing; the request is refused rather than handled as a
    // save without an identifier.
    expect(doses()).toEqual({ n: 2 });
    // The first identifier with other content is not that save: refused, not taken as stored.
    const other = [...rows, added, { ...added, PROGR: rows.length + 1 }];
    expect(await save(app, cookie, other, { IDRILEVAZIONE })).toEqual({
      success: false,
      message: CHANGED_RESEND_MESSAGE,
      data: [],
    });
    expect(doses()).toEqual({ n: 2 });
  });

  it.each([
    ['more rows than a shift’s list could hold', 201, 1, TOO_MANY_ROWS_MESSAGE],
    ['more as-needed doses of one prescription than one round gives', 0, 11, TOO_MANY_AS_NEEDED_MESSAGE],
  ])('refuses a save with %s, storing none of it', async (_case, padding, asNeeded, message) => {
    const { app, db } = await roundApp();
    const cookie = await loginAs(app, 'infermiera');
    const rows = await shiftOf(app, cookie, '1001', '1');
    const base = { ...rows[0], PROGTERAPIA: 1, ORA: -1, SOMM_ESITO: 0, MODIFICATO: 'T' };
    // In the first case the body has 4 + 1 + 201 = 206 rows, in the second 4 + 11 = 15. The
    // padding rows are unmarked copies, so the row limit counts what is sent, not what is changed.
    // Position 0 is a valid change whose absence afterwards shows that nothing was kept.
    const body = [
      ...marked(rows, { 0: 0 }),
      ...Array.from({ length: asNeeded }, (_, i) => ({ ...base, PROGR: rows.length + i })),
      ...Array.from({ length: padding }, () => ({ ...rows[1] })),
    ];
    const stored = () => db.prepare('SELECT COUNT(*) FROM somministrazioni').pluck().get();
    const before = stored();
    expect(await save(app, cookie, body)).toEqual({ success: false, message, data: [] });
    expect(stored()).toBe(before);
  });

  it('stores ten as-needed doses of one prescription in one save', async () => {
    const { app, db } = await roundApp();
    const cookie = await loginAs(app, 'infermiera');
    const rows = await shiftOf(app, cookie, '1001', '1');
    const base = { ...rows[0], PROGTERAPIA: 1, ORA: -1, SOMM_ESITO: 0, MODIFICATO: 'T' };
    // Ten is the accepted side of the limit that eleven breaks in the test above. The rows differ
    // only in PROGR, so equal doses within one save must not be merged into one.
    const ten = Array.from({ length: 10 }, (_, i) => ({ ...base, PROGR: rows.length + i }));
    const given = () =>
      db.prepare('SELECT COUNT(*) FROM somministrazioni WHERE PROGTERAPIA = 1').pluck().get() as number;
    const before = given();
    expect((await save(app, cookie, [...rows, ...ten])).success).toBe(true);
    expect(given() - before).toBe(10);
  });

  /** Row changes that must be refused, each given as the row to send marked after the shift's own rows. */
  it.each([
    [
      'a scheduled prescription sent as needed',
      { PROGTERAPIA: 101, ORA: -1 },
      "Riga 4: terapia al bisogno non prescritta all'ospite",
    ],
    [
      'an as-needed prescription of another resident',
      { PROGTERAPIA: 5, ORA: -1 },
      "Riga 4: terapia al bisogno non prescritta all'ospite",
    ],
    [
      'an as-needed prescription no longer in force',
      { PROGTERAPIA: 2, ORA: -1 },
      "Riga 4: terapia al bisogno non prescritta all'ospite",
    ],
    [
      'a dose of another shift',
      { PROGTERAPIA: 101, ORA: 20 },
      "Riga 4: terapia non prescritta all'ospite o non in questo turno",
    ],
    [
      'an hour not prescribed',
      { PROGTERAPIA: 101, ORA: 9 },
      "Riga 4: terapia non prescritta all'ospite o non in questo turno",
    ],
    [
      'a dose of another resident',
      { PROGTERAPIA: 106, ORA: 8 },
      "Riga 4: terapia non prescritta all'ospite o non in questo turno",
    ],
    ['an unknown outcome', { PROGTERAPIA: 101, ORA: 8, SOMM_ESITO: 99 }, 'Riga 4 delle terapie non valida'],
  ])('refuses %s', async (_, row, message) => {
    const { app, db } = await roundApp();
    const cookie = await loginAs(app, 'infermiera');
    const rows = await shiftOf(app, cookie, '1001', '1');
    // `row` is spread last so that its values win, including an outcome of 99 over the 0 set
    // before it. The extra row follows positions 0 to 3, hence "Riga 4" in the messages.
    const extra = { ...rows[0], PROGR: rows.length, SOMM_ESITO: 0, MODIFICATO: 'T', ...row };
    expect(await save(app, cookie, [...marked(rows, { 0: 0 }), extra])).toEqual({
      success: false,
      message,
      data: [],
    });
    // The valid change at position 0 was sent in the same list, so a count of 0 shows that one bad
    // row stops the whole save.
    expect(db.prepare('SELECT COUNT(*) FROM somministrazioni WHERE NTURNO IS NOT NULL').pluck().get()).toBe(
      0,
    );
  });

  // The columns are minutes added to 8:00, the outcome, and whether the save is stored. After 179
  // minutes it is 10:59, 61 minutes early, and the dose is refused; after 180 it is 11:00, exactly
  // an hour early, and it is accepted. The limit applies to a given dose (0), not to one recorded
  // as not given (2).
  it.each([
    // The test clock stands at 8:00; the sachet of row 3 is due at 12:00.
    ['given four hours ahead: refused whole, naming the dose', 0, 0, false],
    ['given 61 minutes ahead: still refused', 179, 0, false],
    ['given an hour ahead: stored', 180, 0, true],
    ['recorded as not given, at any hour of the shift', 0, 2, true],
  ])('a 12:00 dose %s', async (_case, minutes, SOMM_ESITO, stored) => {
    const clock = new FakeClock();
    clock.advanceMinutes(minutes);
    const { app, db } = await testApp({ now: clock.now });
    const cookie = await loginAs(app, 'infermiera');
    const rows = await shiftOf(app, cookie, '1001', '1');
    // Position 0 was due at 7:00 and is acceptable in each case, so the count tells the results
    // apart: 2 when the save is stored, 0 when the 12:00 dose blocks it.
    const answer = await save(app, cookie, marked(rows, { 0: 0, 3: SOMM_ESITO }));
    const count = db.prepare('SELECT COUNT(*) FROM somministrazioni WHERE NTURNO IS NOT NULL').pluck().get();
    if (stored) {
      expect([answer.success, count]).toEqual([true, 2]);
    } else {
      expect(answer).toEqual({
        success: false,
        message: 'Dose prevista alle 12:00: non ancora somministrabile (Colecalciferolo 25.000 UI bustine)',
        data: [],
      });
      expect(count).toBe(0);
    }
  });

  it('refuses a dose of a prescription that ends today: its last day was yesterday', async () => {
    const { app, db } = await roundApp();
    const cookie = await loginAs(app, 'infermiera');
    // The list has to be read before the update below, while the prescription is still in force,
    // so that the save sends a dose that has since stopped being valid.
    const rows = await shiftOf(app, cookie, '1001', '1');
    const first = rows[0];
    expect(first).toBeDefined();
    // DATAFINE is the first day without the therapy, so setting it to the clock's own date is
    // enough to end the prescription for today.
    db.prepare('UPDATE prescrizioni SET DATAFINE = ? WHERE PROGTERAPIA = ?').run(
      '2025-03-10',
      first?.PROGTERAPIA,
    );
    expect(await save(app, cookie, marked(rows, { 0: 0 }))).toEqual({
      success: false,
      message: `Riga ${first?.PROGR}: terapia non prescritta all'ospite o non in questo turno`,
      data: [],
    });
    expect(db.prepare('SELECT COUNT(*) FROM somministrazioni WHERE NTURNO IS NOT NULL').pluck().get()).toBe(
      0,
    );
  });

  it.each([
    ['another author', {}, { COMPILATORE: '2' }, "Utente diverso da quello dell'accesso"],
    ['a resident outside the user’s wards', {}, { CODOSPITE: '1040' }, "Ospite non disponibile per l'utente"],
    ['a body that is not a list', { rows: 1 }, {}, 'Dati delle terapie non validi: atteso un elenco JSON'],
    [
      'a user without the therapies right',
      {},
      { as: 'senzaterapie' },
      'Utente non abilitato alla somministrazione delle terapie',
    ],
  ])('refuses a save naming %s', async (_, body, query, message) => {
    const { app, db } = await roundApp();
    // The user exists in each case, but only the last one logs in as it. Its PROGR is then sent as
    // COMPILATORE, so that the refusal comes from the missing right and not from a mismatched
    // author.
    const PROGR = addTestUser(db, { UTENTE: 'senzaterapie', TERAPIE: false, reparti: [1] });
    // `as` is an instruction to this test and is split off here so that it does not travel in the
    // query string.
    const { as, ...rest } = query as Record<string, string>;
    const cookie = await loginAs(app, as ?? 'infermiera');
    const rows = await shiftOf(app, cookie, '1001', '1');
    // An empty object in the table means "send a normal marked list"; a body with keys is posted
    // as it stands.
    const sent = Object.keys(body).length > 0 ? body : marked(rows, { 0: 0 });
    const extra = as ? { COMPILATORE: String(PROGR) } : {};
    expect(await save(app, cookie, sent, { ...extra, ...rest })).toEqual({
      success: false,
      message,
      data: [],
    });
    expect(db.prepare('SELECT COUNT(*) FROM somministrazioni WHERE NTURNO IS NOT NULL').pluck().get()).toBe(
      0,
    );
  });

  describe('the residents of a ward for a shift', () => {
    // Builds a valid request for ward 1 and the morning shift. `extra` is spread last, so a test
    // can replace one parameter and keep the rest.
    const ward = async (app: FastifyInstance, cookie: string, extra: Record<string, string> = {}) =>
      (
        await get(app, cookie, 'OspitiFiltro.php', {
          act: 'getActiveOspitiTerapie',
          codutente: '1',
          terapieT: 'T',
          nturno: '1',
          Sede: '1',
          Reparto: '1',
          ...extra,
        })
      ).data as { CODOSPITE: number; REPARTO: number; TERAPIE: string; RILEVAZIONE: string }[];
    const mark = (rows: Awaited<ReturnType<typeof ward>>, CODOSPITE: number) =>
      rows.find((r) => r.CODOSPITE === CODOSPITE);

    it('pages the ward’s residents, marking those with doses in the shift', async () => {
      const { app, db } = await roundApp();
      const cookie = await loginAs(app, 'infermiera');
      const first = await ward(app, cookie);
      expect(first.length).toBeGreaterThan(10);
      expect(new Set(first.map((r) => r.REPARTO))).toEqual(new Set([1]));
      // The expected marks are worked out from the prescription tables instead of being listed by
      // hand. BETWEEN includes both ends, so 6 to 13 covers a shift that ends at 14, an hour that
      // belongs to the next one.
      const withMorningDoses = new Set(
        db
          .prepare(
            `SELECT DISTINCT p.CODOSPITE FROM prescrizioni p
               JOIN prescrizioni_orari h ON h.PROGTERAPIA = p.PROGTERAPIA WHERE h.ORA BETWEEN 6 AND 13`,
          )
          .pluck()
          .all(),
      );
      expect(first.map((r) => r.TERAPIE)).toEqual(
        first.map((r) => (withMorningDoses.has(r.CODOSPITE) ? 'T' : 'F')),
      );
      // Guards the comparison above: if the residents were all marked alike, it could pass without
      // showing that the two cases are told apart.
      expect(new Set(first.map((r) => r.TERAPIE))).toEqual(new Set(['T', 'F']));
      expect(mark(first, 1001)).toMatchObject({ TERAPIE: 'T', RILEVAZIONE: 'nul' });
      // `rowPosition` is a zero-based offset into the same order. Starting at length - 2 must
      // return just the last two residents, which also shows that the first answer reached the end
      // of the ward.
      const next = await ward(app, cookie, { rowPosition: String(first.length - 2) });
      expect(next.map((r) => r.CODOSPITE)).toEqual(first.slice(-2).map((r) => r.CODOSPITE));
    });

    it('marks for a night shift, past midnight, the residents with doses in its hours', async () => {
      const { app, db } = await roundApp();
      const cookie = await loginAs(app, 'infermiera');
      const night = await ward(app, cookie, { nturno: '3' });
      // The night hours lie on both sides of midnight, so they need an OR of two ranges; a single
      // BETWEEN 22 AND 6 would match nothing.
      const withNightDoses = new Set(
        db
          .prepare(
            `SELECT DISTINCT p.CODOSPITE FROM prescrizioni p JOIN prescrizioni_orari h
               ON h.PROGTERAPIA = p.PROGTERAPIA WHERE p.ALBISOGNO = 0 AND (h.ORA >= 22 OR h.ORA < 6)`,
          )
          .pluck()
          .all(),
      );
      expect(night.map((r) => r.TERAPIE)).toEqual(
        night.map((r) => (withNightDoses.has(r.CODOSPITE) ? 'T' : 'F')),
      );
      expect(new Set(night.map((r) => r.TERAPIE))).toEqual(new Set(['T', 'F']));
    });

    // The mark sums up the four morning doses: 'pos' when they are all given, 'neg' when all are
    // recorded but one was not given, 'nul' while some are pending. The third case shows that
    // pending doses outweigh a dose not given.
    it.each([
      [{ 0: 0, 1: 0, 2: 0, 3: 0 }, 'pos'],
      [{ 0: 0, 1: 2, 2: 0, 3: 0 }, 'neg'],
      [{ 0: 0, 1: 2 }, 'nul'],
    ])('after saving %o marks the resident %s', async (changes, RILEVAZIONE) => {
      // Every dose of the shift may be given now, the 13:00 one too.
      const { app } = await testApp({ now: new FakeClock().now, settings: { doseEarlyMinutes: 720 } });
      const cookie = await loginAs(app, 'infermiera');
      const rows = await shiftOf(app, cookie, '1001', '1');
      expect((await save(app, cookie, marked(rows, changes))).success).toBe(true);
      expect(mark(await ward(app, cookie), 1001)).toMatchObject({ TERAPIE: 'T', RILEVAZIONE });
    });

    it.each([
      [{ codutente: '2' }, "Utente diverso da quello dell'accesso"],
      [{ nturno: '9' }, 'Parametro nturno mancante o non valido'],
    ])('refuses %o', async (extra, message) => {
      const { app } = await roundApp();
      const cookie = await loginAs(app, 'infermiera');
      const answer = await get(app, cookie, 'OspitiFiltro.php', {
        act: 'getActiveOspitiTerapie',
        codutente: '1',
        nturno: '1',
        Sede: '-1',
        Reparto: '-1',
        ...extra,
      });
      expect(answer).toEqual({ success: false, message, data: [] });
    });
  });
});
