import { createStyles } from 'antd-style';
import { useEffect } from 'react';
import { SplitPanel } from '@dovrane/ui';
import { useWorkspaceStore } from '@/core/stores';
import { registerNewConsoleShortcut } from './console/shortcuts';
import { WorkspaceExtendPanel, WorkspaceLeftPanel } from './slots';
import { WorkspaceTabs } from './tabs/WorkspaceTabs';

export const LEFT_MIN_WIDTH = 200;
export const RIGHT_MIN_WIDTH = 150;

const useStyles = createStyles(({ css }) => ({
  page: css`
    width: 100%;
    height: 100%;
  `,
  right: css`
    display: flex;
    width: 100%;
    height: 100%;
    min-width: 0;
  `,
  tabs: css`
    flex: 1;
    min-width: 0;
    height: 100%;
  `,
}));

/** The tab area beside the open side panel; the panel's width is stored in pixels. */
export function WorkspaceRightPanel() {
  const { styles } = useStyles();
  const extend = useWorkspaceStore((s) => s.currentWorkspaceExtend);
  const width = useWorkspaceStore((s) => s.layout.panelRightWidth);
  return (
    <div className={styles.right}>
      <div className={styles.tabs}>
        {extend ? (
          <SplitPanel
            unit="px"
            defaultSize={[undefined, width]}
            minSize={[undefined, RIGHT_MIN_WIDTH]}
            onResize={(sizes) => useWorkspaceStore.getState().setPanelRightWidth(Math.round(sizes[1]))}
          >
            <WorkspaceTabs />
            <WorkspaceExtendPanel />
          </SplitPanel>
        ) : (
          <WorkspaceTabs />
        )}
      </div>
    </div>
  );
}

/** The workspace: the object tree beside the tabs; the tree's width is stored in pixels. */
export function WorkspacePage() {
  const { styles } = useStyles();
  const leftWidth = useWorkspaceStore((s) => s.layout.panelLeftWidth);
  useEffect(() => registerNewConsoleShortcut(), []);
  return (
    <div className={styles.page} data-testid="workspace-area">
      <SplitPanel
        unit="px"
        defaultSize={[leftWidth, undefined]}
        minSize={[LEFT_MIN_WIDTH, undefined]}
        onResize={(sizes) => useWorkspaceStore.getState().setPanelLeftWidth(Math.round(sizes[0]))}
      >
        <WorkspaceLeftPanel />
        <WorkspaceRightPanel />
      </SplitPanel>
    </div>
  );
}
