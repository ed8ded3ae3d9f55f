/*
 * Drives Http with a scripted transport in place of the network and checks both ends: what goes on
 * the wire and what answer comes back. Parameters and JSON bodies are laid out by method, while
 * every failure must resolve to an answer with `ok` false instead of rejecting. The remaining
 * tests cover the time-out, the hooks, the screen hold and the cache flag. Mocks stand in for the
 * screen and the hooks, so the tests count calls and need no App.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ok, ScriptedServer, status } from '../test/harness';
import { Http, type RequestOptions } from './http';

/**
 * Each `hold` hands back the same `unblock` mock, so a test can count holds and releases
 * separately.
 */
function setup(server = new ScriptedServer()) {
  const unblock = vi.fn();
  const blocking = { hold: vi.fn(() => unblock), unblock };
  const http = new Http(server.transport, blocking);
  return { http, server, blocking };
}

// The time-out test replaces the timers; restoring them here also covers a test that fails
// half-way, which would otherwise leave a frozen clock to those after it.
afterEach(() => vi.useRealTimers());

describe('request', () => {
  // Values reach the server as text: 7 becomes '7' and true becomes 'true'. The third row names no
  // method on purpose, since a JSON body alone must turn the request into a POST.
  it.each<[string, RequestOptions, object]>([
    [
      'key/value in the query of a GET',
      { url: '/W/a.php', method: 'GET', params: { CODICE: 7, codice: 'x', flag: true } },
      { method: 'GET', query: { CODICE: '7', codice: 'x', flag: 'true' }, form: {} },
    ],
    [
      'key/value form-encoded in a POST',
      { url: '/W/a.php', method: 'POST', params: { UN: 'a b', pSSw: 'è&=', off: false } },
      { method: 'POST', query: {}, form: { UN: 'a b', pSSw: 'è&=', off: 'false' } },
    ],
    [
      'a JSON text as the whole body',
      { url: '/W/a.php', json: { log: 'x<br>y' } },
      { method: 'POST', query: {}, form: {}, json: { log: 'x<br>y' } },
    ],
    [
      'a JSON body with key/value parameters in the query',
      { url: '/W/a.php', method: 'POST', json: [{ A: 1 }], params: { act: 'save' } },
      { method: 'POST', query: { act: 'save' }, form: {}, json: [{ A: 1 }] },
    ],
    [
      'one form parameter holding JSON',
      { url: '/W/a.php', method: 'POST', params: { datiAttivita: JSON.stringify({ X: 'T' }) } },
      { method: 'POST', form: { datiAttivita: '{"X":"T"}' } },
    ],
  ])('sends %s', async (_, opts, expected) => {
    const { http, server } = setup(new ScriptedServer().on('a.php', ok()));
    const answer = await http.request(opts);
    expect(answer.ok).toBe(true);
    expect(server.seen[0]).toMatchObject(expected);
  });

  // The two bad bodies keep their status 200, so `ok` is the only sign of failure there; a
  // rejecting transport is turned into status 0.
  it.each([
    ['no answer', () => Promise.reject(new Error('down')), 0],
    ['an error status', () => Promise.resolve(status(500, 'boom')), 500],
    [
      'a body that is not JSON',
      () => Promise.resolve({ status: 200, statusText: 'OK', text: '<html>' }),
      200,
    ],
    [
      'a truncated body',
      () => Promise.resolve({ status: 200, statusText: 'OK', text: '{"success":tr' }),
      200,
    ],
  ])('%s is a failure, never a rejection', async (_, transport, code) => {
    const http = new Http(transport, { hold: () => () => {} });
    const answer = await http.request({ url: '/W/a.php' });
    expect(answer).toMatchObject({ ok: false, status: code });
  });

  it('a time-out fails with status 0 and goes to the exception hook', async () => {
    // The clock must be faked before `request` runs, because it arms its time-out with setTimeout
    // straight away.
    vi.useFakeTimers();
    const { http, server } = setup(new ScriptedServer().on('slow.php', () => 'hang'));
    const exception = vi.fn();
    http.installHooks({ before: () => {}, exception });
    const pending = http.request({ url: '/W/slow.php', timeout: 2900 });
    // The limit is checked to the millisecond: nothing has failed at 2899 ms, and one more reaches
    // the 2900 that aborts the request.
    await vi.advanceTimersByTimeAsync(2899);
    expect(exception).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    const answer = await pending;
    expect(answer).toMatchObject({ ok: false, status: 0, timedOut: true });
    expect(exception).toHaveBeenCalledTimes(1);
    // One request seen means that a time-out is reported, not tried again.
    expect(server.seen).toHaveLength(1);
  });

  it('installs the hooks once; the before hook sees every request', async () => {
    const { http } = setup(new ScriptedServer().on('a.php', ok()));
    const first = { before: vi.fn(), exception: vi.fn() };
    expect(http.installHooks(first)).toBe(true);
    // The refused second pair must leave the first in place, which is why the counts below are
    // taken on `first`.
    expect(http.installHooks({ before: vi.fn(), exception: vi.fn() })).toBe(false);
    await http.request({ url: '/W/a.php' });
    await http.request({ url: '/W/b.php' });
    expect(first.before).toHaveBeenCalledTimes(2);
    expect(first.exception).toHaveBeenCalledTimes(1); // b.php answers 404
  });

  it('a blocking request holds the screen until it ends, whatever the end', async () => {
    let release: (v: ReturnType<typeof status>) => void = () => {};
    const server = new ScriptedServer().on('w.php', () => new Promise((r) => (release = r)));
    const { http, blocking } = setup(server);
    const pending = http.request({ url: '/W/w.php', blocking: true });
    // These checks can follow without an await: `request` registers itself and takes the hold
    // before it first suspends.
    expect(blocking.hold).toHaveBeenCalledTimes(1);
    expect(blocking.unblock).not.toHaveBeenCalled();
    expect(http.inFlight()).toBe(1);
    // An error status is used for the end, as a release tied to success alone would leave the
    // screen locked.
    release(status(503));
    await pending;
    expect(blocking.unblock).toHaveBeenCalledTimes(1);
    expect(http.inFlight()).toBe(0);
  });

  it('never-cached requests say so to the transport', async () => {
    const seen: boolean[] = [];
    const http = new Http(
      async (w) => {
        seen.push(w.noCache);
        return ok();
      },
      { hold: () => () => {} },
    );
    await http.request({ url: '/a', noCache: true });
    // Left out, the option must arrive as a definite false rather than undefined.
    await http.request({ url: '/a' });
    expect(seen).toEqual([true, false]);
  });
});
