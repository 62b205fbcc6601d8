import { useCallback, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { createStyles, cx } from 'antd-style';
import { useWorkspaceStore } from '@/core/stores';
import { LoadingContent } from '@dovrane/ui';
import { useTreeController } from './TreeContext';
import { TREE_ROW_HEIGHT, TreeNode } from './TreeNode';
import { flattenTree } from './treeModel';

/** Rows drawn above the first visible one. */
export const TREE_OVERSCAN_ROWS = 2;
/** Rows drawn at least, whatever the height of the box. */
export const TREE_WINDOW_ROWS = 50;

/** The rows drawn for a scroll offset: from the first (less the overscan) on, a window of rows that covers the box. */
export function treeWindow(scrollTop: number, viewportHeight: number, total: number): { first: number; last: number } {
  const first = Math.max(Math.floor(scrollTop / TREE_ROW_HEIGHT) - TREE_OVERSCAN_ROWS, 0);
  // a box taller than the fixed window would otherwise show blank space below the last drawn row
  const size = Math.max(TREE_WINDOW_ROWS, Math.ceil(viewportHeight / TREE_ROW_HEIGHT) + TREE_OVERSCAN_ROWS * 2);
  return { first, last: Math.min(first + size, total) };
}

const useStyles = createStyles(({ css }) => ({
  box: css`
    position: relative;
    overflow: auto;
    height: 100%;
  `,
  loading: css`
    height: 100%;
  `,
}));

/** The tree (or its search copy) as a list that draws only the rows in view; rows are fixed at 26 px. */
export function VirtualTree({ className }: { className?: string }) {
  const { styles } = useStyles();
  const tree = useTreeController();
  const { roots, searchRoots, loading, resets } = useSyncExternalStore(tree.subscribe, tree.getSnapshot);
  const focusId = useWorkspaceStore((s) => s.focusId);
  const box = useRef<HTMLDivElement | null>(null);
  const [scrollTop, setScrollTop] = useState(0);
  const [height, setHeight] = useState(0);
  const [seenResets, setSeenResets] = useState(resets);

  const rows = useMemo(() => flattenTree(searchRoots ?? roots), [searchRoots, roots]);

  // a new root list or a new search copy starts at the first row
  if (seenResets !== resets) {
    setSeenResets(resets);
    setScrollTop(0);
  }
  useLayoutEffect(() => {
    if (box.current) box.current.scrollTop = 0;
  }, [resets]);

  const measure = useCallback((element: HTMLDivElement | null) => {
    box.current = element;
    if (!element) return;
    setHeight(element.clientHeight);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => setHeight(element.clientHeight));
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  if (!roots) return <LoadingContent className={cx(styles.loading, className)} isLoading />;

  const { first, last } = treeWindow(scrollTop, height, rows.length);
  return (
    <div ref={measure} className={cx(styles.box, className)} role="tree" data-testid="virtual-tree" onScroll={(event) => setScrollTop(event.currentTarget.scrollTop)}>
      <div style={{ height: rows.length * TREE_ROW_HEIGHT, minHeight: '100%' }}>
        <div style={{ height: first * TREE_ROW_HEIGHT }} />
        {rows.slice(first, last).map(({ node, level }) => (
          <TreeNode key={node.uuid} data={node} level={level} focused={node.uuid === focusId} loading={loading.has(node.uuid)} />
        ))}
      </div>
    </div>
  );
}
