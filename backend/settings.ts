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
  /** the assistant's model: any server of the chat-completions protocol with streaming; the key never leaves the backend */
  ai: {
    /** e.g. "http://127.0.0.1:11434/v1"; "" when no model is set up */
    baseUrl: string;
    model: string;
    /** sent as a bearer token; only over https or to a loopback address */
    apiKey: string;
    /** bound on the model's first answer byte and on each pause between pieces, in milliseconds */
    timeoutMs: number;
    /** bound on a ghost-text completion's whole answer, in milliseconds */
    completionTimeoutMs: number;
    /** answer streams open at once */
    maxStreams: number;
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
    ai: { baseUrl: '', model: '', apiKey: '', timeoutMs: 60_000, completionTimeoutMs: 8_000, maxStreams: 4 },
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
  sanitizeAi(settings, warnings);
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

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** Whether a model address is on this machine: a key may travel there without TLS. */
export function isLoopbackUrl(url: URL): boolean {
  return LOOPBACK_HOSTS.has(url.hostname) || /^127\.\d+\.\d+\.\d+$/.test(url.hostname) || url.hostname.endsWith('.localhost');
}

function sanitizeAi(settings: Settings, warnings: string[]): void {
  const ai = settings.ai;
  const defaults = defaultSettings().ai;
  ai.baseUrl = ai.baseUrl.trim().replace(/\/+$/, '');
  ai.model = ai.model.trim();
  ai.apiKey = ai.apiKey.trim();
  if (ai.baseUrl) {
    let url: URL | null = null;
    try {
      url = new URL(ai.baseUrl);
    } catch {
      // reported below
    }
    if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:') || url.username || url.password || url.search || url.hash) {
      // the address is logged with failures, so it may carry no credentials; a key has a setting of its own
      warnings.push('ai.baseUrl must be an http(s) address without user, password, query or fragment; no model is used');
      ai.baseUrl = '';
    } else if (ai.apiKey && url.protocol === 'http:' && !isLoopbackUrl(url)) {
      warnings.push('ai.apiKey is sent only over https or to this machine; it is not sent to ai.baseUrl');
      ai.apiKey = '';
    }
  }
  if (ai.baseUrl && !ai.model) warnings.push('ai.model is empty: the model server must then choose one itself');
  const bounded = (key: 'timeoutMs' | 'completionTimeoutMs', min: number, max: number) => {
    if (!Number.isSafeInteger(ai[key]) || ai[key] < min || ai[key] > max) {
      warnings.push(`ai.${key} must be a whole number of milliseconds from ${min} to ${max}; the default is used`);
      ai[key] = defaults[key];
    }
  };
  bounded('timeoutMs', 1000, 600_000);
  bounded('completionTimeoutMs', 500, 120_000);
  if (!Number.isSafeInteger(ai.maxStreams) || ai.maxStreams < 1 || ai.maxStreams > 64) {
    warnings.push('ai.maxStreams must be a whole number from 1 to 64; the default is used');
    ai.maxStreams = defaults.maxStreams;
  }
}
