#!/usr/bin/env node
// Builds the three processes: the page with Vite into dist/, the host and the backend with esbuild into out/.
import { build } from 'esbuild';
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const only = process.argv[2];

const nodeEntries = [
  // [entry, output, options] triples; entries that do not exist yet are skipped so a partial tree still builds
  // The backend takes its packages from node_modules as it first requires them: a start reads no database client
  // it does not use, where one bundle would have it parse them all.
  ['backend/main.ts', 'out/backend/main.cjs', { packages: 'external' }],
  ['desktop/web/main.ts', 'out/desktop/web-host.cjs'],
  ['desktop/electron/main.ts', 'out/desktop/electron-main.cjs'],
  ['desktop/electron/preload.ts', 'out/desktop/preload.cjs'],
];

async function buildNode() {
  mkdirSync(join(root, 'out'), { recursive: true });
  for (const [entry, outfile, options] of nodeEntries) {
    if (!existsSync(join(root, entry))) continue;
    await build({
      entryPoints: [join(root, entry)],
      outfile: join(root, outfile),
      bundle: true,
      platform: 'node',
      target: 'node20',
      format: 'cjs',
      sourcemap: true,
      // ssh2's optional native parts: it runs without them, and esbuild cannot bundle them; the parser loads its
      // WebAssembly from beside its own module
      external: ['better-sqlite3', 'libpg-query', 'electron', 'pg-native', 'electron-updater', 'bufferutil', 'utf-8-validate', 'cpu-features', '*.node'],
      logLevel: 'warning',
      ...options,
    });
  }
}

// The web host's bridge script runs in the page, before the page's own scripts: one classic script, no imports.
async function buildPageBridge() {
  const entry = 'desktop/web/page/bridge.ts';
  if (!existsSync(join(root, entry))) return;
  await build({
    entryPoints: [join(root, entry)],
    outfile: join(root, 'out/desktop/web-page-bridge.js'),
    bundle: true,
    platform: 'browser',
    target: 'es2022',
    format: 'iife',
    minify: true,
    sourcemap: true,
    logLevel: 'warning',
  });
}

function buildPage() {
  for (const step of [['scripts/prebuild-page.mjs'], []]) {
    if (step.length && !existsSync(join(root, step[0]))) continue;
    const args = step.length ? step : [join(root, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'warn'];
    // the program is always built for production: a NODE_ENV left in the shell (or a test runner's) would give a
    // development page
    const r = spawnSync(process.execPath, args, { cwd: root, stdio: 'inherit', env: { ...process.env, NODE_ENV: 'production' } });
    if (r.status !== 0) process.exit(r.status ?? 1);
  }
}

if (only !== 'page') {
  await buildNode();
  await buildPageBridge();
}
if (only !== 'node') buildPage();
