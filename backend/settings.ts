import { errorText } from '../common/errors';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { EMAIL_PATTERN } from './params';

/**
 * Backend settings: `settings.json` in the data folder, then `--set key=value` overrides from the command line.
 * Unknown keys and values of the wrong type are reported and ignored; a broken file never stops the backend.
 */
export interface Settings {
  mail: {
    /** delivery channel of e-mail codes: "" (none: codes are unavailable) or "file" */
    channel: string;
    /** the "file" channel's file; relative to the data folder */
    file: string;
  };
  signIn: {
    /** outside sign-in pages, opened in the system browser; https only, empty hides nothing but does nothing */
    googleLoginUrl: string;
    githubLoginUrl: string;
  };
  account: {
    /** the local account made on first start */
    email: string;
    displayName: string;
  };
  /** the countries or regions offered; the first is current until the user picks another */
  countries: Array<{ code: string; name: string }>;
  connections: {
    /** bound on reaching a database or SSH server and signing in, in milliseconds (1 s to 5 min) */
    connectTimeoutMs: number;
  };
  sql: {
    /** a statement on a user's database is stopped on the database after this long (the page waits 300 s) */
    statementTimeoutMs: number;
    /** an export's whole run is stopped after this long (the page waits 30 min) */
    exportTimeoutMs: number;
    /** a page of rows ends once its cells hold this many bytes of text, with a note saying so */
    pageBudgetBytes: number;
    /** the rows of every page being read or answered at once, together */
    memoryBudgetBytes: number;
    /** a console's open transaction left without a run this long is rolled back (the session stays open) */
    consoleIdleMs: number;
  };
}

const MIB = 1024 * 1024;
/** no page may hold more than the largest answer frame could carry */
const MAX_PAGE_BUDGET = 256 * MIB;

export function defaultSettings(): Settings {
  return {
    mail: { channel: '', file: 'mail/outbox.jsonl' },
    signIn: { googleLoginUrl: '', githubLoginUrl: '' },
    account: { email: 'local@dovrane.localhost', displayName: 'Local user' },
    countries: [{ code: 'GLOBAL', name: 'Global' }],
    connections: { connectTimeoutMs: 15_000 },
    sql: { statementTimeoutMs: 280_000, exportTimeoutMs: 1_750_000, pageBudgetBytes: 32 * MIB, memoryBudgetBytes: 256 * MIB, consoleIdleMs: 1_800_000 },
  };
}

export const SETTINGS_FILE = 'settings.json';


export interface LoadedSettings {
  settings: Settings;
  warnings: string[];
}

export function loadSettings(dataDir: string, overrides: ReadonlyArray<[string, string]> = []): LoadedSettings {
  const warnings: string[] = [];
  const settings = defaultSettings();
  let text: string | undefined;
  try {
    text = readFileSync(join(dataDir, SETTINGS_FILE), 'utf8');
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'ENOENT') warnings.push(`${SETTINGS_FILE} cannot be read: ${errorText(err)}`);
  }
  if (text !== undefined) {
    try {
      merge(settings as unknown as Record<string, unknown>, JSON.parse(text), '', warnings);
    } catch (err) {
      warnings.push(`${SETTINGS_FILE} is not valid JSON (${errorText(err)}); defaults are used`);
    }
  }
  for (const [key, raw] of overrides) applyOverride(settings, key, raw, warnings);
  sanitize(settings, warnings);
  return { settings, warnings };
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

// Lays `source` over `target` where the key exists in the defaults and the value has the default's type.
function merge(target: Record<string, unknown>, source: unknown, path: string, warnings: string[]): void {
  if (!isRecord(source)) {
    warnings.push(`${path || SETTINGS_FILE} must be an object`);
    return;
  }
  for (const [key, value] of Object.entries(source)) {
    const where = path ? `${path}.${key}` : key;
    if (!Object.prototype.hasOwnProperty.call(target, key)) {
      warnings.push(`unknown setting ${where} ignored`);
      continue;
    }
    const current = target[key];
    if (isRecord(current)) merge(current, value, where, warnings);
    else if (Array.isArray(current) ? Array.isArray(value) : typeof value === typeof current) target[key] = value;
    else warnings.push(`setting ${where} has the wrong type and is ignored`);
  }
}

