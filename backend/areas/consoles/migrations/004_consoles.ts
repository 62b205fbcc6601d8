/*
 * Creates the tables for saved consoles and the execution log. Each index starts with user_id and
 * matches one query: open tabs by id, the saved list by status and saved_at, and the log by id.
 */
import type { Migration } from '../../../store/migrate';

export const consolesAndLog: Migration = {
  version: 4,
  name: 'saved consoles and the execution log',
  up(db) {
    // SQLite gives a new INTEGER PRIMARY KEY the highest id plus one, so id order is insertion
    // order, which the open tabs, the log list and the log's trim rely on. saved_at has no
    // default: it stays null until the console gets the status RELEASE.
    db.exec(`
      CREATE TABLE consoles (
        id               INTEGER PRIMARY KEY,
        user_id          INTEGER NOT NULL REFERENCES users(id),
        name             TEXT NOT NULL DEFAULT '',
        ddl              TEXT NOT NULL DEFAULT '',
        status           TEXT NOT NULL DEFAULT 'DRAFT',
        operation_type   TEXT,
        type             TEXT,
        tab_opened       TEXT NOT NULL DEFAULT 'y',
        data_source_id   INTEGER,
        data_source_name TEXT,
        database_name    TEXT,
        schema_name      TEXT,
        -- dropped from the saved list while its tab stays open; purged once the tab closes
        removed          INTEGER NOT NULL DEFAULT 0,
        created_at       INTEGER NOT NULL,
        saved_at         INTEGER
      );
      CREATE INDEX consoles_open ON consoles(user_id, tab_opened, id);
      CREATE INDEX consoles_saved ON consoles(user_id, status, saved_at);
      CREATE TABLE operation_logs (
        id               INTEGER PRIMARY KEY,
        user_id          INTEGER NOT NULL REFERENCES users(id),
        data_source_id   INTEGER,
        database_name    TEXT,
        schema_name      TEXT,
        ddl              TEXT NOT NULL,
        status           TEXT NOT NULL,
        use_time         INTEGER NOT NULL DEFAULT 0,
        created_at       INTEGER NOT NULL
      );
      CREATE INDEX operation_logs_user ON operation_logs(user_id, id);
    `);
  },
};
