// The tree's paths through the dispatcher, against real SQLite, PostgreSQL and MariaDB fixtures made here.
import { randomBytes } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ObjectItem, Page } from '../../../common/contract';
import type { ApiResult } from '../../../common/ipc';
import { composeAreas } from '..';
import { manualClock } from '../../clock';
import { Dispatcher } from '../../dispatch';
import type { DbConnection } from '../../drivers/driver';
import type { StoredDataSource } from '../../drivers/pool';
import { loadDriver } from '../../drivers/registry';
import { serverRecord } from '../../drivers/test/servers';
import { memoryLogger } from '../../log';
import { Router } from '../../router';
import { openServices, type Services } from '../../services';
import { defaultSettings } from '../../settings';
import { WriteQueue } from '../../store/writeQueue';
import { cleanupAll, tempDataDir } from '../../test/harness';
import { metadataPools, provideRecords } from './sources';
import { pinnedFirst, tablePage, TableLists } from './tables';

/**
 * Mixes both identifier quotes, a semicolon, comment dashes and a single quote, so a statement
 * that pastes the name in unquoted breaks. Every fixture makes a table with this name.
 */
const HOSTILE = 'we"ird`; --\'name';
/**
 * Four random bytes give eight hex digits, which keeps runs that share a database server from
 * colliding over a schema or database name.
 */
const suffix = () => randomBytes(4).toString('hex');

/**
 * Where record is undefined, the whole group for that kind is skipped.
 */
interface Kind {
  label: string;
  record: StoredDataSource | undefined;
  /** the scope's request fields, the statements that fill it (2,500 tables t0001…t2500 and one hostile table), and the clean-up */
  fixture(q: (n: string) => string): { where: { databaseName?: string; schemaName?: string }; fill: string[]; tearDown: string[] };
}

/**
 * Each fixture leaves 2,501 tables and one view v, and the page counts below rest on that sum. The
 * hostile table has a primary key and a unique column for the key and index checks.
 */
const KINDS: Kind[] = [
  {
    label: 'SQLite',
    record: { id: 11, type: 'SQLITE', file: `tree-${suffix()}.sqlite` },
    // One transaction around the fill spares SQLite a separate commit for each of the 2,500
    // tables.
    fixture: (q) => ({
      where: { databaseName: 'main' },
      fill: [
        'BEGIN',
        ...Array.from({ length: 2500 }, (_, i) => `CREATE TABLE t${String(i + 1).padStart(4, '0')} (x INTEGER)`),
        `CREATE TABLE ${q(HOSTILE)} (id INTEGER PRIMARY KEY, code TEXT UNIQUE)`,
        `CREATE VIEW v AS SELECT id FROM ${q(HOSTILE)}`,
        `CREATE TRIGGER trg AFTER INSERT ON ${q(HOSTILE)} BEGIN SELECT 1; END`,
        'COMMIT',
      ],
      tearDown: [],
    }),
  },
  {
    label: 'PostgreSQL',
    record: serverRecord('DOVRANE_TEST_PG', 'POSTGRESQL'),
    // The DO block makes the tables inside the server with one statement. The schema name can
    // stand bare in its string literal because it holds only letters, digits and underscores. The
    // two functions named f differ in argument type alone, so the list has to tell them apart by
    // signature.
    fixture: (q) => {
      const s = `dv_tree_${suffix()}`;
      return {
        where: { schemaName: s },
        fill: [
          `CREATE SCHEMA ${q(s)}`,
          `DO $$ BEGIN FOR i IN 1..2500 LOOP EXECUTE format('CREATE TABLE %I.%I (x int)', '${s}', 't' || lpad(i::text, 4, '0')); END LOOP; END $$`,
          `CREATE TABLE ${q(s)}.${q(HOSTILE)} (id int PRIMARY KEY, code text UNIQUE)`,
          `CREATE VIEW ${q(s)}.v AS SELECT id FROM ${q(s)}.${q(HOSTILE)}`,
          `CREATE FUNCTION ${q(s)}.f(a int) RETURNS int LANGUAGE sql AS 'SELECT a'`,
          `CREATE FUNCTION ${q(s)}.f(a text) RETURNS text LANGUAGE sql AS 'SELECT a'`,
        ],
        tearDown: [`DROP SCHEMA IF EXISTS ${q(s)} CASCADE`],
      };
    },
  },
  {
    label: 'MariaDB',
    record: serverRecord('DOVRANE_TEST_MYSQL', 'MARIADB'),
    // A table name can't be a variable in plain SQL, so the procedure builds each statement as
    // text and prepares it; i = 7 gives t0007. It is dropped again because the procedure list is
    // later expected to be empty.
    fixture: (q) => {
      const d = `dv_tree_${suffix()}`;
      const D = q(d);
      return {
        where: { databaseName: d },
        fill: [
          `CREATE DATABASE ${D}`,
          `CREATE PROCEDURE ${D}.mk() BEGIN DECLARE i INT DEFAULT 1; WHILE i <= 2500 DO
             SET @s = CONCAT('CREATE TABLE ${D}.t', LPAD(i, 4, '0'), ' (x INT) ENGINE=MEMORY'); PREPARE st FROM @s; EXECUTE st; DEALLOCATE PREPARE st; SET i = i + 1;
           END WHILE; END`,
          `CALL ${D}.mk()`,
          `DROP PROCEDURE ${D}.mk`,
          `CREATE TABLE ${D}.${q(HOSTILE)} (id INT PRIMARY KEY, code VARCHAR(10) UNIQUE)`,
          `CREATE VIEW ${D}.v AS SELECT id FROM ${D}.${q(HOSTILE)}`,
          `CREATE FUNCTION ${D}.f(a INT) RETURNS INT DETERMINISTIC RETURN a`,
        ],
        tearDown: [`DROP DATABASE IF EXISTS ${D}`],
      };
    },
  },
];

