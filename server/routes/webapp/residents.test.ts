/*
 * Sends real requests to the resident list endpoint of an app made afresh in each test, and checks
 * which residents come back, in what order and in which pages. The expected lists are mostly
 * worked out from the demo data by the ward and order helpers, so they follow that data when it
 * changes. Each test logs in first and hands the cookie to a paging helper: one group of helpers
 * asks by GET and stops at a short page, the other posts a form and stops as the directory does.
 * The user, the organisation chosen at login and the clock's day decide what is visible.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { OSPITI_PAGE_SIZE, type Ospite } from '../../../shared/contract';
import { DEMO_RESIDENTS, type DemoResident, FULL_PAGE_WARD } from '../../db/demoResidents';
import { DEMO_HOME, DEMO_SECOND_HOME, DEMO_USERS } from '../../db/seed';
import { OTHER_USER_MESSAGE } from '../../http/params';
import { addTestUser, FakeClock, loginAs, testApp } from '../../testing';
import { UNSUPPORTED_ACT_MESSAGE } from './residents';

const URL = '/WSPHP/WEBAPP/OspitiFiltro.php';
/**
 * Gives undefined for a name that is not a demo user, so a user added by a test needs the PROGR
 * returned when it was added.
 */
const progr = (user: string) => DEMO_USERS.find((u) => u.UTENTE === user)?.PROGR;
const wardsOfHome = (home: typeof DEMO_HOME | typeof DEMO_SECOND_HOME) =>
  home.sedi.flatMap((s) => s.reparti.map((r) => r.CODREP as number));
// On the test clock's day (10 March 2025) these two have left.
const DISCHARGED = DEMO_RESIDENTS.filter((r) => r.DATADIMISSIONE !== null).map((r) => r.CODOSPITE);

/**
 * Leaves rowPosition out of the query when none is given, so the endpoint's own starting point is
 * tried, not an explicit 0. The body is returned as it comes, refusals included.
 */
async function page(app: FastifyInstance, cookie: string, PROGR: number, rowPosition?: number) {
  const query: Record<string, string> = { act: 'getActiveOspiti', codutente: String(PROGR) };
  if (rowPosition !== undefined) query.rowPosition = String(rowPosition);
  const response = await app.inject({ url: URL, query, headers: { cookie } });
  return response.json();
}

/**
 * The number of rows held is the next rowPosition. A page shorter than OSPITI_PAGE_SIZE ends the
 * list, so a list of exactly 60 rows at 30 a page takes a third, empty answer. A refusal carries
 * empty data too and ends the loop in the same way: check success separately where it matters.
 */
async function everyPage(app: FastifyInstance, cookie: string, PROGR: number): Promise<Ospite[]> {
  const rows: Ospite[] = [];
  for (;;) {
    const { data } = await page(app, cookie, PROGR, rows.length);
    rows.push(...data);
    if (data.length < OSPITI_PAGE_SIZE) return rows;
  }
}

/**
 * For comparing who is listed, not in what order. sort() without a comparator orders numbers as
 * text (1001 before 999), which does no harm as long as both sides of a comparison pass through
 * here.
 */
const codes = (rows: { CODOSPITE: number | string }[]) => rows.map((r) => Number(r.CODOSPITE)).sort();
/**
 * The default exception list fits only the test clock's usual day; a test that moves the clock has
 * to pass its own.
 */
const residentsIn = (wards: readonly number[], except: readonly number[] = DISCHARGED) =>
  DEMO_RESIDENTS.filter((r) => wards.includes(r.REPARTO) && !except.includes(r.CODOSPITE));

