// Every errorCode an answer can carry, grouped by area. The page reacts to the silent ones by name; it shows the rest.

export const ERROR_CODES = {
  common: ['common.needLoggedIn', 'common.paramError', 'common.notFound', 'common.pathNotFound', 'common.systemError'],
  permission: ['NoDataAccessPermission', 'NoScriptPermission'],
  account: [
    'login.failed',
    'user.passcodeUnavailable',
    'user.passcodeInvalid',
    'user.passcodeTooFrequent',
    'user.passcodeSendFailed',
    'user.emailTaken',
    'oauth.invalidToken',
    'oauth.wechatUnavailable',
  ],
  files: ['file.invalid'],
  connections: ['connection.notFound', 'connection.connectFailed', 'connection.typeNotSupported'],
  sql: ['sql.timeout'],
  ai: ['ai.notAvailable'],
} as const;

export type ErrorCodeArea = keyof typeof ERROR_CODES;
export type ErrorCode = (typeof ERROR_CODES)[ErrorCodeArea][number];

export const ALL_ERROR_CODES: readonly ErrorCode[] = Object.freeze(Object.values(ERROR_CODES).flat());

export function isErrorCode(value: unknown): value is ErrorCode {
  return typeof value === 'string' && (ALL_ERROR_CODES as readonly string[]).includes(value);
}

/** A failure with one of these codes never raises the page's error notification: the caller alone handles it. */
export const SILENT_ERROR_CODES: readonly ErrorCode[] = Object.freeze(['common.needLoggedIn', 'NoDataAccessPermission', 'NoScriptPermission']);

/**
 * Any failure as one line of text: an Error's message, a text as it stands, a rejected call's "code: message",
 * or the value's own text.
 */
export function errorText(err: unknown): string {
  if (err instanceof Error) return err.message || err.name;
  if (typeof err === 'string') return err;
  if (err !== null && typeof err === 'object') {
    const { errorCode, errorMessage, message } = err as Record<string, unknown>;
    const parts = [errorCode, errorMessage].filter((p): p is string => typeof p === 'string' && p !== '');
    if (parts.length) return parts.join(': ');
    if (typeof message === 'string' && message !== '') return message;
  }
  try {
    return String(err);
  } catch {
    return 'unknown error';
  }
}

/** An Error's stack (or its text), for the log. */
export function errorStack(err: unknown): string {
  return err instanceof Error && err.stack ? err.stack : errorText(err);
}
