/*
 * Binds dashboard and chart calls to their paths, using two shared option objects; a call given
 * neither goes out as get.
 */
import { createRequest } from '@/core/request';

/**
 * The const assertion keeps the method as the literal 'post' instead of widening it to string.
 */
const post = { method: 'post' } as const;
const remove = { method: 'delete' } as const;

export const dashboardService = {
  getDashboardList: createRequest('/api/dashboard/list'),
  getDashboardById: createRequest('/api/dashboard'),
  createNewDashboard: createRequest('/api/dashboard/create', post),
  updateDashboardInfo: createRequest('/api/dashboard/update', post),
  deleteDashboardById: createRequest('/api/dashboard', remove),
  /** a chart's rows: silent, the card shows the failure in its place */
  getChartData: createRequest('/api/chart/data', { ...post, errorLevel: false }),
};

/**
 * Reading and deleting a chart share /api/chart; the method alone separates them.
 */
export const chartService = {
  getChartById: createRequest('/api/chart'),
  createNewChart: createRequest('/api/chart/create', post),
  updateChartInfo: createRequest('/api/chart/update', post),
  deleteChartById: createRequest('/api/chart', remove),
};
