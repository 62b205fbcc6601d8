import type { MessageArgs, MessageKey } from './i18n';

/**
 * Every errorCode this backend answers with. The page reacts to the first three by name; the rest it shows.
 * Keep this list and the contract's vocabulary table the same.
 */
export const ERROR_CODES = [
  'common.needLoggedIn',
  'NoDataAccessPermission',
  'NoScriptPermission',
  'common.paramError',
  'common.notFound',
  'common.pathNotFound',
  'common.systemError',
  'login.failed',
  'user.passcodeUnavailable',
  'user.passcodeInvalid',
  'user.passcodeTooFrequent',
  'user.passcodeSendFailed',
  'user.emailTaken',
  'oauth.invalidToken',
  'oauth.wechatUnavailable',
  'file.invalid',
  'connection.notFound',
  'connection.connectFailed',
  'connection.typeNotSupported',
  'sql.timeout',
  'ai.notAvailable',
] as const;

export type ErrorCode = (typeof ERROR_CODES)[number];

/** A failure meant for the page: a code from the list and a message key, translated when the answer is built. */
export class ApiError extends Error {
  constructor(
    readonly code: ErrorCode,
    readonly key: MessageKey,
    readonly args: MessageArgs = {},
    readonly detail?: string,
  ) {
    super(`${code}: ${key}`);
    this.name = 'ApiError';
  }
}

export const paramError = (key: MessageKey, args: MessageArgs = {}): ApiError => new ApiError('common.paramError', key, args);
