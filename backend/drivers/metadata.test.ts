// The catalogue of each kind against a real database: a fixture with hostile names, every listing, texts, DDL and
// the scoped drop.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { containsPattern } from './catalog';
import type { DbConnection, ObjectScope } from './driver';
import type { StoredDataSource } from './pool';
import { loadDriver } from './registry';
import { serverRecord } from './test/servers';

/**
 * Made while the module loads, so it exists before the SQLite suite opens its relative file name
 * through `dataDir`. The removal is a file-level hook, so it runs after the suites' own `afterAll`
 * hooks have closed their connections.
 */
const dataDir = mkdtempSync(join(tmpdir(), 'dovrane-metadata-'));
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

/**
 * Holds a character that ends each kind of quoting: `"` for SQLite and PostgreSQL identifiers, a
 * backtick for MySQL ones, `'` for string literals, then `; --` to end a statement and comment out
 * the rest. Quoted properly, only the kind's own quote is doubled.
 */
const HOSTILE = 'we"ird`; --\'name';
/**
 * Four names that differ only in their middle character. An unescaped `_` in a search would match
 * them all, and `axb` is the plain neighbour that shows it.
 */
const WILD = ['a%b', 'a_b', 'a\\b', 'axb'];
/**
 * Eight hex digits, new on each call, so that runs sharing one server do not meet each other's
 * schemas or databases.
 */
const suffix = () => randomBytes(4).toString('hex');

interface Kind {
  label: string;
  /**
   * Only builds text; `beforeAll` sends `fill` one statement at a time in array order, so an
   * object must come after those it depends on. `other` is a second scope whose tables must not
   * show up in `scope`.
   */
  record: StoredDataSource | undefined;
  /** makes the scope and answers it with the statements that fill it, and the statements that remove it */
  setUp(conn: DbConnection, q: (name: string) => string): { scope: ObjectScope; other: ObjectScope; fill: string[]; tearDown: string[] };
  /**
   * The integer type's name, spliced into the CREATE TABLE of each `WILD` name.
   */
  int: string;
  /** what the table's DDL must hold */
  ddlHolds: (string | RegExp)[];
  /** the function, procedure and trigger labels the fixture makes */
  functions: string[];
  procedures: string[];
  triggers: string[];
  /**
   * Primary, unique and foreign keys of the `HOSTILE` table together: `id`, `code` and `parent_id`
   * make 3. A CHECK constraint is not counted.
   */
  keys: number;
}

