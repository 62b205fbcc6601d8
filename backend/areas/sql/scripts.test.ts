// The run path with what the servers' clients meet: COPY's own protocol, statements that do not answer their stop,
// and the read-only path (count, export) against each dialect's tricks, a canary table watched throughout.
import { existsSync, rmSync } from 'node:fs';
import { randomBytes } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ApiResult } from '../../../common/ipc';
import type { QueryResultData } from '../../../common/contract/sql';
import type { StoredDataSource } from '../../drivers/pool';
import { serverRecord } from '../../drivers/test/servers';
import { startInProcess, type InProcessBackend } from './testing';

const EXECUTE = '/api/rdb/dml/execute';

/**
 * Undefined when no such server is set up, and the suite below is then skipped.
 */
const pg = serverRecord('DOVRANE_TEST_PG', 'POSTGRESQL');

describe.skipIf(!pg)('PostgreSQL COPY and stops through the run path', () => {
  let b: InProcessBackend;
  // Six random hex digits keep the names apart from those of another run on the same server.
  const t = `copy_${randomBytes(3).toString('hex')}`;
  // Resolves to one result per statement of the script; `extra` adds fields to the request, such
  // as `databaseName` or `requestId`.
  const run = (sql: string, extra: Record<string, unknown> = {}) => b.ok<QueryResultData[]>('post', EXECUTE, { dataSourceId: 1, sql, ...extra });
  // Reads the first result only and drops each row's first cell, which is the row number, so a
  // count of 2 comes back as [['2']].
  const rows = async (sql: string) => (await run(sql))[0].dataList?.map((r) => r.slice(1));

  beforeAll(async () => {
    // The stop tests below rely on this limit: their statements must outlast 1.5 s, and the
    // expected message quotes it.
    b = startInProcess({ statementTimeoutMs: 1500 });
    b.records.set(1, pg!);
    // The trigger sleeps 0.2 s for each row inserted into the slow table, which makes a COPY as
    // long as its data. The semicolons inside the $$ body must not cut the script.
    await run(
      `CREATE TABLE ${t} (a int, b text); CREATE TABLE ${t}_slow (a int);
       CREATE FUNCTION ${t}_nap() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN PERFORM pg_sleep(0.2); RETURN NEW; END $$;
       CREATE TRIGGER nap BEFORE INSERT ON ${t}_slow FOR EACH ROW EXECUTE FUNCTION ${t}_nap()`,
    );
  });
  afterAll(async () => {
    // The tables go first: the trigger depends on the function, so PostgreSQL would refuse to drop
    // the function while the slow table stands.
    await run(`DROP TABLE IF EXISTS ${t}, ${t}_slow; DROP FUNCTION IF EXISTS ${t}_nap()`);
    await b.close();
  });

  it('loads a data block, shows COPY TO STDOUT as rows, and refuses a COPY FROM STDIN with no data at once', async () => {
    // The semicolon in "one; two" belongs to the data and must not end a statement. \N is COPY's
    // null, and the line holding \. ends the block, after which the SELECT is read as SQL again.
    const loaded = await run(`COPY ${t} FROM stdin;\n1\tone; two\n2\t\\N\n\\.\nSELECT count(*) FROM ${t}`);
    expect(loaded.map((r) => r.success)).toEqual([true, true]);
    expect(loaded[0].updateCount).toBe(2);
    // Each line of the COPY output is one cell, its tab and \N left as the server wrote them.
    expect(await rows(`COPY (SELECT a, b FROM ${t} ORDER BY a) TO STDOUT`)).toEqual([['1\tone; two'], ['2\t\\N']]);

    const [bare] = await run(`COPY ${t} FROM stdin`);
    expect(bare).toMatchObject({ success: false, message: expect.stringMatching(/has no data/) });
    // refused before anything runs: the INSERT ahead of it neither
    const open = await run(`INSERT INTO ${t} VALUES (9, 'nine');\nCOPY ${t} FROM stdin;\n3\tthree\n`);
    // A single result answers for both statements of the script.
    expect(open).toEqual([
      expect.objectContaining({ success: false, notRun: 1, message: expect.stringMatching(/not ended by a line holding only \\\.\s.*Nothing of the script ran/) }),
    ]);
    // Still the two rows of the first load, so neither the 9 nor the 3 arrived.
    expect(await rows(`SELECT count(*) FROM ${t}`)).toEqual([['2']]);
  });

  it('cuts where the server reads: E strings, backslashes with standard_conforming_strings off, BEGIN ATOMIC bodies', async () => {
    // The same backslash before a quote means different things along the script. With the setting
    // off, 'c\';d' is one string holding a quote; after the RESET, 'e\' is complete and ends in a
    // backslash. A cutter that missed the SET or the RESET would cut in the wrong place, as would
    // one that stopped at the semicolon inside BEGIN ATOMIC.
    const results = await run(
      `SELECT E'a\\';b' AS v; SET standard_conforming_strings = off; SELECT 'c\\';d' AS v; RESET standard_conforming_strings; SELECT 'e\\' AS v;
       CREATE FUNCTION ${t}_sign(x int) RETURNS int LANGUAGE sql BEGIN ATOMIC SELECT CASE WHEN x > 0 THEN 1 ELSE 0 END; END;
       SELECT ${t}_sign(5) AS v; DROP FUNCTION ${t}_sign(int)`,
    );
    expect(results.map((r) => r.success)).toEqual([true, true, true, true, true, true, true, true]);
    // The even positions are the four SELECTs; SET, RESET, CREATE and DROP lie between them.
    expect([0, 2, 4, 6].map((k) => results[k].dataList?.[0]?.[1])).toEqual(["a';b", "c';d", 'e\\', '1']);
  });

  it('cuts as the session reads strings: in a database whose default reads backslashes, from its first run', async () => {
    const db = `${t}_scs`;
    // PostgreSQL applies a database's default to sessions opened afterwards, so the next run meets
    // it without any SET in its script.
    await run(`CREATE DATABASE ${db}; ALTER DATABASE ${db} SET standard_conforming_strings = off`);
    try {
      const at = { databaseName: db };
      const results = await run(`SELECT 'a\\';b' AS v; SELECT 2 AS v`, at);
      expect(results.map((r) => r.dataList?.[0]?.[1])).toEqual(["a';b", '2']);
      // a text with a backslash is not judged by a parser that reads strings otherwise
      const answer: ApiResult = await b.request('post', '/api/rdb/dml/count', { dataSourceId: 1, sql: "SELECT 'x\\'' AS v", ...at });
      expect(answer).toMatchObject({ success: false, errorMessage: expect.stringMatching(/Only one statement that reads/) });
      // The plain statement passes in the same database, so the refusal above is due to the
      // backslash.
      expect(await b.ok('post', '/api/rdb/dml/count', { dataSourceId: 1, sql: 'SELECT 1', ...at })).toBe(1);
    } finally {
      // FORCE ends sessions still connected to the database, which would otherwise make the drop
      // fail.
      await run(`DROP DATABASE IF EXISTS ${db} WITH (FORCE)`);
    }
  });

  it('a COPY is stopped by the statement time-out and by Cancel, and loads nothing', async () => {
    // 40 rows at 0.2 s each take about 8 s, far beyond the 1.5 s limit.
    const data = Array.from({ length: 40 }, (_, i) => `${i}\n`).join('');
    const [timedOut] = await run(`COPY ${t}_slow FROM stdin;\n${data}\\.\n`);
    expect(timedOut).toMatchObject({ success: false, message: expect.stringMatching(/longer than 1.5 s/) });

    const requestId = `copy-${randomBytes(3).toString('hex')}`;
    // Not awaited yet, as the cancel has to be sent while the COPY runs.
    const running = run(`COPY ${t}_slow FROM stdin;\n${data}\\.\n`, { requestId });
    // Long enough for the COPY to be under way, and short of 1.5 s, or the time-out would answer
    // first with its own message.
    await new Promise((r) => setTimeout(r, 400));
    await b.ok('post', '/api/rdb/dml/cancel', { requestId });
    const [cancelled] = await running;
    expect(cancelled).toMatchObject({ success: false, message: expect.stringMatching(/cancelled/) });
    // A COPY is one statement, so the rows it had inserted before either stop are rolled back.
    expect(await rows(`SELECT count(*) FROM ${t}_slow`)).toEqual([['0']]);
  });

  it('a statement that swallows its stop is answered all the same, and its session given up', async () => {
    // catches the cancel and sleeps on, for at most 30 s on the server
    const mark = `stubborn_${randomBytes(3).toString('hex')}`;
    // A cancel ends only the current one-second sleep; the handler swallows it and the loop goes
    // on. The random mark doubles as the dollar quote's tag, so the query text can be found in
    // pg_stat_activity.
    const stubborn = `DO $${mark}$ BEGIN FOR i IN 1..30 LOOP BEGIN PERFORM pg_sleep(1); EXCEPTION WHEN query_canceled THEN NULL; END; END LOOP; END $${mark}$`;
    const [r] = await run(stubborn);
    expect(r).toMatchObject({ success: false, message: expect.stringMatching(/longer than 1.5 s/) });
    // answered while the server still runs it: the answer did not wait for the statement's end
    const still = `SELECT pid FROM pg_stat_activity WHERE query LIKE 'DO $${mark}$%' AND pid <> pg_backend_pid()`;
    expect(await rows(still)).toHaveLength(1);
    // Ends the server process itself, which the handler cannot catch, so the loop does not linger
    // after the test.
    await run(`SELECT pg_terminate_backend(pid) FROM (${still}) s`);
  }, 20_000);
});

