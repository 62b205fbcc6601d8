/*
 * Drives the SQL result panel, its status line and truncation note, and the SQL preview dialog
 * against a fake host, checking both what the user sees and what was sent. A test that needs
 * replies sets `fakeHost.handler` before it renders, then starts a run through the panel's ref, a
 * changed `sql` prop or the Run button. The handler answers by request URL, and the sent messages
 * are read back from `fakeHost`. Tests about late replies hold the answer in a promise and release
 * it by hand, so the order of events does not depend on timing.
 */
import { fakeHost, ok, fail } from '@/layouts/testing';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createRef } from 'react';
import { describe, expect, it, vi } from 'vitest';
import type { ApiResult } from '@common/ipc';
import { ResultPanel, type ResultPanelHandle } from '../ResultPanel';
import type { LangType } from '@common/contract';
import { useGlobalStore } from '@/core/stores';
import { setUpWorkspaceTests } from '../testing/workspaceSetup';
import { ResultStatusBar, truncationText } from './ResultStatusBar';
import { SqlPreviewModal } from './SqlPreviewModal';

// Vitest hoists this call above the imports, so the factory loads the fake with its own `import()`
// instead of using a top-level binding. The fake is a plain text area labelled "sql", which is
// what `editorText` reads further down.
vi.mock('../editor/SqlEditor', async () => (await import('../testing/fakeSqlEditor')).fakeSqlEditorModule);

const EXECUTE = '/api/rdb/dml/execute';
const EXECUTE_TABLE = '/api/rdb/dml/execute_table';
const CANCEL = '/api/rdb/dml/cancel';
/**
 * What the panel runs against. `databaseType` leaves the page under another name: the table-data
 * test expects it in the request as `type`.
 */
const binding = { dataSourceId: 2, databaseName: 'main', databaseType: 'SQLITE' as const, consoleId: 5 };
/**
 * The first column is the row number, so a data row starts with its number and the value of `a`
 * comes second, as in `['1', value]`.
 */
const header = [
  { name: 'No.', dataType: 'DOVRANE_ROW_NUMBER', defaultValue: null },
  { name: 'a', dataType: 'NUMERIC', defaultValue: null },
];
/**
 * A successful one-row result. It carries no `truncated`, `notRun` or `session`; a test that needs
 * one of these spreads it in or adds a second result.
 */
const grid = (sql: string, value = '1') => ({ success: true, headerList: header, dataList: [['1', value]], originalSql: sql, description: 'ok', duration: 2 });
/**
 * Private-use characters, where icon fonts keep their glyphs, are stripped so that just the
 * readable label is compared. With no tabs this gives an empty list instead of throwing.
 */
const tabLabels = () => screen.queryAllByRole('tab').map((t) => t.textContent?.replace(/[\uE000-\uF8FF]/g, ''));

/** A reply held back until the test lets it go. */
function heldReply() {
  // The `!` holds because a promise runs its executor synchronously: `release` is assigned before
  // `heldReply` returns.
  let release!: (answer: ApiResult) => void;
  const reply = new Promise<ApiResult>((resolve) => (release = resolve));
  return { reply, release };
}

// These tests do not need the draft store, so it is not opened. The setup still resets the fake
// host before each test, which the checks on `fakeHost.sent` and the request counts rely on.
setUpWorkspaceTests({ drafts: false });

