/*
 * Runs SQLite in a child Node process and presents it as a database driver. Opening resolves the
 * file, spawns the engine script and sends it an open request; from then on each operation is a
 * message with an id, and the answer settles the promise waiting under that id. Pages, held
 * results and streams all go through this one call path, which also keeps the transaction flag and
 * the held-result token current. Cancelling kills the child, so a connection whose statement was
 * cancelled is finished and a new one must be opened.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { createRequire } from 'node:module';
import { join, resolve } from 'node:path';
import {
  DEFAULT_CONNECT_TIMEOUT_MS,
  DEFAULT_PAGE,
  MAX_ROW_BYTES,
  STREAM_BATCH_BYTES,
  type ColumnInfo,
  type DbConnection,
  type Dialect,
  type Driver,
  type ExecutionContext,
  type HeldRows,
  type Metadata,
  type OpenOptions,
  type RowBatch,
  type RowMeter,
  type RunOptions,
  type StatementResult,
  type StreamOptions,
  type TransactionState,
} from '../driver';
import { DriverError } from '../errors';
import { checkPageNumbers, dataTypeFromName, identifierQuoter, qualifier, runReadOnly, runScriptWith, standardLiteral, tokensOnlyRead, withCancel } from '../base';
import { cutOf, tooLarge } from '../budget';
import type { DataSource } from '../types';
import { ENGINE_SOURCE } from './engine';
import type { RowChanges, TableDesign } from '../design';
import { sqliteRowChanges } from './changes';
import { sqliteDesign } from './design';
import { resolveSqliteFile } from './file';
import { sqliteMetadata } from './metadata';
import { sqliteRowSource } from './source';
import { splitSqliteScript, sqliteTokens } from './script';

const quoteIdent = identifierQuoter('"');
const qualify = qualifier(quoteIdent);

const READ_FIRST = new Set(['SELECT', 'WITH', 'VALUES']);
// a WITH may lead into a write; the words stand as function names only before a bracket
const READ_REFUSED = new Set(['INTO', 'INSERT', 'UPDATE', 'DELETE', 'REPLACE', 'RETURNING']);

export const sqliteDialect: Dialect = {
  name: 'sqlite',
  quoteIdent,
  qualify,
  literal: standardLiteral,
  // The numbers go into the SQL text unquoted, hence the check first. Offset 100 with limit 50
  // gives LIMIT 50 OFFSET 100.
  pagingClause(offset, limit) {
    checkPageNumbers(offset, limit);
    return `LIMIT ${limit} OFFSET ${offset}`;
  },
  // The one name serves twice: as a string literal it is the file to attach, as a quoted
  // identifier it is the alias used in later SQL.
  createDatabase: (name) => `ATTACH DATABASE ${standardLiteral(name)} AS ${quoteIdent(name)}`,
  createSchema: () => null,
  dropTable: (scope, table) => `DROP TABLE ${qualify(scope.database, table)}`,
  selectAll: (scope, table) => `SELECT * FROM ${qualify(scope.database, table)}`,
  readOnly: { begin: 'PRAGMA query_only = ON', end: 'PRAGMA query_only = OFF' },
  splitScript: splitSqliteScript,
  // Gives back the statement as the splitter cut it, not the text passed in. Null means that it
  // could not be shown to be one reading statement: no pieces, several pieces, a piece of another
  // kind, or tokens that fail the word lists above.
  async readOnlyStatement(text) {
    const pieces = splitSqliteScript(text);
    if (pieces.length !== 1 || pieces[0].kind !== 'statement') return null;
    return tokensOnlyRead(sqliteTokens(pieces[0].sql), READ_FIRST, READ_REFUSED) ? pieces[0].sql : null;
  },
};

let modulePath: string | undefined;
function sqliteModulePath(): string {
  if (!modulePath) {
    // Lookup starts at the running script, so the package must be installed where that script can
    // find it. Without a script argument an index.js in the working directory stands in; it need
    // not exist, since only its folder matters for the lookup.
    const from = process.argv[1] ? resolve(process.argv[1]) : join(process.cwd(), 'index.js');
    modulePath = createRequire(from).resolve('better-sqlite3');
  }
  return modulePath;
}

interface EngineAnswer {
  id: number;
  ok: boolean;
  /** the session is inside a transaction after the operation */
  tx?: boolean;
  result?: unknown;
  message?: string;
  code?: string;
}

