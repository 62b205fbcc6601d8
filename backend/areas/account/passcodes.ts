import type { StoreDb } from '../../store/db';
import { createHash, randomInt, timingSafeEqual } from 'node:crypto';
import type { Clock } from '../../clock';
import { ApiError } from '../../errors';

export const PASSCODE_TTL_MS = 10 * 60 * 1000;
/** a new code for the same address no sooner than this (the page counts the same 60 s down) */
export const RESEND_MS = 60 * 1000;
export const MAX_PER_ADDRESS_PER_HOUR = 5;
export const MAX_PER_HOUR = 30;
/** wrong entries a code survives; then it is spent */
export const MAX_ATTEMPTS = 5;
const HOUR = 60 * 60 * 1000;

function digest(email: string, code: string): Buffer {
  return createHash('sha256').update(`${email}\n${code}`).digest();
}

/** E-mail codes: six digits, single-use, valid for ten minutes, rate-limited per address and overall. */
export class Passcodes {
  constructor(
    private readonly db: StoreDb,
    private readonly clock: Clock,
  ) {}

  generate(): string {
    return String(randomInt(0, 1_000_000)).padStart(6, '0');
  }

  /** Throws user.passcodeTooFrequent when another code may not be sent yet. */
  checkRate(email: string): void {
    const now = this.clock.now();
    const last = this.db.prepare<[string], { created_at: number }>('SELECT created_at FROM passcodes WHERE email = ? ORDER BY created_at DESC LIMIT 1').get(email);
    const wait = (until: number) => new ApiError('user.passcodeTooFrequent', 'passcode.tooFrequent', { seconds: Math.max(1, Math.ceil((until - now) / 1000)) });
    if (last && now - last.created_at < RESEND_MS) throw wait(last.created_at + RESEND_MS);
    const perAddress = this.db
      .prepare<[string, number], { created_at: number }>('SELECT created_at FROM passcodes WHERE email = ? AND created_at > ? ORDER BY created_at ASC')
      .all(email, now - HOUR);
    if (perAddress.length >= MAX_PER_ADDRESS_PER_HOUR) throw wait(perAddress[perAddress.length - MAX_PER_ADDRESS_PER_HOUR].created_at + HOUR);
    const overall = this.db.prepare<[number], { created_at: number }>('SELECT created_at FROM passcodes WHERE created_at > ? ORDER BY created_at ASC').all(now - HOUR);
    if (overall.length >= MAX_PER_HOUR) throw wait(overall[overall.length - MAX_PER_HOUR].created_at + HOUR);
  }

  /** Keeps a delivered code; earlier codes of the address stop working. Call inside a transaction. */
  save(email: string, code: string): void {
    const now = this.clock.now();
    this.db.prepare('UPDATE passcodes SET used_at = ? WHERE email = ? AND used_at IS NULL').run(now, email);
    this.db.prepare('DELETE FROM passcodes WHERE created_at < ?').run(now - 24 * HOUR);
    this.db.prepare('INSERT INTO passcodes (email, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?)').run(email, digest(email, code).toString('hex'), now, now + PASSCODE_TTL_MS);
  }

  /** True once for the right code of the address before it expires. Call inside a transaction. */
  consume(email: string, code: string): boolean {
    const now = this.clock.now();
    const row = this.db
      .prepare<[string, number], { id: number; code_hash: string; attempts: number }>(
        'SELECT id, code_hash, attempts FROM passcodes WHERE email = ? AND used_at IS NULL AND expires_at > ? ORDER BY created_at DESC LIMIT 1',
      )
      .get(email, now);
    if (!row) return false;
    const ok = timingSafeEqual(Buffer.from(row.code_hash, 'hex'), digest(email, code));
    if (ok) {
      this.db.prepare('UPDATE passcodes SET used_at = ? WHERE id = ?').run(now, row.id);
    } else {
      const attempts = row.attempts + 1;
      this.db.prepare('UPDATE passcodes SET attempts = ?, used_at = ? WHERE id = ?').run(attempts, attempts >= MAX_ATTEMPTS ? now : null, row.id);
    }
    return ok;
  }
}
