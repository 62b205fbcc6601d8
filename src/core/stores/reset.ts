// The sign-in page wipes what the client stores hold of the previous user. Each store registers its own reset
// here, with the fields it keeps across that wipe, so the page needs to know none of them: a screen's store
// (the chat page's) registers when its module loads, and one that never loaded holds nothing to wipe.

interface ResettableStore<S> {
  getState(): S;
  setState(partial: Partial<S>): void;
}

interface Registered {
  reset: () => void;
  restoreKept: () => () => void;
}

const registered = new Map<string, Registered>();

/**
 * Registers a store's reset under a name (registering the name again replaces it). The fields in `keep` hold
 * their values through the sign-in wipe, whatever the reset itself does with them.
 */
export function registerStoreReset<S>(name: string, store: ResettableStore<S>, reset: () => void, keep: readonly (keyof S)[] = []): void {
  registered.set(name, {
    reset,
    restoreKept: () => {
      const state = store.getState();
      const kept: Partial<S> = {};
      for (const field of keep) kept[field] = state[field];
      return () => {
        if (keep.length > 0) store.setState(kept);
      };
    },
  });
}

/** Runs every registered reset, in registration order; one that throws does not stop the others. */
export function resetClientStores(): void {
  for (const [name, entry] of registered) {
    try {
      const restore = entry.restoreKept();
      entry.reset();
      restore();
    } catch (error) {
      console.error(`reset of the ${name} store failed`, error);
    }
  }
}
