/** True unless the value is missing or null. */
export function isDefined<T>(value: T | null | undefined): value is T {
  return value !== undefined && value !== null;
}

/**
 * An independent deep copy. Shared and cyclic parts stay shared in the copy. Functions are kept as they are:
 * rebuilding them from source text would lose their closures and needs code evaluation.
 */
export function deepClone<T>(value: T): T {
  return cloneValue(value, new WeakMap()) as T;
}

function cloneValue(value: unknown, seen: WeakMap<object, unknown>): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (seen.has(value)) return seen.get(value);

  if (value instanceof Date) return new Date(value.getTime());
  if (value instanceof RegExp) {
    const copy = new RegExp(value.source, value.flags);
    copy.lastIndex = value.lastIndex;
    return copy;
  }
  if (value instanceof Map) {
    const copy = new Map();
    seen.set(value, copy);
    for (const [key, member] of value) copy.set(key, cloneValue(member, seen));
    return copy;
  }
  if (value instanceof Set) {
    const copy = new Set();
    seen.set(value, copy);
    for (const member of value) copy.add(cloneValue(member, seen));
    return copy;
  }
  if (ArrayBuffer.isView(value)) {
    const view = value as unknown as { slice?: () => unknown };
    if (typeof view.slice === 'function') return view.slice();
  }
  if (value instanceof ArrayBuffer) return value.slice(0);

  const copy: object = Array.isArray(value) ? new Array(value.length) : Object.create(Object.getPrototypeOf(value));
  // Registered before the members are copied, so a cycle ends at the copy under construction.
  seen.set(value, copy);
  for (const key of Reflect.ownKeys(value)) {
    if (Array.isArray(value) && key === 'length') continue;
    const descriptor = Object.getOwnPropertyDescriptor(value, key)!;
    if ('value' in descriptor) descriptor.value = cloneValue(descriptor.value, seen);
    Object.defineProperty(copy, key, descriptor);
  }
  return copy;
}

const HIGHLIGHT_OPEN = "<span style='color:red;'>";
const HIGHLIGHT_CLOSE = '</span>';

/** The text with the characters markup treats specially written as entities. */
export function escapeMarkup(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string);
}

/**
 * Keeps the items whose field contains the keyword in any letter case (all of them when `drop` is off) and
 * turns the field into markup: the text escaped, its first exact-case occurrence of the keyword highlighted.
 * An empty keyword returns the very list given.
 */
export function filterByKeyword<T>(list: T[] | null | undefined, keyword: string | null | undefined, field = 'name', drop = true): T[] {
  if (!keyword) return list as T[];
  const needle = keyword.toUpperCase();
  const result: T[] = [];
  for (const item of deepClone(list ?? [])) {
    const record = item as Record<string, unknown> | null;
    const text = record && typeof record === 'object' ? record[field] : undefined;
    if (typeof text !== 'string') {
      result.push(item);
      continue;
    }
    if (!text.toUpperCase().includes(needle) && drop) continue;
    // Found in the raw text and escaped piece by piece, so entities never match and the keyword adds no markup.
    const at = text.indexOf(keyword);
    record![field] =
      at < 0
        ? escapeMarkup(text)
        : escapeMarkup(text.slice(0, at)) + HIGHLIGHT_OPEN + escapeMarkup(keyword) + HIGHLIGHT_CLOSE + escapeMarkup(text.slice(at + keyword.length));
    result.push(item);
  }
  return result;
}
