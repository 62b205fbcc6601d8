// Codes that travel to the backend are the contract's; the rest are the page's own.
export { ConsoleStatus, TabOpenedFlag } from '@common/contract/consoles';
export { RowOperationType } from '@common/contract/sql';
export { ConnectionEnvType } from '@common/contract/connections';
export { EditStatus, NullableType } from '@common/contract/tableEditor';

/**
 * The constant and the type below share one name: the object serves at run time, the type is the
 * union of its values, so a plain 'PENDING' is accepted too.
 */
export const ServiceStatus = { PENDING: 'PENDING', SUCCESS: 'SUCCESS', FAILURE: 'FAILURE' } as const;
export type ServiceStatus = (typeof ServiceStatus)[keyof typeof ServiceStatus];

/**
 * `splashColours` in the boot code compares with the literals 'dark' and 'light', not with this
 * object, so a changed value must be changed there as well. 'auto' matches neither and therefore
 * falls through to the system's preference.
 */
export const ThemeType = { Light: 'light', Dark: 'dark', FollowOs: 'auto' } as const;
export type ThemeType = (typeof ThemeType)[keyof typeof ThemeType];

export const EditorThemeName = {
  DashboardLightTheme: 'DashboardLightTheme',
  DashboardBlackTheme: 'DashboardBlackTheme',
} as const;
export type EditorThemeName = (typeof EditorThemeName)[keyof typeof EditorThemeName];

/**
 * Plural values sit beside singular ones, such as 'tables' and 'table', and differ by one letter,
 * so use the members rather than typed-out strings. The type is built from the values, so it holds
 * 'viewColumn', not the key VIEWCOLUMN.
 */
export const TreeNodeType = {
  DATA_SOURCES: 'dataSources',
  DATA_SOURCE: 'dataSource',
  DATABASE: 'database',
  SCHEMAS: 'schemas',
  TABLES: 'tables',
  TABLE: 'table',
  COLUMNS: 'columns',
  COLUMN: 'column',
  KEYS: 'keys',
  KEY: 'key',
  INDEXES: 'indexes',
  INDEX: 'index',
  VIEWS: 'views',
  VIEW: 'view',
  VIEWCOLUMN: 'viewColumn',
  VIEWCOLUMNS: 'viewColumns',
  FUNCTIONS: 'functions',
  FUNCTION: 'function',
  PROCEDURES: 'procedures',
  PROCEDURE: 'procedure',
  TRIGGERS: 'triggers',
  TRIGGER: 'trigger',
} as const;
export type TreeNodeType = (typeof TreeNodeType)[keyof typeof TreeNodeType];

/**
 * `databaseTreeExcludes` repeats 'viewDDL', 'createTable' and 'editTable' as plain strings. Its
 * lists are typed as `string`, so the compiler does not notice when a value here is renamed and
 * the two no longer match.
 */
export const OperationColumn = {
  ShiftOut: 'shiftOut',
  Refresh: 'refresh',
  CreateTable: 'createTable',
  CreateConsole: 'createConsole',
  DeleteTable: 'deleteTable',
  OpenTable: 'openTable',
  ViewDDL: 'viewDDL',
  EditSource: 'editSource',
  Pin: 'pin',
  EditTable: 'editTable',
  EditTableData: 'editTableData',
  CopyName: 'copyName',
  EditView: 'editView',
  OpenView: 'openView',
  OpenFunction: 'openFunction',
  OpenProcedure: 'openProcedure',
  OpenTrigger: 'openTrigger',
  CreateSchema: 'createSchema',
  CreateDatabase: 'createDatabase',
  ViewAllTable: 'viewAllTable',
  SyncDataBase: 'syncDataBase',
  GenerateCRUD: 'generateCRUD',
  GenerateTestData: 'generateTestData',
} as const;
export type OperationColumn = (typeof OperationColumn)[keyof typeof OperationColumn];

/**
 * Several values also occur in the sets above: 'view' is a tree node kind too, and 'editTable' an
 * operation. The compiler accepts such a string as either type, so it cannot catch a mix-up. A new
 * kind also needs a glyph in `workspaceTabIcons`, whose record type requires an entry for each
 * value.
 */
export const WorkspaceTabType = {
  CONSOLE: 'console',
  FUNCTION: 'function',
  PROCEDURE: 'procedure',
  VIEW: 'view',
  TRIGGER: 'trigger',
  EditTable: 'editTable',
  CreateTable: 'createTable',
  EditTableData: 'editTableData',
  ViewAllTable: 'viewAllTable',
} as const;
export type WorkspaceTabType = (typeof WorkspaceTabType)[keyof typeof WorkspaceTabType];

/** The icon-font glyph of each tab kind. */
export const workspaceTabIcons: Readonly<Record<WorkspaceTabType, string>> = Object.freeze({
  console: '\uEC83',
  function: '\uE76A',
  procedure: '\uE73C',
  view: '\uE70C',
  trigger: '\uE64A',
  editTable: '\uE6F3',
  createTable: '\uE6B6',
  editTableData: '\uE618',
  viewAllTable: '\uE611',
});
