/** The server's date and time, which the resident dashboard opens on. */
import type { FastifyPluginAsync } from 'fastify';
import { type DataServerAnswer, Endpoints } from '../../../shared/contract';
import { localDateTime, localIsoDate } from '../../dates';
import { ok } from '../../http/answer';

export const dashboardRoutes: FastifyPluginAsync = async (app) => {
  app.route({
    method: ['GET', 'POST'],
    url: `/${Endpoints.DataServer}`,
    handler: async (): Promise<DataServerAnswer> => {
      // Read once, so that the date and the time fields describe the same instant even when the
      // request falls on midnight.
      const now = app.clock();
      return ok([{ DATA: localIsoDate(now), ...localDateTime(now) }]);
    },
  });
};
