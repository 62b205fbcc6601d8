/*
 * Drives the dashboard and chart endpoints through one in-process backend, with a small SQLite
 * table of sales as the data source that charts query. The tests share that backend and its
 * records, so dashboards made by one test are still there for the next, and the paging test counts
 * on them. A second user's rows go straight into the store, which lets the access test ask for
 * records the caller doesn't own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ChartVO, DashboardVO } from '../../../common/contract/dashboards';
import type { QueryResultData } from '../../../common/contract/sql';
import { startInProcess, type InProcessBackend } from '../sql/testing';

interface Listed {
  data: DashboardVO[];
  hasNextPage: boolean;
}

describe('dashboards and charts', () => {
  let b: InProcessBackend;
  // The id of a second user, used to own records that the calling user must be refused.
  let other: number;
  beforeAll(async () => {
    b = startInProcess();
    b.records.set(5, { id: 5, type: 'SQLITE', file: 'sales.sqlite' });
    // Both totals are above zero, which the last test uses to tell whether a refused write changed
    // the table after all.
    await b.ok('post', '/api/rdb/dml/execute', {
      dataSourceId: 5,
      sql: "CREATE TABLE sales (region TEXT, Total NUMERIC); INSERT INTO sales VALUES ('north', 12.5), ('south', 7)",
    });
    const db = b.services.data().store.db;
    other = Number(db.prepare("INSERT INTO users (display_name, created_at, updated_at) VALUES ('someone else', '', '')").run().lastInsertRowid);
  });
  afterAll(() => b.close());

  const createChart = (c: ChartVO) => b.ok<number>('post', '/api/chart/create', c);
  const createDashboard = (name: string) => b.ok<number>('post', '/api/dashboard/create', { name, description: 'd' });
  const dashboard = (id: number) => b.ok<DashboardVO>('get', '/api/dashboard', { id });
  const update = (body: DashboardVO) => b.ok('post', '/api/dashboard/update', body);
  // The query says total where the table says Total, since SQLite matches column names without
  // regard to case. Ordering by region puts north before south, so the rows can be compared
  // exactly.
  const chartSql = { ddl: 'select region, total from sales order by region', dataSourceId: 5, databaseName: '', connectable: true, chartType: 'Pie' };

  it('updates are partial: a rename keeps the charts, description and schema; a chart rename keeps its SQL', async () => {
    const c1 = await createChart({ name: 'one', schema: '{"chartType":"Pie"}', ...chartSql });
    const c2 = await createChart({ name: 'two', ...chartSql });
    const d = await createDashboard('first');
    await update({ id: d, name: 'first', description: 'about', schema: '[[1],[2]]', chartIds: [c1, c2] });
    // Only id and name are sent. The toEqual below compares the whole record, so a field cleared
    // by the rename would fail it.
    await update({ id: d, name: 'renamed' });
    expect(await dashboard(d)).toEqual({ id: d, name: 'renamed', description: 'about', schema: '[[1],[2]]', chartIds: [c1, c2] });
    await b.ok('post', '/api/chart/update', { id: c1, name: 'one again' });
    // The empty databaseName given at creation is expected to be absent from the answer, not
    // returned as an empty string.
    expect(await b.ok<ChartVO>('get', '/api/chart', { id: c1 })).toEqual({ id: c1, name: 'one again', schema: '{"chartType":"Pie"}', ddl: chartSql.ddl, dataSourceId: 5, connectable: true, chartType: 'Pie' });
  });

  it('deleting a chart takes it off every dashboard that lists it, keeping the others in order', async () => {
    const [a, x, z] = [await createChart({ name: 'a' }), await createChart({ name: 'x' }), await createChart({ name: 'z' })];
    const d1 = await createDashboard('one');
    const d2 = await createDashboard('two');
    // x is on both dashboards, so its deletion has to reach each of them: [a, x, z] becomes [a,
    // z], and [x] becomes empty.
    await update({ id: d1, chartIds: [a, x, z] });
    await update({ id: d2, chartIds: [x] });
    await b.ok('delete', '/api/chart', { id: x });
    expect((await dashboard(d1)).chartIds).toEqual([a, z]);
    expect((await dashboard(d2)).chartIds).toEqual([]);
    expect(await b.request('get', '/api/chart', { id: x })).toMatchObject({ success: false, errorCode: 'common.notFound' });
    // a dashboard's deletion takes the charts only it listed
    await update({ id: d2, chartIds: [a] });
    // At this point d1 lists a and z while d2 lists a. Deleting d1 therefore takes z, which no
    // other dashboard lists, and leaves a.
    await b.ok('delete', '/api/dashboard', { id: d1 });
    expect(await b.request('get', '/api/chart', { id: z })).toMatchObject({ success: false, errorCode: 'common.notFound' });
    expect(await b.ok<ChartVO>('get', '/api/chart', { id: a })).toMatchObject({ name: 'a' });
  });

  it('every read and write of another user\'s dashboard or chart is refused, and a dashboard lists only the user\'s charts', async () => {
    const db = b.services.data().store.db;
    // Inserted directly because this user has no session here; the create endpoint would make the
    // chart the caller's own.
    const theirChart = Number(db.prepare("INSERT INTO charts (user_id, name, created_at) VALUES (?, 'theirs', 0)").run(other).lastInsertRowid);
    const theirDashboard = Number(db.prepare("INSERT INTO dashboards (user_id, name, created_at) VALUES (?, 'theirs', 0)").run(other).lastInsertRowid);
    const cases: [string, 'get' | 'post' | 'delete', string, unknown][] = [
      ['read a dashboard', 'get', '/api/dashboard', { id: theirDashboard }],
      ['rename a dashboard', 'post', '/api/dashboard/update', { id: theirDashboard, name: 'mine' }],
      ['delete a dashboard', 'delete', '/api/dashboard', { id: theirDashboard }],
      ['read a chart', 'get', '/api/chart', { id: theirChart }],
      ['change a chart', 'post', '/api/chart/update', { id: theirChart, ddl: 'select 1' }],
      ['delete a chart', 'delete', '/api/chart', { id: theirChart }],
      ['run a chart', 'post', '/api/chart/data', { id: theirChart }],
    ];
    // what is passed to expect as its message, so a failure names the case that broke.
    for (const [what, method, path, body] of cases) {
      expect(await b.request(method, path, body), what).toMatchObject({ success: false, errorCode: 'NoDataAccessPermission' });
    }
    const mine = await createDashboard('mine');
    const myChart = await createChart({ name: 'mine' });
    // One id is the caller's, one the other user's and one belongs to no chart. The whole update
    // is refused, and the empty chartIds below show that not even the caller's own chart was
    // added.
    expect(await b.request('post', '/api/dashboard/update', { id: mine, chartIds: [myChart, theirChart, 99999] })).toMatchObject({ success: false, errorCode: 'NoDataAccessPermission' });
    expect((await dashboard(mine)).chartIds).toEqual([]);
    expect(db.prepare('SELECT name FROM charts WHERE id = ?').get(theirChart)).toEqual({ name: 'theirs' });
    const listed = await b.ok<Listed>('get', '/api/dashboard/list', {});
    expect(listed.data.map((d) => d.name)).not.toContain('theirs');
  });

  it('lists page by page, echoing the page and saying when the last one is reached', async () => {
    // Counts what the earlier tests left, since this one creates none: three dashboards when the
    // suite runs in order. With two to a page, page 1 has a next page and page 2, from Math.ceil(3
    // / 2), is the last.
    const all = (await b.ok<Listed>('get', '/api/dashboard/list', {})).data.length;
    const first = await b.ok<Listed & { pageNo: number }>('get', '/api/dashboard/list', { pageNo: 1, pageSize: 2, hasNextPage: true });
    expect(first).toMatchObject({ pageNo: 1, hasNextPage: all > 2 });
    const last = await b.ok<Listed>('get', '/api/dashboard/list', { pageNo: Math.ceil(all / 2), pageSize: 2 });
    expect(last.hasNextPage).toBe(false);
    expect(await b.request('post', '/api/dashboard/create', { name: '' })).toMatchObject({ success: false, errorCode: 'common.paramError' });
  });

  it('a chart\'s rows come from one statement that only reads; a writing or second statement is refused in its result', async () => {
    const id = await createChart({ name: 'sales', ...chartSql });
    // Each row in the result starts with its row number as text, ahead of the selected columns, so
    // north is ['1', 'north', '12.5'].
    const [set] = await b.ok<QueryResultData[]>('post', '/api/chart/data', { id, sql: 'delete from sales' });
    // the stored SQL ran, not the text sent beside the id
    expect(set).toMatchObject({ success: true, dataList: [['1', 'north', '12.5'], ['2', 'south', '7']] });
    const refused: [string, string][] = [
      ['a write', 'delete from sales'],
      ['a read followed by a write', 'select 1; drop table sales'],
      ['a write inside a CTE', 'with x as (select 1) insert into sales values (1, 1)'],
    ];
    // b.ok is used because the request itself succeeds: the refusal is carried by the result, with
    // success false and a message.
    for (const [what, sql] of refused) {
      const [r] = await b.ok<QueryResultData[]>('post', '/api/chart/data', { sql, dataSourceId: 5 });
      expect(r, what).toMatchObject({ success: false, message: expect.stringMatching(/only one statement that reads/i) });
    }
    // Saving a chart whose SQL writes is accepted; the refusal comes when its data is asked for.
    const writer = await createChart({ name: 'w', ddl: 'update sales set total = 0', dataSourceId: 5 });
    expect((await b.ok<QueryResultData[]>('post', '/api/chart/data', { id: writer }))[0]).toMatchObject({ success: false });
    // Had the delete, the drop or either other write gone through, this count would differ or the
    // query would fail. The row reads as row number 1, count 2.
    const [still] = await b.ok<QueryResultData[]>('post', '/api/chart/data', { sql: 'select count(*) as n from sales where total > 0', dataSourceId: 5 });
    expect(still.dataList).toEqual([['1', '2']]);
    // a missing column is the database's own message in the result
    expect((await b.ok<QueryResultData[]>('post', '/api/chart/data', { sql: 'select nope from sales', dataSourceId: 5 }))[0]).toMatchObject({ success: false, message: expect.stringMatching(/nope/) });
    // A chart without SQL has nothing to run, so here the request itself fails instead of
    // returning a failed result.
    expect(await b.request('post', '/api/chart/data', { id: await createChart({ name: 'empty' }) })).toMatchObject({ success: false, errorCode: 'common.paramError' });
  });
});
