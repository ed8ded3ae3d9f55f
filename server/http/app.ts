/**
 * The care server as a Fastify instance, ready to listen or to be exercised with `inject`.
 */
import { resolve } from 'node:path';
import fastifyCookie from '@fastify/cookie';
import fastifyFormbody from '@fastify/formbody';
import type { Database } from 'better-sqlite3';
import Fastify, { type FastifyInstance, LogController } from 'fastify';
import { WEBAPP } from '../../shared/contract';
import { clientRoutes } from '../routes/client';
import { somministrazioneRoutes } from '../routes/somministrazione/index';
import { webappRoutes } from '../routes/webapp/index';
import type { Settings } from '../settings';
import { limitConnectionsPerAddress, timeoutOptions } from './connections';
import { installErrorHandling } from './errors';
import { logAnswersFirst, loggerOptions, requestLogger, synchronousOutput } from './logging';
import { installSecurity } from './security';

/** Root of the care-data endpoints. */
export const WSPHP_PATH = '/WSPHP/';
/** Root of the administration service (badges, wristbands, barcode administration). */
export const SOMMINISTRAZIONE_PATH = '/somministrazione/';

export interface AppOptions {
  settings: Settings;
  /** An open, migrated database; the caller owns it (closing the app does not close it). */
  db: Database;
  /** The clock for session times; tests pass a fake one. */
  now?: () => Date;
  /** Where log lines go (default standard output). */
  logStream?: NodeJS.WritableStream;
  /** Certificate and key: the app then serves HTTPS only (see `readTls`). */
  https?: { cert: Buffer; key: Buffer };
}

declare module 'fastify' {
  interface FastifyInstance {
    db: Database;
    settings: Settings;
    clock: () => Date;
  }
}

export async function buildApp(opts: AppOptions): Promise<FastifyInstance> {
  const { settings, db } = opts;
  const logOutput = opts.logStream ?? synchronousOutput();
  const options = {
    logger: loggerOptions(settings.logLevel, logOutput),
    // One line per answer instead of Fastify's two (`logAnswersFirst`).
    logController: new LogController({ disableRequestLogging: true }),
    childLoggerFactory: requestLogger,
    ...timeoutOptions(settings),
  };
  // Fastify types an HTTPS instance apart; every route here works the same over either.
  const app = opts.https
    ? (Fastify({ ...options, https: { ...options.http, ...opts.https } }) as unknown as FastifyInstance)
    : Fastify(options);

  limitConnectionsPerAddress(app.server, settings.maxConnectionsPerAddress, app.log);

  app.decorate('db', db);
  app.decorate('settings', settings);
  app.decorate('clock', opts.now ?? (() => new Date()));
  app.decorateRequest('session', null);

  logAnswersFirst(app, logOutput);
  installSecurity(app, settings);
  installErrorHandling(app);

  // No hook that reads every request's cookies: the session's look-up reads its own (`sessionToken`).
  await app.register(fastifyCookie, { hook: false });
  await app.register(fastifyFormbody);

  await app.register(webappRoutes, { prefix: `${WSPHP_PATH}${WEBAPP.replace(/\/$/, '')}` });
  await app.register(somministrazioneRoutes, { prefix: SOMMINISTRAZIONE_PATH.replace(/\/$/, '') });
  await app.register(clientRoutes, { root: resolve(settings.clientDir) });

  return app;
}
