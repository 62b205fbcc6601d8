import { connectionsApi } from '../../../common/contract/connections';
import { MAX_PAGE_SIZE } from '../../../common/limits';
import { int, object, optional, bool, withDefault } from '../../params';
import { serve } from '../../router';

// Checks stand in constants: a check written inline beside its handler does not give the handler its narrower type.
const listParams = object({
  pageNo: withDefault(int({ min: 1 }), 1),
  pageSize: withDefault(int({ min: 1 }), MAX_PAGE_SIZE),
  refresh: optional(bool()),
});

export const connectionRoutes = [
  serve(connectionsApi.list, {
    params: listParams,
    handle(ctx, { pageNo, pageSize }) {
      ctx.userId();
      return { data: [], pageNo, pageSize: Math.min(pageSize, MAX_PAGE_SIZE), total: 0, hasNextPage: false };
    },
  }),
];
