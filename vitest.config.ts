import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { resolve } from 'node:path';

const alias = { '@': resolve(import.meta.dirname, 'src'), '@common': resolve(import.meta.dirname, 'common'), '@dovrane/ui': resolve(import.meta.dirname, 'src/ui-kit/index.ts') };

export default defineConfig({
  test: {
    projects: [
      {
        plugins: [react()],
        resolve: { alias },
        test: {
          name: 'page',
          environment: 'jsdom',
          include: ['src/**/*.test.{ts,tsx}', 'desktop/**/page/**/*.test.ts'],
          // the first runs before anything loads React
          setupFiles: ['src/test/immediates.ts', 'src/test/setup.ts'],
          // the plain style sheets of the first screen are part of what components look like
          css: true,
        },
      },
      {
        resolve: { alias },
        test: {
          name: 'node',
          environment: 'node',
          include: ['common/**/*.test.ts', 'desktop/**/*.test.ts', 'backend/**/*.test.ts', 'scripts/**/*.test.ts'],
          exclude: ['desktop/**/page/**'],
          testTimeout: 30000,
          // throwaway PostgreSQL, MariaDB and OpenSSH servers, started once per run
          globalSetup: ['scripts/test-servers.mjs'],
        },
      },
      {
        resolve: { alias },
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['e2e/**/*.e2e.test.ts'],
          testTimeout: 120000,
          hookTimeout: 120000,
          fileParallelism: false,
          // the connections run reaches real PostgreSQL and MariaDB servers
          globalSetup: ['scripts/test-servers.mjs'],
        },
      },
    ],
  },
});
