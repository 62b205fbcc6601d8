/*
 * Sends SQL to a backend started inside the test process and checks the answers: results, paging,
 * exact values, exports, cancelling, time-outs and errors. One suite is repeated for SQLite,
 * PostgreSQL and MariaDB, with their differences held in a table of dialect entries; a second
 * suite covers failures that come before or around a statement and needs SQLite files only. Within
 * a dialect the tests share one table and run in order: the first inserts rows 1 and 2, and later
 * ones count on finding exactly those. Tests that need other rows make their own tables and drop
 * them in a finally block.
 */
import { readFileSync, rmSync, statSync } from 'node:fs';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { randomBytes } from 'node:crypto';
import { dirname, join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { QueryResultData } from '../../../common/contract/sql';
import type { StoredDataSource } from '../../drivers/pool';
import { serverRecord } from '../../drivers/test/servers';
import { startInProcess, type InProcessBackend } from './testing';

/**
 * What differs between the databases, so that one body of tests can serve them all. An undefined
 * record means there is no server to test against and skips that database's suite.
 */
interface Kind {
  label: string;
  record: (id: number) => StoredDataSource | undefined;
  int: string;
  text: string;
  /**
   * A statement that runs far longer than the tests wait, so only a cancel or a time-out can end
   * it in time.
   */
  long: string;
  /** n rows: a number 1..n */
  series: (n: number) => string;
  /**
   * Selects one row of values that are easily damaged on the way; exact lists the texts expected
   * for it, in column order and without the row number.
   */
  exactSql: string;
  exact: (string | null)[];
}

/**
 * SQLite must stay first: the second suite takes KINDS[0].long for its SQLite files.
 */
const KINDS: Kind[] = [
  {
    label: 'SQLite',
    record: (id) => ({ id, type: 'SQLITE', file: `exec-${id}.sqlite` }),
    int: 'INTEGER',
    text: 'TEXT',
    long: 'WITH RECURSIVE c(x) AS (SELECT 1 UNION ALL SELECT x + 1 FROM c WHERE x < 5000000000) SELECT count(*) FROM c',
    // The condition is tested before adding 1, so the last row is n itself: for n = 3 the rows are
    // 1, 2, 3.
    series: (n) => `WITH RECURSIVE c(x) AS (SELECT 1 UNION ALL SELECT x + 1 FROM c WHERE x < ${n}) SELECT x FROM c`,
    exactSql: "SELECT 9223372036854775807 AS big, '12345678901234567890.123456789' AS dec, NULL AS nul, '' AS empty, x'00ff' AS bin, '2024-02-29 10:11:12' AS ts",
    exact: ['9223372036854775807', '12345678901234567890.123456789', null, '', '0x00ff', '2024-02-29 10:11:12'],
  },
  {
    label: 'PostgreSQL',
    record: (id) => serverRecord('DOVRANE_TEST_PG', 'POSTGRESQL', id),
    int: 'bigint',
    text: 'text',
    long: 'SELECT pg_sleep(60)',
    series: (n) => `SELECT g FROM generate_series(1, ${n}) AS g`,
    exactSql:
      "SELECT 9223372036854775807::int8 AS big, 12345678901234567890.123456789::numeric AS dec, NULL AS nul, '' AS empty, '\\x00ff'::bytea AS bin, TIMESTAMP '2024-02-29 10:11:12.345' AS ts",
    exact: ['9223372036854775807', '12345678901234567890.123456789', null, '', '0x00ff', '2024-02-29 10:11:12.345'],
  },
  {
    label: 'MariaDB',
    record: (id) => serverRecord('DOVRANE_TEST_MYSQL', 'MARIADB', id),
    int: 'BIGINT',
    text: 'VARCHAR(200)',
    long: 'SELECT SLEEP(60)',
    // MariaDB's Sequence engine supplies such tables by name: seq_1_to_450 has the rows 1 to 450
    // without being created.
    series: (n) => `SELECT seq FROM seq_1_to_${n}`,
    exactSql:
      "SELECT 9223372036854775807 AS big, CAST('12345678901234567890.123456789' AS DECIMAL(38,9)) AS `dec`, NULL AS nul, '' AS empty, X'00FF' AS bin, TIMESTAMP '2024-02-29 10:11:12.345' AS ts",
    exact: ['9223372036854775807', '12345678901234567890.123456789', null, '', '0x00ff', '2024-02-29 10:11:12.345'],
  },
];

const EXECUTE = '/api/rdb/dml/execute';

// The flag is set while Node already runs, and gc appears only in contexts made after that; hence
// the new context to fetch it from. This spares the test command a special option.
setFlagsFromString('--expose_gc');
const gc = runInNewContext('gc') as () => void;

for (const k of KINDS) {
  // Taken while the tests are being collected, because skipIf needs the answer then. The id 7 is
  // the dataSourceId of every request in this suite.
  const record = k.record(7);
  describe.skipIf(!record)(`running SQL: ${k.label}`, () => {
    let b: InProcessBackend;
    const suffix = randomBytes(4).toString('hex');
    // quotes, backticks, a semicolon and a comment marker: quoting must hold them all
    const table = `t"x\`y;--z_${suffix}`;
    // Set in beforeAll, so it can be called inside hooks and tests but not in the body of
    // describe.
    let q: (name: string) => string;
    // Extra fields are spread last and may override the usual ones. A statement that fails does
    // not reject here: it comes back as a result with success false, which the tests inspect.
    const run = (sql: string, extra: Record<string, unknown> = {}) =>
      b.ok<QueryResultData[]>('post', EXECUTE, { dataSourceId: 7, sql, databaseType: record!.type, ...extra });

    beforeAll(async () => {
      b = startInProcess({ statementTimeoutMs: 60_000 });
      b.records.set(7, record!);
      // Doubles the quote character inside the name and wraps the name in it. For PostgreSQL and
      // SQLite a"b becomes "a""b"; MariaDB does the same with backticks.
      q = k.label === 'MariaDB' ? (n) => `\`${n.replace(/`/g, '``')}\`` : (n) => `"${n.replace(/"/g, '""')}"`;
      const [r] = await run(`CREATE TABLE ${q(table)} (id ${k.int} PRIMARY KEY, label ${k.text})`);
      expect(r).toMatchObject({ success: true });
    });
    afterAll(async () => {
      await b.request('post', EXECUTE, { dataSourceId: 7, sql: `DROP TABLE ${q(table)}` });
      await b.close();
    });

    it('gives one result per statement, keeps semicolons inside strings, names and comments, and stops at the first failure', async () => {
      // Semicolons sit inside a string, a comment and the table's name, so a splitter that cut at
      // each of them would give more than three statements.
      const script = [
        `INSERT INTO ${q(table)} (id, label) VALUES (1, 'a;b'), (2, '-- not a comment;')`,
        `/* one; two */ SELECT label FROM ${q(table)} WHERE label <> ';' ORDER BY id`,
        `UPDATE ${q(table)} SET label = 'c' WHERE id = 99`,
      ].join(';\n');
      const results = await run(script);
      expect(results).toHaveLength(3);
      expect(results[0]).toMatchObject({ success: true, updateCount: 2 });
      expect(results[1].dataList).toEqual([
        ['1', 'a;b'],
        ['2', '-- not a comment;'],
      ]);
      // Each result set starts with a row number column of the backend's own, which is why the
      // rows above begin with '1' and '2'.
      expect(results[1].headerList?.[0]).toEqual({ name: 'No.', dataType: 'DOVRANE_ROW_NUMBER', defaultValue: null });
      // An update that matches no row is a success with count 0, not a failure.
      expect(results[2]).toMatchObject({ success: true, updateCount: 0 });

      const failing = await run(`SELECT 1 AS one; SELECT * FROM no_such_table_${suffix}; SELECT 3 AS three`);
      // Two results for three statements: the one after the failure is not run and not listed.
      expect(failing.map((r) => r.success)).toEqual([true, false]);
      expect(failing[1].message).toMatch(new RegExp(`no_such_table_${suffix}`));
      expect(failing[1].originalSql).toBe(`SELECT * FROM no_such_table_${suffix}`);

      if (k.label === 'PostgreSQL') {
        const fn = `f_${suffix}`;
        // The semicolon in 'x;y' lies within a dollar-quoted body; splitting there would break the
        // function's definition.
        const body = await run(`CREATE FUNCTION ${fn}() RETURNS text AS $body$ SELECT 'x;y'::text $body$ LANGUAGE sql; SELECT ${fn}() AS v; DROP FUNCTION ${fn}()`);
        expect(body.map((r) => r.success)).toEqual([true, true, true]);
        expect(body[1].dataList).toEqual([['1', 'x;y']]);
      }
    });

    it('pages with row numbers from 1 on every page, "n+" while more follow and the exact total on the last page', async () => {
      // 450 rows make two full pages of 200 and a last one of 50.
      const sql = k.series(450);
      const [p1] = await run(sql);
      expect(p1).toMatchObject({ hasNextPage: true, fuzzyTotal: '200+' });
      expect(p1.dataList).toHaveLength(200);
      const [p2] = await run(sql, { pageNo: 2, pageSize: 200 });
      // The row number starts again at 1 while the value goes on: the first row of page 2 is row
      // 201 of the whole.
      expect(p2.dataList?.[0]).toEqual(['1', '201']);
      expect(p2.dataList?.[199]).toEqual(['200', '400']);
      expect(p2).toMatchObject({ hasNextPage: true, fuzzyTotal: '400+' });
      const [p3] = await run(sql, { pageNo: 3, pageSize: 200 });
      expect(p3.dataList).toHaveLength(50);
      // On the last page the total is known: 2 × 200 rows before it plus its own 50 give 450, with
      // no plus sign.
      expect(p3).toMatchObject({ hasNextPage: false, fuzzyTotal: '450', originalSql: sql });
      // a page never holds more than 1000 rows, whatever is asked
      const [big] = await run(k.series(1500), { pageSize: 100000 });
      expect(big.dataList).toHaveLength(1000);
      // Count covers the whole statement, whatever page was read before.
      expect(await b.ok('post', '/api/rdb/dml/count', { dataSourceId: 7, sql })).toBe(450);
    });

    it('keeps values exact: 64-bit integers and decimals as text, NULL apart from "", binary as hex, dates as shown', async () => {
      const [r] = await run(k.exactSql);
      expect(r.dataList?.[0].slice(1)).toEqual(k.exact);
      // SQLite's expressions have no declared type
      if (k.label !== 'SQLite') expect(r.headerList?.find((h) => h.name === 'big')?.dataType).toBe('NUMERIC');
    });

    it('count and export take one statement that reads, and nothing they are given writes', async () => {
      const count = (sql: string) => b.request('post', '/api/rdb/dml/count', { dataSourceId: 7, sql });
      // The third text is shaped to close a bracket put around it: pasted into a counting subquery
      // it would end that query, run the DELETE and open a new SELECT to match the rest.
      for (const sql of [
        `DELETE FROM ${q(table)}`,
        `SELECT 1; DELETE FROM ${q(table)}`,
        `SELECT 1 AS x) t; DELETE FROM ${q(table)}; SELECT * FROM (SELECT 1`,
        `DROP TABLE ${q(table)}`,
      ]) {
        expect(await count(sql)).toMatchObject({ success: false, errorCode: 'NoScriptPermission' });
        const exported = await b.request('post', '/api/rdb/dml/export', { dataSourceId: 7, sql, originalSql: sql, exportType: 'CSV', exportSize: 'ALL' });
        expect(exported).toMatchObject({ success: false, errorCode: 'NoScriptPermission' });
      }
      if (k.label === 'PostgreSQL') {
        // a data-changing CTE starts with WITH: the read-only transaction refuses it
        const cte = `WITH gone AS (DELETE FROM ${q(table)} RETURNING id) SELECT * FROM gone`;
        // Only the failure is checked, not NoScriptPermission: this text passes as a reading
        // statement and is refused by the database itself.
        expect(await count(cte)).toMatchObject({ success: false });
      }
      // The two rows of the first test must still be there after all these attempts.
      const [rows] = await run(`SELECT count(*) AS n FROM ${q(table)}`);
      expect(rows.dataList?.[0][1]).toBe('2');
    });

    it('a re-query marked read-only runs a typed filter as one statement that reads, and refuses other text before any of it runs', async () => {
      const base = `SELECT id, label FROM ${q(table)}`;
      const [filtered] = await run(`${base} WHERE id > 1 ORDER BY id DESC`, { readOnly: true });
      // A filter and a sort order leave the rows editable, since the key column id is still
      // selected from the one table.
      expect(filtered).toMatchObject({ success: true, canEdit: true });
      expect(filtered.dataList).toEqual([['1', '2', '-- not a comment;']]);
      // Each filter leaves a valid SELECT in front of its first semicolon. A single failed result
      // therefore shows that the text was judged as a whole, before that SELECT ran.
      for (const filter of [`1=1; DROP TABLE ${q(table)}`, `1=1; DELETE FROM ${q(table)}; SELECT 1`, `1=1; UPDATE ${q(table)} SET label = 'x'`]) {
        const results = await run(`${base} WHERE ${filter}`, { readOnly: true });
        expect(results).toHaveLength(1);
        expect(results[0]).toMatchObject({ success: false, message: expect.stringMatching(/one statement that reads/) });
      }
      if (k.label === 'PostgreSQL') {
        const [cte] = await run(`WITH gone AS (DELETE FROM ${q(table)} RETURNING id) SELECT * FROM gone`, { readOnly: true });
        expect(cte).toMatchObject({ success: false });
      }
      // The maximum tells whether the UPDATE got through: 'x' sorts after 'a;b', so one changed
      // label would show here.
      const [rows] = await run(`SELECT count(*) AS n, max(label) AS l FROM ${q(table)}`);
      expect(rows.dataList?.[0].slice(1)).toEqual(['2', 'a;b']);
    });

    it('exports CSV and INSERT files into its own folder, every row or the shown page', async () => {
      // With one row a page, page 2 shows only the row with id 2. The two exports below start from
      // this same result and must differ: both rows for ALL, one for CURRENT_PAGE.
      const [shown] = await run(`SELECT id, label FROM ${q(table)} ORDER BY id`, { pageSize: 1, pageNo: 2 });
      const all = await b.ok<string>('post', '/api/rdb/dml/export', {
        dataSourceId: 7,
        sql: shown.sql,
        originalSql: shown.originalSql,
        exportType: 'CSV',
        exportSize: 'ALL',
      });
      expect(dirname(all)).toBe(join(b.dataDir, 'export'));
      // Lines end in CR LF, and a;b stays unquoted because the separator is a comma.
      expect(readFileSync(all, 'utf8')).toBe('id,label\r\n1,a;b\r\n2,-- not a comment;\r\n');
      const page = await b.ok<string>('post', '/api/rdb/dml/export', {
        dataSourceId: 7,
        tableName: table,
        sql: shown.sql,
        originalSql: shown.originalSql,
        exportType: 'INSERT',
        exportSize: 'CURRENT_PAGE',
      });
      // The number is written bare and the text quoted, and the names are quoted as the dialect
      // wants them.
      expect(readFileSync(page, 'utf8')).toBe(`INSERT INTO ${q(table)} (${q('id')}, ${q('label')}) VALUES (2, '-- not a comment;');\n`);
      // no rows at all: the CSV file still names its columns
      const none = `SELECT id, label FROM ${q(table)} WHERE id < 0`;
      const empty = await b.ok<string>('post', '/api/rdb/dml/export', { dataSourceId: 7, sql: none, originalSql: none, exportType: 'CSV', exportSize: 'ALL' });
      expect(readFileSync(empty, 'utf8')).toBe('id,label\r\n');
    });

    it('an INSERT export run again gives back every value exactly, quotes, backslashes and line breaks included', async () => {
      const src = `${table}_src`;
      // Holds each character that CSV or SQL text must treat specially, and a line that looks like
      // a comment after a semicolon and a line break.
      const hostile = `it's "quoted", a \\ back\\slash;\n-- next line\r\nend`;
      // MariaDB reads a backslash in a string as an escape, so it is doubled there; the other two
      // take it literally. Single quotes are doubled for all three.
      const lit = k.label === 'MariaDB' ? `'${hostile.replace(/\\/g, '\\\\').replace(/'/g, "''")}'` : `'${hostile.replace(/'/g, "''")}'`;
      await run(`CREATE TABLE ${q(src)} (id ${k.int} PRIMARY KEY, label ${k.text}, n ${k.label === 'SQLite' ? 'NUMERIC' : 'DECIMAL(30,10)'})`);
      try {
        await run(`INSERT INTO ${q(src)} (id, label, n) VALUES (1, ${lit}, 12345678901234567890.5), (2, NULL, NULL), (3, '', 0)`);
        const [shown] = await run(`SELECT id, label, n FROM ${q(src)} ORDER BY id`);
        const exported = { dataSourceId: 7, sql: shown.sql, originalSql: shown.originalSql, exportSize: 'ALL' };
        const csv = readFileSync(await b.ok<string>('post', '/api/rdb/dml/export', { ...exported, exportType: 'CSV' }), 'utf8');
        // CSV writes NULL and the empty string alike, as an empty field. The numbers are compared
        // with the shown page rather than a fixed text, because the databases print them
        // differently, such as the zeros after the point in DECIMAL(30,10).
        expect(csv).toBe(`id,label,n\r\n1,"${hostile.replace(/"/g, '""')}",${shown.dataList?.[0][3]}\r\n2,,\r\n3,,${shown.dataList?.[2][3]}\r\n`);
        const inserts = readFileSync(await b.ok<string>('post', '/api/rdb/dml/export', { ...exported, exportType: 'INSERT' }), 'utf8');
        // Emptying the table first means that the rows read afterwards can only come from the
        // exported file.
        await run(`DELETE FROM ${q(src)}`);
        expect(await b.ok('post', '/api/rdb/dml/execute_ddl', { dataSourceId: 7, sql: inserts })).toEqual({ success: true });
        const [again] = await run(`SELECT id, label, n FROM ${q(src)} ORDER BY id`);
        expect(again.dataList).toEqual(shown.dataList);
        // Ties the page to the original values: comparing the two pages alone would pass if both
        // had lost the same thing.
        expect(shown.dataList?.[0][2]).toBe(hostile);
        expect(shown.dataList?.[1][2]).toBeNull();
        expect(shown.dataList?.[2][2]).toBe('');
      } finally {
        await run(`DROP TABLE ${q(src)}`);
      }
    });

    it('a cancel by the run\'s request id stops the statement on the database, and the next run works', async () => {
      const requestId = `run-${suffix}`;
      const started = Date.now();
      // Not awaited, so that the cancel can be sent while the statement is running.
      const pending = run(k.long, { requestId });
      // Gives the run time to reach the database; a cancel that comes before its run is a case of
      // its own, tested further down.
      await new Promise((r) => setTimeout(r, 700));
      await b.ok('post', '/api/rdb/dml/cancel', { requestId });
      const [r] = await pending;
      expect(r).toMatchObject({ success: false, message: expect.stringMatching(/cancelled/) });
      // Well below the 60 seconds of the sleep and of the statement time-out, so neither of them
      // can be what ended the run.
      expect(Date.now() - started).toBeLessThan(30_000);
      const [after] = await run('SELECT 1 AS one');
      expect(after.dataList).toEqual([['1', '1']]);
      // a cancel for a run that is not running changes nothing
      expect(await b.ok('post', '/api/rdb/dml/cancel', { requestId: 'nothing-runs' })).toBeNull();
    });

    it('marks rows editable only where the whole primary key (or SQLite\'s rowid) identifies them', async () => {
      const plain = `${table}_nokey`;
      const keyed = `${table}_key`;
      // The key has two columns, so a result holding only one of them must not count as editable.
      const created = await run(
        `CREATE TABLE ${q(keyed)} (a ${k.int} NOT NULL, b ${k.int} NOT NULL, note ${k.text} DEFAULT 'n/a', PRIMARY KEY (a, b));` +
          `CREATE TABLE ${q(plain)} (a ${k.int}, note ${k.text});` +
          `INSERT INTO ${q(keyed)} (a, b) VALUES (1, 2);` +
          `INSERT INTO ${q(plain)} (a) VALUES (1)`,
      );
      expect(created.every((r) => r.success)).toBe(true);
      try {
        const editable = async (sql: string) => (await run(sql))[0];
        const whole = await editable(`SELECT * FROM ${q(keyed)}`);
        expect(whole).toMatchObject({ canEdit: true, tableName: keyed });
        // Matched loosely, since the databases give the default's expression in different forms,
        // with or without a cast.
        expect(whole.headerList?.find((h) => h.name === 'note')?.defaultValue).toMatch(/n\/a/);
        expect(whole.headerList?.find((h) => h.name === 'a')?.defaultValue).toBeNull();
        // An alias and another column order change nothing: the key is recognised by the columns'
        // source, not by their shown names.
        expect(await editable(`SELECT b AS bee, a FROM ${q(keyed)} WHERE a = 1 ORDER BY b`)).toMatchObject({ canEdit: true });
        // Each query breaks one condition, in this order: half the key is missing, a column is
        // computed, DISTINCT, UNION, a column from a second table, and a table that has no key.
        for (const sql of [
          `SELECT a, note FROM ${q(keyed)}`,
          `SELECT a, b, a + 1 AS c FROM ${q(keyed)}`,
          `SELECT DISTINCT a, b FROM ${q(keyed)}`,
          `SELECT a, b FROM ${q(keyed)} UNION SELECT a, b FROM ${q(keyed)}`,
          `SELECT k.a, k.b, p.note FROM ${q(keyed)} k JOIN ${q(plain)} p ON p.a = k.a`,
          `SELECT * FROM ${q(plain)}`,
        ]) {
          expect(await editable(sql), sql).toMatchObject({ canEdit: false });
        }
        // SQLite finds a row of a table without a key by its rowid
        expect(await editable(`SELECT rowid, * FROM ${q(plain)}`)).toMatchObject({ canEdit: k.label === 'SQLite' });
        const [tab] = await b.ok<QueryResultData[]>('post', '/api/rdb/dml/execute_table', { dataSourceId: 7, tableName: keyed, sql: `select * from ${q(keyed)}` });
        expect(tab).toMatchObject({ canEdit: true, tableName: keyed });
      } finally {
        await run(`DROP TABLE ${q(keyed)}; DROP TABLE ${q(plain)}`);
      }
    });

    it('runs each request where its binding says, and lets nothing of one request leak into the next', async () => {
      if (k.label === 'SQLite') {
        const [r] = await run('SELECT name FROM pragma_database_list WHERE seq = 0', { databaseName: 'main' });
        expect(r.dataList).toEqual([['1', 'main']]);
      }
      if (k.label === 'PostgreSQL') {
        // The quote in the name would end its own quoting and turn the rest into a statement if
        // the binding were put into SQL without doubling it.
        const schema = `s"; DROP TABLE x; --${suffix}`;
        await run(`CREATE SCHEMA ${q(schema)}; CREATE TABLE ${q(schema)}.inside (v int); INSERT INTO ${q(schema)}.inside VALUES (42)`);
        try {
          const [inside] = await run('SELECT v FROM inside', { schemaName: schema });
          expect(inside.dataList).toEqual([['1', '42']]);
          // The table exists only in the schema of the request before, so finding it here would
          // mean that the earlier binding was still in force.
          const [outside] = await run('SELECT v FROM inside', { schemaName: '' });
          expect(outside.success).toBe(false);
          const [db] = await run('SELECT current_database()', { databaseName: record!.database });
          expect(db.dataList?.[0][1]).toBe(record!.database);
        } finally {
          await run(`DROP SCHEMA ${q(schema)} CASCADE`);
        }
      }
      if (k.label === 'MariaDB') {
        const database = `d\`b;--${suffix}`;
        await run(`CREATE DATABASE ${q(database)}`);
        try {
          await run(`CREATE TABLE ${q(database)}.inside (v INT); INSERT INTO ${q(database)}.inside VALUES (42)`);
          const [inside] = await run('SELECT v FROM inside', { databaseName: database });
          expect(inside.dataList).toEqual([['1', '42']]);
          const [back] = await run('SELECT DATABASE()');
          // A record that names no database leaves the session without one, and DATABASE() is then
          // NULL.
          expect(back.dataList?.[0][1]).toBe(record!.database || null);
        } finally {
          await run(`DROP DATABASE ${q(database)}`);
        }
      }
      // a transaction left open by one run is rolled back before the next
      await run(`BEGIN; INSERT INTO ${q(table)} (id, label) VALUES (50, 'uncommitted')`);
      // A count of 1 would mean that this run still saw the open transaction of the last one, or
      // that it had been committed.
      const [left] = await run(`SELECT count(*) FROM ${q(table)} WHERE id = 50`);
      expect(left.dataList?.[0][1]).toBe('0');
    });

    it('exports a million rows with memory held flat', { timeout: 180_000 }, async () => {
      const sql = k.label === 'MariaDB' ? `SELECT seq, REPEAT('x', 40) FROM seq_1_to_1000000` : k.label === 'PostgreSQL' ? `SELECT g, repeat('x', 40) FROM generate_series(1, 1000000) g` : `WITH RECURSIVE c(x) AS (SELECT 1 UNION ALL SELECT x + 1 FROM c WHERE x < 1000000) SELECT x, printf('%.40c', 'x') FROM c`;
      gc();
      // The baseline is taken right after a collection, so the difference measured later is what
      // the export itself holds.
      const before = process.memoryUsage().heapUsed;
      let peak = before;
      // what stays after a collection: garbage between two is not held
      const timer = setInterval(() => {
        gc();
        peak = Math.max(peak, process.memoryUsage().heapUsed);
      }, 250);
      try {
        const file = await b.ok<string>('post', '/api/rdb/dml/export', { dataSourceId: 7, sql, originalSql: sql, exportType: 'CSV', exportSize: 'ALL' });
        const { size } = statSync(file);
        // The 40 letters of a million rows make 40,000,000 bytes by themselves; numbers, commas
        // and line ends take the file above that.
        expect(size).toBeGreaterThan(40_000_000);
        // the whole file is over 40 MB; what is held at once is a batch or two
        expect(peak - before).toBeLessThan(30_000_000);
        rmSync(file);
      } finally {
        // Left running, the timer would go on forcing collections during the tests that follow.
        clearInterval(timer);
      }
    });

    it('a statement that changes rows and returns more than a page still changes them all', async () => {
      const t = `${table}_ret`;
      await run(`CREATE TABLE ${q(t)} (id ${k.int}); INSERT INTO ${q(t)} (id) ${k.series(200_000)}`);
      try {
        // The page takes 2 of the 200,000 returned rows. Were the statement dropped once the page
        // is full, the deletion could be left undone, so the count below must be 0.
        const [r] = await run(`DELETE FROM ${q(t)} RETURNING id`, { pageSize: 2 });
        expect(r).toMatchObject({ success: true, hasNextPage: true });
        expect(r.dataList).toHaveLength(2);
        const [left] = await run(`SELECT count(*) FROM ${q(t)}`);
        expect(left.dataList?.[0][1]).toBe('0');
      } finally {
        await run(`DROP TABLE ${q(t)}`);
      }
    });

    // The statement ends its own session on the server. SQLite is left out because it works on a
    // file and has no server session to lose.
    it.skipIf(k.label === 'SQLite')('a session lost mid-run is a clear failure, and the next run connects again', async () => {
      const [lost] = await run(k.label === 'PostgreSQL' ? 'SELECT pg_terminate_backend(pg_backend_pid())' : 'KILL CONNECTION_ID()');
      expect(lost.success).toBe(false);
      expect(lost.message).toBeTruthy();
      // The dead connection must not be handed out again: this run needs a working one.
      const [next] = await run('SELECT 5 AS five');
      expect(next.dataList).toEqual([['1', '5']]);
    });

    it('execute_ddl answers success or the database message; the log keeps each statement run, newest first', async () => {
      const ddl = (sql: string) => b.ok('post', '/api/rdb/dml/execute_ddl', { dataSourceId: 7, sql });
      expect(await ddl(`CREATE TABLE ${q(`${table}_2`)} (id ${k.int})`)).toEqual({ success: true });
      // The request as a whole is answered normally, so b.ok accepts it; the failure is in the
      // data, with the database's message.
      const failed = (await ddl(`CREATE TABLE ${q(`${table}_2`)} (id ${k.int})`)) as { success: boolean; message: string };
      expect(failed.success).toBe(false);
      expect(failed.message).toMatch(/exist/i);
      await ddl(`DROP TABLE ${q(`${table}_2`)}`);
      // The log is read only after the queue has passed this barrier, so that the entries of the
      // statements above are in it.
      await b.queue.barrier();
      const log = await b.ok<{ data: { ddl: string; status: string; gmtCreate: string }[]; hasNextPage: boolean }>('get', '/api/operation/log/list', { pageNo: 1, pageSize: 3 });
      expect(log.data.map((e) => [e.ddl, e.status])).toEqual([
        [`DROP TABLE ${q(`${table}_2`)}`, 'success'],
        [`CREATE TABLE ${q(`${table}_2`)} (id ${k.int})`, 'failure'],
        [`CREATE TABLE ${q(`${table}_2`)} (id ${k.int})`, 'success'],
      ]);
      expect(log.data[0].gmtCreate).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
      // A page of 3 is filled by this test's own statements; those of the earlier tests must
      // follow.
      expect(log.hasNextPage).toBe(true);
    });
  });
}

