// The page's link to the host: the answers of the backend and the news that it is gone arrive here. The shell
// connects once at start, before anything is drawn, so no answer depends on which screen mounts first.
import { HostChannel, type BackendGoneMessage } from '@common/bridge';
import { SERVICE_UP_MARKER, parsePayload, type ApiResult, type IpcRequest } from '@common/ipc';
import { getBridge } from '@/core/bridge';
import { ErrorCode, ServiceStatus, silentErrorCodes } from '@/core/enums';
import { useGlobalStore } from '@/core/stores/global';
import { maskSecrets } from '@/core/utils/secrets';
import { backendGoneError, ServiceError } from './errors';
import type { SystemErrorMessage } from './types';

const RESPONSE_LOG_LABEL = '%cDOVRANE_IPC_RESPONSE';
const RESPONSE_LOG_STYLE = 'color: #B8860B';

// Bridges already connected: the bridge offers no way to remove a listener, so each gets one of each.
const connectedBridges = new WeakSet<object>();

/**
 * Connects the page to the host: the answer channel ("push-message-flow") and "backend-gone", once per bridge.
 * Returns false when there is no host to connect to (a plain browser tab); calling it again does nothing.
 */
export function connectToHost(): boolean {
  const bridge = getBridge();
  if (!bridge || typeof bridge.on !== 'function') return false;
  if (connectedBridges.has(bridge)) return true;
  connectedBridges.add(bridge);
  bridge.on(HostChannel.PushMessageFlow, (payload: unknown) => void handleBackendMessage(payload));
  bridge.on(HostChannel.BackendGone, (payload: unknown) => void handleBackendGone(payload as BackendGoneMessage));
  return true;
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
    console.debug(RESPONSE_LOG_LABEL, RESPONSE_LOG_STYLE, message);
  } else {
    const result = isRecord(message) && isRecord(message.message) ? message.message : undefined;
    console.debug(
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
      const code = typeof result.errorCode === 'string' ? result.errorCode : null;
      entry.reject(new ServiceError('answer', code, typeof result.errorMessage === 'string' ? result.errorMessage : ''));
      const silentCode = code !== null && silentErrorCodes.includes(code);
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
      console.debug('backend gone', info.reason, info.code ?? '', info.signal ?? '');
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

/**
 * Rejects every pending call at once with a clear reason (the backend is gone: its answers will never come).
 * Returns the number of calls rejected.
 */
export function failPendingRequests(reason: ServiceError = backendGoneError()): number {
  const pending = Object.values(useGlobalStore.getState().commandLineRequestList);
  for (const entry of pending) {
    useGlobalStore.getState().removeCommandLineRequestListItem(entry.requestData.uuid);
    entry.reject(new ServiceError(reason.kind, reason.code, reason.message));
  }
  return pending.length;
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

/** The request as the error report shows it, its secrets blanked. */
export function maskedRequestText(request: IpcRequest): string {
  return JSON.stringify(request.message === undefined ? request : { ...request, message: maskSecrets(request.message, SECRET_MASK, { codes: true }) });
}

function text(value: unknown): string | undefined {
  return value === null || value === undefined ? undefined : String(value);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}
