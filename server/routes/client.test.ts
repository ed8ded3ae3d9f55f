/*
 * Starts the app on a throwaway client folder and checks what the client routes answer: files with
 * their headers, redirects, refusals, the icon and compressed copies. Each test builds its folder
 * first and passes it as the clientDir setting, because the routes look for the folder once, while
 * they are being registered. Requests then go through inject, so no port is opened. The
 * compression tests also run precompressDir over the folder, which joins the build step that
 * writes the copies to the route that picks one.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { precompressDir } from '../../scripts/precompress';
import { CONTENT_SECURITY_POLICY } from '../http/security';
import { testApp } from '../testing';
import { FAVICON_FILE } from './client';

/**
 * Makes a new folder at each call, since mkdtempSync adds a random suffix, so a test that rewrites
 * files cannot disturb another.
 */
function builtClient(): string {
  const dir = mkdtempSync(join(tmpdir(), 'qib-client-'));
  // The folder name matters: the route gives the immutable header only to paths whose first
  // segment below the root is "assets".
  mkdirSync(join(dir, 'assets'));
  writeFileSync(
    join(dir, 'index.html'),
    '<!doctype html><script type="module" src="./assets/index-a1b2.js"></script>',
  );
  writeFileSync(join(dir, 'assets', 'index-a1b2.js'), 'console.log(1);');
  writeFileSync(join(dir, 'manifest.webmanifest'), '{}');
  return dir;
}

/**
 * One year in seconds (365 × 86400). The route spells the same string itself, so a change there
 * must be repeated here.
 */
const IMMUTABLE = 'public, max-age=31536000, immutable';

