import { DriverError, cleanMessage, networkCauseOf } from './errors';
import type { SshConfig } from './types';

// records written before the form sent booleans may hold the select's text
export const sshInUse = (ssh: SshConfig | undefined): ssh is SshConfig => ssh?.use === true || String(ssh?.use) === 'true';

/**
 * A failure to reach `where` as a connect error naming its cause, the client's own text kept as the detail; any
 * other failure (a refused sign-in, a bad database name) as it came.
 */
export function reachError(err: unknown, where: string): unknown {
  if (err instanceof DriverError) return err;
  const cause = networkCauseOf(err);
  if (!cause) return err;
  const code = (err as { code?: unknown }).code;
  const text = err instanceof Error ? err.message : String(err);
  const detail = typeof code === 'string' && !text.includes(code) ? `${code}: ${text}` : text;
  return new DriverError('connection.connectFailed', cleanMessage(detail), { cause, where });
}

/** Waits for `connecting` at most `ms`; on time-out or abort calls `giveUp` and fails with a clear connect error. */
export async function bounded<T>(connecting: Promise<T>, ms: number, signal: AbortSignal | undefined, giveUp: () => void, where: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  let onAbort: (() => void) | undefined;
  try {
    return await Promise.race([
      connecting.catch((err: unknown) => {
        throw reachError(err, where);
      }),
      new Promise<never>((_r, reject) => {
        timer = setTimeout(() => {
          giveUp();
          reject(
            new DriverError('connection.connectFailed', `No answer from ${where} within ${Math.round(ms / 1000)} s.`, { cause: 'timeout', where, seconds: String(Math.round(ms / 1000)) }),
          );
        }, ms);
        onAbort = () => {
          giveUp();
          reject(new DriverError('connection.connectFailed', 'Connecting was cancelled.', { cause: 'cancelled', where }));
        };
        if (signal?.aborted) onAbort();
        else signal?.addEventListener('abort', onAbort, { once: true });
      }),
    ]);
  } finally {
    clearTimeout(timer);
    if (onAbort) signal?.removeEventListener('abort', onAbort);
  }
}

export function endpointOf(record: { host?: string; port?: string }, defaultPort: number, via?: { host: string; port: number }) {
  if (via) return { host: via.host, port: via.port };
  const host = (record.host ?? '').trim() || 'localhost';
  const raw = (record.port ?? '').trim();
  const port = raw === '' ? defaultPort : Number(raw);
  if (!Number.isInteger(port) || port < 1 || port > 65535) throw new DriverError('connection.connectFailed', `The port is not valid: ${raw}`, { problem: 'portInvalid', port: String(raw) });
  return { host, port };
}

export const usesPassword = (record: { authenticationType?: string }) => (record.authenticationType ?? '1') !== '2';
