/**
 * The client's size in web mode, read from the production build's manifest: what the login card
 * needs, the whole web-mode client, and what only native mode loads.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { DIST, KB, type Printer } from './figures';

/**
 * The gzip limits are in bytes and are divided by `KB` only for printing; `loginCardRequests` is a
 * count of files.
 */
export interface SizeBudget {
  loginCardGzip: number;
  loginCardRequests: number;
  wholeClientGzip: number;
}

const kb = (n: number) => `${(n / KB).toFixed(1)} KB`;
/**
 * Each file is compressed on its own, so a total is the sum of separate gzip streams, not the gzip
 * of one bundle.
 */
const gz = (file: string) => gzipSync(readFileSync(file), { level: 9 }).length;

/**
 * `imports` and `dynamicImports` hold keys of the manifest itself, to be looked up again, while
 * `file` and `css` are output paths relative to `DIST`.
 */
interface ManifestChunk {
  file: string;
  src?: string;
  isEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
  css?: string[];
}

/** Modules only native mode loads (the simulated handheld, the native start-up and what they pull in). */
const NATIVE_ONLY = ['platform/SimulatedHandheld.ts', 'app/nativeStart.ts'];

/** The JS and CSS files reachable from the entry: statically (`first`) or also through web-mode dynamic imports. */
function webFiles(): { first: string[]; all: string[] } {
  const manifest = JSON.parse(readFileSync(join(DIST, '.vite', 'manifest.json'), 'utf8')) as Record<
    string,
    ManifestChunk
  >;
  // Without an entry the `?? []` leaves `entryKey` undefined, so the next line stops the bench
  // instead of reporting zero sizes.
  const [entryKey] = Object.entries(manifest).find(([, c]) => c.isEntry) ?? [];
  if (!entryKey) throw new Error('manifest senza entry');
  const walk = (keys: string[], dynamic: boolean): string[] => {
    const seen = new Set<string>();
    const files = new Set<string>();
    const visit = (key: string) => {
      // Marked before its imports are followed, so a cycle of imports ends and a shared chunk is
      // visited once.
      if (seen.has(key)) return;
      seen.add(key);
      const c = manifest[key];
      if (!c) return;
      files.add(c.file);
      for (const css of c.css ?? []) files.add(css);
      for (const k of c.imports ?? []) visit(k);
      // A native-only module is skipped at the dynamic import that leads to it, so what it alone
      // pulls in stays out too; a chunk also reached another way still counts.
      if (dynamic)
        for (const k of c.dynamicImports ?? []) if (!NATIVE_ONLY.some((n) => k.endsWith(n))) visit(k);
    };
    for (const k of keys) visit(k);
    return [...files].filter((f) => /\.(js|css)$/.test(f));
  };
  return { first: walk([entryKey], false), all: walk([entryKey], true) };
}

export function sizes(p: Printer<SizeBudget>): void {
  const { first, all } = webFiles();
  const nativeOnly = readdirSync(join(DIST, 'assets'))
    .map((f) => `assets/${f}`)
    .filter((f) => /\.(js|css|wasm)$/.test(f) && !all.includes(f));
  const sum = (files: string[], ext: string, f: (p: string) => number) =>
    files.filter((x) => x.endsWith(ext)).reduce((n, x) => n + f(join(DIST, x)), 0);
  const raw = (p: string) => statSync(p).size;
  console.log('\nClient size (web mode, production build)');
  for (const ext of ['.js', '.css']) {
    p.row(
      `whole web-mode client ${ext.slice(1).toUpperCase()} raw / gzip`,
      `${kb(sum(all, ext, raw))} / ${kb(sum(all, ext, gz))}`,
      '',
      undefined,
    );
  }
  const firstGz = sum(first, '.js', gz) + sum(first, '.css', gz);
  const wholeGz = sum(all, '.js', gz) + sum(all, '.css', gz);
  p.row(
    'what the login card needs, JS+CSS gzip',
    kb(firstGz),
    `≤ ${p.budget.loginCardGzip / KB} KB`,
    firstGz <= p.budget.loginCardGzip,
  );
  p.row(
    '  in requests (JS and CSS files)',
    String(first.length),
    `≤ ${p.budget.loginCardRequests}`,
    first.length <= p.budget.loginCardRequests,
  );
  p.row(
    'whole web-mode client, JS+CSS gzip',
    kb(wholeGz),
    `≤ ${p.budget.wholeClientGzip / KB} KB`,
    wholeGz <= p.budget.wholeClientGzip,
  );
  // As the server sends them: the build's compressed copy by the browser's Accept-Encoding, the
  // file itself where it has none; the page included.
  const page = ['index.html', ...first];
  const sent = (ext: 'br' | 'gz') => (f: string) => (existsSync(`${f}.${ext}`) ? raw(`${f}.${ext}`) : raw(f));
  const onWire = (ext: 'br' | 'gz') => page.reduce((n, f) => n + sent(ext)(join(DIST, f)), 0);
  p.row(
    'the login card on the wire, page+JS+CSS, brotli / gzip / none',
    `${kb(onWire('br'))} / ${kb(onWire('gz'))} / ${kb(page.reduce((n, f) => n + raw(join(DIST, f)), 0))}`,
    '',
    undefined,
  );
  const nativeRaw = nativeOnly.reduce((n, f) => n + raw(join(DIST, f)), 0);
  p.row('  native mode only (not loaded in web mode), raw', kb(nativeRaw), '', undefined);
}
