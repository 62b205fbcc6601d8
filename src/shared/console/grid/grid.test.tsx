/*
 * Drives the result grid through the DOM, as a user would, against a fake host that records
 * requests and a fake clipboard. A test renders a made-up result, fires clicks, keys or pastes,
 * and then reads the drawn cells, the recorded request bodies or the clipboard text. The handler
 * set on the fake host decides the answers, so a test that needs one sets it before the action
 * that sends the request. The host, the clipboard and the global store are shared by the tests,
 * and the hooks below put them back to a known state before a test starts.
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
import { filteredSql } from './ResultFilterBar';
import { giveGridASize } from './testing';

// Vitest hoists this call above the imports, so the factory loads the fake module itself instead
// of using an imported name. The dialog tests rely on the fake showing its text in a textarea
// labelled "sql", whose value they read and change.
vi.mock('../editor/SqlEditor', async () => (await import('../testing/fakeSqlEditor')).fakeSqlEditorModule);

const EXECUTE = '/api/rdb/dml/execute';
const COUNT = '/api/rdb/dml/count';
const EXPORT = '/api/rdb/dml/export';
/**
 * The requests carry different parts of this: count and export are expected to send it whole,
 * paging leaves out databaseType, and the build of the update SQL sends databaseType under the
 * name type.
 */
const binding: BoundParams = { dataSourceId: 1, databaseName: 'main', schemaName: '', databaseType: 'SQLITE', consoleId: 4 };
/**
 * The first header is the row-number column, so a data row made for these headers must begin with
 * its position as text. That is why n is column 1 and word is column 2 in the helpers below.
 */
const headers: ResultHeader[] = [
  { name: 'No.', dataType: 'DOVRANE_ROW_NUMBER', defaultValue: null },
  { name: 'n', dataType: 'NUMERIC', defaultValue: null },
  { name: 'word', dataType: 'STRING', defaultValue: null },
];
/**
 * Builds an answer whose two statements differ on purpose: sql has the limit and originalSql does
 * not, so a test can tell which one a request sent. The total and hasNextPage do not follow
 * dataList: three rows still say "200+" with a next page unless extra overrides them.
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
  // The page-box test presses Enter twice in the same box; without this release the second press
  // would be ignored and its request would not be sent.
  fireEvent.keyUp(box, { key: 'Enter', keyCode: 13 });
};
/**
 * The row number restarts at 1 while the values go on from the given start, as on a later page:
 * rows(2, 201) gives ['1', '201', 'w201'] and ['2', '202', 'w202'].
 */
const rows = (n: number, from = 1) => Array.from({ length: n }, (_, i) => [String(i + 1), String(from + i), `w${from + i}`]);

/**
 * Adds the copy shortcut hook that the grid alone does not bring with it, so a test that presses
 * Ctrl+C on the document has to render this and not the bare ResultGrid.
 */
function Page(props: { data: QueryResultData }) {
  useCopyShortcut();
  return <ResultGrid outerQueryResultData={props.data} executeSqlParams={binding} />;
}

/**
 * Reads one column from top to bottom in the order drawn. The slice drops the header row; column 0
 * has the role rowheader and is not among the gridcells, hence the minus one for the others. Rows
 * outside the drawn window are not read.
 */
const cellsOf = (column: number) =>
  screen.getAllByRole('row').slice(1).map((row) => (column === 0 ? within(row).getByRole('rowheader') : within(row).getAllByRole('gridcell')[column - 1]).textContent);
const rowNumberCell = (position: string) => screen.getAllByRole('rowheader').find((cell) => cell.textContent === position)!;
/**
 * Compares the raw textContent, because the text queries collapse whitespace by default and would
 * not match a value holding a TAB or LF. With equal cells the first one drawn is returned; with no
 * match the result is undefined despite the assertion, and the event fired at it fails.
 */
const cell = (text: string) => screen.getAllByRole('gridcell').find((c) => c.textContent === text)!;
const bodyOf = (r: IpcRequest) => r.message as Record<string, unknown>;
/**
 * Lets settled promises and the state updates that follow them run. It is used before checks that
 * something did not happen, where waitFor would pass at once, before the answer had been handled.
 */
