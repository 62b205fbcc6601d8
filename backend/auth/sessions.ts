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
  constructor(private readonly db: StoreDb) {
    this.currentStmt = db.prepare<[], { id: string; user_id: number }>(
      `SELECT s.id, s.user_id FROM sessions s JOIN users u ON u.id = s.user_id
       WHERE s.ended_at IS NULL ORDER BY s.created_at DESC, s.rowid DESC LIMIT 1`,
    );
  }

  current(): LiveSession | null {
    const row = this.currentStmt.get();
    return row ? { id: row.id, userId: row.user_id } : null;
  }

  /** Call inside a transaction. */
  start(userId: number, now = new Date().toISOString()): LiveSession {
    this.endAll(now);
    const id = randomUUID();
    this.db.prepare('INSERT INTO sessions (id, user_id, created_at) VALUES (?, ?, ?)').run(id, userId, now);
    return { id, userId };
  }

  endAll(now = new Date().toISOString()): void {
    this.db.prepare('UPDATE sessions SET ended_at = ? WHERE ended_at IS NULL').run(now);
  }
}
