/*
 * Finds the driver for a database kind and imports its module only when asked. KINGBASE shares the
 * PostgreSQL driver, MARIADB and OCEANBASE the MySQL one; a kind with no loader is turned down
 * with a DriverError before any import.
 */
import type { Driver } from './driver';
import { DriverError } from './errors';
import type { DatabaseTypeCode } from './types';

/** Database kind → its driver, loaded on first use: a broken client package breaks one kind, not the start. */
const LOADERS: Readonly<Partial<Record<DatabaseTypeCode, () => Promise<Driver>>>> = Object.freeze({
  SQLITE: () => import('./sqlite').then((m) => m.sqliteDriver),
  POSTGRESQL: () => import('./postgres').then((m) => m.postgresDriver),
  KINGBASE: () => import('./postgres').then((m) => m.postgresDriver),
  MYSQL: () => import('./mysql').then((m) => m.mysqlDriver),
  MARIADB: () => import('./mysql').then((m) => m.mysqlDriver),
  OCEANBASE: () => import('./mysql').then((m) => m.mysqlDriver),
});

export const CONNECTABLE_KINDS = Object.freeze(Object.keys(LOADERS) as DatabaseTypeCode[]);

/**
 * Own keys only: a plain lookup would also accept 'toString' or 'constructor', which the object
 * inherits.
 */
export const isConnectable = (kind: string): kind is DatabaseTypeCode => Object.prototype.hasOwnProperty.call(LOADERS, kind);

export async function loadDriver(kind: string): Promise<Driver> {
  if (!isConnectable(kind)) {
    throw new DriverError('connection.typeNotSupported', `Connecting to ${kind || 'this kind of database'} is not supported.`, { kind: String(kind) });
  }
  return LOADERS[kind]!();
}
