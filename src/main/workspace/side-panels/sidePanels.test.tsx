/*
 * Runs the side panels against a fake host and the real workspace store, and checks both what is
 * drawn and which requests were sent. Each test that needs the backend sets a handler that answers
 * by request URL, renders a panel, acts as the user would and waits for the result. The store is
 * the shared state: some tests write to it to prepare a case, and others read it to see what an
 * action changed. The order of requests matters in the log test, where a failed page must be
 * repeated before the next one is asked for.
 */
import { fakeHost, fail, ok } from '@/layouts/testing';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { useWorkspaceStore } from '@/core/stores';
import type { SavedConsole } from '@/core/types';
import { setUpWorkspaceTests } from '@/shared/console/testing/workspaceSetup';
import { WorkspaceRightPanel } from '../WorkspacePage';
import { ExecutionLogPanel } from './ExecutionLogPanel';
import { InfoPanel } from './InfoPanel';
import { WorkspaceExtendNav, WorkspaceExtendPanel } from './panels';
import { SavedConsoleList } from './SavedConsoleList';

vi.mock('@/shared/console/editor/SqlEditor', async () => (await import('@/shared/console/testing/fakeSqlEditor')).fakeSqlEditorModule);
// the code editor's colouriser needs a real browser; without it the log shows its SQL escaped
vi.mock('@/shared/editor/monaco', () => ({ loadMonaco: () => Promise.reject(new Error('no editor here')) }));

const LOG = '/api/operation/log/list';
const LIST = '/api/operation/saved/list';
const UPDATE = '/api/operation/saved/update';
/**
 * The handlers compare whole URLs, so this one does not also catch the list and update addresses
 * that begin with it.
 */
const DELETE = '/api/operation/saved';

setUpWorkspaceTests({
  hostListeners: true,
  // These are the store fields the tests depend on. Undefined means no open panel, no chosen table
  // and no lists yet.
  state: () => ({ currentWorkspaceExtend: undefined, currentWorkspaceGlobalExtend: undefined, savedConsoleList: undefined, workspaceTabList: undefined, activeConsoleId: undefined, consoleList: undefined }),
});

describe('the panel switcher', () => {
  it('opens a panel, switches to another, and closes the open one with its own button', () => {
    // Both lists are empty and final, so each panel settles after a single answer and the test can
    // look at the switching alone.
    fakeHost.handler = (r) => (r.requestUrl === LOG ? ok({ data: [], hasNextPage: false }) : r.requestUrl === LIST ? ok({ data: [], hasNextPage: false }) : undefined);
    render(
      <>
        <WorkspaceExtendNav />
        <WorkspaceExtendPanel />
      </>,
    );
    const button = (name: string) => screen.getByRole('button', { name });
    fireEvent.click(button('Executive logging'));
    expect(screen.getByTestId('workspace-extend-panel')).toHaveAttribute('data-panel', 'executiveLog');
    fireEvent.click(button('Saved consoles'));
    expect(screen.getByTestId('workspace-extend-panel')).toHaveAttribute('data-panel', 'saveList');
    // The second click on the same button finds its code already current, so the store gets null
    // and the panel goes away.
    fireEvent.click(button('Saved consoles'));
    expect(screen.queryByTestId('workspace-extend-panel')).toBeNull();
  });

  it('opening, switching and closing a panel leaves the tab area mounted', async () => {
    fakeHost.handler = (r) => (r.requestUrl === LIST ? ok({ data: [], hasNextPage: false }) : r.requestUrl === LOG ? ok({ data: [], hasNextPage: false }) : undefined);
    render(<WorkspaceRightPanel />);
    // This element is kept as a marker of the tab area. The toBe check in the loop compares the
    // node itself, so a remount would fail even if the same text were drawn again.
    const welcome = await screen.findByText('Dovrane');
    for (const code of ['info', 'executiveLog', null] as const) {
      act(() => useWorkspaceStore.getState().setCurrentWorkspaceExtend(code));
      // Lets the answers already under way settle before looking, so their state updates are
      // covered too.
      await act(async () => {});
      expect(screen.getByText('Dovrane'), String(code)).toBe(welcome);
    }
    // the line that sizes the panel is there only while one is open; its width is stored
    expect(screen.queryByRole('separator')).toBeNull();
    act(() => useWorkspaceStore.getState().setCurrentWorkspaceExtend('info'));
    const before = useWorkspaceStore.getState().layout.panelRightWidth;
    // The separator lies on the left side of the panel, so moving it left makes the panel wider:
    // one key press adds 10 to the stored width.
    fireEvent.keyDown(screen.getByRole('separator'), { key: 'ArrowLeft' });
    expect(useWorkspaceStore.getState().layout.panelRightWidth).toBe(before + 10);
    // the open consoles were asked for once, not again for each panel
    expect(fakeHost.requestsTo(LIST).filter((r) => (r.message as { tabOpened?: string }).tabOpened === 'y')).toHaveLength(1);
  });
});

