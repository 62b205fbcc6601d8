// A console's own session on its database, held while the console is open, so transactions, temporary tables and
// session settings last from run to run as in the server's own client. It is never lent to another console, a
// table tab or the assistant: those take pooled sessions, reset after each use.
import type { CloseConsoleSessionResult, ConsoleSessionState, TransactionState } from '../../../common/contract/sql';
import type { RequestContext } from '../../context';
import type { DbConnection, HeldRows } from '../../drivers/driver';
import { DriverError } from '../../drivers/errors';
import type { HeldSession } from '../../drivers/pool';
import { ApiError } from '../../errors';
import type { Services } from '../../services';
import { holdDatabase, ownsDataSource } from './dataSources';
import type { RunHandle } from './running';

/** sessions one user may hold at once; the page keeps at most 20 tabs open */
const MAX_PER_USER = 40;

export interface ConsoleBinding {
  dataSourceId: number;
  database?: string;
  schema?: string;
}

/**
 * How long a result held open past its page waits for the next page before it is closed: while open it holds its
 * snapshot and its tables' shared locks, so another session's ALTER or DROP of those tables waits for it.
 */
const HOLD_IDLE_MS = 20_000;
/**
 * A result only its first page was asked of is let go sooner: most results are looked at once, and holding them
 * would keep those locks from another session for nothing.
 */
export const FIRST_PAGE_HOLD_MS = 3000;

/** The last result a console answered a page of, so that the next page can read on from it. */
export interface ReadOn {
  /** the text, binding and page size it was run with */
  key: ReadOnKey;
  /** the page that reads on */
  nextPageNo: number;
  /** the rows past the page, while the session still holds them */
  rows?: HeldRows;
  /** the first page's editing answer, which the pages after it share */
  editing: import('./results').Editing;
}

export interface ReadOnKey {
  sql: string;
  binding: string;
  pageSize: number;
}

/** What a run on a console's session may keep for the next run. */
export interface ResultMemory {
  readOn: ReadOn | undefined;
}

/** Why a session ended without the user asking, for the next run to say. */
interface Ending {
  reason: 'idle' | 'lost' | 'changed';
  /** it took an open transaction with it */
  transaction: boolean;
}

export type ConsoleOutcome<T> =
  /** `lost`: the session ended under the run (SQLite's engine is stopped to cancel a statement) */
  | { ran: true; value: T; state: ConsoleSessionState; lost: boolean }
  /** nothing ran: an open transaction was lost since the last run, and the user must know before going on */
  | { ran: false; message: string; state: ConsoleSessionState };

/** One run at a time on a session; a waiter that gives up leaves its place at once. */
class Gate {
  private busy = false;
  /** the runs waiting, first first */
  private readonly waiting: (() => void)[] = [];

  /** Resolves when the run may go (at once when none is inside), with the function that lets the next one in. */
  enter(signal?: AbortSignal): Promise<() => void> {
    if (signal?.aborted) return Promise.reject(new DriverError('sql.cancelled', 'The statement was cancelled.'));
    if (!this.busy) {
      this.busy = true;
      return Promise.resolve(this.exit());
    }
    return new Promise((resolve, reject) => {
      const go = () => {
        signal?.removeEventListener('abort', onAbort);
        resolve(this.exit());
      };
      const onAbort = () => {
        // the ones behind still wait for the run ahead of this one
        const at = this.waiting.indexOf(go);
        if (at >= 0) this.waiting.splice(at, 1);
        reject(new DriverError('sql.cancelled', 'The statement was cancelled.'));
      };
      this.waiting.push(go);
      signal?.addEventListener('abort', onAbort, { once: true });
    });
  }

  /** the way out of one entry: the first call lets the next run in, later calls do nothing */
  private exit(): () => void {
    let done = false;
    return () => {
      if (done) return;
      done = true;
      const next = this.waiting.shift();
      if (next) next();
      else this.busy = false;
    };
  }
}

class ConsoleSession implements ResultMemory {
  held: HeldSession | undefined;
  readOn: ReadOn | undefined;
  /** closes held rows left unread */
  readTimer: NodeJS.Timeout | undefined;
  binding: ConsoleBinding | undefined;
  transaction: TransactionState = 'none';
  ending: Ending | undefined;
  /** the run that met the lost session said so already */
  lossTold = false;
  /** closed for good (the console closed): a run that waited on it starts on a new one */
  dropped = false;
  lastUsed = Date.now();
  timer: NodeJS.Timeout | undefined;
  /** stops the run in progress when the console closes */
  stop: { abort(): void } | undefined;
  readonly gate = new Gate();

  constructor(readonly userId: number) {}

  get live(): boolean {
    return !!this.held && !this.held.retired && this.held.connection.usable;
  }
}

const sameBinding = (a: ConsoleBinding | undefined, b: ConsoleBinding) =>
  !!a && a.dataSourceId === b.dataSourceId && (a.database || '') === (b.database || '') && (a.schema || '') === (b.schema || '');

