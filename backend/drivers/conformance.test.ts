/*
 * Runs the same behavioural checks against each database kind through the shared driver interface.
 * What differs between kinds, such as a statement that runs long or a setting to change, sits in a
 * table of targets, and a loop turns each entry into its own test block, skipped when the entry
 * has no record. Within a block, one directly opened connection and a 25-row table are made first
 * and shared by the tests, so a test that writes must leave those rows as they were. The tests on
 * cancelling and session reset go through a one-connection pool instead. A last block checks which
 * driver each kind loads and how unsupported kinds are refused.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DbConnection, Driver } from './driver';
import { checkDataSource, ConnectionPools, type StoredDataSource } from './pool';
import { loadDriver } from './registry';
import { serverRecord } from './test/servers';
import { rejection } from './test/rejection';

/**
 * Made while the module loads, not in a hook, because the describe bodies hand it to their pools
 * during collection, before any hook runs.
 */
const dataDir = mkdtempSync(join(tmpdir(), 'dovrane-drivers-'));
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

interface Target {
  label: string;
  /**
   * Undefined means there is no database to test against, and the target's whole block is skipped.
   */
  record: StoredDataSource | undefined;
  /** runs until stopped */
  longSql: string;
  /** [sql, expected first row]: 64-bit, decimal, NULL, "", binary, date as shown */
  exactSql: string;
  /**
   * Cells are compared as text: 9223372036854775807 is beyond 2^53 and would be rounded as a
   * JavaScript number. NULL stays null, so it cannot be mistaken for the empty string.
   */
  exact: (string | null)[];
  /** n rows of a number and a 200-character text */
  manyRows: (n: number) => string;
  /** a session setting, and how to read it back, and its default */
  setting: [set: string, read: string, initial: string | null];
  int: string;
  /** turns the session's reading of backslashes in strings the other way, where the kind has such a setting */
  otherBackslashes?: string;
}

let seq = 0;
/**
 * The id reads the counter before it goes up and the file name after, so the first record is id
 * 1000 with conf-1.sqlite.
 */
const sqliteRecord = (): StoredDataSource => ({ id: 1000 + seq++, type: 'SQLITE', file: `conf-${seq}.sqlite` });

const TARGETS: Target[] = [
  {
    label: 'SQLite',
    record: sqliteRecord(),
    longSql: 'WITH RECURSIVE c(x) AS (SELECT 1 UNION ALL SELECT x + 1 FROM c WHERE x < 5000000000) SELECT count(*) FROM c',
    exactSql: "SELECT 9223372036854775807, '12345678901234567890.123456789', NULL, '', x'00ff', '2024-02-29 10:11:12'",
    exact: ['9223372036854775807', '12345678901234567890.123456789', null, '', '0x00ff', '2024-02-29 10:11:12'],
    // In SQLite's printf the precision of %c repeats the character, so this gives 200 times x
    // without a REPEAT function.
    manyRows: (n) => `WITH RECURSIVE c(x) AS (SELECT 1 UNION ALL SELECT x + 1 FROM c WHERE x < ${n}) SELECT x, printf('%.200c', 'x') FROM c`,
    setting: ['PRAGMA recursive_triggers = ON', 'PRAGMA recursive_triggers', '0'],
    int: 'INTEGER',
  },
  {
    label: 'PostgreSQL',
    record: serverRecord('DOVRANE_TEST_PG', 'POSTGRESQL'),
    longSql: 'SELECT pg_sleep(60)',
    exactSql:
      "SELECT 9223372036854775807::int8, 12345678901234567890.123456789::numeric, NULL, '', '\\x00ff'::bytea, TIMESTAMP '2024-02-29 10:11:12.345', 0.1::float8",
    exact: ['9223372036854775807', '12345678901234567890.123456789', null, '', '0x00ff', '2024-02-29 10:11:12.345', '0.1'],
    manyRows: (n) => `SELECT g, repeat('x', 200) FROM generate_series(1, ${n}) AS g`,
    setting: ["SET statement_timeout = '1234s'", 'SHOW statement_timeout', '0'],
    int: 'integer',
    otherBackslashes: 'SET standard_conforming_strings = off',
  },
  ...(['MYSQL', 'MARIADB'] as const).map(
    (type): Target => ({
      label: `MariaDB as ${type}`,
      record: serverRecord('DOVRANE_TEST_MYSQL', type),
      longSql: 'SELECT SLEEP(60)',
      exactSql: "SELECT 9223372036854775807, CAST('12345678901234567890.123456789' AS DECIMAL(38,9)), NULL, '', X'00FF', TIMESTAMP '2024-02-29 10:11:12.345'",
      exact: ['9223372036854775807', '12345678901234567890.123456789', null, '', '0x00ff', '2024-02-29 10:11:12.345'],
      // seq_1_to_N is a virtual table of MariaDB's Sequence engine, with one row per number in a
      // column named seq.
      manyRows: (n) => `SELECT seq, REPEAT('x', 200) FROM seq_1_to_${n}`,
      setting: ['SET @dovrane_marker = 5', 'SELECT @dovrane_marker', null],
      int: 'INT',
      otherBackslashes: "SET SESSION sql_mode = CONCAT(@@sql_mode, ',NO_BACKSLASH_ESCAPES')",
    }),
  ),
];