describe('running SQL: failures before any statement', () => {
  let b: InProcessBackend;
  beforeAll(() => {
    b = startInProcess();
  });
  afterAll(() => b.close());

  it('an unknown data source, a folder that does not exist and an unreachable server answer clear errors', async () => {
    expect(await b.request('post', EXECUTE, { dataSourceId: 404, sql: 'SELECT 1' })).toMatchObject({ success: false, errorCode: 'connection.notFound' });
    b.records.set(1, { id: 1, type: 'SQLITE', file: '/no/such/folder/x.sqlite' });
    expect(await b.request('post', EXECUTE, { dataSourceId: 1, sql: 'SELECT 1' })).toMatchObject({ success: false, errorCode: 'connection.connectFailed' });
    // Port 1 on the local machine stands for a server that does not answer; the password is there
    // to be looked for below.
    b.records.set(2, { id: 2, type: 'POSTGRESQL', host: '127.0.0.1', port: '1', user: 'x', password: 'secret-pw' });
    const r = await b.request('post', EXECUTE, { dataSourceId: 2, sql: 'SELECT 1' });
    expect(r).toMatchObject({ success: false, errorCode: 'connection.connectFailed' });
    // The whole answer is searched, so the password may not turn up in the message or in any other
    // field.
    expect(JSON.stringify(r)).not.toContain('secret-pw');
    b.records.set(3, { id: 3, type: 'ORACLE', host: '127.0.0.1' });
    expect(await b.request('post', EXECUTE, { dataSourceId: 3, sql: 'SELECT 1' })).toMatchObject({ success: false, errorCode: 'connection.typeNotSupported' });
    // Without a dataSourceId the request is refused as a bad parameter, before any record is
    // looked up.
    expect(await b.request('post', EXECUTE, { sql: 'SELECT 1' })).toMatchObject({ success: false, errorCode: 'common.paramError' });
  });

  it('a cancel that arrives before its run starts stops that run as it starts', async () => {
    b.records.set(9, { id: 9, type: 'SQLITE', file: 'early.sqlite' });
    await b.ok('post', '/api/rdb/dml/cancel', { requestId: 'early-run' });
    const [r] = await b.ok<QueryResultData[]>('post', EXECUTE, { dataSourceId: 9, sql: 'CREATE TABLE never_made (x)', requestId: 'early-run' });
    expect(r).toMatchObject({ success: false, message: expect.stringMatching(/cancelled/) });
    // Runs under the same request id and succeeds: the early cancel was used up by the one run it
    // stopped. The count of 0 shows that the CREATE TABLE had no effect.
    const [check] = await b.ok<QueryResultData[]>('post', EXECUTE, { dataSourceId: 9, sql: "SELECT count(*) FROM sqlite_master WHERE name = 'never_made'", requestId: 'early-run' });
    expect(check.dataList?.[0][1]).toBe('0');
  });

  it('a run whose request id is already running is refused, so the cancel reaches the run it names', async () => {
    b.records.set(10, { id: 10, type: 'SQLITE', file: 'twice.sqlite' });
    // Left pending on purpose: the second request has to arrive while this one still holds the id.
    const first = b.request('post', EXECUTE, { dataSourceId: 10, sql: KINDS[0].long, requestId: 'twice' });
    await new Promise((r) => setTimeout(r, 300));
    const second = await b.request('post', EXECUTE, { dataSourceId: 10, sql: 'CREATE TABLE made_twice (x)', requestId: 'twice' }, { 'Accept-Language': 'zh-CN' });
    // The message follows the request's Accept-Language header and names the request id in
    // Chinese.
    expect(second).toMatchObject({ success: false, errorCode: 'common.paramError', errorMessage: expect.stringContaining('请求 ID') });
    await b.ok('post', '/api/rdb/dml/cancel', { requestId: 'twice' });
    expect(((await first).data as QueryResultData[])[0]).toMatchObject({ success: false, message: expect.stringMatching(/cancelled/) });
    // Once the first run has ended its id is free again, and the refused request has left no table
    // behind.
    const [check] = await b.ok<QueryResultData[]>('post', EXECUTE, { dataSourceId: 10, sql: "SELECT count(*) FROM sqlite_master WHERE name = 'made_twice'", requestId: 'twice' });
    expect(check.dataList?.[0][1]).toBe('0');
  });

  it('a statement past its time-out is stopped and says so', async () => {
    // A backend of its own, so the short limit of 800 ms, reported as 0.8 s, touches no other
    // test.
    const t = startInProcess({ statementTimeoutMs: 800 });
    try {
      t.records.set(1, { id: 1, type: 'SQLITE', file: 'timeout.sqlite' });
      const [r] = await t.ok<QueryResultData[]>('post', EXECUTE, { dataSourceId: 1, sql: KINDS[0].long });
      expect(r).toMatchObject({ success: false, message: expect.stringMatching(/longer than 0.8 s/) });
      // The same data source must be usable straight after the time-out.
      const [next] = await t.ok<QueryResultData[]>('post', EXECUTE, { dataSourceId: 1, sql: 'SELECT 2 AS two' });
      expect(next.dataList).toEqual([['1', '2']]);
      // count has no result to carry it: the time-out is its error
      expect(await t.request('post', '/api/rdb/dml/count', { dataSourceId: 1, sql: KINDS[0].long })).toMatchObject({ success: false, errorCode: 'sql.timeout' });
    } finally {
      await t.close();
    }
  });

  it('formats SQL by dialect and gives back text no dialect can parse', async () => {
    expect(await b.ok('get', '/api/sql/format', { sql: 'select a,b from t where x=1', dbType: 'MYSQL' })).toBe('select\n  a,\n  b\nfrom\n  t\nwhere\n  x = 1');
    expect(await b.ok('get', '/api/sql/format', { sql: '' })).toBe('');
    const broken = 'select "unterminated';
    // The quote is not closed, so the text cannot be parsed and must come back unchanged rather
    // than as an error.
    expect(await b.ok('get', '/api/sql/format', { sql: broken, dbType: 'POSTGRESQL' })).toBe(broken);
  });
});