export class ConsoleSessions {
  private readonly sessions = new Map<string, ConsoleSession>();

  constructor(private readonly idleMs: number) {}

  private key(userId: number, consoleId: number) {
    return `${userId}\u0000${consoleId}`;
  }

  private entry(userId: number, consoleId: number): ConsoleSession {
    const key = this.key(userId, consoleId);
    let s = this.sessions.get(key);
    if (!s) {
      let held = 0;
      for (const other of this.sessions.values()) if (other.userId === userId && other.held) held++;
      if (held >= MAX_PER_USER) throw new ApiError('common.paramError', 'sql.session.tooMany', { max: MAX_PER_USER });
      s = new ConsoleSession(userId);
      this.sessions.set(key, s);
    }
    return s;
  }

  /**
   * Runs `work` on the console's own session, opened on the binding when it has none. A session that ended since
   * the last run (an idle roll-back, the server gone, the record changed) is said so; when it took an open
   * transaction with it nothing runs, since the statements were meant for that transaction.
   */
  async run<T>(
    ctx: RequestContext,
    consoleId: number,
    binding: ConsoleBinding,
    run: RunHandle,
    work: (conn: DbConnection, signal: AbortSignal, memory: ResultMemory) => Promise<T>,
  ): Promise<ConsoleOutcome<T>> {
    const userId = ctx.userId();
    const { signal } = run;
    for (;;) {
      const s = this.entry(userId, consoleId);
      const leave = await s.gate.enter(signal);
      try {
        if (s.dropped) continue;
        return await this.runIn(ctx, s, binding, run, work);
      } finally {
        s.stop = undefined;
        s.lastUsed = Date.now();
        this.arm(s);
        leave();
      }
    }
  }

  private async runIn<T>(
    ctx: RequestContext,
    s: ConsoleSession,
    binding: ConsoleBinding,
    run: RunHandle,
    work: (conn: DbConnection, signal: AbortSignal, memory: ResultMemory) => Promise<T>,
  ): Promise<ConsoleOutcome<T>> {
    const { signal } = run;
    if (!ownsDataSource(ctx, binding.dataSourceId)) throw new ApiError('connection.notFound', 'sql.dataSourceNotFound');
    let notice: string | undefined;
    if (s.held) {
      if (s.held.retired) await this.end(s, 'changed');
      else if (!s.held.connection.usable) await this.end(s, 'lost');
      else if (!sameBinding(s.binding, binding) && (await this.drop(s))) notice = ctx.t('sql.session.rebound');
    }
    const ending = s.ending;
    s.ending = undefined;
    if (ending?.transaction) return { ran: false, message: `${this.endingText(ctx, ending)} ${ctx.t('sql.session.nothingRan')}`, state: this.stateOf(s) };
    if (ending) notice = ctx.t(ending.reason === 'changed' ? 'sql.session.changedNew' : 'sql.session.lostNew');

    if (!s.held) {
      const held = await holdDatabase(ctx, binding.dataSourceId, binding.database, signal);
      held.onRetire = () => void this.retired(s, held);
      s.held = held;
      s.binding = { ...binding };
      s.transaction = 'none';
      s.lossTold = false;
      try {
        await held.connection.useContext({ database: binding.database, schema: binding.schema }, signal);
      } catch (err) {
        await this.drop(s);
        throw err;
      }
    }
    const conn = s.held.connection;
    // closing the console pulls the run's own stop, as the request's cancel does; a run no request id names gets one
    const stop = run.abort ? { signal: run.signal, abort: run.abort } : new AbortController();
    s.stop = stop;
    let value: T;
    try {
      clearTimeout(s.readTimer);
      value = await work(conn, stop.signal, s);
    } finally {
      await this.settle(s, conn);
    }
    return { ran: true, value, state: this.stateOf(s, notice), lost: s.held === undefined };
  }

  /** after a run: the transaction as the server left it, or the lost session let go (the run's answer said so) */
  private async settle(s: ConsoleSession, conn: DbConnection) {
    if (s.held?.connection !== conn) return;
    if (conn.usable && !s.held.retired) {
      s.transaction = await conn.transactionState().catch(() => 'none' as const);
      return;
    }
    s.lossTold = true;
    await this.end(s, 'lost');
  }

  /** the session is let go for a reason the next run must tell, unless the run that met it told already */
  private async end(s: ConsoleSession, reason: Ending['reason']) {
    const hadTransaction = s.transaction !== 'none';
    const rolledBack = await this.drop(s);
    if (reason === 'lost' && s.lossTold) {
      s.lossTold = false;
      return;
    }
    s.ending = { reason, transaction: hadTransaction || rolledBack };
  }

  /** closes the held session, rolling back what is open; true when there was a transaction */
  private async drop(s: ConsoleSession): Promise<boolean> {
    const held = s.held;
    s.held = undefined;
    s.binding = undefined;
    s.transaction = 'none';
    s.readOn = undefined;
    clearTimeout(s.timer);
    clearTimeout(s.readTimer);
    return held ? held.close().catch(() => true) : false;
  }

