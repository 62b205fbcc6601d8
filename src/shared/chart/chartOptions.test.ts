/*
 * Checks how a chart type, its column roles and its rows become either options for the chart
 * library or a reason not to draw. The cases call planChart, resultToChartData and
 * parseDashboardAnswer directly and render no component. The first two groups share one fixed size
 * and two fixed rows, so planning must leave those rows unchanged. The later groups build their
 * own result sets, assistant answers and long row lists.
 */
import { describe, expect, it } from 'vitest';
import type { QueryResultData } from '@common/contract';
import { resultToChartData, type ChartRow } from './chartData';
import { planChart, type ChartConfig } from './chartOptions';
import { CHART_TYPES, chartTypeTable, type ChartType } from './chartTypes';

const size = { width: 400, height: 300 };
/**
 * The three value columns differ on purpose: total holds numbers, units holds numbers as text, and
 * note holds text that no conversion can turn into a number.
 */
const rows: ChartRow[] = [
  { region: 'north', total: 12.5, units: '3', note: 'ok' },
  { region: 'south', total: 7, units: '4', note: 'late' },
];
const plan = (chartType: unknown, config: ChartConfig, extra: { loading?: boolean; dark?: boolean } = {}) => planChart({ chartType, config, size, ...extra });

describe('the options each of the nine kinds hands to the chart library', () => {
  // Each case gives the kind, the roles set in its config and the field options expected back.
  // Histogram also expects channel: 'count', which its config does not contain.
  const cases: [ChartType, ChartConfig, Record<string, unknown>][] = [
    ['Line', { xField: 'region', yField: 'total' }, { xField: 'region', yField: 'total' }],
    ['Column', { xField: 'region', yField: 'units' }, { xField: 'region', yField: 'units' }],
    ['Bar', { xField: 'region', yField: 'total' }, { xField: 'region', yField: 'total' }],
    ['Pie', { angleField: 'total', colorField: 'region' }, { angleField: 'total', colorField: 'region' }],
    ['Funnel', { xField: 'region', yField: 'total' }, { xField: 'region', yField: 'total' }],
    ['WordCloud', { colorField: 'region', textField: 'note', valueField: 'units' }, { colorField: 'region', textField: 'note', valueField: 'units' }],
    ['Area', { xField: 'region', yField: 'total' }, { xField: 'region', yField: 'total' }],
    ['Waterfall', { xField: 'region', yField: 'total' }, { xField: 'region', yField: 'total' }],
    ['Histogram', { binField: 'total', binNumber: 5 }, { binField: 'total', binNumber: 5, channel: 'count' }],
  ];
  it.each(cases)('%s', (type, config, fields) => {
    const p = plan(type, { ...config, data: rows });
    // toMatchObject lets the options hold further keys, so only the roles, theme and size are
    // fixed here; the data is checked below.
    expect(p).toMatchObject({ state: 'chart', kind: type, options: { ...fields, theme: 'classic', width: 400, height: 300 } });
    // Narrows the union for TypeScript; any other state has already failed the expectation above.
    if (p.state !== 'chart') return;
    // a measure given as numeric text reaches the library as a number; the rows given stay as they were
    const measures = chartTypeTable[type].form.filter((r) => r.kind === 'measure').map((r) => String(config[r.name]));
    // The measure roles come from chartTypeTable, so a role newly marked as a measure is checked
    // here without changing the test. A kind with no such role passes this loop unchecked.
    for (const m of measures) expect((p.options.data as ChartRow[]).every((row) => typeof row[m] === 'number')).toBe(true);
    // The rows are shared by all cases, so a conversion in place would also feed already converted
    // numbers to the cases that follow.
    expect(rows[0].units).toBe('3');
  });

  it('covers every kind of the table, and the dark appearance uses the dark theme', () => {
    // The comparison includes order: cases must follow CHART_TYPES, and a kind added there fails
    // here until it gets a case.
    expect(cases.map(([t]) => t)).toEqual(CHART_TYPES);
    expect(plan('Line', { xField: 'region', yField: 'total', data: rows }, { dark: true })).toMatchObject({ options: { theme: 'classicDark' } });
  });
});

