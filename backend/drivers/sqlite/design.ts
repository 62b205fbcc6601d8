import type { ColumnTypeInfo, IndexColumn } from '../../../common/contract/tableEditor';
import { catalogRows, text } from '../catalog';
import type { DbConnection, MetaCall, ObjectScope } from '../driver';
import {
  DesignError,
  alterTarget,
  choice,
  columnTypeSql,
  defaultExpression,
  designMeta,
  inTransaction,
  indexChanges,
  indexColumnNames,
  indexHead,
  keyColumns,
  nameList,
  newTable,
  sameText,
  typeMaker,
  type TableColumn,
  type TableDesign,
  type TableDetails,
  type TableIndex,
} from '../design';
import { sqliteTable } from './changes';

// SQLite alters little in place: a table rename, a column rename, a column added at the end, indexes. Any other
// change makes the table anew in one transaction (new table, rows copied, old one dropped, new one renamed, its
// indexes and triggers made again), with foreign keys off meanwhile so that dropping the old table touches no
// other table's rows. A table whose CHECK constraints or computed columns live only in its SQL text is not made
// anew: those would be lost.

// every SQLite column takes a collation; none keeps a comment
const t = typeMaker({ supportCollation: true, supportComments: false });
const TYPES: ColumnTypeInfo[] = [
  t('INTEGER', { supportAutoIncrement: true }),
  t('REAL'),
  t('TEXT'),
  t('BLOB'),
  t('NUMERIC'),
  t('DECIMAL', { supportLength: true, supportScale: true }),
  t('VARCHAR', { supportLength: true }),
  t('CHAR', { supportLength: true }),
  t('BOOLEAN'),
  t('DATE'),
  t('DATETIME'),
  t('TIMESTAMP'),
  t('DOUBLE'),
  t('FLOAT'),
  t('BIGINT'),
  t('INT'),
  t('JSON'),
];
const COLLATIONS = ['BINARY', 'NOCASE', 'RTRIM'];
const DEFAULTS = ['NULL', 'CURRENT_TIMESTAMP', 'CURRENT_DATE', 'CURRENT_TIME', 'TRUE', 'FALSE'];
/**
 * NORMAL has no keyword in SQL: createIndex writes it as a plain CREATE INDEX.
 */
const INDEX_TYPES = ['NORMAL', 'UNIQUE'];
/**
 * The names SQLite gives the indexes behind UNIQUE and PRIMARY KEY constraints. DROP INDEX refuses
 * them and CREATE INDEX may not use the prefix, so a change to one means a rebuild.
 */
const AUTO_INDEX = /^sqlite_autoindex_/;

/** The parts of a CREATE TABLE between its outer brackets, split at the top-level commas, and the text after them. */
export function tableParts(sql: string): { defs: string[]; tail: string } | null {
  // Only a comma at depth 1 splits: "CREATE TABLE t (a DECIMAL(10,2), b INT) WITHOUT ROWID" gives
  // "a DECIMAL(10,2)" and " b INT", with " WITHOUT ROWID" as the tail. The comma in (10,2) is at
  // depth 2.
  const defs: string[] = [];
  let depth = 0;
  let from = 0;
  for (let i = 0; i < sql.length; i++) {
    const c = sql[i];
    if (c === "'" || c === '"' || c === '`' || c === '[') {
      const close = c === '[' ? ']' : c;
      // Brackets and commas inside a string or quoted name must not count. The loop stops on the
      // closing quote and the outer i++ steps past it; a doubled quote is skipped as a pair,
      // except for ], which has no such escape.
      for (i++; i < sql.length; i++) {
        if (sql[i] === close) {
          if (close !== ']' && sql[i + 1] === close) i++;
          else break;
        }
      }
    } else if (c === '-' && sql[i + 1] === '-') {
      const e = sql.indexOf('\n', i);
      i = e < 0 ? sql.length : e;
    } else if (c === '/' && sql[i + 1] === '*') {
      const e = sql.indexOf('*/', i + 2);
      i = e < 0 ? sql.length : e + 1;
    } else if (c === '(') {
      if (++depth === 1) from = i + 1;
    } else if (c === ')') {
      if (--depth === 0) {
        defs.push(sql.slice(from, i));
        return { defs, tail: sql.slice(i + 1) };
      }
    } else if (c === ',' && depth === 1) {
      defs.push(sql.slice(from, i));
      from = i + 1;
    }
  }
  // The outer bracket never closed. The reader then goes on with no definitions and an empty tail.
  return null;
}

