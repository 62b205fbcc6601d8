/*
 * Exercises the shared workspace store through its actions, from creating consoles and opening
 * tabs to editors, panels, console lists and the AI panel. Requests go to a fake backend and stay
 * pending until the test answers them, which lets a test look at the state in between. A state
 * taken from getState is a snapshot: its actions can still be called later, but results have to be
 * read through a new getState. The setup resets the store, because the tests share it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AITaskType, ClientErrorCode } from '@/core/enums';
import { setNoticeApi } from '@/core/notice';
import { installFakeBackend, type FakeBackend } from '@/core/testing/fakeBackend';
import { defaultConsoleName, resetWorkspaceStore, useWorkspaceStore, type WorkspaceTab } from '@/core/stores';
import { useGlobalStore } from '@/core/stores';

let backend: FakeBackend;
const warning = vi.fn();

/**
 * tabs(3) gives the ids 1 to 3, titled t1 to t3, each with a consoleId equal to its id. Every call
 * builds new objects, so a second call can serve as the untouched copy to compare with.
 */
const tabs = (n: number): WorkspaceTab[] =>
  Array.from({ length: n }, (_, i) => ({ id: i + 1, title: `t${i + 1}`, type: 'console', uniqueData: { consoleId: i + 1 } }));

beforeEach(() => {
  resetWorkspaceStore();
  backend = installFakeBackend();
  warning.mockReset();
  setNoticeApi({ warning });
  // The limit test compares the warning with its English text, so the language has to be fixed
  // first.
  useGlobalStore.getState().setLanguage('en-US');
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

describe('console names', () => {
  // The database name wins over the schema name, which is used only when there is no database.
  // With neither, the name begins with the space before the bracket.
  it.each([
    [{ databaseName: 'shop', schemaName: 'public', dataSourceName: 'prod' }, 'shop (prod)'],
    [{ schemaName: 'hr', dataSourceName: 'ora' }, 'hr (ora)'],
    [{ dataSourceName: 'local' }, ' (local)'],
  ])('%j gives %j', (params, name) => {
    expect(defaultConsoleName(params)).toBe(name);
  });
});

describe('createConsole', () => {
  const params = { dataSourceId: 3, dataSourceName: 'prod', databaseType: 'MYSQL' as const, databaseName: 'shop', loadSQL: () => 'select 1' };

  it('sends a draft record, then opens and activates its tab', async () => {
    // With 19 tabs open, one below the limit, the new console may still become the twentieth. The
    // connection's two support flags are expected again in the request.
    useWorkspaceStore.setState({ workspaceTabList: tabs(19), currentConnectionDetails: { id: 3, supportDatabase: true, supportSchema: false } });
    const created = useWorkspaceStore.getState().createConsole(params);
    const frame = backend.last();
    expect(frame).toMatchObject({ requestUrl: '/api/operation/saved/create', method: 'post' });
    // The exact comparison also shows that loadSQL is not sent, as a function has no place in a
    // request. The database type goes out twice, as databaseType and as type, and the name is
    // built because params has none.
    expect(frame.message).toEqual({
      dataSourceId: 3,
      dataSourceName: 'prod',
      databaseType: 'MYSQL',
      databaseName: 'shop',
      name: 'shop (prod)',
      ddl: '',
      status: 'DRAFT',
      operationType: 'console',
      type: 'MYSQL',
      supportDatabase: true,
      supportSchema: false,
    });
    // The backend answers with the bare id, and 42 then serves as the result, the tab's id, its
    // consoleId and the active console.
    await backend.ok(42);
    await expect(created).resolves.toBe(42);
    const { workspaceTabList, activeConsoleId } = useWorkspaceStore.getState();
    expect(workspaceTabList).toHaveLength(20);
    const tab = workspaceTabList![19];
    expect(tab).toMatchObject({ id: 42, title: 'shop (prod)', type: 'console', uniqueData: { consoleId: 42, status: 'DRAFT' } });
    expect(typeof tab.uniqueData!.loadSQL).toBe('function');
    expect(activeConsoleId).toBe(42);
  });

  // The limit is checked before anything is sent, so no draft record is left on the backend
  // without a tab. The user sees the warning and the caller gets the same text in the rejection.
  it('at 20 open tabs warns, sends nothing and rejects clearly', async () => {
    useWorkspaceStore.setState({ workspaceTabList: tabs(20) });
    await expect(useWorkspaceStore.getState().createConsole(params)).rejects.toEqual({
      errorCode: ClientErrorCode.ConsoleLimit,
      errorMessage: 'You can only open up to 20 consoles',
    });
    expect(warning).toHaveBeenCalledWith('You can only open up to 20 consoles');
    expect(backend.sent).toHaveLength(0);
  });

  it('rejects with the request error and adds no tab when the backend refuses', async () => {
    useWorkspaceStore.setState({ workspaceTabList: tabs(2) });
    const created = useWorkspaceStore.getState().createConsole(params);
    await backend.fail('console.failed', 'no');
    await expect(created).rejects.toMatchObject({ errorCode: 'console.failed', errorMessage: 'no' });
    expect(useWorkspaceStore.getState().workspaceTabList).toHaveLength(2);
  });

  it('is marked loading while the backend creates the console, and not after a failure', async () => {
    const created = useWorkspaceStore.getState().createConsole(params);
    // The flag is set before the action first waits, so it can be read right after the call. It
    // must also be cleared on the failing path, or it would stay true after a refusal.
    expect(useWorkspaceStore.getState().createConsoleLoading).toBe(true);
    await backend.fail();
    await expect(created).rejects.toBeTruthy();
    expect(useWorkspaceStore.getState().createConsoleLoading).toBe(false);
  });

  // The answers come in reverse order and another tab is opened in between. A list remembered when
  // createConsole was called would lose 'x' or the other console; reading it on arrival gives 'x',
  // 2, 1.
  it('appends each tab to the list as it is when its answer arrives', async () => {
    const a = useWorkspaceStore.getState().createConsole({ ...params, name: 'a' });
    const b = useWorkspaceStore.getState().createConsole({ ...params, name: 'b' });
    useWorkspaceStore.getState().addWorkspaceTab({ id: 'x', title: 'x', type: 'view' });
    await backend.ok(2, backend.sent[1]);
    await backend.ok(1, backend.sent[0]);
    await Promise.all([a, b]);
    expect(useWorkspaceStore.getState().workspaceTabList!.map((t) => t.id)).toEqual(['x', 2, 1]);
  });
});

describe('tabs and editors', () => {
  // Tab 3 is already open, so the title and data passed in are discarded and only the active id
  // changes. Starting from 25 tabs shows that the limit of 20 belongs to createConsole and not to
  // this action.
  it('addWorkspaceTab activates an open tab unchanged, and appends without limit', () => {
    useWorkspaceStore.setState({ workspaceTabList: tabs(25) });
    const s = useWorkspaceStore.getState();
    s.addWorkspaceTab({ id: 3, title: 'other', type: 'console', uniqueData: { other: true } });
    expect(useWorkspaceStore.getState().workspaceTabList![2]).toEqual(tabs(25)[2]);
    expect(useWorkspaceStore.getState().activeConsoleId).toBe(3);
    s.addWorkspaceTab({ id: 'new', title: 'n', type: 'editTable' });
    expect(useWorkspaceStore.getState().workspaceTabList).toHaveLength(26);
    expect(useWorkspaceStore.getState().activeConsoleId).toBe('new');
  });

  it('addWorkspaceTab starts a list that does not exist yet', () => {
    useWorkspaceStore.getState().addWorkspaceTab({ id: 1, title: 'a', type: 'console' });
    expect(useWorkspaceStore.getState().workspaceTabList).toEqual([{ id: 1, title: 'a', type: 'console' }]);
  });

  it('updateWorkspaceTabBoundInfo changes only the tabs of that console and keeps their other members', () => {
    const s = useWorkspaceStore.getState();
    // Without a tab list the call does nothing, and in particular does not create an empty list.
    s.updateWorkspaceTabBoundInfo({ consoleId: 1, databaseName: 'x' });
    expect(useWorkspaceStore.getState().workspaceTabList).toBeUndefined();
    useWorkspaceStore.setState({
      workspaceTabList: [
        { id: 1, title: 'a', type: 'console', uniqueData: { consoleId: 1, schemaName: 's', ddl: 'q' } },
        { id: 2, title: 'b', type: 'console', uniqueData: { consoleId: 2, schemaName: 's' } },
      ],
    });
    const before = useWorkspaceStore.getState().workspaceTabList!;
    // The given members are laid over uniqueData: schemaName goes from 's' to 't', databaseName is
    // added and ddl stays 'q'. The tab of console 2 must remain the same object, so a comparison
    // by reference sees no change in it.
    s.updateWorkspaceTabBoundInfo({ consoleId: 1, schemaName: 't', databaseName: 'd' });
    const after = useWorkspaceStore.getState().workspaceTabList!;
    expect(after[0].uniqueData).toEqual({ consoleId: 1, schemaName: 't', databaseName: 'd', ddl: 'q' });
    expect(after[1]).toBe(before[1]);
  });

  it('appendConsole reaches a registered editor and ignores others', () => {
    const setValue = vi.fn();
    const s = useWorkspaceStore.getState();
    // No editor is registered under 9 yet, and the call must pass without throwing. Registering
    // undefined later has the same effect, which is why setValue ends with a single call.
    s.appendConsole(9, 'nothing');
    s.setEditorToList(9, { setValue });
    s.appendConsole(9, 'select 1', 'cursor');
    expect(setValue).toHaveBeenCalledWith('select 1', 'cursor');
    s.setEditorToList(9, undefined);
    s.appendConsole(9, 'again');
    expect(setValue).toHaveBeenCalledTimes(1);
  });

  it('panel actions build a new layout record', () => {
    const before = useWorkspaceStore.getState().layout;
    useWorkspaceStore.getState().togglePanelLeft();
    useWorkspaceStore.getState().setPanelRightWidth(360);
    expect(useWorkspaceStore.getState().layout).toEqual({ panelLeft: false, panelRight: true, panelLeftWidth: 220, panelRightWidth: 360 });
    // The record taken before the actions still has its old values, so the actions copy the layout
    // and do not write into it. Code that compares layouts by reference relies on that.
    expect(before).toEqual({ panelLeft: true, panelRight: true, panelLeftWidth: 220, panelRightWidth: 300 });
  });
});

describe('console lists', () => {
  it('loads open and released consoles with their queries and keeps a list when the call fails', async () => {
    const open = useWorkspaceStore.getState().getOpenConsoleList();
    expect(backend.last().message).toEqual({ tabOpened: 'y', pageNo: 1, pageSize: 20 });
    await backend.ok({ data: [{ id: 1 }] });
    await expect(open).resolves.toEqual([{ id: 1 }]);
    const saved = useWorkspaceStore.getState().getSavedConsoleList();
    expect(backend.last().message).toEqual({ pageNo: 1, pageSize: 100, status: 'RELEASE' });
    await backend.ok({ data: [{ id: 2 }] });
    await saved;
    const again = useWorkspaceStore.getState().getOpenConsoleList();
    // A failed load resolves with undefined and does not reject, and the list from the earlier
    // call stays in the store.
    await backend.fail();
    await expect(again).resolves.toBeUndefined();
    expect(useWorkspaceStore.getState()).toMatchObject({ consoleList: [{ id: 1 }], savedConsoleList: [{ id: 2 }] });
  });
});

describe('AI panel state', () => {
  it('opens at its place, and closing clears the task but keeps the extra parameters', () => {
    const s = useWorkspaceStore.getState();
    expect(useWorkspaceStore.getState()).toMatchObject({ openModal: false, modalPosition: { left: -999, top: -999 } });
    s.setAIType(AITaskType.SQL_EXPLAIN);
    s.setAIContent('select 1');
    s.setExtraAIRequestParams({ tableNames: ['t'] });
    s.setOpenModal(true);
    expect(useWorkspaceStore.getState()).toMatchObject({ openModal: true, modalPosition: { left: 380, top: 60 }, aiContent: 'select 1' });
    // Closing puts the task type back to NL_2_SQL and empties the content, but the table names
    // remain. They are still there when the panel opens again, unless a caller sets new ones.
    s.setOpenModal(false);
    expect(useWorkspaceStore.getState()).toMatchObject({ openModal: false, aiType: AITaskType.NL_2_SQL, aiContent: '', extraAIRequestParams: { tableNames: ['t'] } });
  });
});
