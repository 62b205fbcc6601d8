import { ApiError } from '../../errors';
import { reasonOf, type MessageKey } from '../../i18n';
import { isDriverError, type NetworkCause } from '../../drivers/errors';

const CAUSE_MESSAGES: Readonly<Record<NetworkCause, MessageKey>> = {
  refused: 'connection.refused',
  unknownHost: 'connection.unknownHost',
  unreachable: 'connection.unreachable',
  closed: 'connection.closedByServer',
  timeout: 'connection.noAnswer',
  cancelled: 'connection.cancelled',
};

// failures of a record's own fields that the driver can tell apart
const PROBLEM_MESSAGES: Readonly<Record<string, MessageKey>> = {
  sqlitePathOutside: 'connection.sqlitePathOutside',
  sqlitePathInvalid: 'connection.sqlitePathInvalid',
  sqliteFolderMissing: 'connection.sqliteFolderMissing',
  sqliteNotFile: 'connection.sqliteNotFile',
  sqliteOpenSlow: 'connection.sqliteOpenSlow',
  sshHostEmpty: 'connection.sshHostEmpty',
  sshPortInvalid: 'connection.sshPortInvalid',
  sshKeyNotAbsolute: 'connection.sshKeyNotAbsolute',
  sshKeyNotFound: 'connection.sshKeyNotFound',
  sshKeyNotKey: 'connection.sshKeyNotKey',
  sshSignIn: 'connection.sshSignIn',
  sshLocalPort: 'connection.sshLocalPort',
  portInvalid: 'connection.portInvalid',
  urlNoHost: 'connection.urlNoHost',
};

// "db:5432", "SSH jump:22" or "db:5432 (SSH jump:22)": the host of the first address
const hostOf = (where: string) =>
  where
    .replace(/^SSH /, '')
    .replace(/ \(SSH .*\)$/, '')
    .replace(/:\d+$/, '')
    .replace(/^\[|\]$/g, '');

/**
 * A driver's failure as the page gets it: a reaching failure in words, the client's own text (already cleaned of
 * secrets) kept for the details; anything else passes as it is.
 */
export function toApiError(err: unknown): unknown {
  if (!isDriverError(err)) return err;
  const cause = err.args.cause as NetworkCause | undefined;
  if (cause && Object.prototype.hasOwnProperty.call(CAUSE_MESSAGES, cause) && err.code !== 'connection.typeNotSupported') {
    const where = err.args.where ?? '';
    return new ApiError('connection.connectFailed', CAUSE_MESSAGES[cause], { where, host: hostOf(where), seconds: err.args.seconds ?? '' }, err.message);
  }
  const problem = err.args.problem;
  if (problem && Object.prototype.hasOwnProperty.call(PROBLEM_MESSAGES, problem)) {
    // the record's own mistake, said whole in the user's language: the driver's English adds nothing to it
    return new ApiError('connection.connectFailed', PROBLEM_MESSAGES[problem], { file: '', ...err.args });
  }
  switch (err.code) {
    case 'connection.typeNotSupported':
      return new ApiError('connection.typeNotSupported', 'connection.typeNotSupported', { kind: err.args.kind ?? '' });
    case 'connection.hostKeyChanged':
      return new ApiError('connection.connectFailed', 'connection.hostKeyChanged', { host: err.args.host ?? '' }, err.message);
    case 'sql.timeout':
      return new ApiError('sql.timeout', 'connection.failed', { ...err.args, reason: reasonOf(err) });
    default:
      return new ApiError('connection.connectFailed', 'connection.failed', { ...err.args, reason: reasonOf(err) });
  }
}
