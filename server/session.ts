/**
 * Server sessions. A login gets a random token, sent to the browser in the QIBSESSID cookie; the
 * database keeps only its SHA-256, with the user, the organisation and the times of use. A session
 * ends at logout or after SESSION_IDLE_MINUTES without requests.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { sendSessionExpired } from './answer';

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
  DATAULTIMO: string;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** Set by `requireSession`; null on routes that do not require one. */
    session: Session | null;
  }
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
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
  db.prepare(
    `INSERT INTO sessioni (HASHTOKEN, PROGR, CODENTE, DATAINIZIO, DATAULTIMO) VALUES (?, ?, ?, ?, ?)`,
  ).run(hashToken(token), user.PROGR, user.CODENTE, at, at);
  return { token, cookie: `${SESSION_COOKIE}=${token}` };
}

/** Ends the session of `token`, if it is still open. */
export function endSession(db: Database, token: string, now: Date = new Date()): void {
  db.prepare('UPDATE sessioni SET DATAFINE = ? WHERE HASHTOKEN = ? AND DATAFINE IS NULL').run(
    now.toISOString(),
    hashToken(token),
  );
}

interface SessionRow extends Session {
  DATAFINE: string | null;
}

/**
 * The live session of `token`, its last-seen time moved to `now`; null when the token is unknown,
 * the session was ended, or it has been idle for `idleMinutes` or more (it is then ended for good).
 */
export function findSession(db: Database, token: string, idleMinutes: number, now: Date): Session | null {
  const row = db
    .prepare<[string], SessionRow>(
      `SELECT IDSESSIONE, PROGR, CODENTE, DATAINIZIO, DATAULTIMO, DATAFINE FROM sessioni WHERE HASHTOKEN = ?`,
    )
    .get(hashToken(token));
  if (!row || row.DATAFINE !== null) return null;
  const at = now.toISOString();
  if (now.getTime() - Date.parse(row.DATAULTIMO) >= idleMinutes * 60_000) {
    db.prepare('UPDATE sessioni SET DATAFINE = ? WHERE IDSESSIONE = ?').run(at, row.IDSESSIONE);
    return null;
  }
  db.prepare('UPDATE sessioni SET DATAULTIMO = ? WHERE IDSESSIONE = ?').run(at, row.IDSESSIONE);
  const { DATAFINE: _ended, ...session } = row;
  return { ...session, DATAULTIMO: at };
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
  const previous = request.cookies[SESSION_COOKIE];
  if (previous) endSession(db, previous, now);
  const { token } = startSession(db, user, now);
  reply.setCookie(SESSION_COOKIE, token, cookieOptions(request));
  const session = findSession(db, token, request.server.settings.sessionIdleMinutes, now)!;
  request.session = session;
  return session;
}

/** Ends the session the request carries (the logout) and removes the cookie. */
export function logoutSession(request: FastifyRequest, reply: FastifyReply): void {
  const token = request.cookies[SESSION_COOKIE];
  if (token) endSession(request.server.db, token, request.server.clock());
  reply.clearCookie(SESSION_COOKIE, cookieOptions(request));
  request.session = null;
}

/**
 * preHandler of every route that needs a logged-in user: loads the session into `request.session`
 * and refreshes it, or answers "session expired" (status 666) when there is no live session.
 */
export async function requireSession(request: FastifyRequest, reply: FastifyReply): Promise<void> {
  const token = request.cookies[SESSION_COOKIE];
  const { db, clock, settings } = request.server;
  const session = token ? findSession(db, token, settings.sessionIdleMinutes, clock()) : null;
  if (session === null) {
    if (token) reply.clearCookie(SESSION_COOKIE, cookieOptions(request));
    await sendSessionExpired(reply);
    return;
  }
  request.session = session;
}

/** The session of a request that went through `requireSession`. */
export function sessionOf(request: FastifyRequest): Session {
  if (request.session === null) throw new Error('route without requireSession');
  return request.session;
}
