import { spawnSync } from 'node:child_process';
import { closeSync, mkdtempSync, openSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { Writable } from 'node:stream';
import { describe, expect, it, vi } from 'vitest';
import { testApp } from '../testing';
import { redactUrl } from './logging';

describe('redactUrl', () => {
  it.each([
    ['/a.php', '/a.php'],
    ['/a.php?CODICE=1&TIPO=S', '/a.php?CODICE=1&TIPO=S'],
    ['/a.php?USER=mario&pSSw=hunter2', '/a.php?USER=mario&pSSw=***'],
    [
      '/a.php?pwd=x&pssw=y&password=z&PASSWORD=w&passwd=v',
      '/a.php?pwd=***&pssw=***&password=***&PASSWORD=***&passwd=***',
    ],
    ['/a.php?token=t&clientSecret=s&segreto=q', '/a.php?token=***&clientSecret=***&segreto=***'],
    ['/a.php?p%61ssword=z&flag', '/a.php?p%61ssword=***&flag'],
    ['/a.php?bad%=1&pwd', '/a.php?bad%=1&pwd'],
  ])('%s', (url, expected) => {
    expect(redactUrl(url)).toBe(expected);
  });
});

describe('request log', () => {
  it('logs method, address, status and time, and no secret, cookie or body', async () => {
    const lines: string[] = [];
    const logStream = new Writable({
      write(chunk, _encoding, done) {
        lines.push(...String(chunk).split('\n').filter(Boolean));
        done();
      },
    });
    const { app } = await testApp({ settings: { logLevel: 'info' }, logStream });
    await app.inject({
      url: '/WSPHP/WEBAPP/TestConnect.php?USER=mario&pSSw=hunter2',
      headers: { cookie: 'QIBSESSID=cookie-value-1234' },
    });
    await app.inject({
      method: 'POST',
      url: '/WSPHP/WEBAPP/DesReparti.php',
      headers: { cookie: 'QIBSESSID=cookie-value-1234', 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'CODICE=1&pssw=hunter3',
    });

    await vi.waitFor(() => expect(lines.filter((l) => l.includes('"statusCode"'))).toHaveLength(2));
    const answers = lines.map((l) => JSON.parse(l)).filter((entry) => entry.statusCode !== undefined);
    expect(answers).toEqual([
      expect.objectContaining({
        method: 'GET',
        url: '/WSPHP/WEBAPP/TestConnect.php?USER=mario&pSSw=***',
        statusCode: 200,
        ms: expect.any(Number),
      }),
      expect.objectContaining({ method: 'POST', url: '/WSPHP/WEBAPP/DesReparti.php', statusCode: 666 }),
    ]);
    const all = lines.join('\n');
    expect(all).not.toMatch(/hunter|cookie-value/);
  });
});

describe('log lines of a process that dies', () => {
  const LINES = 5000;
  it.each(['kill', 'throw'])('are all in the file after a %s', (death) => {
    const dir = mkdtempSync(join(tmpdir(), 'qib-log-'));
    try {
      const file = join(dir, 'server.log');
      const out = openSync(file, 'w');
      const fixture = resolve(import.meta.dirname, 'fixtures', 'logThenDie.ts');
      const run = spawnSync(process.execPath, ['--import', 'tsx', fixture, String(LINES), death], {
        stdio: ['ignore', out, 'ignore'],
      });
      closeSync(out);
      expect(run.status === 0).toBe(false);
      const numbers = readFileSync(file, 'utf8')
        .split('\n')
        .filter(Boolean)
        .map((line) => (JSON.parse(line) as { i: number }).i);
      expect(numbers).toEqual(Array.from({ length: LINES }, (_, i) => i));
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
