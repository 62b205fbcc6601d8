import { useEffect, type RefObject } from 'react';

const scrolls = (el: Element) => /(auto|scroll|overlay)/.test(getComputedStyle(el).overflowY);

/** The nearest ancestor that scrolls by itself; none when the element sits in no scrolling box. */
function scrollingParent(el: Element): Element | undefined {
  for (let p = el.parentElement; p; p = p.parentElement) if (scrolls(p) && p.scrollHeight > p.clientHeight) return p;
  return undefined;
}

/**
 * Keeps the element (an end marker below a list) in view after each change of the watched list. Only the box the
 * list scrolls in moves: a browser's own scrolling into view would also shift the page and boxes that hide their
 * overflow, such as an editor's inline zone.
 */
export function useAutoScroll(ref: RefObject<Element | null>, watched: unknown, behavior: ScrollBehavior = 'auto') {
  useEffect(() => {
    // the next turn, so the new items have been laid out above the marker
    const timer = setTimeout(() => {
      const marker = ref.current;
      const box = marker && scrollingParent(marker);
      if (!marker || !box) return;
      const below = marker.getBoundingClientRect().bottom - box.getBoundingClientRect().bottom;
      if (below > 0 || marker.getBoundingClientRect().top < box.getBoundingClientRect().top) box.scrollTo({ top: box.scrollTop + below, behavior });
    }, 0);
    return () => clearTimeout(timer);
  }, [ref, watched, behavior]);
}
