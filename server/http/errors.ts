/**
 * The one place failures become answers. Whatever goes wrong, the client gets the envelope with a
 * short Italian message: never a stack trace, an SQL error or any other internal detail.
 */
import type { FastifyError, FastifyInstance } from 'fastify';
import { BadRequestError, fail } from './answer';

export const INTERNAL_ERROR_MESSAGE = 'Errore interno del server';
export const NOT_FOUND_MESSAGE = 'Risorsa non trovata';

/** Messages for the client errors Fastify itself raises (body parsing and the like). */
const CLIENT_ERROR_MESSAGES: Record<number, string> = {
  413: 'Richiesta troppo grande',
  415: 'Tipo di contenuto non supportato',
};

export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof BadRequestError) {
      request.log.info({ problem: error.message }, 'richiesta non valida');
      return reply.code(error.statusCode).send(fail(error.message));
    }
    const status = error.statusCode;
    if (typeof status === 'number' && status >= 400 && status < 500) {
      request.log.info({ code: error.code }, 'richiesta non valida');
      return reply.code(status).send(fail(CLIENT_ERROR_MESSAGES[status] ?? 'Richiesta non valida'));
    }
    request.log.error({ err: error }, 'errore nella gestione della richiesta');
    return reply.code(500).send(fail(INTERNAL_ERROR_MESSAGE));
  });

  app.setNotFoundHandler((_request, reply) => reply.code(404).send(fail(NOT_FOUND_MESSAGE)));
}
