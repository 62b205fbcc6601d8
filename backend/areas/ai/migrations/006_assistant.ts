/*
 * Creates the assistant's tables: the synced table definitions on one side, and chats with their
 * questions and answers on the other. Questions hang from a chat and answers from a question, so
 * deleting a chat cascades down both levels. The users table has to exist first, because all four
 * tables refer to it.
 */
import type { Migration } from '../../../store/migrate';

export const assistant: Migration = {
  version: 6,
  name: 'the assistant: synced schema, chats, questions and answers',
  up(db) {
    // The synced names are NOT NULL because UNIQUE treats NULLs as distinct, which would let the
    // same table be stored twice. A question's chat_id may be NULL, and such a question is outside
    // any chat's cascade. data_source_id has no foreign key, so removing a data source neither
    // fails on these rows nor deletes them. The chat_questions and chat_answers indexes end in id,
    // so one parent's rows can be read in id order without a sort.
    db.exec(`
      -- what the database sync read: names, types, keys and comments, never rows
      CREATE TABLE ai_schema_tables (
        id             INTEGER PRIMARY KEY,
        user_id        INTEGER NOT NULL REFERENCES users(id),
        data_source_id INTEGER NOT NULL,
        database_name  TEXT NOT NULL DEFAULT '',
        schema_name    TEXT NOT NULL DEFAULT '',
        table_name     TEXT NOT NULL,
        comment        TEXT NOT NULL DEFAULT '',
        columns        TEXT NOT NULL DEFAULT '[]',
        ddl            TEXT,
        synced_at      INTEGER NOT NULL,
        UNIQUE (user_id, data_source_id, database_name, schema_name, table_name)
      );
      CREATE INDEX ai_schema_tables_source ON ai_schema_tables(user_id, data_source_id);
      CREATE TABLE chats (
        id            INTEGER PRIMARY KEY,
        user_id       INTEGER NOT NULL REFERENCES users(id),
        title         TEXT NOT NULL DEFAULT '',
        source        TEXT NOT NULL,
        view_share_id TEXT NOT NULL UNIQUE,
        edit_share_id TEXT NOT NULL UNIQUE,
        created_at    INTEGER NOT NULL,
        updated_at    INTEGER NOT NULL
      );
      CREATE INDEX chats_user ON chats(user_id, updated_at);
      CREATE TABLE chat_questions (
        id              INTEGER PRIMARY KEY,
        user_id         INTEGER NOT NULL REFERENCES users(id),
        chat_id         INTEGER REFERENCES chats(id) ON DELETE CASCADE,
        source          TEXT NOT NULL,
        task_type       TEXT NOT NULL,
        content         TEXT NOT NULL,
        data_source_id  INTEGER,
        database_name   TEXT,
        schema_name     TEXT,
        table_name      TEXT,
        table_list      TEXT NOT NULL DEFAULT '[]',
        target_sql_type TEXT,
        language        TEXT NOT NULL,
        created_at      INTEGER NOT NULL
      );
      CREATE INDEX chat_questions_chat ON chat_questions(chat_id, id);
      CREATE TABLE chat_answers (
        id          INTEGER PRIMARY KEY,
        question_id INTEGER NOT NULL REFERENCES chat_questions(id) ON DELETE CASCADE,
        user_id     INTEGER NOT NULL REFERENCES users(id),
        type        TEXT NOT NULL,
        content     TEXT NOT NULL DEFAULT '',
        -- NONE while streaming; DONE, FAILED or STOPPED once the stream ended
        status      TEXT NOT NULL DEFAULT 'NONE',
        feedback    TEXT,
        created_at  INTEGER NOT NULL,
        updated_at  INTEGER NOT NULL
      );
      CREATE INDEX chat_answers_question ON chat_answers(question_id, id);
    `);
  },
};
