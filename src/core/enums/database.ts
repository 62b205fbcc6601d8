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

/**
 * Names of the database pictures. Two kinds have a picture of their own, the rest share the generic one;
 * the screens that draw a kind map the name to its drawing, so the core carries no image files.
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
}

const meta = (code: DatabaseTypeCode, name: string, icon: string, img: DatabaseImage = DatabaseImage.GENERIC): DatabaseMeta =>
  Object.freeze({ name, img, code, icon });

/** Display records of the database kinds, in the order the screens list them. */
export const databaseMap: Readonly<Record<DatabaseTypeCode, DatabaseMeta>> = Object.freeze({
  MYSQL: meta('MYSQL', 'MySQL', '\uEC6D', DatabaseImage.MYSQL),
  H2: meta('H2', 'H2', '\uE61C', DatabaseImage.H2),
  ORACLE: meta('ORACLE', 'Oracle', '\uEC48'),
  POSTGRESQL: meta('POSTGRESQL', 'PostgreSql', '\uEC5D'),
  SQLSERVER: meta('SQLSERVER', 'SQLServer', '\uE664'),
  SQLITE: meta('SQLITE', 'SQLite', '\uE65A'),
  MARIADB: meta('MARIADB', 'Mariadb', '\uE6F5'),
  CLICKHOUSE: meta('CLICKHOUSE', 'ClickHouse', '\uE8F4'),
  DM: meta('DM', 'DM', '\uE655'),
  PRESTO: meta('PRESTO', 'Presto', '\uE60B'),
  DB2: meta('DB2', 'DB2', '\uE60A'),
  OCEANBASE: meta('OCEANBASE', 'OceanBase', '\uE982'),
  HIVE: meta('HIVE', 'Hive', '\uE60E'),
  KINGBASE: meta('KINGBASE', 'KingBase', '\uE6A0'),
  MONGODB: meta('MONGODB', 'MongoDB', '\uEC21'),
  REDIS: meta('REDIS', 'Redis', '\uE6A2'),
  SNOWFLAKE: meta('SNOWFLAKE', 'Snowflake', '\uE76B'),
});

export const databaseList: readonly DatabaseMeta[] = Object.freeze(Object.values(databaseMap));

/**
 * Tree operations a database kind does not offer (no DDL text, no table editor). Kept here, below both the
 * connection form's per-kind table and the object tree, so that both read the one list.
 */
export const databaseTreeExcludes: Readonly<Partial<Record<DatabaseTypeCode, readonly string[]>>> = Object.freeze({
  CLICKHOUSE: Object.freeze(['viewDDL', 'createTable', 'editTable']),
  MONGODB: Object.freeze(['viewDDL', 'createTable', 'editTable']),
});
