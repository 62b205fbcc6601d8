/*
 * Creates charts, dashboards and the table that places charts on dashboards by position. One chart
 * may sit on several dashboards, and both kinds of record carry the user who owns them.
 */
import type { Migration } from '../../../store/migrate';

export const dashboardsAndCharts: Migration = {
  version: 5,
  name: 'dashboards and their charts',
  up(db) {
    // The references have no ON DELETE action, so store.ts itself removes dashboard_charts rows
    // before the chart or dashboard they point to. The key on dashboard and position would accept
    // one chart at two positions; setChartIds is what keeps a chart to one place per dashboard.
    db.exec(`
      CREATE TABLE charts (
        id               INTEGER PRIMARY KEY,
        user_id          INTEGER NOT NULL REFERENCES users(id),
        name             TEXT NOT NULL DEFAULT '',
        schema           TEXT,
        ddl              TEXT,
        data_source_id   INTEGER,
        database_name    TEXT,
        schema_name      TEXT,
        connectable      INTEGER NOT NULL DEFAULT 1,
        chart_type       TEXT,
        created_at       INTEGER NOT NULL
      );
      CREATE INDEX charts_user ON charts(user_id, id);
      CREATE TABLE dashboards (
        id               INTEGER PRIMARY KEY,
        user_id          INTEGER NOT NULL REFERENCES users(id),
        name             TEXT NOT NULL,
        description      TEXT NOT NULL DEFAULT '',
        schema           TEXT,
        created_at       INTEGER NOT NULL
      );
      CREATE INDEX dashboards_user ON dashboards(user_id, id);
      -- the cards of a dashboard in order; a chart's deletion takes its rows with it
      CREATE TABLE dashboard_charts (
        dashboard_id     INTEGER NOT NULL REFERENCES dashboards(id),
        position         INTEGER NOT NULL,
        chart_id         INTEGER NOT NULL REFERENCES charts(id),
        PRIMARY KEY (dashboard_id, position)
      );
      CREATE INDEX dashboard_charts_chart ON dashboard_charts(chart_id);
    `);
  },
};
