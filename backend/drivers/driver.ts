import type { DataSource, DatabaseTypeCode } from './types';

/** A cell as it travels: the database's own text (exact numbers, dates as shown, binary as 0x…) or null. */
export type CellValue = string | null;

export type ColumnDataType = 'BOOLEAN' | 'NUMERIC' | 'STRING' | 'DATETIME' | 'BINARY' | 'CONTENT' | 'ARRAY' | 'OBJECT' | 'UNKNOWN';

export interface ColumnInfo {
  name: string;
  dataType: ColumnDataType;
  /** the database's own type name, as far as the driver knows it ("int8", "DECIMAL", "TEXT"; "" when unknown) */
  nativeType: string;
  /** the table column it is, as the database reports it; absent for an expression */
  source?: ColumnSource;
}

/** A result column's table and column: names, or PostgreSQL's table oid and column number. */
export interface ColumnSource {
  database?: string;
  table: string | number;
  column: string | number;
}

/** The one table a result's columns come from, found in the catalogue. */
export interface RowSource {
  table: string;
  schema?: string;
  database?: string;
  /** the columns hold the table's whole primary key (SQLite: or its rowid), so each row can be found again */
  keyed: boolean;
  /** per result column, its default in the table; null when it has none */
  defaults: (string | null)[];
}

export interface PageRequest {
  /** rows to skip */
  offset: number;
  /** rows to return; one more is looked at to tell whether more exist */
  size: number;
}

/** Why a page holds fewer rows than it asked for. */
export interface PageCut {
  /** the page's own limit, or the memory that every run in progress shares */
  reason: 'pageBudget' | 'memoryBudget';
  limitBytes: number;
  /** the size of the first row that did not fit */
  rowBytes: number;
}

/** Counts a page's rows as they are read; a row that does not fit ends the page. */
export interface RowMeter {
  /** false when the row does not fit: it is not kept, and neither is any row after it */
  take(bytes: number): boolean;
  readonly cut: PageCut | null;
  /** for rows measured out of process: reserves what the page may still hold */
  claim(): number;
  /** after claim(): the bytes the kept rows hold, and the size of the row that ended the page, if one did */
  settle(bytes: number, cutRowBytes: number | null): void;
}

export interface RunOptions {
  signal?: AbortSignal;
  /** measures the page's rows as they are read; absent: only the row count bounds the page */
  meter?: RowMeter;
  /** rows of a statement that returns rows; absent: the first 200 */
  page?: PageRequest;
  /** stops the statement on the database after this long and answers sql.timeout */
  timeoutMs?: number;
  /** bound parameters, for the backend's own catalogue lookups */
  params?: readonly (string | number | null)[];
  /** the data of a COPY … FROM STDIN, as the lines that followed it in a script */
  copyData?: string;
  /** runs inside the dialect's stretch in which the session cannot write, opened and closed around it */
  readOnly?: boolean;
  /**
   * keep the result open past the page where the kind can, for the next page to read on (`held` of the result);
   * with `withSource` too, only where the source comes with it, as asking the catalogue after would close it
   */
  hold?: boolean;
  /**
   * look up the table the result's columns come from in the statement's own round trip, where the kind can
   * (PostgreSQL: the table the same text read last time on this session); `source` of the result
   */
  withSource?: boolean;
}

/**
 * The rest of a result still open on its session, just past the page that was answered. Anything else run on the
 * session closes it first, so it never stands in the way of the next statement.
 */
export interface HeldRows {
  readonly open: boolean;
  /** the next `size` rows (and whether more follow); the result holds the rows on past them again, when it can */
  next(options: { size: number; meter?: RowMeter; signal?: AbortSignal; timeoutMs?: number }): Promise<StatementResult>;
  close(): Promise<void>;
}

export interface StatementResult {
  /** the statement as sent */
  sql: string;
  /** null for a statement that returns no rows */
  columns: ColumnInfo[] | null;
  rows: CellValue[][];
  /** true when a row exists past the page */
  hasMore: boolean;
  /** set when the meter ended the page before its row count */
  cut?: PageCut;
  /** the rows past the page, still open on the session (asked for with `hold`) */
  held?: HeldRows;
  /** the columns' table as looked up with the statement (asked for with `withSource`); absent when it was not */
  source?: RowSource | null;
  /** rows changed by a statement that returns no rows; null otherwise or when the database does not say */
  updateCount: number | null;
  durationMs: number;
}

