// The tree over connections saved through the connections area: the same records, pools and owner checks.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadDriver } from '../../drivers/registry';
import { cleanupAll, startBackend, type TestBackend } from '../../test/harness';

afterAll(cleanupAll);

describe('the tree over a saved connection', () => {
  let b: TestBackend;
  let id: number;
  beforeAll(async () => {
    const file = join(mkdtempSync(join(tmpdir(), 'dovrane-tree-')), 'shop.db');
    // The tables are made straight through the driver, and the connection is closed before the
    // backend opens the same file.
    const conn = await (await loadDriver('SQLITE')).open({ id: 1, type: 'SQLITE', file }, { dataDir: tmpdir() });
    await conn.run('CREATE TABLE orders (id INTEGER PRIMARY KEY, total TEXT)');
    // The doubled quote is SQL's escape, so the table is really named we"ird; -- and shows whether
    // a quote, a semicolon and a comment mark survive as plain data.
    await conn.run('CREATE TABLE "we""ird; --" (x)');
    await conn.close();
    b = await startBackend();
    id = await b.ok<number>('post', '/api/connection/datasource/create', { alias: 'shop', type: 'SQLITE', file, authenticationType: '2' });
  });

  it('lists tables, puts a pin first, and forgets the pin with the connection', async () => {
    const names = async () =>
      (await b.ok<{ data: { name: string }[] }>('get', '/api/rdb/table/list', { dataSourceId: id, pageNo: 1, pageSize: 100 })).data.map((t) => t.name);
    // By name, orders comes first, so the pin below has to change the order to be seen.
    expect(await names()).toEqual(['orders', 'we"ird; --']);
    await b.ok('post', '/api/pin/table/add', { dataSourceId: id, tableName: 'we"ird; --' });
    expect(await names()).toEqual(['we"ird; --', 'orders']);

    await b.ok('delete', '/api/connection/datasource', { id });
    // Listing fails on the missing record, although the same list was answered a moment ago.
    const gone = await b.request('get', '/api/rdb/table/list', { dataSourceId: id, pageNo: 1, pageSize: 100 });
    expect(gone).toMatchObject({ success: false, errorCode: 'connection.notFound' });
    // The pin route runs its own check through checkOwned, so it is tested apart from the listing.
    expect(await b.request('post', '/api/pin/table/add', { dataSourceId: id, tableName: 'orders' })).toMatchObject({ success: false, errorCode: 'connection.notFound' });
  });
});
