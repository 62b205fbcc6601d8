import { chartTypeTable, isChartType, isComplete, type ChartSchema, type ChartType, type RoleField } from './chartTypes';
import type { ChartCell, ChartRow } from './chartData';

/** What `Chart` is handed: the configuration's fields and the rows to draw. */
export type ChartConfig = Partial<ChartSchema> & { data?: readonly ChartRow[] };

export interface ChartSize {
  width: number;
  height: number;
}

/** Why a complete configuration cannot be drawn from the rows it was given. */
export type ChartProblem =
  | { problem: 'noRows' }
  | { problem: 'missingColumns'; columns: string[] }
  | { problem: 'notNumeric'; column: string; value: string };

export type ChartPlan =
  | { state: 'loading' }
  | { state: 'noType' }
  | { state: 'incomplete'; icon: string }
  | ({ state: 'problem' } & ChartProblem)
  | { state: 'chart'; kind: ChartType; options: Record<string, unknown> };

// The axis along which a kind lays out its categories. A long result gives one category per row: the library
// measures and draws every label, which costs far more than the chart, and they overlap past reading anyway.
const CATEGORY_AXIS: Partial<Record<ChartType, 'across' | 'down'>> = { Line: 'across', Column: 'across', Area: 'across', Waterfall: 'across', Bar: 'down' };
const LABEL_SPACING = { across: 60, down: 18 } as const;
export const ANIMATED_ROWS = 2000;

/** Every how many categories a label stands, so that labels keep their spacing along the axis; 1 is all. */
export function labelStep(categories: number, axisLength: number, spacing: number): number {
  const room = Math.max(2, Math.floor(axisLength / spacing));
  return categories > room ? Math.ceil(categories / room) : 1;
}

const ROLE_FIELDS: readonly RoleField[] = ['xField', 'yField', 'angleField', 'colorField', 'textField', 'valueField', 'binField', 'channel', 'binNumber'];

/** A measure's cell as a number; numeric text counts, null stays null, other text is no number. */
function measure(cell: ChartCell | undefined): number | null | undefined {
  if (cell === null || cell === undefined) return null;
  if (typeof cell === 'number') return cell;
  const text = cell.trim();
  if (text === '') return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : undefined;
}

/**
 * What a chart shows, decided from its inputs alone, in this order: loading; no or unknown type; the type's glyph
 * while a role is unset; a problem when the rows do not fit the roles (a column the result no longer has, a text
 * column given as a measure, no rows); otherwise the library's chart of that kind with its options.
 */
export function planChart(input: { chartType?: unknown; config: ChartConfig; loading?: boolean; size: ChartSize; dark?: boolean }): ChartPlan {
  const { chartType, config, loading, size, dark } = input;
  if (loading) return { state: 'loading' };
  if (!isChartType(chartType)) return { state: 'noType' };
  const entry = chartTypeTable[chartType];
  if (!isComplete(chartType, config)) return { state: 'incomplete', icon: entry.icon };
  const rows = config.data ?? [];
  if (!rows.length) return { state: 'problem', problem: 'noRows' };

  // the column roles in use: null or "" leaves a role unused, as the library would
  const columns = entry.form.filter((role) => role.kind !== 'setting' && typeof config[role.name] === 'string' && config[role.name] !== '');
  const present = new Set(rows.flatMap((row) => Object.keys(row)));
  const missing = [...new Set(columns.map((role) => String(config[role.name])).filter((name) => !present.has(name)))];
  if (missing.length) return { state: 'problem', problem: 'missingColumns', columns: missing };

  const measures = columns.filter((role) => role.kind === 'measure').map((role) => String(config[role.name]));
  const data: ChartRow[] = [];
  for (const row of rows) {
    const copy: ChartRow = { ...row };
    for (const column of measures) {
      const n = measure(row[column]);
      if (n === undefined) return { state: 'problem', problem: 'notNumeric', column, value: String(row[column]) };
      copy[column] = n;
    }
    data.push(copy);
  }

  const options: Record<string, unknown> = { theme: dark ? 'classicDark' : 'classic', data };
  for (const field of ROLE_FIELDS) {
    const value = config[field];
    if (value !== undefined && value !== null && value !== '') options[field] = value;
  }
  if (chartType === 'Histogram') {
    options.channel = typeof config.channel === 'string' && config.channel ? config.channel : 'count';
    const bins = Number(config.binNumber);
    if (Number.isInteger(bins) && bins > 0) options.binNumber = bins;
    else delete options.binNumber;
  }
  const axis = CATEGORY_AXIS[chartType];
  const xField = config.xField;
  if (axis && typeof xField === 'string' && data.some((row) => row[xField] !== null && typeof row[xField] !== 'number')) {
    const categories = new Set(data.map((row) => row[xField])).size;
    const step = labelStep(categories, axis === 'across' ? size.width : size.height, LABEL_SPACING[axis]);
    if (step > 1) options.axis = { x: { tickFilter: (_tick: unknown, index: number) => index % step === 0 } };
  }
  // animating thousands of marks costs a frame's work many times over and shows nothing more
  if (data.length > ANIMATED_ROWS) options.animate = false;
  options.width = size.width;
  options.height = size.height;
  options.autoFit = false;
  return { state: 'chart', kind: chartType, options };
}