  private arm(s: ConsoleSession) {
    clearTimeout(s.readTimer);
    if (s.readOn?.rows?.open) {
      // a held result keeps its snapshot (and, outside a transaction, an open one on the server): not for long
      s.readTimer = setTimeout(() => void this.stopReading(s), s.readOn.nextPageNo === 2 ? FIRST_PAGE_HOLD_MS : HOLD_IDLE_MS);
      s.readTimer.unref();
    }
    clearTimeout(s.timer);
    s.timer = undefined;
    if (!s.held || s.transaction === 'none') return;
    s.timer = setTimeout(() => void this.expire(s), this.idleMs);
    s.timer.unref();
  }

  private async stopReading(s: ConsoleSession) {
    const leave = await s.gate.enter();
    try {
      await s.readOn?.rows?.close().catch(() => {});
    } finally {
      leave();
    }
  }

  /** an open transaction left without a run for the idle time is rolled back; the session stays */
  private async expire(s: ConsoleSession) {
    const leave = await s.gate.enter();
    try {
      if (s.dropped || !s.held || s.transaction === 'none' || Date.now() - s.lastUsed < this.idleMs - 50) return;
      const conn = s.held.connection;
      try {
        if (!conn.usable) throw new Error('gone');
        await conn.run('ROLLBACK', { timeoutMs: 10_000 });
        s.transaction = await conn.transactionState();
      } catch {
        await this.drop(s);
      }
      s.ending = { reason: 'idle', transaction: true };
    } finally {
      leave();
    }
  }

  /** the record changed or went away: the session closes once the run on it (if any) ends */
  private async retired(s: ConsoleSession, held: HeldSession) {
    const leave = await s.gate.enter();
    try {
      if (s.held === held) await this.end(s, 'changed');
    } finally {
      leave();
    }
  }

  private endingText(ctx: RequestContext, e: Ending): string {
    if (e.reason === 'idle') return ctx.t('sql.session.idleRolledBack', { minutes: Math.round(this.idleMs / 6000) / 10 });
    return ctx.t(e.reason === 'changed' ? 'sql.session.changedRolledBack' : 'sql.session.lostRolledBack');
  }

  private stateOf(s: ConsoleSession | undefined, notice?: string): ConsoleSessionState {
    const open = !!s?.live;
    return { open, transaction: open ? s!.transaction : 'none', idleMs: this.idleMs, ...(notice ? { notice } : {}) };
  }

  /** The console's session as it is now, with what befell it since its last run. */
  state(ctx: RequestContext, consoleId: number): ConsoleSessionState {
    const s = this.sessions.get(this.key(ctx.userId(), consoleId));
    return this.stateOf(s, s?.ending ? this.endingText(ctx, s.ending) : undefined);
  }

  /** The console closed or is bound elsewhere: a run in progress is stopped, an open transaction rolled back. */
  async close(ctx: RequestContext, consoleId: number): Promise<CloseConsoleSessionResult> {
    const key = this.key(ctx.userId(), consoleId);
    const s = this.sessions.get(key);
    if (!s) return { closed: false, rolledBack: false };
    s.stop?.abort();
    const leave = await s.gate.enter();
    try {
      if (this.sessions.get(key) === s) this.sessions.delete(key);
      s.dropped = true;
      const closed = !!s.held;
      const rolledBack = await this.drop(s);
      return { closed, rolledBack, ...(rolledBack ? { message: ctx.t('sql.session.closedRolledBack') } : {}) };
    } finally {
      leave();
    }
  }

  /** The backend stops: every held session is closed, open transactions rolled back. */
  closeAll(): Promise<void> {
    return this.closeUsers(() => true);
  }

  /** The sessions of the users chosen (a sign-out, another user's sign-in) close, open transactions rolled back. */
  async closeUsers(chosen: (userId: number) => boolean): Promise<void> {
    const all: ConsoleSession[] = [];
    for (const [key, s] of this.sessions) {
      if (!chosen(s.userId)) continue;
      all.push(s);
      this.sessions.delete(key);
    }
    await Promise.all(
      all.map(async (s) => {
        s.stop?.abort();
        const leave = await s.gate.enter();
        try {
          s.dropped = true;
          await this.drop(s);
        } finally {
          leave();
        }
      }),
    );
  }

  /** sessions held now, for tests */
  get heldCount(): number {
    let n = 0;
    for (const s of this.sessions.values()) if (s.held) n++;
    return n;
  }
}

const bySevices = new WeakMap<Services, ConsoleSessions>();

export function consoleSessions(services: Services): ConsoleSessions {
  let s = bySevices.get(services);
  if (!s) bySevices.set(services, (s = new ConsoleSessions(services.settings.sql.consoleIdleMs)));
  return s;
}

/** Closes the consoles' sessions of a stopping backend. */
export function closeConsoleSessions(services: Services): Promise<void> {
  const s = bySevices.get(services);
  bySevices.delete(services);
  return s ? s.closeAll() : Promise.resolve();
}
