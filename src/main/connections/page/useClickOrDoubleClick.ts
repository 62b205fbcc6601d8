import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';

/**
 * One handler for rows that do one thing on a click and another on a double click. A second click on the same
 * item within the delay is a double click; a click on another item starts over with that item, so a quick
 * move from one row to the next never opens the second row as if it had been double-clicked.
 */
export function useClickOrDoubleClick<T>(
  onClick: (item: T) => void,
  onDoubleClick: (item: T) => void,
  delay = 250,
  sameItem: (a: T, b: T) => boolean = Object.is,
): (item: T) => void {
  const pending = useRef<{ item: T; timer: ReturnType<typeof setTimeout> } | undefined>(undefined);
  const callbacks = useRef({ onClick, onDoubleClick, sameItem });
  useLayoutEffect(() => {
    callbacks.current = { onClick, onDoubleClick, sameItem };
  });

  useEffect(
    () => () => {
      if (pending.current) clearTimeout(pending.current.timer);
      pending.current = undefined;
    },
    [],
  );

  return useCallback(
    (item: T) => {
      const waiting = pending.current;
      if (waiting) {
        clearTimeout(waiting.timer);
        pending.current = undefined;
        if (callbacks.current.sameItem(waiting.item, item)) {
          callbacks.current.onDoubleClick(item);
          return;
        }
      }
      const timer = setTimeout(() => {
        pending.current = undefined;
        callbacks.current.onClick(item);
      }, delay);
      pending.current = { item, timer };
    },
    [delay],
  );
}
