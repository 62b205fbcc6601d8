// The separate fields are what connects; a URL only fills a field the record leaves empty.
import type { DataSource } from '../../../common/contract/connections';
import { DriverError, cleanMessage } from '../../drivers/errors';

const SERVER_URL = /^jdbc:([a-z0-9]+):\/\/(\[[0-9a-fA-F:]+\]|[^/:?;\s]+)(?::(\d{1,5}))?(?:\/([^?;\s]*))?/i;
const SQLITE_URL = /^jdbc:sqlite:(.+)$/i;

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** A copy of `record` with host, port, database (or SQLite's file) taken from its URL where they are empty. */
export function withUrlFields<T extends DataSource>(record: T): T {
  const url = (record.url ?? '').trim();
  if (!url) return record;
  const out = { ...record };
  if (record.type === 'SQLITE') {
    const m = SQLITE_URL.exec(url);
    if (!(record.file ?? '').trim() && m) out.file = m[1];
    return out;
  }
  if ((record.host ?? '').trim()) return out;
  const m = SERVER_URL.exec(url);
  if (!m) throw new DriverError('connection.connectFailed', `The connection has no host, and its URL cannot be read: ${cleanMessage(url)}`, { problem: 'urlNoHost', url: cleanMessage(url) });
  out.host = m[2].replace(/^\[|\]$/g, '');
  if (!(record.port ?? '').trim() && m[3]) out.port = m[3];
  if (!(record.database ?? '').trim() && m[4]) out.database = safeDecode(m[4]);
  return out;
}
