import { createStyles } from 'antd-style';
import { useEffect, useState } from 'react';
import { SplitPanel } from '@dovrane/ui';
import { useWorkspaceStore } from '@/core/stores';
import { registerNewConsoleShortcut } from './console/shortcuts';
import { WorkspaceExtendNav, WorkspaceExtendPanel, WorkspaceLeftPanel } from './slots';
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

// Mounted each time a side panel opens, starting from the stored width; the drag itself writes it back, and a
// starting size that changed during a drag would restart the drag.
function TabsBesidePanel() {
  const [width] = useState(() => useWorkspaceStore.getState().layout.panelRightWidth);
  return (
    <SplitPanel
      unit="px"
      defaultSize={[undefined, width]}
      minSize={[undefined, RIGHT_MIN_WIDTH]}
      onResize={(sizes) => useWorkspaceStore.getState().setPanelRightWidth(Math.round(sizes[1]))}
    >
      <WorkspaceTabs />
      <WorkspaceExtendPanel />
    </SplitPanel>
  );
}

/**
 * The tab area beside the open side panel, and the side panels' button column while the layout shows it; the
 * panel's width is stored in pixels. With no panel open there is no line to drag.
 */
export function WorkspaceRightPanel() {
  const { styles } = useStyles();
  const extend = useWorkspaceStore((s) => s.currentWorkspaceExtend);
  const showNav = useWorkspaceStore((s) => s.layout.panelRight);
  return (
    <div className={styles.right}>
      <div className={styles.tabs}>{extend ? <TabsBesidePanel key={extend} /> : <WorkspaceTabs />}</div>
      {showNav ? <WorkspaceExtendNav /> : null}
    </div>
  );
}

/** The workspace: the object tree beside the tabs; the tree's width is stored in pixels. */
export function WorkspacePage() {
  const { styles } = useStyles();
  // read once: a starting size that changed during a drag would restart the drag
  const [leftWidth] = useState(() => useWorkspaceStore.getState().layout.panelLeftWidth);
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
