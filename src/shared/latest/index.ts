// Requests cannot be cancelled on the wire, so where only the newest answer matters the older ones are dropped
// when they arrive. Each `begin` opens a new generation; an answer checks that its generation is still the newest.

export interface Latest {
  /** starts a new request; the returned check is true while no later request has started */
  begin(): () => boolean;
  /** makes every started request stale (the owner went away, or its subject changed) */
  invalidate(): void;
}

export function createLatest(): Latest {
  let generation = 0;
  return {
    begin() {
      const mine = ++generation;
      return () => mine === generation;
    },
    invalidate() {
      generation++;
    },
  };
}
