/**
 * The floor of the resident list on this machine: a bare Fastify route that reads the form body and
 * answers the same page query on the same database file as the server, with no session, no check
 * of the user, no log line and no hooks. Started by the server bench in a process of its own
 * (PORT, HOST, DB_FILE, and the user whose page it reads: PROGR, CODENTE).
 */
import fastifyFormbody from '@fastify/formbody';
import Fastify from 'fastify';
import { localIsoDate } from '../server/dates';
import { openDatabase } from '../server/db/open';
import { JSON_CONTENT_TYPE, okJson } from '../server/http/answer';
import { WSPHP_PATH } from '../server/http/app';
import { activeResidentsJson } from '../server/routes/webapp/residents.repo';
import { Endpoints, WEBAPP } from '../shared/contract';

const env = (name: string) => {
  const value = process.env[name];
  if (!value) throw new Error(`${name} mancante`);
  return value;
};

const db = openDatabase(env('DB_FILE'));
const user = { PROGR: Number(env('PROGR')), CODENTE: Number(env('CODENTE')) };
const app = Fastify({ logger: false });
await app.register(fastifyFormbody);
app.post(`${WSPHP_PATH}${WEBAPP}${Endpoints.OspitiFiltro}`, async (request, reply) => {
  const offset = Number((request.body as { rowPosition?: string }).rowPosition ?? 0);
  reply.type(JSON_CONTENT_TYPE);
  return okJson(activeResidentsJson(db, user, localIsoDate(new Date()), { offset }));
});
app.get(`${WSPHP_PATH}${WEBAPP}${Endpoints.TestConnect}`, async () => '');
await app.listen({ port: Number(env('PORT')), host: env('HOST') });
