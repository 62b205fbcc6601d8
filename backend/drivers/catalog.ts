// Helpers the drivers' catalogue lookups share.
import type { CellValue, DbConnection, MetaCall } from './driver';

/** Rows enough for any listing of one scope; the lists are answered whole. */
const ALL_ROWS = { offset: 0, size: 1_000_000 };

/** A search text as a LIKE pattern matching it anywhere, with `%`, `_` and `\` taken literally (escape `\`). */
export const containsPattern = (text: string): string => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

/** Every row of a catalogue query, its parameters bound. */
export async function catalogRows(conn: DbConnection, sql: string, params: readonly (string | number | null)[], call: MetaCall = {}): Promise<CellValue[][]> {
  const r = await conn.run(sql, { params, signal: call.signal, timeoutMs: call.timeoutMs, page: ALL_ROWS });
  return r.rows;
}

export const text = (v: CellValue | undefined): string => v ?? '';

/** Statements joined as a script, each ended by a semicolon. */
export const script = (statements: readonly string[]): string =>
  statements
    .map((s) => s.trim().replace(/;\s*$/, ''))
    .filter(Boolean)
    .map((s) => `${s};`)
    .join('\n');
