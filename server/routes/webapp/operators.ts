/** The staff offered as the operators of a resident's activities. */
import type { FastifyPluginAsync } from 'fastify';
import { Endpoints, type OperatoriAnswer } from '../../../src/net/contract';
import { ok } from '../../answer';
import { localIsoDate } from '../../dates';
import { intParam, readParams } from '../../params';
import { requireSession, sessionOf } from '../../session';
import { residentStaff } from './operators.repo';
import { visibleResident } from './residents.repo';

export const operatorRoutes: FastifyPluginAsync = async (app) => {
  // CODUTENTE is the resident here (the care record calls residents "utenti"), not the user: a
  // resident the session's user may not see has no staff to show.
  app.route({
    method: ['GET', 'POST'],
    url: `/${Endpoints.Operatori}`,
    preHandler: requireSession,
    handler: async (request): Promise<OperatoriAnswer> => {
      const CODOSPITE = intParam(readParams(request), 'CODUTENTE');
      const resident = visibleResident(app.db, sessionOf(request), localIsoDate(app.clock()), CODOSPITE);
      return ok(resident ? residentStaff(app.db, CODOSPITE) : []);
    },
  });
};
