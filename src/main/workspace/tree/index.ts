// The workspace's object tree: the left panel the workspace page mounts, and the pieces other workspace parts reuse.
export { WorkspaceLeftPanel } from './WorkspaceLeftPanel';
export { WorkspaceTree } from './WorkspaceTree';
export { CreateDatabaseModal } from './CreateDatabaseModal';
export { quoteIdentifier } from '@/core/utils/quoteIdentifier';
export { getTableOperations, useTreeNodeOperations, showTableDDL, openObjectConsole } from './operations';
export { treeNodeConfig, treeNodeIcons } from './treeNodeConfig';
export type { TreeNodeData, TreeNodeParams, TreeNodePage, TreeNodeOperation, LoadData, LoadDataOptions } from './types';
