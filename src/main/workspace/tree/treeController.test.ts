/*
 * Drives a real `TreeController` against an in-memory backend and checks the resulting tree
 * together with the requests that were sent. Each test gets a new backend and controller, then
 * swaps `backend.handler` to choose the replies. Returning `HOLD` keeps a request open, so a test
 * can answer overlapping loads in any order it likes. After a load, nodes are looked up again by
 * name or uuid, because a reference taken earlier may describe an old state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TreeNodeType } from '@/core/enums';
import { useGlobalStore } from '@/core/stores';
import { TreeController } from './treeController';
import { findNode, flattenTree } from './treeModel';
import { HOLD, installMetadataBackend, settle, tablePage, type MetadataBackend } from './testing/metadataBackend';
import type { TreeNodeData } from './types';

/**
 * The connections differ in which levels they support: databases only, both, or schemas only. That
 * choice decides which list the root load asks for.
 */
const mysql = { id: 7, alias: 'shop db', type: 'MYSQL' as const, supportDatabase: true, supportSchema: false };
const postgres = { id: 9, alias: 'pg', type: 'POSTGRESQL' as const, supportDatabase: true, supportSchema: true };
const schemaOnly = { id: 4, alias: 'ora', type: 'ORACLE' as const, supportDatabase: false, supportSchema: true };

let backend: MetadataBackend;
let tree: TreeController;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // The global store outlives a test, so its request list is emptied before each one.
  useGlobalStore.setState({ commandLineRequestList: {} });
  // Replaces `window.desktopBridge`, so `sent` starts empty. The default handler returns
  // undefined, which goes out as a successful reply with null data; handlers below rely on that
  // for paths they don't name.
  backend = installMetadataBackend();
  tree = new TreeController();
});
// Also undoes the `console.error` spy that one paging test sets for itself.
afterEach(() => vi.restoreAllMocks());

/**
 * The `!` assumes a root load has finished; call it only after `loadRoots`.
 */
const roots = () => tree.getSnapshot().roots!;
const names = (nodes: TreeNodeData[] | undefined) => nodes?.map((n) => n.name);
/**
 * Returns the first match in tree order and throws when there is none. Folder names such as
 * `columns` repeat under several parents, so pass `within` to choose the subtree.
 */
const byName = (name: string, within = roots()) => flattenTree(within).find((row) => row.node.name === name)!.node;
/**
 * Finds the current version of a node by uuid, for tests that hold a reference from before a load.
 */
const fresh = (node: TreeNodeData) => findNode(roots(), node.uuid)!;

describe('root load', () => {
  it.each([
    ['databases for a connection with databases', mysql, '/api/rdb/database/list'],
    ['schemas for a schema-only connection', schemaOnly, '/api/rdb/schema/list'],
  ])('asks for %s, silently, without a page number', async (_label, connection, path) => {
    backend.handler = (p) => (p === path ? { data: [{ name: 'a' }, { name: 'b' }] } : undefined);
    await tree.loadRoots(connection);
    // `toEqual` fails on any extra defined member, so this also proves that no page number is
    // sent.
    expect(backend.to(path)).toEqual([{ dataSourceId: connection.id, dataSourceName: connection.alias, refresh: false, errorLevel: false }]);
    expect(names(roots())).toEqual(['a', 'b']);
    expect(roots()[0].extraParams).toMatchObject({ dataSourceId: connection.id, databaseType: connection.type });
  });

  it('gives an empty tree without a connection id, and after a failure; a refresh reports failures', async () => {
    // Without an id no request may go out, yet the roots must become an empty list and not stay
    // unset.
    await tree.loadRoots({ alias: 'unsaved' });
    expect(roots()).toEqual([]);
    expect(backend.sent).toHaveLength(0);
    backend.handler = () => ({ error: 'connection.failed' });
    await tree.loadRoots(mysql, true);
    expect(backend.to('/api/rdb/database/list')[0]).toMatchObject({ refresh: true, errorLevel: 'toast' });
    expect(roots()).toEqual([]);
  });

  it('keeps the newest connection when an older answer arrives last', async () => {
    backend.handler = () => HOLD;
    const first = tree.loadRoots(mysql);
    const second = tree.loadRoots(postgres);
    // Held requests come in sending order, so `a` belongs to the first connection and `b` to the
    // second. Answering `b` first makes the older reply the last to arrive.
    const [a, b] = backend.held();
    await backend.answer(b, [{ name: 'pg_db' }]);
    await backend.answer(a, [{ name: 'mysql_db' }]);
    await settle();
    await Promise.all([first, second]);
    expect(names(roots())).toEqual(['pg_db']);
  });
});

