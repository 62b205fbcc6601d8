// A console's next page reads on from the result its session still holds: the rows are exactly those a fresh run
// of that page gives, whatever asked in between, and a held result never stands in the way of the console's next
// statement or its COMMIT.
import { randomBytes } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { QueryResultData } from '../../../common/contract/sql';
import type { StoredDataSource } from '../../drivers/pool';
import { loadDriver } from '../../drivers/registry';
import { serverRecord } from '../../drivers/test/servers';
import { FIRST_PAGE_HOLD_MS } from './sessions';
import { startInProcess, type InProcessBackend } from './testing';

const EXECUTE = '/api/rdb/dml/execute';
const CLOSE = '/api/rdb/dml/console_session/close';
const ROWS = 2500;

interface Kind {
  label: string;
  record: StoredDataSource | undefined;
  quote: (name: string) => string;
  /** 1..n as a table's rows, in a statement that makes the table */
  fill: (table: string) => string;
  /** what the server says the console's session is doing, from outside; undefined where it cannot tell */
  activity?: { id: string; state: (id: string) => string };
  /** the next page reads on from the held result */
  readsOn: boolean;
}

const withId = (r: StoredDataSource | undefined, id: number) => r && { ...r, id };

const KINDS: Kind[] = [
  {
    label: 'SQLite',
    record: { id: 11, type: 'SQLITE', file: 'paging.sqlite' },
    quote: (n) => `"${n}"`,
    readsOn: true,
    fill: (t) => `CREATE TABLE "${t}" AS WITH RECURSIVE g(id) AS (SELECT 1 UNION ALL SELECT id + 1 FROM g WHERE id < ${ROWS}) SELECT id, 'row ' || id AS note FROM g`,
  },
  {
    label: 'PostgreSQL',
    record: withId(serverRecord('DOVRANE_TEST_PG', 'POSTGRESQL'), 12),
    quote: (n) => `"${n}"`,
    readsOn: true,
    fill: (t) => `CREATE TABLE "${t}" AS SELECT g AS id, 'row ' || g AS note FROM generate_series(1, ${ROWS}) AS g`,
    activity: { id: 'SELECT pg_backend_pid()', state: (id) => `SELECT state FROM pg_stat_activity WHERE pid = ${Number(id)}` },
  },
  {
    label: 'MariaDB',
    record: withId(serverRecord('DOVRANE_TEST_MYSQL', 'MARIADB'), 13),
    quote: (n) => `\`${n}\``,
    readsOn: true,
    fill: (t) => `CREATE TABLE \`${t}\` AS SELECT seq AS id, CONCAT('row ', seq) AS note FROM seq_1_to_${ROWS}`,
    // (no activity: the rest of a small result lies in the socket's buffers, the server already done with it)
  },
];

async function outside(record: StoredDataSource, dataDir: string, sql: string): Promise<string | null | undefined> {
  const conn = await (await loadDriver(record.type)).open(record, { dataDir });
  try {
    return (await conn.run(sql)).rows[0]?.[0];
  } finally {
    await conn.close();
  }
}

