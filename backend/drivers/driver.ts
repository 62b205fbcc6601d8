import type { DataSource, DatabaseTypeCode } from './types';

/** A cell as it travels: the database's own text (exact numbers, dates as shown, binary as 0x…) or null. */
export type CellValue = string | null;

export type ColumnDataType = 'BOOLEAN' | 'NUMERIC' | 'STRING' | 'DATETIME' | 'BINARY' | 'CONTENT' | 'ARRAY' | 'OBJECT' | 'UNKNOWN';

export interface ColumnInfo {
  name: string;
  dataType: ColumnDataType;
  /** the database's own type name, as far as the driver knows it ("int8", "DECIMAL", "TEXT"; "" when unknown) */
  nativeType: string;
}

export interface PageRequest {
  /** rows to skip */
  offset: number;
  /** rows to return; one more is looked at to tell whether more exist */
  size: number;
}

export interface RunOptions {
  signal?: AbortSignal;
  /** rows of a statement that returns rows; absent: the first 200 */
  page?: PageRequest;
  /** stops the statement on the database after this long and answers sql.timeout */
  timeoutMs?: number;
  /** bound parameters, for the backend's own catalogue lookups */
  params?: readonly (string | number | null)[];
}

export interface StatementResult {
  /** the statement as sent */
  sql: string;
  /** null for a statement that returns no rows */
  columns: ColumnInfo[] | null;
  rows: CellValue[][];
  /** true when a row exists past the page */
  hasMore: boolean;
  /** rows changed by a statement that returns no rows; null otherwise or when the database does not say */
  updateCount: number | null;
  durationMs: number;
}

export type ScriptStep =
  | { ok: true; sql: string; result: StatementResult }
  | { ok: false; sql: string; error: import('./errors').DriverError };

export interface StreamOptions {
  signal?: AbortSignal;
  /** rows per batch (default 1000); at most about two batches are held in memory at once */
  batchSize?: number;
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

export interface ListPage {
  /** from 1 */
  pageNo: number;
  pageSize: number;
  /** plain text; matched as a substring, wildcards taken literally */
  search?: string;
}

export interface PagedList<T> {
  data: T[];
  pageNo: number;
  pageSize: number;
  total: number;
  hasNextPage: boolean;
}

/** The catalogue, one level at a time; every name is passed as a bound parameter, never spliced into SQL. */
export interface Metadata {
  databases(signal?: AbortSignal): Promise<NamedObject[]>;
  schemas(database: string | undefined, signal?: AbortSignal): Promise<NamedObject[]>;
  tables(scope: ObjectScope, page: ListPage, signal?: AbortSignal): Promise<PagedList<NamedObject>>;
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
}

export interface DbConnection {
  readonly kind: DatabaseTypeCode;
  readonly dialect: Dialect;
  readonly metadata: Metadata;
  /** false once closed or broken: the pool then drops it */
  readonly usable: boolean;
  /** a round trip proving the session works */
  check(signal?: AbortSignal): Promise<void>;
  /** one statement (never several: text holding more than one is refused), one page of its rows */
  run(sql: string, options?: RunOptions): Promise<StatementResult>;
  /** statements one by one, each paged as `options.page` says; stops after the first that fails */
  runScript(script: string, options?: RunOptions): Promise<ScriptStep[]>;
  /** every row of one statement in batches, for export */
  stream(sql: string, options?: StreamOptions): AsyncIterable<RowBatch>;
  /** sets where the following statements run */
  useContext(context: ExecutionContext, signal?: AbortSignal): Promise<void>;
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
export const DEFAULT_PAGE: PageRequest = Object.freeze({ offset: 0, size: 200 });