const flush = () => act(async () => {});

let restoreSize: () => void;
// The size is given once for the whole run, and the function handed back undoes it in afterAll.
// The row window test depends on it, since its bounds of 10 and 60 drawn rows only make sense for
// a grid with a height.
beforeAll(() => {
  connectToHost();
  restoreSize = giveGridASize();
});
afterAll(() => restoreSize());
// Tests read recorded requests by index from 0 and compare their counts, so requests left from an
// earlier test would be taken for their own.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  fakeHost.reset();
  clipboard.text = '';
  // The store lives outside React, so unmounting a grid does not by itself clear what was focused.
  // Without this a copy could act on content from the test before.
  useGlobalStore.setState({ focusedContent: undefined });
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('result grid: the table', () => {
  // The bounds are loose so that a change of row height or overscan does not break the test, yet
  // far below the 100,000 rows and 61 columns given. The row count attribute must still tell the
  // full number of data rows, without the header.
  it('draws only a window of 100,000 rows, and of many columns', () => {
    const wide: ResultHeader[] = [headers[0], ...Array.from({ length: 60 }, (_, i) => ({ name: `c${i}`, dataType: 'STRING' as const, defaultValue: null }))];
    const data = Array.from({ length: 100000 }, (_, i) => [String(i + 1), ...Array.from({ length: 60 }, (_, c) => `${i}:${c}`)]);
    render(<ResultGrid outerQueryResultData={result(data, { headerList: wide })} executeSqlParams={binding} />);
    const drawn = screen.getAllByRole('row').length - 1;
    expect(drawn).toBeGreaterThan(10);
    expect(drawn).toBeLessThan(60);
    expect(screen.getAllByRole('columnheader').length).toBeLessThan(15);
    expect(screen.getByRole('grid')).toHaveAttribute('aria-rowcount', '100000');
  });

  // Row 0 is the header, so the data row is at index 1. Its row number is a rowheader, which
  // leaves three gridcells: null, the empty text and the hex text.
  it('shows NULL apart from the empty text, and binary as its hex text', () => {
    const h: ResultHeader[] = [...headers, { name: 'b', dataType: 'BINARY', defaultValue: null }];
    render(<ResultGrid outerQueryResultData={result([['1', null, '', '0xdeadbeef']], { headerList: h })} executeSqlParams={binding} />);
    const cells = within(screen.getAllByRole('row')[1]).getAllByRole('gridcell');
    expect(cells.map((c) => c.textContent)).toEqual(['<null>', '', '0xdeadbeef']);
  });

  it('sorts a numeric column by value and a text column by text, one at a time; row numbers stay 1, 2, 3', () => {
    // The numbers are chosen so that a comparison by text would fail: as text, 9 comes after 10
    // and 11, while by value the order is -1, 9, 10, 11.
    render(<ResultGrid outerQueryResultData={result([['1', '10', 'b'], ['2', '9', 'c'], ['3', '11', 'a'], ['4', '-1', null]])} executeSqlParams={binding} />);
    fireEvent.click(screen.getByRole('columnheader', { name: /^n/ }));
    expect(cellsOf(1)).toEqual(['-1', '9', '10', '11']);
    expect(cellsOf(0)).toEqual(['1', '2', '3', '4']);
    // A second click on the same header turns the order round. The click on word after it starts a
    // fresh ascending sort with NULL first, and must take the sort mark off n.
    fireEvent.click(screen.getByRole('columnheader', { name: /^n/ }));
    expect(cellsOf(1)).toEqual(['11', '10', '9', '-1']);
    fireEvent.click(screen.getByRole('columnheader', { name: /^word/ }));
    expect(cellsOf(2)).toEqual(['<null>', 'a', 'b', 'c']);
    expect(screen.getByRole('columnheader', { name: /^n/ })).not.toHaveAttribute('aria-sort');
  });
});

