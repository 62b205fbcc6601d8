// The runs in progress, by the request id the page gave them, so that a cancel can stop their statements.
import { ApiError } from '../../errors';

/** How long a cancel that arrived before its run is remembered (its run may still wait for a session). */
const EARLY_CANCEL_MS = 60_000;

interface Run {
  userId: number;
  controller: AbortController;
}

/** A run's stop: what its work hears, and how to pull it (absent: nothing can, as no request id names the run). */
export interface RunHandle {
  readonly signal: AbortSignal;
  abort?: () => void;
}

/** the stop of every run without a request id: nothing pulls it, so they share one that never stops */
const UNSTOPPABLE = new AbortController().signal;

export class RunningStatements {
  private readonly runs = new Map<string, Run>();
  private readonly early = new Map<string, number>();

  private key(userId: number, requestId: string) {
    return `${userId}\u0000${requestId}`;
  }

  /**
   * A signal for one run; `done` must be called when it ends. A run without an id cannot be cancelled; one whose
   * id is already running is refused, so a cancel always reaches the run it names.
   */
  begin(userId: number, requestId: string | undefined): RunHandle & { done(): void } {
    if (!requestId) return { signal: UNSTOPPABLE, done() {} };
    const controller = new AbortController();
    const abort = () => controller.abort();
    const key = this.key(userId, requestId);
    if (this.runs.has(key)) throw new ApiError('common.paramError', 'run.requestIdInUse');
    this.sweep();
    if (this.early.delete(key)) controller.abort();
    const run = { userId, controller };
    this.runs.set(key, run);
    return {
      signal: controller.signal,
      abort,
      done: () => {
        if (this.runs.get(key) === run) this.runs.delete(key);
      },
    };
  }

  /** Stops the user's run of that id; a cancel for a run not yet started stops it as it starts. */
  cancel(userId: number, requestId: string): boolean {
    const key = this.key(userId, requestId);
    const run = this.runs.get(key);
    if (run) {
      run.controller.abort();
      return true;
    }
    this.sweep();
    // a flood of cancels for runs that never come keeps only the newest
    if (this.early.size >= 1000) this.early.delete(this.early.keys().next().value!);
    this.early.set(key, Date.now() + EARLY_CANCEL_MS);
    return false;
  }

  private sweep() {
    const now = Date.now();
    for (const [k, until] of this.early) if (until < now) this.early.delete(k);
  }

  get size(): number {
    return this.runs.size;
  }
}
