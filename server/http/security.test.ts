/*
 * Sends requests to a complete test app and checks the status, headers and body its answers carry,
 * since the hook under test runs before any route. Most cases go in through `inject`, each with an
 * app of its own, so no verdict or session passes from one row to the next. The cases that depend
 * on the connection itself listen on a loopback port and speak over real sockets. The host check
 * comes before the origin check, so the origin cases must first name a host the app accepts.
 */
import { request as httpRequest } from 'node:http';
import { type AddressInfo, connect } from 'node:net';
import { describe, expect, it } from 'vitest';
import { SESSION_EXPIRED_STATUS } from '../../shared/contract';
import { loginAs, testApp } from '../testing';
import { CONTENT_SECURITY_POLICY, FOREIGN_HOST_MESSAGE, FOREIGN_HOST_STATUS } from './security';

describe('security headers', () => {
  // Refusals and unknown paths are listed too, because the headers are set before routing decides
  // anything. `no-store` belongs to the care data prefixes alone: `/elsewhere` gets no
  // Cache-Control, while the `no-cache` of `/webapp/` is not one of the hook's own headers.
  it.each([
    ['/WSPHP/WEBAPP/TestConnect.php', 200, 'no-store'],
    ['/WSPHP/WEBAPP/DesReparti.php?CODICE=1', 666, 'no-store'],
    ['/WSPHP/WEBAPP/Nothing.php', 404, 'no-store'],
    ['/somministrazione/anything', 404, 'no-store'],
    ['/elsewhere', 404, undefined],
    ['/webapp/', 503, 'no-cache'],
  ])('%s', async (url, status, cacheControl) => {
    const { app } = await testApp();
    const response = await app.inject({ url });
    expect(response.statusCode).toBe(status);
    expect(response.headers['cache-control']).toBe(cacheControl);
    expect(response.headers['x-content-type-options']).toBe('nosniff');
    expect(response.headers['referrer-policy']).toBe('no-referrer');
    expect(response.headers['content-security-policy']).toBe(CONTENT_SECURITY_POLICY);
  });

  it('allows no inline script and no framing', () => {
    // Each directive becomes a name with its list of sources: `script-src 'self'` gives the key
    // `script-src` and the list `["'self'"]`. Comparing the whole list makes the test fail on any
    // added source, such as `'unsafe-inline'`.
    const directives = new Map(
      CONTENT_SECURITY_POLICY.split(';').map((d) => {
        const [name, ...values] = d.trim().split(/\s+/);
        return [name, values] as const;
      }),
    );
    expect(directives.get('script-src')).toEqual(["'self'"]);
    expect(directives.get('frame-ancestors')).toEqual(["'none'"]);
  });
});

describe('state-changing requests from other origins', () => {
  const HOST = 'care.example:8080';
  const refused = { success: false, message: 'Richiesta non consentita da questa origine', data: [] };

  // Sec-Fetch-Site `same-origin` or `none` settles the matter first. Otherwise a given Origin
  // decides, by scheme, name and port together: 8081 or https is already another origin. That is
  // why `cross-site` passes with a listed origin, and `same-site` without an Origin does not. The
  // GET row passes because this route changes no state.
  it.each([
    // method, request headers, allowed
    ['POST', {}, true],
    ['POST', { 'sec-fetch-site': 'same-origin' }, true],
    ['POST', { 'sec-fetch-site': 'none' }, true],
    ['POST', { 'sec-fetch-site': 'same-origin', origin: 'http://care.example:8080' }, true],
    ['POST', { 'sec-fetch-site': 'same-site' }, false],
    ['POST', { 'sec-fetch-site': 'cross-site' }, false],
    ['POST', { 'sec-fetch-site': 'cross-site', origin: 'https://evil.example' }, false],
    ['POST', { origin: 'http://care.example:8080' }, true],
    ['POST', { origin: 'http://CARE.example:8080' }, true],
    ['POST', { origin: 'http://care.example:8081' }, false],
    ['POST', { origin: 'https://care.example:8080' }, false],
    ['POST', { origin: 'https://evil.example' }, false],
    ['POST', { origin: 'null' }, false],
    ['POST', { 'sec-fetch-site': 'cross-site', origin: 'capacitor://localhost' }, true],
    ['POST', { 'sec-fetch-site': 'cross-site', origin: 'https://app.example' }, true],
    ['POST', { origin: 'https://app.example:443' }, true],
    ['PUT', { 'sec-fetch-site': 'cross-site' }, false],
    ['PATCH', { origin: 'https://evil.example' }, false],
    ['DELETE', { 'sec-fetch-site': 'cross-site' }, false],
    ['GET', { 'sec-fetch-site': 'cross-site', origin: 'https://evil.example' }, true],
  ] as const)('%s %o → allowed %s', async (method, headers, allowed) => {
    // `care.example` has to be an allowed host: otherwise the host check would answer 421 first,
    // and the allowed rows would pass without the origin check having run.
    const { app } = await testApp({
      settings: {
        allowedOrigins: ['capacitor://localhost', 'https://app.example'],
        allowedHosts: ['care.example'],
      },
    });
    const response = await app.inject({
      method,
      url: '/WSPHP/WEBAPP/TestConnect.php',
      headers: { host: HOST, ...headers },
    });
    if (allowed) {
      // Claims only that the origin check let the request through, not what the route made of it.
      expect(response.statusCode).not.toBe(403);
    } else {
      expect(response.statusCode).toBe(403);
      expect(response.json()).toEqual(refused);
    }
  });

  it('recognises its own origin on the default port', async () => {
    const { app } = await testApp();
    const response = await app.inject({
      method: 'POST',
      url: '/WSPHP/WEBAPP/TestConnect.php',
      headers: { host: 'localhost:80', origin: 'http://localhost' },
    });
    expect(response.statusCode).toBe(200);
  });
});

