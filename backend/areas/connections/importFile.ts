// Connection import from other clients' export files: the XML kind (.ncx) and the project archive (.dbp).
// Only connection settings come over. Passwords in these files are encrypted by the program that wrote them, so
// they are left behind and the user is told; nothing in a file is ever run.
import { constants } from 'node:fs';
import { open, realpath } from 'node:fs/promises';
import { extname, isAbsolute } from 'node:path';
import { hasRefusedCharacters } from '../../../common/accountRules';
import { ALIAS_MAX } from '../../../common/contract/connections';
import { BYTES_PER_MIB } from '../../../common/limits';
import type { DatabaseTypeCode } from '../../../common/contract/databaseTypes';
import { ApiError } from '../../errors';
import type { MessageKey } from '../../i18n';
import type { StoredConfig } from './records';

export const IMPORT_MAX_BYTES = 10 * BYTES_PER_MIB;
/** archive limits: entries looked at, bytes of one unpacked entry, bytes unpacked in all */
export const ARCHIVE_MAX_ENTRIES = 2000;
export const ARCHIVE_MAX_ENTRY_BYTES = 10 * BYTES_PER_MIB;
export const ARCHIVE_MAX_TOTAL_BYTES = 40 * BYTES_PER_MIB;
/** connections taken from one file */
export const IMPORT_MAX_CONNECTIONS = 1000;

export interface ImportedConnection {
  config: StoredConfig;
  /** the file held a password (or SSH secret) for it that was not brought over */
  secretLeft: boolean;
}

export interface ImportResult {
  connections: ImportedConnection[];
  /** entries of kinds this program does not know */
  skipped: number;
}

const invalid = (key: MessageKey, args: Record<string, string | number> = {}) => new ApiError('file.invalid', key, args);

/** Reads the file the page names: absolute, a regular file under the size cap, opened read-only. */
export async function readImportFile(path: string): Promise<Buffer> {
  if (!isAbsolute(path) || path.includes('\0')) throw invalid('file.notAbsolute');
  let real: string;
  try {
    real = await realpath(path);
  } catch {
    throw invalid('import.fileNotFound');
  }
  let handle;
  try {
    handle = await open(real, constants.O_RDONLY | (constants.O_NOFOLLOW ?? 0) | (constants.O_NONBLOCK ?? 0));
  } catch (err) {
    const code = (err as NodeJS.ErrnoException).code;
    throw invalid(code === 'ENOENT' ? 'import.fileNotFound' : code === 'EISDIR' ? 'import.fileNotRegular' : 'import.fileUnreadable');
  }
  try {
    const st = await handle.stat();
    if (!st.isFile()) throw invalid('import.fileNotRegular');
    if (st.size > IMPORT_MAX_BYTES) throw invalid('import.fileTooLarge', { limit: `${IMPORT_MAX_BYTES / BYTES_PER_MIB} MB` });
    const bytes = Buffer.alloc(st.size);
    let read = 0;
    while (read < st.size) {
      const r = await handle.read(bytes, read, st.size - read, read);
      if (r.bytesRead === 0) break;
      read += r.bytesRead;
    }
    return bytes.subarray(0, read);
  } catch (err) {
    if (err instanceof ApiError) throw err;
    throw invalid('import.fileUnreadable');
  } finally {
    await handle.close();
  }
}

export function importKindOf(path: string): 'ncx' | 'dbp' {
  const ext = extname(path).toLowerCase();
  if (ext === '.ncx') return 'ncx';
  if (ext === '.dbp') return 'dbp';
  throw invalid('import.wrongKind');
}

const put = (config: StoredConfig, key: 'host' | 'port' | 'user' | 'database' | 'url' | 'file' | 'serviceName' | 'sid', value: unknown) => {
  if (typeof value === 'number') value = String(value);
  if (typeof value !== 'string' || value.trim() === '') return;
  const t = value.trim();
  // a port the form could not hold is left out rather than stored
  if (key === 'port' && (!/^\d{1,5}$/.test(t) || Number(t) < 1 || Number(t) > 65535)) return;
  config[key] = t.slice(0, 4096);
};

