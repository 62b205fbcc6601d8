// A connection record as the page sends it, checked field by field into what the store keeps and the secrets
// beside it. Unknown members are dropped; the backend's own flags are never taken from a request.
import { isAbsolute, relative, resolve } from 'node:path';
import { hasRefusedCharacters } from '../../../common/accountRules';
import {
  ALIAS_MAX,
  SECRET_PROPERTY_NAME,
  SECRET_REFERENCE_PREFIX,
  type DataSource,
  type ExtendInfoEntry,
  type SshConfig,
} from '../../../common/contract/connections';
import { DATABASE_TYPE_CODES, type DatabaseTypeCode } from '../../../common/contract/databaseTypes';
import { ApiError, paramError } from '../../errors';
import type { StoredConfig } from './records';
import type { Secrets } from './secrets';
import { takeUrlSecrets } from './urlSecrets';

/** What the page sent for each secret: absent, a new text, or maybe a reference (resolved later). */
export type SecretInputs = Secrets;

/** Driver properties named like a password (or holding a reference) keep their values among the secrets. */
function takePropertySecrets(props: ExtendInfoEntry[], secrets: SecretInputs): void {
  props.forEach((entry, i) => {
    if (entry.value === '' || !(SECRET_PROPERTY_NAME.test(entry.key) || entry.value.startsWith(SECRET_REFERENCE_PREFIX))) return;
    (secrets.props ??= {})[String(i)] = entry.value;
    entry.value = '';
  });
}

export interface CheckedRecord {
  id?: number;
  config: StoredConfig;
  secrets: SecretInputs;
}

const TEXT_FIELDS = ['alias', 'host', 'port', 'authenticationType', 'user', 'database', 'url', 'serviceType', 'sid', 'serviceName', 'driver', 'file', 'instance'] as const;
const SSH_TEXT_FIELDS = ['hostName', 'port', 'userName', 'localPort', 'keyFile'] as const;
const MAX_TEXT = 4096;
const MAX_SECRET = 4096;
const MAX_PROPERTIES = 200;

function text(value: unknown, name: string, max = MAX_TEXT): string | undefined {
  if (value === undefined || value === null) return undefined;
  // the form keeps some numbers as numbers
  if (typeof value === 'number' && Number.isFinite(value)) value = String(value);
  if (typeof value !== 'string') throw paramError('param.type', { name, type: '@type.string' });
  if (value.length > max) throw paramError('param.tooLong', { name, max });
  return value;
}

function port(value: string | undefined, name: string): string | undefined {
  if (value === undefined) return undefined;
  const t = value.trim();
  if (t === '') return value;
  if (!/^\d{1,5}$/.test(t) || Number(t) < 1 || Number(t) > 65535) throw paramError('param.range', { name, min: 1, max: 65535 });
  return t;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function sshOf(value: unknown, secrets: SecretInputs): SshConfig | undefined {
  if (value === undefined || value === null) return undefined;
  if (!isObject(value)) throw paramError('param.type', { name: 'ssh', type: '@type.object' });
  const ssh: SshConfig = {};
  // the select may send its text
  if (value.use !== undefined && value.use !== null) ssh.use = value.use === true || value.use === 'true';
  for (const f of SSH_TEXT_FIELDS) {
    const v = text(value[f], `ssh.${f}`);
    if (v !== undefined) ssh[f] = v;
  }
  ssh.port = port(ssh.port, 'ssh.port');
  if (ssh.port === undefined) delete ssh.port;
  ssh.localPort = port(ssh.localPort, 'ssh.localPort');
  if (ssh.localPort === undefined) delete ssh.localPort;
  const auth = text(value.authenticationType, 'ssh.authenticationType', 20);
  if (auth !== undefined) {
    if (auth !== 'password' && auth !== 'keyFile') throw paramError('param.oneOf', { name: 'ssh.authenticationType', values: 'password, keyFile' });
    ssh.authenticationType = auth;
  }
  const password = text(value.password, 'ssh.password', MAX_SECRET);
  if (password) secrets.sshPassword = password;
  const passphrase = text(value.passphrase, 'ssh.passphrase', MAX_SECRET);
  if (passphrase) secrets.sshPassphrase = passphrase;
  return ssh;
}

function propertiesOf(value: unknown): ExtendInfoEntry[] | undefined {
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value)) throw paramError('param.type', { name: 'extendInfo', type: '@type.array' });
  if (value.length > MAX_PROPERTIES) throw paramError('param.range', { name: 'extendInfo.length', min: 0, max: MAX_PROPERTIES });
  return value.map((item, i) => {
    if (!isObject(item)) throw paramError('param.type', { name: `extendInfo[${i}]`, type: '@type.object' });
    return { key: text(item.key, `extendInfo[${i}].key`, 512) ?? '', value: text(item.value, `extendInfo[${i}].value`) ?? '' };
  });
}

