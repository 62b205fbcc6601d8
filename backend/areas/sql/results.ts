import type { CellValue, ColumnDataType as WireColumnType, QueryResultData, ResultHeader } from '../../../common/contract/sql';
import type { ColumnInfo, StatementResult } from '../../drivers/driver';
import { DriverError, isDriverError } from '../../drivers/errors';
import type { RequestContext } from '../../context';

export const ROW_NUMBER_HEADER: ResultHeader = Object.freeze({ name: 'No.', dataType: 'DOVRANE_ROW_NUMBER', defaultValue: null });

export interface PageSpec {
  pageNo: number;
  pageSize: number;
}

export interface Editing {
  canEdit: boolean;
  tableName?: string;
  /** per result column: its default in the source table, or null */
  defaults?: (string | null)[];
}

export const headersOf = (columns: ColumnInfo[], defaults?: (string | null)[]): ResultHeader[] => [
  ROW_NUMBER_HEADER,
  ...columns.map((c, i) => ({ name: c.name, dataType: c.dataType as WireColumnType, defaultValue: defaults?.[i] ?? null })),
];

// every page numbers its rows from 1: the same few texts, made once
const ROW_NUMBERS: string[] = [];
const rowNumber = (n: number) => (n <= 10_000 ? (ROW_NUMBERS[n] ??= String(n)) : String(n));

/**
 * Each row with its number in the page before its cells. Arrays made whole (a literal for the common short rows)
 * or grown by push, never made at their length: an array with holes, even filled, takes the answer's serialisation
 * half as long again.
 */
function numbered(rows: readonly (readonly CellValue[])[]): CellValue[][] {
  const out: CellValue[][] = [];
  for (let i = 0; i < rows.length; i++) {
    const r = rows[i];
    const n = rowNumber(i + 1);
    let cells: CellValue[];
    switch (r.length) {
      case 1:
        cells = [n, r[0]];
        break;
      case 2:
        cells = [n, r[0], r[1]];
        break;
      case 3:
        cells = [n, r[0], r[1], r[2]];
        break;
      case 4:
        cells = [n, r[0], r[1], r[2], r[3]];
        break;
      case 5:
        cells = [n, r[0], r[1], r[2], r[3], r[4]];
        break;
      case 6:
        cells = [n, r[0], r[1], r[2], r[3], r[4], r[5]];
        break;
      default:
        cells = [n];
        for (let j = 0; j < r.length; j++) cells.push(r[j]);
    }
    out.push(cells);
  }
  return out;
}

/** One statement's answer: rows numbered 1..n within the page, the estimate "n+" while more rows follow. */
export function successResult(ctx: RequestContext, statement: string, sentSql: string, r: StatementResult, page: PageSpec, editing: Editing): QueryResultData {
  const duration = Math.round(r.durationMs);
  if (!r.columns) {
    const updateCount = r.updateCount ?? 0;
    return {
      success: true,
      originalSql: statement,
      sql: statement,
      description: r.updateCount === null ? ctx.t('sql.description.done') : ctx.t('sql.description.update', { rows: updateCount }),
      duration,
      updateCount,
      headerList: [ROW_NUMBER_HEADER],
      dataList: [],
      hasNextPage: false,
      fuzzyTotal: '0',
      canEdit: false,
    };
  }
  const before = (page.pageNo - 1) * page.pageSize;
  const cut = r.cut;
  return {
    success: true,
    originalSql: statement,
    sql: sentSql,
    description: ctx.t('sql.description.rows', { rows: r.rows.length }),
    duration,
    updateCount: 0,
    headerList: headersOf(r.columns, editing.defaults),
    dataList: numbered(r.rows),
    hasNextPage: r.hasMore,
    // a cut page says how far it got, not where a full page would have ended
    fuzzyTotal: cut ? `${before + r.rows.length}+` : r.hasMore ? `${page.pageNo * page.pageSize}+` : String(before + r.rows.length),
    canEdit: editing.canEdit,
    ...(editing.tableName ? { tableName: editing.tableName } : {}),
    ...(cut ? { truncated: { keptRows: r.rows.length, reason: cut.reason, limitBytes: cut.limitBytes } } : {}),
  };
}

/** A command of the command-line client in a script: shown in its place, never sent to the server. */
export function skippedResult(ctx: RequestContext, text: string): QueryResultData {
  return {
    success: true,
    originalSql: text,
    sql: text,
    description: ctx.t('sql.description.skipped'),
    duration: 0,
    updateCount: 0,
    headerList: [ROW_NUMBER_HEADER],
    dataList: [],
    hasNextPage: false,
    fuzzyTotal: '0',
    canEdit: false,
  };
}

/** What a failed statement says: the database's own message, or ours for a stop, a time-out or a lost session. */
export function failureText(ctx: RequestContext, err: unknown, timeoutMs: number): string {
  if (isDriverError(err)) {
    switch (err.code) {
      case 'sql.timeout':
        return ctx.t('sql.timedOut', { seconds: Math.round(timeoutMs / 100) / 10 });
      case 'sql.cancelled':
        return ctx.t('sql.cancelled');
      case 'connection.closed':
        return ctx.t('sql.connectionLost', { reason: err.message });
      case 'sql.rowTooLarge':
        return ctx.t('sql.rowTooLarge', { rowMb: err.args.rowMb ?? '?', limitMb: err.args.limitMb ?? '?' });
      case 'sql.memoryBusy':
        return ctx.t('sql.memoryBusy', { limitMb: err.args.limitMb ?? '?' });
      default:
        return err.message;
    }
  }
  return err instanceof Error ? err.message : String(err);
}

export function failureResult(ctx: RequestContext, statement: string, err: unknown, timeoutMs: number, durationMs: number): QueryResultData {
  return {
    success: false,
    message: failureText(ctx, err, timeoutMs),
    originalSql: statement,
    sql: statement,
    description: ctx.t('sql.description.failed'),
    duration: Math.round(durationMs),
    canEdit: false,
  };
}

export const asDriverError = (err: unknown): DriverError =>
  isDriverError(err) ? err : new DriverError('sql.failed', err instanceof Error ? err.message : String(err));
