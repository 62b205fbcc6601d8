import type { OperationLogEntry } from '../../../common/contract/consoles';
import type { StoreDb, StoreStatement } from '../../store/db';

/** The longest statement text kept in one log entry; the rest of a huge script is not worth a store row. */
export const LOG_SQL_CHARS = 100_000;
/** Entries kept per user; older ones go as new ones come. */
export const LOG_KEEP = 10_000;

export interface NewLogEntry {
  dataSourceId: number | null;
  databaseName: string | null;
  schemaName: string | null;
  sql: string;
  ok: boolean;
  ms: number;
}

interface Row {
  ddl: string;
  status: string;
  use_time: number;
  created_at: number;
  database_name: string | null;
  schema_name: string | null;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** YYYY-MM-DD HH:mm:ss of an instant in a zone (the runtime's own zone when none is given). */
export function formatInstant(ms: number, timeZone: string | null): string {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone: timeZone ?? undefined,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
    hourCycle: 'h23',
  }).formatToParts(new Date(ms));
  const get = (t: string) => parts.find((p) => p.type === t)?.value ?? '00';
  return `${get('year')}-${get('month')}-${get('day')} ${pad(Number(get('hour')))}:${get('minute')}:${get('second')}`;
}

/** How long new entries wait to be written with those after them: a run's answer never waits on the disk. */
export const LOG_WRITE_DELAY_MS = 500;

interface Pending {
  userId: number;
  entries: readonly NewLogEntry[];
  now: number;
}

/** Where the log writes: its store's transactions, and the report of a write that failed. */
export interface LogStore {
  tx<T>(fn: () => T): T;
  beforeClose(flush: () => void): void;
  failed(err: unknown): void;
}

/**
 * One entry per statement the user ran, newest first. Entries are kept a moment and written together, in one
 * transaction, so that paging through a result (a run per page) syncs the disk once for many pages; the list
 * writes what is kept before it reads, and the store writes it before it closes.
 */
export class ExecutionLog {
  // every run writes here: prepared once, when the store is open and migrated (the repository is made on first use)
  private readonly insert: StoreStatement;
  private readonly trim: StoreStatement;
  private pending: Pending[] = [];
  private timer: NodeJS.Timeout | undefined;

  constructor(
    private readonly db: StoreDb,
    private readonly store: LogStore,
  ) {
    this.insert = db.prepare(
      'INSERT INTO operation_logs (user_id, data_source_id, database_name, schema_name, ddl, status, use_time, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    );
    this.trim = db.prepare('DELETE FROM operation_logs WHERE user_id = ? AND id <= (SELECT id FROM operation_logs WHERE user_id = ? ORDER BY id DESC LIMIT 1 OFFSET ?)');
    store.beforeClose(() => this.flush());
  }

  /** Keeps `entries` to be written shortly, with the entries that come meanwhile. */
  add(userId: number, entries: readonly NewLogEntry[], now: number): void {
    if (!entries.length) return;
    this.pending.push({ userId, entries, now });
    if (this.timer) return;
    this.timer = setTimeout(() => this.flush(), LOG_WRITE_DELAY_MS);
    this.timer.unref();
  }

  /** Writes the kept entries now; entries the store refuses are reported and dropped. */
  flush(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    if (!this.pending.length) return;
    const batch = this.pending;
    this.pending = [];
    try {
      this.write(batch);
    } catch {
      // one request's entries that the store refuses take no other request's with them
      for (const one of batch) {
        try {
          this.write([one]);
        } catch (err) {
          this.store.failed(err);
        }
      }
    }
  }

  private write(batch: readonly Pending[]) {
    this.store.tx(() => {
      const users = new Set<number>();
      for (const { userId, entries, now } of batch) {
        users.add(userId);
        for (const e of entries) {
          this.insert.run(userId, e.dataSourceId, e.databaseName || null, e.schemaName || null, e.sql.slice(0, LOG_SQL_CHARS), e.ok ? 'success' : 'failure', Math.max(0, Math.round(e.ms)), now);
        }
      }
      for (const userId of users) this.trim.run(userId, userId, LOG_KEEP);
    });
  }

  list(userId: number, offset: number, limit: number, timeZone: string | null): { data: OperationLogEntry[]; hasNextPage: boolean } {
    this.flush();
    const rows = this.db
      .prepare<[number, number, number], Row>(
        'SELECT ddl, status, use_time, created_at, database_name, schema_name FROM operation_logs WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?',
      )
      .all(userId, limit + 1, offset);
    return {
      data: rows.slice(0, limit).map((r) => ({
        ddl: r.ddl,
        status: r.status,
        gmtCreate: formatInstant(r.created_at, timeZone),
        useTime: r.use_time,
        ...(r.database_name !== null ? { databaseName: r.database_name } : {}),
        ...(r.schema_name !== null ? { schemaName: r.schema_name } : {}),
      })),
      hasNextPage: rows.length > limit,
    };
  }
}
