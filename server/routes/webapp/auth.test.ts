/*
 * Exercises the web client's login service through injected requests: login by password, choice of
 * organisation, slowdown after failures, automatic login and logout. A session is judged by what
 * it can do: the cookie of a login is sent to another endpoint by `live`, since a cookie alone
 * would not prove that the server accepts it. Automatic login is checked as a round trip, with the
 * values from `loginAuto` sent back by `loginWith`. Tests about waits and expiry share a
 * `FakeClock` with the app, so attempts and clock steps must stay in their order. Tests build
 * their own app and so start without recorded failures.
 */
import type { Database } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { type LoginAutoRecord, SESSION_EXPIRED_STATUS } from '../../../shared/contract';
import { calcSHA1, PNDCcr } from '../../../shared/credentials';
import { AttemptBackoff } from '../../auth/attempts';
import { LOGIN_SECRET_MINUTES } from '../../auth/loginSecrets';
import { DEMO_HOME, DEMO_SECOND_HOME, demoBadgeCode } from '../../db/seed';
import { DEMO_PASSWORD } from '../../settings';
import {
  addTestUser,
  FakeClock,
  loginAs,
  postLogin,
  sessionCookie,
  TEST_BADGE_KEY,
  testApp,
} from '../../testing';
import {
  BAD_LOGIN_MESSAGE,
  ENTE_REFUSED_MESSAGE,
  LOGIN_BACKOFF_PER_PAIR,
  LOGIN_LIMIT_PER_ADDRESS,
  LOGIN_REFUSED_MESSAGE,
  slowedDownMessage,
  TOO_MANY_ATTEMPTS_MESSAGE,
} from './auth';

const LOGIN_AUTO = '/WSPHP/WEBAPP/LoginAuto.php';
const SSDEST = '/WSPHP/WEBAPP/SSdest.php';
const AGGIORNA = '/WSPHP/WEBAPP/AggiornaBaseDati.php';
const FORM = { 'content-type': 'application/x-www-form-urlencoded' };
/**
 * Only the two fields that the `enti` list of an answer carries, so that exact comparisons fail if
 * a further column of the organisation gets out.
 */
const home = { CODENTE: DEMO_HOME.CODENTE, RAGSOC: DEMO_HOME.RAGSOC };
const second = { CODENTE: DEMO_SECOND_HOME.CODENTE, RAGSOC: DEMO_SECOND_HOME.RAGSOC };

/** Whether the session behind `cookie` is live: the after-login call answers 666 otherwise. */
async function live(app: FastifyInstance, cookie: string | undefined): Promise<boolean> {
  // Without a cookie the call is still made, so `undefined` from a refused login counts as not
  // live instead of raising an error.
  const response = await app.inject({ method: 'POST', url: AGGIORNA, headers: cookie ? { cookie } : {} });
  return response.statusCode === 200;
}

/**
 * Sends the `webapptov` marker that the endpoint demands; with another value it answers with a
 * parameter error, whatever the session.
 */
function loginAuto(app: FastifyInstance, cookie?: string) {
  return app.inject({
    method: 'POST',
    url: LOGIN_AUTO,
    headers: { ...FORM, ...(cookie ? { cookie } : {}) },
    payload: 'webapptov=autenticazione',
  });
}

/** Sends back what the automatic login answered, as the client does. */
function loginWith(app: FastifyInstance, record: LoginAutoRecord) {
  // The values go back untouched: UN and PSSW arrive already scrambled, and passing them through
  // `PNDCcr` again would spoil them. `URLSearchParams` escapes characters that have a meaning in a
  // form body.
  return app.inject({
    method: 'POST',
    url: '/WSPHP/WEBAPP/Autenticazione.php',
    headers: FORM,
    payload: new URLSearchParams({
      act: record.ACT,
      UN: record.UN,
      pSSw: record.PSSW,
      codE: record.CODE,
    }).toString(),
  });
}

