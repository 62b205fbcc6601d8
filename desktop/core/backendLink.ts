// The backend child process and the framed link over its standard streams.
import { isUtf8 } from 'node:buffer';
import { spawn as nodeSpawn, type ChildProcess, type SpawnOptions } from 'node:child_process';
import {
  LIVENESS_PATH,
  RESPONSE_END,
  RESPONSE_START,
  SERVICE_UP_MARKER,
  STOP_REQUEST,
  answerUuid,
  encodeRequestLine,
  parsePayload,
} from '../../common/ipc';
import type { BackendGoneMessage } from '../../common/bridge';
import type { ServiceFailureNotice } from '../../common/ipc';
import { MAX_PENDING_FRAME_CHARS } from '../../common/limits';
import type { BackendLaunch } from './launch';
import { ByteFrameDecoder } from './frames';
import { RelayedJson, type HostLogger } from './platform';

export type SpawnFn = (command: string, args: readonly string[], options: SpawnOptions) => ChildProcess;

export interface BackendLinkOptions {
  /** worked out at each start: the shipped Java backend or the local one */
  resolveLaunch: () => BackendLaunch;
  log: HostLogger;
  /**
   * One backend message: an answer as the backend wrote it (RelayedJson); any other frame parsed, or its payload
   * text when it is no JSON.
   */
  onMessage: (message: unknown) => void;
  /** the backend cannot take requests any more */
  onGone: (message: BackendGoneMessage) => void;
  spawn?: SpawnFn;
  /** largest open frame held, in bytes */
  maxPendingFrame?: number;
  /** how much of the backend's standard error goes into the host log */
  stderrLogBudget?: number;
  /**
   * The backend's standard input is full (true) or has room again (false). A shell that can stop reading from the
   * page does so meanwhile, so a burst of large requests never grows the host without limit.
   */
  onBackpressure?: (full: boolean) => void;
  /** the liveness check; off when not given */
  liveness?: LivenessOptions;
  /** largest request line the backend reads, in characters; a longer one is answered with an error here */
  maxRequestLine?: number;
  /** most characters held for the backend's input before further requests are refused */
  maxQueued?: number;
}

/**
 * A cheap request every `intervalMs`; when one goes unanswered for `deadlineMs` (`startGraceMs` while the backend
 * starts), the backend counts as hung: it is ended and the page told, instead of every request waiting out its time-out.
 */
export interface LivenessOptions {
  intervalMs: number;
  deadlineMs: number;
  startGraceMs: number;
}

export const DEFAULT_LIVENESS: LivenessOptions = { intervalMs: 2000, deadlineMs: 10_000, startGraceMs: 30_000 };

const LIVENESS_UUID_PREFIX = 'host-liveness-';

/** the backend's bound on one request line (its line reader skips longer ones unread) */
export const MAX_REQUEST_LINE_CHARS = 64 * 1024 * 1024;
/** what the host holds for the backend's input before it refuses more */
export const MAX_QUEUED_CHARS = 256 * 1024 * 1024;

/** The store-failure notice a backend writes at start instead of the service-up marker. */
function storeFailure(message: unknown): ServiceFailureNotice['serviceFailure'] | undefined {
  if (message === null || typeof message !== 'object') return undefined;
  const f = (message as Partial<ServiceFailureNotice>).serviceFailure;
  return f && typeof f === 'object' && typeof f.reason === 'string' ? f : undefined;
}

export type BackendState = 'idle' | 'running' | 'gone';

/** How a start ended: the backend said it is up, or why it will not be. */
export type BackendVerdict = { up: true } | { up: false; gone: BackendGoneMessage };

/** The uuid of a request record, or of a request given as its JSON text. */
function requestUuid(value: unknown): string | undefined {
  if (typeof value === 'string') return /"uuid"\s*:\s*"([^"\\]{1,128})"/.exec(value.slice(0, 4096))?.[1];
  const uuid = value !== null && typeof value === 'object' ? (value as { uuid?: unknown }).uuid : undefined;
  return typeof uuid === 'string' && uuid.length > 0 && uuid.length <= 128 ? uuid : undefined;
}

const STDERR_TAIL = 8 * 1024;

/**
 * One backend at a time. The host never looks inside a request or an answer; it only frames, relays and watches
 * the process, so that a failed start, an early exit or a closed input is logged and told to the page.
 */
