/** What a driver failure means to the caller; the areas map these onto the wire's error codes. */
export type DriverErrorCode =
  | 'connection.typeNotSupported'
  | 'connection.connectFailed'
  | 'connection.hostKeyChanged'
  | 'connection.closed'
  | 'sql.failed'
  | 'sql.timeout'
  | 'sql.cancelled'
  | 'sql.multipleStatements'
  /** one row alone is larger than a page may hold (args: rowBytes, limitBytes) */
  | 'sql.rowTooLarge'
  /** every run in progress together holds as many rows as the backend allows (args: limitBytes) */
  | 'sql.memoryBusy';

/** Where in the statement the server found the fault: a 0-based offset in characters (code points), or a 1-based line. */
export interface ErrorPlace {
  offset?: number;
  line?: number;
}

export class DriverError extends Error {
  /** set by the drivers whose servers say where the fault is */
  place?: ErrorPlace;
  /** a cancel or time-out that came once the statement had already ended on the database: it took effect */
  finished?: boolean;
  constructor(
    readonly code: DriverErrorCode,
    message: string,
    /** values a translated message may use (the kind, a host); never a secret */
    readonly args: Readonly<Record<string, string>> = {},
  ) {
    super(message);
    this.name = 'DriverError';
  }
}

/**
 * What a network failure means, whatever client saw it: nothing listens at the address, the host name is unknown,
 * the network cannot reach it, the server closed the connection, no answer in time, or the user cancelled.
 */
export type NetworkCause = 'refused' | 'unknownHost' | 'unreachable' | 'closed' | 'timeout' | 'cancelled';

const CAUSE_BY_CODE: Readonly<Record<string, NetworkCause>> = {
  ECONNREFUSED: 'refused',
  ENOTFOUND: 'unknownHost',
  EAI_AGAIN: 'unknownHost',
  EAI_NONAME: 'unknownHost',
  EAI_NODATA: 'unknownHost',
  EHOSTUNREACH: 'unreachable',
  ENETUNREACH: 'unreachable',
  EHOSTDOWN: 'unreachable',
  EADDRNOTAVAIL: 'unreachable',
  ECONNRESET: 'closed',
  EPIPE: 'closed',
  ECONNABORTED: 'closed',
  PROTOCOL_CONNECTION_LOST: 'closed',
  ETIMEDOUT: 'timeout',
  ETIMEOUT: 'timeout',
};

/** The cause of a client's network failure, by its system code (or the text of clients that give none). */
export function networkCauseOf(err: unknown): NetworkCause | undefined {
  const code = (err as { code?: unknown } | null)?.code;
  if (typeof code === 'string' && Object.prototype.hasOwnProperty.call(CAUSE_BY_CODE, code)) return CAUSE_BY_CODE[code];
  const text = err instanceof Error ? err.message : '';
  if (/Connection terminated unexpectedly|server closed the connection/i.test(text)) return 'closed';
  return undefined;
}

export const isDriverError = (err: unknown, code?: DriverErrorCode): err is DriverError =>
  err instanceof DriverError && (code === undefined || err.code === code);

const URL_CREDENTIALS = /\b([a-z][a-z0-9+.-]*:\/\/)([^\s/@:]*)(?::[^\s/@]*)?@/gi;
const KEY_VALUE_SECRET = /\b(\w*(?:password|passwd|pwd|passphrase|secret|token|credential)\w*)(\s*=\s*)('[^']*'|"[^"]*"|[^\s;,&]+)/gi;
// the thin form of a URL: user/password@host
const THIN_CREDENTIALS = /\b(jdbc:oracle:thin:[^\s/@:]+\/)[^\s@]*@/gi;

/**
 * A driver's message made safe to show: each known secret blanked wherever it appears, credentials in URLs and
 * `password=…` pairs removed, and its length bounded.
 */
export function cleanMessage(text: string, secrets: readonly (string | undefined)[] = []): string {
  let out = String(text);
  for (const s of secrets) {
    if (!s) continue;
    // a short secret blanked inside every word would mangle the text and show where it was: only whole tokens
    if (s.length >= 4) out = out.split(s).join('***');
    else out = out.replace(new RegExp(`(?<![\\p{L}\\p{N}])${s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(?![\\p{L}\\p{N}])`, 'gu'), '***');
  }
  out = out.replace(URL_CREDENTIALS, (_m, scheme: string, user: string) => `${scheme}${user}:***@`);
  out = out.replace(KEY_VALUE_SECRET, (_m, key: string, sep: string) => `${key}${sep}***`);
  out = out.replace(THIN_CREDENTIALS, (_m, head: string) => `${head}***@`);
  return out.length > 4000 ? `${out.slice(0, 4000)}…` : out;
}

/** Any thrown value as a DriverError of `code`, its text cleaned of `secrets`; a DriverError passes through cleaned. */
export function toDriverError(err: unknown, code: DriverErrorCode, secrets: readonly (string | undefined)[] = []): DriverError {
  if (err instanceof DriverError) {
    const copy = new DriverError(err.code, cleanMessage(err.message, secrets), err.args);
    if (err.place) copy.place = err.place;
    return copy;
  }
  const raw = err instanceof Error ? err.message || String((err as { code?: unknown }).code ?? err.name) : String(err);
  return new DriverError(code, cleanMessage(raw, secrets));
}
