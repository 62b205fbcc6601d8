/*
 * Answers the datasource list with an empty page after asking for the signed-in user.
 */
import { object, int, withDefault } from '../params';
import { route } from '../router';

export const MAX_PAGE_SIZE = 1000;

export const connectionRoutes = [
  route({
    method: 'get',
    path: '/api/connection/datasource/list',
    params: object({ pageNo: withDefault(int({ min: 1 }), 1), pageSize: withDefault(int({ min: 1 }), MAX_PAGE_SIZE) }),
    handle(ctx, { pageNo, pageSize }) {
      ctx.userId();
      // A pageSize of 5000 passes params and comes back as 1000.
      return { data: [], pageNo, pageSize: Math.min(pageSize, MAX_PAGE_SIZE), total: 0, hasNextPage: false };
    },
  }),
];