const KINDS: Kind[] = [
  {
    label: 'SQLite',
    record: { id: 1, type: 'SQLITE', file: `meta-${suffix()}.sqlite` },
    // The session's own `main` and `temp` databases serve as the two scopes. Nothing needs tearing
    // down, because the file goes with `dataDir` and temp tables end with the session.
    setUp: (_conn, q) => ({
      scope: { database: 'main' },
      other: { database: 'temp' },
      fill: [
        'CREATE TABLE parent (id INTEGER PRIMARY KEY)',
        `CREATE TABLE ${q(HOSTILE)} (id INTEGER PRIMARY KEY, code TEXT NOT NULL DEFAULT 'x''y' UNIQUE, amount NUMERIC(12, 2) CHECK (amount >= 0),
          parent_id INTEGER REFERENCES parent (id) ON DELETE CASCADE, doubled INTEGER GENERATED ALWAYS AS (id * 2) STORED)`,
        `CREATE INDEX ${q('idx;--')} ON ${q(HOSTILE)} (amount)`,
        `CREATE VIEW v AS SELECT id, code FROM ${q(HOSTILE)}`,
        `CREATE TRIGGER t1 AFTER INSERT ON parent BEGIN SELECT 1; END`,
        // the same name in the other database of the session: a drop in main must not reach it
        'CREATE TEMP TABLE only_temp (x INTEGER)',
      ],
      tearDown: [],
    }),
    int: 'INTEGER',
    ddlHolds: [`CREATE TABLE "we""ird\`; --'name"`, "DEFAULT 'x''y'", 'REFERENCES parent (id) ON DELETE CASCADE', 'GENERATED ALWAYS AS (id * 2) STORED', 'CREATE INDEX "idx;--"'],
    functions: [],
    procedures: [],
    triggers: ['t1'],
    keys: 3,
  },
  {
    label: 'PostgreSQL',
    record: serverRecord('DOVRANE_TEST_PG', 'POSTGRESQL'),
    // Makes the cases where a bare name is ambiguous: `f` is overloaded and `t1` sits on two
    // tables, so their labels carry arguments or the table, while `trg` and `p` stay short.
    // `trg()` has to be created before the triggers that execute it.
    setUp: (_conn, q) => {
      // The plain spelling goes into the scope as a parameter value, the quoted `S` into the SQL.
      // The round-trip test replaces this name textually in the DDL, so it must be distinctive
      // enough to occur there only as the schema.
      const s = `dv_meta_${suffix()}`;
      const other = `${s}_other`;
      const S = q(s);
      return {
        scope: { schema: s },
        other: { schema: other },
        fill: [
          `CREATE SCHEMA ${S}`,
          `CREATE SCHEMA ${q(other)}`,
          `CREATE TABLE ${q(other)}.only_other (x int)`,
          `CREATE TABLE ${S}.parent (id int PRIMARY KEY)`,
          `CREATE TABLE ${S}.${q(HOSTILE)} (
            id bigint GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
            code varchar(20) NOT NULL DEFAULT 'x''y',
            amount numeric(12, 2) CHECK (amount >= 0),
            tags text[],
            label text COLLATE "C",
            doubled bigint GENERATED ALWAYS AS (id * 2) STORED,
            parent_id int REFERENCES ${S}.parent (id) ON DELETE CASCADE,
            CONSTRAINT uq_code UNIQUE (code))`,
          `CREATE INDEX ${q('idx;--')} ON ${S}.${q(HOSTILE)} (lower(label))`,
          `COMMENT ON TABLE ${S}.${q(HOSTILE)} IS 'it''s a table'`,
          `COMMENT ON COLUMN ${S}.${q(HOSTILE)}.code IS 'the code'`,
          `CREATE VIEW ${S}.v AS SELECT id, code FROM ${S}.${q(HOSTILE)}`,
          `CREATE FUNCTION ${S}.f(a int) RETURNS int LANGUAGE sql AS 'SELECT a + 1'`,
          `CREATE FUNCTION ${S}.f(a text) RETURNS text LANGUAGE sql AS 'SELECT a'`,
          `CREATE FUNCTION ${S}.trg() RETURNS trigger LANGUAGE plpgsql AS 'BEGIN RETURN NEW; END'`,
          `CREATE PROCEDURE ${S}.p() LANGUAGE sql AS 'SELECT 1'`,
          `CREATE TRIGGER t1 BEFORE INSERT ON ${S}.parent FOR EACH ROW EXECUTE FUNCTION ${S}.trg()`,
          `CREATE TRIGGER t1 BEFORE INSERT ON ${S}.${q(HOSTILE)} FOR EACH ROW EXECUTE FUNCTION ${S}.trg()`,
        ],
        tearDown: [`DROP SCHEMA IF EXISTS ${S} CASCADE`, `DROP SCHEMA IF EXISTS ${q(other)} CASCADE`],
      };
    },
    int: 'int',
    ddlHolds: [
      '"id" bigint GENERATED ALWAYS AS IDENTITY NOT NULL',
      `"code" character varying(20) DEFAULT 'x''y'::character varying NOT NULL`,
      '"tags" text[]',
      '"label" text COLLATE "pg_catalog"."C"',
      '"doubled" bigint GENERATED ALWAYS AS ((id * 2)) STORED',
      'CHECK (amount >= 0::numeric)',
      'ON DELETE CASCADE',
      'CONSTRAINT "uq_code" UNIQUE (code)',
      /CREATE INDEX "idx;--" ON .+ USING btree \(lower\(label\)\);/,
      `IS 'it''s a table';`,
      `."code" IS 'the code';`,
    ],
    functions: ['f(a integer)', 'f(a text)', 'trg'],
    procedures: ['p'],
    triggers: [`t1 ON ${HOSTILE}`, 't1 ON parent'],
    keys: 3,
  },
  ...(['MYSQL', 'MARIADB'] as const).map(
    (type): Kind => ({
      label: `MariaDB as ${type}`,
      record: serverRecord('DOVRANE_TEST_MYSQL', type),
      // Here a database takes the part a schema has in PostgreSQL. The function runs once for each
      // of the two types, and the fresh suffix keeps their databases apart on the same server.
      // Creating both `parent` and `Parent` needs a server that keeps table names case-sensitive.
      setUp: (_conn, q) => {
        const d = `dv_meta_${suffix()}`;
        const other = `${d}_other`;
        const D = q(d);
        return {
          scope: { database: d },
          other: { database: other },
          fill: [
            `CREATE DATABASE ${D}`,
            `CREATE DATABASE ${q(other)}`,
            `CREATE TABLE ${q(other)}.only_other (x INT)`,
            `CREATE TABLE ${D}.parent (id INT PRIMARY KEY)`,
            // information_schema compares names without case: a neighbour spelled otherwise must stay apart
            `CREATE TABLE ${D}.Parent (other_id INT)`,
            `CREATE TABLE ${D}.${q(HOSTILE)} (
              id BIGINT AUTO_INCREMENT PRIMARY KEY,
              code VARCHAR(20) NOT NULL DEFAULT 'x''y' COMMENT 'the code',
              amount DECIMAL(12, 2) UNSIGNED,
              doubled DECIMAL(13, 2) AS (amount * 2) VIRTUAL,
              parent_id INT,
              UNIQUE KEY uq_code (code),
              KEY ${q('idx;--')} (amount),
              CONSTRAINT fk_parent FOREIGN KEY (parent_id) REFERENCES ${D}.parent (id) ON DELETE CASCADE
            ) COMMENT 'it''s a table'`,
            `CREATE VIEW ${D}.v AS SELECT id, code FROM ${D}.${q(HOSTILE)}`,
            `CREATE FUNCTION ${D}.f(a INT) RETURNS INT DETERMINISTIC RETURN a + 1`,
            `CREATE PROCEDURE ${D}.p() SELECT 1`,
            `CREATE TRIGGER ${D}.t1 BEFORE INSERT ON ${D}.${q(HOSTILE)} FOR EACH ROW SET NEW.code = UPPER(NEW.code)`,
          ],
          tearDown: [`DROP DATABASE IF EXISTS ${D}`, `DROP DATABASE IF EXISTS ${q(other)}`],
        };
      },
      int: 'INT',
      ddlHolds: [
        'CREATE TABLE `we"ird``; --\'name`',
        'AUTO_INCREMENT',
        "DEFAULT 'x''y' COMMENT 'the code'",
        'decimal(12,2) unsigned',
        'GENERATED ALWAYS AS',
        'UNIQUE KEY `uq_code`',
        'KEY `idx;--`',
        'CONSTRAINT `fk_parent` FOREIGN KEY (`parent_id`) REFERENCES `parent` (`id`) ON DELETE CASCADE',
        "COMMENT='it''s a table'",
      ],
      functions: ['f'],
      procedures: ['p'],
      triggers: ['t1'],
      keys: 3,
    }),
  ),
];

