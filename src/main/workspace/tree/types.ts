import type { ReactNode } from 'react';
import type { DatabaseTypeCode, OperationColumn, TreeNodeType } from '@/core/enums';
import type { IconValue } from '@dovrane/ui';

/** The ids that locate a node; each level copies its parent's and adds its own. */
export interface TreeNodeParams {
  databaseType?: DatabaseTypeCode;
  dataSourceId?: number;
  dataSourceName?: string;
  databaseName?: string;
  schemaName?: string;
  tableName?: string;
  functionName?: string;
  procedureName?: string;
  triggerName?: string;
}

/** One node of the object tree. Every load builds new nodes with new uuids. */
export interface TreeNodeData {
  uuid: string;
  key: string;
  name: string;
  treeNodeType: TreeNodeType;
  /** once set, children load with this type's loader (an empty level was skipped) */
  pretendNodeType?: TreeNodeType;
  extraParams: TreeNodeParams;
  isLeaf?: boolean;
  pinned?: boolean;
  comment?: string;
  columnType?: string;
  schemaName?: string;
  /** none while collapsed or not loaded; an empty list means expanded with nothing under it */
  children?: TreeNodeData[];
  /** points back, never owns; only its uuid and ids are read, since the node itself may since have been replaced */
  parentNode?: TreeNodeData;
  level?: number;
}

export interface TreeNodePage {
  data?: TreeNodeData[];
  pageNo?: number;
  pageSize?: number;
  total?: number;
  hasNextPage?: boolean;
}

/** What a children loader gets: the node's ids flattened, plus the ids again, the refresh flag and the page. */
export type TreeLoaderParams = TreeNodeParams & {
  extraParams: TreeNodeParams;
  refresh?: boolean;
  pageNo?: number;
  errorLevel?: 'toast' | false;
};

/** undefined: the reply held no list (the node stays collapsed) */
export type TreeLoaderResult = TreeNodeData[] | TreeNodePage | undefined;

export interface TreeNodeTypeConfig {
  getChildren?: (params: TreeLoaderParams) => Promise<TreeLoaderResult>;
  operationColumn?: readonly OperationColumn[];
  next?: TreeNodeType;
}

export interface LoadDataOptions {
  treeNodeData?: TreeNodeData;
  refresh?: boolean;
  pageNo?: number;
}

/** The row's child loader handed to the operations; gives nothing back, the tree changes when the answer arrives. */
export type LoadData = (options?: LoadDataOptions) => void;

/** One entry of a node's menu. */
export interface TreeNodeOperation {
  key: number;
  onClick: (node: TreeNodeData) => void;
  type: OperationColumn;
  doubleClickTrigger?: boolean;
  labelProps: { icon: IconValue; label: ReactNode };
}
