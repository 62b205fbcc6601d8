import { useEffect, useSyncExternalStore } from 'react';

/** Resolves once the page has drawn its next frame (or soon, where frames are not drawn: a hidden window). */
export function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => {
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      resolve();
    };
    const fallback = setTimeout(finish, 100);
    if (typeof requestAnimationFrame === 'function') {
      requestAnimationFrame(() =>
        setTimeout(() => {
          clearTimeout(fallback);
          finish();
        }, 0),
      );
    }
  });
}

export interface DeferredModule<T> {
  /** Starts loading after the next frame; the same promise for every caller. */
  load(): Promise<T>;
  /** The module once loaded, else undefined; a component using it asks for it and redraws when it is in. */
  useLoaded(): T | undefined;
}

const everyModule = new Set<DeferredModule<unknown>>();

/** Loads every deferred module made so far (tests start from the page as it is once they are in). */
export function loadDeferredModules(): Promise<unknown> {
  return Promise.all([...everyModule].map((module) => module.load()));
}

/**
 * A module that the first screen draws without and takes up once loaded: no render waits (or suspends) for it,
 * and its loading starts only after the first frame is on screen.
 */
export function deferredModule<T>(load: () => Promise<T>): DeferredModule<T> {
  let loaded: T | undefined;
  let pending: Promise<T> | undefined;
  const listeners = new Set<() => void>();
  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  };
  const start = (): Promise<T> => {
    pending ??= afterNextPaint()
      .then(load)
      .then(
        (module) => {
          loaded = module;
          for (const listener of listeners) listener();
          return module;
        },
        (error: unknown) => {
          // a later mount asks again
          pending = undefined;
          console.error('a part of the page failed to load', error);
          throw error;
        },
      );
    return pending;
  };
  const deferred: DeferredModule<T> = {
    load: start,
    useLoaded() {
      const current = useSyncExternalStore(subscribe, () => loaded);
      useEffect(() => {
        if (loaded === undefined) start().catch(() => undefined);
      }, []);
      return current;
    },
  };
  everyModule.add(deferred);
  return deferred;
}
