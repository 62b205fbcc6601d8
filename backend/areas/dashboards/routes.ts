/*
 * Serves the dashboard and chart requests: parameters are shaped first, then the handler checks
 * ownership, then the store reads or writes. Requests that name a stored record go through
 * ownDashboard or ownChart, which return the store only after the check. Writes run inside ctx.tx,
 * as the store expects. Chart data takes a different path: it settles which SQL to run and where,
 * then hands both to readOnlyRows.
 */
import { CHART_MAX_ROWS, dashboardsApi } from '../../../common/contract/dashboards';
import { MAX_LINE_CHARS, MAX_NAME_CHARS } from '../../../common/limits';
import type { RequestContext } from '../../context';
import { ApiError, checkOwner } from '../../errors';
import { arrayOf, bool, int, object, optional, pageWindow, str, withDefault } from '../../params';
import { serve } from '../../router';
import { repository } from '../../store/repo';
import { readOnlyRows } from '../sql/routes';
import { Dashboards } from './store';

/**
 * Gives the store for a request context; the clock passed in stamps created_at on new records.
 */
export const dashboards = repository((db, services) => new Dashboards(db, services.clock));

const id = int({ min: 1 });
/**
 * There is no minimum, so a chart may have an empty name, while dashboard names below ask for at
 * least one character.
 */
const title = str({ max: 1000 });
const longText = str({ max: 100_000 });
const name = str({ max: MAX_NAME_CHARS });

const listParams = object({
  pageNo: withDefault(int({ min: 1 }), 1),
  // {} from the pin dialog is the first page of 100
  pageSize: withDefault(int({ min: 1 }), 100),
});
const byId = object({ id });
const createDashboardParams = object({ name: str({ min: 1, max: 1000 }), description: withDefault(longText, '') });
/**
 * Only id is required. A field left out stays undefined, which the store reads as 'leave it
 * alone'; an empty chartIds list is different and clears the dashboard.
 */
const updateDashboardParams = object({
  id,
  name: optional(str({ min: 1, max: 1000 })),
  description: optional(longText),
  schema: optional(longText),
  chartIds: optional(arrayOf(id, { max: 1000 })),
});
/**
 * Shared by create and update, so a new chart may be sent with no fields at all and an update may
 * carry just the one that changed.
 */
const chartFields = {
  name: optional(title),
  schema: optional(longText),
  ddl: optional(str({ max: MAX_LINE_CHARS })),
  dataSourceId: optional(id),
  databaseName: optional(name),
  schemaName: optional(name),
  connectable: optional(bool()),
  chartType: optional(str({ max: 100 })),
};
const createChartParams = object(chartFields);
const updateChartParams = object({ id, ...chartFields });
/**
 * Takes either the id of a stored chart or SQL with its place. Both are optional here, so the
 * handler has to reject a request that gives neither.
 */
const dataParams = object({
  id: optional(id),
  sql: optional(str({ max: MAX_LINE_CHARS })),
  dataSourceId: optional(id),
  databaseName: optional(name),
  schemaName: optional(name),
});

/** The store, with the dashboard checked to be the user's. */
function ownDashboard(ctx: RequestContext, dashboardId: number): Dashboards {
  const repo = dashboards(ctx);
  // The owner is undefined when no such row exists, which is how a missing dashboard is told apart
  // from another user's.
  checkOwner(repo.dashboardOwner(dashboardId), ctx.userId(), 'dashboard.notFound', 'dashboard.notYours');
  return repo;
}

function ownChart(ctx: RequestContext, chartId: number): Dashboards {
  const repo = dashboards(ctx);
  checkOwner(repo.chartOwner(chartId), ctx.userId(), 'chart.notFound', 'chart.notYours');
  return repo;
}

