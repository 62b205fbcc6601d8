// Cells come off the wire as text where their column is short and as bytes where it may be long or where the bytes
// matter, and a result of plain types only is read by the client's own parser; either way a page, a page after
// skipped rows and an export give the server's own text, binary as 0x…, whatever the encoding they come in.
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
  // lengths past one byte's worth: coded in two and in three bytes
  ['wide', 'TEXT', `'${'é'.repeat(300)}'`, 'é'.repeat(300)],
  ['wider', 'MEDIUMTEXT', `REPEAT('漢', 30000)`, '漢'.repeat(30000)],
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

  it('reads text that comes in another encoding than UTF-8 as the server wrote it', async () => {
    const other = await mysqlDriver.open(record!, {});
    try {
      await other.run('SET NAMES latin1');
      const r = await other.run(`SELECT short_text, CONVERT('é' USING latin1) AS l, n FROM ${table} ORDER BY n`, { page: { offset: 0, size: 1 } });
      expect(r.rows[0].slice(1)).toEqual(['é', '1']);
    } finally {
      await other.close();
    }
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

// [type, the value inserted, the cell as answered]: a result of these types only is read by the client's parser
const PLAIN: [string, string, string | null][] = [
  ['INT', '-2147483648', '-2147483648'],
  ['INT UNSIGNED', '4294967295', '4294967295'],
  ['TINYINT', '-128', '-128'],
  ['MEDIUMINT', '8388607', '8388607'],
  ['BIGINT', '-9223372036854775808', '-9223372036854775808'],
  ['BIGINT UNSIGNED', '18446744073709551615', '18446744073709551615'],
  ['DECIMAL(30,10)', '-12345678901234567890.0123456789', '-12345678901234567890.0123456789'],
  ['DATE', "'0000-00-00'", '0000-00-00'],
  ['DATETIME(6)', "'2024-02-29 10:11:12.000345'", '2024-02-29 10:11:12.000345'],
  ['TIME(3)', "'-838:59:59.000'", '-838:59:59.000'],
  ['CHAR(3)', "'é'", 'é'],
  ['VARCHAR(20)', "'漢字😀'", '漢字😀'],
  ['TEXT', "'long text ü'", 'long text ü'],
  ["ENUM('a','b')", "'b'", 'b'],
  ["SET('x','y')", "'x,y'", 'x,y'],
  ['BIT(3)', "b'101'", '0x05'],
  ['VARBINARY(4)', "X'00FF80'", '0x00ff80'],
  ['INT', 'NULL', null],
];
// [type, the value inserted, the cell as answered]: types the client's parser would not give as the server's text
const CAST: [string, string, string][] = [
  ['INT(5) ZEROFILL', '42', '00042'],
  ['YEAR', '0', '0000'],
  ['FLOAT', '0.1', '0.1'],
  ['DOUBLE', '1e21', '1e21'],
  ['DOUBLE', '-0.0000001', '-0.0000001'],
];

describe.skipIf(!record)('MariaDB cells the client parses itself or through our cast', () => {
  let conn: DbConnection;
  const plain = `plain_${process.pid}`;
  const cast = `cast_${process.pid}`;
  const columns = (types: [string, ...unknown[]][]) => types.map(([type], i) => `c${i} ${type}`).join(', ');

  beforeAll(async () => {
    conn = await mysqlDriver.open(record!, {});
    for (const [table, types] of [[plain, PLAIN], [cast, CAST]] as const) {
      await conn.run(`DROP TABLE IF EXISTS ${table}`);
      await conn.run(`CREATE TABLE ${table} (n INT PRIMARY KEY, ${columns(types)}) CHARACTER SET utf8mb4`);
      for (const n of [1, 2]) await conn.run(`INSERT INTO ${table} VALUES (${n}, ${types.map(([, v]) => v).join(', ')})`);
    }
  });
  afterAll(async () => {
    for (const table of [plain, cast]) await conn?.run(`DROP TABLE IF EXISTS ${table}`).catch(() => {});
    await conn?.close();
  });

  it.each([
    ['of plain types only', plain, PLAIN],
    ['with types the client would not give as text', cast, CAST],
  ])('answers a result %s as the server wrote it, on a page, after a skipped row, when held and in an export', async (_label, table, types) => {
    const sql = `SELECT ${types.map((_t, i) => `c${i}`).join(', ')} FROM ${table} ORDER BY n`;
    const expected = types.map(([, , cell]) => cell);
    expect((await conn.run(sql, { page: { offset: 0, size: 5 } })).rows).toEqual([expected, expected]);
    expect((await conn.run(sql, { page: { offset: 1, size: 5 } })).rows).toEqual([expected]);
    const held = await conn.run(sql, { page: { offset: 0, size: 1 }, hold: true });
    expect(held.rows).toEqual([expected]);
    expect((await held.held!.next({ size: 5 })).rows).toEqual([expected]);
    const exported: unknown[] = [];
    for await (const batch of conn.stream(sql, { batchSize: 1 })) exported.push(...batch.rows);
    expect(exported).toEqual([expected, expected]);
  });
});
