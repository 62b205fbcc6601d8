// Connection secrets at rest: AES-256-GCM under a key kept in its own owner-only file in the data folder, so a
// copy of the store file alone reveals no password. Answers carry references in place of secrets.
import { createCipheriv, createDecipheriv, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { chmodSync, closeSync, fsyncSync, openSync, readFileSync, statSync, writeSync } from 'node:fs';
import { join } from 'node:path';
import { SECRET_REFERENCE_PREFIX } from '../../../common/contract/connections';

export const KEY_FILE = 'connection-secrets.key';
const KEY_BYTES = 32;

/** The secrets a record can hold. */
export interface Secrets {
  password?: string;
  sshPassword?: string;
  sshPassphrase?: string;
  /** passwords written in the URL, by their order in it */
  url?: string[];
  /** values of driver properties named like a password, by the property's place in the list */
  props?: Record<string, string>;
}
/** One secret of a record, as a reference names it. */
export type SecretField = 'password' | 'sshPassword' | 'sshPassphrase' | `url${number}` | `prop${number}`;
/** the secrets that stand alone in a record */
export type SingleSecret = 'password' | 'sshPassword' | 'sshPassphrase';
export const SECRET_FIELDS: readonly SingleSecret[] = ['password', 'sshPassword', 'sshPassphrase'];

/** The stored secret a field names, if the record has one. */
export function secretOf(secrets: Secrets, field: SecretField): string | undefined {
  if (field.startsWith('url')) return secrets.url?.[Number(field.slice(3))] ?? undefined;
  if (field.startsWith('prop')) {
    const props = secrets.props ?? {};
    const at = field.slice(4);
    return Object.prototype.hasOwnProperty.call(props, at) ? props[at] : undefined;
  }
  return secrets[field as SingleSecret];
}

/** Only what is worth keeping: no empty secret, no empty list. */
function keptOf(secrets: Secrets): Secrets {
  const kept: Secrets = {};
  for (const f of SECRET_FIELDS) if (secrets[f]) kept[f] = secrets[f];
  if (secrets.url?.some((v) => v !== '')) kept.url = [...secrets.url];
  const props = Object.entries(secrets.props ?? {}).filter(([, v]) => v !== '');
  if (props.length) kept.props = Object.fromEntries(props);
  return kept;
}

export class SecretKeyError extends Error {}

/** Reads the key file, making it (mode 0600) on first use; a damaged one is never replaced, so no secret is orphaned. */
export function loadKey(dataDir: string, create: boolean): Buffer | null {
  const file = join(dataDir, KEY_FILE);
  for (let attempt = 0; attempt < 2; attempt++) {
    const st = statSync(file, { throwIfNoEntry: false });
    if (st) {
      if (!st.isFile()) throw new SecretKeyError(`${file} is not a regular file`);
      if ((st.mode & 0o077) !== 0) chmodSync(file, 0o600);
      const key = readFileSync(file);
      if (key.length !== KEY_BYTES) throw new SecretKeyError(`${file} is damaged (it should hold ${KEY_BYTES} bytes)`);
      return key;
    }
    if (!create) return null;
    let fd: number;
    try {
      fd = openSync(file, 'wx', 0o600);
    } catch (err) {
      // another start made it first: read that one
      if ((err as NodeJS.ErrnoException).code === 'EEXIST') continue;
      throw err;
    }
    try {
      const key = randomBytes(KEY_BYTES);
      writeSync(fd, key);
      fsyncSync(fd);
      return key;
    } finally {
      closeSync(fd);
    }
  }
  throw new SecretKeyError(`${file} cannot be read`);
}

const VERSION = 'v1';
const REF_PREFIX = SECRET_REFERENCE_PREFIX;

/** Encrypts and decrypts the secrets of the records, and makes and reads their references. */
export class SecretBox {
  private key: Buffer | null | undefined;

  constructor(private readonly dataDir: string) {}

  private keyFor(create: boolean): Buffer | null {
    if (this.key) return this.key;
    const key = loadKey(this.dataDir, create);
    if (key) this.key = key;
    return key;
  }

  /** null when there is nothing to keep; `rowId` binds the text to its record, so it cannot be moved to another */
  seal(rowId: number, secrets: Secrets): string | null {
    const kept = keptOf(secrets);
    if (!Object.keys(kept).length) return null;
    const key = this.keyFor(true)!;
    const iv = randomBytes(12);
    const cipher = createCipheriv('aes-256-gcm', key, iv);
    cipher.setAAD(Buffer.from(`data_source:${rowId}`));
    const body = Buffer.concat([cipher.update(JSON.stringify(kept), 'utf8'), cipher.final()]);
    return [VERSION, iv.toString('base64'), cipher.getAuthTag().toString('base64'), body.toString('base64')].join('.');
  }

  /** The secrets of a stored text; throws SecretKeyError when they cannot be read (key file lost or changed). */
  open(rowId: number, sealed: string | null): Secrets {
    if (!sealed) return {};
    const [version, iv, tag, body] = sealed.split('.');
    if (version !== VERSION || !iv || !tag || body === undefined) throw new SecretKeyError('the stored secrets are in an unknown form');
    const key = this.keyFor(false);
    if (!key) throw new SecretKeyError(`the key file ${KEY_FILE} is missing`);
    try {
      const decipher = createDecipheriv('aes-256-gcm', key, Buffer.from(iv, 'base64'));
      decipher.setAAD(Buffer.from(`data_source:${rowId}`));
      decipher.setAuthTag(Buffer.from(tag, 'base64'));
      const text = Buffer.concat([decipher.update(Buffer.from(body, 'base64')), decipher.final()]).toString('utf8');
      return JSON.parse(text) as Secrets;
    } catch {
      throw new SecretKeyError(`the stored secrets do not match the key file ${KEY_FILE}`);
    }
  }

  private mac(rowId: number, field: SecretField): string {
    const key = this.keyFor(true)!;
    return createHmac('sha256', key).update(`reference:${rowId}:${field}`).digest('base64url').slice(0, 22);
  }

  /** The text answered in place of a stored secret: names the record and field, proves this backend made it. */
  reference(rowId: number, field: SecretField): string {
    return `${REF_PREFIX}${rowId}:${field}:${this.mac(rowId, field)}`;
  }

  /** The record and field a reference names, or null when `text` is not a reference this backend made. */
  parseReference(text: string | undefined): { rowId: number; field: SecretField } | null {
    if (!text || !text.startsWith(REF_PREFIX)) return null;
    const m = /^(\d{1,15}):(password|sshPassword|sshPassphrase|url\d{1,3}|prop\d{1,3}):([A-Za-z0-9_-]{22})$/.exec(text.slice(REF_PREFIX.length));
    if (!m) return null;
    const rowId = Number(m[1]);
    const field = m[2] as SecretField;
    if (!this.keyFor(false)) return null;
    const want = Buffer.from(this.mac(rowId, field));
    const got = Buffer.from(m[3]);
    return want.length === got.length && timingSafeEqual(want, got) ? { rowId, field } : null;
  }

  /** true for any text shaped like a reference, made here or not */
  static looksLikeReference(text: string | undefined): boolean {
    return !!text && text.startsWith(REF_PREFIX);
  }
}
