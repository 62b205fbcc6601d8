// A dump of about 3,000 statements (pg_dump --inserts) replayed through the backend's run path against the server's
// own command-line client (psql -f) replaying the same file, each into a fresh database, in the same run. Needs
// DOVRANE_TEST_PG (scripts/test-servers.mjs starts one); without it, says so and measures nothing.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startInProcess } from '../backend/areas/sql/testing';
import { median, benchPg, pgRecord } from './lib/measure';

const PG = benchPg();
const BIN = '/usr/lib/postgresql/15/bin';
/**
 * With --inserts, pg_dump writes one INSERT per row, so these make up nearly all of the dump's
 * statements; the schema and settings add the rest.
 */
const ROWS = 2950;


/**
 * Blocks until the command ends and returns its whole stdout. The buffer limit is 2^28 bytes (256
 * MiB); output beyond it gets the command killed. The status is then null, as it is when the
 * command cannot start, and this throws.
 */
function tool(cmd: string, args: string[], env: NodeJS.ProcessEnv): string {
  const r = spawnSync(cmd, args, { encoding: 'utf8', env, maxBuffer: 1 << 28 });
  if (r.status !== 0) throw new Error(`${cmd} failed: ${r.stderr}`);
  return r.stdout;
}

async function main() {
  if (!PG) return;
  const record = { id: 1, ...pgRecord(PG) };
  // The PostgreSQL tools read their connection from these variables, which keeps the password out
  // of the command line.
  const env = { ...process.env, PGPASSWORD: record.password, PGHOST: record.host, PGPORT: record.port, PGUSER: record.user };
  const b = startInProcess({ statementTimeoutMs: 120_000 });
  b.records.set(1, record);
  // Resolves to the number of statement results. A request can succeed while a statement in it
  // fails, so both levels are checked. Without databaseName the key is left out of the body
  // altogether.
  const run = async (sql: string, databaseName?: string) => {
    const r = await b.request('post', '/api/rdb/dml/execute', { dataSourceId: 1, sql, ...(databaseName ? { databaseName } : {}) });
    if (!r.success) throw new Error(JSON.stringify(r).slice(0, 500));
    const results = r.data as { success: boolean; message?: string; originalSql?: string }[];
    const failed = results.find((x) => !x.success);
    if (failed) throw new Error(`${failed.originalSql?.slice(0, 200)}: ${failed.message}`);
    JSON.stringify(r);
    return results.length;
  };
  const dir = mkdtempSync(join(tmpdir(), 'dovrane-bench-dump-'));
  const source = `bench_dump_src_${process.pid}`;
  const made: string[] = [source];
  try {
    await run(`CREATE DATABASE ${source}`);
    // Semicolons sit inside string values and inside the function's body, so the replay has to
    // split statements by syntax and not at each semicolon. Row 101, for instance, has the name
    // 'item; 101', the price 1 and the tags 'a' and 'b;101'.
    await run(
      `CREATE TABLE item (id int PRIMARY KEY, name text, price numeric(10,2), tags text[], at timestamptz DEFAULT now());
       CREATE FUNCTION item_name(i item) RETURNS text LANGUAGE sql BEGIN ATOMIC SELECT upper(i.name); END;
       CREATE VIEW cheap AS SELECT id, name FROM item WHERE price < 10;
       INSERT INTO item (id, name, price, tags) SELECT g, 'item; ' || g, g % 100, ARRAY['a', 'b;' || g] FROM generate_series(1, ${ROWS}) AS g`,
      source,
    );
    const file = join(dir, 'dump.sql');
    const dump = tool(join(BIN, 'pg_dump'), ['--inserts', '--no-owner', source], env);
    writeFileSync(file, dump);

    const viaClient: number[] = [];
    const viaBackend: number[] = [];
    let statements = 0;
    for (let i = 0; i < 5; i++) {
      const a = `bench_dump_psql_${process.pid}_${i}`;
      const c = `bench_dump_backend_${process.pid}_${i}`;
      // Listed before they are created, so the cleanup also covers a round that fails halfway.
      made.push(a, c);
      await run(`CREATE DATABASE ${a}`);
      await run(`CREATE DATABASE ${c}`);
      let t = performance.now();
      // -X ignores any psqlrc, and ON_ERROR_STOP makes psql exit non-zero at the first error, so a
      // partial replay throws and is not timed as a full one. The sample includes psql's own start
      // and connection.
      tool(join(BIN, 'psql'), ['-X', '-q', '-v', 'ON_ERROR_STOP=1', '-d', a, '-f', file], env);
      viaClient.push(performance.now() - t);
      t = performance.now();
      statements = await run(dump, c);
      viaBackend.push(performance.now() - t);
    }
    const pc = median(viaClient);
    const pb = median(viaBackend);
    console.log(`dump of ${statements} statements, psql -f            median ${pc.toFixed(0)} ms`);
    console.log(`dump of ${statements} statements, backend run path   median ${pb.toFixed(0)} ms  (${(pb / pc).toFixed(2)}x psql; goal <= 1.5x)`);
  } finally {
    // Goes round run() so that one reported failure does not keep the other databases from being
    // dropped. FORCE ends sessions still connected to them, and IF EXISTS covers names that were
    // never created.
    for (const db of made) await b.request('post', '/api/rdb/dml/execute', { dataSourceId: 1, sql: `DROP DATABASE IF EXISTS ${db} WITH (FORCE)` });
    await b.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

void main().catch((err) => {
  console.error(err);
  process.exit(1);
});
