import { Divider, Empty, Skeleton } from 'antd';
import { createStyles } from 'antd-style';
import { useEffect, useRef, type ReactNode } from 'react';
import { translate } from '@/core/messages';

/** How near the end of the list a scroll asks for the next page. */
export const NEXT_PAGE_MARGIN_PX = 50;

const useStyles = createStyles(({ css }) => ({
  list: css`
    flex: 1;
    min-height: 0;
    overflow: auto;
    padding: 0 8px;
  `,
}));

export interface PagedListProps<T> {
  /** the scroll container's element id */
  id: string;
  items: readonly T[];
  renderItem: (item: T) => ReactNode;
  hasNextPage: boolean;
  /** a page is on its way */
  loading: boolean;
  /** asks for the next page; also on first appearance when there are no items yet */
  onLoadMore: () => void;
  /** the text of the empty list */
  emptyText: string;
  className?: string;
}

/**
 * A list loaded page by page: the next page comes when the list is scrolled near its end, or at once while the
 * pages so far do not fill the box (there is nothing to scroll then); after the last page a divider ends it.
 */
export function PagedList<T>({ id, items, renderItem, hasNextPage, loading, onLoadMore, emptyText, className }: PagedListProps<T>) {
  const { styles, cx } = useStyles();
  const box = useRef<HTMLDivElement>(null);
  const more = useRef(onLoadMore);
  useEffect(() => {
    more.current = onLoadMore;
  });
  const nearEnd = (el: HTMLElement) => el.scrollHeight - el.scrollTop - el.clientHeight < NEXT_PAGE_MARGIN_PX;

  useEffect(() => {
    if (!items.length && hasNextPage) more.current();
    // once, on first appearance: later an empty list is the user's own
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    const el = box.current;
    // a box taller than the pages it holds gets no scroll event to ask for more
    if (el && hasNextPage && !loading && el.clientHeight > 0 && el.scrollHeight <= el.clientHeight) more.current();
  }, [items.length, hasNextPage, loading]);

  if (!items.length) return loading ? <Skeleton active paragraph={{ rows: 5 }} title={false} /> : <Empty image={Empty.PRESENTED_IMAGE_SIMPLE} description={emptyText} />;
  return (
    <div id={id} ref={box} className={cx(styles.list, className)} onScroll={(e) => hasNextPage && !loading && nearEnd(e.currentTarget) && onLoadMore()}>
      {items.map(renderItem)}
      {loading ? <Skeleton active paragraph={{ rows: 5 }} title={false} /> : null}
      {!hasNextPage ? <Divider plain>{translate('chat.menu.noMore')}</Divider> : null}
    </div>
  );
}
