import { useCallback, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore, type FocusEvent, type KeyboardEvent } from 'react';
import { createStyles, cx } from 'antd-style';
import { useWorkspaceStore } from '@/core/stores';
import { translate } from '@/core/messages';
import { LoadingContent } from '@dovrane/ui';
import { useTreeController } from './TreeContext';
import { TREE_ROW_HEIGHT, TreeNode, focusNode } from './TreeNode';
import { flattenTree, treeKeyAction } from './treeModel';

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
  // the row the keyboard moved to, focused once it is drawn
  const pendingFocus = useRef<string | null>(null);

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

  useLayoutEffect(() => {
    const uuid = pendingFocus.current;
    if (!uuid || !box.current) return;
    const element = [...box.current.querySelectorAll<HTMLElement>('[role="treeitem"]')].find((row) => row.dataset.uuid === uuid);
    if (!element) return;
    pendingFocus.current = null;
    element.focus({ preventScroll: true });
  });

  if (!roots) return <LoadingContent className={cx(styles.loading, className)} isLoading />;

  const { first, last } = treeWindow(scrollTop, height, rows.length);
  // one row is the tree's tab stop: the focused one, else the first
  const focusIndex = rows.findIndex((row) => row.node.uuid === focusId);
  const stopIndex = focusIndex >= 0 ? focusIndex : 0;
  const stopDrawn = stopIndex >= first && stopIndex < last;

  const moveTo = (index: number) => {
    const row = rows[index];
    if (!row || !box.current) return;
    focusNode(row.node);
    const top = index * TREE_ROW_HEIGHT;
    const view = box.current.clientHeight;
    let next = box.current.scrollTop;
    if (top < next) next = top;
    else if (top + TREE_ROW_HEIGHT > next + view) next = top + TREE_ROW_HEIGHT - view;
    if (next !== box.current.scrollTop) {
      box.current.scrollTop = next;
      setScrollTop(next);
    }
    pendingFocus.current = row.node.uuid;
    // a row already drawn takes the focus now; one scrolled into view takes it once drawn
    const drawn = [...box.current.querySelectorAll<HTMLElement>('[role="treeitem"]')].find((element) => element.dataset.uuid === row.node.uuid);
    if (drawn) {
      pendingFocus.current = null;
      drawn.focus({ preventScroll: true });
    }
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const target = event.target as HTMLElement;
    if (target.getAttribute('role') !== 'treeitem' || event.altKey || event.ctrlKey || event.metaKey) return;
    const index = rows.findIndex((row) => row.node.uuid === target.dataset.uuid);
    const action = treeKeyAction(rows, index, event.key);
    if (!action) return;
    event.preventDefault();
    if (action.kind === 'move') moveTo(action.index);
    else tree.toggle(rows[index].node);
  };

  // the tab stop scrolled out of the drawn window: the tree itself takes the Tab and hands it on
  const onFocus = (event: FocusEvent<HTMLDivElement>) => {
    if (event.target === event.currentTarget && rows.length > 0) moveTo(stopIndex);
  };

  return (
    <div
      ref={measure}
      className={cx(styles.box, className)}
      role="tree"
      aria-label={translate('workspace.tree.label')}
      tabIndex={stopDrawn || rows.length === 0 ? undefined : 0}
      data-testid="virtual-tree"
      onScroll={(event) => setScrollTop(event.currentTarget.scrollTop)}
      onKeyDown={onKeyDown}
      onFocus={onFocus}
    >
      <div style={{ height: rows.length * TREE_ROW_HEIGHT, minHeight: '100%' }}>
        <div style={{ height: first * TREE_ROW_HEIGHT }} />
        {rows.slice(first, last).map(({ node, level }, i) => (
          <TreeNode
            key={node.uuid}
            data={node}
            level={level}
            focused={node.uuid === focusId}
            tabStop={first + i === stopIndex}
            loading={loading.has(node.uuid)}
          />
        ))}
      </div>
    </div>
  );
}
