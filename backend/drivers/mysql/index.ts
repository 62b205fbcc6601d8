import mysql from 'mysql2';
import {
  DEFAULT_CONNECT_TIMEOUT_MS,
  DEFAULT_PAGE,
  MAX_ROW_BYTES,
  STREAM_BATCH_BYTES,
  type CellValue,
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
  type RowSource,
  type RunOptions,
  type StatementResult,
  type StreamOptions,
  type TransactionState,
} from '../driver';
import { DriverError, isDriverError, toDriverError } from '../errors';
import { CatalogueTrust, checkPageNumbers, dataTypeFromName, identifierQuoter, qualifier, runReadOnly, runScriptWith, tokensOnlyRead, withCancel, type Stamp } from '../base';
import { CELL_OVERHEAD_BYTES, cutOf, tooLarge } from '../budget';
import { bounded, endpointOf, usesPassword } from '../connect';
import type { DataSource, DatabaseTypeCode } from '../types';
import type { RowChanges, TableDesign } from '../design';
import { mysqlRowChanges } from './changes';
import { mysqlDesign } from './design';
import { mysqlMetadata } from './metadata';
import { LOOKUP_BY_NAME, guessTable, lookUpTable, rowSourceOf, tableOf } from './source';
import { mysqlTokens, splitMysqlScript } from './script';
import { valueString } from './literal';

const quoteIdent = identifierQuoter('`');
const qualify = qualifier(quoteIdent);

const READ_FIRST = new Set(['SELECT', 'WITH', 'VALUES', 'TABLE', 'SHOW']);
const USE_WORD = /\buse\b/i;
/** the current database after a USE the driver did not send: never a database's name, so the next USE is sent */
const MOVED = '\u0000moved';
// INTO writes a file on the server (OUTFILE, DUMPFILE) or variables; a WITH may lead into a write
const READ_REFUSED = new Set(['INTO', 'OUTFILE', 'DUMPFILE', 'INSERT', 'UPDATE', 'DELETE', 'REPLACE', 'CALL', 'LOAD']);

export const mysqlDialect: Dialect = {
  name: 'mysql',
  quoteIdent,
  qualify,
  literal(value) {
    if (value === null) return 'NULL';
    if (typeof value === 'boolean') return value ? 'TRUE' : 'FALSE';
    if (typeof value === 'number' && !Number.isFinite(value)) throw new RangeError('not a finite number');
    if (typeof value !== 'string') return String(value);
    return valueString(value);
  },
  pagingClause(offset, limit) {
    checkPageNumbers(offset, limit);
    return `LIMIT ${limit} OFFSET ${offset}`;
  },
  createDatabase: (name) => `CREATE DATABASE ${quoteIdent(name)}`,
  createSchema: () => null,
  dropTable: (scope, table) => `DROP TABLE ${qualify(scope.database, table)}`,
  selectAll: (scope, table) => `SELECT * FROM ${qualify(scope.database, table)}`,
  readOnly: { begin: 'START TRANSACTION READ ONLY', end: 'ROLLBACK' },
  splitScript: splitMysqlScript,
  async readOnlyStatement(text) {
    const pieces = splitMysqlScript(text);
    if (pieces.length !== 1 || pieces[0].kind !== 'statement') return null;
    return tokensOnlyRead(mysqlTokens(pieces[0].sql), READ_FIRST, READ_REFUSED) ? pieces[0].sql : null;
  },
};

// column type codes of the wire protocol
const T = { BIT: 16, JSON: 245, TINY_BLOB: 249, MEDIUM_BLOB: 250, LONG_BLOB: 251, BLOB: 252, VAR_STRING: 253, STRING: 254, VARCHAR: 15, GEOMETRY: 255 };
const BINARY_CHARSET = 63;
const TEXTUAL = new Set([T.TINY_BLOB, T.MEDIUM_BLOB, T.LONG_BLOB, T.BLOB, T.VAR_STRING, T.STRING, T.VARCHAR]);
const TYPE_NAMES: Record<number, string> = {
  0: 'DECIMAL', 1: 'TINYINT', 2: 'SMALLINT', 3: 'INT', 4: 'FLOAT', 5: 'DOUBLE', 7: 'TIMESTAMP', 8: 'BIGINT', 9: 'MEDIUMINT',
  10: 'DATE', 11: 'TIME', 12: 'DATETIME', 13: 'YEAR', 15: 'VARCHAR', 16: 'BIT', 245: 'JSON', 246: 'DECIMAL', 247: 'ENUM',
  248: 'SET', 249: 'TINYBLOB', 250: 'MEDIUMBLOB', 251: 'LONGBLOB', 252: 'BLOB', 253: 'VARCHAR', 254: 'CHAR', 255: 'GEOMETRY',
};

