/**
 * The first chunk's functions almost all run while the login card is built. Marked so, the browser
 * compiles them all while the file streams in, off the main thread, instead of each one at its
 * first call, on the main thread, inside the start's own task.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';

/** The browser's mark for a script whose functions are called as it loads: it counts on the first line only. */
export const ALL_CALLED_ON_LOAD = '//# allFunctionsCalledOnLoad';

/** `code` beginning with the mark (once). */
export function markedAllCalledOnLoad(code: string): string {
  return code.startsWith(ALL_CALLED_ON_LOAD) ? code : `${ALL_CALLED_ON_LOAD}\n${code}`;
}

/**
 * The build step: the entry chunk, as written, begins with the mark. Written, not generated: the
 * build puts lines of its own before the generated code.
 */
export function compileEntryEagerly(): Plugin {
  return {
    name: 'qib-compile-entry-eagerly',
    apply: 'build',
    writeBundle(options, bundle) {
      for (const file of Object.values(bundle)) {
        if (file.type !== 'chunk' || !file.isEntry || !options.dir) continue;
        const path = join(options.dir, file.fileName);
        writeFileSync(path, markedAllCalledOnLoad(readFileSync(path, 'utf8')));
      }
    },
  };
}
