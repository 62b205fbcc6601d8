/*
 * Reads and writes the users table of the app store and shapes its rows for callers outside.
 * Addresses are lowered on insert, update and lookup alike, so a match does not depend on case.
 * Rows carry the password hash, which the public form leaves out.
 */
import type { StoreDb } from '../../store/db';
import type { UserRecord } from '../../../common/contract/account';

export type { Organization, UserRecord } from '../../../common/contract/account';

/**
 * Property names must equal the column names, because SELECT * rows are typed as this without any
 * mapping.
 */
export interface UserRow {
  id: number;
  email: string | null;
  display_name: string;
  avatar: string | null;
  password_hash: string | null;
  created_at: string;
  updated_at: string;
}

/** What user_a answers: a local install has one personal organisation, owned by the user. */
export function publicUser(row: UserRow): UserRecord {
  return {
    id: row.id,
    email: row.email,
    displayName: row.display_name,
    avatar: row.avatar,
    createdAt: row.created_at,
    currentOrganization: { id: row.id, type: 'PERSONAL', name: 'Personal', roleCodes: ['SUPER_ADMIN'] },
  };
}

/**
 * An undefined field keeps its column; only the avatar can be set to null here.
 */
export interface UserPatch {
  email?: string;
  displayName?: string;
  avatar?: string | null;
  passwordHash?: string;
}

export class Users {
  private readonly byIdStmt;
  private readonly byEmailStmt;
  constructor(private readonly db: StoreDb) {
    this.byIdStmt = db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?');
    this.byEmailStmt = db.prepare<[string], UserRow>('SELECT * FROM users WHERE email = ?');
  }

  count(): number {
    return (this.db.prepare('SELECT count(*) AS n FROM users').get() as { n: number }).n;
  }

  byId(id: number): UserRow | undefined {
    return this.byIdStmt.get(id);
  }

  /** e-mail addresses are stored in lower case */
  byEmail(email: string): UserRow | undefined {
    return this.byEmailStmt.get(email.toLowerCase());
  }

  create(email: string | null, displayName: string, now = new Date().toISOString()): number {
    const r = this.db
      .prepare('INSERT INTO users (email, display_name, created_at, updated_at) VALUES (?, ?, ?, ?)')
      .run(email?.toLowerCase() ?? null, displayName, now, now);
    // The driver may hand the row id back as a bigint, hence the conversion.
    return Number(r.lastInsertRowid);
  }

  update(id: number, patch: UserPatch, now = new Date().toISOString()): void {
    const columns: Array<[string, unknown]> = [];
    if (patch.email !== undefined) columns.push(['email', patch.email.toLowerCase()]);
    if (patch.displayName !== undefined) columns.push(['display_name', patch.displayName]);
    if (patch.avatar !== undefined) columns.push(['avatar', patch.avatar]);
    if (patch.passwordHash !== undefined) columns.push(['password_hash', patch.passwordHash]);
    // Column names come from the literals above and values are bound. A patch with email and
    // displayName gives SET email = ?, display_name = ?, updated_at = ?, so the values must follow
    // in that order, then the id.
    const sets = columns.map(([c]) => `${c} = ?`);
    const values = columns.map(([, v]) => v);
    // An empty patch leaves updated_at untouched.
    if (sets.length === 0) return;
    this.db.prepare(`UPDATE users SET ${sets.join(', ')}, updated_at = ? WHERE id = ?`).run(...values, now, id);
  }
}