interface EngineColumn {
  name: string;
  type: string;
  table?: string | null;
  column?: string | null;
  database?: string | null;
}

interface RunAnswer {
  columns: EngineColumn[] | null;
  rows: (string | null)[][];
  hasMore: boolean;
  changes: number | null;
  /** the kept rows' size, and the size of the row that ended the page early, if one did */
  bytes?: number;
  cut?: number | null;
  /** the engine holds the result past the page */
  held?: boolean;
}


/**
 * A column gets a source only when the engine names both its table and its column; otherwise the
 * key is left out altogether.
 */
const toColumns = (cols: EngineColumn[]): ColumnInfo[] =>
  cols.map((c) => ({
    name: c.name,
    nativeType: c.type,
    dataType: dataTypeFromName(c.type),
    ...(c.table && c.column ? { source: { database: c.database ?? undefined, table: c.table, column: c.column } } : {}),
  }));

class SqliteConnection implements DbConnection {
  readonly kind = 'SQLITE' as const;
  readonly dialect = sqliteDialect;
  readonly metadata: Metadata;
  readonly rowChanges: RowChanges;
  readonly design: TableDesign;
  private nextId = 1;
  /**
   * Calls waiting for an answer, by request id. An entry is taken out by whichever comes first:
   * the answer, a failed send or the exit of the process.
   */
  private readonly pending = new Map<number, { resolve(v: unknown): void; reject(e: unknown): void }>();
  private alive = true;
  /**
   * Set just before cancel kills the process, so the exit handler can tell a cancelled statement
   * from an engine that stopped by itself.
   */
  private killed = false;
  private inTransaction = false;
  /** names the result the engine holds; any other call moves it on */
  private heldToken = 0;

  constructor(private readonly proc: ChildProcess) {
    proc.on('message', (m: EngineAnswer) => {
      // Updated before the id is looked up, so an answer nobody waits for still counts. An answer
      // without tx means no transaction.
      this.inTransaction = m.tx === true;
      const p = this.pending.get(m.id);
      if (!p) return;
      this.pending.delete(m.id);
      if (m.ok) p.resolve(m.result);
      else p.reject(engineError(m));
    });
    // No answer can come after this, so everything still waiting is rejected here; otherwise those
    // callers would hang.
    proc.on('exit', () => {
      this.alive = false;
      const err = this.killed
        ? new DriverError('sql.cancelled', 'The statement was cancelled.')
        : new DriverError('connection.closed', 'The SQLite engine stopped.');
      for (const p of this.pending.values()) p.reject(err);
      this.pending.clear();
    });
    // An error event without a listener is thrown by Node and would take the whole server process
    // down.
    proc.on('error', () => {});
    this.metadata = sqliteMetadata(this);
    this.rowChanges = sqliteRowChanges(this);
    this.design = sqliteDesign(this);
  }

  get usable(): boolean {
    return this.alive;
  }

  async transactionState(): Promise<TransactionState> {
    return this.alive && this.inTransaction ? 'open' : 'none';
  }

  call<T>(op: string, body: Record<string, unknown> = {}): Promise<T> {
    // the engine closes a held result before anything else it is asked
    if (op !== 'held-next') this.heldToken++;
    if (!this.alive) return Promise.reject(new DriverError('connection.closed', 'The connection is closed.'));
    const id = this.nextId++;
    return new Promise<T>((res, rej) => {
      this.pending.set(id, { resolve: res as (v: unknown) => void, reject: rej });
      // The entry's removal decides who rejects: if the exit handler has already cleared the map,
      // delete returns false and the send error is ignored.
      this.proc.send({ id, op, ...body }, (err) => {
        if (err && this.pending.delete(id)) rej(new DriverError('connection.closed', 'The SQLite engine stopped.'));
      });
    });
  }

  async check(signal?: AbortSignal): Promise<void> {
    await this.run('SELECT 1', { signal });
  }

