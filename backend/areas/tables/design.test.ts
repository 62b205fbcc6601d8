/*
 * Runs the table editor's routes end to end on an in-process backend: a design goes to the modify
 * route, the statements that come back run through the DDL route, and the table is read back and
 * compared. One suite repeats for the entries of KINDS; the others cover SQLite rebuilds, MariaDB
 * column order and a named PostgreSQL schema. An edit needs the details loaded before it as
 * oldTable, with oldName on its columns, so tests create, load, alter and load again in that
 * order. Suites that need a database server are skipped when no record for it is found.
 */
import { randomBytes } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { QueryResultData } from '../../../common/contract/sql';
import type { TableColumn, TableDetails, TableIndex, TableMeta } from '../../../common/contract/tableEditor';
import type { StoredDataSource } from '../../drivers/pool';
import { serverRecord } from '../../drivers/test/servers';
import { metadataPools, provideRecords } from '../metadata/sources';
import { startInProcess, type InProcessBackend } from '../sql/testing';

/**
 * What differs between the databases in the shared suite, so that one set of tests can state the
 * expected answers for each.
 */
interface Kind {
  label: string;
  /**
   * Undefined means the kind cannot be tested here, and its suite is skipped.
   */
  record: (id: number) => StoredDataSource | undefined;
  /**
   * Quotes an identifier for SQL the tests write themselves; names sent in a design go unquoted.
   */
  quote: (name: string) => string;
  /**
   * The integer type as the kind reads it back, so the same word serves in the design and in the
   * expected columns.
   */
  int: string;
  /** the comments the kind keeps */
  comments: boolean;
  /** what the kind reads back for a text default written as 'it''s' */
  textDefault: string;
}

/**
 * Doubles a quote inside the name, as standard SQL wants: na"me becomes "na""me".
 */
const dq = (n: string) => `"${n.replace(/"/g, '""')}"`;
/**
 * SQLite gets a record of its own and runs everywhere, while the other two depend on serverRecord
 * finding a server.
 */
const KINDS: Kind[] = [
  { label: 'SQLite', record: (id) => ({ id, type: 'SQLITE', file: `design-${id}.sqlite` }), quote: dq, int: 'INTEGER', comments: false, textDefault: "'it''s'" },
  {
    label: 'PostgreSQL',
    record: (id) => serverRecord('DOVRANE_TEST_PG', 'POSTGRESQL', id),
    quote: dq,
    int: 'INTEGER',
    comments: true,
    textDefault: "'it''s'",
  },
  {
    label: 'MariaDB',
    record: (id) => serverRecord('DOVRANE_TEST_MYSQL', 'MARIADB', id),
    // Here the backtick is the quote to double, while a double quote in the name stays as it is.
    quote: (n) => `\`${n.replace(/`/g, '``')}\``,
    int: 'INT',
    comments: true,
    textDefault: "'it''s'",
  },
];

/**
 * The first two paths read, and MODIFY answers with statements without running them; the tests
 * send those to DDL.
 */
const META = '/api/rdb/table/table_meta';
const DETAILS = '/api/rdb/table/query';
const MODIFY = '/api/rdb/table/modify/sql';
const DDL = '/api/rdb/dml/execute_ddl';
const EXECUTE = '/api/rdb/dml/execute';
const EXPORT = '/api/rdb/ddl/export';
/**
 * Row changes are split the same way: this path writes the statement, and the next one runs it.
 */
const UPDATE_SQL = '/api/rdb/dml/get_update_sql';
const EXECUTE_UPDATE = '/api/rdb/dml/execute_update';

/**
 * A new, nullable column unless told otherwise: c is spread last, so nullable: 0 from the caller
 * replaces the 1.
 */
const col = (c: Partial<TableColumn> & { name: string }): TableColumn => ({ editStatus: 'ADD', nullable: 1, ...c });

/** What a round trip must keep of a table, in a form that compares. */
const shape = (d: TableDetails, comments: boolean) => ({
  name: d.name,
  comment: comments ? d.comment : '',
  columns: (d.columnList ?? []).map((c) => [c.name, c.columnType, c.columnSize ?? null, c.decimalDigits ?? null, c.nullable, c.primaryKeyOrder ?? null, c.defaultValue ?? null, comments ? c.comment || '' : '']),
  indexes: (d.indexList ?? [])
    .map((i) => [i.name, i.type, (i.columnList ?? []).map((c) => `${c.columnName} ${c.ascOrDesc ?? 'ASC'}`).join(',')])
    .sort((a, b) => String(a[0]).localeCompare(String(b[0]))),
});

