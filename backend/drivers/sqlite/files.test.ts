/*
 * Checks the SQLite driver against real files in a temporary folder. The client library makes a
 * database, the driver opens it by a relative name, and the library reads it back to show that its
 * mode and user_version came through unchanged. The last part gives the driver paths it must
 * refuse while opening.
 */
import { chmodSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { loadDriver } from '../registry';
import { rejection } from '../test/rejection';

// Here rather than in the conformance table: the file is made and read back with the client package itself.
const dataDir = mkdtempSync(join(tmpdir(), 'dovrane-sqlite-'));
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

describe('SQLite files', () => {
  it('resolves a relative path under the data folder, refuses a missing folder, and leaves a user file as it was', async () => {
    const file = join(dataDir, 'user.db');
    const db = new Database(file);
    db.pragma('user_version = 42');
    db.exec('CREATE TABLE t (x)');
    db.close();
    // Set explicitly so that a driver which rewrote the permissions on open or close would show up
    // in the later comparison.
    chmodSync(file, 0o640);
    const before = statSync(file).mode;
    const driver = await loadDriver('SQLITE');
    const conn = await driver.open({ type: 'SQLITE', file: 'user.db' }, { dataDir });
    expect((await conn.run('PRAGMA user_version')).rows).toEqual([['42']]);
    const ext = await rejection(conn.run("SELECT load_extension('/nonexistent/ext')"));
    expect(ext.code).toBe('sql.failed');
    await conn.close();
    expect(statSync(file).mode).toBe(before);
    const again = new Database(file, { readonly: true });
    expect(again.pragma('user_version', { simple: true })).toBe(42);
    again.close();

    const missing = await rejection(driver.open({ type: 'SQLITE', file: join(dataDir, 'no-such-folder', 'x.db') }));
    expect(missing.code).toBe('connection.connectFailed');
    expect(missing.message).toMatch(/folder/);
    // The data folder and its parent both exist, so this path passes the folder check and fails
    // only because it is not a regular file.
    const notFile = await rejection(driver.open({ type: 'SQLITE', file: dataDir }));
    expect(notFile.code).toBe('connection.connectFailed');
  });
});
