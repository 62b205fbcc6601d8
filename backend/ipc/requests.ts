import { REQUEST_END, REQUEST_START, STOP_REQUEST, type HttpMethod } from '../../common/ipc';

/** A request line taken apart; nothing here is trusted yet beyond its shape. */
export type ParsedLine =
  | { kind: 'request'; uuid: string; method: string; requestUrl: unknown; headers: unknown; message: unknown; hasMessage: boolean }
  | { kind: 'stop' }
  | { kind: 'drop'; reason: string };

const MAX_UUID_CHARS = 128;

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
