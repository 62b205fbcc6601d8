import pg from 'pg';
import Cursor from 'pg-cursor';
import { from as copyFrom, to as copyTo } from 'pg-copy-streams';
import { Parser } from 'pg-protocol/dist/parser.js';
import {
  DEFAULT_CONNECT_TIMEOUT_MS,
  DEFAULT_PAGE,
  MAX_ROW_BYTES,
  STREAM_BATCH_BYTES,
  type ColumnDataType,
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
import { DriverError, toDriverError } from '../errors';
import { byText, CatalogueTrust, checkPageNumbers, identifierQuoter, qualifier, runReadOnly, runScriptWith, withCancel } from '../base';
import { cutOf, rowBytes, tooLarge } from '../budget';
import { bounded, endpointOf, usesPassword } from '../connect';
import type { DataSource, DatabaseTypeCode } from '../types';
import type { RowChanges, TableDesign } from '../design';
import { postgresRowChanges } from './changes';
import { postgresDesign } from './design';
import { postgresMetadata } from './metadata';
import { LOOKUP, postgresRowSource, rowSourceOf, sourceTable } from './source';
import { postgresReadOnlyStatement } from './readonly';
import { copyShape, leadingWord, splitPostgresScript } from './script';
import { PageRead, type Along, type Prepared } from './page';

const quoteIdent = identifierQuoter('"');
const qualify = qualifier(quoteIdent);

export const postgresDialect: Dialect = {
  name: 'postgres',
  quoteIdent,
  qualify,
  literal(value) {
    if (typeof value !== 'string') {
      if (value === null) return 'NULL';
      if (typeof value === 'boolean') return value ? 'TRUE' : 'FALSE';
      if (typeof value === 'number' && !Number.isFinite(value)) throw new RangeError('not a finite number');
      return String(value);
    }
    const q = `'${value.replace(/'/g, "''")}'`;
    // E'' reads the same whatever standard_conforming_strings says
    return value.includes('\\') ? `E${q.replace(/\\/g, '\\\\')}` : q;
  },
  pagingClause(offset, limit) {
    checkPageNumbers(offset, limit);
    return `LIMIT ${limit} OFFSET ${offset}`;
  },
  createDatabase: (name) => `CREATE DATABASE ${quoteIdent(name)}`,
  createSchema: (name) => `CREATE SCHEMA ${quoteIdent(name)}`,
  dropTable: (scope, table) => `DROP TABLE ${qualify(scope.schema, table)}`,
  selectAll: (scope, table) => `SELECT * FROM ${qualify(scope.schema, table)}`,
  readOnly: { begin: 'BEGIN READ ONLY', end: 'ROLLBACK' },
  splitScript: (text) => splitPostgresScript(text),
  readOnlyStatement: postgresReadOnlyStatement,
};

const COPY_WORD = /\bcopy\b/i;
/** the protocol's row count of one execute is a 32-bit number */
const MAX_EXECUTE_ROWS = 0x7fffffff;
const OPENS_BLOCK = new Set(['begin', 'start']);
/** lookups prepared per session at most; past it they are parsed each time */
const MAX_PREPARED = 64;
// the first words of statements that change no catalogue
const READ_WORDS = new Set(['select', 'with', 'values', 'table', 'show', 'explain', 'fetch']);
/** the lookups kept by this kind's sessions, trusted until a statement of ours may have changed a catalogue */
const catalogue = new CatalogueTrust();
/** the server's code for a prepared statement that does not exist */
const NO_SUCH_STATEMENT = '26000';
const STALE_STATEMENT = new Error('prepared statement gone');
/** the server's code for a prepared read whose columns changed under it (a table altered since) */
const CHANGED_RESULT = '0A000';
const STALE_PLAN = new Error('prepared read changed its columns');
// (by the server's routine too: its message comes in the server's language)
const changedResult = (err: unknown) => {
  const e = err as { code?: string; routine?: string; message?: string };
  return e?.code === CHANGED_RESULT && (e.routine === 'RevalidateCachedQuery' || /cached plan/.test(e.message ?? ''));
};
/** reads of the user's prepared per session at most, the least recently run let go first */
const MAX_PREPARED_READS = 16;
/** reads longer than this are parsed each time: their plans are large, and a repeat is rare */
const MAX_PREPARED_READ_CHARS = 10_000;
/** texts remembered per session as run once, for a second run to prepare */
const READS_REMEMBERED = 256;
// What a pooled session is reset with: all that DISCARD ALL does but let go of the backend's own prepared lookups
// (statements the user prepared are let go too, below) and of cached plans, which the server renews by itself.
const RESET_SESSION = `CLOSE ALL; SET SESSION AUTHORIZATION DEFAULT; RESET ALL; UNLISTEN *; SELECT pg_advisory_unlock_all(); DISCARD TEMP; DISCARD SEQUENCES;
SELECT EXISTS (SELECT 1 FROM pg_catalog.pg_prepared_statements WHERE from_sql)`;
/** The data of a COPY goes out in pieces of this size, each waiting for the socket to take the last. */
const COPY_CHUNK = 1 << 16;
const COPY_COLUMN: ColumnInfo = { name: 'COPY', nativeType: 'text', dataType: 'STRING' };

// the database's own text for every type: exact numbers, dates as the server formats them
const rawTypes = {
  getTypeParser: (oid: number) => (oid === 17 ? (v: string) => (v.startsWith('\\x') ? `0x${v.slice(2)}` : v) : (v: string) => v),
};

const TYPE_NAMES: Record<number, [string, ColumnDataType]> = {
  16: ['bool', 'BOOLEAN'],
  17: ['bytea', 'BINARY'],
  18: ['char', 'STRING'],
  19: ['name', 'STRING'],
  20: ['int8', 'NUMERIC'],
  21: ['int2', 'NUMERIC'],
  23: ['int4', 'NUMERIC'],
  25: ['text', 'STRING'],
  26: ['oid', 'NUMERIC'],
  114: ['json', 'CONTENT'],
  700: ['float4', 'NUMERIC'],
  701: ['float8', 'NUMERIC'],
  790: ['money', 'NUMERIC'],
  1042: ['bpchar', 'STRING'],
  1043: ['varchar', 'STRING'],
  1082: ['date', 'DATETIME'],
  1083: ['time', 'DATETIME'],
  1114: ['timestamp', 'DATETIME'],
  1184: ['timestamptz', 'DATETIME'],
  1186: ['interval', 'STRING'],
  1266: ['timetz', 'DATETIME'],
  1560: ['bit', 'BINARY'],
  1562: ['varbit', 'BINARY'],
  1700: ['numeric', 'NUMERIC'],
  2950: ['uuid', 'STRING'],
  3802: ['jsonb', 'CONTENT'],
  1000: ['_bool', 'ARRAY'],
  1005: ['_int2', 'ARRAY'],
  1007: ['_int4', 'ARRAY'],
  1009: ['_text', 'ARRAY'],
  1015: ['_varchar', 'ARRAY'],
  1016: ['_int8', 'ARRAY'],
  1231: ['_numeric', 'ARRAY'],
};

const columnsOf = (fields: { name: string; dataTypeID: number; tableID?: number; columnID?: number }[]): ColumnInfo[] =>
  fields.map((f) => {
    const t = TYPE_NAMES[f.dataTypeID];
    return {
      name: f.name,
      nativeType: t?.[0] ?? String(f.dataTypeID),
      dataType: t?.[1] ?? 'UNKNOWN',
      ...(f.tableID && f.columnID ? { source: { table: f.tableID, column: f.columnID } } : {}),
    };
  });

interface CursorResult {
  fields: { name: string; dataTypeID: number; tableID?: number; columnID?: number }[];
  rowCount: number | null;
  command: string;
}

const read = (cursor: Cursor, n: number) =>
  new Promise<{ rows: (string | null)[][]; result: CursorResult }>((resolve, reject) =>
    cursor.read(n, (err, rows, result) => (err ? reject(err) : resolve({ rows: rows as unknown as (string | null)[][], result: result as unknown as CursorResult }))),
  );

interface DataRow {
  fields: (string | null)[];
  /** set by the parser guard below on a row too large to decode: its size in bytes */
  oversize?: number;
}

// A row past MAX_ROW_BYTES is never decoded: its text could pass the runtime's longest string, and the failure
// would be thrown inside the socket's data handler, taking the whole process down. The row arrives with its cells
// left out and its size marked; the cursors below refuse it.
const DATA_ROW = 0x44;
type Decoder = { handlePacket(offset: number, code: number, length: number, bytes: Buffer): unknown; dovraneGuard?: true };
const decoder = Parser.prototype as unknown as Decoder;
if (!decoder.dovraneGuard) {
  const decode = decoder.handlePacket;
  decoder.handlePacket = function (this: Decoder, offset, code, length, bytes) {
    if (code === DATA_ROW && length > MAX_ROW_BYTES) return { name: 'dataRow', length, fields: [], oversize: length };
    return decode.call(this, offset, code, length, bytes);
  };
  decoder.dovraneGuard = true;
}

/**
 * A cursor that looks at each row as it arrives: rows before the page are only counted, the page's rows go
 * through the meter, and rows after the page (or after the meter ended it) are dropped, so that memory holds the
 * page alone however many rows one read brings.
 */
class RowCursor extends Cursor {
  /** rows still to pass over */
  skip = 0;
  /** rows still to keep; the rows after them are counted in `extra` */
  keep = Infinity;
  meter: RowMeter | undefined;
  seen = 0;
  extra = 0;
  /** measure the rows even without a meter (a stream sizes its reads by them) */
  measure = false;
  /** the largest row kept so far */
  widest = 0;
  /** the size of a row too large to decode, when one came */
  oversize = 0;
  /** called once, when the meter ends the page */
  onCut: (() => void) | undefined;

  /** the rows of the read in progress, which a failed read does not hand over */
  get pending(): (string | null)[][] {
    return (this as unknown as { _rows: (string | null)[][] | null })._rows ?? [];
  }

  get fields(): CursorResult['fields'] {
    return (this as unknown as { _result: { fields: CursorResult['fields'] } })._result.fields;
  }

  handleDataRow(msg: DataRow) {
    this.seen++;
    if (this.skip > 0) {
      this.skip--;
      return;
    }
    if (this.keep === 0 || this.meter?.cut) {
      this.extra++;
      return;
    }
    if (this.meter || this.measure) {
      const bytes = msg.oversize ?? rowBytes(msg.fields);
      if (this.meter && !this.meter.take(bytes)) {
        this.extra++;
        const cut = this.onCut;
        this.onCut = undefined;
        cut?.();
        return;
      }
      if (bytes > this.widest) this.widest = bytes;
    }
    if (msg.oversize) {
      this.oversize = msg.oversize;
      this.extra++;
      return;
    }
    this.keep--;
    (Cursor.prototype as unknown as { handleDataRow(m: DataRow): void }).handleDataRow.call(this, msg);
  }
}

/** the server's code for a statement stopped by a cancel request */
const QUERY_CANCELED = '57014';

/** rows skipped per read: only counted, so a read may be long; the protocol's row count is a 32-bit number */
const SKIP_READ = 100_000;
/** a stream's first read, before any row has told how wide the rows are */
const FIRST_STREAM_READ = 16;

/** A cursor's close waits for the server's ready message, which a lost session never sends: its end counts too. */
const closeCursor = (cursor: Cursor, client: pg.Client) =>
  new Promise<void>((resolve) => {
    if ((client as unknown as { _ended?: boolean })._ended) return resolve();
    const done = () => {
      clearTimeout(timer);
      client.off('end', done);
      resolve();
    };
    const timer = setTimeout(done, 5000);
    client.once('end', done);
    cursor.close(done);
  });

interface Target {
  host: string;
  port: number;
}

/** What the server reports of the session as it changes: how its '' strings read backslashes. */
interface SessionReport {
  standardConformingStrings: boolean;
}

class PostgresConnection implements DbConnection {
  /** the kind's rules, its scripts cut as this session reads strings */
  readonly dialect: Dialect;
  readonly metadata: Metadata;
  readonly rowChanges: RowChanges;
  readonly design: TableDesign;
  private broken = false;
  private running = 0;
  /** the last cursor's close: the server's ready message, with the transaction state, comes with it */
  private closed: Promise<void> = Promise.resolve();
  /** the search path this session was set to, and the one the next statement sets */
  private schemaSet: string | undefined;
  private pendingSchema: string | undefined;
  /** the backend's own lookups, prepared once per session: text → statement name */
  private readonly prepared = new Map<string, string>();
  private preparedCount = 0;
  /** texts that gave rows here outside a transaction, and those of them prepared on their next run: text → name */
  private readonly readsRun = new Set<string>();
  private readonly reads = new Map<string, string>();
  /** prepared reads let go, closed on the server with the next statement */
  private unused: string[] = [];
  /** the table each text read last time (its result's columns all from one table), for the lookup to go along; null: a text that may write, never guessed for */
  private readonly tables = new Map<string, number | null>();
  /** each table's last catalogue lookup: its rows, when it was made and the catalogue changes of ours before it */
  private readonly sources = new Map<number, { rows: readonly (string | null)[][]; at: number; changes: number }>();
  /** a console's result held open past its page */
  private heldRead: PageRead | undefined;

  constructor(
    readonly kind: DatabaseTypeCode,
    private readonly client: pg.Client,
    private readonly target: Target,
    private readonly secrets: (string | undefined)[],
    report: SessionReport,
  ) {
    this.dialect = {
      ...postgresDialect,
      splitScript: byText((text) => splitPostgresScript(text, { standardConformingStrings: report.standardConformingStrings })),
      // the parser reads strings as standard; with the session reading backslashes, text holding one is not judged
      readOnlyStatement: (text) => (report.standardConformingStrings || !text.includes('\\') ? postgresReadOnlyStatement(text) : Promise.resolve(null)),
    };
    client.on('error', () => {
      this.broken = true;
    });
    client.on('end', () => {
      this.broken = true;
    });
    this.metadata = postgresMetadata(this);
    this.rowChanges = postgresRowChanges(this);
    this.design = postgresDesign(this);
  }

  get usable(): boolean {
    return !this.broken;
  }

  private fail(err: unknown): DriverError {
    if (this.broken) return toDriverError(err, 'connection.closed', this.secrets);
    const e = toDriverError(err, 'sql.failed', this.secrets);
    // the server's 1-based character position in the statement
    const position = Number((err as { position?: string })?.position);
    if (Number.isSafeInteger(position) && position > 0) e.place = { offset: position - 1 };
    return e;
  }

  async transactionState(): Promise<TransactionState> {
    await this.closed;
    const status = this.client.getTransactionStatus();
    return status === 'T' ? 'open' : status === 'E' ? 'failed' : 'none';
  }

  async check(signal?: AbortSignal): Promise<void> {
    await this.run('SELECT 1', { signal });
  }

  async run(sql: string, options: RunOptions = {}): Promise<StatementResult> {
    catalogue.ran(!!options.params || READ_WORDS.has(leadingWord(sql)));
    if (this.heldRead) await this.letGo();
    const page = options.page ?? DEFAULT_PAGE;
    const started = performance.now();
    if (COPY_WORD.test(sql)) {
      // a COPY that reads from or writes to the client speaks its own protocol; sent as a query it never answers
      const shape = copyShape(sql);
      if (shape.copyFromStdin || shape.copyToStdout) {
        if (options.readOnly) throw new DriverError('sql.failed', 'COPY does not run where the session only reads.');
        await this.applyContext(options.signal);
        return shape.copyFromStdin ? this.copyIn(sql, options, started) : this.copyOut(sql, options, page, started);
      }
    }
    const want = page.offset + page.size + 1;
    if (want > MAX_EXECUTE_ROWS) {
      if (options.readOnly) return runReadOnly(this, sql, options);
      await this.applyContext(options.signal);
      return this.runCursor(sql, options, page, started);
    }
    // A search path set in the statement's round trip would join a transaction the statement opens (or one open
    // already), and a rollback would take it away: then it goes first, on its own.
    // in a failed transaction only its end runs: the search path waits until after it
    const status = this.client.getTransactionStatus();
    if (this.pendingSchema !== undefined && status !== 'E' && (status !== 'I' || OPENS_BLOCK.has(leadingWord(sql)))) await this.applyContext(options.signal);
    return this.runPage(sql, options, page, started);
  }

  /** the statement that sets the pending search path, sent ahead of the next statement in its round trip */
  private contextStatements(): string[] {
    return this.pendingSchema === undefined ? [] : [`SET search_path TO ${quoteIdent(this.pendingSchema)}`];
  }

  /** the pending search path in a round trip of its own, for the paths that cannot carry it */
  private async applyContext(signal?: AbortSignal) {
    if (this.pendingSchema === undefined) return;
    await this.runPage('SELECT 1', { signal }, { offset: 0, size: 0 }, performance.now());
  }

  /** One page in one round trip, with what the session needs sent ahead of it. */
  private async runPage(sql: string, options: RunOptions, page: { offset: number; size: number }, started: number): Promise<StatementResult> {
    // bound parameters mean one of the backend's own catalogue lookups: the same few texts, prepared once
    const known = options.params ? this.prepared.get(sql) : undefined;
    const idle = this.client.getTransactionStatus() === 'I';
    const prepared: Prepared | undefined = known
      ? { name: known, parse: false }
      : options.params
        ? this.prepared.size < MAX_PREPARED ? { name: `dovrane_${++this.preparedCount}`, parse: true } : undefined
        : idle ? this.readStatement(sql) : undefined;
    try {
      const r = await this.readPage(sql, options, page, started, prepared);
      if (prepared?.parse) (options.params ? this.prepared : this.reads).set(sql, prepared.name);
      else if (!prepared && !options.params && idle && r.columns && sql.length <= MAX_PREPARED_READ_CHARS) {
        if (this.readsRun.size >= READS_REMEMBERED) this.readsRun.clear();
        this.readsRun.add(sql);
      }
      return r;
    } catch (err) {
      if (err === STALE_PLAN) {
        // planned against columns the table no longer has: let go, and prepared afresh
        this.reads.delete(sql);
        this.unused.push(prepared!.name);
        return this.runPage(sql, options, page, started);
      }
      // the session's statements were let go under us (DEALLOCATE in a console): prepared again
      if (err !== STALE_STATEMENT) throw err;
      this.forgetPrepared();
      return this.runPage(sql, options, page, started);
    }
  }

  /**
   * A read that gave rows here before is prepared on its next run, so that the server parses and plans it once: a
   * grid reads the same text page after page. Only outside a transaction, where a read planned against a table
   * altered since fails alone and is run again.
   */
  private readStatement(sql: string): Prepared | undefined {
    const known = this.reads.get(sql);
    if (known !== undefined) {
      // the most recently run last, so that the first is the one to let go
      this.reads.delete(sql);
      this.reads.set(sql, known);
      return { name: known, parse: false };
    }
    if (!this.readsRun.has(sql)) return undefined;
    if (this.reads.size >= MAX_PREPARED_READS) {
      const [text, name] = this.reads.entries().next().value!;
      this.reads.delete(text);
      this.unused.push(name);
    }
    return { name: `dovrane_${++this.preparedCount}`, parse: true };
  }

  /** the server let go of every prepared statement (DEALLOCATE ALL, DISCARD ALL) */
  private forgetPrepared() {
    this.prepared.clear();
    this.reads.clear();
    this.unused = [];
  }

  private readPage(
    sql: string,
    options: RunOptions,
    page: { offset: number; size: number },
    started: number,
    prepared: Prepared | undefined,
  ): Promise<StatementResult> {
    return withCancel(options, () => this.cancel(), async () => {
      const schema = this.client.getTransactionStatus() === 'E' ? undefined : this.pendingSchema;
      const before = schema === undefined ? [] : this.contextStatements();
      if (options.readOnly) before.push(postgresDialect.readOnly.begin);
      // (the editing check's lookup rides after the statement, so a page that asks for it is not held)
      const hold = !!options.hold && !options.withSource && !options.readOnly && !options.params;
      // the table this text read last time is looked up along with it, unless its lookup is fresh; a guess that
      // misses costs nothing more (only outside a transaction, for a text that only reads: a failure of the lookup
      // then undoes nothing)
      const last = options.withSource && !hold && !options.readOnly ? (this.tables.get(sql) ?? undefined) : undefined;
      const known = last === undefined ? undefined : this.freshSource(last);
      const guess = last !== undefined && !known && this.client.getTransactionStatus() === 'I' ? last : undefined;
      const lookup = guess === undefined ? undefined : this.lookupAlong(guess);
      const stamp = catalogue.stamp();
      const after: Along[] = options.readOnly ? [postgresDialect.readOnly.end] : lookup ? [lookup] : [];
      const read = new PageRead(sql, options.params?.map((v) => (v === null ? null : String(v))), page.offset + page.size + 1, before, after, hold, prepared, this.unused);
      this.unused = [];
      read.skip = page.offset;
      read.keep = page.size;
      read.meter = options.meter;
      // Past the meter the rest of the read would only be dropped: a statement that only reads, outside the
      // user's transaction, is stopped there instead, as the stop then ends that statement alone.
      let stopping: Promise<void> | undefined;
      // (a held read asks for no more rows than the page and one: nothing to stop)
      if (options.meter && !read.hold && this.client.getTransactionStatus() === 'I') {
        read.onCut = () => {
          stopping = postgresReadOnlyStatement(sql).then((reads) => (reads === null ? undefined : this.cancel()), () => {});
        };
      }
      this.client.query(read);
      this.running++;
      try {
        try {
          await read.finished;
        } catch (err) {
          // our own stop after the meter ended the page: the rows kept are the answer
          if (!stopping || (err as { code?: string }).code !== QUERY_CANCELED) throw err;
        }
        // a stretch rolled back takes the search path set in it along
        if (schema !== undefined && !options.readOnly && this.pendingSchema === schema) {
          this.schemaSet = schema;
          this.pendingSchema = undefined;
        }
        if (read.oversize && !options.meter) throw tooLarge(read.oversize);
        const result = await this.pageOf(sql, read, options.meter, started);
        if (lookup && typeof lookup !== 'string') {
          // a lookup that failed (its statement let go by the user's DEALLOCATE, say) is prepared afresh next time
          if (read.lateError !== undefined) this.prepared.delete(LOOKUP);
          else if (lookup.prepared?.parse) this.prepared.set(LOOKUP, lookup.prepared.name);
        }
        const table = options.withSource && result.columns ? sourceTable(result.columns) : null;
        if (options.withSource && result.columns && table === null) result.source = null;
        if (table !== null) {
          if (table === guess && read.lateError === undefined) {
            const rows = read.afterRows[0] ?? [];
            result.source = rowSourceOf(rows, result.columns!);
            if (this.sources.size >= MAX_PREPARED) this.sources.clear();
            this.sources.set(table, { rows, ...stamp });
          } else if (known && table === last) result.source = rowSourceOf(known.rows, result.columns!);
          const seen = this.tables.get(sql);
          if (seen === undefined) {
            if (this.tables.size >= MAX_PREPARED) this.tables.clear();
            this.tables.set(sql, (await postgresReadOnlyStatement(sql).catch(() => null)) === null ? null : table);
          } else if (seen !== null) this.tables.set(sql, table);
        }
        return result;
      } catch (err) {
        if (prepared && !prepared.parse && (err as { code?: string }).code === NO_SUCH_STATEMENT) throw STALE_STATEMENT;
        if (prepared && !prepared.parse && !options.params && changedResult(err) && this.usable) throw STALE_PLAN;
        throw this.fail(err);
      } finally {
        // the session is handed on only once the stop has landed, so that it never meets the next statement
        if (stopping) await stopping;
        this.running--;
        // a failure inside the stretch skipped its end: the stretch is left now, not at the next statement
        if (options.readOnly && this.usable && this.client.getTransactionStatus() !== 'I') await this.client.query('ROLLBACK').catch(() => {});
      }
    }, () => this.abandon());
  }

  /** the table's last lookup, while it may stand for a new one */
  private freshSource(table: number) {
    const s = this.sources.get(table);
    return catalogue.fresh(s) ? s : undefined;
  }

  /** the catalogue lookup of a table, to go along with a page in its round trip */
  private lookupAlong(table: number): Along {
    const known = this.prepared.get(LOOKUP);
    const prepared = known ? { name: known, parse: false } : this.prepared.size < MAX_PREPARED ? { name: `dovrane_${++this.preparedCount}`, parse: true } : undefined;
    return { text: LOOKUP, values: [String(table)], prepared };
  }

  /** The page read; a read still held open past it becomes the session's held result. */
  private async pageOf(sql: string, read: PageRead, meter: RowMeter | undefined, started: number): Promise<StatementResult> {
    const cut = cutOf(meter, read.rows.length);
    const columns = read.fields.length > 0 ? columnsOf(read.fields) : null;
    let held: HeldRows | undefined;
    if (read.hold) {
      if (read.holding && !this.broken) {
        this.heldRead = read;
        held = this.heldRows(read, columns);
      } else await read.release();
    }
    return {
      sql,
      columns,
      rows: read.rows,
      hasMore: read.extra > 0,
      ...(cut ? { cut } : {}),
      updateCount: columns ? null : read.rowCount,
      durationMs: performance.now() - started,
      ...(held ? { held } : {}),
    };
  }

  private heldRows(read: PageRead, columns: ColumnInfo[] | null): HeldRows {
    const isOpen = () => this.heldRead === read && read.holding && !this.broken;
    return {
      // a server's own time-out may end the read while it waits: then it is not open, and the page runs afresh
      get open() {
        return isOpen();
      },
      next: (o) => {
        if (this.heldRead !== read || !read.holding || this.broken) return Promise.reject(new DriverError('sql.failed', 'The result is no longer open.'));
        const started = performance.now();
        return withCancel(o, () => this.cancel(), async () => {
          this.running++;
          try {
            await read.more(o.size, o.meter);
            if (read.oversize && !o.meter) throw tooLarge(read.oversize);
            if (this.heldRead === read) this.heldRead = undefined;
            const r = await this.pageOf(read.text, read, o.meter, started);
            // the columns are those of the first page: the read-on portal sends no description again
            return { ...r, columns };
          } catch (err) {
            if (this.heldRead === read) this.heldRead = undefined;
            await read.release();
            throw err instanceof DriverError ? err : this.fail(err);
          } finally {
            this.running--;
          }
        }, () => this.abandon());
      },
      close: async () => {
        if (this.heldRead === read) await this.letGo();
      },
    };
  }

  /** The held result, if any, is closed: the session is free for the next statement. */
  private async letGo() {
    const read = this.heldRead;
    if (!read) return;
    this.heldRead = undefined;
    await read.release();
  }

  /** A page far down a result: read through a cursor in steps, the rows before it only counted. */
  private runCursor(sql: string, options: RunOptions, page: { offset: number; size: number }, started: number): Promise<StatementResult> {
    return withCancel(options, () => this.cancel(), async () => {
      // the extended protocol takes exactly one statement
      const cursor = new RowCursor(sql, options.params ? [...options.params] : undefined, { rowMode: 'array', types: rawTypes });
      cursor.skip = page.offset;
      cursor.keep = page.size;
      cursor.meter = options.meter;
      let stopping: Promise<void> | undefined;
      if (options.meter && this.client.getTransactionStatus() === 'I') {
        cursor.onCut = () => {
          stopping = postgresReadOnlyStatement(sql).then((reads) => (reads === null ? undefined : this.cancel()), () => {});
        };
      }
      this.client.query(cursor);
      this.running++;
      let failed = false;
      let rows: (string | null)[][] = [];
      try {
        let fields: CursorResult['fields'] = [];
        let rowCount: number | null = null;
        // the rows skipped, the page and one more to tell whether more follow, in as few reads as the count allows
        let want = page.offset + page.size + 1;
        while (want > 0) {
          const n = Math.min(want, SKIP_READ + page.size + 1);
          const seen = cursor.seen;
          let chunk: Awaited<ReturnType<typeof read>>;
          try {
            chunk = await read(cursor, n);
          } catch (err) {
            if (!stopping || (err as { code?: string }).code !== QUERY_CANCELED) throw err;
            rows = rows.concat(cursor.pending);
            fields = cursor.fields;
            break;
          }
          fields = chunk.result.fields;
          rowCount = chunk.result.rowCount;
          if (chunk.rows.length) rows = rows.length ? rows.concat(chunk.rows) : chunk.rows;
          want -= cursor.seen - seen;
          if (cursor.seen - seen < n || cursor.extra > 0 || cursor.oversize) break;
        }
        if (cursor.oversize && !options.meter) throw tooLarge(cursor.oversize);
        const cut = cutOf(options.meter, rows.length);
        const hasMore = cursor.extra > 0;
        const returnsRows = fields.length > 0;
        return {
          sql,
          columns: returnsRows ? columnsOf(fields) : null,
          rows,
          hasMore,
          ...(cut ? { cut } : {}),
          updateCount: returnsRows ? null : rowCount,
          durationMs: performance.now() - started,
        };
      } catch (err) {
        failed = true;
        throw this.fail(err);
      } finally {
        if (stopping) {
          failed = true;
          await stopping;
        }
        this.running--;
        // a statement that ended has had its ready message, and one whose rows wait cannot have changed the
        // transaction; only a failure's state comes with the close
        const closing = closeCursor(cursor, this.client);
        this.closed = failed ? closing : Promise.resolve();
      }
    }, () => this.abandon());
  }

  private copyIn(sql: string, options: RunOptions, started: number): Promise<StatementResult> {
    const data = options.copyData;
    if (data === undefined) {
      return Promise.reject(
        new DriverError('sql.failed', 'COPY … FROM STDIN reads its rows from the script: put them on the lines after the statement, ended by a line holding only \\.'),
      );
    }
    return withCancel(options, () => this.cancel(), async () => {
      this.running++;
      try {
        const stream = this.client.query(copyFrom(sql));
        await new Promise<void>((resolve, reject) => {
          stream.on('error', reject);
          stream.on('finish', resolve);
          let at = 0;
          const write = () => {
            while (at < data.length) {
              const chunk = data.slice(at, at + COPY_CHUNK);
              at += COPY_CHUNK;
              if (!stream.write(chunk)) return void stream.once('drain', write);
            }
            stream.end();
          };
          write();
        });
        return { sql, columns: null, rows: [], hasMore: false, updateCount: stream.rowCount, durationMs: performance.now() - started };
      } catch (err) {
        throw this.fail(err);
      } finally {
        this.running--;
      }
    }, () => this.abandon());
  }

  /** COPY … TO STDOUT: its lines as rows of one column, paged like any result. */
  private copyOut(sql: string, options: RunOptions, page: { offset: number; size: number }, started: number): Promise<StatementResult> {
    return withCancel(options, () => this.cancel(), async () => {
      this.running++;
      try {
        const stream = this.client.query(copyTo(sql));
        const rows: (string | null)[][] = [];
        let seen = 0;
        let more = false;
        const take = (line: Buffer) => {
          if (seen++ < page.offset) return;
          if (rows.length === page.size || options.meter?.cut) more = true;
          else {
            const text = line.toString('utf8');
            if (!options.meter || options.meter.take(rowBytes([text]))) rows.push([text]);
            else more = true;
          }
        };
        // Lines are cut from the bytes and only then decoded: a character may span two chunks, and a long line
        // is joined once rather than again with every chunk. A line past what the backend reads as one row never
        // becomes text: it could pass the runtime's longest string, thrown inside the socket's data handler.
        let parts: Buffer[] = [];
        let partBytes = 0;
        let oversize = 0;
        // once a line is too long, its bytes are only counted, up to its end, for the message
        let counting = false;
        const tooLong = (bytes: number, rest: Buffer) => {
          const nl = rest.indexOf(10);
          oversize = bytes + (nl < 0 ? rest.length : nl);
          counting = nl < 0;
          parts = [];
          partBytes = 0;
        };
        await new Promise<void>((resolve, reject) => {
          stream.on('error', reject);
          stream.on('end', resolve);
          stream.on('data', (chunk: Buffer) => {
            if (oversize) {
              if (counting) tooLong(oversize, chunk);
              return;
            }
            let from = 0;
            for (let nl = chunk.indexOf(10); nl >= 0; nl = chunk.indexOf(10, from)) {
              const tail = chunk.subarray(from, nl);
              if (partBytes + tail.length > MAX_ROW_BYTES) return tooLong(partBytes, chunk.subarray(from));
              take(parts.length ? Buffer.concat([...parts, tail]) : tail);
              parts = [];
              partBytes = 0;
              from = nl + 1;
            }
            const rest = chunk.subarray(from);
            if (partBytes + rest.length > MAX_ROW_BYTES) return tooLong(partBytes, rest);
            if (rest.length) {
              parts.push(rest);
              partBytes += rest.length;
            }
          });
        });
        if (oversize) throw tooLarge(oversize);
        if (partBytes) take(Buffer.concat(parts));
        const cut = cutOf(options.meter, rows.length);
        return { sql, columns: [COPY_COLUMN], rows, hasMore: more, ...(cut ? { cut } : {}), updateCount: null, durationMs: performance.now() - started };
      } catch (err) {
        throw this.fail(err);
      } finally {
        this.running--;
      }
    }, () => this.abandon());
  }

  /** A session whose statement did not answer its stop: closed under it, so that it holds nothing. */
  private abandon() {
    this.broken = true;
    (this.client as unknown as { connection?: { stream?: { destroy(): void } } }).connection?.stream?.destroy();
    void this.client.end().catch(() => {});
  }

  runScript(script: string, options?: RunOptions) {
    return runScriptWith(this, script, options);
  }

  async *stream(sql: string, options: StreamOptions = {}): AsyncIterable<RowBatch> {
    const size = options.batchSize ?? 1000;
    const batchBytes = options.batchBytes ?? STREAM_BATCH_BYTES;
    await this.letGo();
    await this.applyContext(options.signal);
    const cursor = new RowCursor(sql, undefined, { rowMode: 'array', types: rawTypes });
    cursor.measure = true;
    this.client.query(cursor);
    this.running++;
    try {
      // each read asks for as many rows as the widest row so far lets fit in a batch
      let n = Math.min(size, FIRST_STREAM_READ);
      for (;;) {
        const r = await withCancel(options, () => this.cancel(), () => read(cursor, n), () => this.abandon()).catch((err) => {
          throw err instanceof DriverError ? err : this.fail(err);
        });
        if (cursor.oversize) throw tooLarge(cursor.oversize);
        if (r.rows.length === 0) break;
        yield { columns: columnsOf(r.result.fields), rows: r.rows };
        n = Math.max(1, Math.min(size, Math.floor(batchBytes / Math.max(1, cursor.widest))));
      }
    } finally {
      this.running--;
      await closeCursor(cursor, this.client);
    }
  }

  rowSource(columns: ColumnInfo[], signal?: AbortSignal) {
    return postgresRowSource(this, columns, signal);
  }

  // sent with the next statement, and not at all when the session has it already: nothing to wait for here
  useContext(context: ExecutionContext): void {
    if (!context.schema) return;
    this.pendingSchema = context.schema === this.schemaSet ? undefined : context.schema;
  }

  async cancel(): Promise<void> {
    if (this.running === 0 || this.broken) return;
    const { processID, secretKey } = this.client as unknown as { processID: number; secretKey: number };
    // the protocol's cancel request: a separate socket carrying the session's key, no sign-in needed
    await new Promise<void>((resolve) => {
      const con = new pg.Connection();
      const done = () => {
        clearTimeout(timer);
        con.stream.destroy();
        resolve();
      };
      const timer = setTimeout(done, 5000);
      con.on('connect', () => {
        (con as unknown as { cancel(pid: number, key: number): void }).cancel(processID, secretKey);
      });
      con.stream.on('close', done);
      con.on('error', done);
      (con as unknown as { connect(port: number, host: string): void }).connect(this.target.port, this.target.host);
    });
  }

  async reset(): Promise<void> {
    this.schemaSet = undefined;
    this.pendingSchema = undefined;
    try {
      await this.letGo();
      await this.closed;
      if (this.client.getTransactionStatus() !== 'I') await this.client.query('ROLLBACK');
      const results = (await this.client.query({ text: RESET_SESSION, rowMode: 'array' })) as unknown as pg.QueryArrayResult[];
      if (results[results.length - 1]?.rows[0]?.[0] === true) {
        await this.client.query('DEALLOCATE ALL');
        this.forgetPrepared();
      }
    } catch (err) {
      this.broken = true;
      throw this.fail(err);
    }
  }

  async close(): Promise<void> {
    this.broken = true;
    await this.client.end().catch(() => {});
  }
}

async function open(record: DataSource, options: OpenOptions = {}): Promise<DbConnection> {
  const target = endpointOf(record, 5432, options.via);
  const password = usesPassword(record) ? (record.password ?? '') : undefined;
  const secrets = [record.password, record.ssh?.password, record.ssh?.passphrase];
  const timeoutMs = options.connectTimeoutMs ?? DEFAULT_CONNECT_TIMEOUT_MS;
  const client = new pg.Client({
    host: target.host,
    port: target.port,
    user: usesPassword(record) ? record.user || undefined : undefined,
    password,
    database: options.database || record.database || 'postgres',
    // ours (below) ends the wait first and says so plainly; the client's own is only a backstop
    connectionTimeoutMillis: timeoutMs + 1000,
    application_name: 'Dovrane',
  });
  client.on('error', () => {});
  // the server reports the setting at sign-in and whenever it changes
  const report: SessionReport = { standardConformingStrings: true };
  (client as unknown as { connection: { on(event: 'parameterStatus', listener: (m: { parameterName: string; parameterValue: string }) => void): void } }).connection.on(
    'parameterStatus',
    (m) => {
      if (m.parameterName === 'standard_conforming_strings') report.standardConformingStrings = m.parameterValue === 'on';
    },
  );
  try {
    await bounded(client.connect(), timeoutMs, options.signal, () => void client.end().catch(() => {}), `${target.host}:${target.port}`);
  } catch (err) {
    void client.end().catch(() => {});
    throw toDriverError(err, 'connection.connectFailed', secrets);
  }
  return new PostgresConnection(record.type, client, target, secrets, report);
}

export const postgresDriver: Driver = {
  name: 'postgres',
  capabilities: { databases: true, schemas: true, cancel: true, databasePerSession: true },
  dialect: postgresDialect,
  open,
};
