#!/usr/bin/env node
// Starts the server in web mode: builds the client first when the build is missing or older than
// its sources, then runs server/server.ts with tsx, with the options of serverProcess.mjs.
// Installs nothing; run `npm install` before.
import { spawn, spawnSync } from 'node:child_process';
import { readdirSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { serverArguments } from './serverProcess.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
process.chdir(root);

/** Modification time of `path` in ms, or -1 when it does not exist. */
function mtime(path) {
  try {
    return statSync(path).mtimeMs;
  } catch {
    return -1;
  }
}

/** Latest modification time of the files under `dir`. */
function newestUnder(dir) {
  let newest = -1;
  let entries;
  try {
    entries = readdirSync(dir, { withFileTypes: true });
  } catch {
    return newest;
  }
  for (const entry of entries) {
    const path = join(dir, entry.name);
    newest = Math.max(newest, entry.isDirectory() ? newestUnder(path) : mtime(path));
  }
  return newest;
}

function clientIsStale() {
  const built = mtime(join('dist', 'index.html'));
  if (built < 0) return true;
  const sources = Math.max(
    newestUnder('src'),
    newestUnder('shared'),
    mtime('index.html'),
    mtime('vite.config.ts'),
    mtime('package-lock.json'),
  );
  return sources > built;
}

if (clientIsStale()) {
  console.log('Compilazione del client (vite build)…');
  const build = spawnSync('npx', ['vite', 'build'], {
    stdio: 'inherit',
    shell: process.platform === 'win32',
  });
  if (build.status !== 0) {
    console.error('Compilazione del client non riuscita.');
    process.exit(build.status ?? 1);
  }
}

const server = spawn(process.execPath, serverArguments(), {
  stdio: 'inherit',
});
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => server.kill(signal));
}
server.on('exit', (code, signal) => {
  process.exit(code ?? (signal ? 1 : 0));
});
