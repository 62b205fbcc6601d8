/*
 * Mounts ConsolePanel over a fake host and a fake editor, types into it, and checks what reaches
 * the local draft store and what is requested from the backend. Text of a DRAFT console is
 * expected in the draft store, text of a RELEASE console in update requests, and a Save moves a
 * console from the first to the second. Autosave tests fake the interval timers before rendering
 * and move them with tick, while until polls in real time for the results. The draft database, the
 * host's request record, the workspace store and the user cookie are shared by all tests, so they
 * are reset before each one.
 */
import { fakeHost, ok, fail } from '@/layouts/testing';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { CONSOLE_DRAFT_STORE, DRAFT_DB_NAME, localDbHelper } from '@/core/localDb';
import { connectToHost } from '@/core/request';
import { useWorkspaceStore } from '@/core/stores';
import type { ConsoleBoundInfo } from '@/core/types';
import { registerHostListeners } from '@/layouts/GlobalLayout/UpdateNotifier';
import { fakeCompletionHost } from '@/shared/console/testing/fakeCompletionHost';
import { fakeEditorLoading } from '@/shared/console/testing/fakeSqlEditor';
import { setCompletionHost } from '@/shared/console/completion/slots';
import { ConsolePanel } from './ConsolePanel';
import { flushConsole } from '@/shared/console/saveQueue';

// Vitest lifts this call above the static imports, so the factory loads the fake through a dynamic
// import instead of using a name imported at the top.
vi.mock('@/shared/console/editor/SqlEditor', async () => (await import('@/shared/console/testing/fakeSqlEditor')).fakeSqlEditorModule);

const UPDATE = '/api/operation/saved/update';
const EXECUTE = '/api/rdb/dml/execute';
/**
 * Looks the element up again on each call, so it still works after a cleanup and second render. It
 * throws while the editor is absent, which waitFor and until treat as a reason to retry.
 */
const editor = () => screen.getByLabelText('sql') as HTMLTextAreaElement;
const type = (text: string) => fireEvent.change(editor(), { target: { value: text } });
/**
 * Reads the whole store, not one console's row, so comparing with an empty list proves that no
 * draft of any console is left.
 */
const drafts = () => localDbHelper.getDataByCursor(DRAFT_DB_NAME, CONSOLE_DRAFT_STORE);
/**
 * The defaults describe an unsaved console whose id matches the active one set in beforeEach.
 * Passing status RELEASE makes later saves go to the backend.
 */
const binding = (extra: Partial<ConsoleBoundInfo> = {}): ConsoleBoundInfo => ({ consoleId: 7, dataSourceId: 1, databaseType: 'SQLITE', status: 'DRAFT', connectable: false, ...extra });

