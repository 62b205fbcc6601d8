import { DriverError } from './errors';
import type { SshConfig } from './types';

// records written before the form sent booleans may hold the select's text
export const sshInUse = (ssh: SshConfig | undefined): ssh is SshConfig => ssh?.use === true || String(ssh?.use) === 'true';

/** Waits for `connecting` at most `ms`; on time-out or abort calls `giveUp` and fails with a clear connect error. */
export async function bounded<T>(connecting: Promise<T>, ms: number, signal: AbortSignal | undefined, giveUp: () => void, where: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  let onAbort: (() => void) | undefined;
  try {
    return await Promise.race([
      connecting,
      new Promise<never>((_r, reject) => {
        timer = setTimeout(() => {
          giveUp();
          reject(new DriverError('connection.connectFailed', `No answer from ${where} within ${Math.round(ms / 1000)} s.`, { where }));
        }, ms);
        onAbort = () => {
          giveUp();
          reject(new DriverError('connection.connectFailed', 'Connecting was cancelled.'));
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
  if (!Number.isInteger(port) || port < 1 || port > 65535) throw new DriverError('connection.connectFailed', `The port is not valid: ${raw}`);
  return { host, port };
}

export const usesPassword = (record: { authenticationType?: string }) => (record.authenticationType ?? '1') !== '2';
