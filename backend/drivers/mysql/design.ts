/*
 * Reads a table's definition from the catalogue into the table editor's model, and turns an edited
 * model back into DDL statements, which it returns without running them. Reading also yields facts
 * the model does not carry exactly, such as each default as SQL and the ON UPDATE clauses, and
 * altering a table relies on them to write untouched parts back. Character sets, collations and
 * engines are fetched from the server for each request and handed to the code that writes
 * definitions. Whether the server is MariaDB is asked once and then remembered.
 */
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
  indexChanges,
  indexColumnNames,
  indexHead,
  keyColumns,
  nameList,
  newTable,
  sameText,
  textual,
  typeMaker,
  type TableColumn,
  type TableDesign,
  type TableDetails,
  type TableIndex,
} from '../design';
import { mysqlTable } from './changes';
import { escapedString } from './literal';

// MySQL and MariaDB: one ALTER TABLE carries the column, key and index changes (it passes or fails whole), a second
// one moves columns when the order changed, and the rename comes last. A changed column is written whole (CHANGE
// COLUMN), so what the edit leaves alone is written back as the catalogue has it.

const t = typeMaker();
const INT = { supportAutoIncrement: true };
const CHARS = { supportLength: true, supportCharset: true, supportCollation: true };
const TEXTS = { supportCharset: true, supportCollation: true };
const TYPES: ColumnTypeInfo[] = [
  t('TINYINT', INT),
  t('SMALLINT', INT),
  t('MEDIUMINT', INT),
  t('INT', INT),
  t('BIGINT', INT),
  t('TINYINT UNSIGNED', INT),
  t('SMALLINT UNSIGNED', INT),
  t('MEDIUMINT UNSIGNED', INT),
  t('INT UNSIGNED', INT),
  t('BIGINT UNSIGNED', INT),
  t('DECIMAL', { supportLength: true, supportScale: true }),
  t('DECIMAL UNSIGNED', { supportLength: true, supportScale: true }),
  t('FLOAT'),
  t('DOUBLE'),
  t('BIT', { supportLength: true }),
  t('DATE'),
  t('DATETIME', { supportLength: true }),
  t('TIMESTAMP', { supportLength: true }),
  t('TIME', { supportLength: true }),
  t('YEAR'),
  t('CHAR', CHARS),
  t('VARCHAR', CHARS),
  t('BINARY', { supportLength: true }),
  t('VARBINARY', { supportLength: true }),
  t('TINYTEXT', TEXTS),
  t('TEXT', TEXTS),
  t('MEDIUMTEXT', TEXTS),
  t('LONGTEXT', TEXTS),
  t('TINYBLOB'),
  t('BLOB'),
  t('MEDIUMBLOB'),
  t('LONGBLOB'),
  t('ENUM', { ...TEXTS, supportValue: true }),
  t('SET', { ...TEXTS, supportValue: true }),
  t('JSON'),
  t('GEOMETRY'),
  t('POINT'),
];
/**
 * The type names columnDef lets columnTypeSql accept: those offered in the editor plus synonyms
 * the server understands but meta does not list.
 */
const KNOWN = new Set([...TYPES.map((x) => x.typeName), 'INTEGER', 'NUMERIC', 'REAL', 'BOOL', 'BOOLEAN', 'DOUBLE PRECISION']);
const DEFAULTS = ['NULL', 'CURRENT_TIMESTAMP', 'CURRENT_TIMESTAMP()', 'NOW()'];
const INDEX_TYPES = ['NORMAL', 'UNIQUE', 'FULLTEXT', 'SPATIAL'];
const METHODS = ['BTREE', 'HASH'];

