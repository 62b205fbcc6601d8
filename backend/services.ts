import { join } from 'node:path';
import { LoginTokens } from './auth/loginTokens';
import { Passcodes } from './auth/passcodes';
import { Sessions } from './auth/sessions';
import { Users } from './auth/users';
import type { Clock } from './clock';
import { ApiError } from './errors';
import type { Logger } from './log';
import { openMailChannel, type MailChannel } from './mail';
import type { Settings } from './settings';
import { AppState } from './store/appState';
import { openStore, STORE_FILE, type Store } from './store/db';

/** The record-keeping parts that live on the app store. */
export interface AppData {
  store: Store;
  users: Users;
  sessions: Sessions;
  passcodes: Passcodes;
  loginTokens: LoginTokens;
  state: AppState;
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
  /** the app store's parts; throws a clear error when the store could not be opened */
  data(): AppData;
  /** why the store is not open, if it is not */
  readonly storeError: Error | null;
  close(): void;
}

export interface ServicesOptions {
  dataDir: string;
  settings: Settings;
  log: Logger;
  clock: Clock;
  version: string;
  gatewayPort?: number;
}

export function openServices(opts: ServicesOptions): Services {
  const { log } = opts;
  let data: AppData | null = null;
  let storeError: Error | null = null;
  try {
    const store = openStore(join(opts.dataDir, STORE_FILE));
    if (store.applied.length) log.info('app store %s: applied migrations %s', store.file, store.applied.join(', '));
    data = {
      store,
      users: new Users(store.db),
      sessions: new Sessions(store.db),
      passcodes: new Passcodes(store.db, opts.clock),
      loginTokens: new LoginTokens(store.db, opts.clock),
      state: new AppState(store.db),
    };
    firstStart(data, opts.settings, log);
  } catch (err) {
    storeError = err as Error;
    log.error('the app store cannot be opened: %s', (err as Error).stack ?? err);
    data?.store.close();
    data = null;
  }

  let mail: MailChannel | null = null;
  try {
    mail = openMailChannel(opts.settings.mail.channel, { dataDir: opts.dataDir, settings: opts.settings.mail });
  } catch (err) {
    log.error('mail: %s; e-mail codes are unavailable', (err as Error).message);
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
        log.error('closing the app store: %s', (err as Error).message);
      }
      data = null;
    },
  };
}

// A new install lands in the workspace: the local account and a live session are made together, once.
function firstStart(data: AppData, settings: Settings, log: Logger): void {
  data.store.tx(() => {
    if (data.users.count() > 0) return;
    const id = data.users.create(settings.account.email || null, settings.account.displayName || 'Local user');
    data.sessions.start(id);
    log.info('first start: local account %d created and signed in', id);
  });
}
