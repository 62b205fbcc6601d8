import type { PersistOptions, PersistStorage, StorageValue } from 'zustand/middleware';
import { isPlainRecord } from '@/core/utils/merge';
import { omitSecrets } from '@/core/utils/secrets';

export interface KeptFields<S, K extends keyof S> {
  /** local-storage key */
  name: string;
  /** the only fields written and read back */
  keep: readonly K[];
  /** strips what must never reach local storage; applied on write and on read */
  clean?: (field: K, value: S[K]) => S[K];
}

/**
 * Options for zustand's persist middleware: `{state, version: 0}` under `name`, only the kept fields, each
 * stored field replacing its default whole when the record is read.
 */
export function keptFieldsOptions<S, K extends keyof S>(spec: KeptFields<S, K>): PersistOptions<S, Pick<S, K>> {
  const clean = spec.clean ?? ((_field: K, value: S[K]) => value);
  return {
    name: spec.name,
    version: 0,
    storage: localJsonStorage<Pick<S, K>>(),
    partialize: (state) => {
      const kept = {} as Pick<S, K>;
      for (const field of spec.keep) kept[field] = clean(field, state[field]);
      return kept;
    },
    merge: (persisted, current) => {
      if (!isPlainRecord(persisted)) return current;
      const next = { ...current };
      for (const field of spec.keep) {
        const value = persisted[field as string];
        if (value !== undefined) next[field] = clean(field, value as S[K]);
      }
      return next;
    },
  };
}

/**
 * Local storage holding `{state, version}` as JSON text. A write that would store the text already there is
 * skipped (most changes touch fields that are not kept, such as the pending-request list), and a refused
 * write (storage full or disabled) is logged instead of breaking the action that caused it.
 */
export function localJsonStorage<T>(): PersistStorage<T> {
  return {
    getItem: (name) => {
      const text = window.localStorage.getItem(name);
      return text === null ? null : (JSON.parse(text) as StorageValue<T>);
    },
    setItem: (name, value) => {
      try {
        const text = JSON.stringify(value);
        if (window.localStorage.getItem(name) !== text) window.localStorage.setItem(name, text);
      } catch (error) {
        console.warn(`could not store ${name}`, error);
      }
    },
    removeItem: (name) => {
      try {
        window.localStorage.removeItem(name);
      } catch (error) {
        console.warn(`could not remove ${name}`, error);
      }
    },
  };
}

/** A copy of a record tree without any member whose key names a secret: secrets are never stored in the page. */
export const withoutSecrets = omitSecrets;
