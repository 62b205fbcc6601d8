import type { LiveSession } from './auth/sessions';
import { ApiError } from './errors';
import { translate, type Lang, type MessageArgs, type MessageKey } from './i18n';
import type { AppData, Services } from './services';

/** What one request's handler sees. */
export interface RequestContext {
  readonly services: Services;
  readonly uuid: string;
  readonly lang: Lang;
  /** the live session; always set on session routes */
  readonly session: LiveSession | null;
  /** the signed-in user's id; throws common.needLoggedIn outside a session */
  userId(): number;
  data(): AppData;
  /** The request's one transaction (write routes only). */
  tx<T>(fn: (data: AppData) => T): T;
  t(key: MessageKey, args?: MessageArgs): string;
}

export function createContext(services: Services, uuid: string, lang: Lang, session: LiveSession | null, writes: boolean): RequestContext {
  let txUsed = false;
  return {
    services,
    uuid,
    lang,
    session,
    userId() {
      if (!session) throw new ApiError('common.needLoggedIn', 'session.needed');
      return session.userId;
    },
    data: () => services.data(),
    tx(fn) {
      // writes outside the queue could interleave with another request's; a second transaction would make a
      // request's effect partial when it fails midway
      if (!writes) throw new Error('ctx.tx on a route not marked write');
      if (txUsed) throw new Error('ctx.tx called twice in one request');
      txUsed = true;
      const data = services.data();
      return data.store.tx(() => fn(data));
    },
    t: (key, args) => translate(lang, key, args),
  };
}
