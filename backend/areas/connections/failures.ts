import { ApiError } from '../../errors';
import { isDriverError } from '../../drivers/errors';

/** A driver's failure as the page gets it; its text is already cleaned of secrets. Anything else passes as it is. */
export function toApiError(err: unknown): unknown {
  if (!isDriverError(err)) return err;
  switch (err.code) {
    case 'connection.typeNotSupported':
      return new ApiError('connection.typeNotSupported', 'connection.typeNotSupported', { kind: err.args.kind ?? '' });
    case 'connection.hostKeyChanged':
      return new ApiError('connection.connectFailed', 'connection.hostKeyChanged', { host: err.args.host ?? '' }, err.message);
    case 'sql.timeout':
      return new ApiError('sql.timeout', 'connection.failed', { reason: err.message });
    default:
      return new ApiError('connection.connectFailed', 'connection.failed', { reason: err.message });
  }
}
