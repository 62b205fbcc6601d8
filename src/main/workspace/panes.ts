// The workspace's own split panes carry this attribute on their panel group: the shell draws their dividers as
// wide bands, while every other split (the kit's SplitPanel) keeps its thin line.
export const WORKSPACE_PANES_ATTRIBUTE = 'data-workspace-panes';

/** Spread onto a panel group of the workspace. */
export const workspacePanesProps = { [WORKSPACE_PANES_ATTRIBUTE]: '' } as const;