describe('Autenticazione', () => {
  // Columns are login name, full name, number and name of the professional figure, ORVANE2, then
  // the four rights in the order in which the test unpacks them: PARAMETRI, ATTIVITA, TERAPIE,
  // DISATTIVA_MAZIONI. Swapping two values in a row would check the wrong right.
  it.each([
    ['infermiera', 'Giulia Ferrari', 1, 'Infermiere', 'T', [true, true, true, false]],
    ['oss', 'Luca Bianchi', 2, 'Operatore socio-sanitario', 'F', [false, true, true, false]],
    ['fisioterapista', 'Paolo Ricci', 3, 'Fisioterapista', 'F', [true, false, false, false]],
    ['animatrice', 'Sara Romano', 4, 'Animatore', 'F', [true, true, true, true]],
  ] as const)(
    'logs %s into the one organisation at once, with the rights of the user',
    async (user, name, figure, figureName, orvane2, rights) => {
      // Both settings are given here so that they can be recognised in the answer: 25 must come
      // back as TIMEOUTSESSJS and 800 as PIXELMINTABLET.
      const { app } = await testApp({ settings: { pixelMinTablet: 800, sessionIdleMinutes: 25 } });
      const response = await postLogin(app, { user, password: DEMO_PASSWORD });
      const [PARAMETRI, ATTIVITA, TERAPIE, DISATTIVA_MAZIONI] = rights;
      expect(response.json()).toEqual({
        success: true,
        message: '',
        data: {
          CODUTENTE: user,
          NOMEUTENTE: name,
          CODPROFILO: 1,
          TIPO: figure,
          DESCRIZIONE: figureName,
          PROGR: expect.any(Number),
          PARAMETRI,
          ATTIVITA,
          TERAPIE,
          TIMEOUTSESSJS: 25,
          CODENTE: DEMO_HOME.CODENTE,
          TIPODIARIOMEMO: null,
          ORVANE2: orvane2,
          TIMEPOLLING: 3000,
          DISATTIVA_MAZIONI,
          PIXELMINTABLET: 800,
        },
        enti: [home],
      });
      // These users belong to one organisation, so no second request is needed: the cookie of this
      // first answer already works.
      expect(await live(app, sessionCookie(response))).toBe(true);
    },
  );

  it('takes the user name whatever its case and surrounding blanks, the password exactly', async () => {
    const { app } = await testApp();
    expect((await postLogin(app, { user: ' INFERMIERA ', password: DEMO_PASSWORD })).json().success).toBe(
      true,
    );
    // The upper-case password shows that the folding applied to the user name is not applied to
    // the password.
    const refused = await postLogin(app, { user: 'infermiera', password: DEMO_PASSWORD.toUpperCase() });
    expect(refused.json().message).toBe(LOGIN_REFUSED_MESSAGE);
  });

  it('says the same for an unknown user and a wrong password, and starts no session', async () => {
    const { app } = await testApp();
    const unknown = await postLogin(app, { user: 'nessuno', password: DEMO_PASSWORD });
    const wrong = await postLogin(app, { user: 'infermiera', password: 'Sbagliata1' });
    expect(unknown.json()).toEqual({ success: false, message: LOGIN_REFUSED_MESSAGE, data: [] });
    // Compares the raw bodies, so that not even a difference in field order or spacing tells an
    // existing name from an unknown one.
    expect(wrong.body).toBe(unknown.body);
    expect([unknown.statusCode, wrong.statusCode]).toEqual([200, 200]);
    expect([sessionCookie(unknown), sessionCookie(wrong)]).toEqual([undefined, undefined]);
  });

  // Each row spoils one field of an otherwise valid login: a string replaces the value, null
  // removes the field. As the rest stays valid, the refusal can only come from that field.
  it.each([
    ['a wrong act', { act: calcSHA1('getUserPwd') }],
    ['no act', { act: null }],
    ['a user name that is no scramble', { UN: 'a' }],
    ['a password that is no scramble', { pSSw: 'ab=c' }],
    ['no password', { pSSw: null }],
    ['an empty user name', { UN: PNDCcr('  ', true) }],
    ['a code that is no number', { codE: 'uno' }],
    ['no code', { codE: null }],
  ] as const)('refuses a login with %s', async (_label, change: Record<string, string | null>) => {
    const { app } = await testApp();
    const fields: Record<string, string> = {
      act: calcSHA1('getUserPwdProfilo'),
      UN: PNDCcr('infermiera', true),
      pSSw: PNDCcr(DEMO_PASSWORD, true),
      codE: '999',
    };
    // Fields set to null must be deleted, because `URLSearchParams` would otherwise send the text
    // "null", which is a present value and another case.
    for (const [key, value] of Object.entries(change)) {
      if (value === null) delete fields[key];
      else fields[key] = value;
    }
    const response = await app.inject({
      method: 'POST',
      url: '/WSPHP/WEBAPP/Autenticazione.php',
      headers: FORM,
      payload: new URLSearchParams(fields).toString(),
    });
    // Malformed requests get a message of their own, different from the one for a wrong user or
    // password.
    expect(response.json()).toEqual({ success: false, message: BAD_LOGIN_MESSAGE, data: [] });
    expect(sessionCookie(response)).toBeUndefined();
  });

  it('takes no login by GET, where credentials would end up in addresses and logs', async () => {
    const { app } = await testApp();
    const response = await app.inject({
      url: `/WSPHP/WEBAPP/Autenticazione.php?act=${calcSHA1('getUserPwdProfilo')}&UN=${PNDCcr('infermiera', true)}`,
    });
    // A 404 means that no route answers GET on this path, so the credentials in the address are
    // not even read.
    expect(response.statusCode).toBe(404);
  });

  describe('choice of organisation', () => {
    it('lists every organisation of a user with several, and starts the session only with the one chosen', async () => {
      const { app } = await testApp();
      // No organisation is chosen here, so the user's data come with an empty CODENTE and without
      // a cookie. The list is ordered by name, which puts the second home before the first.
      const listing = await postLogin(app, { user: 'coordinatrice', password: DEMO_PASSWORD });
      expect(listing.json()).toMatchObject({
        success: true,
        data: { NOMEUTENTE: 'Marta Colombo', CODPROFILO: 2, CODENTE: '' },
        enti: [second, home],
      });
      expect(sessionCookie(listing)).toBeUndefined();

      // The password is sent again because the listing started no session that could remember the
      // user.
      const chosen = await postLogin(app, {
        user: 'coordinatrice',
        password: DEMO_PASSWORD,
        code: second.CODENTE,
      });
      // Once an organisation is chosen, the list shrinks to that one.
      expect(chosen.json()).toMatchObject({
        success: true,
        data: { CODENTE: second.CODENTE },
        enti: [second],
      });
      expect(await live(app, sessionCookie(chosen))).toBe(true);
    });

    // The first organisation exists but is not the user's, the second does not exist at all. Both
    // get the same message, so the answer does not reveal which codes are in use.
    it.each([
      ['an organisation the user does not have', 'infermiera', DEMO_SECOND_HOME.CODENTE],
      ['an organisation that does not exist', 'coordinatrice', 77],
    ])('refuses %s, and starts no session', async (_label, user, code) => {
      const { app } = await testApp();
      const response = await postLogin(app, { user, password: DEMO_PASSWORD, code });
      expect(response.json()).toEqual({ success: false, message: ENTE_REFUSED_MESSAGE, data: [] });
      expect(sessionCookie(response)).toBeUndefined();
    });

    it('a new login ends the session the client had', async () => {
      const { app } = await testApp();
      const first = await loginAs(app, 'infermiera');
      // The old cookie travels with the login of a different user: the server must end that
      // session and open a new one, not hand the old one over.
      const again = sessionCookie(
        await postLogin(app, { user: 'oss', password: DEMO_PASSWORD }, { cookie: first }),
      );
      // Both cookies are tried after the second login; checking the new one alone would not show
      // that the first had ended.
      expect([await live(app, first), await live(app, again)]).toEqual([false, true]);
    });
  });

  // Two guards are at work here. The backoff counts failures per pair of user name and address and
  // makes that pair wait; the limit counts failures per address over all names and refuses it
  // until the window has passed.
  describe('slowdown of failed logins', () => {
    const wrong = (app: FastifyInstance, user: string, remoteAddress: string) =>
      postLogin(app, { user, password: 'Sbagliata1' }, { remoteAddress });
    // The same request with the right password. While a wait is running it must be refused as
    // well, which is how the tests tell a wait from a wrong password.
    const right = (app: FastifyInstance, user: string, remoteAddress: string) =>
      postLogin(app, { user, password: DEMO_PASSWORD }, { remoteAddress });
    /**
     * Fails `times` times as `user` from `address`, each attempt once the wait of the one before is
     * over; the wait after the last one is still running when it returns.
     */
    async function failPatiently(
      app: FastifyInstance,
      clock: FakeClock,
      user: string,
      address: string,
      times: number,
    ): Promise<void> {
      // Before attempt i the clock moves by the wait that i - 1 failures cause: attempt 5 first
      // lets the wait after 4 failures pass. Each attempt must therefore be judged and get the
      // wrong-password message, not the one about waiting.
      for (let i = 1; i <= times; i++) {
        clock.advanceMs(delayAfter(i - 1));
        expect((await wrong(app, user, address)).json().message).toBe(LOGIN_REFUSED_MESSAGE);
      }
    }
    // Asks a throwaway backoff with the server's own settings, so the expected waits follow when
    // the settings change. It depends on the count passed in, not on recorded failures.
    // `failPatiently` can use it although it stands below, because tests run after the whole block
    // has been set up.
    const delayAfter = (failures: number) =>
      new AttemptBackoff(LOGIN_BACKOFF_PER_PAIR, () => new Date()).delayAfter(failures);

    // Five failures are just past the three free ones; twenty go well beyond the twelve with which
    // a later test reaches the ceiling. The 30_000 at the end is the test's time limit in
    // milliseconds.
    it.each([5, 20])(
      'lets the real user in from their own address while an attacker fails %i times from another',
      async (times) => {
        const clock = new FakeClock();
        const { app } = await testApp({ now: clock.now });
        await failPatiently(app, clock, 'oss', '10.6.6.6', times);
        // The wait of the other pair is still running at this moment, so success here shows that
        // the name itself is not locked.
        expect((await right(app, 'oss', '10.0.0.7')).json().success).toBe(true);
        // Nor is the attacker's own address shut to the right password for good: it waits, then gets in.
        clock.advanceMs(delayAfter(times));
        // The clock has moved by exactly the wait after the last failure: the wait ends at that
        // instant, not a millisecond later.
        expect((await right(app, 'oss', '10.6.6.6')).json().success).toBe(true);
      },
      30_000,
    );

    it('makes a pair wait longer the more it failed, up to a ceiling, and answers how long in Italian', async () => {
      const clock = new FakeClock();
      const { app } = await testApp({ now: clock.now });
      const waits: number[] = [];
      for (let failures = 1; failures <= 12; failures++) {
        await wrong(app, 'oss', '10.6.6.6');
        waits.push(delayAfter(failures));
        // The free failures cause no wait. Going on would move the clock by 0 - 1, that is back by
        // a millisecond, and expect a refusal that does not come.
        if (delayAfter(failures) === 0) continue;
        // One millisecond early: refused without the password being looked at, even the right one.
        clock.advanceMs(delayAfter(failures) - 1);
        expect((await right(app, 'oss', '10.6.6.6')).json()).toEqual({
          success: false,
          message: expect.stringMatching(
            /^Troppi tentativi: riprovare tra \d+ (secondo|secondi|minuto|minuti)$/,
          ),
          data: [],
        });
        clock.advanceMs(1);
      }
      // Three failures are free, so the first real wait follows the fourth. That is also why other
      // tests use free + 1 as the number of attempts a pair can make at once.
      expect(waits.slice(0, LOGIN_BACKOFF_PER_PAIR.free)).toEqual([0, 0, 0]);
      const growing = waits.slice(LOGIN_BACKOFF_PER_PAIR.free);
      // Equal neighbours are allowed, because the wait stops growing at the ceiling; the strict
      // growth is checked on the first two waits only.
      for (let i = 1; i < growing.length; i++) expect(growing[i]).toBeGreaterThanOrEqual(growing[i - 1]!);
      expect(growing[1]).toBeGreaterThan(growing[0]!);
      expect(growing.at(-1)).toBe(LOGIN_BACKOFF_PER_PAIR.maxDelayMs);
      // One and a half seconds are announced as 2, so that a client who waits as told does not
      // come back too early. The longest wait is announced in minutes.
      expect(slowedDownMessage(1500)).toBe('Troppi tentativi: riprovare tra 2 secondi');
      expect(slowedDownMessage(LOGIN_BACKOFF_PER_PAIR.maxDelayMs)).toBe(
        'Troppi tentativi: riprovare tra 5 minuti',
      );
    }, 30_000);

    it('counts the spellings of one name as one: OSS, " oss " and Oss share their failures', async () => {
      const clock = new FakeClock();
      const { app } = await testApp({ now: clock.now });
      // Three spellings make three failures, all free; the fourth below starts the wait. Counted
      // apart, each spelling would still have free attempts and the right password would get in.
      for (const spelling of ['OSS', ' oss ', 'Oss']) await wrong(app, spelling, '10.6.6.6');
      await wrong(app, 'oSs', '10.6.6.6');
      expect((await right(app, 'oss', '10.6.6.6')).json().message).toMatch(/^Troppi tentativi/);
      // Another name from the same address is a pair of its own.
      expect((await right(app, 'infermiera', '10.6.6.6')).json().success).toBe(true);
    });

    it('counts attempts sent at once before any of them is judged', async () => {
      const { app } = await testApp();
      // The twelve requests start together, before any password check has finished. If a failure
      // were counted only after its check, all twelve would find no wait and be judged.
      const answers = await Promise.all(Array.from({ length: 12 }, () => wrong(app, 'oss', '10.6.6.6')));
      const judged = answers.filter((a) => a.json().message === LOGIN_REFUSED_MESSAGE);
      // Three free attempts and the one that starts the wait make 4 judged; the other 8 are told
      // to wait.
      expect(judged).toHaveLength(LOGIN_BACKOFF_PER_PAIR.free + 1);
    });

    it('forgets a pair’s failures once it logs in', async () => {
      const { app } = await testApp();
      // Three rounds of three failures make nine in all. If a login did not clear the count, the
      // first failure of round two would be the fourth and the right password after it would be
      // refused.
      for (let round = 0; round < 3; round++) {
        for (let i = 0; i < LOGIN_BACKOFF_PER_PAIR.free; i++) await wrong(app, 'oss', '10.0.0.7');
        expect((await right(app, 'oss', '10.0.0.7')).json().success).toBe(true);
      }
    });

    it('refuses an address that failed too often across names, but not the users who logged in from it lately', async () => {
      const clock = new FakeClock();
      const { app, db } = await testApp({ now: clock.now });
      const ward = '10.9.9.9';
      // This login must come before the failures: it makes the nurse known at this address, which
      // exempts her once the limit is reached.
      expect((await right(app, 'infermiera', ward)).json().success).toBe(true);
      // Correct logins do not count towards the limit.
      for (let i = 0; i < 5; i++) expect((await right(app, 'infermiera', ward)).json().success).toBe(true);
      // Spread over names, so that no pair has to wait: each fails as often as it may at once.
      const atOnce = LOGIN_BACKOFF_PER_PAIR.free + 1;
      // Enough names for exactly the limit at four failures each. The limit has to be a multiple
      // of four: `Array.from` drops a fraction, and the failures would then stop short of it.
      const names = Array.from({ length: LOGIN_LIMIT_PER_ADDRESS.max / atOnce }, (_, i) => `collega${i}`);
      for (const UTENTE of names) addTestUser(db, { UTENTE });
      for (const name of names.slice(1)) for (let i = 0; i < atOnce; i++) await wrong(app, name, ward);
      // The first name fails three times instead of four, which leaves the address one failure
      // below its limit.
      for (let i = 1; i < atOnce; i++) await wrong(app, names[0]!, ward);
      // Succeeds because the limit is not reached yet, and makes this user known at the address
      // just in time for the check further down.
      expect((await right(app, 'oss', ward)).json().success).toBe(true);
      // The missing failure: from here on the address is at its limit.
      await wrong(app, names[0]!, ward);

      // This user has not logged in from the ward before, so even the right password is refused.
      // The message is the one of the address limit, not of a pair's wait.
      expect((await right(app, 'fisioterapista', ward)).json()).toEqual({
        success: false,
        message: TOO_MANY_ATTEMPTS_MESSAGE,
        data: [],
      });
      expect((await right(app, 'infermiera', ward)).json().success).toBe(true);
      expect((await right(app, 'oss', ward)).json().success).toBe(true);
      // Another address lets the same user in, so the block lies on the address and not on the
      // name.
      expect((await right(app, 'fisioterapista', '10.9.9.8')).json().success).toBe(true);
      clock.advanceMinutes(LOGIN_LIMIT_PER_ADDRESS.windowMs / 60_000);
      expect((await right(app, 'fisioterapista', ward)).json().success).toBe(true);
    });
  });
});

