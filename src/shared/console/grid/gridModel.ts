// The grid's pure rules: row records and their keys, the number order, the total while paging, the pager's
// limits, row selection and the texts that copying writes.
import { rowsToTsv } from '@/core/utils';
import { defaultPagination, ROW_NUMBER_TYPE, type QueryResultData, type ResultHeader } from '../result/model';

export const gridColumnKeyPrefix = '$$dovrane_';
export const rowNumberColumnKey = `${gridColumnKeyPrefix}0No.`;

/** The value a cell holds after it was set to its column's default. */
export const GridCellMarker = { DEFAULT: 'DOVRANE_UPDATE_TABLE_DATA_USER_FILLED_DEFAULT' } as const;

export type CellValue = string | null;
export type GridRow = Record<string, CellValue>;

/** The focused cell: column key, row id, and whether its edit input is open. */
export type EditingCell = [string, string, boolean];

export const defaultMarkerToNull = (value: CellValue | undefined): CellValue | undefined => (value === GridCellMarker.DEFAULT ? null : value);

export const pageSizeOptions = [10, 50, 100, 200, 500, 1000] as const;

export const GridMenuAction = {
  CopyCell: 'copy-cell',
  CopyRow: 'copy-row',
  CloneRow: 'clone-row',
  DeleteRow: 'delete-row',
  SetDefault: 'set-default',
  SetNull: 'set-null',
  ViewData: 'view-data',
} as const;
export type GridMenuAction = (typeof GridMenuAction)[keyof typeof GridMenuAction];

export function columnKey(header: ResultHeader, index: number): string {
  return header.dataType === ROW_NUMBER_TYPE ? rowNumberColumnKey : `${gridColumnKeyPrefix}${index}${header.name}`;
}

export function columnKeys(headers: readonly ResultHeader[]): string[] {
  return headers.map(columnKey);
}

/** Each row of the result as a record keyed by column key, the row number first. */
export function toRowRecords(headers: readonly ResultHeader[], dataList: readonly CellValue[][]): GridRow[] {
  const keys = columnKeys(headers);
  return dataList.map((row) => {
    const record: GridRow = {};
    keys.forEach((key, i) => {
      record[key] = row[i] ?? null;
    });
    return record;
  });
}

export const rowIdOf = (row: GridRow): string => String(row[rowNumberColumnKey] ?? '');

// Decimal text as sign, digits before and after the point, and exponent, so long values compare exactly.
const DECIMAL = /^\s*([+-])?(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d+))?\s*$/;

function decimalParts(text: string): { negative: boolean; digits: string; point: number } | undefined {
  const m = DECIMAL.exec(text);
  if (!m || (!m[2] && !m[3])) return undefined;
  const whole = m[2] ?? '';
  const fraction = m[3] ?? '';
  let digits = whole + fraction;
  let point = whole.length + (m[4] ? Number(m[4]) : 0);
  const lead = digits.match(/^0*/)![0].length;
  digits = digits.slice(lead);
  point -= lead;
  digits = digits.replace(/0+$/, '');
  if (!digits) return { negative: false, digits: '', point: 0 };
  return { negative: m[1] === '-', digits, point };
}

function compareMagnitude(a: { digits: string; point: number }, b: { digits: string; point: number }): number {
  if (!a.digits || !b.digits) return (a.digits ? 1 : 0) - (b.digits ? 1 : 0);
  if (a.point !== b.point) return a.point < b.point ? -1 : 1;
  const n = Math.max(a.digits.length, b.digits.length);
  const x = a.digits.padEnd(n, '0');
  const y = b.digits.padEnd(n, '0');
  return x < y ? -1 : x > y ? 1 : 0;
}

