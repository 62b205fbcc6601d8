#!/usr/bin/env node
// Entry of the README's commands: installs what is missing, then builds and starts or tests.
// Plain Node on purpose: it must run before node_modules exists.
import { spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const env = { ...process.env, ELECTRON_SKIP_BINARY_DOWNLOAD: '1' };

function run(cmd, args) {
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env });
  if (r.error) throw r.error;
  if (r.status !== 0) process.exit(r.status ?? 1);
}

// Import cycles fail the test command: the page on its own, and the three Node-side folders together.
function checkCycles() {
  run('npx', ['madge', '--circular', '--no-spinner', '--extensions', 'ts', '--ts-config', 'tsconfig.node.json', 'backend', 'desktop', 'common']);
  run('npx', ['madge', '--circular', '--no-spinner', '--extensions', 'ts,tsx', '--ts-config', 'tsconfig.page.json', 'src']);
}

function ensureInstalled() {
  const lock = join(root, 'package-lock.json');
  const marker = join(root, 'node_modules', '.package-lock.json');
  if (!existsSync(marker) || statSync(marker).mtimeMs < statSync(lock).mtimeMs) run('npm', ['ci', '--no-audit', '--no-fund']);
}

const [what, ...rest] = process.argv.slice(2);
ensureInstalled();
if (what === 'start') {
  run('npm', ['run', 'build']);
  run('node', ['out/desktop/web-host.cjs', ...rest]);
} else if (what === 'test') {
  run('npm', ['run', 'build']);
  run('npm', ['run', 'typecheck']);
  run('npm', ['run', 'lint']);
  checkCycles();
  // Browser runs go after the unit runs, so they do not compete with them for the machine.
  if (rest.length) run('npx', ['vitest', 'run', ...rest]);
  else {
    run('npx', ['vitest', 'run', '--project', 'page', '--project', 'node']);
    run('npx', ['vitest', 'run', '--project', 'e2e']);
  }
} else if (what === 'install') {
  // nothing more: ensureInstalled did it
} else {
  console.error('usage: node scripts/run.mjs start|test|install');
  process.exit(2);
}