describe('LoginAuto', () => {
  it('answers no valid session, with empty values, to a client without one', async () => {
    const { app } = await testApp();
    // No cookie at all and a cookie that belongs to no session must look the same to the client: a
    // successful answer with SESSVALIDA false, not an expired session.
    for (const cookie of [undefined, 'QIBSESSID=abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQ']) {
      expect((await loginAuto(app, cookie)).json()).toEqual({
        success: true,
        message: '',
        data: [{ SESSVALIDA: false, ACT: '', UN: '', PSSW: '', CODE: '' }],
      });
    }
  });

  it('gives a live session what logs the same client into the same organisation again, once', async () => {
    const { app } = await testApp();
    // The session is opened in the second organisation, so that CODE has to come from the session
    // and not from the first entry of the user's list.
    const cookie = await loginAs(app, 'coordinatrice', second.CODENTE);
    const [record] = (await loginAuto(app, cookie)).json().data as LoginAutoRecord[];
    // PSSW is left out of the comparison because it carries a fresh secret that cannot be known
    // beforehand; the login that follows proves it.
    expect(record).toMatchObject({
      SESSVALIDA: true,
      ACT: calcSHA1('getUserPwdProfilo'),
      UN: PNDCcr('coordinatrice', true),
      CODE: String(second.CODENTE),
    });

    const again = await loginWith(app, record!);
    expect(again.json()).toMatchObject({
      success: true,
      data: { NOMEUTENTE: 'Marta Colombo' },
      enti: [second],
    });
    expect(await live(app, sessionCookie(again))).toBe(true);
    // The same values a second time: the secret was used up by the login above.
    expect((await loginWith(app, record!)).json().message).toBe(LOGIN_REFUSED_MESSAGE);
  });

  it('gives values that no longer log in once their time is up', async () => {
    const clock = new FakeClock();
    const { app } = await testApp({ now: clock.now });
    const [record] = (await loginAuto(app, await loginAs(app, 'infermiera'))).json().data;
    // Moves by exactly the lifetime, so a secret is already refused at the instant it ends.
    clock.advanceMinutes(LOGIN_SECRET_MINUTES);
    expect((await loginWith(app, record)).json().message).toBe(LOGIN_REFUSED_MESSAGE);
  });

  it('gives values that log in only the user they were made for', async () => {
    const { app } = await testApp();
    const [record] = (await loginAuto(app, await loginAs(app, 'infermiera'))).json().data;
    // Only the name is replaced and the secret is still unused, so the refusal shows that it is
    // bound to its user.
    const otherUser = await loginWith(app, { ...record, UN: PNDCcr('oss', true) });
    expect(otherUser.json().message).toBe(LOGIN_REFUSED_MESSAGE);
  });

  it('refuses a request without the client’s marker', async () => {
    const { app } = await testApp();
    // Even the marker's presence is not enough: the field is there, with a value the endpoint does
    // not accept.
    const response = await app.inject({
      method: 'POST',
      url: LOGIN_AUTO,
      headers: FORM,
      payload: 'webapptov=altro',
    });
    expect(response.json()).toMatchObject({
      success: false,
      message: 'Parametro webapptov mancante o non valido',
    });
  });
});