// C0 and C1 controls, DEL, bidi embeddings, overrides and isolates, and halves of characters
// eslint-disable-next-line no-control-regex -- control characters are what this takes out
const REFUSED_IN_NAMES = /[\u0000-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]|[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g;

/** A file's name for a connection, held to the display-name rule: what the rule refuses is taken out, not kept. */
function aliasOf(value: unknown, fallback: string): string {
  const text = typeof value === 'string' ? value.replace(REFUSED_IN_NAMES, '').trim() : '';
  let alias = (text || fallback).slice(0, ALIAS_MAX);
  // a cut may leave half a character
  if (hasRefusedCharacters(alias)) alias = alias.slice(0, -1);
  return alias;
}

// --- the XML kind ---------------------------------------------------------------------------------------------

const NCX_KINDS: Record<string, DatabaseTypeCode> = {
  MYSQL: 'MYSQL',
  MARIADB: 'MARIADB',
  POSTGRESQL: 'POSTGRESQL',
  PGSQL: 'POSTGRESQL',
  ORACLE: 'ORACLE',
  SQLSERVER: 'SQLSERVER',
  MSSQL: 'SQLSERVER',
  SQLITE: 'SQLITE',
  MONGODB: 'MONGODB',
  REDIS: 'REDIS',
  OCEANBASE: 'OCEANBASE',
  KINGBASE: 'KINGBASE',
};

/** deepest nesting, most attributes on one XML element, most JSON values that a connection file is allowed */
export const IMPORT_MAX_DEPTH = 64;
export const XML_MAX_ATTRIBUTES = 1000;
export const JSON_MAX_VALUES = 200_000;
// names that mean something to the objects a parser builds: no connection file has them
const RESERVED_NAMES = new Set(['__proto__', 'constructor', 'prototype']);

const XML_REFERENCE = /&(?:#(\d{1,7})|#x([0-9a-fA-F]{1,6})|(amp|lt|gt|quot|apos));/g;
const BAD_REFERENCE = /&(?!(?:#\d{1,7}|#x[0-9a-fA-F]{1,6}|amp|lt|gt|quot|apos);)/;
const NAMED: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };
const NAME = /[A-Za-z_:\u00c0-\uffff][-.\w:\u00b7\u00c0-\uffff]*/y;
const ATTRIBUTE = /\s+([A-Za-z_:\u00c0-\uffff][-.\w:\u00b7\u00c0-\uffff]*)\s*=\s*(?:"([^"<]*)"|'([^'<]*)')/y;
const TAG_END = /\s*(\/?)>/y;
const CLOSE_END = /\s*>/y;

// only the five predefined entities and character references: nothing a document declares is ever expanded
function decodeXmlText(value: string): string {
  return value.replace(XML_REFERENCE, (m, dec: string | undefined, hex: string | undefined, name: string | undefined) => {
    if (name) return NAMED[name];
    const code = dec !== undefined ? Number(dec) : parseInt(hex!, 16);
    return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : m;
  });
}

/**
 * The attributes of each Connection element under the Connections root, read in one pass that checks the document
 * is well-formed. It keeps no tree: what it holds is bounded by the nesting and attribute limits and the
 * connections it returns, so a hostile file costs no more memory than its own size.
 */
function readNcxConnections(text: string, keep: ReadonlySet<string>): Map<string, string>[] | null {
  const notXml = (at: number) => {
    let line = 1;
    for (let k = text.indexOf('\n'); k !== -1 && k < at; k = text.indexOf('\n', k + 1)) line++;
    return invalid('import.notXml', { line });
  };
  const checkName = (name: string) => {
    if (RESERVED_NAMES.has(name)) throw invalid('import.reservedName', { name });
  };
  const stack: string[] = [];
  const connections: Map<string, string>[] = [];
  let root: string | undefined;
  let i = 0;
  while (i < text.length) {
    const lt = text.indexOf('<', i);
    const until = lt < 0 ? text.length : lt;
    if (until > i) {
      const between = text.slice(i, until);
      if (stack.length === 0 ? between.trim() !== '' : BAD_REFERENCE.test(between)) throw notXml(i);
    }
    if (lt < 0) break;
    if (text.startsWith('<!--', lt) || text.startsWith('<?', lt) || text.startsWith('<![CDATA[', lt)) {
      const [close, from] = text[lt + 1] === '?' ? ['?>', lt + 2] : text[lt + 2] === '-' ? ['-->', lt + 4] : [']]>', lt + 9];
      if (close === ']]>' && stack.length === 0) throw notXml(lt);
      const e = text.indexOf(close, from);
      if (e < 0) throw notXml(lt);
      i = e + close.length;
      continue;
    }
    if (text[lt + 1] === '!') throw invalid('import.xmlDoctype');
    if (text[lt + 1] === '/') {
      NAME.lastIndex = lt + 2;
      const name = NAME.exec(text)?.[0];
      CLOSE_END.lastIndex = lt + 2 + (name?.length ?? 0);
      if (!name || !CLOSE_END.exec(text) || stack.pop() !== name) throw notXml(lt);
      i = CLOSE_END.lastIndex;
      continue;
    }
    NAME.lastIndex = lt + 1;
    const name = NAME.exec(text)?.[0];
    if (!name) throw notXml(lt);
    checkName(name);
    if (stack.length === 0) {
      if (root !== undefined) throw notXml(lt);
      root = name;
    }
    if (stack.length + 1 > IMPORT_MAX_DEPTH) throw invalid('import.tooDeep', { max: IMPORT_MAX_DEPTH });
    const wanted = stack.length === 1 && root === 'Connections' && name === 'Connection';
    const seen = new Set<string>();
    const attributes = new Map<string, string>();
    let at = lt + 1 + name.length;
    for (;;) {
      ATTRIBUTE.lastIndex = at;
      const a = ATTRIBUTE.exec(text);
      if (!a) break;
      checkName(a[1]);
      if (seen.has(a[1])) throw notXml(at);
      if (seen.size >= XML_MAX_ATTRIBUTES) throw invalid('import.xmlTooManyAttributes', { max: XML_MAX_ATTRIBUTES });
      seen.add(a[1]);
      const value = a[2] ?? a[3];
      if (BAD_REFERENCE.test(value)) throw notXml(at);
      // only the values an import reads are kept; the rest is checked and let go
      if (wanted && keep.has(a[1])) attributes.set(a[1], decodeXmlText(value));
      at = ATTRIBUTE.lastIndex;
    }
    TAG_END.lastIndex = at;
    const end = TAG_END.exec(text);
    if (!end) throw notXml(at);
    i = TAG_END.lastIndex;
    if (wanted) {
      if (connections.length >= IMPORT_MAX_CONNECTIONS) throw invalid('import.tooMany', { max: IMPORT_MAX_CONNECTIONS });
      connections.push(attributes);
    }
    if (!end[1]) stack.push(name);
  }
  if (root === undefined || stack.length) throw notXml(text.length);
  return root === 'Connections' ? connections : null;
}

const NCX_ATTRIBUTES: ReadonlySet<string> = new Set([
  'ConnType',
  'ConnectionName',
  'DatabaseFileName',
  'Host',
  'Port',
  'UserName',
  'Database',
  'ServiceName',
  'SSH',
  'SSH_AuthenMethod',
  'SSH_Host',
  'SSH_Port',
  'SSH_UserName',
  'SSH_PrivateKey',
  'Password',
  'SSH_Password',
  'SSH_Passphrase',
]);

export function parseNcx(bytes: Buffer): ImportResult {
  let text = bytes.toString('utf8');
  if (text.charCodeAt(0) === 0xfeff) text = text.slice(1);
  // a document type may declare entities (internal or external); connection exports never carry one
  if (/<!DOCTYPE|<!ENTITY/i.test(text)) throw invalid('import.xmlDoctype');
  const list = readNcxConnections(text, NCX_ATTRIBUTES);
  if (!list) throw invalid('import.noConnections');
  const result: ImportResult = { connections: [], skipped: 0 };
  for (const attributes of list) {
    const a = (name: string) => attributes.get(name);
    const kind = NCX_KINDS[String(a('ConnType') ?? '').toUpperCase()];
    if (!kind) {
      result.skipped++;
      continue;
    }
    const config: StoredConfig = { type: kind, alias: aliasOf(a('ConnectionName'), kind), authenticationType: '1', connectionEnvType: 'DAILY' };
    if (kind === 'SQLITE') {
      put(config, 'file', a('DatabaseFileName'));
      delete config.authenticationType;
    } else {
      put(config, 'host', a('Host'));
      put(config, 'port', a('Port'));
      put(config, 'user', a('UserName'));
      put(config, 'database', a('Database'));
      if (kind === 'ORACLE') put(config, 'serviceName', a('ServiceName') ?? a('Database'));
    }
    if (String(a('SSH')).toLowerCase() === 'true') {
      const keyAuth = /PUBLICKEY|KEY/i.test(a('SSH_AuthenMethod') ?? '');
      config.ssh = { use: true, hostName: a('SSH_Host') ?? '', port: a('SSH_Port') || '22', userName: a('SSH_UserName') ?? '', authenticationType: keyAuth ? 'keyFile' : 'password' };
      const keyFile = a('SSH_PrivateKey');
      if (keyAuth && keyFile) config.ssh.keyFile = keyFile;
    }
    const secretLeft = [a('Password'), a('SSH_Password'), a('SSH_Passphrase')].some((v) => v !== undefined && v !== '');
    result.connections.push({ config, secretLeft });
  }
  return result;
}

// --- the archive kind -----------------------------------------------------------------------------------------

/** A name that would leave the folder it is unpacked into, or that no file system should get. */
export function escapesFolder(name: string): boolean {
  if (name === '' || name.includes('\0')) return true;
  const n = name.replace(/\\/g, '/');
  if (n.startsWith('/') || /^[a-zA-Z]:/.test(n)) return true;
  return n.split('/').some((part) => part === '..');
}

interface ArchiveEntry {
  name: string;
  data: Uint8Array;
}

/** The archive's entries that `wanted` picks, unpacked under the limits; any hostile entry refuses the whole file. */
export async function readArchive(bytes: Uint8Array, wanted: (name: string) => boolean): Promise<ArchiveEntry[]> {
  if (bytes.length < 4 || bytes[0] !== 0x50 || bytes[1] !== 0x4b || bytes[2] !== 0x03 || bytes[3] !== 0x04) throw invalid('import.notArchive');
  const found: ArchiveEntry[] = [];
  let failure: ApiError | undefined;
  let entries = 0;
  let total = 0;
  // the unpacker loads with the first import, not with every start
  const { Unzip, UnzipInflate, UnzipPassThrough } = await import('fflate');
  const unzip = new Unzip();
  unzip.register(UnzipInflate);
  unzip.register(UnzipPassThrough);
  unzip.onfile = (file) => {
    if (failure) return;
    entries++;
    if (entries > ARCHIVE_MAX_ENTRIES) {
      failure = invalid('import.archiveTooManyEntries', { max: ARCHIVE_MAX_ENTRIES });
      return;
    }
    if (escapesFolder(file.name)) {
      failure = invalid('import.archivePathEscape');
      return;
    }
    if (!wanted(file.name)) return;
    if (file.originalSize !== undefined && file.originalSize > ARCHIVE_MAX_ENTRY_BYTES) {
      failure = invalid('import.archiveTooLarge');
      return;
    }
    const chunks: Uint8Array[] = [];
    let size = 0;
    file.ondata = (err, chunk, final) => {
      if (failure) return;
      if (err) {
        failure = invalid('import.notArchive');
        return;
      }
      size += chunk.length;
      total += chunk.length;
      // the sizes in the headers may lie: the bytes actually unpacked are counted
      if (size > ARCHIVE_MAX_ENTRY_BYTES || total > ARCHIVE_MAX_TOTAL_BYTES) {
        failure = invalid('import.archiveTooLarge');
        file.terminate();
        return;
      }
      chunks.push(chunk);
      if (final) found.push({ name: file.name, data: Buffer.concat(chunks) });
    };
    try {
      file.start();
    } catch {
      failure ??= invalid('import.notArchive');
    }
  };
  try {
    unzip.push(bytes, true);
  } catch {
    failure ??= invalid('import.notArchive');
  }
  if (failure) throw failure;
  return found;
}

// provider or driver id → kind; the driver id decides where one provider serves several kinds
const DBP_KINDS: [RegExp, DatabaseTypeCode][] = [
  [/mariadb/i, 'MARIADB'],
  [/oceanbase/i, 'OCEANBASE'],
  [/mysql/i, 'MYSQL'],
  [/kingbase/i, 'KINGBASE'],
  [/postgre/i, 'POSTGRESQL'],
  [/sqlite/i, 'SQLITE'],
  [/oracle/i, 'ORACLE'],
  [/sqlserver|mssql/i, 'SQLSERVER'],
  [/clickhouse/i, 'CLICKHOUSE'],
  [/db2/i, 'DB2'],
  [/^h2|[_-]h2/i, 'H2'],
  [/hive/i, 'HIVE'],
  [/presto/i, 'PRESTO'],
  [/snowflake/i, 'SNOWFLAKE'],
  [/mongo/i, 'MONGODB'],
  [/redis/i, 'REDIS'],
  [/^dm$/i, 'DM'],
];

function dbpKind(provider: unknown, driver: unknown): DatabaseTypeCode | undefined {
  for (const text of [String(driver ?? ''), String(provider ?? '')]) {
    for (const [re, kind] of DBP_KINDS) if (re.test(text)) return kind;
  }
  return undefined;
}

const isRecord = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);

/**
 * Refuses a JSON text whose parse would cost far more than its size (millions of tiny values, deep nesting)
 * before it is parsed: one pass over the characters, holding nothing.
 */
function checkJsonShape(text: string): void {
  let depth = 0;
  let values = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === 0x22) {
      // a string: skip to its closing quote, past escapes
      for (i++; i < text.length; i++) {
        const d = text.charCodeAt(i);
        if (d === 0x5c) i++;
        else if (d === 0x22) break;
      }
      continue;
    }
    if (c === 0x7b || c === 0x5b) {
      values++;
      if (++depth > IMPORT_MAX_DEPTH) throw invalid('import.tooDeep', { max: IMPORT_MAX_DEPTH });
    } else if (c === 0x7d || c === 0x5d) {
      depth--;
    } else if (c === 0x2c || c === 0x3a) {
      values++;
    }
    if (values > JSON_MAX_VALUES) throw invalid('import.tooManyValues', { max: JSON_MAX_VALUES });
  }
}

