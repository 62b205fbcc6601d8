import { commonTable } from '../base';
import type { ColumnInfo, DbConnection, RowSource } from '../driver';

// by the table's oid, as the result's description gives it: tables and partitioned tables only. It goes along with
// every page of a table's rows, so the key is joined once (a table has one primary key) rather than asked per column.
export const LOOKUP = `SELECT n.nspname, c.relname, a.attnum::text, pg_catalog.pg_get_expr(d.adbin, d.adrelid),
  COALESCE(a.attnum = ANY (i.indkey), false)
FROM pg_catalog.pg_class c
JOIN pg_catalog.pg_namespace n ON n.oid = c.relnamespace
JOIN pg_catalog.pg_attribute a ON a.attrelid = c.oid AND a.attnum > 0 AND NOT a.attisdropped
LEFT JOIN pg_catalog.pg_attrdef d ON d.adrelid = c.oid AND d.adnum = a.attnum
LEFT JOIN pg_catalog.pg_index i ON i.indrelid = c.oid AND i.indisprimary
WHERE c.oid = $1 AND c.relkind IN ('r', 'p')`;

export async function postgresRowSource(conn: DbConnection, columns: ColumnInfo[], signal?: AbortSignal): Promise<RowSource | null> {
  const table = sourceTable(columns);
  if (table === null) return null;
  const r = await conn.run(LOOKUP, { signal, params: [table], page: { offset: 0, size: 10_000 } });
  return rowSourceOf(r.rows, columns);
}

/** The table oid every column comes from, or null. */
export function sourceTable(columns: ColumnInfo[]): number | null {
  const src = commonTable(columns);
  return src && typeof src.table === 'number' ? src.table : null;
}

/** The row source from the lookup's rows of the columns' table. */
export function rowSourceOf(rows: readonly (string | null)[][], columns: ColumnInfo[]): RowSource | null {
  if (!rows.length) return null;
  const byNumber = new Map(rows.map((row) => [Number(row[2]), row]));
  const present = new Set(columns.map((c) => Number(c.source!.column)));
  const pk = rows.filter((row) => row[4] === 't' || row[4] === 'true').map((row) => Number(row[2]));
  return {
    schema: rows[0][0] ?? undefined,
    table: rows[0][1] ?? '',
    keyed: pk.length > 0 && pk.every((n) => present.has(n)),
    defaults: columns.map((c) => byNumber.get(Number(c.source!.column))?.[3] ?? null),
  };
}
