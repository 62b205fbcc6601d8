// Test helper: builds the backend once and drives the real process over its stdio framing.
import { spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import { createHash, randomUUID } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'esbuild';
import { FrameDecoder, RESPONSE_END, RESPONSE_START, SERVICE_UP_MARKER, encodeRequestLine, parsePayload, type ApiResult, type HttpMethod, type IpcResponse } from '../../common/ipc';

/**
 * Two levels up from this file. Bundles are written below this folder because required packages
 * resolve from the `node_modules` folders above the requiring file; the child process also gets it
 * as its working directory.
 */
const ROOT = resolve(import.meta.dirname, '..', '..');
/**
 * Holds the promise rather than the path, so callers that arrive during the first build share it.
 * A failed build is kept too, and later callers get the same rejection.
 */
let built: Promise<string> | undefined;

/** Bundles backend/main.ts like the build does, into a file named by its content (safe for parallel test files). */
export function buildBackend(): Promise<string> {
  built ??= (async () => {
    const result = await build({
      entryPoints: [join(ROOT, 'backend/main.ts')],
      bundle: true,
      platform: 'node',
      target: 'node20',
      format: 'cjs',
      // as the build: packages load from node_modules when first required
      packages: 'external',
      write: false,
      logLevel: 'silent',
    });
    const code = result.outputFiles[0].contents;
    const dir = join(ROOT, 'out', 'test-backend');
    mkdirSync(dir, { recursive: true });
    // The first 16 hex digits of the SHA-256 name the file, so equal code maps to one file and
    // changed code never overwrites a bundle that another process may be running.
    const file = join(dir, `main-${createHash('sha256').update(code).digest('hex').slice(0, 16)}.cjs`);
    if (!existsSync(file)) {
      // Written under a name unique to this process and call, then renamed: a parallel run sees
      // either no bundle or a whole one. If two runs both find it absent, the second rename
      // replaces it with the same bytes.
      const tmp = `${file}.${process.pid}.${randomUUID()}.tmp`;
      writeFileSync(tmp, code);
      renameSync(tmp, file);
    }
    // bundles of earlier code, left by earlier runs
    for (const name of readdirSync(dir)) {
      const old = join(dir, name);
      // Removes entries more than an hour old, so one of 61 minutes goes and one of 59 stays. If a
      // parallel run deletes the entry first, `statSync` gives undefined and the current time
      // stands in, which makes the age about zero and skips the removal.
      if (old !== file && Date.now() - (statSync(old, { throwIfNoEntry: false })?.mtimeMs ?? Date.now()) > 60 * 60 * 1000) rmSync(old, { force: true });
    }
    return file;
  })();
  return built;
}

const dirs: string[] = [];

/** A fresh temporary data folder, removed by cleanupAll(). */
export function tempDataDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'dovrane-backend-test-'));
  dirs.push(dir);
  return dir;
}

/**
 * The constructor adds each backend and its exit handler takes it out, so this holds just the
 * processes `cleanupAll` still has to end.
 */
const running = new Set<TestBackend>();

/**
 * Waits for every process to exit before deleting folders, since a live backend could still be
 * writing there. `splice(0)` empties the list, so a second call does not go over the same folders
 * again.
 */
export async function cleanupAll(): Promise<void> {
  await Promise.all([...running].map((b) => b.kill('SIGKILL')));
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
}

export interface StartOptions {
  /**
   * Pass the folder of an earlier backend to start again on its data. `cleanupAll` removes it only
   * if it came from `tempDataDir`.
   */
  dataDir?: string;
  args?: string[];
  /** written to settings.json before the start */
  settings?: unknown;
  /** wait for the service-up marker (default true) */
  waitUp?: boolean;
  /** added to the backend's environment */
  env?: NodeJS.ProcessEnv;
}

export interface RequestOptions {
  lang?: string;
  /** leave `message` out of the frame instead of sending it */
  noMessage?: boolean;
  timeoutMs?: number;
}

/**
 * Drives one spawned backend. Standard output is kept as text and also decoded into frames; a
 * frame whose uuid is in `pending` settles that request, and the service-up marker settles
 * `serviceUp`. Requests may overlap, since answers are matched by uuid and not by order.
 */
export class TestBackend {
  /**
   * Every decoded payload in arrival order, including the marker and answers that came after their
   * request had timed out.
   */
  readonly frames: unknown[] = [];
  private raw = '';
  private readonly decoder = new FrameDecoder({ start: RESPONSE_START, end: RESPONSE_END });
  /**
   * An entry leaves on its answer, its timeout or the process's exit, whichever comes first.
   */
  private readonly pending = new Map<string, { done: (r: ApiResult) => void; fail: (e: Error) => void }>();
  /**
   * Must stay declared above `serviceUp`, whose initializer assigns it: under standard class field
   * semantics a later declaration would reset it to undefined.
   */
  private upResolve!: () => void;
  readonly serviceUp = new Promise<void>((r) => (this.upResolve = r));
  readonly exited: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
  stderr = '';

  constructor(
    readonly proc: ChildProcessWithoutNullStreams,
    readonly dataDir: string,
  ) {
    proc.stdout.on('data', (chunk: Buffer) => {
      this.raw += chunk.toString('utf8');
      for (const payload of this.decoder.push(chunk)) this.onPayload(parsePayload(payload));
    });
    proc.stderr.on('data', (chunk: Buffer) => (this.stderr += chunk.toString('utf8')));
    // Writing to a process that has ended raises an error event on the pipe, which without a
    // listener would bring down the test process.
    proc.stdin.on('error', () => {});
    this.exited = new Promise((r) => proc.on('exit', (code, signal) => r({ code, signal })));
    // Fails the waiting requests at once, so a crash shows up as an exit rather than as a timeout
    // 15 seconds later.
    void this.exited.then(() => {
      running.delete(this);
      for (const p of this.pending.values()) p.fail(new Error('backend exited'));
      this.pending.clear();
    });
    running.add(this);
  }

