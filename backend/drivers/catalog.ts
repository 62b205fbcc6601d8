// Helpers the drivers' catalogue lookups share.
import type { CatalogObject, CellValue, DbConnection, MetaCall } from './driver';

/** Rows enough for any listing of one scope; the lists are answered whole. */
const ALL_ROWS = { offset: 0, size: 1_000_000 };

/**
 * A search text as a LIKE pattern matching it anywhere, with `%`, `_` and the escape character taken literally.
 * The escape character is the one the statement names in its ESCAPE clause.
 */
export const containsPattern = (text: string, escape = '\\'): string =>
  `%${text.replace(new RegExp(`[${escape.replace(/[\\\]^-]/g, '\\$&')}%_]`, 'g'), (c) => `${escape}${c}`)}%`;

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

/**
 * Labels for objects whose names may repeat in one scope (overloads, triggers of two tables): the plain name where
 * it is unique, else the longer form.
 */
export function labelled<T extends { name: string; longer: string; comment?: string }>(items: readonly T[]): (CatalogObject & { item: T })[] {
  const count = new Map<string, number>();
  for (const i of items) count.set(i.name, (count.get(i.name) ?? 0) + 1);
  return items.map((item) => ({ name: item.longer, label: count.get(item.name) === 1 ? item.name : item.longer, comment: item.comment ?? '', item }));
}

/** The one object a label names, or undefined when none or (by a freak of naming) several do. */
export function byLabel<T extends { label: string }>(items: readonly T[], label: string): T | undefined {
  const found = items.filter((i) => i.label === label);
  return found.length === 1 ? found[0] : undefined;
}