describe('the execution log', () => {
  // Builds a successful entry that took 3 ms and names no database; a test overrides just the
  // fields it is about.
  const entry = (ddl: string, extra: Partial<{ status: string; useTime: number; databaseName: string; schemaName: string }> = {}) => ({ ddl, status: 'success', gmtCreate: '2027-01-04 07:00:00', useTime: 3, ...extra });

  it('loads pages while they do not fill the box, until the last; a failed page is asked again, not skipped', async () => {
    // Makes page 2 fail on its first request only, so the repeated request for the same page can
    // succeed.
    let failOnce = true;
    fakeHost.handler = (r) => {
      if (r.requestUrl !== LOG) return undefined;
      const { pageNo } = r.message as { pageNo: number };
      if (pageNo === 2 && failOnce) {
        failOnce = false;
        return fail('common.systemError', 'busy');
      }
      // Pages 1 and 2 announce a next page and page 3 does not, so loading must stop after three
      // rows.
      return ok({ data: [entry(`select ${pageNo}`)], hasNextPage: pageNo < 3 });
    };
    render(<ExecutionLogPanel />);
    // The test DOM has no layout, so the sizes read as 0 and 0 - 0 - 0 is within the threshold of
    // 300: the box counts as unfilled and page 2 is requested without scrolling. That request
    // fails, which leaves one row.
    await waitFor(() => expect(screen.getAllByTestId('log-item')).toHaveLength(1));
    // after the failure nothing asks again by itself; the user's scrolling does
    await act(async () => {});
    // The scroller is the last child of the log box, after the title. The event must be fired on
    // it because the loader listens on that very element.
    fireEvent.scroll(screen.getByTestId('execution-log').lastElementChild!);
    await waitFor(() => expect(screen.getAllByTestId('log-item')).toHaveLength(3));
    // One scroll accounts for the last two requests: page 2 succeeds, which clears the failure,
    // and the unfilled box then asks for page 3 by itself.
    expect(fakeHost.requestsTo(LOG).map((r) => r.message)).toEqual([
      { pageNo: 1, pageSize: 40 },
      { pageNo: 2, pageSize: 40 },
      { pageNo: 2, pageSize: 40 },
      { pageNo: 3, pageSize: 40 },
    ]);
    // The rows stand in page order, with page 2 neither missing nor doubled.
    expect(screen.getAllByTestId('log-item').map((item) => item.textContent)).toEqual([expect.stringContaining('select 1'), expect.stringContaining('select 2'), expect.stringContaining('select 3')]);
  });

  it('shows the time only when there is one, the place without an empty part, and markup as text', async () => {
    fakeHost.handler = (r) =>
      r.requestUrl === LOG
        ? ok({ data: [entry("select '<img src=x onerror=alert(1)>'\nfrom t", { useTime: 0, databaseName: 'shop', status: 'failed' }), entry('select 2', { databaseName: 'shop', schemaName: 'public' })], hasNextPage: false })
        : undefined;
    render(<ExecutionLogPanel />);
    await waitFor(() => expect(screen.getAllByTestId('log-item')).toHaveLength(2));
    const [first, second] = screen.getAllByTestId('log-item');
    // A useTime of 0 is falsy, so the whole time text is left out.
    expect(first.textContent).not.toContain('Affected in');
    // The line break in the statement has become a space, and the tag is readable as text.
    expect(first.textContent).toContain("select '<img src=x onerror=alert(1)>' from t");
    expect(first.querySelector('img')).toBeNull();
    // With no schema name the empty part is filtered out before joining, so no " > " trails after
    // the database.
    expect(within(first).getByText('shop').textContent).toBe('shop');
    expect(within(first).getByLabelText('failed')).toBeInTheDocument();
    expect(second.textContent).toContain('Affected in 3 ms');
    expect(within(second).getByText('shop > public')).toBeInTheDocument();
  });
});

