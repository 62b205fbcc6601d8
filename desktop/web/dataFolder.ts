// The data folder's check before the web host says it runs: the folder can be made and written, and an app store
// already in it can be read and written. Errors name the folder as the user gave it.
import { closeSync, mkdirSync, openSync, statSync, unlinkSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { APP_STORE_FILE } from '../../common/ipc';

/** Why the folder cannot serve as the data folder, or undefined when it can. */
export function dataFolderProblem(given: string): string | undefined {
  const folder = resolve(given);
  const why = (err: unknown) => (err as NodeJS.ErrnoException).code ?? (err as Error).message;
  try {
    const existing = statSync(folder, { throwIfNoEntry: false });
    if (existing && !existing.isDirectory()) return `the data folder "${given}" is no folder`;
    mkdirSync(folder, { recursive: true, mode: 0o700 });
  } catch (err) {
    return `the data folder "${given}" cannot be created (${why(err)})`;
  }
  // a real write: the mode bits say nothing for root, nor for a read-only mount
  const probe = join(folder, `.write-check-${process.pid}`);
  try {
    closeSync(openSync(probe, 'wx', 0o600));
    unlinkSync(probe);
  } catch (err) {
    return `the data folder "${given}" cannot be written (${why(err)})`;
  }
  const store = join(folder, APP_STORE_FILE);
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
