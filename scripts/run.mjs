#!/usr/bin/env node
// Entry of the README's commands: installs what is missing, builds what changed, then starts or tests.
// Plain Node on purpose: it must run before node_modules exists.
import { spawn, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, lstatSync, mkdirSync, readdirSync, readFileSync, realpathSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const env = { ...process.env, ELECTRON_SKIP_BINARY_DOWNLOAD: '1' };
const say = (line) => process.stderr.write(`dovrane: ${line}\n`);
// a closed terminal fails every later write; stopping the program must still go on
process.stderr.on('error', () => undefined);
process.stdout.on('error', () => undefined);

const USAGE = `usage:
  npm start [-- <options>]   install what is missing, build what changed, start the program
  npm test  [-- <vitest arguments>]   the whole test suite (typecheck, lint, unit and browser tests)
  node scripts/run.mjs build   install what is missing and build what changed, nothing more

options of npm start (after npm's "--"):
  --port <n>              the loopback port (default 17580; 0 picks a free one)
  --data-dir <folder>     the data folder (default ~/.dovrane/dovrane-enterprise)
  --user-data-dir <folder>  the host's own folder (browser profile, host log, single-instance lock)
  --no-browser            only print the address; do not open a window
  --help                  this text

example: npm start -- --port 18000 --data-dir /tmp/dovrane-data`;

function run(cmd, args, options = {}) {
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env, ...options });
  if (r.error) throw r.error;
  if (r.status !== 0) process.exit(r.status ?? 1);
}

// Import cycles fail the test command: the page on its own, and the three Node-side folders together.
function checkCycles() {
  run('npx', ['madge', '--circular', '--no-spinner', '--extensions', 'ts', '--ts-config', 'tsconfig.node.json', 'backend', 'desktop', 'common']);
  run('npx', ['madge', '--circular', '--no-spinner', '--extensions', 'ts,tsx', '--ts-config', 'tsconfig.page.json', 'src']);
}

// ---- one install-and-build at a time: a second start waits for the first instead of racing it
const lockDir = join(root, 'out', '.start.lock');

function lockOwner() {
  try {
    return Number(readFileSync(join(lockDir, 'pid'), 'utf8'));
  } catch {
    return 0;
  }
}

function alive(pid) {
  if (!pid) return false;
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    return err.code === 'EPERM';
  }
}

function sleep(ms) {
  Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);
}

function withLock(fn) {
  mkdirSync(dirname(lockDir), { recursive: true });
  let told = false;
  const until = Date.now() + 15 * 60 * 1000;
  for (;;) {
    try {
      mkdirSync(lockDir);
      writeFileSync(join(lockDir, 'pid'), String(process.pid));
      break;
    } catch (err) {
      if (err.code !== 'EEXIST') throw err;
      const owner = lockOwner();
      // a lock whose owner died (or is still writing its pid) is taken over after a grace
      if (!alive(owner)) {
        sleep(500);
        if (!alive(lockOwner())) rmSync(lockDir, { recursive: true, force: true });
        continue;
      }
      if (!told) say(`another start (process ${owner}) is installing or building; waiting for it to finish`);
      told = true;
      if (Date.now() > until) {
        say(`still waiting after 15 minutes; if no start is running, remove ${relative(root, lockDir)} and try again`);
        process.exit(1);
      }
      sleep(1000);
    }
  }
  const release = () => rmSync(lockDir, { recursive: true, force: true });
  process.once('exit', release);
  try {
    fn();
  } finally {
    release();
  }
}

// ---- install when node_modules is missing or does not match the lock file
// Compared by content, not by time: a fresh checkout makes the lock file newer than a node_modules that matches it.
function installedMatchesLock() {
  try {
    const wanted = JSON.parse(readFileSync(join(root, 'package-lock.json'), 'utf8')).packages ?? {};
    const have = JSON.parse(readFileSync(join(root, 'node_modules', '.package-lock.json'), 'utf8')).packages ?? {};
    return Object.entries(wanted).every(([path, info]) => path === '' || info.optional || have[path]?.version === info.version);
  } catch {
    return false;
  }
}

function ensureInstalled() {
  if (installedMatchesLock()) return;
  const modules = join(root, 'node_modules');
  // a node_modules linked from another checkout is that checkout's: installing here would empty it under its owner
  if (existsSync(modules) && lstatSync(modules).isSymbolicLink()) {
    say(`node_modules is a link to ${realpathSync(modules)} and does not match package-lock.json; install there ("npm ci" in that checkout)`);
    return;
  }
  say('installing the dependencies with npm ci (first start: a few minutes; the SQLite module may compile from source for about a minute)');
  run('npm', ['ci', '--no-audit', '--no-fund']);
}

// ---- build when a source changed since the last build
const SOURCES = ['src', 'common', 'desktop', 'backend', 'public', 'index.html', 'vite.config.ts', 'package.json', 'package-lock.json', 'scripts/build.mjs', 'scripts/prebuild-page.mjs'];
const OUTPUTS = ['dist/index.html', 'out/desktop/web-host.cjs', 'out/backend/main.cjs'];
const stampFile = join(root, 'out', '.build-stamp');