// With pins d, gone, b the order becomes d, b, a, c, e: the pin without a table takes up no slot,
// so in pages of two the last page holds e alone. A page past the end is empty, and a last page
// that is exactly full still reports no next page.
describe('tablePage', () => {
  const tables = ['a', 'b', 'c', 'd', 'e'].map((name) => ({ name, comment: `${name}!` }));
  it.each([
    [[], 1, 2, ['a', 'b'], true],
    [[], 3, 2, ['e'], false],
    [[], 4, 2, [], false],
    [['d', 'gone', 'b'], 1, 2, ['d', 'b'], true],
    [['d', 'gone', 'b'], 2, 2, ['a', 'c'], true],
    [['d', 'gone', 'b'], 3, 2, ['e'], false],
    [[], 1, 5, ['a', 'b', 'c', 'd', 'e'], false],
  ])('pins %j, page %i of %i: %j, next %s', (pins, pageNo, pageSize, names, next) => {
    const page = tablePage(pinnedFirst(tables, pins), { pageNo, pageSize });
    expect(page.data.map((t) => t.name)).toEqual(names);
    expect(page).toMatchObject({ pageNo, pageSize, total: 5, hasNextPage: next });
    // The pinned mark must be right on every page, also for tables that were not pinned, and the
    // comment must survive the reordering.
    for (const t of page.data) expect(t).toEqual({ name: t.name, pinned: pins.includes(t.name), comment: `${t.name}!` });
  });

  // The number in each name tells a kept answer from a new one. Page 2 of k reuses load1; page 2
  // of other has nothing kept under its key and loads; page 1 of k loads again although an answer
  // is kept.
  it('keeps a first page’s answer for the pages after it, and asks again on the next first page or once it is old', async () => {
    let now = 0;
    let loads = 0;
    const lists = new TableLists<{ name: string }[]>(() => now);
    const load = async () => [{ name: `load${++loads}` }];
    expect(await lists.get('k', 1, load)).toEqual([{ name: 'load1' }]);
    expect(await lists.get('k', 2, load)).toEqual([{ name: 'load1' }]);
    expect(await lists.get('other', 2, load)).toEqual([{ name: 'load2' }]);
    expect(await lists.get('k', 1, load)).toEqual([{ name: 'load3' }]);
    // The answer load3 was kept at time 0. Moving the injected clock forward by 61,000 makes it
    // too old even for a later page, without any real waiting.
    now += 61_000;
    expect(await lists.get('k', 2, load)).toEqual([{ name: 'load4' }]);
  });
});

