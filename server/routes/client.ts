/**
 * The built client (CLIENT_DIR) at /webapp/ (web mode), so that the page's relative address
 * "../WSPHP/" reaches the care server, and the same build at /android/, which the client takes for
 * native mode on the simulated handheld. index.html is revalidated on every load, so a new build is picked up at once;
 * the content-hashed files under assets/ never change and may be cached for good.
 */
import { existsSync, readFileSync } from 'node:fs';
import { relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import type { DeviceConfig } from '../../shared/deviceConfig';
import { DEVICE_CONFIG_FILE, makeDeviceConfig } from '../auth/deviceConfig';

export const WEBAPP_PATH = '/webapp/';
export const ANDROID_PATH = '/android/';
/** Where the client is served, each prefix a mode. */
export const CLIENT_PREFIXES = ['/webapp', '/android'] as const;

export const CLIENT_MISSING_MESSAGE =
  'Il client non è ancora stato compilato: eseguire «npm run build» e riavviare il server.\n';

/**
 * The app's icon, which the client's page links (the build ships it under assets/). The server
 * answers it at /favicon.ico too, where a browser looks for it on a page that links none, such as
 * an answer of the care server opened in a tab.
 */
export const FAVICON_FILE = fileURLToPath(new URL('../../src/assets/favicon.ico', import.meta.url));

export interface ClientOptions {
  /** Absolute path of the built client. */
  root: string;
}

export const clientRoutes: FastifyPluginAsync<ClientOptions> = async (app, { root }) => {
  app.get('/', (_request, reply) => reply.redirect(WEBAPP_PATH, 302));

  const favicon = readFileSync(FAVICON_FILE);
  app.get('/favicon.ico', (_request, reply) =>
    reply.type('image/x-icon').header('Cache-Control', 'public, max-age=86400').send(favicon),
  );

  // Made at the first request: the hashes take a moment, and most starts of tests never ask for them.
  let config: Promise<DeviceConfig> | undefined;
  for (const prefix of CLIENT_PREFIXES) {
    app.get(`${prefix}/${DEVICE_CONFIG_FILE}`, async (_request, reply) => {
      reply.header('Cache-Control', 'no-store');
      config ??= makeDeviceConfig(app.settings);
      return config;
    });
  }

  if (!existsSync(root)) {
    app.log.warn({ root }, 'cartella del client assente');
    const missing = (_request: unknown, reply: FastifyReply) =>
      reply
        .code(503)
        .type('text/plain; charset=utf-8')
        .header('Cache-Control', 'no-cache')
        .send(CLIENT_MISSING_MESSAGE);
    for (const prefix of CLIENT_PREFIXES) {
      app.get(prefix, missing);
      app.get(`${prefix}/*`, missing);
    }
    return;
  }

  for (const [i, prefix] of CLIENT_PREFIXES.entries()) {
    await app.register(fastifyStatic, {
      root,
      prefix,
      redirect: true,
      index: ['index.html'],
      cacheControl: false,
      // The build's NAME.br and NAME.gz, by the request's Accept-Encoding; the file itself otherwise.
      preCompressed: true,
      // Two prefixes over one folder: only the first may add the reply decorators.
      decorateReply: i === 0,
      setHeaders(reply, path) {
        const inAssets = relative(root, path).split(sep)[0] === 'assets';
        reply.header('Cache-Control', inAssets ? 'public, max-age=31536000, immutable' : 'no-cache');
      },
    });
  }
};
