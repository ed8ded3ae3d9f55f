/**
 * Login, automatic login, logout and the after-login call.
 *
 * The login checks the action digest, reads the scrambled credentials, and accepts the user's
 * password or a single-use login secret of that user (from the badge service or the automatic
 * login). With the code 999 it answers every organisation of the user; a user with one is logged
 * into it at once, a user with several is not logged in yet: the client asks which one and sends
 * the login again with its code, and only that login starts the session.
 *
 * Failed logins slow down the pair of user name and address that made them: after a few, each
 * further attempt of that pair must wait, longer and longer up to a ceiling, and is then judged
 * like any other, so the right password still gets in. Nobody is locked out from elsewhere: the
 * real user's own address is another pair. An address that failed very often, whatever names it
 * tried, is refused for a while, except for the users who logged in from it lately.
 */
import type { FastifyPluginAsync } from 'fastify';
import {
  ALL_ENTI,
  Endpoints,
  type Envelope,
  LOGIN_ACTION,
  type LoginAnswer,
  type LoginAutoAnswer,
  type LoginAutoRecord,
  type UserLogData,
} from '../../../shared/contract';
import { calcSHA1, PNDCcr } from '../../../shared/credentials';
import {
  AttemptBackoff,
  type AttemptLimit,
  AttemptLimiter,
  type BackoffPolicy,
  RecentKeys,
} from '../../auth/attempts';
import { issueLoginSecret, useLoginSecret } from '../../auth/loginSecrets';
import { verifyNothing, verifyPassword } from '../../auth/passwords';
import { findSession, loginSession, logoutSession, sessionToken } from '../../auth/session';
import { findUser, findUserByName, type UserRow, userKey } from '../../auth/users';
import { fail, ok } from '../../http/answer';
import { invalidParam, readParams } from '../../http/params';
import type { Settings } from '../../settings';
import { userEntities } from './auth.repo';

export const LOGIN_REFUSED_MESSAGE = 'Utente o password non validi';
export const TOO_MANY_ATTEMPTS_MESSAGE = 'Troppi tentativi: riprovare tra qualche minuto';
export const BAD_LOGIN_MESSAGE = 'Richiesta di accesso non valida';
export const ENTE_REFUSED_MESSAGE = "Ente non abilitato per l'utente";
export const NO_ENTE_MESSAGE = "Nessun ente abilitato per l'utente";

/**
 * The slowdown of one user name from one address: three slips cost nothing, then each failure
 * doubles the wait before the next attempt, from 2 seconds up to 5 minutes.
 */
export const LOGIN_BACKOFF_PER_PAIR: BackoffPolicy = {
  free: 3,
  firstDelayMs: 2000,
  maxDelayMs: 5 * 60_000,
  forgetMs: 30 * 60_000,
};
/**
 * Failed logins from one address, whatever the names, that make it refused for the rest of the
 * window. High, because a ward's caregivers may share a handheld or reach the server through one
 * router; logins that succeed do not count.
 */
export const LOGIN_LIMIT_PER_ADDRESS: AttemptLimit = { max: 100, windowMs: 15 * 60_000 };
/** How long a user who logged in from an address stays exempt from that address's limit. */
export const KNOWN_LOGIN_MS = 24 * 60 * 60_000;

/** The refusal of an attempt that comes before its wait is over. */
export function slowedDownMessage(waitMs: number): string {
  const seconds = Math.ceil(waitMs / 1000);
  if (seconds < 60)
    return `Troppi tentativi: riprovare tra ${seconds} ${seconds === 1 ? 'secondo' : 'secondi'}`;
  const minutes = Math.ceil(seconds / 60);
  return `Troppi tentativi: riprovare tra ${minutes} ${minutes === 1 ? 'minuto' : 'minuti'}`;
}

/** The polling period sent with the session record, in milliseconds; the client keeps it unused. */
export const TIME_POLLING_MS = 3000;

/** The action digest every login must carry. */
export const LOGIN_ACT = calcSHA1(LOGIN_ACTION);

/** `text` unscrambled, or null when it is missing or no scrambled text at all. */
function unscrambled(text: string | undefined): string | null {
  if (text === undefined) return null;
  try {
    return PNDCcr(text, false);
  } catch {
    return null;
  }
}

/** The session record the client keeps (every field but the one it sets itself). */
export function userLogData(user: UserRow, CODENTE: number | '', settings: Settings): UserLogData {
  return {
    CODUTENTE: user.UTENTE,
    NOMEUTENTE: user.NOMEUTENTE,
    CODPROFILO: user.CODPROFILO,
    TIPO: user.TIPO,
    DESCRIZIONE: user.DESCRIZIONE,
    PROGR: user.PROGR,
    PARAMETRI: user.PARAMETRI === 1,
    ATTIVITA: user.ATTIVITA === 1,
    TERAPIE: user.TERAPIE === 1,
    TIMEOUTSESSJS: settings.sessionIdleMinutes,
    CODENTE,
    TIPODIARIOMEMO: null,
    ORVANE2: user.ORVANE2,
    TIMEPOLLING: TIME_POLLING_MS,
    DISATTIVA_MAZIONI: user.DISATTIVA_MAZIONI === 1,
    PIXELMINTABLET: settings.pixelMinTablet,
  };
}

