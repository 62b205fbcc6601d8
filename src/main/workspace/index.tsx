export { WorkspacePage, WorkspaceRightPanel } from './WorkspacePage';
export { WorkspacePage as default } from './WorkspacePage';
