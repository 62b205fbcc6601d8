// The execution log keeps new entries a moment and writes them together: none is missing from the list meanwhile,
// none is lost when the store closes, and each user still keeps only the newest.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openStore, type Store } from '../../store/db';
import { MIGRATIONS } from '../migrations';
import { ExecutionLog, LOG_KEEP, type NewLogEntry } from './log';

const dirs: string[] = [];
// splice(0) hands over the paths and empties the list in one step, so a directory made by one test
// isn't removed again after the next.
afterEach(() => {
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

/**
 * Without a file this makes a fresh database in a temporary directory. With the file of a closed
 * store it opens that database again, so a test can see what reached the disk.
 */
function open(file?: string): { store: Store; file: string; log: ExecutionLog; failures: unknown[] } {
  if (!file) {
    const dir = mkdtempSync(join(tmpdir(), 'dovrane-log-'));
    dirs.push(dir);
    file = join(dir, 'store.db');
  }
  const store = openStore(file, MIGRATIONS);
  const failures: unknown[] = [];
  // failures collects what flush reports, and beforeClose ties the log to this store, so closing
  // the store writes what is pending.
  const log = new ExecutionLog(store.db, { tx: (fn) => store.tx(fn), beforeClose: (f) => store.beforeClose(f), failed: (e) => failures.push(e) });
  return { store, file, log, failures };
}

const user = (store: Store, name: string) =>
  Number(store.db.prepare("INSERT INTO users (email, display_name, created_at, updated_at) VALUES (?, ?, '', '')").run(`${name}@x`, name).lastInsertRowid);
const entry = (sql: string, ok = true): NewLogEntry => ({ dataSourceId: 1, databaseName: null, schemaName: null, sql, ok, ms: 1 });
/**
 * Counts the table's rows directly, since list would flush the pending entries first and hide
 * whether they had been written.
 */
const stored = (store: Store) => (store.db.prepare('SELECT count(*) AS n FROM operation_logs').get() as { n: number }).n;

describe('the execution log', () => {
  it('lists entries it has not written yet, newest first, and writes what it keeps before the store closes', () => {
    const { store, file, log } = open();
    const me = user(store, 'me');
    log.add(me, [entry('SELECT 1'), entry('SELECT 2', false)], 1000);
    log.add(me, [entry('SELECT 3')], 2000);
    // kept for the moment: the answer never waited on the disk
    expect(stored(store)).toBe(0);
    expect(log.list(me, 0, 10, 'UTC').data.map((e) => [e.ddl, e.status])).toEqual([
      ['SELECT 3', 'success'],
      ['SELECT 2', 'failure'],
      ['SELECT 1', 'success'],
    ]);
    // The list call above flushed three entries and this fourth is pending again, so finding four
    // after reopening shows that closing wrote it.
    log.add(me, [entry('SELECT 4')], 3000);
    store.close();

    const again = open(file);
    expect(stored(again.store)).toBe(4);
    expect(again.log.list(me, 0, 1, 'UTC').data[0].ddl).toBe('SELECT 4');
    again.store.close();
  });

  it('keeps the newest entries of each user, whoever else wrote in the same batch', () => {
    const { store, log } = open();
    const me = user(store, 'me');
    const other = user(store, 'other');
    log.add(other, [entry('theirs')], 1);
    // The numbers run from 0 to LOG_KEEP + 2, so 10,003 entries arrive and the trim deletes SELECT
    // 0 to SELECT 2. Newest first, offset 9,999 is then the oldest one left, SELECT 3, with no
    // page after it.
    log.add(me, Array.from({ length: LOG_KEEP + 3 }, (_, i) => entry(`SELECT ${i}`)), 2);
    log.flush();
    const mine = log.list(me, LOG_KEEP - 1, 5, 'UTC');
    expect(mine.data.map((e) => e.ddl)).toEqual(['SELECT 3']);
    expect(mine.hasNextPage).toBe(false);
    expect(log.list(other, 0, 5, 'UTC').data.map((e) => e.ddl)).toEqual(['theirs']);
    store.close();
  });

  it('reports the entries the store refuses and writes the rest of their batch', () => {
    const { store, log, failures } = open();
    const me = user(store, 'me');
    log.add(me, [entry('first')], 1);
    // no such user: the store refuses these
    log.add(me + 100, [entry('lost')], 2);
    log.add(me, [entry('last')], 3);
    log.flush();
    // The shared transaction fails first, then the entries of each add are retried on their own:
    // three writes, one of them refused, one report.
    expect(failures).toHaveLength(1);
    expect(log.list(me, 0, 5, 'UTC').data.map((e) => e.ddl)).toEqual(['last', 'first']);
    expect(stored(store)).toBe(2);
    store.close();
  });
});