  async run(sql: string, options: RunOptions = {}): Promise<StatementResult> {
    if (options.readOnly) return runReadOnly(this, sql, options);
    const page = options.page ?? DEFAULT_PAGE;
    const started = performance.now();
    // the engine measures the rows in its own process: the page's room is reserved first, the rest given back after
    const meter = options.meter;
    // Without a meter the page has no byte budget, but the limit for a single row is still sent.
    const maxBytes = meter ? meter.claim() : Number.MAX_SAFE_INTEGER;
    let answer: RunAnswer | undefined;
    try {
      answer = await withCancel(options, () => this.cancel(), () =>
        this.call<RunAnswer>('run', { sql, params: options.params ?? [], offset: page.offset, size: page.size, maxBytes, maxRowBytes: MAX_ROW_BYTES, hold: !!options.hold && !options.withSource }),
      );
    } finally {
      // Also runs when the call fails or is cancelled: with no answer it settles 0 bytes, so the
      // room claimed above does not stay reserved.
      meter?.settle(answer?.bytes ?? 0, answer?.cut ?? null);
    }
    return this.pageOf(sql, answer, meter, answer.columns ? toColumns(answer.columns) : null, started);
  }

  /**
   * Shared by the first page and the held ones. A row that ended the page early is an error
   * without a meter; with one, the page is returned along with its cut, and a cut page offers no
   * held rows.
   */
  private pageOf(sql: string, r: RunAnswer, meter: RowMeter | undefined, columns: ColumnInfo[] | null, started: number): StatementResult {
    if (r.cut && !meter) throw tooLarge(r.cut);
    const cut = cutOf(meter, r.rows.length);
    const held = r.held && !cut ? this.heldRows(sql, columns) : undefined;
    return {
      sql,
      columns,
      rows: r.rows,
      hasMore: r.hasMore,
      ...(cut ? { cut } : {}),
      updateCount: r.changes,
      durationMs: performance.now() - started,
      ...(held ? { held } : {}),
    };
  }

  /** the engine holds the iterator past the page until the next call of anything else */
  private heldRows(sql: string, columns: ColumnInfo[] | null): HeldRows {
    // Taken after the page has arrived, so the call that fetched it has already moved the counter.
    // If that run made it 2, this handle owns 3, and the next ordinary call makes it 4 and closes
    // the handle. A held-next leaves the counter alone, but if its page is held too, the new
    // handle takes the next number and replaces this one.
    const token = ++this.heldToken;
    const isOpen = () => this.alive && this.heldToken === token;
    return {
      get open() {
        return isOpen();
      },
      next: async (o) => {
        if (!isOpen()) throw new DriverError('sql.failed', 'The result is no longer open.');
        const started = performance.now();
        const maxBytes = o.meter ? o.meter.claim() : Number.MAX_SAFE_INTEGER;
        let answer: RunAnswer | undefined;
        try {
          answer = await withCancel(o, () => this.cancel(), () => this.call<RunAnswer>('held-next', { size: o.size, maxBytes, maxRowBytes: MAX_ROW_BYTES }));
        } finally {
          o.meter?.settle(answer?.bytes ?? 0, answer?.cut ?? null);
        }
        return this.pageOf(sql, answer, o.meter, columns, started);
      },
      close: async () => {
        // A handle that has lost its token sends nothing, because the request could otherwise
        // close a newer result.
        if (isOpen()) await this.call('held-close').catch(() => {});
      },
    };
  }

  runScript(script: string, options?: RunOptions) {
    return runScriptWith(this, script, options);
  }

  async *stream(sql: string, options: StreamOptions = {}): AsyncIterable<RowBatch> {
    // Stream ids and request ids share one counter, so two streams on a connection never get the
    // same id.
    const sid = this.nextId++;
    const size = options.batchSize ?? 1000;
    const cancel = () => this.cancel();
    const { columns } = await withCancel(options, cancel, () => this.call<{ columns: EngineColumn[] }>('stream-open', { sql, sid }));
    const cols = toColumns(columns);
    let done = false;
    try {
      while (!done) {
        const r = await withCancel(options, cancel, () =>
          this.call<{ rows: (string | null)[][]; done: boolean }>('stream-next', { sid, size, maxBytes: options.batchBytes ?? STREAM_BATCH_BYTES, maxRowBytes: MAX_ROW_BYTES }),
        );
        done = r.done;
        if (r.rows.length) yield { columns: cols, rows: r.rows };
      }
    } finally {
      // Reached too when the consumer breaks off early or a batch fails. The engine is then told
      // to drop the stream, and an error from that is swallowed so it cannot replace the first
      // one.
      if (!done && this.alive) await this.call('stream-close', { sid }).catch(() => {});
    }
  }

