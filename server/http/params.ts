/**
 * Endpoint parameters: key/value pairs in the query of a GET or form-encoded in the body of a POST.
 * Keys are case-sensitive. When a key repeats, its last value counts.
 */
import type { FastifyRequest } from 'fastify';
import { ALL_CODE } from '../../shared/contract';
import { BadRequestError } from './answer';

export type Params = ReadonlyMap<string, string>;

/** The body of a request sent as a JSON object; anything else is refused with `message`. */
export function jsonObjectBody(request: FastifyRequest, message: string): Record<string, unknown> {
  const json = String(request.headers['content-type'] ?? '').startsWith('application/json');
  const body = request.body;
  if (!json || typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new BadRequestError(message);
  }
  return body as Record<string, unknown>;
}

/** The request's parameters: the query, overridden by the fields of a form or JSON object body. */
export function readParams(request: FastifyRequest): Params {
  const params = new Map<string, string>();
  collect(params, request.query);
  collect(params, request.body);
  return params;
}

function collect(into: Map<string, string>, source: unknown): void {
  if (source === null || typeof source !== 'object' || Array.isArray(source)) return;
  // A loop over the keys: every request's parameters pass here, and entries would be made as pairs first.
  for (const key in source) {
    if (!Object.hasOwn(source, key)) continue;
    const raw = (source as Record<string, unknown>)[key];
    const value = Array.isArray(raw) ? raw[raw.length - 1] : raw;
    if (typeof value === 'string') into.set(key, value);
    else if (typeof value === 'number' && Number.isFinite(value)) into.set(key, String(value));
  }
}

export const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A whole number given as a JSON number or its text; undefined otherwise. */
export function wholeNumber(value: unknown): number | undefined {
  const number = typeof value === 'string' && /^\s*-?\d+\s*$/.test(value) ? Number(value) : value;
  return typeof number === 'number' && Number.isSafeInteger(number) ? number : undefined;
}

export function invalidParam(name: string): BadRequestError {
  return new BadRequestError(`Parametro ${name} mancante o non valido`);
}

/** A required integer parameter (negative allowed: -1 means "all" for codes). */
export function intParam(params: Params, name: string): number {
  return intValue(params.get(name), name);
}

/** The integer written in `text` (negative allowed); anything else is refused as parameter `name`. */
export function intValue(text: string | undefined, name: string): number {
  const trimmed = text?.trim();
  const value = trimmed !== undefined && /^-?\d+$/.test(trimmed) ? Number(trimmed) : Number.NaN;
  if (!Number.isSafeInteger(value)) throw invalidParam(name);
  return value;
}

/** A required non-blank text parameter, trimmed. */
export function textParam(params: Params, name: string): string {
  const text = params.get(name)?.trim();
  if (!text) throw invalidParam(name);
  return text;
}

/** An optional text parameter: the fallback when absent. */
export function optionalTextParam(params: Params, name: string, fallback = ''): string {
  return params.get(name) ?? fallback;
}

export const OTHER_USER_MESSAGE = "Utente diverso da quello dell'accesso";

/**
 * Checks a parameter that names the user (`CODUTENTE`, `compilatore`, `codutente`, …) against the
 * session's user: the session decides who is asking, a parameter naming someone else is refused.
 */
export function requireOwnUser(params: Params, name: string, PROGR: number): void {
  requireOwnUserCode(intParam(params, name), PROGR);
}

/** Checks a user code a request names against the session's user (see {@link requireOwnUser}). */
export function requireOwnUserCode(code: number, PROGR: number): void {
  if (code !== PROGR) throw new BadRequestError(OTHER_USER_MESSAGE);
}

/** An optional non-negative integer parameter: the fallback when absent or empty. */
export function optionalCountParam(params: Params, name: string, fallback = 0): number {
  const text = params.get(name)?.trim();
  if (!text) return fallback;
  const value = intParam(params, name);
  if (value < 0) throw invalidParam(name);
  return value;
}

/**
 * A site or ward code that narrows a list: null (no narrowing) for -1 or an empty value, and for
 * a missing one unless `required`. Any other value must be a positive integer.
 */
export function narrowingCodeParam(params: Params, name: string, required: boolean): number | null {
  const text = params.get(name)?.trim();
  if (text === undefined && required) throw invalidParam(name);
  if (!text || text === String(ALL_CODE)) return null;
  const value = intParam(params, name);
  if (value < 1) throw invalidParam(name);
  return value;
}

/** How a request may write a day: the dashboard's month first, the therapies' year first. */
const DAY_FORMATS = {
  'MM/DD/YYYY': /^(?<month>\d{2})\/(?<day>\d{2})\/(?<year>\d{4})$/,
  'YYYY/MM/DD': /^(?<year>\d{4})\/(?<month>\d{2})\/(?<day>\d{2})$/,
} as const;

/**
 * A required day parameter written as `format`, given back as YYYY-MM-DD; a malformed day, or one
 * that is no day of the calendar (02/30/2025), is refused.
 */
export function dayParam(params: Params, name: string, format: keyof typeof DAY_FORMATS): string {
  const parts = DAY_FORMATS[format].exec(params.get(name)?.trim() ?? '')?.groups;
  if (!parts) throw invalidParam(name);
  const day = `${parts.year}-${parts.month}-${parts.day}`;
  const parsed = new Date(`${day}T12:00:00Z`);
  if (Number.isNaN(parsed.getTime()) || parsed.toISOString().slice(0, 10) !== day) throw invalidParam(name);
  return day;
}
