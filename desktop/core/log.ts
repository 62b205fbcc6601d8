// The host's logging facility: timestamped lines to a log file in the host's data folder and to standard error.
// The file is the user's own (mode 0600) and kept to a size: past the bound it moves to "<name>.1" and a new one
// starts, so a host that runs for weeks, or is flooded with refusals, never fills the disk.
import { appendFileSync, chmodSync, mkdirSync, renameSync, statSync } from 'node:fs';
import { dirname } from 'node:path';
import type { HostLogger } from './platform';

/** size past which the log file is rotated */
export const HOST_LOG_MAX_BYTES = 5 * 1024 * 1024;

export function createHostLogger(options: { file?: string; echo?: (line: string) => void; maxBytes?: number }): HostLogger {
  const file = options.file;
  const maxBytes = options.maxBytes ?? HOST_LOG_MAX_BYTES;
  let fileOk = !!file;
  let size = 0;
  if (file) {
    try {
      mkdirSync(dirname(file), { recursive: true, mode: 0o700 });
      size = statSync(file, { throwIfNoEntry: false })?.size ?? 0;
      // a log from an older run may have been made with the default mode
      if (size > 0) chmodSync(file, 0o600);
    } catch {
      fileOk = false;
    }
  }
  const write = (level: string, message: string) => {
    const line = `${new Date().toISOString()} ${level.padEnd(5)} ${message}`;
    options.echo?.(line);
    if (!fileOk || !file) return;
    try {
      const bytes = Buffer.byteLength(line) + 1;
      if (size > 0 && size + bytes > maxBytes) {
        renameSync(file, file + '.1');
        size = 0;
      }
      appendFileSync(file, line + '\n', { mode: 0o600 });
      size += bytes;
    } catch {
      fileOk = false;
    }
  };
  return {
    info: (m) => write('INFO', m),
    warn: (m) => write('WARN', m),
    error: (m) => write('ERROR', m),
  };
}
