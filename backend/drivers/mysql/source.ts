import { commonTable } from '../base';
import type { CellValue, ColumnInfo, DbConnection, RowSource } from '../driver';

// The table's kind by a subquery on the same constants: joined, or matched on the columns' own names, the server
// reads the catalogue of every table (ten times as long).
const LOOKUP = `SELECT c.COLUMN_NAME, c.COLUMN_KEY, c.COLUMN_DEFAULT,
  (SELECT t.TABLE_TYPE FROM information_schema.TABLES t WHERE t.TABLE_SCHEMA = ? AND t.TABLE_NAME = ?)
FROM information_schema.COLUMNS c WHERE c.TABLE_SCHEMA = ? AND c.TABLE_NAME = ?`;

/** The same lookup by a name as a statement wrote it (its database, or the session's), saying which table it found. */
export const LOOKUP_BY_NAME = `SELECT c.COLUMN_NAME, c.COLUMN_KEY, c.COLUMN_DEFAULT,
  (SELECT t.TABLE_TYPE FROM information_schema.TABLES t WHERE t.TABLE_SCHEMA = COALESCE(?, DATABASE()) AND t.TABLE_NAME = ?),
  c.TABLE_SCHEMA, c.TABLE_NAME
FROM information_schema.COLUMNS c WHERE c.TABLE_SCHEMA = COALESCE(?, DATABASE()) AND c.TABLE_NAME = ?`;

type Table = { database: string; table: string };

/** The one table a result's columns all come from, as the lookup takes it; null when there is none. */
export function tableOf(columns: ColumnInfo[]): Table | null {
  const src = commonTable(columns);
  return src && typeof src.table === 'string' && src.database ? { database: src.database, table: src.table } : null;
}

/** The catalogue's rows of one table's columns, for `rowSourceOf`. */
export async function lookUpTable(conn: DbConnection, src: Table, signal?: AbortSignal): Promise<readonly CellValue[][]> {
  return (await conn.run(LOOKUP, { signal, params: [src.database, src.table, src.database, src.table], page: { offset: 0, size: 10_000 } })).rows;
}

/** The row source of `src` from the lookup's rows of it. */
export function rowSourceOf(rows: readonly CellValue[][], columns: ColumnInfo[], src: Table): RowSource | null {
  if (!rows.length || rows[0][3] !== 'BASE TABLE') return null;
  const byName = new Map(rows.map((row) => [String(row[0]).toLowerCase(), row]));
  const present = new Set(columns.map((c) => String(c.source!.column).toLowerCase()));
  const pk = rows.filter((row) => row[1] === 'PRI').map((row) => String(row[0]).toLowerCase());
  return {
    database: src.database,
    table: src.table,
    keyed: pk.length > 0 && pk.every((n) => present.has(n)),
    defaults: columns.map((c) => byName.get(String(c.source!.column).toLowerCase())?.[2] ?? null),
  };
}

// a name as MySQL writes it: quoted in backticks (doubled inside) or bare
const NAME = '(?:`((?:[^`]|``)+)`|([A-Za-z0-9_$\\u0080-\\uffff]+))';
const FROM_NAME = new RegExp(`\\bFROM\\s+${NAME}(?:\\s*\\.\\s*${NAME})?`, 'i');
const unquote = (quoted: string | undefined, bare: string | undefined) => (quoted !== undefined ? quoted.replace(/``/g, '`') : bare!);

/**
 * The table a statement most likely reads, by the first name after FROM: only a guess, for looking it up before the
 * statement runs, and kept only when the result's columns name that table.
 */
export function guessTable(sql: string): { database: string | null; table: string } | null {
  const m = FROM_NAME.exec(sql);
  if (!m) return null;
  const first = unquote(m[1], m[2]);
  if (m[3] === undefined && m[4] === undefined) return { database: null, table: first };
  return { database: first, table: unquote(m[3], m[4]) };
}
