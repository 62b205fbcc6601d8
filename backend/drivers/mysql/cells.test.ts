// Cells come off the wire as text where their column is short and as bytes where it may be long or where the bytes
// matter; either way a page, a page after skipped rows and an export give the server's own text, binary as 0x….
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DbConnection } from '../driver';
import { serverRecord } from '../test/servers';
import { mysqlDriver } from './index';

const record = serverRecord('DOVRANE_TEST_MYSQL', 'MARIADB');
const TEXT = 'é漢字😀 \\ \'"';

// [column, its type, the value inserted, the cell as answered]
const CELLS: [string, string, string, string | null][] = [
  ['short_text', 'VARCHAR(40)', `'${TEXT.replace(/\\/g, '\\\\').replace(/'/g, "''")}'`, TEXT],
  ['long_text', 'LONGTEXT', `'${TEXT.replace(/\\/g, '\\\\').replace(/'/g, "''")}'`, TEXT],
  ['short_bytes', 'VARBINARY(8)', "X'00FF80C3A9'", '0x00ff80c3a9'],
  ['long_bytes', 'LONGBLOB', "X'00FF80C3A9'", '0x00ff80c3a9'],
  ['fixed_bytes', 'BINARY(3)', "X'80'", '0x800000'],
  ['bits', 'BIT(9)', "b'100000001'", '0x0101'],
  ['doc', 'JSON', `'{"a": "é"}'`, '{"a": "é"}'],
  ['place', 'POINT', 'ST_GeomFromText(\'POINT(1 2)\')', '0x000000000101000000000000000000f03f0000000000000040'],
  ['amount', 'DECIMAL(20,3)', '-12345678901234567.125', '-12345678901234567.125'],
  ['nothing', 'MEDIUMTEXT', 'NULL', null],
];

describe.skipIf(!record)('MariaDB cells, however they come off the wire', () => {
  let conn: DbConnection;
  const table = `cells_${process.pid}`;

  beforeAll(async () => {
    conn = await mysqlDriver.open(record!, {});
    await conn.run(`DROP TABLE IF EXISTS ${table}`);
    await conn.run(`CREATE TABLE ${table} (n INT PRIMARY KEY, ${CELLS.map(([c, type]) => `${c} ${type}`).join(', ')}) CHARACTER SET utf8mb4`);
    // the same row three times: the second page starts after rows only skipped
    for (const n of [1, 2, 3]) await conn.run(`INSERT INTO ${table} VALUES (${n}, ${CELLS.map(([, , v]) => v).join(', ')})`);
  });
  afterAll(async () => {
    await conn?.run(`DROP TABLE IF EXISTS ${table}`).catch(() => {});
    await conn?.close();
  });

  const sql = () => `SELECT ${CELLS.map(([c]) => c).join(', ')} FROM ${table} ORDER BY n`;
  const expected = CELLS.map(([, , , cell]) => cell);

  it('answers each cell as the server\'s text, on a page, after skipped rows, and in an export', async () => {
    const first = await conn.run(sql(), { page: { offset: 0, size: 1 } });
    expect(first.rows).toEqual([expected]);
    expect(first.hasMore).toBe(true);
    const later = await conn.run(sql(), { page: { offset: 2, size: 5 } });
    expect(later.rows).toEqual([expected]);
    const exported: unknown[] = [];
    for await (const batch of conn.stream(sql(), { batchSize: 2 })) exported.push(...batch.rows);
    expect(exported).toEqual([expected, expected, expected]);
  });

  it('holds a result past its page and reads the next page on, cells alike', async () => {
    const r = await conn.run(sql(), { page: { offset: 0, size: 1 }, hold: true });
    expect(r.held?.open).toBe(true);
    const next = await r.held!.next({ size: 1 });
    expect(next.rows).toEqual([expected]);
    expect((await conn.run('SELECT 1')).rows).toEqual([['1']]);
    expect(next.held?.open).toBe(false);
  });
});
