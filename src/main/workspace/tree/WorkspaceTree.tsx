/*
 * Creates the tree's controller, loads the roots of the current connection into it and shares it
 * through context with the toolbar and the list. The search text is held both here, for the input,
 * and in the controller, which filters by it.
 */
import { useCallback, useEffect, useState } from 'react';
import { createStyles, cx } from 'antd-style';
import { useWorkspaceStore } from '@/core/stores';
import { TreeContext } from './TreeContext';
import { TreeController } from './treeController';
import { TreeToolbar } from './TreeToolbar';
import { VirtualTree } from './VirtualTree';

const useStyles = createStyles(({ css }) => ({
  column: css`
    display: flex;
    flex-direction: column;
    height: 100%;
    min-height: 0;
  `,
  tree: css`
    flex: 1;
    min-height: 0;
    padding: 0 4px;
  `,
}));

/** The object tree of the workspace's current connection, with its toolbar and search. */
export function WorkspaceTree({ className }: { className?: string }) {
  const { styles } = useStyles();
  // The initializer runs once per mount, so rendering again keeps the loaded nodes and the list's
  // subscription.
  const [tree] = useState(() => new TreeController());
  const connection = useWorkspaceStore((s) => s.currentConnectionDetails);
  const [searchValue, setSearch] = useState('');

  // Reads the connection at the time of the call, so the callback stays the same when the
  // connection changes.
  const getTreeData = useCallback(
    (refresh = false) => void tree.loadRoots(useWorkspaceStore.getState().currentConnectionDetails, refresh),
    [tree],
  );

  useEffect(() => {
    void tree.loadRoots(connection);
  }, [tree, connection]);

  // the focus belongs to rows that may not be shown any more
  useEffect(() => () => useWorkspaceStore.getState().clearTreeStore(), []);

  const setSearchValue = useCallback(
    (text: string) => {
      // The focused row may be absent from the new search result, so the focus is dropped first.
      useWorkspaceStore.getState().clearTreeStore();
      setSearch(text);
      tree.setSearchText(text);
    },
    [tree],
  );

  return (
    <TreeContext.Provider value={tree}>
      <div className={cx(styles.column, className)} data-testid="workspace-tree">
        <TreeToolbar searchValue={searchValue} setSearchValue={setSearchValue} getTreeData={getTreeData} />
        <VirtualTree className={styles.tree} />
      </div>
    </TreeContext.Provider>
  );
}
