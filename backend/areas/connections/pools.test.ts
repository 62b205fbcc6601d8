/*
 * Runs SQL through the pools of a wired backend while records are created, changed and deleted
 * over its API, and checks that a pool lives no longer than the record version it was opened for.
 * The tests share one backend and one user, so the exact pool counts rely on no other test having
 * left a pool open before them.
 */
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serverRecord } from '../../drivers/test/servers';
import { cleanupAll, tempDataDir } from '../../test/harness';
import { startWired, type WiredBackend } from '../testing';
import { poolsOf } from './pools';

const pg = serverRecord('DOVRANE_TEST_PG', 'POSTGRESQL');

// The pools as the request handlers borrow them: one per connection, gone with the record.
describe('sessions on saved connections', () => {
  let b: WiredBackend;
  let services: WiredBackend['services'];
  let userId: number;
  const ok = <T>(...a: Parameters<WiredBackend['call']>) => b.ok<T>(...a);

  beforeAll(async () => {
    b = await startWired();
    services = b.services;
    userId = (await ok<{ id: number }>('get', '/api/oauth/user_a')).id;
  });
  afterAll(async () => {
    await b.stop();
    await cleanupAll();
  });

  // Each call borrows a session and gives it back once fn settles, so two calls stand for two
  // requests. It skips the routes, which is why the owner's id has to be passed by hand.
  const use = (id: number, fn: (run: (sql: string) => Promise<unknown[][]>) => Promise<unknown>) =>
    services.databases!.use(userId, id, {}, (conn) => fn(async (sql) => (await conn.run(sql)).rows));

  it('reuses one pool per connection, resets sessions between requests, and closes the pool on update and delete', async () => {
    const id = await ok<number>('post', '/api/connection/datasource/create', { type: 'SQLITE', alias: 'lite', file: join(tempDataDir(), 'p.sqlite') });
    await use(id, async (run) => {
      // Created before BEGIN, so the table commits on its own and outlives the rollback; the next
      // call can then count 0 rows instead of failing on a missing table.
      await run('CREATE TABLE kept (x)');
      await run('BEGIN');
      await run('INSERT INTO kept VALUES (1)');
    });
    // the open transaction of the last request was rolled back, not carried over
    await use(id, async (run) => expect(await run('SELECT count(*) FROM kept')).toEqual([['0']]));
    const pools = poolsOf(services)!;
    expect(pools.size).toBe(1);

    const details = await ok<Record<string, unknown>>('get', '/api/connection/datasource', { id });
    await ok('post', '/api/connection/datasource/update', { ...details, alias: 'renamed' });
    // The update route forgets the pool once its transaction is done, and the next use opens
    // another, so the count goes 1, 0, 1.
    expect(pools.size).toBe(0);
    await use(id, async () => null);
    expect(pools.size).toBe(1);
    await ok('delete', '/api/connection/datasource', { id });
    expect(pools.size).toBe(0);
    // The ownership lookup throws before any pool is asked for, hence notFound and not a
    // connection failure.
    await expect(use(id, async () => null)).rejects.toMatchObject({ code: 'connection.notFound' });
  });

  it('kinds without a driver answer typeNotSupported naming the kind; a broken URL-only record says why', async () => {
    const id = await ok<number>('post', '/api/connection/datasource/create', { type: 'ORACLE', alias: 'ora', host: 'h' });
    // Saving such a kind is allowed; the refusal comes on use, before the secrets are decrypted.
    await expect(use(id, async () => null)).rejects.toMatchObject({ code: 'connection.typeNotSupported', args: { kind: 'ORACLE' } });
    const urlOnly = await ok<number>('post', '/api/connection/datasource/create', { type: 'POSTGRESQL', url: 'not a url' });
    await expect(use(urlOnly, async () => null)).rejects.toMatchObject({ code: 'connection.connectFailed' });
  });

  it.skipIf(!pg)('requests after a password change sign in with the stored password, not the one a pool held', async () => {
    const r = pg!;
    const base = { type: 'POSTGRESQL', alias: 'pw', authenticationType: '1', host: r.host, port: String(r.port), database: r.database, user: r.user };
    const id = await ok<number>('post', '/api/connection/datasource/create', { ...base, password: 'not the password' });
    await expect(use(id, async () => null)).rejects.toMatchObject({ code: 'connection.connectFailed' });
    const details = await ok<Record<string, unknown>>('get', '/api/connection/datasource', { id });
    await ok('post', '/api/connection/datasource/update', { ...details, password: r.password });
    for (let i = 0; i < 2; i++) await use(id, async (run) => expect(await run('SELECT 1')).toEqual([['1']]));
    // The loop above left a pool signed in with the right password. Were it still used, the next
    // call would succeed, so its failure shows that the new password took effect.
    await ok('post', '/api/connection/datasource/update', { ...details, password: 'wrong again' });
    await expect(use(id, async () => null)).rejects.toMatchObject({ code: 'connection.connectFailed' });
    await ok('delete', '/api/connection/datasource', { id });
  });

  it.skipIf(!pg)('a record with only a URL fills host, port and database from it', async () => {
    const r = pg!;
    const id = await ok<number>('post', '/api/connection/datasource/create', {
      type: 'POSTGRESQL',
      authenticationType: '1',
      user: r.user,
      password: r.password,
      url: `jdbc:postgresql://${r.host}:${r.port}/${r.database}`,
    });
    // No database field was sent, so a URL ending in /app has to yield [['app']] here.
    await use(id, async (run) => expect(await run('SELECT current_database()')).toEqual([[r.database]]));
    await ok('delete', '/api/connection/datasource', { id });
  });
});