describe('child levels', () => {
  // Runs after the outer `beforeEach`, so it configures the backend that was just installed.
  beforeEach(async () => {
    // `shop` answers with an empty schema list, which is what makes its database node skip that
    // level. The function's `functionName` and `name` differ on purpose, to show which one becomes
    // the node's name and which its key.
    backend.handler = (path, params) => {
      if (path === '/api/rdb/database/list') return { data: [{ name: 'shop' }] };
      if (path === '/api/rdb/schema/list') return { data: params.databaseName === 'shop' ? [] : [{ name: 'public' }] };
      if (path === '/api/rdb/table/list') return { data: tablePage(['orders', 'users'], params.pageNo as number) };
      if (path === '/api/rdb/ddl/column_list') return { data: params.tableName === 'empty' ? [] : params.tableName === 'nulls' ? null : [{ name: 'id', columnType: 'INT', comment: 'key' }] };
      if (path === '/api/rdb/function/list') return { data: { data: [{ functionName: 'total', name: 'total(int)', pinned: false }] } };
      if (path === '/api/rdb/view/list') return { data: { data: [{ name: 'v_sales' }] } };
      return undefined;
    };
    await tree.loadRoots(mysql);
  });

  it('skips an empty schema level straight to the five folders, and never asks for schemas again', async () => {
    await tree.loadData(byName('shop'));
    const shop = byName('shop');
    expect(shop.pretendNodeType).toBe(TreeNodeType.SCHEMAS);
    expect(shop.treeNodeType).toBe(TreeNodeType.DATABASE);
    expect(names(shop.children)).toEqual(['tables', 'views', 'functions', 'procedures', 'triggers']);
    expect(shop.children![0].key).toBe('7-shop--tables');
    tree.collapse(shop.uuid);
    await tree.loadData(byName('shop'), { refresh: true });
    // Still one request after two loads, the second with `refresh`: once the level is known to be
    // empty, even a refresh goes straight to the folders.
    expect(backend.to('/api/rdb/schema/list')).toHaveLength(1);
    expect(names(byName('shop').children)).toHaveLength(5);
  });

  it('sends the node ids with refresh and page, and builds the leaves of each list', async () => {
    await tree.loadData(byName('shop'));
    await tree.loadData(byName('tables'), { refresh: true });
    expect(backend.to('/api/rdb/table/list')[0]).toEqual({
      databaseType: 'MYSQL', dataSourceId: 7, dataSourceName: 'shop db', databaseName: 'shop', refresh: true, pageNo: 1, pageSize: 1000,
    });
    await tree.loadData(byName('orders'));
    expect(names(byName('orders').children)).toEqual(['columns', 'keys', 'indexs']);
    await tree.loadData(byName('columns'));
    expect(byName('id')).toMatchObject({ isLeaf: true, columnType: 'INT', extraParams: { tableName: 'orders' } });

    await tree.loadData(byName('functions'));
    expect(byName('total')).toMatchObject({ key: 'total(int)', isLeaf: true, extraParams: { functionName: 'total' } });
    // a view's one folder lists its columns through the column list, under the view's name
    await tree.loadData(byName('views'));
    await tree.loadData(byName('v_sales'));
    // `orders` already has a `columns` folder earlier in the tree, so the search is limited to the
    // view's children.
    await tree.loadData(byName('columns', byName('v_sales').children));
    expect(backend.to('/api/rdb/ddl/column_list').at(-1)).toMatchObject({ tableName: 'v_sales' });
  });

  it('shows an empty list as an expanded, empty node and leaves a null reply collapsed', async () => {
    await tree.loadData(byName('shop'));
    const tables = byName('tables');
    // tables named so that the column list answers [] and null
    backend.handler = (path, params) =>
      path === '/api/rdb/table/list' ? { data: tablePage(['empty', 'nulls'], params.pageNo as number) }
        : path === '/api/rdb/ddl/column_list' ? { data: params.tableName === 'empty' ? [] : null } : undefined;
    await tree.loadData(tables);
    for (const table of ['empty', 'nulls']) await tree.loadData(byName(table));
    // Both tables own a folder called `columns`. Tree order follows the page, so the first belongs
    // to `empty` and the second to `nulls`.
    const [emptyColumns, nullColumns] = flattenTree(roots()).filter((r) => r.node.name === 'columns').map((r) => r.node);
    await tree.loadData(emptyColumns);
    await tree.loadData(nullColumns);
    expect(fresh(emptyColumns).children).toEqual([]);
    expect(fresh(nullColumns).children).toBeUndefined();
    expect(tree.getSnapshot().loading.size).toBe(0);
  });
});

