import type { Envelope } from '../../shared/contract';
import type { Answer } from './http';

/** An answer read as the envelope: accepted, refused by the server (`success` false), or failed. */
export type EnvelopeResult<T> =
  | { kind: 'success'; envelope: Envelope<T>; answer: Answer }
  | { kind: 'refused'; envelope: Envelope<T>; answer: Answer }
  | { kind: 'failed'; answer: Answer };

export function isEnvelope(v: unknown): v is Envelope<unknown> {
  return typeof v === 'object' && v !== null && typeof (v as { success?: unknown }).success === 'boolean';
}

/**
 * Reads an answer as the envelope. A body that is not JSON, is cut short, or lacks `success` is a
 * failure like a lost connection: the caller's failure path runs, never its success path.
 */
export function readEnvelope<T>(answer: Answer): EnvelopeResult<T> {
  if (!answer.ok || !isEnvelope(answer.json)) return { kind: 'failed', answer };
  const env = answer.json as Envelope<T>;
  const envelope: Envelope<T> = { ...env, message: typeof env.message === 'string' ? env.message : '' };
  return { kind: env.success ? 'success' : 'refused', envelope, answer };
}

/** The rows of a list answer (`data` as an array; anything else gives none). */
export function rowsOf<R>(envelope: Envelope<unknown>): R[] {
  return Array.isArray(envelope.data) ? (envelope.data as R[]) : [];
}
