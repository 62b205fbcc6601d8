// The object tree: databases, schemas, tables and the other objects of a connection, their texts, and pins.
import type { DatabaseTypeCode } from './databaseTypes';
import { endpoint, io } from './endpoint';
import type { Page } from './page';

/** Where an object lives. An empty databaseName or schemaName means "none". */
export interface NodeLocation {
  dataSourceId: number;
  databaseName?: string;
  schemaName?: string;
}

export interface TableLocation extends NodeLocation {
  tableName: string;
}

/**
 * What a tree child request carries: the node's fields, `refresh` (bypass metadata caches) and the page. The type
 * sent is never trusted for running SQL: the stored data source decides the dialect.
 */
export interface TreeRequest extends NodeLocation {
  databaseType?: DatabaseTypeCode;
  dataSourceName?: string;
  tableName?: string;
  refresh?: boolean;
  pageNo?: number;
  pageSize?: number;
}

export interface TableListRequest extends TreeRequest {
  searchKey?: string;
}

export interface NamedItem {
  name: string;
}

export interface ObjectItem {
  name: string;
  pinned?: boolean;
  comment?: string;
}

export interface ColumnItem {
  name: string;
  columnType?: string;
  comment?: string;
}

export type FunctionItem = ObjectItem & { functionName: string };
export type ProcedureItem = ObjectItem & { procedureName: string };
export type TriggerItem = ObjectItem & { triggerName: string };

/** A list asked for once: every item, no next page. */
export interface ObjectList<T> {
  data: T[];
  hasNextPage?: boolean;
}

export interface CreateDatabaseSqlRequest {
  databaseType?: DatabaseTypeCode;
  dataSourceId: number;
  databaseName?: string;
  comment?: string;
}

export interface CreateSchemaSqlRequest extends CreateDatabaseSqlRequest {
  schemaName?: string;
}

export interface SqlText {
  sql: string;
}

/** A detail request of one object; the name member depends on the kind. */
export interface ObjectDetailRequest extends NodeLocation {
  databaseType?: DatabaseTypeCode;
  tableName?: string;
  functionName?: string;
  procedureName?: string;
  triggerName?: string;
}

export interface DdlExportRequest extends TableLocation {
  dataSourceName?: string;
  databaseType?: DatabaseTypeCode;
}

export const treeApi = {
  databases: endpoint('get', '/api/rdb/database/list', io<TreeRequest, NamedItem[]>()),
  createDatabaseSql: endpoint('post', '/api/rdb/database/create_database_sql', io<CreateDatabaseSqlRequest, SqlText>()),
  /** an empty list makes a database node skip straight to its folders */
  schemas: endpoint('get', '/api/rdb/schema/list', io<TreeRequest, NamedItem[]>()),
  createSchemaSql: endpoint('post', '/api/rdb/schema/create_schema_sql', io<CreateSchemaSqlRequest, SqlText>()),
  /** pinned tables first; echoes pageNo and says hasNextPage false on the last page */
  tables: endpoint('get', '/api/rdb/table/list', io<TableListRequest, Page<ObjectItem>>()),
  completionTables: endpoint('get', '/api/rdb/table/table_list', io<NodeLocation, NamedItem[]>()),
  completionColumns: endpoint('get', '/api/rdb/table/column_list', io<TableLocation, { name: string; tableName: string }[]>()),
  views: endpoint('get', '/api/rdb/view/list', io<TreeRequest, ObjectList<ObjectItem>>()),
  viewDetail: endpoint('get', '/api/rdb/view/detail', io<ObjectDetailRequest, { ddl: string }>()),
  viewColumns: endpoint('get', '/api/rdb/view/column_list', io<TreeRequest, ObjectList<ObjectItem>>()),
  functions: endpoint('get', '/api/rdb/function/list', io<TreeRequest, ObjectList<FunctionItem>>()),
  functionDetail: endpoint('get', '/api/rdb/function/detail', io<ObjectDetailRequest, { functionBody: string }>()),
  procedures: endpoint('get', '/api/rdb/procedure/list', io<TreeRequest, ObjectList<ProcedureItem>>()),
  procedureDetail: endpoint('get', '/api/rdb/procedure/detail', io<ObjectDetailRequest, { procedureBody: string }>()),
  triggers: endpoint('get', '/api/rdb/trigger/list', io<TreeRequest, ObjectList<TriggerItem>>()),
  triggerDetail: endpoint('get', '/api/rdb/trigger/detail', io<ObjectDetailRequest, { triggerBody: string }>()),
  columns: endpoint('get', '/api/rdb/ddl/column_list', io<TreeRequest, ColumnItem[]>()),
  keys: endpoint('get', '/api/rdb/ddl/key_list', io<TreeRequest, NamedItem[]>()),
  indexes: endpoint('get', '/api/rdb/ddl/index_list', io<TreeRequest, NamedItem[]>()),
  /** the table's DDL text */
  exportDdl: endpoint('get', '/api/rdb/ddl/export', io<DdlExportRequest, string>()),
  deleteTable: endpoint('post', '/api/rdb/ddl/delete', io<TableLocation, null>()),
  pin: endpoint('post', '/api/pin/table/add', io<TableLocation, null>()),
  unpin: endpoint('post', '/api/pin/table/delete', io<TableLocation, null>()),
} as const;
