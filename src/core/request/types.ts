import type { HttpMethod, IpcRequest } from '@common/ipc';
import type { ServiceError } from './errors';

export type { ApiResult, HttpMethod, IpcRequest, IpcResponse } from '@common/ipc';

/** "toast" raises the error notification on failure; anything else is a silent call. */
export type ErrorLevel = 'toast' | false | (string & {}) | null;

export interface RequestOptions {
  method?: HttpMethod;
  errorLevel?: ErrorLevel;
  /** accepted for compatibility with some tables; has no effect */
  delayTime?: number;
}

/** What a failed call reports to its caller; a ServiceError carries these members. */
export interface RequestError {
  errorCode?: string | null;
  errorMessage?: string | null;
}

/** A call's rejection. */
export type RequestFailure = ServiceError;

/** A pending request kept under its uuid in the global store. */
export interface CommandLineRequest {
  requestData: IpcRequest;
  responseData: null;
  resolve: (data: unknown) => void;
  reject: (reason: RequestFailure) => void;
  options: { errorLevel: ErrorLevel };
}

/** What the error notification shows. */
export interface SystemErrorMessage {
  errorCode?: string;
  errorMessage?: string;
  errorDetail?: string;
  solutionLink?: string;
  /** the answer's eventualUrl */
  requestUrl?: string;
  /** JSON text of the request frame, secrets blanked */
  requestParams: string;
}

export type SystemErrorMessageApi = (message: SystemErrorMessage) => void;

/** A function of a service table. The second argument (a cancellation signal some screens pass) is ignored. */
export type ServiceFunction<P = object | null | undefined, R = unknown> = (
  params?: P,
  signal?: unknown,
) => Promise<R>;

