/** A plain key-value record: not a list, date, map or other class instance. */
export function isPlainRecord(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/**
 * Lays `source` over `target`: records merge key by key, lists and other values of the source replace
 * (lists concatenate when asked). Neither argument is changed.
 */
export function deepMerge<T>(target: T, source: unknown, concatenateLists = false): T {
  if (Array.isArray(target)) {
    if (Array.isArray(source)) return (concatenateLists ? [...target, ...source] : [...source]) as T;
    return [...target] as T;
  }
  const result: Record<string, unknown> = isPlainRecord(target) ? { ...target } : ({ ...(target as object) } as Record<string, unknown>);
  if (!isPlainRecord(target) || !isPlainRecord(source)) return result as T;
  for (const key of Object.keys(source)) {
    const value = source[key];
    const current = result[key];
    if (isPlainRecord(value)) {
      result[key] = isPlainRecord(current) ? deepMerge(current, value, concatenateLists) : value;
    } else if (Array.isArray(value)) {
      result[key] = concatenateLists && Array.isArray(current) ? [...current, ...value] : [...value];
    } else {
      result[key] = value;
    }
  }
  return result as T;
}
