import type { ErrorCode } from '../common/errors';
import type { MessageArgs, MessageKey } from './i18n';

export { ALL_ERROR_CODES, isErrorCode, type ErrorCode } from '../common/errors';

/** A failure meant for the page: a code of the contract and a message key, translated when the answer is built. */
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

/** Checks a record's owner: none is "not found", another user's is refused (the record is named, not shown). */
export function checkOwner(owner: number | undefined, userId: number, notFound: MessageKey, notYours: MessageKey): void {
  if (owner === undefined) throw new ApiError('common.notFound', notFound);
  if (owner !== userId) throw new ApiError('NoDataAccessPermission', notYours);
}
