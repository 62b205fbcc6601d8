import type { Migration } from '../store/migrate';
import { accounts } from './account/migrations/001_accounts';
import { dataSources } from './connections/migrations/002_data_sources';
import { tablePins } from './metadata/migrations/003_table_pins';
import { consolesAndLog } from './consoles/migrations/004_consoles';
import { dashboardsAndCharts } from './dashboards/migrations/005_dashboards';
import { assistant } from './ai/migrations/006_assistant';

/**
 * Every schema change, in order. The files live with their areas, but the order is one list: the store has one
 * version number, and the tables of one area refer to another's. A new change is one more entry; applied ones
 * never change.
 */
export const MIGRATIONS: readonly Migration[] = [accounts, dataSources, tablePins, consolesAndLog, dashboardsAndCharts, assistant];