describe('result panel', () => {
  it('one tab per result set in reply order; a later run replaces them; a closed tab leaves the others with their labels', async () => {
    // Counts execute requests alone, because the handler returns before the increment for other
    // URLs. Run 1 gets three results, later runs get one.
    let run = 0;
    fakeHost.handler = (r) => {
      if (r.requestUrl !== EXECUTE) return undefined;
      run += 1;
      return run === 1 ? ok([grid('select 1'), { success: true, headerList: [header[0]], updateCount: 4, description: 'done', duration: 1 }, grid('select 3')]) : ok([grid('select 9', '9')]);
    };
    const ref = createRef<ResultPanelHandle>();
    render(<ResultPanel ref={ref} executeSqlParams={binding} />);
    let list: unknown;
    await act(async () => {
      list = await ref.current!.handleExecuteSQL('select 1; update t set a = 1; select 3');
    });
    expect((list as { uuid: string }[]).map((r) => r.uuid)).toHaveLength(3);
    // The replies above hold no `uuid`, so the ids are added after they arrive. They must differ
    // even between results of one reply.
    expect(new Set((list as { uuid: string }[]).map((r) => r.uuid)).size).toBe(3);
    expect(tabLabels()).toEqual(['Result 1', 'Result 2', 'Result 3']);
    expect(screen.getByRole('tab', { name: /Result 1/ })).toHaveAttribute('aria-selected', 'true');
    // The second result has an `updateCount` and no `dataList`, so its tab shows the affected rows
    // and no grid.
    fireEvent.click(screen.getByRole('tab', { name: /Result 2/ }));
    expect(screen.getByText('Affected rows: 4')).toBeInTheDocument();
    expect(screen.queryByTestId('result-grid')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Close' })); // the active tab's
    // Labels are not renumbered on closing: with 2 gone, the third result is still "Result 3". A
    // new run starts again at 1.
    expect(tabLabels()).toEqual(['Result 1', 'Result 3']);
    await act(async () => {
      await ref.current!.handleExecuteSQL('select 9');
    });
    expect(tabLabels()).toEqual(['Result 1']);
    expect(screen.getByTestId('result-grid')).toBeInTheDocument();
  });

  it('a failed call rejects to the caller and keeps the earlier results; a reply without a list changes nothing', async () => {
    // One answer is taken per execute request, so the order here must match the three calls below:
    // a grid, a failed call, then a success whose data is null.
    const answers: ApiResult[] = [ok([grid('select 1')]), fail('sql.syntax', 'near "selec": syntax error'), ok(null)];
    fakeHost.handler = (r) => (r.requestUrl === EXECUTE ? answers.shift() : undefined);
    const ref = createRef<ResultPanelHandle>();
    render(<ResultPanel ref={ref} executeSqlParams={binding} />);
    await act(async () => {
      await ref.current!.handleExecuteSQL('select 1');
    });
    let failure: unknown;
    await act(async () => {
      // Turning the rejection into a value lets `act` finish normally and leaves the error to be
      // checked afterwards.
      failure = await ref.current!.handleExecuteSQL('selec 1').catch((e: unknown) => e);
    });
    expect(failure).toMatchObject({ errorCode: 'sql.syntax', errorMessage: 'near "selec": syntax error' });
    expect(tabLabels()).toEqual(['Result 1']);
    // The marker tells a call that resolved to undefined from an assignment that did not happen;
    // both would look the same if this started out undefined.
    let nothing: unknown = 'unset';
    await act(async () => {
      nothing = await ref.current!.handleExecuteSQL('select 2');
    });
    expect(nothing).toBeUndefined();
    expect(tabLabels()).toEqual(['Result 1']);
  });

  it('refuses to run without a data source, with a clear message and nothing sent', async () => {
    const ref = createRef<ResultPanelHandle>();
    // There is a database name but no `dataSourceId`; that alone must stop the run before a
    // request goes out.
    render(<ResultPanel ref={ref} executeSqlParams={{ databaseName: 'main' }} />);
    let failure: unknown;
    await act(async () => {
      failure = await ref.current!.handleExecuteSQL('select 1').catch((e: unknown) => e);
    });
    expect(failure).toMatchObject({ errorMessage: 'Please select a data source first' });
    expect(fakeHost.sent).toHaveLength(0);
  });

  it('Cancel Request empties the panel at once, drops the late reply and asks the backend to stop that run', async () => {
    const held = heldReply();
    fakeHost.handler = (r) => (r.requestUrl === EXECUTE ? held.reply : r.requestUrl === CANCEL ? ok(true) : undefined);
    const ref = createRef<ResultPanelHandle>();
    render(<ResultPanel ref={ref} executeSqlParams={binding} />);
    let outcome: Promise<unknown> = Promise.resolve();
    // The run is started but not awaited: its reply is held, so waiting for it here would hang the
    // test. The promise is kept in `outcome` to be checked after the release.
    act(() => {
      outcome = ref.current!.handleExecuteSQL('update big set x = 1');
    });
    await screen.findByText('Cancel Request');
    fireEvent.click(screen.getByText('Cancel Request'));
    // Checked synchronously after the click, with no wait: the panel must not depend on the
    // backend's answer to the cancel.
    expect(screen.queryByText('Cancel Request')).toBeNull();
    const runId = (fakeHost.requestsTo(EXECUTE)[0].message as { requestId: string }).requestId;
    expect(runId).toMatch(/^[0-9a-f-]{36}$/);
    // The cancel request may leave a little after the click, hence the wait. Its message must be
    // exactly the id that the execute request carried, so that the backend stops this run and not
    // another.
    await waitFor(() => expect(fakeHost.requestsTo(CANCEL).map((r) => r.message)).toEqual([{ requestId: runId }]));
    // The late reply is a success with a grid, so it would open a tab if it were not dropped. The
    // caller gets undefined instead of the result list.
    await act(async () => held.release(ok([grid('update big set x = 1')])));
    expect(await outcome).toBeUndefined();
    expect(tabLabels()).toEqual([]);
    expect(screen.queryByTestId('result-grid')).toBeNull();
  });

  it('a script that stops at a failing statement shows that tab, says how many statements were not run, and hands on the session', async () => {
    // The same object goes out with the failing result and must reach `onSession` with equal
    // content, once.
    const session = { open: true, transaction: 'open', idleMs: 1000, notice: 'this ran on a new session' };
    fakeHost.handler = (r) =>
      r.requestUrl === EXECUTE ? ok([grid('select 1'), { success: false, message: 'column "nope" does not exist', originalSql: 'select nope', notRun: 2, session }]) : undefined;
    const ref = createRef<ResultPanelHandle>();
    // Collects the `onSession` calls in order; comparing the whole array also fails on an extra
    // call.
    const seen: unknown[] = [];
    render(<ResultPanel ref={ref} executeSqlParams={binding} onSession={(state) => seen.push(state)} />);
    await act(async () => {
      await ref.current!.handleExecuteSQL('select 1; select nope; select 3; select 4');
    });
    // The failing result is selected although it is second; in the first test, where the whole
    // script succeeds, the first tab is. The script has four statements: two have results, so
    // `notRun` is 2.
    expect(screen.getByRole('tab', { name: /Result 2/ })).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByText('column "nope" does not exist')).toBeInTheDocument();
    expect(screen.getByTestId('result-not-run')).toHaveTextContent('Statements after this one not run: 2.');
    expect(screen.getByTestId('result-session-notice')).toHaveTextContent('this ran on a new session');
    expect(seen).toEqual([session]);
    // the user can still go back to the rows before it
    fireEvent.click(screen.getByRole('tab', { name: /Result 1/ }));
    expect(screen.getByTestId('result-grid')).toBeInTheDocument();
  });

  it("after Cancel Request the pane says so, then adds what the database answered, and the session's state still arrives", async () => {
    const held = heldReply();
    fakeHost.handler = (r) => (r.requestUrl === EXECUTE ? held.reply : r.requestUrl === CANCEL ? ok(null) : undefined);
    const ref = createRef<ResultPanelHandle>();
    const seen: unknown[] = [];
    render(<ResultPanel ref={ref} executeSqlParams={binding} onSession={(state) => seen.push(state)} />);
    act(() => {
      void ref.current!.handleExecuteSQL('commit');
    });
    fireEvent.click(await screen.findByText('Cancel Request'));
    expect(screen.getByTestId('result-cancelled')).toHaveTextContent('The run was cancelled.');
    const session = { open: true, transaction: 'none', idleMs: 1000 };
    // A cancelled run can still get an answer. Its message is added to the cancelled pane instead
    // of opening a tab, and its session is passed on, since the run may have changed the
    // transaction.
    const late = { success: false, message: 'The cancel came when the statement had already ended on the database: it took effect.', session };
    await act(async () => held.release(ok([late])));
    expect(screen.getByTestId('result-cancelled')).toHaveTextContent('it took effect');
    expect(tabLabels()).toEqual([]);
    expect(seen).toEqual([session]);
  });

  it('a superseded run never shows; each run carries its own id', async () => {
    const first = heldReply();
    // The two runs are told apart by their SQL: "slow" waits for the release, and other SQL is
    // answered at once.
    fakeHost.handler = (r) => (r.requestUrl !== EXECUTE ? undefined : (r.message as { sql: string }).sql === 'slow' ? first.reply : ok([grid('fast', '2')]));
    const ref = createRef<ResultPanelHandle>();
    render(<ResultPanel ref={ref} executeSqlParams={binding} />);
    let slow: Promise<unknown> = Promise.resolve();
    act(() => {
      slow = ref.current!.handleExecuteSQL('slow');
    });
    await act(async () => {
      await ref.current!.handleExecuteSQL('fast');
    });
    // This reply holds two results while the fast one holds one, so if it replaced the newer run
    // the labels would show "Result 2" as well.
    await act(async () => first.release(ok([grid('slow', '1'), grid('slow 2')])));
    expect(await slow).toBeUndefined();
    expect(tabLabels()).toEqual(['Result 1']);
    const ids = fakeHost.requestsTo(EXECUTE).map((r) => (r.message as { requestId: string }).requestId);
    expect(new Set(ids).size).toBe(2);
  });

  it('the table-data tab runs its statement through execute_table, shows a failure in place, and hides the strip', async () => {
    const answers: ApiResult[] = [fail('sql.noTable', 'no such table: gone')];
    // The first table request takes the failure, and later ones find the list empty and fall back
    // to the grid. The plain execute route answers with a grid, so a run sent there would not show
    // the awaited error.
    fakeHost.handler = (r) => (r.requestUrl === EXECUTE_TABLE ? answers.shift() ?? ok([grid('SELECT * FROM "t"')]) : r.requestUrl === EXECUTE ? ok([grid('x')]) : undefined);
    // This `sql` differs from the prop in the first render, yet the first request must carry the
    // "gone" statement: the prop decides what is run.
    const tab = { ...binding, tableName: 't', sql: 'SELECT * FROM "t"' };
    const view = (sql: string) => <ResultPanel sql={sql} executeSqlParams={tab} viewTable concealTabHeader />;
    const { rerender } = render(view('SELECT * FROM "gone"'));
    expect(await screen.findByText('no such table: gone')).toBeInTheDocument();
    // No ref is used here. Changing the `sql` prop is what starts the second run, and its grid
    // takes the place of the error.
    rerender(view('SELECT * FROM "t"'));
    await waitFor(() => expect(screen.getByTestId('result-grid')).toBeInTheDocument());
    // The array fixes the number and order of requests, while `objectContaining` leaves room for
    // further fields in each.
    expect(fakeHost.requestsTo(EXECUTE_TABLE).map((r) => r.message)).toEqual([
      expect.objectContaining({ sql: 'SELECT * FROM "gone"', tableName: 't', type: 'SQLITE' }),
      expect.objectContaining({ sql: 'SELECT * FROM "t"' }),
    ]);
    expect(screen.queryByRole('tab')).toBeNull(); // the strip is hidden
  });
});

