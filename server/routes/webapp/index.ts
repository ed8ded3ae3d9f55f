/** The endpoints under /WSPHP/WEBAPP/, one plugin per subsystem. */
import type { FastifyPluginAsync } from 'fastify';
import { authRoutes } from './auth';
import { connectionRoutes } from './connection';
import { dashboardRoutes } from './dashboard';
import { diagnosticsRoutes } from './diagnostics';
import { diaryRoutes } from './diary';
import { operatorRoutes } from './operators';
import { parameterRoutes } from './parameters';
import { residentRoutes } from './residents';
import { therapyRoutes } from './therapies';
import { wardRoutes } from './wards';

export const webappRoutes: FastifyPluginAsync = async (app) => {
  await app.register(connectionRoutes);
  await app.register(diagnosticsRoutes);
  await app.register(wardRoutes);
  await app.register(authRoutes);
  await app.register(residentRoutes);
  await app.register(operatorRoutes);
  await app.register(therapyRoutes);
  await app.register(diaryRoutes);
  await app.register(dashboardRoutes);
  await app.register(parameterRoutes);
};
