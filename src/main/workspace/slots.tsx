// Places for the parts of the workspace that are built on their own: the object tree on the left, and the side
// panels on the right. Each is a small stand-in until its part is in place.
import { createStyles } from 'antd-style';
import { translate } from '@/core/messages';

const useStyles = createStyles(({ token, css }) => ({
  tree: css`
    height: 100%;
    min-width: 200px;
    padding: 12px;
    box-sizing: border-box;
    color: ${token.colorTextTertiary};
    border-right: 1px solid ${token.colorBorderSecondary};
  `,
}));

/** The object tree and connection switcher (no inputs). */
export function WorkspaceLeftPanel() {
  const { styles } = useStyles();
  return (
    <div className={styles.tree} data-testid="workspace-tree">
      {translate('workspace.title')}
    </div>
  );
}

/** The open side panel (information, execution log, saved consoles). */
export function WorkspaceExtendPanel() {
  return <div data-testid="workspace-extend-panel" />;
}
