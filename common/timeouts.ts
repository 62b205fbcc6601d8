// How long the page waits for an answer, by path. A hung backend is noticed by the host's liveness check within
// seconds; these bounds are for one request that is lost or slow. Quick record-keeping paths get a short one,
// work on a user's database (queries, exports, connection tests over a network) keeps a long one.

/** The bound for a path no row names. */
export const DEFAULT_REQUEST_TIMEOUT_MS = 30_000;

/** Path prefix → milliseconds; the longest matching prefix holds. */
export const REQUEST_TIMEOUTS: ReadonlyArray<readonly [prefix: string, ms: number]> = [
  ['/api/system', 15_000],
  ['/api/sql/format', 15_000],
  ['/api/rdb/', 300_000],
  ['/api/rdb/dml/export', 1_800_000],
  ['/api/rdb/ddl/export', 1_800_000],
  ['/api/connection/datasource/pre_connect', 120_000],
  ['/api/connection/ssh/pre_connect', 120_000],
  ['/api/connection/datasource/import_community', 120_000],
  ['/api/ai', 120_000],
  ['/api/chart/data', 300_000],
  ['/api/converter/upload', 300_000],
  ['/api/file/upload', 300_000],
  ['/api/jdbc/driver/download', 600_000],
];

/** The time-out for a request path (its query, if any, ignored). */
export function requestTimeoutFor(path: string): number {
  const bare = path.split('?')[0];
  let best: readonly [string, number] | undefined;
  for (const row of REQUEST_TIMEOUTS) {
    if (bare.startsWith(row[0]) && (!best || row[0].length > best[0].length)) best = row;
  }
  return best ? best[1] : DEFAULT_REQUEST_TIMEOUT_MS;
}
