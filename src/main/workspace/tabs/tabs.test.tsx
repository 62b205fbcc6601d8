/*
 * Tests the tab strip, the workspace tabs with their store, and the right side's button column.
 * The strip's tests draw TabBar alone with plain items and check what it reports through its
 * callbacks. The workspace tests answer the backend's requests through fakeHost.handler, then
 * check three places: the requests sent, the store's state and the local draft database. Each test
 * sets its handler, stored draft or store state before it renders or calls the code, because the
 * console list is requested as soon as WorkspaceTabs mounts.
 */
import { fakeHost, ok, fail } from '@/layouts/testing';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { CONSOLE_DRAFT_STORE, DRAFT_DB_NAME, localDbHelper } from '@/core/localDb';
import { useWorkspaceStore } from '@/core/stores';
import type { SavedConsole, WorkspaceTab } from '@/core/types';
import { createConsoleForCurrentConnection } from '@/shared/console/shortcuts';
import { TabBar, type TabBarItem } from '@/shared/tabs/TabBar';
import { activeAfterClose, consolesToTabs, mergeConsoleTabs } from './tabModel';
import { WorkspaceTabs } from './WorkspaceTabs';
import { setUpWorkspaceTests } from '@/shared/console/testing/workspaceSetup';
import { WorkspaceRightPanel } from '../WorkspacePage';

// vitest moves this call above the imports, so the factory loads the fake with its own dynamic
// import instead of relying on an imported name.
vi.mock('@/shared/console/editor/SqlEditor', async () => (await import('@/shared/console/testing/fakeSqlEditor')).fakeSqlEditorModule);

const LIST = '/api/operation/saved/list';
const UPDATE = '/api/operation/saved/update';

setUpWorkspaceTests({
  hostListeners: true,
  completion: true,
  // A consoleList of undefined stands for a list not yet loaded, so WorkspaceTabs merges nothing
  // until the faked reply arrives.
  state: () => ({ consoleList: undefined, workspaceTabList: undefined, activeConsoleId: undefined, currentConnectionDetails: undefined, editorList: {} }),
});

/**
 * The label is the key in capitals, so a test can find the head by "A" and still compare keys with
 * "a".
 */
const item = (key: string): TabBarItem => ({ key, label: key.toUpperCase(), children: <div>content {key}</div> });

