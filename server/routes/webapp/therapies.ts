/** A resident's therapies: for now the as-needed prescriptions offered in every therapy form. */
import type { FastifyPluginAsync } from 'fastify';
import { Endpoints, type TerapieBisognoAnswer } from '../../../src/net/contract';
import { ok } from '../../answer';
import { localIsoDate } from '../../dates';
import { intParam, readParams } from '../../params';
import { requireSession, sessionOf } from '../../session';
import { visibleResident } from './residents.repo';
import { asNeededPrescriptions } from './therapies.repo';

export const therapyRoutes: FastifyPluginAsync = async (app) => {
  // CODUTENTE is the resident; one the session's user may not see has no prescriptions to show.
  app.route({
    method: ['GET', 'POST'],
    url: `/${Endpoints.TerapieBisogno}`,
    preHandler: requireSession,
    handler: async (request): Promise<TerapieBisognoAnswer> => {
      const CODOSPITE = intParam(readParams(request), 'CODUTENTE');
      const today = localIsoDate(app.clock());
      const resident = visibleResident(app.db, sessionOf(request), today, CODOSPITE);
      return ok(resident ? asNeededPrescriptions(app.db, CODOSPITE, today) : []);
    },
  });
};
