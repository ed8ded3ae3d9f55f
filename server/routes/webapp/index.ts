/**
 * The endpoints under /WSPHP/WEBAPP/, one plugin per subsystem. Those a client uses before it has
 * logged in are open; every other one lies in the session's scope, whose one hook answers
 * "session expired" to a request without a live session before any handler sees it.
 */
import type { FastifyPluginAsync } from 'fastify';
import { requireSession } from '../../auth/session';
import { activityRoutes } from './activities';
import { afterLoginRoutes, authRoutes } from './auth';
import { connectionRoutes } from './connection';
import { dashboardRoutes } from './dashboard';
import { diagnosticsRoutes } from './diagnostics';
import { diaryRoutes } from './diary';
import { operatorRoutes } from './operators';
import { parameterRoutes } from './parameters';
import { photoRoutes } from './photos';
import { residentRoutes } from './residents';
import { therapyRoutes } from './therapies';
import { wardRoutes } from './wards';

/**
 * The endpoints of a logged-in user. The session is checked after the body is read and before it
 * is validated against its schema: a caller without a session learns nothing of what a body holds.
 */
const sessionRoutes: FastifyPluginAsync = async (app) => {
  app.addHook('preValidation', requireSession);
  await app.register(afterLoginRoutes);
  await app.register(wardRoutes);
  await app.register(residentRoutes);
  await app.register(operatorRoutes);
  await app.register(therapyRoutes);
  await app.register(activityRoutes);
  await app.register(diaryRoutes);
  await app.register(dashboardRoutes);
  await app.register(parameterRoutes);
  await app.register(photoRoutes);
};

export const webappRoutes: FastifyPluginAsync = async (app) => {
  // Open: the connection test, the diagnostics panel, and the login with its automatic login and logout.
  await app.register(connectionRoutes);
  await app.register(diagnosticsRoutes);
  await app.register(authRoutes);
  await app.register(sessionRoutes);
};
