// Test helper: a route for a path outside the contract, for tests of the pipeline itself.
import { endpoint, io, type HttpMethod } from '../../common/contract/endpoint';
import type { AppStoreUse, RequestContext } from '../context';
import { serve, type Route } from '../router';

export interface TestRouteDef {
  method: HttpMethod;
  path: string;
  session?: boolean;
  appStore?: AppStoreUse;
  handle(ctx: RequestContext, message: unknown): unknown;
}

export function testRoute({ method, path, session = true, appStore, handle }: TestRouteDef): Route {
  return serve(endpoint(method, path, io<unknown, unknown>(), { session }), { params: (message: unknown) => message, appStore, handle });
}