describe('result status line', () => {
  // The row part is added when there are rows: 7 gives "7 row.", and 0 ends the line after the
  // time.
  it.each([
    ['with rows', 7, '【Result】ok.【Time Consuming】12ms.【Search Row】7 row.'],
    ['without rows', 0, '【Result】ok.【Time Consuming】12ms.'],
  ])('%s', (_name, rows, text) => {
    render(<ResultStatusBar description="ok" duration={12} dataLength={rows} />);
    expect(screen.getByTestId('result-status')).toHaveTextContent(text);
  });
});

describe('a page the backend cut short', () => {
  it('shows under its grid how many rows it kept and why', async () => {
    fakeHost.handler = (r) =>
      r.requestUrl === EXECUTE
        ? ok([{ ...grid('select t from wide'), hasNextPage: true, fuzzyTotal: '1+', truncated: { keptRows: 1, reason: 'pageBudget', limitBytes: 32 * 2 ** 20 } }])
        : undefined;
    const ref = createRef<ResultPanelHandle>();
    render(<ResultPanel ref={ref} executeSqlParams={binding} />);
    await act(async () => {
      await ref.current!.handleExecuteSQL('select t from wide');
    });
    expect(await screen.findByTestId('result-truncated')).toHaveTextContent(
      'Only the first 1 row of this page is shown: the page reached the size a page of results may hold. Choose a smaller page size or fewer columns to see the rest. Limit: 32 MB.',
    );
  });

  it('a whole page has no note', async () => {
    fakeHost.handler = (r) => (r.requestUrl === EXECUTE ? ok([grid('select 1')]) : undefined);
    const ref = createRef<ResultPanelHandle>();
    render(<ResultPanel ref={ref} executeSqlParams={binding} />);
    await act(async () => {
      await ref.current!.handleExecuteSQL('select 1');
    });
    // Waits until the result is on screen first; before that, the missing note would prove
    // nothing.
    await screen.findByTestId('result-status');
    expect(screen.queryByTestId('result-truncated')).toBeNull();
  });

  // Each reason has its own wording, and the limit follows it: 32 MB for `pageBudget`, 256 MB for
  // `memoryBudget`. The 40 rows cover the English plural.
  it.each([
    ['en-US', 'memoryBudget', 40, /^Only the first 40 rows of this page are shown: other results being read .* Limit: 256 MB\.$/],
    ['zh-CN', 'pageBudget', 31, /^本页只显示前 31 行：本页已达到每页结果可容纳的大小。.* 上限：32 MB。$/],
    ['ja-JP', 'memoryBudget', 2, /^このページには最初の 2 行だけを表示しています：読み込み中のほかの結果が.* 上限：256 MB。$/],
  ] as const)('in %s: %s', (language, reason, keptRows, text) => {
    // `truncationText` takes no language argument, so the case sets it in the global store. The
    // workspace setup does not restore that store, so the `finally` puts the old setting back even
    // when the check fails.
    const { baseSetting } = useGlobalStore.getState();
    try {
      useGlobalStore.setState({ baseSetting: { ...baseSetting, language: language as LangType } });
      expect(truncationText({ keptRows, reason, limitBytes: (reason === 'pageBudget' ? 32 : 256) * 2 ** 20 })).toMatch(text);
    } finally {
      useGlobalStore.setState({ baseSetting });
    }
  });
});

