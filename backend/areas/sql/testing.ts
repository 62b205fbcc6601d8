// Test helper: the backend's pipeline in process, with the areas composed as at start, data sources held in a map
// and real pools behind them.
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ApiResult } from '../../../common/ipc';
import { systemClock } from '../../clock';
import { Dispatcher } from '../../dispatch';
import { ConnectionPools, recordVersion, type Keyed, type StoredDataSource } from '../../drivers/pool';
import { ApiError } from '../../errors';
import { silentLogger } from '../../log';
import { Router } from '../../router';
import { openServices, type Services } from '../../services';
import { defaultSettings, type Settings } from '../../settings';
import { WriteQueue } from '../../store/writeQueue';
import { composeAreas } from '../index';
import { installDataSources } from './dataSources';

export interface InProcessBackend {
  services: Services;
  dataDir: string;
  records: Map<number, StoredDataSource>;
  queue: WriteQueue;
  /** the whole answer */
  request(method: 'get' | 'post' | 'delete', path: string, message?: unknown, headers?: Record<string, string>): Promise<ApiResult>;
  /** `data` of a successful answer; throws with the answer otherwise */
  ok<T = unknown>(method: 'get' | 'post' | 'delete', path: string, message?: unknown): Promise<T>;
  /** closes the pooled sessions of a data source, as a change to its record does */
  forget(id: number): Promise<void>;
  close(): Promise<void>;
}

export function startInProcess(sql: Partial<Settings['sql']> = {}): InProcessBackend {
  const dataDir = mkdtempSync(join(tmpdir(), 'dovrane-sql-'));
  const areas = composeAreas();
  const settings = defaultSettings();
  Object.assign(settings.sql, sql);
  const services = openServices({ dataDir, settings, log: silentLogger, clock: systemClock, version: 'test', migrations: areas.migrations, setUp: areas.setUp });
  const records = new Map<number, StoredDataSource>();
  const pools = new ConnectionPools({ dataDir });
  // named by its version, as the connections area names its records: a record set anew gets a new pool
  const keyed = new WeakMap<StoredDataSource, Keyed>();
  installDataSources(services, {
    record(_ctx, id) {
      const r = records.get(id);
      if (!r) throw new ApiError('connection.notFound', 'sql.dataSourceNotFound');
      let k = keyed.get(r);
      if (!k) keyed.set(r, (k = { id: r.id, key: recordVersion(r), make: () => r }));
      return k;
    },
    owns: (_ctx, id) => records.has(id),
    pools,
  });
  const queue = new WriteQueue();
  const dispatcher = new Dispatcher(new Router(areas.routes), services, queue);
  const request = (method: 'get' | 'post' | 'delete', path: string, message?: unknown, headers: Record<string, string> = {}) =>
    dispatcher.dispatch({
      kind: 'request',
      uuid: randomUUID(),
      method,
      requestUrl: path,
      headers: { 'Accept-Language': 'en-US', 'Time-Zone': 'UTC', ...headers },
      message,
      hasMessage: message !== undefined,
    });
  return {
    services,
    dataDir,
    records,
    queue,
    request,
    async ok<T>(method: 'get' | 'post' | 'delete', path: string, message?: unknown) {
      const r = await request(method, path, message);
      if (!r.success) throw new Error(`${path} failed: ${JSON.stringify(r)}`);
      return r.data as T;
    },
    forget: (id) => pools.forget(id),
    async close() {
      await pools.close();
      await queue.barrier();
      services.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
