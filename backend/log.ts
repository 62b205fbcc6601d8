import { closeSync, openSync, renameSync, statSync, writeSync } from 'node:fs';
import { makeFolder } from './folders';
import { dirname } from 'node:path';
import { format } from 'node:util';

export type LogLevel = 'error' | 'warn' | 'info' | 'debug';
const RANK: Record<LogLevel, number> = { error: 0, warn: 1, info: 2, debug: 3 };
export const LOG_LEVELS = Object.keys(RANK) as LogLevel[];

/** Beyond this size the log is moved to application.log.1 when the backend starts. */
const ROTATE_BYTES = 10 * 1024 * 1024;

export interface Logger {
  error(text: string, ...rest: unknown[]): void;
  warn(text: string, ...rest: unknown[]): void;
  info(text: string, ...rest: unknown[]): void;
  debug(text: string, ...rest: unknown[]): void;
  close(): void;
}

// One log line per call: line breaks and other control characters inside a logged value are escaped, so no text
// from a request can forge a line of its own.
function oneLine(text: string): string {
  // eslint-disable-next-line no-control-regex
  return text.replace(/[\u0000-\u001f\u007f]/g, (c) => (c === '\n' ? '\\n' : c === '\t' ? ' ' : `\\x${c.charCodeAt(0).toString(16).padStart(2, '0')}`));
}

/** Appends synchronously: every line is on disk before the backend goes on, so a crash leaves a complete log. */
export function openFileLogger(file: string, level: LogLevel = 'info'): Logger {
  makeFolder(dirname(file));
  try {
    if (statSync(file).size > ROTATE_BYTES) renameSync(file, `${file}.1`);
  } catch {
    // no log yet
  }
  let fd: number | null = openSync(file, 'a', 0o600);
  const max = RANK[level];
  const write = (lvl: LogLevel, text: string, rest: unknown[]) => {
    if (fd === null || RANK[lvl] > max) return;
    const line = `${new Date().toISOString()} ${lvl.toUpperCase().padEnd(5)} ${oneLine(rest.length ? format(text, ...rest) : text)}\n`;
    try {
      writeSync(fd, line);
    } catch {
      // a full disk must not take the backend down
    }
  };
  return {
    error: (t, ...r) => write('error', t, r),
    warn: (t, ...r) => write('warn', t, r),
    info: (t, ...r) => write('info', t, r),
    debug: (t, ...r) => write('debug', t, r),
    close() {
      if (fd !== null) closeSync(fd);
      fd = null;
    },
  };
}

export const silentLogger: Logger = { error() {}, warn() {}, info() {}, debug() {}, close() {} };

/** Keeps log text for tests. */
export function memoryLogger(): Logger & { lines: string[] } {
  const lines: string[] = [];
  const push = (lvl: string) => (t: string, ...r: unknown[]) => void lines.push(`${lvl} ${r.length ? format(t, ...r) : t}`);
  return { lines, error: push('error'), warn: push('warn'), info: push('info'), debug: push('debug'), close() {} };
}

/** A value safe to log: one line, cut at a bound. */
export function clip(value: unknown, max = 200): string {
  const text = typeof value === 'string' ? value : JSON.stringify(value) ?? String(value);
  return text.length > max ? `${text.slice(0, max)}…(${text.length})` : text;
}
