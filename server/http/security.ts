/**
 * Protective headers on every answer, the refusal of requests addressed to a name that is not the
 * server's (a page whose name was rebound to this server's address), and the refusal of
 * state-changing requests sent by pages of other origins (cross-site request forgery).
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { hostOf, parseOrigin, type Settings } from '../settings';
import { fail } from './answer';

/** Paths whose answers carry care data: never stored by the browser or a proxy. */
export const CARE_DATA_PREFIXES = ['/WSPHP/', '/somministrazione/'] as const;

/**
 * The page may load scripts, styles and data only from this server (images also from data:/blob:
 * URLs, for photos), may not be framed and may not post forms elsewhere.
 */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self'",
  "img-src 'self' data: blob:",
  "connect-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "frame-ancestors 'none'",
  "form-action 'self'",
].join('; ');

/**
 * Native mode's pages also compile the settings database's WebAssembly (our own file, served from
 * here): that, and nothing else, is what 'wasm-unsafe-eval' allows.
 */
export const NATIVE_CONTENT_SECURITY_POLICY = CONTENT_SECURITY_POLICY.replace(
  "script-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
);

/** How long a browser keeps to HTTPS for this server after an answer over TLS: a year. */
export const HSTS_SECONDS = 365 * 24 * 60 * 60;

export const FOREIGN_ORIGIN_MESSAGE = 'Richiesta non consentita da questa origine';
export const FOREIGN_HOST_MESSAGE = 'Nome del server non riconosciuto';
/** Misdirected Request: the server does not answer for the name the request gives. */
export const FOREIGN_HOST_STATUS = 421;

const STATE_CHANGING = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

declare module 'fastify' {
  interface FastifyContextConfig {
    /**
     * The route changes state whatever the method it is asked with (the logout ends a session on a
     * GET too), so the origin check covers its every method.
     */
    changesState?: boolean;
  }
}

export function isCareDataPath(url: string): boolean {
  return CARE_DATA_PREFIXES.some((prefix) => url.startsWith(prefix));
}

/** The server's own origin as the request addressed it, e.g. `http://127.0.0.1:8080`. */
export function ownOrigin(request: FastifyRequest): string | null {
  return parseOrigin(`${request.protocol}://${request.host}`);
}

/**
 * Whether the request's Host names this server: one of the allowed hosts, or the very address the
 * connection reached (a server listening on every address answers to each of its addresses). The
 * origin check trusts the Host, so a page of another name that a resolver has pointed at this
 * server's address is stopped here: its requests carry its own name.
 */
export function isOwnHost(request: FastifyRequest, allowedHosts: readonly string[]): boolean {
  const host = hostOf(request.host ?? '');
  if (host === null) return false;
  if (allowedHosts.includes(host.name)) return true;
  const local = request.socket?.localAddress?.replace(/^::ffff:(?=\d+\.)/, '');
  return local !== undefined && host.name === local;
}

/**
 * Whether a request may change state. Browsers say where a request comes from in Sec-Fetch-Site and
 * Origin; a request carrying neither comes from a program, not a page, and is let through.
 */
export function mayChangeState(request: FastifyRequest, allowedOrigins: readonly string[]): boolean {
  if (!STATE_CHANGING.has(request.method) && request.routeOptions.config.changesState !== true) return true;
  const site = header(request, 'sec-fetch-site');
  const originText = header(request, 'origin');
  if (site === 'same-origin' || site === 'none') return true;
  if (originText !== undefined) {
    const origin = parseOrigin(originText);
    return origin !== null && (origin === ownOrigin(request) || allowedOrigins.includes(origin));
  }
  return site === undefined;
}

function header(request: FastifyRequest, name: string): string | undefined {
  const value = request.headers[name];
  return typeof value === 'string' ? value.trim().toLowerCase() : undefined;
}

/**
 * `isOwnHost` remembered by connection: a connection's local address does not change and its
 * requests nearly always give the same Host, so the verdict on its latest Host is kept with it and
 * made again only when the Host changes. It goes when the connection goes, and a flood of made-up
 * names costs no more than checking each.
 */
function ownHostVerdicts(allowedHosts: readonly string[]): (request: FastifyRequest) => boolean {
  const verdicts = new WeakMap<object, { host: string | undefined; own: boolean }>();
  return (request) => {
    const { socket } = request;
    if (!socket) return isOwnHost(request, allowedHosts);
    const host = request.host;
    const known = verdicts.get(socket);
    if (known !== undefined && known.host === host) return known.own;
    const own = isOwnHost(request, allowedHosts);
    verdicts.set(socket, { host, own });
    return own;
  };
}

/** The protective headers of an answer, by whether it is native mode's page and whether it carries care data. */
function protectiveHeaders(native: boolean, careData: boolean): Record<string, string> {
  return {
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
    'Content-Security-Policy': native ? NATIVE_CONTENT_SECURITY_POLICY : CONTENT_SECURITY_POLICY,
    ...(careData ? { 'Cache-Control': 'no-store' } : {}),
  };
}

/** Installs the headers, the host and the origin check; runs first on every request, before the body is read. */
export function installSecurity(
  app: FastifyInstance,
  { allowedOrigins, allowedHosts }: Pick<Settings, 'allowedOrigins' | 'allowedHosts'>,
): void {
  const isOwn = ownHostVerdicts(allowedHosts);
  // Made once: the headers only depend on these two questions.
  const headerSets = [false, true].map((native) =>
    [false, true].map((care) => protectiveHeaders(native, care)),
  );
  // A hook of callbacks: every request runs it, and a promise would cost each one more turn of the
  // queue. One that answers here does not call `done`: the request goes no further.
  app.addHook('onRequest', (request, reply, done) => {
    reply.headers(
      headerSets[Number(request.url.startsWith('/android'))]![Number(isCareDataPath(request.url))]!,
    );
    // Over TLS, browsers are told to come back over TLS only.
    if (request.protocol === 'https') reply.header('Strict-Transport-Security', `max-age=${HSTS_SECONDS}`);
    if (!isOwn(request)) {
      request.log.warn({ host: request.headers.host }, 'richiesta per un nome estraneo rifiutata');
      reply.code(FOREIGN_HOST_STATUS).type('text/plain; charset=utf-8').send(FOREIGN_HOST_MESSAGE);
    } else if (!mayChangeState(request, allowedOrigins)) {
      request.log.warn({ origin: request.headers.origin }, 'richiesta da origine estranea rifiutata');
      reply.code(403).send(fail(FOREIGN_ORIGIN_MESSAGE));
    } else {
      done();
    }
  });
}
