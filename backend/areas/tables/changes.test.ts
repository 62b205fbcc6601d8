/*
 * Drives grid edits from end to end on an in-process backend: pending changes are posted to
 * UPDATE_SQL, the text that comes back is posted to EXECUTE_UPDATE, and plain EXECUTE fills the
 * table and reads it back. The main suite repeats for the database kinds that have a record, with
 * names full of quoting characters. Its tests share one table, so those that compare rows refill
 * it with `reset` first. A second suite covers a SQLite table without a primary key, whose rows
 * are found by rowid.
 */
import { randomBytes } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_VALUE_MARKER as DEFAULT, type ExecuteUpdateResult, type QueryResultData } from '../../../common/contract/sql';
import type { StoredDataSource } from '../../drivers/pool';
import { serverRecord } from '../../drivers/test/servers';
import { startInProcess, type InProcessBackend } from '../sql/testing';

/**
 * Where `record` gives undefined, the suite for that kind is skipped. `quote` must double the
 * kind's own quote character, and `int` also decides the type of the amount column.
 */
interface Kind {
  label: string;
  record: (id: number) => StoredDataSource | undefined;
  quote: (name: string) => string;
  int: string;
  text: string;
  /** how the backslash of a value is written in its literal */
  backslash: RegExp;
}

/**
 * Doubles inner quotes, so `a"b` becomes `"a""b"`.
 */
const dq = (n: string) => `"${n.replace(/"/g, '""')}"`;
const KINDS: Kind[] = [
  { label: 'SQLite', record: (id) => ({ id, type: 'SQLITE', file: `changes-${id}.sqlite` }), quote: dq, int: 'INTEGER', text: 'TEXT', backslash: /'it''s a \\ slash'/ },
  {
    label: 'PostgreSQL',
    record: (id) => serverRecord('DOVRANE_TEST_PG', 'POSTGRESQL', id),
    quote: dq,
    int: 'integer',
    text: 'text',
    backslash: /E'it''s a \\\\ slash'/,
  },
  {
    label: 'MariaDB',
    record: (id) => serverRecord('DOVRANE_TEST_MYSQL', 'MARIADB', id),
    quote: (n) => `\`${n.replace(/`/g, '``')}\``,
    int: 'INT',
    text: 'VARCHAR(100)',
    // a text holding a backslash goes as its bytes, read alike whatever the session's sql_mode
    backslash: /_utf8mb4 X'697427732061205c20736c617368'/,
  },
];

const EXECUTE = '/api/rdb/dml/execute';
const UPDATE_SQL = '/api/rdb/dml/get_update_sql';
const EXECUTE_UPDATE = '/api/rdb/dml/execute_update';

