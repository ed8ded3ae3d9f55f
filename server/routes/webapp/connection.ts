/** Connection check: the client asks this before logging in to see whether the server answers. */
import type { FastifyPluginAsync } from 'fastify';
import { Endpoints, type TestConnectAnswer } from '../../../shared/contract';
import { ok } from '../../http/answer';

export const connectionRoutes: FastifyPluginAsync = async (app) => {
  app.route({
    method: ['GET', 'POST'],
    url: `/${Endpoints.TestConnect}`,
    handler: async (): Promise<TestConnectAnswer> => ok<[]>([]),
  });
};
