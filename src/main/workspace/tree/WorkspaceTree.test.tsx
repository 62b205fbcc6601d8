/*
 * Drives the rendered left panel through clicks, typing, keys and scrolling, and checks the rows
 * on screen, the requests sent and the state written to the stores. A fake metadata backend
 * answers from a small catalogue that pinning and deleting really change, so a reload shows their
 * effect. The stores are module-wide and outlive a test, which is why they are reset before each
 * one. Helpers open the tree level by level, since a row can only be found once its parent has
 * been loaded and opened.
 */
import '@/ui-kit/testing/dom';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registerGlobalModal, resetWorkspaceStore, useConnectionListStore, useGlobalStore, useWorkspaceStore, type GlobalModalOrder } from '@/core/stores';
import type { DataSource } from '@/core/types';
import { installMetadataBackend, settle, tablePage, HOLD, type MetadataBackend } from './testing/metadataBackend';
import { TREE_ROW_HEIGHT } from './TreeNode';
import { WorkspaceLeftPanel } from './WorkspaceLeftPanel';

/**
 * The two connections differ in their roots: this one lists databases first and schemas below
 * them, while the other has no databases and starts at its schemas.
 */
const pg: DataSource = { id: 1, alias: 'local pg', type: 'POSTGRESQL', supportDatabase: true, supportSchema: true };
const lite: DataSource = { id: 2, alias: 'file', type: 'SQLITE', supportDatabase: false, supportSchema: true };

/** A small catalogue answering in the contract's shapes; pinned tables come first, then by name. */
function catalogue(tables: string[]) {
  // Pins live in this closure and keep the order of pinning; they are also handed to the table
  // page, so a list request made after a pin already reflects it.
  const pins: string[] = [];
  // Computed anew for each list request. With users pinned, the four tables come out as users,
  // audit, order_items, orders. The filter makes a copy, so sorting leaves the caller's array in
  // its order.
  const ordered = () => [...pins, ...tables.filter((t) => !pins.includes(t)).sort()];
  const handler = (path: string, params: Record<string, unknown>) => {
    switch (path) {
      case '/api/rdb/database/list': return { data: [{ name: 'shop' }, { name: 'hr' }] };
      case '/api/rdb/schema/list': return { data: params.dataSourceId === 2 ? [{ name: 'main' }] : [{ name: 'public' }, { name: 'sales' }] };
      case '/api/rdb/table/list': return { data: tablePage(ordered(), params.pageNo as number, pins) };
      case '/api/rdb/ddl/column_list': return { data: [{ name: 'id', columnType: 'INTEGER' }, { name: 'total', columnType: 'NUMERIC' }] };
      case '/api/pin/table/add': pins.push(params.tableName as string); return { data: null };
      case '/api/pin/table/delete': pins.splice(pins.indexOf(params.tableName as string), 1); return { data: null };
      // Removes the name from the array the caller passed in, so a caller must not share that
      // array between tests that delete.
      case '/api/rdb/ddl/delete': tables.splice(tables.indexOf(params.tableName as string), 1); return { data: null };
      case '/api/rdb/ddl/export': return { data: `CREATE TABLE "${params.tableName}" (id integer)` };
      default: return undefined;
    }
  };
  return { handler, pins };
}

/** Stands in for the app-wide dialog of the shell. */
function ModalHost() {
  const [content, setContent] = useState<ReactNode>(null);
  // Registered during render, so the dialog can be opened as soon as this host is mounted. An
  // order of false closes it; any other order supplies the content to show.
  registerGlobalModal((order: GlobalModalOrder) => setContent(order === false ? null : (order.content as ReactNode)));
  return content ? <div data-testid="global-modal">{content}</div> : null;
}

let backend: MetadataBackend;

// The order matters: stores are reset and filled, and the backend is installed, before any test
// renders, because the tree starts loading its roots on mount.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  resetWorkspaceStore();
  useGlobalStore.setState({ commandLineRequestList: {}, focusedContent: undefined, mainPageActiveTab: 'workspace' });
  // Set back for each test, since the Chinese and Japanese cases leave another language in the
  // store.
  useGlobalStore.getState().setLanguage('en-US');
  useConnectionListStore.setState({ connectionList: [pg, lite] });
  useWorkspaceStore.setState({ currentConnectionDetails: pg });
  backend = installMetadataBackend(catalogue(['orders', 'users', 'order_items', 'audit']).handler);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Rows are searched from the top and the first hit wins. The exact text lookup covers rows whose
 * text does not begin with the name, such as those with an icon glyph in front.
 */
