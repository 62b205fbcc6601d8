// The tables folder of 10,000 SQLite tables: every page of the table list and one search, dispatched as the tree
// asks for them, against the raw catalogue queries on an open session, in the same run.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { composeAreas } from '../backend/areas';
import { metadataPools, provideRecords } from '../backend/areas/metadata/sources';
import { systemClock } from '../backend/clock';
import { Dispatcher } from '../backend/dispatch';
import { silentLogger } from '../backend/log';
import { loadDriver } from '../backend/drivers/registry';
import { Router } from '../backend/router';
import { openServices } from '../backend/services';
import { defaultSettings } from '../backend/settings';
import { WriteQueue } from '../backend/store/writeQueue';
import { median } from './lib/measure';

/**
 * Fills a throwaway SQLite file through one open driver session, then times two routes to the same
 * table names. One sends list requests through the dispatcher, router and services; the other runs
 * SQL directly on the session that created the tables. Each goes once untimed, then they alternate
 * for RUNS rounds, and the two medians are printed with their ratio.
 */
const TABLES = 10_000;
const RUNS = 15;

async function main() {
  const dir = mkdtempSync(join(tmpdir(), 'dovrane-tree-bench-'));
  const areas = composeAreas();
  const services = openServices({ dataDir: dir, settings: defaultSettings(), log: silentLogger, clock: systemClock, version: 'bench', migrations: areas.migrations, setUp: areas.setUp });
  const pools = metadataPools(services);
  try {
    const record = { id: 1, type: 'SQLITE' as const, file: join(dir, 'tables.sqlite') };
    // Only id 1 resolves. The user id is read from the current session at each lookup, so a
    // session must exist by then.
    provideRecords(services, (id) => (id === 1 ? { record, userId: services.data().sessions.current()!.userId } : undefined));
    const conn = await (await loadDriver('SQLITE')).open(record, { dataDir: dir });
    // One transaction around the whole loop; without it SQLite would commit each CREATE TABLE on
    // its own.
    await conn.run('BEGIN');
    // Padding to five digits makes name order equal number order, t00000 to t09999, and lets "t05"
    // match exactly t05000 to t05999.
    for (let i = 0; i < TABLES; i++) await conn.run(`CREATE TABLE t${String(i).padStart(5, '0')} (x INTEGER)`);
    await conn.run('COMMIT');

    const dispatcher = new Dispatcher(new Router(areas.routes), services, new WriteQueue());
    let seq = 0;
    const list = async (message: Record<string, unknown>) => {
      const a = await dispatcher.dispatch({ kind: 'request', uuid: `b${++seq}`, headers: {}, requestUrl: '/api/rdb/table/list', method: 'get', message, hasMessage: true });
      // A failed answer ends the run, so it can't pass as a fast sample.
      if (!a.success) throw new Error(`${a.errorCode}: ${a.errorMessage}`);
      return a.data as { hasNextPage: boolean; pageNo: number };
    };
    const where = { dataSourceId: 1, databaseName: 'main', pageSize: 1000 };
    const tree = async () => {
      // Follows the answered pageNo until hasNextPage is false: 10,000 tables at 1000 a page make
      // ten requests. The 1,000 search matches fit in one more.
      for (let page = await list({ ...where, pageNo: 1 }); page.hasNextPage; ) page = await list({ ...where, pageNo: page.pageNo + 1 });
      await list({ ...where, pageNo: 1, searchKey: 't05' });
    };
    // Larger than TABLES, so each raw query gets its rows in a single page.
    const all = { offset: 0, size: 1_000_000 };
    const raw = async () => {
      await conn.run("SELECT name FROM main.sqlite_master WHERE type = 'table' ORDER BY name", { page: all });
      await conn.run("SELECT name FROM main.sqlite_master WHERE type = 'table' AND name LIKE '%t05%' ORDER BY name", { page: all });
    };
    const treeMs: number[] = [];
    const rawMs: number[] = [];
    // Untimed first passes keep one-time start-up costs out of the samples.
    await tree();
    await raw();
    for (let i = 0; i < RUNS; i++) {
      let t0 = performance.now();
      await raw();
      rawMs.push(performance.now() - t0);
      t0 = performance.now();
      await tree();
      treeMs.push(performance.now() - t0);
    }
    await conn.close();
    const r = median(rawMs);
    const t = median(treeMs);
    console.log(`raw catalogue queries (${TABLES} tables, list + search)      median ${r.toFixed(1)} ms`);
    console.log(`table list path, 10 pages of 1000 + search, dispatched   median ${t.toFixed(1)} ms  (${(t / r).toFixed(2)}x raw; goal <= 2x)`);
  } finally {
    // Pools stop before the services they were built from close; the directory goes last, once its
    // files are released.
    await pools.stop();
    services.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

void main().catch((err) => {
  console.error(err);
  process.exit(1);
});
