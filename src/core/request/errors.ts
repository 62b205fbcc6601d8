// How a backend call fails, in one type: every rejection of a service function is a ServiceError.
import { ClientErrorCode } from '@/core/enums';

/**
 * answer: the backend answered with a failure; timeout: no answer came in time; gone: the answer can never
 * come (the backend stopped, or a reset dropped the call); invalid: the call could not be sent as asked.
 */
export type ServiceErrorKind = 'answer' | 'timeout' | 'gone' | 'invalid';

/**
 * The rejection of a service call. It keeps `errorCode` and `errorMessage` as a failed call always reported
 * them, so code that reads those members works unchanged: a time-out has neither, and its message is
 * "timeout_error:" and the path.
 */
export class ServiceError extends Error {
  override readonly name = 'ServiceError';
  readonly kind: ServiceErrorKind;
  /** the error code, when the failure has one */
  readonly code: string | null;
  readonly errorCode: string | undefined;
  readonly errorMessage: string | undefined;

  constructor(kind: ServiceErrorKind, code: string | null, message: string) {
    super(message);
    this.kind = kind;
    this.code = code;
    this.errorCode = code ?? undefined;
    this.errorMessage = kind === 'timeout' || message === '' ? undefined : message;
  }
}

export function isServiceError(value: unknown): value is ServiceError {
  return value instanceof ServiceError;
}

export function backendGoneError(detail?: string): ServiceError {
  return new ServiceError('gone', ClientErrorCode.BackendGone, detail ? `The local service stopped: ${detail}` : 'The local service stopped.');
}

export function invalidRequestError(text: string): ServiceError {
  return new ServiceError('invalid', ClientErrorCode.InvalidRequest, text);
}

/** Any failure as a ServiceError: one already is; an error-shaped record keeps its code and message. */
export function toServiceError(reason: unknown): ServiceError {
  if (reason instanceof ServiceError) return reason;
  if (isRecord(reason) && (typeof reason.errorCode === 'string' || typeof reason.errorMessage === 'string')) {
    return new ServiceError('answer', typeof reason.errorCode === 'string' ? reason.errorCode : null, typeof reason.errorMessage === 'string' ? reason.errorMessage : '');
  }
  return new ServiceError('invalid', null, describeRequestFailure(reason));
}

/**
 * Any failure as readable text: "code: message" of a failed call (either part alone when the other is
 * missing), the time-out text, an error's message, or the value as text.
 */
export function describeRequestFailure(reason: unknown): string {
  if (reason instanceof ServiceError) {
    return reason.kind === 'timeout' ? reason.message : [reason.code, reason.errorMessage].filter(Boolean).join(': ');
  }
  if (typeof reason === 'string') return reason;
  if (isRecord(reason) && ('errorCode' in reason || 'errorMessage' in reason)) {
    const code = typeof reason.errorCode === 'string' ? reason.errorCode : '';
    const text = typeof reason.errorMessage === 'string' ? reason.errorMessage : '';
    return [code, text].filter(Boolean).join(': ');
  }
  if (reason instanceof Error) return reason.message || reason.name;
  try {
    return String(reason);
  } catch {
    return 'unknown error';
  }
}

/** True for the rejection of a call that got no answer in time. */
export function isTimeoutFailure(reason: unknown): reason is ServiceError {
  return reason instanceof ServiceError && reason.kind === 'timeout';
}

/** The code of a rejection, when it has one. */
export function failureCode(reason: unknown): string | undefined {
  if (reason instanceof ServiceError) return reason.code ?? undefined;
  return isRecord(reason) && typeof reason.errorCode === 'string' ? reason.errorCode : undefined;
}

/**
 * The one way to let a call fail without a word: its rejection is handled (the error notification, when the
 * call raises one, has already said what went wrong) and the promise settles with undefined.
 */
export function settleQuietly<T>(promise: PromiseLike<T>): Promise<T | undefined> {
  return Promise.resolve(promise).then(
    (value) => value,
    () => undefined,
  );
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}
