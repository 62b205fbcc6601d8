import { statSync } from 'node:fs';
import { dirname, isAbsolute, relative, resolve } from 'node:path';
import { DriverError } from '../errors';
import type { DataSource } from '../types';

/**
 * The file a record names: a relative path lives under the data folder and may not climb out of it (an absolute
 * path may name any file); a new file only in a folder that exists.
 */
export function resolveSqliteFile(record: DataSource, dataDir: string | undefined): string {
  const raw = (record.file ?? '').trim() || 'identifier.sqlite';
  if (raw === ':memory:') return raw;
  if (raw.includes('\0')) throw new DriverError('connection.connectFailed', 'The SQLite file path is not valid.', { problem: 'sqlitePathInvalid' });
  let file = raw;
  if (!isAbsolute(file)) {
    if (!dataDir) throw new DriverError('connection.connectFailed', 'A relative SQLite file path needs the data folder.');
    file = resolve(dataDir, file);
    const inside = relative(resolve(dataDir), file);
    if (inside === '..' || inside.startsWith('../') || inside.startsWith('..\\') || isAbsolute(inside)) {
      throw new DriverError('connection.connectFailed', `The relative SQLite path ${raw} leads out of the data folder.`, { problem: 'sqlitePathOutside', file: raw });
    }
  }
  const folder = dirname(file);
  const dir = statSync(folder, { throwIfNoEntry: false });
  if (!dir?.isDirectory()) throw new DriverError('connection.connectFailed', `The folder of the SQLite file does not exist: ${folder}`, { problem: 'sqliteFolderMissing', folder });
  const st = statSync(file, { throwIfNoEntry: false });
  if (st && !st.isFile()) throw new DriverError('connection.connectFailed', `The SQLite path is not a regular file: ${file}`, { problem: 'sqliteNotFile', file });
  return file;
}

/** Whether the record's file is there already; a test never creates it (opening does). */
export function sqliteFileExists(record: DataSource, dataDir: string | undefined): { file: string; exists: boolean } {
  const file = resolveSqliteFile(record, dataDir);
  return { file, exists: file === ':memory:' || !!statSync(file, { throwIfNoEntry: false }) };
}