const row = (name: string) => screen.getAllByTestId('tree-row').find((r) => r.textContent?.startsWith(name) || within(r).queryByText(name, { exact: true }))!;
// text without the icon font's glyphs
const label = (element: Element) => element.textContent?.replace(/[\uE000-\uF8FF]/g, '');
/**
 * An empty tree gives an empty array here instead of an error, which the search without matches
 * relies on.
 */
const rowNames = () => screen.queryAllByTestId('tree-row').map(label);

/**
 * The arrow toggles: on an open row this closes it, and the first test uses it that way on orders.
 */
async function expand(name: string) {
  fireEvent.click(within(row(name)).getByTestId('tree-arrow'));
  await settle();
}

async function openMenu(name: string) {
  fireEvent.contextMenu(row(name));
  return await screen.findByRole('menu');
}

/**
 * Returns only when the first rows are drawn, so the roots have been answered. The dialog host is
 * mounted beside the panel because the delete dialog is rendered there.
 */
async function renderTree(extra?: ReactNode) {
  render(
    <>
      <WorkspaceLeftPanel />
      <ModalHost />
      {extra}
    </>,
  );
  await screen.findAllByTestId('tree-row');
}

/**
 * Each step needs the one before: public has no row until shop is open, and the tables folder has
 * none until public is open. Afterwards 13 rows are shown.
 */
async function toTables() {
  await renderTree();
  await expand('shop');
  await expand('public');
  await expand('tables');
}

