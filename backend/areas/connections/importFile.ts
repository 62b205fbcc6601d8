// Connection import from other clients' export files: the XML kind (.ncx) and the project archive (.dbp).
// Only connection settings come over. Passwords in these files are encrypted by the program that wrote them, so
// they are left behind and the user is told; nothing in a file is ever run.
import { constants } from 'node:fs';
import { open, realpath } from 'node:fs/promises';
import { extname, isAbsolute } from 'node:path';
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

const aliasOf = (value: unknown, fallback: string) => (typeof value === 'string' && value.trim() ? value.trim() : fallback).slice(0, 200);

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

const XML_ENTITY = /&(?:#(\d{1,7})|#x([0-9a-fA-F]{1,6})|(amp|lt|gt|quot|apos));/g;
const NAMED: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

// only the five predefined entities and character references: nothing a document declares is ever expanded
function decodeXmlText(value: unknown): unknown {
  if (typeof value !== 'string') return value;
  return value.replace(XML_ENTITY, (m, dec: string | undefined, hex: string | undefined, name: string | undefined) => {
    if (name) return NAMED[name];
    const code = dec !== undefined ? Number(dec) : parseInt(hex!, 16);
    return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : m;
  });
}

// the parsers load with the first import, not with every start
export async function parseNcx(bytes: Buffer): Promise<ImportResult> {
  const { XMLParser, XMLValidator } = await import('fast-xml-parser');
  let text = bytes.toString('utf8');
  if (text.charCodeAt(0) === 0xfeff) text = text.slice(1);
  // a document type may declare entities (internal or external); connection exports never carry one
  if (/<!DOCTYPE|<!ENTITY/i.test(text)) throw invalid('import.xmlDoctype');
  const valid = XMLValidator.validate(text, { allowBooleanAttributes: true });
  if (valid !== true) throw invalid('import.notXml', { line: valid.err.line });
  const parser = new XMLParser({
    ignoreAttributes: false,
    attributeNamePrefix: '',
    processEntities: false,
    htmlEntities: false,
    parseAttributeValue: false,
    parseTagValue: false,
    isArray: (name) => name === 'Connection',
  });
  const doc = parser.parse(text) as { Connections?: { Connection?: Record<string, unknown>[] } };
  const list = doc?.Connections?.Connection;
  if (!doc?.Connections) throw invalid('import.noConnections');
  const result: ImportResult = { connections: [], skipped: 0 };
  for (const raw of Array.isArray(list) ? list : []) {
    if (result.connections.length >= IMPORT_MAX_CONNECTIONS) throw invalid('import.tooMany', { max: IMPORT_MAX_CONNECTIONS });
    const a: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(raw ?? {})) a[k] = decodeXmlText(v);
    const kind = NCX_KINDS[String(a.ConnType ?? '').toUpperCase()];
    if (!kind) {
      result.skipped++;
      continue;
    }
    const config: StoredConfig = { type: kind, alias: aliasOf(a.ConnectionName, kind), authenticationType: '1', connectionEnvType: 'DAILY' };
    if (kind === 'SQLITE') {
      put(config, 'file', a.DatabaseFileName);
      delete config.authenticationType;
    } else {
      put(config, 'host', a.Host);
      put(config, 'port', a.Port);
      put(config, 'user', a.UserName);
      put(config, 'database', a.Database);
      if (kind === 'ORACLE') put(config, 'serviceName', a.ServiceName ?? a.Database);
    }
    if (String(a.SSH).toLowerCase() === 'true') {
      const keyAuth = /PUBLICKEY|KEY/i.test(String(a.SSH_AuthenMethod ?? ''));
      config.ssh = { use: true, hostName: String(a.SSH_Host ?? ''), port: String(a.SSH_Port ?? '') || '22', userName: String(a.SSH_UserName ?? ''), authenticationType: keyAuth ? 'keyFile' : 'password' };
      if (keyAuth && typeof a.SSH_PrivateKey === 'string' && a.SSH_PrivateKey) config.ssh.keyFile = a.SSH_PrivateKey;
    }
    const secretLeft = [a.Password, a.SSH_Password, a.SSH_Passphrase].some((s) => typeof s === 'string' && s !== '');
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

export async function parseDbp(bytes: Buffer): Promise<ImportResult> {
  const entries = await readArchive(bytes, (name) => /(^|\/)data-sources[^/]*\.json$/i.test(name));
  if (!entries.length) throw invalid('import.noConnections');
  const result: ImportResult = { connections: [], skipped: 0 };
  for (const entry of entries) {
    let doc: unknown;
    try {
      doc = JSON.parse(Buffer.from(entry.data).toString('utf8'));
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