describe('OspitiFiltro getActiveOspiti', () => {
  it('gives the first 30 residents of the user’s wards by name then code, and the rest from rowPosition 30', async () => {
    const { app } = await testApp();
    const cookie = await loginAs(app, 'infermiera');
    const first = await page(app, cookie, progr('infermiera')!);
    expect(first.success).toBe(true);
    expect(first.data).toHaveLength(OSPITI_PAGE_SIZE);
    // This walk starts with rowPosition 0 written out, while the first request had none: the equal
    // first pages show that the two mean the same.
    const all = await everyPage(app, cookie, progr('infermiera')!);
    expect(all.slice(0, OSPITI_PAGE_SIZE)).toEqual(first.data);
    expect(codes(all)).toEqual(codes(residentsIn(wardsOfHome(DEMO_HOME))));

    // Lower-casing stands in for SQLite's NOCASE, which folds ASCII letters only; the two agree as
    // long as the names differ in case by ASCII letters alone.
    const order = all.map((r) => [r.NOMEOSPITE.toLowerCase(), Number(r.CODOSPITE)] as const);
    // Sorts a copy, because sort works in place and the list would otherwise be compared with
    // itself.
    const sorted = [...order].sort(([a, x], [b, y]) => (a < b ? -1 : a > b ? 1 : x - y));
    expect(order).toEqual(sorted);
    // Two residents of the same name come by code.
    expect(all.filter((r) => r.NOMEOSPITE === 'Colombo Maria').map((r) => r.CODOSPITE)).toEqual([1003, 1016]);
  });

  it('sends every field of a resident, dates as YYYY-MM-DD and the site of the ward', async () => {
    const { app } = await testApp();
    const cookie = await loginAs(app, 'oss');
    const all = await everyPage(app, cookie, progr('oss')!);
    expect(all.find((r) => r.CODOSPITE === 1001)).toEqual({
      CODOSPITE: 1001,
      NOMEOSPITE: 'Rossi Maria',
      GMANASCITA: '1931-04-12',
      LUOGONASCITA: 'Milano',
      SESSO: 'F',
      CODFISC: 'RSSMRA31D52F205C',
      VIARESID: 'Via Roma 12',
      CITRESID: 'Milano',
      PRORESID: 'MI',
      GMAING: '2019-03-04',
      SEDE: 1,
      REPARTO: 1,
    });
    // A resident missing from the list would give undefined here, which toBeNull refuses, so the
    // check also proves that the row is there.
    expect(all.find((r) => r.NOMEOSPITE === 'Brambilla Ernesta')?.GMANASCITA).toBeNull();
  });

  it('sends texts as they are stored, whatever characters they hold', async () => {
    const { app, db } = await testApp();
    // Mixes characters that JSON must escape (quotes, backslash, line break, tab, control
    // characters) with others that must come through unchanged. It matters because
    // activeResidentsJson has SQLite write the JSON text. The null date and the empty town must
    // also stay distinct.
    const resident = {
      CODOSPITE: 9001,
      NOMEOSPITE: 'D\'Este "Nina" \\ Ünal',
      GMANASCITA: null,
      LUOGONASCITA: 'riga\na capo\ttab\u0001\u001f',
      SESSO: 'F',
      CODFISC: '😀 \u2028\u2029',
      VIARESID: '</script><!--',
      CITRESID: '',
      PRORESID: 'ñ',
      GMAING: '2020-01-01',
      SEDE: 1,
      REPARTO: 1,
    };
    // SEDE is in the object but has no column here: the answer takes it from the ward's row, and
    // ward 1 belongs to site 1.
    db.prepare(
      `INSERT INTO ospiti (CODOSPITE, NOMEOSPITE, GMANASCITA, LUOGONASCITA, SESSO, CODFISC, VIARESID,
         CITRESID, PRORESID, GMAING, REPARTO)
       VALUES (@CODOSPITE, @NOMEOSPITE, @GMANASCITA, @LUOGONASCITA, @SESSO, @CODFISC, @VIARESID,
         @CITRESID, @PRORESID, @GMAING, @REPARTO)`,
    ).run(resident);
    const cookie = await loginAs(app, 'infermiera');
    const all = await everyPage(app, cookie, progr('infermiera')!);
    expect(all.find((r) => r.CODOSPITE === resident.CODOSPITE)).toEqual(resident);
  });

  it.each([
    ['oss', DEMO_HOME.CODENTE, [1, 2, 3]],
    ['animatrice', DEMO_HOME.CODENTE, [1, 4, 6]],
    ['coordinatrice', DEMO_SECOND_HOME.CODENTE, wardsOfHome(DEMO_SECOND_HOME)],
  ])(
    'gives %s in organisation %i only the residents of the user’s wards there',
    async (user, codente, wards) => {
      const { app } = await testApp();
      // The organisation is fixed at login, and VISIBLE_RESIDENT keeps only wards whose site
      // belongs to it, so a user's wards elsewhere add nothing to the list.
      const cookie = await loginAs(app, user, codente);
      const all = await everyPage(app, cookie, progr(user)!);
      expect(codes(all)).toEqual(codes(residentsIn(wards)));
    },
  );

  it('gives a user without wards no resident', async () => {
    const { app, db } = await testApp();
    // With no rows in utenti_reparti the set of wards is empty, and no resident's REPARTO can be
    // in it.
    const PROGR = addTestUser(db, { UTENTE: 'senzareparti' });
    const cookie = await loginAs(app, 'senzareparti');
    expect((await page(app, cookie, PROGR)).data).toEqual([]);
  });

  it('lists the residents present on the server’s day: admitted by then and not yet discharged', async () => {
    // At 10:00 UTC the local day is 1 December in every zone from UTC-10 to UTC+13, so the result
    // does not hang on the machine's zone.
    const clock = new FakeClock('2024-12-01T10:00:00.000Z');
    const { app } = await testApp({ now: clock.now });
    const cookie = await loginAs(app, 'infermiera');
    const listed = await everyPage(app, cookie, progr('infermiera')!);
    const admittedLater = DEMO_RESIDENTS.filter((r) => r.GMAING > '2024-12-01').map((r) => r.CODOSPITE);
    // Without a resident admitted later, the test would pass even if the admission date were
    // ignored.
    expect(admittedLater.length).toBeGreaterThan(0);
    // Those discharged later than that day are listed among the others, in their place by name.
    const leavingLater = DEMO_RESIDENTS.filter(
      (r) => r.DATADIMISSIONE !== null && r.DATADIMISSIONE > '2024-12-01',
    );
    expect(leavingLater.length).toBeGreaterThan(0);
    // The exceptions here replace the default ones, so residents who left after this day are
    // expected. This holds only while no demo resident of these wards was discharged on or before
    // 1 December 2024.
    expect(listed.map((r) => r.CODOSPITE)).toEqual(
      inListOrder(residentsIn(wardsOfHome(DEMO_HOME), admittedLater)),
    );
  });
});

