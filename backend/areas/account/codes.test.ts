/*
 * Tests passcodes, sign-in tokens and password hashing directly, without a running backend. Tests
 * that need a store call setup for a fresh one in memory, so no codes or rate counts carry over
 * between them. Time moves only when a test advances the manual clock, by the same limits that the
 * tested modules export.
 */
import { describe, expect, it } from 'vitest';
import { manualClock } from '../../clock';
import { ApiError } from '../../errors';
import { openMemoryStore } from '../../store/db';
import { MIGRATIONS } from '../migrations';
import { LOGIN_TOKEN_TTL_MS, LoginTokens } from './loginTokens';
import { MAX_ATTEMPTS, MAX_PER_ADDRESS_PER_HOUR, MAX_PER_HOUR, PASSCODE_TTL_MS, Passcodes, RESEND_MS } from './passcodes';
import { hashPassword, verifyPassword } from './passwords';
import { Users } from './users';

/**
 * db is handed out so that tests can read raw rows. The user is created because
 * login_tokens.user_id refers to users.
 */
function setup() {
  const db = openMemoryStore(MIGRATIONS);
  const clock = manualClock();
  return { db, clock, codes: new Passcodes(db, clock), tokens: new LoginTokens(db, clock), userId: new Users(db).create('a@example.com', 'A') };
}

/**
 * Gives null when fn does not throw, so toBeNull means that the call was let through.
 */
const errorCode = (fn: () => void) => {
  try {
    fn();
  } catch (err) {
    return (err as ApiError).code;
  }
  return null;
};

describe('passcodes', () => {
  it('are six digits', () => {
    const { codes } = setup();
    for (let i = 0; i < 50; i++) expect(codes.generate()).toMatch(/^\d{6}$/);
  });

  it('work once, for their own address, before they expire', () => {
    const { codes, clock } = setup();
    codes.save('a@example.com', '123456');
    // A try from another address must not spend the code, or the next line would fail.
    expect(codes.consume('b@example.com', '123456')).toBe(false);
    expect(codes.consume('a@example.com', '123456')).toBe(true);
    expect(codes.consume('a@example.com', '123456')).toBe(false);
    codes.save('a@example.com', '654321');
    // Exactly the lifetime, not a millisecond more: a code is already dead at the moment it
    // expires.
    clock.advance(PASSCODE_TTL_MS);
    expect(codes.consume('a@example.com', '654321')).toBe(false);
  });

  it('a newer code replaces the older one', () => {
    const { codes } = setup();
    codes.save('a@example.com', '111111');
    codes.save('a@example.com', '222222');
    expect(codes.consume('a@example.com', '111111')).toBe(false);
    expect(codes.consume('a@example.com', '222222')).toBe(true);
  });

  it('are spent after too many wrong tries', () => {
    const { codes } = setup();
    codes.save('a@example.com', '123456');
    for (let i = 0; i < MAX_ATTEMPTS; i++) expect(codes.consume('a@example.com', '000000')).toBe(false);
    // The right code is refused here, which shows that the wrong tries used it up.
    expect(codes.consume('a@example.com', '123456')).toBe(false);
  });

  it('are rate-limited per address and overall', () => {
    const { codes, clock } = setup();
    const send = (to: string) => {
      // A throw from the check fails the test, so each send also asserts that no limit is reached
      // yet.
      codes.checkRate(to);
      codes.save(to, '123456');
    };
    send('a@example.com');
    expect(errorCode(() => codes.checkRate('a@example.com'))).toBe('user.passcodeTooFrequent');
    clock.advance(RESEND_MS);
    // Starts at 1 because one code is already sent. The last advance clears the resend wait, so
    // the refusal after the loop comes from the hourly limit.
    for (let i = 1; i < MAX_PER_ADDRESS_PER_HOUR; i++) {
      send('a@example.com');
      clock.advance(RESEND_MS);
    }
    expect(errorCode(() => codes.checkRate('a@example.com'))).toBe('user.passcodeTooFrequent');
    // Carries the count on to MAX_PER_HOUR with a new address each time, so only the overall limit
    // can refuse the fresh address.
    for (let i = MAX_PER_ADDRESS_PER_HOUR; i < MAX_PER_HOUR; i++) send(`x${i}@example.com`);
    expect(errorCode(() => codes.checkRate('fresh@example.com'))).toBe('user.passcodeTooFrequent');
    clock.advance(60 * 60 * 1000);
    expect(errorCode(() => codes.checkRate('a@example.com'))).toBeNull();
  });

  it('are stored only as digests', () => {
    const { codes, db } = setup();
    codes.save('a@example.com', '987654');
    // Whole rows are searched, so the plain code may not turn up in any column.
    expect(JSON.stringify(db.prepare('SELECT * FROM passcodes').all())).not.toContain('987654');
  });
});

describe('sign-in tokens', () => {
  it('sign in once, before they expire, and are stored only as digests', () => {
    const { tokens, clock, userId, db } = setup();
    const a = tokens.mint(userId);
    const b = tokens.mint(userId);
    expect(a.token).not.toBe(b.token);
    expect(JSON.stringify(db.prepare('SELECT * FROM login_tokens').all())).not.toContain(a.token);
    expect(tokens.consume(a.token)).toBe(userId);
    expect(tokens.consume(a.token)).toBeNull();
    expect(tokens.consume('made-up')).toBeNull();
    // b was never consumed, so its null comes from expiry alone; consume counts expires_at equal
    // to now as expired.
    clock.advance(LOGIN_TOKEN_TTL_MS);
    expect(tokens.consume(b.token)).toBeNull();
  });
});

describe('passwords', () => {
  it('hash with a salt of their own and verify only the right password', async () => {
    const [h1, h2] = await Promise.all([hashPassword('Secret-123'), hashPassword('Secret-123')]);
    expect(h1).not.toBe(h2);
    expect(h1).toMatch(/^scrypt\$\d+\$8\$1\$/);
    expect(await verifyPassword('Secret-123', h1)).toBe(true);
    expect(await verifyPassword('Secret-124', h1)).toBe(false);
    // Missing or malformed hashes must resolve to false, not reject. The last one has all six
    // parts and must still be refused.
    for (const broken of [null, '', 'plain', 'scrypt$1$1', 'scrypt$99999999$8$1$AA==$AA==']) expect(await verifyPassword('Secret-123', broken)).toBe(false);
  });
});
