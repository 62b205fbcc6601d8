// Test helper: the backend as it starts, with every area and its components running over a fresh data folder, and
// requests dispatched as the host sends them.
import type { ApiResult } from '../../common/ipc';
import { manualClock } from '../clock';
import { startComponents } from '../components';
import { Dispatcher } from '../dispatch';
import { memoryLogger } from '../log';
import { Router } from '../router';
import { openServices, type Services } from '../services';
import { defaultSettings } from '../settings';
import { WriteQueue } from '../store/writeQueue';
import { tempDataDir } from '../test/harness';
import { composeAreas } from './index';

type Method = 'get' | 'post' | 'delete';

export interface WiredBackend {
  services: Services;
  /** the app store's write queue: its barrier waits for what is written after an answer */
  queue: WriteQueue;
  call(method: Method, requestUrl: string, message?: unknown): Promise<ApiResult>;
  /** `data` of a successful answer; throws with the error otherwise */
  ok<T>(method: Method, path: string, message?: unknown): Promise<T>;
  stop(): Promise<void>;
}

export async function startWired(): Promise<WiredBackend> {
  const areas = composeAreas();
  const log = memoryLogger();
  const services = openServices({ dataDir: tempDataDir(), settings: defaultSettings(), log, clock: manualClock(), version: 'test', migrations: areas.migrations, setUp: areas.setUp });
  const components = startComponents(areas.components, services, log);
  await components.ready;
  const queue = new WriteQueue();
  const dispatcher = new Dispatcher(new Router(areas.routes), services, queue);
  let n = 0;
  const call = (method: Method, requestUrl: string, message?: unknown): Promise<ApiResult> =>
    dispatcher.dispatch({ kind: 'request', uuid: `w${n++}`, headers: { 'Accept-Language': 'en-US' }, requestUrl, method, message: message ?? null, hasMessage: true });
  return {
    services,
    queue,
    call,
    async ok<T>(method: Method, path: string, message?: unknown) {
      const r = await call(method, path, message);
      if (!r.success) throw new Error(`${path}: ${r.errorCode} ${r.errorMessage}`);
      return r.data as T;
    },
    async stop() {
      await components.stop();
      services.close();
    },
  };
}
