/**
 * The badge service of the handhelds. A scanned badge code is answered with its user's login name
 * and a fresh single-use login secret that the login accepts for that user only, for a couple of
 * minutes: no password is ever held or returned here. The same endpoint tells whether the logged-in
 * user administers the handhelds.
 *
 * Codes are long and random (see `badgeProblem`), so guessing one is hopeless; what is left to
 * guard is volume. Unknown codes are counted per address, and an address that tried too many is
 * refused for a while; they are counted across all addresses too, and once that count is high
 * (many addresses guessing together) only the addresses where a badge served lately are still
 * answered. Each code may be asked only so often, known or not.
 */
import type { FastifyPluginAsync } from 'fastify';
import { type BadgeAnswer, SommEndpoints } from '../../../shared/contract';
import { type AttemptLimit, AttemptLimiter, RecentKeys } from '../../auth/attempts';
import { badgeHash, badgeKeyOf } from '../../auth/badges';
import { issueLoginSecret } from '../../auth/loginSecrets';
import { findSession, sessionToken } from '../../auth/session';
import { findUser } from '../../auth/users';
import { fail, ok } from '../../http/answer';
import { intParam, invalidParam, readParams } from '../../http/params';
import { TOO_MANY_ATTEMPTS_MESSAGE } from '../webapp/auth';
import { badgeUser } from './badge.repo';

/** Unknown badge codes from one address that make it refused for the rest of the window. */
export const BADGE_LIMIT_PER_ADDRESS: AttemptLimit = { max: 10, windowMs: 10 * 60_000 };
/**
 * Unknown badge codes from all addresses together that make the service answer only the addresses
 * where a badge served lately (see BADGE_KNOWN_ADDRESS_MS), for the rest of the window.
 */
export const BADGE_LIMIT_GLOBAL: AttemptLimit = { max: 50, windowMs: 10 * 60_000 };
/** Look-ups of one code, known or not, that make it refused for the rest of the window. */
export const BADGE_LIMIT_PER_CODE: AttemptLimit = { max: 10, windowMs: 10 * 60_000 };
/** How long an address where a badge served stays answered past the global limit. */
export const BADGE_KNOWN_ADDRESS_MS = 24 * 60 * 60_000;

const ALL = '';

export const badgeRoutes: FastifyPluginAsync = async (app) => {
  const perAddress = new AttemptLimiter(BADGE_LIMIT_PER_ADDRESS, app.clock);
  const global = new AttemptLimiter(BADGE_LIMIT_GLOBAL, app.clock);
  const perCode = new AttemptLimiter(BADGE_LIMIT_PER_CODE, app.clock);
  const served = new RecentKeys(BADGE_KNOWN_ADDRESS_MS, app.clock);

  app.get(`/${SommEndpoints.badge}`, async (request): Promise<BadgeAnswer> => {
    const params = readParams(request);
    if (params.get('loginwebapp') !== 'true') throw invalidParam('loginwebapp');
    const code = params.get('codice')?.trim();
    const now = app.clock();

    if (code !== undefined && code !== '') {
      const address = request.ip;
      // Counted by a digest: the codes themselves are kept nowhere, not even in memory.
      const codeKey = badgeHash(badgeKeyOf(app.db), code);
      const refusal = perAddress.isBlocked(address)
        ? "troppi codici sconosciuti dall'indirizzo"
        : global.isBlocked(ALL) && !served.has(address)
          ? 'troppi codici sconosciuti da tutti gli indirizzi'
          : perCode.isBlocked(codeKey)
            ? 'codice chiesto troppe volte'
            : null;
      if (refusal) {
        request.log.warn({ address }, `badge rifiutato: ${refusal}`);
        return fail(TOO_MANY_ATTEMPTS_MESSAGE);
      }
      perCode.fail(codeKey);
      const PROGR = badgeUser(app.db, code);
      const user = PROGR === null ? undefined : findUser(app.db, PROGR);
      if (!user) {
        perAddress.fail(address);
        global.fail(ALL);
        request.log.info({ address }, 'badge sconosciuto');
        return ok([]);
      }
      served.note(address);
      const secret = issueLoginSecret(app.db, user.PROGR, 'badge', now);
      return ok([{ user: user.UTENTE, pwd: secret, ammpalmare: user.AMMPALMARE === 1 }]);
    }

    if (params.has('progrutente')) {
      // Only about oneself: the session's user, and only with a live session. Any other question
      // is answered like an unknown user, never with "session expired", which would reload the client.
      const asked = intParam(params, 'progrutente');
      const token = sessionToken(request);
      const session = token ? findSession(app.db, token, app.settings.sessionIdleMinutes, now) : null;
      const user = session?.PROGR === asked ? findUser(app.db, asked) : undefined;
      return ok(user ? [{ user: user.UTENTE, pwd: '', ammpalmare: user.AMMPALMARE === 1 }] : []);
    }

    throw invalidParam('codice');
  });
};
