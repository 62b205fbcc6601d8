// The folders' check before the web host says it runs: each can be made and written, and an app store already in
// the data folder can be read and written. Errors name the folder as the user gave it.
import { closeSync, mkdirSync, openSync, statSync, unlinkSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { APP_STORE_FILE } from '../../common/ipc';

// what the system's codes mean here, for a reader who does not know them
const WORDS: Record<string, string> = {
  EACCES: 'permission denied',
  EPERM: 'not permitted',
  EROFS: 'the file system is read-only',
  ENOTDIR: 'a part of the path is a file',
  ENOENT: 'the file system there takes no new files',
  ENOSPC: 'the disk is full',
  EDQUOT: 'the disk quota is used up',
  ENAMETOOLONG: 'the path is too long',
  ELOOP: 'the path loops through links',
};

const why = (err: unknown) => {
  const code = (err as NodeJS.ErrnoException).code;
  if (!code) return (err as Error).message;
  return WORDS[code] ? `${code}: ${WORDS[code]}` : code;
};

/**
 * Makes the folder and any missing parent, one level at a time. Node's own recursive make retries for ever where a
 * parent exists but takes no entries (under /proc), so it is not used here.
 */
function makeFolder(folder: string): void {
  const missing: string[] = [];
  for (let at = folder; ; at = dirname(at)) {
    const info = statSync(at, { throwIfNoEntry: false });
    if (info) {
      if (!info.isDirectory()) throw Object.assign(new Error(`${at} is no folder`), { code: 'ENOTDIR' });
      break;
    }
    missing.push(at);
    if (dirname(at) === at) break;
  }
  for (const dir of missing.reverse()) mkdirSync(dir, { mode: 0o700 });
}

/** Why `given` cannot serve as a folder the program writes in, or undefined when it can. */
export function folderProblem(given: string, what: string): string | undefined {
  const folder = resolve(given);
  try {
    const existing = statSync(folder, { throwIfNoEntry: false });
    if (existing && !existing.isDirectory()) return `${what} "${given}" is no folder`;
    makeFolder(folder);
  } catch (err) {
    return `${what} "${given}" cannot be created (${why(err)})`;
  }
  // a real write: the mode bits say nothing for root, nor for a read-only mount
  const probe = join(folder, `.write-check-${process.pid}`);
  try {
    closeSync(openSync(probe, 'wx', 0o600));
    unlinkSync(probe);
  } catch (err) {
    return `${what} "${given}" cannot be written (${why(err)})`;
  }
  return undefined;
}

/** Why the folder cannot serve as the data folder, or undefined when it can. */
export function dataFolderProblem(given: string): string | undefined {
  const problem = folderProblem(given, 'the data folder');
  if (problem) return problem;
  const store = join(resolve(given), APP_STORE_FILE);
  const info = statSync(store, { throwIfNoEntry: false });
  if (info) {
    if (!info.isFile()) return `the app store "${store}" is no file`;
    try {
      // opened for writing without changing a byte
      closeSync(openSync(store, 'r+'));
    } catch (err) {
      return `the app store "${store}" cannot be written (${why(err)})`;
    }
  }
  return undefined;
}