for (const k of KINDS) {
  // Read while the tests are being collected, because `skipIf` needs the answer before `beforeAll`
  // runs. The id 21 has to match `at` and the key in `b.records`.
  const record = k.record(21);
  describe.skipIf(!record)(`row changes: ${k.label}`, () => {
    let b: InProcessBackend;
    // A server's database can outlive the run, so a random suffix keeps two runs from meeting on
    // the same table name.
    const suffix = randomBytes(4).toString('hex');
    // a quote, a backtick, a backslash and a semicolon in the table's and the columns' names
    const table = `ch"a\`n'g\\e;s_${suffix}`;
    const label = 'la"b`el';
    // Index 0 is the row number, so each value list starts with it and column values begin at 1.
    // The type is STRING even for id and amount: number handling has to come from the catalogue.
    const headers = ['No.', 'id', label, 'note', 'amount'].map((name) => ({ name, dataType: 'STRING', defaultValue: null }));
    const at = { dataSourceId: 21 };

    // Checks only the first result, so pass one statement at a time; a failure further on would go
    // unnoticed.
    const run = async (sql: string) => {
      const [r] = await b.ok<QueryResultData[]>('post', EXECUTE, { ...at, sql });
      expect(r, sql).toMatchObject({ success: true });
      return r;
    };
    const rows = async () => (await run(`SELECT id, ${k.quote(label)}, note, amount FROM ${k.quote(table)} ORDER BY id`)).dataList!.map((r) => r.slice(1));
    // Gives the whole answer instead of throwing, so that refusals can be examined too.
    const changeSql = (operations: unknown[], headerList = headers, tableName = table) => b.request('post', UPDATE_SQL, { ...at, tableName, headerList, operations });
    // `ok` covers only the request itself. A submit the database refuses is still a successful
    // answer whose data says `success: false`, so callers must check that field.
    const submit = (sql: string) => b.ok<ExecuteUpdateResult>('post', EXECUTE_UPDATE, { ...at, sql, tableName: table });
    const reset = async (values: string) => {
      await run(`DELETE FROM ${k.quote(table)}`);
      await run(`INSERT INTO ${k.quote(table)} (id, ${k.quote(label)}, note, amount) VALUES ${values}`);
    };

    beforeAll(async () => {
      b = startInProcess();
      b.records.set(21, record!);
      // Only SQLite's `int` is spelled INTEGER in capitals, so it alone gets NUMERIC. The others
      // keep two decimals, which is why 1.5 reads back as 1.50 there.
      await run(`CREATE TABLE ${k.quote(table)} (id ${k.int} PRIMARY KEY, ${k.quote(label)} ${k.text}, note ${k.text} DEFAULT 'dflt', amount ${k.int === 'INTEGER' ? 'NUMERIC' : 'DECIMAL(10,2)'})`);
    });
    afterAll(async () => {
      // Sent with `request`, which does not throw on a failed answer, so the backend is still
      // closed when the DROP is refused.
      await b.request('post', EXECUTE, { ...at, sql: `DROP TABLE ${k.quote(table)}` });
      await b.close();
    });

    it('writes updates, inserts and deletes with quotes, backslashes, NULL against "" and DEFAULT, and they land as written', async () => {
      await reset("(1, 'one', NULL, 1.5), (2, 'two', 'x', 2), (3, 'three', '', 3)");
      const r = await changeSql([
        { type: 'UPDATE', rowId: '1', oldDataList: ['1', '1', 'one', null, '1.5'], dataList: ['1', '1', "it's a \\ slash", '', '1.5'] },
        { type: 'UPDATE', rowId: '3', oldDataList: ['3', '3', 'three', '', '3'], dataList: ['3', '3', 'three', null, '-4.25'] },
        { type: 'DELETE', rowId: '2', oldDataList: ['2', '2', 'two', 'x', '2'] },
        { type: 'CREATE', rowId: '4', dataList: ['4', '10', 'x`y"z', DEFAULT, null] },
        // copy as UPDATE of an unchanged row: every column set to what it holds, which still finds its row
        { type: 'UPDATE_COPY', rowId: '5', dataList: ['5', '3', 'three', null, '-4.25'] },
      ]);
      expect(r.success, JSON.stringify(r)).toBe(true);
      const sql = r.data as string;
      expect(sql).toMatch(k.backslash);
      expect(sql).toContain(k.quote(table));
      // The edit turned NULL into an empty text, and the two must stay distinct in the SQL.
      expect(sql).toContain(`${k.quote('note')} = ''`);
      // The amount of row 1 is equal in both lists, so it stays out of SET; finding '1.5' would
      // mean it was written, and as text.
      expect(sql).not.toContain("'1.5'");
      // One statement for each operation. The semicolon in the table's name is followed by `s`,
      // not a line break, so this split does not cut there.
      expect(sql.split(';\n')).toHaveLength(5);
      // The last statement writes what the second already stored. A count of changed rather than
      // matched rows could be zero for it, yet it must not be taken for a missing row.
      expect(await submit(sql)).toEqual({ success: true, sql });
      expect(await rows()).toEqual([
        ['1', "it's a \\ slash", '', k.label === 'SQLite' ? '1.5' : '1.50'],
        ['3', 'three', null, '-4.25'],
        ['10', 'x`y"z', 'dflt', null],
      ]);
    });

    it('refuses bad input with a clear error before anything runs', async () => {
      // The optional fourth item replaces the default headers. Each case is built to reach its own
      // check: the lacking column comes with three values for three headers, so its length passes,
      // while the last case has two values for five headers.
      const cases: [string, unknown[], RegExp, (typeof headers)?][] = [
        ['text in a number column', [{ type: 'UPDATE', rowId: '1', oldDataList: ['1', '1', 'a', null, '1'], dataList: ['1', '1', 'a', null, '12abc'] }], /amount.*12abc.*not a number/],
        ['a column the table lacks', [{ type: 'DELETE', rowId: '1', oldDataList: ['1', '1', 'a'] }], /nope.*not a column/, [headers[0], headers[1], { name: 'nope', dataType: 'STRING', defaultValue: null }]],
        ['a key column not shown', [{ type: 'DELETE', rowId: '1', oldDataList: ['1', 'a'] }], /key column id/, [headers[0], headers[2]]],
        ['a row shorter than the headers', [{ type: 'DELETE', rowId: '1', oldDataList: ['1', '1'] }], /fewer values/],
      ];
      for (const [what, operations, message, headerList] of cases) {
        const r = await changeSql(operations, headerList);
        expect(r, what).toMatchObject({ success: false, errorCode: 'common.paramError' });
        expect((r as { errorMessage?: string }).errorMessage, what).toMatch(message);
      }
      expect(await changeSql([{ type: 'DELETE', rowId: '1', oldDataList: ['1', '1', 'a', null, '1'] }], headers, `no_such_${suffix}`)).toMatchObject({ success: false, errorCode: 'common.notFound' });
    });

    it('a submit with one failing statement changes nothing and names the failure', async () => {
      await reset("(1, 'one', NULL, 1), (2, 'two', NULL, 2)");
      const before = await rows();
      // The first two statements would succeed alone; the third reuses id 2. Finding the rows as
      // before therefore proves a rollback, not just a stop at the failure.
      const sql = [
        `UPDATE ${k.quote(table)} SET note = 'changed' WHERE id = 1`,
        `INSERT INTO ${k.quote(table)} (id, ${k.quote(label)}) VALUES (5, 'new')`,
        `INSERT INTO ${k.quote(table)} (id, ${k.quote(label)}) VALUES (2, 'duplicate key')`,
        `DELETE FROM ${k.quote(table)} WHERE id = 1`,
      ].join(';\n');
      const r = await submit(sql);
      expect(r.success).toBe(false);
      expect(r.sql).toBe(sql);
      // The databases word a key violation differently, hence either word in any case.
      expect(r.message).toMatch(/Statement 3 of 4 failed, and nothing was saved: .*(unique|duplicate)/i);
      expect(await rows()).toEqual(before);

      // DDL would end the transaction on some kinds: it is refused before anything runs
      const ddl = await submit(`UPDATE ${k.quote(table)} SET note = 'x' WHERE id = 1;\nDROP TABLE ${k.quote(table)}`);
      expect(ddl).toMatchObject({ success: false });
      expect(ddl.message).toMatch(/Only INSERT, UPDATE, DELETE/);
      expect(await rows()).toEqual(before);
    });

    it('a row changed or deleted under the grid fails the submit, and the other changes are rolled back', async () => {
      await reset("(1, 'one', NULL, 1), (2, 'two', NULL, 2), (3, 'three', NULL, 3)");
      // The DELETE goes first so that it has already run when the UPDATE misses; row 3 still being
      // there shows it was undone.
      const r = await changeSql([
        { type: 'DELETE', rowId: '3', oldDataList: ['3', '3', 'three', null, '3'] },
        { type: 'UPDATE', rowId: '1', oldDataList: ['1', '1', 'one', null, '1'], dataList: ['1', '1', 'uno', null, '1'] },
      ]);
      const sql = r.data as string;
      // someone else gives row 1 another key between the read and the submit
      await run(`UPDATE ${k.quote(table)} SET id = 11 WHERE id = 1`);
      // The text still says id = 1, which now matches nothing. An UPDATE of zero rows is no error
      // to a database, so the submit has to notice it from the row count.
      const gone = await submit(sql);
      expect(gone).toMatchObject({ success: false, sql });
      expect(gone.message).toMatch(/Statement 2 of 2 found no row: the row was changed or deleted/);
      // Amounts are matched loosely because the kinds print 2 and 2.00 differently.
      expect(await rows()).toEqual([
        ['2', 'two', null, expect.any(String)],
        ['3', 'three', null, expect.any(String)],
        ['11', 'one', null, expect.any(String)],
      ]);
    });
  });
}

