/**
 * The built client (CLIENT_DIR) at /webapp/, so that the page's relative address "../WSPHP/" reaches
 * the care server. index.html is revalidated on every load, so a new build is picked up at once;
 * the content-hashed files under assets/ never change and may be cached for good.
 */
import { existsSync } from 'node:fs';
import { relative, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync, FastifyReply } from 'fastify';

export const WEBAPP_PATH = '/webapp/';

export const CLIENT_MISSING_MESSAGE =
  'Il client non è ancora stato compilato: eseguire «npm run build» e riavviare il server.\n';

export interface ClientOptions {
  /** Absolute path of the built client. */
  root: string;
}

export const clientRoutes: FastifyPluginAsync<ClientOptions> = async (app, { root }) => {
  app.get('/', (_request, reply) => reply.redirect(WEBAPP_PATH, 302));

  if (!existsSync(root)) {
    app.log.warn({ root }, 'cartella del client assente');
    const missing = (_request: unknown, reply: FastifyReply) =>
      reply
        .code(503)
        .type('text/plain; charset=utf-8')
        .header('Cache-Control', 'no-cache')
        .send(CLIENT_MISSING_MESSAGE);
    app.get('/webapp', missing);
    app.get(`${WEBAPP_PATH}*`, missing);
    return;
  }

  await app.register(fastifyStatic, {
    root,
    prefix: '/webapp',
    redirect: true,
    index: ['index.html'],
    cacheControl: false,
    setHeaders(reply, path) {
      const inAssets = relative(root, path).split(sep)[0] === 'assets';
      reply.header('Cache-Control', inAssets ? 'public, max-age=31536000, immutable' : 'no-cache');
    },
  });
};
