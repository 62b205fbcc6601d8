// The request factory: every backend call is a service function made here. A call becomes one frame,
// waits in the global store's pending list under its uuid, and settles when the host hands back the answer.
import { HostChannel, type BackendGoneMessage } from '@common/bridge';
import { SERVICE_UP_MARKER, parsePayload, type ApiResult, type HttpMethod, type IpcRequest } from '@common/ipc';
import { getBridge } from '@/core/bridge';
import { ClientErrorCode, ErrorCode, ServiceStatus, silentErrorCodes } from '@/core/enums';
import { useGlobalStore } from '@/core/stores/global';
import { detectLanguage } from '@/core/utils/language';
import { maskSecrets } from '@/core/utils/secrets';
import type {
  CommandLineRequest,
  ErrorLevel,
  RequestError,
  RequestFailure,
  RequestOptions,
  ServiceFunction,
  SystemErrorMessage,
} from './types';

export type * from './types';

/** Five minutes, the same for every call. */
export const REQUEST_TIMEOUT_MS = 300000;
export const TIMEOUT_ERROR_PREFIX = 'timeout_error:';

const REQUEST_LOG_LABEL = '%cDOVRANE_IPC_REQUEST';
const REQUEST_LOG_STYLE = 'color: #00008B';
const RESPONSE_LOG_LABEL = '%cDOVRANE_IPC_RESPONSE';
const RESPONSE_LOG_STYLE = 'color: #B8860B';

// Function declarations only above the first call: the service tables call createRequest while this module
// may still be evaluating (the global store's tables import it back), so nothing here may touch a `const`
// before a service is actually called.

/** Makes one service function for a backend path. */
export function createRequest<P = object | null | undefined, R = unknown>(
  path: string,
  options?: RequestOptions,
): ServiceFunction<P, R> {
  return function serviceFunction(params?: P): Promise<R> {
    return callService(path, options, params) as Promise<R>;
  };
}

function callService(path: string, options: RequestOptions | undefined, params: unknown): Promise<unknown> {
  const method: HttpMethod = options?.method ?? 'get';
  let errorLevel: ErrorLevel = options?.errorLevel === undefined ? 'toast' : options.errorLevel;
  let message: unknown = params;
  // Only a value counts: an errorLevel of null in the parameters leaves the function's own level in force.
  if (isRecord(message) && message.errorLevel !== undefined && message.errorLevel !== null) errorLevel = message.errorLevel as ErrorLevel;

  let requestUrl = path;
  const segment = /:([A-Za-z0-9_]+)/.exec(path);
  if (segment) {
    const name = segment[1];
    const value = isRecord(message) ? message[name] : undefined;
    if (value === undefined || value === null) {
      return Promise.reject(invalidRequest(`${path}: missing path parameter "${name}"`));
    }
    // Encoded, so a value cannot add segments or a query to the path.
    requestUrl = path.slice(0, segment.index) + encodeURIComponent(String(value)) + path.slice(segment.index + segment[0].length);
    const rest = { ...(message as Record<string, unknown>) };
    delete rest[name];
    message = rest;
  }
  return sendBackendRequest({ requestUrl, method, message, hasMessage: params !== undefined }, { errorLevel });
}

export interface BackendRequestInput {
  requestUrl: string;
  method: HttpMethod;
  message?: unknown;
  /** false when the caller passed nothing: the frame then has no `message` key */
  hasMessage?: boolean;
}

// Timers of pending calls, so an answer can release its timer at once.
const timers = new Map<string, ReturnType<typeof setTimeout>>();

