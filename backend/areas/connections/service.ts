// What the connection routes share: turning references back into secrets, details with references, the record
// the drivers take.
import type { DataSource } from '../../../common/contract/connections';
import { databaseMap } from '../../../common/contract/databaseTypes';
import type { RequestContext } from '../../context';
import { ApiError, paramError } from '../../errors';
import type { Services } from '../../services';
import { ownedRow } from './pools';
import { dataSources, type DataSourceRow } from './records';
import { SECRET_FIELDS, SecretBox, SecretKeyError, secretOf, type Secrets, type SingleSecret } from './secrets';
import { restoreUrl } from './urlSecrets';
import type { SecretInputs } from './wire';

const FIELD_NAMES: Record<SingleSecret, string> = { password: 'password', sshPassword: 'ssh.password', sshPassphrase: 'ssh.passphrase' };

function openSecrets(services: Services, row: DataSourceRow): Secrets {
  try {
    return dataSources({ services }).box.open(row.id, row.sealed);
  } catch (err) {
    if (err instanceof SecretKeyError) throw new ApiError('connection.connectFailed', 'connection.secretsUnreadable', { reason: err.message });
    throw err;
  }
}

/**
 * The secrets to use for what the page sent: a reference stands for the stored secret of the record it names (one
 * the user owns, so a copy keeps its source's passwords), any other text is a new secret, absent is none.
 */
export function resolveSecrets(ctx: RequestContext, inputs: SecretInputs): Secrets {
  const box = dataSources(ctx).box;
  const opened = new Map<number, Secrets>();
  const resolve = (value: string, name: string): string | undefined => {
    if (!SecretBox.looksLikeReference(value)) return value;
    const ref = box.parseReference(value);
    // a reference this store never made, or of a record since deleted: never keep its text as a password
    if (!ref) throw paramError('connection.staleReference', { name });
    const row = dataSources(ctx).byId(ref.rowId);
    if (!row) throw paramError('connection.staleReference', { name });
    if (row.userId !== ctx.userId()) throw new ApiError('NoDataAccessPermission', 'connection.noAccess');
    let secrets = opened.get(row.id);
    if (!secrets) {
      secrets = openSecrets(ctx.services, row);
      opened.set(row.id, secrets);
    }
    return secretOf(secrets, ref.field);
  };
  const out: Secrets = {};
  for (const field of SECRET_FIELDS) {
    const value = inputs[field];
    if (value === undefined) continue;
    const kept = resolve(value, FIELD_NAMES[field]);
    if (kept !== undefined) out[field] = kept;
  }
  // a place whose stored secret is gone is kept empty, so the others keep their places
  if (inputs.url) out.url = inputs.url.map((v) => resolve(v, 'url') ?? '');
  if (inputs.props) {
    out.props = {};
    for (const [at, v] of Object.entries(inputs.props)) out.props[at] = resolve(v, 'extendInfo') ?? '';
  }
  return out;
}

export { driverRecord } from './records';

export const flagsOf = (type: DataSource['type']) => ({
  supportDatabase: type ? databaseMap[type]?.supportDatabase ?? false : false,
  supportSchema: type ? databaseMap[type]?.supportSchema ?? false : false,
});

/** The full record for the form, each stored secret as its reference. */
export function details(ctx: RequestContext, id: number): DataSource {
  const row = ownedRow(ctx.services, ctx.userId(), id);
  const box = dataSources(ctx).box;
  let secrets: Secrets = {};
  try {
    secrets = box.open(row.id, row.sealed);
  } catch (err) {
    // unreadable secrets show as empty fields, to be entered again
    if (!(err instanceof SecretKeyError)) throw err;
  }
  const record: DataSource = { ...row.config, id: row.id, ...flagsOf(row.type), isAdmin: true };
  if (secrets.password !== undefined) record.password = box.reference(row.id, 'password');
  if (record.ssh) {
    record.ssh = { ...record.ssh };
    if (secrets.sshPassword !== undefined) record.ssh.password = box.reference(row.id, 'sshPassword');
    if (secrets.sshPassphrase !== undefined) record.ssh.passphrase = box.reference(row.id, 'sshPassphrase');
  }
  if (record.url) record.url = restoreUrl(record.url, (n) => (secrets.url?.[n] ? box.reference(row.id, `url${n}`) : ''));
  if (record.extendInfo) {
    record.extendInfo = record.extendInfo.map((entry, i) => (secretOf(secrets, `prop${i}`) ? { ...entry, value: box.reference(row.id, `prop${i}`) } : entry));
  }
  return record;
}
