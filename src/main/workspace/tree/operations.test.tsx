/*
 * Checks the menus built for tree nodes and what their entries do, without rendering the tree.
 * Nodes are made by hand, an entry is picked by its type and its click handler is called, and the
 * outcome is read from the workspace store, the reload callback or the requests the fake backend
 * recorded. Opening a console goes through the backend first, so those tests wait for it to settle
 * before they look at the tabs.
 */
import '@/ui-kit/testing/dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DatabaseTypeCode, OperationColumn as Op, TreeNodeType } from '@/core/enums';
import { setNoticeApi } from '@/core/notice';
import { resetWorkspaceStore, useGlobalStore, useWorkspaceStore, type WorkspaceTab } from '@/core/stores';
import { buildTreeNodeOperations, getTableOperations, openObjectConsole, toggleTablePin } from './operations';
import { treeNodeConfig } from './treeNodeConfig';
import { installMetadataBackend, settle, type MetadataBackend } from './testing/metadataBackend';
import type { TreeNodeData } from './types';

/**
 * The last argument is spread at the end, so it replaces defaults: passing extraParams swaps the
 * whole object, which is how a node without a data source is made.
 */
const node = (treeNodeType: TreeNodeData['treeNodeType'], name: string, databaseType: DatabaseTypeCode = 'POSTGRESQL', extra: Partial<TreeNodeData> = {}): TreeNodeData => ({
  uuid: crypto.randomUUID(),
  key: name,
  name,
  treeNodeType,
  extraParams: { dataSourceId: 3, dataSourceName: 'prod', databaseType, databaseName: 'shop', schemaName: 'public' },
  ...extra,
});
/**
 * Reduces each entry to its key and label, so a test sees both the numbering and what is shown.
 */
const menu = (n: TreeNodeData, supportSchema = true) => buildTreeNodeOperations(n, vi.fn(), supportSchema).map((op) => [op.key, op.labelProps.label]);