/** The residents as the directory lists them: by name whatever its case, then by code. */
const inListOrder = (rows: readonly DemoResident[]) =>
  [...rows]
    .sort((a, b) => {
      // Compared with plain < and not localeCompare, whose rules for accents and punctuation could
      // differ from SQLite's character order.
      const [x, y] = [a.NOMEOSPITE.toLowerCase(), b.NOMEOSPITE.toLowerCase()];
      return x < y ? -1 : x > y ? 1 : a.CODOSPITE - b.CODOSPITE;
    })
    .map((r) => r.CODOSPITE);
/**
 * Looks in the first home only: a site of another organisation gives no wards, and so an empty
 * expected list.
 */
const wardsOfSite = (CODSEDE: number) =>
  DEMO_HOME.sedi
    .filter((s) => s.CODSEDE === CODSEDE)
    .flatMap((s) => s.reparti.map((r) => r.CODREP as number));
const HOME_WARDS = wardsOfHome(DEMO_HOME);

/** Posts a resident list request as the directory does, form-encoded. */
async function post(app: FastifyInstance, cookie: string, fields: Record<string, string>) {
  const response = await app.inject({
    method: 'POST',
    url: URL,
    payload: new URLSearchParams(fields).toString(),
    headers: { cookie, 'content-type': 'application/x-www-form-urlencoded' },
  });
  return response.json();
}

/**
 * Scrolls a list to its end as the directory does: asks from rowPosition 0 while the rows held
 * are a whole number of pages. Gives the rows and the rowPositions asked.
 */
