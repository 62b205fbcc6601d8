import { connectionsApi } from '../../../common/contract/connections';
import { databaseMap } from '../../../common/contract/databaseTypes';
import { MAX_PAGE_SIZE } from '../../../common/limits';
import { int, object, optional, bool, withDefault } from '../../params';
import { serve } from '../../router';
import { dataSources } from './records';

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
      const size = Math.min(pageSize, MAX_PAGE_SIZE);
      const { items, total } = dataSources(ctx).page(ctx.userId(), (pageNo - 1) * size, size);
      const data = items.map((r) => ({ id: r.id, alias: r.alias, type: r.type, supportDatabase: databaseMap[r.type]?.supportDatabase ?? false, supportSchema: databaseMap[r.type]?.supportSchema ?? false }));
      return { data, pageNo, pageSize: size, total, hasNextPage: pageNo * size < total };
    },
  }),
];
