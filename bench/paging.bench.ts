// The work around each statement: pages of 100, 200 and 1,000 rows and an exact count through the backend's
// dispatch, against the client package's own query of the same rows with its type parsing, in the same run; and
// all of a 100,000-row result read page by page in a console against one read of it by the client package.
// The same whole read for MariaDB against its client package. Needs DOVRANE_TEST_PG and DOVRANE_TEST_MYSQL
// (scripts/test-servers.mjs starts them); without one, says so and measures nothing of it.
// Each comparison runs in rounds, each on new sessions of both sides: how fast a server process runs depends on the
// processor it lands on, so one pair of sessions can favour either side for a whole run. The figure is the median
// of the rounds' ratios, with their spread.
import { rawClient as rawMysql } from '../backend/drivers/mysql/raw';
import { rawClient } from '../backend/drivers/postgres/raw';
import { startInProcess } from '../backend/areas/sql/testing';
import { benchPg, median, pgRecord, serverRecord } from './lib/measure';

const PG = benchPg();
const MYSQL = process.env.DOVRANE_TEST_MYSQL;
const TABLE = 'dovrane_bench_paging';
const ALL = 100_000;
const SQL = `SELECT id, t, d, ts FROM ${TABLE}`;

const ms = (n: number) => `${n.toFixed(2)} ms`.padStart(10);

type Backend = ReturnType<typeof startInProcess>;

/** One run through the backend's dispatch on data source 1; its first result, which must have succeeded. */
async function executeOn(b: Backend, body: Record<string, unknown>) {
  const r = await b.request('post', '/api/rdb/dml/execute', { dataSourceId: 1, ...body });
  if (!r.success) throw new Error(JSON.stringify(r).slice(0, 500));
  const results = r.data as { success: boolean; dataList?: unknown[]; hasNextPage?: boolean; message?: string }[];
  if (!results[0].success) throw new Error(results[0].message);
  // the answer goes out as text
  JSON.stringify(r);
  return results[0];
}

/** All of the result, one 1,000-row page after another in one console, as the grid asks for them. */
async function readAllPages(b: Backend, consoleId: number) {
  let rows = 0;
  for (let pageNo = 1; ; pageNo++) {
    const r = await executeOn(b, { sql: `${SQL} ORDER BY id`, pageSize: 1000, pageNo, consoleId });
    rows += r.dataList!.length;
    if (!r.hasNextPage) break;
  }
  if (rows !== ALL) throw new Error(`read ${rows} rows`);
}

const ROUNDS = 5;

/** the median of the rounds' ratios, and their spread */
function summary(ratios: number[], goal: number): string {
  const sorted = [...ratios].sort((a, b) => a - b);
  return `${median(ratios).toFixed(2)}x (rounds ${sorted[0].toFixed(2)}-${sorted[sorted.length - 1].toFixed(2)}; goal <= ${goal}x)`;
}

type RawRows = { rows(sql: string): Promise<number>; close(): Promise<void> };

/**
 * All of the result in one read by the driver against the same rows read page by page in a console. Each leaves a
 * whole result's rows behind for the collector, which the one after pays for: they take turns going first, so that
 * neither pays for the other every round. Each round reads with a new client and a new console.
 */
async function wholeAgainstPaged(label: string, openRaw: () => Promise<RawRows>, paged: (round: number) => Promise<void>) {
  const timed = async (run: () => Promise<unknown>) => {
    const t = performance.now();
    await run();
    return performance.now() - t;
  };
  const whole = async (raw: RawRows) => {
    if ((await raw.rows(`${SQL} ORDER BY id`)) !== ALL) throw new Error('short read');
  };
  const w: number[] = [];
  const p: number[] = [];
  const ratios: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const raw = await openRaw();
    try {
      // the first of each is the warm-up
      const rw: number[] = [];
      const rp: number[] = [];
      for (let i = 0; i < 4; i++) {
        if ((round + i) % 2 === 0) {
          rw.push(await timed(() => whole(raw)));
          rp.push(await timed(() => paged(round * 4 + i)));
        } else {
          rp.push(await timed(() => paged(round * 4 + i)));
          rw.push(await timed(() => whole(raw)));
        }
      }
      const wm = median(rw.slice(1));
      const pm = median(rp.slice(1));
      w.push(wm);
      p.push(pm);
      ratios.push(pm / wm);
    } finally {
      await raw.close();
    }
  }
  console.log(`${label}100,000 rows, one read by the driver`.padEnd(54) + ms(median(w)));
  console.log(`${label}100,000 rows, 1,000-row pages in a console`.padEnd(54) + `${ms(median(p))}  ${summary(ratios, 1.5)}`);
}

