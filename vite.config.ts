import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { resolve } from 'node:path';

// The page is served from a file or loopback address, so every asset path stays relative.
export default defineConfig({
  base: './',
  plugins: [react()],
  resolve: { alias: { '@': resolve(import.meta.dirname, 'src'), '@common': resolve(import.meta.dirname, 'common'), '@dovrane/ui': resolve(import.meta.dirname, 'src/ui-kit/index.ts') } },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    chunkSizeWarningLimit: 8000,
    rollupOptions: {
      input: { index: resolve(import.meta.dirname, 'index.html') },
    },
  },
});
