import { commonTable } from '../base';
import type { ColumnInfo, DbConnection, RowSource } from '../driver';

const LOOKUP = `SELECT c.COLUMN_NAME, c.COLUMN_KEY, c.COLUMN_DEFAULT, t.TABLE_TYPE
FROM information_schema.COLUMNS c JOIN information_schema.TABLES t ON t.TABLE_SCHEMA = c.TABLE_SCHEMA AND t.TABLE_NAME = c.TABLE_NAME
WHERE c.TABLE_SCHEMA = ? AND c.TABLE_NAME = ?`;

export async function mysqlRowSource(conn: DbConnection, columns: ColumnInfo[], signal?: AbortSignal): Promise<RowSource | null> {
  const src = commonTable(columns);
  if (!src || typeof src.table !== 'string' || !src.database) return null;
  const r = await conn.run(LOOKUP, { signal, params: [src.database, src.table], page: { offset: 0, size: 10_000 } });
  if (!r.rows.length || r.rows[0][3] !== 'BASE TABLE') return null;
  const byName = new Map(r.rows.map((row) => [String(row[0]).toLowerCase(), row]));
  const present = new Set(columns.map((c) => String(c.source!.column).toLowerCase()));
  const pk = r.rows.filter((row) => row[1] === 'PRI').map((row) => String(row[0]).toLowerCase());
  return {
    database: src.database,
    table: src.table,
    keyed: pk.length > 0 && pk.every((n) => present.has(n)),
    defaults: columns.map((c) => byName.get(String(c.source!.column).toLowerCase())?.[2] ?? null),
  };
}
