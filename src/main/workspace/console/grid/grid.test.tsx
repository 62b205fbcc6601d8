/*
 * Renders the result grid and drives it with clicks, keys and right-clicks, then checks what it
 * draws, what lands on the clipboard and which request bodies reach the host. The tests start from
 * a result made by the `result` builder; later queries are answered by `fakeHost.handler`, which
 * picks its reply by request URL. The fake host, the clipboard and the global store outlive a
 * single test, so they are reset before each one, and the rendered tree is removed after it. The
 * host connection and the grid's size are set up once for the whole file, before the first render.
 */
import { clipboard, fakeHost, ok } from '@/layouts/testing';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { IpcRequest } from '@common/ipc';
import { useGlobalStore } from '@/core/stores';
import { connectToHost } from '@/core/request';
import { useCopyShortcut } from '@/layouts/GlobalLayout/useCopyShortcut';
import type { BoundParams, QueryResultData, ResultHeader } from '../result/model';
import { ResultGrid } from './ResultGrid';
import { giveGridASize } from './testing';

// Vitest hoists this call above the imports, so the factory has to load the fake with a dynamic
// import; a name imported at the top would not be initialised yet.
vi.mock('../editor/SqlEditor', async () => (await import('../../testing/fakeSqlEditor')).fakeSqlEditorModule);

const EXECUTE = '/api/rdb/dml/execute';
const COUNT = '/api/rdb/dml/count';
const EXPORT = '/api/rdb/dml/export';
/**
 * Count and export requests carry this whole binding. A re-query picks single fields from it and
 * leaves `databaseType` out.
 */
const binding: BoundParams = { dataSourceId: 1, databaseName: 'main', schemaName: '', databaseType: 'SQLITE', consoleId: 4 };
/**
 * Headers and cells pair by index, and the row number takes index 0, so each data row needs its
 * position as its first cell. NUMERIC on `n` is what makes that column sort by value.
 */
const headers: ResultHeader[] = [
  { name: 'No.', dataType: 'DOVRANE_ROW_NUMBER', defaultValue: null },
  { name: 'n', dataType: 'NUMERIC', defaultValue: null },
  { name: 'word', dataType: 'STRING', defaultValue: null },
];
/**
 * The two statements differ on purpose: only `sql` has the limit, so the request checks below can
 * tell which one was sent. `extra` is spread last and overrides any default here.
 */
const result = (dataList: (string | null)[][], extra: Partial<QueryResultData> = {}): QueryResultData => ({
  success: true,
  uuid: 'r1',
  originalSql: 'select n, word from t',
  sql: 'select n, word from t limit 200',
  headerList: headers,
  dataList,
  hasNextPage: true,
  fuzzyTotal: '200+',
  description: 'ok',
  duration: 3,
  ...extra,
});
// the box acts on a key press once until the key is released, as a user's Enter is
const pressEnter = (box: HTMLElement) => {
  fireEvent.keyDown(box, { key: 'Enter', keyCode: 13 });
  fireEvent.keyUp(box, { key: 'Enter', keyCode: 13 });
};
/**
 * Row numbers restart at 1 on each page while the values go on from `from`: `rows(2, 201)` gives
 * `['1', '201', 'w201']` and `['2', '202', 'w202']`.
 */
const rows = (n: number, from = 1) => Array.from({ length: n }, (_, i) => [String(i + 1), String(from + i), `w${from + i}`]);

function Page(props: { data: QueryResultData }) {
  // Ctrl+C is handled by this hook from the global layout, so the tests that press it render this
  // wrapper instead of the bare grid.
  useCopyShortcut();
  return <ResultGrid outerQueryResultData={props.data} executeSqlParams={binding} />;
}

/**
 * Column 0 is a row header and not a gridcell, so data column 1 is gridcell 0. The slice drops the
 * header row, and only rows that are drawn at the moment are read.
 */
const cellsOf = (column: number) =>
  screen.getAllByRole('row').slice(1).map((row) => (column === 0 ? within(row).getByRole('rowheader') : within(row).getAllByRole('gridcell')[column - 1]).textContent);
const rowNumberCell = (position: string) => screen.getAllByRole('rowheader').find((cell) => cell.textContent === position)!;
/**
 * The first match in document order wins, so the text looked for should be unique among the drawn
 * cells.
 */