describe('row changes keyed by the rowid: SQLite', () => {
  let b: InProcessBackend;
  beforeAll(() => {
    b = startInProcess();
    b.records.set(1, { id: 1, type: 'SQLITE', file: 'rowid.sqlite' });
  });
  afterAll(() => b.close());

  it('finds rows of a table without a key by the rowid shown, and refuses one whose rowid is not shown', async () => {
    // Rows inserted into an empty table get rowids 1 and 2 in order, which the edit below relies
    // on.
    await b.ok('post', EXECUTE, { dataSourceId: 1, sql: "CREATE TABLE plain (v TEXT, w BLOB); INSERT INTO plain VALUES ('a', x'00'), ('b', x'01')" });
    const headerList = ['No.', 'rowid', 'v', 'w'].map((name) => ({ name, dataType: 'STRING', defaultValue: null }));
    const sql = await b.ok<string>('post', UPDATE_SQL, {
      dataSourceId: 1,
      tableName: 'plain',
      headerList,
      operations: [{ type: 'UPDATE', rowId: '1', oldDataList: ['1', '2', 'b', '0x01'], dataList: ['1', '2', 'bee', '0xABC'] }],
    });
    // The rowid is written as a bare number. 0xABC has an odd count of digits, so it is lowered
    // and padded to 0abc to make whole bytes.
    expect(sql).toBe(`UPDATE "main"."plain" SET "v" = 'bee', "w" = X'0abc' WHERE "rowid" = 2;`);
    expect(await b.ok('post', EXECUTE_UPDATE, { dataSourceId: 1, sql })).toMatchObject({ success: true });
    // `hex` prints capitals, so the stored bytes come back as 0ABC; the first cell of each row is
    // the row number, the second the rowid.
    const [r] = await b.ok<QueryResultData[]>('post', EXECUTE, { dataSourceId: 1, sql: 'SELECT rowid, v, hex(w) FROM plain ORDER BY rowid' });
    expect(r.dataList).toEqual([
      ['1', '1', 'a', '00'],
      ['2', '2', 'bee', '0ABC'],
    ]);
    // Two values for two headers, so the length check passes and the refusal comes from the absent
    // rowid.
    const noKey = await b.request('post', UPDATE_SQL, { dataSourceId: 1, tableName: 'plain', headerList: [headerList[0], headerList[2]], operations: [{ type: 'DELETE', rowId: '1', oldDataList: ['1', 'a'] }] });
    expect(noKey).toMatchObject({ success: false, errorCode: 'common.paramError' });
  });
});
