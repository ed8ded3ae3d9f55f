/** Sites and wards of the logged-in user's organisation. */
import type { FastifyPluginAsync } from 'fastify';
import {
  type DesRepartiAnswer,
  Endpoints,
  type RepartiAnswer,
  type SediAnswer,
} from '../../../shared/contract';
import { sessionOf } from '../../auth/session';
import { ok } from '../../http/answer';
import { intParam, invalidParam, optionalTextParam, readParams, requireOwnUser } from '../../http/params';
import { listSites, listWards, siteName, wardName } from './wards.repo';

export const wardRoutes: FastifyPluginAsync = async (app) => {
  // The description of one site (TIPO "S") or ward (any other TIPO) the session's user may see,
  // CODICE -1 meaning all of them.
  app.route({
    method: ['GET', 'POST'],
    url: `/${Endpoints.DesReparti}`,
    handler: async (request): Promise<DesRepartiAnswer> => {
      const params = readParams(request);
      const code = intParam(params, 'CODICE');
      const { CODENTE, PROGR } = sessionOf(request);
      const name =
        optionalTextParam(params, 'TIPO') === 'S'
          ? siteName(app.db, CODENTE, PROGR, code)
          : wardName(app.db, CODENTE, PROGR, code);
      return ok(name === null ? [] : [{ DESCRIZIONE: name }]);
    },
  });

  // The sites (TIPO "sedi") or wards (TIPO "reparti") the session's user may see, with the -1 entries.
  app.route({
    method: ['GET', 'POST'],
    url: `/${Endpoints.Reparti}`,
    handler: async (request): Promise<SediAnswer | RepartiAnswer> => {
      const params = readParams(request);
      const { PROGR, CODENTE } = sessionOf(request);
      requireOwnUser(params, 'CODUTENTE', PROGR);
      const kind = params.get('TIPO');
      if (kind === 'sedi') return ok(listSites(app.db, CODENTE, PROGR));
      if (kind === 'reparti') return ok(listWards(app.db, CODENTE, PROGR));
      throw invalidParam('TIPO');
    },
  });
};
