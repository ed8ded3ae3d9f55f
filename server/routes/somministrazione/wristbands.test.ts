/*
 * Drives the tag lookup and the tag association through injected HTTP requests, from the session
 * check to the JSON answer. Each test builds an app of its own, logs a demo user in where a
 * session is needed, and compares the answer's whole body. The association tests also read the tag
 * table before and after the request, so that a tag changed by mistake fails them as surely as a
 * wrong answer.
 */
import type { Database } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { SESSION_EXPIRED_STATUS } from '../../../shared/contract';
import { tagCodeOf } from '../../../shared/tagCode';
import { DEMO_UNASSIGNED_TAG_BYTES, demoTagCode } from '../../db/demoTags';
import { FakeClock, loginAs, testApp } from '../../testing';
import { RESIDENT_MESSAGE } from '../webapp/parameters';
import {
  NOT_FROM_WEBAPP_MESSAGE,
  NOT_HANDHELD_ADMIN_MESSAGE,
  TAG_CODE_MESSAGE,
  tagAssignedMessage,
} from './wristbands';

const FIND = '/somministrazione/trovaOspiteWebapp.php';
const ASSOCIATE = '/somministrazione/associabraccialetto.php';
/**
 * Known to the care record but assigned to no one: the lookup answers it with -1, and the
 * association can hand it out without taking it from another resident.
 */
const DRAWER_TAG = tagCodeOf(DEMO_UNASSIGNED_TAG_BYTES);

/**
 * The clock is a fake one because the stored assignment time is compared to the minute further
 * down.
 */
const wristbandApp = () => testApp({ now: new FakeClock().now });

/**
 * With no method given, inject sends a GET, which is what both routes are registered for. An
 * undefined cookie leaves the header out altogether, as from a caller who never logged in.
 */
const call = async (
  app: FastifyInstance,
  url: string,
  cookie: string | undefined,
  query: Record<string, string>,
) => app.inject({ url, query, headers: cookie === undefined ? {} : { cookie } });

/** Every tag with its resident, by tag code. */
const tags = (db: Database) =>
  Object.fromEntries(
    db
      .prepare<[], { CODICE: string; CODOSPITE: number | null }>('SELECT CODICE, CODOSPITE FROM tag_nfc')
      .all()
      .map((t) => [t.CODICE, t.CODOSPITE]),
  );

/** A present resident of a ward of the second organisation, which the demo's infermiera does not see. */
const otherHomeResident = (db: Database) =>
  db
    .prepare('SELECT CODOSPITE FROM ospiti WHERE REPARTO = 10 AND DATADIMISSIONE IS NULL')
    .pluck()
    .get() as number;

/**
 * The whole body of a refusal: the handlers throw, so data stays empty and the reason is in the
 * message alone.
 */
const refused = (message: string) => ({ success: false, message, data: [] });

describe('trovaOspiteWebapp', () => {
  // The last two cases give the same empty list, so a user cannot tell a resident outside their
  // wards from a tag that does not exist.
  it.each([
    ["a resident's tag", 'infermiera', demoTagCode(1001), [{ codospite: 1001 }]],
    ['a tag written in lower case', 'infermiera', demoTagCode(1002).toLowerCase(), [{ codospite: 1002 }]],
    ['a known tag of nobody', 'infermiera', DRAWER_TAG, [{ codospite: -1 }]],
    ['an unknown tag', 'infermiera', 'DEADBEEF', []],
    // Ward 4 is of the second site, which the oss does not see.
    ["the tag of a resident outside the user's wards", 'oss', demoTagCode(1016), []],
  ])('answers %s', async (_case, user, codiceRFID, data) => {
    const { app } = await wristbandApp();
    const response = await call(app, FIND, await loginAs(app, user), { codiceRFID });
    expect(response.json()).toEqual({ success: true, message: '', data });
  });

  // Each breaks the pattern of 1 to 16 pairs of hexadecimal digits: R and G are no such digits,
  // 04A has an odd length, the empty text has no pair, and 17 pairs are one too many.
  it.each([['BRC1001'], ['04A'], ['G1G1'], [''], ['00'.repeat(17)]])(
    'refuses the code %j',
    async (codiceRFID) => {
      const { app } = await wristbandApp();
      const response = await call(app, FIND, await loginAs(app, 'infermiera'), { codiceRFID });
      expect(response.json()).toEqual(refused(TAG_CODE_MESSAGE));
    },
  );

  // The query carries the tag under both parameter names, so one request suits either endpoint.
  // The session is checked in preValidation, before a handler reads any parameter.
  it.each([FIND, ASSOCIATE])('answers %s without a session as expired', async (url) => {
    const { app } = await wristbandApp();
    const response = await call(app, url, undefined, { codiceRFID: DRAWER_TAG, codrfid: DRAWER_TAG });
    expect(response.statusCode).toBe(SESSION_EXPIRED_STATUS);
  });
});