interface Field {
  name: string;
  columnType: number;
  characterSet: number;
  flags: number;
  columnLength: number;
  extendedFormat?: string;
  schema?: string;
  orgTable?: string;
  orgName?: string;
}

const isBinary = (f: Field) => f.columnType === T.BIT || f.columnType === T.GEOMETRY || (TEXTUAL.has(f.columnType) && f.characterSet === BINARY_CHARSET);

function columnsOf(fields: Field[]): ColumnInfo[] {
  return fields.map((f) => {
    let nativeType = TYPE_NAMES[f.columnType] ?? String(f.columnType);
    if (TEXTUAL.has(f.columnType) && f.characterSet !== BINARY_CHARSET) nativeType = f.columnType >= 249 && f.columnType <= 252 ? 'TEXT' : nativeType;
    if (TEXTUAL.has(f.columnType) && f.characterSet === BINARY_CHARSET) nativeType = f.columnType >= 249 && f.columnType <= 252 ? 'BLOB' : 'BINARY';
    return {
      name: f.name,
      nativeType,
      dataType: isBinary(f) ? 'BINARY' : dataTypeFromName(nativeType),
      ...(f.orgTable && f.orgName ? { source: { database: f.schema, table: f.orgTable, column: f.orgName } } : {}),
    };
  });
}

/**
 * A cell as read off the wire: text, bytes, (a binary column's short cell) its bytes one character each, or (an
 * integer the client's own parser read) a number.
 */
type Cell = string | Buffer | number | null;

/** what an integer read as a number counts for in a page's bytes: its longest text */
const INTEGER_BYTES = 11;

/** A result's fields as the rows are read: which are binary, and the columns answered. */
class Shape {
  readonly binary: boolean[];
  readonly columns: ColumnInfo[];

  constructor(readonly fields: Field[]) {
    this.binary = fields.map(isBinary);
    this.columns = columnsOf(fields);
  }

  /** A row's size as the answer will carry it, before its long cells are decoded (binary doubles as hex). */
  bytes(row: Cell[]): number {
    let n = 0;
    for (let i = 0; i < row.length; i++) {
      const v = row[i];
      n += CELL_OVERHEAD_BYTES + (v === null ? 0 : typeof v === 'number' ? INTEGER_BYTES : this.binary[i] ? 2 * v.length + 2 : v.length);
    }
    return n;
  }

  /** The row as the server's text, binary cells as 0x…, in place. */
  decode(row: Cell[]): CellValue[] {
    for (let i = 0; i < row.length; i++) {
      const v = row[i];
      if (v === null || typeof v === 'number') {
        if (v !== null) row[i] = String(v);
        continue;
      }
      if (this.binary[i]) row[i] = `0x${(typeof v === 'string' ? Buffer.from(v, 'latin1') : v).toString('hex')}`;
      else if (typeof v !== 'string') row[i] = v.toString('utf8');
    }
    return row as CellValue[];
  }
}

/** A column that may hold more than this comes as bytes, so that a long cell is measured before it becomes text. */
const LONG_CELL_BYTES = 1 << 20;

// Types whose cells the client's own parser gives as the server's text (integers as numbers of the same digits):
// integers but YEAR, exact decimals, dates and times (read as text), strings, bytes, BIT (as bytes), NULL.
// Not FLOAT or DOUBLE (read as numbers, not as the server wrote them), YEAR ("0000"), JSON, GEOMETRY.
const PLAIN_TYPES = new Set([0, 1, 2, 3, 6, 7, 8, 9, 10, 11, 12, 15, 16, 246, 247, 248, 249, 250, 251, 252, 253, 254]);
const ZEROFILL_FLAG = 64;