export const dashboardRoutes = [
  serve(dashboardsApi.list, {
    params: listParams,
    handle(ctx, p) {
      const { pageNo, pageSize, offset } = pageWindow(p);
      // The page numbers are sent back beside the rows, so a caller who left them out learns which
      // defaults applied.
      return { ...dashboards(ctx).dashboards(ctx.userId(), offset, pageSize), pageNo, pageSize };
    },
  }),
  serve(dashboardsApi.get, {
    params: byId,
    handle(ctx, p) {
      // The row was found by the owner check just before, hence the assertion that it exists.
      return ownDashboard(ctx, p.id).dashboard(p.id)!;
    },
  }),
  serve(dashboardsApi.create, {
    appStore: 'write',
    params: createDashboardParams,
    handle(ctx, p) {
      const userId = ctx.userId();
      return ctx.tx(() => dashboards(ctx).createDashboard(userId, p.name, p.description));
    },
  }),
  serve(dashboardsApi.update, {
    appStore: 'write',
    params: updateDashboardParams,
    handle(ctx, { id: dashboardId, ...changes }) {
      const repo = ownDashboard(ctx, dashboardId);
      if (changes.chartIds) {
        // Checked before the transaction, so a refused list changes nothing, not even a name sent
        // along with it. With own charts 3 and 4, the list [3, 9] is refused and the message names
        // 9.
        const foreign = repo.foreignCharts(ctx.userId(), changes.chartIds);
        if (foreign.length) throw new ApiError('NoDataAccessPermission', 'dashboard.foreignCharts', { ids: foreign.join(', ') });
      }
      ctx.tx(() => repo.updateDashboard(dashboardId, changes));
      return null;
    },
  }),
  serve(dashboardsApi.remove, {
    appStore: 'write',
    params: byId,
    handle(ctx, p) {
      const repo = ownDashboard(ctx, p.id);
      // Several deletes belong together here; the transaction keeps a failure from leaving a
      // dashboard half removed.
      ctx.tx(() => repo.removeDashboard(p.id));
      return null;
    },
  }),
  serve(dashboardsApi.chart, {
    params: byId,
    handle(ctx, p) {
      return ownChart(ctx, p.id).chart(p.id)!;
    },
  }),
  serve(dashboardsApi.createChart, {
    appStore: 'write',
    params: createChartParams,
    handle(ctx, p) {
      const userId = ctx.userId();
      return ctx.tx(() => dashboards(ctx).createChart(userId, p));
    },
  }),
  serve(dashboardsApi.updateChart, {
    appStore: 'write',
    params: updateChartParams,
    handle(ctx, { id: chartId, ...changes }) {
      const repo = ownChart(ctx, chartId);
      // The id was split off above, so changes holds only fields to write and a request cannot
      // move a chart to another id.
      ctx.tx(() => repo.updateChart(chartId, changes));
      return null;
    },
  }),
  serve(dashboardsApi.removeChart, {
    appStore: 'write',
    params: byId,
    handle(ctx, p) {
      const repo = ownChart(ctx, p.id);
      // Also renumbers the dashboards that listed the chart, so it must succeed or fail as a
      // whole.
      ctx.tx(() => repo.removeChart(p.id));
      return null;
    },
  }),
  serve(dashboardsApi.chartData, {
    params: dataParams,
    async handle(ctx, p) {
      // a stored chart runs its own SQL where it was saved, never a text sent beside its id
      const target = p.id !== undefined ? ownChart(ctx, p.id).chart(p.id)! : { ddl: p.sql, dataSourceId: p.dataSourceId, databaseName: p.databaseName, schemaName: p.schemaName };
      // Covers a stored chart without SQL, a request without sql, and text that is only spaces.
      if (!target.ddl?.trim()) throw new ApiError('common.paramError', 'chart.noSql');
      // A stored chart with a null data source has no dataSourceId in its record, so both sources
      // of target end up undefined here.
      if (target.dataSourceId === undefined) throw new ApiError('common.paramError', 'chart.noDataSource');
      // CHART_MAX_ROWS goes along as the row limit for the chart's query.
      return readOnlyRows(ctx, { dataSourceId: target.dataSourceId, databaseName: target.databaseName, schemaName: target.schemaName }, target.ddl, CHART_MAX_ROWS);
    },
  }),
];
