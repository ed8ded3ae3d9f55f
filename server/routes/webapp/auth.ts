/**
 * Login, automatic login, logout and the after-login call.
 *
 * The login checks the action digest, reads the scrambled credentials, and accepts the user's
 * password or a single-use login secret of that user (from the badge service or the automatic
 * login). With the code 999 it answers every organisation of the user; a user with one is logged
 * into it at once, a user with several is not logged in yet: the client asks which one and sends
 * the login again with its code, and only that login starts the session. Failed logins are
 * counted per user name and per address, and a name or address that failed too often is refused
 * for a while, whatever it sends.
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
import { type AttemptLimit, AttemptLimiter } from '../../auth/attempts';
import { issueLoginSecret, useLoginSecret } from '../../auth/loginSecrets';
import { verifyNothing, verifyPassword } from '../../auth/passwords';
import { findSession, loginSession, logoutSession, SESSION_COOKIE } from '../../auth/session';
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

/** Failed logins of one user name that make it refused for the rest of the window. */
export const LOGIN_LIMIT_PER_USER: AttemptLimit = { max: 5, windowMs: 10 * 60_000 };
/**
 * Failed logins from one address that make it refused. Higher than per name: several caregivers
 * may share a handheld, or reach the server through one router.
 */
export const LOGIN_LIMIT_PER_ADDRESS: AttemptLimit = { max: 20, windowMs: 10 * 60_000 };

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
  const perUser = new AttemptLimiter(LOGIN_LIMIT_PER_USER, app.clock);
  const perAddress = new AttemptLimiter(LOGIN_LIMIT_PER_ADDRESS, app.clock);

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
    const nameKey = userKey(name);
    const address = request.ip;
    if (perUser.isBlocked(nameKey) || perAddress.isBlocked(address)) {
      request.log.warn({ address }, 'accesso rifiutato: troppi tentativi');
      return fail(TOO_MANY_ATTEMPTS_MESSAGE);
    }

    const user = findUserByName(app.db, name);
    const enti = user ? userEntities(app.db, user.PROGR) : [];
    const choosing = code === ALL_ENTI && enti.length > 1;
    const genuine = user
      ? useLoginSecret(app.db, user.PROGR, password, choosing ? 'choice' : 'login', app.clock()) ||
        (await verifyPassword(password, user.HASHPASSWORD))
      : await verifyNothing(password);
    if (!user || !genuine) {
      perUser.fail(nameKey);
      perAddress.fail(address);
      // Not the name: a password typed into the name field would end up in the log.
      request.log.info({ address }, 'accesso rifiutato: credenziali non valide');
      return fail(LOGIN_REFUSED_MESSAGE);
    }
    perUser.clear(nameKey);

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
    const token = request.cookies[SESSION_COOKIE];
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
