// Pages of wide rows end at their byte budget with a note, concurrent pages share one budget, a row no page can
// hold is refused in words, and streams (export) come in batches bounded by bytes.
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { QueryResultData } from '../../../common/contract/sql';
import type { StoredDataSource } from '../../drivers/pool';
import { loadDriver } from '../../drivers/registry';
import { serverRecord } from '../../drivers/test/servers';
import { rowBytes } from '../../drivers/budget';
import { answerMemory } from './routes';
import { startInProcess, type InProcessBackend } from './testing';

const MIB = 1024 * 1024;

interface Kind {
  label: string;
  record: (id: number) => StoredDataSource | undefined;
  /** `n` rows: a number 1..n and a text of `width` x's */
  wide: (n: number, width: number) => string;
}

const KINDS: Kind[] = [
  {
    label: 'SQLite',
    record: (id) => ({ id, type: 'SQLITE', file: `memory-${id}.sqlite` }),
    // Two hex digits come from each zero byte, so width / 2 bytes give width zeros, each then
    // turned into an x: 300,000 takes a blob of 150,000. The width should be even.
    wide: (n, width) =>
      `WITH RECURSIVE c(x) AS (SELECT 1 UNION ALL SELECT x + 1 FROM c WHERE x < ${n}) SELECT x, replace(hex(zeroblob(${width / 2})), '0', 'x') AS t FROM c`,
  },
  {
    label: 'PostgreSQL',
    record: (id) => serverRecord('DOVRANE_TEST_PG', 'POSTGRESQL', id),
    wide: (n, width) => `SELECT g, repeat('x', ${width}) AS t FROM generate_series(1, ${n}) AS g`,
  },
  {
    label: 'MariaDB',
    record: (id) => serverRecord('DOVRANE_TEST_MYSQL', 'MARIADB', id),
    // seq_1_to_n is a virtual table of MariaDB's sequence engine, so this needs MariaDB itself,
    // not MySQL.
    wide: (n, width) => `SELECT seq, REPEAT('x', ${width}) AS t FROM seq_1_to_${n}`,
  },
];

const EXECUTE = '/api/rdb/dml/execute';
const WIDTH = 300_000;
/** three rows of WIDTH fit in a page of 1 MiB, four do not */
const settings = { pageBudgetBytes: MIB, memoryBudgetBytes: 4 * MIB };

