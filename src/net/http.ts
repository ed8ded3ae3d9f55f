/**
 * The one request function of the client, with the process-wide hooks. Every failure ends the
 * promise with an answer whose `ok` is false — never a rejection, never a request left hanging.
 */

/** Key/value parameters; numbers and booleans travel as text ("true"/"false"). */
export type Params = Record<string, string | number | boolean | null | undefined>;

export type Method = 'GET' | 'POST';

/** Time-out of requests that set none: past it a stuck request fails like any other. */
export const DEFAULT_TIMEOUT_MS = 30000;

export interface RequestOptions {
  url: string;
  method?: Method;
  /** Key/value parameters: the query of a GET, the form-encoded body of a POST. */
  params?: Params;
  /** A JSON body (POST); `params` then go in the query. */
  json?: unknown;
  /** Time-out in ms (default {@link DEFAULT_TIMEOUT_MS}); a time-out is a failure with status 0. */
  timeout?: number;
  /** Never answered from a cache. */
  noCache?: boolean;
  /** Waited for behind the modal busy overlay: input is refused until it ends. */
  blocking?: boolean;
  /**
   * The caller tells the user itself when no answer comes (a save keeps what was typed and says
   * so): the network-error overlay, whose only way on is a reload, is not opened for it.
   */
  ownFailure?: boolean;
}

/** What the transport sends. */
export interface WireRequest {
  url: string;
  method: Method;
  headers: Record<string, string>;
  body: string | undefined;
  noCache: boolean;
  signal: AbortSignal;
}

/** What the transport got back; status 0 when there was no answer. */
export interface WireResponse {
  status: number;
  statusText: string;
  text: string;
}

export type Transport = (req: WireRequest) => Promise<WireResponse>;

/** The outcome of a request. `ok`: a success status and a body that reads as JSON. */
export interface Answer {
  url: string;
  ok: boolean;
  status: number;
  statusText: string;
  text: string;
  /** The body read as JSON, when it is JSON. */
  json: unknown;
  timedOut: boolean;
}

export interface RequestHooks {
  /** Before every request is sent. */
  before(req: RequestOptions): void;
  /** For every request that ends without a usable HTTP answer (no answer or an error status). */
  exception(req: RequestOptions, answer: Answer): void;
}

/** What blocking requests need of the screen. */
export interface BlockingUi {
  /** Refuses input until the release returned is called. */
  hold(): () => void;
}

function encode(params: Params | undefined): string {
  const sp = new URLSearchParams();
  if (params) {
    for (const [k, v] of Object.entries(params)) {
      if (v === undefined) continue;
      sp.append(k, v === null ? '' : String(v));
    }
  }
  return sp.toString();
}

function withQuery(url: string, query: string): string {
  if (!query) return url;
  return url + (url.includes('?') ? '&' : '?') + query;
}

/** The browser's fetch as transport (cookies of the care server's session go along). */
export const fetchTransport: Transport = async (req) => {
  try {
    const res = await fetch(req.url, {
      method: req.method,
      headers: req.headers,
      body: req.body,
      cache: req.noCache ? 'no-store' : 'default',
      credentials: 'include',
      signal: req.signal,
    });
    const text = await res.text();
    return { status: res.status, statusText: res.statusText, text };
  } catch (err) {
    return { status: 0, statusText: (err as Error)?.name === 'AbortError' ? 'timeout' : 'error', text: '' };
  }
};

/** Sends requests for one App; the hooks are installed once for its whole life. */
export class Http {
  private hooks: RequestHooks | undefined;
  private readonly pending = new Set<AbortController>();

  constructor(
    private readonly transport: Transport,
    private readonly blockingUi: BlockingUi,
  ) {}

  /** Installs the process-wide hooks; false (and nothing changes) when they already are. */
  installHooks(hooks: RequestHooks): boolean {
    if (this.hooks) return false;
    this.hooks = hooks;
    return true;
  }

  hasHooks(): boolean {
    return this.hooks !== undefined;
  }

  async request(opts: RequestOptions): Promise<Answer> {
    const method = opts.method ?? (opts.json !== undefined ? 'POST' : 'GET');
    const form = encode(opts.params);
    let url = opts.url;
    let body: string | undefined;
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (opts.json !== undefined) {
      url = withQuery(url, form);
      body = JSON.stringify(opts.json);
      headers['Content-Type'] = 'application/json; charset=UTF-8';
    } else if (method === 'GET') {
      url = withQuery(url, form);
    } else {
      body = form;
      headers['Content-Type'] = 'application/x-www-form-urlencoded; charset=UTF-8';
    }
    this.hooks?.before(opts);
    const ctl = new AbortController();
    this.pending.add(ctl);
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      ctl.abort();
    }, opts.timeout ?? DEFAULT_TIMEOUT_MS);
    const release = opts.blocking ? this.blockingUi.hold() : undefined;
    let wire: WireResponse;
    try {
      wire = await this.transport({
        url,
        method,
        headers,
        body,
        noCache: opts.noCache ?? false,
        signal: ctl.signal,
      });
    } catch {
      wire = { status: 0, statusText: 'error', text: '' };
    } finally {
      clearTimeout(timer);
      this.pending.delete(ctl);
    }
    if (timedOut || ctl.signal.aborted)
      wire = { status: 0, statusText: timedOut ? 'timeout' : 'abort', text: '' };
    release?.();
    const answer = toAnswer(opts.url, wire, timedOut);
    if (wire.status === 0 || wire.status < 200 || wire.status >= 300) this.hooks?.exception(opts, answer);
    return answer;
  }

  /** How many requests are on their way, their answers not yet in. */
  inFlight(): number {
    return this.pending.size;
  }

  /** Aborts every request under way (the App is stopping). */
  abortAll(): void {
    for (const ctl of this.pending) ctl.abort();
    this.pending.clear();
  }
}

function toAnswer(url: string, wire: WireResponse, timedOut: boolean): Answer {
  let json: unknown;
  let parsed = false;
  if (wire.text !== '') {
    try {
      json = JSON.parse(wire.text);
      parsed = true;
    } catch {
      json = undefined;
    }
  }
  const statusOk = wire.status >= 200 && wire.status < 300;
  return {
    url,
    ok: statusOk && parsed,
    status: wire.status,
    statusText: wire.statusText,
    text: wire.text,
    json,
    timedOut,
  };
}
