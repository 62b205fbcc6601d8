// The bodies the result panel and its grids send; the records are the contract's.
import type {
  CountRequest,
  ExecuteSqlRequest,
  ExecutionBinding,
  ExportResultRequest,
  QueryResultData as WireResult,
} from '@common/contract';
import { ColumnDataType } from '@common/contract';

export type { ResultHeader, CellValue } from '@common/contract';

/** One result set as the backend returns it, with the uuid the panel adds. */
export interface QueryResultData extends WireResult {
  uuid: string;
}

/** The binding laid into every request: a console's binding or a table tab's record. */
export type ExecuteSqlParams = Partial<ExecutionBinding> & Record<string, unknown>;

/** A binding that names its data source, the one thing every run needs. */
export type BoundParams = ExecuteSqlParams & { dataSourceId: number };

export function hasDataSource(params: ExecuteSqlParams): params is BoundParams {
  return typeof params.dataSourceId === 'number' && Number.isFinite(params.dataSourceId);
}

/** The first page of every first run and a grid's first paging state. */
export const defaultPagination = Object.freeze({ pageNo: 1, pageSize: 200, total: 0, hasNextPage: true });

export const ROW_NUMBER_TYPE = ColumnDataType.DOVRANE_ROW_NUMBER;

/**
 * The body of a first run: the first page, every field of the binding, the database type, and the text to run
 * last, so a binding that carries its own statement (a table-data tab's) never runs in place of the given text.
 */
export function buildExecuteSqlRequest(sql: string, params: BoundParams): ExecuteSqlRequest {
  return {
    ...(params.tableName ? { tableName: params.tableName } : {}),
    ...defaultPagination,
    ...params,
    ...(params.databaseType !== undefined ? { type: params.databaseType } : {}),
    sql,
  };
}

/** A grid's re-query: the shown statement on its page, against the binding's place (and console) only. */
export function buildRequeryRequest(
  result: Pick<QueryResultData, 'originalSql'>,
  params: BoundParams,
  paging: { pageNo: number; pageSize: number },
  replace: { pageNo?: number; pageSize?: number; sql?: string } = {},
): ExecuteSqlRequest {
  const body: ExecuteSqlRequest = {
    sql: result.originalSql ?? '',
    dataSourceId: params.dataSourceId,
    databaseName: params.databaseName,
    schemaName: params.schemaName,
    pageNo: paging.pageNo,
    pageSize: paging.pageSize,
  };
  // a console's pages come from its own session, where its temporary tables and open transaction are
  if (params.consoleId !== undefined && params.consoleId !== null) body.consoleId = params.consoleId;
  if (replace.pageSize !== undefined) {
    body.pageSize = replace.pageSize;
    body.pageNo = 1;
  }
  if (replace.pageNo !== undefined) body.pageNo = replace.pageNo;
  if (replace.sql !== undefined) body.sql = replace.sql;
  return body;
}

/** The count of the shown statement's rows. */
export function buildCountRequest(result: Pick<QueryResultData, 'originalSql'>, params: BoundParams): CountRequest {
  return { ...params, sql: result.originalSql ?? '' };
}

export type ExportType = ExportResultRequest['exportType'];
export type ExportSize = ExportResultRequest['exportSize'];
export const ExportType = { CSV: 'CSV', INSERT: 'INSERT' } as const satisfies Record<ExportType, ExportType>;
export const ExportSize = { CURRENT_PAGE: 'CURRENT_PAGE', ALL: 'ALL' } as const satisfies Record<ExportSize, ExportSize>;

/** The grid's Export menu: key, label key, type and size. */
export const exportMenu: readonly { key: string; label: string; exportType: ExportType; exportSize: ExportSize }[] = [
  { key: '1', label: 'workspace.table.export.all.csv', exportType: ExportType.CSV, exportSize: ExportSize.ALL },
  { key: '2', label: 'workspace.table.export.all.insert', exportType: ExportType.INSERT, exportSize: ExportSize.ALL },
  { key: '3', label: 'workspace.table.export.cur.csv', exportType: ExportType.CSV, exportSize: ExportSize.CURRENT_PAGE },
  { key: '4', label: 'workspace.table.export.cur.insert', exportType: ExportType.INSERT, exportSize: ExportSize.CURRENT_PAGE },
];

export function buildExportRequest(
  result: Pick<QueryResultData, 'sql' | 'originalSql'>,
  params: BoundParams,
  exportType: ExportType,
  exportSize: ExportSize,
): ExportResultRequest {
  return { ...params, sql: result.sql ?? result.originalSql ?? '', originalSql: result.originalSql, exportType, exportSize };
}

/** Whether a successful result has data columns beside the row number, so it shows as a grid. */
export function hasGrid(result: QueryResultData): boolean {
  return result.success && (result.headerList?.length ?? 0) > 1;
}
