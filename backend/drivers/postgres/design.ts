/*
 * Reads a PostgreSQL table's design from the catalogue and turns an edited design into the DDL
 * that brings it about. One reader serves both the editor's details and the alter path, so the
 * edited design is compared with values in the same form. Without a loaded table the result is a
 * CREATE TABLE with its comments and indexes; otherwise it is a sequence of ALTER steps whose
 * order matters, because names change only near the end. Types are checked against the offered
 * list and then against the server.
 */
import type { ColumnTypeInfo, IndexColumn } from '../../../common/contract/tableEditor';
import { catalogRows, text } from '../catalog';
import type { DbConnection, MetaCall, ObjectScope } from '../driver';
import {
  alterTarget,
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
  textual,
  typeMaker,
  type TableColumn,
  type TableDesign,
  type TableDetails,
  type TableIndex,
} from '../design';
import { postgresTable } from './changes';

// PostgreSQL keeps no column order of its own choosing and no charset per column; its DDL is transactional, so an
// alter of several statements runs as one.

const t = typeMaker();
const TEXT = { supportLength: true, supportCollation: true };
const TYPES: ColumnTypeInfo[] = [
  t('SMALLINT', { supportAutoIncrement: true }),
  t('INTEGER', { supportAutoIncrement: true }),
  t('BIGINT', { supportAutoIncrement: true }),
  t('NUMERIC', { supportLength: true, supportScale: true }),
  t('REAL'),
  t('DOUBLE PRECISION'),
  t('MONEY'),
  t('BOOLEAN'),
  t('CHAR', TEXT),
  t('VARCHAR', TEXT),
  t('TEXT', { supportCollation: true }),
  t('BYTEA'),
  t('DATE'),
  t('TIME', { supportLength: true }),
  t('TIMETZ', { supportLength: true }),
  t('TIMESTAMP', { supportLength: true }),
  t('TIMESTAMPTZ', { supportLength: true }),
  t('INTERVAL'),
  t('UUID'),
  t('JSON'),
  t('JSONB'),
  t('XML'),
  t('INET'),
  t('CIDR'),
  t('MACADDR'),
  t('BIT', { supportLength: true }),
  t('VARBIT', { supportLength: true }),
  t('TSVECTOR'),
  t('POINT'),
];
const DEFAULTS = ['NULL', 'CURRENT_TIMESTAMP', 'CURRENT_DATE', 'CURRENT_TIME', 'LOCALTIMESTAMP', 'now()', 'gen_random_uuid()', 'TRUE', 'FALSE'];
const INDEX_TYPES = ['NORMAL', 'UNIQUE'];
const METHODS = ['btree', 'hash', 'gist', 'gin', 'brin', 'spgist'];

/**
 * Catalogue names that differ from the spelling offered above; a name not listed here is simply
 * put in upper case, as uuid becomes UUID.
 */
const TYPE_NAMES: Record<string, string> = {
  int2: 'SMALLINT',
  int4: 'INTEGER',
  int8: 'BIGINT',
  float4: 'REAL',
  float8: 'DOUBLE PRECISION',
  bool: 'BOOLEAN',
  bpchar: 'CHAR',
  varchar: 'VARCHAR',
};

/** A default as the catalogue keeps it, as the editor shows it: a literal without its cast. */
function shownDefault(expr: string | null): string | null {
  // 'new'::character varying is shown as 'new', and (-5)::integer as -5. Doubled quotes inside a
  // literal stay doubled, so the result is still valid SQL. Expressions such as now() match
  // neither pattern and pass unchanged.
  if (expr === null) return null;
  const lit = /^'((?:[^']|'')*)'::[\w\s."[\]]+$/s.exec(expr);
  if (lit) return `'${lit[1]}'`;
  const num = /^\(?(-?\d+(?:\.\d+)?)\)?(?:::[\w\s]+)?$/.exec(expr);
  if (num) return num[1];
  return expr;
}

