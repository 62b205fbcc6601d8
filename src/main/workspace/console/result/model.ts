// The records a run answers with and the bodies the result panel and its grids send.

export interface ResultHeader {
  /** "No." for the row-number column */
  name: string;
  /** a column data type; DOVRANE_ROW_NUMBER marks the row-number column, NUMERIC sorts numerically */
  dataType: string;
  /** the column default; null when there is none */
  defaultValue?: string | null;
}

/** One result set as the backend returns it, with the uuid the panel adds. */
export interface QueryResultData {
  success: boolean;
  message?: string;
  originalSql?: string;
  sql?: string;
  description?: string;
  duration?: number;
  updateCount?: number;
  headerList?: ResultHeader[];
  /** each row: the row number as text, then the cells (text, or null for NULL) in header order */
  dataList?: (string | null)[][];
  hasNextPage?: boolean;
  /** an estimate of the row count that may end in "+" */
  fuzzyTotal?: string;
  canEdit?: boolean;
  tableName?: string;
  uuid: string;
}

export type ExecuteSqlParams = Record<string, unknown>;

/** The first page of every first run and a grid's first paging state. */
export const defaultPagination = Object.freeze({ pageNo: 1, pageSize: 200, total: 0, hasNextPage: true });

export const ROW_NUMBER_TYPE = 'DOVRANE_ROW_NUMBER';

/** The body of a first run: the text, the first page, every field of the binding, then the database type. */
export function buildExecuteSqlRequest(sql: string, params: ExecuteSqlParams): Record<string, unknown> {
  return {
    sql,
    ...(params.tableName ? { tableName: params.tableName } : {}),
    ...defaultPagination,
    ...params,
    ...(params.databaseType !== undefined ? { type: params.databaseType } : {}),
  };
}

/** A grid's re-query: the shown statement on its page, against the binding's place only. */
export function buildRequeryRequest(
  result: Pick<QueryResultData, 'originalSql'>,
  params: ExecuteSqlParams,
  paging: { pageNo: number; pageSize: number },
  replace: { pageNo?: number; pageSize?: number; sql?: string } = {},
): Record<string, unknown> {
  const body: Record<string, unknown> = {
    sql: result.originalSql ?? '',
    dataSourceId: params.dataSourceId,
    databaseName: params.databaseName,
    schemaName: params.schemaName,
    pageNo: paging.pageNo,
    pageSize: paging.pageSize,
  };
  if (replace.pageSize !== undefined) {
    body.pageSize = replace.pageSize;
    body.pageNo = 1;
  }
  if (replace.pageNo !== undefined) body.pageNo = replace.pageNo;
  if (replace.sql !== undefined) body.sql = replace.sql;
  return body;
}

/** The count of the shown statement's rows. */
export function buildCountRequest(result: Pick<QueryResultData, 'originalSql'>, params: ExecuteSqlParams): Record<string, unknown> {
  return { ...params, sql: result.originalSql ?? '' };
}

export const ExportType = { CSV: 'CSV', INSERT: 'INSERT', WORD: 'WORD', EXCEL: 'EXCEL', HTML: 'HTML', MARKDOWN: 'MARKDOWN', PDF: 'PDF' } as const;
export type ExportType = (typeof ExportType)[keyof typeof ExportType];
export const ExportSize = { CURRENT_PAGE: 'CURRENT_PAGE', ALL: 'ALL' } as const;
export type ExportSize = (typeof ExportSize)[keyof typeof ExportSize];

/** The grid's Export menu: key, label key, type and size. */
export const exportMenu: readonly { key: string; label: string; exportType: ExportType; exportSize: ExportSize }[] = [
  { key: '1', label: 'workspace.table.export.all.csv', exportType: ExportType.CSV, exportSize: ExportSize.ALL },
  { key: '2', label: 'workspace.table.export.all.insert', exportType: ExportType.INSERT, exportSize: ExportSize.ALL },
  { key: '3', label: 'workspace.table.export.cur.csv', exportType: ExportType.CSV, exportSize: ExportSize.CURRENT_PAGE },
  { key: '4', label: 'workspace.table.export.cur.insert', exportType: ExportType.INSERT, exportSize: ExportSize.CURRENT_PAGE },
];

export function buildExportRequest(
  result: Pick<QueryResultData, 'sql' | 'originalSql'>,
  params: ExecuteSqlParams,
  exportType: ExportType,
  exportSize: ExportSize,
): Record<string, unknown> {
  return { ...params, sql: result.sql, originalSql: result.originalSql, exportType, exportSize };
}

/** Whether a successful result has data columns beside the row number, so it shows as a grid. */
export function hasGrid(result: QueryResultData): boolean {
  return result.success && (result.headerList?.length ?? 0) > 1;
}