describe('the logout from other origins', () => {
  const SSDEST = '/WSPHP/WEBAPP/SSdest.php';
  const AGGIORNA = '/WSPHP/WEBAPP/AggiornaBaseDati.php';

  // The logout counts as state-changing by its route's `changesState`, so even GET and HEAD from
  // elsewhere are refused. The last row carries neither header, as a program's request does, and
  // is let through.
  it.each([
    // method, request headers, whether the session ends
    ['GET', { 'sec-fetch-site': 'cross-site' }, false],
    ['GET', { 'sec-fetch-site': 'same-site' }, false],
    ['GET', { origin: 'https://evil.example' }, false],
    ['HEAD', { 'sec-fetch-site': 'cross-site' }, false],
    ['POST', { 'sec-fetch-site': 'cross-site', origin: 'https://evil.example' }, false],
    // The client's own logout: a POST of its page; a GET of the page ends the session as well.
    ['POST', { 'sec-fetch-site': 'same-origin', origin: 'http://localhost:80' }, true],
    ['GET', { 'sec-fetch-site': 'same-origin' }, true],
    ['GET', {}, true],
  ] as const)('%s %o → session ended %s', async (method, headers, ends) => {
    const { app } = await testApp();
    const cookie = await loginAs(app, 'infermiera');
    const logout = await app.inject({
      method,
      url: SSDEST,
      headers: { host: 'localhost:80', cookie, ...headers },
    });
    // An empty value right after the equals sign is how the answer takes the cookie away; a
    // refusal must not do so.
    const clearsCookie = String(logout.headers['set-cookie'] ?? '').startsWith('QIBSESSID=;');
    expect([logout.statusCode, clearsCookie]).toEqual(ends ? [200, true] : [403, false]);
    // The old cookie is sent again by hand, so this asks whether the server itself still knows the
    // session, whatever the browser was told.
    const after = await app.inject({ method: 'POST', url: AGGIORNA, headers: { cookie } });
    expect(after.statusCode).toBe(ends ? SESSION_EXPIRED_STATUS : 200);
  });
});

/**
 * Case and port do not matter, but the name must match as a whole: an allowed name at the start of
 * a longer one, or before an `@`, earns nothing.
 */
const HOSTS = [
  ['localhost:8080', true],
  ['LocalHost', true],
  ['127.0.0.1:8080', true],
  ['[::1]:8080', true],
  ['care.example', true],
  ['CARE.example:8443', true],
  ['evil.example', false],
  ['evil.example:8080', false],
  ['127.0.0.1.evil.example', false],
  ['localhost.evil.example', false],
  ['care.example.evil.example', false],
  ['care.example@evil.example', false],
] as const;

