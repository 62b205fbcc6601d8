import type { DataSource } from '../../../common/contract/connections';
import type { DatabaseTypeCode } from '../../../common/contract/databaseTypes';
import type { StoredDataSource } from '../../drivers/pool';
import type { StoreDb } from '../../store/db';
import { repository } from '../../store/repo';
import { SecretBox, secretOf, type Secrets } from './secrets';
import { restoreUrl } from './urlSecrets';

/** A record as kept: its fields without secrets (and without the flags the backend derives). */
export type StoredConfig = Omit<DataSource, 'id' | 'supportDatabase' | 'supportSchema' | 'isAdmin'> & { type: DatabaseTypeCode };

export interface DataSourceRow {
  id: number;
  userId: number;
  alias: string;
  type: DatabaseTypeCode;
  config: StoredConfig;
  /** encrypted; open with SecretBox */
  sealed: string | null;
  hostKey: string | null;
  /** "host:port user" of the SSH server the host key belongs to */
  hostKeyFor: string | null;
}

interface RawRow {
  id: number;
  user_id: number;
  alias: string;
  type: string;
  config: string;
  secrets: string | null;
  host_key: string | null;
  host_key_for: string | null;
}

const toRow = (r: RawRow): DataSourceRow => ({
  id: r.id,
  userId: r.user_id,
  alias: r.alias,
  type: r.type as DatabaseTypeCode,
  config: { ...(JSON.parse(r.config) as StoredConfig), alias: r.alias, type: r.type as DatabaseTypeCode },
  sealed: r.secrets,
  hostKey: r.host_key,
  hostKeyFor: r.host_key_for,
});

/** The connection records of every user; callers check the owner. */
export class DataSources {
  constructor(
    private readonly db: StoreDb,
    readonly box: SecretBox,
  ) {}

  /** the stored host key, when it belongs to the SSH server the record names now */
  trustedHostKey(row: DataSourceRow, server: string): string | undefined {
    return row.hostKey && row.hostKeyFor === server ? row.hostKey : undefined;
  }

  byId(id: number): DataSourceRow | undefined {
    const r = this.db.prepare('SELECT * FROM data_sources WHERE id = ?').get(id) as RawRow | undefined;
    return r ? toRow(r) : undefined;
  }

  page(userId: number, offset: number, limit: number): { items: { id: number; alias: string; type: DatabaseTypeCode }[]; total: number } {
    const items = this.db
      .prepare('SELECT id, alias, type FROM data_sources WHERE user_id = ? ORDER BY id LIMIT ? OFFSET ?')
      .all(userId, limit, offset) as { id: number; alias: string; type: DatabaseTypeCode }[];
    const { n } = this.db.prepare('SELECT count(*) AS n FROM data_sources WHERE user_id = ?').get(userId) as { n: number };
    return { items, total: n };
  }

  /** Inserts and seals in one go; run inside the request's transaction. */
  insert(userId: number, config: StoredConfig, secrets: Secrets, now: string): number {
    const { alias = '', type, ...rest } = config;
    const id = Number(
      this.db
        .prepare('INSERT INTO data_sources (user_id, alias, type, config, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)')
        .run(userId, alias, type, JSON.stringify(rest), now, now).lastInsertRowid,
    );
    // the row id is part of the sealed text, so it is sealed once the row exists
    this.db.prepare('UPDATE data_sources SET secrets = ? WHERE id = ?').run(this.box.seal(id, secrets), id);
    return id;
  }

  update(id: number, config: StoredConfig, secrets: Secrets, now: string, keepHostKey: boolean): void {
    const { alias = '', type, ...rest } = config;
    this.db
      .prepare(
        `UPDATE data_sources SET alias = ?, type = ?, config = ?, secrets = ?, updated_at = ?,
           host_key = CASE WHEN ? THEN host_key END, host_key_for = CASE WHEN ? THEN host_key_for END
         WHERE id = ?`,
      )
      .run(alias, type, JSON.stringify(rest), this.box.seal(id, secrets), now, keepHostKey ? 1 : 0, keepHostKey ? 1 : 0, id);
  }

  remove(id: number): boolean {
    return this.db.prepare('DELETE FROM data_sources WHERE id = ?').run(id).changes > 0;
  }

  /** A single statement outside the write queue: it is called from the pools, on any route. */
  rememberHostKey(id: number, fingerprint: string, server: string): void {
    this.db
      .prepare('UPDATE data_sources SET host_key = ?, host_key_for = ? WHERE id = ? AND (host_key IS NULL OR host_key_for IS NOT ?)')
      .run(fingerprint, server, id, server);
  }

  /** The driver files a user picked for a kind: recorded to show them again, never opened or loaded. */
  recordDriver(userId: number, dbType: DatabaseTypeCode, driverClass: string, files: readonly string[], now: string): void {
    this.db
      .prepare('INSERT INTO jdbc_drivers (user_id, db_type, driver_class, files, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(userId, dbType, driverClass, JSON.stringify(files), now);
  }

  drivers(userId: number, dbType: DatabaseTypeCode): { driverClass: string; files: string[] }[] {
    const rows = this.db.prepare('SELECT driver_class, files FROM jdbc_drivers WHERE user_id = ? AND db_type = ? ORDER BY id').all(userId, dbType) as {
      driver_class: string;
      files: string;
    }[];
    return rows.map((r) => ({ driverClass: r.driver_class, files: JSON.parse(r.files) as string[] }));
  }
}

export const dataSources = repository((db, services) => new DataSources(db, new SecretBox(services.dataDir)));

/** The record as the drivers take it: fields and secrets together. */
export function driverRecord(id: number, config: StoredConfig, secrets: Secrets): StoredDataSource {
  const record: StoredDataSource = { ...config, id };
  if (secrets.password !== undefined) record.password = secrets.password;
  if (config.url) record.url = restoreUrl(config.url, (n) => secrets.url?.[n] ?? '');
  if (config.extendInfo) record.extendInfo = config.extendInfo.map((entry, i) => ({ ...entry, value: secretOf(secrets, `prop${i}`) ?? entry.value }));
  if (config.ssh) {
    record.ssh = { ...config.ssh };
    if (secrets.sshPassword !== undefined) record.ssh.password = secrets.sshPassword;
    if (secrets.sshPassphrase !== undefined) record.ssh.passphrase = secrets.sshPassphrase;
  }
  return record;
}