/**
 * Whether the client's own parser reads every cell of these fields as a cast of ours would, without calling one
 * per cell: no zero-filled integer (its text keeps the zeros), no column long enough to be measured as bytes first.
 */
const plainFields = (fields: Field[]) =>
  fields.every((f) => PLAIN_TYPES.has(f.columnType) && !(f.flags & ZEROFILL_FLAG) && f.columnLength <= LONG_CELL_BYTES && f.extendedFormat !== 'json');

/** The client's view of a cell as its parser reaches it. */
interface CastField {
  type: string;
  length: number;
  string(encoding?: string): string | null;
  buffer(): Buffer | null;
}

/**
 * How one query's cells are read: straight to text from the packet (a binary column's in its own one-byte encoding,
 * kept byte for byte), as bytes where the column may be long or the bytes matter (BIT, GEOMETRY), and as bytes
 * only while the rows are being dropped.
 */
class CellReader {
  drop = false;

  readonly options = (sql: string, values?: unknown[]): mysql.QueryOptions => ({ sql, values, rowsAsArray: true, typeCast: this.typeCast });

  /**
   * Before each result's rows: where the client's own parser reads these fields as the cast would, it does (the cast
   * per cell costs more than the cell); a result whose rows may be dropped unread keeps the cast, which drops cheaply.
   */
  fields(options: mysql.QueryOptions, fields: Field[], dropsRows: boolean) {
    options.typeCast = !dropsRows && plainFields(fields) ? undefined : this.typeCast;
  }

  private readonly cast = (field: CastField): Cell => {
    if (this.drop || field.length > LONG_CELL_BYTES || field.type === 'BIT' || field.type === 'GEOMETRY') return field.buffer();
    // JSON comes marked binary, its text UTF-8
    return field.type === 'JSON' ? field.string('utf8') : field.string();
  };

  private readonly typeCast = this.cast as unknown as mysql.QueryOptions['typeCast'];
}

type Conn = mysql.Connection & { threadId: number | null; serverStatus?: number };

// the server's status flag in every OK and end-of-rows packet
const SERVER_STATUS_IN_TRANS = 1;

/** MySQL's "… near '…' at line N" */
const AT_LINE = /\bat line (\d+)\s*$/;