function applyOverride(settings: Settings, key: string, raw: string, warnings: string[]): void {
  const parts = key.split('.');
  let value: unknown = raw;
  try {
    const parsed: unknown = JSON.parse(raw);
    if (typeof parsed !== 'string') value = parsed;
  } catch {
    // plain text
  }
  let patch: unknown = value;
  for (let i = parts.length - 1; i >= 0; i--) patch = { [parts[i]]: patch };
  merge(settings as unknown as Record<string, unknown>, patch, '', warnings);
}

const HTTPS = /^https:\/\/[^\s]+$/i;

function sanitize(settings: Settings, warnings: string[]): void {
  for (const key of ['googleLoginUrl', 'githubLoginUrl'] as const) {
    const url = settings.signIn[key].trim();
    // the page hands these to the system browser: only https addresses go there
    if (url && !HTTPS.test(url)) {
      warnings.push(`signIn.${key} must be an https address; it is ignored`);
      settings.signIn[key] = '';
    } else settings.signIn[key] = url;
  }
  const countries = settings.countries.filter(
    (c): c is { code: string; name: string } => isRecord(c) && typeof c.code === 'string' && /^[A-Za-z0-9_-]{1,16}$/.test(c.code) && typeof c.name === 'string',
  );
  if (countries.length !== settings.countries.length) warnings.push('countries: entries need a code (letters, digits, - or _) and a name; others are ignored');
  const seen = new Set<string>();
  settings.countries = countries.filter((c) => !seen.has(c.code) && seen.add(c.code));
  if (settings.countries.length === 0) settings.countries = defaultSettings().countries;
  settings.mail.channel = settings.mail.channel.trim();
  // without an address the first account could never sign in again after a sign-out
  const address = settings.account.email.trim().toLowerCase();
  if (!EMAIL_PATTERN.test(address)) {
    warnings.push('account.email must be an e-mail address; the default is used');
    settings.account.email = defaultSettings().account.email;
  } else settings.account.email = address;
  for (const key of ['statementTimeoutMs', 'exportTimeoutMs', 'consoleIdleMs'] as const) {
    const v = settings.sql[key];
    if (!Number.isSafeInteger(v) || v < 100) {
      warnings.push(`sql.${key} must be a whole number of milliseconds, at least 100; the default is used`);
      settings.sql[key] = defaultSettings().sql[key];
    }
  }
  const sql = settings.sql;
  if (!Number.isSafeInteger(sql.pageBudgetBytes) || sql.pageBudgetBytes < MIB || sql.pageBudgetBytes > MAX_PAGE_BUDGET) {
    warnings.push(`sql.pageBudgetBytes must be a whole number of bytes from ${MIB} to ${MAX_PAGE_BUDGET}; the default is used`);
    sql.pageBudgetBytes = defaultSettings().sql.pageBudgetBytes;
  }
  if (!Number.isSafeInteger(sql.memoryBudgetBytes) || sql.memoryBudgetBytes < sql.pageBudgetBytes) {
    warnings.push('sql.memoryBudgetBytes must be a whole number of bytes, at least sql.pageBudgetBytes; the larger of the two is used');
    sql.memoryBudgetBytes = Math.max(defaultSettings().sql.memoryBudgetBytes, sql.pageBudgetBytes);
  }
  if (!settings.account.displayName.trim()) settings.account.displayName = defaultSettings().account.displayName;
  const timeout = settings.connections.connectTimeoutMs;
  if (!Number.isInteger(timeout) || timeout < 1000 || timeout > 300_000) {
    warnings.push('connections.connectTimeoutMs must be a whole number of milliseconds from 1000 to 300000; the default is used');
    settings.connections.connectTimeoutMs = defaultSettings().connections.connectTimeoutMs;
  }
}
