import { useStore, type StoreApi } from 'zustand';
import { useShallow } from 'zustand/react/shallow';

export interface BoundStore<S> {
  (): S;
  /** Redraws only when the picked value changes; a picked record is compared member by member. */
  <U>(selector: (state: S) => U): U;
}

const identity = <T,>(value: T): T => value;

/** A hook over a vanilla store whose selectors compare shallowly, plus the store's own API. */
export function bindStore<S, A extends StoreApi<S>>(api: A): BoundStore<S> & A {
  function useBoundStore<U>(selector: (state: S) => U = identity as (state: S) => U): U {
    return useStore(api, useShallow(selector));
  }
  return Object.assign(useBoundStore, api) as BoundStore<S> & A;
}
