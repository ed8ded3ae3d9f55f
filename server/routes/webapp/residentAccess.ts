/** The resident a request names, checked against what the session's user may see today. */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { sessionOf } from '../../auth/session';
import { localIsoDate } from '../../dates';
import { intParam, type Params, readParams } from '../../http/params';
import { visibleResident } from './residents.repo';

/**
 * The resident code a request carries in CODUTENTE (the care record calls residents "utenti") with
 * the server's day, or undefined when the session's user may not see that resident today. A missing
 * or malformed code is refused by `intParam`. A handler that has read the request's parameters
 * already passes them.
 */
export function requestedResident(
  app: FastifyInstance,
  request: FastifyRequest,
  params: Params = readParams(request),
): { CODOSPITE: number; today: string } | undefined {
  const CODOSPITE = intParam(params, 'CODUTENTE');
  const today = localIsoDate(app.clock());
  return visibleResident(app.db, sessionOf(request), today, CODOSPITE) ? { CODOSPITE, today } : undefined;
}