describe('the tree on the page', () => {
  it('loads levels on demand down to a table\'s columns and shows each column\'s type', async () => {
    await toTables();
    expect(rowNames()).toEqual(['shop', 'public', 'tables', 'audit', 'order_items', 'orders', 'users', 'views', 'functions', 'procedures', 'triggers', 'sales', 'hr']);
    await expand('orders');
    await expand('columns');
    // The name and the type stand in one row without a space between them, so id and INTEGER read
    // as one word; the type is shown in lower case.
    expect(rowNames()).toContain('idinteger');
    expect(backend.to('/api/rdb/ddl/column_list')[0]).toMatchObject({ dataSourceId: 1, databaseName: 'shop', schemaName: 'public', tableName: 'orders' });
    // collapsing drops the children; opening again asks the backend again
    await expand('orders');
    expect(rowNames()).not.toContain('columns');
  });

  it('writes the focus when a row is clicked', async () => {
    await toTables();
    fireEvent.click(row('orders'));
    const workspace = useWorkspaceStore.getState();
    expect(useGlobalStore.getState().focusedContent).toBe('orders');
    // The focused node holds only the place of the table. Its name goes to the focused content and
    // to the extend data checked next.
    expect(workspace.focusTreeNode).toEqual({ dataSourceId: 1, dataSourceName: 'local pg', databaseType: 'POSTGRESQL', databaseName: 'shop', schemaName: 'public' });
    expect(workspace.currentWorkspaceGlobalExtend).toMatchObject({ code: 'viewDDL', uniqueData: { tableName: 'orders' } });
    expect(row('orders')).toHaveAttribute('aria-selected', 'true');
    expect(row('orders')).toHaveAttribute('data-dovrane-general-can-copy-element');
  });

  it('searches the loaded part literally, keeping the path to each match, and comes back whole when cleared', async () => {
    await toTables();
    const box = screen.getByPlaceholderText('Search in the expand node');
    // Upper case finds lower-case names, and the ancestors shop, public and tables stay although
    // they do not match themselves.
    fireEvent.change(box, { target: { value: 'ORDER' } });
    expect(rowNames()).toEqual(['shop', 'public', 'tables', 'order_items', 'orders']);
    fireEvent.change(box, { target: { value: 'r_i' } });
    expect(rowNames()).toEqual(['shop', 'public', 'tables', 'order_items']);
    // An opening bracket alone would be an invalid regular expression; taken literally it just
    // matches no name.
    fireEvent.change(box, { target: { value: '(' } });
    expect(rowNames()).toEqual([]);
    fireEvent.change(box, { target: { value: '' } });
    // All 13 rows are back without being opened again, so the search left the open state of the
    // tree alone.
    expect(rowNames()).toHaveLength(13);
  });

  it('puts pinned tables first after pinning, and offers to unpin them', async () => {
    await toTables();
    const menu = await openMenu('users');
    expect(within(menu).getAllByRole('menuitem').map(label)).toEqual([
      'Open Table', 'Query console', 'Pin', 'View DDL', 'Edit Table', 'Copy name', 'Delete Table', 'Generate Test Data',
    ]);
    fireEvent.click(within(menu).getByText('Pin'));
    await settle();
    expect(backend.to('/api/pin/table/add')).toEqual([{ dataSourceId: 1, databaseName: 'shop', schemaName: 'public', tableName: 'users' }]);
    // The list is asked for again from page 1 with the refresh flag, as the pin changes the order
    // of the whole folder.
    expect(backend.to('/api/rdb/table/list').at(-1)).toMatchObject({ refresh: true, pageNo: 1 });
    // Positions 0 to 2 are shop, public and tables, so the slice holds exactly the four tables.
    expect(rowNames().slice(3, 7)).toEqual(['users', 'audit', 'order_items', 'orders']);
    const again = await openMenu('users');
    expect(within(again).getByText('Unpin')).toBeInTheDocument();
  });

  it('deletes a table only once the box is ticked, then reloads its folder', async () => {
    await toTables();
    fireEvent.click(within(await openMenu('audit')).getByText('Delete Table'));
    const dialog = await screen.findByTestId('global-modal');
    expect(dialog).toHaveTextContent('Are you sure you want to delete the table "audit"?');
    const affirm = within(dialog).getByRole('button', { name: 'Affirm' });
    // The click on the button counts only after the checkbox is ticked, so the disabled state is
    // checked before that.
    expect(affirm).toBeDisabled();
    fireEvent.click(within(dialog).getByRole('checkbox'));
    fireEvent.click(affirm);
    await settle();
    expect(backend.to('/api/rdb/ddl/delete')).toEqual([{ dataSourceId: 1, databaseName: 'shop', schemaName: 'public', tableName: 'audit' }]);
    expect(screen.queryByTestId('global-modal')).toBeNull();
    expect(rowNames().slice(3, 6)).toEqual(['order_items', 'orders', 'users']);
  });

  it('keeps the delete dialog open when the delete fails', async () => {
    await toTables();
    fireEvent.click(within(await openMenu('audit')).getByText('Delete Table'));
    const dialog = await screen.findByTestId('global-modal');
    // Swapped in after the dialog is open, so that loading the tree succeeded and the delete is
    // what fails.
    backend.handler = () => ({ error: 'db.locked' });
    fireEvent.click(within(dialog).getByRole('checkbox'));
    fireEvent.click(within(dialog).getByRole('button', { name: 'Affirm' }));
    await settle();
    expect(screen.getByTestId('global-modal')).toBeInTheDocument();
    // The tick survives the failure too, so the same dialog can be used to try again.
    expect(within(dialog).getByRole('checkbox')).toBeChecked();
  });

  it('opens a table\'s data on double click with the quoted name, and a folder toggles instead', async () => {
    await toTables();
    fireEvent.doubleClick(row('order_items'));
    const tab = useWorkspaceStore.getState().workspaceTabList!.at(-1)!;
    expect(tab).toMatchObject({ type: 'editTableData', title: 'order_items', uniqueData: { sql: 'select * from "order_items"', tableName: 'order_items', schemaName: 'public' } });
    expect(String(tab.id)).toMatch(/^openTable-/);
    // The folder was open, so the double click closes it and its tables leave the list.
    fireEvent.doubleClick(row('tables'));
    expect(rowNames()).not.toContain('orders');
  });

  it('switches the connection from the bar: focus cleared, loading shown, then the new roots', async () => {
    await renderTree();
    fireEvent.click(row('shop'));
    // Holding this one answer freezes the switch halfway, which lets the test look at the state
    // between the old roots and the new ones.
    backend.handler = (path, params) => (path === '/api/rdb/schema/list' && params.dataSourceId === 2 ? HOLD : undefined);
    fireEvent.click(screen.getByTestId('connection-switcher'));
    fireEvent.click(await screen.findByText('file'));
    expect(useWorkspaceStore.getState().focusId).toBeUndefined();
    // The rows of the former connection are gone before the new connection has answered, so none
    // of them can be clicked meanwhile.
    expect(screen.queryAllByTestId('tree-row')).toHaveLength(0);
    await act(() => backend.answer(backend.held('/api/rdb/schema/list')[0], [{ name: 'main' }]));
    await settle();
    expect(rowNames()).toEqual(['main']);
    expect(within(screen.getByTestId('connection-switcher')).getByText('file')).toBeInTheDocument();
  });

  it('invites to create a connection when there is none', async () => {
    // The current connection is still set from the setup; the panel goes by the list alone, and as
    // no tree is mounted no request is sent.
    useConnectionListStore.setState({ connectionList: [] });
    render(<WorkspaceLeftPanel />);
    expect(screen.getByText('You have not created a connection yet')).toBeInTheDocument();
    fireEvent.click(screen.getByText(/Create/));
    expect(useGlobalStore.getState().mainPageActiveTab).toBe('connections');
    expect(backend.sent).toHaveLength(0);
  });
});

