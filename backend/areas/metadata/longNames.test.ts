// A table the tree lists can be opened, counted, exported, shown as DDL and deleted, however long its name:
// SQLite sets no limit on the length of a name.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { QueryResultData } from '../../../common/contract/sql';
import { cleanupAll, startBackend, tempDataDir, type TestBackend } from '../../test/harness';

afterAll(cleanupAll);

describe('names as long as SQLite allows', () => {
  // The three lengths share one backend and one database file; each test drops its own table at
  // the end.
  let b: TestBackend;
  let dataSourceId: number;
  beforeAll(async () => {
    b = await startBackend();
    const file = join(tempDataDir(), 'long.sqlite');
    dataSourceId = await b.ok<number>('post', '/api/connection/datasource/create', { type: 'SQLITE', alias: 'long', file });
    // the file is made on the first connection
    await b.ok('post', '/api/rdb/dml/execute_ddl', { dataSourceId, sql: 'SELECT 1' });
  });

  // Quotes a name as an SQL identifier by doubling inner double quotes: a"b becomes "a""b".
  const q = (name: string) => `"${name.replace(/"/g, '""')}"`;
  for (const length of [1_500, 5_000, 100_000]) {
    it(`${length} characters: listed, opened, counted, exported, shown and deleted`, async () => {
      // The repeat overshoots and slice cuts to the exact length: for 1,500 it gives 1 + 500 × 3 =
      // 1,501 characters, then 1,500. The name mixes in a non-ASCII letter and many double quotes,
      // so the quoted form is far longer than the name itself.
      const name = `t${'é"x'.repeat(Math.ceil(length / 3))}`.slice(0, length);
      expect(await b.ok('post', '/api/rdb/dml/execute_ddl', { dataSourceId, sql: `CREATE TABLE ${q(name)} (id INTEGER PRIMARY KEY, v TEXT); INSERT INTO ${q(name)} (v) VALUES ('a'), ('b')` })).toMatchObject({ success: true });
      const where = { dataSourceId, databaseName: 'main' };
      const listed = await b.ok<{ data: { name: string }[] }>('get', '/api/rdb/table/list', { ...where, pageNo: 1, pageSize: 100 });
      expect(listed.data.map((t) => t.name)).toContain(name);

      const sql = `select * from ${q(name)}`;
      const [data] = await b.ok<QueryResultData[]>('post', '/api/rdb/dml/execute_table', { ...where, tableName: name, sql });
      expect(data).toMatchObject({ success: true });
      // Each row carries one extra leading cell before id and v, which slice(1) drops. Values
      // arrive as text, so the id is '1' and not 1.
      expect(data.dataList?.map((r) => r.slice(1))).toEqual([
        ['1', 'a'],
        ['2', 'b'],
      ]);
      expect(await b.ok('post', '/api/rdb/dml/count', { ...where, tableName: name, sql })).toBe(2);
      const exported = await b.ok<string>('post', '/api/rdb/dml/export', { ...where, tableName: name, sql, originalSql: sql, exportType: 'INSERT', exportSize: 'ALL' });
      // The export answers with a path, and the file there must name the table in its quoted form.
      expect(readFileSync(exported, 'utf8')).toContain(q(name));
      expect(await b.ok<string>('get', '/api/rdb/ddl/export', { ...where, tableName: name })).toContain(q(name));
      expect(await b.ok('post', '/api/rdb/ddl/delete', { ...where, tableName: name })).toBeNull();
      const after = await b.ok<{ data: { name: string }[] }>('get', '/api/rdb/table/list', { ...where, pageNo: 1, pageSize: 100 });
      expect(after.data.map((t) => t.name)).not.toContain(name);
      // Dropping the table must leave the file exported from it in place.
      expect(existsSync(exported)).toBe(true);
    });
  }
});
