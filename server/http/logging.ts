/**
 * Request logging without secrets: one line per answer with method, address, status and time.
 * Values of parameters that look like passwords or secrets are masked in the address; cookies,
 * other headers and bodies are never logged.
 */
import { writeSync } from 'node:fs';
import { hostname } from 'node:os';
import type { FastifyBaseLogger, FastifyInstance, FastifyServerOptions } from 'fastify';
import type { LogLevel } from '../settings';

const SECRET_NAME = /pa?s+w|pwd|secret|token|segret/i;
// Exact, case-sensitive names masked as well: the badge code of the badge service (no secret, but
// a key to a login secret). DesReparti's CODICE, a site or ward code, stays readable.
const SECRET_PARAMS = new Set(['codice']);
const MASK = '***';

/** `url` with the value of every secret-looking query parameter replaced by ***. */
export function redactUrl(url: string): string {
  const q = url.indexOf('?');
  if (q < 0) return url;
  const query = url
    .slice(q + 1)
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=');
      const rawName = eq < 0 ? pair : pair.slice(0, eq);
      let name = rawName;
      try {
        name = decodeURIComponent(rawName.replace(/\+/g, ' '));
      } catch {
        // A malformed escape: judge the name as written.
      }
      return eq >= 0 && (SECRET_NAME.test(name) || SECRET_PARAMS.has(name)) ? `${rawName}=${MASK}` : pair;
    });
  return `${url.slice(0, q)}?${query.join('&')}`;
}

/** A moment's wait of this thread, without turning the event loop. */
const pause = (ms: number) => Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);

/**
 * The file descriptor `fd` (standard output by default) written synchronously: each line is in the
 * system's hands before the request goes on, so a process killed at any moment (SIGKILL, out of
 * memory) loses no line it logged. The logger's own default keeps lines in a buffer of the process
 * and writes them later, flushing it only on an orderly exit.
 */
export function synchronousOutput(fd = 1): LogOutput {
  return {
    write(line) {
      // A line nearly always goes whole in one write, from the text itself; only what a partial
      // write leaves is turned into bytes.
      let rest: Buffer | undefined;
      for (;;) {
        try {
          if (rest === undefined) {
            const written = writeSync(fd, line);
            if (written === Buffer.byteLength(line)) return;
            rest = Buffer.from(line).subarray(written);
          } else {
            rest = rest.subarray(writeSync(fd, rest));
            if (rest.length === 0) return;
          }
        } catch (error) {
          const code = (error as NodeJS.ErrnoException).code;
          // Nobody reads the output any more: there is nowhere left to write the line.
          if (code === 'EPIPE') return;
          if (code !== 'EAGAIN') throw error;
          // A pipe that is full for now (a descriptor that does not block): wait, then go on.
          pause(1);
        }
      }
    },
  };
}

export function loggerOptions(level: LogLevel, stream: LogOutput): FastifyServerOptions['logger'] {
  return {
    level,
    stream,
    serializers: {
      req: (req: { method: string; url: string }) => ({ method: req.method, url: redactUrl(req.url) }),
      res: (res: { statusCode: number }) => ({ statusCode: res.statusCode }),
    },
    // Belt and braces, should anything ever log a whole request or reply.
    redact: {
      paths: ['req.headers.cookie', 'req.headers.authorization', 'req.body', 'res.headers["set-cookie"]'],
      censor: MASK,
    },
  };
}

/**
 * The logger of a request: the logger's child that carries the request's id, made the first time
 * the request logs a line of its own. Most requests log nothing but their answer line, which the
 * answer log writes with the same id (see `logAnswersFirst`), and never pay for a child.
 */
class RequestLogger {
  #child: FastifyBaseLogger | undefined;

  constructor(
    private readonly parent: FastifyBaseLogger,
    private readonly bindings: Record<string, unknown>,
    private readonly options: object,
  ) {}

  get #log(): FastifyBaseLogger {
    this.#child ??= this.parent.child(this.bindings, this.options);
    return this.#child;
  }

  get level(): string {
    return this.#log.level;
  }
  set level(level: string) {
    this.#log.level = level;
  }
  fatal(...line: Parameters<FastifyBaseLogger['fatal']>): void {
    this.#log.fatal(...line);
  }
  error(...line: Parameters<FastifyBaseLogger['error']>): void {
    this.#log.error(...line);
  }
  warn(...line: Parameters<FastifyBaseLogger['warn']>): void {
    this.#log.warn(...line);
  }
  info(...line: Parameters<FastifyBaseLogger['info']>): void {
    this.#log.info(...line);
  }
  debug(...line: Parameters<FastifyBaseLogger['debug']>): void {
    this.#log.debug(...line);
  }
  trace(...line: Parameters<FastifyBaseLogger['trace']>): void {
    this.#log.trace(...line);
  }
  silent(...line: Parameters<FastifyBaseLogger['silent']>): void {
    this.#log.silent(...line);
  }
  child(...args: Parameters<FastifyBaseLogger['child']>): FastifyBaseLogger {
    return this.#log.child(...args);
  }
}

/** Makes each request's logger (Fastify's `childLoggerFactory`): see `RequestLogger`. */
export function requestLogger(
  parent: FastifyBaseLogger,
  bindings: Record<string, unknown>,
  options: object,
): FastifyBaseLogger {
  return new RequestLogger(parent, bindings, options) as unknown as FastifyBaseLogger;
}

/** Where log lines go: whole lines (each with its line break), one or more per call. */
export interface LogOutput {
  write(line: string): void;
}

/**
 * One line per answer, written to `output` (the logger's own output) before the answer leaves:
 * Fastify's own two request lines are switched off (`disableRequestLogging`), and a hook holds each
 * answer until its line is in the system's hands. A process killed at any moment has therefore
 * logged every answer a client received, which a line written once the answer is finished cannot
 * promise. The lines of the answers made in one turn of the event loop go in one write at its end,
 * and those answers leave right after it: one write for many requests instead of one each.
 *
 * The line is the one the request's logger writes for the method, address, status and time with
 * "risposta" (a test holds the two alike), put together here because it is written for every
 * request and the logger's general path costs several times as much. The time is the request's
 * own, from its handling to its answer ready to leave.
 */
export function logAnswersFirst(app: FastifyInstance, output: LogOutput): void {
  const base = `,"pid":${process.pid},"hostname":${JSON.stringify(hostname())}`;
  let lines = '';
  let held: (() => void)[] = [];
  const release = () => {
    const text = lines;
    const answers = held;
    lines = '';
    held = [];
    output.write(text);
    for (const send of answers) send();
  };
  const log = app.log as FastifyBaseLogger & { isLevelEnabled(level: string): boolean };
  // A hook of callbacks: a promise would cost every answer a turn of the queue more.
  app.addHook('onSend', (request, reply, _payload, send) => {
    if (!log.isLevelEnabled('info')) return send();
    if (held.length === 0) setImmediate(release);
    lines += `{"level":30,"time":${Date.now()}${base},"reqId":${JSON.stringify(request.id)},"method":${JSON.stringify(request.method)},"url":${JSON.stringify(redactUrl(request.url))},"statusCode":${reply.statusCode},"ms":${Math.round(reply.elapsedTime * 10) / 10},"msg":"risposta"}\n`;
    held.push(send as () => void);
  });
}
