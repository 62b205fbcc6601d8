// Running SQL: results, re-queries, change SQL from the grid, counts, exports and the format fallback.
import type { DatabaseTypeCode } from './databaseTypes';
import { endpoint, io } from './endpoint';
import type { NodeLocation } from './tree';

/** The kinds of value a result column holds; DOVRANE_ROW_NUMBER marks the row-number column. */
export const ColumnDataType = {
  BOOLEAN: 'BOOLEAN',
  NUMERIC: 'NUMERIC',
  STRING: 'STRING',
  DATETIME: 'DATETIME',
  BINARY: 'BINARY',
  CONTENT: 'CONTENT',
  STRUCT: 'STRUCT',
  DOCUMENT: 'DOCUMENT',
  ARRAY: 'ARRAY',
  OBJECT: 'OBJECT',
  REFERENCE: 'REFERENCE',
  ROWID: 'ROWID',
  ANY: 'ANY',
  UNKNOWN: 'UNKNOWN',
  DOVRANE_ROW_NUMBER: 'DOVRANE_ROW_NUMBER',
} as const;
export type ColumnDataType = (typeof ColumnDataType)[keyof typeof ColumnDataType];

/** READ is the grid's own state of an unchanged row; the others travel in change requests. */
export const RowOperationType = {
  CREATE: 'CREATE',
  READ: 'READ',
  UPDATE: 'UPDATE',
  DELETE: 'DELETE',
  UPDATE_COPY: 'UPDATE_COPY',
} as const;
export type RowOperationType = (typeof RowOperationType)[keyof typeof RowOperationType];

/** A cell value in a change request meaning "the column's DEFAULT". */
export const DEFAULT_VALUE_MARKER = 'DOVRANE_UPDATE_TABLE_DATA_USER_FILLED_DEFAULT';

/** Cells are text or null: exact numbers as text, binary as 0x + hex. */
export type CellValue = string | null;

export interface ResultHeader {
  name: string;
  dataType: ColumnDataType;
  /** the column default; null when there is none */
  defaultValue: string | null;
}

/** Whether a console's own session is inside a transaction; PostgreSQL also tells one that failed. */
export type TransactionState = 'none' | 'open' | 'failed';

/** A console's own session, as a run on it (or the session path) leaves it. */
export interface ConsoleSessionState {
  /** a session is held for the console now */
  open: boolean;
  transaction: TransactionState;
  /** what befell the session that the user should read: a roll-back, a lost session */
  notice?: string;
  /** an open transaction left idle this long is rolled back, in ms */
  idleMs: number;
}

/** Where the server found a failed statement's fault; characters count from 0 in the text that was sent. */
export interface ErrorPosition {
  /** where the statement starts in the text sent */
  statementOffset: number;
  /** the fault's character within the statement */
  offset?: number;
  /** the fault's line within the statement, from 1 (MySQL says no more) */
  line?: number;
}

/** One statement's result. */
export interface QueryResultData {
  success: boolean;
  message?: string;
  originalSql?: string;
  /** the statement as run for this page */
  sql?: string;
  description?: string;
  /** ms */
  duration?: number;
  updateCount?: number;
  /** the first header is the row number */
  headerList?: ResultHeader[];
  /** each row: [row number within the page, cell, …] in header order */
  dataList?: CellValue[][];
  hasNextPage?: boolean;
  /** an estimate such as "200+" */
  fuzzyTotal?: string;
  canEdit?: boolean;
  tableName?: string;
  /** set when the page ended before its row count to bound memory: the rows it kept, and why */
  truncated?: ResultTruncation;
  /** a failed statement of a script: how many statements after it were not run */
  notRun?: number;
  /** a failed statement: where its fault is, when the server says */
  errorPosition?: ErrorPosition;
  /** the last result of a console's run: its own session as the run left it */
  session?: ConsoleSessionState;
}

/**
 * A page cut short: `pageBudget` when its rows reached the most a page may hold, `memoryBudget` when the results of
 * every run in progress together did; `limitBytes` is that limit.
 */
export interface ResultTruncation {
  keptRows: number;
  reason: 'pageBudget' | 'memoryBudget';
  limitBytes: number;
}

/** The binding a statement runs against, as the page sends it along. */
export interface ExecutionBinding extends NodeLocation {
  dataSourceName?: string;
  databaseType?: DatabaseTypeCode;
  tableName?: string;
  /** a console's id: its runs and its grids' re-queries on execute go to its own session, kept from run to run */
  consoleId?: number | string;
  connectable?: boolean;
}

/**
 * A first run, a re-query or a chart run. Members the backend does not use are ignored; `id` is only ever a chart's
 * id. Paging defaults to page 1 of 200.
 */
