import { useEffect, type RefObject } from 'react';

/** Keeps the element (an end marker below a list) in view after each change of the watched list. */
export function useAutoScroll(ref: RefObject<Element | null>, watched: unknown, behavior: ScrollBehavior = 'auto') {
  useEffect(() => {
    // the next turn, so the new items have been laid out below the marker's old place
    const timer = setTimeout(() => ref.current?.scrollIntoView?.({ behavior, block: 'end' }), 0);
    return () => clearTimeout(timer);
  }, [ref, watched, behavior]);
}
