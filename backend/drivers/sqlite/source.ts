import { commonTable } from '../base';
import type { ColumnInfo, DbConnection, RowSource } from '../driver';

const ROWID = new Set(['rowid', 'oid', '_rowid_']);

/** The table the columns come from, its primary key (or rowid) and its defaults, looked up with bound names. */
export async function sqliteRowSource(conn: DbConnection, columns: ColumnInfo[], signal?: AbortSignal): Promise<RowSource | null> {
  const src = commonTable(columns);
  if (!src || typeof src.table !== 'string') return null;
  const database = src.database || 'main';
  const info = await conn.run('SELECT name, pk, dflt_value FROM pragma_table_info(?, ?)', { signal, params: [src.table, database], page: { offset: 0, size: 10_000 } });
  const byName = new Map(info.rows.map((r) => [String(r[0]).toLowerCase(), r]));
  const present = new Set(columns.map((c) => String(c.source!.column).toLowerCase()));
  // pk is 0 for a column outside the key, otherwise its position in it, counted from 1.
  const pk = info.rows.filter((r) => Number(r[1]) > 0).map((r) => String(r[0]).toLowerCase());
  let keyed = pk.length > 0 && pk.every((n) => present.has(n));
  if (pk.length === 0) {
    const list = await conn.run('SELECT wr FROM pragma_table_list(?) WHERE schema = ?', { signal, params: [src.table, database] });
    const withoutRowid = list.rows[0]?.[0] === '1' || list.rows[0]?.[0] === '1.0';
    // A declared column named oid hides the built-in one, so it doesn't identify the row.
    keyed = !withoutRowid && [...present].some((n) => ROWID.has(n) && !byName.has(n));
  }
  return {
    table: src.table,
    database,
    keyed,
    defaults: columns.map((c) => (byName.get(String(c.source!.column).toLowerCase())?.[2] as string | null | undefined) ?? null),
  };
}