function sourceStamp() {
  const hash = createHash('sha1');
  const visit = (path) => {
    let info;
    try {
      info = statSync(path);
    } catch {
      return;
    }
    if (info.isDirectory()) {
      for (const name of readdirSync(path).sort()) {
        // tests and what the build writes itself do not change the program
        if (name === 'node_modules' || name === 'generated' || /\.test\.[cm]?[jt]sx?$/.test(name)) continue;
        visit(join(path, name));
      }
    } else hash.update(`${relative(root, path)}:${info.size}:${info.mtimeMs}\n`);
  };
  for (const s of SOURCES) visit(join(root, s));
  return hash.digest('hex');
}

function ensureBuilt() {
  const stamp = sourceStamp();
  const current = existsSync(stampFile) && readFileSync(stampFile, 'utf8') === stamp && OUTPUTS.every((o) => existsSync(join(root, o)));
  if (current) {
    say('the build is up to date');
    return;
  }
  say('building the page, the host and the backend');
  run(process.execPath, [join(root, 'scripts', 'build.mjs')]);
  writeFileSync(stampFile, stamp);
}

// ---- options npm took for itself: "npm start --port 1" hands the program only "1"
const HOST_FLAGS = { port: '--port', data_dir: '--data-dir', user_data_dir: '--user-data-dir', browser: '--no-browser' };

function optionsTakenByNpm() {
  return Object.entries(HOST_FLAGS)
    .filter(([key]) => process.env[`npm_config_${key}`] !== undefined && process.env.npm_lifecycle_event === 'start')
    .map(([, flag]) => flag);
}

const [what, ...given] = process.argv.slice(2);
// npm drops its "--"; run directly, the script may see it
const rest = given[0] === '--' ? given.slice(1) : given;
if (what === '--help' || what === '-h' || rest.includes('--help') || rest.includes('-h') || what === undefined) {
  process.stdout.write(USAGE + '\n');
  process.exit(what === undefined ? 2 : 0);
}
if (what === 'start') {
  const taken = optionsTakenByNpm();
  if (taken.length) {
    say(`npm took ${taken.join(', ')} for itself, so the program never saw ${taken.length === 1 ? 'it' : 'them'}.`);
    say('put the program\'s options after npm\'s "--", for example: npm start -- --port 18000');
    process.exit(2);
  }
}

// ---- the processes that started this script: its parent and, under npm, npm above its script shell
function parentOf(pid) {
  if (process.platform !== 'linux') return undefined;
  try {
    // "pid (name) state ppid ...": the name may hold spaces and brackets, so the fields are read after the last ")"
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
  } catch {
    return undefined;
  }
}

function commandOf(pid) {
  try {
    return readFileSync(`/proc/${pid}/comm`, 'utf8').trim();
  } catch {
    return '';
  }
}

// npm's script shell execs this script ("exec" in package.json); where a shell stays between, npm above it counts too
function starters() {
  const parent = process.ppid;
  return /^(sh|dash|bash|zsh|ash)$/.test(commandOf(parent)) ? [parent, parentOf(parent)] : [parent];
}

/**
 * Calls `onGone` once a process that started this one has ended. npm hands SIGINT and SIGTERM on to its script,
 * but ends on SIGHUP (a closed terminal) without a word to it; what it started learns of that only by being given
 * another parent.
 */
function watchStarters(onGone) {
  const first = starters().join(' ');
  const timer = setInterval(() => {
    if (starters().join(' ') === first) return;
    clearInterval(timer);
    onGone();
  }, 500);
  timer.unref();
}

if (what === 'start') {
  withLock(() => {
    ensureInstalled();
    ensureBuilt();
  });
  say('starting (stop it with Ctrl+C, or by closing its window)');
  // the channel ends with this script, however it ends: the program then stops, its backend and window with it
  const host = spawn(process.execPath, ['out/desktop/web-host.cjs', ...rest], { cwd: root, stdio: ['inherit', 'inherit', 'inherit', 'ipc'], env });
  const stop = (signal) => {
    if (host.exitCode !== null || host.signalCode !== null) return;
    host.kill(signal);
    // the program's own quit is bounded; one that hangs is not waited for
    setTimeout(() => host.kill('SIGKILL'), 15000).unref();
  };
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => stop(signal));
  // a terminal's own signals reach this script directly; under npm they may stop at npm
  if (process.env.npm_lifecycle_event) {
    watchStarters(() => {
      say('npm, which started the program, ended; stopping it');
      stop('SIGTERM');
    });
  }
  host.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
} else if (what === 'build') {
  withLock(() => {
    ensureInstalled();
    ensureBuilt();
  });
} else if (what === 'test') {
  withLock(() => {
    ensureInstalled();
    ensureBuilt();
  });
  run('npm', ['run', '--silent', 'typecheck']);
  run('npm', ['run', '--silent', 'lint']);
  checkCycles();
  // Browser runs go after the unit runs, so they do not compete with them for the machine.
  if (rest.length) run('npx', ['vitest', 'run', ...rest]);
  else {
    run('npx', ['vitest', 'run', '--project', 'page', '--project', 'node']);
    run('npx', ['vitest', 'run', '--project', 'e2e']);
  }
} else if (what === 'install') {
  withLock(ensureInstalled);
} else {
  process.stderr.write(USAGE + '\n');
  process.exit(2);
}