describe('result grid: selection and copy', () => {
  // The rows hold the values that are hard to copy as tab-separated text: a TAB, an LF, and in row
  // 3 a NULL next to an empty text, which come out alike as two empty fields around one TAB.
  const data = result([['1', '1', 'tab\there'], ['2', '2', 'two\nlines'], ['3', null, ''], ['4', '4', 'x'], ['5', '5', 'y']]);
  const copy = () => fireEvent.keyDown(document, { key: 'c', ctrlKey: true });

  // Each case is a title, the clicks that select something, and the expected clipboard text. The
  // clicks are wrapped in functions because the cells do not exist until the test body has
  // rendered the page.
  it.each([
    ['a cell as its own text', () => fireEvent.click(cell('tab\there')), 'tab\there'],
    ['a NULL cell as the empty text', () => fireEvent.click(within(screen.getAllByRole('row')[3]).getAllByRole('gridcell')[0]), ''],
    ['an empty-text cell as the empty text', () => fireEvent.click(within(screen.getAllByRole('row')[3]).getAllByRole('gridcell')[1]), ''],
    ['a row, quoted where a cell holds TAB or LF', () => fireEvent.click(rowNumberCell('2')), '2\t"two\nlines"'],
    [
      'a Shift range from row 5 to row 2, without row numbers',
      () => {
        // The range is picked from the bottom up, yet the copied lines must follow the order of
        // the grid: 2, 3, 4, 5.
        fireEvent.click(rowNumberCell('5'));
        fireEvent.click(rowNumberCell('2'), { shiftKey: true });
      },
      '2\t"two\nlines"\n\t\n4\tx\n5\ty',
    ],
    [
      'Ctrl-click leaving a row out',
      () => {
        // Shift selects rows 1 to 4, then Ctrl takes row 3 out again. Rows 1, 2 and 4 are copied
        // with no blank line where row 3 was.
        fireEvent.click(rowNumberCell('1'));
        fireEvent.click(rowNumberCell('4'), { shiftKey: true });
        fireEvent.click(rowNumberCell('3'), { ctrlKey: true });
      },
      '1\t"tab\there"\n2\t"two\nlines"\n4\tx',
    ],
  ] as [string, () => unknown, string][])('Ctrl+C copies %s', async (_, pick, text) => {
    // Two cases expect the empty text, which is also what the setup leaves on the clipboard.
    // Starting from another text proves that the copy really wrote it.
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
    // Set after both clicks, so the copy key is what the check is about. Row 1 was selected before
    // the button was clicked, and the shortcut must still leave the clipboard as it is.
    clipboard.text = 'before';
    copy();
    await flush();
    expect(clipboard.text).toBe('before');
  });

  // Rows 1 and 2 are selected, so the menu opened on row 2 copies both, under a line of field
  // names without the row-number column. Opening it on row 4, outside the selection, must leave
  // one selected row.
  it('right-clicking a selected row keeps the selection; an unselected one is selected alone', async () => {
    render(<Page data={data} />);
    fireEvent.click(rowNumberCell('1'));
    fireEvent.click(rowNumberCell('2'), { shiftKey: true });
    fireEvent.contextMenu(rowNumberCell('2'));
    // The formats are in a submenu that opens on hover, so the pointer has to enter its parent
    // entry before the format can be found and clicked.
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
    // The label "sql" comes from the fake editor, whatever the text is; here it holds the value of
    // the cell with its line break kept.
    expect((within(dialog).getByLabelText('sql') as HTMLTextAreaElement).value).toBe('two\nlines');
    expect(within(dialog).queryByRole('button', { name: 'Modify' })).toBeNull();
  });
});

