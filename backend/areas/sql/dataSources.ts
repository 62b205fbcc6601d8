import type { RequestContext } from '../../context';
import type { DbConnection, ExecutionContext } from '../../drivers/driver';
import { ConnectionPools, type HeldSession, type Keyed, type StoredDataSource } from '../../drivers/pool';
import { ApiError } from '../../errors';
import type { Services } from '../../services';

/**
 * How the SQL and console areas reach the user's connection records and their pools. The connections area owns
 * both and lends sessions through services.databases; a test that brings records of its own installs its access
 * here (installDataSources). With neither, no data source is known and every statement answers connection.notFound.
 */
export interface DataSourceAccess {
  /** the user's stored record, secrets decrypted (or named by its key); throws connection.notFound or NoDataAccessPermission */
  record(ctx: RequestContext, dataSourceId: number): StoredDataSource | Keyed | Promise<StoredDataSource | Keyed>;
  /** whether the id still names one of the user's connections */
  owns(ctx: RequestContext, dataSourceId: number): boolean;
  readonly pools: ConnectionPools;
}

const installed = new WeakMap<Services, DataSourceAccess>();
const fallback = new WeakMap<Services, DataSourceAccess>();

export function installDataSources(services: Services, access: DataSourceAccess): void {
  installed.set(services, access);
}

function noRecords(services: Services): DataSourceAccess {
  let access = fallback.get(services);
  if (!access) {
    access = {
      record() {
        throw new ApiError('connection.notFound', 'sql.dataSourceNotFound');
      },
      owns: () => false,
      pools: new ConnectionPools({ dataDir: services.dataDir }),
    };
    fallback.set(services, access);
  }
  return access;
}

export const dataSources = (services: Services): DataSourceAccess => installed.get(services) ?? noRecords(services);

/**
 * Runs `fn` on a pooled session of one of the user's data sources, set to where the request runs, and hands the
 * session back reset. The same shape as the connections area's own lending, so a merge points this at it.
 */
export async function useDatabase<T>(
  ctx: RequestContext,
  dataSourceId: number,
  scope: ExecutionContext,
  fn: (conn: DbConnection) => Promise<T>,
  signal?: AbortSignal,
): Promise<T> {
  const lent = ctx.services.databases;
  if (!installed.has(ctx.services) && lent) return ctx.useDatabase(dataSourceId, scope, (conn) => fn(conn), signal);
  const access = dataSources(ctx.services);
  const record = await access.record(ctx, dataSourceId);
  return access.pools.use(record, scope, fn, signal);
}

/** A session of one of the user's data sources held for the caller alone (PostgreSQL: on `database`). */
export async function holdDatabase(ctx: RequestContext, dataSourceId: number, database: string | undefined, signal?: AbortSignal): Promise<HeldSession> {
  const lent = ctx.services.databases;
  if (!installed.has(ctx.services) && lent) return lent.hold(ctx.userId(), dataSourceId, database, signal);
  const access = dataSources(ctx.services);
  const record = await access.record(ctx, dataSourceId);
  return access.pools.hold(record, { database, signal });
}

/** Whether the id still names one of the user's connections. */
export function ownsDataSource(ctx: RequestContext, dataSourceId: number): boolean {
  const lent = ctx.services.databases;
  if (installed.has(ctx.services) || !lent) return dataSources(ctx.services).owns(ctx, dataSourceId);
  try {
    lent.describe(ctx.userId(), dataSourceId);
    return true;
  } catch {
    return false;
  }
}

/** Closes the pools this module made for itself (the connections area closes its own). */
export function closeFallbackPools(services: Services): Promise<void> {
  const access = fallback.get(services);
  fallback.delete(services);
  return access ? access.pools.close() : Promise.resolve();
}
