/*
 * Draws one row of the workspace tree and turns mouse and keyboard input into focus, toggling and
 * operations. The row keeps no state of its own: expansion is read from the node's children, focus
 * and loading come in as props, and loads go through the controller from TreeContext, so it must
 * be rendered inside that provider. The node's operations feed both the context menu and the
 * double click. Focusing a row writes to the global and workspace stores, where other parts of the
 * workspace can read it.
 */
import { memo, useCallback, useMemo, type KeyboardEvent, type MouseEvent } from 'react';
import { Dropdown, Tooltip, type MenuProps } from 'antd';
import { createStyles, cx } from 'antd-style';
import { TreeNodeType } from '@/core/enums';
import { useGlobalStore, useWorkspaceStore } from '@/core/stores';
import { focusBackOnClose, GlyphIcon, IconSymbol, Spinner, iconGlyphs } from '@dovrane/ui';
import { useTreeNodeOperations } from './operations';
import { useTreeController } from './TreeContext';
import { nodeGlyph, shownName } from './treeNodeConfig';
import { hexToRgba } from './treeModel';
import type { LoadData, TreeNodeData } from './types';

/**
 * Used for the row's CSS height, so code that computes row positions has to use this same
 * constant.
 */
export const TREE_ROW_HEIGHT = 26;
export const TREE_INDENT = 20;

const useStyles = createStyles(({ css, token }) => ({
  row: css`
    display: flex;
    overflow: hidden;
    align-items: center;
    height: ${TREE_ROW_HEIGHT}px;
    padding-right: 8px;
    cursor: pointer;
    user-select: none;
    white-space: nowrap;
    border-radius: 4px;
    &:hover {
      background: ${token.colorFillTertiary};
    }
    /* inside the row: the list around it clips what stands outside */
    &:focus-visible {
      outline-offset: -2px !important;
    }
  `,
  focused: css`
    background: ${hexToRgba(token.colorPrimaryHover, 20)};
    &:hover {
      background: ${hexToRgba(token.colorPrimaryHover, 20)};
    }
  `,
  indent: css`
    flex: none;
    width: ${TREE_INDENT}px;
  `,
  arrow: css`
    flex: none;
    display: inline-flex;
    align-items: center;
    justify-content: center;
    width: 16px;
    height: 16px;
    color: ${token.colorTextTertiary};
    transition: transform 150ms;
  `,
  open: css`
    transform: rotate(90deg);
  `,
  glyph: css`
    flex: none;
    margin: 0 6px 0 2px;
    font-size: 14px;
    color: ${token.colorTextSecondary};
  `,
  label: css`
    /* the room left after the indent and glyphs: a long name ends in an ellipsis within it */
    display: flex;
    flex: 1 1 auto;
    min-width: 0;
    overflow: hidden;
  `,
  name: css`
    flex: 0 0 auto;
    max-width: 100%;
    overflow: hidden;
    text-overflow: ellipsis;
  `,
  type: css`
    /* gives way before the name does */
    flex: 0 1 auto;
    min-width: 0;
    overflow: hidden;
    text-overflow: ellipsis;
    margin-left: 6px;
    color: ${token.colorTextQuaternary};

  `,
  menuLabel: css`
    display: inline-flex;
    align-items: center;
    gap: 8px;
  `,
}));

/**
 * A double click on these runs an operation; on other nodes it opens or closes the branch.
 */
const objectTypes: ReadonlySet<string> = new Set([TreeNodeType.TABLE, TreeNodeType.VIEW, TreeNodeType.FUNCTION, TreeNodeType.PROCEDURE, TreeNodeType.TRIGGER]);

export interface TreeNodeProps {
  data: TreeNodeData;
  level?: number;
  focused: boolean;
  /** the row that Tab lands on in the tree */
  tabStop?: boolean;
  loading: boolean;
}

/** Marks a node as the one in focus: what Ctrl/Cmd+C copies, the info panel's table, the new console's binding. */
export function focusNode(node: TreeNodeData) {
  // A node without a name stores an empty string, so the name of the row focused before it doesn't
  // linger.
  useGlobalStore.setState({ focusedContent: node.name ?? '' });
  const workspace = useWorkspaceStore.getState();
  const { dataSourceId, dataSourceName, databaseType, databaseName, schemaName } = node.extraParams;
  // Only a table replaces this value. Focusing a column or folder afterwards leaves the last table
  // in place.
  if (node.treeNodeType === TreeNodeType.TABLE) {
    workspace.setCurrentWorkspaceGlobalExtend({ code: 'viewDDL', uniqueData: { dataSourceId, dataSourceName, databaseName, databaseType, schemaName, tableName: node.name } });
  }
  workspace.setFocusId(node.uuid);
  // Only the location is stored, not the node, so a reader gets the connection, database and
  // schema but neither name nor children.
  workspace.setFocusTreeNode({ dataSourceId, dataSourceName, databaseType, databaseName, schemaName });
}

// the row by its node: the menu and tooltip around it hold its element
const rowElement = (uuid: string) => document.querySelector<HTMLElement>(`[role="treeitem"][data-uuid="${CSS.escape(uuid)}"]`);

