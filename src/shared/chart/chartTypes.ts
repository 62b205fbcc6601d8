import type { ChartSchema, ChartType as ChartTypeName } from '@common/contract';
import type { MessageKey } from '@/core/messages';

export type { ChartSchema };
export type ChartType = ChartTypeName;

export const ChartType = {
  Line: 'Line',
  Column: 'Column',
  Bar: 'Bar',
  Pie: 'Pie',
  Funnel: 'Funnel',
  WordCloud: 'WordCloud',
  Area: 'Area',
  Waterfall: 'Waterfall',
  Histogram: 'Histogram',
} as const satisfies Record<ChartTypeName, ChartTypeName>;

export type RoleField = Exclude<keyof ChartSchema, 'chartType'>;

/** What a role takes: a column of any kind, a column of numbers, or a setting of the chart itself. */
export type RoleKind = 'column' | 'measure' | 'setting';

export interface ChartRole {
  label: MessageKey;
  name: RoleField;
  kind: RoleKind;
}

export interface ChartTypeEntry {
  icon: string;
  name: MessageKey;
  type: ChartType;
  form: readonly ChartRole[];
}

const x: ChartRole = { label: 'dashboard.chart.xField', name: 'xField', kind: 'column' };
const y: ChartRole = { label: 'dashboard.chart.yField', name: 'yField', kind: 'measure' };

export const chartTypeTable: Readonly<Record<ChartType, ChartTypeEntry>> = {
  Line: { icon: '\uE7AF', name: 'dashboard.chart.line', type: 'Line', form: [x, y] },
  Column: { icon: '\uE7B0', name: 'dashboard.chart.column', type: 'Column', form: [x, y] },
  Bar: { icon: '\uE689', name: 'dashboard.chart.bar', type: 'Bar', form: [x, y] },
  Pie: {
    icon: '\uE68A',
    name: 'dashboard.chart.pie',
    type: 'Pie',
    form: [
      { label: 'dashboard.chart.angleField', name: 'angleField', kind: 'measure' },
      { label: 'dashboard.chart.colorField', name: 'colorField', kind: 'column' },
    ],
  },
  Funnel: { icon: '\uE67F', name: 'dashboard.chart.funnel', type: 'Funnel', form: [x, y] },
  WordCloud: {
    icon: '\uE70F',
    name: 'dashboard.chart.wordCloud',
    type: 'WordCloud',
    form: [
      { label: 'dashboard.chart.colorField', name: 'colorField', kind: 'column' },
      { label: 'dashboard.chart.textField', name: 'textField', kind: 'column' },
      { label: 'dashboard.chart.valueField', name: 'valueField', kind: 'measure' },
    ],
  },
  Area: { icon: '\uE68B', name: 'dashboard.chart.area', type: 'Area', form: [x, y] },
  Waterfall: { icon: '\uE68C', name: 'dashboard.chart.waterfall', type: 'Waterfall', form: [x, y] },
  Histogram: {
    icon: '\uE68D',
    name: 'dashboard.chart.histogram',
    type: 'Histogram',
    // the library reads channel (what each bin measures) and binNumber (how many bins) as its own settings
    form: [
      { label: 'dashboard.chart.binField', name: 'binField', kind: 'measure' },
      { label: 'dashboard.chart.channel', name: 'channel', kind: 'setting' },
      { label: 'dashboard.chart.binNumber', name: 'binNumber', kind: 'setting' },
    ],
  },
};

export const CHART_TYPES = Object.keys(chartTypeTable) as ChartType[];

export const isChartType = (value: unknown): value is ChartType => typeof value === 'string' && Object.prototype.hasOwnProperty.call(chartTypeTable, value);

/** The channels a histogram's bins can measure. */
export const HISTOGRAM_CHANNELS = ['count'] as const;

/**
 * Whether every column role of the type is set (an absent value is missing; null or "" is set). The histogram's
 * settings have the library's defaults, so they are not needed to draw.
 */
export function isComplete(type: unknown, schema: Partial<ChartSchema>): boolean {
  if (!isChartType(type)) return false;
  return chartTypeTable[type].form.every((role) => role.kind === 'setting' || schema[role.name] !== undefined);
}

/** The stored schema text as a configuration; absent or unreadable text is the empty one. */
export function parseChartSchema(text: string | undefined | null): Partial<ChartSchema> {
  if (!text) return {};
  try {
    const value: unknown = JSON.parse(text);
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as Partial<ChartSchema>) : {};
  } catch {
    return {};
  }
}