describe('SQL preview', () => {
  const DDL = '/api/rdb/dml/execute_ddl';
  const UPDATE = '/api/rdb/dml/execute_update';
  // Spread into the dialog's props and expected back unchanged in the request, next to the SQL.
  const place = { dataSourceId: 2, databaseName: 'main', schemaName: 's', tableName: 't' };
  const editorText = () => (screen.getByLabelText('sql') as HTMLTextAreaElement).value;

  it('opens with the error half when given one, and runs the shown text with the place', async () => {
    const done = vi.fn();
    fakeHost.handler = (r) => (r.requestUrl === DDL ? ok({ success: true }) : undefined);
    render(<SqlPreviewModal initSql="ALTER TABLE t ADD c int" initError="earlier failure" {...place} executeSuccessCallBack={done} />);
    expect(screen.getByRole('alert')).toHaveTextContent('earlier failure');
    // Run sends what the editor shows, so the text has to be in place before the click.
    await waitFor(() => expect(editorText()).toBe('ALTER TABLE t ADD c int'));
    fireEvent.click(screen.getByRole('button', { name: /Run/ }));
    await waitFor(() => expect(done).toHaveBeenCalledTimes(1));
    expect(fakeHost.requestsTo(DDL).map((r) => r.message)).toEqual([{ sql: 'ALTER TABLE t ADD c int', ...place }]);
  });

  // The first answer is a call that went through with a statement that failed; the second is a
  // call that failed itself. They surface in different places, and neither may report success or
  // close the dialog.
  it.each([
    ['a statement error fills the error half', ok({ success: false, message: 'duplicate column name: c', sql: 'x' }), 'alert', 'duplicate column name: c'],
    ['a failed call goes to the error line', fail('connection.connectFailed', 'cannot reach'), 'editor-error-bar', 'cannot reach'],
  ])('%s, and the dialog stays', async (_name, answer, where, text) => {
    const done = vi.fn();
    fakeHost.handler = (r) => (r.requestUrl === UPDATE ? answer : undefined);
    render(<SqlPreviewModal initSql="UPDATE t SET c = 1" {...place} executeSqlApi="executeUpdateDataSql" executeSuccessCallBack={done} />);
    fireEvent.click(screen.getByRole('button', { name: /Run/ }));
    // `where` is an ARIA role in the first case and a test id in the second, the error line drawn
    // by the fake editor.
    const shown = where === 'alert' ? await screen.findByRole('alert') : await screen.findByTestId(where);
    expect(shown).toHaveTextContent(text);
    expect(done).not.toHaveBeenCalled();
    expect(screen.getByTestId('sql-preview')).toBeInTheDocument();
  });

  it('formats the editor text in the page', async () => {
    render(<SqlPreviewModal initSql="select a,b from t where a=1" {...place} databaseType="SQLITE" />);
    fireEvent.click(screen.getByRole('button', { name: /Format/ }));
    // The `i` flag accepts keywords in either case; the line breaks and two-space indents are what
    // matter. No request may go out, as formatting happens in the page.
    await waitFor(() => expect(editorText()).toMatch(/^SELECT\n {2}a,\n {2}b\nFROM/i));
    expect(fakeHost.sent).toHaveLength(0);
  });
});
