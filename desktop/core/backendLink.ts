// The backend child process and the framed link over its standard streams.
import { spawn as nodeSpawn, type ChildProcess, type SpawnOptions } from 'node:child_process';
import {
  FrameDecoder,
  RESPONSE_END,
  RESPONSE_START,
  STOP_REQUEST,
  encodeRequestLine,
  parsePayload,
} from '../../common/ipc';
import type { BackendGoneMessage } from '../../common/bridge';
import { MAX_PENDING_FRAME_CHARS } from '../../common/limits';
import type { BackendLaunch } from './launch';
import type { HostLogger } from './platform';

export type SpawnFn = (command: string, args: readonly string[], options: SpawnOptions) => ChildProcess;

export interface BackendLinkOptions {
  /** worked out at each start: the shipped Java backend or the local one */
  resolveLaunch: () => BackendLaunch;
  log: HostLogger;
  /** one backend message: the parsed JSON, or the payload text when it is no JSON */
  onMessage: (message: unknown) => void;
  /** the backend cannot take requests any more */
  onGone: (message: BackendGoneMessage) => void;
  spawn?: SpawnFn;
  /** largest open frame held, in characters */
  maxPendingFrame?: number;
  /** how much of the backend's standard error goes into the host log */
  stderrLogBudget?: number;
}

export type BackendState = 'idle' | 'running' | 'gone';

const STDERR_TAIL = 8 * 1024;

/**
 * One backend at a time. The host never looks inside a request or an answer; it only frames, relays and watches
 * the process, so that a failed start, an early exit or a closed input is logged and told to the page.
 */
export class BackendLink {
  private child: ChildProcess | undefined;
  private readonly started = new Set<ChildProcess>();
  private lastGone: BackendGoneMessage | undefined;
  private stopping = false;
  private readonly spawnFn: SpawnFn;

  constructor(private readonly opts: BackendLinkOptions) {
    this.spawnFn = opts.spawn ?? nodeSpawn;
  }

  get state(): BackendState {
    if (this.child) return 'running';
    return this.lastGone ? 'gone' : 'idle';
  }

  /** the running child's process id */
  get pid(): number | undefined {
    return this.child?.pid;
  }

  /** "start-server-for-spawn". A repeated start while a backend runs is ignored; after it ended, it starts anew. */
  spawnBackendServer(): void {
    if (this.stopping) return;
    if (this.child) {
      this.opts.log.info('backend start asked again while it runs; ignored');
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

  private attach(child: ChildProcess, launch: BackendLaunch): void {
    const { log } = this.opts;
    let spawned = false;
    const decoder = new FrameDecoder({
      start: RESPONSE_START,
      end: RESPONSE_END,
      // above the largest answer the backend writes, markers included
      maxPending: this.opts.maxPendingFrame ?? MAX_PENDING_FRAME_CHARS,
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

    child.stdout?.on('data', (chunk: Buffer) => {
      for (const payload of decoder.push(chunk)) this.opts.onMessage(parsePayload(payload));
      if (decoder.dropped > droppedSeen) {
        log.warn(`backend output: an unterminated frame outgrew the buffer and was dropped (${decoder.dropped - droppedSeen} characters)`);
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

    child.stdin?.on('error', (err: NodeJS.ErrnoException) => {
      log.warn(`backend input closed: ${err.code ?? err.message}`);
      if (this.child === child && child.exitCode === null && child.signalCode === null) {
        this.gone({ reason: 'stdin-closed', detail: err.code ?? err.message });
      }
    });

    child.once('exit', (code, signal) => {
      const expected = this.stopping;
      const line = `backend exited with ${signal ? `signal ${signal}` : `code ${code}`}`;
      if (expected) log.info(line);
      else {
        log.error(line + ' while the program runs');
        if (budget <= 0 && tail.trim()) log.error(`backend stderr (last part): ${tail.trim()}`);
      }
      this.finish(child, { reason: 'exited', code, signal });
    });
  }

  private finish(child: ChildProcess, message: BackendGoneMessage): void {
    this.started.delete(child);
    if (this.child !== child) return;
    this.child = undefined;
    this.gone(message);
  }

  private gone(message: BackendGoneMessage): void {
    this.lastGone = message;
    if (!this.stopping) this.opts.onGone(message);
  }

  /**
   * "stdin-write": one framed line. A record goes as its JSON text, escaped so that no marker text inside it can
   * cut the frame; a text goes unchanged, unless it holds a line break, which would break the line framing.
   * Before any start nothing is written; once the backend is gone the page is told again.
   */
  writeBackendStdin(value: unknown): boolean {
    const child = this.child;
    if (!child) {
      if (this.lastGone && !this.stopping) this.opts.onGone(this.lastGone);
      return false;
    }
    if (typeof value === 'string' && /[\r\n]/.test(value)) {
      this.opts.log.warn('stdin-write: a text with a line break was refused');
      return false;
    }
    const stdin = child.stdin;
    if (!stdin || !stdin.writable || stdin.destroyed) {
      this.gone(this.lastGone ?? { reason: 'stdin-closed' });
      return false;
    }
    stdin.write(encodeRequestLine(value));
    return true;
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
