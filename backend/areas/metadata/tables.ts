// The table list as the tree and the all-tables tab page it: pinned tables first, then by name, 1000 a page.
import type { ObjectItem, Page } from '../../../common/contract';
import type { NamedObject } from '../../drivers/driver';

export interface TablePageRequest {
  pageNo: number;
  pageSize: number;
}

/** The tables in the catalogue's order with the pinned ones moved to the front, in pin order. */
export function pinnedFirst(tables: readonly NamedObject[], pinned: readonly string[]): ObjectItem[] {
  const byName = new Map(tables.map((t) => [t.name, t]));
  const pins = new Set(pinned.filter((p) => byName.has(p)));
  return [
    ...[...pins].map((name) => ({ name, pinned: true, comment: byName.get(name)?.comment ?? '' })),
    ...tables.filter((t) => !pins.has(t.name)).map((t) => ({ name: t.name, pinned: false, comment: t.comment ?? '' })),
  ];
}

/** One page of the ordered list. */
export function tablePage(ordered: readonly ObjectItem[], { pageNo, pageSize }: TablePageRequest): Page<ObjectItem> {
  const start = (pageNo - 1) * pageSize;
  return {
    data: ordered.slice(start, start + pageSize),
    pageNo,
    pageSize,
    total: ordered.length,
    // the tree asks for the next page at once while this holds: the last page must say false
    hasNextPage: start + pageSize < ordered.length,
  };
}

const KEEP_MS = 60_000;
const MAX_LISTS = 32;

/**
 * The catalogue's answer for one listing, kept briefly so that the pages after the first come from the same
 * answer: a listing of 10,000 tables costs one catalogue query, and no table is shown twice or missed when
 * tables come and go between the pages. A first page always asks the catalogue again.
 */
export class TableLists<T> {
  private readonly lists = new Map<string, { at: number; tables: T }>();

  constructor(private readonly now: () => number = Date.now) {}

  async get(key: string, pageNo: number, load: () => Promise<T>): Promise<T> {
    const kept = this.lists.get(key);
    if (pageNo > 1 && kept && this.now() - kept.at < KEEP_MS) return kept.tables;
    const tables = await load();
    this.lists.delete(key);
    this.lists.set(key, { at: this.now(), tables });
    while (this.lists.size > MAX_LISTS) this.lists.delete(this.lists.keys().next().value!);
    return tables;
  }
}
