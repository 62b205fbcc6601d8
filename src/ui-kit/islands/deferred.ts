import { startTransition, useEffect, useState } from 'react';

/**
 * Resolves once the page has drawn its next frame and is idle (or soon, where frames are not drawn: a hidden
 * window): what the first screen takes up later never holds back its first frame or a first press on it.
 */
export function afterPaintWhenIdle(): Promise<void> {
  return new Promise((resolve) => {
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      resolve();
    };
    setTimeout(finish, 300);
    const whenIdle = () => {
      if (typeof requestIdleCallback === 'function') requestIdleCallback(finish, { timeout: 200 });
      else setTimeout(finish, 0);
    };
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(whenIdle, 0));
    else whenIdle();
  });
}

export interface DeferredModule<T> {
  /** Starts loading once the page has drawn its frame and is idle; the same promise for every caller. */
  load(): Promise<T>;
  /**
   * The module once loaded, else undefined; a component using it asks for it and redraws when it is in (as a
   * transition: drawing the screen's parts anew gives way to input).
   */
  useLoaded(): T | undefined;
}

const everyModule = new Set<DeferredModule<unknown>>();

/** Loads every deferred module made so far (tests start from the page as it is once they are in). */
export function loadDeferredModules(): Promise<unknown> {
  return Promise.all([...everyModule].map((module) => module.load()));
}

/**
 * A module that the first screen draws without and takes up once loaded: no render waits (or suspends) for it,
 * and its loading starts only once the first frame is on screen and the page is idle.
 */
export function deferredModule<T>(load: () => Promise<T>): DeferredModule<T> {
  let loaded: T | undefined;
  let pending: Promise<T> | undefined;
  const listeners = new Set<() => void>();
  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  };
  const start = (): Promise<T> => {
    pending ??= afterPaintWhenIdle()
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
      const [current, setCurrent] = useState(() => loaded);
      useEffect(() => {
        if (loaded !== undefined) {
          setCurrent(() => loaded);
          return undefined;
        }
        const unsubscribe = subscribe(() => startTransition(() => setCurrent(() => loaded)));
        start().catch(() => undefined);
        return unsubscribe;
      }, []);
      return current;
    },
  };
  everyModule.add(deferred);
  return deferred;
}
