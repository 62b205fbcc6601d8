// A table's editing answer (its key, its defaults) comes from one catalogue lookup that the pages of the next
// moment share (PostgreSQL and MariaDB alike): a change made through this program is seen by the very next page, one made elsewhere once that
// moment has passed.
import { randomBytes } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { QueryResultData } from '../../../common/contract/sql';
import { rawClient as rawMysql } from '../../drivers/mysql/raw';
import { rawClient } from '../../drivers/postgres/raw';
import { SOURCE_TRUSTED_MS } from '../../drivers/base';
import { serverRecord, testServerAddress } from '../../drivers/test/servers';
import { startInProcess, type InProcessBackend } from './testing';

/**
 * The id 21 is what the requests below send as dataSourceId, so the two must stay equal. Without a
 * configured server there is no record and the suite is skipped.
 */
const record = serverRecord('DOVRANE_TEST_PG', 'POSTGRESQL', 21);

describe.skipIf(!record)('the editing answer of a PostgreSQL table\'s pages', () => {
  let b: InProcessBackend;
  // A direct connection past the backend: what it alters, the program cannot notice by itself.
  let elsewhere: Awaited<ReturnType<typeof rawClient>>;
  const base = `edited_${randomBytes(4).toString('hex')}`;
  // One table for each case below. A case drops the key and leaves the default at 'b', so the
  // second case would fail its first expectation on a table already used.
  const tables = [`${base}_p`, `${base}_c`];

  const page = async (table: string, consoleId?: number): Promise<QueryResultData> => {
    const sql = `SELECT id, note FROM ${table}`;
    const results = await b.ok<QueryResultData[]>('post', '/api/rdb/dml/execute', { dataSourceId: 21, sql, pageSize: 10, ...(consoleId ? { consoleId } : {}) });
    return results[0];
  };
  const ours = (statement: string) => b.ok('post', '/api/rdb/dml/execute_ddl', { dataSourceId: 21, sql: statement });
  // Column 0 of the header is the row number, so id is at 1 and note at 2.
  const looks = (r: QueryResultData) => ({ edit: r.canEdit, noteDefault: r.headerList?.[2].defaultValue });

  beforeAll(async () => {
    b = startInProcess();
    b.records.set(21, record!);
    elsewhere = await rawClient(testServerAddress('DOVRANE_TEST_PG')!);
    for (const table of tables) {
      await elsewhere.rows(`CREATE TABLE ${table} (id int PRIMARY KEY, note text DEFAULT 'a')`);
      // The ids 1 to 30 are distinct, which lets the key be added back later, and at 10 rows a
      // page the first page is not the last.
      await elsewhere.rows(`INSERT INTO ${table} SELECT g, 'n' || g FROM generate_series(1, 30) AS g`);
    }
  });
  // The optional calls let the cleanup run even when the setup failed before either variable was
  // set.
  afterAll(async () => {
    for (const table of tables) await elsewhere?.rows(`DROP TABLE IF EXISTS ${table}`);
    await elsewhere?.close();
    await b?.close();
  });

  it.each([
    ['pooled', 0, undefined],
    ['in a console', 1, 31],
  ])('%s: follows a change of ours at once and one made elsewhere after a moment', async (_label, which, consoleId) => {
    const table = tables[which];
    // twice: the second page's answer is the first one's lookup, still fresh
    expect(looks(await page(table, consoleId))).toEqual({ edit: true, noteDefault: "'a'::text" });
    expect(looks(await page(table, consoleId))).toEqual({ edit: true, noteDefault: "'a'::text" });

    // PostgreSQL names an unnamed primary key after its table with _pkey added. No wait follows: a
    // lookup kept from the page before would still answer edit: true, so the change itself must
    // have dropped it.
    await ours(`ALTER TABLE ${table} DROP CONSTRAINT ${table}_pkey`);
    expect(looks(await page(table, consoleId))).toEqual({ edit: false, noteDefault: "'a'::text" });

    await elsewhere.rows(`ALTER TABLE ${table} ADD PRIMARY KEY (id)`);
    await elsewhere.rows(`ALTER TABLE ${table} ALTER COLUMN note SET DEFAULT 'b'`);
    // The wait must outlast the time a lookup is trusted; the extra 100 ms keeps the check off the
    // very edge.
    await new Promise((r) => setTimeout(r, SOURCE_TRUSTED_MS + 100));
    expect(looks(await page(table, consoleId))).toEqual({ edit: true, noteDefault: "'b'::text" });
  });
});

const mariadb = serverRecord('DOVRANE_TEST_MYSQL', 'MARIADB', 22);

describe.skipIf(!mariadb)('the editing answer of a MariaDB table\'s pages', () => {
  let b: InProcessBackend;
  let elsewhere: Awaited<ReturnType<typeof rawMysql>>;
  const table = `edited_${randomBytes(4).toString('hex')}`;

  // Reads through the pool only; no console id is sent here.
  const page = async (): Promise<QueryResultData> => (await b.ok<QueryResultData[]>('post', '/api/rdb/dml/execute', { dataSourceId: 22, sql: `SELECT id, note FROM ${table}`, pageSize: 10 }))[0];
  const looks = (r: QueryResultData) => ({ edit: r.canEdit, noteDefault: r.headerList?.[2].defaultValue });

  beforeAll(async () => {
    b = startInProcess();
    b.records.set(22, mariadb!);
    elsewhere = await rawMysql(testServerAddress('DOVRANE_TEST_MYSQL')!);
    await elsewhere.rows(`CREATE TABLE ${table} (id int PRIMARY KEY, note varchar(20) DEFAULT 'a')`);
    // Leaving note out fills it from the default, and two distinct ids allow the primary key to be
    // added again.
    await elsewhere.rows(`INSERT INTO ${table} (id) VALUES (1), (2)`);
  });
  afterAll(async () => {
    await elsewhere?.rows(`DROP TABLE IF EXISTS ${table}`);
    await elsewhere?.close();
    await b?.close();
  });

  it('pooled: follows a change of ours at once and one made elsewhere after a moment', async () => {
    // MariaDB gives the default as a quoted literal, without the type cast that PostgreSQL
    // appends.
    expect(looks(await page())).toEqual({ edit: true, noteDefault: "'a'" });
    expect(looks(await page())).toEqual({ edit: true, noteDefault: "'a'" });
    await b.ok('post', '/api/rdb/dml/execute_ddl', { dataSourceId: 22, sql: `ALTER TABLE ${table} DROP PRIMARY KEY` });
    expect(looks(await page())).toEqual({ edit: false, noteDefault: "'a'" });
    // Key and default change in one statement, so the page after the wait must show both or
    // neither.
    await elsewhere.rows(`ALTER TABLE ${table} ADD PRIMARY KEY (id), ALTER COLUMN note SET DEFAULT 'b'`);
    await new Promise((r) => setTimeout(r, SOURCE_TRUSTED_MS + 100));
    expect(looks(await page())).toEqual({ edit: true, noteDefault: "'b'" });
  });
});
