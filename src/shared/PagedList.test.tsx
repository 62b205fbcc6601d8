/*
 * Checks when PagedList asks for another page, by counting calls of a mock onLoadMore. Layout
 * sizes are faked first through sized, then the list is rendered, scrolled or rerendered with new
 * props. The fakes sit on the shared HTMLElement prototype, so they are restored after each test.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PagedList, type PagedListProps } from './PagedList';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/** jsdom lays nothing out: the box's sizes are given, as a browser would measure them. */
function sized(box: { scrollHeight: number; clientHeight: number }) {
  vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockImplementation(function (this: HTMLElement) {
    // Only the list's own box gets the given sizes; every other element measures 0.
    return this.id === 'paged' ? box.scrollHeight : 0;
  });
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.id === 'paged' ? box.clientHeight : 0;
  });
}

const list = (props: Partial<PagedListProps<number>>) => (
  <PagedList id="paged" items={[1, 2, 3]} renderItem={(n) => <div key={n}>item {n}</div>} hasNextPage loading={false} onLoadMore={() => {}} emptyText="Nothing yet" {...props} />
);

describe('a list loaded page by page', () => {
  // With a height of 1000 and a view of 500, scrollTop 460 leaves 40 px, under the 50 px margin,
  // while 100 leaves 400.
  it.each([
    ['near the end, with more pages', { hasNextPage: true, loading: false, scrollTop: 460 }, 1],
    ['far from the end', { hasNextPage: true, loading: false, scrollTop: 100 }, 0],
    ['while a page is on its way', { hasNextPage: true, loading: true, scrollTop: 460 }, 0],
    ['after the last page', { hasNextPage: false, loading: false, scrollTop: 460 }, 0],
  ])('asks for the next page when scrolled %s: %#', (_name, { hasNextPage, loading, scrollTop }, asked) => {
    // Content taller than the box keeps the fill-the-box effect quiet, so any call counted comes
    // from the scroll.
    sized({ scrollHeight: 1000, clientHeight: 500 });
    const onLoadMore = vi.fn();
    render(list({ hasNextPage, loading, onLoadMore }));
    const box = document.getElementById('paged')!;
    box.scrollTop = scrollTop;
    fireEvent.scroll(box);
    expect(onLoadMore).toHaveBeenCalledTimes(asked);
  });

  it('asks for more at once while its pages do not fill the box, which then has nothing to scroll', () => {
    sized({ scrollHeight: 300, clientHeight: 500 });
    const onLoadMore = vi.fn();
    const { rerender } = render(list({ onLoadMore }));
    expect(onLoadMore).toHaveBeenCalledTimes(1);
    // Loading blocks the effect although 300 still fits in 500; the next rerender is blocked by
    // hasNextPage being false instead.
    rerender(list({ onLoadMore, loading: true }));
    rerender(list({ onLoadMore, items: [1, 2, 3, 4, 5, 6], hasNextPage: false }));
    expect(onLoadMore).toHaveBeenCalledTimes(1);
    expect(screen.getByText('No More 🤐')).toBeInTheDocument();
  });

  it('loads the first page when it first appears empty, and says so when there is none', () => {
    const onLoadMore = vi.fn();
    const { rerender } = render(list({ items: [], onLoadMore }));
    expect(onLoadMore).toHaveBeenCalledTimes(1);
    rerender(list({ items: [], onLoadMore, hasNextPage: false }));
    expect(screen.getByText('Nothing yet')).toBeInTheDocument();
    cleanup();
    // A new mount is needed because the first-page effect runs once per mount; without a next page
    // the count stays at 1.
    render(list({ items: [], onLoadMore, hasNextPage: false }));
    expect(onLoadMore).toHaveBeenCalledTimes(1);
  });
});
