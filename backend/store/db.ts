import Database from 'better-sqlite3';
import { chmodSync, closeSync, openSync } from 'node:fs';
import { makeFolder } from '../folders';
import { dirname } from 'node:path';
import { migrate, NewerSchemaError, schemaVersion, type Migration } from './migrate';

export { APP_STORE_FILE as STORE_FILE } from '../../common/ipc';

/** The app store's connection, as repositories see it; only backend/store imports the SQLite package itself. */
export type StoreDb = Database.Database;
/** A prepared statement of the app store, for repositories that keep theirs. */
export type StoreStatement = Database.Statement<unknown[]>;

export interface Store {
  readonly db: StoreDb;
  readonly file: string;
  /** versions applied while opening */
  readonly applied: number[];
  /** Runs `fn` in one immediate transaction: all of it is on disk when this returns, or none of it. */
  tx<T>(fn: () => T): T;
  /** `flush` writes what a repository keeps in memory for the store a moment before writing it: run at close */
  beforeClose(flush: () => void): void;
  close(): void;
}

/**
 * Opens (creating when missing) the app store and brings it to the newest of `migrations` (areas/migrations.ts). WAL with full sync: a committed transaction survives a killed process
 * and a power cut alike, and readers never wait for the writer.
 */
export function openStore(file: string, migrations: readonly Migration[]): Store {
  makeFolder(dirname(file));
  // it holds password hashes: owner only (SQLite gives its -wal and -shm files the same mode)
  closeSync(openSync(file, 'a', 0o600));
  chmodSync(file, 0o600);
  const db = new Database(file);
  try {
    // a store from a newer program is not touched, not even its journal mode
    const version = schemaVersion(db);
    if (version > migrations.length) throw new NewerSchemaError(version, migrations.length);
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = FULL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    const applied = migrate(db, migrations);
    let open = true;
    const flushes: (() => void)[] = [];
    return {
      db,
      file,
      applied,
      tx: (fn) => db.transaction(fn).immediate(),
      beforeClose: (flush) => void flushes.push(flush),
      close() {
        if (!open) return;
        for (const flush of flushes) {
          try {
            flush();
          } catch {
            // its repository says what was lost; the store closes all the same
          }
        }
        open = false;
        try {
          db.pragma('wal_checkpoint(TRUNCATE)');
        } finally {
          db.close();
        }
      },
    };
  } catch (err) {
    db.close();
    throw err;
  }
}

/** An app store held in memory and brought to the newest schema: for tests of repositories. */
export function openMemoryStore(migrations: readonly Migration[]): StoreDb {
  const db = new Database(':memory:');
  db.pragma('foreign_keys = ON');
  migrate(db, migrations);
  return db;
}
