import type Database from 'better-sqlite3';

export interface Migration {
  /** 1, 2, 3, … with no gaps */
  version: number;
  name: string;
  up(db: Database.Database): void;
}

export class NewerSchemaError extends Error {
  constructor(readonly found: number, readonly known: number) {
    super(`the app store has schema version ${found}, newer than this program knows (${known}); it is left untouched`);
  }
}

export function checkMigrations(migrations: readonly Migration[]): void {
  migrations.forEach((m, i) => {
    if (m.version !== i + 1) throw new Error(`migration ${m.name} has version ${m.version}, expected ${i + 1}`);
  });
}

export function schemaVersion(db: Database.Database): number {
  return db.pragma('user_version', { simple: true }) as number;
}

/**
 * Brings the schema to the newest version. Each migration runs in its own transaction together with its record and
 * the version bump, so a crash leaves the store at one version or the next, never between; run again, it does nothing.
 * Returns the versions applied.
 */
export function migrate(db: Database.Database, migrations: readonly Migration[]): number[] {
  checkMigrations(migrations);
  // before anything is written: a store from a newer program stays as it is
  const known = migrations.length;
  const current = schemaVersion(db);
  if (current > known) throw new NewerSchemaError(current, known);
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version    INTEGER PRIMARY KEY,
    name       TEXT NOT NULL,
    applied_at TEXT NOT NULL
  )`);
  const applied: number[] = [];
  const record = db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)');
  for (const m of migrations) {
    if (m.version <= current) continue;
    db.transaction(() => {
      m.up(db);
      record.run(m.version, m.name, new Date().toISOString());
      db.pragma(`user_version = ${m.version}`);
    }).immediate();
    applied.push(m.version);
  }
  return applied;
}