async function main() {
  if (!PG) return;
  const b = startInProcess();
  b.records.set(1, { id: 1, ...pgRecord(PG) });
  const raw = await rawClient(PG);
  try {
    await raw.rows(`DROP TABLE IF EXISTS ${TABLE}`);
    await raw.rows(`CREATE TABLE ${TABLE} AS SELECT g AS id, repeat('x', 40) AS t, g * 1.5 AS d, now() AS ts FROM generate_series(1, ${ALL}) AS g`);
    await raw.rows(`ALTER TABLE ${TABLE} ADD PRIMARY KEY (id)`);
    await raw.rows(`VACUUM ANALYZE ${TABLE}`);

    const execute = (body: Record<string, unknown>) => executeOn(b, body);

    /**
     * each request after the raw run, so that neither pays for work the other left going (the pool's reset); each
     * round on a new client and new pooled sessions (a console's is new with its id)
     */
    const sideBySide = async (label: string, runs: number, rawRun: (raw: RawRows) => Promise<unknown>, ours: (round: number) => Promise<unknown>) => {
      const a: number[] = [];
      const o: number[] = [];
      const ratios: number[] = [];
      for (let round = 0; round < ROUNDS; round++) {
        await b.forget(1);
        const raw = await rawClient(PG);
        try {
          const ra: number[] = [];
          const ro: number[] = [];
          for (let i = 0; i < runs; i++) {
            let t = performance.now();
            await rawRun(raw);
            ra.push(performance.now() - t);
            t = performance.now();
            await ours(round);
            ro.push(performance.now() - t);
            await new Promise((r) => setTimeout(r, 2));
          }
          const skip = Math.floor(runs / 5);
          a.push(median(ra.slice(skip)));
          o.push(median(ro.slice(skip)));
          ratios.push(o[round] / a[round]);
        } finally {
          await raw.close();
        }
      }
      console.log(`${label.padEnd(44)} driver ${ms(median(a))}  backend ${ms(median(o))}  ${summary(ratios, 1.2)}`);
    };

    // both sides' code compiled before anything is measured
    for (let i = 0; i < 200; i++) {
      await raw.rows(`${SQL} LIMIT 100`);
      await execute({ sql: SQL, pageSize: 100 });
      await execute({ sql: SQL, pageSize: 100, consoleId: 1 });
    }
    for (const size of [100, 200, 1000]) {
      const runs = size === 1000 ? 20 : 40;
      await sideBySide(`${size}-row page, pooled session`, runs, (r) => r.rows(`${SQL} LIMIT ${size}`), () => execute({ sql: SQL, pageSize: size }));
      await sideBySide(`${size}-row page, console's own session`, runs, (r) => r.rows(`${SQL} LIMIT ${size}`), (round) => execute({ sql: SQL, pageSize: size, consoleId: 100 + size + round }));
    }
    // the same page of values computed in the statement: no table behind the columns, so no editing check
    const EXPR = `SELECT g AS id, repeat('x', 40) AS t, g * 1.5 AS d, now() AS ts FROM generate_series(1, 5000) AS g`;
    await sideBySide('100-row page of computed values, pooled', 40, (r) => r.rows(`${EXPR} LIMIT 100`), () => execute({ sql: EXPR, pageSize: 100 }));
    await sideBySide('exact count', 24, (r) => r.rows(`SELECT count(*) FROM (${SQL}) c`), async () => {
      const r = await b.request('post', '/api/rdb/dml/count', { dataSourceId: 1, sql: SQL });
      if (!r.success || r.data !== ALL) throw new Error(JSON.stringify(r));
    });

    await wholeAgainstPaged('', () => rawClient(PG), (n) => readAllPages(b, 2 + n));
    await raw.rows(`DROP TABLE IF EXISTS ${TABLE}`);
  } finally {
    await raw.close();
    await b.close();
  }
}

/** all of a 100,000-row result, one 1,000-row page after another in one console, against one read by the driver */
async function mariadb() {
  if (!MYSQL) {
    console.log('DOVRANE_TEST_MYSQL is not set: no MariaDB to measure against');
    return;
  }
  const b = startInProcess();
  b.records.set(1, { id: 1, ...serverRecord('MARIADB', MYSQL) });
  const raw = await rawMysql(MYSQL);
  try {
    await raw.rows(`DROP TABLE IF EXISTS ${TABLE}`);
    await raw.rows(`CREATE TABLE ${TABLE} (id INT PRIMARY KEY, t VARCHAR(40), d DECIMAL(12, 1), ts DATETIME) AS SELECT seq AS id, REPEAT('x', 40) AS t, seq * 1.5 AS d, NOW() AS ts FROM seq_1_to_${ALL}`);
    await wholeAgainstPaged('MariaDB: ', () => rawMysql(MYSQL), (n) => readAllPages(b, 2 + n));
    await raw.rows(`DROP TABLE IF EXISTS ${TABLE}`);
  } finally {
    await raw.close();
    await b.close();
  }
}

main().then(mariadb).catch((err) => {
  console.error(err);
  process.exit(1);
});