const NO_SESSION: LoginAutoRecord = { SESSVALIDA: false, ACT: '', UN: '', PSSW: '', CODE: '' };

export const authRoutes: FastifyPluginAsync = async (app) => {
  const perPair = new AttemptBackoff(LOGIN_BACKOFF_PER_PAIR, app.clock);
  const perAddress = new AttemptLimiter(LOGIN_LIMIT_PER_ADDRESS, app.clock);
  const knownPairs = new RecentKeys(KNOWN_LOGIN_MS, app.clock);

  // POST only: credentials never travel in an address, where logs and histories keep them.
  app.post(`/${Endpoints.Autenticazione}`, async (request, reply): Promise<LoginAnswer | Envelope<[]>> => {
    const params = readParams(request);
    const name = unscrambled(params.get('UN'))?.trim();
    const password = unscrambled(params.get('pSSw'));
    const codeText = params.get('codE')?.trim() ?? '';
    if (params.get('act') !== LOGIN_ACT || !name || !password || !/^\d{1,9}$/.test(codeText)) {
      request.log.info('richiesta di accesso non valida');
      return fail(BAD_LOGIN_MESSAGE);
    }
    const code = Number(codeText);
    const address = request.ip;
    // The name as the login compares it: "OSS", " oss " and "Oss" are one pair with an address.
    const pair = `${userKey(name)}\u0000${address}`;
    const wait = perPair.waitMs(pair);
    if (wait > 0) {
      request.log.warn({ address }, 'accesso rallentato: troppi tentativi');
      return fail(slowedDownMessage(wait));
    }
    if (perAddress.isBlocked(address) && !knownPairs.has(pair)) {
      request.log.warn({ address }, "accesso rifiutato: troppi tentativi dall'indirizzo");
      return fail(TOO_MANY_ATTEMPTS_MESSAGE);
    }

    // Counted as failed before it is judged, so that attempts sent at once do not all pass the
    // checks above while the first is still being judged; taken back if it succeeds.
    perPair.fail(pair);
    perAddress.fail(address);

    const user = findUserByName(app.db, name);
    const enti = user ? userEntities(app.db, user.PROGR) : [];
    const choosing = code === ALL_ENTI && enti.length > 1;
    const genuine = user
      ? useLoginSecret(app.db, user.PROGR, password, choosing ? 'choice' : 'login', app.clock()) ||
        (await verifyPassword(password, user.HASHPASSWORD))
      : await verifyNothing(password);
    if (!user || !genuine) {
      // Not the name: a password typed into the name field would end up in the log.
      request.log.info({ address }, 'accesso rifiutato: credenziali non valide');
      return fail(LOGIN_REFUSED_MESSAGE);
    }
    perPair.clear(pair);
    perAddress.forgive(address);
    knownPairs.note(pair);

    if (enti.length === 0) return fail(NO_ENTE_MESSAGE);
    if (choosing) return { ...ok(userLogData(user, '', app.settings)), enti };
    const ente = code === ALL_ENTI ? enti[0]! : enti.find((e) => e.CODENTE === code);
    if (!ente) return fail(ENTE_REFUSED_MESSAGE);
    loginSession(request, reply, { PROGR: user.PROGR, CODENTE: ente.CODENTE });
    request.log.info({ PROGR: user.PROGR, CODENTE: ente.CODENTE }, 'accesso');
    return { ...ok(userLogData(user, ente.CODENTE, app.settings)), enti: [ente] };
  });

  // Whether this client's session still lives, and if so what logs it in again: the user's name
  // and a fresh single-use secret, both scrambled as the client would send them. Never a password.
  app.post(`/${Endpoints.LoginAuto}`, async (request): Promise<LoginAutoAnswer> => {
    if (readParams(request).get('webapptov') !== 'autenticazione') throw invalidParam('webapptov');
    const token = sessionToken(request);
    const now = app.clock();
    const session = token ? findSession(app.db, token, app.settings.sessionIdleMinutes, now) : null;
    const user = session ? findUser(app.db, session.PROGR) : undefined;
    if (!session || !user) return ok([NO_SESSION]);
    const secret = issueLoginSecret(app.db, user.PROGR, 'loginauto', now);
    return ok([
      {
        SESSVALIDA: true,
        ACT: LOGIN_ACT,
        UN: PNDCcr(user.UTENTE, true),
        PSSW: PNDCcr(secret, true),
        CODE: String(session.CODENTE),
      },
    ]);
  });

  // Ends the session the request carries, asked by either method; answers success with or without
  // one. Refused to pages of other origins, by GET as by POST.
  app.route({
    method: ['GET', 'POST'],
    url: `/${Endpoints.SSdest}`,
    config: { changesState: true },
    handler: async (request, reply): Promise<Envelope<[]>> => {
      logoutSession(request, reply);
      return ok<[]>([]);
    },
  });
};

/** What a logged-in client asks of the login's subsystem. */
export const afterLoginRoutes: FastifyPluginAsync = async (app) => {
  // Sent once after every login; there is nothing to bring up to date on this server.
  app.route({
    method: ['GET', 'POST'],
    url: `/${Endpoints.AggiornaBaseDati}`,
    handler: async (): Promise<Envelope<[]>> => ok<[]>([]),
  });
};
