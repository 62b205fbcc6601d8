// Running SQL through the backend against the raw driver (a console's page through the pool and through its own
// session too), and a million-row CSV export against PostgreSQL's own
// COPY … TO STDOUT (psql's \copy writing the same file), each measured in the same run. Needs DOVRANE_TEST_PG
// (scripts/test-servers.mjs starts one); without it, says so and measures nothing.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { loadDriver } from '../backend/drivers/registry';
import { startInProcess } from '../backend/areas/sql/testing';
import { median, benchPg, pgRecord } from './lib/measure';

const PG = benchPg();
const ROWS = 1_000_000;
const EXPORT_SQL = `SELECT g, repeat('x', 40) AS t, g * 1.5 AS d FROM generate_series(1, ${ROWS}) AS g`;
const PAGE_SQL = `SELECT g, repeat('x', 40) AS t, g * 1.5 AS d, now() AS ts FROM generate_series(1, 5000) AS g`;

const mb = (n: number) => `${(n / 1024 / 1024).toFixed(1)} MB`;

async function main() {
  if (!PG) return;
  const record = { id: 1, ...pgRecord(PG) };
  const b = startInProcess();
  b.records.set(1, record);
  const driver = await loadDriver('POSTGRESQL');
  const raw = await driver.open(record);
  try {
    // a 1,000-row page: dispatch, session, paging, cells and editing check, against the driver's own run
    const rawMs: number[] = [];
    const backendMs: number[] = [];
    for (let i = 0; i < 25; i++) {
      let t = performance.now();
      await raw.run(PAGE_SQL, { page: { offset: 0, size: 1000 } });
      rawMs.push(performance.now() - t);
      t = performance.now();
      const r = await b.request('post', '/api/rdb/dml/execute', { dataSourceId: 1, sql: PAGE_SQL, pageSize: 1000 });
      if (!r.success) throw new Error(JSON.stringify(r));
      JSON.stringify(r);
      backendMs.push(performance.now() - t);
      // the work the backend does once the answer has gone (the pool's reset, the run's log entry) lands here, not
      // in the next raw run
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    const pr = median(rawMs.slice(5));
    const pb = median(backendMs.slice(5));
    console.log(`1,000-row page, raw driver              median ${pr.toFixed(1)} ms`);
    console.log(`1,000-row page, backend (to the answer) median ${pb.toFixed(1)} ms  (${(pb / pr).toFixed(2)}x raw; goal <= 1.5x)`);

    // a console's 200-row page: through the pool, and through the console's own session (no reset, a state read)
    const raw200: number[] = [];
    const pool200: number[] = [];
    const console200: number[] = [];
    for (let i = 0; i < 90; i++) {
      let s = performance.now();
      await raw.run(PAGE_SQL, { page: { offset: 0, size: 200 } });
      raw200.push(performance.now() - s);
      // each after the raw run, so neither pays for the other's work still going on (the pool's reset)
      const own = i % 2 === 1;
      s = performance.now();
      const answer = await b.request('post', '/api/rdb/dml/execute', { dataSourceId: 1, sql: PAGE_SQL, ...(own ? { consoleId: 1 } : {}) });
      if (!answer.success) throw new Error(JSON.stringify(answer));
      JSON.stringify(answer);
      (own ? console200 : pool200).push(performance.now() - s);
      await new Promise((r) => setTimeout(r, 5));
    }
    const r2 = median(raw200.slice(10));
    const p2 = median(pool200.slice(5));
    const c2 = median(console200.slice(5));
    console.log(`200-row page, raw driver                median ${r2.toFixed(2)} ms`);
    console.log(`200-row page, pooled session            median ${p2.toFixed(2)} ms  (${(p2 / r2).toFixed(2)}x raw; goal <= 1.5x)`);
    console.log(`200-row page, console's own session     median ${c2.toFixed(2)} ms  (${(c2 / r2).toFixed(2)}x raw; goal <= 1.5x, about the pooled figure)`);

    const dir = mkdtempSync(join(tmpdir(), 'dovrane-bench-copy-'));
    const copyFile = join(dir, 'copy.csv');
    let t = performance.now();
    const copy = spawnSync('psql', [PG, '-q', '-c', `\\copy (${EXPORT_SQL}) TO '${copyFile}' WITH CSV HEADER`], { stdio: ['ignore', 'ignore', 'pipe'] });
    const copyMs = performance.now() - t;
    if (copy.status !== 0) throw new Error(`psql failed: ${copy.stderr.toString()}`);

    const startRss = process.memoryUsage().rss;
    let peakRss = startRss;
    let peakHeap = 0;
    const timer = setInterval(() => {
      const m = process.memoryUsage();
      peakRss = Math.max(peakRss, m.rss);
      peakHeap = Math.max(peakHeap, m.heapUsed);
    }, 25);
    t = performance.now();
    const r = await b.request('post', '/api/rdb/dml/export', { dataSourceId: 1, sql: EXPORT_SQL, originalSql: EXPORT_SQL, exportType: 'CSV', exportSize: 'ALL' });
    const exportMs = performance.now() - t;
    clearInterval(timer);
    if (!r.success) throw new Error(JSON.stringify(r));
    const file = r.data as string;
    console.log(`1,000,000-row CSV, PostgreSQL COPY TO STDOUT  ${copyMs.toFixed(0)} ms  (${mb(statSync(copyFile).size)})`);
    console.log(`1,000,000-row CSV, backend export             ${exportMs.toFixed(0)} ms  (${mb(statSync(file).size)})  (${(exportMs / copyMs).toFixed(2)}x COPY; goal <= 2x)`);
    console.log(`backend memory during the export: peak heap ${mb(peakHeap)}, peak RSS ${mb(peakRss)} (RSS at start ${mb(startRss)})`);
    rmSync(file, { force: true });
    rmSync(dir, { recursive: true, force: true });
  } finally {
    await raw.close();
    await b.close();
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
