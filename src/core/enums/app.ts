import { SILENT_ERROR_CODES, type ErrorCode as BackendErrorCode } from '@common/errors';
import { getBridge } from '@/core/bridge';

// Codes that travel on the wire are the contract's.
export { LangType } from '@common/contract/languages';
export { UpdateStatus } from '@common/contract/app';
export { LoginType, OrgRoleCode, OrgType } from '@common/contract/account';
export { AITaskType, AnswerFeedback, ChatSource } from '@common/contract/ai';
export { ColumnDataType } from '@common/contract/sql';

/** Backend error codes the interface treats specially. */
export const ErrorCode = {
  NeedLoggedIn: 'common.needLoggedIn',
  NoDataAccessPermission: 'NoDataAccessPermission',
  NoScriptPermission: 'NoScriptPermission',
} as const satisfies Record<string, BackendErrorCode>;
export type ErrorCode = (typeof ErrorCode)[keyof typeof ErrorCode];

/** A failure with one of these codes never raises the error notification. */
export const silentErrorCodes: readonly string[] = SILENT_ERROR_CODES;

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