describe('the tree from the keyboard', () => {
  const focusedName = () => label(document.activeElement!);
  // Keys go to whichever element has the focus at that moment, so each press continues from where
  // the last one left it. Waiting afterwards lets a level opened by the key load before the next
  // press.
  const press = async (key: string, init: Partial<KeyboardEventInit> = {}) => {
    fireEvent.keyDown(document.activeElement!, { key, ...init });
    await settle();
  };

  it('is one tab stop whose arrows move, open and close, and whose Home and End jump', async () => {
    await renderTree();
    const rows = screen.getAllByTestId('tree-row');
    // Nothing is focused in the store yet, so the first row is the tab stop and the other root is
    // left out of the Tab order.
    expect(rows.map((r) => r.tabIndex)).toEqual([0, -1]);
    rows[0].focus();
    await press('ArrowRight'); // opens shop
    expect(rowNames()).toEqual(['shop', 'public', 'sales', 'hr']);
    expect(focusedName()).toBe('shop');
    await press('ArrowRight'); // into its first child
    expect(focusedName()).toBe('public');
    // The first press opens public and keeps the focus there; the second moves into its first
    // child, tables.
    await press('ArrowRight');
    await press('ArrowRight');
    expect(focusedName()).toBe('tables');
    // The tables folder is still closed here, so the next row down is its sibling views and not a
    // table.
    await press('ArrowDown');
    expect(focusedName()).toBe('views');
    await press('ArrowUp');
    // Opens the folder, which puts audit directly below it for the following arrow.
    await press('ArrowRight');
    await press('ArrowDown');
    expect(focusedName()).toBe('audit');
    // Moving by key writes the focus to the store just as a click does, not only to the browser's
    // focus.
    expect(useWorkspaceStore.getState().focusTreeNode).toMatchObject({ databaseName: 'shop', schemaName: 'public' });
    // the focused row is the only tab stop, and it is the selected one
    expect(screen.getAllByTestId('tree-row').filter((r) => r.tabIndex === 0).map(label)).toEqual(['audit']);
    expect(row('audit')).toHaveAttribute('aria-selected', 'true');
    await press('ArrowLeft'); // a leaf-like closed row goes to its parent
    expect(focusedName()).toBe('tables');
    await press('ArrowLeft'); // an open one closes
    expect(rowNames()).not.toContain('audit');
    expect(focusedName()).toBe('tables');
    await press('End');
    expect(focusedName()).toBe('hr');
    await press('ArrowDown'); // nothing below the last row
    expect(focusedName()).toBe('hr');
    await press('Home');
    expect(focusedName()).toBe('shop');
  });

  it('runs the double-click operation with Enter and opens the menu with Shift+F10 or the menu key', async () => {
    await toTables();
    row('orders').focus();
    await press('Enter');
    expect(useWorkspaceStore.getState().workspaceTabList!.at(-1)).toMatchObject({ type: 'editTableData', title: 'orders' });
    await press('F10', { shiftKey: true });
    const menu = await screen.findByRole('menu');
    expect(within(menu).getAllByRole('menuitem').map(label)[0]).toBe('Open Table');
    // Closes the table's menu before the keyboard goes on to the folder.
    fireEvent.keyDown(menu, { key: 'Escape' });
    row('tables').focus();
    await press('Enter'); // a folder toggles
    expect(rowNames()).not.toContain('orders');
    await press('ContextMenu');
    // Looks through all menus present, so a table menu that has not left the page yet cannot make
    // this fail.
    await waitFor(() => expect(screen.getAllByRole('menu').some((m) => within(m).queryByText('View all table'))).toBe(true));
  });

  it('hands the Tab to the tree itself while its tab stop is scrolled out of the drawn rows', async () => {
    // With 300 tables the list has 309 rows and hr is at index 308, far outside the rows 0 to 49
    // drawn at the top.
    backend.handler = catalogue(Array.from({ length: 300 }, (_, i) => `t${String(i).padStart(3, '0')}`)).handler;
    await toTables();
    row('t000').focus();
    await press('End');
    expect(focusedName()).toBe('hr');
    const list = screen.getByTestId('virtual-tree');
    // Setting the offset fires no handler by itself here, so the scroll event is sent by hand.
    list.scrollTop = 0;
    fireEvent.scroll(list);
    // The row of hr is no longer drawn, so no row can take the Tab and the container becomes the
    // stop.
    expect(list).toHaveAttribute('tabindex', '0');
    list.focus();
    await settle();
    // Focusing the container moves on to the stored row: it is scrolled back into view and focused
    // once drawn.
    expect(focusedName()).toBe('hr');
  });
});

