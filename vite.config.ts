import { defineConfig, type Plugin } from 'vite';
import { buildSync } from 'esbuild';
import react from '@vitejs/plugin-react';
import { resolve } from 'node:path';

const EARLY_THEME_FILE = 'assets/early-theme.js';

// A small classic script first in the head: it runs before the first paint, unlike the deferred module bundle,
// and colours the window as the splash will be. Built from the boot scripts' own code; a file, not inline.
function earlyThemeScript(): Plugin {
  return {
    name: 'dovrane-early-theme',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: () => [{ tag: 'script', attrs: { src: `./${EARLY_THEME_FILE}` }, injectTo: 'head-prepend' }],
    },
    generateBundle() {
      const built = buildSync({
        entryPoints: [resolve(import.meta.dirname, 'src/boot/early-theme.entry.ts')],
        bundle: true,
        format: 'iife',
        minify: true,
        write: false,
        target: 'es2020',
        logLevel: 'silent',
      });
      this.emitFile({ type: 'asset', fileName: EARLY_THEME_FILE, source: built.outputFiles[0].text });
    },
  };
}

// The page is served from a file or loopback address, so every asset path stays relative.
export default defineConfig({
  base: './',
  plugins: [react(), earlyThemeScript()],
  resolve: {
    alias: {
      '@': resolve(import.meta.dirname, 'src'),
      '@common': resolve(import.meta.dirname, 'common'),
      '@dovrane/ui': resolve(import.meta.dirname, 'src/ui-kit/index.ts'),
      // the router's package sends every import to its development build (checks and warnings); the page ships
      // the production one
      'react-router': resolve(import.meta.dirname, 'node_modules/react-router/dist/production/index.mjs'),
    },
  },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    chunkSizeWarningLimit: 8000,
    rollupOptions: {
      input: { index: resolve(import.meta.dirname, 'index.html') },
      // The kit's modules only define (their top level makes style hooks, nothing else), so what the page does not
      // use of the kit's one index stays out of the bundle: the draggable dialog and its drag code, for one.
      treeshake: { moduleSideEffects: (id: string) => !/\/src\/ui-kit\/.*\.tsx?$/.test(id) },
      // React apart from the page's own code: two scripts are parsed side by side, each on a thread of its own
      output: { codeSplitting: { groups: [{ name: 'react', test: /node_modules\/(react|react-dom|scheduler)\// }, { name: 'router', test: /node_modules\/react-router\// }] } },
    },
  },
});