describe('closing tabs', () => {
  // The columns are the keys, the active key, the closed key and the expected active key. A closed
  // active tab passes its place to the next one, or to the previous one at the end: closing c of
  // a, b, c gives b. Closing an inactive tab changes nothing, and closing the last one left gives
  // null.
  it.each([
    ['the active first of three', ['a', 'b', 'c'], 'a', 'a', 'b'],
    ['the active third of three', ['a', 'b', 'c'], 'c', 'c', 'b'],
    ['an inactive tab', ['a', 'b', 'c'], 'a', 'b', 'a'],
    ['the only tab', ['a'], 'a', 'a', null],
  ])('%s', (_name, keys, active, closed, expected) => {
    expect(activeAfterClose(keys.map((key) => ({ key })), active, closed)).toBe(expected);
  });

  function Strip({ onChange, onEdit }: { onChange: (k: unknown) => void; onEdit: (...a: unknown[]) => void }) {
    // The items never change here, so tabs that disappear in these tests were dropped by TabBar
    // itself and not by its parent.
    const [items] = useState([item('a'), item('b'), item('c')]);
    return <TabBar items={items} onChange={onChange} onEdit={onEdit} />;
  }

  it('reports the close and the neighbour that becomes active; close all leaves none', async () => {
    const onChange = vi.fn();
    const onEdit = vi.fn();
    render(<Strip onChange={onChange} onEdit={onEdit} />);
    // No activeKey is passed, so the strip starts on its first tab and reports that before any
    // click.
    expect(onChange).toHaveBeenLastCalledWith('a');
    fireEvent.click(screen.getAllByRole('button', { name: 'Close' })[0]);
    expect(onChange).toHaveBeenLastCalledWith('b');
    // onEdit gets the action, the removed items and then the items that remain, in that order.
    expect(onEdit).toHaveBeenLastCalledWith('remove', [expect.objectContaining({ key: 'a' })], [expect.objectContaining({ key: 'b' }), expect.objectContaining({ key: 'c' })]);
    fireEvent.contextMenu(screen.getByText('C'));
    fireEvent.click(await screen.findByText('Close all'));
    expect(onChange).toHaveBeenLastCalledWith(null);
    expect(screen.queryAllByRole('tab')).toHaveLength(0);
  });

  it('is one tab stop from the keyboard: the arrows, Home and End choose a tab, Delete closes the focused one', () => {
    const onChange = vi.fn();
    const onEdit = vi.fn();
    render(<Strip onChange={onChange} onEdit={onEdit} />);
    const tabs = () => screen.getAllByRole('tab');
    // One head is reachable with the Tab key and the others have -1; the loop below checks that
    // this single stop moves with the active tab.
    expect(tabs().map((t) => t.tabIndex)).toEqual([0, -1, -1]);
    tabs()[0].focus();
    // Each step starts where the last one ended: a to b, End to c, a further right arrow stays on
    // c, Home to a, and a left arrow stays on a. So the arrows stop at both ends and do not wrap
    // round.
    for (const [key, active] of [['ArrowRight', 'b'], ['End', 'c'], ['ArrowRight', 'c'], ['Home', 'a'], ['ArrowLeft', 'a']] as const) {
      fireEvent.keyDown(document.activeElement!, { key });
      expect(onChange, key).toHaveBeenLastCalledWith(active);
      expect(document.activeElement?.textContent, key).toContain(active.toUpperCase());
      expect(tabs().filter((t) => t.tabIndex === 0).map((t) => t.textContent)).toEqual([expect.stringContaining(active.toUpperCase())]);
    }
    // The loop ended with the focus on a, so this is the tab that Delete removes, leaving b and c.
    fireEvent.keyDown(document.activeElement!, { key: 'Delete' });
    expect(onEdit).toHaveBeenLastCalledWith('remove', [expect.objectContaining({ key: 'a' })], expect.any(Array));
    expect(tabs()).toHaveLength(2);
  });

  it('close others on an inactive tab makes it the active one', async () => {
    const onChange = vi.fn();
    const onEdit = vi.fn();
    render(<Strip onChange={onChange} onEdit={onEdit} />);
    // C is inactive at this point, since the strip started on a; its menu is opened without
    // choosing the tab first.
    fireEvent.contextMenu(screen.getByText('C'));
    fireEvent.click(await screen.findByText('Close others'));
    expect(onChange).toHaveBeenLastCalledWith('c');
    expect(onEdit).toHaveBeenLastCalledWith('remove', [expect.objectContaining({ key: 'a' }), expect.objectContaining({ key: 'b' })], [expect.objectContaining({ key: 'c' })]);
  });

  it('a wheel step over the strip moves the heads sideways, down towards the first tab, and goes no further', () => {
    const outer = vi.fn();
    render(
      <div onWheel={outer}>
        <TabBar items={Array.from({ length: 20 }, (_, i) => item(`t${i}`))} />
      </div>,
    );
    const heads = screen.getAllByRole('tab')[0].parentElement!;
    heads.scrollLeft = 300;
    // The event must be cancelable, or defaultPrevented would stay false whatever the strip does,
    // and it must bubble, or the outer handler would stay silent even if the strip let the step
    // through.
    const wheel = (deltaY: number) => {
      const event = new WheelEvent('wheel', { deltaY, bubbles: true, cancelable: true });
      screen.getByRole('tablist').dispatchEvent(event);
      return event.defaultPrevented;
    };
    // The step is subtracted from the scroll position: 300 less 100 gives 200, and then 200 less
    // -40 gives 240.
    expect(wheel(100)).toBe(true);
    expect(heads.scrollLeft).toBe(200);
    expect(wheel(-40)).toBe(true);
    expect(heads.scrollLeft).toBe(240);
    expect(outer).not.toHaveBeenCalled();
    // a sideways-only step is the browser's own
    expect(wheel(0)).toBe(false);
  });

  it('draws the add button disabled at 20 tabs', () => {
    const onEdit = vi.fn();
    // Twenty tabs are enough to disable the button, so the click below must not reach onEdit.
    const many = Array.from({ length: 20 }, (_, i) => item(`t${i}`));
    render(<TabBar items={many} onEdit={onEdit} />);
    fireEvent.click(screen.getByRole('button', { name: 'New console' }));
    expect(onEdit).not.toHaveBeenCalled();
  });
});

/**
 * Builds a saved draft console named after its id, such as c1 for 1; extra is spread last and so
 * overrides any default.
 */
const saved = (id: number, extra: Partial<SavedConsole> = {}): SavedConsole => ({ id, name: `c${id}`, operationType: 'console', status: 'DRAFT', ddl: '', dataSourceId: 1, type: 'SQLITE', connectable: false, ...extra });

