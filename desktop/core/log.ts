// The host's logging facility: timestamped lines to a log file in the host's data folder and to standard error.
import { appendFileSync, mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import type { HostLogger } from './platform';

export function createHostLogger(options: { file?: string; echo?: (line: string) => void }): HostLogger {
  let fileOk = !!options.file;
  if (options.file) {
    try {
      mkdirSync(dirname(options.file), { recursive: true });
    } catch {
      fileOk = false;
    }
  }
  const write = (level: string, message: string) => {
    const line = `${new Date().toISOString()} ${level.padEnd(5)} ${message}`;
    options.echo?.(line);
    if (fileOk) {
      try {
        appendFileSync(options.file!, line + '\n');
      } catch {
        fileOk = false;
      }
    }
  };
  return {
    info: (m) => write('INFO', m),
    warn: (m) => write('WARN', m),
    error: (m) => write('ERROR', m),
  };
}
