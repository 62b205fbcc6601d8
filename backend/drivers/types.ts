export type DatabaseTypeCode =
  | 'MYSQL'
  | 'ORACLE'
  | 'DB2'
  | 'MONGODB'
  | 'REDIS'
  | 'H2'
  | 'POSTGRESQL'
  | 'SQLSERVER'
  | 'SQLITE'
  | 'MARIADB'
  | 'CLICKHOUSE'
  | 'DM'
  | 'OCEANBASE'
  | 'PRESTO'
  | 'HIVE'
  | 'KINGBASE'
  | 'SNOWFLAKE';

export interface SshConfig {
  use?: boolean | string;
  hostName?: string;
  port?: string;
  userName?: string;
  localPort?: string;
  authenticationType?: string;
  password?: string;
  keyFile?: string;
  passphrase?: string;
}

export interface ExtendInfoItem {
  key: string;
  value: string;
}

export interface DataSource {
  id?: number;
  alias?: string;
  type: DatabaseTypeCode;
  host?: string;
  port?: string;
  authenticationType?: string;
  user?: string;
  password?: string;
  database?: string;
  url?: string;
  file?: string;
  ssh?: SshConfig;
  extendInfo?: ExtendInfoItem[];
}