for (const k of KINDS) {
  // The id must equal dataSourceId in the requests below, as the backend looks the record up by
  // it.
  const record = k.record(22);
  describe.skipIf(!record)(`table design: ${k.label}`, () => {
    let b: InProcessBackend;
    // A random suffix keeps runs that share a server from meeting each other's tables.
    const suffix = randomBytes(4).toString('hex');
    // The name holds a double quote, a backtick and an apostrophe, so it breaks any statement that
    // pastes it in without the kind's quoting, as an identifier or as a string.
    const table = `de"si\`gn's_${suffix}`;
    const renamed = `re"named_${suffix}`;
    const at = { dataSourceId: 22 };

    // Checks and returns the first result only, so it is meant for a single statement. The SQL is
    // passed to expect to show up in a failure.
    const run = async (sql: string) => {
      const [r] = await b.ok<QueryResultData[]>('post', EXECUTE, { ...at, sql });
      expect(r, sql).toMatchObject({ success: true });
      return r;
    };
    // Asks for a refresh because the tests compare the table right after changing it.
    const details = (tableName: string) => b.ok<TableDetails>('get', DETAILS, { ...at, tableName, refresh: true });
    /** asks for the statements, checks there is one entry holding them all, and runs it as the preview would */
    const apply = async (newTable: TableDetails, oldTable?: TableDetails) => {
      // Leaving oldTable out asks for a new table; passing it asks for the change from that loaded
      // state.
      const answer = await b.ok<{ sql: string }[]>('post', MODIFY, { ...at, refresh: true, newTable, ...(oldTable ? { oldTable } : {}) });
      expect(answer).toHaveLength(1);
      // A statement the database rejects still gives an ok answer with success false, so the
      // caller decides whether failure was expected.
      const ran = await b.ok<{ success: boolean; message?: string }>('post', DDL, { ...at, sql: answer[0].sql });
      return { sql: answer[0].sql, ran };
    };

    beforeAll(() => {
      // The record goes in before any test runs, since the requests name the data source only by
      // its id.
      b = startInProcess();
      b.records.set(22, record!);
      // the side panel's DDL is the tree's path, which finds records its own way
      provideRecords(b.services, (id) => (id === 22 ? { record: record!, userId: b.services.data().sessions.current()!.userId } : undefined));
    });
    afterAll(async () => {
      // The table carries either name, depending on how far the tests came, so both are dropped.
      // Using request rather than ok lets the drop of a missing one fail quietly.
      for (const t of [table, renamed]) await b.request('post', EXECUTE, { ...at, sql: `DROP TABLE ${k.quote(t)}` });
      // The pools behind the tree's path are stopped on their own, before the backend closes.
      await metadataPools(b.services).stop();
      await b.close();
    });

    it("offers the kind's column types, index types and defaults", async () => {
      const meta = await b.ok<TableMeta>('get', META, at);
      // The names must be upper case throughout, as the round trip below compares types by exact
      // spelling.
      const types = meta.columnTypes!.map((t) => t.typeName);
      expect(types).toEqual(expect.arrayContaining(['VARCHAR', k.int, 'TEXT']));
      expect(types.every((t) => t === t.toUpperCase())).toBe(true);
      expect(meta.columnTypes!.find((t) => t.typeName === 'VARCHAR')).toMatchObject({ supportLength: true });
      expect(meta.indexTypes!.map((i) => i.typeName)).toEqual(expect.arrayContaining(['NORMAL', 'UNIQUE']));
      expect(meta.defaultValues!.map((d) => d.defaultValue)).toEqual(expect.arrayContaining(['NULL', 'CURRENT_TIMESTAMP']));
      // Of the three kinds MariaDB alone lists charsets; the others must answer with an empty
      // list, not leave it out.
      if (k.label === 'MariaDB') expect(meta.charsets!.map((c) => c.charsetName)).toContain('utf8mb4');
      if (k.label !== 'MariaDB') expect(meta.charsets).toEqual([]);
      expect(meta.collations!.length).toBeGreaterThan(0);
    });

    // Create, load, fail an alter, repair the data, and alter again; each step relies on the state
    // the one before it left.
    it('creates a table and reads it back as it was designed, then alters it and reads the change back with the rows kept', async () => {
      // Defaults are given as SQL text: "'it''s'" is the literal for it's. The column na"me tests
      // quoting inside both the column list and an index.
      const design: TableDetails = {
        name: table,
        comment: "a table's comment",
        columnList: [
          col({ name: 'id', columnType: k.int, primaryKey: true, primaryKeyOrder: 1, nullable: 0 }),
          col({ name: 'na"me', columnType: 'VARCHAR', columnSize: 40, nullable: 0, defaultValue: "'it''s'", comment: 'the name' }),
          col({ name: 'note', columnType: 'TEXT' }),
          col({ name: 'amount', columnType: 'DECIMAL', columnSize: 10, decimalDigits: 2, defaultValue: '0' }),
        ],
        indexList: [
          { name: `by_name_${suffix}`, type: 'NORMAL', columnList: [{ columnName: 'na"me', ascOrDesc: 'ASC' }, { columnName: 'amount', ascOrDesc: 'DESC' }], editStatus: 'ADD' },
          { name: `one_note_${suffix}`, type: 'UNIQUE', columnList: [{ columnName: 'note', ascOrDesc: 'ASC' }], editStatus: 'ADD' },
        ],
      };
      // Comparing the whole answer means that an added error message fails the test too, and the
      // SQL is shown when it does.
      const created = await apply(design);
      expect(created.ran, created.sql).toEqual({ success: true });
      const loaded = await details(table);
      // PostgreSQL treats DECIMAL as another name for NUMERIC and reports the latter.
      const decimal = k.label === 'PostgreSQL' ? 'NUMERIC' : 'DECIMAL';
      // Sizes the kind has no use for must come back empty, not as made-up numbers. MariaDB writes
      // the default 0 of a DECIMAL(10,2) as 0.00. Indexes are compared by name order, which shape
      // sorts them into.
      expect(shape(loaded, k.comments)).toEqual({
        name: table,
        comment: k.comments ? "a table's comment" : '',
        columns: [
          ['id', k.int, null, null, 0, 1, null, ''],
          ['na"me', 'VARCHAR', 40, null, 0, null, k.textDefault, k.comments ? 'the name' : ''],
          ['note', 'TEXT', null, null, 1, null, null, ''],
          ['amount', decimal, 10, 2, 1, null, k.label === 'MariaDB' ? '0.00' : '0', ''],
        ],
        indexes: [
          [`by_name_${suffix}`, 'NORMAL', 'na"me ASC,amount DESC'],
          [`one_note_${suffix}`, 'UNIQUE', 'note ASC'],
        ],
      });
      // Row 2 leaves note NULL on purpose: the unique index allows it, but the NOT NULL in the
      // coming edit does not.
      await run(`INSERT INTO ${k.quote(table)} (id, ${k.quote('na"me')}, note, amount) VALUES (1, 'a', 'x', 1.5), (2, 'b', NULL, 2)`);

      // the page's edit: the loaded details laid over, every column marked with what happened to it
      const cols = loaded.columnList!.map((c) => ({ ...c, oldName: c.name }));
      // One edit mixes a table rename, a wider column, a renamed column, a dropped one, an added
      // one and index changes. The dropped amount column is part of the by_name index, which goes
      // in the same edit. The defaults plain and new are written without quotes here.
      const next: TableDetails = {
        ...loaded,
        name: renamed,
        comment: 'changed',
        columnList: [
          cols[0],
          { ...cols[1], columnSize: 80, defaultValue: 'plain', editStatus: 'MODIFY' },
          { ...cols[2], name: 'remark', nullable: 0, editStatus: 'MODIFY' },
          { ...cols[3], editStatus: 'DELETE' },
          col({ name: 'added', columnType: 'VARCHAR', columnSize: 10, defaultValue: 'new' }),
        ],
        indexList: [
          { ...loaded.indexList!.find((i) => i.type === 'NORMAL')!, oldName: `by_name_${suffix}`, editStatus: 'DELETE' },
          { ...loaded.indexList!.find((i) => i.type === 'UNIQUE')!, oldName: `one_note_${suffix}` },
          { name: `by_added_${suffix}`, type: 'NORMAL', columnList: [{ columnName: 'added', ascOrDesc: 'ASC' }], editStatus: 'ADD' },
        ],
      };
      // a row that breaks the new NOT NULL: the alter fails, and where the kind's DDL is transactional nothing changed
      const failed = await apply(next, loaded);
      // The NULL in row 2 must stop the edit, and the failure must be reported rather than
      // swallowed.
      expect(failed.ran.success, failed.sql).toBe(false);
      // Loading by the old name shows that the rename did not stick either. The second attempt can
      // therefore start from the same loaded details.
      expect(shape(await details(table), k.comments)).toEqual(shape(loaded, k.comments));
      // Gives row 2 a value, after which the very same edit has to succeed.
      await run(`UPDATE ${k.quote(table)} SET note = 'y' WHERE id = 2`);
      const altered = await apply(next, loaded);
      expect(altered.ran, altered.sql).toEqual({ success: true });
      // The bare word plain comes back as the quoted literal 'plain'. The unique index now names
      // remark although the edit still listed note for it, so it has followed the column's rename.
      expect(shape(await details(renamed), k.comments)).toEqual({
        name: renamed,
        comment: k.comments ? 'changed' : '',
        columns: [
          ['id', k.int, null, null, 0, 1, null, ''],
          ['na"me', 'VARCHAR', 80, null, 0, null, "'plain'", k.comments ? 'the name' : ''],
          ['remark', 'TEXT', null, null, 0, null, null, ''],
          ['added', 'VARCHAR', 10, null, 1, null, "'new'", ''],
        ],
        indexes: [
          [`by_added_${suffix}`, 'NORMAL', 'added ASC'],
          [`one_note_${suffix}`, 'UNIQUE', 'remark ASC'],
        ],
      });
      // Existing rows must show the default new in the added column, and y from the repair in the
      // renamed one.
      const rows = await run(`SELECT id, ${k.quote('na"me')}, remark, added FROM ${k.quote(renamed)} ORDER BY id`);
      // The first cell of each row is a running number added to the result, so it is cut off;
      // values arrive as strings.
      expect(rows.dataList!.map((r) => r.slice(1))).toEqual([
        ['1', 'a', 'x', 'new'],
        ['2', 'b', 'y', 'new'],
      ]);
      // the side panel's DDL names the table as it is now
      const ddl = await b.ok<string>('get', EXPORT, { ...at, tableName: renamed, dataSourceName: 'x', databaseType: record!.type });
      // Looks for the quoted form, since the raw name with its inner quote would not appear as
      // such in the DDL.
      expect(ddl).toContain(k.quote(renamed));
      expect(ddl).toContain(k.quote('remark'));
    });

    // The key goes from (a) to (b, a), which means dropping the old key and making a new one over
    // existing rows.
    it('moves the primary key to other columns, keeping the rows', async () => {
      const keyed = `keyed_${suffix}`;
      // Both columns start NOT NULL, so only the key itself changes later.
      const created = await apply({
        name: keyed,
        columnList: [col({ name: 'a', columnType: k.int, primaryKey: true, primaryKeyOrder: 1, nullable: 0 }), col({ name: 'b', columnType: k.int, nullable: 0 })],
      });
      expect(created.ran, created.sql).toEqual({ success: true });
      // This table is not in the list that afterAll drops, so it is removed here even when an
      // assertion throws.
      try {
        // b is 1 in both rows: a key on b alone would fail on this data, while the pair (b, a)
        // gives (1, 1) and (1, 2) and holds.
        await run(`INSERT INTO ${k.quote(keyed)} (a, b) VALUES (1, 1), (2, 1)`);
        const loaded = await details(keyed);
        const [a, bcol] = loaded.columnList!.map((c) => ({ ...c, oldName: c.name }));
        // The positions in the key are swapped against the column order, to show that
        // primaryKeyOrder decides and not the place in the list.
        const next = { ...loaded, columnList: [{ ...a, primaryKeyOrder: 2, editStatus: 'MODIFY' as const }, { ...bcol, primaryKey: true, primaryKeyOrder: 1, editStatus: 'MODIFY' as const }] };
        const moved = await apply(next, loaded);
        expect(moved.ran, moved.sql).toEqual({ success: true });
        // The columns themselves stay in the order a, b; only their positions in the key differ.
        expect((await details(keyed)).columnList!.map((c) => [c.name, c.primaryKeyOrder])).toEqual([
          ['a', 2],
          ['b', 1],
        ]);
        // Cell 0 is the running number, so the count stands in cell 1.
        expect((await run(`SELECT count(*) FROM ${k.quote(keyed)}`)).dataList![0][1]).toBe('2');
        // Repeats the pair of the first row, so it must fail if the new key is enforced. The
        // failure sits in the result, hence ok and not request.
        const dup = await b.ok<QueryResultData[]>('post', EXECUTE, { ...at, sql: `INSERT INTO ${k.quote(keyed)} (a, b) VALUES (1, 1)` });
        expect(dup[0].success).toBe(false);
      } finally {
        await b.request('post', EXECUTE, { ...at, sql: `DROP TABLE ${k.quote(keyed)}` });
      }
    });

    // The designs here are only turned into statements and never run, so no table is left to drop.
    it('refuses what the kind cannot write with a clear error, and names no table it cannot find', async () => {
      // Each case is a label for the failure output, the design, and a pattern for the English
      // text of the error.
      const cases: [string, TableDetails, RegExp][] = [
        ['a type the kind lacks', { name: `x_${suffix}`, columnList: [col({ name: 'a', columnType: 'NO_SUCH_TYPE' })] }, /type "NO_SUCH_TYPE"/],
        ['a type with SQL in it', { name: `x_${suffix}`, columnList: [col({ name: 'a', columnType: 'INT); DROP TABLE x; --' })] }, /which this database does not have/],
        ['two columns of one name', { name: `x_${suffix}`, columnList: [col({ name: 'a', columnType: k.int }), col({ name: 'a', columnType: k.int })] }, /Two columns are named a/],
        ['no columns', { name: `x_${suffix}`, columnList: [] }, /at least one column/],
        ['an index on no column', { name: `x_${suffix}`, columnList: [col({ name: 'a', columnType: k.int })], indexList: [{ name: 'i', type: 'NORMAL', columnList: [], editStatus: 'ADD' }] }, /index i needs at least one column/],
      ];
      // Every refusal shares one error code, so the message pattern is what tells the right reason
      // from a wrong one.
      for (const [what, newTable, message] of cases) {
        // SQLite takes any type name (it keeps the name and picks an affinity from it); SQL in one is still refused
        if (k.label === 'SQLite' && what === 'a type the kind lacks') continue;
        const r = await b.request('post', MODIFY, { ...at, newTable });
        expect(r, what).toMatchObject({ success: false, errorCode: 'common.paramError' });
        expect((r as { errorMessage?: string }).errorMessage, what).toMatch(message);
      }
      // A lookup of a missing table is an error answer of its own, not an empty set of details.
      expect(await b.request('get', DETAILS, { ...at, tableName: `no_such_${suffix}` })).toMatchObject({ success: false, errorCode: 'common.notFound' });
      // Dropping an index by its old name from a table that does not exist must be turned down
      // while the statements are written, before anything runs.
      const gone: TableIndex = { name: 'nope', oldName: 'nope', type: 'NORMAL', columnList: [{ columnName: 'id' }], editStatus: 'DELETE' };
      const r = await b.request('post', MODIFY, { ...at, newTable: { name: `no_such_${suffix}`, indexList: [gone] }, oldTable: { name: `no_such_${suffix}` } });
      expect(r).toMatchObject({ success: false, errorCode: 'common.paramError' });
    });
  });
}