/** A script as the kind's own command-line client reads it, piece by piece. */
export type ScriptPiece =
  | { kind: 'statement'; sql: string; copyData?: string }
  /** a command of the command-line client (a meta-command, a dot-command): never sent to the server */
  | { kind: 'skipped'; text: string }
  /** the script cannot go on here: the message says why, and nothing from here on runs */
  | { kind: 'invalid'; text: string; message: string };

export type ScriptStep =
  | { ok: true; sql: string; result: StatementResult }
  | { ok: true; sql: string; skipped: true }
  | { ok: false; sql: string; error: import('./errors').DriverError };

export interface StreamOptions {
  signal?: AbortSignal;
  /** rows per batch (default 1000); at most about two batches are held in memory at once */
  batchSize?: number;
  /** a batch ends at about this many bytes of cell text even before its row count (default STREAM_BATCH_BYTES) */
  batchBytes?: number;
  timeoutMs?: number;
}

export interface RowBatch {
  columns: ColumnInfo[];
  rows: CellValue[][];
}

/** Where a request runs: MySQL's current database, PostgreSQL's schema search path. SQLite runs on main. */
export interface ExecutionContext {
  database?: string;
  schema?: string;
}

export interface NamedObject {
  name: string;
  comment?: string;
}

export interface ObjectScope {
  database?: string;
  schema?: string;
}

/** Options of one catalogue call. */
export interface MetaCall {
  signal?: AbortSignal;
  /** stops the lookup on the database after this long and answers sql.timeout */
  timeoutMs?: number;
}

/** The object kinds listed by name with a text of their own. */
export type ObjectKind = 'view' | 'function' | 'procedure' | 'trigger';

export interface CatalogObject extends NamedObject {
  /**
   * What the tree shows and a detail request sends back: the name, or where the name alone is ambiguous in the
   * scope (overloaded functions, triggers of one name on two tables) a longer form that the source lookup accepts.
   */
  label: string;
}

export interface ColumnObject {
  name: string;
  /** the type as the database writes it, with length, precision and array marks */
  columnType: string;
  comment: string;
}

/**
 * The catalogue, one level at a time. Every name from a request is a bound parameter of a catalogue lookup; a
 * statement that must name an object (SHOW CREATE, DROP) names it with the catalogue's own spelling, quoted, and
 * only after the lookup found it in the scope.
 */
export interface Metadata {
  databases(call?: MetaCall): Promise<NamedObject[]>;
  /** an empty list when the kind has no schemas */
  schemas(database: string | undefined, call?: MetaCall): Promise<NamedObject[]>;
  /** every table of the scope in name order; `search` matches a part of the name, wildcards taken literally */
  tables(scope: ObjectScope, filter?: { search?: string }, call?: MetaCall): Promise<NamedObject[]>;
  /** tables and views of the scope, for completion */
  tableNames(scope: ObjectScope, call?: MetaCall): Promise<string[]>;
  objects(scope: ObjectScope, kind: ObjectKind, call?: MetaCall): Promise<CatalogObject[]>;
  /** the object's text (a view's or routine's whole statement); null when the scope holds no such object */
  source(scope: ObjectScope, kind: ObjectKind, label: string, call?: MetaCall): Promise<string | null>;
  /** the columns of a table or view, in their order; none when it is not there */
  columns(scope: ObjectScope, table: string, call?: MetaCall): Promise<ColumnObject[]>;
  /** primary, unique and foreign keys */
  keys(scope: ObjectScope, table: string, call?: MetaCall): Promise<NamedObject[]>;
  indexes(scope: ObjectScope, table: string, call?: MetaCall): Promise<NamedObject[]>;
  /** the statements that make the table again; null when the scope holds no such table */
  tableDdl(scope: ObjectScope, table: string, call?: MetaCall): Promise<string | null>;
  /** the statement that makes a database, with its comment where the server keeps one; null when the kind makes none */
  createDatabaseSql(name: string, comment?: string, call?: MetaCall): Promise<string | null>;
  /** null when the kind has no schemas */
  createSchemaSql(database: string | undefined, name: string, comment?: string, call?: MetaCall): Promise<string | null>;
  /** drops the table once it is found in the scope; false when it is not there, and then nothing runs */
  dropTable(scope: ObjectScope, table: string, call?: MetaCall): Promise<boolean>;
}

