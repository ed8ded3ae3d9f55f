/*
 * Starts the app over HTTPS with a certificate made for the test and talks to it through real
 * sockets. The certificate files go through loadSettings and readTls, as configured ones do, and
 * the client then trusts that same certificate. One test checks the headers and cookie that depend
 * on TLS, the other that plain HTTP gets no answer on the port.
 */
import { mkdtempSync, readFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, onTestFinished } from 'vitest';
import { calcSHA1, PNDCcr } from '../../shared/credentials';
import { DEMO_PASSWORD, loadSettings, readTls } from '../settings';
import { selfSignedCertificate, testDatabase, testSettings } from '../testing';
import { buildApp } from './app';

interface Reply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

// Where no certificate can be made, the whole group is skipped instead of failing.
describe.skipIf(!selfSignedCertificate.available)('HTTPS', () => {
  async function httpsServer() {
    const dir = mkdtempSync(join(tmpdir(), 'qib-tls-'));
    const files = selfSignedCertificate(dir);
    // Only the TLS part is taken from these variables; the other settings come from testSettings.
    const tls = loadSettings({ TLS_CERT_FILE: files.certFile, TLS_KEY_FILE: files.keyFile }).tls;
    const app = await buildApp({
      settings: testSettings({ tls }),
      db: testDatabase(),
      https: readTls({ tls }),
    });
    // Registered before listen, so the app is closed even if a later step throws.
    onTestFinished(() => app.close());
    await app.listen({ port: 0, host: '127.0.0.1' });
    const address = app.server.address();
    if (!address || typeof address === 'string') throw new Error('no address');
    // A self-signed certificate is its own authority, so handing it over as ca lets the client
    // verify the connection without turning verification off.
    return { port: address.port, ca: readFileSync(files.certFile) };
  }

  function ask(port: number, ca: Buffer, path: string, body?: string): Promise<Reply> {
    return new Promise((resolve, reject) => {
      // Connects by address but has the certificate checked against the name localhost. A body
      // turns the request into a form POST; without one it is a GET.
      const req = httpsRequest(
        {
          host: '127.0.0.1',
          servername: 'localhost',
          port,
          path,
          ca,
          method: body === undefined ? 'GET' : 'POST',
          headers: body === undefined ? {} : { 'content-type': 'application/x-www-form-urlencoded' },
        },
        (res) => {
          let text = '';
          res.on('data', (chunk) => {
            text += chunk;
          });
          res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: text }));
        },
      );
      req.on('error', reject);
      req.end(body);
    });
  }

  it('answers over TLS with the certificate given, and sets a Secure session cookie', async () => {
    const { port, ca } = await httpsServer();
    const connect = await ask(port, ca, '/WSPHP/WEBAPP/TestConnect.php');
    expect(connect.status).toBe(200);
    expect(JSON.parse(connect.body)).toEqual({ success: true, message: '', data: [] });
    // 365 × 24 × 60 × 60 seconds, sent only when the request's protocol is https.
    expect(connect.headers['strict-transport-security']).toBe('max-age=31536000');

    const form = new URLSearchParams({
      act: calcSHA1('getUserPwdProfilo'),
      UN: PNDCcr('infermiera', true),
      pSSw: PNDCcr(DEMO_PASSWORD, true),
      codE: '999',
    }).toString();
    const login = await ask(port, ca, '/WSPHP/WEBAPP/Autenticazione.php', form);
    expect(JSON.parse(login.body).success).toBe(true);
    // The value must not be empty, which tells a new session from a cleared cookie.
    expect(String(login.headers['set-cookie'])).toMatch(/^QIBSESSID=[^;]+;.*; Secure/);
  });

  it('does not speak plain HTTP', async () => {
    const { port } = await httpsServer();
    // Resolves with the error instead of rejecting, so an unexpected HTTP answer reaches the
    // assertion as a Reply and fails it.
    const plain = await new Promise<Reply | Error>((resolve) => {
      const req = httpRequest({ host: '127.0.0.1', port, path: '/WSPHP/WEBAPP/TestConnect.php' }, (res) => {
        res.resume();
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: '' }));
      });
      req.on('error', (error) => resolve(error));
      req.end();
    });
    // The TLS server drops a plain request without any HTTP answer.
    expect(plain).toBeInstanceOf(Error);
  });
});
