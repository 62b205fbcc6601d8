import type { Migration } from '../../../store/migrate';

// A pin names a table by where it lives; the table itself may be gone or made again under the same name.
// An absent database or schema is stored as "" so that the key stays unique.
export const tablePins: Migration = {
  version: 3,
  name: 'pinned tables',
  up(db) {
    db.exec(`
      CREATE TABLE table_pins (
        id             INTEGER PRIMARY KEY,
        user_id        INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        data_source_id INTEGER NOT NULL REFERENCES data_sources(id) ON DELETE CASCADE,
        database_name  TEXT NOT NULL,
        schema_name    TEXT NOT NULL,
        table_name     TEXT NOT NULL,
        created_at     TEXT NOT NULL,
        UNIQUE (user_id, data_source_id, database_name, schema_name, table_name)
      );
      CREATE INDEX table_pins_source ON table_pins(data_source_id);
    `);
  },
};
