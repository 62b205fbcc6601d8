// The side panels at the workspace's right edge: a column of buttons, and at most one open panel beside the tabs.
import { createStyles } from 'antd-style';
import { FileClock, Info, Save } from 'lucide-react';
import type { ReactNode } from 'react';
import { IconButton, type IconValue } from '@dovrane/ui';
import { translate } from '@/core/messages';
import { useWorkspaceStore } from '@/core/stores';
import type { WorkspaceExtendCode } from '@/core/types';
import { ExecutionLogPanel } from './ExecutionLogPanel';
import { InfoPanel } from './InfoPanel';
import { SavedConsoleList } from './SavedConsoleList';

/**
 * One entry feeds both the button column and the open panel, matched by its code.
 */
export interface ExtendPanelEntry {
  code: WorkspaceExtendCode;
  /**
   * A function, so the text is looked up on each render and not once when the module loads.
   */
  title: () => string;
  icon: IconValue;
  /**
   * Called only for the open panel, so the other panels create no elements and send no requests.
   */
  components: () => ReactNode;
}

/**
 * The order here is the order of the buttons from top to bottom. Codes must be unique: they serve
 * as React keys, and the panel lookup takes the first match.
 */
export const workspaceExtendPanels: readonly ExtendPanelEntry[] = [
  { code: 'info', title: () => translate('common.title.info'), icon: Info, components: () => <InfoPanel /> },
  { code: 'executiveLog', title: () => translate('common.title.executiveLogging'), icon: FileClock, components: () => <ExecutionLogPanel /> },
  { code: 'saveList', title: () => translate('workspace.title.savedConsole'), icon: Save, components: () => <SavedConsoleList /> },
];

const useStyles = createStyles(({ token, css }) => ({
  nav: css`
    flex: none;
    width: 38px;
    height: 100%;
    display: flex;
    flex-direction: column;
    align-items: center;
    gap: 4px;
    padding-top: 6px;
    box-sizing: border-box;
    border-left: 1px solid ${token.colorBorderSecondary};
  `,
  panel: css`
    height: 100%;
    min-width: 0;
    overflow: hidden;
    border-right: 1px solid ${token.colorBorderSecondary};
  `,
}));

/** One button per panel; the open panel's button closes it again. */
export function WorkspaceExtendNav() {
  const { styles } = useStyles();
  // The selected code is shared through the store, so the buttons and the panel need no common
  // parent state. Null stands for no open panel, which is what a click on the active button
  // writes.
  const current = useWorkspaceStore((s) => s.currentWorkspaceExtend);
  return (
    <div className={styles.nav} data-testid="workspace-extend-nav">
      {workspaceExtendPanels.map((entry) => (
        <IconButton
          key={entry.code}
          icon={entry.icon}
          size="lg"
          title={entry.title()}
          tooltipPlacement="left"
          aria-label={entry.title()}
          aria-pressed={current === entry.code}
          isActive={current === entry.code}
          data-testid={`extend-${entry.code}`}
          onClick={() => useWorkspaceStore.getState().setCurrentWorkspaceExtend(current === entry.code ? null : entry.code)}
        />
      ))}
    </div>
  );
}

/** The open panel, mounted while it is open. */
export function WorkspaceExtendPanel() {
  const { styles } = useStyles();
  const current = useWorkspaceStore((s) => s.currentWorkspaceExtend);
  // Null, undefined or a code without an entry finds nothing, and nothing is drawn. Switching to
  // another entry mounts a different component, so the state held inside the former panel, such as
  // the log's loaded pages, is lost.
  const entry = workspaceExtendPanels.find((panel) => panel.code === current);
  if (!entry) return null;
  return (
    <div className={styles.panel} data-testid="workspace-extend-panel" data-panel={entry.code}>
      {entry.components()}
    </div>
  );
}
