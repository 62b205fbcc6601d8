/*
 * Chooses what the workspace's left side shows by the length of the connection list in the store.
 * With at least one connection it stacks the switcher over the tree, which takes the remaining
 * height; with none it shows a hint whose link makes the connections page the active tab. The
 * dialog for creating a database is mounted in both cases, outside that choice.
 */
import { Typography } from 'antd';
import { createStyles, cx } from 'antd-style';
import { translate } from '@/core/messages';
import { useConnectionListStore, useGlobalStore } from '@/core/stores';
import { GlyphIcon, iconGlyphs } from '@dovrane/ui';
import { ConnectionSwitcher } from './ConnectionSwitcher';
import { CreateDatabaseModal } from './CreateDatabaseModal';
import { WorkspaceTree } from './WorkspaceTree';

const useStyles = createStyles(({ css, token }) => ({
  column: css`
    display: flex;
    flex-direction: column;
    min-width: 200px;
    height: 100%;
    min-height: 0;
  `,
  tree: css`
    flex: 1;
    min-height: 0;
  `,
  empty: css`
    display: flex;
    flex-direction: column;
    align-items: center;
    justify-content: center;
    gap: 8px;
    height: 100%;
    padding: 16px;
    text-align: center;
    color: ${token.colorTextSecondary};
  `,
  emptyGlyph: css`
    font-size: 48px;
    color: ${token.colorPrimary};
  `,
}));

/** The workspace's left side: the connection switcher over the object tree, or an invitation to create a connection. */
export function WorkspaceLeftPanel({ className }: { className?: string }) {
  const { styles } = useStyles();
  const connections = useConnectionListStore((s) => s.connectionList);
  // A list that is still null or undefined counts as zero, so the invitation shows until a list
  // with entries arrives; two connections give 2 > 0 and the tree.
  const hasConnections = (connections?.length ?? 0) > 0;
  return (
    <div className={cx(styles.column, className)} data-testid="workspace-left-panel">
      {hasConnections ? (
        <>
          <ConnectionSwitcher />
          <WorkspaceTree className={styles.tree} />
        </>
      ) : (
        <div className={styles.empty}>
          <GlyphIcon code={iconGlyphs.noConnection} className={styles.emptyGlyph} />
          <div>{translate('workspace.tips.noConnection')}</div>
          <div>
            <Typography.Link onClick={() => useGlobalStore.getState().setMainPageActiveTab('connections')}>
              {translate('common.title.create')} {translate('connection.title.connections')}
            </Typography.Link>
          </div>
        </div>
      )}
      <CreateDatabaseModal />
    </div>
  );
}