/** The kind's SQL text rules. Everything the backend writes into SQL goes through these. */
export interface Dialect {
  readonly name: 'sqlite' | 'postgres' | 'mysql';
  quoteIdent(name: string): string;
  /** each part quoted, joined with dots; empty parts left out */
  qualify(...parts: (string | undefined)[]): string;
  /** null → NULL; a number or bigint as itself; a string always as a string literal */
  literal(value: string | number | bigint | boolean | null): string;
  /** the clause that returns `limit` rows after skipping `offset` */
  pagingClause(offset: number, limit: number): string;
  createDatabase(name: string): string;
  createSchema(name: string): string | null;
  dropTable(scope: ObjectScope, table: string): string;
  selectAll(scope: ObjectScope, table: string): string;
  /** the statements that open and close a stretch in which the session cannot write (count, export) */
  readonly readOnly: { readonly begin: string; readonly end: string };
  /** the script cut where the kind's own command-line client cuts it */
  splitScript(text: string): ScriptPiece[];
  /**
   * The one statement of `text` when, read with the same tokenizer, it is a single statement that only reads;
   * null for anything else (several statements, a write, a file written on the server, code hidden in comments).
   */
  readOnlyStatement(text: string): Promise<string | null>;
}

/** Whether the session is inside a transaction: PostgreSQL also tells one that failed and waits for its ROLLBACK. */
export type TransactionState = 'none' | 'open' | 'failed';

export interface DbConnection {
  readonly kind: DatabaseTypeCode;
  readonly dialect: Dialect;
  readonly metadata: Metadata;
  /** false once closed or broken: the pool then drops it */
  readonly usable: boolean;
  /** as the server said at the end of the last statement (no round trip of its own) */
  transactionState(): Promise<TransactionState>;
  /** a round trip proving the session works */
  check(signal?: AbortSignal): Promise<void>;
  /** one statement (never several: text holding more than one is refused), one page of its rows */
  run(sql: string, options?: RunOptions): Promise<StatementResult>;
  /** statements one by one, each paged as `options.page` says; stops after the first that fails */
  runScript(script: string, options?: RunOptions): Promise<ScriptStep[]>;
  /** every row of one statement in batches, for export */
  stream(sql: string, options?: StreamOptions): AsyncIterable<RowBatch>;
  /** sets where the following statements run (at once, where nothing need be sent for it) */
  useContext(context: ExecutionContext, signal?: AbortSignal): Promise<void> | void;
  /** the table all of `columns` come straight from, or null when they are not all columns of one table */
  rowSource?(columns: ColumnInfo[], signal?: AbortSignal): Promise<RowSource | null>;
  /** the grid's row changes: the table's columns and keys, and how the kind writes a change */
  readonly rowChanges?: import('./design').RowChanges;
  /** the table editor's catalogue reads and DDL */
  readonly design?: import('./design').TableDesign;
  /** stops the statement running now, if any, on the database side */
  cancel(): Promise<void>;
  /** rolls back any open transaction and restores session settings, so nothing leaks into the next request */
  reset(): Promise<void>;
  close(): Promise<void>;
}

export interface OpenOptions {
  signal?: AbortSignal;
  /** bound on reaching the server and signing in (default 15 s) */
  connectTimeoutMs?: number;
  /** folder under which a relative SQLite path resolves */
  dataDir?: string;
  /** the address to dial instead of the record's (the local end of an SSH tunnel) */
  via?: { host: string; port: number };
  /** the database to open instead of the record's default */
  database?: string;
}

export interface DriverCapabilities {
  databases: boolean;
  schemas: boolean;
  cancel: boolean;
  /** a session belongs to one database (PostgreSQL): pools keep one set of sessions per database */
  databasePerSession: boolean;
}

export interface Driver {
  readonly name: string;
  readonly capabilities: DriverCapabilities;
  readonly dialect: Dialect;
  /** the record's secrets come in decrypted; nothing of them leaves in an error */
  open(record: DataSource, options?: OpenOptions): Promise<DbConnection>;
}

export const DEFAULT_CONNECT_TIMEOUT_MS = 15_000;
/** A streamed batch's bytes of cell text, so that wide rows come in short batches. */
export const STREAM_BATCH_BYTES = 8 * 1024 * 1024;
/**
 * No row larger than this is decoded at all: no answer could carry it (the largest answer frame is 256 MiB), and a
 * text past the runtime's longest string would stop the process.
 */
export const MAX_ROW_BYTES = 256 * 1024 * 1024;
export const DEFAULT_PAGE: PageRequest = Object.freeze({ offset: 0, size: 200 });
