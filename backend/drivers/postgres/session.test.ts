// What a PostgreSQL session carries from statement to statement now that the search path, the read-only stretch and
// the backend's own lookups travel in the statement's round trip: each is where it should be, and nothing of a
// pooled request reaches the next.
import { randomBytes } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ConnectionPools } from '../pool';
import { loadDriver } from '../registry';
import { serverRecord } from '../test/servers';
import type { DbConnection } from '../driver';

const record = serverRecord('DOVRANE_TEST_PG', 'POSTGRESQL');
const suffix = randomBytes(4).toString('hex');
const schema = `path_${suffix}`;
const table = `keyed_${suffix}`;

const cell = async (c: DbConnection, sql: string) => (await c.run(sql)).rows[0]?.[0];

describe.skipIf(!record)('a PostgreSQL session', () => {
  let setup: DbConnection;
  let pools: ConnectionPools;
  let oid: number;

  beforeAll(async () => {
    setup = await (await loadDriver('POSTGRESQL')).open(record!);
    await setup.run(`CREATE SCHEMA ${schema}`);
    await setup.run(`CREATE TABLE ${schema}.${table} (id int PRIMARY KEY, note text DEFAULT 'none')`);
    await setup.run(`INSERT INTO ${schema}.${table} (id) VALUES (1), (2)`);
    await setup.run(`CREATE SEQUENCE ${schema}.counter`);
    oid = Number(await cell(setup, `SELECT '${schema}.${table}'::regclass::oid`));
    pools = new ConnectionPools({ maxPerSource: 1 });
  });

  afterAll(async () => {
    await pools?.close();
    await setup?.run(`DROP SCHEMA ${schema} CASCADE`);
    await setup?.close();
  });

  const source = (c: DbConnection) =>
    c.rowSource!([
      { name: 'id', dataType: 'NUMERIC', nativeType: 'int4', source: { table: oid, column: 1 } },
      { name: 'note', dataType: 'STRING', nativeType: 'text', source: { table: oid, column: 2 } },
    ]);

  it('ends a transaction a statement failed in, with a search path still to set and the failed page left behind', async () => {
    const c = await (await loadDriver('POSTGRESQL')).open(record!);
    try {
      await c.run('BEGIN');
      await expect(c.run('SELECT 1/0')).rejects.toThrow(/division by zero/);
      expect(await c.transactionState()).toBe('failed');
      // the binding moved while the transaction was failed: only its end may run now
      await c.useContext({ schema });
      await c.run('ROLLBACK');
      expect(await c.transactionState()).toBe('none');
      expect(await cell(c, `SELECT count(*) FROM ${table}`)).toBe('2');
    } finally {
      await c.close();
    }
  });

  it('runs where the request says, and a transaction the statement opens and rolls back keeps the path', async () => {
    await pools.use(record!, { schema }, async (c) => {
      expect(await cell(c, `SELECT count(*) FROM ${table}`)).toBe('2');
      await c.run('BEGIN');
      await c.run(`INSERT INTO ${table} (id) VALUES (3)`);
      await c.run('ROLLBACK');
      expect(await cell(c, 'SHOW search_path')).toBe(schema);
      expect(await cell(c, `SELECT count(*) FROM ${table}`)).toBe('2');
    });
    // the next request names no schema: the reset took the last one's away
    await pools.use(record!, {}, async (c) => {
      expect(await cell(c, 'SHOW search_path')).toBe('"$user", public');
    });
    // inside a transaction the path is set on its own, before the statement, and stays when it commits
    const held = await pools.hold(record!);
    try {
      const c = held.connection;
      await c.run('BEGIN');
      await c.useContext({ schema });
      expect(await cell(c, `SELECT count(*) FROM ${table}`)).toBe('2');
      await c.run('COMMIT');
      expect(await cell(c, 'SHOW search_path')).toBe(schema);
      await c.useContext({ schema: 'public' });
      expect(await cell(c, 'SHOW search_path')).toBe('public');
    } finally {
      await held.close();
    }
  });

  it('reads in a stretch that cannot write, whatever the statement tries, and leaves no transaction behind', async () => {
    await pools.use(record!, { schema }, async (c) => {
      const r = await c.run(`SELECT count(*) FROM ${table}`, { readOnly: true });
      expect(r.rows).toEqual([['2']]);
      expect(await c.transactionState()).toBe('none');
      // writes the server itself refuses in the stretch, one hidden in a function call
      await expect(c.run(`SELECT nextval('${schema}.counter')`, { readOnly: true })).rejects.toThrow(/read-only transaction/);
      await expect(c.run(`WITH w AS (INSERT INTO ${table} (id) VALUES (9) RETURNING id) SELECT * FROM w`, { readOnly: true })).rejects.toThrow(/read-only transaction/);
    });
    await pools.use(record!, {}, async (c) => {
      expect(await c.transactionState()).toBe('none');
      expect(await cell(c, `SELECT count(*) FROM ${schema}.${table}`)).toBe('2');
      expect(await cell(c, `SELECT last_value FROM ${schema}.counter`)).toBe('1');
    });
  });

  it('looks up the table a text read last time in its round trip, never from a stale guess or in a transaction', async () => {
    const held = await pools.hold(record!);
    const c = held.connection;
    const other = `other_${suffix}`;
    const sql = `SELECT id, note FROM ${schema}.${other}`;
    try {
      await c.run(`CREATE TABLE ${schema}.${other} (id int PRIMARY KEY, note text)`);
      // the first run has nothing to go by; the next one brings the lookup along, as a lookup of its own answers
      expect((await c.run(sql, { withSource: true })).source).toBeUndefined();
      const first = await c.run(sql, { withSource: true });
      expect(first.source).toEqual(await c.rowSource!(first.columns!));
      expect(first.source).toMatchObject({ table: other, keyed: true });
      // the table made again without its key: the guess misses, and nothing of the old table is answered
      await c.run(`DROP TABLE ${schema}.${other}`);
      await c.run(`CREATE TABLE ${schema}.${other} (id int, note text DEFAULT 'n')`);
      expect((await c.run(sql, { withSource: true })).source).toBeUndefined();
      expect((await c.run(sql, { withSource: true })).source).toMatchObject({ keyed: false, defaults: [null, "'n'::text"] });
      // the lookup's prepared statement let go by the user: the page stands, the lookup comes again on its own
      await c.run('DEALLOCATE ALL');
      expect((await c.run(sql, { withSource: true })).rows).toEqual([]);
      expect(await c.transactionState()).toBe('none');
      expect((await c.run(sql, { withSource: true })).source).toMatchObject({ keyed: false });
      // a statement failing inside the user's transaction leaves it failed, and the ROLLBACK ends it
      await c.run('BEGIN');
      await expect(c.run('SELECT 1/0')).rejects.toThrow(/division by zero/);
      expect(await c.transactionState()).toBe('failed');
      await c.run('ROLLBACK');
      expect(await c.transactionState()).toBe('none');
      // inside the user's transaction nothing goes along: a failure there would end it
      await c.run('BEGIN');
      expect((await c.run(sql, { withSource: true })).source).toBeUndefined();
      expect(await c.transactionState()).toBe('open');
      await c.run('ROLLBACK');
      // a text that may write is never looked up along with
      const writes = `INSERT INTO ${schema}.${other} (id) VALUES (1) RETURNING id, note`;
      await c.run(writes, { withSource: true });
      expect((await c.run(writes, { withSource: true })).source).toBeUndefined();
    } finally {
      await held.close();
    }
  });

  it('plans a read run again only once, and follows its table through changes, a DEALLOCATE and a transaction', async () => {
    const held = await pools.hold(record!);
    const c = held.connection;
    const wide = `wide_${suffix}`;
    const sql = `SELECT * FROM ${schema}.${wide} ORDER BY 1`;
    const ours = `SELECT count(*) FROM pg_prepared_statements WHERE NOT from_sql AND statement = '${sql}'`;
    try {
      await c.run(`CREATE TABLE ${schema}.${wide} (a int)`);
      await c.run(`INSERT INTO ${schema}.${wide} VALUES (1)`);
      await c.run(sql);
      expect(await cell(c, ours)).toBe('0');
      await c.run(sql);
      await c.run(sql);
      expect(await cell(c, ours)).toBe('1');
      // the table gains a column: the read planned against the old one is planned again, not failed
      await c.run(`ALTER TABLE ${schema}.${wide} ADD COLUMN b text DEFAULT 'x'`);
      const after = await c.run(sql);
      expect(after.columns!.map((col) => col.name)).toEqual(['a', 'b']);
      expect(after.rows).toEqual([['1', 'x']]);
      expect(await cell(c, ours)).toBe('1');
      // inside the user's transaction the same change would end it: there the read is parsed as it stands
      await c.run('BEGIN');
      await c.run(`ALTER TABLE ${schema}.${wide} DROP COLUMN b`);
      expect((await c.run(sql)).rows).toEqual([['1']]);
      expect(await c.transactionState()).toBe('open');
      await c.run('ROLLBACK');
      expect((await c.run(sql)).rows).toEqual([['1', 'x']]);
      // the user lets every prepared statement go: the read is prepared again
      await c.run('DEALLOCATE ALL');
      expect((await c.run(sql)).rows).toEqual([['1', 'x']]);
      expect((await c.run(sql)).rows).toEqual([['1', 'x']]);
      expect(await cell(c, ours)).toBe('1');
      // many reads run twice: the least recently run are let go, and the session keeps a bounded few
      for (let i = 0; i < 40; i++) for (let twice = 0; twice < 3; twice++) expect((await c.run(`SELECT ${i} AS n`)).rows).toEqual([[String(i)]]);
      expect(Number(await cell(c, "SELECT count(*) FROM pg_prepared_statements WHERE NOT from_sql AND statement LIKE 'SELECT % AS n'"))).toBeLessThanOrEqual(16);
      expect((await c.run(sql)).rows).toEqual([['1', 'x']]);
    } finally {
      await held.close();
    }
  });

  it('lets nothing a request made reach the next, while the backend keeps its own lookups prepared', async () => {
    await pools.use(record!, {}, async (c) => {
      expect(await source(c)).toMatchObject({ table, keyed: true });
      await c.run('PREPARE mine AS SELECT 1');
      await c.run('CREATE TEMP TABLE scratch (x int)');
      await c.run("SET application_name = 'leaked'");
      await c.run(`SELECT pg_advisory_lock(${0x5eed})`);
    });
    await pools.use(record!, {}, async (c) => {
      // the same session (one per source here), as the next request finds it
      expect(await cell(c, "SELECT count(*) FROM pg_prepared_statements WHERE name = 'mine'")).toBe('0');
      expect(await cell(c, "SELECT count(*) FROM pg_class WHERE relname = 'scratch' AND relpersistence = 't'")).toBe('0');
      expect(await cell(c, 'SHOW application_name')).toBe('Dovrane');
      expect(await cell(c, 'SELECT count(*) FROM pg_locks WHERE locktype = \'advisory\' AND pid = pg_backend_pid()')).toBe('0');
      expect(await source(c)).toMatchObject({ table, keyed: true, defaults: [null, "'none'::text"] });
      // the user lets every prepared statement go: the lookup prepares itself again
      await c.run('DEALLOCATE ALL');
      expect(await source(c)).toMatchObject({ table, keyed: true });
    });
  });
});