/** Builds the frame, registers the pending entry, sends it and arms the time-out. */
export function sendBackendRequest(input: BackendRequestInput, options: { errorLevel?: ErrorLevel } = {}): Promise<unknown> {
  const errorLevel: ErrorLevel = options.errorLevel === undefined ? 'toast' : options.errorLevel;
  const store = useGlobalStore.getState();
  const frame = {
    actionType: 'execute',
    headers: { 'Accept-Language': store.baseSetting?.language || detectLanguage(), 'Time-Zone': timeZone() },
    uuid: newUuid(),
    requestUrl: input.requestUrl,
    method: input.method,
  } as IpcRequest;
  const hasMessage = input.hasMessage ?? input.message !== undefined;
  if (hasMessage) frame.message = input.message === undefined ? null : input.message;

  // Plain data only: functions (a console's loadSQL) and undefined members do not cross to the host.
  let wire: IpcRequest;
  try {
    wire = JSON.parse(JSON.stringify(frame)) as IpcRequest;
  } catch (error) {
    return Promise.reject(invalidRequest(`${input.requestUrl}: parameters cannot be sent (${(error as Error).message})`));
  }

  return new Promise<unknown>((resolve, reject) => {
    const uuid = frame.uuid;
    const release = () => {
      const timer = timers.get(uuid);
      if (timer !== undefined) clearTimeout(timer);
      timers.delete(uuid);
    };
    const entry: CommandLineRequest = {
      requestData: wire,
      responseData: null,
      resolve: (data) => {
        release();
        resolve(data);
      },
      reject: (reason: RequestFailure) => {
        release();
        reject(reason);
      },
      options: { errorLevel },
    };
    store.addCommandLineRequestListItem(entry);
    console.log(REQUEST_LOG_LABEL, REQUEST_LOG_STYLE, uuid, wire.method, wire.requestUrl);

    timers.set(
      uuid,
      setTimeout(() => {
        timers.delete(uuid);
        const pending = useGlobalStore.getState().commandLineRequestList[uuid];
        if (!pending) return;
        useGlobalStore.getState().removeCommandLineRequestListItem(uuid);
        pending.reject(TIMEOUT_ERROR_PREFIX + wire.requestUrl);
        // a call that shows its failures shows this one too: silence here looks like a hang
        const notify = useGlobalStore.getState().systemErrorMessageApi;
        if (pending.options.errorLevel === 'toast' && notify) {
          notify({ errorCode: ClientErrorCode.Timeout, errorMessage: TIMEOUT_ERROR_PREFIX + wire.requestUrl, requestUrl: wire.requestUrl, requestParams: maskedRequestText(wire) });
        }
      }, REQUEST_TIMEOUT_MS),
    );

    const bridge = getBridge();
    if (!bridge) return; // outside the host nothing is sent; the time-out settles the call
    listenForBackendGone();
    try {
      bridge.requestSend(wire);
    } catch (error) {
      useGlobalStore.getState().removeCommandLineRequestListItem(uuid);
      entry.reject(backendGoneError(`the request could not be handed to the host (${(error as Error)?.message ?? error})`));
    }
  });
}

let dispatchQueue: Promise<void> = Promise.resolve();

/**
 * The listener for "push-message-flow". Messages are handled one at a time, in arrival order, right after
 * the listener returns; the returned promise settles once this message has been handled.
 */
export function handleBackendMessage(message: unknown): Promise<void> {
  const run = dispatchQueue.then(() => {
    try {
      dispatchMessage(message);
    } catch (error) {
      console.error('answer dispatch failed', error);
    }
  });
  dispatchQueue = run;
  return run;
}

function dispatchMessage(raw: unknown): void {
  let message = raw;
  if (typeof message === 'string' && message !== SERVICE_UP_MARKER) {
    const parsed = parsePayload(message);
    if (isRecord(parsed)) message = parsed;
  }
  if (typeof message === 'string') {
    console.log(RESPONSE_LOG_LABEL, RESPONSE_LOG_STYLE, message);
  } else {
    const result = isRecord(message) && isRecord(message.message) ? message.message : undefined;
    console.log(
      RESPONSE_LOG_LABEL,
      RESPONSE_LOG_STYLE,
      isRecord(message) ? message.uuid : undefined,
      result?.success,
      result?.errorCode,
    );
  }

  if (message === SERVICE_UP_MARKER) {
    useGlobalStore.getState().setServiceStatus(ServiceStatus.SUCCESS);
    return;
  }
  if (!isRecord(message) || typeof message.uuid !== 'string') return;
  const store = useGlobalStore.getState();
  const entry = store.commandLineRequestList[message.uuid];
  if (!entry) return; // a second answer, a late one, or one from before a reload

  const result: ApiResult = isRecord(message.message) ? (message.message as unknown as ApiResult) : { success: false };
  try {
    applyGlobalErrorReaction(result);
    if (result.success === true) {
      entry.resolve(result.data);
    } else {
      const error: RequestError = { errorCode: result.errorCode, errorMessage: result.errorMessage };
      entry.reject(error);
      const silentCode = typeof result.errorCode === 'string' && silentErrorCodes.includes(result.errorCode);
      const notify = useGlobalStore.getState().systemErrorMessageApi;
      if (!silentCode && entry.options.errorLevel === 'toast' && notify) notify(buildSystemErrorMessage(result, entry.requestData));
    }
  } finally {
    useGlobalStore.getState().removeCommandLineRequestListItem(message.uuid);
  }
}

let loginNavigator: ((path: string) => void) | undefined;

/** The shell registers the router's navigation here; until then the hash route is set directly. */
export function setLoginNavigator(navigate: ((path: string) => void) | undefined): void {
  loginNavigator = navigate;
}

/** The program-wide response to an answer's error code, whatever the call's error level. */
export function applyGlobalErrorReaction(result: Pick<ApiResult, 'errorCode'> | null | undefined): void {
  if (result?.errorCode !== ErrorCode.NeedLoggedIn) return;
  if (loginNavigator) {
    loginNavigator('/login');
  } else if (typeof window !== 'undefined') {
    window.location.hash = '#/login';
  }
}