for (const k of KINDS) {
  describe.skipIf(!k.record)(`the next page of a console: ${k.label}`, () => {
    let b: InProcessBackend;
    const table = `paged_${randomBytes(4).toString('hex')}`;
    const t = k.quote(table);
    let consoles = 200;
    const id = k.record?.id ?? 0;

    const page = async (sql: string, pageNo: number, pageSize: number, consoleId?: number): Promise<QueryResultData> => {
      const results = await b.ok<QueryResultData[]>('post', EXECUTE, { dataSourceId: id, sql, pageNo, pageSize, ...(consoleId ? { consoleId } : {}) });
      const last = results[results.length - 1];
      if (!last.success) throw new Error(last.message);
      return last;
    };
    // the rows as a fresh run of that page gives them, on a pooled session
    const fresh = (sql: string, pageNo: number, pageSize: number) => page(sql, pageNo, pageSize);
    const same = (a: QueryResultData, e: QueryResultData) => {
      expect(a.dataList).toEqual(e.dataList);
      expect({ more: a.hasNextPage, total: a.fuzzyTotal, edit: a.canEdit }).toEqual({ more: e.hasNextPage, total: e.fuzzyTotal, edit: e.canEdit });
    };

    beforeAll(async () => {
      b = startInProcess({ statementTimeoutMs: 60_000 });
      b.records.set(id, k.record!);
      // SQLite holds a result open only where that locks no writer out
      if (k.label === 'SQLite') await outside(k.record!, b.dataDir, 'PRAGMA journal_mode = WAL');
      await page(k.fill(table), 1, 200);
    });
    afterAll(async () => {
      await page(`DROP TABLE ${t}`, 1, 200).catch(() => {});
      await b.close();
    });

    describe.each([
      ['ordered', `SELECT id, note FROM ${t} ORDER BY id DESC`],
      ['in the table order', `SELECT id, note FROM ${t}`],
    ])('a result %s', (_label, sql) => {
      it('gives every page as a fresh run does, to the last', async () => {
        const c = ++consoles;
        const seen = new Set<string>();
        for (let n = 1; n <= 3; n++) {
          // typed with its end mark first; the grid asks for the next pages with the statement as answered
          const got = await page(n === 1 ? `${sql};\n` : sql, n, 1000, c);
          same(got, await fresh(sql, n, 1000));
          for (const row of got.dataList!) seen.add(String(row[1]));
        }
        expect(seen.size).toBe(ROWS);
        const last = await page(sql, 3, 1000, c);
        expect(last.dataList).toHaveLength(500);
        expect(last.hasNextPage).toBe(false);
      });

      it('runs afresh for a changed page size, a page asked again, and after another statement', async () => {
        const c = ++consoles;
        await page(sql, 1, 1000, c);
        await page(sql, 2, 1000, c);
        same(await page(sql, 3, 700, c), await fresh(sql, 3, 700));
        same(await page(sql, 4, 700, c), await fresh(sql, 4, 700));
        same(await page(sql, 2, 700, c), await fresh(sql, 2, 700));
        await page(sql, 3, 700, c);
        await page(`SELECT count(*) FROM ${t}`, 1, 200, c);
        same(await page(sql, 4, 700, c), await fresh(sql, 4, 700));
      });
    });

    it('reads on from the result it holds: a row another session adds between pages does not shift the next', async () => {
      const c = ++consoles;
      const sql = `SELECT id, note FROM ${t} ORDER BY id`;
      await page(sql, 1, 1000, c);
      await page(sql, 2, 1000, c);
      await outside(k.record!, b.dataDir, `INSERT INTO ${t} (id, note) VALUES (0, 'first')`);
      try {
        const third = await page(sql, 3, 1000, c);
        // read on: rows 2001..2500 as they were; run afresh: the new first row pushes every page on by one
        expect(third.dataList![0][1]).toBe(k.readsOn ? '2001' : '2000');
        expect(third.dataList).toHaveLength(k.readsOn ? 500 : 501);
      } finally {
        await outside(k.record!, b.dataDir, `DELETE FROM ${t} WHERE id = 0`);
      }
    });

    it('never stands in the way of the next statement or a COMMIT, in a transaction or outside one', async () => {
      const c = ++consoles;
      const sql = `SELECT id, note FROM ${t} ORDER BY id`;
      const pid = k.activity ? String((await page(k.activity.id, 1, 200, c)).dataList![0][1]) : undefined;
      await page(sql, 1, 1000, c);
      await page(sql, 2, 1000, c);
      // the result is held past page 2 where the kind can: the server sees the session still in its read
      if (k.activity) expect(await outside(k.record!, b.dataDir, k.activity.state(pid!))).toBe('active');
      await page(`ALTER TABLE ${t} ADD COLUMN extra INTEGER`, 1, 200, c);
      await page(`ALTER TABLE ${t} DROP COLUMN extra`, 1, 200, c);
      if (k.activity) expect(await outside(k.record!, b.dataDir, k.activity.state(pid!))).toBe('idle');

      await page(k.label === 'MariaDB' ? 'START TRANSACTION' : 'BEGIN', 1, 200, c);
      await page(`INSERT INTO ${t} (id, note) VALUES (${ROWS + 1}, 'late')`, 1, 200, c);
      await page(sql, 1, 1000, c);
      const second = await page(sql, 2, 1000, c);
      expect(second.hasNextPage).toBe(true);
      await page('COMMIT', 1, 200, c);
      expect(await outside(k.record!, b.dataDir, `SELECT count(*) FROM ${t}`)).toBe(String(ROWS + 1));
      // the next page after the COMMIT is the fresh run's, with the row committed
      same(await page(sql, 3, 1000, c), await fresh(sql, 3, 1000));
      await page(`DELETE FROM ${t} WHERE id > ${ROWS}`, 1, 200, c);
    });
  });
}

