/**
 * The answer envelope every endpoint replies with, and the ways of replying with a failure.
 */
import type { FastifyReply } from 'fastify';
import { type Envelope, SESSION_EXPIRED_STATUS } from '../../shared/contract';

/** A successful answer. */
export function ok<T>(data: T, message = ''): Envelope<T> {
  return { success: true, message, data };
}

/**
 * The text of `ok(data)` for data that is JSON text already (rows SQLite wrote as JSON), to send
 * with a JSON content type as it is; `more` adds members after `data`, each with its JSON text.
 */
export function okJson(dataJson: string, message = '', more: Record<string, string> = {}): string {
  let members = '';
  for (const [name, json] of Object.entries(more)) members += `,${JSON.stringify(name)}:${json}`;
  return `{"success":true,"message":${JSON.stringify(message)},"data":${dataJson}${members}}`;
}

/** The content type of an answer sent as JSON text. */
export const JSON_CONTENT_TYPE = 'application/json; charset=utf-8';

/** A failed answer: the message is shown to the user, so it is Italian and says what went wrong. */
export function fail(message: string): Envelope<[]> {
  return { success: false, message, data: [] };
}

/**
 * Status of the answer to a request with missing or malformed parameters. The client takes only a
 * 2xx answer as usable and shows the envelope's message from it, so bad input is answered 200 with
 * `success: false` rather than 400.
 */
export const BAD_INPUT_STATUS = 200;

/**
 * A problem with the request that the client can fix (missing or malformed parameter, …).
 * Thrown anywhere in a handler; the central error handler answers it with its status and message.
 */
export class BadRequestError extends Error {
  constructor(
    message: string,
    readonly statusCode = BAD_INPUT_STATUS,
  ) {
    super(message);
    this.name = 'BadRequestError';
  }
}

export const SESSION_EXPIRED_MESSAGE = 'Sessione scaduta';

/**
 * Answers with the client's "session expired" status. It lies outside the 100–599 range that
 * `reply.code()` accepts (it throws FST_ERR_BAD_STATUS_CODE), but Node's HTTP layer writes any
 * three-digit status, so it is set on the raw response, which `reply.send` then uses as is.
 */
export function sendSessionExpired(reply: FastifyReply): FastifyReply {
  reply.raw.statusCode = SESSION_EXPIRED_STATUS;
  reply.raw.statusMessage = SESSION_EXPIRED_MESSAGE;
  return reply.send(fail(SESSION_EXPIRED_MESSAGE));
}
