import { join } from 'node:path';
import { errorStack, errorText } from '../common/errors';
import { Sessions } from './auth/sessions';
import type { Clock } from './clock';
import type { UserDatabases } from './databases';
import { ApiError } from './errors';
import type { Logger } from './log';
import { openMailChannel, type MailChannel } from './mail';
import type { Settings } from './settings';
import type { Migration } from './store/migrate';
import { openStore, STORE_FILE, type Store } from './store/db';

/**
 * The app store as requests see it. Areas keep their records in repositories (store/repo.ts), made from the store
 * on first use; the sessions stay here because the pipeline checks them before any handler runs.
 */
export interface AppData {
  store: Store;
  sessions: Sessions;
}

/** What handlers use, shared by every request. */
export interface Services {
  readonly dataDir: string;
  readonly settings: Settings;
  readonly log: Logger;
  readonly clock: Clock;
  readonly version: string;
  readonly startedAt: string;
  readonly gatewayPort: number;
  /** the AI gateway's base address once it listens; "" until then */
  gatewayUrl: string;
  /** null when no delivery channel is set up */
  readonly mail: MailChannel | null;
  /** sessions on the user's databases; set by the connections area when its pools start, null before */
  databases: UserDatabases | null;
  /** the app store's parts; throws a clear error when the store could not be opened */
  data(): AppData;
  /** why the store is not open, if it is not */
  readonly storeError: Error | null;
  close(): void;
}

/** Runs once the store is open and migrated, before any request: e.g. the first start's local account. */
export type StoreSetUp = (data: AppData, services: Pick<Services, 'settings' | 'log' | 'clock'>) => void;

export interface ServicesOptions {
  dataDir: string;
  settings: Settings;
  log: Logger;
  clock: Clock;
  version: string;
  gatewayPort?: number;
  /** every schema change in order; the default is none beyond the store's own bookkeeping */
  migrations?: readonly Migration[];
  setUp?: readonly StoreSetUp[];
}

export function openServices(opts: ServicesOptions): Services {
  const { log } = opts;
  let data: AppData | null = null;
  let storeError: Error | null = null;
  try {
    const store = openStore(join(opts.dataDir, STORE_FILE), opts.migrations ?? []);
    if (store.applied.length) log.info('app store %s: applied migrations %s', store.file, store.applied.join(', '));
    data = { store, sessions: new Sessions(store.db) };
    for (const setUp of opts.setUp ?? []) setUp(data, opts);
  } catch (err) {
    storeError = err instanceof Error ? err : new Error(errorText(err));
    log.error('the app store cannot be opened: %s', errorStack(err));
    data?.store.close();
    data = null;
  }

  let mail: MailChannel | null = null;
  try {
    mail = openMailChannel(opts.settings.mail.channel, { dataDir: opts.dataDir, settings: opts.settings.mail });
  } catch (err) {
    log.error('mail: %s; e-mail codes are unavailable', errorText(err));
  }

  return {
    dataDir: opts.dataDir,
    settings: opts.settings,
    log,
    clock: opts.clock,
    version: opts.version,
    startedAt: new Date(opts.clock.now()).toISOString(),
    gatewayPort: opts.gatewayPort ?? 0,
    gatewayUrl: '',
    mail,
    databases: null,
    storeError,
    data() {
      if (!data) throw new ApiError('common.systemError', 'store.unavailable');
      return data;
    },
    close() {
      if (!data) return;
      try {
        data.store.close();
      } catch (err) {
        log.error('closing the app store: %s', errorText(err));
      }
      data = null;
    },
  };
}