let backend: MetadataBackend;
const warning = vi.fn();
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  resetWorkspaceStore();
  // The mock is shared by all tests, so calls from an earlier one must be cleared.
  warning.mockReset();
  setNoticeApi({ warning });
  useGlobalStore.setState({ commandLineRequestList: {} });
  useGlobalStore.getState().setLanguage('en-US');
  // Answers only the saving of a console, with 41 as its id; tests that need more replace the
  // handler.
  backend = installMetadataBackend((path) => (path === '/api/operation/saved/create' ? { data: 41 } : undefined));
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('node menus', () => {
  it('numbers entries before hiding them, and hides by whether the connection has schemas', () => {
    const database = node(TreeNodeType.DATABASE, 'shop');
    expect(menu(database, true)).toEqual([[0, 'Query console'], [1, 'Create schema'], [2, 'Copy name'], [3, 'Refresh']]);
    // Keys come from the full list, so hidden entries leave gaps: without schemas, 1 and 3 are
    // missing and 4 appears.
    expect(menu(database, false)).toEqual([[0, 'Query console'], [2, 'Copy name'], [4, 'Sync DataBase']]);
    expect(menu(node(TreeNodeType.VIEWS, 'views'))).toEqual([[0, 'Query console'], [1, 'Refresh']]);
  });

  it.each(['CLICKHOUSE', 'MONGODB'] as const)('drops what %s does not offer', (type) => {
    const table = buildTreeNodeOperations(node(TreeNodeType.TABLE, 't', type), vi.fn(), true).map((op) => op.type);
    expect(table).not.toContain(Op.ViewDDL);
    expect(table).not.toContain(Op.EditTable);
    expect(buildTreeNodeOperations(node(TreeNodeType.TABLES, 'tables', type), vi.fn(), true).map((op) => op.type)).not.toContain(Op.CreateTable);
  });

  it('shows Unpin on a pinned table, and the all-tables rows get the table menu without the AI entries', () => {
    const pinned = buildTreeNodeOperations(node(TreeNodeType.TABLE, 't', 'MYSQL', { pinned: true }), vi.fn(), false).find((op) => op.type === Op.Pin)!;
    expect(pinned.labelProps).toEqual({ icon: '\uE61D', label: 'Unpin' });
    // The table menu of the tree ends with test-data generation; this list stops at Delete Table.
    expect(getTableOperations(node(TreeNodeType.TABLE, 't')).map((op) => op.type)).toEqual([
      Op.OpenTable, Op.CreateConsole, Op.Pin, Op.ViewDDL, Op.EditTable, Op.CopyName, Op.DeleteTable,
    ]);
  });

  it('opens tabs through the store: the same table twice gives one tab, all tables and create table get their own', () => {
    const table = node(TreeNodeType.TABLE, 'orders', 'MYSQL');
    const ops = buildTreeNodeOperations(table, vi.fn(), false);
    const run = (type: Op, target = table) => ops.find((op) => op.type === type)!.onClick(target);
    run(Op.OpenTable);
    run(Op.OpenTable);
    run(Op.EditTable);
    const tabs = useWorkspaceStore.getState().workspaceTabList as WorkspaceTab[];
    // A tab's id joins the operation and the node's uuid, so the second opening finds the first
    // tab again, while editing the same table has an id of its own.
    expect(tabs.map((t) => [t.id, t.type])).toEqual([[`openTable-${table.uuid}`, 'editTableData'], [`editTable-${table.uuid}`, 'editTable']]);
    // MySQL names are quoted with backticks, unlike the double quotes used for PostgreSQL.
    expect(tabs[0].uniqueData).toMatchObject({ sql: 'select * from `orders`' });

    const folder = node(TreeNodeType.TABLES, 'tables');
    const loadData = vi.fn();
    const folderOps = buildTreeNodeOperations(folder, loadData, true);
    folderOps.find((op) => op.type === Op.ViewAllTable)!.onClick(folder);
    folderOps.find((op) => op.type === Op.CreateTable)!.onClick(folder);
    // Skips the two tabs the table's entries opened above, which are still in the store.
    const [all, create] = (useWorkspaceStore.getState().workspaceTabList as WorkspaceTab[]).slice(2);
    expect(all).toMatchObject({ type: 'viewAllTable', title: 'shop-tables', uniqueData: { dataSourceId: 3, schemaName: 'public' } });
    expect(create).toMatchObject({ type: 'createTable', title: 'Create Table' });
    // Called by hand in place of a finished form; it must reload the folder with a refresh so that
    // the new table appears.
    (create.uniqueData!.submitCallback as () => void)();
    expect(loadData).toHaveBeenCalledWith({ refresh: true });
  });
});

describe('a node without a data source', () => {
  it('sends none of its requests: loaders and pinning refuse it by name, its object text is empty', async () => {
    const ids = { dataSourceName: 'prod', databaseType: 'POSTGRESQL' as const, databaseName: 'shop', schemaName: 'public' };
    for (const type of [TreeNodeType.DATA_SOURCE, TreeNodeType.DATABASE, TreeNodeType.TABLES, TreeNodeType.COLUMNS, TreeNodeType.FUNCTIONS]) {
      // The ids are passed both directly and as extraParams, so neither place offers a data
      // source. The loader rejects with the refusal that names the action.
      await expect(treeNodeConfig[type].getChildren!({ ...ids, extraParams: ids })).rejects.toMatchObject({ kind: 'invalid', message: /^Cannot .*no data source/ });
    }
    // The parent does have a data source id, yet pinning must not borrow it: the call ends without
    // throwing and without reloading the folder.
    const table = node(TreeNodeType.TABLE, 'orders', 'POSTGRESQL', { extraParams: ids, parentNode: node(TreeNodeType.TABLES, 'tables') });
    const loadData = vi.fn();
    await toggleTablePin({ treeNodeData: table, loadData });
    expect(loadData).not.toHaveBeenCalled();

    backend.handler = (path) => (path === '/api/operation/saved/create' ? { data: 5 } : undefined);
    openObjectConsole('function', { treeNodeData: node(TreeNodeType.FUNCTION, 'total', 'POSTGRESQL', { extraParams: ids }) });
    await settle();
    // The console still opens, but its text loader gives an empty string instead of an error.
    expect(await (useWorkspaceStore.getState().workspaceTabList!.at(-1)!.uniqueData!.loadSQL as () => Promise<string>)()).toBe('');
    // Covers everything sent since the test began: the loaders, the pin and the function detail
    // never reached the backend, only the console's creation did.
    expect(backend.sent.map((frame) => frame.requestUrl)).toEqual(['/api/operation/saved/create']);
  });
});