const cell = (text: string) => screen.getAllByRole('gridcell').find((c) => c.textContent === text)!;
const bodyOf = (r: IpcRequest) => r.message as Record<string, unknown>;
/**
 * An empty async `act` lets pending promise callbacks and their state updates run. It serves where
 * there is no visible change to wait for, as when nothing may have been copied.
 */
const flush = () => act(async () => {});

let restoreSize: () => void;
beforeAll(() => {
  connectToHost();
  // The grid draws only the rows that fit its height, so it needs a size before the first render.
  // The returned function undoes this in `afterAll`.
  restoreSize = giveGridASize();
});
afterAll(() => restoreSize());
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  fakeHost.reset();
  clipboard.text = '';
  // The store is a module singleton; without this, content focused in one test would still be set
  // in the next.
  useGlobalStore.setState({ focusedContent: undefined });
});
afterEach(() => {
  // Unmounting comes before the mocks are restored, so a log line written during teardown still
  // goes to the silenced console.
  cleanup();
  vi.restoreAllMocks();
});

describe('result grid: the table', () => {
  it('draws only a window of 100,000 rows, and of many columns', () => {
    const wide: ResultHeader[] = [headers[0], ...Array.from({ length: 60 }, (_, i) => ({ name: `c${i}`, dataType: 'STRING' as const, defaultValue: null }))];
    const data = Array.from({ length: 100000 }, (_, i) => [String(i + 1), ...Array.from({ length: 60 }, (_, c) => `${i}:${c}`)]);
    render(<ResultGrid outerQueryResultData={result(data, { headerList: wide })} executeSqlParams={binding} />);
    const drawn = screen.getAllByRole('row').length - 1;
    // The lower bound catches a grid that draws nothing, which the upper bound alone would let
    // pass.
    expect(drawn).toBeGreaterThan(10);
    expect(drawn).toBeLessThan(60);
    expect(screen.getAllByRole('columnheader').length).toBeLessThan(15);
    // Assistive technology has to learn the full size even though few rows are in the DOM. The
    // header row is not counted, or this would be 100001.
    expect(screen.getByRole('grid')).toHaveAttribute('aria-rowcount', '100000');
  });

  it('shows NULL apart from the empty text, and binary as its hex text', () => {
    const h: ResultHeader[] = [...headers, { name: 'b', dataType: 'BINARY', defaultValue: null }];
    // The row holds four values, but '1' becomes the row header, which leaves three gridcells to
    // compare.
    render(<ResultGrid outerQueryResultData={result([['1', null, '', '0xdeadbeef']], { headerList: h })} executeSqlParams={binding} />);
    const cells = within(screen.getAllByRole('row')[1]).getAllByRole('gridcell');
    expect(cells.map((c) => c.textContent)).toEqual(['<null>', '', '0xdeadbeef']);
  });

  it('sorts a numeric column by value and a text column by text, one at a time; row numbers stay 1, 2, 3', () => {
    render(<ResultGrid outerQueryResultData={result([['1', '10', 'b'], ['2', '9', 'c'], ['3', '11', 'a'], ['4', '-1', null]])} executeSqlParams={binding} />);
    // The pattern is case-sensitive, so it matches `n` but not `No.`; as a prefix it also allows
    // more text after the name.
    fireEvent.click(screen.getByRole('columnheader', { name: /^n/ }));
    // Sorted as text, '9' would come last; by value it stands between -1 and 10.
    expect(cellsOf(1)).toEqual(['-1', '9', '10', '11']);
    // Row numbers give the position on screen and do not travel with the sorted rows, which would
    // read 4, 2, 1, 3.
    expect(cellsOf(0)).toEqual(['1', '2', '3', '4']);
    fireEvent.click(screen.getByRole('columnheader', { name: /^n/ }));
    expect(cellsOf(1)).toEqual(['11', '10', '9', '-1']);
    fireEvent.click(screen.getByRole('columnheader', { name: /^word/ }));
    // NULL comes first in ascending order, before 'a'.
    expect(cellsOf(2)).toEqual(['<null>', 'a', 'b', 'c']);
    expect(screen.getByRole('columnheader', { name: /^n/ })).not.toHaveAttribute('aria-sort');
  });
});

