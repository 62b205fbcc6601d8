// How the metadata routes reach a user's database: the stored record of `dataSourceId`, checked against the
// signed-in user, and a pooled session open on the database the request names.
import type { Component } from '../../components';
import type { RequestContext } from '../../context';
import type { DbConnection } from '../../drivers/driver';
import { ConnectionPools, recordVersion, type StoredDataSource } from '../../drivers/pool';
import { ApiError } from '../../errors';
import type { Services } from '../../services';
import { driverFailure } from './failures';

/** A stored connection record and the user it belongs to. */
export interface OwnedRecord {
  record: StoredDataSource;
  userId: number;
}

/** Finds a stored connection record by id, secrets decrypted; undefined when there is none. */
export type RecordLookup = (dataSourceId: number) => OwnedRecord | undefined;

// The connections area keeps the records and their pools and lends sessions through services.databases. A test
// that brings its own records gives a lookup through provideRecords, and this area then holds pools of its own.
const lookups = new WeakMap<Services, RecordLookup>();
const pools = new WeakMap<Services, ConnectionPools>();

export function provideRecords(services: Services, lookup: RecordLookup): void {
  lookups.set(services, lookup);
}

function poolsOf(services: Services): ConnectionPools {
  let p = pools.get(services);
  if (!p) {
    p = new ConnectionPools({ dataDir: services.dataDir });
    pools.set(services, p);
  }
  return p;
}

/** A test's own pools as a long-lived part (the running backend borrows the connections area's sessions instead). */
export function metadataPools(services: Services): Component {
  return {
    name: 'metadata database pools',
    start: () => poolsOf(services).start(),
    stop: () => poolsOf(services).close(),
  };
}

/** One of the signed-in user's data sources, as the routes use it. */
export interface Source {
  /** changes whenever the stored record does */
  readonly version: string;
  /** runs `work` on a session open on `database` (PostgreSQL) and hands the session back whatever happens */
  use<T>(database: string | undefined, work: (conn: DbConnection) => Promise<T>): Promise<T>;
}

/** Checks that the signed-in user owns `dataSourceId`: connection.notFound or NoDataAccessPermission else. */
export function checkOwned(ctx: RequestContext, dataSourceId: number): void {
  const lookup = lookups.get(ctx.services);
  if (!lookup && ctx.services.databases) {
    ctx.services.databases.describe(ctx.userId(), dataSourceId);
    return;
  }
  ownedRecord(ctx, dataSourceId);
}

function ownedRecord(ctx: RequestContext, dataSourceId: number): StoredDataSource {
  const userId = ctx.userId();
  const found = lookups.get(ctx.services)?.(dataSourceId);
  if (!found) throw new ApiError('connection.notFound', 'metadata.sourceNotFound', { id: dataSourceId });
  if (found.userId !== userId) throw new ApiError('NoDataAccessPermission', 'metadata.notYours');
  return found.record;
}

export function sourceFor(ctx: RequestContext, dataSourceId: number): Source {
  const databases = ctx.services.databases;
  if (!lookups.has(ctx.services) && databases) {
    return {
      // read only where a route keys on it; use() checks the owner on its own
      get version() {
        return databases.describe(ctx.userId(), dataSourceId).version;
      },
      async use(database, work) {
        try {
          return await ctx.useDatabase(dataSourceId, { database: database || undefined }, (conn) => work(conn));
        } catch (err) {
          throw driverFailure(err);
        }
      },
    };
  }
  const record = ownedRecord(ctx, dataSourceId);
  return poolSource(poolsOf(ctx.services), record);
}

/** A source over given pools: what the routes use, and what tests build from a record of their own. */
export function poolSource(p: ConnectionPools, record: StoredDataSource): Source {
  return {
    version: recordVersion(record),
    async use(database, work) {
      let lease;
      try {
        lease = await p.acquire(record, { database: database || undefined });
      } catch (err) {
        throw driverFailure(err);
      }
      try {
        return await work(lease.connection);
      } catch (err) {
        throw driverFailure(err);
      } finally {
        await lease.release();
      }
    },
  };
}