// The flag affects only contexts created after it is set, so gc is fetched from a new context
// rather than from the global object. This way the tests need no command-line option.
setFlagsFromString('--expose_gc');
const gc = runInNewContext('gc') as () => void;

/**
 * Holds both kinds of identifier quote, a string quote, a semicolon and a comment opener, so it
 * breaks out of any quoting that fails to double its own quote character.
 */
const HOSTILE = 'we"ird`; --\'name';

/**
 * Accepts connections but never sends a byte, so a client waits for an answer that does not come.
 * Port 0 lets the system pick a free port.
 */
function silentServer(): Promise<{ server: Server; port: number }> {
  return new Promise((resolve) => {
    const server = createServer(() => {});
    server.listen(0, '127.0.0.1', () => resolve({ server, port: (server.address() as { port: number }).port }));
  });
}

/**
 * Borrows a free port number and waits until its listener has closed, so that connecting to it is
 * refused rather than left hanging.
 */
async function closedPort(): Promise<number> {
  const { server, port } = await silentServer();
  await new Promise((r) => server.close(r));
  return port;
}

for (const t of TARGETS) {
  describe.skipIf(!t.record)(`driver conformance: ${t.label}`, () => {
    const record = t.record!;
    let driver: Driver;
    let conn: DbConnection;
    // With a single connection per source, a second request cannot be given some other idle
    // session, so anything the first left behind would show.
    const pools = new ConnectionPools({ dataDir, maxPerSource: 1 });
    // The label keeps the two MariaDB entries apart where they use one server: "MariaDB as MYSQL"
    // becomes conf_mariadb_as_mysql.
    const table = `conf_${t.label.replace(/\W/g, '_').toLowerCase()}`;

    beforeAll(async () => {
      driver = await loadDriver(record.type);
      conn = await driver.open(record, { dataDir });
      // The drop clears a table left by a run that ended before its cleanup.
      await conn.runScript(`DROP TABLE IF EXISTS ${table}; CREATE TABLE ${table} (n ${t.int} PRIMARY KEY, label VARCHAR(20))`);
      const values = Array.from({ length: 25 }, (_, i) => `(${i + 1}, 'r${i + 1}')`).join(', ');
      await conn.run(`INSERT INTO ${table} (n, label) VALUES ${values}`);
    });
    afterAll(async () => {
      // The connection is missing if setup failed early, and a failed drop is ignored so that the
      // connection and the pools are still closed.
      await conn?.run(`DROP TABLE IF EXISTS ${table}`).catch(() => {});
      await conn?.close();
      await pools.close();
    });

    it('checks a good connection, and refuses several statements in one call', async () => {
      await expect(checkDataSource(record, { dataDir })).resolves.toEqual({ hostKey: undefined });
      const err = await rejection(conn.run(`SELECT 1; DROP TABLE ${table}`));
      // Either the driver or the database may refuse the call, hence two codes. The count of 25
      // afterwards is what proves that the DROP did not run.
      expect(['sql.multipleStatements', 'sql.failed']).toContain(err.code);
      expect((await conn.run(`SELECT count(*) FROM ${table}`)).rows).toEqual([['25']]);
    });

    it.skipIf(record.type === 'SQLITE')('fails clearly on a wrong password, a closed port and a silent host, with no secret in the text', async () => {
      const wrong = 'Wr0ng-Secret-Value';
      const bad = await rejection(checkDataSource({ ...record, password: wrong }));
      expect(bad.code).toBe('connection.connectFailed');
      expect(bad.message).not.toContain(wrong);
      expect(bad.message.length).toBeGreaterThan(0);

      const refused = await rejection(checkDataSource({ ...record, port: String(await closedPort()) }));
      expect(refused.code).toBe('connection.connectFailed');
      expect(refused.message).not.toContain(record.password!);

      const { server, port } = await silentServer();
      try {
        // The TCP connection itself succeeds here, so the 300 ms limit has to end the attempt.
        const silent = await rejection(checkDataSource({ ...record, port: String(port) }, { connectTimeoutMs: 300 }));
        expect(silent.code).toBe('connection.connectFailed');
        expect(silent.message).not.toContain(record.password!);
      } finally {
        server.close();
      }
    });

    it('pages rows and says whether more exist', async () => {
      const sql = `SELECT n, label FROM ${table} ORDER BY n`;
      // Skipping 10 of 25 rows gives 11 to 20 with five still to come; the next page, from offset
      // 20, holds only those five and must report no more.
      const p2 = await conn.run(sql, { page: { offset: 10, size: 10 } });
      expect(p2.columns?.map((c) => c.name.toLowerCase())).toEqual(['n', 'label']);
      expect(p2.columns?.[0].dataType).toBe('NUMERIC');
      expect(p2.rows.map((r) => r[0])).toEqual(Array.from({ length: 10 }, (_, i) => String(i + 11)));
      expect(p2.hasMore).toBe(true);
      const p3 = await conn.run(sql, { page: { offset: 20, size: 10 } });
      expect(p3.rows.map((r) => r[1])).toEqual(['r21', 'r22', 'r23', 'r24', 'r25']);
      expect(p3.hasMore).toBe(false);
      // Writing back the same value leaves the shared rows alone, and the expected 3 requires a
      // count of rows matched, not of rows whose value changed.
      const upd = await conn.run(`UPDATE ${table} SET label = label WHERE n <= 3`);
      expect(upd.columns).toBeNull();
      expect(upd.updateCount).toBe(3);
    });

    it('keeps values exact: 64-bit integers, decimals, NULL apart from "", binary as hex, dates as shown', async () => {
      const r = await conn.run(t.exactSql);
      expect(r.rows).toEqual([t.exact]);
    });

    it('splits a script at the right semicolons and stops at the first failure', async () => {
      // Dollar quoting is PostgreSQL's own, so only there does the script gain a step, whose inner
      // semicolon must not split it.
      const extra = record.type === 'POSTGRESQL' ? 'SELECT $body$ a; b $body$; ' : '';
      const steps = await conn.runScript(
        `DROP TABLE IF EXISTS split_t;\nCREATE TABLE split_t (a VARCHAR(20)); -- a comment; with a semicolon\n` +
          `INSERT INTO split_t VALUES ('x;y'); /* block; comment */ ${extra}SELECT * FROM no_such_table_here; INSERT INTO split_t VALUES ('never')`,
      );
      // The failing SELECT is the last step reported; the INSERT after it gets no entry at all,
      // not even a failed one.
      expect(steps.map((s) => s.ok)).toEqual([true, true, true, ...(extra ? [true] : []), false]);
      const failed = steps.at(-1)!;
      // Narrows the result type: had the step passed, the value would be true and the comparison
      // would fail.
      expect(failed.ok || failed.error.code).toBe('sql.failed');
      expect((await conn.run('SELECT a FROM split_t')).rows).toEqual([['x;y']]);
      await conn.run('DROP TABLE split_t');
    });

    it('cancels a long statement on the database, and times one out', async () => {
      const ctrl = new AbortController();
      const lease = await pools.acquire(record);
      try {
        setTimeout(() => ctrl.abort(), 300);
        const err = await rejection(lease.connection.run(t.longSql, { signal: ctrl.signal }));
        expect(err.code).toBe('sql.cancelled');
      } finally {
        // The pool's only connection must go back before the next use, which would otherwise have
        // none to take.
        await lease.release();
      }
      await pools.use(record, {}, async (c) => {
        const err = await rejection(c.run(t.longSql, { timeoutMs: 300 }));
        expect(err.code).toBe('sql.timeout');
      });
      // After a cancel and a time-out, the pool must still hand out a session that answers a plain
      // query.
      await pools.use(record, {}, async (c) => {
        expect((await c.run('SELECT 1')).rows).toEqual([['1']]);
      });
    });

    it('streams many rows in batches with memory held flat', async () => {
      const n = 200_000;
      gc();
      const start = process.memoryUsage().heapUsed;
      let peak = 0;
      let count = 0;
      let last = '';
      for await (const batch of conn.stream(t.manyRows(n), { batchSize: 1000 })) {
        count += batch.rows.length;
        last = batch.rows.at(-1)![0]!;
        // Full batches of 1000 hit this every 20th batch, ten times in all. Collecting first makes
        // the reading count live objects, not garbage awaiting collection.
        if (count % 20_000 === 0) {
          gc();
          peak = Math.max(peak, process.memoryUsage().heapUsed - start);
        }
      }
      expect(count).toBe(n);
      expect(last).toBe(String(n));
      // the whole result is over 40 MB as strings; a flat stream holds a few batches
      expect(peak).toBeLessThan(16 * 1024 * 1024);
    });

    it('resets a pooled session: no open transaction or setting leaks into the next request', async () => {
      await pools.use(record, {}, async (c) => {
        // Set before the transaction opens, because PostgreSQL undoes a SET made inside one on
        // rollback; here a rollback alone would not restore the default.
        await c.run(t.setting[0]);
        await c.run(record.type === 'POSTGRESQL' || record.type === 'SQLITE' ? 'BEGIN' : 'START TRANSACTION');
        await c.run(`INSERT INTO ${table} (n, label) VALUES (1000, 'uncommitted')`);
      });
      await pools.use(record, {}, async (c) => {
        expect((await c.run(t.setting[1])).rows[0][0]).toBe(t.setting[2]);
        expect((await c.run(`SELECT count(*) FROM ${table} WHERE n = 1000`)).rows).toEqual([['0']]);
      });
    });

    it('quotes hostile identifiers and renders hostile literals', async () => {
      const d = driver.dialect;
      const name = d.quoteIdent(HOSTILE);
      const value = "it's \\ a ; -- value";
      await conn.run(`CREATE TABLE ${name} (${d.quoteIdent('col"`;')} VARCHAR(40))`);
      try {
        await conn.run(`INSERT INTO ${name} VALUES (${d.literal(value)}), (${d.literal(null)})`);
        const r = await conn.run(`SELECT * FROM ${name} ORDER BY 1`);
        expect(r.columns?.[0].name).toBe('col"`;');
        // Compared as a set because kinds differ in whether NULL sorts first or last.
        expect(new Set(r.rows.map((x) => x[0]))).toEqual(new Set([value, null]));
        if (t.otherBackslashes) {
          // the same literal must read the same on a session that takes backslashes the other way
          const other = await driver.open(record, { dataDir });
          try {
            await other.run(t.otherBackslashes);
            // A session that treats backslashes as escapes could turn \0 into a NUL character and
            // a doubled backslash into one, so both must come back as written.
            const back = await other.run(`SELECT ${d.literal(value)}, ${d.literal('a\\0b\\\\')}`);
            expect(back.rows[0]).toEqual([value, 'a\\0b\\\\']);
          } finally {
            await other.close();
          }
        }
        const scope = record.type === 'POSTGRESQL' ? { schema: 'public' } : { database: record.type === 'SQLITE' ? 'main' : record.database };
        const found = await conn.metadata.tables(scope, { search: HOSTILE });
        expect(found.map((x) => x.name)).toEqual([HOSTILE]);
        // As a wildcard, % would match at least the table just created; taken literally it matches
        // none, as no name here contains it.
        const wildcard = await conn.metadata.tables(scope, { search: '%' });
        expect(wildcard).toEqual([]);
      } finally {
        await conn.run(`DROP TABLE ${name}`);
      }
    });

    it('lists the tables of a scope in name order, a search matching part of the name', async () => {
      const names = ['pg_a', 'pg_b', 'pg_c', 'pg_d', 'pg_e'].map((n) => `${table}_${n}`);
      for (const n of names) await conn.run(`CREATE TABLE ${n} (x ${t.int})`);
      try {
        const scope = record.type === 'POSTGRESQL' ? { schema: 'public' } : { database: record.type === 'SQLITE' ? 'main' : record.database };
        const listed = await conn.metadata.tables(scope, { search: `${table}_pg_` });
        // Exact equality checks the order and also that the shared table, whose name lacks the
        // _pg_ part, is left out.
        expect(listed.map((x) => x.name)).toEqual(names);
        expect((await conn.metadata.databases()).length).toBeGreaterThan(0);
      } finally {
        for (const n of names) await conn.run(`DROP TABLE ${n}`);
      }
    });
  });
}

describe('registry', () => {
  it.each([
    ['SQLITE', 'sqlite'],
    ['POSTGRESQL', 'postgres'],
    ['KINGBASE', 'postgres'],
    ['MYSQL', 'mysql'],
    ['MARIADB', 'mysql'],
    ['OCEANBASE', 'mysql'],
  ])('%s connects with the %s driver', async (kind, name) => {
    expect((await loadDriver(kind)).name).toBe(name);
  });

  // __proto__ is among the kinds because looking it up on a plain object finds the prototype, not
  // undefined; it must be refused like any unknown name.
  it.each(['ORACLE', 'SQLSERVER', 'MONGODB', 'REDIS', 'H2', 'NOSUCHKIND', '__proto__'])('%s answers connection.typeNotSupported naming the kind', async (kind) => {
    const err = await rejection(loadDriver(kind));
    expect(err.code).toBe('connection.typeNotSupported');
    expect(err.args.kind).toBe(kind);
    expect(err.message).toContain(kind);
    // The record carries nothing but its kind, so the refusal has to come before any connection
    // detail matters.
    await expect(checkDataSource({ type: kind as 'ORACLE' })).rejects.toMatchObject({ code: 'connection.typeNotSupported' });
  });
});