for (const k of KINDS) {
  // The record is looked up while tests are collected; when there is none the whole suite is
  // skipped. The callback below still runs then, which is why record! stands inside hooks and
  // tests alone.
  const record = k.record(3);
  describe.skipIf(!record)(`pages within memory: ${k.label}`, () => {
    let b: InProcessBackend;
    const run = async (sql: string, extra: Record<string, unknown> = {}) => {
      const results = await b.ok<QueryResultData[]>('post', EXECUTE, { dataSourceId: 3, sql, ...extra });
      return results[0];
    };
    // Column 0 of an answered row is the grid's own row number, so the statement's first column
    // sits at 1 and its text at 2.
    const numbers = (r: QueryResultData) => (r.dataList ?? []).map((row) => row[1]);

    beforeAll(() => {
      b = startInProcess(settings);
      b.records.set(3, record!);
    });
    afterAll(() => b?.close());

    // With ten rows a page, page 3 skips 20 rows and starts at 21. The skipped rows must not count
    // against the page budget, or no three rows would be left to show.
    it.each([
      { name: 'the first page', pageNo: 1, first: 1 },
      { name: 'a later page, past the rows it skips', pageNo: 3, first: 21 },
    ])('a page of wide rows ends at the page budget and says so: $name', async ({ pageNo, first }) => {
      const r = await run(k.wide(50, WIDTH), { pageNo, pageSize: 10 });
      expect(r.success).toBe(true);
      expect(numbers(r)).toEqual([String(first), String(first + 1), String(first + 2)]);
      expect(r.truncated).toEqual({ keptRows: 3, reason: 'pageBudget', limitBytes: MIB });
      expect(r.hasNextPage).toBe(true);
      // The total counts the skipped rows and those kept: page 1 gives 3+, page 3 gives 2 * 10 +
      // 3, so 23+. The plus says that more rows exist.
      expect(r.fuzzyTotal).toBe(`${(pageNo - 1) * 10 + 3}+`);
      // every cell whole: a cut page drops rows, never parts of them
      expect(r.dataList!.every((row) => (row[2] as string).length === WIDTH)).toBe(true);
      // The page's bytes are given back by the time the answer is in, so an idle backend holds
      // none.
      expect(answerMemory(b.services).usedBytes).toBe(0);
      // the session goes on: the rest of the statement was stopped or read past, not left on the wire
      expect(numbers(await run(k.wide(2, 10)))).toEqual(['1', '2']);
    });

    it('a page of narrow rows is not cut, and its last page ends where the rows do', async () => {
      const r = await run(k.wide(300, 10), { pageSize: 200 });
      expect(r.dataList).toHaveLength(200);
      expect(r.truncated).toBeUndefined();
      expect(r.hasNextPage).toBe(true);
      const last = await run(k.wide(300, 10), { pageNo: 2, pageSize: 200 });
      expect(last.dataList).toHaveLength(100);
      expect(last.hasNextPage).toBe(false);
      expect(last.truncated).toBeUndefined();
    });

    it('runs in progress share one budget: a page stops where the others left no room', async () => {
      const others = answerMemory(b.services).page(4 * MIB);
      try {
        // This leaves 400,000 bytes of the 4 MiB. One row of 300,000 fits and a second does not,
        // so the reason is the shared budget although the page's own 1 MiB had room.
        expect(others.take(4 * MIB - 400_000)).toBe(true);
        const r = await run(k.wide(50, WIDTH), { pageSize: 10 });
        expect(numbers(r)).toEqual(['1']);
        expect(r.truncated).toEqual({ keptRows: 1, reason: 'memoryBudget', limitBytes: 4 * MIB });

        // no room for even one row: a clear refusal, not an empty page
        expect(others.take(300_000)).toBe(true);
        // The take above succeeds just because the first page gave its row back: 400,000 less
        // 300,000 leaves 100,000, too little for one row.
        const none = await run(k.wide(50, WIDTH), { pageSize: 10 });
        expect(none.success).toBe(false);
        expect(none.message).toMatch(/Other results being read already hold all 4 MB/);
      } finally {
        // Released even when a check fails, as later tests on this backend expect the budget to be
        // empty.
        others.release();
      }
      expect(answerMemory(b.services).usedBytes).toBe(0);
      expect((await run(k.wide(50, WIDTH), { pageSize: 10 })).truncated?.keptRows).toBe(3);
    });

    it('a row larger than a whole page is refused with its size, and the session goes on', async () => {
      const r = await run(k.wide(3, 2 * MIB), { pageSize: 10 });
      expect(r.success).toBe(false);
      expect(r.message).toMatch(/^A row of 2 MB is larger than the 1 MB a page of results may hold\./);
      expect(answerMemory(b.services).usedBytes).toBe(0);
      expect(numbers(await run(k.wide(1, 10)))).toEqual(['1']);
    });

    it('an export of wide rows writes every row, past what a page may hold', async () => {
      const sql = k.wide(40, WIDTH);
      // The answer is the path of the written file, read here straight from disk. The 40 rows come
      // to 12 MB, past both the page's 1 MiB and the shared 4 MiB.
      const file = await b.ok<string>('post', '/api/rdb/dml/export', { dataSourceId: 3, sql, originalSql: sql, exportType: 'CSV', exportSize: 'ALL' });
      const lines = readFileSync(file, 'utf8').trimEnd().split('\n');
      // The header makes the 41st line. Splitting at the line feed leaves the carriage returns in
      // place, which does no harm as only the first field is compared.
      expect(lines).toHaveLength(41);
      expect(lines.slice(1).map((l) => l.split(',')[0])).toEqual(Array.from({ length: 40 }, (_, i) => String(i + 1)));

      // the current page holds the rows the grid showed, cut where the grid's page was
      const shown = await run(sql, { pageNo: 2, pageSize: 10 });
      // The request names no page: it sends back the sql that came with the shown result, and the
      // file must still start at row 11 and stop after three rows.
      const page = await b.ok<string>('post', '/api/rdb/dml/export', { dataSourceId: 3, sql: shown.sql, exportType: 'CSV', exportSize: 'CURRENT_PAGE' });
      expect(readFileSync(page, 'utf8').trimEnd().split('\n').slice(1).map((l) => l.split(',')[0])).toEqual(['11', '12', '13']);
      expect(answerMemory(b.services).usedBytes).toBe(0);
    });

    it('a stream comes in batches bounded by bytes, every row in order', async () => {
      const driver = await loadDriver(record!.type);
      const conn = await driver.open(record!, { dataDir: b.dataDir });
      try {
        const sizes: number[] = [];
        // Driver rows have no row number in front, unlike answered ones: the first column is at 0.
        const seen: string[] = [];
        for await (const batch of conn.stream(k.wide(120, 100_000), { batchBytes: MIB })) {
          sizes.push(batch.rows.reduce((n, row) => n + rowBytes(row), 0));
          for (const row of batch.rows) seen.push(row[0]!);
        }
        expect(seen).toEqual(Array.from({ length: 120 }, (_, i) => String(i + 1)));
        // the first read may come before any row has told how wide they are; after it, one batch ends at the budget
        expect(Math.max(...sizes.slice(1))).toBeLessThanOrEqual(MIB + rowBytes(['120', 'x'.repeat(100_000)]));
        // 120 rows of about 100,000 bytes come to 12 MB. With ten or eleven rows to a batch of 1
        // MiB that takes more than ten batches; a driver that gathered everything first would fail
        // here.
        expect(sizes.length).toBeGreaterThan(10);
      } finally {
        await conn.close();
      }
    });
  });
}

