/**
 * Compressed copies of the built client's text files, written beside them as NAME.br and NAME.gz,
 * for the server to send by the Accept-Encoding a browser asks with. A copy that would not be
 * smaller than its file is not written.
 */
import { readdirSync, readFileSync, unlinkSync, writeFileSync } from 'node:fs';
import { extname, join, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

/** What is worth compressing: text, and the WebAssembly of the native mode's database. */
const COMPRESSIBLE = new Set([
  '.js',
  '.mjs',
  '.css',
  '.html',
  '.svg',
  '.json',
  '.webmanifest',
  '.wasm',
  '.ico',
]);
/** Below this a copy saves less than its headers cost. */
const MIN_BYTES = 512;

/** The two compressed copies of `content`. */
export function compressedCopies(content: Buffer): { br: Buffer; gz: Buffer } {
  return {
    br: brotliCompressSync(content, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
      },
    }),
    gz: gzipSync(content, { level: 9 }),
  };
}

/** Writes the copies of every compressible file under `dir`; stale copies of an earlier build go. */
export function precompressDir(dir: string): void {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) {
      precompressDir(path);
      continue;
    }
    if (!entry.isFile() || !COMPRESSIBLE.has(extname(path))) continue;
    const content = readFileSync(path);
    const copies = content.length >= MIN_BYTES ? compressedCopies(content) : undefined;
    for (const ext of ['br', 'gz'] as const) {
      const copy = copies?.[ext];
      if (copy && copy.length < content.length) writeFileSync(`${path}.${ext}`, copy);
      else rmIfThere(`${path}.${ext}`);
    }
  }
}

function rmIfThere(path: string): void {
  try {
    unlinkSync(path);
  } catch {
    // none there
  }
}

/** The build step: once the bundle is written, its copies. */
export function precompress(): Plugin {
  let outDir = '';
  return {
    name: 'qib-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      precompressDir(outDir);
    },
  };
}
