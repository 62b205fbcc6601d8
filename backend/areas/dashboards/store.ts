/*
 * Stores charts, dashboards and the ordered list of charts on each dashboard, and turns rows into
 * wire records. Null columns are left out of those records, and absent fields are left untouched
 * on update. Chart lists are read by chartIds and rewritten whole by setChartIds, so positions run
 * from 0 without gaps. Methods that take a record's id do not check its owner; callers do that
 * first through chartOwner, dashboardOwner and foreignCharts.
 */
import type { ChartVO, DashboardVO } from '../../../common/contract/dashboards';
import type { Clock } from '../../clock';
import type { StoreDb } from '../../store/db';

interface ChartRow {
  id: number;
  name: string;
  schema: string | null;
  ddl: string | null;
  data_source_id: number | null;
  database_name: string | null;
  schema_name: string | null;
  /**
   * SQLite has no boolean type: 1 is true, and chartRecord reads any other number as false.
   */
  connectable: number;
  chart_type: string | null;
}

interface DashboardRow {
  id: number;
  name: string;
  description: string;
  schema: string | null;
}

// what a create or update writes: the wire record without its id
export type ChartFields = Omit<ChartVO, 'id'>;
export type DashboardFields = Omit<DashboardVO, 'id'>;

/**
 * Maps wire names to column names. The Record type makes the compiler ask for an entry when
 * ChartFields gains a field, and updateChart takes its SET names from here alone, never from the
 * request's keys.
 */
const CHART_COLUMNS: Record<keyof ChartFields, string> = {
  name: 'name',
  schema: 'schema',
  ddl: 'ddl',
  dataSourceId: 'data_source_id',
  databaseName: 'database_name',
  schemaName: 'schema_name',
  connectable: 'connectable',
  chartType: 'chart_type',
};

/**
 * A null column becomes a missing key rather than a null value; an empty string is kept.
 */
const chartRecord = (r: ChartRow): ChartVO => ({
  id: r.id,
  name: r.name,
  ...(r.schema !== null ? { schema: r.schema } : {}),
  ...(r.ddl !== null ? { ddl: r.ddl } : {}),
  ...(r.data_source_id !== null ? { dataSourceId: r.data_source_id } : {}),
  ...(r.database_name !== null ? { databaseName: r.database_name } : {}),
  ...(r.schema_name !== null ? { schemaName: r.schema_name } : {}),
  connectable: r.connectable === 1,
  ...(r.chart_type !== null ? { chartType: r.chart_type } : {}),
});

/**
 * Booleans are stored as 1 or 0, the form chartRecord reads back.
 */
const column = (v: string | number | boolean): string | number => (typeof v === 'boolean' ? (v ? 1 : 0) : v);

/** Charts and the dashboards that list them, each user's own. Writes are called inside a transaction. */
export class Dashboards {
  constructor(
    private readonly db: StoreDb,
    private readonly clock: Clock,
  ) {}

  /**
   * Undefined means there is no such chart.
   */
  chartOwner(id: number): number | undefined {
    return this.db.prepare<[number], { user_id: number }>('SELECT user_id FROM charts WHERE id = ?').get(id)?.user_id;
  }

  dashboardOwner(id: number): number | undefined {
    return this.db.prepare<[number], { user_id: number }>('SELECT user_id FROM dashboards WHERE id = ?').get(id)?.user_id;
  }

  /** The ids among `ids` that are not the user's charts (missing or another's). */
  foreignCharts(userId: number, ids: readonly number[]): number[] {
    const own = this.db.prepare<[number, number], { id: number }>('SELECT id FROM charts WHERE id = ? AND user_id = ?');
    // Keeps the order and any repeats of the given ids, and an empty list gives an empty result.
    return ids.filter((id) => !own.get(id, userId));
  }

  chart(id: number): ChartVO | undefined {
    const r = this.db.prepare<[number], ChartRow>('SELECT * FROM charts WHERE id = ?').get(id);
    return r && chartRecord(r);
  }