describe('what is shown instead of a chart', () => {
  // Each row gives a name, the type, the config, extra inputs and the part of the plan that must
  // match. Several rows also fix precedence: the first has neither a known type nor data, yet
  // loading wins, and the pie has rows but lacks a role, so it is incomplete and not a problem.
  it.each<[string, unknown, ChartConfig, { loading?: boolean }, object]>([
    ['loading wins over an unknown type', 'Nope', {}, { loading: true }, { state: 'loading' }],
    ['no type', undefined, { data: rows }, {}, { state: 'noType' }],
    ['an unknown type, as a lower-cased assistant answer would give', 'Wordcloud', { data: rows }, {}, { state: 'noType' }],
    ['a pie without its colour role shows its glyph', 'Pie', { angleField: 'total', data: rows }, {}, { state: 'incomplete', icon: '\uE68A' }],
    ['a result with no rows', 'Line', { xField: 'region', yField: 'total', data: [] }, {}, { state: 'problem', problem: 'noRows' }],
    ['a column the result no longer has', 'Line', { xField: 'city', yField: 'total', data: rows }, {}, { state: 'problem', problem: 'missingColumns', columns: ['city'] }],
    ['a text column mapped to a measure', 'Column', { xField: 'region', yField: 'note', data: rows }, {}, { state: 'problem', problem: 'notNumeric', column: 'note', value: 'ok' }],
    ['a histogram over text', 'Histogram', { binField: 'region', data: rows }, {}, { state: 'problem', problem: 'notNumeric', column: 'region' }],
  ])('%s', (_what, type, config, extra, expected) => {
    expect(plan(type, config, extra)).toMatchObject(expected);
  });

  // Contrast with the pie above, which leaves colorField out altogether and stays incomplete: a
  // role that is set but empty counts as chosen.
  it('a colour role set to the empty text completes a pie, and is not handed on', () => {
    const p = plan('Pie', { angleField: 'total', colorField: '', data: rows });
    expect(p.state).toBe('chart');
    if (p.state === 'chart') expect(p.options).not.toHaveProperty('colorField');
  });
});

describe('result sets as chart rows', () => {
  // The cast allows a header with just a few fields; the conversion reads only name and dataType.
  // Any type other than NUMERIC leaves cells as they are, which is why the ids below stay text.
  const header = (name: string, dataType = 'STRING') => ({ name, dataType, defaultValue: null }) as NonNullable<QueryResultData['headerList']>[number];
  const set = (over: Partial<QueryResultData>): QueryResultData => ({ success: true, originalSql: '', sql: '', description: '', duration: 0, canEdit: false, ...over });
  // The conversion skips position 0 whatever its type, so a set with columns to read must start
  // with this header.
  const rowNo = header('No.', 'DOVRANE_ROW_NUMBER');

  it('skips the row number, lower-cases names and rounds NUMERIC cells to four decimals', () => {
    // 12.345678 has six decimals and becomes 12.3457, a null NUMERIC cell becomes 0, and '2.50'
    // becomes 2.5. Name and NAME both turn into the key name, so the later column overwrites the
    // earlier one and 'b' remains.
    const data = resultToChartData([
      set({ headerList: [rowNo, header('ID'), header('Total', 'NUMERIC'), header('Name'), header('NAME')], dataList: [['1', '7', '12.345678', 'a', 'b'], ['2', '8', null, 'c', 'd'], ['3', '9', '2.50', 'e', 'f']] }),
    ]);
    expect(data).toEqual([
      { id: '7', total: 12.3457, name: 'b' },
      { id: '8', total: 0, name: 'd' },
      { id: '9', total: 2.5, name: 'f' },
    ]);
  });

  it('a failed first set gives its message even when a later one ran; nothing gives no rows', () => {
    // Only the first set is read, so the successful second one cannot hide the failure.
    expect(resultToChartData([set({ success: false, message: 'no such column: x' }), set({ headerList: [rowNo], dataList: [] })])).toBe('no such column: x');
    expect(resultToChartData([])).toEqual([]);
    expect(resultToChartData([set({ headerList: [rowNo, header('a')], dataList: [] })])).toEqual([]);
  });
});

