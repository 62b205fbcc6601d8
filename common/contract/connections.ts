// Connection records, their JDBC driver panel, the connection import and the environment list.
import type { DatabaseTypeCode } from './databaseTypes';
import { endpoint, io } from './endpoint';
import type { Page, PageQuery } from './page';

export const ConnectionEnvType = { DAILY: 'DAILY', PRODUCT: 'PRODUCT' } as const;
export type ConnectionEnvType = (typeof ConnectionEnvType)[keyof typeof ConnectionEnvType];

/** The longest connection name, in UTF-16 code units. */
export const ALIAS_MAX = 200;

/** How a reference to a stored secret starts: the backend answers these in place of secrets. */
export const SECRET_REFERENCE_PREFIX = 'dovrane-secret:';

/** A driver property whose value is a secret, by its name. */
export const SECRET_PROPERTY_NAME = /password|passwd|passphrase|^pass$|pwd|secret|token|credential/i;

/** The SSH form's values. */
export interface SshConfig {
  use?: boolean;
  hostName?: string;
  /** text, default "22" */
  port?: string;
  userName?: string;
  localPort?: string;
  authenticationType?: 'password' | 'keyFile';
  password?: string;
  /** a local path */
  keyFile?: string;
  passphrase?: string;
}

/** `{}` when no driver was ever chosen. */
export interface DriverConfig {
  jdbcDriver?: string;
  jdbcDriverClass?: string;
}

/** A driver property as a text pair. */
export interface ExtendInfoEntry {
  key: string;
  value: string;
}

/**
 * A connection record. The form sends only the fields shown for the chosen options. List entries carry no
 * secrets (they are kept in local storage); details answer each secret as a reference token.
 */
export interface DataSource {
  /** set by the backend on create; absent in an unsaved record or a copy */
  id?: number;
  alias?: string;
  type?: DatabaseTypeCode;
  /** 1 ("RELEASE") or 2 ("TEST"); "" when not chosen */
  environmentId?: number | string;
  host?: string;
  /** the port stays text */
  port?: string;
  /** "1" user and password, "2" none */
  authenticationType?: string;
  user?: string;
  password?: string;
  database?: string;
  url?: string;
  serviceType?: string;
  sid?: string;
  serviceName?: string;
  driver?: string;
  file?: string;
  instance?: string;
  ssh?: SshConfig;
  driverConfig?: DriverConfig;
  extendInfo?: ExtendInfoEntry[];
  connectionEnvType?: ConnectionEnvType;
  /** set by the backend: they decide the tree's roots, the binding boxes and the create button */
  supportDatabase?: boolean;
  supportSchema?: boolean;
  /** details only; false makes the form read-only */
  isAdmin?: boolean;
}

/** What the connection list takes; `refresh` asks past any cache and never means "write". */
export interface ConnectionListQuery extends PageQuery {
  refresh?: boolean;
}

export interface DriverList {
  driverConfigList?: { jdbcDriver: string; jdbcDriverClass: string }[];
  defaultDriverConfig?: { jdbcDriverClass: string };
}

export interface DriverSaveRequest {
  dbType: DatabaseTypeCode;
  jdbcDriverClass?: string;
  /** absolute local paths of the picked .jar files; may be empty */
  jdbcDriver: string[];
}

export interface Environment {
  id: number;
  name: string;
}

const byId = io<{ id: number }, null>();

export const connectionsApi = {
  list: endpoint('get', '/api/connection/datasource/list', io<ConnectionListQuery, Page<DataSource>>()),
  details: endpoint('get', '/api/connection/datasource', io<{ id: number }, DataSource>()),
  remove: endpoint('delete', '/api/connection/datasource', byId),
  /** answers the new id */
  create: endpoint('post', '/api/connection/datasource/create', io<DataSource, number>()),
  update: endpoint('post', '/api/connection/datasource/update', io<DataSource, null>()),
  /**
   * true on success; a failure is an error carrying the reason (false is accepted too). A `requestId` (fresh per
   * test) lets testCancel stop it.
   */
  test: endpoint('post', '/api/connection/datasource/pre_connect', io<DataSource & { requestId?: string }, boolean>()),
  /** stops the test that carried this requestId; nothing happens when none runs */
  testCancel: endpoint('post', '/api/connection/datasource/pre_connect/cancel', io<{ requestId: string }, null>()),
  testSsh: endpoint('post', '/api/connection/ssh/pre_connect', io<SshConfig, null>()),
  importCommunity: endpoint('get', '/api/connection/datasource/import_community', io<void, null>()),
  environments: endpoint('get', '/api/common/environment/list_all', io<void, Environment[]>()),
  driverList: endpoint('get', '/api/jdbc/driver/list', io<{ dbType: DatabaseTypeCode }, DriverList>()),
  driverDownload: endpoint('get', '/api/jdbc/driver/download', io<{ dbType: DatabaseTypeCode }, null>()),
  driverSave: endpoint('post', '/api/jdbc/driver/save', io<DriverSaveRequest, null>()),
  /**
   * one absolute path of a connection file to import, or no message when none was picked; answers the success
   * notice (how many came over, what was left behind)
   */
  importFile: endpoint('get', '/api/converter/upload', io<{ file: string[] } | void, string>()),
} as const;
