// The seam between request handlers and the user's own databases. The drivers and the pools behind it live in
// backend/drivers and the connections area; handlers only borrow a session for the length of one call.
import type { DatabaseTypeCode } from '../common/contract/databaseTypes';
import type { DbConnection } from './drivers/driver';
import type { HeldSession } from './drivers/pool';

export type { DbConnection } from './drivers/driver';
export type { HeldSession } from './drivers/pool';

/** Where the statements of one request run: MySQL's current database; PostgreSQL's database and schema. */
export interface DatabaseScope {
  database?: string;
  schema?: string;
}

/** The data source a session belongs to, as the stored record says (never as the request says). */
export interface DataSourceInfo {
  id: number;
  type: DatabaseTypeCode;
  /** the connection's name (its alias) */
  name: string;
}

/** Lends sessions on the user's data sources, checking that the user owns the one asked for. */
export interface UserDatabases {
  /**
   * Runs `fn` on a pooled session of data source `dataSourceId` set to `scope`, and hands the session back reset
   * (no transaction or session setting outlives the call). A missing record answers connection.notFound, another
   * user's NoDataAccessPermission, a kind without a driver connection.typeNotSupported, a failed connect
   * connection.connectFailed; what `fn` throws passes through unchanged.
   */
  /** The data source `dataSourceId` when `userId` owns it, with a version that changes with the record; same refusals as `use`. */
  describe(userId: number, dataSourceId: number): DataSourceInfo & { version: string };
  use<T>(
    userId: number,
    dataSourceId: number,
    scope: DatabaseScope,
    fn: (conn: DbConnection, source: DataSourceInfo) => Promise<T>,
    signal?: AbortSignal,
  ): Promise<T>;
  /**
   * A session of data source `dataSourceId` of its own (PostgreSQL: on `database`), never lent to anyone else and
   * kept until the caller closes it: a console's. Same refusals as `use`.
   */
  hold(userId: number, dataSourceId: number, database: string | undefined, signal?: AbortSignal): Promise<HeldSession>;
}
