// Places for the parts of the workspace built on their own: the object tree on the left, and the side panels on
// the right. The side panel is a stand-in until its part is in place.
export { WorkspaceLeftPanel } from './tree';

/** The open side panel (information, execution log, saved consoles). */
export function WorkspaceExtendPanel() {
  return <div data-testid="workspace-extend-panel" />;
}
