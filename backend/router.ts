import type { HttpMethod } from '../common/ipc';
import type { RequestContext } from './context';
import type { Check } from './params';

/** One backend path: the handler and what the dispatcher checks before calling it. */
export interface Route<P = unknown> {
  method: HttpMethod;
  path: string;
  /** needs a live session (the default); the session-free paths say false */
  session?: boolean;
  /** writes the app store: runs through the serial write queue, and may call ctx.tx once */
  write?: boolean;
  /** checks `message`; without it the handler gets the raw value */
  params?: Check<P>;
  handle(ctx: RequestContext, params: P): unknown;
}

/** Keeps a route's parameter type tied to its handler. */
export function route<P>(def: Route<P>): Route<P> {
  return def;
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
