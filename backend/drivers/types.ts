// The records the drivers read are the wire's own (common/contract); a stored record always has its kind.
import type { DataSource as WireDataSource } from '../../common/contract/connections';
import type { DatabaseTypeCode } from '../../common/contract/databaseTypes';

export type { DatabaseTypeCode } from '../../common/contract/databaseTypes';
export type { ExtendInfoEntry as ExtendInfoItem, SshConfig } from '../../common/contract/connections';

/** A connection record as the drivers see it: the wire's record with its kind set and its secrets decrypted. */
export type DataSource = WireDataSource & { type: DatabaseTypeCode };