const MARIADB = KINDS.find((k) => k.label === 'MariaDB')!.record;

describe.skipIf(!MARIADB)('a MariaDB console holding a result the server is still sending', () => {
  let b: InProcessBackend;
  // far more than the socket's buffers take in: the server is still in the statement while the result is held
  const BIG = 'SELECT seq AS id, REPEAT(\'x\', 200) AS pad FROM seq_1_to_1000000';
  let consoles = 300;
  const id = 14;

  const run = async (sql: string, pageNo: number, consoleId: number) => {
    const results = await b.ok<QueryResultData[]>('post', EXECUTE, { dataSourceId: id, sql, pageNo, pageSize: 1000, consoleId });
    return results[results.length - 1];
  };
  const held = async (c: number) => {
    const conn = (await run('SELECT CONNECTION_ID()', 1, c)).dataList![0][1];
    await run(BIG, 1, c);
    const second = await run(BIG, 2, c);
    expect(second.dataList![0][1]).toBe('1001');
    const state = `SELECT COMMAND FROM information_schema.PROCESSLIST WHERE ID = ${Number(conn)}`;
    expect(await outside(MARIADB!, b.dataDir, state)).toBe('Query');
    return { conn: String(conn), state };
  };

  beforeAll(() => {
    b = startInProcess({ statementTimeoutMs: 60_000 });
    b.records.set(id, { ...MARIADB!, id });
  });
  afterAll(() => b.close());

  it('stops the rest on the server before the next statement, which then runs on the same session', async () => {
    const c = ++consoles;
    const { conn, state } = await held(c);
    const next = await run('SELECT CONNECTION_ID()', 1, c);
    expect(next.success).toBe(true);
    expect(next.dataList![0][1]).toBe(conn);
    expect(await outside(MARIADB!, b.dataDir, state)).toBe('Sleep');
  });

  it('answers the next page with the server\'s word after the query was killed from outside, and runs on', async () => {
    const c = ++consoles;
    const { conn } = await held(c);
    await outside(MARIADB!, b.dataDir, `KILL QUERY ${Number(conn)}`);
    const third = await run(BIG, 3, c);
    // the rows the socket already had may still come; either way the page after it runs again
    if (!third.success) expect(third.message).toMatch(/interrupted/i);
    expect((await run(BIG, 3, c)).dataList![0][1]).toBe('2001');
    expect((await run('SELECT 1', 1, c)).success).toBe(true);
  });

  it('stops the server\'s statement when the console\'s session is closed under its held result', async () => {
    const c = ++consoles;
    const { state } = await held(c);
    await b.ok('post', CLOSE, { consoleId: c });
    // the server meets the closed socket at its next write; only ending the client's own side left it writing
    // (and holding the table) until its own write time-out
    let left: string | null | undefined = 'Query';
    for (let i = 0; i < 50 && left !== undefined; i++) {
      await new Promise((r) => setTimeout(r, 100));
      left = await outside(MARIADB!, b.dataDir, state);
    }
    expect(left).toBeUndefined();
  });

  it('tells a session killed under its held result as lost, and opens a new one for the run after', async () => {
    const c = ++consoles;
    const { conn } = await held(c);
    await outside(MARIADB!, b.dataDir, `KILL CONNECTION ${Number(conn)}`);
    // the rows the socket already had may still make a page; the loss is met at the latest by the next statement
    const third = await run(BIG, 3, c);
    const next = third.success ? await run('SELECT 1', 1, c) : third;
    expect(next.success).toBe(false);
    const after = await run('SELECT CONNECTION_ID()', 1, c);
    expect(after.success).toBe(true);
    expect(after.dataList![0][1]).not.toBe(conn);
  });
});