/** The text with its strings, quoted names and comments blanked, upper-cased: for finding keywords in it. */
const bare = (sql: string) =>
  sql
    .replace(/'(?:[^']|'')*'|"(?:[^"]|"")*"|`(?:[^`]|``)*`|\[[^\]]*\]|--[^\n]*|\/\*[\s\S]*?\*\//g, ' ')
    .toUpperCase();

/** The name a column definition starts with, unquoted. */
function leadingName(def: string): string {
  const s = def.trim();
  const m = /^"((?:[^"]|"")*)"|^`((?:[^`]|``)*)`|^\[([^\]]*)\]|^'((?:[^']|'')*)'|^([^\s(]+)/.exec(s);
  if (!m) return '';
  return m[1] !== undefined ? m[1].replace(/""/g, '"') : m[2] !== undefined ? m[2].replace(/``/g, '`') : (m[3] ?? m[4]?.replace(/''/g, "'") ?? m[5]);
}

/**
 * The \b keeps a column such as check_date from passing for a CHECK constraint, since the
 * underscore continues the word.
 */
const CONSTRAINT_START = /^\s*(CONSTRAINT|PRIMARY|UNIQUE|CHECK|FOREIGN)\b/i;

export function sqliteDesign(conn: DbConnection): TableDesign {
  const { quoteIdent: q, qualify, literal } = conn.dialect;
  const rows = (sql: string, params: readonly (string | number | null)[], call?: MetaCall) => catalogRows(conn, sql, params, call);

  // Gathers what both the editor and a rebuild need. Only details goes to the editor; constraints,
  // columnDefs, partial and tail let alter judge what a new table could carry over. Null when the
  // table does not exist.
  async function read(scope: ObjectScope, table: string, call?: MetaCall) {
    const found = await sqliteTable(conn, scope, table, call);
    if (!found) return null;
    const parts = tableParts(found.sql);
    const columnDefs = new Map<string, string>();
    const constraints: string[] = [];
    for (const def of parts?.defs ?? []) {
      if (CONSTRAINT_START.test(def)) constraints.push(def);
      else columnDefs.set(leadingName(def), def);
    }
    // table_xinfo lists generated columns too, with hidden 2 or 3; the value 1 marks a virtual
    // table's hidden columns, which are left out.
    const cols = await rows('SELECT name, type, "notnull", dflt_value, pk, hidden FROM pragma_table_xinfo(?, ?) WHERE hidden <> 1 ORDER BY cid', [found.name, found.database], call);
    const keyCount = cols.filter((r) => Number(r[4]) > 0).length;
    // Searched in the blanked text, so the word in a string, comment or quoted name does not
    // count.
    const autoincrement = /\bAUTOINCREMENT\b/.test(bare(found.sql));
    const columnList = cols.map(([name, type, notNull, dflt, pk, hidden], i): TableColumn => {
      // Splits the declared type into name, length and scale: "decimal(10, 2)" gives DECIMAL, 10
      // and 2, "VARCHAR(20)" gives a length only. A type of another form is kept whole as the
      // name, upper-cased, with neither number.
      const m = /^\s*([A-Za-z_][\w ]*?)\s*(?:\(\s*(\d+)\s*(?:,\s*(\d+)\s*)?\))?\s*$/.exec(text(type));
      const def = bare(columnDefs.get(text(name)) ?? '');
      const collation = /\bCOLLATE\s+(\w+)/.exec(def)?.[1] ?? null;
      return {
        name: text(name),
        tableName: found.name,
        databaseName: found.database,
        columnType: m ? m[1].toUpperCase() : text(type).toUpperCase(),
        columnSize: m?.[2] !== undefined ? Number(m[2]) : null,
        decimalDigits: m?.[3] !== undefined ? Number(m[3]) : null,
        nullable: Number(notNull) === 1 || Number(pk) > 0 ? 0 : 1,
        defaultValue: dflt,
        autoIncrement: autoincrement && keyCount === 1 && Number(pk) === 1,
        generatedColumn: Number(hidden) >= 2,
        comment: '',
        primaryKey: Number(pk) > 0,
        primaryKeyOrder: Number(pk) > 0 ? Number(pk) : null,
        collationName: collation,
        ordinalPosition: i + 1,
      };
    });
    // The primary key's own index is left out because the key is already told by the columns. A
    // UNIQUE constraint's index stays in, under its sqlite_autoindex_ name.
    const list = await rows("SELECT name, \"unique\", origin, partial FROM pragma_index_list(?, ?) WHERE origin <> 'pk' ORDER BY name", [found.name, found.database], call);
    const indexList: TableIndex[] = [];
    const partial = new Set<string>();
    for (const [iname, unique, , isPartial] of list) {
      // key = 1 leaves out the columns SQLite appends to an index to reach the row. A part that is
      // an expression has a null name.
      const cols = await rows('SELECT name, "desc", coll, cid FROM pragma_index_xinfo(?, ?) WHERE key = 1 ORDER BY seqno', [text(iname), found.database], call);
      // TableIndex holds neither a WHERE clause nor an expression, so these indexes are remembered
      // by name for the rebuild to refuse rather than make again as something else.
      if (Number(isPartial) === 1 || cols.some((c) => c[0] === null)) partial.add(text(iname));
      indexList.push({
        name: text(iname),
        type: Number(unique) === 1 ? 'UNIQUE' : 'NORMAL',
        comment: '',
        columnList: cols.map(
          ([cname, desc, coll], n) => ({ columnName: text(cname), ascOrDesc: Number(desc) === 1 ? 'DESC' : 'ASC', collation: coll as IndexColumn['collation'], ordinalPosition: n + 1 }) as IndexColumn,
        ),
      });
    }
    const details: TableDetails = { name: found.name, comment: '', columnList, indexList };
    return { details, found, constraints, columnDefs, partial, tail: parts?.tail ?? '' };
  }

  const typeOf = (c: TableColumn) => columnTypeSql(c, TYPES, () => true);
  // rawDefault has three meanings: undefined builds the default from the edited value, null writes
  // none, and a string is taken as SQL.
  function columnDef(c: TableColumn, inlineKey: boolean, rawDefault?: string | null): string {
    let sql = `${q(c.name)} ${typeOf(c)}`;
    if (inlineKey) sql += ` PRIMARY KEY${c.autoIncrement ? ' AUTOINCREMENT' : ''}`;
    // An inline key is written only for an INTEGER one, which is the rowid and cannot be null.
    if (c.nullable === 0 && !inlineKey) sql += ' NOT NULL';
    const d = rawDefault !== undefined ? rawDefault : defaultExpression(c.defaultValue, literal, DEFAULTS);
    // SQLite wants brackets around a default that is an expression: 0, CURRENT_DATE and 'abc' are
    // written bare, while datetime('now') becomes (datetime('now')).
    if (d !== null) sql += ` DEFAULT ${/^[\w.+-]+$|^'.*'$/s.test(d) ? d : `(${d})`}`;
    const collation = choice(c.collationName, COLLATIONS, 'collation');
    if (collation) sql += ` COLLATE ${collation}`;
    return sql;
  }

  /** the columns' lines of a CREATE TABLE, with the key inline where it is the rowid's own */
  function columnLines(cols: readonly TableColumn[], rawDefault: (c: TableColumn) => string | null | undefined): string[] {
    const key = keyColumns(cols);
    // SQLite takes AUTOINCREMENT only directly after INTEGER PRIMARY KEY on the column. Other
    // keys, composite ones included, become a PRIMARY KEY line of their own after the columns.
    const inline = key.length === 1 && typeOf(key[0]) === 'INTEGER' && !!key[0].autoIncrement ? key[0] : null;
    const lines = cols.map((c) => columnDef(c, c === inline, rawDefault(c)));
    if (key.length && !inline) lines.push(`PRIMARY KEY (${nameList(key, q)})`);
    return lines;
  }

  function createIndex(database: string, table: string, index: TableIndex, columns: readonly TableColumn[]): string {
    const { name, type } = indexHead(index, INDEX_TYPES);
    const cols = indexColumnNames(index, columns).map((c) => {
      const collation = c.collation ? choice(c.collation, COLLATIONS, 'collation') : null;
      return `${q(c.name)}${collation && collation !== 'BINARY' ? ` COLLATE ${collation}` : ''}${c.desc ? ' DESC' : ''}`;
    });
    // The database goes before the index name only: SQLite's grammar allows none before the table,
    // which it looks for in the index's own database.
    return `CREATE ${type === 'UNIQUE' ? 'UNIQUE ' : ''}INDEX ${qualify(database, name)} ON ${q(table)} (${cols.join(', ')})`;
  }

  return {
    async meta() {
      return designMeta({ types: TYPES, charsets: [], collations: COLLATIONS, indexTypes: INDEX_TYPES, defaults: DEFAULTS });
    },

    async details(scope, table, call) {
      return (await read(scope, table, call))?.details ?? null;
    },

    async alter(scope, next, loaded, call) {
      if (!loaded) {
        const { name, columns: cols, indexes } = newTable(next);
        const database = scope.database || 'main';
        const out = [`CREATE TABLE ${qualify(database, name)} (\n  ${columnLines(cols, () => undefined).join(',\n  ')}\n)`];
        for (const i of indexes) out.push(createIndex(database, name, i, cols));
        return inTransaction(out);
      }
      const { now, plan, to } = await alterTarget(next, loaded, (table) => read(scope, table, call));
      const db = now.found.database;
      const current = now.details.columnList ?? [];
      const { drop, create } = indexChanges(next, now.details);

      // The name is not compared, as a rename can be done in place; a difference in anything else
      // compared here forces a rebuild.
      const unchangedBut = (c: TableColumn, was: TableColumn) =>
        typeOf(c) === typeOf(was) && (c.nullable === 0) === (was.nullable === 0) && sameText(c.defaultValue, was.defaultValue) && !!c.autoIncrement === !!was.autoIncrement && sameText(c.collationName, was.collationName);
      // The surviving columns in their old order, under their new names. They must open plan.kept:
      // with a, b and c in the table, a, b, c, d passes, while a, d, b, c fails at index 1,
      // because ADD COLUMN can only append.
      const stayed = current.filter((c) => !plan.dropped.includes(c)).map((c) => plan.renamed.get(c.name));
      const inPlace =
        !plan.keyChanged &&
        !plan.dropped.length &&
        plan.modified.every(({ next: c, now: was }) => unchangedBut(c, was)) &&
        stayed.every((n, i) => plan.kept[i]?.name === n) &&
        plan.added.every((c) => !c.primaryKey && !c.autoIncrement && (c.nullable !== 0 || defaultExpression(c.defaultValue, literal, DEFAULTS) !== null) && !/^CURRENT_/i.test((c.defaultValue ?? '').trim())) &&
        drop.every((i) => !AUTO_INDEX.test(i.oldName!)) &&
        create.every((i) => i.editStatus === 'ADD' || !AUTO_INDEX.test(i.oldName ?? ''));

      if (inPlace) {
        const out: string[] = [];
        const full = qualify(db, now.found.name);
        // The order matters. Indexes are dropped first so that one made again can reuse its name,
        // columns are renamed before the new indexes name them, and the table is renamed last
        // because the statements before it use its old name.
        for (const i of drop) out.push(`DROP INDEX ${qualify(db, i.oldName!)}`);
        for (const { next: c, now: was } of plan.existing) if (c.name !== was.name) out.push(`ALTER TABLE ${full} RENAME COLUMN ${q(was.name)} TO ${q(c.name)}`);
        for (const c of plan.added) out.push(`ALTER TABLE ${full} ADD COLUMN ${columnDef(c, false)}`);
        for (const i of create) out.push(createIndex(db, now.found.name, i, plan.kept));
        if (to !== now.found.name) out.push(`ALTER TABLE ${full} RENAME TO ${q(to)}`);
        return inTransaction(out);
      }

      // made anew: refuse what the new table could not carry over
      if (now.constraints.some((c) => /\bCHECK\b/.test(bare(c))) || [...now.columnDefs.values()].some((d) => /\bCHECK\b/.test(bare(d)))) {
        // Looked for in the blanked text, so a quoted column "check" or a default 'CHECK' does not
        // stop the rebuild.
        throw new DesignError('rebuildLoses', { what: 'CHECK constraints' });
      }
      if (current.some((c) => c.generatedColumn)) throw new DesignError('rebuildLoses', { what: 'computed columns' });
      // other tables' foreign keys name this table's columns: made anew, a renamed or dropped one would leave them
      // pointing at nothing (an in-place rename updates them; a new table does not)
      const gone = new Set(current.filter((c) => plan.renamed.get(c.name) !== c.name).map((c) => c.name));
      if (gone.size) {
        const pointing = await rows(
          `SELECT m.name, f."to" FROM ${q(db)}.sqlite_master m, pragma_foreign_key_list(m.name, ?) f WHERE m.type = 'table' AND f."table" = ? COLLATE NOCASE`,
          [db, now.found.name],
          call,
        );
        const hit = pointing.find(([, to]) => to !== null && gone.has(text(to)));
        if (hit) throw new DesignError('rebuildLoses', { what: `the foreign keys of ${text(hit[0])} that point at ${text(hit[1])}` });
      }
      // Keyed by the column object itself, not its name: the lookup below works only while
      // plan.kept holds the same objects as plan.existing. A copy would miss, and its default
      // would be built from the edited value.
      const byNext = new Map(plan.existing.map((e) => [e.next, e.now]));
      const lines = columnLines(plan.kept, (c) => {
        const was = byNext.get(c);
        // a default the edit left alone is written as the file has it
        return was && sameText(c.defaultValue, was.defaultValue) ? was.defaultValue : undefined;
      });
      // UNIQUE constraints are table constraints: kept unless the edit drops them
      const droppedNames = new Set(drop.map((i) => i.oldName));
      const keptIndexes = (now.details.indexList ?? []).filter((i) => !droppedNames.has(i.name));
      // The column's name after the edit. Dropping a column that a kept index or UNIQUE constraint
      // still uses is refused, not quietly followed by dropping the index.
      const columnAfter = (name: string) => {
        if (!plan.renamed.has(name)) throw new DesignError('rebuildLoses', { what: `the index or key on the dropped column ${name}` });
        return plan.renamed.get(name)!;
      };
      // Written as constraints, from which SQLite makes its automatic indexes again.
      for (const i of keptIndexes.filter((x) => AUTO_INDEX.test(x.name))) {
        lines.push(`UNIQUE (${(i.columnList ?? []).map((c) => q(columnAfter(c.columnName))).join(', ')})`);
      }
      // A foreign key has one row per column. Sorted by seq, the rows (0, p, a, x) and (0, p, b,
      // y) join into FOREIGN KEY (a, b) REFERENCES p (x, y) with the pairs still matching.
      const fks = await rows('SELECT id, "table", "from", "to", on_update, on_delete FROM pragma_foreign_key_list(?, ?) ORDER BY id, seq', [now.found.name, db], call);
      const byId = new Map<string, { table: string; from: string[]; to: (string | null)[]; onUpdate: string; onDelete: string }>();
      for (const [id, table, fromCol, toCol, onUpdate, onDelete] of fks) {
        const fk = byId.get(text(id)) ?? { table: text(table), from: [], to: [], onUpdate: text(onUpdate), onDelete: text(onDelete) };
        fk.from.push(text(fromCol));
        fk.to.push(toCol);
        byId.set(text(id), fk);
      }
      const ACTIONS = ['NO ACTION', 'RESTRICT', 'SET NULL', 'SET DEFAULT', 'CASCADE'];
      for (const fk of byId.values()) {
        // a foreign key on a dropped column goes with it
        if (fk.from.some((f) => !plan.renamed.has(f))) continue;
        // Without a column list the key points at the parent's primary key, so a null target stays
        // unwritten.
        const target = fk.to.every((x) => x !== null) ? ` (${fk.to.map((x) => q(x!)).join(', ')})` : '';
        lines.push(
          `FOREIGN KEY (${fk.from.map((f) => q(plan.renamed.get(f)!)).join(', ')}) REFERENCES ${q(fk.table)}${target}` +
            `${ACTIONS.includes(fk.onUpdate) && fk.onUpdate !== 'NO ACTION' ? ` ON UPDATE ${fk.onUpdate}` : ''}${ACTIONS.includes(fk.onDelete) && fk.onDelete !== 'NO ACTION' ? ` ON DELETE ${fk.onDelete}` : ''}`,
        );
      }
      const tail = /\bWITHOUT\s+ROWID\b/.test(bare(now.tail)) ? ' WITHOUT ROWID' : '';
      // The name must be free in the database: the CREATE TABLE below has no IF NOT EXISTS and
      // fails on a table already called that.
      const temp = `${to}_dovrane_rebuild`;
      const copied = plan.existing;
      const fkOn = Number((await rows('SELECT foreign_keys FROM pragma_foreign_keys', [], call))[0]?.[0] ?? 0) === 1;
      const out: string[] = [];
      if (fkOn) out.push('PRAGMA foreign_keys = OFF');
      // the old table's views would stop the rename of the new one in its place
      out.push('PRAGMA legacy_alter_table = ON', 'BEGIN');
      out.push(`CREATE TABLE ${qualify(db, temp)} (\n  ${lines.join(',\n  ')}\n)${tail}`);
      if (copied.length) {
        // Pairs new names with old ones: with name renamed to title, title is filled from name.
        // Added columns are not listed and take their default.
        out.push(`INSERT INTO ${qualify(db, temp)} (${copied.map((e) => q(e.next.name)).join(', ')}) SELECT ${copied.map((e) => q(e.now.name)).join(', ')} FROM ${qualify(db, now.found.name)}`);
      }
      // Dropping the table takes its triggers along, so their text is fetched now and put back at
      // the end of the script.
      const triggers = await rows(`SELECT sql FROM ${q(db)}.sqlite_master WHERE type = 'trigger' AND tbl_name = ? AND sql IS NOT NULL ORDER BY name`, [now.found.name], call);
      // This also frees the names of the old indexes, which are unique within a database; the kept
      // ones can be created only after it.
      out.push(`DROP TABLE ${qualify(db, now.found.name)}`);
      out.push(`ALTER TABLE ${qualify(db, temp)} RENAME TO ${q(to)}`);
      const createdNames = new Set(create.map((i) => i.name));
      for (const i of keptIndexes) {
        if (AUTO_INDEX.test(i.name) || createdNames.has(i.name)) continue;
        // Has to come before the columns are mapped: an expression has no column name for
        // columnAfter to find, and the error would blame a dropped column.
        if (now.partial.has(i.name)) throw new DesignError('rebuildLoses', { what: `the partial or expression index ${i.name}` });
        out.push(createIndex(db, to, { ...i, columnList: (i.columnList ?? []).map((c) => ({ ...c, columnName: columnAfter(c.columnName) })) }, plan.kept));
      }
      for (const i of create) out.push(createIndex(db, to, i, plan.kept));
      for (const [sql] of triggers) out.push(text(sql));
      out.push('COMMIT', 'PRAGMA legacy_alter_table = OFF');
      // Only when it was on before, so the connection keeps the setting it had.
      if (fkOn) out.push('PRAGMA foreign_keys = ON');
      return out;
    },
  };
}
