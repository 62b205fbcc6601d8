#!/usr/bin/env node
// Runs every bench/*.bench.ts: each is bundled with esbuild and run in its own Node process.
import { build } from 'esbuild';
import { spawnSync } from 'node:child_process';
import { readdirSync, existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Optional part of a file name: `sql` keeps only the benches whose name contains it, and no
 * argument keeps them all.
 */
const filter = process.argv[2];
const benches = existsSync(join(root, 'bench'))
  ? readdirSync(join(root, 'bench')).filter((f) => f.endsWith('.bench.ts') && (!filter || f.includes(filter)))
  : [];
for (const file of benches) {
  // `x.bench.ts` is bundled to `out/bench/x.bench.cjs`; only the final extension changes.
  const outfile = join(root, 'out/bench', file.replace(/\.ts$/, '.cjs'));
  await build({
    entryPoints: [join(root, 'bench', file)],
    outfile,
    bundle: true,
    platform: 'node',
    target: 'node20',
    format: 'cjs',
    external: ['better-sqlite3', 'libpg-query', 'electron', 'pg-native', 'playwright-core', 'bufferutil', 'utf-8-validate', 'cpu-features', '*.node'],
    logLevel: 'warning',
  });
  console.log(`\n# ${file}`);
  const r = spawnSync(process.execPath, [outfile], { cwd: root, stdio: 'inherit' });
  // The first bench to fail ends the run with its own exit code. A child killed by a signal has a
  // null status, which becomes 1.
  if (r.status !== 0) process.exit(r.status ?? 1);
}
