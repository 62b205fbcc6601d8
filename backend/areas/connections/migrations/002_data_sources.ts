/*
 * Creates the tables behind saved connections in one schema step: one row per connection, with its
 * secrets kept apart from its plain fields, and one per recorded choice of driver files. Rows of
 * both belong to a user and are declared to go with that user.
 */
import type { Migration } from '../../../store/migrate';

export const dataSources: Migration = {
  version: 2,
  name: 'connection records, their SSH host keys, recorded driver files',
  up(db) {
    // Both indexes lead with user_id because lists are read per owner; adding id lets a page come
    // out in id order without a sort.
    db.exec(`
      CREATE TABLE data_sources (
        id         INTEGER PRIMARY KEY,
        user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        alias      TEXT NOT NULL,
        type       TEXT NOT NULL,
        -- the record without its secrets, as JSON
        config     TEXT NOT NULL,
        -- the secrets, encrypted (secrets.ts); NULL when it has none
        secrets    TEXT,
        -- the SSH host key trusted on first use, and the server it belongs to
        host_key   TEXT,
        host_key_for TEXT,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
      CREATE INDEX data_sources_user ON data_sources(user_id, id);
      CREATE TABLE jdbc_drivers (
        id           INTEGER PRIMARY KEY,
        user_id      INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        db_type      TEXT NOT NULL,
        driver_class TEXT NOT NULL,
        -- the picked files' paths, as JSON; recorded only, never loaded
        files        TEXT NOT NULL,
        created_at   TEXT NOT NULL
      );
      CREATE INDEX jdbc_drivers_user ON jdbc_drivers(user_id, db_type);
    `);
  },
};
