/**
 * What one client may hold of the server: each request has a time to arrive whole, an idle
 * connection is closed, and one address may keep only so many connections open. Without them a
 * client that opens connections and never finishes a request keeps them, and the server, for ever.
 */
import type { ServerOptions } from 'node:http';
import type { Server } from 'node:net';
import type { FastifyBaseLogger } from 'fastify';
import type { Settings } from '../settings';

/** Largest request body accepted (a route may lower it); Fastify's own default, said here. */
export const BODY_LIMIT_BYTES = 1024 * 1024;
/** How long a connection is kept open for a next request after an answer. */
export const KEEP_ALIVE_TIMEOUT_MS = 10_000;

interface TimeoutOptions {
  requestTimeout: number;
  connectionTimeout: number;
  keepAliveTimeout: number;
  bodyLimit: number;
  /** For Node's server itself (an HTTPS server takes them with its certificate). */
  http: ServerOptions;
}

/** The server options that time requests and connections out and bound their bodies. */
export function timeoutOptions({ requestTimeoutMs }: Pick<Settings, 'requestTimeoutMs'>): TimeoutOptions {
  return {
    requestTimeout: requestTimeoutMs,
    connectionTimeout: requestTimeoutMs,
    keepAliveTimeout: Math.min(KEEP_ALIVE_TIMEOUT_MS, requestTimeoutMs),
    bodyLimit: BODY_LIMIT_BYTES,
    http: {
      headersTimeout: requestTimeoutMs,
      requestTimeout: requestTimeoutMs,
      // Node looks for late requests this often: a quarter of the time-out, five seconds at most.
      connectionsCheckingInterval: Math.max(10, Math.min(5000, Math.floor(requestTimeoutMs / 4))),
    },
  };
}

/**
 * Closes every connection beyond `max` open ones of the same address as it arrives, before a byte
 * of it is read. The first refusal of an address is logged, not each one of a flood.
 */
export function limitConnectionsPerAddress(server: Server, max: number, log: FastifyBaseLogger): void {
  const open = new Map<string, number>();
  const refusing = new Set<string>();
  server.on('connection', (socket) => {
    const address = socket.remoteAddress ?? '';
    const count = open.get(address) ?? 0;
    if (count >= max) {
      if (!refusing.has(address)) {
        refusing.add(address);
        log.warn({ address, max }, 'connessioni oltre il limite per indirizzo chiuse');
      }
      socket.destroy();
      return;
    }
    open.set(address, count + 1);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
      refusing.delete(address);
    });
  });
}