export class BackendLink {
  private child: ChildProcess | undefined;
  private readonly started = new Set<ChildProcess>();
  /** children this link ended on purpose (a store it could not use, a restart): their exit is no fault */
  private readonly retired = new WeakSet<ChildProcess>();
  private lastGone: BackendGoneMessage | undefined;
  private stopping = false;
  private readonly spawnFn: SpawnFn;
  private full = false;
  private pingSeq = 0;
  /** callers of start() waiting for the current child's verdict */
  private verdictWaiters: Array<(v: BackendVerdict) => void> = [];
  /** set while a restart replaces the child: the page, about to be reloaded, is told nothing meanwhile */
  private replacing = false;

  constructor(private readonly opts: BackendLinkOptions) {
    this.spawnFn = opts.spawn ?? nodeSpawn;
  }

  get state(): BackendState {
    if (this.child) return 'running';
    return this.lastGone ? 'gone' : 'idle';
  }

  /** true while the backend's input holds more than its buffer */
  get inputFull(): boolean {
    return this.full;
  }

  /** the running child's process id */
  get pid(): number | undefined {
    return this.child?.pid;
  }

  /**
   * "start-server-for-spawn". A repeated start while a backend runs is ignored; after it ended, it starts anew. An
   * app store that could not be used stays the answer until a restart: another start would only fail the same way.
   */
  spawnBackendServer(): void {
    if (this.stopping) return;
    if (this.child) {
      this.opts.log.info('backend start asked again while it runs; ignored');
      return;
    }
    if (this.lastGone?.reason === 'store-failed') {
      this.opts.onGone(this.lastGone);
      return;
    }
    let launch: BackendLaunch;
    try {
      launch = this.opts.resolveLaunch();
    } catch (err) {
      this.gone({ reason: 'spawn-failed', detail: (err as Error).message });
      return;
    }
    let child: ChildProcess;
    try {
      child = this.spawnFn(launch.command, launch.args, { env: launch.env, stdio: ['pipe', 'pipe', 'pipe'] });
    } catch (err) {
      this.opts.log.error(`backend (${launch.kind}) could not be started: ${(err as Error).message}`);
      this.gone({ reason: 'spawn-failed', detail: (err as Error).message });
      return;
    }
    this.child = child;
    this.started.add(child);
    this.lastGone = undefined;
    this.attach(child, launch);
  }

  /** Starts the backend (unless one runs) and resolves once it says it is up, or with why it is not. */
  start(): Promise<BackendVerdict> {
    const verdict = new Promise<BackendVerdict>((resolve) => this.verdictWaiters.push(resolve));
    if (this.child) {
      if (this.upSeen) this.settle({ up: true });
    } else {
      this.spawnBackendServer();
      if (!this.child) this.settle({ up: false, gone: this.lastGone ?? { reason: 'spawn-failed' } });
    }
    return verdict;
  }

  private upSeen = false;

  private settle(verdict: BackendVerdict): void {
    for (const w of this.verdictWaiters.splice(0)) w(verdict);
  }

  /**
   * Ends the running backend (its stop request, then a kill after `graceMs`) and starts a fresh one. The old one's
   * end is not told to the page: the shell reloads the page once the new one is there.
   */
  async restart(graceMs: number): Promise<BackendVerdict> {
    if (this.stopping) return { up: false, gone: { reason: 'exited' } };
    const old = this.child;
    this.replacing = true;
    this.child = undefined;
    this.lastGone = undefined;
    this.upSeen = false;
    this.setInputFull(false);
    try {
      if (old && old.exitCode === null && old.signalCode === null) {
        this.retired.add(old);
        const ended = new Promise<void>((r) => old.once('exit', () => r()));
        const stdin = old.stdin;
        if (stdin && stdin.writable && !stdin.destroyed) stdin.write(encodeRequestLine(STOP_REQUEST));
        const timer = setTimeout(() => old.kill('SIGKILL'), graceMs);
        await ended;
        clearTimeout(timer);
      }
    } finally {
      this.replacing = false;
    }
    return this.start();
  }