/** A statement that only reads, as its first word tells, past comments and brackets: it may be stopped early. */
const READS = /^(?:\s|\(|--[^\n]*(?:\n|$)|#[^\n]*(?:\n|$)|\/\*(?!!)[\s\S]*?\*\/)*(?:select|with|show|values|table|desc|describe|explain)\b/i;

/** How long closing a held result reads on through the rest before it stops the statement instead. */
const DRAIN_MS = 15;

/** A page being read on from a held result: plain state, with no callbacks of its own. */
interface OnPage {
  rows: CellValue[][];
  size: number;
  meter: RowMeter | undefined;
  /** a row past the limit of one row's size, in bytes */
  tooBig: number;
  hasMore: boolean;
  /** the row after the page came, and the rest waits on the server again */
  holding: boolean;
  resolve: (page: OnPage) => void;
  reject: (err: unknown) => void;
}

/**
 * A console's result read as far as its page and the row after it, the socket paused there: the server waits
 * with the rest. Its query's events come here once the page that held it has been answered.
 */
class HeldRead {
  /** the row after the last page answered, not yet measured */
  ahead: Cell[] | null;
  /** the statement's end or failure came: nothing more to read */
  done = false;
  failure: unknown;
  /** the page being read now, if one is */
  page: OnPage | undefined;
  /** the rest being read off and dropped: called at its end */
  drained: (() => void) | undefined;

  constructor(
    readonly sql: string,
    readonly shape: Shape,
    readonly reader: CellReader,
    ahead: Cell[],
    private readonly socket: { pause(): void },
  ) {
    this.ahead = ahead;
  }

  /** the query's events from here on */
  listen(q: mysql.Query) {
    q.on('result', (row: unknown) => this.row(row as Cell[]));
    q.on('error', (err: unknown) => this.end(err));
    q.on('end', () => this.end());
  }

  row(cells: Cell[]) {
    const p = this.page;
    // (none comes between pages, the socket being paused; while drained, every row is dropped)
    if (!p) return;
    if (p.rows.length === p.size) {
      this.socket.pause();
      this.ahead = cells;
      return this.settle(true, true);
    }
    const bytes = this.shape.bytes(cells);
    if ((p.meter && !p.meter.take(bytes)) || bytes > MAX_ROW_BYTES) {
      if (bytes > MAX_ROW_BYTES) p.tooBig = bytes;
      // the page ends here: the rest is let go before the answer
      this.socket.pause();
      return this.settle(true, false);
    }
    p.rows.push(this.shape.decode(cells));
  }

  end(err?: unknown) {
    if (this.done) return;
    this.done = true;
    if (err !== undefined) this.failure = err;
    const p = this.page;
    if (p) {
      this.page = undefined;
      if (err !== undefined) p.reject(err);
      else p.resolve(p);
    }
    const d = this.drained;
    this.drained = undefined;
    d?.();
  }

  private settle(hasMore: boolean, holding: boolean) {
    const p = this.page!;
    this.page = undefined;
    p.hasMore = hasMore;
    p.holding = holding;
    p.resolve(p);
  }
}

/** the lookups kept by this kind's sessions, trusted until a statement of ours may have changed a catalogue */
const catalogue = new CatalogueTrust();
/** tables whose lookup a session keeps at most */
const SOURCES_KEPT = 64;

class MysqlConnection implements DbConnection {
  readonly dialect = mysqlDialect;
  readonly metadata: Metadata;
  readonly rowChanges: RowChanges;
  readonly design: TableDesign;
  private broken = false;
  private running = false;
  private database: string | undefined;
  /** the last statement failed: the server's status flags are older than it */
  private statusStale = false;
  /** a console's result held open past its page; anything else run on the session closes it first */
  private heldRead: HeldRead | undefined;
  /** each table's last catalogue lookup, by its database and name, with when it was asked */
  private readonly sources = new Map<string, { rows: readonly CellValue[][] } & Stamp>();
  /** a held result being let go: its rest still comes in */
  private draining: HeldRead | undefined;
  private get paused() {
    return this.conn as Conn & { pause(): void; resume(): void };
  }

  constructor(
    readonly kind: DatabaseTypeCode,
    private readonly conn: Conn,
    private readonly config: mysql.ConnectionOptions,
    private readonly secrets: (string | undefined)[],
  ) {
    // a query without a callback hears nothing of a lost connection: a held result is ended here
    const lost = (err?: unknown) => {
      this.broken = true;
      const e = err ?? Object.assign(new Error('Connection lost: the server closed the connection.'), { fatal: true });
      this.heldRead?.end(e);
      this.draining?.end(e);
    };
    conn.on('error', lost);
    conn.on('end', () => lost());
    this.database = config.database;
    this.metadata = mysqlMetadata(this);
    this.rowChanges = mysqlRowChanges(this);
    this.design = mysqlDesign(this);
  }

  get usable(): boolean {
    return !this.broken;
  }

  private fail(err: unknown): DriverError {
    const fatal = (err as { fatal?: boolean })?.fatal;
    if (fatal) this.broken = true;
    const e = toDriverError(err, this.broken ? 'connection.closed' : 'sql.failed', this.secrets);
    this.statusStale = true;
    const line = Number(AT_LINE.exec(String((err as { sqlMessage?: string })?.sqlMessage ?? ''))?.[1]);
    if (!this.broken && Number.isSafeInteger(line) && line > 0) e.place = { line };
    return e;
  }

  async transactionState(): Promise<TransactionState> {
    // an error packet carries no status, and a failed statement may still have ended the transaction (a deadlock,
    // the commit before a DDL): the next OK packet tells
    if (this.statusStale && !this.broken) {
      this.statusStale = false;
      await this.run('DO 0').catch(() => {});
    }
    return (this.conn.serverStatus ?? 0) & SERVER_STATUS_IN_TRANS ? 'open' : 'none';
  }

  async check(signal?: AbortSignal): Promise<void> {
    await this.run('SELECT 1', { signal });
  }

  /**
   * Reads rows as they come and keeps the page's. A longer result is stopped on the server (KILL QUERY from a
   * side session) and what is already on its way is read and dropped, so the session stays usable.
   */
  async run(sql: string, options: RunOptions = {}): Promise<StatementResult> {
    if (options.readOnly) return runReadOnly(this, sql, options);
    catalogue.ran(!!options.params || READS.test(sql));
    await this.letGo();
    const page = options.page ?? DEFAULT_PAGE;
    const started = performance.now();
    // held only where stopping it later undoes nothing
    const hold = !!options.hold && READS.test(sql);
    if (this.broken) throw new DriverError('connection.closed', 'The connection is closed.');
    // a script's own USE moves the session: where it stands is unknown until the next USE of ours
    if (USE_WORD.test(sql) && mysqlTokens(sql).find((t) => t.kind === 'word')?.text === 'USE') this.database = MOVED;
    // A result held past its page must also answer the editing check, which would close it by asking the catalogue
    // after: the table the statement names is looked up first, kept when the result's columns come from that table.
    const looked = hold && options.withSource && !options.params ? await this.lookUpAhead(sql, options.signal) : undefined;
    const sourceOf = (columns: ColumnInfo[]): RowSource | null | undefined => {
      const src = tableOf(columns);
      if (!src) return null;
      return looked?.length && looked[0][4] === src.database && looked[0][5] === src.table ? rowSourceOf(looked, columns, src) : undefined;
    };
    return withCancel(
      options,
      () => this.cancel(),
      () =>
      new Promise<StatementResult>((resolve, reject) => {
        let shape: Shape | null = null;
        const rows: (string | null)[][] = [];
        let seen = 0;
        let settled = false;
        let updateCount: number | null = null;
        this.running = true;
        const reader = new CellReader();
        const q = this.conn.query(reader.options(sql, options.params ? [...options.params] : undefined));
        let full = false;
        let killing: Promise<void> | undefined;
        let failure: DriverError | undefined;
        let held: HeldRead | undefined;
        let source: RowSource | null | undefined;
        const finish = (hasMore: boolean) => {
          if (settled) return;
          settled = true;
          this.running = false;
          let result: StatementResult;
          try {
            if (failure) throw failure;
            const cut = cutOf(options.meter, rows.length);
            result = { sql, columns: shape ? shape.columns : null, rows, hasMore, ...(cut ? { cut } : {}), updateCount, durationMs: performance.now() - started };
            if (held) result.held = this.heldRows(held);
            if (looked && shape && source === undefined) source = sourceOf(shape.columns);
            if (source !== undefined) result.source = source;
          } catch (err) {
            if (killing) void killing.then(() => reject(err));
            else reject(err);
            return;
          }
          // the next statement starts only once the kill has landed, or it could hit that one
          if (killing) void killing.then(() => resolve(result));
          else resolve(result);
        };
        const onFields = (f: Field[] | undefined) => {
          // (a statement without rows has none)
          if (!shape && f) shape = new Shape(f);
          // (the client reads its own copy of the options given, made as the query started)
          if (f) reader.fields((q as unknown as { options: mysql.QueryOptions }).options, f, page.offset > 0);
          // the rows before the page are only counted
          if (page.offset > 0) reader.drop = true;
        };
        const onResult = (row: unknown) => {
          if (settled || full) return;
          if (!shape || !Array.isArray(row)) {
            updateCount = Number((row as { affectedRows?: number })?.affectedRows ?? 0);
            return;
          }
          if (seen++ < page.offset) {
            if (seen === page.offset) reader.drop = false;
            return;
          }
          const cells = row as Cell[];
          if (hold && rows.length === page.size && !options.meter?.cut) {
            source = options.withSource ? sourceOf(shape.columns) : undefined;
            if (!options.withSource || source !== undefined) {
              // the row after the page: the rest waits on the server for the next page
              this.paused.pause();
              held = this.heldRead = new HeldRead(sql, shape, reader, cells, this.paused);
              // the rest goes to the held read; these handlers go, and with them this page's rows once answered
              q.off('fields', onFields).off('result', onResult).off('error', onError).off('end', onEnd);
              held.listen(q);
              return finish(true);
            }
          }
          // measured before its long cells are decoded: a row that does not fit never becomes text
          const bytes = rows.length < page.size ? shape.bytes(cells) : 0;
          if (rows.length === page.size || (options.meter && !options.meter.take(bytes)) || bytes > MAX_ROW_BYTES) {
            full = true;
            reader.drop = true;
            if (bytes > MAX_ROW_BYTES && !options.meter) failure = tooLarge(bytes);
            // a statement that changes rows (DELETE … RETURNING) would be rolled back by the kill: let it finish
            if (READS.test(sql)) killing = this.killQuery();
            return;
          }
          rows.push(shape.decode(cells));
        };
        const onError = (err: unknown) => {
          if (full) return finish(true);
          if (settled) return;
          settled = true;
          this.running = false;
          reject(this.fail(err));
        };
        const onEnd = () => finish(full);
        q.on('fields', onFields).on('result', onResult).on('error', onError).on('end', onEnd);
      }),
      () => this.abandon(),
    );
  }

  /** The catalogue's rows of the table `sql` reads from, by its text; undefined when it names none or the lookup fails. */
  private async lookUpAhead(sql: string, signal: AbortSignal | undefined): Promise<readonly (string | null)[][] | undefined> {
    const guess = guessTable(sql);
    if (!guess) return undefined;
    try {
      return (await this.run(LOOKUP_BY_NAME, { signal, params: [guess.database, guess.table, guess.database, guess.table], page: { offset: 0, size: 10_000 } })).rows;
    } catch (err) {
      if (signal?.aborted || this.broken) throw err;
      return undefined;
    }
  }

  private heldRows(read: HeldRead): HeldRows {
    const isOpen = () => this.heldRead === read && !read.done && !this.broken;
    return {
      get open() {
        return isOpen();
      },
      next: (o) => {
        if (!isOpen()) return Promise.reject(new DriverError('sql.failed', 'The result is no longer open.'));
        const started = performance.now();
        return withCancel(o, () => this.cancel(), async () => {
          this.running = true;
          try {
            const r = await this.readOn(read, o.size, o.meter);
            if (!r.held) await this.letGo();
            return { ...r, durationMs: performance.now() - started };
          } catch (err) {
            await this.letGo();
            throw isDriverError(err) ? err : this.fail(err);
          } finally {
            this.running = false;
          }
        }, () => this.abandon());
      },
      close: async () => {
        if (this.heldRead === read) await this.letGo();
      },
    };
  }

  /** The next `size` rows of a held result, and the row after them held again. */
  private async readOn(read: HeldRead, size: number, meter: RowMeter | undefined): Promise<StatementResult> {
    // the page's state lives on the held read, not in callbacks kept on it: each page's rows are garbage as soon
    // as the page is answered (callbacks stored on the long-lived read kept pages alive until a full collection)
    const page = await new Promise<OnPage>((resolve, reject) => {
      read.page = { rows: [], size, meter, tooBig: 0, hasMore: false, holding: false, resolve, reject };
      const ahead = read.ahead;
      read.ahead = null;
      if (ahead) read.row(ahead);
      if (read.page) this.paused.resume();
    });
    if (page.tooBig && !meter) throw tooLarge(page.tooBig);
    const cut = cutOf(meter, page.rows.length);
    return {
      sql: read.sql,
      columns: read.shape.columns,
      rows: page.rows,
      hasMore: page.hasMore,
      ...(cut ? { cut } : {}),
      updateCount: null,
      durationMs: 0,
      ...(page.holding ? { held: this.heldRows(read) } : {}),
    };
  }

  /**
   * The held result, if any, is let go: the rest is read and dropped, and one that goes on past a moment is
   * stopped on the server, so the session is free for the next statement soon whatever is left.
   */
  private async letGo(): Promise<void> {
    const read = this.heldRead;
    if (!read) return;
    this.heldRead = undefined;
    read.ahead = null;
    if (read.done || this.broken) return;
    let killing: Promise<void> | undefined;
    read.reader.drop = true;
    const ended = new Promise<void>((resolve) => {
      read.page = undefined;
      read.drained = resolve;
    });
    const timer = setTimeout(() => (killing = this.killQuery()), DRAIN_MS);
    this.draining = read;
    this.paused.resume();
    await ended;
    this.draining = undefined;
    clearTimeout(timer);
    // the next statement starts only once the kill has landed, or it could hit that one
    if (killing) await killing;
  }

  /** The socket closed under whatever waits on it: the client tells no query of its own destroy. */
  private destroy() {
    this.broken = true;
    this.conn.destroy();
    // the client's destroy only ends its side of the socket: a result still coming would keep the server writing
    // to it (and holding its locks) until the server's own write time-out
    (this.conn as unknown as { stream?: { destroy(): void } }).stream?.destroy();
    const e = Object.assign(new Error('The connection is closed.'), { fatal: true });
    this.heldRead?.end(e);
    this.draining?.end(e);
  }

  /** A session whose statement did not answer its stop: closed, so that it holds nothing. */
  private abandon() {
    this.broken = true;
    this.running = false;
    this.destroy();
  }

  runScript(script: string, options?: RunOptions) {
    return runScriptWith(this, script, options);
  }

  async *stream(sql: string, options: StreamOptions = {}): AsyncIterable<RowBatch> {
    const size = options.batchSize ?? 1000;
    const batchBytes = options.batchBytes ?? STREAM_BATCH_BYTES;
    await this.letGo();
    if (this.broken) throw new DriverError('connection.closed', 'The connection is closed.');
    const conn = this.conn as Conn & { pause(): void; resume(): void };
    const reader = new CellReader();
    const q = this.conn.query(reader.options(sql));
    let shape = new Shape([]);
    // rows are decoded as they come; once a batch's worth (by count or by bytes) waits, the socket is paused until
    // the batch is taken, so a result of wide rows never piles up ahead of the export
    let batch: (string | null)[][] = [];
    let bytes = 0;
    let paused = false;
    let ended = false;
    let failure: unknown;
    let wake: (() => void) | undefined;
    const full = () => batch.length >= size || bytes >= batchBytes;
    q.on('fields', (f: Field[] | undefined) => {
      if (!f) return;
      shape = new Shape(f);
      reader.fields((q as unknown as { options: mysql.QueryOptions }).options, f, false);
    });
    q.on('result', (row: unknown) => {
      if (failure || !Array.isArray(row)) return;
      const cells = row as Cell[];
      const n = shape.bytes(cells);
      if (n > MAX_ROW_BYTES) {
        failure = tooLarge(n);
        reader.drop = true;
        void this.killQuery();
        return wake?.();
      }
      batch.push(shape.decode(cells));
      bytes += n;
      if (full() && !paused) {
        paused = true;
        conn.pause();
      }
      if (full()) wake?.();
    });
    q.on('error', (err: unknown) => {
      failure ??= err;
      wake?.();
    });
    q.on('end', () => {
      ended = true;
      wake?.();
    });
    let complete = false;
    this.running = true;
    const ready = () =>
      new Promise<void>((resolve) => {
        wake = () => {
          wake = undefined;
          resolve();
        };
      });
    try {
      for (;;) {
        if (failure) throw isDriverError(failure) ? failure : this.fail(failure);
        if (full() || (ended && batch.length)) {
          const rows = batch;
          batch = [];
          bytes = 0;
          if (paused) {
            paused = false;
            conn.resume();
          }
          yield { columns: shape.columns, rows };
          continue;
        }
        if (ended) break;
        await withCancel(options, () => this.cancel(), ready);
      }
      complete = true;
    } finally {
      this.running = false;
      if (!complete) {
        this.broken = true;
        this.destroy();
      }
    }
  }

  /** the table's lookup answers this session's pages for a moment: a table tab reads page after page */
  async rowSource(columns: ColumnInfo[], signal?: AbortSignal): Promise<RowSource | null> {
    const src = tableOf(columns);
    if (!src) return null;
    const key = `${src.database}\u0000${src.table}`;
    const known = this.sources.get(key);
    if (catalogue.fresh(known)) return rowSourceOf(known!.rows, columns, src);
    const stamp = catalogue.stamp();
    const rows = await lookUpTable(this, src, signal);
    if (this.sources.size >= SOURCES_KEPT) this.sources.clear();
    this.sources.set(key, { rows, ...stamp });
    return rowSourceOf(rows, columns, src);
  }

  async useContext(context: ExecutionContext, signal?: AbortSignal): Promise<void> {
    const target = context.database || this.config.database;
    if (target && target !== this.database) {
      await this.run(`USE ${quoteIdent(target)}`, { signal });
      this.database = target;
    }
  }

  async cancel(): Promise<void> {
    if (!this.running) return;
    await this.killQuery();
  }

  /** KILL QUERY from a second session: the first is busy with the statement. */
  private async killQuery(): Promise<void> {
    if (this.broken || !this.conn.threadId) return;
    const id = this.conn.threadId;
    const side = mysql.createConnection({ ...this.config, database: undefined });
    side.on('error', () => {});
    const answered = await new Promise<boolean>((resolve) => {
      const t = setTimeout(() => resolve(false), 5000);
      side.query(`KILL QUERY ${Number(id)}`, () => {
        clearTimeout(t);
        resolve(true);
      });
    });
    side.destroy();
    // a kill still on its way could stop whatever this session runs next: it runs nothing more
    if (!answered) {
      this.broken = true;
      this.destroy();
    }
  }

  async reset(): Promise<void> {
    await this.letGo();
    if (this.broken) throw new DriverError('connection.closed', 'The connection is closed.');
    await new Promise<void>((resolve, reject) =>
      (this.conn as unknown as { reset(cb: (err: unknown) => void): void }).reset((err) => (err ? reject(this.fail(err)) : resolve())),
    ).catch(async (err) => {
      // servers without COM_RESET_CONNECTION: a session that cannot be reset is not handed on
      this.broken = true;
      this.destroy();
      throw err;
    });
    // the reset keeps the current database: go back to the record's own
    if (this.database !== this.config.database) {
      if (this.config.database) await this.run(`USE ${quoteIdent(this.config.database)}`);
      else {
        this.broken = true;
        this.destroy();
      }
      this.database = this.config.database;
    }
  }

  async close(): Promise<void> {
    // a held result would keep the goodbye waiting behind it
    if (this.heldRead && !this.heldRead.done) this.broken = true;
    this.heldRead = undefined;
    if (this.broken) {
      this.destroy();
      return;
    }
    this.broken = true;
    await new Promise<void>((resolve) => this.conn.end(() => resolve()));
    this.destroy();
  }
}

async function open(record: DataSource, options: OpenOptions = {}): Promise<DbConnection> {
  const target = endpointOf(record, 3306, options.via);
  const secrets = [record.password, record.ssh?.password, record.ssh?.passphrase];
  const timeoutMs = options.connectTimeoutMs ?? DEFAULT_CONNECT_TIMEOUT_MS;
  const config: mysql.ConnectionOptions = {
    host: target.host,
    port: target.port,
    user: usesPassword(record) ? record.user || undefined : undefined,
    password: usesPassword(record) ? (record.password ?? '') : undefined,
    database: options.database || record.database || undefined,
    // ours (below) ends the wait first and says so plainly; the client's own is only a backstop
    connectTimeout: timeoutMs + 1000,
    charset: 'utf8mb4',
    // one statement per call, and no server may read the user's files
    multipleStatements: false,
    flags: ['-LOCAL_FILES', '-MULTI_STATEMENTS'],
    supportBigNumbers: true,
    bigNumberStrings: true,
    dateStrings: true,
  };
  const conn = mysql.createConnection(config) as Conn;
  conn.on('error', () => {});
  try {
    await bounded(
      new Promise<void>((resolve, reject) => conn.connect((err) => (err ? reject(err) : resolve()))),
      timeoutMs,
      options.signal,
      () => conn.destroy(),
      `${target.host}:${target.port}`,
    );
  } catch (err) {
    conn.destroy();
    throw toDriverError(err, 'connection.connectFailed', secrets);
  }
  return new MysqlConnection(record.type, conn, config, secrets);
}

export const mysqlDriver: Driver = {
  name: 'mysql',
  capabilities: { databases: true, schemas: false, cancel: true, databasePerSession: false },
  dialect: mysqlDialect,
  open,
};