describe('the tree in Chinese and Japanese', () => {
  it.each([
    ['zh-CN', ['shop', 'public', '表', 'audit', 'order_items', 'orders', 'users', '视图', '函数', '存储过程', '触发器', 'sales', 'hr'], ['列', '键', '索引']],
    ['ja-JP', ['shop', 'public', 'テーブル', 'audit', 'order_items', 'orders', 'users', 'ビュー', '関数', 'プロシージャ', 'トリガー', 'sales', 'hr'], ['列', 'キー', 'インデックス']],
  ] as const)('names the fixed folders in %s and leaves the database names as they are', async (language, schemaRows, tableFolders) => {
    useGlobalStore.getState().setLanguage(language);
    await renderTree();
    await expand('shop');
    await expand('public');
    // Found by position, after shop and public, because the folder's label is translated and
    // cannot be looked up as tables.
    fireEvent.click(within(screen.getAllByTestId('tree-row')[2]).getByTestId('tree-arrow'));
    await settle();
    expect(rowNames()).toEqual(schemaRows);
    await expand('orders');
    // The orders row is at index 5, so its three child folders are at 6 to 8.
    expect(rowNames().slice(6, 9)).toEqual(tableFolders);
    expect(screen.getByRole('tree')).toHaveAccessibleName(language === 'zh-CN' ? '数据库对象' : 'データベースオブジェクト');
  });
});

describe('a long tables folder', () => {
  // Padding with zeros makes the order by name equal the order by number, so a row's index tells
  // which table it must hold.
  const many = Array.from({ length: 10000 }, (_, i) => `t${String(i).padStart(5, '0')}`);

  it('loads 10,000 tables in ten pages and draws only a window of rows, moving it as the list scrolls', async () => {
    // Replaced before rendering, so the first table page already comes from the long list.
    backend.handler = catalogue(many).handler;
    await toTables();
    // Further pages may still be on their way when the helper returns, hence the wait for the
    // tenth request.
    await waitFor(() => expect(backend.to('/api/rdb/table/list')).toHaveLength(10));
    expect(backend.to('/api/rdb/table/list').map((p) => p.pageNo)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    const list = screen.getByTestId('virtual-tree');
    const inner = list.firstElementChild as HTMLElement;
    // shop, public, tables, 10,000 tables, four folders, sales, hr
    expect(inner.style.height).toBe(`${10009 * TREE_ROW_HEIGHT}px`);
    expect(screen.getAllByTestId('tree-row')).toHaveLength(50);

    // 130 / 26 = 5 rows are scrolled past; less the two rows of overscan, drawing starts at row 3,
    // below a spacer of 3 * 26 = 78 px.
    list.scrollTop = 130;
    fireEvent.scroll(list);
    const rows = screen.getAllByTestId('tree-row');
    expect((inner.firstElementChild as HTMLElement).style.height).toBe('78px');
    expect(rows).toHaveLength(50);
    expect(rows[0].textContent).toContain('t00000'); // row 3 of the list
    list.scrollTop = 26 * 5000;
    fireEvent.scroll(list);
    // 5000 - 2 = 4998 is the first row drawn, and three rows stand above the tables, so it is
    // table 4995.
    expect(screen.getAllByTestId('tree-row')[0].textContent).toContain('t04995');
  });
});