  private attach(child: ChildProcess, launch: BackendLaunch): void {
    const { log } = this.opts;
    let spawned = false;
    const decoder = new ByteFrameDecoder({
      start: RESPONSE_START,
      end: RESPONSE_END,
      // above the largest answer the backend writes, markers included; a character is at most three bytes
      maxPending: this.opts.maxPendingFrame ?? 3 * MAX_PENDING_FRAME_CHARS,
    });
    let droppedSeen = 0;

    child.once('spawn', () => {
      spawned = true;
      log.info(`backend (${launch.kind}) started, pid ${child.pid}`);
    });
    child.on('error', (err: NodeJS.ErrnoException) => {
      if (!spawned) {
        log.error(`backend (${launch.kind}) could not be started: ${err.message}`);
        this.finish(child, { reason: 'spawn-failed', detail: err.code ?? err.message });
      } else {
        log.error(`backend process error: ${err.message}`);
      }
    });

    // liveness: the uuid of the unanswered ping and when it was sent
    let ping: { uuid: string; at: number } | undefined;
    const startedAt = Date.now();
    const liveness = this.opts.liveness;
    const beat = liveness
      ? setInterval(() => {
          if (this.child !== child) return clearInterval(beat);
          const now = Date.now();
          if (ping) {
            const allowed = now - startedAt < liveness.startGraceMs ? liveness.startGraceMs : liveness.deadlineMs;
            if (now - ping.at < allowed) return;
            clearInterval(beat);
            const seconds = Math.round((now - ping.at) / 1000);
            log.error(`backend gave no answer for ${seconds} s; it counts as hung and is ended`);
            this.finish(child, { reason: 'hung', detail: `it gave no answer for ${seconds} s` });
            child.kill('SIGKILL');
            return;
          }
          ping = { uuid: LIVENESS_UUID_PREFIX + ++this.pingSeq, at: now };
          this.write(child, { actionType: 'execute', uuid: ping.uuid, requestUrl: LIVENESS_PATH, method: 'get' });
        }, liveness.intervalMs)
      : undefined;
    beat?.unref?.();
    child.once('exit', () => clearInterval(beat));

    const onPayload = (bytes: Buffer) => {
      // an answer is relayed unread: only its head is looked at, for the uuid
      const answer = answerUuid(bytes.subarray(0, 160).toString('utf8'));
      if (answer !== undefined) {
        if (answer.startsWith(LIVENESS_UUID_PREFIX)) {
          if (ping?.uuid === answer) ping = undefined;
        } else {
          // bytes that are no UTF-8 reach the page with their bad characters replaced, as decoding would
          this.opts.onMessage(new RelayedJson(isUtf8(bytes) ? bytes : Buffer.from(bytes.toString('utf8'))));
        }
        return;
      }
      const payload = bytes.toString('utf8');
      const message = parsePayload(payload);
      if (message === SERVICE_UP_MARKER && this.child === child) {
        this.upSeen = true;
        this.settle({ up: true });
      }
      const uuid = message !== null && typeof message === 'object' ? (message as { uuid?: unknown }).uuid : undefined;
      if (typeof uuid === 'string' && uuid.startsWith(LIVENESS_UUID_PREFIX)) {
        if (ping?.uuid === uuid) ping = undefined;
        return;
      }
      const failure = storeFailure(message);
      if (failure) {
        const where = failure.file ? ` ${failure.file}` : '';
        log.error(
          `the app store${where} cannot be used: ${failure.reason}. Nothing was changed or moved.` + (failure.log ? ` The backend's log: ${failure.log}` : ''),
        );
        // a backend without its store can answer nothing: it is stopped, and the failure stays the answer
        if (this.child === child) {
          this.retired.add(child);
          this.finish(child, { reason: 'store-failed', detail: failure.reason, file: failure.file, log: failure.log });
          const stdin = child.stdin;
          if (stdin && stdin.writable && !stdin.destroyed) stdin.end(encodeRequestLine(STOP_REQUEST));
        }
        return;
      }
      this.opts.onMessage(message);
    };

    child.stdout?.on('data', (chunk: Buffer) => {
      // any output at all shows the backend is alive
      if (ping) ping.at = Math.max(ping.at, Date.now() - (liveness?.intervalMs ?? 0));
      for (const payload of decoder.push(chunk)) onPayload(payload);
      if (decoder.dropped > droppedSeen) {
        log.warn(`backend output: an unterminated frame outgrew the buffer and was dropped (${decoder.dropped - droppedSeen} bytes)`);
        droppedSeen = decoder.dropped;
      }
    });
    child.stdout?.on('error', (err) => log.warn(`backend output stream: ${err.message}`));

    // Drained always, so a full pipe never holds the backend; logged up to a budget, the tail kept for a crash.
    let budget = this.opts.stderrLogBudget ?? 256 * 1024;
    let tail = '';
    child.stderr?.setEncoding('utf8');
    child.stderr?.on('data', (text: string) => {
      tail = (tail + text).slice(-STDERR_TAIL);
      if (budget <= 0) return;
      const part = text.length > budget ? text.slice(0, budget) : text;
      budget -= part.length;
      for (const line of part.split('\n')) if (line.trim()) log.info(`backend stderr: ${line.trimEnd()}`);
      if (budget <= 0) log.info('backend stderr: further output is not logged');
    });
    child.stderr?.on('error', () => undefined);

    child.stdin?.on('error', (err: NodeJS.ErrnoException) => this.inputFailed(child, err));
    child.stdin?.on('drain', () => this.setInputFull(false));

    child.once('exit', (code, signal) => {
      const expected = this.stopping || this.retired.has(child);
      const line = `backend exited with ${signal ? `signal ${signal}` : `code ${code}`}`;
      if (expected) log.info(line);
      else {
        log.error(line + ' while the program runs');
        if (budget <= 0 && tail.trim()) log.error(`backend stderr (last part): ${tail.trim()}`);
      }
      this.finish(child, { reason: 'exited', code, signal });
    });
  }