  private onPayload(value: unknown): void {
    this.frames.push(value);
    if (value === SERVICE_UP_MARKER) {
      this.upResolve();
      return;
    }
    const res = value as IpcResponse;
    const waiting = res && typeof res === 'object' ? this.pending.get(res.uuid) : undefined;
    if (waiting) {
      this.pending.delete(res.uuid);
      waiting.done(res.message);
    }
  }

  /** Standard output outside frames (must stay empty). */
  get strayOutput(): string {
    // Cuts out one complete frame per turn and joins what surrounds it: `a`, a frame, a newline
    // and `b` give `ab`. A start marker with no end after it stops the loop, so an unfinished
    // frame counts as stray output.
    let rest = this.raw;
    for (;;) {
      const s = rest.indexOf(RESPONSE_START);
      const e = s < 0 ? -1 : rest.indexOf(RESPONSE_END, s);
      if (e < 0) break;
      rest = rest.slice(0, s) + rest.slice(e + RESPONSE_END.length);
    }
    return rest.replace(/\n/g, '');
  }

  get logPath(): string {
    return join(this.dataDir, 'logs', 'application.log');
  }

  /** Writes text to standard input as it stands. */
  write(text: string): void {
    this.proc.stdin.write(text);
  }

  /** Sends one framed request and waits for its answer. */
  request(method: HttpMethod | string, requestUrl: string, message?: unknown, opts: RequestOptions = {}): Promise<ApiResult> {
    const uuid = randomUUID();
    const frame: Record<string, unknown> = {
      actionType: 'execute',
      headers: { 'Accept-Language': opts.lang ?? 'en-US', 'Time-Zone': 'UTC' },
      uuid,
      requestUrl,
      method,
    };
    // An omitted message is sent as null, because JSON drops undefined keys and the frame would
    // then look like a `noMessage` one.
    if (!opts.noMessage) frame.message = message === undefined ? null : message;
    const answer = new Promise<ApiResult>((resolveAnswer, reject) => {
      const timer = setTimeout(() => {
        // With the entry gone, a late answer is only recorded in `frames`.
        this.pending.delete(uuid);
        reject(new Error(`no answer to ${method} ${requestUrl} within ${opts.timeoutMs ?? 15000} ms`));
      }, opts.timeoutMs ?? 15000);
      this.pending.set(uuid, {
        done: (r) => {
          clearTimeout(timer);
          resolveAnswer(r);
        },
        fail: (e) => {
          clearTimeout(timer);
          reject(e);
        },
      });
    });
    // The promise body above has already run, so the request is in `pending` before its answer can
    // arrive.
    this.write(encodeRequestLine(frame));
    return answer;
  }

  /** The answer's data, failing the test with the answer when it is not a success. */
  async ok<T = unknown>(method: HttpMethod, requestUrl: string, message?: unknown, opts?: RequestOptions): Promise<T> {
    const r = await this.request(method, requestUrl, message, opts);
    if (!r.success) throw new Error(`${method} ${requestUrl} failed: ${r.errorCode} ${r.errorMessage}`);
    return r.data as T;
  }

  /** The host's quit line: no uuid, no headers, no message. */
  sendStop(): void {
    // Spelled out by hand to leave out the fields that `request` adds. Having no uuid, it cannot
    // be matched to an answer; `stop` waits for the exit instead.
    this.write('DOVRANE_IPC_REQUEST:{"actionType":"execute","requestUrl":"/api/system/stop","method":"post"}:DOVRANE_IPC_REQUEST_END\n');
  }

  async stop(): Promise<{ code: number | null; signal: NodeJS.Signals | null }> {
    // Both are null only while the process runs: a normal end sets `exitCode`, and an end by
    // signal sets `signalCode`.
    if (this.proc.exitCode === null && this.proc.signalCode === null) this.sendStop();
    return this.exited;
  }

  async kill(signal: NodeJS.Signals = 'SIGKILL'): Promise<void> {
    if (this.proc.exitCode === null && this.proc.signalCode === null) this.proc.kill(signal);
    await this.exited;
  }
}

export async function startBackend(opts: StartOptions = {}): Promise<TestBackend> {
  const main = await buildBackend();
  const dataDir = opts.dataDir ?? tempDataDir();
  if (opts.settings !== undefined) writeFileSync(join(dataDir, 'settings.json'), JSON.stringify(opts.settings));
  const env = { ...process.env, ...opts.env };
  // Deleted after the merge, so a value from the caller's shell or from `opts.env` is dropped and
  // the folder is named by `--data-dir` alone.
  delete env.DOVRANE_DATA_DIR;
  const proc = spawn(process.execPath, [main, '--data-dir', dataDir, ...(opts.args ?? [])], { cwd: ROOT, env, stdio: 'pipe' });
  const backend = new TestBackend(proc, dataDir);
  if (opts.waitUp !== false) {
    // A backend that dies during its start rejects here with its exit code and error output,
    // instead of leaving the test waiting for a marker that cannot come.
    await Promise.race([
      backend.serviceUp,
      backend.exited.then(({ code }) => {
        throw new Error(`backend exited with ${code} before service-up: ${backend.stderr}`);
      }),
    ]);
  }
  return backend;
}

export const FILE_MAIL = { mail: { channel: 'file', file: 'mail/outbox.jsonl' } };
