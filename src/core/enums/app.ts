import { getBridge } from '@/core/bridge';

export const LangType = { EN_US: 'en-US', ZH_CN: 'zh-CN', JA_JP: 'ja-JP' } as const;
export type LangType = (typeof LangType)[keyof typeof LangType];

export const UpdateStatus = {
  Default: 'default',
  CheckingForUpdate: 'checkingForUpdate',
  Updating: 'updating',
  NotAvailable: 'notAvailable',
  UpdateAvailable: 'updateAvailable',
  Updated: 'updated',
  UpdateFailed: 'updateFailed',
} as const;
export type UpdateStatus = (typeof UpdateStatus)[keyof typeof UpdateStatus];

/** Backend error codes the interface treats specially. */
export const ErrorCode = {
  NeedLoggedIn: 'common.needLoggedIn',
  NoDataAccessPermission: 'NoDataAccessPermission',
  NoScriptPermission: 'NoScriptPermission',
} as const;
export type ErrorCode = (typeof ErrorCode)[keyof typeof ErrorCode];

/** A failure with one of these codes never raises the error notification. */
export const silentErrorCodes: readonly string[] = Object.freeze([
  ErrorCode.NeedLoggedIn,
  ErrorCode.NoDataAccessPermission,
  ErrorCode.NoScriptPermission,
]);

/**
 * Codes the page itself gives a rejected call that never got an answer from the backend.
 * They start with "client." so they cannot be mistaken for a backend code.
 */
export const ClientErrorCode = {
  /** the pending-request registry was emptied (sign-in page reset) */
  RequestDropped: 'client.requestDropped',
  /** the backend process ended or could not be started */
  BackendGone: 'client.backendGone',
  /** the call's parameters could not be sent (a missing path parameter, a value JSON cannot carry) */
  InvalidRequest: 'client.invalidRequest',
  /** no answer came within the request's time-out */
  Timeout: 'client.timeout',
  /** createConsole was refused because 20 tabs are open */
  ConsoleLimit: 'client.consoleLimit',
} as const;
export type ClientErrorCode = (typeof ClientErrorCode)[keyof typeof ClientErrorCode];

export const LoginType = {
  EMAIL_PASSWORD: 'EMAIL_PASSWORD',
  PHONE_PASSWORD: 'PHONE_PASSWORD',
  EMAIL_PASSCODE: 'EMAIL_PASSCODE',
  PHONE_PASSCODE: 'PHONE_PASSCODE',
  WECHAT: 'WECHAT',
} as const;
export type LoginType = (typeof LoginType)[keyof typeof LoginType];

export const AITaskType = {
  NL_2_SQL: 'NL_2_SQL',
  SQL_EXPLAIN: 'SQL_EXPLAIN',
  SQL_OPTIMIZER: 'SQL_OPTIMIZER',
  SQL_2_SQL: 'SQL_2_SQL',
  DASHBOARD_GENERATION: 'DASHBOARD_GENERATION',
  FILTER_GENERATION: 'FILTER_GENERATION',
  CRUD_GENERATION: 'CRUD_GENERATION',
  DATA_INSERT: 'DATA_INSERT',
  SQL_PROMPT: 'SQL_PROMPT',
} as const;
export type AITaskType = (typeof AITaskType)[keyof typeof AITaskType];

export const AnswerFeedback = { ACCEPT: 'ACCEPT', GIVE_UP: 'GIVE_UP' } as const;
export type AnswerFeedback = (typeof AnswerFeedback)[keyof typeof AnswerFeedback];

export const ChatSource = { CHAT: 'CHAT', DATASOURCE_CHAT: 'DATASOURCE_CHAT', SINGLE_TURN_CHAT: 'SINGLE_TURN_CHAT' } as const;
export type ChatSource = (typeof ChatSource)[keyof typeof ChatSource];

export const ColumnDataType = {
  BOOLEAN: 'BOOLEAN',
  NUMERIC: 'NUMERIC',
  STRING: 'STRING',
  DATETIME: 'DATETIME',
  BINARY: 'BINARY',
  CONTENT: 'CONTENT',
  STRUCT: 'STRUCT',
  DOCUMENT: 'DOCUMENT',
  ARRAY: 'ARRAY',
  OBJECT: 'OBJECT',
  REFERENCE: 'REFERENCE',
  ROWID: 'ROWID',
  ANY: 'ANY',
  UNKNOWN: 'UNKNOWN',
  DOVRANE_ROW_NUMBER: 'DOVRANE_ROW_NUMBER',
} as const;
export type ColumnDataType = (typeof ColumnDataType)[keyof typeof ColumnDataType];

export const OrgType = { PERSONAL: 'PERSONAL', ENTERPRISE: 'ENTERPRISE' } as const;
export type OrgType = (typeof OrgType)[keyof typeof OrgType];

export const OrgRoleCode = { SUPER_ADMIN: 'SUPER_ADMIN', ADMIN: 'ADMIN', OPERATOR: 'OPERATOR' } as const;
export type OrgRoleCode = (typeof OrgRoleCode)[keyof typeof OrgRoleCode];

export const appTitle = 'Dovrane Pro';

export type AppPlatform = 'Web' | 'Mac' | 'Windows';

/** "Web" without the bridge, "Mac" on macOS, otherwise "Windows" (Linux included). */
export function detectAppPlatform(): AppPlatform {
  const bridge = getBridge();
  if (!bridge || typeof bridge.getPlatform !== 'function') return 'Web';
  let flags: ReturnType<typeof bridge.getPlatform> | undefined;
  try {
    flags = bridge.getPlatform();
  } catch {
    return 'Web';
  }
  if (!flags || typeof flags.isMac !== 'boolean') return 'Web';
  return flags.isMac ? 'Mac' : 'Windows';
}

export const appPlatform: AppPlatform = detectAppPlatform();

export interface AppUrlConfig {
  CHANGE_LOG_URL: string;
  SERVICE_AGREEMENT: string;
  PRIVACY_POLICY: string;
}

// Documentation hosts are settings: one per link set, overridable at build time.
const globalDocsHost: string = import.meta.env?.VITE_DOCS_HOST_GLOBAL || 'https://docs.dovrane.app';
const mainlandDocsHost: string = import.meta.env?.VITE_DOCS_HOST_MAINLAND || 'https://docs.dovrane.cn';

export const globalUrlConfig: Readonly<AppUrlConfig> = Object.freeze({
  CHANGE_LOG_URL: `${globalDocsHost}/changelog`,
  SERVICE_AGREEMENT: `${globalDocsHost}/docs/service/service`,
  PRIVACY_POLICY: `${globalDocsHost}/docs/service/privacy`,
});

export const mainlandUrlConfig: Readonly<AppUrlConfig> = Object.freeze({
  CHANGE_LOG_URL: `${mainlandDocsHost}/changelog/`,
  SERVICE_AGREEMENT: `${mainlandDocsHost}/docs/service/service`,
  PRIVACY_POLICY: `${mainlandDocsHost}/docs/service/privacy`,
});
