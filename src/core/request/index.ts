// The request factory: every backend call is a service function made here. A call becomes one frame,
// waits in the global store's pending list under its uuid, and settles when the host hands back the answer.
import type { EndpointAt, ParamsOf, PathsOf, ResultOf } from '@common/contract';
import type { HttpMethod, IpcRequest } from '@common/ipc';
import { requestTimeoutFor } from '@common/timeouts';
import { getBridge } from '@/core/bridge';
import { ClientErrorCode } from '@/core/enums';
import { useGlobalStore } from '@/core/stores/global';
import { detectLanguage } from '@/core/utils/language';
import { backendGoneError, invalidRequestError, ServiceError } from './errors';
import { maskedRequestText } from './host';
import { debugSoon } from './log';
import type { CommandLineRequest, ErrorLevel, RequestOptions, ServiceFunction } from './types';

export type * from './types';
export * from './errors';
export * from './host';
export { useServiceCall, type ServiceCall } from './useServiceCall';

// The time-out of a call depends on its path (common/timeouts.ts): short for quick paths, long for database work.
export { requestTimeoutFor } from '@common/timeouts';
export const TIMEOUT_ERROR_PREFIX = 'timeout_error:';

// The request trace is at the debug level: the console's verbose view shows it, a normal start stays quiet.
const REQUEST_LOG_LABEL = '%cDOVRANE_IPC_REQUEST';
const REQUEST_LOG_STYLE = 'color: #00008B';

/** What the page sends for parameters P: nothing (or null) for an endpoint without any, else P plus a level. */
export type SentParams<P> = P extends void ? void | null : P & { errorLevel?: ErrorLevel };

/**
 * Makes one service function for a backend path. A path of the contract (common/contract) takes its parameters
 * and answer from there, by method and path; any other path takes them as type arguments.
 */
export function createRequest<M extends HttpMethod = 'get', Path extends PathsOf<M> = PathsOf<M>>(
  path: Path,
  options?: RequestOptions & { method?: M },
): ServiceFunction<SentParams<ParamsOf<EndpointAt<M, Path>>>, ResultOf<EndpointAt<M, Path>>>;
export function createRequest<P = object | null | undefined, R = unknown>(path: string, options?: RequestOptions): ServiceFunction<P, R>;
export function createRequest(path: string, options?: RequestOptions): (params?: unknown) => Promise<never> {
  return function serviceFunction(params?: unknown): Promise<never> {
    // the one place where an answer off the wire takes its type: the contract says what `data` holds
    return callService(path, options, params) as Promise<never>;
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
      return Promise.reject(invalidRequestError(`${path}: missing path parameter "${name}"`));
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
    return Promise.reject(invalidRequestError(`${input.requestUrl}: parameters cannot be sent (${error instanceof Error ? error.message : String(error)})`));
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
      reject: (reason: ServiceError) => {
        release();
        reject(reason);
      },
      options: { errorLevel },
    };
    store.addCommandLineRequestListItem(entry);
    debugSoon(REQUEST_LOG_LABEL, REQUEST_LOG_STYLE, uuid, wire.method, wire.requestUrl);

    timers.set(
      uuid,
      setTimeout(() => {
        timers.delete(uuid);
        const pending = useGlobalStore.getState().commandLineRequestList[uuid];
        if (!pending) return;
        useGlobalStore.getState().removeCommandLineRequestListItem(uuid);
        pending.reject(new ServiceError('timeout', null, TIMEOUT_ERROR_PREFIX + wire.requestUrl));
        // a call that shows its failures shows this one too: silence here looks like a hang
        const notify = useGlobalStore.getState().systemErrorMessageApi;
        if (pending.options.errorLevel === 'toast' && notify) {
          notify({ errorCode: ClientErrorCode.Timeout, errorMessage: TIMEOUT_ERROR_PREFIX + wire.requestUrl, requestUrl: wire.requestUrl, requestParams: maskedRequestText(wire) });
        }
      }, requestTimeoutFor(wire.requestUrl)),
    );

    const bridge = getBridge();
    if (!bridge) return; // outside the host nothing is sent; the time-out settles the call
    try {
      bridge.requestSend(wire);
    } catch (error) {
      useGlobalStore.getState().removeCommandLineRequestListItem(uuid);
      entry.reject(backendGoneError(`the request could not be handed to the host (${error instanceof Error ? error.message : String(error)})`));
    }
  });
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

// The runtime's first date-and-time lookup in a page loads its zone data, some 20 ms in front of the first
// screen. So the page remembers the zone from its last load: the requests sent while it starts (the start-up
// reads, which show no dates) carry that one, and the zone is looked up for real once the page is idle; from then
// on every request looks it up again, as a change of the system's zone must show.
const TIME_ZONE_KEY = 'Dovrane_Time_Zone';
/** the zone last looked up in this page, once it has been */
let lookedUpZone: string | undefined;
let zoneLookupQueued = false;

function lookUpTimeZone(): string {
  let zone = 'UTC';
  try {
    zone = Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC';
  } catch {
    // no such support: UTC
  }
  if (zone !== lookedUpZone) {
    try {
      if (localStorage.getItem(TIME_ZONE_KEY) !== zone) localStorage.setItem(TIME_ZONE_KEY, zone);
    } catch {
      // storage refused: looked up at once next time
    }
  }
  lookedUpZone = zone;
  return zone;
}

function rememberedTimeZone(): string | null {
  try {
    return localStorage.getItem(TIME_ZONE_KEY);
  } catch {
    return null;
  }
}

function timeZone(): string {
  if (lookedUpZone !== undefined) return lookUpTimeZone();
  const remembered = rememberedTimeZone();
  if (!remembered) return lookUpTimeZone();
  if (!zoneLookupQueued) {
    zoneLookupQueued = true;
    const later = typeof requestIdleCallback === 'function' ? (fn: () => void) => requestIdleCallback(fn, { timeout: 1000 }) : (fn: () => void) => setTimeout(fn, 500);
    later(() => {
      if (lookedUpZone === undefined) lookUpTimeZone();
    });
  }
  return remembered;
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

