// Places for the parts of the workspace built on their own: the object tree on the left, and the side panels on
// the right. The side panel and its button column are stand-ins until their part is in place.
export { WorkspaceLeftPanel } from './tree';

/** The column of side-panel buttons at the workspace's right edge. */
export function WorkspaceExtendNav() {
  return <div data-testid="workspace-extend-nav" />;
}

/** The open side panel (information, execution log, saved consoles). */
export function WorkspaceExtendPanel() {
  return <div data-testid="workspace-extend-panel" />;
}
