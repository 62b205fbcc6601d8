import { isPlainRecord } from './merge';

// Member names that hold a secret wherever they stand: passwords, pass-codes, tokens, keys and the like.
const SECRET_KEY = /pass(word|wd|code|phrase)|secret|token|hash|private.?key|api.?key|access.?key|credential|authorization|cookie/i;

// Short names that mean a one-time code inside a request, but something harmless in a stored record
// (a country's `code`), so only request copies treat them as secret.
const CODE_NAMES = new Set(['pwd', 'code', 'otp', 'verificationcode', 'smscode', 'emailcode', 'authcode']);

export interface SecretKeyOptions {
  /** also treat one-time code names ("code", "otp", ...) as secret */
  codes?: boolean;
}

export function isSecretKey(key: string, options: SecretKeyOptions = {}): boolean {
  if (SECRET_KEY.test(key)) return true;
  return options.codes === true && CODE_NAMES.has(key.toLowerCase().replace(/[-_\s]/g, ''));
}

/** A copy of a value tree with the value of every secret-named member replaced by `mask` (empty values stay). */
export function maskSecrets<T>(value: T, mask: string, options: SecretKeyOptions = {}): T {
  if (Array.isArray(value)) return value.map((item) => maskSecrets(item, mask, options)) as T;
  if (!isPlainRecord(value)) return value;
  const copy: Record<string, unknown> = {};
  for (const [key, member] of Object.entries(value)) {
    const blank = isSecretKey(key, options) && member !== null && member !== undefined && member !== '';
    copy[key] = blank ? mask : maskSecrets(member, mask, options);
  }
  return copy as T;
}

/** A copy of a value tree without any member whose name says it holds a secret. */
export function omitSecrets<T>(value: T): T {
  if (Array.isArray(value)) return value.map((item) => omitSecrets(item)) as T;
  if (!isPlainRecord(value)) return value;
  const copy: Record<string, unknown> = {};
  for (const [key, member] of Object.entries(value)) {
    if (!isSecretKey(key)) copy[key] = omitSecrets(member);
  }
  return copy as T;
}