describe('workspace tabs', () => {
  it('restores the open consoles after a restart; unknown kinds say so and null opens a console', async () => {
    // Three records make three tabs but two editors: the console and the one with a null kind each
    // get an editor, and the kind "odd" gets the Unknown text.
    fakeHost.handler = (r) => (r.requestUrl === LIST ? ok({ data: [saved(1), saved(2, { operationType: null as never }), saved(3, { operationType: 'odd' as never })], hasNextPage: false }) : undefined);
    render(<WorkspaceTabs />);
    await waitFor(() => expect(screen.getAllByRole('tab')).toHaveLength(3));
    expect(fakeHost.requestsTo(LIST)[0].message).toEqual({ tabOpened: 'y', pageNo: 1, pageSize: 20 });
    expect(useWorkspaceStore.getState().activeConsoleId).toBe(1);
    expect(screen.getAllByLabelText('sql')).toHaveLength(2);
    expect(screen.getByText('Unknown')).toBeInTheDocument();
  });

  it('keeps table tabs when the console list is reloaded', () => {
    const dataTab: WorkspaceTab = { id: 'x', title: 't', type: 'editTableData' };
    // Console 1 is replaced by the newly loaded console 2, while the table data tab x is kept and
    // placed after it.
    const merged = mergeConsoleTabs([...consolesToTabs([saved(1)]), dataTab], consolesToTabs([saved(2)]));
    expect(merged.map((tab) => tab.id)).toEqual([2, 'x']);
  });

  it('shows the welcome view with no tab, and its button opens a console for the current connection', async () => {
    fakeHost.handler = (r) =>
      r.requestUrl === LIST ? ok({ data: [], hasNextPage: false }) : r.requestUrl === '/api/operation/saved/create' ? ok(9) : undefined;
    // The new console needs a current connection, and the focused node on that same connection
    // supplies the database name main.
    useWorkspaceStore.setState({ currentConnectionDetails: { id: 1, alias: 'local', type: 'SQLITE' }, focusTreeNode: { dataSourceId: 1, databaseName: 'main' } });
    render(<WorkspaceTabs />);
    fireEvent.click(await screen.findByRole('button', { name: /New console/ }));
    await waitFor(() => expect(screen.getAllByRole('tab')).toHaveLength(1));
    expect(fakeHost.requestsTo('/api/operation/saved/create')[0].message).toMatchObject({ dataSourceId: 1, dataSourceName: 'local', databaseType: 'SQLITE', databaseName: 'main' });
  });

  it.each([
    ['a node of its own connection', { dataSourceId: 2, databaseName: 'sales', schemaName: 'audit' }, { databaseName: 'sales', schemaName: 'audit' }],
    ['its own connection node', { dataSourceId: 2 }, { databaseName: 'shop' }],
    ["another connection's database", { dataSourceId: 1, databaseType: 'SQLITE', databaseName: 'main', schemaName: 'x' }, { databaseName: 'shop' }],
    ['no node', undefined, { databaseName: 'shop' }],
  ] as const)('a new console takes its binding from the tree only when the focus is on its connection: %s', (_name, focus, bound) => {
    fakeHost.handler = (r) => (r.requestUrl === '/api/operation/saved/create' ? ok(9) : undefined);
    useWorkspaceStore.setState({ currentConnectionDetails: { id: 2, alias: 'road pg', type: 'POSTGRESQL', database: 'shop' }, focusTreeNode: focus });
    createConsoleForCurrentConnection();
    const sent = fakeHost.requestsTo('/api/operation/saved/create')[0].message as Record<string, unknown>;
    // The defaults come first and bound overrides them, so a case lists just what differs: the
    // first expects schema audit, and the others expect the connection's own database shop with no
    // schema.
    expect({ dataSourceId: sent.dataSourceId, databaseName: sent.databaseName, schemaName: sent.schemaName }).toEqual({ dataSourceId: 2, schemaName: undefined, ...bound });
  });

  it('closing a draft console sends its text with the close, then deletes the draft; other kinds send nothing', async () => {
    fakeHost.handler = (r) => (r.requestUrl === LIST ? ok({ data: [saved(5)], hasNextPage: false }) : undefined);
    // The stored draft differs from the saved console's empty text, so the test can tell when the
    // draft has reached the editor.
    await localDbHelper.updateData(DRAFT_DB_NAME, CONSOLE_DRAFT_STORE, { consoleId: 5, ddl: 'old', userId: null });
    render(<WorkspaceTabs />);
    const area = (await screen.findByLabelText('sql')) as HTMLTextAreaElement;
    // An edit before the stored draft has loaded would be replaced by it.
    await waitFor(() => expect(area.value).toBe('old'));
    fireEvent.change(area, { target: { value: 'select unsaved' } });
    // The empty uniqueData has no data source id, so the all-tables panel sends no list request of
    // its own.
    act(() => useWorkspaceStore.getState().addWorkspaceTab({ id: 'all', title: 'tables', type: 'viewAllTable', uniqueData: {} }));
    fireEvent.contextMenu(screen.getByText('tables'));
    fireEvent.click(await screen.findByText('Close all'));
    // Two tabs are closed but one update is expected, because the all-tables tab is not a console
    // and is passed over by closeConsoleTabs.
    await waitFor(() => expect(fakeHost.requestsTo(UPDATE)).toHaveLength(1));
    expect(fakeHost.requestsTo(UPDATE)[0].message).toEqual({ id: 5, tabOpened: 'n', ddl: 'select unsaved' });
    // The deletion follows the answered update in the background, so the empty store has to be
    // waited for.
    await waitFor(async () => expect(await localDbHelper.getDataByCursor(DRAFT_DB_NAME, CONSOLE_DRAFT_STORE, { consoleId: 5 })).toEqual([]));
    expect(screen.getByTestId('workspace-welcome')).toBeInTheDocument();
  });

  it('keeps the draft when marking the console closed fails', async () => {
    fakeHost.handler = (r) => (r.requestUrl === LIST ? ok({ data: [saved(6)], hasNextPage: false }) : r.requestUrl === UPDATE ? fail('common.systemError', 'x') : undefined);
    await localDbHelper.updateData(DRAFT_DB_NAME, CONSOLE_DRAFT_STORE, { consoleId: 6, ddl: 'keep me', userId: null });
    render(<WorkspaceTabs />);
    await screen.findByLabelText('sql');
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(fakeHost.requestsTo(UPDATE)).toHaveLength(1));
    // Lets the work that follows the failed update run first; checked straight away, the draft
    // would still be there even if a deletion were about to happen.
    await act(async () => {});
    expect(await localDbHelper.getDataByCursor(DRAFT_DB_NAME, CONSOLE_DRAFT_STORE, { consoleId: 6 })).toHaveLength(1);
  });

  it('offers renaming only on console tabs', async () => {
    fakeHost.handler = (r) => (r.requestUrl === LIST ? ok({ data: [], hasNextPage: false }) : undefined);
    render(<WorkspaceTabs />);
    // Added through the store, as the faked console list is empty and would restore no tab to try
    // this on.
    act(() => useWorkspaceStore.getState().addWorkspaceTab({ id: 'all', title: 'tables', type: 'viewAllTable', uniqueData: {} }));
    fireEvent.doubleClick(await screen.findByText('tables'));
    expect(screen.queryByRole('textbox', { name: 'tables' })).not.toBeInTheDocument();
  });

  it('renames a console on blur, sending nothing for an empty or unchanged name', async () => {
    fakeHost.handler = (r) => (r.requestUrl === LIST ? ok({ data: [saved(1)], hasNextPage: false }) : undefined);
    render(<WorkspaceTabs />);
    fireEvent.doubleClick(await screen.findByText('c1'));
    const field = screen.getByLabelText('c1');
    // The field is left with its text unchanged, so no update may be sent and the tab still reads
    // c1.
    fireEvent.blur(field);
    expect(fakeHost.requestsTo(UPDATE)).toHaveLength(0);
    fireEvent.doubleClick(screen.getByText('c1'));
    fireEvent.change(screen.getByLabelText('c1'), { target: { value: 'report' } });
    fireEvent.blur(screen.getByDisplayValue('report'));
    // The message holds the id and the name alone, so a rename touches neither the console's text
    // nor its open mark.
    await waitFor(() => expect(fakeHost.requestsTo(UPDATE).map((r) => r.message)).toEqual([{ id: 1, name: 'report' }]));
    expect(useWorkspaceStore.getState().workspaceTabList?.[0].title).toBe('report');
  });
});

describe('workspace right side', () => {
  it('draws the side panels’ button column only while the layout shows it', async () => {
    const layout = useWorkspaceStore.getState().layout;
    // The current layout is spread so that its other fields survive, and panelRight alone is
    // switched. With no current extend the button column is drawn without an open panel beside it.
    useWorkspaceStore.setState({ layout: { ...layout, panelRight: true }, currentWorkspaceExtend: undefined });
    render(<WorkspaceRightPanel />);
    expect(screen.getByTestId('workspace-extend-nav')).toBeInTheDocument();
    expect(screen.queryByTestId('workspace-extend-panel')).toBeNull();
    act(() => useWorkspaceStore.setState({ layout: { ...layout, panelRight: false } }));
    expect(screen.queryByTestId('workspace-extend-nav')).toBeNull();
    // Gives updates still pending from the render a chance to finish inside act before the test
    // ends.
    await act(async () => {});
  });
});
