/*
 * Walks one SQLite file through the served request paths, with later steps using what earlier ones
 * answered. Creating the data source yields the id the other requests pass along; the design path
 * yields DDL that is run to make the table; the grid's operations yield change SQL that is
 * submitted and read back by a query. The steps share one backend and one table, so they only work
 * in this order.
 */
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TableDetails } from '../../../common/contract/tableEditor';
import { cleanupAll, tempDataDir } from '../../test/harness';
import { startWired, type WiredBackend } from '../testing';

// The paths as the running backend serves them: a connection saved through its own path, its sessions lent by the
// connections area, and the execution log written after a submit.
describe('row changes and table design on a saved connection', () => {
  let b: WiredBackend;
  // `b` is assigned in `beforeAll`, so both wrappers look it up when called; taking `b.call`
  // directly here would read it while still undefined.
  const call: WiredBackend['call'] = (...a) => b.call(...a);
  const ok = <T>(...a: Parameters<WiredBackend['call']>) => b.ok<T>(...a);

  beforeAll(async () => {
    b = await startWired();
  });
  afterAll(async () => {
    // The store is closed before the harness cleans up after the suite.
    await b.stop();
    await cleanupAll();
  });

  it('designs a table, submits rows into it, logs each statement, and knows no connection it does not hold', async () => {
    const dataSourceId = await ok<number>('post', '/api/connection/datasource/create', { type: 'SQLITE', alias: 'lite', file: join(tempDataDir(), 'wired.sqlite') });
    // `defaultValue` is SQL text, so the inner quotes are part of it and the stored value is
    // `empty`.
    const newTable: TableDetails = {
      name: 'notes',
      columnList: [
        { name: 'id', columnType: 'INTEGER', primaryKey: true, primaryKeyOrder: 1, autoIncrement: true, nullable: 0, editStatus: 'ADD' },
        { name: 'body', columnType: 'TEXT', defaultValue: "'empty'", nullable: 1, editStatus: 'ADD' },
      ],
    };
    const [{ sql: ddl }] = await ok<{ sql: string }[]>('post', '/api/rdb/table/modify/sql', { dataSourceId, databaseName: 'main', refresh: true, newTable });
    expect(await ok('post', '/api/rdb/dml/execute_ddl', { dataSourceId, databaseName: 'main', sql: ddl })).toEqual({ success: true });
    const headerList = ['No.', 'id', 'body'].map((name) => ({ name, dataType: 'STRING', defaultValue: null }));
    const sql = await ok<string>('post', '/api/rdb/dml/get_update_sql', {
      dataSourceId,
      databaseName: 'main',
      tableName: 'notes',
      headerList,
      operations: [
        { type: 'CREATE', rowId: '1', dataList: ['1', null, 'first'] },
        { type: 'CREATE', rowId: '2', dataList: ['2', null, 'DOVRANE_UPDATE_TABLE_DATA_USER_FILLED_DEFAULT'] },
      ],
    });
    // The leading cell belongs to `No.` and never reaches the SQL. In the first row the null id is
    // dropped, leaving only `body`; in the second the marker drops `body` too, so no column is
    // left and the row becomes `DEFAULT VALUES`.
    expect(sql).toBe('INSERT INTO "main"."notes" ("body") VALUES (\'first\');\nINSERT INTO "main"."notes" DEFAULT VALUES;');
    expect(await ok('post', '/api/rdb/dml/execute_update', { dataSourceId, databaseName: 'main', sql, tableName: 'notes' })).toEqual({ success: true, sql });
    const [r] = await ok<{ dataList: string[][] }[]>('post', '/api/rdb/dml/execute', { dataSourceId, sql: 'SELECT id, body FROM notes ORDER BY id' });
    expect(r.dataList).toEqual([
      ['1', '1', 'first'],
      ['2', '2', 'empty'],
    ]);
    // the log is written after the answer, behind the app store's queue
    await b.queue.barrier();
    const log = await ok<{ data: { ddl: string; status: string }[] }>('get', '/api/operation/log/list', { pageNo: 1, pageSize: 40 });
    // Logged statements carry no semicolon because the submit is split before it runs. The match
    // ignores order and tolerates other entries.
    expect(log.data.map((e) => e.ddl)).toEqual(expect.arrayContaining(['INSERT INTO "main"."notes" DEFAULT VALUES', 'INSERT INTO "main"."notes" ("body") VALUES (\'first\')']));
    expect((await ok<TableDetails>('get', '/api/rdb/table/query', { dataSourceId, tableName: 'notes' })).columnList!.map((c) => c.name)).toEqual(['id', 'body']);
    // These go through `call`, since `ok` would throw on the refusal being checked. The empty
    // `operations` would otherwise answer an empty string, so the last case also shows that the
    // connection is looked up first.
    for (const [method, path, message] of [
      ['get', '/api/rdb/table/table_meta', { dataSourceId: dataSourceId + 50 }],
      ['post', '/api/rdb/dml/execute_update', { dataSourceId: dataSourceId + 50, sql }],
      ['post', '/api/rdb/dml/get_update_sql', { dataSourceId: dataSourceId + 50, tableName: 'notes', headerList, operations: [] }],
    ] as const) {
      expect(await call(method, path, message), path).toMatchObject({ success: false, errorCode: 'connection.notFound' });
    }
  });
});
