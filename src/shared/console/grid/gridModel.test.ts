/*
 * Checks the pure functions behind a result grid and the bodies of its requests with fixed inputs,
 * without rendering or a server. Most groups are tables of cases whose first entry names the case
 * or is an operand. The copy cases chain several functions: headers and raw rows become keyed
 * records, the chosen ids pick rows from them, and those values become tab-separated text. The
 * selection case is one sequence, where each step feeds on the state the step before returned, so
 * its order matters.
 */
import { describe, expect, it } from 'vitest';
import { buildCountRequest, buildExecuteSqlRequest, buildExportRequest, buildRequeryRequest, type BoundParams, type ResultHeader } from '../result/model';
import {
  compareNumericText,
  initialPagination,
  lastPageOf,
  nextRowSelection,
  pagerLimits,
  parsePageInput,
  selectedRowValues,
  takeResult,
  toRowRecords,
  tsvOf,
  type PaginationConfig,
} from './gridModel';

/**
 * The row number column is told by its dataType, not its name or place, and gets a fixed key. The
 * others are keyed by index and name, such as `$$dovrane_1id`, so two columns of the same name
 * stay apart.
 */
const headers: ResultHeader[] = [
  { name: 'No.', dataType: 'DOVRANE_ROW_NUMBER', defaultValue: null },
  { name: 'id', dataType: 'NUMERIC', defaultValue: null },
  { name: 'note', dataType: 'STRING', defaultValue: null },
];

describe('numeric order', () => {
  // Values are compared as digits plus a point position, never as floats, so the 20-digit pair
  // still differs in its last digit. 0.000001 becomes digit 1 at point -5 and 1e-7 digit 1 at
  // point -6, so the first is larger. For -2 against -10 the order of magnitudes is negated.
  it.each([
    ['9', '10', -1],
    ['10', '11', -1],
    ['-50', '9', -1],
    ['1.5', '10', -1],
    ['007', '10', -1],
    ['10', '10.0', -1], // equal value: text order keeps the sort stable and total
    ['-2', '-10', 1],
    ['12345678901234567890', '12345678901234567891', -1],
    ['0.000001', '1e-7', 1],
    [null, '1', -1],
    ['1', null, 1],
    [null, null, 0],
    ['abc', '5', 1],
    ['5', '5', 0],
  ] as const)('%s against %s gives %d', (a, b, sign) => {
    // A comparator promises only a sign, hence Math.sign. toBe tells 0 from -0, so equal pairs
    // must give plain 0.
    expect(Math.sign(compareNumericText(a, b))).toBe(sign);
  });
});

describe('total while paging', () => {
  const page = (total: number | string, extra: Partial<PaginationConfig> = {}): PaginationConfig => ({ ...initialPagination(), total, ...extra });
  // The type of total carries meaning: a non-zero number is a loaded count and stays, while text
  // is an estimate. The number 0 means nothing was counted yet, so any incoming text replaces it.
  it.each([
    ['a fresh fuzzy total', page(0), '200+', '200+'],
    ['a smaller estimate keeps the larger text', page('1000+'), '400+', '1000+'],
    ['a larger estimate replaces it', page('200+'), '400+', '400+'],
    ['a loaded count survives paging', page(450), '600+', 450],
    ['a count of 0 gives way to the estimate', page(0), '50', '50'],
    ['no estimate reads 0', page(0), undefined, '0'],
  ])('%s', (_, before, fuzzyTotal, after) => {
    expect(takeResult(before, { fuzzyTotal, hasNextPage: true }).total).toBe(after);
  });

  // With a numeric total, hasNextPage is ignored: on page 2 of 400 rows, 2 * 200 < 400 is false,
  // so forward is off despite the true flag. A text total relies on the flag alone.
  it.each([
    // [total, pageNo, hasNextPage, back, forward]
    [450, 1, true, false, true],
    [450, 2, true, true, true],
    [450, 3, true, true, false],
    [400, 2, true, true, false],
    ['200+', 1, true, false, true],
    ['380', 2, false, true, false],
  ] as const)('total %s on page %d: back %s, forward %s', (total, pageNo, hasNextPage, back, forward) => {
    expect(pagerLimits({ pageNo, pageSize: 200, total, hasNextPage })).toEqual({ canBack: back, canForward: forward });
  });

  it('goes last to the page that holds the count, at least 1; a typed page is a whole number from 1', () => {
    // 450 / 200 is 2.25, rounded up to 3. An empty result still has page 1.
    expect([lastPageOf(450, 200), lastPageOf(400, 200), lastPageOf(0, 200)]).toEqual([3, 2, 1]);
    expect(['', 'x', '0', '-3', '2.5', ' 7 '].map(parsePageInput)).toEqual([1, 1, 1, 1, 1, 7]);
  });
});

