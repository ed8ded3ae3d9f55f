/**
 * The resident dashboard: the server's date and time it opens on, and the measurements of a
 * resident's day. Like the dashboard's activities and therapies, the measurements are there to be
 * read by any user who may see the resident: the parameters right is the right to record them.
 */
import type { FastifyPluginAsync } from 'fastify';
import { type CruscParametriAnswer, type DataServerAnswer, Endpoints } from '../../../shared/contract';
import { localDateTime, localIsoDate } from '../../dates';
import { ok } from '../../http/answer';
import { dayParam, readParams } from '../../http/params';
import { measurementsOfDay } from './parameters.repo';
import { requestedResident } from './residentAccess';

export const dashboardRoutes: FastifyPluginAsync = async (app) => {
  app.route({
    method: ['GET', 'POST'],
    url: `/${Endpoints.DataServer}`,
    handler: async (): Promise<DataServerAnswer> => {
      const now = app.clock();
      return ok([{ DATA: localIsoDate(now), ...localDateTime(now) }]);
    },
  });

  // CODUTENTE is the resident, DATA the day (MM/DD/YYYY); a resident the user may not see has none.
  app.route({
    method: ['GET', 'POST'],
    url: `/${Endpoints.CruscottoParametri}`,
    handler: async (request): Promise<CruscParametriAnswer> => {
      const params = readParams(request);
      const day = dayParam(params, 'DATA', 'MM/DD/YYYY');
      const resident = requestedResident(app, request, params);
      return ok(resident ? measurementsOfDay(app.db, resident.CODOSPITE, day) : []);
    },
  });
};