/** ENUM and SET members: 'a','b' or a,b, each written again as a literal. */
function members(value: string | null | undefined, column: string, literal: (v: string) => string): string {
  // An ENUM or SET without members is not valid SQL, so an empty value is refused before any DDL
  // is built.
  const v = (value ?? '').trim();
  if (!v) throw new DesignError('badOption', { field: `values of ${column}`, value: '' });
  const out: string[] = [];
  // The sticky flag makes each match start where the last one ended, so nothing between members is
  // skipped unnoticed. 'a','it''s',b gives a, then it's, then b. A trailing comma adds no member,
  // while a,,b has an empty one in the middle.
  const re = /\s*(?:'((?:[^'\\]|''|\\.)*)'|([^,']*))\s*(?:,|$)/gy;
  let m: RegExpExecArray | null;
  while (re.lastIndex < v.length && (m = re.exec(v))) {
    if (m[0] === '') break;
    // Doubled quotes and backslash escapes are undone first, because literal escapes the member
    // again.
    out.push(literal(m[1] !== undefined ? m[1].replace(/''/g, "'").replace(/\\(.)/g, '$1') : m[2].trim()));
  }
  // A failed match sets lastIndex back to 0, so text that does not parse, such as 'a'b, ends up
  // here instead of being cut short.
  if (!out.length || re.lastIndex < v.length) throw new DesignError('badOption', { field: `values of ${column}`, value: v });
  return out.join(',');
}

