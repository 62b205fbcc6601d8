import type { StoreDb } from '../../store/db';
import { createHash, randomBytes } from 'node:crypto';
import type { Clock } from '../../clock';

export const LOGIN_TOKEN_TTL_MS = 10 * 60 * 1000;

const digest = (token: string) => createHash('sha256').update(token).digest('hex');

/**
 * Sign-in tokens for deep links: minted here, random, stored only as a hash, good once and for ten minutes. A token
 * this backend did not mint signs nobody in, so a stray link cannot switch the user into another account.
 */
export class LoginTokens {
  constructor(
    private readonly db: StoreDb,
    private readonly clock: Clock,
  ) {}

  /** Call inside a transaction. */
  mint(userId: number): { token: string; expiresAt: number } {
    const now = this.clock.now();
    const token = randomBytes(32).toString('base64url');
    this.db.prepare('DELETE FROM login_tokens WHERE expires_at < ?').run(now - 24 * 60 * 60 * 1000);
    this.db.prepare('INSERT INTO login_tokens (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(digest(token), userId, now, now + LOGIN_TOKEN_TTL_MS);
    return { token, expiresAt: now + LOGIN_TOKEN_TTL_MS };
  }

  /** The user the token signs in, once; null for an unknown, used or expired token. Call inside a transaction. */
  consume(token: string): number | null {
    const now = this.clock.now();
    const hash = digest(token);
    const row = this.db
      .prepare<[string], { user_id: number; expires_at: number; used_at: number | null }>('SELECT user_id, expires_at, used_at FROM login_tokens WHERE token_hash = ?')
      .get(hash);
    if (!row || row.used_at !== null || row.expires_at <= now) return null;
    this.db.prepare('UPDATE login_tokens SET used_at = ? WHERE token_hash = ?').run(now, hash);
    return row.user_id;
  }
}
