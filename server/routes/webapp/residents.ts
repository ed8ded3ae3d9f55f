/** Resident lists. The session's user decides which residents are listed: those of the user's wards. */
import type { FastifyPluginAsync } from 'fastify';
import { Endpoints, type OspitiAnswer } from '../../../src/net/contract';
import { BadRequestError, ok } from '../../answer';
import { localIsoDate } from '../../dates';
import { optionalCountParam, readParams, requireOwnUser, textParam } from '../../params';
import { requireSession, sessionOf } from '../../session';
import { activeResidents } from './residents.repo';

export const UNSUPPORTED_ACT_MESSAGE = 'Operazione non supportata';

export const residentRoutes: FastifyPluginAsync = async (app) => {
  app.route({
    method: ['GET', 'POST'],
    url: `/${Endpoints.OspitiFiltro}`,
    preHandler: requireSession,
    handler: async (request): Promise<OspitiAnswer> => {
      const params = readParams(request);
      const session = sessionOf(request);
      const act = textParam(params, 'act');
      if (act !== 'getActiveOspiti') throw new BadRequestError(UNSUPPORTED_ACT_MESSAGE);
      requireOwnUser(params, 'codutente', session.PROGR);
      const offset = optionalCountParam(params, 'rowPosition');
      return ok(activeResidents(app.db, session, localIsoDate(app.clock()), offset));
    },
  });
};
