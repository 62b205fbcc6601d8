import type { StoreDb } from '../store/db';
import { randomUUID } from 'node:crypto';

export interface LiveSession {
  id: string;
  userId: number;
}

/**
 * The sign-in of this program. The page holds no token, so the backend keeps one live session: signing in ends any
 * other, signing out ends it. Sessions outlive backend restarts and page reloads.
 */
export class Sessions {
  private readonly currentStmt;
  /**
   * The live session as last read, asked on every request: only this class writes sessions and no user is ever
   * removed, so it holds until the next sign-in or sign-out here (read afresh inside a transaction, which may yet
   * be undone)
   */
  private known: { session: LiveSession | null } | undefined;
  constructor(private readonly db: StoreDb) {
    this.currentStmt = db.prepare<[], { id: string; user_id: number }>(
      `SELECT s.id, s.user_id FROM sessions s JOIN users u ON u.id = s.user_id
       WHERE s.ended_at IS NULL ORDER BY s.created_at DESC, s.rowid DESC LIMIT 1`,
    );
  }

  current(): LiveSession | null {
    if (this.known) return this.known.session && { ...this.known.session };
    const row = this.currentStmt.get();
    const session = row ? { id: row.id, userId: row.user_id } : null;
    if (!this.db.inTransaction) this.known = { session };
    return session && { ...session };
  }

  /** Call inside a transaction. */
  start(userId: number, now = new Date().toISOString()): LiveSession {
    this.endAll(now);
    this.known = undefined;
    const id = randomUUID();
    this.db.prepare('INSERT INTO sessions (id, user_id, created_at) VALUES (?, ?, ?)').run(id, userId, now);
    return { id, userId };
  }

  endAll(now = new Date().toISOString()): void {
    this.known = undefined;
    this.db.prepare('UPDATE sessions SET ended_at = ? WHERE ended_at IS NULL').run(now);
  }
}