  /**
   * The backend's input failed: it can take no request any more. The page is told (it fails every pending request
   * at once) and the child, useless now, is ended.
   */
  private inputFailed(child: ChildProcess, err: NodeJS.ErrnoException): void {
    if (this.child !== child) return;
    this.opts.log.warn(`backend input closed: ${err.code ?? err.message}`);
    this.setInputFull(false);
    if (child.exitCode === null && child.signalCode === null) {
      this.finish(child, { reason: 'stdin-closed', detail: err.code ?? err.message });
      try {
        child.kill();
      } catch {
        // already gone
      }
    }
  }

  private setInputFull(full: boolean): void {
    if (this.full === full) return;
    this.full = full;
    this.opts.onBackpressure?.(full);
  }

  private write(child: ChildProcess, value: unknown, line = encodeRequestLine(value)): boolean {
    const stdin = child.stdin!;
    const room = stdin.write(line, (err) => {
      if (err) this.inputFailed(child, err as NodeJS.ErrnoException);
    });
    if (!room) this.setInputFull(true);
    return true;
  }

  /** An error answer from the host itself, for a request it could not hand to the backend. */
  private refuse(value: unknown, why: string): false {
    this.opts.log.warn(`request not handed to the backend: ${why}`);
    const uuid = requestUuid(value);
    if (uuid) {
      this.opts.onMessage({
        uuid,
        message: { success: false, data: null, errorCode: 'common.systemError', errorMessage: why, errorDetail: null, solutionLink: null, eventualUrl: null },
      });
    }
    return false;
  }

  private finish(child: ChildProcess, message: BackendGoneMessage): void {
    if (message.reason !== 'store-failed') this.started.delete(child);
    if (this.child !== child) return;
    this.child = undefined;
    this.upSeen = false;
    this.setInputFull(false);
    this.gone(message);
  }

  private gone(message: BackendGoneMessage): void {
    this.lastGone = message;
    this.settle({ up: false, gone: message });
    if (!this.stopping && !this.replacing) this.opts.onGone(message);
  }

  /**
   * "stdin-write": one framed line. A record goes as its JSON text, escaped so that no marker text inside it can
   * cut the frame; a text goes unchanged, unless it holds a line break, which would break the line framing.
   * Before any start nothing is written; once the backend is gone the page is told again.
   */
  writeBackendStdin(value: unknown): boolean {
    const child = this.child;
    if (!child) {
      if (this.lastGone && !this.stopping && !this.replacing) this.opts.onGone(this.lastGone);
      return false;
    }
    if (typeof value === 'string' && /[\r\n]/.test(value)) {
      return this.refuse(value, 'a request text with a line break cannot be framed');
    }
    const stdin = child.stdin;
    if (!stdin || !stdin.writable || stdin.destroyed) {
      this.gone(this.lastGone ?? { reason: 'stdin-closed' });
      return false;
    }
    const line = encodeRequestLine(value);
    const maxLine = this.opts.maxRequestLine ?? MAX_REQUEST_LINE_CHARS;
    if (line.length > maxLine) {
      return this.refuse(value, `the request is larger than the local service reads (${Math.round(maxLine / 1024 / 1024)} MiB)`);
    }
    if (stdin.writableLength + line.length > (this.opts.maxQueued ?? MAX_QUEUED_CHARS)) {
      return this.refuse(value, 'the local service is busy with earlier requests; try again in a moment');
    }
    return this.write(child, value, line);
  }

  /** The stop request of the quit sequence; from then on nothing starts and nothing is told to the page. */
  writeStop(): void {
    this.stopping = true;
    const stdin = this.child?.stdin;
    if (stdin && stdin.writable && !stdin.destroyed) stdin.write(encodeRequestLine(STOP_REQUEST));
  }

  /** Ends every child this link started that is still running. */
  endAll(): void {
    this.stopping = true;
    for (const child of this.started) {
      if (child.exitCode === null && child.signalCode === null) {
        try {
          child.kill();
        } catch {
          // already gone
        }
      }
    }
  }
}