async function scrollToEnd(app: FastifyInstance, cookie: string, fields: Record<string, string>) {
  // With 45 residents and pages of 30 it asks from 0 and 30, then stops, as 45 is not a multiple
  // of 30. With 30 residents it also asks from 0 and 30, and the second answer is empty.
  const rows: Ospite[] = [];
  const asked: number[] = [];
  do {
    asked.push(rows.length);
    const answer = await post(app, cookie, { ...fields, rowPosition: String(rows.length) });
    // A refusal would otherwise look like the end of the list.
    if (!answer.success) throw new Error(answer.message);
    const before = rows.length;
    rows.push(...answer.data);
    // Needed to end the loop: after an empty page the count is still a whole number of pages, and
    // 0 counts as one, so the same rowPosition would be asked for ever.
    if (rows.length === before) break;
  } while (rows.length % OSPITI_PAGE_SIZE === 0);
  return { codes: rows.map((r) => r.CODOSPITE), asked };
}

describe('OspitiFiltro FilterBySede and FilterByReparto', () => {
  // Both -1 and an empty text mean no narrowing by that field. FilterBySede may leave CODREP out,
  // but still narrows by it when it is sent.
  it.each([
    ['infermiera', { act: 'FilterBySede', CODSEDE: '1' }, wardsOfSite(1)],
    ['infermiera', { act: 'FilterBySede', CODSEDE: '3', CODREP: '-1' }, wardsOfSite(3)],
    ['infermiera', { act: 'FilterBySede', CODSEDE: '-1', CODREP: '' }, HOME_WARDS],
    ['infermiera', { act: 'FilterBySede', CODSEDE: '' }, HOME_WARDS],
    ['infermiera', { act: 'FilterBySede', CODSEDE: '-1', CODREP: '7' }, [7]],
    ['infermiera', { act: 'FilterByReparto', CODSEDE: '1', CODREP: '3' }, [3]],
    ['infermiera', { act: 'FilterByReparto', CODSEDE: '-1', CODREP: '9' }, [9]],
    ['infermiera', { act: 'FilterByReparto', CODSEDE: '2', CODREP: '-1' }, wardsOfSite(2)],
    ['infermiera', { act: 'FilterByReparto', CODSEDE: '', CODREP: '' }, HOME_WARDS],
    // A ward of another site narrows to nothing.
    ['infermiera', { act: 'FilterByReparto', CODSEDE: '1', CODREP: '4' }, []],
    // Another organisation's site and ward are none of this session's.
    ['infermiera', { act: 'FilterBySede', CODSEDE: '4' }, []],
    ['coordinatrice', { act: 'FilterByReparto', CODSEDE: '-1', CODREP: '10' }, []],
    // Sites and wards beyond the user's own: nothing, not an error.
    ['oss', { act: 'FilterBySede', CODSEDE: '2' }, []],
    ['oss', { act: 'FilterByReparto', CODSEDE: '-1', CODREP: '5' }, []],
    ['oss', { act: 'FilterBySede', CODSEDE: '-1' }, [1, 2, 3]],
    ['animatrice', { act: 'FilterBySede', CODSEDE: '1' }, [1]],
    ['animatrice', { act: 'FilterBySede', CODSEDE: '3', CODREP: '7' }, []],
  ])('gives %s for %o the residents of wards %o, page by page in list order', async (user, fields, wards) => {
    const { app } = await testApp();
    const cookie = await loginAs(app, user, DEMO_HOME.CODENTE);
    const { codes: listed } = await scrollToEnd(app, cookie, { ...fields, codutente: String(progr(user)) });
    // Compared without sorting, so a wrong order or a row repeated across two pages fails as well.
    expect(listed).toEqual(inListOrder(residentsIn(wards)));
  });

  it.each([
    ['getActiveOspiti', {}],
    ['FilterBySede', { CODSEDE: '-1', CODREP: '-1' }],
    ['FilterByReparto', { CODSEDE: '-1', CODREP: '' }],
  ])('%s pages the whole list: rows from rowPosition on, nothing past the end', async (act, fields) => {
    const { app } = await testApp();
    const cookie = await loginAs(app, 'infermiera');
    const all = inListOrder(residentsIn(HOME_WARDS));
    // Keeps the slices below full pages; a shorter list would weaken the checks from 30 and 45.
    expect(all.length).toBeGreaterThan(3 * OSPITI_PAGE_SIZE);
    const ask = async (rowPosition?: number) => {
      const query = { act, codutente: String(progr('infermiera')), ...fields };
      const answer = await post(
        app,
        cookie,
        rowPosition === undefined ? query : { ...query, rowPosition: String(rowPosition) },
      );
      return answer.data.map((r: Ospite) => r.CODOSPITE);
    };
    expect(await ask()).toEqual(all.slice(0, OSPITI_PAGE_SIZE));
    expect(await ask(OSPITI_PAGE_SIZE)).toEqual(all.slice(OSPITI_PAGE_SIZE, 2 * OSPITI_PAGE_SIZE));
    // rowPosition counts rows, not pages: 45 gives the rows at 45 to 74, across a page boundary.
    expect(await ask(45)).toEqual(all.slice(45, 45 + OSPITI_PAGE_SIZE));
    expect(await ask(all.length - 1)).toEqual(all.slice(-1));
    expect(await ask(all.length)).toEqual([]);
    expect(await ask(all.length + OSPITI_PAGE_SIZE)).toEqual([]);
  });

  it.each([
    ['FilterByReparto', { CODSEDE: '1', CODREP: String(FULL_PAGE_WARD) }],
    ['FilterByReparto', { CODSEDE: '-1', CODREP: String(FULL_PAGE_WARD) }],
    ['FilterBySede', { CODSEDE: '-1', CODREP: String(FULL_PAGE_WARD) }],
  ])('%s %o: a ward of exactly one page asks once more and stops on an empty page', async (act, fields) => {
    const { app } = await testApp();
    const cookie = await loginAs(app, 'oss');
    const { codes: listed, asked } = await scrollToEnd(app, cookie, { act, ...fields });
    expect(listed).toEqual(inListOrder(residentsIn([FULL_PAGE_WARD])));
    // A full page does not tell the client whether more follow, hence the second request. With 29
    // residents in the ward only 0 would be asked.
    expect(asked).toEqual([0, OSPITI_PAGE_SIZE]);
  });

  it('answers a change of site, sent without codutente, and takes codutente when it is the session’s', async () => {
    const { app } = await testApp();
    const cookie = await loginAs(app, 'oss');
    const withoutUser = await post(app, cookie, { act: 'FilterBySede', CODSEDE: '1' });
    expect(withoutUser.success).toBe(true);
    expect(withoutUser.data.map((r: Ospite) => r.CODOSPITE)).toEqual(
      inListOrder(residentsIn(wardsOfSite(1))).slice(0, OSPITI_PAGE_SIZE),
    );
    const withUser = await post(app, cookie, {
      act: 'FilterBySede',
      CODSEDE: '1',
      codutente: String(progr('oss')),
    });
    // The whole answers are compared: codutente is checked against the session but does not change
    // the list.
    expect(withUser).toEqual(withoutUser);
  });
});