  createChart(userId: number, c: ChartFields): number {
    const info = this.db
      .prepare(
        `INSERT INTO charts (user_id, name, schema, ddl, data_source_id, database_name, schema_name, connectable, chart_type, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(userId, c.name ?? '', c.schema ?? null, c.ddl ?? null, c.dataSourceId ?? null, c.databaseName || null, c.schemaName || null, c.connectable === false ? 0 : 1, c.chartType ?? null, this.clock.now());
    return Number(info.lastInsertRowid);
  }

  /** Absent fields stay as they are: a rename sends {id, name} alone. */
  updateChart(id: number, c: ChartFields): void {
    // Walks the known columns rather than the input, so an unknown key is ignored.
    const keys = (Object.keys(CHART_COLUMNS) as (keyof ChartFields)[]).filter((k) => c[k] !== undefined);
    // With nothing to set, the statement would read 'SET WHERE', which is not valid SQL.
    if (!keys.length) return;
    // an empty binding is no binding
    const values = keys.map((k) => ((k === 'databaseName' || k === 'schemaName') && c[k] === '' ? null : column(c[k]!)));
    // Names and values both come from keys in the same order. For {name: 'A', connectable: false}
    // this runs 'SET name = ?, connectable = ?' with 'A', 0 and then the id.
    this.db.prepare(`UPDATE charts SET ${keys.map((k) => `${CHART_COLUMNS[k]} = ?`).join(', ')} WHERE id = ?`).run(...values, id);
  }

  /** The chart and its place on every dashboard, so no card is left that can never load. */
  removeChart(id: number): void {
    // Has to be read before the delete below, after which nothing tells which dashboards held the
    // chart.
    const lists = this.db.prepare<[number], { dashboard_id: number }>('SELECT DISTINCT dashboard_id FROM dashboard_charts WHERE chart_id = ?').all(id);
    this.db.prepare('DELETE FROM dashboard_charts WHERE chart_id = ?').run(id);
    // Closes the gap: with charts 5, 6, 7 at positions 0, 1, 2, removing 6 leaves 0 and 2, and the
    // rewrite makes them 0 and 1.
    for (const { dashboard_id } of lists) this.setChartIds(dashboard_id, this.chartIds(dashboard_id));
    // Comes last because dashboard_charts rows refer to this one.
    this.db.prepare('DELETE FROM charts WHERE id = ?').run(id);
  }

  private chartIds(dashboardId: number): number[] {
    return this.db
      .prepare<[number], { chart_id: number }>('SELECT chart_id FROM dashboard_charts WHERE dashboard_id = ? ORDER BY position')
      .all(dashboardId)
      .map((r) => r.chart_id);
  }

  /**
   * Replaces the whole list; an empty one leaves the dashboard without charts.
   */
  private setChartIds(dashboardId: number, ids: readonly number[]): void {
    // The old rows must go first, or the new ones would collide on the key of dashboard and
    // position.
    this.db.prepare('DELETE FROM dashboard_charts WHERE dashboard_id = ?').run(dashboardId);
    const add = this.db.prepare('INSERT INTO dashboard_charts (dashboard_id, position, chart_id) VALUES (?, ?, ?)');
    // a chart listed twice keeps its first place
    [...new Set(ids)].forEach((chartId, i) => add.run(dashboardId, i, chartId));
  }

  /**
   * Runs one more query for the chart ids, so a page of dashboards costs one query per row on top
   * of its own.
   */
  private dashboardRecord(r: DashboardRow): DashboardVO {
    return { id: r.id, name: r.name, description: r.description, ...(r.schema !== null ? { schema: r.schema } : {}), chartIds: this.chartIds(r.id) };
  }

  dashboard(id: number): DashboardVO | undefined {
    const r = this.db.prepare<[number], DashboardRow>('SELECT id, name, description, schema FROM dashboards WHERE id = ?').get(id);
    return r && this.dashboardRecord(r);
  }

  dashboards(userId: number, offset: number, limit: number): { data: DashboardVO[]; hasNextPage: boolean } {
    const rows = this.db
      .prepare<[number, number, number], DashboardRow>('SELECT id, name, description, schema FROM dashboards WHERE user_id = ? ORDER BY id LIMIT ? OFFSET ?')
      .all(userId, limit + 1, offset);
    return { data: rows.slice(0, limit).map((r) => this.dashboardRecord(r)), hasNextPage: rows.length > limit };
  }

  createDashboard(userId: number, name: string, description: string): number {
    const info = this.db.prepare('INSERT INTO dashboards (user_id, name, description, created_at) VALUES (?, ?, ?, ?)').run(userId, name, description, this.clock.now());
    return Number(info.lastInsertRowid);
  }

  /** Absent fields stay: {id, name} never clears the charts. */
  updateDashboard(id: number, d: DashboardFields): void {
    // These names serve as both wire and column names, so they can go straight into the SET
    // clause.
    const fields = (['name', 'description', 'schema'] as const).filter((k) => d[k] !== undefined);
    if (fields.length) this.db.prepare(`UPDATE dashboards SET ${fields.map((k) => `${k} = ?`).join(', ')} WHERE id = ?`).run(...fields.map((k) => d[k]!), id);
    // An empty list passes this test and clears the charts. A chart taken off the list here keeps
    // its own row, unlike in removeDashboard.
    if (d.chartIds !== undefined) this.setChartIds(id, d.chartIds);
  }

  /** The dashboard, and the charts that no other dashboard lists: nothing could show them any more. */
  removeDashboard(id: number): void {
    // Remembered before the list is deleted, since the loop at the end still needs it.
    const ids = this.chartIds(id);
    this.db.prepare('DELETE FROM dashboard_charts WHERE dashboard_id = ?').run(id);
    this.db.prepare('DELETE FROM dashboards WHERE id = ?').run(id);
    // Counts only what other dashboards list, because this dashboard's rows are already gone;
    // counted earlier, no chart would reach 0.
    const listed = this.db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM dashboard_charts WHERE chart_id = ?');
    const drop = this.db.prepare('DELETE FROM charts WHERE id = ?');
    // A chart also listed on another dashboard counts 1 and stays; one listed only here counts 0
    // and is deleted.
    for (const chartId of ids) if (listed.get(chartId)!.n === 0) drop.run(chartId);
  }
}
