/*
 * Checks how a console panel reports its own database session, and how a fault's place is turned
 * into a range of the editor text. The panel tests mount `ConsolePanel` for console 7 and script
 * the host's replies by URL: one for runs, one for the session's state at mount, one for closing.
 * The status line is read back through its test id, and the workspace store decides whether an
 * unmount counts as closing the tab. The fault tests call the two marker functions directly,
 * without rendering.
 */
import { fakeHost, ok } from '@/layouts/testing';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { setNoticeApi } from '@/core/notice';
import { useWorkspaceStore } from '@/core/stores';
import type { ConsoleBoundInfo } from '@/core/types';
import { setUpWorkspaceTests } from '@/shared/console/testing/workspaceSetup';
import { ConsolePanel } from './ConsolePanel';
import { faultRange, sentTextStart } from './errorMarker';

vi.mock('@/shared/console/editor/SqlEditor', async () => (await import('@/shared/console/testing/fakeSqlEditor')).fakeSqlEditorModule);

const EXECUTE = '/api/rdb/dml/execute';
const STATE = '/api/rdb/dml/console_session';
const CLOSE = '/api/rdb/dml/console_session/close';
const binding: ConsoleBoundInfo = { consoleId: 7, dataSourceId: 1, databaseType: 'POSTGRESQL', status: 'DRAFT', connectable: false };
/**
 * The row number is the only header, so this result has no data columns to show as a grid. Only
 * `transaction` varies between replies, and an `idleMs` of 600,000 is the 10 minutes that the
 * status title mentions.
 */
const done = (transaction: string) => ({
  success: true,
  headerList: [{ name: 'No.', dataType: 'DOVRANE_ROW_NUMBER', defaultValue: null }],
  updateCount: 0,
  description: 'Executed OK',
  duration: 1,
  session: { open: true, transaction, idleMs: 600_000 },
});
/**
 * The query form returns null when the status line is absent, which the tests assert; a `getBy`
 * lookup would throw.
 */
const status = () => screen.queryByTestId('console-session-status');

setUpWorkspaceTests({
  completion: true,
  // The tab's id has to equal the binding's `consoleId`, because the panel's tab is looked for in
  // this list when it unmounts.
  state: () => ({ activeConsoleId: 7, workspaceTabList: [{ id: 7, title: 'c', type: 'console', uniqueData: binding }], editorList: {} }),
});

describe("a console's own session on its status line", () => {
  it('shows the transaction each run leaves, and closing the tab closes the session and says what was rolled back', async () => {
    // Each run takes the next reply, so the order here is the order of the three runs below.
    const answers = [done('open'), done('failed'), done('none')];
    fakeHost.handler = (r) => {
      if (r.requestUrl === EXECUTE) return ok([answers.shift()]);
      // The state asked for at mount reports no open session, so the status line starts out
      // absent.
      if (r.requestUrl === STATE) return ok({ open: false, transaction: 'none', idleMs: 600_000 });
      if (r.requestUrl === CLOSE) return ok({ closed: true, rolledBack: true, message: "The console's open transaction was rolled back." });
      return undefined;
    };
    const warned: string[] = [];
    setNoticeApi({ warning: (text) => warned.push(text) });
    const { unmount } = render(<ConsolePanel boundInfo={binding} initDDL="" />);
    await act(async () => {});
    expect(fakeHost.requestsTo(STATE).map((r) => r.message)).toEqual([{ consoleId: 7 }]);
    expect(status()).toBeNull();
    // The text stays the same for all three runs: the status follows the session in the reply, not
    // the SQL.
    fireEvent.change(screen.getByLabelText('sql'), { target: { value: 'begin' } });
    const run = async (transaction: string | null, text?: string) => {
      fireEvent.click(screen.getByRole('button', { name: 'Run' }));
      // An absent status line reads as null, so `run(null)` waits for it to disappear. Each
      // expected value differs from the one before, so the wait cannot end on the previous run's
      // state.
      await waitFor(() => expect(status()?.getAttribute('data-transaction') ?? null).toBe(transaction));
      if (text) expect(status()).toHaveTextContent(text);
    };
    await run('open', 'Transaction open');
    expect(status()?.getAttribute('title')).toMatch(/10 min/);
    await run('failed', 'Transaction failed');
    await run(null);
    expect(fakeHost.requestsTo(EXECUTE).map((r) => (r.message as { consoleId: number }).consoleId)).toEqual([7, 7, 7]);

    // a re-layout that keeps the tab keeps the session; closing the tab does not
    useWorkspaceStore.setState({ workspaceTabList: [] });
    // The tab has to be out of the store before this unmount; with the tab still listed, the
    // session would be kept, as the next test shows.
    unmount();
    await waitFor(() => expect(warned).toEqual(["The console's open transaction was rolled back."]));
    expect(fakeHost.requestsTo(CLOSE).map((r) => r.message)).toEqual([{ consoleId: 7 }]);
  });

  it('after a reload, shows the transaction its session still holds, and what an idle roll-back did', async () => {
    fakeHost.handler = (r) => (r.requestUrl === STATE ? ok({ open: true, transaction: 'open', idleMs: 600_000 }) : undefined);
    const { unmount } = render(<ConsolePanel boundInfo={binding} initDDL="" />);
    await waitFor(() => expect(status()).toHaveTextContent('Transaction open'));
    unmount();
    // the tab is still open: nothing closed
    expect(fakeHost.requestsTo(CLOSE)).toHaveLength(0);

    fakeHost.handler = (r) =>
      r.requestUrl === STATE ? ok({ open: true, transaction: 'none', idleMs: 600_000, notice: "The console's open transaction went 10 min without a run and was rolled back." }) : undefined;
    // This second mount stands for the reload. The transaction is 'none' now, yet the status line
    // appears, because the notice has to be shown.
    render(<ConsolePanel boundInfo={binding} initDDL="" />);
    await waitFor(() => expect(status()).toHaveTextContent('went 10 min without a run'));
  });
});

describe('where a fault is marked', () => {
  const all = 'select 1;\nselect nope\n  from t;\nselect 3;';
  // In `all`, the second statement starts at 10: nine characters of 'select 1;' and one LF.
  // 'select 1' occurs once, so a caret at 40 still leads to 0, and a text that is not found gives
  // undefined.
  it.each([
    ['the selection it ran', 'select nope\n  from t', { start: 10, text: 'select nope\n  from t' }, 0, 10],
    ['the whole text', all, undefined, 0, 0],
    ['the copy nearest the caret', 'select 1', undefined, 40, 0],
    ['a text no longer there', 'select 9', undefined, 0, undefined],
  ] as const)('the run started at %s', (_name, sent, selection, caret, start) => {
    expect(sentTextStart(all, sent, selection, caret)).toBe(start);
  });

  it.each([
    ['a word at the server character', { statementOffset: 10, offset: 7 }, 'nope'],
    ['a line the server names, without its indent', { statementOffset: 10, line: 2 }, 'from t;'],
    ['a place past the end: the last character', { statementOffset: 10, offset: 400 }, ';'],
    ['a line past the end: nothing', { statementOffset: 10, line: 9 }, undefined],
  ] as const)('%s', (_name, place, marked) => {
    const range = faultRange(all, 0, place);
    expect(range && all.slice(range.start, range.end)).toBe(marked);
  });
});
