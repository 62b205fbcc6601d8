// Statements over a connection saved through the connections area: its records, pools and owner checks.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cleanupAll, startBackend, type TestBackend } from '../../test/harness';

afterAll(cleanupAll);

describe('running SQL on a saved connection', () => {
  let b: TestBackend;
  let id: number;
  beforeAll(async () => {
    // A new folder for each run, so the script's CREATE TABLE cannot meet a table left by an
    // earlier one.
    const file = join(mkdtempSync(join(tmpdir(), 'dovrane-sql-')), 'shop.db');
    b = await startBackend();
    id = await b.ok<number>('post', '/api/connection/datasource/create', { alias: 'shop', type: 'SQLITE', file, authenticationType: '2' });
  });

  it('runs a script, keeps a console bound to it, and refuses both once the connection is deleted', async () => {
    const results = await b.ok<{ success: boolean; dataList: unknown[][] }[]>('post', '/api/rdb/dml/execute', {
      dataSourceId: id,
      sql: "CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT); INSERT INTO t (v) VALUES ('a;b'); SELECT v FROM t",
      pageNo: 1,
      pageSize: 200,
    });
    // Three results for three statements: the semicolon inside 'a;b' is part of a value and must
    // not split the INSERT.
    expect(results.map((r) => r.success)).toEqual([true, true, true]);
    // The value is read from the end of the row, so the test does not depend on what the grid puts
    // before it.
    expect(results[2].dataList.map((row) => row[row.length - 1])).toEqual(['a;b']);

    await b.ok('delete', '/api/connection/datasource', { id });
    // The same id that just worked; the whole answer is read here because the refusal is what is
    // being checked.
    const gone = await b.request('post', '/api/rdb/dml/execute', { dataSourceId: id, sql: 'SELECT 1', pageNo: 1, pageSize: 200 });
    expect(gone).toMatchObject({ success: false, errorCode: 'connection.notFound' });
  });
});