describe('associabraccialetto', () => {
  // A query that passes the origin check by default; `more` is spread last, so a case can override
  // assdawebapp.
  const associate = (codrfid: string, codutente: string, more: Record<string, string> = {}) => ({
    codrfid,
    codutente,
    assdawebapp: 'true',
    ...more,
  });

  // The last column holds just the tags whose row differs or matters, laid over the table as it
  // was. Resident 1001 starts with demoTagCode(1001), which goes to null in every case but the
  // last, where the release skips the tag being assigned.
  it.each([
    ['a tag from the drawer', DRAWER_TAG, { [DRAWER_TAG]: 1001, [demoTagCode(1001)]: null }],
    [
      "another resident's tag, which that resident no longer wears",
      demoTagCode(1002),
      { [demoTagCode(1002)]: 1001, [demoTagCode(1001)]: null },
    ],
    ['an unknown tag, which becomes known', 'deadbeef', { DEADBEEF: 1001, [demoTagCode(1001)]: null }],
    ["the resident's own tag, which stays", demoTagCode(1001), { [demoTagCode(1001)]: 1001 }],
  ])('gives the resident %s and releases the old one', async (_case, codrfid, changed) => {
    const { app, db } = await wristbandApp();
    const before = tags(db);
    const cookie = await loginAs(app, 'infermiera');
    const response = await call(app, ASSOCIATE, cookie, associate(codrfid, '1001'));
    expect(response.json()).toEqual({ success: true, message: tagAssignedMessage('Rossi Maria'), data: [] });
    // Compares the full table: a tag of any third resident must keep its owner.
    expect(tags(db)).toEqual({ ...before, ...changed });
    // Reads the tag back as the case wrote it, so 'deadbeef' must be brought to upper case both
    // when stored and when looked up.
    const found = await call(app, FIND, cookie, { codiceRFID: codrfid });
    expect(found.json().data).toEqual([{ codospite: 1001 }]);
  });

  // The assigner comes from the session, not from a parameter, and the time from the app's clock,
  // cut to the minute.
  it('records who assigned the tag and when', async () => {
    const { app, db } = await wristbandApp();
    await call(app, ASSOCIATE, await loginAs(app, 'infermiera'), associate(DRAWER_TAG, '1001'));
    expect(
      db.prepare('SELECT ASSEGNATORE, DATAASSEGNAZIONE FROM tag_nfc WHERE CODICE = ?').get(DRAWER_TAG),
    ).toEqual({
      ASSEGNATORE: 1,
      DATAASSEGNAZIONE: '2025-03-10 08:00',
    });
  });

  // The handler checks the administrator first, then the origin, the tag code and the resident, so
  // each case is valid up to the check it aims at. The text 'other' is a placeholder, since that
  // resident's code has to be read from the case's own database.
  it.each([
    [
      'a user who does not administer the handhelds',
      'coordinatrice',
      associate(DRAWER_TAG, '1001'),
      NOT_HANDHELD_ADMIN_MESSAGE,
    ],
    [
      'a request not from the application',
      'infermiera',
      associate(DRAWER_TAG, '1001', { assdawebapp: 'false' }),
      NOT_FROM_WEBAPP_MESSAGE,
    ],
    ['a malformed tag code', 'infermiera', associate('BRC1001', '1001'), TAG_CODE_MESSAGE],
    ['a resident outside the user’s wards', 'infermiera', associate(DRAWER_TAG, 'other'), RESIDENT_MESSAGE],
    ['an unknown resident', 'infermiera', associate(DRAWER_TAG, '999999'), RESIDENT_MESSAGE],
    [
      'a malformed resident code',
      'infermiera',
      associate(DRAWER_TAG, '10x'),
      'Parametro codutente mancante o non valido',
    ],
  ])('refuses %s, changing nothing', async (_case, user, query, message) => {
    const { app, db } = await wristbandApp();
    const before = tags(db);
    const asked =
      query.codutente === 'other' ? { ...query, codutente: String(otherHomeResident(db)) } : query;
    const response = await call(app, ASSOCIATE, await loginAs(app, user, 1), asked);
    expect(response.json()).toEqual(refused(message));
    // Matters because an assignment begins by releasing the resident's former tag: a refusal that
    // came too late would show here.
    expect(tags(db)).toEqual(before);
  });
});
