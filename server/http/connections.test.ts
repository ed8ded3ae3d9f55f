/*
 * Tests the time-outs and the cap on connections per address over raw TCP sockets, because an
 * ordinary HTTP client would not send half a request or show a bare close. `listening` starts an
 * app with the limits under test, `open` records what the server sends, and a test then awaits
 * either `answerTo` for an answer or `closed` for the end of the connection. The time-outs are
 * short so that the tests wait for them in real time.
 */
import type { AddressInfo } from 'node:net';
import { connect, type Socket } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import type { Settings } from '../settings';
import { testApp } from '../testing';

async function listening(settings: Partial<Settings>): Promise<{ app: FastifyInstance; port: number }> {
  const { app } = await testApp({ settings });
  await app.listen({ port: 0, host: '127.0.0.1' });
  return { app, port: (app.server.address() as AddressInfo).port };
}

/** A raw connection and everything the server sends on it until it closes it. */
function open(port: number): { socket: Socket; received: () => string; closed: Promise<string> } {
  const socket = connect(port, '127.0.0.1');
  let text = '';
  socket.on('data', (chunk) => {
    text += chunk;
  });
  // Listening from the start means a close that comes before anyone awaits it is not missed.
  const closed = new Promise<string>((resolve) => socket.on('close', () => resolve(text)));
  // A socket error without a listener would be thrown and end the run; "close" still follows it,
  // so `closed` resolves all the same.
  socket.on('error', () => {});
  return { socket, received: () => text, closed };
}

/**
 * The announced length is independent of what is sent after it: `HEAD(100)` with "abc" leaves 97
 * bytes owing, `HEAD(3)` with "a=1" is complete.
 */
const HEAD = (length: number) =>
  'POST /WSPHP/WEBAPP/TestConnect.php HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
  `Content-Type: application/x-www-form-urlencoded\r\nContent-Length: ${length}\r\n\r\n`;
const GET = 'GET /WSPHP/WEBAPP/TestConnect.php HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n';

/** Sends a whole request on `socket` and waits for the start of its answer. */
async function answerTo(connection: ReturnType<typeof open>, request = GET): Promise<string> {
  // Earlier answers on the same connection stay in the text, so only what comes after this point
  // counts.
  const before = connection.received().length;
  connection.socket.write(request);
  // The blank line ends the headers; the body may still be on its way. Use this only where an
  // answer is due, and `closed` where the server should hang up.
  while (!connection.received().slice(before).includes('\r\n\r\n')) {
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  return connection.received().slice(before);
}

describe('requests that never finish', () => {
  it.each([
    ['a body that stops half way', (socket: Socket) => socket.write(`${HEAD(100)}abc`)],
    [
      'headers that stop half way',
      (socket: Socket) => socket.write('POST /WSPHP/WEBAPP/TestConnect.php HTTP/1.1\r\nHost: 127.0.0.1\r\n'),
    ],
    [
      'a body sent a byte at a time, never idle long enough to look idle',
      (socket: Socket) => {
        // At one byte every 40 ms the announced 10,000 would take over six minutes, yet the
        // connection is never idle for 300 ms, so only the limit on the whole request can end it.
        socket.write(`${HEAD(10_000)}a`);
        const drip = setInterval(() => socket.write('a'), 40);
        socket.on('close', () => clearInterval(drip));
      },
    ],
  ])('closes %s once the request time-out has passed', async (_label, send) => {
    // With 300 ms the server looks for late requests every 75 ms (a quarter of it).
    const { port } = await listening({ requestTimeoutMs: 300 });
    const connection = open(port);
    send(connection.socket);
    const text = await connection.closed;
    // Both the idle limit and the request limit are 300 ms, so the connection may end silently or
    // with a 408.
    expect(text === '' || text.startsWith('HTTP/1.1 408')).toBe(true);
  });

  it('answers a request that arrives whole in time, on a connection that then stays open', async () => {
    const { port } = await listening({ requestTimeoutMs: 300 });
    const connection = open(port);
    expect(await answerTo(connection, `${HEAD(3)}a=1`)).toMatch(/^HTTP\/1\.1 200 /);
    expect(await answerTo(connection)).toMatch(/^HTTP\/1\.1 200 /);
    connection.socket.destroy();
  });
});

describe('connections per address', () => {
  it('closes the connections of an address beyond the cap, and takes new ones as others close', async () => {
    const { app, port } = await listening({ maxConnectionsPerAddress: 2 });
    const first = open(port);
    const second = open(port);
    // Answered, so both are counted by the server before the third arrives.
    expect(await answerTo(first)).toMatch(/^HTTP\/1\.1 200 /);
    expect(await answerTo(second)).toMatch(/^HTTP\/1\.1 200 /);

    const third = open(port);
    third.socket.write(GET);
    // Empty text shows that the connection was dropped without any HTTP answer, although a whole
    // request was written to it.
    expect(await third.closed).toBe('');
    expect(await answerTo(first)).toMatch(/^HTTP\/1\.1 200 /);

    first.socket.destroy();
    const connections = () =>
      new Promise<number>((resolve, reject) =>
        app.server.getConnections((e, n) => (e ? reject(e) : resolve(n))),
      );
    // `destroy` takes effect here at once, but the server learns of it later; a fourth connection
    // made before that would still find two counted and be refused.
    while ((await connections()) > 1) await new Promise((resolve) => setTimeout(resolve, 5));
    const fourth = open(port);
    expect(await answerTo(fourth)).toMatch(/^HTTP\/1\.1 200 /);
    second.socket.destroy();
    fourth.socket.destroy();
  });
});
