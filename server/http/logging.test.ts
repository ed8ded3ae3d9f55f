import { spawn, spawnSync } from 'node:child_process';
import * as fs from 'node:fs';
import { closeSync, mkdtempSync, openSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { Writable } from 'node:stream';
import { describe, expect, it, vi } from 'vitest';
import { testApp } from '../testing';
import { redactUrl, synchronousOutput } from './logging';

vi.mock('node:fs', async (actual) => {
  const real = await actual<typeof import('node:fs')>();
  return { ...real, writeSync: vi.fn(real.writeSync) };
});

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

describe('request ids', () => {
  it("puts a request's own lines and its answer line under one id, another request's under another", async () => {
    const lines: Record<string, unknown>[] = [];
    const logStream = new Writable({
      write(chunk, _encoding, done) {
        for (const line of String(chunk).split('\n').filter(Boolean)) lines.push(JSON.parse(line));
        done();
      },
    });
    const { app } = await testApp({ settings: { logLevel: 'info' }, logStream });
    for (const host of ['estraneo.example', 'altro.example']) {
      await app.inject({ url: '/WSPHP/WEBAPP/TestConnect.php', headers: { host } });
    }
    await vi.waitFor(() => expect(lines.filter((l) => l.msg === 'risposta')).toHaveLength(2));
    const warnings = lines.filter((l) => l.host !== undefined);
    const answers = lines.filter((l) => l.msg === 'risposta');
    expect(warnings.map((l) => l.host)).toEqual(['estraneo.example', 'altro.example']);
    expect(answers.map((l) => l.reqId)).toEqual(warnings.map((l) => l.reqId));
    expect(new Set(answers.map((l) => l.reqId)).size).toBe(2);
    expect(answers.every((l) => l.level === 30 && typeof l.time === 'number')).toBe(true);
  });
});

describe('the answer line', () => {
  /** The lines written to a test app's log, and the app. */
  async function loggedApp(logLevel: 'info' | 'warn') {
    const lines: string[] = [];
    const logStream = new Writable({
      write(chunk, _encoding, done) {
        lines.push(...String(chunk).split('\n').filter(Boolean));
        done();
      },
    });
    const { app } = await testApp({ settings: { logLevel }, logStream });
    return { app, lines, answers: () => lines.filter((line) => line.includes('"msg":"risposta"')) };
  }

  it("is the line the request's own logger writes for the same fields", async () => {
    const { app, answers } = await loggedApp('info');
    // A backslash and a line's worth of escapes: the address must come out as JSON text.
    await app.inject({ url: '/WSPHP/WEBAPP/TestConnect.php?q=a\\b&pwd=x' });
    await vi.waitFor(() => expect(answers()).toHaveLength(1));
    const ours = answers()[0]!;
    const { reqId, method, url, statusCode, ms } = JSON.parse(ours);
    expect(url).toBe('/WSPHP/WEBAPP/TestConnect.php?q=a\\b&pwd=***');
    app.log.child({ reqId }).info({ method, url, statusCode, ms }, 'risposta');
    await vi.waitFor(() => expect(answers()).toHaveLength(2));
    const withoutTime = (line: string) => line.replace(/"time":\d+/, '"time":0');
    expect(withoutTime(ours)).toBe(withoutTime(answers()[1]!));
  });

  it('is not written below the info level', async () => {
    const { app, lines, answers } = await loggedApp('warn');
    await app.inject({ url: '/WSPHP/WEBAPP/TestConnect.php' });
    await app.inject({ url: '/WSPHP/WEBAPP/TestConnect.php', headers: { host: 'estraneo.example' } });
    await vi.waitFor(() => expect(lines.some((line) => line.includes('estraneo.example'))).toBe(true));
    expect(answers()).toEqual([]);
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

describe('answer lines of a server that is killed', () => {
  it('are in the file for every answer a client received', async () => {
    const ANSWERS = 30;
    const dir = mkdtempSync(join(tmpdir(), 'qib-log-'));
    try {
      const file = join(dir, 'server.log');
      const out = openSync(file, 'w');
      const fixture = resolve(import.meta.dirname, 'fixtures', 'answerThenDie.ts');
      const server = spawn(process.execPath, ['--import', 'tsx', fixture, String(ANSWERS)], {
        stdio: ['ignore', out, 'pipe'],
      });
      closeSync(out);
      const exited = new Promise((done) => server.once('exit', done));
      const port = await new Promise<string>((done) => {
        let text = '';
        server.stderr!.on('data', (chunk) => {
          text += String(chunk);
          if (text.includes('\n')) done(text.trim());
        });
      });
      // One request at a time, each after the answer before it: every answer the server sent
      // reaches the client whole before the next request is asked.
      const received: number[] = [];
      for (let n = 1; n <= ANSWERS + 5; n++) {
        try {
          const answer = await fetch(`http://127.0.0.1:${port}/WSPHP/WEBAPP/TestConnect.php?n=${n}`);
          await answer.text();
          received.push(n);
        } catch {
          break;
        }
      }
      await exited;
      expect(received).toHaveLength(ANSWERS);
      const logged = readFileSync(file, 'utf8')
        .split('\n')
        .filter((line) => line.includes('"msg":"risposta"'))
        .map((line) => Number(new URL(JSON.parse(line).url, 'http://x').searchParams.get('n')));
      expect(logged).toEqual(received);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('synchronous output', () => {
  const failure = (code: string) => Object.assign(new Error(code), { code });
  // What each call to the system's write does: write so many bytes, or fail with a code.
  it.each([
    { what: 'a whole line', line: 'riga\n', calls: [Infinity] },
    { what: 'a partial write, then the rest', line: 'città di prova\n', calls: [4, 3, Infinity] },
    { what: 'a full pipe, then the line', line: 'attesa\n', calls: ['EAGAIN', 2, 'EAGAIN', Infinity] },
  ])('writes every byte of $what', ({ line, calls }) => {
    const written: Buffer[] = [];
    const queue = [...calls];
    vi.mocked(fs.writeSync).mockImplementation(((_fd: number, data: string | Buffer) => {
      const step = queue.shift();
      if (typeof step === 'string') throw failure(step);
      const bytes = Buffer.from(data as string);
      const taken = bytes.subarray(0, Math.min(step ?? Infinity, bytes.length));
      written.push(taken);
      return taken.length;
    }) as never);
    try {
      synchronousOutput(7).write(line);
    } finally {
      vi.mocked(fs.writeSync).mockReset();
    }
    expect(Buffer.concat(written).toString()).toBe(line);
    expect(queue).toEqual([]);
  });

  it('gives up quietly when nobody reads, and throws any other failure', () => {
    for (const [code, throws] of [
      ['EPIPE', false],
      ['EBADF', true],
    ] as const) {
      vi.mocked(fs.writeSync).mockImplementation(() => {
        throw failure(code);
      });
      try {
        const write = () => synchronousOutput(7).write('riga\n');
        if (throws) expect(write).toThrow(code);
        else expect(write).not.toThrow();
      } finally {
        vi.mocked(fs.writeSync).mockReset();
      }
    }
  });
});
