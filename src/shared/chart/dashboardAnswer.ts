import type { ChartVO } from '@common/contract';
import { chartTypeTable, CHART_TYPES, type ChartType } from './chartTypes';

const KINDS = new Map(CHART_TYPES.map((t) => [t.toLowerCase(), t]));
const FIELDS = ['xField', 'yField', 'angleField', 'colorField', 'textField', 'valueField', 'binField', 'channel'] as const;
const JSON_BLOCK = /```json\s*([\s\S]*?)\s*```/;

/** A kind named in any case; an unknown name stays as it is, and draws the unknown-kind placeholder. */
const kindOf = (value: unknown): ChartType | string => (typeof value === 'string' ? (KINDS.get(value.trim().toLowerCase()) ?? value) : '');

/**
 * The charts of an assistant's dashboard answer: its first ```json block, a list of specs or one spec, each made a
 * chart record that is not saved yet. No block, or a block that cannot be read, gives no charts.
 */
export function parseDashboardAnswer(text: string | undefined | null): ChartVO[] {
  const block = text ? JSON_BLOCK.exec(text) : null;
  if (!block) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(block[1]);
  } catch {
    return [];
  }
  const list = (Array.isArray(parsed) ? parsed : [parsed]).filter((s): s is Record<string, unknown> => s !== null && typeof s === 'object' && !Array.isArray(s));
  return list.map((spec) => {
    const chartType = kindOf(spec.chartType);
    const schema: Record<string, unknown> = { chartType };
    for (const f of FIELDS) if (typeof spec[f] === 'string') schema[f] = (spec[f] as string).toLowerCase();
    if (typeof spec.binNumber === 'number') schema.binNumber = spec.binNumber;
    return {
      name: typeof spec.title === 'string' ? spec.title : '',
      ddl: typeof spec.sql === 'string' ? spec.sql : '',
      ...(typeof spec.dataSourceId === 'number' ? { dataSourceId: spec.dataSourceId } : {}),
      ...(typeof spec.databaseName === 'string' ? { databaseName: spec.databaseName } : {}),
      ...(typeof spec.schemaName === 'string' ? { schemaName: spec.schemaName } : {}),
      connectable: true,
      chartType: Object.hasOwn(chartTypeTable, chartType) ? chartType : undefined,
      schema: JSON.stringify(schema),
    };
  });
}