export async function parseDbp(bytes: Buffer): Promise<ImportResult> {
  const entries = await readArchive(bytes, (name) => /(^|\/)data-sources[^/]*\.json$/i.test(name));
  if (!entries.length) throw invalid('import.noConnections');
  const result: ImportResult = { connections: [], skipped: 0 };
  for (const entry of entries) {
    let doc: unknown;
    const text = Buffer.from(entry.data).toString('utf8');
    checkJsonShape(text);
    try {
      doc = JSON.parse(text);
    } catch {
      throw invalid('import.badEntry', { name: entry.name.slice(0, 200) });
    }
    const connections = isRecord(doc) && isRecord(doc.connections) ? doc.connections : {};
    for (const raw of Object.values(connections)) {
      if (!isRecord(raw)) continue;
      if (result.connections.length >= IMPORT_MAX_CONNECTIONS) throw invalid('import.tooMany', { max: IMPORT_MAX_CONNECTIONS });
      const kind = dbpKind(raw.provider, raw.driver);
      if (!kind) {
        result.skipped++;
        continue;
      }
      const c = isRecord(raw.configuration) ? raw.configuration : {};
      const config: StoredConfig = { type: kind, alias: aliasOf(raw.name, kind), connectionEnvType: 'DAILY' };
      if (kind === 'SQLITE') {
        put(config, 'file', c.database ?? (typeof c.url === 'string' ? c.url.replace(/^jdbc:sqlite:/i, '') : undefined));
      } else {
        config.authenticationType = '1';
        put(config, 'host', c.host);
        put(config, 'port', c.port);
        put(config, 'database', c.database);
        put(config, 'user', c.user);
      }
      put(config, 'url', c.url);
      let secretLeft = raw['save-password'] === true || typeof c.password === 'string';
      const handlers = isRecord(c.handlers) ? c.handlers : {};
      for (const [name, h] of Object.entries(handlers)) {
        if (!isRecord(h) || h.enabled !== true || !/ssh/i.test(`${name} ${String(h.id ?? '')}`)) continue;
        const p = isRecord(h.properties) ? h.properties : {};
        const keyAuth = /KEY/i.test(String(p.authType ?? ''));
        config.ssh = { use: true, hostName: String(p.host ?? ''), port: String(p.port ?? '') || '22', userName: String(p.user ?? ''), authenticationType: keyAuth ? 'keyFile' : 'password' };
        if (keyAuth && typeof p.keyPath === 'string') config.ssh.keyFile = p.keyPath;
        if (h['save-password'] === true) secretLeft = true;
      }
      result.connections.push({ config, secretLeft });
    }
  }
  return result;
}
