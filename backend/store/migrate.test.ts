import Database from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { join } from 'node:path';
import { cleanupAll, tempDataDir } from '../test/harness';
import { openStore } from './db';
import { migrate, NewerSchemaError, schemaVersion, type Migration } from './migrate';
import { MIGRATIONS } from '../areas/migrations';

afterAll(cleanupAll);

function snapshot(db: Database.Database) {
  const schema = db.prepare("SELECT type, name, sql FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY name").all();
  const tables = (schema as Array<{ type: string; name: string }>).filter((s) => s.type === 'table').map((s) => s.name);
  const rows = Object.fromEntries(tables.map((t) => [t, db.prepare(`SELECT * FROM "${t}"`).all()]));
  return { schema, rows, version: schemaVersion(db) };
}

describe('migrations', () => {
  it('run twice, change nothing the second time', () => {
    const db = new Database(':memory:');
    expect(migrate(db, MIGRATIONS)).toEqual(MIGRATIONS.map((m) => m.version));
    const before = snapshot(db);
    expect(migrate(db, MIGRATIONS)).toEqual([]);
    expect(snapshot(db)).toEqual(before);
    expect(before.version).toBe(MIGRATIONS.length);
  });

  it('reopening a store file applies nothing and keeps its records', () => {
    const file = join(tempDataDir(), 'dovrane.db');
    const first = openStore(file, MIGRATIONS);
    expect(first.applied).toEqual(MIGRATIONS.map((m) => m.version));
    first.tx(() => first.db.prepare("INSERT INTO app_state (key, value) VALUES ('k', 'v')").run());
    const before = snapshot(first.db);
    first.close();
    const second = openStore(file, MIGRATIONS);
    expect(second.applied).toEqual([]);
    expect(snapshot(second.db)).toEqual(before);
    second.close();
  });

  it('a failing migration leaves the store at the version before it', () => {
    const db = new Database(':memory:');
    const broken: Migration[] = [
      { version: 1, name: 'one', up: (d) => d.exec('CREATE TABLE a (x)') },
      {
        version: 2,
        name: 'two',
        up: (d) => {
          d.exec('CREATE TABLE b (x)');
          throw new Error('boom');
        },
      },
    ];
    expect(() => migrate(db, broken)).toThrow('boom');
    expect(schemaVersion(db)).toBe(1);
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'b'").get()).toBeUndefined();
    expect(db.prepare('SELECT version FROM schema_migrations').all()).toEqual([{ version: 1 }]);
  });

  it('refuses a store from a newer program and misnumbered lists', () => {
    const db = new Database(':memory:');
    db.pragma('user_version = 99');
    expect(() => migrate(db, MIGRATIONS)).toThrow(NewerSchemaError);
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'schema_migrations'").get()).toBeUndefined();
    expect(() => migrate(new Database(':memory:'), [{ version: 2, name: 'gap', up() {} }])).toThrow(/expected 1/);
    // opened as a file, it keeps its journal mode and gets no table of ours
    const file = join(tempDataDir(), 'dovrane.db');
    const newer = new Database(file);
    newer.pragma('user_version = 99');
    newer.close();
    expect(() => openStore(file, MIGRATIONS)).toThrow(NewerSchemaError);
    const after = new Database(file);
    expect(after.pragma('journal_mode', { simple: true })).toBe('delete');
    expect(after.prepare('SELECT count(*) AS n FROM sqlite_master').get()).toEqual({ n: 0 });
    after.close();
  });
});
