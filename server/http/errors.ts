/**
 * The one place failures become answers. Whatever goes wrong, the client gets the envelope with a
 * short Italian message: never a stack trace, an SQL error or any other internal detail.
 */
import type { FastifyError, FastifyInstance, FastifySchemaValidationError } from 'fastify';
import { BAD_INPUT_STATUS, BadRequestError, fail } from './answer';
import { invalidParam } from './params';

export const INTERNAL_ERROR_MESSAGE = 'Errore interno del server';
export const NOT_FOUND_MESSAGE = 'Risorsa non trovata';
export const BAD_REQUEST_MESSAGE = 'Richiesta non valida';

/** Messages for the client errors Fastify itself raises (body parsing and the like). */
const CLIENT_ERROR_MESSAGES: Record<number, string> = {
  413: 'Richiesta troppo grande',
  415: 'Tipo di contenuto non supportato',
};

/**
 * What the answer says of a body that fails its schema: the member at fault, as a parameter of the
 * request would be named (the client shows it as it shows any bad parameter).
 */
function validationMessage(errors: readonly FastifySchemaValidationError[]): string {
  const [first] = errors;
  const missing = first?.params.missingProperty;
  const member = typeof missing === 'string' ? missing : first?.instancePath.split('/')[1];
  return member ? invalidParam(member).message : BAD_REQUEST_MESSAGE;
}

export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof BadRequestError) {
      request.log.info({ problem: error.message }, 'richiesta non valida');
      return reply.code(error.statusCode).send(fail(error.message));
    }
    if (error.validation) {
      const problem = validationMessage(error.validation);
      request.log.info({ problem, in: error.validationContext }, 'richiesta non valida');
      return reply.code(BAD_INPUT_STATUS).send(fail(problem));
    }
    const status = error.statusCode;
    if (typeof status === 'number' && status >= 400 && status < 500) {
      request.log.info({ code: error.code }, 'richiesta non valida');
      return reply.code(status).send(fail(CLIENT_ERROR_MESSAGES[status] ?? BAD_REQUEST_MESSAGE));
    }
    request.log.error({ err: error }, 'errore nella gestione della richiesta');
    return reply.code(500).send(fail(INTERNAL_ERROR_MESSAGE));
  });

  app.setNotFoundHandler((_request, reply) => reply.code(404).send(fail(NOT_FOUND_MESSAGE)));
}
