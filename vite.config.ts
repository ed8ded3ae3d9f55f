import { defineConfig } from 'vite';
import { compileEntryEagerly } from './scripts/compileHints';
import { precompress } from './scripts/precompress';

// The client is served from /webapp/ (web mode) and from an address containing "android"
// (native mode): relative asset addresses let one build serve both.
export default defineConfig({
  root: 'src',
  base: './',
  // Files the screens name by their path ("img/avatar-man.svg"), copied as they are beside index.html.
  publicDir: 'public',
  // The first chunk compiled as it streams in; brotli and gzip copies of the text files, which the
  // server sends by the browser's Accept-Encoding.
  plugins: [compileEntryEagerly(), precompress()],
  build: {
    outDir: '../dist',
    emptyOutDir: true,
    target: 'es2022',
    modulePreload: { polyfill: false },
    reportCompressedSize: false,
    // Read by the bench to tell what web mode loads from what only native mode does.
    manifest: true,
    rolldownOptions: {
      // The client's own modules only declare: importing one does nothing by itself. Said so, a
      // module none of whose exports is used is left out of the chunk (the kit's index re-exports
      // every widget, and a class with fields would otherwise come along with the login card).
      treeshake: { moduleSideEffects: (id: string) => id.includes('/node_modules/') || !id.endsWith('.ts') },
    },
  },
});
