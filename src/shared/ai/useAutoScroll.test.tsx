/*
 * Checks which element useAutoScroll moves and how far, with a small list inside two nested boxes.
 * The test sets sizes and positions by hand and records calls to scrollTo. Fake timers hold back
 * the hook's zero-delay timeout, so each layout is in place before the hook measures it.
 */
import { act, cleanup, render } from '@testing-library/react';
import { useRef } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useAutoScroll } from './useAutoScroll';

function List({ items }: { items: string[] }) {
  const end = useRef<HTMLDivElement>(null);
  useAutoScroll(end, items, 'smooth');
  return (
    <div data-testid="zone" style={{ overflow: 'hidden' }}>
      <div data-testid="box" style={{ overflowY: 'auto' }}>
        {items.map((i) => (
          <p key={i}>{i}</p>
        ))}
        <div ref={end} data-testid="end" />
      </div>
    </div>
  );
}

const rect = (top: number, bottom: number) => () => ({ top, bottom, left: 0, right: 100, width: 100, height: bottom - top, x: 0, y: top, toJSON() {} }) as DOMRect;

/** Lays the fixture out: both boxes overflow; the marker ends `markerBottom` px down the page, the box at 200. */
function layOut(container: HTMLElement, markerBottom: number) {
  const get = (id: string) => container.querySelector(`[data-testid="${id}"]`) as HTMLElement;
  const scrolled: Record<string, ScrollToOptions[]> = { zone: [], box: [] };
  for (const id of ['zone', 'box'] as const) {
    const el = get(id);
    Object.defineProperty(el, 'scrollHeight', { configurable: true, value: 1000 });
    Object.defineProperty(el, 'clientHeight', { configurable: true, value: 200 });
    el.scrollTop = 50;
    // Calls are only recorded, so scrollTop stays at 50 and the expected target can be worked out
    // from it.
    el.scrollTo = ((o: ScrollToOptions) => scrolled[id].push(o)) as typeof el.scrollTo;
    el.getBoundingClientRect = rect(0, 200);
  }
  get('end').getBoundingClientRect = rect(markerBottom, markerBottom);
  return scrolled;
}

afterEach(() => {
  // Unmounting comes first, so the hook's cleanup clears its pending timer while the fake clock
  // that issued it is still installed.
  cleanup();
  vi.useRealTimers();
});

describe('keeping a list scrolled to its end', () => {
  it('after each change moves only the box the list scrolls in, by what the marker lies below it', async () => {
    vi.useFakeTimers();
    const { container, rerender } = render(<List items={['a']} />);
    let scrolled = layOut(container, 200);
    await act(async () => vi.runAllTimers());
    // the marker is in view: nothing moves
    expect(scrolled).toEqual({ zone: [], box: [] });
    rerender(<List items={['a', 'b']} />);
    // The layout changes before the timer runs, and the records start empty again. The marker ends
    // at 320 and the box at 200, so it lies 120 px below, and 50 + 120 gives the 170 expected.
    scrolled = layOut(container, 320);
    await act(async () => vi.runAllTimers());
    // the editor's zone around it, which hides its overflow, stays where it is
    expect(scrolled).toEqual({ zone: [], box: [{ top: 170, behavior: 'smooth' }] });
  });

  it('does nothing when the list sits in no scrolling box', async () => {
    vi.useFakeTimers();
    const { container, getByTestId } = render(<List items={['a']} />);
    const scrolled = layOut(container, 900);
    // With the inner box no longer scrolling and the outer one hiding its overflow, the search for
    // a scrolling ancestor finds none, although the marker lies 700 px too low.
    getByTestId('box').style.overflowY = 'visible';
    await act(async () => vi.runAllTimers());
    expect(scrolled).toEqual({ zone: [], box: [] });
  });
});
