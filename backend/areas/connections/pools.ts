import type { ComponentFactory } from '../../components';
import type { DatabaseScope, DataSourceInfo, HeldSession, UserDatabases } from '../../databases';
import type { DbConnection } from '../../drivers/driver';
import { isDriverError } from '../../drivers/errors';
import { ConnectionPools, recordVersion, type Keyed, type StoredDataSource } from '../../drivers/pool';
import { isConnectable } from '../../drivers/registry';
import { ApiError } from '../../errors';
import type { Services } from '../../services';
import { toApiError } from './failures';
import { dataSources, driverRecord, type DataSourceRow } from './records';
import { SecretKeyError } from './secrets';
import { sshServerOf } from './ssh';
import { withUrlFields } from './urls';

const running = new WeakMap<Services, ConnectionPools>();

/** The pools of a running backend; undefined before they start (and in tests without components). */
export const poolsOf = (services: Services): ConnectionPools | undefined => running.get(services);

/** The row of `id` when `userId` owns it; else the answer the page gets. */
export function ownedRow(services: Services, userId: number, id: number): DataSourceRow {
  const row = dataSources({ services }).byId(id);
  if (!row) throw new ApiError('connection.notFound', 'connection.notFound');
  if (row.userId !== userId) throw new ApiError('NoDataAccessPermission', 'connection.noAccess');
  return row;
}

/** A stored record with its secrets decrypted, as the drivers take it. */
export function decryptedRecord(services: Services, row: DataSourceRow): StoredDataSource {
  let secrets;
  try {
    secrets = dataSources({ services }).box.open(row.id, row.sealed);
  } catch (err) {
    if (err instanceof SecretKeyError) throw new ApiError('connection.connectFailed', 'connection.secretsUnreadable', { reason: err.message });
    throw err;
  }
  return driverRecord(row.id, row.config, secrets);
}

/** Changes whenever the stored record does; the sealed secrets stand in for the secrets, so a new password changes it too. */
const rowVersion = (row: DataSourceRow) => `${recordVersion({ ...row.config })}:${row.sealed ?? ''}`;

class PooledDatabases implements UserDatabases {
  constructor(
    private readonly services: Services,
    private readonly pools: ConnectionPools,
  ) {}

  describe(userId: number, dataSourceId: number): DataSourceInfo & { version: string } {
    const row = ownedRow(this.services, userId, dataSourceId);
    return { id: row.id, type: row.type, name: row.alias, version: rowVersion(row) };
  }

  /** the user's record as the pools take it: decrypted only when no pool runs it yet */
  private keyed(userId: number, dataSourceId: number): { row: DataSourceRow; record: Keyed } {
    const row = ownedRow(this.services, userId, dataSourceId);
    if (!isConnectable(row.type)) throw new ApiError('connection.typeNotSupported', 'connection.typeNotSupported', { kind: row.type });
    const record: Keyed = {
      id: row.id,
      key: rowVersion(row),
      make: () => {
        try {
          return withUrlFields(decryptedRecord(this.services, row));
        } catch (err) {
          throw toApiError(err);
        }
      },
    };
    return { row, record };
  }

  async hold(userId: number, dataSourceId: number, database: string | undefined, signal?: AbortSignal): Promise<HeldSession> {
    const { record } = this.keyed(userId, dataSourceId);
    try {
      return await this.pools.hold(record, { database: database || undefined, signal });
    } catch (err) {
      throw toApiError(err);
    }
  }

  async use<T>(userId: number, dataSourceId: number, scope: DatabaseScope, fn: (conn: DbConnection, source: DataSourceInfo) => Promise<T>, signal?: AbortSignal): Promise<T> {
    const { row, record } = this.keyed(userId, dataSourceId);
    const source: DataSourceInfo = { id: row.id, type: row.type, name: row.alias };
    let inside = false;
    try {
      return await this.pools.use(
        record,
        { database: scope.database || undefined, schema: scope.schema || undefined },
        (conn) => {
          inside = true;
          return fn(conn, source);
        },
        signal,
      );
    } catch (err) {
      // reaching the database is this area's to explain; what the caller's work throws is the caller's, except
      // a session lost under it
      if (!inside || (isDriverError(err) && err.code.startsWith('connection.'))) throw toApiError(err);
      throw err;
    }
  }
}

/** The pools of every data source: started with the backend, closed (with their tunnels) when it stops. */
export const connectionPools: ComponentFactory = (services) => {
  const pools = new ConnectionPools({
    dataDir: services.dataDir,
    connectTimeoutMs: services.settings.connections.connectTimeoutMs,
    hostKeys: {
      known(id) {
        const repo = dataSources({ services });
        const row = repo.byId(id);
        return row?.config.ssh ? repo.trustedHostKey(row, sshServerOf(row.config.ssh)) : undefined;
      },
      remember(id, fingerprint) {
        const repo = dataSources({ services });
        const row = repo.byId(id);
        if (row?.config.ssh) repo.rememberHostKey(id, fingerprint, sshServerOf(row.config.ssh));
      },
    },
  });
  return {
    name: pools.name,
    start() {
      pools.start();
      running.set(services, pools);
      services.databases = new PooledDatabases(services, pools);
    },
    async stop() {
      services.databases = null;
      running.delete(services);
      await pools.stop();
    },
  };
};
