// A grid submit of 1,000 changed rows on PostgreSQL (500 updates, 250 deletes, 250 inserts): the change SQL built by
// the backend and run through its submit path in one transaction, against the same statements sent by the raw
// driver in one transaction, measured in the same run. Needs DOVRANE_TEST_PG (scripts/test-servers.mjs starts one);
// without it, says so and measures nothing.
import { randomBytes } from 'node:crypto';
import { DEFAULT_VALUE_MARKER } from '../common/contract/sql';
import { startInProcess } from '../backend/areas/sql/testing';
import { loadDriver } from '../backend/drivers/registry';
import { median, benchPg, pgRecord } from './lib/measure';

const PG = benchPg();
/**
 * The first round only warms up, which leaves eight samples for each median.
 */
const ROUNDS = 9;


async function main() {
  if (!PG) return;
  const record = { id: 1, ...pgRecord(PG) };
  // The random suffix keeps runs on one server apart. Its hex digits also let the name stand
  // unquoted in the SQL below.
  const table = `bench_changes_${randomBytes(4).toString('hex')}`;
  const b = startInProcess();
  b.records.set(1, record);
  const driver = await loadDriver('POSTGRESQL');
  // Opened from the same record the backend finds under id 1, so both sides work on the same
  // database.
  const raw = await driver.open(record);
  const ok = async (path: string, message: unknown) => {
    const r = await b.request('post', path, message);
    if (!r.success) throw new Error(`${path}: ${JSON.stringify(r)}`);
    return r.data;
  };
  try {
    await raw.run(`CREATE TABLE ${table} (id integer PRIMARY KEY, label text NOT NULL, note text DEFAULT 'none', n numeric(12,2))`);
    // Restores the 1,500 starting rows. Each submit needs this, as inserting ids 2001 to 2250 a
    // second time would break the primary key.
    const refill = async () => {
      await raw.run(`TRUNCATE ${table}`);
      await raw.run(`INSERT INTO ${table} SELECT g, 'row ' || g, NULL, g * 1.5 FROM generate_series(1, 1500) AS g`);
    };
    // The first column is the row number and not a table column, so every data list below starts
    // with one extra cell.
    const headerList = ['No.', 'id', 'label', 'note', 'n'].map((name) => ({ name, dataType: 'STRING', defaultValue: null }));
    const operations = [];
    for (let id = 1; id <= 500; id++) {
      // Has to equal what `refill` stores, as text: row 3 is `3`, `3`, `row 3`, null, `4.50`, with
      // two decimals because of `numeric(12,2)`.
      const old = [String(id), String(id), `row ${id}`, null, (id * 1.5).toFixed(2)];
      // Changes the label to a text whose quote needs escaping, and the note from null to an empty
      // string.
      operations.push({ type: 'UPDATE', rowId: String(id), oldDataList: old, dataList: [old[0], old[1], `it's row ${id}`, '', old[4]] });
    }
    for (let id = 501; id <= 750; id++) operations.push({ type: 'DELETE', rowId: String(id), oldDataList: [String(id), String(id), `row ${id}`, null, (id * 1.5).toFixed(2)] });
    // Ids from 2001 lie clear of the 1,500 existing ones. The marker asks for the column default,
    // which the final count looks for.
    for (let id = 2001; id <= 2250; id++) operations.push({ type: 'CREATE', rowId: String(id), dataList: [String(id), String(id), `new ${id}`, DEFAULT_VALUE_MARKER, '3.25'] });
    const request = { dataSourceId: 1, tableName: table, headerList, operations };

    const buildMs: number[] = [];
    const submitMs: number[] = [];
    const rawMs: number[] = [];
    let sql = '';
    for (let round = 0; round < ROUNDS; round++) {
      let t = performance.now();
      sql = (await ok('/api/rdb/dml/get_update_sql', request)) as string;
      buildMs.push(performance.now() - t);
      // Splitting happens outside both timers; the raw side then sends exactly the statements the
      // backend built.
      const statements = raw.dialect.splitScript(sql).flatMap((p) => (p.kind === 'statement' ? [p.sql] : []));
      if (statements.length !== 1000) throw new Error(`expected 1,000 statements, got ${statements.length}`);

      await refill();
      t = performance.now();
      await raw.run('BEGIN');
      for (const s of statements) await raw.run(s);
      await raw.run('COMMIT');
      rawMs.push(performance.now() - t);

      await refill();
      t = performance.now();
      const r = (await ok('/api/rdb/dml/execute_update', { dataSourceId: 1, sql, tableName: table })) as { success: boolean; message?: string };
      submitMs.push(performance.now() - t);
      // There are two levels of success: `ok` checks the request, and this checks the outcome of
      // the SQL it ran.
      if (!r.success) throw new Error(r.message);
    }
    const count = await raw.run(`SELECT count(*), count(*) FILTER (WHERE note = 'none') FROM ${table}`);
    // 1,500 rows less 250 deleted plus 250 inserted is 1,500 again, and only the inserted ones
    // have the note `none`. The counts are compared as strings, as the driver returns them. Rows
    // are checked after the last round only.
    if (count.rows[0][0] !== '1500' || count.rows[0][1] !== '250') throw new Error(`unexpected rows after the submit: ${JSON.stringify(count.rows)}`);
    const r = median(rawMs.slice(1));
    const s = median(submitMs.slice(1));
    const g = median(buildMs.slice(1));
    console.log(`1,000 changed rows, raw driver in one transaction     median ${r.toFixed(1)} ms`);
    console.log(`1,000 changed rows, backend submit (execute_update)  median ${s.toFixed(1)} ms  (${(s / r).toFixed(2)}x raw; goal <= 1.5x)`);
    console.log(`1,000 changed rows, change SQL built (get_update_sql) median ${g.toFixed(1)} ms  (build and submit ${((g + s) / r).toFixed(2)}x raw)`);
  } finally {
    // A failing drop is swallowed, so it neither hides the error that led here nor keeps the two
    // closes from running.
    await raw.run(`DROP TABLE IF EXISTS ${table}`).catch(() => {});
    await raw.close();
    await b.close();
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
