import type { Endpoint, HttpMethod } from '../common/contract';
import type { AppStoreUse, RequestContext } from './context';
import type { Check } from './params';

export type { AppStoreUse } from './context';

/** One backend path, as the dispatcher runs it. */
export interface Route {
  readonly method: HttpMethod;
  readonly path: string;
  /** needs a live session; the session-free paths say false */
  readonly session: boolean;
  readonly appStore: AppStoreUse;
  /** checks `message` and runs the handler; called after the session rule holds */
  run(ctx: RequestContext, message: unknown): unknown;
}

interface ServeCommon {
  appStore?: AppStoreUse;
}

/**
 * Serves one endpoint of the contract. The check must yield the endpoint's parameters (or a narrower type, with
 * defaults filled in) and the handler must return its answer, so the compiler holds both sides of the wire to the
 * same map. An endpoint without parameters has no check, and its handler ignores what is sent.
 *
 * Keep the check in a constant: written inline (`params: object({...})`) beside a handler whose parameters are
 * inferred, TypeScript gives the handler the endpoint's own parameter type instead of the check's narrower one.
 */
export function serve<R>(ep: Endpoint<void, R>, def: ServeCommon & { handle(ctx: RequestContext): R | Promise<R> }): Route;
export function serve<P, R, C extends P>(ep: Endpoint<P, R>, def: ServeCommon & { params: Check<C>; handle(ctx: RequestContext, params: C): R | Promise<R> }): Route;
export function serve(
  ep: Endpoint,
  def: ServeCommon & { params?: Check<unknown>; handle(ctx: RequestContext, params?: unknown): unknown },
): Route {
  const { params } = def;
  return Object.freeze({
    method: ep.method,
    path: ep.path,
    session: ep.session,
    appStore: def.appStore ?? 'read',
    run: (ctx: RequestContext, message: unknown) => (params ? def.handle(ctx, params(message, '')) : def.handle(ctx)),
  });
}

/** The registry from (method, path) to route. Two routes for one pair is a programming error, caught at start. */
export class Router {
  private readonly table = new Map<string, Route>();

  constructor(routes: Iterable<Route>) {
    for (const r of routes) {
      const key = `${r.method} ${r.path}`;
      if (this.table.has(key)) throw new Error(`two handlers for ${key}`);
      this.table.set(key, r);
    }
  }

  find(method: string, path: string): Route | undefined {
    return this.table.get(`${method} ${path}`);
  }

  get size(): number {
    return this.table.size;
  }

  routes(): Route[] {
    return [...this.table.values()];
  }
}