/**
 * memo skips a row whose props are unchanged by reference, so a changed node has to arrive as a
 * new data object to be redrawn for its own sake.
 */
export const TreeNode = memo(function TreeNode({ data, level = 0, focused, tabStop = false, loading }: TreeNodeProps) {
  const { styles } = useStyles();
  const tree = useTreeController();
  // Loads this row's node unless the options name another one, such as its parent folder. The
  // promise is dropped, so callers can't wait for the load.
  const loadData: LoadData = useCallback((options) => void tree.loadData(options?.treeNodeData ?? data, options), [tree, data]);
  const operations = useTreeNodeOperations({ treeNodeData: data, loadData });
  // Having children at all means open: an empty array is an expanded branch with nothing in it,
  // and undefined is a collapsed one.
  const expanded = data.children !== undefined;

  const menu: MenuProps = useMemo(
    () => ({
      items: operations.map((op) => ({
        key: String(op.key),
        label: (
          <span className={styles.menuLabel}>
            <IconSymbol icon={op.labelProps.icon} size="sm" />
            {op.labelProps.label}
          </span>
        ),
        onClick: () => op.onClick(data),
      })),
    }),
    [operations, data, styles.menuLabel],
  );

  const onDoubleClick = () => {
    if (objectTypes.has(data.treeNodeType)) {
      // The first operation marked as the double-click trigger runs. If there is none, nothing
      // happens, and the early return keeps the node from being toggled instead.
      operations.find((op) => op.doubleClickTrigger)?.onClick(data);
      return;
    }
    tree.toggle(data);
  };

  // Enter is the double click; the menu key and Shift+F10 open the row's menu where the row stands
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    // Key events bubble up from elements inside the row and, through React's tree, from popups it
    // owns; only keys pressed on the row itself count.
    if (event.target !== event.currentTarget) return;
    // Holding Enter down repeats the event, which would otherwise open and close the branch over
    // and over.
    if (event.key === 'Enter' && !event.repeat) {
      event.preventDefault();
      onDoubleClick();
    } else if (event.key === 'ContextMenu' || (event.key === 'F10' && event.shiftKey)) {
      event.preventDefault();
      // A row without operations has no Dropdown around it, so there is no menu to open.
      if (operations.length === 0) return;
      const box = event.currentTarget.getBoundingClientRect();
      // Imitates a right click, so the keyboard takes the same path as the mouse: the row takes
      // focus and the Dropdown opens. The menu needs a point to stand at; for a row with its left
      // edge at 10 and its bottom at 130 that is 34, 130.
      event.currentTarget.dispatchEvent(new window.MouseEvent('contextmenu', { bubbles: true, cancelable: true, clientX: box.left + 24, clientY: box.bottom }));
    }
  };

  const onArrow = (event: MouseEvent) => {
    // Stopping the event keeps the row's own click handler from running, which is why the node is
    // focused by hand on the next line.
    event.stopPropagation();
    focusNode(data);
    tree.toggle(data);
  };

  const glyph = nodeGlyph(data);
  const row = (
    <div
      className={cx(styles.row, focused && styles.focused)}
      data-dovrane-general-can-copy-element=""
      data-testid="tree-row"
      data-uuid={data.uuid}
      role="treeitem"
      aria-level={level + 1}
      aria-expanded={data.isLeaf ? undefined : expanded}
      aria-selected={focused}
      tabIndex={tabStop ? 0 : -1}
      onKeyDown={onKeyDown}
      onClick={() => focusNode(data)}
      onContextMenu={() => focusNode(data)}
      onDoubleClick={onDoubleClick}
    >
      {Array.from({ length: level }, (_, i) => (
        <span key={i} className={styles.indent} />
      ))}
      {data.isLeaf ? (
        <span className={styles.arrow} />
      ) : (
        <span className={cx(styles.arrow, expanded && !loading && styles.open)} onClick={onArrow} onDoubleClick={(e) => e.stopPropagation()} data-testid="tree-arrow">
          {loading ? <Spinner /> : <GlyphIcon code={iconGlyphs.caretRight} />}
        </span>
      )}
      {glyph ? <GlyphIcon code={glyph} className={styles.glyph} /> : null}
      <span className={styles.label}>
        <span className={styles.name}>{shownName(data)}</span>
        {data.treeNodeType === TreeNodeType.COLUMN && data.columnType ? <span className={styles.type}>{data.columnType.toLowerCase()}</span> : null}
      </span>
    </div>
  );
  // The tooltip goes inside the Dropdown, so a row may have either, both or neither. An empty
  // comment counts as none.
  const withTip = data.comment ? (
    <Tooltip title={data.comment} placement="right" mouseEnterDelay={0.5}>
      {row}
    </Tooltip>
  ) : (
    row
  );
  if (operations.length === 0) return withTip;
  // On close the row is looked up again by its uuid, so focus returns to the element that stands
  // for this node at that moment.
  return (
    <Dropdown menu={menu} trigger={['contextMenu']} autoFocus onOpenChange={focusBackOnClose(() => rowElement(data.uuid))}>
      {withTip}
    </Dropdown>
  );
});
