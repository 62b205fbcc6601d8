// The shape of the chart specs an assistant's dashboard answer holds: each chart names one of the kinds, fills the
// column roles that kind draws from, and carries its own SQL. What does not hold is said, never silently drawn.
import type { ChartType } from '../../../common/contract/dashboards';
import type { RequestContext } from '../../context';
import { ApiError } from '../../errors';

/** The column roles each kind needs to draw; a histogram's channel and bin number are settings of its own. */
const ROLES: Readonly<Record<ChartType, readonly string[]>> = {
  Line: ['xField', 'yField'],
  Column: ['xField', 'yField'],
  Bar: ['xField', 'yField'],
  Pie: ['angleField', 'colorField'],
  Funnel: ['xField', 'yField'],
  WordCloud: ['colorField', 'textField', 'valueField'],
  Area: ['xField', 'yField'],
  Waterfall: ['xField', 'yField'],
  Histogram: ['binField'],
};
const KINDS = new Map((Object.keys(ROLES) as ChartType[]).map((k) => [k.toLowerCase(), k]));
const FIELDS = ['xField', 'yField', 'angleField', 'colorField', 'textField', 'valueField', 'binField', 'channel'] as const;

export type ChartSpec = Record<string, unknown> & { chartType: ChartType; sql: string; title: string };

export interface ShapedSpecs {
  specs: ChartSpec[];
  /** why each chart left out was left out, in the user's language */
  dropped: string[];
}

const nameOf = (spec: Record<string, unknown>, i: number) => (typeof spec.title === 'string' && spec.title.trim() ? spec.title.trim() : `#${i + 1}`);

/**
 * Reads the answer's JSON block: a list of chart specs or a single one. Text that is not JSON, or JSON that is no
 * spec at all, is refused whole; a chart of an unknown kind, without the columns its kind draws from or without its
 * SQL is left out with its reason. The kept specs have the exact kind names and lower-cased column names.
 */
export function shapeChartSpecs(ctx: Pick<RequestContext, 't'>, block: string): ShapedSpecs {
  let parsed: unknown;
  try {
    parsed = JSON.parse(block);
  } catch (err) {
    throw new ApiError('ai.notAvailable', 'dashboard.answer.notJson', { reason: err instanceof Error ? err.message : String(err) });
  }
  const list = Array.isArray(parsed) ? parsed : [parsed];
  if (!list.every((s) => s !== null && typeof s === 'object' && !Array.isArray(s))) throw new ApiError('ai.notAvailable', 'dashboard.answer.notSpecs');
  const specs: ChartSpec[] = [];
  const dropped: string[] = [];
  (list as Record<string, unknown>[]).forEach((spec, i) => {
    const name = nameOf(spec, i);
    const kind = typeof spec.chartType === 'string' ? KINDS.get(spec.chartType.trim().toLowerCase()) : undefined;
    if (!kind) {
      dropped.push(ctx.t('dashboard.answer.unknownKind', { chart: name, kind: String(spec.chartType ?? '') }));
      return;
    }
    const missing = ROLES[kind].filter((role) => typeof spec[role] !== 'string' || !(spec[role] as string).trim());
    if (missing.length) {
      dropped.push(ctx.t('dashboard.answer.missingRoles', { chart: name, roles: missing.join(', ') }));
      return;
    }
    if (typeof spec.sql !== 'string' || !spec.sql.trim()) {
      dropped.push(ctx.t('dashboard.answer.noSql', { chart: name }));
      return;
    }
    const shaped: ChartSpec = { chartType: kind, sql: spec.sql, title: typeof spec.title === 'string' ? spec.title : '' };
    for (const field of FIELDS) if (typeof spec[field] === 'string' && (spec[field] as string).trim()) shaped[field] = (spec[field] as string).trim().toLowerCase();
    const bins = Number(spec.binNumber);
    if (Number.isInteger(bins) && bins > 0 && bins <= 1000) shaped.binNumber = bins;
    for (const where of ['dataSourceId', 'databaseName', 'schemaName'] as const) if (spec[where] !== undefined && spec[where] !== null) shaped[where] = spec[where];
    specs.push(shaped);
  });
  return { specs, dropped };
}

/** No chart of the answer holds: say why, chart by chart. */
export function noChartHolds(dropped: readonly string[]): ApiError {
  return new ApiError('ai.notAvailable', 'dashboard.answer.noChartHolds', { reasons: dropped.join(' ') });
}