export function mysqlDesign(conn: DbConnection): TableDesign {
  const { quoteIdent: q, qualify } = conn.dialect;
  // DDL takes only the escaped string form
  const literal = escapedString;
  const rows = (sql: string, params: readonly (string | number | null)[], call?: MetaCall) => catalogRows(conn, sql, params, call);
  let maria: boolean | undefined;
  // A lookup that throws leaves maria unset, so the next call asks again.
  const isMaria = async (call?: MetaCall) => (maria ??= /mariadb/i.test(text((await rows('SELECT VERSION()', [], call))[0]?.[0])));

  // Gives null when there is no such base table. Besides the details for the editor it returns
  // what alter needs to write columns back unchanged.
  async function read(scope: ObjectScope, table: string, call?: MetaCall) {
    const found = await mysqlTable(conn, scope, table, call);
    if (!found) return null;
    const at = [found.database, found.name];
    const mariaDb = await isMaria(call);
    const cols = await rows(
      `SELECT COLUMN_NAME, DATA_TYPE, COLUMN_TYPE, CHARACTER_MAXIMUM_LENGTH, NUMERIC_PRECISION, NUMERIC_SCALE, DATETIME_PRECISION, IS_NULLABLE,
              COLUMN_DEFAULT, EXTRA, COLUMN_COMMENT, CHARACTER_SET_NAME, COLLATION_NAME, ORDINAL_POSITION, TABLE_NAME
       FROM information_schema.COLUMNS WHERE TABLE_SCHEMA = ? AND TABLE_NAME = ? ORDER BY ORDINAL_POSITION`,
      at,
      call,
    );
    const stats = await rows(
      `SELECT INDEX_NAME, NON_UNIQUE, SEQ_IN_INDEX, COLUMN_NAME, COLLATION, INDEX_TYPE, INDEX_COMMENT, TABLE_NAME
       FROM information_schema.STATISTICS WHERE TABLE_SCHEMA = ? AND TABLE_NAME = ? ORDER BY INDEX_NAME, SEQ_IN_INDEX`,
      at,
      call,
    );
    const info = await rows(
      `SELECT t.ENGINE, c.CHARACTER_SET_NAME, t.AUTO_INCREMENT, t.TABLE_COMMENT, t.TABLE_NAME FROM information_schema.TABLES t
       LEFT JOIN information_schema.COLLATIONS c ON c.COLLATION_NAME = t.TABLE_COLLATION WHERE t.TABLE_SCHEMA = ? AND t.TABLE_NAME = ?`,
      at,
      call,
    );
    // The queries compare table names without regard to case as well, so rows of a table spelled
    // differently are dropped. The second argument is the position of TABLE_NAME in the row: 14
    // for columns, 7 for index rows.
    const own = <T extends (string | null)[]>(list: T[], at: number) => list.filter((r) => r[at] === found.name);
    // Column name to its place in the primary key: PRIMARY KEY (b, a) gives b 1 and a 2, whatever
    // the order of the columns in the table.
    const keyOrder = new Map(own(stats, 7).filter((r) => r[0] === 'PRIMARY').map((r) => [text(r[3]), Number(r[2])]));
    /** the default as SQL, ready to be written back */
    const raw = new Map<string, string | null>();
    const columnList = own(cols, 14).map(([name, dataType, columnType, charLen, precision, scale, dtPrecision, nullable, dflt, extra, comment, charset, collation, position]): TableColumn => {
      // UNSIGNED is part of the type: a column written back without it would take negative numbers and lose the top half
      const type = text(dataType).toUpperCase() + (/\bunsigned\b/i.test(text(columnType)) && /INT|DECIMAL/.test(text(dataType).toUpperCase()) ? ' UNSIGNED' : '');
      // What the size means depends on the type: VARCHAR(40) gives 40, DECIMAL(20,3) gives 20 with
      // 3 decimal digits, DATETIME(6) gives 6. TEXT and BLOB types report a maximum length too,
      // but it is no part of their definition here and stays null.
      let columnSize: number | null = null;
      let decimalDigits: number | null = null;
      if (/CHAR|BINARY$/.test(type)) columnSize = charLen === null ? null : Number(charLen);
      else if (type.startsWith('DECIMAL')) {
        columnSize = Number(precision);
        decimalDigits = Number(scale);
      } else if (type === 'BIT') columnSize = Number(precision);
      else if (/^(DATETIME|TIMESTAMP|TIME)$/.test(type) && Number(dtPrecision) > 0) columnSize = Number(dtPrecision);
      const expression = /DEFAULT_GENERATED/i.test(text(extra));
      // MariaDB writes the default as SQL (quoted literals, NULL); MySQL gives a literal bare and marks expressions
      let sqlDefault: string | null;
      // A null means no default. MariaDB says NULL as a word for a nullable column without one,
      // and this is treated alike. For a bare MySQL literal, 5 stays 5, while abc has to be made a
      // quoted string before it can go into DDL.
      if (dflt === null || (mariaDb && dflt === 'NULL')) sqlDefault = null;
      else if (mariaDb || expression) sqlDefault = dflt;
      else sqlDefault = /^-?\d+(\.\d+)?$/.test(dflt) ? dflt : literal(dflt);
      raw.set(text(name), sqlDefault);
      const order = keyOrder.get(text(name));
      // DEFAULT_GENERATED contains none of these words, so a column with an expression default is
      // not taken for a computed one.
      const generated = /VIRTUAL|STORED|PERSISTENT/i.test(text(extra));
      // defaultValue is the form shown in the editor: a quoted default loses its backslash escapes
      // there, while raw keeps the exact SQL. For ENUM and SET, value is what stands between the
      // parentheses, so enum('a','b') gives 'a','b', the form members reads.
      return {
        name: text(name),
        tableName: found.name,
        databaseName: found.database,
        columnType: type,
        columnSize,
        decimalDigits,
        nullable: nullable === 'YES' ? 1 : 0,
        defaultValue: sqlDefault === null ? null : sqlDefault.startsWith("'") ? sqlDefault.replace(/\\(.)/g, '$1') : sqlDefault,
        autoIncrement: /auto_increment/i.test(text(extra)),
        generatedColumn: generated,
        comment: text(comment),
        primaryKey: order !== undefined,
        primaryKeyOrder: order ?? null,
        charSetName: charset,
        collationName: collation,
        value: /^(ENUM|SET)$/.test(type) ? text(columnType).replace(/^\w+\(/, '').replace(/\)$/, '') : null,
        ordinalPosition: Number(position),
      };
    });
    // CHANGE COLUMN drops an ON UPDATE clause that is not repeated, so it is picked out of EXTRA
    // with its precision: on update CURRENT_TIMESTAMP(3) gives CURRENT_TIMESTAMP(3).
    const onUpdate = new Map(own(cols, 14).map((r) => [text(r[0]), /on update (current_timestamp(\(\d*\))?)/i.exec(text(r[9]))?.[1] ?? null]));
    const generatedCols = new Set(columnList.filter((c) => c.generatedColumn).map((c) => c.name));
    const indexList: TableIndex[] = [];
    // There is one row per indexed column, sorted by index and position, so the first row of an
    // index creates its entry and later ones add columns. The primary key is left out because the
    // columns carry it themselves.
    for (const [iname, nonUnique, , column, collation, indexType, comment] of own(stats, 7)) {
      if (iname === 'PRIMARY') continue;
      let index = indexList.find((i) => i.name === iname);
      if (!index) {
        const kind = text(indexType).toUpperCase();
        // FULLTEXT and SPATIAL arrive as the index type and take precedence over uniqueness. Cells
        // are text, so NON_UNIQUE is compared with '0'.
        index = {
          name: text(iname),
          type: kind === 'FULLTEXT' || kind === 'SPATIAL' ? kind : nonUnique === '0' ? 'UNIQUE' : 'NORMAL',
          method: kind === 'HASH' || kind === 'BTREE' ? kind : null,
          comment: text(comment),
          columnList: [],
        };
        indexList.push(index);
      }
      // Only D means descending; a null collation, as for an index that is not sorted, counts as
      // ascending.
      index.columnList!.push({ columnName: text(column), ascOrDesc: collation === 'D' ? 'DESC' : 'ASC', ordinalPosition: index.columnList!.length + 1 } as IndexColumn);
    }
    const [engine, charset, increment, comment] = info[0] ?? [];
    const details: TableDetails = { name: found.name, comment: text(comment), charset, engine, incrementValue: increment, columnList, indexList };
    return { details, database: found.database, raw, onUpdate, generatedCols };
  }

  // These lists are what choice checks a charset, collation or engine against before it is
  // written. Engines the server knows but has disabled are left out.
  async function choices(call?: MetaCall) {
    const [charsets, collations, engines] = await Promise.all([
      rows('SELECT CHARACTER_SET_NAME FROM information_schema.CHARACTER_SETS ORDER BY 1', [], call),
      rows('SELECT COLLATION_NAME FROM information_schema.COLLATIONS ORDER BY 1', [], call),
      rows("SELECT ENGINE FROM information_schema.ENGINES WHERE SUPPORT IN ('YES', 'DEFAULT') ORDER BY 1", [], call),
    ]);
    return { charsets: charsets.map((r) => text(r[0])), collations: collations.map((r) => text(r[0])), engines: engines.map((r) => text(r[0])) };
  }
  type Choices = Awaited<ReturnType<typeof choices>>;

  /** a column's whole definition; `rawDefault` is the catalogue's when the edit left the default alone */
  function columnDef(c: TableColumn, ch: Choices, rawDefault?: { value: string | null }, onUpdate?: string | null): string {
    let sql = `${q(c.name)} ${columnTypeSql(c, TYPES, (b) => KNOWN.has(b))}`;
    // The bare type name without its arguments: enum ('a') gives ENUM.
    const base = (c.columnType ?? '').trim().toUpperCase().replace(/\s*\(.*$/, '');
    if (base === 'ENUM' || base === 'SET') sql += `(${members(c.value, c.name, literal)})`;
    // a charset or collation left over from a text type that was changed to another type is not written
    const takes = textual(c, TYPES);
    const charset = takes.charset ? choice(c.charSetName, ch.charsets, 'character set') : null;
    if (charset) sql += ` CHARACTER SET ${charset}`;
    const collation = takes.collation ? choice(c.collationName, ch.collations, 'collation') : null;
    if (collation) sql += ` COLLATE ${collation}`;
    // A primary key column is NOT NULL whatever the edit says, since the server refuses a nullable
    // one. NULL is spelled out because a TIMESTAMP may otherwise become NOT NULL, depending on
    // server settings.
    sql += c.nullable === 0 || c.primaryKey ? ' NOT NULL' : ' NULL';
    // The wrapper object tells two cases apart: no object means the default comes from the edit,
    // while an object holding null means the column had no default and keeps none.
    const d = rawDefault ? rawDefault.value : defaultExpression(c.defaultValue, literal, DEFAULTS);
    // The server rejects a DEFAULT on an AUTO_INCREMENT column.
    if (d !== null && !c.autoIncrement) sql += ` DEFAULT ${d}`;
    if (onUpdate) sql += ` ON UPDATE ${onUpdate}`;
    if (c.autoIncrement) sql += ' AUTO_INCREMENT';
    if (c.comment) sql += ` COMMENT ${literal(c.comment)}`;
    return sql;
  }

  // The result fits both a line of CREATE TABLE and an ADD clause, for instance UNIQUE INDEX `i`
  // (`a` DESC) USING BTREE. A normal index has no keyword of its own.
  function indexDef(index: TableIndex, columns: readonly TableColumn[]): string {
    const { name, type, method } = indexHead(index, INDEX_TYPES, METHODS);
    const cols = indexColumnNames(index, columns).map((c) => `${q(c.name)}${c.desc ? ' DESC' : ''}`);
    const head = type === 'NORMAL' ? 'INDEX' : `${type} INDEX`;
    return `${head} ${q(name)} (${cols.join(', ')})${method ? ` USING ${method}` : ''}${index.comment ? ` COMMENT ${literal(index.comment)}` : ''}`;
  }

  // Gives only the options that differ from the present table; now is undefined for a table still
  // to be created.
  function tableOptions(next: TableDetails, now: TableDetails | undefined, ch: Choices): string[] {
    const out: string[] = [];
    const engine = choice(next.engine, ch.engines, 'engine');
    if (engine && !sameText(engine.toLowerCase(), now?.engine?.toLowerCase())) out.push(`ENGINE = ${engine}`);
    const charset = choice(next.charset, ch.charsets, 'character set');
    if (charset && !sameText(charset, now?.charset)) out.push(`DEFAULT CHARSET = ${charset}`);
    const inc = next.incrementValue === null || next.incrementValue === undefined || next.incrementValue === '' ? null : String(next.incrementValue);
    if (inc !== null) {
      // The number goes into the statement unquoted, so only digits pass. Twenty of them are
      // enough for the largest BIGINT UNSIGNED, 18446744073709551615.
      if (!/^\d{1,20}$/.test(inc)) throw new DesignError('badOption', { field: 'increment value', value: inc });
      if (!sameText(inc, now?.incrementValue === null || now?.incrementValue === undefined ? null : String(now.incrementValue))) out.push(`AUTO_INCREMENT = ${inc}`);
    }
    // A cleared comment is written as an empty string, which removes it from the table.
    if (!sameText(next.comment, now?.comment)) out.push(`COMMENT = ${literal(next.comment ?? '')}`);
    return out;
  }

  return {
    async meta(call) {
      const ch = await choices(call);
      return designMeta({ types: TYPES, charsets: ch.charsets, collations: ch.collations, indexTypes: INDEX_TYPES, defaults: DEFAULTS });
    },

    async details(scope, table, call) {
      return (await read(scope, table, call))?.details ?? null;
    },

    // Without a loaded table this is a new one and a single CREATE TABLE is enough. Otherwise the
    // result holds up to three statements that must run in the order given, and none when nothing
    // changed.
    async alter(scope, next, loaded, call) {
      const ch = await choices(call);
      if (!loaded) {
        const { name, columns: cols, indexes } = newTable(next);
        const lines = cols.map((c) => `  ${columnDef(c, ch)}`);
        const key = keyColumns(cols);
        if (key.length) lines.push(`  PRIMARY KEY (${nameList(key, q)})`);
        for (const i of indexes) lines.push(`  ${indexDef(i, cols)}`);
        const options = tableOptions(next, undefined, ch);
        return [`CREATE TABLE ${qualify(scope.database, name)} (\n${lines.join(',\n')}\n)${options.length ? ` ${options.join(' ')}` : ''}`];
      }
      // The table is read again here, so defaults, ON UPDATE clauses and computed columns come
      // from the catalogue as it stands now.
      const { now, plan, to } = await alterTarget(next, loaded, (table) => read(scope, table, call));
      const full = qualify(now.database, now.details.name!);
      // Keyed by the edited column object and not by name, so a renamed column still finds its old
      // definition.
      const byNow = new Map(plan.existing.map((e) => [e.next, e.now]));
      /** the whole definition of a column that exists, with what the edit left alone as the catalogue has it */
      const existingDef = (c: TableColumn) => {
        const was = byNow.get(c)!;
        // The expression of a computed column is not read, so writing the column whole would lose
        // it. The edit is refused, also when the column would only have to be moved.
        if (now.generatedCols.has(was.name)) throw new DesignError('badOption', { field: 'computed column', value: was.name });
        // Switching auto-increment on or off also gives up the catalogue's default, and the edited
        // value is used instead.
        const keepDefault = sameText(c.defaultValue, was.defaultValue) && !!c.autoIncrement === !!was.autoIncrement;
        return columnDef(c, ch, keepDefault ? { value: now.raw.get(was.name) ?? null } : undefined, now.onUpdate.get(was.name));
      };
      const clauses: string[] = [];
      const { drop, create } = indexChanges(next, now.details);
      for (const i of drop) {
        clauses.push(`DROP INDEX ${q(i.oldName!)}`);
      }
      // A table has one primary key, so the old one goes before a new one is added; dropping a key
      // that does not exist would fail the whole statement.
      if (plan.keyChanged && keyColumns(now.details.columnList ?? []).length) clauses.push('DROP PRIMARY KEY');
      for (const c of plan.dropped) clauses.push(`DROP COLUMN ${q(c.name)}`);
      for (const { next: c, now: was } of plan.existing) {
        // CHANGE COLUMN takes the old and the new name, so a column that was only renamed goes
        // through it too.
        if (c.editStatus === 'MODIFY' || c.name !== was.name) clauses.push(`CHANGE COLUMN ${q(was.name)} ${existingDef(c)}`);
      }
      // A new column is placed by its neighbour in the edited list: with a, b, c kept and b new,
      // it reads ADD COLUMN b … AFTER a.
      plan.kept.forEach((c, i) => {
        if (c.editStatus === 'ADD') clauses.push(`ADD COLUMN ${columnDef(c, ch)} ${i === 0 ? 'FIRST' : `AFTER ${q(plan.kept[i - 1].name)}`}`);
      });
      if (plan.keyChanged && plan.key.length) clauses.push(`ADD PRIMARY KEY (${nameList(plan.key, q)})`);
      // Index columns are resolved against the edited list, so they carry the names given by the
      // CHANGE COLUMN clauses.
      for (const i of create) clauses.push(`ADD ${indexDef(i, plan.kept)}`);
      clauses.push(...tableOptions(next, now.details, ch));
      const out: string[] = [];
      if (clauses.length) out.push(`ALTER TABLE ${full}\n  ${clauses.join(',\n  ')}`);
      // the columns that were there keep their order through the first statement; a new order moves them all
      const stayed = (now.details.columnList ?? []).filter((c) => !plan.dropped.includes(c)).map((c) => plan.renamed.get(c.name));
      // Both lists hold new names. With a, b, c in the table, b dropped and c renamed to d, stayed
      // is a, d; an edit that wants a, d needs no move, one that wants d, a does.
      const wanted = plan.existing.map((e) => e.next.name);
      if (stayed.some((n, i) => n !== wanted[i])) {
        // Names are already the new ones by now, so MODIFY is enough, and columns added by the
        // first statement are included. Going from left to right, each column is put after one
        // that already has its place.
        const moves = plan.kept.map((c, i) => `MODIFY COLUMN ${c.editStatus === 'ADD' ? columnDef(c, ch) : existingDef(c)} ${i === 0 ? 'FIRST' : `AFTER ${q(plan.kept[i - 1].name)}`}`);
        out.push(`ALTER TABLE ${full}\n  ${moves.join(',\n  ')}`);
      }
      // Both statements above address the table by its old name, so the rename has to follow them.
      // The table stays in its database.
      if (to !== now.details.name) out.push(`ALTER TABLE ${full} RENAME TO ${qualify(now.database, to)}`);
      return out;
    },
  };
}
