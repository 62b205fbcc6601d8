// Which tab a tab strip shows after a change, for every strip of tabs.

/** At most this many tabs: the add button does nothing at this count. */
export const maxTabCount = 20;

/** The tab active after closing one: the one before it, or the one after when it was the first. */
export function activeAfterClose<T extends { key: string | number }>(items: T[], activeKey: string | number | null | undefined, closedKey: string | number): string | number | null {
  const index = items.findIndex((item) => item.key === closedKey);
  if (activeKey !== closedKey) return activeKey ?? null;
  if (index < 0) return activeKey ?? null;
  const rest = items.filter((item) => item.key !== closedKey);
  if (rest.length === 0) return null;
  return (index > 0 ? rest[index - 1] : rest[0]).key;
}