describe.skipIf(!MARIADB)('a MariaDB console\'s first page of one table\'s rows', () => {
  let b: InProcessBackend;
  const id = 15;
  const table = `keyed_${randomBytes(4).toString('hex')}`;
  // far more than the socket's buffers take in, so a held result keeps the server in the statement
  const N = 100_000;
  let consoles = 400;

  const page = async (sql: string, pageNo: number, consoleId?: number): Promise<QueryResultData> => {
    const results = await b.ok<QueryResultData[]>('post', EXECUTE, { dataSourceId: id, sql, pageNo, pageSize: 1000, ...(consoleId ? { consoleId } : {}) });
    const last = results[results.length - 1];
    if (!last.success) throw new Error(last.message);
    return last;
  };
  const command = (conn: string) => outside(MARIADB!, b.dataDir, `SELECT COMMAND FROM information_schema.PROCESSLIST WHERE ID = ${Number(conn)}`);

  beforeAll(async () => {
    b = startInProcess({ statementTimeoutMs: 60_000 });
    b.records.set(id, { ...MARIADB!, id });
    await page(`CREATE TABLE ${table} (id INT PRIMARY KEY, note VARCHAR(20) DEFAULT 'none', pad VARCHAR(200)) AS SELECT seq AS id, CONCAT('row ', seq) AS note, REPEAT('x', 200) AS pad FROM seq_1_to_${N}`, 1);
    await page(`CREATE VIEW ${table}_v AS SELECT id, note, pad FROM ${table}`, 1);
  });
  afterAll(async () => {
    // a console's held result keeps the table from being dropped elsewhere
    for (let c = 401; c <= consoles; c++) await b.ok('post', CLOSE, { consoleId: c });
    await page(`DROP VIEW IF EXISTS ${table}_v`, 1).catch(() => {});
    await page(`DROP TABLE IF EXISTS ${table}`, 1).catch(() => {});
    await b.close();
  });

  // [case, statement, the first page holds the result]
  it.each([
    ['by its bare name', `SELECT id, note, pad FROM ${table} ORDER BY id`, true],
    ['by its database and name, quoted', `SELECT id, note, pad FROM \`${MARIADB?.database}\`.\`${table}\` ORDER BY id`, true],
    ['joined to itself', `SELECT a.id, a.note, a.pad FROM ${table} a JOIN ${table} z ON z.id = a.id ORDER BY a.id`, true],
    ['through a view', `SELECT id, note, pad FROM ${table}_v ORDER BY id`, undefined],
    ['after a comment naming another table', `/* from elsewhere */ SELECT id, note, pad FROM ${table} ORDER BY id`, false],
  ])('%s: answers the editing check as a fresh run does, and the next page reads on where it held', async (_label, sql, holds) => {
    const c = ++consoles;
    const conn = String((await page('SELECT CONNECTION_ID()', 1, c)).dataList![0][1]);
    const first = await page(sql, 1, c);
    const fresh = await page(sql, 1);
    expect(first.dataList).toEqual(fresh.dataList);
    expect({ edit: first.canEdit, table: first.tableName, headers: first.headerList }).toEqual({ edit: fresh.canEdit, table: fresh.tableName, headers: fresh.headerList });
    if (holds !== false && holds !== undefined) expect(first.canEdit).toBe(true);
    // held: the server is still sending the result; not held: it was stopped before the answer
    if (holds !== undefined) expect(await command(conn)).toBe(holds ? 'Query' : 'Sleep');
    const second = await page(sql, 2, c);
    expect(second.dataList![0][1]).toBe('1001');
    expect(second.canEdit).toBe(first.canEdit);
    expect(await command(conn)).toBe('Query');
  });

  it('lets a result go soon when only its first page was asked for, and keeps one whose pages are being read on', async () => {
    const sql = `SELECT id, note, pad FROM ${table} ORDER BY id`;
    const once = ++consoles;
    const paging = ++consoles;
    const connOf = async (c: number) => String((await page('SELECT CONNECTION_ID()', 1, c)).dataList![0][1]);
    const [a, b2] = [await connOf(once), await connOf(paging)];
    await page(sql, 1, once);
    await page(sql, 1, paging);
    await page(sql, 2, paging);
    expect([await command(a), await command(b2)]).toEqual(['Query', 'Query']);
    await new Promise((r) => setTimeout(r, FIRST_PAGE_HOLD_MS + 700));
    // (stopped on the server, it may still show as being killed)
    expect(await command(a)).not.toBe('Query');
    expect(await command(b2)).toBe('Query');
    // the next page after the first was let go runs afresh, with the same rows
    expect((await page(sql, 2, once)).dataList![0][1]).toBe('1001');
  });
});