// The services, the dispatcher and the records map are shared by all groups below. Requests go
// straight to the dispatcher, with no transport in between.
describe('the tree paths', () => {
  let services: Services;
  let dispatcher: Dispatcher;
  let pools: { stop(): Promise<void> | void };
  const records = new Map<number, { record: StoredDataSource; userId: number }>();
  let seq = 0;

  // Hands back the raw result, so refusals can be checked; each request gets its own uuid, u1, u2
  // and so on.
  const call = async (method: 'get' | 'post', path: string, message: unknown): Promise<ApiResult> =>
    dispatcher.dispatch({ kind: 'request', uuid: `u${++seq}`, headers: {}, requestUrl: path, method, message, hasMessage: true });
  // For requests that must succeed: a refusal throws with its path and code, so the test stops at
  // the request that failed. The cast to never lets callers assign the data to whatever type they
  // expect, unchecked.
  const ok = async (method: 'get' | 'post', path: string, message: unknown) => {
    const a = await call(method, path, message);
    if (!a.success) throw new Error(`${path}: ${a.errorCode} ${a.errorMessage}`);
    return a.data as never;
  };

  beforeAll(() => {
    const areas = composeAreas();
    // Migrations and set-up come from the composed areas, so the pin tests run on the schema that
    // the areas themselves declare.
    services = openServices({ dataDir: tempDataDir(), settings: defaultSettings(), log: memoryLogger(), clock: manualClock(), version: 'test', migrations: areas.migrations, setUp: areas.setUp });
    dispatcher = new Dispatcher(new Router(areas.routes), services, new WriteQueue());
    // The map is read at each lookup, so records that the tests add later are found as well.
    provideRecords(services, (id) => records.get(id));
    pools = metadataPools(services);
  });
  afterAll(async () => {
    // The pools were made from the services, so they are stopped first; the general clean-up comes
    // last.
    await pools.stop();
    services.close();
    await cleanupAll();
  });

  // A function and not a constant, because the services exist only once beforeAll has run.
  const me = () => services.data().sessions.current()!.userId;
  // pins belong to a stored connection: a row stands for each record the lookup answers
  const stored = (id: number, userId: number) =>
    services.data().store.db
      .prepare("INSERT OR IGNORE INTO data_sources (id, user_id, alias, type, config, created_at, updated_at) VALUES (?, ?, 'test', 'SQLITE', '{}', '', '')")
      .run(id, userId);

  it('refuses an unknown connection and another user’s, before any database is reached', async () => {
    // One above the current user's id, so the owner is certain to be someone else. Id 899 below
    // has no entry at all.
    records.set(900, { record: { id: 900, type: 'SQLITE', file: 'never-made.sqlite' }, userId: me() + 1 });
    for (const [path, method] of [
      ['/api/rdb/table/list', 'get'],
      ['/api/rdb/ddl/delete', 'post'],
      ['/api/pin/table/add', 'post'],
    ] as const) {
      expect(await call(method, path, { dataSourceId: 899, tableName: 't' })).toMatchObject({ success: false, errorCode: 'connection.notFound' });
      expect(await call(method, path, { dataSourceId: 900, tableName: 't' })).toMatchObject({ success: false, errorCode: 'NoDataAccessPermission' });
    }
    // Without a dataSourceId the request fails on its parameters, before there is any connection
    // to look up.
    expect(await call('get', '/api/rdb/table/list', {})).toMatchObject({ success: false, errorCode: 'common.paramError' });
  });

  for (const k of KINDS) {
    describe.skipIf(!k.record)(k.label, () => {
      // The body of a skipped group still runs while tests are collected, so record may be
      // undefined here; its fields are read only inside hooks and tests.
      const record = k.record!;
      let conn: DbConnection;
      let where: { dataSourceId: number; databaseName?: string; schemaName?: string };
      let tearDown: string[] = [];

      beforeAll(async () => {
        records.set(record.id, { record, userId: me() });
        stored(record.id, me());
        // A direct connection beside the pools, used for filling and tearing down and for the
        // dialect's quoting rules. The requests under test don't go through it.
        conn = await (await loadDriver(record.type)).open(record, { dataDir: services.dataDir });
        const f = k.fixture(conn.dialect.quoteIdent);
        where = { dataSourceId: record.id, ...f.where };
        tearDown = f.tearDown;
        // When a fill statement fails, what was made so far is dropped before the error is passed
        // on. Errors of the drop itself are swallowed, so the first failure is the one reported.
        try {
          // A single DO block or CALL makes all 2,500 tables, hence 120 seconds for each
          // statement, within the 180 seconds of the whole hook.
          for (const sql of f.fill) await conn.run(sql, { timeoutMs: 120_000 });
        } catch (err) {
          for (const sql of tearDown) await conn.run(sql).catch(() => {});
          throw err;
        }
      }, 180_000);
      afterAll(async () => {
        // The connection is still undefined if beforeAll failed before opening it, which the
        // optional calls allow for.
        for (const sql of tearDown) await conn?.run(sql).catch(() => {});
        await conn?.close();
      });

      // Extra fields sent along with the tree's requests. The databaseType names no real kind, so
      // a route that relied on it instead of the stored record would fail here.
      const tree = { databaseType: 'IGNORED', dataSourceName: 'x', refresh: false, errorLevel: 'toast' };

      it('pages 2,500 tables as 1, 2 and 3, echoing pageNo, the last saying no next page; a refresh pages the same', async () => {
        for (const refresh of [false, true]) {
          const pages: Page<ObjectItem>[] = [];
          // refresh stands after the tree fields, so the loop's value replaces the false in them.
          for (let pageNo = 1; pageNo <= 3; pageNo++) pages.push(await ok('get', '/api/rdb/table/list', { ...tree, ...where, refresh, pageNo, pageSize: 1000 }));
          expect(pages.map((p) => [p.pageNo, p.data.length, p.hasNextPage, p.total])).toEqual([
            [1, 1000, true, 2501],
            [2, 1000, true, 2501],
            [3, 501, false, 2501],
          ]);
          // 2,501 distinct names over three pages mean that no table was repeated or lost at a
          // page border.
          const names = pages.flatMap((p) => p.data.map((t) => t.name));
          expect(new Set(names).size).toBe(2501);
          // Zero padding makes the order by name the same as the order by number.
          expect(names.slice(0, 2)).toEqual(['t0001', 't0002']);
          expect(names).toContain(HOSTILE);
        }
        // A page size of 5000 is cut to 1000, and the answer echoes the size in use, not the one
        // asked for.
        const big = await ok('get', '/api/rdb/table/list', { ...where, pageNo: 1, pageSize: 5000 });
        expect(big).toMatchObject({ pageSize: 1000, hasNextPage: true });
        // A page far past the end is an empty answer and not an error.
        expect(await ok('get', '/api/rdb/table/list', { ...where, pageNo: 9 })).toMatchObject({ data: [], pageNo: 9, hasNextPage: false });
        // The search key is plain text found anywhere in the name. As LIKE wildcards, % and _
        // would match every table; taken literally they match none. The key t250 finds t2500 but
        // not t0250.
        for (const [searchKey, expected] of [
          ['t250', ['t2500']],
          ['%', []],
          ['_', []],
          ['ird`; --', [HOSTILE]],
        ] as const) {
          const found = await ok('get', '/api/rdb/table/list', { ...where, pageNo: 1, pageSize: 1000, searchKey });
          expect((found as { data: { name: string }[] }).data.map((t) => t.name), searchKey).toEqual(expected);
        }
      });

      it('puts pinned tables first in pin order, for this scope only, until unpinned', async () => {
        const pinned = { ...where, tableName: 't2400' };
        await ok('post', '/api/pin/table/add', pinned);
        await ok('post', '/api/pin/table/add', { ...where, tableName: HOSTILE });
        // Pinning the same table again must neither add a second entry nor move it: t2400 stays
        // ahead of the hostile table.
        await ok('post', '/api/pin/table/add', pinned);
        // the same names pinned elsewhere change nothing here
        await ok('post', '/api/pin/table/add', { ...where, databaseName: 'elsewhere', schemaName: 'elsewhere', tableName: 't0005' });
        const page1 = await ok('get', '/api/rdb/table/list', { ...where, pageNo: 1, pageSize: 1000 });
        // If the pin from the other scope leaked in, t0005 would be third here instead of t0001.
        expect((page1 as { data: unknown[] }).data.slice(0, 3)).toEqual([
          { name: 't2400', pinned: true, comment: '' },
          { name: HOSTILE, pinned: true, comment: '' },
          { name: 't0001', pinned: false, comment: '' },
        ]);
        // By name t2400 belongs on page 3, after the first 2,000 tables. Pinned, it has moved to
        // page 1 and must not show up twice, while the total stays 2,501.
        const page3 = await ok('get', '/api/rdb/table/list', { ...where, pageNo: 3, pageSize: 1000 });
        expect((page3 as { data: { name: string }[] }).data.map((t) => t.name)).not.toContain('t2400');
        expect(page3).toMatchObject({ total: 2501, hasNextPage: false });
        // Both pins are taken back, because the tests of this group share one fixture and the
        // deletion test expects the plain order.
        await ok('post', '/api/pin/table/delete', pinned);
        await ok('post', '/api/pin/table/delete', { ...where, tableName: HOSTILE });
        const again = await ok('get', '/api/rdb/table/list', { ...where, pageNo: 1, pageSize: 1000 });
        expect((again as { data: { name: string; pinned: boolean }[] }).data[0]).toEqual({ name: 't0001', pinned: false, comment: '' });
      });

      it('answers every level in the shape the tree reads', async () => {
        const dbs = (await ok('get', '/api/rdb/database/list', { dataSourceId: record.id, dataSourceName: 'x', refresh: true, errorLevel: 'toast' })) as { name: string }[];
        expect(Array.isArray(dbs)).toBe(true);
        // SQLite calls its own database main, the PostgreSQL record names the one it connects to,
        // and the MariaDB fixture made a new one.
        expect(dbs.map((d) => d.name)).toContain(record.type === 'SQLITE' ? 'main' : record.type === 'POSTGRESQL' ? record.database : where.databaseName);
        // The PostgreSQL scope has no databaseName, so the record's own database is sent instead.
        const schemas = (await ok('get', '/api/rdb/schema/list', { ...tree, dataSourceId: record.id, databaseName: where.databaseName ?? record.database, pageNo: 1 })) as { name: string }[];
        // Kinds without schemas answer an empty list here, not an error.
        if (record.type === 'POSTGRESQL') expect(schemas.map((s) => s.name)).toEqual(expect.arrayContaining(['public', where.schemaName]));
        else expect(schemas).toEqual([]);

        const table = { ...tree, ...where, tableName: HOSTILE, pageNo: 1 };
        // Type names differ by kind, so the pattern accepts INTEGER as well as int(11).
        expect(await ok('get', '/api/rdb/ddl/column_list', table)).toEqual([
          { name: 'id', columnType: expect.stringMatching(/^int/i), comment: '' },
          { name: 'code', columnType: expect.any(String), comment: '' },
        ]);
        // The same path serves views; v selects only id, so one column comes back.
        expect(await ok('get', '/api/rdb/ddl/column_list', { ...table, tableName: 'v' })).toEqual([{ name: 'id', columnType: expect.any(String), comment: '' }]);
        // Two keys: the primary key on id and the unique one on code.
        expect(await ok('get', '/api/rdb/ddl/key_list', table)).toHaveLength(2);
        // SQLite keeps no separate index for an INTEGER PRIMARY KEY, so the count differs by kind;
        // the unique column guarantees at least one.
        expect(((await ok('get', '/api/rdb/ddl/index_list', table)) as unknown[]).length).toBeGreaterThan(0);
        expect(await ok('get', '/api/rdb/view/list', { ...tree, ...where, pageNo: 1 })).toEqual({ data: [{ name: 'v', pinned: false, comment: '' }], hasNextPage: false });
        // The text must end in a semicolon, and [\s\S] lets the match run across line breaks.
        expect(await ok('get', '/api/rdb/view/detail', { ...where, tableName: 'v' })).toEqual({ ddl: expect.stringMatching(/VIEW[\s\S]*;$/i) });
        expect(await call('get', '/api/rdb/view/detail', { ...where, tableName: 'no view' })).toMatchObject({ success: false, errorCode: 'common.notFound' });
        // This list takes no page and mixes tables with views, so only some of its members are
        // checked.
        expect(await ok('get', '/api/rdb/table/table_list', where)).toEqual(expect.arrayContaining([{ name: 'v' }, { name: HOSTILE }, { name: 't0001' }]));
        expect(await ok('get', '/api/rdb/table/column_list', { ...where, tableName: HOSTILE })).toEqual([
          { name: 'id', tableName: HOSTILE },
          { name: 'code', tableName: HOSTILE },
        ]);
        const ddl = (await ok('get', '/api/rdb/ddl/export', { ...where, tableName: HOSTILE })) as string;
        expect(ddl).toContain(conn.dialect.quoteIdent(HOSTILE));
        // The table export refuses a view, although a view of that name exists.
        expect(await call('get', '/api/rdb/ddl/export', { ...where, tableName: 'v' })).toMatchObject({ success: false, errorCode: 'common.notFound' });

        const functions = (await ok('get', '/api/rdb/function/list', { ...tree, ...where, pageNo: 1 })) as { data: { functionName: string; name: string }[]; hasNextPage: boolean };
        expect(functions.hasNextPage).toBe(false);
        if (record.type === 'SQLITE') expect(functions.data).toEqual([]);
        else {
          // PostgreSQL can overload functions, so its names carry the argument types; the MariaDB
          // fixture has a single f, listed by its bare name.
          const expected = record.type === 'POSTGRESQL' ? ['f(a integer)', 'f(a text)'] : ['f'];
          expect(functions.data.map((f) => f.functionName)).toEqual(expected);
          for (const f of functions.data) {
            // The listed functionName is sent back unchanged, so whatever the list shows must also
            // work as the key for the detail.
            expect(await ok('get', '/api/rdb/function/detail', { ...where, functionName: f.functionName })).toEqual({ functionBody: expect.stringMatching(/^CREATE[\s\S]*;$/i) });
          }
        }
        const triggers = (await ok('get', '/api/rdb/trigger/list', { ...tree, ...where, pageNo: 1 })) as { data: { triggerName: string }[] };
        // Only the SQLite fixture makes a trigger; for the other kinds it is enough that the list
        // answers without an error.
        if (record.type === 'SQLITE') {
          expect(triggers.data).toEqual([{ triggerName: 'trg', name: 'trg', pinned: false, comment: '' }]);
          expect(await ok('get', '/api/rdb/trigger/detail', { ...where, triggerName: 'trg' })).toEqual({ triggerBody: expect.stringContaining('CREATE TRIGGER trg') });
        }
        expect(await ok('get', '/api/rdb/procedure/list', { ...tree, ...where, pageNo: 1 })).toEqual({ data: [], hasNextPage: false });
      });

      it('previews create statements per kind', async () => {
        // Uses call and not ok, because a refusal is the right answer for some kinds.
        const created = await call('post', '/api/rdb/database/create_database_sql', { dataSourceId: record.id, databaseName: 'n"ew`', comment: 'c' });
        const schema = await call('post', '/api/rdb/schema/create_schema_sql', { dataSourceId: record.id, databaseName: where.databaseName, schemaName: 's"1', comment: "it's" });
        if (record.type === 'SQLITE') {
          expect(created).toMatchObject({ success: false, errorCode: 'common.paramError' });
          expect(schema).toMatchObject({ success: false, errorCode: 'common.paramError' });
        } else if (record.type === 'POSTGRESQL') {
          // PostgreSQL doubles the double quote and leaves the backtick alone, and a comment needs
          // a statement of its own.
          expect(created.data).toEqual({ sql: `CREATE DATABASE "n""ew\`";\nCOMMENT ON DATABASE "n""ew\`" IS 'c';` });
          expect(schema.data).toEqual({ sql: `CREATE SCHEMA "s""1";\nCOMMENT ON SCHEMA "s""1" IS 'it''s';` });
        } else {
          // MariaDB does the reverse, doubling the backtick and keeping the double quote, and
          // takes the comment inside the CREATE statement.
          expect(created.data).toEqual({ sql: "CREATE DATABASE `n\"ew``` COMMENT 'c';" });
          expect(schema).toMatchObject({ success: false, errorCode: 'common.paramError' });
        }
        expect(await call('post', '/api/rdb/database/create_database_sql', { dataSourceId: record.id })).toMatchObject({ success: false, errorCode: 'common.paramError' });
      });

      // Stands last in the group because it removes t0003, which would upset the counts of 2,501
      // in the paging and pin tests.
      it('deletes a table only where it is found, and says so when it is not', async () => {
        // The whole text must be taken as one table name, which matches nothing. Were it run as
        // SQL, t0001 would be missing from the list read below.
        const gone = { ...where, tableName: `${HOSTILE}; DROP TABLE t0001` };
        expect(await call('post', '/api/rdb/ddl/delete', gone)).toMatchObject({ success: false, errorCode: 'common.notFound' });
        // A view is not found as a table, so this path can't drop it.
        expect(await call('post', '/api/rdb/ddl/delete', { ...where, tableName: 'v' })).toMatchObject({ success: false, errorCode: 'common.notFound' });
        expect(await ok('post', '/api/rdb/ddl/delete', { ...where, tableName: 't0003' })).toBeNull();
        const page = (await ok('get', '/api/rdb/table/list', { ...where, pageNo: 1, pageSize: 1000, refresh: true })) as { data: { name: string }[]; total: number };
        expect(page.total).toBe(2500);
        // t0004 now follows t0002, and t0001 is still there after the name that carried a DROP
        // statement.
        expect(page.data.map((t) => t.name).slice(0, 3)).toEqual(['t0001', 't0002', 't0004']);
        expect(await call('post', '/api/rdb/ddl/delete', { ...where, tableName: 't0003' })).toMatchObject({ success: false, errorCode: 'common.notFound' });
      });
    });
  }
});
