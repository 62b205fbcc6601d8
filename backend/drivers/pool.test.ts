/*
 * Exercises ConnectionPools against real SQLite files and, where a server record is available, a
 * PostgreSQL server. Each test builds its own pools and closes them in a finally block, so a
 * failed expectation leaves no session open for the next test. Reuse is checked by object
 * identity: the same connection object means the same session. Most tests set maxPerSource to 1,
 * which makes a second request depend on what happens to the first session.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { ConnectionPools, recordVersion, type StoredDataSource } from './pool';
import { serverRecord } from './test/servers';

const dataDir = mkdtempSync(join(tmpdir(), 'dovrane-pool-'));
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

describe('connection pools', () => {
  const record: StoredDataSource = { id: 5, type: 'SQLITE', file: 'pool.sqlite' };

  it('reuses one session per source, and a changed record gets a fresh pool', async () => {
    // With one place per source, the second acquire can only succeed by getting the released
    // session back.
    const pools = new ConnectionPools({ dataDir, maxPerSource: 1 });
    try {
      const first = await pools.acquire(record);
      await first.connection.run('CREATE TEMP TABLE marker (x)');
      const conn = first.connection;
      await first.release();
      const again = await pools.acquire(record);
      expect(again.connection).toBe(conn);
      // the reset dropped the temporary table
      await expect(again.connection.run('SELECT * FROM marker')).rejects.toMatchObject({ code: 'sql.failed' });
      await again.release();

      // The file is part of the digest while the id is not, so this record takes over the pool
      // entry of id 5 under a new version.
      const changed = { ...record, file: 'other.sqlite' };
      expect(recordVersion(changed)).not.toBe(recordVersion(record));
      const other = await pools.acquire(changed);
      expect(other.connection).not.toBe(conn);
      await other.release();
      // The first session was idle when the record changed, so retiring its pool closed it. The
      // old pool leaves the map before the new one is set, hence a size of 1.
      expect(conn.usable).toBe(false);
      expect(pools.size).toBe(1);
    } finally {
      await pools.close();
    }
  });

  it('waits for a free session, closes idle ones, and closes sessions in use once released after forget', async () => {
    const pools = new ConnectionPools({ dataDir, maxPerSource: 1, idleMs: 1000 });
    try {
      const a = await pools.acquire(record);
      let second = false;
      const b = pools.acquire(record).then((l) => {
        second = true;
        return l;
      });
      // A real delay gives a wrongly granted second lease time to show up before the flag is read.
      await new Promise((r) => setTimeout(r, 50));
      expect(second).toBe(false);
      await a.release();
      const lease = await b;
      expect(lease.connection).toBe(a.connection);
      await lease.release();
      // The sweep is told a time 5 s ahead; 5000 ms unused is past the idleMs of 1000, so the
      // session closes without the test waiting. The pool is then empty and leaves the map.
      await pools.sweep(Date.now() + 5000);
      expect(a.connection.usable).toBe(false);
      expect(pools.size).toBe(0);

      const held = await pools.acquire(record);
      // The session is leased, so forget only marks its pool as closing; release then skips the
      // reset and closes it.
      await pools.forget(5);
      expect(held.connection.usable).toBe(true);
      await held.release();
      expect(held.connection.usable).toBe(false);
    } finally {
      await pools.close();
    }
  });

  it('a record named by a key is made only when its key is new, and a new key with another record gets a new pool', async () => {
    const pools = new ConnectionPools({ dataDir });
    try {
      let made = 0;
      // Counts the calls to make, which stand for the costly building of a record.
      const keyed = (key: string, file: string) => ({ id: 7, key, make: () => (made++, { id: 7, type: 'SQLITE' as const, file }) });
      const seen: unknown[] = [];
      for (const key of ['a', 'a', 'a']) await pools.use(keyed(key, 'keyed-1.sqlite'), {}, async (conn) => void seen.push(conn));
      expect(made).toBe(1);
      expect(new Set(seen).size).toBe(1);
      // the same record under a new key keeps its sessions; another record does not
      await pools.use(keyed('b', 'keyed-1.sqlite'), {}, async (conn) => expect(conn).toBe(seen[0]));
      await pools.use(keyed('c', 'keyed-2.sqlite'), {}, async (conn) => expect(conn).not.toBe(seen[0]));
      // One call for each of the keys a, b and c. Key b had to make its record before the digests
      // could be compared and the running pool taken over.
      expect(made).toBe(3);
    } finally {
      await pools.close();
    }
  });

  it('a waiting request gives up when its signal aborts', async () => {
    const pools = new ConnectionPools({ dataDir, maxPerSource: 1 });
    try {
      const a = await pools.acquire(record);
      const ctrl = new AbortController();
      const waiting = pools.acquire(record, { signal: ctrl.signal });
      // The abort comes while acquire is still awaiting its pool, so the wait for room starts with
      // a signal that is already aborted and must reject at once.
      ctrl.abort();
      await expect(waiting).rejects.toMatchObject({ code: 'sql.cancelled' });
      await a.release();
    } finally {
      await pools.close();
    }
  });

  it('a held session takes no place of the pool, is never lent, and is retired when its record is forgotten', async () => {
    const pools = new ConnectionPools({ dataDir, maxPerSource: 1, idleMs: 1000 });
    try {
      const held = await pools.hold(record);
      await held.connection.run('BEGIN');
      await held.connection.run('CREATE TABLE IF NOT EXISTS held_t (x)');
      expect(await held.connection.transactionState()).toBe('open');
      // the pool's one place is still free, and its session is another
      await pools.use(record, {}, async (conn) => expect(conn).not.toBe(held.connection));
      // an idle sweep leaves the held session (and its tunnel) alone
      await pools.sweep(Date.now() + 5000);
      expect(held.connection.usable).toBe(true);
      let retired = 0;
      // Forgetting retires the held session but does not close it; its holder does that, and close
      // answers true because the BEGIN above is still open.
      held.onRetire = () => retired++;
      await pools.forget(5);
      expect(retired).toBe(1);
      expect(held.retired).toBe(true);
      expect(await held.close()).toBe(true);
      expect(held.connection.usable).toBe(false);
    } finally {
      await pools.close();
    }
  });

  // Without a server record, both PostgreSQL tests are skipped.
  const pg = serverRecord('DOVRANE_TEST_PG', 'POSTGRESQL');
  it.skipIf(!pg)('a PostgreSQL session goes back under its own database, round after round', async () => {
    const pools = new ConnectionPools({ dataDir, maxPerSource: 2 });
    try {
      const seen = new Set<unknown>();
      for (let i = 0; i < 3; i++) {
        const lease = await pools.acquire(pg!, { database: pg!.database });
        seen.add(lease.connection);
        const r = await lease.connection.run('SELECT current_database()');
        expect(r.rows[0][0]).toBe(pg!.database);
        await lease.release();
      }
      // A session put back under another database's key would not be found in the next round, and
      // a second one would be opened.
      expect(seen.size).toBe(1);
    } finally {
      await pools.close();
    }
  });

  it.skipIf(!pg)('a run straight after another waits for that session to be reset instead of opening a second one', async () => {
    // Four places leave room for more sessions, so a single one in the set proves the wait for the
    // reset, not a full pool.
    const pools = new ConnectionPools({ dataDir, maxPerSource: 4 });
    try {
      const seen: unknown[] = [];
      const settings: unknown[] = [];
      for (let i = 0; i < 4; i++) {
        // no await between one use's answer and the next: the first session is still being reset
        await pools.use(pg!, {}, async (conn) => {
          seen.push(conn);
          settings.push((await conn.run("SELECT current_setting('application_name')")).rows[0][0]);
          await conn.run("SET application_name = 'changed by the run'");
        });
      }
      expect(new Set(seen).size).toBe(1);
      // Each round reads the setting before changing it, so a reset that failed to undo the SET
      // would show from the second round on.
      expect(settings).toEqual(['Dovrane', 'Dovrane', 'Dovrane', 'Dovrane']);
    } finally {
      await pools.close();
    }
  });
});
