import { errorStack } from '../common/errors';
import type { ApiResult } from '../common/ipc';
import { createContext, knownTimeZone } from './context';
import { ApiError } from './errors';
import { pickLanguage, translate, type Lang } from './i18n';
import { clip } from './log';
import type { ParsedLine } from './ipc/requests';
import { isHttpMethod } from './ipc/requests';
import type { Router } from './router';
import type { Services } from './services';
import type { WriteQueue } from './store/writeQueue';

export type IncomingRequest = Extract<ParsedLine, { kind: 'request' }>;

/** The answer language of a request: its Accept-Language, allow-listed. */
export function headerLanguage(headers: unknown): Lang {
  if (headers === null || typeof headers !== 'object') return 'en-US';
  return pickLanguage((headers as Record<string, unknown>)['Accept-Language']);
}

function failure(lang: Lang, err: ApiError, eventualUrl: string | null): ApiResult {
  return {
    success: false,
    data: null,
    errorCode: err.code,
    errorMessage: translate(lang, err.key, err.args),
    errorDetail: err.detail ?? null,
    solutionLink: null,
    eventualUrl,
  };
}

/** Turns one request into its answer: route lookup, session, parameters, write queue, envelope and log line. */
export class Dispatcher {
  constructor(
    private readonly router: Router,
    private readonly services: Services,
    private readonly queue: WriteQueue,
  ) {}

  async dispatch(req: IncomingRequest): Promise<ApiResult> {
    const started = performance.now();
    const lang = headerLanguage(req.headers);
    const path = typeof req.requestUrl === 'string' ? req.requestUrl : null;
    let outcome = 'success';
    try {
      if (path === null) throw new ApiError('common.paramError', 'param.requestUrl');
      const route = isHttpMethod(req.method) ? this.router.find(req.method, path) : undefined;
      if (!route) throw new ApiError('common.pathNotFound', 'path.notFound', { method: clip(req.method.toUpperCase() || '?', 10), path: clip(path, 200) });
      const message = req.message;
      if (message !== undefined && message !== null && (typeof message !== 'object' || Array.isArray(message))) {
        throw new ApiError('common.paramError', 'param.message');
      }
      // the session first: signed out, any session-bound call answers common.needLoggedIn, whatever it sends
      const run = async () => {
        const session = route.session ? this.requireSession() : this.currentSession();
        // While the handler has not yet awaited anything it holds its place in the queue (no write runs beside
        // it), so a commit made then applies at once, before any request that came after. Once it has awaited
        // slow work, its commit joins the end of the queue.
        let inPlace = true;
        const enqueue = <T>(job: () => T): Promise<T> => {
          if (!inPlace) return this.queue.run(job);
          try {
            return Promise.resolve(job());
          } catch (err) {
            return Promise.reject(err);
          }
        };
        try {
          const timeZone = req.headers && typeof req.headers === 'object' ? knownTimeZone((req.headers as Record<string, unknown>)['Time-Zone']) : null;
          return route.run(createContext(this.services, req.uuid, lang, session, route.appStore, { timeZone, enqueue }), message);
        } finally {
          inPlace = false;
        }
      };
      // a read sees every write that arrived before it, and none that arrived after it; a commit route starts as a
      // read and queues only its transaction
      const data: unknown = await (route.appStore === 'write' ? this.queue.run(run) : this.queue.read(run));
      return { success: true, data: data === undefined ? null : data, eventualUrl: path };
    } catch (err) {
      if (err instanceof ApiError) {
        outcome = err.code;
        return failure(lang, err, path);
      }
      outcome = 'common.systemError';
      this.services.log.error('request %s failed: %s', req.uuid, errorStack(err));
      return failure(lang, new ApiError('common.systemError', 'system.error'), path);
    } finally {
      const ms = (performance.now() - started).toFixed(1);
      this.services.log.info('request uuid=%s method=%s path=%s outcome=%s ms=%s', clip(req.uuid, 64), clip(req.method, 10), clip(path ?? '-', 200), outcome, ms);
    }
  }

  private currentSession() {
    try {
      return this.services.data().sessions.current();
    } catch {
      return null;
    }
  }

  private requireSession() {
    const session = this.services.data().sessions.current();
    if (!session) throw new ApiError('common.needLoggedIn', 'session.needed');
    return session;
  }
}
