/*
 * Checks that the mark asking the browser to compile a script's functions early ends up where it
 * counts. The text function is tried alone on marked and unmarked code. Then a real Vite build
 * runs in a temporary folder with the plugin, and the first line of each written script is read
 * back.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';
import { ALL_CALLED_ON_LOAD, compileEntryEagerly, markedAllCalledOnLoad } from './compileHints';

const dir = mkdtempSync(join(tmpdir(), 'qib-hints-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('the entry chunk compiled as it loads', () => {
  // The second case guards against doubling: code that already begins with the mark comes back
  // unchanged.
  it.each([
    ['plain code', 'const a = 1;', `${ALL_CALLED_ON_LOAD}\nconst a = 1;`],
    ['code marked already', `${ALL_CALLED_ON_LOAD}\nconst a = 1;`, `${ALL_CALLED_ON_LOAD}\nconst a = 1;`],
  ])('%s begins with the mark once', (_what, code, marked) => {
    expect(markedAllCalledOnLoad(code)).toBe(marked);
  });

  it('a build writes the mark as the first line of its entry chunk only, before the lines the build adds', async () => {
    writeFileSync(join(dir, 'index.html'), '<script type="module" src="./main.js"></script>');
    // The dynamic import makes later.js a chunk of its own that is not an entry, which gives the
    // test a file that must stay unmarked.
    writeFileSync(join(dir, 'main.js'), "import('./later.js').then((m) => m.later());");
    writeFileSync(join(dir, 'later.js'), 'export function later() { return 2; }');
    await build({
      root: dir,
      logLevel: 'silent',
      configFile: false,
      plugins: [compileEntryEagerly()],
      build: { outDir: join(dir, 'out'), emptyOutDir: true },
    });
    const files = readdirSync(join(dir, 'out', 'assets')).filter((f) => f.endsWith('.js'));
    // File names carry a hash after a dash, so the part before it, such as "index" from
    // "index-abc.js", serves as a stable key.
    const firstLines = Object.fromEntries(
      files.map((f) => [f.split('-')[0], readFileSync(join(dir, 'out', 'assets', f), 'utf8').split('\n')[0]]),
    );
    expect(Object.keys(firstLines).sort()).toEqual(['index', 'later']);
    expect(firstLines.index).toBe(ALL_CALLED_ON_LOAD);
    expect(firstLines.later).not.toBe(ALL_CALLED_ON_LOAD);
  });
});
