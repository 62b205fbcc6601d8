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

// Where an address may carry a password: after the user (scheme://user:PASSWORD@), in the thin form
// user/PASSWORD@, or as a parameter named like one (?password=…, ;pwd=…).
const URL_USERINFO = /^([a-z][a-z0-9+.-]*:(?:[a-z0-9+.-]+:)*\/\/[^\s/@:?;]*:)[^\s/@?;]+(@)/i;
const URL_THIN = /^(jdbc:oracle:thin:[^\s/@:]+\/)[^\s@]+(@)/i;
const URL_PARAMETER = /([?&;][\w.-]*(?:password|passwd|passphrase|pwd|secret|token|credential)[\w.-]*=)[^&;#\s]+/gi;

/** An address with the passwords written in it replaced by `mask`. */
export function maskUrlSecrets(url: string, mask: string): string {
  return url
    .replace(URL_USERINFO, (_m, head: string, at: string) => `${head}${mask}${at}`)
    .replace(URL_THIN, (_m, head: string, at: string) => `${head}${mask}${at}`)
    .replace(URL_PARAMETER, (_m, head: string) => `${head}${mask}`);
}

const isUrlMember = (key: string) => /url$/i.test(key);
/** A {key, value} pair (a driver property) whose key names a secret holds it in its value. */
const isSecretPair = (record: Record<string, unknown>, options: SecretKeyOptions) =>
  typeof record.key === 'string' && 'value' in record && isSecretKey(record.key, options);

/** A copy of a value tree with the value of every secret-named member replaced by `mask` (empty values stay). */
export function maskSecrets<T>(value: T, mask: string, options: SecretKeyOptions = {}): T {
  if (Array.isArray(value)) return value.map((item) => maskSecrets(item, mask, options)) as T;
  if (!isPlainRecord(value)) return value;
  const pair = isSecretPair(value, options);
  const copy: Record<string, unknown> = {};
  for (const [key, member] of Object.entries(value)) {
    const blank = (isSecretKey(key, options) || (pair && key === 'value')) && member !== null && member !== undefined && member !== '';
    if (blank) copy[key] = mask;
    else if (typeof member === 'string' && isUrlMember(key)) copy[key] = maskUrlSecrets(member, mask);
    else copy[key] = maskSecrets(member, mask, options);
  }
  return copy as T;
}

/** A copy of a value tree without any member whose name says it holds a secret. */
export function omitSecrets<T>(value: T): T {
  if (Array.isArray(value)) return value.map((item) => omitSecrets(item)) as T;
  if (!isPlainRecord(value)) return value;
  const pair = isSecretPair(value, {});
  const copy: Record<string, unknown> = {};
  for (const [key, member] of Object.entries(value)) {
    if (isSecretKey(key) || (pair && key === 'value')) continue;
    copy[key] = typeof member === 'string' && isUrlMember(key) ? maskUrlSecrets(member, '***') : omitSecrets(member);
  }
  return copy as T;
}