// The database has to be open before the first beforeEach, which already reads and deletes drafts.
beforeAll(async () => {
  registerHostListeners();
  connectToHost();
  await localDbHelper.openDraftDatabase();
});
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  fakeHost.reset();
  setCompletionHost(fakeCompletionHost().host);
  // An expiry in the past deletes the cookie. Without a user the drafts are expected to carry
  // userId null.
  document.cookie = 'DOVRANE.USER_ID=; expires=Thu, 01 Jan 1970 00:00:00 GMT';
  // Rows outlive a test because the database stays open for the whole run, and a leftover draft of
  // console 7 would be restored into the next test's empty editor.
  for (const d of await drafts()) await localDbHelper.deleteData(DRAFT_DB_NAME, CONSOLE_DRAFT_STORE, (d as { consoleId: number }).consoleId);
  useWorkspaceStore.setState({ activeConsoleId: 7, workspaceTabList: [], editorList: {} });
});
// The held editor is released here as well, in case a test failed before doing so. Unmounting
// comes before the real timers return, so intervals started under the fake clock are also cleared
// under it.
afterEach(() => {
  fakeEditorLoading.release();
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

// waitFor polls on an interval, which the autosave tests fake; this polls on real time-outs
async function until(check: () => unknown | Promise<unknown>) {
  let last: unknown;
  // Up to 100 attempts with 20 ms between them, so a check that keeps failing gives up after
  // roughly two seconds of waiting.
  for (let i = 0; i < 100; i++) {
    try {
      await act(async () => {
        await check();
      });
      return;
    } catch (error) {
      // Keeping the latest error means a timeout reports the real assertion difference rather than
      // a bare "timed out".
      last = error;
      await act(() => new Promise((r) => setTimeout(r, 20)));
    }
  }
  throw last;
}

/**
 * Needs fake timers installed before the render, since an interval started on the real clock would
 * not move. The async act also lets promises started by the interval callbacks settle.
 */
const tick = async () => {
  await act(async () => {
    vi.advanceTimersByTime(5000);
  });
};

describe('console drafts', () => {
  it('restores a draft of the same console and user after a reload, and ignores it over existing text', async () => {
    // userId null matches the reader here, because beforeEach removed the cookie.
    await localDbHelper.updateData(DRAFT_DB_NAME, CONSOLE_DRAFT_STORE, { consoleId: 7, ddl: 'select 42', userId: null });
    render(<ConsolePanel boundInfo={binding()} initDDL="" />);
    await waitFor(() => expect(editor().value).toBe('select 42'));
    cleanup();
    render(<ConsolePanel boundInfo={binding()} initDDL="select 1" />);
    // The assertion below expects no change, so there is nothing to wait for; the empty act gives
    // a restore the chance to happen first.
    await act(async () => {});
    expect(editor().value).toBe('select 1');
  });

  it('keeps drafts apart by user', async () => {
    // Set before the render so the panel reads its drafts as alice. The stored row has the right
    // console but another user, which leaves the user as the only reason to reject it.
    document.cookie = 'DOVRANE.USER_ID=alice';
    await localDbHelper.updateData(DRAFT_DB_NAME, CONSOLE_DRAFT_STORE, { consoleId: 7, ddl: 'mine', userId: 'bob' });
    render(<ConsolePanel boundInfo={binding()} initDDL="" />);
    await act(async () => {});
    expect(editor().value).toBe('');
  });

  it('autosaves a draft locally, then a save releases it and later ticks update the backend silently', async () => {
    // Only the interval pair is faked. The time-outs that until sleeps on stay real, otherwise its
    // polling would hang.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    render(<ConsolePanel boundInfo={binding()} initDDL="" />);
    await act(async () => {});
    type('select 1');
    await tick();
    await until(async () => expect(await drafts()).toEqual([{ consoleId: 7, ddl: 'select 1', userId: null }]));
    // A console in DRAFT status has been autosaved by now, yet the backend must not have heard of
    // it.
    expect(fakeHost.requestsTo(UPDATE)).toHaveLength(0);

    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    // The save has to remove the local draft, or a later reload could bring back text older than
    // the saved one.
    await until(async () => expect(await drafts()).toEqual([]));
    expect(fakeHost.requestsTo(UPDATE).map((r) => r.message)).toEqual([{ id: 7, status: 'RELEASE', ddl: 'select 1' }]);

    type('select 2');
    await tick();
    await until(() => expect(fakeHost.requestsTo(UPDATE).map((r) => (r.message as { ddl: string }).ddl)).toEqual(['select 1', 'select 2']));
    await tick(); // unchanged text writes nothing
    expect(fakeHost.requestsTo(UPDATE)).toHaveLength(2);
  });

  it('never overlaps two saves of one console, and the newest text lands last', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    // Holds one resolver per update request, so the test decides when each save finishes and can
    // look at the state in between.
    const answers: (() => void)[] = [];
    fakeHost.handler = (r) => (r.requestUrl === UPDATE ? new Promise((resolve) => answers.push(() => resolve(ok()))) : undefined);
    render(<ConsolePanel boundInfo={binding({ status: 'RELEASE' })} initDDL="a" />);
    await act(async () => {});
    type('b');
    await tick();
    type('c');
    act(() => useWorkspaceStore.setState({ activeConsoleId: 8 })); // leaving the console saves once more
    await act(async () => {});
    expect(fakeHost.requestsTo(UPDATE)).toHaveLength(1); // the second waits for the first
    // Answering "b" is what lets the waiting save of "c" go out.
    await act(async () => answers.shift()!());
    await until(() => expect(fakeHost.requestsTo(UPDATE)).toHaveLength(2));
    expect(fakeHost.requestsTo(UPDATE).map((r) => (r.message as { ddl: string }).ddl)).toEqual(['b', 'c']);
    // Answers the second save too, so no request is left pending when the test ends.
    await act(async () => answers.shift()!());
  });

  it('writes the latest text of a released console before it closes', async () => {
    render(<ConsolePanel boundInfo={binding({ status: 'RELEASE' })} initDDL="a" />);
    await act(async () => {});
    type('typed just now');
    // No timer is advanced here, so the request can only come from the flush, which also hands
    // back the text and status it wrote.
    const flushed = await act(() => flushConsole(7));
    expect(flushed).toEqual({ text: 'typed just now', status: 'RELEASE' });
    expect(fakeHost.requestsTo(UPDATE).map((r) => r.message)).toEqual([{ id: 7, status: 'RELEASE', ddl: 'typed just now' }]);
  });

  it('writes the text typed since the last tick as the page goes away', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    render(<ConsolePanel boundInfo={binding()} initDDL="" />);
    await act(async () => {});
    type('select 3');
    // The page event arrives without a tick, so the draft must be written by the event itself.
    act(() => {
      window.dispatchEvent(new Event('pagehide'));
    });
    await until(async () => expect(await drafts()).toEqual([{ consoleId: 7, ddl: 'select 3', userId: null }]));
    cleanup();
    // Same event for a released console: the text now goes to the backend. The draft left from the
    // first half is not restored because the initial text is not empty.
    render(<ConsolePanel boundInfo={binding({ status: 'RELEASE' })} initDDL="a" />);
    await act(async () => {});
    type('b');
    act(() => {
      window.dispatchEvent(new Event('pagehide'));
    });
    await until(() => expect(fakeHost.requestsTo(UPDATE).map((r) => r.message)).toEqual([{ id: 7, status: 'RELEASE', ddl: 'b' }]));
  });

  it('a failed save keeps the text unsaved, so the next tick tries again', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    fakeHost.handler = (r) => (r.requestUrl === UPDATE ? fail('common.systemError', 'down') : undefined);
    render(<ConsolePanel boundInfo={binding({ status: 'RELEASE' })} initDDL="a" />);
    await act(async () => {});
    type('b');
    await tick();
    await tick();
    // Both requests carry "b". Had the failed save marked the text as stored, the second tick
    // would find nothing changed and the count would stay at 1.
    await until(() => expect(fakeHost.requestsTo(UPDATE)).toHaveLength(2));
  });
});

