/**
 * The linter holds the borders between the client, the server side and shared/: small files with a
 * forbidden (or an allowed) import are written inside each folder, so that its rules apply, and
 * Biome's verdict on each is compared with what the borders say.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const BIOME = join(ROOT, 'node_modules', '.bin', 'biome');

const RESTRICTED = 'lint/style/noRestrictedImports';
const CYCLE = 'lint/suspicious/noImportCycles';

/** Each probe: the folder it lies in, its files (name and text), and the rules each file breaks. */
const PROBES: [string, Record<string, string>, Record<string, string[]>][] = [
  ['server', { 'a.ts': "export { x } from '../../src/app/App';" }, { 'a.ts': [RESTRICTED] }],
  ['server', { 'a.ts': "export type { X } from '../../src/net/http';" }, { 'a.ts': [RESTRICTED] }],
  ['server', { 'a.ts': "export { x } from '../../shared/contract';" }, { 'a.ts': [] }],
  ['scripts', { 'a.ts': "export { x } from '../../src/main';" }, { 'a.ts': [RESTRICTED] }],
  ['e2e', { 'a.ts': "export { x } from '../../src/ui/kit';" }, { 'a.ts': [RESTRICTED] }],
  ['bench', { 'a.ts': "export { x } from '../../src/net/http';" }, { 'a.ts': [RESTRICTED] }],
  ['src', { 'a.ts': "export { x } from '../../server/app';" }, { 'a.ts': [RESTRICTED] }],
  ['src', { 'a.test.ts': "export { x } from '../../server/rtf';" }, { 'a.test.ts': [RESTRICTED] }],
  ['src', { 'a.ts': "export { x } from '../../shared/contract';" }, { 'a.ts': [] }],
  ['shared', { 'a.ts': "export { x } from '../../src/net/http';" }, { 'a.ts': [RESTRICTED] }],
  ['shared', { 'a.ts': "export { x } from '../../server/answer';" }, { 'a.ts': [RESTRICTED] }],
  [
    'server',
    {
      'a.ts': "import { b } from './b';\nexport const a = () => b;",
      'b.ts': "export { a as b } from './a';",
    },
    { 'a.ts': [CYCLE], 'b.ts': [CYCLE] },
  ],
  [
    'src',
    {
      'a.ts': "import { b } from './b';\nexport const a = () => b;",
      'b.ts': "export { a as b } from './a';",
    },
    { 'a.ts': [CYCLE], 'b.ts': [CYCLE] },
  ],
  [
    'shared',
    {
      'a.ts': "import { b } from './b';\nexport const a = () => b;",
      'b.ts': "export { a as b } from './a';",
    },
    { 'a.ts': [CYCLE], 'b.ts': [CYCLE] },
  ],
  // A circle closed by a type-only import is gone at run time.
  [
    'server',
    {
      'a.ts': "import type { B } from './b';\nexport type A = B[];",
      'b.ts': "export { a as B } from './a';",
    },
    { 'a.ts': [], 'b.ts': [] },
  ],
];

interface Diagnostic {
  category: string;
  location: { path: string };
}

const made: string[] = [];
afterAll(() => {
  for (const dir of made) rmSync(dir, { recursive: true, force: true });
});

/**
 * Writes every probe in a folder of its own, lints them all in one run, and gives for each probe
 * the rules each of its files breaks.
 */
function lintProbes(): Record<string, string[]>[] {
  const dirs = PROBES.map(([folder, files]) => {
    const dir = mkdtempSync(join(ROOT, folder, 'lint-probe-'));
    made.push(dir);
    for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), `${text}\n`);
    return relative(ROOT, dir);
  });
  let out: string;
  try {
    out = execFileSync(BIOME, ['lint', '--reporter=json', ...dirs], {
      cwd: ROOT,
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    });
  } catch (error) {
    // Biome exits 1 when it found errors; its report is on standard output all the same.
    out = String((error as { stdout?: unknown }).stdout ?? '');
  }
  const { diagnostics } = JSON.parse(out) as { diagnostics: Diagnostic[] };
  return PROBES.map(([, files], i) =>
    Object.fromEntries(
      Object.keys(files).map((name) => [
        name,
        diagnostics.filter((d) => d.location.path === join(dirs[i]!, name)).map((d) => d.category),
      ]),
    ),
  );
}

describe('import rules', () => {
  it('refuse what crosses a border between the sides and let through what goes by shared/', () => {
    const label = ([folder, files]: (typeof PROBES)[number]) =>
      `${folder}: ${Object.values(files).join(' | ')}`;
    const verdicts = lintProbes();
    expect(PROBES.map((probe, i) => [label(probe), verdicts[i]])).toEqual(
      PROBES.map((probe) => [label(probe), probe[2]]),
    );
  });
});
