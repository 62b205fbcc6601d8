import type { Clock } from '../../clock';

export interface ThrottleRule {
  /** wrong attempts that cost nothing */
  free: number;
  /** the wait after the first failure beyond the free ones; each further failure doubles it */
  firstDelayMs: number;
  maxDelayMs: number;
  /** keys remembered at most; the longest-idle go first */
  maxKeys: number;
}

export const PASSWORD_THROTTLE: ThrottleRule = { free: 3, firstDelayMs: 2000, maxDelayMs: 15 * 60 * 1000, maxKeys: 10_000 };

interface Entry {
  failures: number;
  until: number;
  busy: boolean;
}

/**
 * Growing waits after repeated wrong passwords, per key (an address, an account). Kept in memory: a restart
 * forgets them, which only the owner of the process can cause.
 */
export class FailureThrottle {
  private readonly entries = new Map<string, Entry>();

  constructor(
    private readonly clock: Clock,
    private readonly rule: ThrottleRule = PASSWORD_THROTTLE,
  ) {}

  /**
   * Starts an attempt: 0 when it may go on, else the milliseconds to wait. One attempt per key at a time, so a
   * burst sent together cannot pass before the first failure counts. Every started attempt ends with `done`.
   */
  begin(key: string): number {
    const now = this.clock.now();
    const entry = this.entries.get(key);
    if (entry?.busy) return 1000;
    if (entry && entry.until > now) return entry.until - now;
    const next = entry ?? { failures: 0, until: 0, busy: false };
    next.busy = true;
    this.remember(key, next);
    return 0;
  }

  /**
   * Ends an attempt: a right password forgets the key's failures, a wrong one makes the next wait longer, and an
   * attempt that failed for another reason (the store, say) changes nothing.
   */
  done(key: string, result: 'right' | 'wrong' | 'unknown'): void {
    const entry = this.entries.get(key);
    if (!entry) return;
    entry.busy = false;
    if (result === 'right') {
      this.entries.delete(key);
      return;
    }
    if (result === 'unknown') return;
    entry.failures++;
    const over = entry.failures - this.rule.free;
    entry.until = over > 0 ? this.clock.now() + Math.min(this.rule.maxDelayMs, this.rule.firstDelayMs * 2 ** Math.min(over - 1, 30)) : 0;
  }

  private remember(key: string, entry: Entry): void {
    this.entries.delete(key);
    this.entries.set(key, entry);
    for (const [old, e] of this.entries) {
      if (this.entries.size <= this.rule.maxKeys) break;
      if (!e.busy) this.entries.delete(old);
    }
  }
}

/** Whole seconds to tell the user, at least one. */
export const waitSeconds = (ms: number) => Math.max(1, Math.ceil(ms / 1000));
