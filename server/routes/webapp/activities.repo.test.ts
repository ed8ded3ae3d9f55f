/*
 * Checks the outcome choice, the figure filter and the JSON answers of the activities repository
 * straight against a test database, without HTTP. The JSON part compares the text SQLite writes
 * with a reference built the slow way, from row objects and JSON.stringify, over a wide product of
 * users, days, residents, types and wards.
 */
import type { Database } from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { prepared } from '../../db/statements';
import { ok, okJson } from '../../http/answer';
import { testDatabase } from '../../testing';
import {
  ACTIVITY_LISTS,
  type ActivityLists,
  type ActivityQuery,
  activitiesJson,
  activityType,
  outcomesInView,
  residentDayActivities,
  typeAllows,
  typeDayActivities,
} from './activities.repo';
import type { AttivitaAnswer, AttivitaRecord } from './activityRecords';

describe('outcomesInView', () => {
  it.each([
    // A type's own; "X" only when planned.
    [1, true, ['', 'T', 'F', 'X']],
    [1, false, ['', 'T', 'F']],
    // The parent type's outcomes.
    [6, true, ['', 'T', 'F', 'X']],
    // Without outcomes of its own: the default set, its "X" too for planned activities only.
    [3, true, ['', 'T', 'F', 'X']],
    [3, false, ['', 'T', 'F']],
    [2, false, ['', 'T', 'T', 'F']],
  ])('offers type %s (planned %s) the letters %o', (PROGR, planned, letters) => {
    const db = testDatabase();
    const type = activityType(db, PROGR);
    if (!type) throw new Error('tipo mancante');
    const outcomes = outcomesInView(db, type, planned);
    expect(outcomes.map((o) => o.ESITO)).toEqual(letters);
    // Whose outcomes were used: type 3 has none and falls back to the default set, stored under
    // -999; type 6 takes those of its parent, 5; the others use their own.
    const own = PROGR === 3 ? -999 : PROGR === 6 ? 5 : PROGR;
    expect(new Set(outcomes.map((o) => o.CODATTIVITA))).toEqual(new Set([own]));
  });
});

describe('typeAllows', () => {
  // Codes are compared whole: figure 2 is not allowed by '1;12', nor 1 by '12', though a plain
  // substring search would find both. An empty text allows every figure.
  it.each([
    ['', 7, true],
    ['1;2', 2, true],
    ['1;12', 2, false],
    ['12', 1, false],
  ])('types of figures "%s" allow figure %s: %s', (FIGPROF, figure, allowed) => {
    expect(typeAllows({ FIGPROF }, figure)).toBe(allowed);
  });
});

/** The answer as objects made from the rows, then made into JSON: what the texts SQLite writes must be. */
function answerFromObjects(db: Database, query: ActivityQuery): string {
  const data = prepared<ActivityQuery['params'], AttivitaRecord>(db, query.sql)
    .all(query.params)
    .map((row) => {
      // The query gives null when someone other than the asking user recorded the activity; the
      // key must then be absent, not null.
      if (row.MODIFDIARIO !== null) return row;
      const { MODIFDIARIO: _locked, ...rest } = row;
      return rest;
    });
  const ids = { ids: JSON.stringify(data.map((a) => a.IDATTIVITA)) };
  // Keeps the key order of ACTIVITY_LISTS, which counts because the result is compared as text.
  const lists = Object.fromEntries(
    Object.entries(ACTIVITY_LISTS).map(([name, sql]) => [name, prepared(db, sql).all(ids)]),
  );
  return JSON.stringify({ ...ok(data), ...lists });
}

describe('activitiesJson', () => {
  it('writes every answer of the card, dashboard and ward as the objects of its rows would be written', () => {
    const db = testDatabase();
    // Texts JSON must escape, and some it may keep as they are.
    db.prepare(
      'UPDATE diari_attivita SET NOTE = ? WHERE IDDIARIO = (SELECT MIN(IDDIARIO) FROM diari_attivita)',
    ).run('a "b" \\ c\n\td\u0001 è 😀 \u2028 </script>');
    const pluck = (sql: string) => db.prepare(sql).pluck().all() as number[];
    const days = db.prepare('SELECT DISTINCT DATAATT FROM attivita').pluck().all() as string[];
    const users = db.prepare('SELECT PROGR, CODENTE FROM utenti_enti').all() as {
      PROGR: number;
      CODENTE: number;
    }[];
    const residents = pluck('SELECT CODOSPITE FROM ospiti');
    const types = pluck('SELECT PROGR FROM tipi_attivita');
    // A null ward means no narrowing, so each type is also asked for across the wards the user may
    // see.
    const wards = [null, ...pluck('SELECT CODREP FROM reparti')];
    const queries: ActivityQuery[] = [];
    for (const user of users) {
      for (const day of [...days, '2000-01-01']) {
        for (const CODUTENTE of residents) queries.push(residentDayActivities(user.PROGR, CODUTENTE, day));
        for (const type of types) {
          for (const CODREP of wards) queries.push(typeDayActivities(user, type, day, CODREP));
        }
      }
    }
    // Counts what the queries really returned: without it, the comparison would pass even if every
    // answer were empty.
    const seen = { rows: 0, locked: 0, transizioni: 0, operatori: 0, proprieta: 0, sostegni: 0, diario: 0 };
    for (const query of queries) {
      const { data, lists } = activitiesJson(db, query);
      const text = okJson(data, '', lists);
      // Compared as text rather than parsed, so that escaping, key order and number format must
      // agree too.
      expect(text).toBe(answerFromObjects(db, query));
      const answer = JSON.parse(text) as AttivitaAnswer;
      seen.rows += answer.data.length;
      // A locked diary is recognised by the missing key, as a reader of the answer would.
      seen.locked += answer.data.filter((a) => !Object.hasOwn(a, 'MODIFDIARIO')).length;
      for (const name of Object.keys(ACTIVITY_LISTS) as (keyof ActivityLists)[])
        seen[name] += answer[name].length;
    }
    // The cases hold rows of every kind, locked diaries and open ones.
    expect(Object.values(seen).every((n) => n > 0) && seen.locked < seen.rows).toBe(true);
  });
});