describe('client files', () => {
  it.each([
    ['/webapp/', 'text/html', 'no-cache', '<!doctype html>'],
    ['/webapp/index.html', 'text/html', 'no-cache', '<!doctype html>'],
    ['/webapp/manifest.webmanifest', 'application/manifest+json', 'no-cache', '{}'],
    ['/webapp/assets/index-a1b2.js', 'javascript', IMMUTABLE, 'console.log(1);'],
  ])('serves %s', async (url, type, cacheControl, body) => {
    const { app } = await testApp({ settings: { clientDir: builtClient() } });
    const response = await app.inject({ url });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toContain(type);
    // The static plugin's own header is turned off, so this value comes from the route's
    // setHeaders.
    expect(response.headers['cache-control']).toBe(cacheControl);
    expect(response.headers['content-security-policy']).toBe(CONTENT_SECURITY_POLICY);
    expect(response.body.startsWith(body)).toBe(true);
  });

  // The first redirect is the route's own, the second the static plugin's. Without the final slash
  // the page's "./assets/…" would resolve to /assets/…, outside the prefix.
  it.each([
    ['/', 302],
    ['/webapp', 301],
  ])('redirects %s to /webapp/', async (url, status) => {
    const { app } = await testApp({ settings: { clientDir: builtClient() } });
    const response = await app.inject({ url });
    expect(response.statusCode).toBe(status);
    expect(response.headers.location).toBe('/webapp/');
  });

  // %2e stands for a dot and %2f for a slash, so the last two addresses spell a climb out of the
  // client folder.
  it.each(['/webapp/missing.js', '/webapp/%2e%2e/package.json', '/webapp/..%2f..%2fpackage.json'])(
    'does not serve %s',
    async (url) => {
      const { app } = await testApp({ settings: { clientDir: builtClient() } });
      const response = await app.inject({ url });
      expect(response.statusCode).toBeGreaterThanOrEqual(400);
      expect(response.json()).toMatchObject({ success: false, data: [] });
    },
  );

  // The address without a slash needs its own row: with no build, a separate route answers it with
  // 503 instead of redirecting.
  it.each(['/webapp/', '/webapp', '/webapp/assets/index-a1b2.js'])(
    'tells to build the client when it is missing (%s)',
    async (url) => {
      const { app } = await testApp({ settings: { clientDir: join(tmpdir(), 'qib-never-built') } });
      const response = await app.inject({ url });
      expect(response.statusCode).toBe(503);
      expect(response.headers['content-type']).toMatch(/^text\/plain/);
      expect(response.body).toContain('npm run build');
    },
  );

  // The icon route is registered before the check for the folder, so a missing build must not
  // change its answer.
  it.each([
    ['built', builtClient],
    ['not built', () => join(tmpdir(), 'qib-never-built')],
  ])('answers /favicon.ico with the icon the page links, the client %s', async (_label, clientDir) => {
    // Resolved from the working directory, so the tests must run from the project's root.
    const page = resolve('src/index.html');
    const href = readFileSync(page, 'utf8').match(/<link rel="icon" href="([^"]+)"/)?.[1];
    expect(href).toBeDefined();
    const linked = readFileSync(resolve(dirname(page), href ?? ''));
    expect(linked).toEqual(readFileSync(FAVICON_FILE));
    const { app } = await testApp({ settings: { clientDir: clientDir() } });
    const response = await app.inject({ url: '/favicon.ico' });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('image/x-icon');
    // An icon file: reserved 0, type 1 (icon), at least one image.
    expect([...response.rawPayload.subarray(0, 4)]).toEqual([0, 0, 1, 0]);
    expect(response.rawPayload.readUInt16LE(4)).toBeGreaterThan(0);
    expect(response.rawPayload).toEqual(linked);
  });

  describe('compressed copies', () => {
    /** A build with one script large enough to be worth compressing, and its copies. */
    function compressedClient(): { dir: string; script: string } {
      const dir = builtClient();
      // 200 lines of 39 characters plus a last one of 18 make 7818 bytes, very repetitive and so
      // easy to compress.
      const script = `${'export const ward = "Reparto Glicine";\n'.repeat(200)}console.log(ward);`;
      writeFileSync(join(dir, 'assets', 'main-c3d4.js'), script);
      precompressDir(dir);
      return { dir, script };
    }

    // Each row gives the request header, the expected Content-Encoding and its decoder. Brotli
    // wins in the second row although it is listed last.
    it.each([
      ['br', 'br', brotliDecompressSync],
      ['gzip, deflate, br', 'br', brotliDecompressSync],
      ['gzip', 'gzip', gunzipSync],
      ['identity', undefined, (b: Buffer) => b],
      ['', undefined, (b: Buffer) => b],
    ])(
      'answers Accept-Encoding "%s" with %s, the same script once decoded',
      async (accept, encoding, decode) => {
        const { dir, script } = compressedClient();
        const { app } = await testApp({ settings: { clientDir: dir } });
        const response = await app.inject({
          url: '/webapp/assets/main-c3d4.js',
          headers: { 'accept-encoding': accept },
        });
        expect(response.statusCode).toBe(200);
        expect(response.headers['content-encoding']).toBe(encoding);
        expect(response.headers['content-type']).toContain('javascript');
        // Expected on the uncompressed answers too: a shared cache must keep the variants apart,
        // or it could hand brotli to a client that cannot decode it.
        expect(response.headers.vary).toMatch(/accept-encoding/i);
        expect(response.headers['cache-control']).toBe(IMMUTABLE);
        // The limit is 7818 / 5, about 1563 bytes; an uncompressed answer is the whole script and
        // would fail it.
        if (encoding) expect(response.rawPayload.length).toBeLessThan(script.length / 5);
        expect(decode(response.rawPayload).toString()).toBe(script);
      },
    );

    it('writes no copy of a file too small to gain from one, and drops the copies of a file grown small', () => {
      const { dir } = compressedClient();
      const copies = (name: string) =>
        ['br', 'gz'].filter((ext) => existsSync(join(dir, 'assets', `${name}.${ext}`)));
      expect(copies('main-c3d4.js')).toEqual(['br', 'gz']);
      expect(copies('index-a1b2.js')).toEqual([]);
      // Same name, now 15 bytes. A copy left from the longer script would still be served in place
      // of the new file to browsers that accept its encoding.
      writeFileSync(join(dir, 'assets', 'main-c3d4.js'), 'console.log(2);');
      precompressDir(dir);
      expect(copies('main-c3d4.js')).toEqual([]);
    });
  });
});
