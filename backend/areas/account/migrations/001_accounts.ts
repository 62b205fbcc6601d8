/*
 * Creates the tables for users, sessions, passcodes, sign-in tokens and app state; sessions and
 * login_tokens refer to users by id.
 */
import type { Migration } from '../../../store/migrate';

export const accounts: Migration = {
  version: 1,
  name: 'accounts, sessions, codes, sign-in tokens, app state',
  up(db) {
    // email is unique but may be NULL, and SQLite allows many NULLs in a UNIQUE column, so several
    // accounts can go without an address. password_hash is NULL until a password is set, which the
    // login handler reads as an open account. login_tokens keeps its times as INTEGER
    // milliseconds, so expiry is a plain comparison with the clock.
    db.exec(`
      CREATE TABLE users (
        id            INTEGER PRIMARY KEY,
        email         TEXT UNIQUE,
        display_name  TEXT NOT NULL,
        avatar        TEXT,
        password_hash TEXT,
        created_at    TEXT NOT NULL,
        updated_at    TEXT NOT NULL
      );
      CREATE TABLE sessions (
        id         TEXT PRIMARY KEY,
        user_id    INTEGER NOT NULL REFERENCES users(id),
        created_at TEXT NOT NULL,
        ended_at   TEXT
      );
      CREATE INDEX sessions_live ON sessions(ended_at, created_at);
      CREATE TABLE passcodes (
        id         INTEGER PRIMARY KEY,
        email      TEXT NOT NULL,
        code_hash  TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        used_at    INTEGER,
        attempts   INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX passcodes_email ON passcodes(email, created_at);
      CREATE INDEX passcodes_created ON passcodes(created_at);
      CREATE TABLE login_tokens (
        token_hash TEXT PRIMARY KEY,
        user_id    INTEGER NOT NULL REFERENCES users(id),
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        used_at    INTEGER
      );
      CREATE TABLE app_state (
        key   TEXT PRIMARY KEY,
        value TEXT NOT NULL
      );
    `);
  },
};