describe('the saved consoles', () => {
  // The statement text follows from the id, so console 3 holds "select 3", which the tab test
  // looks for.
  const saved = (id: number, name: string, extra: Partial<SavedConsole> = {}): SavedConsole => ({ id, name, operationType: 'console', status: 'RELEASE', ddl: `select ${id}`, dataSourceId: 1, type: 'SQLITE', ...extra });
  const consoles = [saved(1, 'Monthly SALES'), saved(2, 'sales <b>draft</b>'), saved(3, 'stock')];

  it('filters by name in any letter case, marks only the same-case part, and shows names as text', async () => {
    fakeHost.handler = (r) => (r.requestUrl === LIST ? ok({ data: consoles, hasNextPage: false }) : undefined);
    render(<SavedConsoleList />);
    await waitFor(() => expect(screen.getAllByTestId('saved-console')).toHaveLength(3));
    expect(screen.getAllByTestId('saved-console')[1].textContent).toContain('sales <b>draft</b>');
    fireEvent.click(screen.getByRole('button', { name: 'Search' }));
    fireEvent.change(screen.getByRole('textbox', { name: 'Search' }), { target: { value: 'sales' } });
    const items = screen.getAllByTestId('saved-console');
    // The icons are characters from the private use range, so they are removed to leave the names
    // alone.
    expect(items.map((item) => item.textContent?.replace(/[\uE000-\uF8FF]/g, ''))).toEqual(['Monthly SALES', 'sales <b>draft</b>']);
    // the upper-case match is kept but not marked; the same-case one is
    expect(items[0].querySelectorAll('span span')).toHaveLength(0);
    expect(items[1].querySelector('span span')?.textContent).toBe('sales');
  });

  it('opens a console as a tab after the backend marks it open; an open tab is only made active', async () => {
    fakeHost.handler = (r) => (r.requestUrl === LIST ? ok({ data: consoles, hasNextPage: false }) : r.requestUrl === UPDATE ? ok(null) : undefined);
    render(<SavedConsoleList />);
    await waitFor(() => expect(screen.getAllByTestId('saved-console')).toHaveLength(3));
    // Index 2 is the console "stock" with id 3, the id expected in the request and in the tab.
    fireEvent.doubleClick(screen.getAllByTestId('saved-console')[2]);
    await waitFor(() => expect(useWorkspaceStore.getState().workspaceTabList).toHaveLength(1));
    expect(fakeHost.requestsTo(UPDATE)[0].message).toEqual({ id: 3, tabOpened: 'y' });
    expect(useWorkspaceStore.getState().workspaceTabList?.[0]).toMatchObject({ id: 3, title: 'stock', type: 'console', uniqueData: { consoleId: 3, ddl: 'select 3', status: 'RELEASE' } });
    // Moves the focus away from the open tab, so the second double click has something to change
    // back.
    useWorkspaceStore.setState({ activeConsoleId: 'other' });
    fireEvent.doubleClick(screen.getAllByTestId('saved-console')[2]);
    await waitFor(() => expect(useWorkspaceStore.getState().activeConsoleId).toBe(3));
    // The backend is told on both openings, while the tab list still holds a single tab.
    expect(fakeHost.requestsTo(UPDATE)).toHaveLength(2);
    expect(useWorkspaceStore.getState().workspaceTabList).toHaveLength(1);
  });

  it('deletes only once confirmed, and closes the deleted console’s open tab', async () => {
    // Changed by the delete answer below, so the list request that follows it returns two
    // consoles, as a real backend would.
    let list = consoles;
    fakeHost.handler = (r) => {
      if (r.requestUrl === LIST) return ok({ data: list, hasNextPage: false });
      if (r.requestUrl === DELETE) {
        list = consoles.filter((c) => c.id !== 1);
        return ok(null);
      }
      return undefined;
    };
    // An open tab with the same id as the console to delete; it must be gone at the end.
    useWorkspaceStore.setState({ workspaceTabList: [{ id: 1, title: 'Monthly SALES', type: 'console', uniqueData: {} }] });
    render(<SavedConsoleList />);
    await waitFor(() => expect(screen.getAllByTestId('saved-console')).toHaveLength(3));
    fireEvent.contextMenu(screen.getAllByTestId('saved-console')[0]);
    fireEvent.click(await screen.findByText('Delete'));
    // Choosing Delete in the menu only brings up the question; the request goes out after OK.
    expect(fakeHost.requestsTo(DELETE)).toHaveLength(0);
    fireEvent.click(await screen.findByRole('button', { name: 'OK' }));
    await waitFor(() => expect(screen.getAllByTestId('saved-console')).toHaveLength(2));
    expect(fakeHost.requestsTo(DELETE)[0].message).toEqual({ id: 1 });
    // Matched by id, the only tab was removed, which leaves an empty list rather than undefined.
    expect(useWorkspaceStore.getState().workspaceTabList).toEqual([]);
  });
});

// No request is in the store, so the panel falls back to its notice and never mounts the DDL
// viewer.
it('the information panel says there is nothing to show until a table is chosen', () => {
  render(<InfoPanel />);
  expect(screen.getByText('No information')).toBeInTheDocument();
});
