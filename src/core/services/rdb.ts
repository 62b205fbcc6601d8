/*
 * Binds the calls that run SQL, read and change database objects, and generate SQL text to their
 * backend paths. Two option objects are combined per entry to pick the method and whether a
 * failure is announced; an entry given neither goes out as get and toasts on failure.
 */
import { createRequest } from '@/core/request';

/**
 * For calls whose caller must deal with the rejection itself, since no notification appears.
 * Without the const assertion errorLevel would widen to boolean, which ErrorLevel does not accept.
 */
const silent = { errorLevel: false } as const;
/**
 * Spread together with silent this yields { method: 'post', errorLevel: false }; the two share no
 * key, so the order of the spreads does not matter.
 */
const post = { method: 'post' } as const;

/**
 * Running statements differs in error level: executeSql, viewTable and executeUpdateDataSql are
 * silent, while executeDDL toasts. Moving an entry between the two groups changes whether the user
 * sees a failure twice, once or not at all, so its callers must change with it.
 */
export const rdbService = {
  getTableList: createRequest('/api/rdb/table/list'),
  executeSql: createRequest('/api/rdb/dml/execute', { ...post, ...silent }),
  viewTable: createRequest('/api/rdb/dml/execute_table', { ...post, ...silent }),
  /** stops the statement of the run whose body carried this `requestId` */
  cancelExecute: createRequest('/api/rdb/dml/cancel', { ...post, ...silent }),
  /** a console's own session: whether one is held, and its transaction */
  getConsoleSession: createRequest('/api/rdb/dml/console_session', { ...post, ...silent }),
  /** closes a console's own session, rolling back its open transaction */
  closeConsoleSession: createRequest('/api/rdb/dml/console_session/close', { ...post, ...silent }),
  deleteTable: createRequest('/api/rdb/ddl/delete', post),
  exportCreateTableSql: createRequest('/api/rdb/ddl/export'),
  getColumnList: createRequest('/api/rdb/ddl/column_list'),
  getIndexList: createRequest('/api/rdb/ddl/index_list'),
  getKeyList: createRequest('/api/rdb/ddl/key_list'),
  addTablePin: createRequest('/api/pin/table/add', post),
  deleteTablePin: createRequest('/api/pin/table/delete', post),
  getDMLCount: createRequest('/api/rdb/dml/count', post),
  exportResultTable: createRequest('/api/rdb/dml/export', post),
  getViewList: createRequest('/api/rdb/view/list'),
  getFunctionList: createRequest('/api/rdb/function/list'),
  getTriggerList: createRequest('/api/rdb/trigger/list'),
  getProcedureList: createRequest('/api/rdb/procedure/list'),
  getViewColumnList: createRequest('/api/rdb/view/column_list'),
  getViewDetail: createRequest('/api/rdb/view/detail'),
  getTriggerDetail: createRequest('/api/rdb/trigger/detail'),
  getFunctionDetail: createRequest('/api/rdb/function/detail'),
  getProcedureDetail: createRequest('/api/rdb/procedure/detail'),
  sqlFormat: createRequest('/api/sql/format'),
  getDatabaseFieldTypeList: createRequest('/api/rdb/table/table_meta'),
  getTableDetails: createRequest('/api/rdb/table/query'),
  getAllTableList: createRequest('/api/rdb/table/table_list', silent),
  getAllFieldByTable: createRequest('/api/rdb/table/column_list', silent),
  getModifyTableSql: createRequest('/api/rdb/table/modify/sql', post),
  executeDDL: createRequest('/api/rdb/dml/execute_ddl', post),
  executeUpdateDataSql: createRequest('/api/rdb/dml/execute_update', { ...post, ...silent }),
  getExecuteUpdateSql: createRequest('/api/rdb/dml/get_update_sql', post),
  getCreateDatabaseSql: createRequest('/api/rdb/database/create_database_sql', post),
  getCreateSchemaSql: createRequest('/api/rdb/schema/create_schema_sql', post),
};
