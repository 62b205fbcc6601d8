// Shared helpers for end-to-end runs: the system Chromium, the built web host with a throw-away data folder,
// and a headless browser. Tests need `npm run build` first.
import { spawn, type ChildProcess } from 'node:child_process';
import { accessSync, constants, existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser } from 'playwright-core';

export const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
export const webHostEntry = join(repoRoot, 'out/desktop/web-host.cjs');
export const backendEntry = join(repoRoot, 'out/backend/main.cjs');

const BROWSER_NAMES = ['chromium', 'chromium-browser'];

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** Path of the system Chromium (env CHROMIUM_PATH, else the first on PATH), or undefined. */
export function findChromium(): string | undefined {
  const explicit = process.env.CHROMIUM_PATH;
  if (explicit && isExecutable(explicit)) return explicit;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    for (const name of BROWSER_NAMES) {
      const candidate = join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  return undefined;
}

interface SkipContext {
  skip: (note?: string) => void;
}

/**
 * The Chromium path. Without one: throws under CI=true; otherwise prints why the test is skipped, calls
 * `ctx.skip` when a test context is given, and returns undefined (use it with `describe.skipIf(!path)`).
 */
export function requireChromium(ctx?: SkipContext): string | undefined {
  const found = findChromium();
  if (found) return found;
  const reason = 'Chromium not found on PATH (install Debian\'s "chromium" package); skipping browser tests';
  if (process.env.CI === 'true') throw new Error(reason.replace('; skipping browser tests', ' and CI=true'));
  console.warn(reason);
  ctx?.skip(reason);
  return undefined;
}

const BROWSER_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** A headless Chromium from PATH, driven by playwright. */
export async function launchBrowser(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found on PATH');
  return chromium.launch({ executablePath, headless: true, args: BROWSER_FLAGS });
}

export interface WebHostOptions {
  /** data folder handed to the backend; a fresh temporary one (removed at stop) by default */
  dataDir?: string;
  /** port to serve on; 0 (the default here) lets the system choose a free one */
  port?: number;
  env?: NodeJS.ProcessEnv;
  /** further command-line arguments */
  args?: string[];
  /** let the host open its own app window (Chromium from PATH); off by default */
  browser?: boolean;
  /** how long to wait for the address line, ms */
  startTimeoutMs?: number;
}

export interface WebHost {
  /** the page address, token included */
  url: string;
  process: ChildProcess;
  dataDir: string;
  /** everything the host wrote so far */
  output(): { stdout: string; stderr: string };
  /** resolves with the exit code once the host has ended */
  exited: Promise<number | null>;
  /** asks the host to quit (SIGTERM), waits for it, and removes the temporary data folder */
  stop(): Promise<number | null>;
}

// a second start says where the first one runs
const READY_LINE = /^Dovrane is (?:already )?running at (\S+)$/m;

/** Starts the built web host (with --no-browser unless `browser` is set) and waits for its address line. */
export async function startWebHost(options: WebHostOptions = {}): Promise<WebHost> {
  if (!existsSync(webHostEntry)) throw new Error(`${webHostEntry} is missing: run "npm run build" first`);
  const ownDataDir = options.dataDir === undefined;
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'dovrane-e2e-'));
  const args = [webHostEntry, ...(options.browser ? [] : ['--no-browser']), '--port', String(options.port ?? 0), '--data-dir', dataDir, ...(options.args ?? [])];
  const child = spawn(process.execPath, args, {
    cwd: repoRoot,
    env: { ...process.env, ...options.env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stdout = '';
  let stderr = '';
  child.stdout!.setEncoding('utf8').on('data', (d: string) => (stdout += d));
  child.stderr!.setEncoding('utf8').on('data', (d: string) => (stderr += d));
  const exited = new Promise<number | null>((res) => {
    if (child.exitCode !== null) res(child.exitCode);
    else child.once('exit', (code) => res(code));
  });

  const cleanup = () => {
    // a window's helper processes may still be writing its profile for a moment after the browser itself ended
    if (ownDataDir) rmSync(dataDir, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
  };
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), 10000);
      await exited;
      clearTimeout(timer);
    }
    cleanup();
    return child.exitCode;
  };

  const url = await new Promise<string>((res, rej) => {
    const timeout = options.startTimeoutMs ?? 60000;
    const timer = setTimeout(() => {
      finish();
      rej(new Error(`web host printed no address within ${timeout} ms\n${stdout}\n${stderr}`));
    }, timeout);
    const onData = () => {
      const m = READY_LINE.exec(stdout);
      if (m) {
        finish();
        res(m[1]);
      }
    };
    const onExit = (code: number | null) => {
      finish();
      rej(new Error(`web host exited with ${code} before it was ready\n${stdout}\n${stderr}`));
    };
    const finish = () => {
      clearTimeout(timer);
      child.stdout!.off('data', onData);
      child.off('exit', onExit);
    };
    child.stdout!.on('data', onData);
    child.once('exit', onExit);
  }).catch(async (err: unknown) => {
    await stop();
    throw err;
  });

  return { url, process: child, dataDir, output: () => ({ stdout, stderr }), exited, stop };
}

/** Polls `get` every `stepMs` until it gives a value; throws naming `what` after `timeoutMs`. */
export async function until<T>(get: () => T | undefined, what: string, timeoutMs = 30000, stepMs = 50): Promise<T> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const v = get();
    if (v !== undefined) return v;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, stepMs));
  }
}