describe('result grid: selection and copy', () => {
  const data = result([['1', '1', 'tab\there'], ['2', '2', 'two\nlines'], ['3', null, ''], ['4', '4', 'x'], ['5', '5', 'y']]);
  const copy = () => fireEvent.keyDown(document, { key: 'c', ctrlKey: true });

  it.each([
    ['a cell as its own text', () => fireEvent.click(cell('tab\there')), 'tab\there'],
    ['a NULL cell as the empty text', () => fireEvent.click(within(screen.getAllByRole('row')[3]).getAllByRole('gridcell')[0]), ''],
    ['an empty-text cell as the empty text', () => fireEvent.click(within(screen.getAllByRole('row')[3]).getAllByRole('gridcell')[1]), ''],
    ['a row, quoted where a cell holds TAB or LF', () => fireEvent.click(rowNumberCell('2')), '2\t"two\nlines"'],
    [
      'a Shift range from row 5 to row 2, without row numbers',
      () => {
        // Row 5 is the anchor and the Shift-click extends upwards to row 2, yet the copy runs from
        // top to bottom. Row 3 holds NULL and an empty text, so its line is a lone TAB.
        fireEvent.click(rowNumberCell('5'));
        fireEvent.click(rowNumberCell('2'), { shiftKey: true });
      },
      '2\t"two\nlines"\n\t\n4\tx\n5\ty',
    ],
    [
      'Ctrl-click leaving a row out',
      () => {
        // Rows 1 to 4 are selected first, then Ctrl-click takes row 3 out again, leaving 1, 2 and
        // 4.
        fireEvent.click(rowNumberCell('1'));
        fireEvent.click(rowNumberCell('4'), { shiftKey: true });
        fireEvent.click(rowNumberCell('3'), { ctrlKey: true });
      },
      '1\t"tab\there"\n2\t"two\nlines"\n4\tx',
    ],
  ] as [string, () => unknown, string][])('Ctrl+C copies %s', async (_, pick, text) => {
    // Two cases expect an empty clipboard. Starting from 'before' shows that the copy really wrote
    // the empty text and did not just do nothing.
    clipboard.text = 'before';
    render(<Page data={data} />);
    const picked = pick();
    await act(async () => {
      await picked;
    });
    copy();
    await flush();
    expect(clipboard.text).toBe(text);
  });

  it('copies nothing after a click on a toolbar button', async () => {
    render(<Page data={data} />);
    fireEvent.click(rowNumberCell('1'));
    fireEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    // The marker is set after both clicks, so only the key press that follows could replace it.
    clipboard.text = 'before';
    copy();
    await flush();
    expect(clipboard.text).toBe('before');
  });

  it('right-clicking a selected row keeps the selection; an unselected one is selected alone', async () => {
    render(<Page data={data} />);
    fireEvent.click(rowNumberCell('1'));
    fireEvent.click(rowNumberCell('2'), { shiftKey: true });
    // Row 2 lies inside the selected range, so the menu acts on both rows; the copied text below
    // holds rows 1 and 2 under the field names.
    fireEvent.contextMenu(rowNumberCell('2'));
    // The submenu opens on hover, so its entries can be found only after this event.
    fireEvent.mouseEnter(await screen.findByText('Copy the row as'));
    fireEvent.click(await screen.findByText('Tab-separated (field names and data)'));
    await flush();
    expect(clipboard.text).toBe('n\tword\n1\t"tab\there"\n2\t"two\nlines"');
    fireEvent.contextMenu(rowNumberCell('4'));
    expect(screen.getAllByRole('row').filter((r) => r.getAttribute('aria-selected') === 'true')).toHaveLength(1);
  });

  it('the cell menu copies the cell and opens its whole value read-only, without footer', async () => {
    render(<Page data={data} />);
    fireEvent.contextMenu(cell('tab\there'));
    expect(screen.queryByText('Set NULL')).toBeNull();
    fireEvent.click(await screen.findByText('Copy'));
    await flush();
    expect(clipboard.text).toBe('tab\there');
    fireEvent.contextMenu(cell('two\nlines'));
    fireEvent.click(await screen.findByText('View/Edit Data'));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('word')).toBeInTheDocument();
    // The LF inside the value must survive: the dialog shows the raw text, without the quoting a
    // row copy adds.
    expect((within(dialog).getByLabelText('sql') as HTMLTextAreaElement).value).toBe('two\nlines');
    expect(within(dialog).queryByRole('button', { name: 'Modify' })).toBeNull();
  });
});

