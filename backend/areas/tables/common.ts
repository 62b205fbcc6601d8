// What the paths of this area share: where a request runs, and a pooled session of the user's data source.
import { MAX_NAME_CHARS } from '../../../common/limits';
import type { RequestContext } from '../../context';
import type { DbConnection, ExecutionContext, MetaCall } from '../../drivers/driver';
import { isDriverError } from '../../drivers/errors';
import { ApiError } from '../../errors';
import { int, optional, str } from '../../params';
import { useDatabase } from '../sql/dataSources';

/** A catalogue lookup that runs longer is stopped on the database. */
export const CALL: MetaCall = { timeoutMs: 30_000 };

const name = str({ max: MAX_NAME_CHARS });
export const where = {
  dataSourceId: int({ min: 1 }),
  /** "" means none */
  databaseName: optional(name),
  schemaName: optional(name),
};

export const contextOf = (p: { databaseName?: string; schemaName?: string }): ExecutionContext => ({
  database: p.databaseName || undefined,
  schema: p.schemaName || undefined,
});

/** A driver's failure outside a statement of the user's, as the page's error. */
export function lookupFailure(err: unknown): never {
  if (err instanceof ApiError || !isDriverError(err)) throw err;
  const reason = err.message;
  if (err.code === 'connection.typeNotSupported') throw new ApiError('connection.typeNotSupported', 'tables.connectFailed', { reason });
  if (err.code.startsWith('connection.')) throw new ApiError('connection.connectFailed', 'tables.connectFailed', { reason });
  if (err.code === 'sql.timeout') throw new ApiError('sql.timeout', 'tables.timedOut');
  throw new ApiError('common.systemError', 'tables.databaseSaid', { reason });
}

/** Runs `work` on a pooled session of the user's data source, set to where the request runs. */
export async function onDatabase<T>(ctx: RequestContext, p: { dataSourceId: number; databaseName?: string; schemaName?: string }, work: (conn: DbConnection) => Promise<T>, signal?: AbortSignal): Promise<T> {
  try {
    return await useDatabase(ctx, p.dataSourceId, contextOf(p), work, signal);
  } catch (err) {
    lookupFailure(err);
  }
}

