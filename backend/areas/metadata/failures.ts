import { isDriverError } from '../../drivers/errors';
import { ApiError } from '../../errors';
import { reasonOf } from '../../i18n';

/** A driver's failure as the page's error: its code on the wire, and the driver's cleaned text as the reason. */
export function driverFailure(err: unknown): unknown {
  if (err instanceof ApiError || !isDriverError(err)) return err;
  const reason = err.message;
  switch (err.code) {
    case 'connection.typeNotSupported':
      return new ApiError('connection.typeNotSupported', 'metadata.reason', { reason });
    case 'connection.connectFailed':
    case 'connection.hostKeyChanged':
    case 'connection.closed':
      return new ApiError('connection.connectFailed', 'metadata.reason', { ...err.args, reason: reasonOf(err) });
    case 'sql.timeout':
      return new ApiError('sql.timeout', 'metadata.timeout');
    default:
      return new ApiError('common.systemError', 'metadata.databaseSaid', { reason });
  }
}
