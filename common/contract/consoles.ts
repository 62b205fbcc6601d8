// Saved consoles (the workspace's tabs and the saved list) and the execution log.
import type { DatabaseTypeCode } from './databaseTypes';
import { endpoint, io } from './endpoint';
import type { Page, PageQuery } from './page';

export const ConsoleStatus = { DRAFT: 'DRAFT', RELEASE: 'RELEASE' } as const;
export type ConsoleStatus = (typeof ConsoleStatus)[keyof typeof ConsoleStatus];

export const TabOpenedFlag = { IS_OPEN: 'y', NOT_OPEN: 'n' } as const;
export type TabOpenedFlag = (typeof TabOpenedFlag)[keyof typeof TabOpenedFlag];

/** The kinds a console record can be; "table" and null also count as console-like. */
export type ConsoleOperationType = 'console' | 'view' | 'function' | 'procedure' | 'trigger' | 'table';

export interface SavedConsole {
  id?: number;
  name?: string;
  /** the console text */
  ddl?: string;
  status?: ConsoleStatus;
  operationType?: ConsoleOperationType | null;
  type?: DatabaseTypeCode;
  tabOpened?: TabOpenedFlag;
  dataSourceId?: number;
  dataSourceName?: string;
  databaseName?: string;
  schemaName?: string;
  /** false stops the console loading databases, schemas, tables and fields */
  connectable?: boolean;
  supportDatabase?: boolean;
  supportSchema?: boolean;
}

/** A create body: no id, no tabOpened (a created console is open). */
export interface CreateConsoleRequest extends Omit<SavedConsole, 'id' | 'tabOpened'> {
  databaseType?: DatabaseTypeCode;
}

/** The id and the changed fields only. */
export type UpdateConsoleRequest = { id: number } & Partial<Pick<SavedConsole, 'tabOpened' | 'name' | 'status' | 'ddl' | 'dataSourceId' | 'dataSourceName' | 'type' | 'databaseName' | 'schemaName'>>;

export interface ConsoleListQuery extends PageQuery {
  tabOpened?: TabOpenedFlag;
  status?: ConsoleStatus;
}

export interface OperationLogEntry {
  /** the executed SQL */
  ddl: string;
  /** "success", or any other value for a failure */
  status: string;
  /** YYYY-MM-DD HH:mm:ss in the request's time zone */
  gmtCreate: string;
  /** ms; 0 hides it */
  useTime: number;
  databaseName?: string;
  schemaName?: string;
}

export const consolesApi = {
  list: endpoint('get', '/api/operation/saved/list', io<ConsoleListQuery, Page<SavedConsole>>()),
  /** answers the new id */
  create: endpoint('post', '/api/operation/saved/create', io<CreateConsoleRequest, number>()),
  update: endpoint('post', '/api/operation/saved/update', io<UpdateConsoleRequest, null>()),
  remove: endpoint('delete', '/api/operation/saved', io<{ id: number }, null>()),
  log: endpoint('get', '/api/operation/log/list', io<PageQuery, Page<OperationLogEntry>>()),
} as const;
