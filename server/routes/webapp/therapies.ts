/** A resident's therapies: for now the as-needed prescriptions offered in every therapy form. */
import type { FastifyPluginAsync } from 'fastify';
import { Endpoints, type TerapieBisognoAnswer } from '../../../shared/contract';
import { ok } from '../../http/answer';
import { requestedResident } from './residentAccess';
import { asNeededPrescriptions } from './therapies.repo';

export const therapyRoutes: FastifyPluginAsync = async (app) => {
  // CODUTENTE is the resident; one the session's user may not see has no prescriptions to show.
  app.route({
    method: ['GET', 'POST'],
    url: `/${Endpoints.TerapieBisogno}`,
    handler: async (request): Promise<TerapieBisognoAnswer> => {
      const resident = requestedResident(app, request);
      return ok(resident ? asNeededPrescriptions(app.db, resident.CODOSPITE, resident.today) : []);
    },
  });
};
