import type { ChartDataRequest, ChartVO, QueryResultData } from '@common/contract';
import { dashboardService } from '@/core/services/dashboard';

export type ChartCell = string | number | null;
export type ChartRow = Record<string, ChartCell>;

/** What a chart draws: its rows, the failure text of its SQL, or nothing yet. */
export type ChartData = ChartRow[] | string;

/** A NUMERIC cell as a number: empty is 0, more than four decimals are rounded to four. */
function numericCell(cell: string | null): number {
  const n = cell === null || cell === '' ? 0 : Number(cell);
  if (n === 0 || Number.isNaN(n)) return n;
  const decimals = String(n).split('.')[1];
  return decimals && decimals.length > 4 ? Number(n.toFixed(4)) : n;
}

function convert(set: QueryResultData): ChartData {
  if (!set.success) return set.message ?? '';
  const headers = set.headerList ?? [];
  return (set.dataList ?? []).map((row) => {
    const out: ChartRow = {};
    // position 0 is the row number
    for (let i = 1; i < headers.length; i++) {
      const cell = row[i] ?? null;
      out[headers[i].name.toLowerCase()] = headers[i].dataType === 'NUMERIC' ? numericCell(cell) : cell;
    }
    return out;
  });
}

/** The rows of the first result set of one run, or its failure text; no sets give no rows. */
export function resultToChartData(results: readonly QueryResultData[] | undefined | null): ChartData {
  const first = results?.[0];
  if (!first) return [];
  const converted = convert(first);
  return converted === '' ? [] : converted;
}

/**
 * Runs a chart's SQL on the backend's read-only path: a stored chart by its id (its own SQL, where it was saved),
 * an unsaved one by its SQL and binding.
 */
export async function runChartSql(chart: ChartVO): Promise<QueryResultData[]> {
  const body: ChartDataRequest =
    chart.id !== undefined
      ? { id: chart.id }
      : { sql: chart.ddl ?? '', dataSourceId: chart.dataSourceId, databaseName: chart.databaseName, schemaName: chart.schemaName };
  const reply = await dashboardService.getChartData(body);
  return Array.isArray(reply) ? reply.map((set) => ({ ...set, uuid: crypto.randomUUID() })) : [];
}
