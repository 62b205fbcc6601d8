// The service check and the stop request.
import { endpoint, io } from './endpoint';

/** What GET /api/system answers; the page only reads success. */
export interface SystemInfo {
  name: string;
  version: string;
  startedAt: string;
}

export const systemApi = {
  test: endpoint('get', '/api/system', io<void, SystemInfo>(), { session: false }),
  /** written by the host at quit, without uuid or message; the backend's read loop acts on it and answers nothing */
  stop: endpoint('post', '/api/system/stop', io<void, never>(), { session: false }),
} as const;