// SQLite's ALTER TABLE cannot reorder columns or change their constraints freely, so such edits
// copy the rows into a new table. This suite checks what has to survive that copy.
describe('table design: a SQLite table made anew', () => {
  let b: InProcessBackend;
  const at = { dataSourceId: 23 };
  // Takes several statements at once, requires each to succeed, and returns the result of the
  // last.
  const run = async (sql: string) => {
    const results = await b.ok<QueryResultData[]>('post', EXECUTE, { ...at, sql });
    for (const r of results) expect(r, sql).toMatchObject({ success: true });
    return results[results.length - 1];
  };
  beforeAll(() => {
    b = startInProcess();
    b.records.set(23, { id: 23, type: 'SQLITE', file: 'rebuild.sqlite' });
  });
  afterAll(() => b.close());

  it("keeps rows, key, indexes, triggers, views and other tables' rows that point at it, in the new column order", async () => {
    // Gives parent one of each thing a rebuild could lose: a numbered key, a unique constraint, a
    // collation, a descending index, a trigger, a view, and a child table whose rows are deleted
    // with their parent's.
    await run(`CREATE TABLE parent (id INTEGER PRIMARY KEY AUTOINCREMENT, code TEXT NOT NULL, label TEXT COLLATE NOCASE, UNIQUE (code));
      CREATE INDEX parent_label ON parent (label DESC);
      CREATE TABLE child (id INTEGER PRIMARY KEY, parent_id INTEGER REFERENCES parent (id) ON DELETE CASCADE);
      CREATE TABLE audit (what TEXT);
      CREATE TRIGGER parent_audit AFTER INSERT ON parent BEGIN INSERT INTO audit VALUES (new.code); END;
      CREATE VIEW parent_codes AS SELECT code FROM parent;
      INSERT INTO parent (code, label) VALUES ('a', 'Alpha'), ('b', 'Beta');
      INSERT INTO child (parent_id) VALUES (1), (2)`);
    const loaded = await b.ok<TableDetails>('get', DETAILS, { ...at, tableName: 'parent' });
    // The starting state, to be compared with the reading after the rebuild: id carries the
    // numbering and label the collation.
    expect(loaded.columnList!.map((c) => [c.name, c.primaryKeyOrder, c.autoIncrement, c.collationName])).toEqual([
      ['id', 1, true, null],
      ['code', null, false, null],
      ['label', null, false, 'NOCASE'],
    ]);
    const [id, code, label] = loaded.columnList!.map((c) => ({ ...c, oldName: c.name }));
    // label moves to the front and becomes NOT NULL with a default: only a new table can do that
    const next: TableDetails = { ...loaded, columnList: [{ ...label, nullable: 0, defaultValue: "'none'", editStatus: 'MODIFY' }, id, code] };
    const [{ sql }] = await b.ok<{ sql: string }[]>('post', MODIFY, { ...at, newTable: next, oldTable: loaded });
    // The copy has to come before the drop, with both inside one transaction; otherwise a failure
    // in between could cost the rows.
    expect(sql).toMatch(/BEGIN;[\s\S]*INSERT INTO "main"."parent_dovrane_rebuild"[\s\S]*DROP TABLE "main"."parent";[\s\S]*COMMIT;/);
    expect(await b.ok('post', DDL, { ...at, sql })).toEqual({ success: true });

    const after = await b.ok<TableDetails>('get', DETAILS, { ...at, tableName: 'parent' });
    // The order is now label, id, code as sent, and id keeps its key and numbering although it is
    // no longer first.
    expect(after.columnList!.map((c) => [c.name, c.nullable, c.primaryKeyOrder, c.autoIncrement, c.defaultValue, c.collationName])).toEqual([
      ['label', 0, null, false, "'none'", 'NOCASE'],
      ['id', 0, 1, true, null, null],
      ['code', 0, null, false, null, null],
    ]);
    // The unique constraint on code shows up as a UNIQUE index beside the one made by CREATE
    // INDEX. Sorting puts NORMAL first whatever order they are read in.
    expect(after.indexList!.map((i) => [i.type, i.columnList!.map((c) => `${c.columnName} ${c.ascOrDesc}`).join(',')]).sort()).toEqual([
      ['NORMAL', 'label DESC'],
      ['UNIQUE', 'code ASC'],
    ]);
    expect((await run('SELECT label, id, code FROM parent ORDER BY id')).dataList!.map((r) => r.slice(1))).toEqual([
      ['Alpha', '1', 'a'],
      ['Beta', '2', 'b'],
    ]);
    // the old table's drop cascaded to nothing, and the new one still numbers on, audits and shows in the view
    expect((await run('SELECT count(*) FROM child')).dataList).toEqual([['1', '2']]);
    // Leaves label out, to see the new default and the next number at work.
    await run("INSERT INTO parent (code) VALUES ('c')");
    // The ids 1 and 2 are taken, so the new row gets 3, and its label is the default none.
    expect((await run("SELECT id, label FROM parent WHERE code = 'c'")).dataList).toEqual([['1', '3', 'none']]);
    // The values a and b appear once each, so copying the rows did not fire the insert trigger
    // again; c shows that the trigger still works on the new table.
    expect((await run('SELECT what FROM audit')).dataList!.map((r) => r[1])).toEqual(['a', 'b', 'c']);
    expect((await run('SELECT count(*) FROM parent_codes')).dataList).toEqual([['1', '3']]);
    // Foreign keys must read as switched on after the rebuild, or later statements would go
    // unchecked.
    expect((await run('PRAGMA foreign_keys')).dataList).toEqual([['1', '1']]);
    // The unique constraint must be enforced on the new table, not merely listed in its details.
    const dup = await b.ok<QueryResultData[]>('post', EXECUTE, { ...at, sql: "INSERT INTO parent (code) VALUES ('a')" });
    expect(dup[0]).toMatchObject({ success: false, message: expect.stringMatching(/UNIQUE/) });
  });

  it('refuses to make anew a table whose CHECK constraint would be lost, and alters in place what SQLite can', async () => {
    // The CHECK is what the details do not carry over to a new table, so it decides between
    // refusing and altering in place.
    await run('CREATE TABLE checked (id INTEGER PRIMARY KEY, n INTEGER CHECK (n > 0))');
    const loaded = await b.ok<TableDetails>('get', DETAILS, { ...at, tableName: 'checked' });
    const cols = loaded.columnList!.map((c) => ({ ...c, oldName: c.name }));
    // Making n NOT NULL needs a new table, and that would drop the CHECK; the edit is refused
    // instead of losing it silently.
    const r = await b.request('post', MODIFY, { ...at, newTable: { ...loaded, columnList: [cols[0], { ...cols[1], nullable: 0, editStatus: 'MODIFY' }] }, oldTable: loaded });
    expect(r).toMatchObject({ success: false, errorCode: 'common.paramError', errorMessage: expect.stringMatching(/lose its CHECK constraints/) });
    // Renaming a column, adding one and renaming the table are all within SQLite's ALTER TABLE, so
    // the same table can be changed without a copy.
    const inPlace = await b.ok<{ sql: string }[]>('post', MODIFY, {
      ...at,
      newTable: { ...loaded, name: 'checked2', columnList: [cols[0], { ...cols[1], name: 'm', editStatus: 'MODIFY' }, col({ name: 'extra', columnType: 'TEXT' })] },
      oldTable: loaded,
    });
    // The exact text fixes the order: the column statements address the table as checked, so the
    // rename to checked2 has to come last.
    expect(inPlace[0].sql).toBe(
      'BEGIN;\nALTER TABLE "main"."checked" RENAME COLUMN "n" TO "m";\nALTER TABLE "main"."checked" ADD COLUMN "extra" TEXT;\nALTER TABLE "main"."checked" RENAME TO "checked2";\nCOMMIT;',
    );
    expect(await b.ok('post', DDL, { ...at, sql: inPlace[0].sql })).toEqual({ success: true });
    // made anew, a renamed key would leave another table's foreign key pointing at nothing: refused
    await run('CREATE TABLE owner (oid INTEGER PRIMARY KEY, v TEXT); CREATE TABLE owned (x INTEGER REFERENCES owner (oid))');
    const owner = await b.ok<TableDetails>('get', DETAILS, { ...at, tableName: 'owner' });
    const [oid, v] = owner.columnList!.map((c) => ({ ...c, oldName: c.name }));
    // NOT NULL on v forces the rebuild, and the renamed key then breaks the reference from owned.
    // The message must name both the table and the column concerned.
    const renameKey = await b.request('post', MODIFY, { ...at, newTable: { ...owner, columnList: [{ ...oid, name: 'id', editStatus: 'MODIFY' }, { ...v, nullable: 0, editStatus: 'MODIFY' }] }, oldTable: owner });
    expect(renameKey).toMatchObject({ success: false, errorMessage: expect.stringMatching(/foreign keys of owned that point at oid/) });
    // The constraint was written on n and has followed the rename to m, so -1 still fails n > 0.
    const bad = await b.ok<QueryResultData[]>('post', EXECUTE, { ...at, sql: 'INSERT INTO checked2 (m) VALUES (-1)' });
    expect(bad[0]).toMatchObject({ success: false, message: expect.stringMatching(/CHECK/) });
  });
});

