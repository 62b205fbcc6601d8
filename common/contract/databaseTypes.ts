// The database kinds a connection can be, and what each supports. The codes travel on the wire as they stand.

export const DatabaseTypeCode = {
  MYSQL: 'MYSQL',
  ORACLE: 'ORACLE',
  DB2: 'DB2',
  MONGODB: 'MONGODB',
  REDIS: 'REDIS',
  H2: 'H2',
  POSTGRESQL: 'POSTGRESQL',
  SQLSERVER: 'SQLSERVER',
  SQLITE: 'SQLITE',
  MARIADB: 'MARIADB',
  CLICKHOUSE: 'CLICKHOUSE',
  DM: 'DM',
  OCEANBASE: 'OCEANBASE',
  PRESTO: 'PRESTO',
  HIVE: 'HIVE',
  KINGBASE: 'KINGBASE',
  SNOWFLAKE: 'SNOWFLAKE',
} as const;
export type DatabaseTypeCode = (typeof DatabaseTypeCode)[keyof typeof DatabaseTypeCode];

export const DATABASE_TYPE_CODES: readonly DatabaseTypeCode[] = Object.freeze(Object.values(DatabaseTypeCode));

export function isDatabaseTypeCode(value: unknown): value is DatabaseTypeCode {
  return typeof value === 'string' && (DATABASE_TYPE_CODES as readonly string[]).includes(value);
}

/**
 * Names of the database pictures. Two kinds have a picture of their own, the rest share the generic one;
 * the screens that draw a kind map the name to its drawing, so no image files are carried here.
 */
export const DatabaseImage = { MYSQL: 'database-mysql', H2: 'database-h2', GENERIC: 'database-generic' } as const;
export type DatabaseImage = (typeof DatabaseImage)[keyof typeof DatabaseImage];

export interface DatabaseMeta {
  name: string;
  /** picture name, resolved by the UI kit */
  img: DatabaseImage;
  code: DatabaseTypeCode;
  /** one private-use character of the icon font */
  icon: string;
  /** the kind has databases: the tree's roots and the binding's first box (a connection's `supportDatabase`) */
  supportDatabase: boolean;
  /** the kind has schemas inside a database (a connection's `supportSchema`) */
  supportSchema: boolean;
}

const meta = (code: DatabaseTypeCode, name: string, icon: string, levels: 'db' | 'schema' | 'db+schema', img: DatabaseImage = DatabaseImage.GENERIC): DatabaseMeta =>
  Object.freeze({ name, img, code, icon, supportDatabase: levels !== 'schema', supportSchema: levels !== 'db' });

/** The database kinds, in the order the screens list them. */
export const databaseMap: Readonly<Record<DatabaseTypeCode, DatabaseMeta>> = Object.freeze({
  MYSQL: meta('MYSQL', 'MySQL', '\uEC6D', 'db', DatabaseImage.MYSQL),
  H2: meta('H2', 'H2', '\uE61C', 'schema', DatabaseImage.H2),
  ORACLE: meta('ORACLE', 'Oracle', '\uEC48', 'schema'),
  POSTGRESQL: meta('POSTGRESQL', 'PostgreSql', '\uEC5D', 'db+schema'),
  SQLSERVER: meta('SQLSERVER', 'SQLServer', '\uE664', 'db+schema'),
  SQLITE: meta('SQLITE', 'SQLite', '\uE65A', 'db'),
  MARIADB: meta('MARIADB', 'Mariadb', '\uE6F5', 'db'),
  CLICKHOUSE: meta('CLICKHOUSE', 'ClickHouse', '\uE8F4', 'db'),
  DM: meta('DM', 'DM', '\uE655', 'schema'),
  PRESTO: meta('PRESTO', 'Presto', '\uE60B', 'db+schema'),
  DB2: meta('DB2', 'DB2', '\uE60A', 'db+schema'),
  OCEANBASE: meta('OCEANBASE', 'OceanBase', '\uE982', 'db'),
  HIVE: meta('HIVE', 'Hive', '\uE60E', 'db'),
  KINGBASE: meta('KINGBASE', 'KingBase', '\uE6A0', 'db+schema'),
  MONGODB: meta('MONGODB', 'MongoDB', '\uEC21', 'db'),
  REDIS: meta('REDIS', 'Redis', '\uE6A2', 'db'),
  SNOWFLAKE: meta('SNOWFLAKE', 'Snowflake', '\uE76B', 'db+schema'),
});

export const databaseList: readonly DatabaseMeta[] = Object.freeze(Object.values(databaseMap));
