// Records that the stores hold and the screens share. Members the backend adds beyond these are kept as they come.
import type { ConsoleStatus, DatabaseTypeCode, OrgRoleCode, OrgType, TabOpenedFlag, WorkspaceTabType } from '@/core/enums';

/** A connection record as the backend lists it. */
export interface DataSource {
  id?: number;
  alias?: string;
  type?: DatabaseTypeCode;
  environmentId?: number;
  host?: string;
  port?: string | number;
  authenticationType?: string;
  user?: string;
  password?: string;
  database?: string;
  url?: string;
  serviceType?: string;
  sid?: string;
  serviceName?: string;
  driver?: string;
  file?: string;
  instance?: string;
  ssh?: Record<string, unknown>;
  driverConfig?: Record<string, unknown>;
  extendInfo?: { key: string; value: unknown }[];
  connectionEnvType?: string;
  supportDatabase?: boolean;
  supportSchema?: boolean;
  [member: string]: unknown;
}

/** A console kept by the backend. */
export interface SavedConsole {
  id?: number;
  name?: string;
  ddl?: string;
  status?: ConsoleStatus;
  operationType?: WorkspaceTabType;
  type?: DatabaseTypeCode;
  tabOpened?: TabOpenedFlag;
  dataSourceId?: number;
  dataSourceName?: string;
  databaseName?: string;
  schemaName?: string;
  connectable?: boolean;
  supportDatabase?: boolean;
  supportSchema?: boolean;
  [member: string]: unknown;
}

/** What a console runs against. */
export interface ConsoleBoundInfo {
  dataSourceId?: number;
  dataSourceName?: string;
  databaseName?: string;
  databaseType?: DatabaseTypeCode;
  schemaName?: string;
  consoleId?: number | string;
  status?: ConsoleStatus;
  connectable?: boolean;
  supportDatabase?: boolean;
  supportSchema?: boolean;
  [member: string]: unknown;
}

/** One open workspace tab. */
export interface WorkspaceTab<U = Record<string, unknown>> {
  id: number | string;
  title: string;
  type: WorkspaceTabType;
  uniqueData?: U;
}

/** How text goes into an editor. */
export type EditorInsertMode = 'reset' | 'cover' | 'front' | 'select' | 'end' | 'cursor';

/** The part of a console's SQL editor handle the store uses. */
export interface SqlEditorHandle {
  setValue: (text: string, mode?: EditorInsertMode) => void;
  [member: string]: unknown;
}

export interface WorkspaceLayout {
  panelLeft: boolean;
  panelRight: boolean;
  panelLeftWidth: number;
  panelRightWidth: number;
}

export type WorkspaceExtendCode = 'info' | 'executiveLog' | 'saveList';

export interface WorkspaceGlobalExtend {
  code: string;
  uniqueData?: Record<string, unknown>;
}

export interface TreeNodeLocation {
  dataSourceId?: number;
  dataSourceName?: string;
  databaseType?: DatabaseTypeCode;
  databaseName?: string;
  schemaName?: string;
}

/** What the create-database dialog's opener takes. */
export interface CreateDatabaseRequest {
  type: 'database' | 'schema';
  relyOnParams: { databaseType?: DatabaseTypeCode; dataSourceId?: number; databaseName?: string };
  executedCallback?: () => void;
}

/** What `createConsole` takes. */
export interface CreateConsoleParams {
  dataSourceId?: number;
  dataSourceName?: string;
  databaseType?: DatabaseTypeCode;
  databaseName?: string;
  schemaName?: string;
  name?: string;
  ddl?: string;
  operationType?: WorkspaceTabType;
  /** yields the object's text; kept in the tab, never sent */
  loadSQL?: () => unknown;
  [member: string]: unknown;
}

export interface Organization {
  type?: OrgType;
  name?: string;
  roleCodes?: OrgRoleCode[];
  [member: string]: unknown;
}

/** The signed-in user as the backend returns it. */
export interface User {
  displayName?: string;
  email?: string;
  avatar?: string;
  currentOrganization?: Organization;
  [member: string]: unknown;
}

/** A paged list as the backend answers it. */
export interface PagedList<T> {
  data?: T[];
  hasNextPage?: boolean;
  pageNo?: number;
  pageSize?: number;
  total?: number;
}