describe('restored text', () => {
  it('writes nothing while the editor has not shown the stored text, whatever the console does meanwhile', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    // Must be set before the render, so that the editor is still loading while the panel is
    // driven.
    fakeEditorLoading.held = true;
    // restored in a tab that is not the active one, as every console but the first is after a reload
    useWorkspaceStore.setState({ activeConsoleId: 8 });
    render(<ConsolePanel boundInfo={binding({ status: 'RELEASE' })} initDDL="select saved" />);
    await act(async () => {});
    // From here each trigger for a save is tried in turn: activating, a tick, the Save button,
    // page hide, a flush and leaving. An empty editor read by one of them would overwrite the
    // stored text.
    act(() => useWorkspaceStore.setState({ activeConsoleId: 7 }));
    await tick();
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    act(() => {
      window.dispatchEvent(new Event('pagehide'));
    });
    // Undefined tells the caller that there is no text to rely on yet, as opposed to an empty
    // text.
    expect(await act(() => flushConsole(7))).toBeUndefined();
    act(() => useWorkspaceStore.setState({ activeConsoleId: 8 }));
    await act(async () => {});
    expect(fakeHost.requestsTo(UPDATE)).toHaveLength(0);

    act(() => fakeEditorLoading.release());
    await until(() => expect(editor().value).toBe('select saved'));
    act(() => useWorkspaceStore.setState({ activeConsoleId: 7 }));
    // Showing the stored text counts as unchanged, so this tick sends nothing. The edit below is
    // the first difference.
    await tick();
    expect(fakeHost.requestsTo(UPDATE)).toHaveLength(0);
    type('select edited');
    await tick();
    await until(() => expect(fakeHost.requestsTo(UPDATE).map((r) => r.message)).toEqual([{ id: 7, status: 'RELEASE', ddl: 'select edited' }]));
  });

  it('a reload while an autosave is in flight sends the newest text at once, and no older text after it', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const answers: (() => void)[] = [];
    fakeHost.handler = (r) => (r.requestUrl === UPDATE ? new Promise((resolve) => answers.push(() => resolve(ok()))) : undefined);
    render(<ConsolePanel boundInfo={binding({ status: 'RELEASE' })} initDDL="a" />);
    await act(async () => {});
    type('b');
    await tick(); // in flight
    type('c');
    await tick(); // queued behind it
    type('d');
    act(() => {
      // Both events are dispatched, as in a browser reload. "d" is expected once, so the second
      // event must not send it again.
      window.dispatchEvent(new Event('beforeunload'));
      window.dispatchEvent(new Event('pagehide'));
    });
    await act(async () => {});
    const sent = () => fakeHost.requestsTo(UPDATE).map((r) => (r.message as { ddl: string }).ddl);
    // "d" went out although "b" is still unanswered: on page exit the newest text does not wait in
    // the queue.
    expect(sent()).toEqual(['b', 'd']);
    // Answering one request can let a queued save start and add another resolver, so this runs
    // until none is left.
    while (answers.length) await act(async () => answers.shift()!());
    await act(async () => {});
    // the tick queued with "c" is stale and stays unsent; "d" is what is stored, so the next tick writes nothing
    await tick();
    await act(async () => {});
    expect(sent()).toEqual(['b', 'd']);
  });
});

