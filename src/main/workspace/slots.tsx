// Places for the parts of the workspace built on their own: the object tree on the left, and the side panels on
// the right.
export { WorkspaceLeftPanel } from './tree';
export { WorkspaceExtendNav, WorkspaceExtendPanel } from './side-panels/panels';
