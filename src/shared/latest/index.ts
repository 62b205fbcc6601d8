// "Latest answer wins" without cancelling on the wire: requests to the backend cannot be withdrawn once sent,
// so each place that only wants its newest answer takes a ticket before asking and applies the answer only
// while that ticket is still current. A later ticket (or an explicit invalidation) makes earlier ones stale.

export interface LatestTicket {
  /** true while no later ticket was taken and the gate was not invalidated since */
  isCurrent(): boolean;
}

export interface LatestGate {
  /** a new ticket; every earlier ticket of this gate is stale from now on */
  begin(): LatestTicket;
  /** makes every ticket taken so far stale */
  invalidate(): void;
  /** runs the work under a new ticket; resolves `{current: true, value}`, or `{current: false}` once superseded; never stays pending, and a failure of the work rejects as it is */
  run<T>(work: () => Promise<T>): Promise<{ current: true; value: T } | { current: false }>;
}

export function createLatestGate(): LatestGate {
  let generation = 0;
  const begin = (): LatestTicket => {
    const mine = ++generation;
    return { isCurrent: () => mine === generation };
  };
  return {
    begin,
    invalidate: () => {
      generation += 1;
    },
    async run<T>(work: () => Promise<T>) {
      const ticket = begin();
      const value = await work();
      return ticket.isCurrent() ? { current: true as const, value } : { current: false as const };
    },
  };
}

/** One gate per key (a tree node's uuid, a console id): loads of one key supersede each other, never another key's. */
export interface LatestGates<K> {
  begin(key: K): LatestTicket;
  invalidate(key: K): void;
  /** forgets every key, making all tickets stale */
  clear(): void;
}

export function createLatestGates<K>(): LatestGates<K> {
  const generations = new Map<K, number>();
  // Survives clear(), so a ticket from before a clear never matches a key's fresh count.
  let epoch = 0;
  const bump = (key: K) => {
    const next = (generations.get(key) ?? 0) + 1;
    generations.set(key, next);
    return next;
  };
  return {
    begin(key) {
      const mine = bump(key);
      const myEpoch = epoch;
      return { isCurrent: () => myEpoch === epoch && generations.get(key) === mine };
    },
    invalidate(key) {
      if (generations.has(key)) bump(key);
    },
    clear() {
      generations.clear();
      epoch += 1;
    },
  };
}
