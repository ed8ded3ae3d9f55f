import { afterEach, beforeEach, vi } from 'vitest';
import type { AnswerTo } from '../../shared/answers';
import type { Envelope } from '../../shared/contract';
import type { App } from '../app/App';
import { type AppModule, launch } from '../app/launch';
import type { Transport, WireRequest, WireResponse } from '../net/http';
import { FakeDevice } from '../platform/FakeDevice';
import type { Component } from '../ui/kit';

/** A request as the scripted server saw it. */
export interface SeenRequest {
  method: string;
  /** Path and file, query left off. */
  path: string;
  query: Record<string, string>;
  form: Record<string, string>;
  json: unknown;
  headers: Record<string, string>;
}

/** Marks what a scripted answer's body is; no value carries it, only the type. */
declare const BODY: unique symbol;

/**
 * A scripted answer whose body is the JSON text of a `B`. Routed to an endpoint the contract types
 * (`AnswerTo`), `B` must fit that endpoint's answer, so a fixture cannot drift from the contract.
 */
export type Scripted<B = unknown> = WireResponse & { readonly [BODY]: B };

/** `T` as a fixture may spell it: JSON text keeps no mark of what was read-only. */
type Fixture<T> = T extends readonly (infer E)[]
  ? readonly Fixture<E>[]
  : T extends object
    ? { readonly [K in keyof T]: Fixture<T[K]> }
    : T;

/**
 * What a route may answer for the endpoint file `F`: a scripted answer that fits the endpoint's
 * answer type in the contract, or any response on the wire for a file the contract does not type.
 */
export type ScriptedAnswer<F extends string> =
  unknown extends AnswerTo<F> ? WireResponse : Scripted<Fixture<AnswerTo<F>>>;

type Reply<A> = A | Promise<A> | 'hang';
type Route<A> = (req: SeenRequest, wire: WireRequest) => Reply<A>;

/** The automatic login's answer when the server holds no session for this client. */
/** The text form of a UUID, as the client makes a set's identifier. */
export const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

export const NO_SESSION = [{ SESSVALIDA: false, ACT: '', UN: '', PSSW: '', CODE: '' }];

function scripted<B>(response: WireResponse): Scripted<B> {
  return response as Scripted<B>;
}

/** Answers with the envelope as JSON: success, `data` and the members of `extra` beside it. */
export function ok<D = [], E extends object = Record<never, never>>(
  data?: D,
  extra?: E,
): Scripted<Envelope<NoInfer<D>> & NoInfer<E>> {
  return scripted({
    status: 200,
    statusText: 'OK',
    text: JSON.stringify({ success: true, message: '', data: data ?? [], ...extra }),
  });
}

/** A refusal: `success` false with the message. Any endpoint may answer one, so it fits every one. */
export function refused(message: string): Scripted<never> {
  return scripted({
    status: 200,
    statusText: 'OK',
    text: JSON.stringify({ success: false, message, data: [] }),
  });
}

/** An answer with `code` and a body of `text`, as it is: no envelope of the contract, for any endpoint. */
export function status(code: number, text = ''): Scripted<never> {
  return scripted({ status: code, statusText: String(code), text });
}

/** Any answer on the wire, taken as it is (a body off the contract, a failure of the connection). */
export function raw(response: WireResponse): Scripted<never> {
  return scripted(response);
}

/**
 * A scripted care server: routes by endpoint file name, records every request in order. An
 * unrouted request answers 404; 'hang' never answers (until the request is aborted).
 */
export class ScriptedServer {
  readonly seen: SeenRequest[] = [];
  private readonly routes = new Map<string, Route<WireResponse>>();

  /** A server that answers the connection test and holds no session for the client. */
  static standard(): ScriptedServer {
    return new ScriptedServer().on('TestConnect.php', ok()).on('LoginAuto.php', ok(NO_SESSION));
  }

  /** Answers requests to `file` with `route`; for an endpoint the contract types, with its answer type. */
  on<F extends string>(file: F, route: Route<ScriptedAnswer<F>> | ScriptedAnswer<F>): this {
    this.routes.set(file, typeof route === 'function' ? route : () => route);
    return this;
  }

  /** Requests to one endpoint file. */
  to(file: string): SeenRequest[] {
    return this.seen.filter((r) => r.path.endsWith(file));
  }

  readonly transport: Transport = (wire) => {
    const [path = '', qs = ''] = wire.url.split('?');
    const form =
      wire.body !== undefined && wire.headers['Content-Type']?.startsWith('application/x-www-form-urlencoded')
        ? Object.fromEntries(new URLSearchParams(wire.body))
        : {};
    let json: unknown;
    if (wire.headers['Content-Type']?.startsWith('application/json')) json = JSON.parse(wire.body ?? 'null');
    const seen: SeenRequest = {
      method: wire.method,
      path,
      query: Object.fromEntries(new URLSearchParams(qs)),
      form,
      json,
      headers: wire.headers,
    };
    this.seen.push(seen);
    const file = path.slice(path.lastIndexOf('/') + 1);
    const route = this.routes.get(file);
    const reply = route ? route(seen, wire) : status(404);
    if (reply !== 'hang') return Promise.resolve(reply);
    return new Promise((resolve) => {
      wire.signal.addEventListener('abort', () => resolve({ status: 0, statusText: 'abort', text: '' }));
    });
  };
}

export interface StartOptions {
  device?: FakeDevice;
  server?: ScriptedServer;
  modules?: readonly AppModule[];
  /** Waits until the session's screens are built, as a login builds them (default true). */
  screens?: boolean;
}

/** Longer than the delay after start-up before the rest of the screens are built. */
const SCREENS_DELAY_MS = 60;

/** A fresh client on a fake device and a scripted server, in a root of its own. */
export async function startApp(opts: StartOptions = {}) {
  const device = opts.device ?? new FakeDevice();
  const server = opts.server ?? ScriptedServer.standard();
  const root = document.createElement('div');
  document.body.append(root);
  const app: App = await launch({
    device,
    root,
    transport: server.transport,
    session: () => import('../features'),
    ...(opts.modules ? { modules: opts.modules } : {}),
  });
  if (opts.screens !== false && !opts.modules) {
    // They come after the login card's first frame, their code loaded on demand.
    if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(SCREENS_DELAY_MS);
    else await new Promise((r) => setTimeout(r, SCREENS_DELAY_MS));
    await app.prepareScreens();
  }
  return { app, device, server, root };
}

/** Lets pending promise callbacks run (answers of the scripted server). */
export async function flush(times = 5): Promise<void> {
  for (let i = 0; i < times; i++) await Promise.resolve();
}

/** The visible text of a component as a user reads it, lines joined by "\n". */
export function textOf(c: Component | undefined): string {
  if (!c) return '';
  const withText = c as Component & { getText?: () => string };
  return withText.getText ? withText.getText() : (c.el.textContent ?? '');
}

/**
 * Each test of the file on fake timers, and its client stopped after it: `current` gives the
 * client the test started, if any.
 */
export function fakeTimersStoppingApp(current: () => App | undefined): void {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    current()?.stop();
    vi.useRealTimers();
  });
}
