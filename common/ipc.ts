// Wire types and the stdio frame codec shared by the page, the host and the backend.
// No DOM, Node or Electron imports here: every process bundles this file.
import { MAX_PENDING_FRAME_CHARS } from './limits';

export const REQUEST_START = 'DOVRANE_IPC_REQUEST:';
export const REQUEST_END = ':DOVRANE_IPC_REQUEST_END';
export const RESPONSE_START = 'DOVRANE_IPC_RESPONSE:';
export const RESPONSE_END = ':DOVRANE_IPC_RESPONSE_END';
export const SERVICE_UP_MARKER = 'DOVRANE_IPC_RESPONSE_SERVICE_STATUS_SUCCESS';

/** The app store's file name in the data folder. */
export const APP_STORE_FILE = 'dovrane.db';

/**
 * The host's liveness request (GET, with a uuid of its own). The local backend answers it at once without logging;
 * any answer, even "no such path" from another backend, shows the backend is alive.
 */
export const LIVENESS_PATH = '/api/system/ping';

/**
 * What a backend writes as one frame at start instead of the service-up marker when its app store cannot be used
 * (damaged, unreadable, unwritable, from a newer program). The host reports it and the page shows it; the backend
 * changes and moves nothing.
 */
export interface ServiceFailureNotice {
  serviceFailure: { kind: 'store'; file: string; reason: string; log: string };
}

export type HttpMethod = 'get' | 'post' | 'delete';

export interface IpcRequest {
  actionType: 'execute';
  headers: { 'Accept-Language': string; 'Time-Zone': string };
  uuid: string;
  requestUrl: string;
  method: HttpMethod;
  message?: unknown;
}

/** The request the host writes at quit: no uuid, no headers, keys in this order. */
export interface StopRequest {
  actionType: 'execute';
  requestUrl: '/api/system/stop';
  method: 'post';
}

export const STOP_REQUEST: StopRequest = Object.freeze({
  actionType: 'execute',
  requestUrl: '/api/system/stop',
  method: 'post',
}) as StopRequest;

export interface ApiResult<T = unknown> {
  success: boolean;
  data?: T;
  errorCode?: string | null;
  errorMessage?: string | null;
  errorDetail?: string | null;
  solutionLink?: string | null;
  /** the path finally served */
  eventualUrl?: string | null;
}

export interface IpcResponse<T = unknown> {
  uuid: string;
  message: ApiResult<T>;
}

/** What the host hands the page for one frame: the parsed JSON, or the payload text when it is no JSON. */
export type BackendMessage = IpcResponse | string | unknown;

// Any "DOVRANE_IPC_" inside the JSON text can only stand in a string (keys and values alike), where
// "\u0044" reads back as "D"; escaping it means no marker text in a SQL string or a cell can cut a frame.
const MARKER_STEM = /DOVRANE_IPC_/g;
const ESCAPED_STEM = '\\u0044OVRANE_IPC_';

/** JSON text of a value, safe to place between frame markers; parses back to the same value. */
export function toFrameJson(value: unknown): string {
  const text = JSON.stringify(value);
  if (text === undefined) return 'null';
  return text.includes('DOVRANE_IPC_') ? text.replace(MARKER_STEM, ESCAPED_STEM) : text;
}

/** A record becomes its JSON text; any other value is taken as text, unchanged. */
function payloadText(value: unknown): string {
  if (value !== null && typeof value === 'object') return toFrameJson(value);
  return String(value);
}

/** One request line for the backend's standard input. */
export function encodeRequestLine(value: unknown): string {
  return REQUEST_START + payloadText(value) + REQUEST_END + '\n';
}

/** One response frame for the backend's standard output. */
export function encodeResponseFrame(value: unknown): string {
  return RESPONSE_START + payloadText(value) + RESPONSE_END + '\n';
}

export interface FrameScan {
  payloads: string[];
  /** the text after the last end marker: the part of the buffer to keep */
  rest: string;
}

/**
 * Cuts the complete frames out of a text. Each frame runs from a start marker to the first end marker after it;
 * text before or between frames is dropped.
 */
export function scanFrames(text: string, start: string, end: string): FrameScan {
  const payloads: string[] = [];
  let pos = 0;
  let keepFrom = 0;
  for (;;) {
    const s = text.indexOf(start, pos);
    if (s < 0) break;
    const e = text.indexOf(end, s + start.length);
    if (e < 0) break;
    payloads.push(text.slice(s + start.length, e));
    pos = e + end.length;
    keepFrom = pos;
  }
  return { payloads, rest: text.slice(keepFrom) };
}

