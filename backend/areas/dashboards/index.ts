/*
 * Gathers the routes, message texts and table migration of dashboards and charts into one area
 * definition.
 */
import { defineArea } from '../area';
import { dashboardMessages } from './messages';
import { dashboardsAndCharts } from './migrations/005_dashboards';
import { dashboardRoutes } from './routes';

export const dashboardsArea = defineArea({
  name: 'dashboards',
  routes: dashboardRoutes,
  messages: dashboardMessages,
  migrations: [dashboardsAndCharts],
});
