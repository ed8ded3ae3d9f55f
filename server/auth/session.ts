/**
 * Server sessions. A login gets a random token, sent to the browser in the QIBSESSID cookie; the
 * database keeps only its SHA-256, with the user, the organisation and the times of use. A session
 * ends at logout or after SESSION_IDLE_MINUTES without requests (to within `LAST_SEEN_STEP_MS`).
 */
import { hash, randomBytes } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import type { FastifyReply, FastifyRequest, HookHandlerDoneFunction } from 'fastify';
import { prepared, preparedPluck } from '../db/statements';
import { sendSessionExpired } from '../http/answer';

export const SESSION_COOKIE = 'QIBSESSID';

/** Who a session belongs to. */
export interface SessionUser {
  PROGR: number;
  CODENTE: number;
}

/** A live session, as care-data handlers see it (`request.session`). */
export interface Session extends SessionUser {
  IDSESSIONE: number;
  DATAINIZIO: string;
  /** The last-seen time as recorded (see `LAST_SEEN_STEP_MS`). */
  DATAULTIMO: string;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** Set by `requireSession`; null on routes that do not require one. */
    session: Session | null;
  }
}

/**
 * The session token the request's Cookie header carries, if any. Cookies are read only here, where
 * a session is looked for, rather than for every request that comes.
 */
export function sessionToken(request: FastifyRequest): string | undefined {
  const header = request.headers.cookie;
  if (!header) return undefined;
  return request.server.parseCookie(header)[SESSION_COOKIE] || undefined;
}

export function hashToken(token: string): string {
  return hash('sha256', token, 'hex');
}

export interface StartedSession {
  token: string;
  /** `QIBSESSID=<token>`, as a browser would send it back in its Cookie header. */
  cookie: string;
}

/** Records a new session for `user` and returns its token. */
export function startSession(db: Database, user: SessionUser, now: Date = new Date()): StartedSession {
  const token = randomBytes(32).toString('base64url');
  const at = now.toISOString();
  prepared(
    db,
    'INSERT INTO sessioni (HASHTOKEN, PROGR, CODENTE, DATAINIZIO, DATAULTIMO) VALUES (?, ?, ?, ?, ?)',
  ).run(hashToken(token), user.PROGR, user.CODENTE, at, at);
  return { token, cookie: `${SESSION_COOKIE}=${token}` };
}

/** Ends the session of `token`, if it is still open. */
export function endSession(db: Database, token: string, now: Date = new Date()): void {
  forget(db, token);
  prepared(db, 'UPDATE sessioni SET DATAFINE = ? WHERE HASHTOKEN = ? AND DATAFINE IS NULL').run(
    now.toISOString(),
    hashToken(token),
  );
}

interface SessionRow extends Session {
  DATAFINE: string | null;
}

/**
 * How far a session's recorded last-seen time may lag behind its latest request. Recording it on
 * every request would turn every request into a write; recording it at most once per step keeps
 * the idle time-out exact to within the step: a session ends at most one step before a full
 * time-out after its latest request, never after. For a time-out shorter than ten steps the step
 * is a tenth of the time-out, so it always stays well below it.
 */
export const LAST_SEEN_STEP_MS = 30_000;

export function lastSeenStepMs(idleMinutes: number): number {
  return Math.min(LAST_SEEN_STEP_MS, (idleMinutes * 60_000) / 10);
}

/**
 * The live session of `token`, its recorded last-seen time moved to `now` when it is at least one
 * step (`lastSeenStepMs`) old; null when the token is unknown, the session was ended, or it has
 * been idle for `idleMinutes` or more since the recorded time (it is then ended for good).
 */
export function findSession(db: Database, token: string, idleMinutes: number, now: Date): Session | null {
  const row = liveSessionRow(db, token);
  if (row === undefined) return null;
  const idleMs = now.getTime() - Date.parse(row.DATAULTIMO);
  if (idleMs >= idleMinutes * 60_000) {
    forget(db, token);
    prepared(db, 'UPDATE sessioni SET DATAFINE = ? WHERE IDSESSIONE = ?').run(
      now.toISOString(),
      row.IDSESSIONE,
    );
    return null;
  }
  if (idleMs < lastSeenStepMs(idleMinutes)) return { ...row };
  const at = now.toISOString();
  forget(db, token);
  prepared(db, 'UPDATE sessioni SET DATAULTIMO = ? WHERE IDSESSIONE = ?').run(at, row.IDSESSIONE);
  return { ...row, DATAULTIMO: at };
}

