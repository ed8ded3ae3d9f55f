/** Resident lists. The session's user decides which residents are listed: those of the user's wards. */
import type { FastifyInstance, FastifyPluginAsync } from 'fastify';
import { Endpoints, type OspitiAnswer } from '../../../shared/contract';
import { type Session, sessionOf } from '../../auth/session';
import { localIsoDate } from '../../dates';
import { BadRequestError, JSON_CONTENT_TYPE, okJson } from '../../http/answer';
import {
  invalidParam,
  narrowingCodeParam,
  optionalCountParam,
  type Params,
  readParams,
  requireOwnUser,
  textParam,
} from '../../http/params';
import { activeResidentsJson, type ResidentFilter } from './residents.repo';
import { currentShiftDay, requestedShift } from './therapies';
import { shiftSummaryMembers } from './therapyRounds.repo';

export const UNSUPPORTED_ACT_MESSAGE = 'Operazione non supportata';

/**
 * What each act narrows by. The list acts page from `rowPosition`; `codutente`, when sent (the
 * first fill always sends it, a change of site or ward does not), must be the session's user.
 */
const ACTS: Record<string, (params: Params, session: Session) => ResidentFilter> = {
  getActiveOspiti: (params, session) => {
    requireOwnUser(params, 'codutente', session.PROGR);
    return { offset: optionalCountParam(params, 'rowPosition') };
  },
  FilterBySede: (params, session) => {
    if (params.has('codutente')) requireOwnUser(params, 'codutente', session.PROGR);
    return {
      CODSEDE: narrowingCodeParam(params, 'CODSEDE', true),
      CODREP: narrowingCodeParam(params, 'CODREP', false),
      offset: optionalCountParam(params, 'rowPosition'),
    };
  },
  FilterByReparto: (params, session) => {
    if (params.has('codutente')) requireOwnUser(params, 'codutente', session.PROGR);
    return {
      CODSEDE: narrowingCodeParam(params, 'CODSEDE', true),
      CODREP: narrowingCodeParam(params, 'CODREP', true),
      offset: optionalCountParam(params, 'rowPosition'),
    };
  },
  // A wristband's resident code, compared as written: " 1001" or "01001" is no resident's.
  getByCodospiteNFC: (params) => {
    const code = params.get('codospiteNFC');
    if (!code) throw invalidParam('codospiteNFC');
    return { code, limit: 1 };
  },
};

const THERAPY_ROUND_ACT = 'getActiveOspitiTerapie';

/**
 * A page of the residents of the therapies workspace (site `Sede` and ward `Reparto`, -1 for all),
 * each with whether it has doses in shift `nturno` and how far they have been recorded.
 */
function therapyRoundResidents(app: FastifyInstance, params: Params, session: Session): string {
  requireOwnUser(params, 'codutente', session.PROGR);
  const shift = requestedShift(app, params, 'nturno');
  const day = currentShiftDay(app, shift);
  const filter = {
    CODSEDE: narrowingCodeParam(params, 'Sede', false),
    CODREP: narrowingCodeParam(params, 'Reparto', false),
    offset: optionalCountParam(params, 'rowPosition'),
  };
  const today = localIsoDate(app.clock());
  return okJson(activeResidentsJson(app.db, session, today, filter, shiftSummaryMembers(shift, day)));
}

export const residentRoutes: FastifyPluginAsync = async (app) => {
  app.route({
    method: ['GET', 'POST'],
    url: `/${Endpoints.OspitiFiltro}`,
    // The answer is an OspitiAnswer, its rows written as JSON by the query itself.
    handler: async (request, reply): Promise<string | OspitiAnswer> => {
      const params = readParams(request);
      const session = sessionOf(request);
      const act = textParam(params, 'act');
      reply.type(JSON_CONTENT_TYPE);
      if (act === THERAPY_ROUND_ACT) return therapyRoundResidents(app, params, session);
      const filterOf = Object.hasOwn(ACTS, act) ? ACTS[act] : undefined;
      if (!filterOf) throw new BadRequestError(UNSUPPORTED_ACT_MESSAGE);
      const rows = activeResidentsJson(app.db, session, localIsoDate(app.clock()), filterOf(params, session));
      return okJson(rows);
    },
  });
};