const maria = serverRecord('DOVRANE_TEST_MYSQL', 'MARIADB');

describe.skipIf(!maria)('a MariaDB script that moves its session with USE', () => {
  it('leaves the next run where its binding says, not where the script went', async () => {
    const b = startInProcess();
    b.records.set(1, maria!);
    const other = `moved_${randomBytes(3).toString('hex')}`;
    const run = (sql: string) => b.ok<QueryResultData[]>('post', EXECUTE, { dataSourceId: 1, sql });
    try {
      const moved = await run(`CREATE DATABASE ${other}; USE ${other}; SELECT DATABASE()`);
      expect(moved[2].dataList).toEqual([['1', other]]);
      // Same data source with no database named, so a session left in the other database would
      // show here.
      const [after] = await run('SELECT DATABASE()');
      expect(after.dataList).toEqual([['1', maria!.database]]);
    } finally {
      await run(`DROP DATABASE IF EXISTS ${other}`);
      await b.close();
    }
  });
});

interface Kind {
  label: string;
  /**
   * Undefined skips the kind's suite.
   */
  record: () => StoredDataSource | undefined;
  /** statements that would write if the read-only path let them through */
  tricks: (canary: string, file: string) => string[];
}

const KINDS: Kind[] = [
  {
    label: 'PostgreSQL',
    record: () => pg && { ...pg, id: 1 },
    // PostgreSQL nests comments, so the first trick's "select" is still inside one and the
    // statement is really a COPY. The last has unbalanced parentheses that would fit together if
    // the text were pasted into a subquery.
    tricks: (c, file) => [
      `/* /* */ select */ copy (select 1) to program 'touch ${file}'`,
      `COPY ${c} TO '${file}'`,
      `SELECT 1; DROP TABLE ${c}`,
      `WITH d AS (DELETE FROM ${c} RETURNING *) SELECT * FROM d`,
      `SELECT * INTO ${c}_2 FROM ${c}`,
      `SELECT lo_export(lo_from_bytea(0, 'x'), '${file}')`,
      `SELECT 1) x, (SELECT 1`,
    ],
  },
  {
    label: 'MariaDB',
    record: () => {
      const r = serverRecord('DOVRANE_TEST_MYSQL', 'MARIADB');
      return r && { ...r, id: 1 };
    },
    tricks: (c, file) => [
      `/*M! create or replace table ${c} (x int) */ select 1`,
      `/*!50000 DROP TABLE ${c} */ SELECT 1`,
      `SELECT * FROM ${c} INTO OUTFILE '${file}'`,
      `SELECT 'x' INTO DUMPFILE '${file}'`,
      `SELECT 1; DELETE FROM ${c}`,
      `WITH x AS (SELECT 1) DELETE FROM ${c}`,
    ],
  },
  {
    label: 'SQLite',
    // Needs no server, so this kind is never skipped.
    record: () => ({ id: 1, type: 'SQLITE', file: 'canary.sqlite' }),
    tricks: (c, file) => [
      `WITH x(a) AS (SELECT 1) DELETE FROM ${c}`,
      `SELECT 1; DROP TABLE ${c}`,
      `ATTACH DATABASE '${file}' AS other`,
      `/* SELECT */ INSERT INTO ${c} VALUES (2)`,
    ],
  },
];

