/**
 * The endpoints of the client's diagnostics panel: the session data and the device log. Neither
 * needs a session: support staff use them before anyone has logged in. (The codes that unlock the
 * panel travel as salted hashes in the installation's configuration: `server/auth/deviceConfig.ts`.)
 */
import { basename } from 'node:path';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { Endpoints, type Envelope } from '../../../shared/contract';
import { type InfoSessioneAnswer, type InfoSessioneRecord, SESSION_NAME } from '../../../shared/diagnostics';
import { hashToken, sessionToken } from '../../auth/session';
import { BadRequestError, ok } from '../../http/answer';
import { jsonObjectBody } from '../../http/params';
import { peekSession, saveDeviceLog } from './diagnostics.repo';

export const SESSION_SET = 'sessione settata';
// Must not contain the word "settata": the client takes any text containing it for a set session.
export const SESSION_NOT_SET = 'sessione non iniziata';
/** Where this server keeps its sessions, as the session data reports it. */
export const SESSION_STORE = 'sqlite:sessioni';
/** Characters of the token's hash shown in place of the session id: too few to find the token. */
const SID_SHOWN = 4;

/** Largest body of a log request, in bytes. */
export const SAVE_LOG_BODY_LIMIT = 16 * 1024;
/** Longest log text stored, in characters; the rest is cut off. */
export const MAX_LOG_CHARS = 8000;
export const BAD_LOG_MESSAGE = 'Log non valido: atteso un oggetto JSON con il testo in «log»';
export const EMPTY_LOG_MESSAGE = 'Log vuoto: nessun testo da salvare';
/** What a scrubbed secret is replaced with. */
export const MASK = '***';

/** The session id as shown: the start of the SHA-256 of the token, never the token. */
export function maskedSid(token: string): string {
  return `${hashToken(token).slice(0, SID_SHOWN)}…`;
}

// A name that says "secret" (pwd=, PSSW:, "password": …, QIBSESSID=, token=) and its value.
// Matches start only where a name starts, which keeps the search linear in the length of the text.
const NAMED_SECRET =
  /(?<![A-Za-z0-9_-])([A-Za-z0-9_-]*(?:passw|pssw|pwd|secret|segret|token|sessid)[A-Za-z0-9_-]*["']?\s*[=:]\s*)("[^"]*"|'[^']*'|[^\s&;,<"']+)/gi;
// A long run of token characters: a session token, a key or a hash.
const TOKEN_LIKE = /(?<![A-Za-z0-9_-])[A-Za-z0-9_-]{32,}(?![A-Za-z0-9_-])/g;

/** `text` with the values of secret-looking names and anything token-like replaced by {@link MASK}. */
export function scrubSecrets(text: string): string {
  return text
    .replace(NAMED_SECRET, (_all, name: string, value: string) => {
      const quote = value[0] === '"' || value[0] === "'" ? value[0] : '';
      return `${name}${quote}${MASK}${quote}`;
    })
    .replace(TOKEN_LIKE, MASK);
}

/** At most {@link MAX_LOG_CHARS} characters, never ending in half a character. */
function capped(text: string): string {
  if (text.length <= MAX_LOG_CHARS) return text;
  const cut = text.slice(0, MAX_LOG_CHARS);
  return /[\uD800-\uDBFF]$/.test(cut) ? cut.slice(0, -1) : cut;
}

function logText(request: FastifyRequest): string {
  const body = jsonObjectBody(request, BAD_LOG_MESSAGE);
  if (typeof body.log !== 'string') throw new BadRequestError(BAD_LOG_MESSAGE);
  const text = capped(scrubSecrets(body.log));
  if (text.trim() === '') throw new BadRequestError(EMPTY_LOG_MESSAGE);
  return text;
}

/** The names of the data stores the session data reports: here all three are the one database. */
function storeName(dbFile: string): string {
  return basename(dbFile);
}

export const diagnosticsRoutes: FastifyPluginAsync = async (app) => {
  // Reports whether the request carries a live session, without refreshing it.
  app.get(`/${Endpoints.InfoSessione}`, async (request): Promise<InfoSessioneAnswer> => {
    const token = sessionToken(request);
    const now = app.clock();
    const idle = app.settings.sessionIdleMinutes;
    const session = token ? peekSession(app.db, hashToken(token), idle, now) : null;
    const head: InfoSessioneRecord = {
      siniziata: session ? SESSION_SET : SESSION_NOT_SET,
      sid: token ? maskedSid(token) : '',
      sname: SESSION_NAME,
      sspath: SESSION_STORE,
    };
    if (!session) return ok([head]);
    const store = storeName(app.settings.dbFile);
    return ok([
      {
        ...head,
        compilatore: String(session.PROGR),
        dbdati: store,
        dbosp: store,
        dbter: store,
        orvane2: session.ORVANE2,
        sora: now.toISOString(),
        stimeout: String(idle),
        username: session.UTENTE,
      },
    ]);
  });

  // Stores a text sent from the panel. Open before login, so it is bounded: the origin check of
  // state-changing requests applies, the body and the text are capped, secrets are scrubbed, and
  // only the newest rows are kept.
  app.post(
    `/${Endpoints.SaveLog}`,
    { bodyLimit: SAVE_LOG_BODY_LIMIT },
    async (request): Promise<Envelope<[]>> => {
      const text = logText(request);
      saveDeviceLog(app.db, { at: app.clock().toISOString(), text, address: request.ip });
      request.log.info({ chars: text.length }, 'log del dispositivo salvato');
      return ok<[]>([]);
    },
  );
};