export interface ExecuteSqlRequest extends ExecutionBinding {
  sql: string;
  /** the run's own id, fresh per run: a cancel naming it stops the statement on the database */
  requestId?: string;
  pageNo?: number;
  pageSize?: number;
  /**
   * The text must be one statement that only reads, and runs where the session cannot write; anything else answers
   * one failed result and runs nothing (a grid's re-query carrying a filter the user typed).
   */
  readOnly?: boolean;
  total?: number;
  hasNextPage?: boolean;
  /** never trusted for running SQL */
  type?: DatabaseTypeCode;
  status?: string;
  supportDatabase?: boolean;
  supportSchema?: boolean;
  id?: number;
  name?: string;
  schema?: string;
  ddl?: string;
  chartType?: string;
}

export interface ExecuteDdlRequest extends ExecutionBinding {
  sql: string;
  requestId?: string;
}

export interface ConsoleSessionRequest {
  consoleId: number | string;
}

export interface CloseConsoleSessionResult {
  /** a session was held and is closed now */
  closed: boolean;
  /** it held an open transaction, rolled back */
  rolledBack: boolean;
  /** what to tell the user when something was rolled back */
  message?: string;
}

export interface CancelRequest {
  /** the requestId the run carried */
  requestId: string;
}

/** A statement error is success false with its message, inside a successful answer. */
export interface ExecuteDdlResult {
  success: boolean;
  message?: string;
}

export interface ExecuteUpdateRequest extends NodeLocation {
  sql: string;
  tableName?: string;
  /** the submit's own id: a cancel naming it stops the statement running and rolls the whole submit back */
  requestId?: string;
  /** the console whose result is edited: the changes run on its own session, inside its open transaction if any */
  consoleId?: number;
}

export interface ExecuteUpdateResult {
  success: boolean;
  /** the statements that ran or failed */
  sql: string;
  message?: string;
}

export interface PendingRowChange {
  type: 'CREATE' | 'UPDATE' | 'DELETE' | 'UPDATE_COPY';
  /** in header order, the row number first; absent for CREATE and UPDATE_COPY */
  oldDataList?: CellValue[];
  /** absent for a DELETE of an unchanged row */
  dataList?: CellValue[];
  rowId: number | string;
}

export interface UpdateSqlRequest extends NodeLocation {
  type?: DatabaseTypeCode;
  tableName: string;
  headerList: ResultHeader[];
  operations: PendingRowChange[];
}

export interface CountRequest extends ExecutionBinding {
  sql: string;
}

export interface ExportResultRequest extends ExecutionBinding {
  sql: string;
  originalSql?: string;
  exportType: 'CSV' | 'INSERT';
  exportSize: 'CURRENT_PAGE' | 'ALL';
}

export interface FormatRequest {
  sql: string;
  dbType?: DatabaseTypeCode;
}

export const sqlApi = {
  /** one result per statement, stopping after the first that fails */
  execute: endpoint('post', '/api/rdb/dml/execute', io<ExecuteSqlRequest, QueryResultData[]>()),
  executeTable: endpoint('post', '/api/rdb/dml/execute_table', io<ExecuteSqlRequest, QueryResultData[]>()),
  executeDdl: endpoint('post', '/api/rdb/dml/execute_ddl', io<ExecuteDdlRequest, ExecuteDdlResult>()),
  /**
   * INSERT, UPDATE, DELETE and REPLACE only, all in one transaction: rolled back as a whole at the first error, or
   * when an UPDATE or DELETE finds no row (changed or deleted since it was read)
   */
  executeUpdate: endpoint('post', '/api/rdb/dml/execute_update', io<ExecuteUpdateRequest, ExecuteUpdateResult>()),
  /** the SQL text of the changes ("" when there are none) */
  updateSql: endpoint('post', '/api/rdb/dml/get_update_sql', io<UpdateSqlRequest, string>()),
  count: endpoint('post', '/api/rdb/dml/count', io<CountRequest, number>()),
  /** the absolute path of the written file */
  exportResult: endpoint('post', '/api/rdb/dml/export', io<ExportResultRequest, string>()),
  format: endpoint('get', '/api/sql/format', io<FormatRequest, string>()),
  /** stops the statement of the run that carried this requestId; nothing happens when none is running */
  cancel: endpoint('post', '/api/rdb/dml/cancel', io<CancelRequest, null>()),
  /** the console's own session: whether one is held and its transaction */
  consoleSession: endpoint('post', '/api/rdb/dml/console_session', io<ConsoleSessionRequest, ConsoleSessionState>()),
  /** closes the console's own session, rolling back an open transaction (the console closed or was bound elsewhere) */
  closeConsoleSession: endpoint('post', '/api/rdb/dml/console_session/close', io<ConsoleSessionRequest, CloseConsoleSessionResult>()),
} as const;
