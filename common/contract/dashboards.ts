// Dashboards and their charts.
import { endpoint, io } from './endpoint';
import type { QueryResultData } from './sql';
import type { Page, PageCursor } from './page';

export type ChartType = 'Line' | 'Column' | 'Bar' | 'Pie' | 'Funnel' | 'WordCloud' | 'Area' | 'Waterfall' | 'Histogram';

/** Field values are lower-cased result column names. */
export interface ChartSchema {
  chartType: ChartType;
  xField?: string;
  yField?: string;
  angleField?: string;
  colorField?: string;
  textField?: string;
  valueField?: string;
  binField?: string;
  channel?: string;
  binNumber?: number;
}

/** The rows a chart draws at most. */
export const CHART_MAX_ROWS = 10_000;

export interface ChartVO {
  id?: number;
  name?: string;
  /** JSON text of a ChartSchema */
  schema?: string;
  /** the chart's SQL */
  ddl?: string;
  dataSourceId?: number;
  databaseName?: string;
  schemaName?: string;
  connectable?: boolean;
  /** only presets the editor: the drawn type is inside schema */
  chartType?: string;
}

export interface DashboardVO {
  id?: number;
  name?: string;
  description?: string;
  /** JSON text of rows of chart ids, e.g. "[[12],[13]]"; written by the page, never read */
  schema?: string;
  /** the cards and their order; the user's own charts only */
  chartIds?: number[];
}

const byId = io<{ id: number }, null>();

/**
 * A chart's rows: a stored chart by `id` (its own SQL where it was saved), or an unsaved one (an assistant's
 * preview, a chart inside a chat answer) by its SQL and binding. Either way one statement that only reads; anything
 * else answers a failed result set saying so.
 */
export interface ChartDataRequest {
  id?: number;
  sql?: string;
  dataSourceId?: number;
  databaseName?: string;
  schemaName?: string;
}

export const dashboardsApi = {
  /** {} means the first page of 100 */
  list: endpoint('get', '/api/dashboard/list', io<PageCursor, Page<DashboardVO>>()),
  get: endpoint('get', '/api/dashboard', io<{ id: number }, DashboardVO>()),
  remove: endpoint('delete', '/api/dashboard', byId),
  /** answers the new id */
  create: endpoint('post', '/api/dashboard/create', io<{ name: string; description?: string }, number>()),
  /** partial: {id, name} never clears chartIds */
  update: endpoint('post', '/api/dashboard/update', io<DashboardVO & { id: number }, null>()),
  chart: endpoint('get', '/api/chart', io<{ id: number }, ChartVO>()),
  /** also takes the chart off every dashboard that lists it */
  removeChart: endpoint('delete', '/api/chart', byId),
  createChart: endpoint('post', '/api/chart/create', io<ChartVO, number>()),
  updateChart: endpoint('post', '/api/chart/update', io<ChartVO & { id: number }, null>()),
  /** the first result set is the chart's; at most CHART_MAX_ROWS rows */
  chartData: endpoint('post', '/api/chart/data', io<ChartDataRequest, QueryResultData[]>()),
} as const;
