/** The look-ups of diary notes and handovers that the client loads at login. */
import type { FastifyPluginAsync } from 'fastify';
import { Endpoints, type FigProfAnswer, type ListaDiariAbilitatiAnswer } from '../../../shared/contract';
import { sessionOf } from '../../auth/session';
import { BadRequestError, ok } from '../../http/answer';
import { intParam, readParams, requireOwnUser } from '../../http/params';
import { listFigures, userDiaryTypes } from './diary.repo';

export const OTHER_ENTE_MESSAGE = "Ente diverso da quello dell'accesso";

export const diaryRoutes: FastifyPluginAsync = async (app) => {
  app.route({
    method: ['GET', 'POST'],
    url: `/${Endpoints.FigProf}`,
    handler: async (): Promise<FigProfAnswer> => ok(listFigures(app.db)),
  });

  // The diary types of the session's user in the session's organisation; parameters naming
  // another user or organisation are refused.
  app.route({
    method: ['GET', 'POST'],
    url: `/${Endpoints.ListaDiariAbilitati}`,
    handler: async (request): Promise<ListaDiariAbilitatiAnswer> => {
      const params = readParams(request);
      const { PROGR, CODENTE } = sessionOf(request);
      requireOwnUser(params, 'compilatore', PROGR);
      if (intParam(params, 'codente') !== CODENTE) throw new BadRequestError(OTHER_ENTE_MESSAGE);
      return ok(userDiaryTypes(app.db, PROGR, CODENTE));
    },
  });
};