/**
 * The listener for "backend-gone": the backend failed to start, ended or stopped reading. Pending calls fail
 * at once instead of waiting out their time-outs, and the service counts as failed. Answers that arrived
 * before this message are handled first.
 */
export function handleBackendGone(message?: BackendGoneMessage | null): Promise<void> {
  const run = dispatchQueue.then(() => {
    try {
      const info: BackendGoneMessage = isRecord(message) ? message : { reason: 'exited' };
      console.warn('backend gone', info.reason, info.code ?? '', info.signal ?? '');
      useGlobalStore.getState().setServiceFailure(info);
      failPendingRequests(backendGoneError(describeBackendGone(info)));
    } catch (error) {
      console.error('backend-gone handling failed', error);
    }
  });
  dispatchQueue = run;
  return run;
}

/** A short text for a BackendGoneMessage: why the backend is not there. */
export function describeBackendGone(info: BackendGoneMessage): string {
  if (info.detail) return info.detail;
  if (info.reason === 'spawn-failed') return 'it could not be started';
  if (info.reason === 'stdin-closed') return 'it no longer takes requests';
  if (info.signal) return `it was ended by ${info.signal}`;
  return typeof info.code === 'number' ? `it exited with code ${info.code}` : 'it exited';
}

// Bridges already listened to: the bridge offers no way to remove a listener, so each gets one.
const listenedBridges = new WeakSet<object>();

/**
 * Registers the backend-gone listener with the host once. The request module does this itself when it
 * loads and on its first send; calling it again does nothing.
 */
export function listenForBackendGone(): void {
  const bridge = getBridge();
  if (!bridge || typeof bridge.on !== 'function' || listenedBridges.has(bridge)) return;
  listenedBridges.add(bridge);
  bridge.on(HostChannel.BackendGone, (payload) => void handleBackendGone(payload as BackendGoneMessage));
}

/**
 * Rejects every pending call at once with a clear reason (the backend is gone: its answers will never come).
 * Returns the number of calls rejected.
 */
export function failPendingRequests(reason: RequestError = backendGoneError()): number {
  const pending = Object.values(useGlobalStore.getState().commandLineRequestList);
  for (const entry of pending) {
    useGlobalStore.getState().removeCommandLineRequestListItem(entry.requestData.uuid);
    entry.reject({ ...reason });
  }
  return pending.length;
}

export function backendGoneError(detail?: string): RequestError {
  return {
    errorCode: ClientErrorCode.BackendGone,
    errorMessage: detail ? `The local service stopped: ${detail}` : 'The local service stopped.',
  };
}

/** A rejection as readable text: the code and message of a RequestError, or the time-out text itself. */
export function describeRequestFailure(reason: unknown): string {
  if (typeof reason === 'string') return reason;
  if (isRecord(reason)) {
    const code = typeof reason.errorCode === 'string' ? reason.errorCode : '';
    const text = typeof reason.errorMessage === 'string' ? reason.errorMessage : '';
    return [code, text].filter(Boolean).join(': ');
  }
  return reason instanceof Error ? reason.message : String(reason);
}

/** True for the rejection of a call that got no answer in time. */
export function isTimeoutFailure(reason: unknown): reason is string {
  return typeof reason === 'string' && reason.startsWith(TIMEOUT_ERROR_PREFIX);
}

/** The code of a rejection, when it has one. */
export function failureCode(reason: unknown): string | undefined {
  return isRecord(reason) && typeof reason.errorCode === 'string' ? reason.errorCode : undefined;
}

// The error report copies the request: every secret-named member of it is blanked.
export const SECRET_MASK = '***';

function buildSystemErrorMessage(result: ApiResult, request: IpcRequest): SystemErrorMessage {
  return {
    errorCode: text(result.errorCode),
    errorMessage: text(result.errorMessage),
    errorDetail: text(result.errorDetail),
    solutionLink: text(result.solutionLink),
    requestUrl: text(result.eventualUrl),
    requestParams: maskedRequestText(request),
  };
}

function maskedRequestText(request: IpcRequest): string {
  return JSON.stringify(request.message === undefined ? request : { ...request, message: maskSecrets(request.message, SECRET_MASK, { codes: true }) });
}

function text(value: unknown): string | undefined {
  return value === null || value === undefined ? undefined : String(value);
}

function invalidRequest(text: string): RequestError {
  return { errorCode: ClientErrorCode.InvalidRequest, errorMessage: text };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function timeZone(): string {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC';
  } catch {
    return 'UTC';
  }
}

function newUuid(): string {
  if (typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  // Pages on plain http outside loopback have no randomUUID; getRandomValues is always there.
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

listenForBackendGone();