// Calls serverRecord without an id merely to learn whether a server is there; the record in use is
// made below.
describe.skipIf(!serverRecord('DOVRANE_TEST_MYSQL', 'MARIADB'))('table design: MariaDB column order and table options', () => {
  let b: InProcessBackend;
  const at = { dataSourceId: 24 };
  const table = `ordered_${randomBytes(4).toString('hex')}`;
  beforeAll(() => {
    b = startInProcess();
    b.records.set(24, serverRecord('DOVRANE_TEST_MYSQL', 'MARIADB', 24)!);
  });
  afterAll(async () => {
    // Uses request, so a table that was never created does not fail the teardown.
    await b.request('post', EXECUTE, { ...at, sql: `DROP TABLE \`${table}\`` });
    await b.close();
  });

  it('moves, renames and adds columns in one edit, keeps the rows, and sets engine, charset and the next number', async () => {
    // Covers types that need more than a name and a size: an ENUM with its members in value, one
    // of them holding an apostrophe, and a type of two words.
    const create = await b.ok<{ sql: string }[]>('post', MODIFY, {
      ...at,
      newTable: {
        name: table,
        engine: 'InnoDB',
        charset: 'utf8mb4',
        columnList: [
          col({ name: 'id', columnType: 'INT', primaryKey: true, primaryKeyOrder: 1, nullable: 0, autoIncrement: true }),
          col({ name: 'a', columnType: 'VARCHAR', columnSize: 5 }),
          col({ name: 'b', columnType: 'ENUM', value: "'x','y''s'", defaultValue: "'x'" }),
          col({ name: 'big', columnType: 'BIGINT UNSIGNED' }),
          col({ name: 'num', columnType: 'VARCHAR', columnSize: 5 }),
        ],
      },
    });
    expect(await b.ok('post', DDL, { ...at, sql: create[0].sql })).toEqual({ success: true });
    // The value for big is the largest unsigned 64-bit number, beyond what a JavaScript number
    // holds exactly, so it has to travel as text.
    await b.ok('post', EXECUTE, { ...at, sql: `INSERT INTO \`${table}\` (a, b, big, num) VALUES ('one', 'y''s', 18446744073709551615, '12')` });
    const loaded = await b.ok<TableDetails>('get', DETAILS, { ...at, tableName: table });
    expect(loaded).toMatchObject({ engine: 'InnoDB', charset: 'utf8mb4' });
    // The member list and the default come back as SQL literals, with the apostrophe still
    // doubled.
    expect(loaded.columnList![2]).toMatchObject({ columnType: 'ENUM', value: "'x','y''s'", defaultValue: "'x'" });
    expect(loaded.columnList![3]).toMatchObject({ columnType: 'BIGINT UNSIGNED' });
    expect(loaded.columnList![4]).toMatchObject({ columnType: 'VARCHAR', charSetName: 'utf8mb4' });
    const [id, a, bcol, big, num] = loaded.columnList!.map((c) => ({ ...c, oldName: c.name }));
    // Moves are expressed only by position: b goes to the front and id to third place without
    // being marked as modified. The new column stands between them, and num loses its size along
    // with its text type.
    const next: TableDetails = {
      ...loaded,
      incrementValue: 100,
      // num becomes a number column; the charset the form still holds for it is not written
      columnList: [bcol, col({ name: 'new', columnType: 'INT', defaultValue: '7' }), id, { ...a, name: 'a2', editStatus: 'MODIFY' }, big, { ...num, columnType: 'INT', columnSize: null, editStatus: 'MODIFY' }],
    };
    const [{ sql }] = await b.ok<{ sql: string }[]>('post', MODIFY, { ...at, newTable: next, oldTable: loaded });
    expect(await b.ok('post', DDL, { ...at, sql }), sql).toEqual({ success: true });
    const after = await b.ok<TableDetails>('get', DETAILS, { ...at, tableName: table });
    // The order must match the list that was sent, and each column has to keep its own type after
    // the moves.
    expect(after.columnList!.map((c) => [c.name, c.columnType])).toEqual([
      ['b', 'ENUM'],
      ['new', 'INT'],
      ['id', 'INT'],
      ['a2', 'VARCHAR'],
      ['big', 'BIGINT UNSIGNED'],
      ['num', 'INT'],
    ]);
    // A column that is moved is defined again in MariaDB, so the numbering of id could get lost on
    // the way.
    expect(after.columnList![2]).toMatchObject({ primaryKeyOrder: 1, autoIncrement: true });
    // Sets only a2, so every other cell of the row comes from a default, the numbering or NULL.
    await b.ok('post', EXECUTE, { ...at, sql: `INSERT INTO \`${table}\` (a2) VALUES ('two')` });
    const [r] = await b.ok<QueryResultData[]>('post', EXECUTE, { ...at, sql: `SELECT * FROM \`${table}\` ORDER BY id` });
    // The old row keeps its values, and its num is now 12 as a number column. The second row takes
    // 100 from incrementValue rather than 2.
    expect(r.dataList!.map((x) => x.slice(1))).toEqual([
      ["y's", '7', '1', 'one', '18446744073709551615', '12'],
      ['x', '7', '100', 'two', null, null],
    ]);
  });
});