describe("an assistant's dashboard answer as unsaved charts", () => {
  it('reads the first json block, one object or a list, with kinds in any case and column names lower-cased', async () => {
    const { parseDashboardAnswer } = await import('./dashboardAnswer');
    // The second block holds an empty list, so reading the last block instead of the first would
    // give no charts.
    const one = parseDashboardAnswer('Here:\n```json\n{"chartType":"wordcloud","title":"Words","sql":"select 1","textField":"Name","colorField":"K","valueField":"N","dataSourceId":3}\n```\n```json\n[]\n```');
    // The schema is compared as text, so its key order counts: colorField comes before textField,
    // although the answer names them the other way round.
    expect(one).toEqual([{ name: 'Words', ddl: 'select 1', dataSourceId: 3, connectable: true, chartType: 'WordCloud', schema: JSON.stringify({ chartType: 'WordCloud', colorField: 'k', textField: 'name', valueField: 'n' }) }]);
    const list = parseDashboardAnswer('```json\n[{"chartType":"Histogram","sql":"s","binField":"T","binNumber":8},{"chartType":"radar","sql":"s"}]\n```');
    // Parsing the schemas first makes key order irrelevant here. The unknown kind radar is kept as
    // written and not dropped, and binNumber stays a number while the column name is lower-cased.
    expect(list.map((c) => JSON.parse(c.schema!))).toEqual([{ chartType: 'Histogram', binField: 't', binNumber: 8 }, { chartType: 'radar' }]);
    // Text without a block, broken JSON, empty text and null each give an empty list; none of them
    // may throw.
    for (const text of ['no block here', '```json\n{not json\n```', '', null]) expect(parseDashboardAnswer(text)).toEqual([]);
  });
});

describe('long results', () => {
  // Builds n rows whose v is the row index. The type that x returns decides the case: text makes a
  // category axis, numbers a numeric one.
  const long = (n: number, x: (i: number) => string | number) => Array.from({ length: n }, (_, i) => ({ label: x(i), v: i }));
  // Counts the positions the x axis tick filter lets through; with no filter all n count as kept.
  // The filter is called with null as the tick, so it has to decide by index alone.
  const labelsKept = (p: ReturnType<typeof planChart>, n: number) => {
    if (p.state !== 'chart') throw new Error(`no chart: ${p.state}`);
    const filter = (p.options.axis as { x?: { tickFilter?: (t: unknown, i: number) => boolean } } | undefined)?.x?.tickFilter;
    return filter ? Array.from({ length: n }, (_, i) => i).filter((i) => filter(null, i)).length : n;
  };

  // The last number is how many labels stay. Across 600 px at 60 px each there is room for 10, so
  // 1,000 categories keep every hundredth. The bar case keeps 20 over 360 px, one per 18 px of
  // height. The repeated case has just five distinct labels, so nothing is thinned and the helper
  // returns all 1,000 positions.
  it.each<[string, ChartType, ChartRow[], { width: number; height: number }, number]>([
    ['a line over 1,000 text categories keeps a label every 60 px across', 'Line', long(1000, (i) => `p${i}`), { width: 600, height: 300 }, 10],
    ['a bar chart spaces its labels down its height', 'Bar', long(1000, (i) => `p${i}`), { width: 600, height: 360 }, 20],
    ['categories that fit keep every label', 'Column', long(8, (i) => `p${i}`), { width: 600, height: 300 }, 8],
    ['repeated categories count once', 'Column', long(1000, (i) => `p${i % 5}`), { width: 600, height: 300 }, 1000],
    ['a numeric axis is left to the library', 'Line', long(1000, (i) => i), { width: 600, height: 300 }, 1000],
  ])('%s', (_what, kind, data, box, kept) => {
    expect(labelsKept(planChart({ chartType: kind, config: { xField: 'label', yField: 'v', data }, size: box }), data.length)).toBe(kept);
  });

  it('draws without animation past a few thousand rows', () => {
    const at = (n: number) => planChart({ chartType: 'Line', config: { xField: 'label', yField: 'v', data: long(n, (i) => i) }, size });
    // The limit is inclusive: 2,000 rows may still animate and 2,001 may not. This line asks only
    // that animate is not false, so the option may be absent.
    expect(at(2000)).not.toMatchObject({ options: { animate: false } });
    expect(at(2001)).toMatchObject({ options: { animate: false } });
  });
});
