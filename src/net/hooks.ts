import { SESSION_EXPIRED_STATUS } from '../../shared/contract';
import type { Answer, RequestHooks, RequestOptions } from './http';

/** What the request hooks act on. */
export interface HookContext {
  isNative(): boolean;
  /** A user is logged in (the session record set holds its record). */
  isLoggedIn(): boolean;
  /** Advanced diagnostics are on. */
  isAdvanced(): boolean;
  /** Opens the network-error overlay unless it is already open. */
  openNetworkError(): void;
  /** Tells the user the session expired and reloads the client. */
  sessionExpired(): void;
  /** The diagnostics panel's call before a request (advanced mode). */
  diagnosticsBeforeRequest(): void;
}

const quiet = (url: string) => url.includes('TestConnect') || url.includes('badge');

/** The two process-wide hooks: before each request, and on a request without a usable answer. */
export function createRequestHooks(ctx: HookContext): RequestHooks {
  return {
    before(req: RequestOptions) {
      if (!ctx.isAdvanced()) return;
      if (req.url.includes('TestConnect') || req.url.includes('InfoSessione')) return;
      ctx.diagnosticsBeforeRequest();
    },
    exception(req: RequestOptions, answer: Answer) {
      if (answer.status === 0) {
        if (quiet(req.url) || req.ownFailure) return;
        if (ctx.isNative() && !ctx.isLoggedIn()) return;
        ctx.openNetworkError();
      } else if (String(answer.status) === String(SESSION_EXPIRED_STATUS)) {
        ctx.sessionExpired();
      }
    },
  };
}