// The escape character must itself be escaped along with `%` and `_`. With `!`, the text `x!y%`
// becomes `x!!y!%`, and the outer wildcards make it `%x!!y!%%`, where only the first and last `%`
// still match anything.
describe('containsPattern', () => {
  it.each([
    ['a%b', '\\', '%a\\%b%'],
    ['a_b\\', '\\', '%a\\_b\\\\%'],
    ['x!y%', '!', '%x!!y!%%'],
    ['plain', '!', '%plain%'],
  ])('%s with escape %s', (textIn, escape, pattern) => {
    expect(containsPattern(textIn, escape)).toBe(pattern);
  });
});

// The tests of one kind share a connection and a fixture and depend on their order: the drop test
// removes `a%b`, which the search test before it still expects.
for (const k of KINDS) {
  describe.skipIf(!k.record)(`catalogue: ${k.label}`, () => {
    const record = k.record!;
    let conn: DbConnection;
    let scope: ObjectScope;
    let other: ObjectScope;
    // Starts empty so that `afterAll` can loop over it even when opening the connection failed.
    let tearDown: string[] = [];

    beforeAll(async () => {
      const driver = await loadDriver(record.type);
      conn = await driver.open(record, { dataDir });
      // `quoteIdent` is handed over detached from its dialect, so it must work without `this`.
      const made = k.setUp(conn, conn.dialect.quoteIdent);
      scope = made.scope;
      other = made.other;
      // Set before the first statement runs, so a fixture that fails halfway can still be removed.
      tearDown = made.tearDown;
      try {
        for (const sql of made.fill) await conn.run(sql);
        // SQLite gets `undefined` for the first part, which `qualify` leaves out, so the bare name
        // lands in `main`. PostgreSQL uses the schema, MySQL the database.
        const at = (name: string) => conn.dialect.qualify(scope.database === 'main' ? undefined : (scope.schema ?? scope.database), name);
        for (const w of WILD) await conn.run(`CREATE TABLE ${at(w)} (x ${k.int})`);
      } catch (err) {
        // Clean-up errors are swallowed so that the fixture's own error is the one reported. The
        // statements say IF EXISTS, so `afterAll` may run them again.
        for (const sql of tearDown) await conn.run(sql).catch(() => {});
        throw err;
      }
    });
    afterAll(async () => {
      // `conn` is undefined when opening failed, hence the optional calls. The drops come before
      // the close because they need the session.
      for (const sql of tearDown) await conn?.run(sql).catch(() => {});
      await conn?.close();
    });

    it('lists the tables of the scope in name order; a search takes %, _ and \\ literally', async () => {
      const names = (await conn.metadata.tables(scope)).map((t) => t.name);
      expect(names).toEqual(expect.arrayContaining([HOSTILE, 'parent', ...WILD]));
      expect(names).not.toContain('v');
      expect(names).not.toContain('only_other');
      expect(names).not.toContain('only_temp');
      // Sorts a copy, since sorting in place would compare the list with itself. The order is by
      // character code, not by locale: `a%b`, `a\b`, `a_b`, `axb`, with `Parent` ahead of them all
      // on MariaDB because capitals come first.
      expect([...names].sort((a, b) => (Buffer.from(a) < Buffer.from(b) ? -1 : 1))).toEqual(names);
      // The first three lists are exact because no other table of the scope contains that
      // character; a `%` taken as a wildcard would return every table. `a` also matches `parent`,
      // so there only the `WILD` names are required.
      for (const [search, expected] of [
        ['%', ['a%b']],
        ['_', ['a_b']],
        ['\\', ['a\\b']],
        ['a', expect.arrayContaining(WILD)],
        [HOSTILE, [HOSTILE]],
        ["'; DROP TABLE parent; --", []],
      ] as const) {
        expect((await conn.metadata.tables(scope, { search })).map((t) => t.name), search).toEqual(expected);
      }
      expect(await conn.metadata.tableNames(scope)).toEqual(expect.arrayContaining([HOSTILE, 'parent', 'v']));
      // no scope: the session's own database or schema
      expect(Array.isArray(await conn.metadata.tableNames({}))).toBe(true);
      // Only the shape is checked, as the default scope of a shared server may hold anything.
      expect(Array.isArray(await conn.metadata.tables({}, { search: 'x' }))).toBe(true);
    });

    it('answers columns in order with their types, keys and indexes, for tables and views', async () => {
      const cols = await conn.metadata.columns(scope, HOSTILE);
      expect(cols.map((c) => c.name).slice(0, 3)).toEqual(['id', 'code', 'amount']);
      // The optional space and the open end accept `numeric(12, 2)` as well as `decimal(12,2)
      // unsigned`.
      expect(cols.find((c) => c.name === 'amount')?.columnType.toLowerCase()).toMatch(/^(numeric|decimal)\(12, ?2\)/);
      if (record.type !== 'SQLITE') expect(cols.find((c) => c.name === 'code')?.comment).toBe('the code');
      expect((await conn.metadata.columns(scope, 'v')).map((c) => c.name)).toEqual(['id', 'code']);
      expect(await conn.metadata.columns(scope, 'no such table')).toEqual([]);
      expect(await conn.metadata.columns(other, HOSTILE)).toEqual([]);
      // A lookup that ignored case would answer `other_id` and `id` together for either spelling.
      if (record.type !== 'SQLITE' && record.type !== 'POSTGRESQL') {
        expect((await conn.metadata.columns(scope, 'Parent')).map((c) => c.name)).toEqual(['other_id']);
        expect((await conn.metadata.columns(scope, 'parent')).map((c) => c.name)).toEqual(['id']);
      }
      expect(await conn.metadata.keys(scope, HOSTILE)).toHaveLength(k.keys);
      expect((await conn.metadata.indexes(scope, HOSTILE)).map((i) => i.name)).toContain('idx;--');
    });

    it('lists views, functions, procedures and triggers, and reads each one’s text by the label it showed', async () => {
      expect((await conn.metadata.objects(scope, 'view')).map((o) => o.label)).toEqual(['v']);
      const view = await conn.metadata.source(scope, 'view', 'v');
      expect(view).toMatch(/^CREATE .*VIEW[\s\S]*code[\s\S]*;$/i);
      for (const [kind, labels] of [
        ['function', k.functions],
        ['procedure', k.procedures],
        ['trigger', k.triggers],
      ] as const) {
        const listed = await conn.metadata.objects(scope, kind);
        expect(listed.map((o) => o.label).sort()).toEqual([...labels].sort());
        // Names must differ too, not just labels: two overloads both named `f` would make the set
        // smaller than the list.
        expect(new Set(listed.map((o) => o.name)).size).toBe(listed.length);
        // Feeds each listed label back, which proves that what the tree shows is enough to find
        // the object again.
        for (const o of listed) expect(await conn.metadata.source(scope, kind, o.label), `${kind} ${o.label}`).toMatch(/^CREATE[\s\S]*;$/i);
      }
      if (record.type === 'POSTGRESQL') {
        expect(await conn.metadata.source(scope, 'function', 'f(a integer)')).toContain('a + 1');
        expect(await conn.metadata.source(scope, 'function', 'f(a text)')).not.toContain('a + 1');
        // the bare name of an overloaded function names no one function
        expect(await conn.metadata.source(scope, 'function', 'f')).toBeNull();
        // The label carries the table's raw name, while the text read back has it quoted, with its
        // `"` doubled.
        expect(await conn.metadata.source(scope, 'trigger', `t1 ON ${HOSTILE}`)).toContain('we""ird');
      }
      expect(await conn.metadata.source(scope, 'view', 'nothing')).toBeNull();
      expect(await conn.metadata.source(other, 'view', 'v')).toBeNull();
    });

    it('gives the DDL of a table with every column feature, and none for a table outside the scope', async () => {
      const ddl = await conn.metadata.tableDdl(scope, HOSTILE);
      // A plain string is escaped to match literally; otherwise the parentheses in `CHECK (amount
      // >= 0::numeric)` would form a group and match no bracket.
      for (const part of k.ddlHolds) expect(ddl).toMatch(typeof part === 'string' ? new RegExp(part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')) : part);
      expect(ddl?.endsWith(';')).toBe(true);
      expect(await conn.metadata.tableDdl(scope, 'v')).toBeNull();
      expect(await conn.metadata.tableDdl(other, HOSTILE)).toBeNull();
    });

    it.runIf(record.type === 'POSTGRESQL')('builds DDL that makes the same table again', async () => {
      const s = scope.schema!;
      const copy = `${s}_copy`;
      const q = conn.dialect.quoteIdent;
      await conn.run(`CREATE SCHEMA ${q(copy)}`);
      try {
        // The copied table's foreign key refers to `parent` in the new schema, so that table has
        // to exist first.
        await conn.run(`CREATE TABLE ${q(copy)}.parent (id int PRIMARY KEY)`);
        await conn.run(`CREATE FUNCTION ${q(copy)}.noop() RETURNS int LANGUAGE sql AS 'SELECT 1'`);
        const ddl = (await conn.metadata.tableDdl(scope, HOSTILE))!;
        // The DDL holds several statements, which `run` refuses. `runScript` reports a failing
        // statement as a step instead of throwing, so a failure shows only in the comparisons
        // below.
        await conn.runScript(ddl.split(s).join(copy));
        const again = await conn.metadata.tableDdl({ schema: copy }, HOSTILE);
        expect(again).toBe(ddl.split(s).join(copy));
        expect(await conn.metadata.columns({ schema: copy }, HOSTILE)).toEqual(await conn.metadata.columns(scope, HOSTILE));
      } finally {
        // The suite's `tearDown` does not list this schema, so it has to be dropped here even when
        // an expectation fails.
        await conn.run(`DROP SCHEMA ${q(copy)} CASCADE`);
      }
    });

    it('drops a table only once it is found in the scope', async () => {
      // A table that does exist, but in `other`, so `false` must come from the scope check and not
      // from the table being absent everywhere.
      const outside = record.type === 'SQLITE' ? 'only_temp' : 'only_other';
      expect(await conn.metadata.dropTable(scope, outside)).toBe(false);
      expect((await conn.metadata.tables(other)).map((t) => t.name)).toContain(outside);
      expect(await conn.metadata.dropTable(scope, 'v')).toBe(false);
      expect(await conn.metadata.dropTable(scope, `${HOSTILE}; DROP TABLE parent`)).toBe(false);
      // The name is taken literally: had it worked as a pattern, `axb` and `a_b` would be gone as
      // well, which the last expectation rules out.
      expect(await conn.metadata.dropTable(scope, 'a%b')).toBe(true);
      const left = (await conn.metadata.tables(scope)).map((t) => t.name);
      expect(left).not.toContain('a%b');
      expect(left).toEqual(expect.arrayContaining(['a_b', 'axb', 'parent', HOSTILE]));
    });

    it('writes create-database and create-schema statements with quoted names and the comment as a literal', async () => {
      // Nothing here is executed, only the text is compared. PostgreSQL doubles the `"` and leaves
      // the backtick, MariaDB the reverse.
      const name = `x"y\`z; --`;
      const db = await conn.metadata.createDatabaseSql(name, "it's");
      const schema = await conn.metadata.createSchemaSql(undefined, name, "it's");
      if (record.type === 'SQLITE') {
        expect(db).toBeNull();
        expect(schema).toBeNull();
      } else if (record.type === 'POSTGRESQL') {
        // PostgreSQL needs a second statement for the comment, while MariaDB takes it as a clause
        // of the CREATE and drops the clause when no comment is given.
        expect(db).toBe(`CREATE DATABASE "x""y\`z; --";\nCOMMENT ON DATABASE "x""y\`z; --" IS 'it''s';`);
        expect(schema).toBe(`CREATE SCHEMA "x""y\`z; --";\nCOMMENT ON SCHEMA "x""y\`z; --" IS 'it''s';`);
      } else {
        // the test server is MariaDB, which keeps a database comment
        expect(db).toBe("CREATE DATABASE `x\"y``z; --` COMMENT 'it''s';");
        expect(await conn.metadata.createDatabaseSql(name)).toBe('CREATE DATABASE `x"y``z; --`;');
        expect(schema).toBeNull();
      }
    });
  });
}
