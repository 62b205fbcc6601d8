/*
 * Drives the saved-console and execution-log routes by their answers, first through one started
 * backend and then through in-process ones. The saved-console tests share a single backend and run
 * in order: the first expects no open tab, and the paging test counts the tabs that earlier ones
 * left open. The log suite starts its own backend, so its exact list of entries is not disturbed
 * by statements run elsewhere.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SavedConsole } from '../../../common/contract/consoles';
import { cleanupAll, startBackend } from '../../test/harness';
import { startInProcess, type InProcessBackend } from '../sql/testing';

afterAll(cleanupAll);

describe('over the wire', () => {
  it('the workspace\'s first calls are served by the started backend: open tabs, a new console, the log', async () => {
    const b = await startBackend();
    expect(await b.ok('get', '/api/operation/saved/list', { tabOpened: 'y', pageNo: 1, pageSize: 20 })).toMatchObject({ data: [], hasNextPage: false });
    const id = await b.ok('post', '/api/operation/saved/create', { name: 'db (x)', ddl: '', status: 'DRAFT', operationType: 'console', dataSourceId: 3, databaseType: 'SQLITE' });
    // Not connectable, because the console is bound to data source 3 and nothing here has
    // registered a record with that id.
    expect((await b.ok('get', '/api/operation/saved/list', { tabOpened: 'y', pageNo: 1, pageSize: 20 })) as unknown).toMatchObject({ data: [{ id, connectable: false }] });
    expect(await b.ok('get', '/api/operation/log/list', { pageNo: 1, pageSize: 40 })).toMatchObject({ data: [], hasNextPage: false });
    // no connection record is known yet: a run says so plainly
    expect(await b.request('post', '/api/rdb/dml/execute', { dataSourceId: 3, sql: 'SELECT 1' })).toMatchObject({ success: false, errorCode: 'connection.notFound' });
  });
});

interface Listed {
  data: SavedConsole[];
  hasNextPage: boolean;
}

describe('saved consoles', () => {
  let b: InProcessBackend;
  beforeAll(() => {
    b = startInProcess();
    // The one data source this suite registers: a console bound to 5 can be connectable, one bound
    // to another id cannot.
    b.records.set(5, { id: 5, type: 'SQLITE', file: 'c.sqlite' });
  });
  afterAll(() => b.close());

  const create = (body: Record<string, unknown>) => b.ok<number>('post', '/api/operation/saved/create', body);
  const update = (body: Record<string, unknown>) => b.ok('post', '/api/operation/saved/update', body);
  const open = () => b.ok<Listed>('get', '/api/operation/saved/list', { tabOpened: 'y', pageNo: 1, pageSize: 20 });
  // Filters by status and not by tab, so a console shows here once it is saved as RELEASE, whether
  // or not its tab is open.
  const saved = () => b.ok<Listed>('get', '/api/operation/saved/list', { pageNo: 1, pageSize: 100, status: 'RELEASE' });

  it('a created console is open, bound, connectable while its data source exists; open tabs come in creation order', async () => {
    expect(await open()).toMatchObject({ data: [], hasNextPage: false });
    const a = await create({ name: 'db (a)', ddl: '', status: 'DRAFT', operationType: 'console', dataSourceId: 5, dataSourceName: 'a', databaseType: 'SQLITE', databaseName: 'main' });
    // Data source 77 has no record, and the operation type is not a known one: the create is still
    // accepted, and the list answers that type as null.
    const c = await create({ name: 'orphan', ddl: 'select 1', status: 'DRAFT', operationType: 'something else', dataSourceId: 77, databaseType: 'MYSQL' });
    expect(typeof a).toBe('number');
    const list = await open();
    expect(list.data.map((x) => x.id)).toEqual([a, c]);
    expect(list.data[0]).toMatchObject({ tabOpened: 'y', status: 'DRAFT', type: 'SQLITE', dataSourceId: 5, databaseName: 'main', connectable: true, operationType: 'console' });
    expect(list.data[1]).toMatchObject({ connectable: false, operationType: null, ddl: 'select 1' });
  });

  it('updates only what is sent, clears the binding below a new data source or database, and orders the saved list newest saved first', async () => {
    const id = await create({ name: 'x', ddl: '', status: 'DRAFT', dataSourceId: 5, databaseName: 'main', schemaName: 's' });
    // An empty string counts as sent, so the name becomes empty instead of keeping 'x'.
    await update({ id, name: '' });
    await update({ id, databaseName: 'other' });
    let me = (await open()).data.find((x) => x.id === id)!;
    expect(me).toMatchObject({ name: '', databaseName: 'other' });
    expect(me.schemaName).toBeUndefined();
    // The id is the one the console already has, yet the database is cleared: sending a data
    // source without a database resets the binding even when the id is unchanged.
    await update({ id, dataSourceId: 5, dataSourceName: 'a', type: 'SQLITE' });
    me = (await open()).data.find((x) => x.id === id)!;
    expect(me.databaseName).toBeUndefined();
    const first = await create({ name: 'first', ddl: '', status: 'DRAFT' });
    await update({ id: first, status: 'RELEASE', ddl: 'select 1' });
    // Keeps the two save times apart, as saves within the same millisecond could tie and leave the
    // order open. The console created earlier is saved last and must come first, which rules out
    // ordering by creation.
    await new Promise((r) => setTimeout(r, 5));
    await update({ id, status: 'RELEASE', ddl: 'select 2' });
    expect((await saved()).data.slice(0, 2).map((x) => [x.id, x.ddl])).toEqual([
      [id, 'select 2'],
      [first, 'select 1'],
    ]);
    expect(await b.request('post', '/api/operation/saved/update', { id: 999_999, name: 'n' })).toMatchObject({ success: false, errorCode: 'common.notFound' });
    expect(await b.request('post', '/api/operation/saved/update', { id, status: 'PUBLISHED' })).toMatchObject({ success: false, errorCode: 'common.paramError' });
  });

  it('a console deleted from the saved list keeps its open tab and its saves, and is purged once the tab closes', async () => {
    const id = await create({ name: 'kept', ddl: '', status: 'DRAFT' });
    await update({ id, status: 'RELEASE', ddl: 'select 3' });
    await b.ok('delete', '/api/operation/saved', { id });
    expect((await saved()).data.map((x) => x.id)).not.toContain(id);
    expect((await open()).data.map((x) => x.id)).toContain(id);
    // Deletion only took the console off the saved list; while its tab is open an update must
    // still succeed.
    await update({ id, ddl: 'select 4' });
    // Closing the tab removes the last thing holding the deleted console, so the next update by id
    // answers notFound.
    await update({ id, tabOpened: 'n' });
    expect((await open()).data.map((x) => x.id)).not.toContain(id);
    expect(await b.request('post', '/api/operation/saved/update', { id, name: 'gone' })).toMatchObject({ success: false, errorCode: 'common.notFound' });
  });

  it('pages the lists with hasNextPage false on the last page', async () => {
    // Four tabs are still open from the earlier tests, so the page size is 3: page 1 holds three
    // with more to come, page 2 holds the last one. With fewer than two open tabs the size would
    // drop to zero or below.
    const all = (await open()).data.length;
    const p1 = await b.ok<Listed>('get', '/api/operation/saved/list', { tabOpened: 'y', pageNo: 1, pageSize: all - 1 });
    expect(p1.hasNextPage).toBe(true);
    const p2 = await b.ok<Listed>('get', '/api/operation/saved/list', { tabOpened: 'y', pageNo: 2, pageSize: all - 1 });
    expect(p2).toMatchObject({ hasNextPage: false });
    expect(p2.data).toHaveLength(1);
  });
});

describe('execution log', () => {
  it('keeps one entry per statement with its time in the request\'s zone, and pages newest first', async () => {
    const b = startInProcess();
    try {
      b.records.set(1, { id: 1, type: 'SQLITE', file: 'log.sqlite' });
      // The third statement fails and ends the run, so SELECT 4 is never executed and three
      // entries are expected, not four.
      await b.ok('post', '/api/rdb/dml/execute', { dataSourceId: 1, databaseName: 'main', sql: 'SELECT 1; SELECT 2; SELECT x FROM nowhere; SELECT 4' });
      // metadata-free paths such as count leave no entry
      await b.ok('post', '/api/rdb/dml/count', { dataSourceId: 1, sql: 'SELECT 1' });
      // The log is read only after the queue's barrier has passed, so that entries still waiting
      // to be written are not missed.
      await b.queue.barrier();
      const page = (await b.request('get', '/api/operation/log/list', { pageNo: 1, pageSize: 40 }, { 'Time-Zone': 'Asia/Tokyo' })).data as {
        data: { ddl: string; status: string; gmtCreate: string; useTime: number; databaseName?: string }[];
        hasNextPage: boolean;
      };
      // An exact match, so it also proves that the count call added nothing: SELECT 1 appears
      // once.
      expect(page.data.map((e) => [e.ddl, e.status])).toEqual([
        ['SELECT x FROM nowhere', 'failure'],
        ['SELECT 2', 'success'],
        ['SELECT 1', 'success'],
      ]);
      expect(page.data[0].databaseName).toBe('main');
      expect(page.hasNextPage).toBe(false);
      const tokyo = page.data[0].gmtCreate;
      const utc = ((await b.ok('get', '/api/operation/log/list', { pageNo: 1 })) as typeof page).data[0].gmtCreate;
      // Both times are parsed as if they were UTC, which leaves just the zone offset between them:
      // 21:00 against 12:00 is 32,400,000 ms, or 9 hours. Tokyo has no daylight saving, so this
      // holds all year.
      const hours = (Date.parse(`${tokyo.replace(' ', 'T')}Z`) - Date.parse(`${utc.replace(' ', 'T')}Z`)) / 3_600_000;
      expect(hours).toBe(9);
      // A page past the end is an empty list, not an error.
      expect(await b.ok('get', '/api/operation/log/list', { pageNo: 2, pageSize: 40 })).toMatchObject({ data: [], hasNextPage: false });
    } finally {
      // In finally, so the backend is closed even when an expectation above fails.
      await b.close();
    }
  });
});
