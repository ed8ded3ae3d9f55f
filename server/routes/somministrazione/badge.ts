/**
 * The badge service of the handhelds. A scanned badge code is answered with its user's login name
 * and a fresh single-use login secret that the login accepts for that user only, for a couple of
 * minutes: no password is ever held or returned here. The same endpoint tells whether the logged-in
 * user administers the handhelds.
 *
 * Codes are long and random (see `badgeProblem`), so guessing one is hopeless. Unknown codes are
 * counted per address, and an address that tried too many is refused for a while.
 */
import type { FastifyPluginAsync } from 'fastify';
import { type BadgeAnswer, SommEndpoints } from '../../../shared/contract';
import { type AttemptLimit, AttemptLimiter } from '../../auth/attempts';
import { issueLoginSecret } from '../../auth/loginSecrets';
import { findSession, SESSION_COOKIE } from '../../auth/session';
import { findUser } from '../../auth/users';
import { fail, ok } from '../../http/answer';
import { intParam, invalidParam, readParams } from '../../http/params';
import { TOO_MANY_ATTEMPTS_MESSAGE } from '../webapp/auth';
import { badgeUser } from './badge.repo';

/** Unknown badge codes from one address that make it refused for the rest of the window. */
export const BADGE_LIMIT_PER_ADDRESS: AttemptLimit = { max: 10, windowMs: 10 * 60_000 };

export const badgeRoutes: FastifyPluginAsync = async (app) => {
  const perAddress = new AttemptLimiter(BADGE_LIMIT_PER_ADDRESS, app.clock);

  app.get(`/${SommEndpoints.badge}`, async (request): Promise<BadgeAnswer> => {
    const params = readParams(request);
    if (params.get('loginwebapp') !== 'true') throw invalidParam('loginwebapp');
    const code = params.get('codice')?.trim();
    const now = app.clock();

    if (code !== undefined && code !== '') {
      const address = request.ip;
      if (perAddress.isBlocked(address)) {
        request.log.warn({ address }, 'badge rifiutato: troppi codici sconosciuti');
        return fail(TOO_MANY_ATTEMPTS_MESSAGE);
      }
      const PROGR = badgeUser(app.db, code);
      const user = PROGR === null ? undefined : findUser(app.db, PROGR);
      if (!user) {
        perAddress.fail(address);
        request.log.info({ address }, 'badge sconosciuto');
        return ok([]);
      }
      const secret = issueLoginSecret(app.db, user.PROGR, 'badge', now);
      return ok([{ user: user.UTENTE, pwd: secret, ammpalmare: user.AMMPALMARE === 1 }]);
    }

    if (params.has('progrutente')) {
      // Only about oneself: the session's user, and only with a live session. Any other question
      // is answered like an unknown user, never with "session expired", which would reload the client.
      const asked = intParam(params, 'progrutente');
      const token = request.cookies[SESSION_COOKIE];
      const session = token ? findSession(app.db, token, app.settings.sessionIdleMinutes, now) : null;
      const user = session?.PROGR === asked ? findUser(app.db, asked) : undefined;
      return ok(user ? [{ user: user.UTENTE, pwd: '', ammpalmare: user.AMMPALMARE === 1 }] : []);
    }

    throw invalidParam('codice');
  });
};