for (const k of KINDS) {
  // Taken while the tests are being collected, because skipIf needs its answer then.
  const record = k.record();
  describe.skipIf(!record)(`the read-only path of ${k.label} refuses its tricks`, () => {
    let b: InProcessBackend;
    const canary = `canary_${randomBytes(3).toString('hex')}`;
    const file = `/tmp/dovrane-trick-${randomBytes(4).toString('hex')}`;
    const run = (sql: string) => b.ok<QueryResultData[]>('post', EXECUTE, { dataSourceId: 1, sql });

    beforeAll(async () => {
      b = startInProcess();
      b.records.set(1, record!);
      await run(`CREATE TABLE ${canary} (x INT); INSERT INTO ${canary} VALUES (1)`);
    });
    afterAll(async () => {
      await run(`DROP TABLE IF EXISTS ${canary}`);
      await b.close();
      // With force, a missing file is no error, and missing is what the tests expect.
      rmSync(file, { force: true });
    });

    // The titles show the templates with their placeholders, so they stay the same from run to
    // run; the random names are put in only here.
    it.each(k.tricks('CANARY', 'FILE'))('%s', async (template) => {
      const sql = template.replaceAll('CANARY', canary).replaceAll('FILE', file);
      for (const [path, extra] of [
        ['/api/rdb/dml/count', {}],
        ['/api/rdb/dml/export', { exportType: 'CSV', exportSize: 'ALL' }],
      ] as const) {
        // Uses `request` and not `ok`, since the failed answer itself is what is checked.
        const answer: ApiResult = await b.request('post', path, { dataSourceId: 1, sql, ...extra });
        expect(answer).toMatchObject({ success: false, errorMessage: expect.stringMatching(/Only one statement that reads/) });
      }
      const [check] = await run(`SELECT x FROM ${canary}`);
      // Row number 1, then x = 1: the one row from the setup, neither deleted nor joined by
      // another.
      expect(check.dataList).toEqual([['1', '1']]);
      expect(existsSync(file)).toBe(false);
    });
  });
}