describe('paging the table list', () => {
  // With 1000 names a page this makes pages of 1000, 1000 and 500. Page 2 ends at 2000, below
  // 2500, so it announces another; page 3 would end at 3000 and doesn't.
  const many = Array.from({ length: 2500 }, (_, i) => `t${String(i).padStart(4, '0')}`);

  async function tablesFolder() {
    backend.handler = (path, params) =>
      path === '/api/rdb/database/list' ? { data: [{ name: 'shop' }] }
        : path === '/api/rdb/schema/list' ? { data: [] }
          : path === '/api/rdb/table/list' ? { data: tablePage(many, params.pageNo as number) } : undefined;
    await tree.loadRoots(mysql);
    await tree.loadData(byName('shop'));
    return byName('tables');
  }

  it('fetches pages back to back until one says there is no next, keeping the refresh flag', async () => {
    const tables = await tablesFolder();
    await tree.loadData(tables, { refresh: true });
    // Gives the follow-up pages time to arrive, since the requests for them are checked next.
    await settle();
    expect(backend.to('/api/rdb/table/list').map((p) => [p.pageNo, p.pageSize, p.refresh])).toEqual([[1, 1000, true], [2, 1000, true], [3, 1000, true]]);
    expect(names(fresh(tables).children)).toEqual(many);
  });

  it('never duplicates children when a reload starts while the previous pages are still arriving', async () => {
    const tables = await tablesFolder();
    // Kept so that automatic answers can be switched back on for the later pages of the reload.
    const auto = backend.handler;
    backend.handler = () => HOLD;
    void tree.loadData(tables);
    const [first] = backend.held();
    await backend.answer(first, tablePage(many, 1));
    await settle();
    const [page2Old] = backend.held();
    void tree.loadData(tables, { refresh: true }); // the user refreshes while page 2 is on its way
    // Two requests are open now, the old page 2 and the reload's page 1; the empty slot skips the
    // old one.
    const [, reloadFirst] = backend.held();
    await backend.answer(page2Old, tablePage(many, 2)); // stale: dropped, asks for no page 3
    await settle();
    backend.handler = auto;
    await backend.answer(reloadFirst, tablePage(many, 1));
    await settle();
    expect(names(fresh(tables).children)).toEqual(many);
    // The first load contributes 1 and 2, the reload 1, 2 and 3. A page 3 asked for by the stale
    // answer would show up as an extra entry.
    expect(backend.to('/api/rdb/table/list').map((p) => p.pageNo)).toEqual([1, 2, 1, 2, 3]);
  });

  it('gives a node its children once when a second click starts another load while the first is pending', async () => {
    const tables = await tablesFolder();
    backend.handler = () => HOLD;
    void tree.loadData(tables);
    tree.toggle(fresh(tables)); // still loading: nothing to collapse yet, so this is a second load
    const [a, b] = backend.held();
    // Three names fit on one page, so neither answer leads to another request. Appending both
    // would give six children instead of three.
    await backend.answer(b, { ...tablePage(many.slice(0, 3), 1) });
    await backend.answer(a, { ...tablePage(many.slice(0, 3), 1) });
    await settle();
    expect(names(fresh(tables).children)).toEqual(many.slice(0, 3));
  });

  it('stops when a backend claims a next page without moving on, and keeps pages when a later one fails', async () => {
    const tables = await tablesFolder();
    // The reply calls itself page 1 whatever was asked, and claims a next page only when page 1
    // was requested. A loop that kept asking for page 1 would never end, which the limit on
    // requests below would expose.
    backend.handler = (path, params) => (path === '/api/rdb/table/list' ? { data: { ...tablePage(['a'], 1), pageNo: 1, hasNextPage: params.pageNo === 1 } } : undefined);
    await tree.loadData(tables);
    await settle();
    expect(backend.to('/api/rdb/table/list').length).toBeLessThanOrEqual(3);

    // Page 1 succeeds and page 2 fails, so exactly the first 1000 names have to remain, with the
    // loading mark cleared.
    backend.handler = (path, params) => (path === '/api/rdb/table/list' ? (params.pageNo === 1 ? { data: tablePage(many, 1) } : { error: 'db.lost' }) : undefined);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await tree.loadData(fresh(tables));
    await settle();
    expect(fresh(tables).children).toHaveLength(1000);
    expect(tree.getSnapshot().loading.size).toBe(0);
  });

  it('drops a late child answer after a root reload replaced every node', async () => {
    const tables = await tablesFolder();
    backend.handler = (path) => (path === '/api/rdb/table/list' ? HOLD : path === '/api/rdb/database/list' ? { data: [{ name: 'shop' }] } : undefined);
    void tree.loadData(tables);
    // The path filter picks out the table request alone, which belongs to a node of the tree about
    // to be replaced.
    const [late] = backend.held('/api/rdb/table/list');
    await tree.loadRoots(mysql, true);
    const before = roots();
    await backend.answer(late, tablePage(many, 1));
    await settle();
    // `toBe` compares identity: the late answer must not even publish an equal copy of the roots.
    expect(roots()).toBe(before);
  });
});