describe('no password or secret in clear', () => {
  /** Every value of every table, as text. */
  const everything = (db: Database) =>
    db
      .prepare<[], { name: string }>("SELECT name FROM sqlite_master WHERE type = 'table'")
      .all()
      .map(({ name }) => JSON.stringify(db.prepare(`SELECT * FROM "${name}"`).all()))
      .join('\n');

  it('neither answers nor the database hold the password, its hash, or a login secret', async () => {
    const { app, db } = await testApp();
    // Read from the database, so the checks look for the hash that is really stored for this user.
    const hash = db
      .prepare("SELECT HASHPASSWORD FROM utenti WHERE UTENTE = 'infermiera'")
      .pluck()
      .get() as string;
    const listing = await postLogin(app, { user: 'coordinatrice', password: DEMO_PASSWORD });
    const login = await postLogin(app, { user: 'infermiera', password: DEMO_PASSWORD });
    const auto = await loginAuto(app, sessionCookie(login));
    const code = demoBadgeCode(TEST_BADGE_KEY, 'infermiera');
    const badge = await app.inject({ url: `/somministrazione/badge.php?codice=${code}&loginwebapp=true` });
    // The automatic login sends its secret scrambled; `PNDCcr` with false turns it back, since a
    // search for the scrambled form would miss a secret stored in clear. Neither secret is used
    // before the tables are read.
    const secrets = [PNDCcr(auto.json().data[0].PSSW, false), badge.json().data[0].pwd as string];

    for (const answer of [listing, login, auto, badge]) {
      // The password is searched in clear and scrambled, the hash whole and by one of its parts,
      // so that a fragment is noticed too. The login secrets are not in this list because two of
      // the answers exist to deliver them.
      for (const secret of [DEMO_PASSWORD, PNDCcr(DEMO_PASSWORD, true), hash, hash.split('$')[4]!]) {
        expect(answer.body).not.toContain(secret);
      }
    }
    // Reads the tables that SQLite itself lists, so a table added later is searched without a
    // change here. The hash is not looked for, as the users' table has to hold it.
    const stored = everything(db);
    for (const secret of [DEMO_PASSWORD, ...secrets, code]) expect(stored).not.toContain(secret);
  });
});

describe('SSdest', () => {
  it('ends the session: the next request of it gets 666', async () => {
    const { app } = await testApp();
    const cookie = await loginAs(app, 'infermiera');
    const logout = await app.inject({ method: 'POST', url: SSDEST, headers: { cookie } });
    expect(logout.json()).toEqual({ success: true, message: '', data: [] });
    // Names the exact status, where `live` would take any answer other than 200 for a dead
    // session: the client recognises an ended session by this number.
    const after = await app.inject({ method: 'POST', url: AGGIORNA, headers: { cookie } });
    expect(after.statusCode).toBe(SESSION_EXPIRED_STATUS);
    // The automatic login reports the ended session in its data, as it does for a client that had
    // none.
    expect((await loginAuto(app, cookie)).json().data[0].SESSVALIDA).toBe(false);
  });

  it('answers success without a session too', async () => {
    const { app } = await testApp();
    // A client whose session is already gone can log out again without having to handle an error.
    expect((await app.inject({ method: 'POST', url: SSDEST })).json().success).toBe(true);
  });
});