/** Checks a record sent to create, update or pre_connect; `needId` for update. */
export function checkRecord(value: unknown, { needId = false, idAllowed = true, anyKind = false } = {}): CheckedRecord {
  if (!isObject(value)) throw paramError('param.type', { name: 'message', type: '@type.object' });
  const secrets: SecretInputs = {};
  const type = value.type;
  if (type === undefined || type === null || type === '') throw paramError('param.missing', { name: 'type' });
  if (typeof type !== 'string' || !(DATABASE_TYPE_CODES as readonly string[]).includes(type)) {
    // a test of a kind nobody knows answers that the kind cannot be connected, naming it
    if (anyKind && typeof type === 'string' && type.length <= 64) throw new ApiError('connection.typeNotSupported', 'connection.typeNotSupported', { kind: type });
    throw paramError('param.oneOf', { name: 'type', values: DATABASE_TYPE_CODES.join(', ') });
  }
  const config: StoredConfig = { type: type as DatabaseTypeCode };
  for (const f of TEXT_FIELDS) {
    const v = text(value[f], f);
    if (v !== undefined) config[f] = v;
  }
  if (config.alias !== undefined && config.alias.length > ALIAS_MAX) throw paramError('param.tooLong', { name: 'alias', max: ALIAS_MAX });
  // the name shows in lists, tabs and the tree: the rule of display names
  if (config.alias !== undefined && hasRefusedCharacters(config.alias)) throw paramError('param.format', { name: 'alias', rule: '@rule.characters' });
  const p = port(config.port, 'port');
  if (p === undefined) delete config.port;
  else config.port = p;
  const env = value.environmentId;
  if (env !== undefined && env !== null) {
    if (env !== '' && env !== 1 && env !== 2 && env !== '1' && env !== '2') throw paramError('param.oneOf', { name: 'environmentId', values: '1, 2' });
    config.environmentId = env === '' ? '' : Number(env);
  }
  if (value.connectionEnvType !== undefined && value.connectionEnvType !== null) config.connectionEnvType = 'DAILY';
  const password = text(value.password, 'password', MAX_SECRET);
  if (password) secrets.password = password;
  const ssh = sshOf(value.ssh, secrets);
  if (ssh) config.ssh = ssh;
  const props = propertiesOf(value.extendInfo);
  if (props) config.extendInfo = props;
  keepSecretsApart(config, secrets);
  refuseClimbingFile(config);
  if (isObject(value.driverConfig)) {
    const jdbcDriver = text(value.driverConfig.jdbcDriver, 'driverConfig.jdbcDriver');
    const jdbcDriverClass = text(value.driverConfig.jdbcDriverClass, 'driverConfig.jdbcDriverClass', 512);
    config.driverConfig = {};
    if (jdbcDriver !== undefined) config.driverConfig.jdbcDriver = jdbcDriver;
    if (jdbcDriverClass !== undefined) config.driverConfig.jdbcDriverClass = jdbcDriverClass;
  }
  let id: number | undefined;
  if (idAllowed && value.id !== undefined && value.id !== null && value.id !== '') {
    const n = typeof value.id === 'string' && /^\d{1,15}$/.test(value.id) ? Number(value.id) : value.id;
    if (typeof n !== 'number' || !Number.isSafeInteger(n) || n < 1) throw paramError('param.type', { name: 'id', type: '@type.number' });
    id = n;
  }
  if (needId && id === undefined) throw paramError('param.missing', { name: 'id' });
  return { id, config, secrets };
}

/** A relative SQLite path names a file inside the data folder: one that climbs out of it is refused before it is kept. */
function refuseClimbingFile(config: StoredConfig): void {
  if (config.type !== 'SQLITE') return;
  const raw = (config.file ?? '').trim() || /^jdbc:sqlite:(.+)$/i.exec((config.url ?? '').trim())?.[1] || '';
  if (raw === '' || isAbsolute(raw) || /^[a-zA-Z]:[\\/]/.test(raw)) return;
  const inside = relative('/data', resolve('/data', raw));
  if (inside === '..' || inside.startsWith('../')) throw new ApiError('common.paramError', 'connection.sqlitePathOutside', { file: raw });
}

/**
 * Moves the secrets a record's URL and driver properties hold out of its fields into `secrets`, so that what is
 * stored in clear holds none. The URL may not hold NUL: the stored URL marks the secrets' places with it.
 */
export function keepSecretsApart(config: StoredConfig, secrets: SecretInputs): void {
  if (config.url !== undefined) {
    if (config.url.includes('\u0000')) throw paramError('param.format', { name: 'url', rule: '@rule.characters' });
    config.url = takeUrlSecrets(config.url, secrets);
  }
  if (config.extendInfo) takePropertySecrets(config.extendInfo, secrets);
}

/** The SSH form alone, as ssh/pre_connect gets it. */
export function checkSshForm(value: unknown): SshConfig & { secrets: SecretInputs } {
  const secrets: SecretInputs = {};
  const ssh = sshOf(value ?? {}, secrets) ?? {};
  return { ...ssh, secrets };
}

/** The record as details answer it, before the secrets' references are put in. */
export function wireRecord(id: number, config: StoredConfig): DataSource {
  return { ...config, id };
}