export function postgresDesign(conn: DbConnection): TableDesign {
  const { quoteIdent: q, qualify, literal } = conn.dialect;
  const rows = (sql: string, params: readonly (string | number | null)[], call?: MetaCall) => catalogRows(conn, sql, params, call);

  // Returns more than the details: alter also needs the schema as found and the name of the
  // primary key constraint, which is required to drop it.
  async function read(scope: ObjectScope, table: string, call?: MetaCall) {
    const found = await postgresTable(conn, scope, table, call);
    if (!found) return null;
    // The collation is joined only where it differs from the type's own, so a column with the
    // default collation reads as null. The last value is the place in the primary key, 0 for a
    // column outside it.
    const cols = await rows(
      `SELECT a.attname, t.typname, a.atttypmod, a.attnotnull, pg_catalog.pg_get_expr(d.adbin, d.adrelid), a.attidentity, a.attgenerated,
              pg_catalog.col_description(a.attrelid, a.attnum), co.collname, a.attnum, t.typelem <> 0 AND t.typlen = -1 AND t.typcategory = 'A',
              et.typname,
              coalesce((SELECT k.n FROM pg_catalog.pg_index i, unnest(i.indkey) WITH ORDINALITY AS k(attnum, n) WHERE i.indrelid = a.attrelid AND i.indisprimary AND k.attnum = a.attnum), 0)
       FROM pg_catalog.pg_attribute a JOIN pg_catalog.pg_type t ON t.oid = a.atttypid
       LEFT JOIN pg_catalog.pg_type et ON et.oid = t.typelem
       LEFT JOIN pg_catalog.pg_attrdef d ON d.adrelid = a.attrelid AND d.adnum = a.attnum
       LEFT JOIN pg_catalog.pg_collation co ON co.oid = a.attcollation AND a.attcollation <> t.typcollation
       WHERE a.attrelid = $1 AND a.attnum > 0 AND NOT a.attisdropped ORDER BY a.attnum`,
      [found.oid],
      call,
    );
    const columnList = cols.map(([name, typname, typmod, notNull, dflt, identity, generated, comment, collation, attnum, isArray, elem, pk]): TableColumn => {
      // An array is described by its element type: _int4 has the element int4 and ends up as
      // INTEGER[]. Booleans may arrive as t or true, and both are accepted here and below.
      const base = text(isArray === 't' || isArray === 'true' ? elem : typname);
      const mod = Number(typmod);
      let columnSize: number | null = null;
      let decimalDigits: number | null = null;
      // The catalogue stores a character length plus 4, and -1 when none was given: VARCHAR(255)
      // has the modifier 259, which gives 255.
      if ((base === 'varchar' || base === 'bpchar') && mod > 4) columnSize = mod - 4;
      else if (base === 'numeric' && mod > 4) {
        // Precision sits in the upper 16 bits and scale in the lower 16, again after taking off 4.
        // NUMERIC(10,2) is stored as 655366; less 4 that is 655362, which splits into 10 and 2.
        columnSize = ((mod - 4) >> 16) & 0xffff;
        decimalDigits = (mod - 4) & 0xffff;
      } else if (/^(time|timetz|timestamp|timestamptz|bit|varbit)$/.test(base) && mod >= 0) columnSize = mod;
      // A serial column is an integer whose default calls nextval. It is reported as
      // auto-increment with no default, so the sequence call is not offered for editing as if it
      // were a typed value.
      const serial = /^nextval\(/.test(text(dflt));
      return {
        name: text(name),
        tableName: found.name,
        schemaName: found.schema,
        columnType: (TYPE_NAMES[base] ?? base.toUpperCase()) + (isArray === 't' || isArray === 'true' ? '[]' : ''),
        columnSize,
        decimalDigits,
        nullable: notNull === 't' || notNull === 'true' ? 0 : 1,
        defaultValue: serial || generated ? null : shownDefault(dflt),
        autoIncrement: !!identity || serial,
        generatedColumn: !!generated,
        comment: comment ?? '',
        primaryKey: Number(pk) > 0,
        primaryKeyOrder: Number(pk) > 0 ? Number(pk) : null,
        collationName: collation,
        ordinalPosition: Number(attnum),
      };
    });
    // Gives one row per index column, in order within each index. indoption counts from 0 while
    // the ordinality counts from 1, hence k.n - 1; its lowest bit marks a descending column. The
    // primary key's index is left out because the key is carried by the columns.
    const idx = await rows(
      `SELECT ic.relname, i.indisunique, am.amname, pg_catalog.obj_description(ic.oid, 'pg_class'), k.n, a.attname,
              (i.indoption[k.n - 1] & 1) = 1, i.indexprs IS NOT NULL OR i.indpred IS NOT NULL
       FROM pg_catalog.pg_index i JOIN pg_catalog.pg_class ic ON ic.oid = i.indexrelid JOIN pg_catalog.pg_am am ON am.oid = ic.relam
       CROSS JOIN LATERAL unnest(i.indkey) WITH ORDINALITY AS k(attnum, n)
       LEFT JOIN pg_catalog.pg_attribute a ON a.attrelid = i.indrelid AND a.attnum = k.attnum
       WHERE i.indrelid = $1 AND NOT i.indisprimary ORDER BY ic.relname, k.n`,
      [found.oid],
      call,
    );
    const indexList: TableIndex[] = [];
    for (const [iname, unique, method, comment, , column, desc] of idx) {
      let index = indexList.find((i) => i.name === iname);
      if (!index) {
        index = { name: text(iname), type: unique === 't' || unique === 'true' ? 'UNIQUE' : 'NORMAL', method: text(method).toUpperCase() as TableIndex['method'], comment: comment ?? '', columnList: [] };
        indexList.push(index);
      }
      // An expression in an index has no matching attribute, so its column name is null and it is
      // left out of the list. The position counts the columns kept so far.
      if (column !== null) index.columnList!.push({ columnName: text(column), ascOrDesc: desc === 't' || desc === 'true' ? 'DESC' : 'ASC', ordinalPosition: index.columnList!.length + 1 } as IndexColumn);
    }
    // Has no FROM clause, so it returns one row even when the table has neither a comment nor a
    // primary key; the missing parts are null.
    const extra = await rows(
      `SELECT pg_catalog.obj_description($1::oid, 'pg_class'), (SELECT conname FROM pg_catalog.pg_constraint WHERE conrelid = $1::oid AND contype = 'p')`,
      [found.oid],
      call,
    );
    const details: TableDetails = {
      name: found.name,
      comment: extra[0]?.[0] ?? '',
      columnList,
      indexList,
    };
    return { details, schema: found.schema, keyName: extra[0]?.[1] ?? null };
  }

  /** the types the catalogue knows beyond the offered ones (arrays, domains, extensions' types) */
  async function knownTypes(columns: readonly TableColumn[], call?: MetaCall): Promise<(base: string) => boolean> {
    const offered = new Set(TYPES.map((x) => x.typeName));
    // Reduces each type to its base name so that it is looked up once: CITEXT[] and citext both
    // become CITEXT, and VARCHAR(20) becomes VARCHAR, which is offered and needs no query.
    const other = [...new Set(columns.map((c) => (c.columnType ?? '').trim().replace(/\s*\(.*$/, '').replace(/(\[\])+$/, '').toUpperCase()).filter((b) => b && !offered.has(b)))];
    const found = new Set<string>();
    for (const base of other) {
      // A name with other characters, such as quotes or a schema's dot, is not looked up and so
      // counts as unknown.
      if (!/^[A-Z_][A-Z0-9_ ]*$/.test(base)) continue;
      // to_regtype answers null for a name it cannot find instead of raising an error, so an
      // unknown type does not fail the request here.
      const r = await rows('SELECT to_regtype($1) IS NOT NULL', [base.toLowerCase()], call);
      if (r[0]?.[0] === 't' || r[0]?.[0] === 'true') found.add(base);
    }
    return (base) => offered.has(base) || found.has(base);
  }

  const typeOf = (c: TableColumn, known: (b: string) => boolean) => columnTypeSql(c, TYPES, known);
  const identity = (c: TableColumn) => (c.autoIncrement ? ' GENERATED BY DEFAULT AS IDENTITY' : '');
  const collate = (c: TableColumn) => (c.collationName && textual(c, TYPES).collation ? ` COLLATE ${q(c.collationName)}` : '');
  // An auto-increment column gets no default, since PostgreSQL does not allow a default and an
  // identity on the same column.
  const dflt = (c: TableColumn) => {
    const d = c.autoIncrement ? null : defaultExpression(c.defaultValue, literal, DEFAULTS);
    return d === null ? '' : ` DEFAULT ${d}`;
  };
  // Shared by CREATE TABLE and ADD COLUMN. A key column is written NOT NULL even if the design
  // marks it nullable.
  const columnDef = (c: TableColumn, known: (b: string) => boolean) =>
    `${q(c.name)} ${typeOf(c, known)}${identity(c)}${collate(c)}${dflt(c)}${c.nullable === 0 || c.primaryKey ? ' NOT NULL' : ''}`;

  function createIndex(schema: string | undefined, table: string, index: TableIndex, columns: readonly TableColumn[]): string {
    const { name, type, method } = indexHead(index, INDEX_TYPES, METHODS);
    const cols = indexColumnNames(index, columns).map((c) => `${q(c.name)}${c.desc ? ' DESC' : ''}`);
    // USING is left out for btree, which is PostgreSQL's default method.
    return `CREATE ${type === 'UNIQUE' ? 'UNIQUE ' : ''}INDEX ${q(name)} ON ${qualify(schema, table)}${method && method !== 'btree' ? ` USING ${method}` : ''} (${cols.join(', ')})`;
  }

  // Gives an empty list for a column without a comment, so callers can spread the result. That
  // suits new columns only; removing an existing comment needs IS NULL, which alter writes itself.
  const comments = (table: string, c: TableColumn) => (c.comment ? [`COMMENT ON COLUMN ${table}.${q(c.name)} IS ${literal(c.comment)}`] : []);

  return {
    async meta(call) {
      // An encoding of -1 marks a collation that works with any encoding; the others are listed
      // only if they match the current database's.
      const collations = await rows(
        `SELECT collname FROM pg_catalog.pg_collation WHERE collencoding IN (-1, (SELECT encoding FROM pg_catalog.pg_database WHERE datname = current_database())) ORDER BY collname`,
        [],
        call,
      );
      return designMeta({ types: TYPES, charsets: [], collations: collations.map((r) => text(r[0])), indexTypes: INDEX_TYPES, defaults: DEFAULTS });
    },

    async details(scope, table, call) {
      return (await read(scope, table, call))?.details ?? null;
    },

    async alter(scope, next, loaded, call) {
      const schema = scope.schema;
      if (!loaded) {
        const { name, columns: cols, indexes } = newTable(next);
        const known = await knownTypes(cols, call);
        const full = qualify(schema, name);
        const key = keyColumns(cols);
        const lines = cols.map((c) => `  ${columnDef(c, known)}`);
        // The key is a table-level clause because it may span several columns, and their order is
        // part of it.
        if (key.length) lines.push(`  PRIMARY KEY (${nameList(key, q)})`);
        // The table has to come first: PostgreSQL has no comment clause in CREATE TABLE, so
        // comments and indexes are separate statements that refer to it.
        const out = [`CREATE TABLE ${full} (\n${lines.join(',\n')}\n)`];
        if (next.comment) out.push(`COMMENT ON TABLE ${full} IS ${literal(next.comment)}`);
        for (const c of cols) out.push(...comments(full, c));
        for (const i of indexes) out.push(createIndex(schema, name, i, cols));
        return inTransaction(out);
      }
      // The reader is passed in as a callback that also supplies the schema and constraint name
      // used below.
      const { now, plan, to } = await alterTarget(next, loaded, (table) => read(scope, table, call));
      // Only types about to be written need checking, so columns left alone cost no lookup.
      const known = await knownTypes([...plan.added, ...plan.modified.map((m) => m.next)], call);
      // Uses the table's present name. Every statement below relies on it, which is why the table
      // is renamed last.
      const full = qualify(now.schema, now.details.name!);
      const out: string[] = [];
      const { drop, create } = indexChanges(next, now.details);
      // An index lives in its table's schema, so its name is qualified with that. It is dropped
      // under its old name, before the columns it may cover are touched.
      for (const i of drop) out.push(`DROP INDEX ${qualify(now.schema, i.oldName!)}`);
      // The old key goes before any column is dropped or changed, and the new one is added once
      // renamed and new columns exist.
      if (plan.keyChanged && now.keyName) out.push(`ALTER TABLE ${full} DROP CONSTRAINT ${q(now.keyName)}`);
      for (const c of plan.dropped) out.push(`ALTER TABLE ${full} DROP COLUMN ${q(c.name)}`);
      for (const { next: c, now: was } of plan.modified) {
        // Columns still carry their old names at this point, so was.name is used throughout this
        // loop.
        const col = `ALTER TABLE ${full} ALTER COLUMN ${q(was.name)}`;
        const type = typeOf(c, known);
        // The present type came from the server, so it is accepted without a lookup.
        const wasType = typeOf(was, () => true);
        // A type or collation change restates both. The USING cast permits conversions PostgreSQL
        // will not make by itself: TEXT to INTEGER on column n gives TYPE INTEGER USING
        // "n"::INTEGER.
        if (type !== wasType || !sameText(c.collationName, was.collationName)) out.push(`${col} TYPE ${type}${collate(c)} USING ${q(was.name)}::${type}`);
        if (!!c.autoIncrement !== !!was.autoIncrement) {
          if (c.autoIncrement) {
            // PostgreSQL refuses to add an identity to a column that still has a default.
            if (was.defaultValue !== null) out.push(`${col} DROP DEFAULT`);
            out.push(`${col} ADD GENERATED BY DEFAULT AS IDENTITY`);
          } else out.push(`${col} DROP IDENTITY IF EXISTS`);
        }
        if (!c.autoIncrement && !sameText(c.defaultValue, was.defaultValue)) {
          const d = defaultExpression(c.defaultValue, literal, DEFAULTS);
          out.push(d === null ? `${col} DROP DEFAULT` : `${col} SET DEFAULT ${d}`);
        }
        // A column that joins the key counts as NOT NULL whatever its nullable flag says, the same
        // rule as in columnDef.
        const notNull = c.nullable === 0 || !!c.primaryKey;
        if (notNull !== (was.nullable === 0)) out.push(`${col} ${notNull ? 'SET' : 'DROP'} NOT NULL`);
        if (!sameText(c.comment, was.comment)) out.push(`COMMENT ON COLUMN ${full}.${q(was.name)} IS ${c.comment ? literal(c.comment) : 'NULL'}`);
      }
      // Renames follow the changes made under the old names and precede the additions, so a new
      // column can take a name that a renamed one has just given up.
      for (const { next: c, now: was } of plan.existing) {
        if (c.name !== was.name) out.push(`ALTER TABLE ${full} RENAME COLUMN ${q(was.name)} TO ${q(c.name)}`);
      }
      for (const c of plan.added) {
        out.push(`ALTER TABLE ${full} ADD COLUMN ${columnDef(c, known)}`);
        out.push(...comments(full, c));
      }
      // The key is built from the final column names, which exist only after the renames and
      // additions above.
      if (plan.keyChanged && plan.key.length) out.push(`ALTER TABLE ${full} ADD PRIMARY KEY (${nameList(plan.key, q)})`);
      // New indexes also name the final columns but still the old table name; they stay attached
      // when the table is renamed.
      for (const i of create) out.push(createIndex(now.schema, now.details.name!, i, plan.kept));
      if (!sameText(next.comment, now.details.comment)) out.push(`COMMENT ON TABLE ${full} IS ${next.comment ? literal(next.comment) : 'NULL'}`);
      // Renaming earlier would leave the statements built on the old name pointing at a table that
      // no longer exists.
      if (to !== now.details.name) out.push(`ALTER TABLE ${full} RENAME TO ${q(to)}`);
      return inTransaction(out);
    },
  };
}
