import type { LiveSession } from './auth/sessions';
import type { DatabaseScope, DataSourceInfo, DbConnection } from './databases';
import { ApiError } from './errors';
import { translate, type Lang, type MessageArgs, type MessageKey } from './i18n';
import type { AppData, Services } from './services';

/**
 * How a route uses the app store. "read" routes run beside each other, after the writes that came before them;
 * "write" routes run one at a time in the app store's write queue and may call ctx.tx once. A statement on a
 * user's database never runs on a "write" route: it would hold every sign-in and settings write while it runs.
 * "commit" routes do slow work first (key derivation, sending mail) outside the queue, like a read, and then call
 * ctx.commit once: only that transaction waits in the queue, so it must check again what the slow work relied on.
 */
export type AppStoreUse = 'read' | 'write' | 'commit';

/** Puts a job in the app store's write queue. */
export type Enqueue = <T>(job: () => T) => Promise<T>;

/** What one request's handler sees. */
export interface RequestContext {
  readonly services: Services;
  readonly uuid: string;
  readonly lang: Lang;
  /** the live session; always set on session routes */
  readonly session: LiveSession | null;
  /** how the route uses the app store */
  readonly appStore: AppStoreUse;
  /** the signed-in user's id; throws common.needLoggedIn outside a session */
  userId(): number;
  data(): AppData;
  /** The request's one transaction (app-store write routes only). */
  tx<T>(fn: (data: AppData) => T): T;
  /**
   * Runs `fn` on a session of one of the signed-in user's data sources, set to `scope` (MySQL: the current
   * database; PostgreSQL: a session on the database with search_path set to the schema; SQLite: main), and hands
   * the session back reset. Never on an app-store write route.
   */
  useDatabase<T>(
    dataSourceId: number,
    scope: DatabaseScope,
    fn: (conn: DbConnection, source: DataSourceInfo) => Promise<T>,
    signal?: AbortSignal,
  ): Promise<T>;
  /** The request's one transaction, queued behind the writes before it (commit routes only). */
  commit<T>(fn: (data: AppData) => T): Promise<T>;
  t(key: MessageKey, args?: MessageArgs): string;
  /** the request's Time-Zone header when the runtime knows the zone, else null */
  readonly timeZone: string | null;
}

export interface ContextExtras {
  timeZone?: string | null;
  /** puts the commit of a commit route in the write queue */
  enqueue?: Enqueue;
}

// every request names its zone, and asking the runtime costs more than a small request's whole handling
const zoneAnswers = new Map<string, string | null>();
const ZONE_ANSWERS_KEPT = 256;

/** The zone if the runtime knows it; a header value never reaches a formatter unchecked. */
export function knownTimeZone(value: unknown): string | null {
  if (typeof value !== 'string' || value === '' || value.length > 64) return null;
  const seen = zoneAnswers.get(value);
  if (seen !== undefined) return seen;
  let zone: string | null;
  try {
    zone = new Intl.DateTimeFormat('en-US', { timeZone: value }).resolvedOptions().timeZone;
  } catch {
    zone = null;
  }
  if (zoneAnswers.size >= ZONE_ANSWERS_KEPT) zoneAnswers.clear();
  zoneAnswers.set(value, zone);
  return zone;
}

export function createContext(
  services: Services,
  uuid: string,
  lang: Lang,
  session: LiveSession | null,
  appStore: AppStoreUse,
  extras: ContextExtras = {},
): RequestContext {
  let txUsed = false;
  const userId = () => {
    if (!session) throw new ApiError('common.needLoggedIn', 'session.needed');
    return session.userId;
  };
  return {
    services,
    uuid,
    lang,
    session,
    appStore,
    userId,
    data: () => services.data(),
    tx(fn) {
      // writes outside the queue could interleave with another request's; a second transaction would make a
      // request's effect partial when it fails midway
      if (appStore !== 'write') throw new Error('ctx.tx on a route that does not write the app store');
      if (txUsed) throw new Error('ctx.tx called twice in one request');
      txUsed = true;
      const data = services.data();
      return data.store.tx(() => fn(data));
    },
    async commit(fn) {
      if (appStore !== 'commit' || !extras.enqueue) throw new Error('ctx.commit on a route that does not commit to the app store');
      if (txUsed) throw new Error('ctx.commit called twice in one request');
      txUsed = true;
      return extras.enqueue(() => {
        const data = services.data();
        return data.store.tx(() => fn(data));
      });
    },
    async useDatabase(dataSourceId, scope, fn, signal) {
      // a statement on the user's database inside the write queue would hold every app-store write while it runs
      if (appStore !== 'read') throw new Error('ctx.useDatabase on a route that writes the app store');
      if (!services.databases) throw new Error('no database drivers are installed');
      return services.databases.use(userId(), dataSourceId, scope, fn, signal);
    },
    t: (key, args) => translate(lang, key, args),
    timeZone: extras.timeZone ?? null,
  };
}
