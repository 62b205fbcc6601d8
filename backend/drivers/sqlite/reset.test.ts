/*
 * Puts a pool of one SQLite session through pairs of requests: the first leaves something behind,
 * the second must receive the same connection and find it as if new. The cases share one table
 * with a single committed row, so each has to leave that table as it found it. The closing test
 * covers the other side: committed data survives the reset, while an unfinished stream does not
 * get in the way.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DbConnection } from '../driver';
import { ConnectionPools, type StoredDataSource } from '../pool';

// The reset between requests keeps the file open unless the session was changed: whatever one request leaves
// behind (transaction, temp object, attachment, setting) must not be seen by the next one on the same session.
const dataDir = mkdtempSync(join(tmpdir(), 'dovrane-sqlite-reset-'));
const record: StoredDataSource = { id: 77, type: 'SQLITE', file: 'reset.sqlite' };
/**
 * One connection per source forces the second request onto the session the first one used.
 */
const pools = new ConnectionPools({ dataDir, maxPerSource: 1 });

// The single committed row is the baseline for the cases that expect a count of 1.
beforeAll(async () => {
  await pools.use(record, {}, async (c) => {
    await c.run('CREATE TABLE kept (n INTEGER)');
    await c.run('INSERT INTO kept VALUES (1)');
  });
});
afterAll(async () => {
  // The pools are closed first, so no engine still has the file open when its folder is removed.
  await pools.close();
  rmSync(dataDir, { recursive: true, force: true });
});

const rows = async (c: DbConnection, sql: string) => (await c.run(sql)).rows;

/**
 * The label goes into the test title, leak is run in order by the first request, and read must
 * give the fresh rows in the second. Values are compared as text, so a count of one is '1'.
 */
type Leak = [label: string, leak: string[], read: string, fresh: (string | null)[][]];
/**
 * In the first case the open transaction sees two rows, and only a rollback brings the count back
 * to 1. In the second the delete would leave 0 if the savepoint were released instead of undone.
 */
const LEAKS: Leak[] = [
  ['an open transaction', ['BEGIN', 'INSERT INTO kept VALUES (2)'], 'SELECT count(*) FROM kept', [['1']]],
  ['a savepoint outside BEGIN', ['SAVEPOINT s1', 'DELETE FROM kept'], 'SELECT count(*) FROM kept', [['1']]],
  ['an immediate transaction holding the write lock', ['BEGIN IMMEDIATE'], 'SELECT count(*) FROM kept', [['1']]],
  ['a temp table', ['CREATE TEMP TABLE scratch (x)', "INSERT INTO scratch VALUES ('x')"], "SELECT count(*) FROM temp.sqlite_master", [['0']]],
  ['a temp view and trigger', ['CREATE TEMP VIEW v AS SELECT 1', 'CREATE TEMP TRIGGER tr AFTER INSERT ON kept BEGIN SELECT 1; END'], 'SELECT count(*) FROM temp.sqlite_master', [['0']]],
  ['a table named into temp', ['CREATE TABLE temp.named (x)'], "SELECT count(*) FROM temp.sqlite_master", [['0']]],
  ['an attached database', [`ATTACH DATABASE '${join(dataDir, 'other.sqlite')}' AS other`], "SELECT count(*) FROM pragma_database_list WHERE name = 'other'", [['0']]],
  ['an attached in-memory database', ["attach ':memory:' as mem", 'CREATE TABLE mem.t (x)'], "SELECT count(*) FROM pragma_database_list WHERE name = 'mem'", [['0']]],
  ['foreign keys off', ['PRAGMA foreign_keys = OFF'], 'PRAGMA foreign_keys', [['1']]],
  ['query only left on', ['PRAGMA query_only = ON'], 'PRAGMA query_only', [['0']]],
  ['a setting behind a comment, in another case', ['/* note */ pragma Recursive_Triggers=1'], 'PRAGMA recursive_triggers', [['0']]],
  ['a setting named on main', ['PRAGMA main.cache_size = 10'], 'PRAGMA cache_size', [['-16000']]],
  ['a setting on the temp schema', ['PRAGMA temp.cache_size = 10'], 'PRAGMA temp.cache_size', [['0']]],
  ['a setting that cannot be read back', ['PRAGMA case_sensitive_like = ON'], "SELECT 'a' LIKE 'A'", [['1']]],
  ['a quoted pragma name', ['PRAGMA "foreign_keys" = OFF'], 'PRAGMA foreign_keys', [['1']]],
];

describe('SQLite session reset', () => {
  it.each(LEAKS)('%s does not survive into the next request', async (_label, leak, read, fresh) => {
    let used: DbConnection | undefined;
    await pools.use(record, {}, async (c) => {
      used = c;
      for (const sql of leak) await c.run(sql);
    });
    await pools.use(record, {}, async (c) => {
      // the same pooled session, so the reset (not a new session) is what is being checked
      expect(c).toBe(used);
      expect(await rows(c, read)).toEqual(fresh);
      // and the file is usable for writing: no lock or read-only setting is left behind
      await c.run('INSERT INTO kept VALUES (9)');
      // Takes the probe row out again, or the next case would count two rows.
      await c.run('DELETE FROM kept WHERE n = 9');
    });
  });

  it('keeps what was committed, and a stream left half read blocks nothing', async () => {
    await pools.use(record, {}, async (c) => {
      await c.run('BEGIN');
      await c.run('INSERT INTO kept VALUES (3)');
      await c.run('COMMIT');
      // The query can give 100000 rows and one batch of 10 is taken, so the generator stays
      // suspended at its yield. Its own cleanup has not run when the request ends, which leaves
      // the stream for the reset to deal with.
      const it = c.stream('WITH RECURSIVE r(x) AS (SELECT 1 UNION ALL SELECT x + 1 FROM r WHERE x < 100000) SELECT x FROM r', { batchSize: 10 })[Symbol.asyncIterator]();
      await it.next();
    });
    await pools.use(record, {}, async (c) => {
      expect(await rows(c, 'SELECT n FROM kept ORDER BY n')).toEqual([['1'], ['3']]);
      // Restores the one-row table, and being a write it also shows that the half-read stream no
      // longer holds the session.
      await c.run('DELETE FROM kept WHERE n = 3');
    });
  });
});
