/** The endpoints under /WSPHP/WEBAPP/, one plugin per subsystem. */
import type { FastifyPluginAsync } from 'fastify';
import { connectionRoutes } from './connection';
import { diagnosticsRoutes } from './diagnostics';
import { wardRoutes } from './wards';

export const webappRoutes: FastifyPluginAsync = async (app) => {
  await app.register(connectionRoutes);
  await app.register(diagnosticsRoutes);
  await app.register(wardRoutes);
};