describe('consoles and the AI panel', () => {
  it('opens an object\'s text in a new console each time, empty when the detail request fails', async () => {
    const fn = node(TreeNodeType.FUNCTION, 'total', 'POSTGRESQL', { isLeaf: true });
    backend.handler = (path) =>
      path === '/api/operation/saved/create' ? { data: 5 } : path === '/api/rdb/function/detail' ? { data: { functionBody: 'begin return 1; end' } } : undefined;
    openObjectConsole('function', { treeNodeData: fn });
    await settle();
    const tab = useWorkspaceStore.getState().workspaceTabList!.at(-1)!;
    expect(tab).toMatchObject({ type: 'function', title: 'total' });
    // The text is fetched when the tab asks for it, so the detail request is looked up after this
    // call.
    expect(await (tab.uniqueData!.loadSQL as () => Promise<string>)()).toBe('begin return 1; end');
    expect(backend.to('/api/rdb/function/detail')[0]).toEqual({ dataSourceId: 3, databaseType: 'POSTGRESQL', databaseName: 'shop', schemaName: 'public', functionName: 'total' });
    // The loader is a function kept in the tab's data, and must stay out of the saved record.
    expect(backend.to('/api/operation/saved/create')[0]).not.toHaveProperty('loadSQL');

    backend.handler = (path) => (path === '/api/rdb/function/detail' ? { error: 'gone' } : path === '/api/operation/saved/create' ? { data: 6 } : undefined);
    openObjectConsole('function', { treeNodeData: fn });
    await settle();
    // The same function opened twice gives two tabs, as each console has its own id, 5 and then 6.
    expect(useWorkspaceStore.getState().workspaceTabList).toHaveLength(2);
    expect(await (useWorkspaceStore.getState().workspaceTabList!.at(-1)!.uniqueData!.loadSQL as () => Promise<string>)()).toBe('');
  });

  it('sets up test-data generation after the console exists, and not at all when it cannot be made', async () => {
    const table = node(TreeNodeType.TABLE, 'orders');
    // Builds the menu anew for each run, so both runs below start from the same entry.
    const generate = () => buildTreeNodeOperations(table, vi.fn(), true).find((op) => op.type === Op.GenerateTestData)!.onClick(table);
    generate();
    await settle();
    // The active console is 41, the id the backend gave, which shows that the panel was set up for
    // the console just created.
    expect(useWorkspaceStore.getState()).toMatchObject({
      openModal: true,
      modalPosition: { top: 60, left: 380 },
      aiType: 'DATA_INSERT',
      aiContent: 'Generate Test Data',
      extraAIRequestParams: { dataSourceId: 3, databaseName: 'shop', schemaName: 'public', tableName: 'orders' },
      activeConsoleId: 41,
    });

    // Closed again first, otherwise the last check could not tell an untouched panel from one
    // opened anew.
    useWorkspaceStore.getState().setOpenModal(false);
    // Twenty tabs reach the limit, so the next console is refused with a warning and the panel
    // stays closed.
    useWorkspaceStore.setState({ workspaceTabList: Array.from({ length: 20 }, (_, i) => ({ id: i, title: `t${i}`, type: 'console' as const })) });
    generate();
    await settle();
    expect(warning).toHaveBeenCalledWith('You can only open up to 20 consoles');
    expect(useWorkspaceStore.getState().openModal).toBe(false);
  });
});
