/*
 * Finds a PostgreSQL table in the catalogue and describes its columns for building row changes.
 * The lookup by name comes first and yields the oid that the column query then uses; the table
 * designer shares that lookup. The remaining members supply the PostgreSQL spelling of a default
 * row and of binary values.
 */
import { catalogRows, text } from '../catalog';
import type { DbConnection, MetaCall, ObjectScope } from '../driver';
import type { EditColumn, RowChanges } from '../design';

const NUMBERS = new Set(['int2', 'int4', 'int8', 'numeric', 'float4', 'float8', 'oid']);

/** A table of the scope (plain or partitioned) as the catalogue spells it, with its oid; null when there is none. */
export async function postgresTable(conn: DbConnection, scope: ObjectScope, table: string, call?: MetaCall): Promise<{ oid: string; schema: string; name: string } | null> {
  // A missing schema is sent as null, so coalesce falls back to the session's current schema.
  // Views and other relations are filtered out and give null.
  const rows = await catalogRows(
    conn,
    `SELECT c.oid, n.nspname, c.relname FROM pg_catalog.pg_class c JOIN pg_catalog.pg_namespace n ON n.oid = c.relnamespace
     WHERE n.nspname = coalesce($1, current_schema()) AND c.relname = $2 AND c.relkind IN ('r', 'p')`,
    [scope.schema || null, table],
    call,
  );
  return rows[0] ? { oid: text(rows[0][0]), schema: text(rows[0][1]), name: text(rows[0][2]) } : null;
}

export function postgresRowChanges(conn: DbConnection): RowChanges {
  return {
    defaultKeyword: true,
    defaultRow: (table) => `INSERT INTO ${table} DEFAULT VALUES`,
    // decode reads the same whatever standard_conforming_strings says
    binary: (hex) => `decode('${hex}', 'hex')`,
    // keyOrder is the column's 1-based place in the primary key, or 0 outside it: for PRIMARY KEY
    // (b, a), b gets 1 and a gets 2. Dropped columns stay in pg_attribute, so the query has to
    // leave them out.
    async target(scope, table, call) {
      const found = await postgresTable(conn, scope, table, call);
      if (!found) return null;
      const rows = await catalogRows(
        conn,
        `SELECT a.attname, t.typname, a.attidentity, a.attgenerated, pg_catalog.pg_get_expr(d.adbin, d.adrelid),
                coalesce((SELECT k.n FROM pg_catalog.pg_index i, unnest(i.indkey) WITH ORDINALITY AS k(attnum, n) WHERE i.indrelid = a.attrelid AND i.indisprimary AND k.attnum = a.attnum), 0)
         FROM pg_catalog.pg_attribute a JOIN pg_catalog.pg_type t ON t.oid = a.atttypid
         LEFT JOIN pg_catalog.pg_attrdef d ON d.adrelid = a.attrelid AND d.adnum = a.attnum
         WHERE a.attrelid = $1 AND a.attnum > 0 AND NOT a.attisdropped ORDER BY a.attnum`,
        [found.oid],
        call,
      );
      const columns = rows.map(([name, type, identity, generated, dflt, pk]): EditColumn => ({
        name: text(name),
        kind: NUMBERS.has(text(type)) ? 'number' : text(type) === 'bytea' ? 'binary' : 'other',
        keyOrder: Number(pk),
        generated: !!generated,
        autoNumber: !!identity || /^nextval\(/.test(text(dflt)),
        defaultSql: dflt,
      }));
      // The name is already qualified and quoted, ready to go into a statement.
      return { name: conn.dialect.qualify(found.schema, found.name), columns };
    },
  };
}
