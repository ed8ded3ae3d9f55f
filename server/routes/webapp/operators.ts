/** The staff offered as the operators of a resident's activities. */
import type { FastifyPluginAsync } from 'fastify';
import { Endpoints, type OperatoriAnswer } from '../../../shared/contract';
import { ok } from '../../http/answer';
import { residentStaff } from './operators.repo';
import { requestedResident } from './residentAccess';

export const operatorRoutes: FastifyPluginAsync = async (app) => {
  // CODUTENTE is the resident here (the care record calls residents "utenti"), not the user: a
  // resident the session's user may not see has no staff to show.
  app.route({
    method: ['GET', 'POST'],
    url: `/${Endpoints.Operatori}`,
    handler: async (request): Promise<OperatoriAnswer> => {
      const resident = requestedResident(app, request);
      return ok(resident ? residentStaff(app.db, resident.CODOSPITE) : []);
    },
  });
};
