/*
 * Runs the data folder check against real temporary folders, since its answers come from actual
 * file system calls and their error codes. Each test takes a new root from the helper, which
 * records it for removal afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { chmodSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { dataFolderProblem } from './dataFolder';

const dirs: string[] = [];
const folder = () => {
  const d = mkdtempSync(join(tmpdir(), 'dovrane-datafolder-'));
  dirs.push(d);
  return d;
};
// splice(0) empties the list while handing over its entries, so no folder is removed twice.
afterEach(() => {
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

describe.skipIf(process.platform === 'win32')('data folder check', () => {
  it('accepts a new or existing folder, leaving nothing behind', () => {
    const root = folder();
    expect(dataFolderProblem(join(root, 'new', 'deeper'))).toBeUndefined();
    // An empty listing shows that the check's own probe file was deleted again.
    expect(readdirSync(join(root, 'new', 'deeper'))).toEqual([]);
  });

  it('names the folder as given when it cannot be one, and the store when it cannot be written', () => {
    const root = folder();
    writeFileSync(join(root, 'file'), 'x');
    expect(dataFolderProblem(join(root, 'file'))).toBe(`the data folder "${join(root, 'file')}" is no folder`);
    expect(dataFolderProblem(join(root, 'file', 'sub'))).toBe(`the data folder "${join(root, 'file', 'sub')}" cannot be created (ENOTDIR: a part of the path is a file)`);
    // a parent that exists yet takes no entries: an answer, not an endless retry
    if (process.platform === 'linux') expect(dataFolderProblem('/proc/dovrane/data')).toMatch(/^the data folder "\/proc\/dovrane\/data" cannot be created \(ENOENT: /);
    // A folder placed under the store's name passes the folder check and fails only at the store.
    mkdirSync(join(root, 'data', 'dovrane.db'), { recursive: true });
    expect(dataFolderProblem(join(root, 'data'))).toMatch(/the app store ".*dovrane\.db" is no file/);
  });

  // Root is skipped because mode bits do not stop it from writing.
  it.skipIf(process.getuid?.() === 0)('refuses a folder or a store without write permission', () => {
    const root = folder();
    mkdirSync(join(root, 'ro'));
    // Mode 0o500 allows listing and entering but no new entries, so the probe file fails.
    chmodSync(join(root, 'ro'), 0o500);
    expect(dataFolderProblem(join(root, 'ro'))).toMatch(/cannot be written \(EACCES: permission denied\)/);
    // Write permission must return first, or the store file could not be created.
    chmodSync(join(root, 'ro'), 0o700);
    writeFileSync(join(root, 'ro', 'dovrane.db'), '', { mode: 0o400 });
    expect(dataFolderProblem(join(root, 'ro'))).toMatch(/app store .* cannot be written \(EACCES: permission denied\)/);
  });
});