  rowSource(columns: ColumnInfo[], signal?: AbortSignal) {
    return sqliteRowSource(this, columns, signal);
  }

  useContext(_context: ExecutionContext): void {
    // every statement runs on main; attached databases are named in the SQL itself
  }

  /**
   * better-sqlite3 runs statements synchronously, so a cancel message would have to wait behind
   * the statement; killing the process does not. With nothing pending it returns at once, and a
   * late cancel spares the connection. The exit listener is attached before the kill, and the
   * constructor's runs ahead of it, so the waiting calls are already rejected when this resolves.
   */
  async cancel(): Promise<void> {
    if (!this.alive || this.pending.size === 0) return;
    this.killed = true;
    const gone = new Promise<void>((r) => this.proc.once('exit', () => r()));
    this.proc.kill('SIGKILL');
    await gone;
  }

  async reset(): Promise<void> {
    await this.call('reset');
  }

  async close(): Promise<void> {
    if (!this.alive) return;
    // Listening starts before the request is sent, since the process may exit before its answer is
    // handled and the event would be missed.
    const gone = new Promise<void>((r) => this.proc.once('exit', () => r()));
    await this.call('close').catch(() => {});
    const t = setTimeout(() => this.proc.kill('SIGKILL'), 2000);
    await gone;
    clearTimeout(t);
  }
}

/**
 * Turns the engine's message text into driver errors. ROW_TOO_LARGE 5000, for example, becomes the
 * too-large error for 5000 bytes; text that matches neither pattern is passed on as sql.failed.
 */
function engineError(m: EngineAnswer): DriverError {
  const text = m.message ?? 'SQLite failed.';
  const large = /^ROW_TOO_LARGE (\d+)$/.exec(text);
  if (large) return tooLarge(Number(large[1]));
  if (/more than one statement/i.test(text)) return new DriverError('sql.multipleStatements', 'Only one statement can run here.');
  return new DriverError('sql.failed', text);
}

async function open(record: DataSource, options: OpenOptions = {}): Promise<DbConnection> {
  const file = resolveSqliteFile(record, options.dataDir);
  const env: NodeJS.ProcessEnv = { ...process.env, DOVRANE_SQLITE_MODULE: sqliteModulePath() };
  // Options meant for the parent, such as a debugger port or a preloaded module, would otherwise
  // apply to the child as well.
  delete env.NODE_OPTIONS;
  // The IPC channel is the only link to the child. Advanced serialization lets values such as
  // BigInt and binary data cross it, which JSON would not.
  const proc = spawn(process.execPath, ['-e', ENGINE_SOURCE], { stdio: ['ignore', 'ignore', 'ignore', 'ipc'], serialization: 'advanced', env });
  const conn = new SqliteConnection(proc);
  const timeoutMs = options.connectTimeoutMs ?? DEFAULT_CONNECT_TIMEOUT_MS;
  let timer: NodeJS.Timeout | undefined;
  // The kill makes the exit handler reject the pending open call, which ends the race below.
  const onAbort = () => proc.kill('SIGKILL');
  options.signal?.addEventListener('abort', onAbort, { once: true });
  try {
    await Promise.race([
      conn.call('open', { file }),
      new Promise((_r, rej) => {
        timer = setTimeout(() => rej(new DriverError('connection.connectFailed', 'Opening the SQLite file took too long.', { problem: 'sqliteOpenSlow' })), timeoutMs);
      }),
    ]);
    return conn;
  } catch (err) {
    proc.kill('SIGKILL');
    // A failed open comes back under the code for a failed statement, so it is renamed here; the
    // timeout and a stopped engine keep their own codes.
    if (err instanceof DriverError && err.code === 'sql.failed') throw new DriverError('connection.connectFailed', err.message);
    throw err;
  } finally {
    clearTimeout(timer);
    options.signal?.removeEventListener('abort', onAbort);
  }
}

export { resolveSqliteFile };

export const sqliteDriver: Driver = {
  name: 'sqlite',
  capabilities: { databases: true, schemas: false, cancel: true, databasePerSession: false },
  dialect: sqliteDialect,
  open,
};