describe.skipIf(!serverRecord('DOVRANE_TEST_PG', 'POSTGRESQL'))('table design and row changes: a PostgreSQL schema of its own', () => {
  let b: InProcessBackend;
  // A quote and a space in the schema name make each unquoted use of it fail.
  const schema = `sch"ema ${randomBytes(3).toString('hex')}`;
  const at = { dataSourceId: 25, schemaName: schema };
  beforeAll(async () => {
    b = startInProcess();
    b.records.set(25, serverRecord('DOVRANE_TEST_PG', 'POSTGRESQL', 25)!);
    // Sent without schemaName, as the schema does not exist yet.
    await b.ok('post', EXECUTE, { dataSourceId: 25, sql: `CREATE SCHEMA ${dq(schema)}` });
  });
  afterAll(async () => {
    // CASCADE takes the items table along, so it needs no drop of its own.
    await b.request('post', EXECUTE, { dataSourceId: 25, sql: `DROP SCHEMA ${dq(schema)} CASCADE` });
    await b.close();
  });

  it('makes, alters and changes the rows of a table in the named schema, not in the default one', async () => {
    const newTable: TableDetails = {
      name: 'items',
      columnList: [col({ name: 'id', columnType: 'BIGINT', primaryKey: true, primaryKeyOrder: 1, nullable: 0, autoIncrement: true }), col({ name: 'tags', columnType: 'TEXT[]' })],
    };
    const [{ sql }] = await b.ok<{ sql: string }[]>('post', MODIFY, { ...at, newTable });
    // The schema must be written into the statement, so that it does not depend on the session's
    // search path.
    expect(sql).toContain(`CREATE TABLE ${dq(schema)}."items"`);
    expect(await b.ok('post', DDL, { ...at, sql })).toEqual({ success: true });
    const loaded = await b.ok<TableDetails>('get', DETAILS, { ...at, tableName: 'items' });
    expect(loaded.columnList!.map((c) => [c.name, c.columnType, c.autoIncrement])).toEqual([
      ['id', 'BIGINT', true],
      ['tags', 'TEXT[]', false],
    ]);
    // the numbering goes from the key to a new column: identity dropped and added
    const [id, tags] = loaded.columnList!.map((c) => ({ ...c, oldName: c.name }));
    // Takes the numbering off id and gives it to n, which is added in the same edit; id remains
    // the key.
    const next = { ...loaded, columnList: [{ ...id, autoIncrement: false, editStatus: 'MODIFY' as const }, tags, col({ name: 'n', columnType: 'INTEGER', autoIncrement: true, nullable: 0 })] };
    const [{ sql: alter }] = await b.ok<{ sql: string }[]>('post', MODIFY, { ...at, newTable: next, oldTable: loaded });
    expect(await b.ok('post', DDL, { ...at, sql: alter }), alter).toEqual({ success: true });
    expect((await b.ok<TableDetails>('get', DETAILS, { ...at, tableName: 'items' })).columnList!.map((c) => [c.name, c.autoIncrement])).toEqual([
      ['id', false],
      ['tags', false],
      ['n', true],
    ]);
    // The headers repeat a query result, whose first column is the running number. It lines up
    // with the leading '1' in dataList and must not reach the INSERT.
    const headerList = ['No.', 'id', 'tags', 'n'].map((name) => ({ name, dataType: 'STRING', defaultValue: null }));
    const change = await b.ok<string>('post', UPDATE_SQL, { ...at, tableName: 'items', headerList, operations: [{ type: 'CREATE', rowId: '1', dataList: ['1', '5', '{a,"b c"}', null] }] });
    // The 5 is unquoted although its header says STRING, so the column's real type decides. The
    // null for the numbered column n turns into DEFAULT.
    expect(change).toBe(`INSERT INTO ${dq(schema)}."items" ("id", "tags", "n") VALUES (5, '{a,"b c"}', DEFAULT);`);
    expect(await b.ok('post', EXECUTE_UPDATE, { ...at, sql: change })).toMatchObject({ success: true });
    // PostgreSQL counts array elements from 1, so tags[2] is b c, which shows that the array was
    // stored as an array; n gets its first number, 1.
    const [r] = await b.ok<QueryResultData[]>('post', EXECUTE, { ...at, sql: 'SELECT id, tags[2], n FROM items' });
    expect(r.dataList).toEqual([['1', '5', 'b c', '1']]);
    // Without schemaName the same name must not be found, which proves that the table went into
    // the named schema.
    expect(await b.request('get', DETAILS, { dataSourceId: 25, tableName: 'items' })).toMatchObject({ success: false, errorCode: 'common.notFound' });
  });
});