describe('OspitiFiltro getByCodospiteNFC', () => {
  // Texts such as «01001» and «1001abc» become 1001 when SQLite casts them to an integer, so the
  // row is found by number; the second condition, comparing the code written as text, is what
  // rejects them.
  it.each([
    ['infermiera', DEMO_HOME.CODENTE, '1001', [1001]],
    ['oss', DEMO_HOME.CODENTE, '1006', [1006]],
    ['coordinatrice', DEMO_SECOND_HOME.CODENTE, '1040', [1040]],
    // The code as text, exactly.
    ['infermiera', DEMO_HOME.CODENTE, ' 1001', []],
    ['infermiera', DEMO_HOME.CODENTE, '01001', []],
    ['infermiera', DEMO_HOME.CODENTE, '1001.0', []],
    ['infermiera', DEMO_HOME.CODENTE, '1001 ', []],
    ['infermiera', DEMO_HOME.CODENTE, '+1001', []],
    ['infermiera', DEMO_HOME.CODENTE, '1001abc', []],
    ['infermiera', DEMO_HOME.CODENTE, '100', []],
    // Outside the user's wards, another organisation, discharged, nobody's.
    ['oss', DEMO_HOME.CODENTE, '1016', []],
    ['infermiera', DEMO_HOME.CODENTE, '1040', []],
    ['coordinatrice', DEMO_HOME.CODENTE, '1040', []],
    ['infermiera', DEMO_HOME.CODENTE, '1015', []],
    ['infermiera', DEMO_HOME.CODENTE, '9999', []],
  ])('gives %s in organisation %i for code «%s» the residents %o', async (user, codente, code, expected) => {
    const { app } = await testApp();
    const cookie = await loginAs(app, user, codente);
    const response = await app.inject({
      url: URL,
      query: { act: 'getByCodospiteNFC', codospiteNFC: code },
      headers: { cookie },
    });
    const { success, data } = response.json();
    // A code that matches nobody visible is a successful answer without rows, the same for a
    // discharged resident as for a number nobody has.
    expect(success).toBe(true);
    expect(data.map((r: Ospite) => r.CODOSPITE)).toEqual(expected);
  });

  it('sends the same row as the resident lists', async () => {
    const { app } = await testApp();
    const cookie = await loginAs(app, 'infermiera');
    // Walks every page, since resident 1024 need not be on the first one.
    const listed = (await everyPage(app, cookie, progr('infermiera')!)).find((r) => r.CODOSPITE === 1024);
    const response = await app.inject({
      url: URL,
      query: { act: 'getByCodospiteNFC', codospiteNFC: '1024' },
      headers: { cookie },
    });
    expect(response.json().data).toEqual([listed]);
  });
});