describe('running from a console', () => {
  it('sends the binding with the first page and shows a failure in the error line', async () => {
    fakeHost.handler = (r) => (r.requestUrl === EXECUTE ? fail('connection.connectFailed', 'cannot reach') : undefined);
    render(<ConsolePanel boundInfo={binding({ databaseName: 'main' })} initDDL="" />);
    await act(async () => {});
    fireEvent.click(screen.getByRole('button', { name: 'Run' }));
    await act(async () => {});
    expect(fakeHost.requestsTo(EXECUTE)).toHaveLength(0); // empty editor: nothing is sent
    type('select 1; select 2');
    fireEvent.click(screen.getByRole('button', { name: 'Run' }));
    await waitFor(() => expect(screen.getByTestId('editor-error-bar')).toHaveTextContent('cannot reach'));
    // toMatchObject checks only the listed fields, so the request may carry more than these.
    expect(fakeHost.requestsTo(EXECUTE)[0].message).toMatchObject({
      sql: 'select 1; select 2',
      pageNo: 1,
      pageSize: 200,
      dataSourceId: 1,
      databaseName: 'main',
      consoleId: 7,
      type: 'SQLITE',
    });
  });

  it('shows one result tab per result set', async () => {
    // The first column is the row number. The second result below has just that column and an
    // update count, so it shows affected rows instead of a grid.
    const header = [{ name: 'No.', dataType: 'DOVRANE_ROW_NUMBER' }, { name: 'a', dataType: 'NUMERIC' }];
    fakeHost.handler = (r) =>
      r.requestUrl === EXECUTE
        ? ok([
            { success: true, headerList: header, dataList: [['1', '42']], originalSql: 'select 42 a' },
            { success: true, headerList: [header[0]], updateCount: 3 },
            { success: false, message: 'no such table: t' },
          ])
        : undefined;
    render(<ConsolePanel boundInfo={binding()} initDDL="" />);
    await act(async () => {});
    type('x');
    fireEvent.click(screen.getByRole('button', { name: 'Run' }));
    // Strips private-use characters, which the icon font draws as glyphs, so only the readable tab
    // titles are compared.
    await waitFor(() => expect(screen.getAllByRole('tab').map((t) => t.textContent?.replace(/[\uE000-\uF8FF]/g, ''))).toEqual(['Result 1', 'Result 2', 'Result 3']));
    // the script stopped at the third: its failure is what shows first
    expect(screen.getByText('no such table: t')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('tab', { name: /Result 1/ }));
    expect(screen.getByTestId('result-grid')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('tab', { name: /Result 2/ }));
    expect(screen.getByText('Affected rows: 3')).toBeInTheDocument();
  });
});