describe('row selection', () => {
  const order = ['1', '2', '3', '4', '5'];
  it('selects a range from the anchor, toggles with the command key and starts anew on a plain click', () => {
    let state = nextRowSelection(order, undefined, undefined, '5', 'single');
    // The anchor lies below the clicked row, so the range is taken from the smaller index to the
    // larger. The anchor stays '5', and a further range click would pivot on it again.
    state = nextRowSelection(order, state.selected, state.anchor, '2', 'range');
    expect(state).toEqual({ selected: ['2', '3', '4', '5'], anchor: '5' });
    state = nextRowSelection(order, state.selected, state.anchor, '3', 'toggle');
    expect(state.selected).toEqual(['2', '4', '5']);
    // A row toggled back on goes to the end, so the selection keeps click order rather than table
    // order.
    state = nextRowSelection(order, state.selected, state.anchor, '3', 'toggle');
    expect(state.selected).toEqual(['2', '4', '5', '3']);
    expect(nextRowSelection(order, state.selected, state.anchor, '1', 'single')).toEqual({ selected: ['1'], anchor: '1' });
    // shift without an anchor selects the one row
    expect(nextRowSelection(order, undefined, undefined, '4', 'range')).toEqual({ selected: ['4'], anchor: '4' });
  });
});

describe('copied texts', () => {
  const rows = toRowRecords(headers, [
    ['1', '1', 'plain'],
    ['2', '2', 'tab\there'],
    ['3', '3', 'two\nlines'],
    ['4', null, ''],
    ['5', '5', '"quoted" start'],
  ]);
  // The prefix keeps keys from looking like integers, so Object.keys returns them in header order.
  const keys = Object.keys(rows[0]);
  it.each([
    ['plain data', ['1'], 'data', '1\tplain'],
    ['a TAB inside a cell is quoted', ['2'], 'data', '2\t"tab\there"'],
    ['a line end inside a cell is quoted', ['3'], 'data', '3\t"two\nlines"'],
    ['NULL and the empty text both copy as nothing', ['4'], 'data', '\t'],
    ['a leading quote is quoted with quotes doubled', ['5'], 'data', '5\t"""quoted"" start"'],
    ['rows in table order, whatever the selection order', ['3', '1'], 'data', '1\tplain\n3\t"two\nlines"'],
    ['field names without the row number', ['1'], 'names', 'id\tnote'],
    ['names then data', ['1'], 'both', 'id\tnote\n1\tplain'],
  ] as const)('%s', (_, ids, kind, text) => {
    // Rows are filtered from the table rather than looked up by id, which is why ids 3, 1 copy as
    // 1, 3.
    expect(tsvOf(kind, headers, selectedRowValues(rows, keys, ids))).toBe(text);
  });
});

describe('request bodies', () => {
  const binding: BoundParams = { dataSourceId: 3, databaseName: 'shop', schemaName: 'public', databaseType: 'POSTGRESQL', consoleId: 9 };
  // The two statements differ so that each request shows which one it sends.
  const result = { originalSql: 'select * from t', sql: 'select * from t limit 200' };
  it('first run: first page, the binding, the type, and the given text even where the binding has a statement', () => {
    expect(buildExecuteSqlRequest('select 1', binding)).toEqual({ sql: 'select 1', pageNo: 1, pageSize: 200, total: 0, hasNextPage: true, ...binding, type: 'POSTGRESQL' });
    const tableTab: BoundParams = { dataSourceId: 3, databaseType: 'SQLITE', databaseName: 'main', tableName: 't', sql: 'SELECT * FROM "t"' };
    expect(buildExecuteSqlRequest('SELECT * FROM "t" WHERE id > 5', tableTab)).toMatchObject({ sql: 'SELECT * FROM "t" WHERE id > 5', tableName: 't', type: 'SQLITE' });
  });
  // Page 2 of 50 starts at row 51, but page 2 of 100 at row 101, so a page number means nothing
  // after a size change.
  it.each([
    ['a refresh', {}, { pageNo: 2, pageSize: 50 }],
    ['a new page', { pageNo: 3 }, { pageNo: 3, pageSize: 50 }],
    ['a new size goes to page 1', { pageSize: 100 }, { pageNo: 1, pageSize: 100 }],
  ])('re-query for %s carries the place, the console and the page only', (_, replace, paging) => {
    // toEqual fails on extra defined keys, so databaseType leaking in from the binding would be
    // caught.
    expect(buildRequeryRequest(result, binding, { pageNo: 2, pageSize: 50 }, replace)).toEqual({
      sql: 'select * from t',
      dataSourceId: 3,
      databaseName: 'shop',
      schemaName: 'public',
      consoleId: 9,
      ...paging,
    });
    // a table tab has no console: its pages come from pooled sessions
    const { consoleId: _console, ...tableTab } = binding;
    expect(buildRequeryRequest(result, tableTab, { pageNo: 2, pageSize: 50 }, replace)).not.toHaveProperty('consoleId');
  });
  it('count and export send the binding with the shown statement', () => {
    // The count takes originalSql, since counting the limited statement could never exceed 200.
    expect(buildCountRequest(result, binding)).toEqual({ ...binding, sql: 'select * from t' });
    expect(buildExportRequest(result, binding, 'CSV', 'ALL')).toEqual({
      ...binding,
      sql: 'select * from t limit 200',
      originalSql: 'select * from t',
      exportType: 'CSV',
      exportSize: 'ALL',
    });
  });
});