/**
 * Live sessions as last read from the database, by token: every request of a logged-in user looks
 * its session up, and memory spares each of them the query and the hash. Only the process's memory
 * holds a token, as it holds each request's cookie; the database keeps none. What is kept is only
 * ever what the database held:
 * - this connection's own write to a session drops its entry first, so the next request reads the
 *   row again (a write rolled back costs one read, never a wrong answer);
 * - a commit by any other connection (another server process, a tool run by hand) moves the
 *   database's data version, and a moved version drops every entry;
 * - a row read inside a transaction is not kept: the transaction may still be rolled back.
 */
interface Remembered {
  version: number;
  /** True while the version asked is the current turn's (see `remembered`). */
  asked: boolean;
  rows: Map<string, Session>;
}

const rememberedSessions = new WeakMap<Database, Remembered>();

/** At most this many sessions are remembered; when full, memory starts again. */
export const REMEMBERED_SESSIONS = 10_000;

/**
 * The remembered sessions of `db`, emptied when another connection has committed since the last
 * look. The data version is asked once per turn of the event loop: the requests handled in one turn
 * are answered as of its start, as if each had come those few milliseconds earlier.
 */
function remembered(db: Database): Map<string, Session> {
  let memory = rememberedSessions.get(db);
  if (memory === undefined) {
    memory = { version: dataVersion(db), asked: false, rows: new Map() };
    rememberedSessions.set(db, memory);
  } else if (!memory.asked) {
    const version = dataVersion(db);
    if (memory.version !== version) {
      memory.rows.clear();
      memory.version = version;
    }
  }
  if (!memory.asked) {
    memory.asked = true;
    const asked = memory;
    setImmediate(() => {
      asked.asked = false;
    });
  }
  return memory.rows;
}

const dataVersion = (db: Database) => preparedPluck<[], number>(db, 'PRAGMA data_version').get()!;

function forget(db: Database, token: string): void {
  rememberedSessions.get(db)?.rows.delete(token);
}

/** The session of `token` when it has not been ended, from memory or else from the database. */
function liveSessionRow(db: Database, token: string): Session | undefined {
  const rows = remembered(db);
  const known = rows.get(token);
  if (known !== undefined) return known;
  const row = prepared<[string], SessionRow>(
    db,
    'SELECT IDSESSIONE, PROGR, CODENTE, DATAINIZIO, DATAULTIMO, DATAFINE FROM sessioni WHERE HASHTOKEN = ?',
  ).get(hashToken(token));
  if (!row || row.DATAFINE !== null) return undefined;
  const { DATAFINE: _ended, ...session } = row;
  if (!db.inTransaction) {
    if (rows.size >= REMEMBERED_SESSIONS) rows.clear();
    rows.set(token, session);
  }
  return session;
}

function cookieOptions(request: FastifyRequest) {
  return { path: '/', httpOnly: true, sameSite: 'strict', secure: request.protocol === 'https' } as const;
}

/**
 * Starts a session for `user` on this request (the login): any session the request still carried
 * is ended, and the new token is set in the cookie.
 */
export function loginSession(request: FastifyRequest, reply: FastifyReply, user: SessionUser): Session {
  const { db, clock } = request.server;
  const now = clock();
  const previous = sessionToken(request);
  if (previous) endSession(db, previous, now);
  const { token } = startSession(db, user, now);
  reply.setCookie(SESSION_COOKIE, token, cookieOptions(request));
  const session = findSession(db, token, request.server.settings.sessionIdleMinutes, now)!;
  request.session = session;
  return session;
}

/** Ends the session the request carries (the logout) and removes the cookie. */
export function logoutSession(request: FastifyRequest, reply: FastifyReply): void {
  const token = sessionToken(request);
  if (token) endSession(request.server.db, token, request.server.clock());
  reply.clearCookie(SESSION_COOKIE, cookieOptions(request));
  request.session = null;
}

/**
 * The hook of the routes that need a logged-in user (one scope of them: see `routes/webapp/index.ts`):
 * loads the session into `request.session` and refreshes it, or answers "session expired" (status
 * 666) when there is no live session. A hook of callbacks rather than a promise: it runs on every
 * request of a logged-in user, and a promise would cost each of them a turn of the event loop's queue.
 */
export function requireSession(
  request: FastifyRequest,
  reply: FastifyReply,
  done: HookHandlerDoneFunction,
): void {
  const token = sessionToken(request);
  const { db, clock, settings } = request.server;
  const session = token ? findSession(db, token, settings.sessionIdleMinutes, clock()) : null;
  if (session === null) {
    if (token) reply.clearCookie(SESSION_COOKIE, cookieOptions(request));
    // Answered here: the request goes no further (a hook that answers does not call `done`).
    sendSessionExpired(reply);
    return;
  }
  request.session = session;
  done();
}

/** The session of a request that went through `requireSession`. */
export function sessionOf(request: FastifyRequest): Session {
  if (request.session === null) throw new Error('route without requireSession');
  return request.session;
}
