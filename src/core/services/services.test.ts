/*
 * Checks the service tables against a separately written list of their functions, methods, paths
 * and error levels. One test compares the names on both sides; the other runs once per row, calls
 * the function, reads the frame that reached a stubbed bridge, then feeds a failing answer back
 * and looks at the rejection and the notification. Adding, renaming or removing a service function
 * therefore needs the matching change in the list.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { DesktopBridge } from '@common/bridge';
import type { IpcRequest } from '@common/ipc';
import { handleBackendMessage } from '@/core/request';
import { useGlobalStore } from '@/core/stores';
import * as services from '@/core/services';

// Written from the catalogue's tables: table, function, method, full path, level.
const catalogue: [string, string, 'get' | 'post' | 'delete', string, 'toast' | 'silent'][] = [
  ['oauthService', 'getLoginUrl', 'get', '/api/oauth/get_login_url', 'toast'],
  ['oauthService', 'userLogin', 'post', '/api/oauth/login_a', 'silent'],
  ['oauthService', 'userLogout', 'post', '/api/oauth/logout_a', 'toast'],
  ['oauthService', 'getUserInfo', 'get', '/api/oauth/user_a', 'toast'],
  ['oauthService', 'getAppConfig', 'get', '/api/oauth/get_app_config', 'silent'],
  ['oauthService', 'getWechatQrCode', 'get', '/api/oauth/wechat_qr_a', 'silent'],
  ['oauthService', 'getWechatLoginStatus', 'get', '/api/oauth/wechat_login_a', 'silent'],
  ['userService', 'updateUser', 'post', '/api/user/update', 'toast'],
  ['userService', 'sendEmailSMS', 'get', '/api/user/send_sms_email', 'toast'],
  ['userService', 'setAuthorizationToken', 'post', '/api/oauth/login_token', 'toast'],
  ['userService', 'setCountry', 'post', '/api/oauth/set_country', 'toast'],
  ['systemService', 'testService', 'get', '/api/system', 'silent'],
  ['systemService', 'uploadFile', 'post', '/api/file/upload', 'toast'],
  ['aiService', 'syncDataBase', 'post', '/api/ai/embedding/datasource', 'toast'],
  ['chatService', 'createNewChat', 'post', '/api/ai/chat/create', 'toast'],
  ['chatService', 'getChatList', 'get', '/api/ai/chat/list', 'toast'],
  ['chatService', 'getChatDetailById', 'get', '/api/ai/chat/get', 'toast'],
  ['chatService', 'getChatShareViewDetail', 'get', '/api/ai/chat/share/view', 'toast'],
  ['chatService', 'getChatShareEditDetail', 'get', '/api/ai/chat/share/edit', 'toast'],
  ['chatService', 'updateChatInfo', 'post', '/api/ai/chat/update', 'toast'],
  ['chatService', 'deleteChat', 'delete', '/api/ai/chat/delete', 'toast'],
  ['chatService', 'updateChatAnswer', 'post', '/api/ai/chat/update/answer', 'toast'],
  ['chatService', 'queryAnswer', 'get', '/api/ai/chat/list/answer', 'toast'],
  ['chatService', 'queryTables', 'post', '/api/ai/magic/prompt/mapping/tables', 'toast'],
  ['chatService', 'chatFeedback', 'post', '/api/ai/chat/answer/feedback', 'toast'],
  ['chatService', 'queryChatExamplePrompt', 'get', '/api/ai/magic/prompt/example', 'toast'],
  ['connectionService', 'getList', 'get', '/api/connection/datasource/list', 'toast'],
  ['connectionService', 'getDetails', 'get', '/api/connection/datasource', 'toast'],
  ['connectionService', 'save', 'post', '/api/connection/datasource/create', 'toast'],
  ['connectionService', 'test', 'post', '/api/connection/datasource/pre_connect', 'toast'],
  ['connectionService', 'cancelTest', 'post', '/api/connection/datasource/pre_connect/cancel', 'silent'],
  ['connectionService', 'update', 'post', '/api/connection/datasource/update', 'toast'],
  ['connectionService', 'remove', 'delete', '/api/connection/datasource', 'toast'],
  ['connectionService', 'getDatabaseList', 'get', '/api/rdb/database/list', 'silent'],
  ['connectionService', 'getSchemaList', 'get', '/api/rdb/schema/list', 'toast'],
  ['connectionService', 'testSSH', 'post', '/api/connection/ssh/pre_connect', 'toast'],
  ['connectionService', 'getDriverList', 'get', '/api/jdbc/driver/list', 'silent'],
  ['connectionService', 'downloadDriver', 'get', '/api/jdbc/driver/download', 'toast'],
  ['connectionService', 'saveDriver', 'post', '/api/jdbc/driver/save', 'toast'],
  ['connectionService', 'importConnection', 'get', '/api/converter/upload', 'toast'],
  ['connectionService', 'importCommunitDataSource', 'get', '/api/connection/datasource/import_community', 'toast'],
  ['connectionService', 'getEnvList', 'get', '/api/common/environment/list_all', 'silent'],
  ['operationService', 'getConsoleList', 'get', '/api/operation/saved/list', 'toast'],
  ['operationService', 'updateSavedConsole', 'post', '/api/operation/saved/update', 'toast'],
  ['operationService', 'getHistoryList', 'get', '/api/operation/log/list', 'toast'],
  ['operationService', 'createConsole', 'post', '/api/operation/saved/create', 'toast'],
  ['operationService', 'deleteSavedConsole', 'delete', '/api/operation/saved', 'toast'],
  ['dashboardService', 'getDashboardList', 'get', '/api/dashboard/list', 'toast'],
  ['dashboardService', 'getDashboardById', 'get', '/api/dashboard', 'toast'],
  ['dashboardService', 'createNewDashboard', 'post', '/api/dashboard/create', 'toast'],
  ['dashboardService', 'updateDashboardInfo', 'post', '/api/dashboard/update', 'toast'],
  ['dashboardService', 'deleteDashboardById', 'delete', '/api/dashboard', 'toast'],
  ['dashboardService', 'getChartData', 'post', '/api/chart/data', 'silent'],
  ['chartService', 'getChartById', 'get', '/api/chart', 'toast'],
  ['chartService', 'createNewChart', 'post', '/api/chart/create', 'toast'],
  ['chartService', 'updateChartInfo', 'post', '/api/chart/update', 'toast'],
  ['chartService', 'deleteChartById', 'delete', '/api/chart', 'toast'],
  ['rdbService', 'getTableList', 'get', '/api/rdb/table/list', 'toast'],
  ['rdbService', 'executeSql', 'post', '/api/rdb/dml/execute', 'silent'],
  ['rdbService', 'viewTable', 'post', '/api/rdb/dml/execute_table', 'silent'],
  ['rdbService', 'cancelExecute', 'post', '/api/rdb/dml/cancel', 'silent'],
  ['rdbService', 'getConsoleSession', 'post', '/api/rdb/dml/console_session', 'silent'],
  ['rdbService', 'closeConsoleSession', 'post', '/api/rdb/dml/console_session/close', 'silent'],
  ['rdbService', 'deleteTable', 'post', '/api/rdb/ddl/delete', 'toast'],
  ['rdbService', 'exportCreateTableSql', 'get', '/api/rdb/ddl/export', 'toast'],
  ['rdbService', 'getColumnList', 'get', '/api/rdb/ddl/column_list', 'toast'],
  ['rdbService', 'getIndexList', 'get', '/api/rdb/ddl/index_list', 'toast'],
  ['rdbService', 'getKeyList', 'get', '/api/rdb/ddl/key_list', 'toast'],
  ['rdbService', 'addTablePin', 'post', '/api/pin/table/add', 'toast'],
  ['rdbService', 'deleteTablePin', 'post', '/api/pin/table/delete', 'toast'],
  ['rdbService', 'getDMLCount', 'post', '/api/rdb/dml/count', 'toast'],
  ['rdbService', 'exportResultTable', 'post', '/api/rdb/dml/export', 'toast'],
  ['rdbService', 'getViewList', 'get', '/api/rdb/view/list', 'toast'],
  ['rdbService', 'getFunctionList', 'get', '/api/rdb/function/list', 'toast'],
  ['rdbService', 'getTriggerList', 'get', '/api/rdb/trigger/list', 'toast'],
  ['rdbService', 'getProcedureList', 'get', '/api/rdb/procedure/list', 'toast'],
  ['rdbService', 'getViewColumnList', 'get', '/api/rdb/view/column_list', 'toast'],
  ['rdbService', 'getViewDetail', 'get', '/api/rdb/view/detail', 'toast'],
  ['rdbService', 'getTriggerDetail', 'get', '/api/rdb/trigger/detail', 'toast'],
  ['rdbService', 'getFunctionDetail', 'get', '/api/rdb/function/detail', 'toast'],
  ['rdbService', 'getProcedureDetail', 'get', '/api/rdb/procedure/detail', 'toast'],
  ['rdbService', 'sqlFormat', 'get', '/api/sql/format', 'toast'],
  ['rdbService', 'getDatabaseFieldTypeList', 'get', '/api/rdb/table/table_meta', 'toast'],
  ['rdbService', 'getTableDetails', 'get', '/api/rdb/table/query', 'toast'],
  ['rdbService', 'getAllTableList', 'get', '/api/rdb/table/table_list', 'silent'],
  ['rdbService', 'getAllFieldByTable', 'get', '/api/rdb/table/column_list', 'silent'],
  ['rdbService', 'getModifyTableSql', 'post', '/api/rdb/table/modify/sql', 'toast'],
  ['rdbService', 'executeDDL', 'post', '/api/rdb/dml/execute_ddl', 'toast'],
  ['rdbService', 'executeUpdateDataSql', 'post', '/api/rdb/dml/execute_update', 'silent'],
  ['rdbService', 'getExecuteUpdateSql', 'post', '/api/rdb/dml/get_update_sql', 'toast'],
  ['rdbService', 'getCreateDatabaseSql', 'post', '/api/rdb/database/create_database_sql', 'toast'],
  ['rdbService', 'getCreateSchemaSql', 'post', '/api/rdb/schema/create_schema_sql', 'toast'],
];

/**
 * Loose shape that lets a row call its function by name with the same probe parameters, whatever
 * parameter and result types the function declares.
 */