describe('requests addressed to other names', () => {
  it.each(HOSTS)('Host «%s» → answered %s', async (host, answered) => {
    const { app } = await testApp({
      settings: { allowedHosts: ['localhost', '127.0.0.1', '::1', 'care.example'] },
    });
    // A plain read, the logout and the client's page: the host check must hold for all of them,
    // not for one route.
    for (const [method, url] of [
      ['GET', '/WSPHP/WEBAPP/TestConnect.php'],
      ['POST', '/WSPHP/WEBAPP/SSdest.php'],
      ['GET', '/webapp/'],
    ] as const) {
      const response = await app.inject({ method, url, headers: { host } });
      if (answered) {
        expect(response.statusCode).not.toBe(FOREIGN_HOST_STATUS);
      } else {
        expect([response.statusCode, response.body]).toEqual([FOREIGN_HOST_STATUS, FOREIGN_HOST_MESSAGE]);
        expect(response.headers['set-cookie']).toBeUndefined();
      }
    }
  });

  it('judges each name alike on one server, again and again and past any number of names', async () => {
    const { app } = await testApp({
      settings: { allowedHosts: ['localhost', '127.0.0.1', '::1', 'care.example'] },
    });
    const madeUp = Array.from({ length: 100 }, (_, i) => [`evil${i}.example`, false] as const);
    // The known names return after a hundred made-up ones, so a verdict that wore off or was mixed
    // up with another name's would show.
    for (const [host, answered] of [...HOSTS, ...madeUp, ...HOSTS, ...madeUp.slice(0, 3), ...HOSTS]) {
      const response = await app.inject({ url: '/WSPHP/WEBAPP/TestConnect.php', headers: { host } });
      expect([host, response.statusCode === FOREIGN_HOST_STATUS]).toEqual([host, !answered]);
    }
  });

  it('answers to the address a connection reached, as when it listens on every address', async () => {
    const { app } = await testApp({ settings: { allowedHosts: ['localhost'] } });
    // A second loopback address stands for a network address here: nothing but the connection names it.
    await app.listen({ port: 0, host: '127.0.0.2' });
    const { port } = app.server.address() as AddressInfo;
    const ask = (host: string) =>
      new Promise<number>((resolve, reject) => {
        httpRequest(
          { host: '127.0.0.2', port, path: '/WSPHP/WEBAPP/TestConnect.php', headers: { host } },
          (res) => {
            // The body is not needed, but must be read off for the answer to finish.
            res.resume();
            resolve(res.statusCode ?? 0);
          },
        )
          .on('error', reject)
          .end();
      });
    expect(await ask(`127.0.0.2:${port}`)).toBe(200);
    expect(await ask(`localhost:${port}`)).toBe(200);
    // Also a loopback address, yet not the one this connection reached.
    expect(await ask(`127.0.0.3:${port}`)).toBe(FOREIGN_HOST_STATUS);
    expect(await ask(`rebound.example:${port}`)).toBe(FOREIGN_HOST_STATUS);
    // A request without any Host (HTTP/1.0 allows it) names nothing the server answers for.
    const bare = await new Promise<string>((resolve, reject) => {
      // A raw socket, because `httpRequest` would add a Host by itself.
      const socket = connect(port, '127.0.0.2', () =>
        socket.end('GET /WSPHP/WEBAPP/TestConnect.php HTTP/1.0\r\n\r\n'),
      );
      let text = '';
      socket.on('data', (chunk) => {
        text += chunk;
      });
      socket.on('end', () => resolve(text)).on('error', reject);
    });
    expect(bare).toMatch(new RegExp(`^HTTP/1.1 ${FOREIGN_HOST_STATUS} `));
  });

  it('judges each request of one connection by its own name', async () => {
    const { app } = await testApp({ settings: { allowedHosts: ['localhost'] } });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as AddressInfo;
    // The order makes the name change, return and repeat, so a verdict remembered for the
    // connection has to be both reused and replaced.
    const names = ['localhost', 'rebound.example', 'localhost', 'localhost', 'rebound.example'];
    // One connection carrying the requests one after the other, each naming its Host.
    const text = await new Promise<string>((resolve, reject) => {
      const socket = connect(port, '127.0.0.1', () =>
        socket.write(
          names
            .map((name, i) => {
              // Only the last request asks to close: the server then ends the connection, which is
              // what resolves the promise.
              const close = i === names.length - 1 ? 'Connection: close\r\n' : '';
              return `GET /WSPHP/WEBAPP/TestConnect.php HTTP/1.1\r\nHost: ${name}:${port}\r\n${close}\r\n`;
            })
            .join(''),
        ),
      );
      let received = '';
      socket.on('data', (chunk) => {
        received += chunk;
      });
      socket.on('end', () => resolve(received)).on('error', reject);
    });
    // Each answer's status line (an answer's body runs straight into the next one's).
    const statuses = [...text.matchAll(/HTTP\/1\.1 (\d{3}) /g)].map((m) => Number(m[1]));
    // Answers on one connection come back in the order of the requests, so each status pairs with
    // its name.
    expect(statuses).toEqual([200, FOREIGN_HOST_STATUS, 200, 200, FOREIGN_HOST_STATUS]);
  });
});