describe('OspitiFiltro refusals', () => {
  // Names of acts are case-sensitive, and «toString» is tried because every plain object inherits
  // it, so a bare look-up by name would find something. For sites -1 is accepted but -2 is not,
  // and an empty codutente is refused although an empty CODREP is allowed.
  it.each([
    [{ act: 'getactiveospiti', codutente: '1' }, UNSUPPORTED_ACT_MESSAGE],
    [{ act: 'getActiveOspitiTerapia', codutente: '1', terapieT: 'T', nturno: '1' }, UNSUPPORTED_ACT_MESSAGE],
    [{ act: 'toString', codutente: '1' }, UNSUPPORTED_ACT_MESSAGE],
    [{ codutente: '1' }, 'Parametro act mancante o non valido'],
    [
      { act: 'getActiveOspiti', codutente: '1', rowPosition: '-30' },
      'Parametro rowPosition mancante o non valido',
    ],
    [{ act: 'FilterBySede', codutente: '1' }, 'Parametro CODSEDE mancante o non valido'],
    [{ act: 'FilterBySede', CODSEDE: 'uno' }, 'Parametro CODSEDE mancante o non valido'],
    [{ act: 'FilterBySede', CODSEDE: '-2' }, 'Parametro CODSEDE mancante o non valido'],
    [{ act: 'FilterBySede', CODSEDE: '1', CODREP: '2,5' }, 'Parametro CODREP mancante o non valido'],
    [{ act: 'FilterByReparto', CODSEDE: '1' }, 'Parametro CODREP mancante o non valido'],
    [
      { act: 'FilterByReparto', CODSEDE: '1', CODREP: '2', rowPosition: 'x' },
      'Parametro rowPosition mancante o non valido',
    ],
    [{ act: 'FilterBySede', CODSEDE: '1', codutente: '3' }, OTHER_USER_MESSAGE],
    [
      { act: 'FilterByReparto', CODSEDE: '1', CODREP: '2', codutente: '' },
      'Parametro codutente mancante o non valido',
    ],
    [{ act: 'getByCodospiteNFC' }, 'Parametro codospiteNFC mancante o non valido'],
    [{ act: 'getByCodospiteNFC', codospiteNFC: '' }, 'Parametro codospiteNFC mancante o non valido'],
  ])('refuses %o', async (query, message) => {
    const { app } = await testApp();
    const cookie = await loginAs(app, 'infermiera');
    const response = await app.inject({ url: URL, query, headers: { cookie } });
    // The whole body is compared: a refusal still carries an empty data array, which the paging
    // helpers above rely on.
    expect(response.json()).toEqual({ success: false, message, data: [] });
  });
});