describe('result grid: paging, count and export', () => {
  it('pages with the shown statement, shows the fuzzy total, and the count replaces it and sets the last page', async () => {
    // Plays a table of 450 rows at 200 a page: pages 1 and 2 are full and page 3 has 50. For page
    // 2 the rows start at 201 and the total reads "400+"; page 3 starts at 401, gives the exact
    // "450" and has no next page.
    fakeHost.handler = (r) => {
      if (r.requestUrl === COUNT) return ok(450);
      if (r.requestUrl === EXECUTE) {
        const page = bodyOf(r).pageNo as number;
        return ok([result(rows(page === 3 ? 50 : 200, (page - 1) * 200 + 1), { fuzzyTotal: page === 3 ? '450' : `${page * 200}+` , hasNextPage: page < 3 })]);
      }
      return undefined;
    };
    render(<ResultGrid outerQueryResultData={result(rows(200))} executeSqlParams={binding} />);
    expect(screen.getByRole('button', { name: 'total' })).toHaveTextContent('Total：200+');
    fireEvent.click(screen.getByRole('button', { name: 'next page' }));
    await waitFor(() => expect(screen.getByRole('button', { name: 'total' })).toHaveTextContent('Total：400+'));
    // Paging sends the statement without its limit and leaves the page to pageNo and pageSize.
    // Sending the limited text would restrict the query to its first 200 rows.
    expect(bodyOf(fakeHost.requestsTo(EXECUTE)[0])).toEqual({ sql: 'select n, word from t', dataSourceId: 1, databaseName: 'main', schemaName: '', consoleId: 4, pageNo: 2, pageSize: 200 });

    fireEvent.click(screen.getByRole('button', { name: 'total' }));
    await waitFor(() => expect(screen.getByRole('button', { name: 'total' })).toHaveTextContent('Total：450'));
    expect(bodyOf(fakeHost.requestsTo(COUNT)[0])).toEqual({ ...binding, sql: 'select n, word from t' });
    // The count makes the last page 450 / 200 rounded up, which is 3. The grid is on page 2, so
    // going on must still be possible.
    expect(screen.getByRole('button', { name: 'next page' })).toHaveAttribute('aria-disabled', 'false');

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
    await waitFor(() => expect(fakeHost.requestsTo(EXECUTE)).toHaveLength(1));
    // Page 4 was loaded just before, so this shows that an empty box means page 1 and not a repeat
    // of the current page. Waiting for each request before the next step keeps the recorded order
    // fixed.
    fireEvent.change(box, { target: { value: '' } });
    pressEnter(box);
    await waitFor(() => expect(fakeHost.requestsTo(EXECUTE)).toHaveLength(2));
    fireEvent.click(screen.getByRole('button', { name: 'page size' }));
    fireEvent.click(await screen.findByText('50'));
    await waitFor(() => expect(fakeHost.requestsTo(EXECUTE)).toHaveLength(3));
    expect(fakeHost.requestsTo(EXECUTE).map((r) => [bodyOf(r).pageNo, bodyOf(r).pageSize])).toEqual([
      [4, 200],
      [1, 200],
      [1, 50],
    ]);
  });

  it('drops a superseded page answer: a slow page 2 never replaces page 3', async () => {
    // Keeps the resolve function of each page request under its page number, so the test can
    // answer them in the order it wants: page 3 first, then page 2.
    const answers = new Map<number, (v: unknown) => void>();
    fakeHost.handler = (r) =>
      r.requestUrl === EXECUTE ? new Promise((resolve) => answers.set(bodyOf(r).pageNo as number, resolve as (v: unknown) => void)) as never : undefined;
    render(<ResultGrid outerQueryResultData={result(rows(200))} executeSqlParams={binding} />);
    fireEvent.click(screen.getByRole('button', { name: 'next page' }));
    // Clicked while page 2 is still unanswered. The second click must ask for page 3, so the page
    // number moves on with the click and does not wait for the answer.
    fireEvent.click(screen.getByRole('button', { name: 'next page' }));
    await waitFor(() => expect(answers.size).toBe(2));
    await act(async () => answers.get(3)!(ok([result([['1', '777', 'page three']])])));
    await waitFor(() => expect(cell('page three')).toBeTruthy());
    // The late answer to the older request. Were it applied, the rows of page 2 would stand under
    // page number 3.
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
    // The request is recorded before its failure has been handled, so without this wait the rows
    // would be compared too early and the check would prove nothing.
    await flush();
    expect(cellsOf(2)).toEqual(['w1', 'w2', 'w3']);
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
    await waitFor(() => expect(fakeHost.calls.filter((c) => c.channel === 'open-path')).toHaveLength(1));
    // Export sends both statements, the limited one as sql and the unlimited one as originalSql,
    // and the same pair goes out whether the size is ALL or CURRENT_PAGE.
    expect(bodyOf(fakeHost.requestsTo(EXPORT)[0])).toEqual({ ...binding, sql: 'select n, word from t limit 200', originalSql: 'select n, word from t', exportType, exportSize });
    expect(fakeHost.calls.find((c) => c.channel === 'open-path')!.args).toEqual(['/home/user/.dovrane/export/t.csv']);
  });

  it('names the written file where the host cannot show its folder, with a button that copies the path', async () => {
    // Differs from the path in the export tests above, whose notices are still on the page, so the
    // search by text finds this notice alone.
    const path = '/home/user/.dovrane/export/result 1.csv';
    fakeHost.handler = (r) => (r.requestUrl === EXPORT ? ok(path) : undefined);
    render(<ResultGrid outerQueryResultData={result(rows(3))} executeSqlParams={binding} />);
    fireEvent.click(screen.getByRole('button', { name: /Export/ }));
    fireEvent.click(await screen.findByText('Export result set (.csv)'));
    // the exports above left their notices standing
    const notice = (await screen.findByText(path)).closest<HTMLElement>('[data-testid="export-notice"]')!;
    // The label and the path sit in neighbouring elements with no text between them, so the joined
    // text has no space there.
    expect(notice).toHaveTextContent(`The file was written to${path}`);
    fireEvent.click(within(notice).getByLabelText('Copy'));
    await waitFor(() => expect(clipboard.text).toBe(path));
  });
});

