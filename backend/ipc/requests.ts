import { LIVENESS_PATH, REQUEST_END, REQUEST_START, STOP_REQUEST, toFrameJson, type HttpMethod, type IpcResponse } from '../../common/ipc';

/** A request line taken apart; nothing here is trusted yet beyond its shape. */
export type ParsedLine =
  | { kind: 'request'; uuid: string; method: string; requestUrl: unknown; headers: unknown; message: unknown; hasMessage: boolean }
  | { kind: 'stop' }
  /** the host's liveness check: answered at once, never dispatched nor logged */
  | { kind: 'ping'; uuid: string }
  | { kind: 'drop'; reason: string };

const MAX_UUID_CHARS = 128;

/**
 * The request id of a frame that could not be read as a whole (cut, over the bound, not JSON), when its front still
 * shows one: the page sends the uuid before the parameters.
 */
export function readableUuid(text: string): string | undefined {
  if (!text.startsWith(REQUEST_START)) return undefined;
  const m = /"uuid"\s*:\s*"([^"\\]{1,128})"/.exec(text.slice(0, 4096));
  return m?.[1];
}

/** The answer to a frame that could not be read: the page learns at once instead of waiting out its time-out. */
export function framingErrorJson(uuid: string, errorMessage: string): string {
  return toFrameJson({
    uuid,
    message: { success: false, data: null, errorCode: 'common.paramError', errorMessage, errorDetail: null, solutionLink: null, eventualUrl: null },
  } satisfies IpcResponse);
}

/** The answer to the liveness request. */
export function pingJson(uuid: string): string {
  return toFrameJson({ uuid, message: { success: true, data: null } } satisfies IpcResponse);
}

/**
 * A line is a request only when it starts with the start marker and ends with the end marker. The payload is the text
 * between them: the end marker is never searched for inside, because SQL text may contain it.
 */
export function parseRequestLine(line: string): ParsedLine {
  if (line.length < REQUEST_START.length + REQUEST_END.length || !line.startsWith(REQUEST_START) || !line.endsWith(REQUEST_END)) {
    return { kind: 'drop', reason: `line of ${line.length} characters without request markers` };
  }
  const payload = line.slice(REQUEST_START.length, line.length - REQUEST_END.length);
  let value: unknown;
  try {
    value = JSON.parse(payload);
  } catch {
    return { kind: 'drop', reason: `payload of ${payload.length} characters is not JSON` };
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    return { kind: 'drop', reason: 'payload is not an object' };
  }
  const record = value as Record<string, unknown>;
  if (isStop(record)) return { kind: 'stop' };
  const uuid = record.uuid;
  if (typeof uuid !== 'string' || uuid.length === 0 || uuid.length > MAX_UUID_CHARS) {
    return { kind: 'drop', reason: 'request without a usable uuid' };
  }
  if (record.requestUrl === LIVENESS_PATH) return { kind: 'ping', uuid };
  return {
    kind: 'request',
    uuid,
    method: typeof record.method === 'string' ? record.method.toLowerCase() : '',
    requestUrl: record.requestUrl,
    headers: record.headers,
    message: record.message,
    hasMessage: 'message' in record,
  };
}

// The stop request is the one request without a uuid that is acted on; with a uuid it stops just the same.
function isStop(record: Record<string, unknown>): boolean {
  return record.requestUrl === STOP_REQUEST.requestUrl && typeof record.method === 'string' && record.method.toLowerCase() === STOP_REQUEST.method;
}

export function isHttpMethod(method: string): method is HttpMethod {
  return method === 'get' || method === 'post' || method === 'delete';
}
