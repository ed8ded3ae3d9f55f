/** Sites and wards of the logged-in user's organisation. */
import type { FastifyPluginAsync } from 'fastify';
import { type DesRepartiAnswer, Endpoints } from '../../../src/net/contract';
import { ok } from '../../answer';
import { intParam, optionalTextParam, readParams } from '../../params';
import { requireSession, sessionOf } from '../../session';
import { siteName, wardName } from './wards.repo';

export const wardRoutes: FastifyPluginAsync = async (app) => {
  // The description of one site (TIPO "S") or ward (any other TIPO), CODICE -1 meaning all of them.
  app.route({
    method: ['GET', 'POST'],
    url: `/${Endpoints.DesReparti}`,
    preHandler: requireSession,
    handler: async (request): Promise<DesRepartiAnswer> => {
      const params = readParams(request);
      const code = intParam(params, 'CODICE');
      const { CODENTE } = sessionOf(request);
      const name =
        optionalTextParam(params, 'TIPO') === 'S'
          ? siteName(app.db, CODENTE, code)
          : wardName(app.db, CODENTE, code);
      return ok(name === null ? [] : [{ DESCRIZIONE: name }]);
    },
  });
};