describe('result grid: editing', () => {
  const UPDATE_SQL = '/api/rdb/dml/get_update_sql';
  const EXECUTE_UPDATE = '/api/rdb/dml/execute_update';
  // Editing needs canEdit and a table name. Of the two data columns word has a default value and n
  // has none, which the DEFAULT tests build on.
  const editable = (dataList: (string | null)[][]) =>
    result(dataList, { canEdit: true, tableName: 't', headerList: [...headers.slice(0, 2), { name: 'word', dataType: 'STRING', defaultValue: "'w'" }] });
  // Positions count from 1 because index 0 is the header row, so rowOf(1) is the first data row
  // and cellAt(1, 2) is its word.
  const rowOf = (position: number) => screen.getAllByRole('row')[position];
  const cellAt = (position: number, column: number) => within(rowOf(position)).getAllByRole('gridcell')[column - 1];
  // A double click opens the input inside the cell and Enter commits it. The input is looked up
  // within the target, so an input elsewhere cannot be taken by mistake.
  const typeInto = (target: HTMLElement, text: string) => {
    fireEvent.doubleClick(target);
    const input = within(target).getByLabelText('Cell value');
    fireEvent.change(input, { target: { value: text } });
    fireEvent.keyDown(input, { key: 'Enter' });
  };
  const button = (name: string) => screen.getByRole('button', { name });

  it('a result that cannot be edited opens no input, offers no editing entries or buttons, and ignores paste', async () => {
    render(<Page data={result(rows(2))} />);
    fireEvent.doubleClick(cell('w1'));
    expect(screen.queryByLabelText('Cell value')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Add Row' })).toBeNull();
    fireEvent.contextMenu(cell('w1'));
    await screen.findByText('Copy');
    expect(screen.queryByText('Clone row')).toBeNull();
    // fireEvent sends just the event it names, so the mouse press that comes before a real click
    // is fired by hand. The same pair goes before the pastes that are meant to work, which keeps
    // this refusal comparable with them.
    fireEvent.mouseDown(cell('w2'));
    fireEvent.click(cell('w2'));
    fireEvent.paste(document, { clipboardData: { getData: () => 'pasted' } });
    await flush();
    expect(screen.queryByText('pasted')).toBeNull();
  });

  it('an edited cell is marked, Escape gives an edit up, and the preview shows the SQL of exactly the pending changes', async () => {
    fakeHost.handler = (r) => (r.requestUrl === UPDATE_SQL ? ok('UPDATE t SET word = \'X\' WHERE n = 1;') : undefined);
    render(<Page data={editable(rows(3))} />);
    expect(button('Preview Pending Changes')).toHaveAttribute('aria-disabled', 'true');
    typeInto(cellAt(1, 2), 'X');
    // leaving a NULL-free cell unchanged through Escape is no change
    fireEvent.doubleClick(cellAt(2, 2));
    const input = within(cellAt(2, 2)).getByLabelText('Cell value');
    fireEvent.change(input, { target: { value: 'never' } });
    fireEvent.keyDown(input, { key: 'Escape' });
    expect(cellAt(2, 2)).toHaveTextContent('w2');
    fireEvent.click(cellAt(3, 1));
    expect(cellAt(1, 2)).toHaveAttribute('data-edited', 'true');
    expect(screen.getByTestId('pending-count')).toHaveTextContent('1 pending');
    fireEvent.click(button('Preview Pending Changes'));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('SQL preview')).toBeInTheDocument();
    expect((within(dialog).getByLabelText('sql') as HTMLTextAreaElement).value).toBe("UPDATE t SET word = 'X' WHERE n = 1;");
    // Just the change in row 1 goes out; the text typed in row 2 and given up with Escape leaves
    // no operation. Both lists carry the full row with its row number first, so they line up with
    // headerList: w1 is the old value at index 2 and X the new one.
    expect(bodyOf(fakeHost.requestsTo(UPDATE_SQL)[0])).toEqual({
      dataSourceId: 1,
      databaseName: 'main',
      schemaName: '',
      type: 'SQLITE',
      tableName: 't',
      headerList: editable([]).headerList,
      operations: [{ type: 'UPDATE', rowId: '1', oldDataList: ['1', '1', 'w1'], dataList: ['1', '1', 'X'] }],
    });
  });

  it('submit runs the SQL, re-queries and clears the pending changes', async () => {
    fakeHost.handler = (r) => {
      if (r.requestUrl === UPDATE_SQL) return ok('DELETE FROM t WHERE n = 2;');
      if (r.requestUrl === EXECUTE_UPDATE) return ok({ success: true, sql: bodyOf(r).sql });
      if (r.requestUrl === EXECUTE) return ok([editable([['1', '1', 'w1'], ['2', '3', 'w3']])]);
      return undefined;
    };
    render(<Page data={editable(rows(3))} />);
    fireEvent.click(rowNumberCell('2'));
    fireEvent.click(button('Delete Row'));
    // A deleted row stays in the grid with a mark until the submit, since nothing has reached the
    // table yet.
    expect(rowOf(2).querySelector('[data-change="DELETE"]')).not.toBeNull();
    fireEvent.click(button('Submit'));
    await waitFor(() => expect(cellsOf(2)).toEqual(['w1', 'w3']));
    // on the console's own session, like the grid's re-query
    expect(bodyOf(fakeHost.requestsTo(EXECUTE_UPDATE)[0])).toEqual({ sql: 'DELETE FROM t WHERE n = 2;', dataSourceId: 1, databaseName: 'main', schemaName: '', tableName: 't', consoleId: 4 });
    expect(screen.queryByTestId('pending-count')).toBeNull();
  });

  it('a failed submit opens the error preview and keeps every pending change; a failed SQL build keeps them too', async () => {
    // Switches the build of the SQL from success to failure, so the same pending row goes through
    // both kinds of failed submit.
    let build = true;
    fakeHost.handler = (r) => {
      if (r.requestUrl === UPDATE_SQL) return build ? ok("INSERT INTO t (n, word) VALUES ('x', DEFAULT);") : { success: false, data: null, errorCode: 'common.paramError', errorMessage: 'n takes a number' };
      // The call itself succeeds and the failure is inside its data, unlike the failed build
      // above, where the reply as a whole reports it. The grid has to look at both levels.
      if (r.requestUrl === EXECUTE_UPDATE) return ok({ success: false, sql: bodyOf(r).sql, message: 'statement 1 of 1 failed: datatype mismatch' });
      return undefined;
    };
    render(<Page data={editable(rows(2))} />);
    fireEvent.click(button('Add Row'));
    // A new row starts with the default marker in word, since that column has a default value, and
    // is drawn as <default>.
    expect(cellsOf(2)).toEqual(['w1', 'w2', '<default>']);
    typeInto(cellAt(3, 1), 'x');
    fireEvent.click(button('Submit'));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Execution Error')).toBeInTheDocument();
    expect(within(dialog).getByRole('alert')).toHaveTextContent('datatype mismatch');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.getByTestId('pending-count')).toHaveTextContent('1 pending');
    expect(cellsOf(1)).toEqual(['1', '2', 'x']);
    build = false;
    fireEvent.click(button('Submit'));
    await waitFor(() => expect(fakeHost.requestsTo(UPDATE_SQL)).toHaveLength(2));
    await flush();
    // Still the one run from the first submit: when the SQL cannot be built, nothing may be
    // executed. The row stays pending and Submit stays enabled, so the user can correct the value
    // and try again.
    expect(fakeHost.requestsTo(EXECUTE_UPDATE)).toHaveLength(1);
    expect(screen.getByTestId('pending-count')).toHaveTextContent('1 pending');
    expect(button('Submit')).toHaveAttribute('aria-disabled', 'false');
  });

  it('the menu sets NULL and DEFAULT (DEFAULT only where the column has one), clones and copies rows as SQL', async () => {
    fakeHost.handler = (r) => (r.requestUrl === UPDATE_SQL ? ok('INSERT INTO t VALUES (1);') : undefined);
    render(<Page data={editable(rows(2))} />);
    const menu = async (target: HTMLElement, entry: string) => {
      fireEvent.contextMenu(target);
      fireEvent.click(await screen.findByText(entry));
      await flush();
    };
    fireEvent.contextMenu(cellAt(1, 1));
    // Waiting for an entry that must be there shows the menu is open; without it the missing
    // DEFAULT entry for n would prove nothing.
    await screen.findByText('Set NULL');
    expect(screen.queryByText('Set DEFAULT')).toBeNull();
    fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' });
    await menu(cellAt(1, 1), 'Set NULL');
    await menu(cellAt(1, 2), 'Set DEFAULT');
    expect(cellsOf(1)[0]).toBe('<null>');
    expect(cellsOf(2)[0]).toBe('<default>');
    await menu(cellAt(2, 2), 'Clone row');
    // The clone of row 2 lands below it and becomes the selected row.
    expect(cellsOf(2)).toEqual(['<default>', 'w2', 'w2']);
    expect(rowOf(3).getAttribute('aria-selected')).toBe('true');
    fireEvent.contextMenu(rowNumberCell('1'));
    fireEvent.mouseEnter(await screen.findByText('Copy the row as'));
    fireEvent.click(await screen.findByText('Insert SQL'));
    await waitFor(() => expect(clipboard.text).toBe('INSERT INTO t VALUES (1);'));
    // The loaded row goes out as a CREATE so that the host builds an INSERT, with its pending
    // values and not the loaded ones: null for n and the marker text for word, which the grid
    // draws as <default>. Its rowId is '4' although three rows stand in the grid, so it matches
    // none of them.
    expect(bodyOf(fakeHost.requestsTo(UPDATE_SQL)[0]).operations).toEqual([{ type: 'CREATE', rowId: '4', dataList: ['1', null, 'DOVRANE_UPDATE_TABLE_DATA_USER_FILLED_DEFAULT'] }]);
  });

  it('paste: into a focused cell the whole text; with rows selected only the first row, from the first line', async () => {
    render(<Page data={editable(rows(3))} />);
    fireEvent.mouseDown(cellAt(1, 2));
    fireEvent.click(cellAt(1, 2));
    // With a cell focused the TAB is part of the value and does not split it over two columns.
    fireEvent.paste(document, { clipboardData: { getData: () => 'a\tb' } });
    await waitFor(() => expect(cellsOf(2)[0]).toBe('a\tb'));
    fireEvent.mouseDown(rowNumberCell('2'));
    fireEvent.click(rowNumberCell('2'));
    fireEvent.click(rowNumberCell('3'), { shiftKey: true });
    // Two lines are pasted over two selected rows, but just the first line is used: 7 and seven go
    // into n and word of row 2, while row 3 keeps 3 and w3.
    fireEvent.paste(document, { clipboardData: { getData: () => '7\tseven\n8\teight' } });
    await waitFor(() => expect(cellsOf(2)).toEqual(['a\tb', 'seven', 'w3']));
    expect(cellsOf(1)).toEqual(['1', '7', '3']);
  });

  it('the cell dialog’s Modify applies its text to the cell', async () => {
    render(<Page data={editable(rows(2))} />);
    fireEvent.contextMenu(cellAt(2, 2));
    fireEvent.click(await screen.findByText('View/Edit Data'));
    const dialog = await screen.findByRole('dialog');
    fireEvent.change(within(dialog).getByLabelText('sql'), { target: { value: 'two\nlines' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Modify' }));
    await waitFor(() => expect(cellsOf(2)).toEqual(['w1', 'two\nlines']));
    expect(screen.getByTestId('pending-count')).toHaveTextContent('1 pending');
  });
});

describe('result grid: the table-data tab', () => {
  // Blank text counts as no text, and the space after the first WHERE text is trimmed. In the last
  // case an ORDER BY on the same line would become part of the -- comment and be lost, so a line
  // break is put before it.
  it.each([
    ['a WHERE text alone', 'id > 2 ', '', 'select * from t WHERE id > 2'],
    ['both', 'id > 2', 'name desc', 'select * from t WHERE id > 2 ORDER BY name desc'],
    ['an ORDER BY text alone', ' ', 'name', 'select * from t ORDER BY name'],
    ['neither: the statement alone', '', '', 'select * from t'],
    ['a line comment ending the WHERE text: the ORDER BY on a line of its own', 'id > 2 -- big ones', 'name', 'select * from t WHERE id > 2 -- big ones\nORDER BY name'],
  ])('the filter statement from %s', (_, where, orderBy, sql) => {
    expect(filteredSql('select * from t', where, orderBy)).toBe(sql);
  });

  it('re-queries as one statement that reads, says where the header sorts only the rows shown, and asks before dropping pending changes', async () => {
    // The answer must be editable again, or the Add Row button needed further down would be gone
    // after the first refresh. It has two rows where the first result had three, which shows when
    // the new rows have arrived.
    fakeHost.handler = (r) => (r.requestUrl === EXECUTE ? ok([result(rows(2), { canEdit: true })]) : undefined);
    render(<ResultGrid outerQueryResultData={result(rows(3), { canEdit: true, tableName: 't' })} executeSqlParams={binding} concealTabHeader />);
    expect(screen.getByTestId('result-filter-bar')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('columnheader', { name: /^word/ }));
    expect(screen.getByTestId('sorted-shown-rows')).toHaveTextContent('Sorted within the 3 rows shown; ORDER BY sorts the whole table');
    fireEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    await waitFor(() => expect(fakeHost.requestsTo(EXECUTE)).toHaveLength(1));
    expect(bodyOf(fakeHost.requestsTo(EXECUTE)[0]).readOnly).toBe(true);
    await waitFor(() => expect(cellsOf(2)).toEqual(['w1', 'w2']));

    fireEvent.click(screen.getByRole('button', { name: 'Add Row' }));
    fireEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    // The question can match more than one element, so the first is taken and the search goes up
    // from it to the whole dialog, where the text and the Cancel button are looked for.
    const [confirm] = await screen.findAllByText('Discard the pending changes?');
    const box = confirm.closest('.ant-modal-confirm') as HTMLElement;
    expect(box).toHaveTextContent('Loading rows again drops the 1 change not yet submitted.');
    fireEvent.click(within(box).getByRole('button', { name: 'Cancel' }));
    await flush();
    // The single request is the earlier refresh. Cancel must send nothing and keep the added row
    // pending.
    expect(fakeHost.requestsTo(EXECUTE)).toHaveLength(1);
    expect(screen.getByTestId('pending-count')).toHaveTextContent('1 pending');
  });
});
