// How the metadata routes reach a user's database: the stored record of `dataSourceId`, checked against the
// signed-in user, and a pooled session open on the database the request names.
import type { Component } from '../../components';
import type { RequestContext } from '../../context';
import type { DbConnection } from '../../drivers/driver';
import { ConnectionPools, type StoredDataSource } from '../../drivers/pool';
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

// The connections area keeps the records and their pools. Until it offers them, this area holds its own pools and
// is given its lookup through provideRecords (none given: every id is unknown).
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

/** The pools as a long-lived part: idle sessions close on their own, and all of them at the stop. */
export function metadataPools(services: Services): Component {
  return {
    name: 'metadata database pools',
    start: () => poolsOf(services).start(),
    stop: () => poolsOf(services).close(),
  };
}

/** One of the signed-in user's data sources, as the routes use it. */
export interface Source {
  readonly record: StoredDataSource;
  /** runs `work` on a session open on `database` (PostgreSQL) and hands the session back whatever happens */
  use<T>(database: string | undefined, work: (conn: DbConnection) => Promise<T>): Promise<T>;
}

/** The record of `dataSourceId` when the signed-in user owns it; connection.notFound or NoDataAccessPermission else. */
export function ownedRecord(ctx: RequestContext, dataSourceId: number): StoredDataSource {
  const userId = ctx.userId();
  const found = lookups.get(ctx.services)?.(dataSourceId);
  if (!found) throw new ApiError('connection.notFound', 'metadata.sourceNotFound', { id: dataSourceId });
  if (found.userId !== userId) throw new ApiError('NoDataAccessPermission', 'metadata.notYours');
  return found.record;
}

export function sourceFor(ctx: RequestContext, dataSourceId: number): Source {
  const record = ownedRecord(ctx, dataSourceId);
  return poolSource(poolsOf(ctx.services), record);
}

/** A source over given pools: what the routes use, and what tests build from a record of their own. */
export function poolSource(p: ConnectionPools, record: StoredDataSource): Source {
  return {
    record,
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