describe('result grid: paging, count and export', () => {
  it('pages with the shown statement, shows the fuzzy total, and the count replaces it and sets the last page', async () => {
    // Three pages add up to the counted 450: 200 + 200 + 50. Page 2 starts at value 201 and page 3
    // at 401, and only page 3 reports that nothing follows.
    fakeHost.handler = (r) => {
      if (r.requestUrl === COUNT) return ok(450);
      if (r.requestUrl === EXECUTE) {
        const page = bodyOf(r).pageNo as number;
        return ok([result(rows(page === 3 ? 50 : 200, (page - 1) * 200 + 1), { fuzzyTotal: page === 3 ? '450' : `${page * 200}+` , hasNextPage: page < 3 })]);
      }
      return undefined;
    };
    render(<ResultGrid outerQueryResultData={result(rows(200))} executeSqlParams={binding} />);
    // No request has been made yet; this total is the `fuzzyTotal` of the result passed in.
    expect(screen.getByRole('button', { name: 'total' })).toHaveTextContent('Total：200+');
    fireEvent.click(screen.getByRole('button', { name: 'next page' }));
    await waitFor(() => expect(screen.getByRole('button', { name: 'total' })).toHaveTextContent('Total：400+'));
    expect(bodyOf(fakeHost.requestsTo(EXECUTE)[0])).toEqual({ sql: 'select n, word from t', dataSourceId: 1, databaseName: 'main', schemaName: '', consoleId: 4, pageNo: 2, pageSize: 200 });

    fireEvent.click(screen.getByRole('button', { name: 'total' }));
    await waitFor(() => expect(screen.getByRole('button', { name: 'total' })).toHaveTextContent('Total：450'));
    expect(bodyOf(fakeHost.requestsTo(COUNT)[0])).toEqual({ ...binding, sql: 'select n, word from t' });
    // Page 2 of 3 is showing, so learning the exact count must not switch paging forward off.
    expect(screen.getByRole('button', { name: 'next page' })).toHaveAttribute('aria-disabled', 'false');

    // The target page follows from the count: 450 rows at 200 a page round up to page 3.
    fireEvent.click(screen.getByRole('button', { name: 'last page' }));
    await waitFor(() => expect(fakeHost.requestsTo(EXECUTE)).toHaveLength(2));
    expect(bodyOf(fakeHost.requestsTo(EXECUTE)[1]).pageNo).toBe(3);
    await waitFor(() => expect(screen.getByRole('button', { name: 'next page' })).toHaveAttribute('aria-disabled', 'true'));
    expect(screen.getByRole('button', { name: 'total' })).toHaveTextContent('Total：450'); // the count survives paging
  });

  it('a cleared page box loads page 1; a new size loads page 1 with it', async () => {
    fakeHost.handler = (r) => (r.requestUrl === EXECUTE ? ok([result(rows(10))]) : undefined);
    render(<ResultGrid outerQueryResultData={result(rows(200))} executeSqlParams={binding} />);
    const box = screen.getByLabelText('page number');
    fireEvent.change(box, { target: { value: '4' } });
    pressEnter(box);
    // Each request is awaited before the next action, so the list compared at the end has a fixed
    // order.
    await waitFor(() => expect(fakeHost.requestsTo(EXECUTE)).toHaveLength(1));
    fireEvent.change(box, { target: { value: '' } });
    pressEnter(box);
    await waitFor(() => expect(fakeHost.requestsTo(EXECUTE)).toHaveLength(2));
    fireEvent.click(screen.getByRole('button', { name: 'page size' }));
    fireEvent.click(await screen.findByText('50'));
    await waitFor(() => expect(fakeHost.requestsTo(EXECUTE)).toHaveLength(3));
    // Changing the size also returns to page 1, since a page number chosen for 200 rows points
    // elsewhere at 50.
    expect(fakeHost.requestsTo(EXECUTE).map((r) => [bodyOf(r).pageNo, bodyOf(r).pageSize])).toEqual([
      [4, 200],
      [1, 200],
      [1, 50],
    ]);
  });

  it('drops a superseded page answer: a slow page 2 never replaces page 3', async () => {
    // Replies stay pending under their page number, which lets the test settle them in whichever
    // order it wants.
    const answers = new Map<number, (v: unknown) => void>();
    fakeHost.handler = (r) =>
      r.requestUrl === EXECUTE ? new Promise((resolve) => answers.set(bodyOf(r).pageNo as number, resolve as (v: unknown) => void)) as never : undefined;
    render(<ResultGrid outerQueryResultData={result(rows(200))} executeSqlParams={binding} />);
    fireEvent.click(screen.getByRole('button', { name: 'next page' }));
    // The second click comes before page 2 has answered and still moves on to page 3, so two
    // requests are under way at once.
    fireEvent.click(screen.getByRole('button', { name: 'next page' }));
    await waitFor(() => expect(answers.size).toBe(2));
    await act(async () => answers.get(3)!(ok([result([['1', '777', 'page three']])])));
    await waitFor(() => expect(cell('page three')).toBeTruthy());
    // Page 2 answers last. A grid that simply showed the latest arrival would now replace page
    // three.
    await act(async () => answers.get(2)!(ok([result([['1', '555', 'page two']])])));
    await flush();
    expect(screen.queryByText('page two')).toBeNull();
    expect(screen.getByText('page three')).toBeInTheDocument();
    expect(screen.getByLabelText('page number')).toHaveValue('3');
    expect(screen.queryByTestId('grid-busy')).toBeNull();
  });

  it('a failed re-query leaves the rows as they were', async () => {
    fakeHost.handler = (r) => (r.requestUrl === EXECUTE ? { success: false, data: null, errorCode: 'connection.connectFailed', errorMessage: 'gone' } : undefined);
    render(<ResultGrid outerQueryResultData={result(rows(3))} executeSqlParams={binding} />);
    fireEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    await waitFor(() => expect(fakeHost.requestsTo(EXECUTE)).toHaveLength(1));
    await flush();
    expect(cellsOf(2)).toEqual(['w1', 'w2', 'w3']);
    // The busy mark has to go on failure too, not only when new rows arrive.
    expect(screen.queryByTestId('grid-busy')).toBeNull();
  });

  it.each([
    ['Export result set (.csv)', 'CSV', 'ALL'],
    ['Export result set (insert sql)', 'INSERT', 'ALL'],
    ['Export result set of current page (.csv)', 'CSV', 'CURRENT_PAGE'],
    ['Export result set of current page (insert sql)', 'INSERT', 'CURRENT_PAGE'],
  ])('%s sends the binding, both statements, the type and size, and opens the answered file’s folder', async (label, exportType, exportSize) => {
    fakeHost.handler = (r) => (r.requestUrl === EXPORT ? ok('/home/user/.dovrane/export/t.csv') : undefined);
    render(<ResultGrid outerQueryResultData={result(rows(3))} executeSqlParams={binding} />);
    fireEvent.click(screen.getByRole('button', { name: /Export/ }));
    fireEvent.click(await screen.findByText(label));
    // Opening the folder is the last step of an export, so once this call is seen the export
    // request has been recorded as well.
    await waitFor(() => expect(fakeHost.calls.filter((c) => c.channel === 'open-path')).toHaveLength(1));
    expect(bodyOf(fakeHost.requestsTo(EXPORT)[0])).toEqual({ ...binding, sql: 'select n, word from t limit 200', originalSql: 'select n, word from t', exportType, exportSize });
    expect(fakeHost.calls.find((c) => c.channel === 'open-path')!.args).toEqual(['/home/user/.dovrane/export/t.csv']);
  });

  it('names the written file where the host cannot show its folder, with a button that copies the path', async () => {
    // The name differs from the t.csv of the earlier exports, so the search by path finds this
    // notice and not one still standing.
    const path = '/home/user/.dovrane/export/result 1.csv';
    fakeHost.handler = (r) => (r.requestUrl === EXPORT ? ok(path) : undefined);
    render(<ResultGrid outerQueryResultData={result(rows(3))} executeSqlParams={binding} />);
    fireEvent.click(screen.getByRole('button', { name: /Export/ }));
    fireEvent.click(await screen.findByText('Export result set (.csv)'));
    // the exports above left their notices standing
    const notice = (await screen.findByText(path)).closest<HTMLElement>('[data-testid="export-notice"]')!;
    // Text content joins neighbouring elements without a space, hence "to" directly followed by
    // the path.
    expect(notice).toHaveTextContent(`The file was written to${path}`);
    fireEvent.click(within(notice).getByLabelText('Copy'));
    await waitFor(() => expect(clipboard.text).toBe(path));
  });
});