/** The payload texts of all complete response frames in a text, in order. */
export function parseBackendFrames(text: string): string[] {
  return scanFrames(text, RESPONSE_START, RESPONSE_END).payloads;
}

// TextDecoder exists in every runtime we ship on, but this folder is typed without DOM or Node libraries.
interface Utf8Decoder {
  decode(input: Uint8Array, options: { stream: boolean }): string;
}
function newUtf8Decoder(): Utf8Decoder {
  const ctor = (globalThis as unknown as { TextDecoder: new (label: string) => Utf8Decoder }).TextDecoder;
  return new ctor('utf-8');
}

export interface FrameDecoderOptions {
  start: string;
  end: string;
  /** Largest number of characters held while a frame is open; beyond it the open frame is dropped. Default: above the largest answer. */
  maxPending?: number;
}

/**
 * Streaming decoder: feed it byte chunks (or text) as they arrive, get back the complete payloads.
 * A multi-byte character split between chunks is decoded whole. Each piece of text is scanned once: an open frame
 * is kept as a list of pieces and only the newest piece (with the few characters before it) is searched for the
 * end marker, so a frame of many megabytes in small chunks costs linear time.
 */
export class FrameDecoder {
  private readonly utf8: Utf8Decoder = newUtf8Decoder();
  private readonly start: string;
  private readonly end: string;
  private readonly maxPending: number;
  /** text after the last frame that may still hold the beginning of a start marker */
  private seekText = '';
  /** pieces of the open frame's payload, or null while no frame is open */
  private open: string[] | null = null;
  private openLen = 0;
  /** the open payload's last characters, where an end marker may have begun */
  private openTail = '';
  /** characters dropped because an open frame outgrew maxPending */
  dropped = 0;

  constructor(options: FrameDecoderOptions) {
    this.start = options.start;
    this.end = options.end;
    this.maxPending = options.maxPending ?? MAX_PENDING_FRAME_CHARS;
  }

  push(chunk: Uint8Array | string): string[] {
    let text = typeof chunk === 'string' ? chunk : this.utf8.decode(chunk, { stream: true });
    const payloads: string[] = [];
    while (text.length > 0) {
      if (this.open === null) {
        const all = this.seekText + text;
        const s = all.indexOf(this.start);
        if (s < 0) {
          this.seekText = tail(all, this.start.length - 1);
          break;
        }
        this.seekText = '';
        this.open = [];
        this.openLen = 0;
        this.openTail = '';
        text = all.slice(s + this.start.length);
        continue;
      }
      const window = this.openTail + text;
      const e = window.indexOf(this.end);
      if (e < 0) {
        this.open.push(text);
        this.openLen += text.length;
        this.openTail = tail(window, this.end.length - 1);
        if (this.openLen > this.maxPending) {
          this.dropped += this.start.length + this.openLen;
          this.open = null;
          this.openLen = 0;
          this.openTail = '';
        }
        break;
      }
      // where the end marker begins, counted in `text` (negative: it began in an earlier piece)
      const cut = e - this.openTail.length;
      const before = this.open.join('');
      payloads.push(cut >= 0 ? before + text.slice(0, cut) : before.slice(0, before.length + cut));
      text = text.slice(cut + this.end.length);
      this.open = null;
      this.openLen = 0;
      this.openTail = '';
    }
    return payloads;
  }

  /** Text held and not yet part of a complete frame. */
  get pending(): string {
    return this.open === null ? this.seekText : this.start + this.open.join('');
  }
}

function tail(text: string, n: number): string {
  return n > 0 && text.length > n ? text.slice(text.length - n) : n > 0 ? text : '';
}

const ANSWER_HEAD = /^\{"uuid":"([^"\\]{1,128})","message":/;

/**
 * The uuid of an answer text as this program's backend writes it (uuid first, then the message), read from its head
 * without parsing the rest; undefined for any other text.
 */
export function answerUuid(payload: string): string | undefined {
  return ANSWER_HEAD.exec(payload.slice(0, 160))?.[1];
}

/** Parses a payload: the JSON value, or the text itself when it is no JSON. */
export function parsePayload(payload: string): unknown {
  try {
    return JSON.parse(payload);
  } catch {
    return payload;
  }
}