/** Plain text order by character code; a missing value first. */
export function compareText(a: CellValue | undefined, b: CellValue | undefined): number {
  if (a === null || a === undefined) return b === null || b === undefined ? 0 : -1;
  if (b === null || b === undefined) return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * Order of numeric texts: a missing value first, then by value ("-50" < "9" < "10" < "10.5"), exact for
 * integers and decimals of any length; a text that is not a number sorts after the numbers, by text.
 */
export function compareNumericText(a: CellValue | undefined, b: CellValue | undefined): number {
  if (a === null || a === undefined) return b === null || b === undefined ? 0 : -1;
  if (b === null || b === undefined) return 1;
  const x = decimalParts(a);
  const y = decimalParts(b);
  if (!x || !y) return x ? -1 : y ? 1 : compareText(a, b);
  const xNeg = x.negative && x.digits !== '';
  const yNeg = y.negative && y.digits !== '';
  if (xNeg !== yNeg) return xNeg ? -1 : 1;
  const order = compareMagnitude(x, y);
  return (xNeg ? -order : order) || compareText(a, b);
}

export interface PaginationConfig {
  pageNo: number;
  pageSize: number;
  /** a number once a count was loaded, otherwise the fuzzy total's text */
  total: number | string;
  hasNextPage: boolean;
}

export const initialPagination = (): PaginationConfig => ({ ...defaultPagination });

const estimate = (text: string): number => Number.parseFloat(text.replace(/\+$/, '')) || 0;

/** The paging after a result arrived: a loaded count stays, a fuzzy total only grows. */
export function takeResult(paging: PaginationConfig, result: Pick<QueryResultData, 'fuzzyTotal' | 'hasNextPage'>): PaginationConfig {
  const next = { ...paging, hasNextPage: Boolean(result.hasNextPage) };
  if (typeof paging.total === 'number' && paging.total !== 0) return next;
  const incoming = result.fuzzyTotal ?? '0';
  if (typeof paging.total === 'string' && estimate(paging.total) > estimate(incoming)) return next;
  return { ...next, total: incoming };
}

export function pagerLimits(paging: PaginationConfig): { canBack: boolean; canForward: boolean } {
  const canBack = paging.pageNo > 1;
  const canForward = typeof paging.total === 'number' ? paging.pageNo * paging.pageSize < paging.total : paging.hasNextPage;
  return { canBack, canForward };
}

export const lastPageOf = (count: number, pageSize: number): number => Math.max(1, Math.ceil(count / pageSize));

/** A typed page number: a whole number from 1, anything else page 1. */
export function parsePageInput(text: string): number {
  const n = Number(text.trim());
  return Number.isInteger(n) && n >= 1 ? n : 1;
}

export type SelectMode = 'single' | 'range' | 'toggle';

/** The row selection after a click on a row number, given the ids in shown order. */
export function nextRowSelection(
  order: readonly string[],
  selected: readonly string[] | undefined,
  anchor: string | undefined,
  clicked: string,
  mode: SelectMode,
): { selected: string[]; anchor: string | undefined } {
  if (mode === 'range' && anchor !== undefined) {
    const from = order.indexOf(anchor);
    const to = order.indexOf(clicked);
    if (from >= 0 && to >= 0) return { selected: order.slice(Math.min(from, to), Math.max(from, to) + 1), anchor };
  }
  if (mode === 'toggle') {
    if (!selected?.length) return { selected: [clicked], anchor: anchor ?? clicked };
    return { selected: selected.includes(clicked) ? selected.filter((id) => id !== clicked) : [...selected, clicked], anchor };
  }
  return { selected: [clicked], anchor: clicked };
}

/** The selected rows in table order, their values without the row number. */
export function selectedRowValues(rows: readonly GridRow[], keys: readonly string[], selected: readonly string[]): CellValue[][] {
  const chosen = new Set(selected);
  const dataKeys = keys.filter((key) => key !== rowNumberColumnKey);
  return rows.filter((row) => chosen.has(rowIdOf(row))).map((row) => dataKeys.map((key) => row[key] ?? null));
}

/** One column's values in the shown order, each a row of one cell. */

export const fieldNames = (headers: readonly ResultHeader[]): string[] => headers.filter((h) => h.dataType !== ROW_NUMBER_TYPE).map((h) => h.name);

/** The Copy row as texts: data, field names, or names then data, as tab-separated lines. */
export function tsvOf(kind: 'data' | 'names' | 'both', headers: readonly ResultHeader[], values: CellValue[][]): string {
  const names = fieldNames(headers);
  const rows = kind === 'data' ? values : kind === 'names' ? [names] : [names, ...values];
  return rowsToTsv(rows) ?? '';
}
