/** A saved console's id from a tab or binding id: consoles have numeric ids, other tabs (table data, all tables) do not. */
export function savedConsoleId(id: number | string | null | undefined): number | undefined {
  const value = typeof id === 'string' && /^\d+$/.test(id) ? Number(id) : id;
  return typeof value === 'number' && Number.isSafeInteger(value) && value > 0 ? value : undefined;
}
