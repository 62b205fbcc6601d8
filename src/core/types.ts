// Records that the stores hold and the screens share. The wire records are the contract's (common/contract).
import type { ConsoleOperationType, Page } from '@common/contract';
import type { ConsoleStatus, DatabaseTypeCode, WorkspaceTabType } from '@/core/enums';

export type { DataSource, Organization, Page, SavedConsole, UserRecord as User } from '@common/contract';

/** A paged list as the backend answers it. */
export type PagedList<T> = Page<T>;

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
  operationType?: ConsoleOperationType;
  /** yields the object's text; kept in the tab, never sent */
  loadSQL?: () => unknown;
  [member: string]: unknown;
}