describe('a SQLite value past what any answer can carry', () => {
  let b: InProcessBackend;
  beforeAll(() => {
    // No settings are passed, so the default limits apply: the refusals below name 32 MB for a
    // page and 256 MB for one row.
    b = startInProcess();
    b.records.set(4, { id: 4, type: 'SQLITE', file: 'huge.sqlite' });
  });
  afterAll(() => b?.close());

  it('is refused before it becomes text, in the page and in the export', async () => {
    // 300 MB of bytes would be 600 MB of hex: past the runtime's longest string
    const sql = `SELECT 1 AS n, zeroblob(${300 * MIB}) AS b`;
    const [r] = await b.ok<QueryResultData[]>('post', EXECUTE, { dataSourceId: 4, sql });
    expect(r.success).toBe(false);
    expect(r.message).toMatch(/^A row of 600 MB is larger than the 32 MB a page of results may hold\./);
    // The export is not held to a page's limit, so a different one refuses the row, and the
    // request as a whole fails instead of one result in a list.
    const exported = await b.request('post', '/api/rdb/dml/export', { dataSourceId: 4, sql, originalSql: sql, exportType: 'CSV', exportSize: 'ALL' });
    expect(exported).toMatchObject({ success: false, errorMessage: expect.stringMatching(/A row of 600 MB is larger than the 256 MB the backend reads as one row/) });
    // The same data source must still answer after both refusals. The row is the row number 1,
    // then the value 2.
    const [next] = await b.ok<QueryResultData[]>('post', EXECUTE, { dataSourceId: 4, sql: 'SELECT 2' });
    expect(next.dataList).toEqual([['1', '2']]);
  });
});

const pgRecord = serverRecord('DOVRANE_TEST_PG', 'POSTGRESQL');
describe.skipIf(!pgRecord)('PostgreSQL: the statement behind a cut page', () => {
  let b: InProcessBackend;
  const name = `cut_${Math.random().toString(36).slice(2, 8)}`;
  const run = (sql: string, pageSize = 1000) => b.ok<QueryResultData[]>('post', EXECUTE, { dataSourceId: 5, sql, pageSize });
  // each row produced moves the sequence on, whether or not the transaction holds
  const produced = async () => Number((await run(`SELECT last_value FROM ${name}_seq`))[0].dataList![0][1]);
  beforeAll(async () => {
    b = startInProcess(settings);
    b.records.set(5, { ...pgRecord!, id: 5 });
    await run(`CREATE SEQUENCE ${name}_seq; CREATE TABLE ${name} (id int)`);
  });
  afterAll(async () => {
    await run(`DROP SEQUENCE ${name}_seq; DROP TABLE ${name}`).catch(() => {});
    await b?.close();
  });

  it('is stopped on the server once the meter ends the page, outside a transaction', async () => {
    // Two rows of 500,000 characters fit in 1,048,576 bytes and a third does not.
    const [r] = await run(`SELECT nextval('${name}_seq'), repeat('x', 500000) FROM generate_series(1, 5000)`);
    expect(r.truncated).toMatchObject({ keptRows: 2, reason: 'pageBudget' });
    // read to the page's end, the statement would have made all 1,001 rows it was asked for
    expect(await produced()).toBeLessThan(1001);
  });

  it('COPY TO STDOUT: a line of many chunks comes whole, its characters of two bytes included', async () => {
    // Each COPY line comes as one column, its tab included, hence the number and text in a single
    // cell.
    const [r] = await run(`COPY (SELECT g, repeat('é', 200000) FROM generate_series(1, 3) g) TO STDOUT`, 10);
    expect(r.dataList!.map((row) => row[1])).toEqual(['1\t' + 'é'.repeat(200000), '2\t' + 'é'.repeat(200000), '3\t' + 'é'.repeat(200000)]);
    // each line is 400 kB: two fit in the page's 1 MiB
    const [cut] = await run(`COPY (SELECT g, repeat('x', 400000) FROM generate_series(1, 5) g) TO STDOUT`, 10);
    expect(cut.truncated).toMatchObject({ keptRows: 2, reason: 'pageBudget' });
  });

  it('is read to the page end inside a transaction, which the stop would have ended', async () => {
    const results = await run(
      `BEGIN; INSERT INTO ${name} VALUES (1); SELECT nextval('${name}_seq'), repeat('x', 500000) FROM generate_series(1, 1000); COMMIT`,
    );
    expect(results.map((r) => r.success)).toEqual([true, true, true, true]);
    expect(results[2].truncated).toMatchObject({ keptRows: 2 });
    // PostgreSQL answers a COMMIT in an aborted transaction with a rollback and no error, so the
    // success flags alone prove too little: the one row shows that the insert was kept.
    expect((await run(`SELECT count(*) FROM ${name}`))[0].dataList![0][1]).toBe('1');
  });
});
