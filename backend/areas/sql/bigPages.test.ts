// The real backend process under pages of one-megabyte rows: it answers every run, each page within its budget,
// and a cell no page can hold is refused in words. The peak resident memory is printed, not asserted.
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { QueryResultData } from '../../../common/contract/sql';
import { serverRecord } from '../../drivers/test/servers';
import { cleanupAll, startBackend, type TestBackend } from '../../test/harness';

afterAll(cleanupAll);

const MIB = 1024 * 1024;
const RUNS = 4;

const KINDS = [
  {
    label: 'PostgreSQL',
    record: serverRecord('DOVRANE_TEST_PG', 'POSTGRESQL'),
    rows: `SELECT g, repeat('x', ${MIB}) AS t FROM generate_series(1, 1000) AS g`,
    // as large as the server makes one text
    huge: { sql: `SELECT repeat('x', ${500 * MIB}) AS t`, mb: 500 },
  },
  {
    label: 'MariaDB',
    record: serverRecord('DOVRANE_TEST_MYSQL', 'MARIADB'),
    rows: `SELECT seq, REPEAT('x', ${MIB}) AS t FROM seq_1_to_1000`,
    // three cells just under the server's packet bound, one row past the page's 32 MB
    huge: { sql: `SELECT REPEAT('a', ${15 * MIB}) AS a, REPEAT('b', ${15 * MIB}) AS b, REPEAT('c', ${15 * MIB}) AS c`, mb: 45 },
  },
];

/** The process's peak resident set so far, in MB. */
const peakRssMb = (pid: number) => Number(/VmHWM:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? 0) / 1024;

for (const k of KINDS) {
  describe.skipIf(!k.record)(`big pages in the backend process: ${k.label}`, () => {
    let b: TestBackend;
    let id: number;
    beforeAll(async () => {
      b = await startBackend();
      const { host, port, user, password, database } = k.record!;
      id = await b.ok<number>('post', '/api/connection/datasource/create', {
        alias: 'big',
        type: k.record!.type,
        host,
        port,
        authenticationType: '1',
        user,
        password,
        database,
      });
    });
    const run = (sql: string, pageSize: number) =>
      b.request('post', '/api/rdb/dml/execute', { dataSourceId: id, sql, pageNo: 1, pageSize }, { timeoutMs: 120_000 });

    it(`answers ${RUNS} concurrent pages of 1,000 one-megabyte rows, each cut at the page budget`, async () => {
      const answers = await Promise.all(Array.from({ length: RUNS }, () => run(k.rows, 1000)));
      console.log(`${k.label}: ${RUNS} concurrent pages of 1,000 x 1 MB rows, backend peak RSS ${peakRssMb(b.proc.pid!).toFixed(0)} MB`);
      for (const a of answers) {
        expect(a.success).toBe(true);
        const [r] = a.data as QueryResultData[];
        expect(r.success).toBe(true);
        // 32 MB a page by default: 31 rows of a little more than 1 MB each
        expect(r.truncated).toEqual({ keptRows: 31, reason: 'pageBudget', limitBytes: 32 * MIB });
        expect(r.dataList).toHaveLength(31);
        expect(r.hasNextPage).toBe(true);
      }
      expect(b.proc.exitCode).toBeNull();
    }, 180_000);

    it('refuses a cell larger than a page in words, and runs the next statement', async () => {
      const a = await run(k.huge.sql, 200);
      console.log(`${k.label}: a ${k.huge.mb} MB row, backend peak RSS ${peakRssMb(b.proc.pid!).toFixed(0)} MB`);
      expect(a.success).toBe(true);
      const [r] = a.data as QueryResultData[];
      expect(r.success).toBe(false);
      expect(r.message).toMatch(new RegExp(`^A row of ${k.huge.mb} MB is larger than the 32 MB a page of results may hold\\.`));
      const next = await run('SELECT 1', 200);
      expect((next.data as QueryResultData[])[0].dataList).toEqual([['1', '1']]);
    }, 180_000);

    it.skipIf(k.label !== 'PostgreSQL')('refuses a COPY line past what the backend reads as one row', async () => {
      const a = await run(`COPY (SELECT repeat('x', ${300 * MIB})) TO STDOUT`, 200);
      const [r] = a.data as QueryResultData[];
      expect(r.success).toBe(false);
      expect(r.message).toMatch(/^A row of 300 MB is larger than the 256 MB/);
      expect(((await run('SELECT 2', 200)).data as QueryResultData[])[0].dataList).toEqual([['1', '2']]);
    }, 180_000);
  });
}