type Table = Record<string, (params?: unknown) => Promise<unknown>>;
/**
 * The cast through unknown gives up compile-time checking of names. A row naming a function that
 * does not exist fails only at run time, when undefined is called.
 */
const tables = services as unknown as Record<string, Table>;

/**
 * Frames handed to the bridge during the current case, in sending order; replaced by an empty
 * array before each case.
 */
let sent: IpcRequest[];
/**
 * Stands in for the error notification. It is created once for the whole run, so its recorded
 * calls would add up across rows without the reset in beforeEach.
 */
const notify = vi.fn();

// Gives each row its own starting point. The final assertion counts notifications exactly, so one
// left over from an earlier row would make a silent call look like a toasting one.
beforeEach(() => {
  sent = [];
  notify.mockReset();
  // The bridge records a frame and never answers, so a call stays pending until the test delivers
  // an answer itself. The void drops the number that push returns, and the cast allows a stub with
  // only these two members.
  window.desktopBridge = { requestSend: (frame: IpcRequest) => void sent.push(frame), on: () => {} } as unknown as DesktopBridge;
  // Installs the mock where the request module looks for the notification, and empties the list of
  // pending requests kept by uuid, so no request from an earlier row remains in it.
  useGlobalStore.setState({ systemErrorMessageApi: notify, commandLineRequestList: {} });
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

describe('service catalogue', () => {
  // Catches drift in both directions: a function without a row and a row without a function both
  // fail, as does a row entered twice, because the arrays must match in length.
  it('holds exactly the functions of the tables', () => {
    // Flattens the tables into names such as aiService.syncDataBase, one for each function.
    const made = Object.entries(tables).flatMap(([table, fns]) => Object.keys(fns).map((fn) => `${table}.${fn}`));
    // Both sides are sorted because the order of the exports and that of the rows need not agree;
    // only the set of names matters.
    expect(made.sort()).toEqual(catalogue.map(([table, fn]) => `${table}.${fn}`).sort());
  });

  // Each row's five values become the arguments and also fill the title in order, so the first row
  // reads "oauthService.getLoginUrl: get /api/oauth/get_login_url, toast".
  it.each(catalogue)('%s.%s: %s %s, %s', async (table, fn, method, path, level) => {
    // An `id` member would fill a `:id` segment; none of these paths has one, so it travels in the body.
    const call = tables[table][fn]({ id: 5, probe: 'x', loadSQL: () => 'dropped' });
    // Read right after the call without awaiting it: the frame must reach the bridge
    // synchronously, and awaiting the call here would hang, since nothing has answered yet.
    const frame = sent[sent.length - 1];
    // For the get rows this also pins the default, because their service entries name no method.
    expect(frame.method).toBe(method);
    // The path must match exactly, so even a get or delete may not append its parameters as a
    // query string.
    expect(frame.requestUrl).toBe(path);
    // The parameters travel in the message for every method, and the function member loadSQL is
    // gone. Note that toEqual ignores members whose value is undefined, so a key left behind
    // without a value would still pass.
    expect(frame.message).toEqual({ id: 5, probe: 'x' });
    // The uuid ties the answer to the pending call. A failing answer is used because the error
    // level has no visible effect on a successful one.
    await handleBackendMessage({ uuid: frame.uuid, message: { success: false, errorCode: 'x.failed', errorMessage: 'no' } });
    // The rejection carries the answer's code and message whatever the level; silent only means
    // that no notification is raised.
    await expect(call).rejects.toMatchObject({ errorCode: 'x.failed', errorMessage: 'no' });
    // Checked after the rejection, when the failure has been handled. For example, getLoginUrl
    // must have notified exactly once, and userLogin, with errorLevel false, not at all.
    expect(notify).toHaveBeenCalledTimes(level === 'toast' ? 1 : 0);
  });
});
