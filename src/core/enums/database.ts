// The database kinds and what each supports live in the contract; the page uses them from here.
import type { DatabaseTypeCode } from '@common/contract/databaseTypes';

export { DatabaseImage, DatabaseTypeCode, databaseList, databaseMap, isDatabaseTypeCode, type DatabaseMeta } from '@common/contract/databaseTypes';

/**
 * Tree operations a database kind does not offer (no DDL text, no table editor). Kept here, below both the
 * connection form's per-kind table and the object tree, so that both read the one list.
 */
export const databaseTreeExcludes: Readonly<Partial<Record<DatabaseTypeCode, readonly string[]>>> = Object.freeze({
  CLICKHOUSE: Object.freeze(['viewDDL', 'createTable', 'editTable']),
  MONGODB: Object.freeze(['viewDDL', 'createTable', 'editTable']),
});
