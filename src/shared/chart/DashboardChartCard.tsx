import type { DropdownProps } from 'antd';
import { createStyles } from 'antd-style';
import { Pin, Settings } from 'lucide-react';
import { lazy, Suspense, useCallback, useEffect, useMemo, useRef, useState, type MouseEventHandler } from 'react';
import type { ChartVO, MessageVO } from '@common/contract';
import { IconButton } from '@dovrane/ui';
import { translate } from '@/core/messages';
import { toServiceError } from '@/core/request';
import { chartService } from '@/core/services/dashboard';
import { PinToDashboardModal } from '@/shared/dashboard/PinToDashboardModal';
import { ChartCard } from './ChartCard';
import { resultToChartData, runChartSql, type ChartData } from './chartData';
import { parseChartSchema } from './chartTypes';
import type { EditChartMode } from './editor/EditChartModal';

// the editor holds a whole console and result grid: it loads when a card first opens it
const EditChartModal = lazy(() => import('./editor/EditChartModal').then((m) => ({ default: m.EditChartModal })));

const useStyles = createStyles(({ token, css }) => ({
  card: css`
    margin: 5px;
    &:hover {
      border-color: ${token.colorPrimaryBorder};
    }
  `,
  active: css`
    border-color: ${token.colorPrimary} !important;
  `,
}));

/** loading; the rows or the failure text of the chart's SQL; none for a chart without SQL */
type CardData = { state: 'loading' } | { state: 'done'; data: ChartData } | { state: 'none' };

const failureOf = (error: unknown) => toServiceError(error).errorMessage || String(error);

/** The chart list an answer holds: its content as a list, or parsed from JSON text; anything else holds none. */
export function answerCharts(message: MessageVO | undefined): ChartVO[] {
  const content: unknown = message?.content;
  if (Array.isArray(content)) return content as ChartVO[];
  if (typeof content !== 'string' || !content.trim()) return [];
  try {
    const parsed: unknown = JSON.parse(content);
    return Array.isArray(parsed) ? (parsed as ChartVO[]) : [];
  } catch {
    return [];
  }
}

/** The answer with its chart at `index` replaced by `chart`. */
export function replaceAnswerChart(message: MessageVO, index: number, chart: ChartVO): MessageVO {
  const charts = answerCharts(message).slice();
  charts[index] = chart;
  // a hole left by an index past the end would read back as null
  return { ...message, content: JSON.stringify(Array.from(charts, (c) => c ?? {})) };
}

const sameRun = (a: ChartVO | undefined, b: ChartVO) =>
  a !== undefined && (a.ddl ?? '') === (b.ddl ?? '') && a.dataSourceId === b.dataSourceId && (a.databaseName ?? '') === (b.databaseName ?? '') && (a.schemaName ?? '') === (b.schemaName ?? '');

export interface DashboardChartCardProps {
  /** a saved chart, loaded by id */
  chartId?: number;
  /** a chart given whole (an assistant's preview, a chart inside a chat answer) */
  chartDetail?: ChartVO;
  isActive?: boolean;
  /** menu items after "Setting Chart"; its onClick receives every other item */
  dropdownProps?: DropdownProps;
  /** a chart inside a chat answer: offers pinning it to a dashboard */
  showDing?: boolean;
  /** the answer the chart belongs to, and its place in the answer's chart list */
  chatMessageVO?: { messageVO: MessageVO; chartIndex: number };
  /** receives the answer with the edited chart in its place */
  onCommit?: (message: MessageVO) => void;
  className?: string;
  onClick?: MouseEventHandler<HTMLDivElement>;
}

/** One chart: loads its record, runs its SQL, and edits, renames or pins it. */
export function DashboardChartCard({ chartId, chartDetail, isActive, dropdownProps, showDing, chatMessageVO, onCommit, className, onClick }: DashboardChartCardProps) {
  const { styles, cx } = useStyles();
  const [record, setRecord] = useState<ChartVO | undefined>(chartDetail);
  const [data, setData] = useState<CardData>({ state: 'loading' });
  // the card's own record could not be loaded: shown with a retry, never a spinner for good
  const [loadError, setLoadError] = useState<string | undefined>();
  const [editor, setEditor] = useState<EditChartMode>(false);
  const [pinning, setPinning] = useState<ChartVO | undefined>();
  const ticket = useRef(0);

  const runRecord = useCallback(async (chart: ChartVO, n: number) => {
    if (!chart.ddl?.trim()) {
      setData({ state: 'none' });
      return;
    }
    setData({ state: 'loading' });
    try {
      const sets = await runChartSql(chart);
      if (n === ticket.current) setData({ state: 'done', data: resultToChartData(sets) });
    } catch (error) {
      if (n === ticket.current) setData({ state: 'done', data: failureOf(error) });
    }
  }, []);

  const load = useCallback(async () => {
    const n = ++ticket.current;
    setLoadError(undefined);
    if (chartId === undefined) {
      if (chartDetail) await runRecord(chartDetail, n);
      return;
    }
    setData({ state: 'loading' });
    try {
      const chart = await chartService.getChartById({ id: chartId });
      if (n !== ticket.current) return;
      setRecord(chart);
      await runRecord(chart, n);
    } catch (error) {
      if (n === ticket.current) setLoadError(translate('dashboard.chart.loadFailed', failureOf(error)));
    }
  }, [chartId, chartDetail, runRecord]);

  useEffect(() => {
    // started from a microtask, so the effect itself sets no state
    void Promise.resolve().then(() => {
      if (chartDetail) setRecord(chartDetail);
      return load();
    });
    const tickets = ticket;
    return () => {
      tickets.current++;
    };
  }, [load, chartDetail]);

  const schema = useMemo(() => parseChartSchema(record?.schema), [record?.schema]);
  const chartConfig = useMemo(() => ({ ...schema, data: data.state === 'done' && Array.isArray(data.data) ? data.data : [] }), [schema, data]);
  const sqlFailure = data.state === 'done' && typeof data.data === 'string' ? data.data : undefined;

  const rename = (name: string) => {
    setRecord((r) => ({ ...r, name }));
    if (chartId !== undefined) void chartService.updateChartInfo({ id: chartId, name }).catch(() => {});
  };

  const saveFromEditor = async (saved: ChartVO) => {
    if (showDing && chatMessageVO) {
      onCommit?.(replaceAnswerChart(chatMessageVO.messageVO, chatMessageVO.chartIndex, saved));
      const rerun = !sameRun(record, saved);
      setRecord(saved);
      setEditor(false);
      // the data stays unless the edit changed what runs
      if (rerun) await runRecord(saved, ++ticket.current);
      return;
    }
    if (chartId === undefined) return; // an assistant's preview is kept or dropped as a whole
    try {
      await chartService.updateChartInfo({ ...saved, id: chartId });
    } catch {
      return; // the editor stays open with the user's work
    }
    setEditor(false);
    await load();
  };

  const extraItems = dropdownProps?.menu?.items ?? [];
  const pinLabel = translate('dashboard.chart.pinToDashboard');
  return (
    <>
      <ChartCard
        className={cx(styles.card, isActive && styles.active, className)}
        onClick={onClick}
        title={record?.name ?? ''}
        chartType={schema.chartType}
        chartConfig={chartConfig}
        loading={data.state === 'loading' && !loadError}
        errorComment={loadError ?? sqlFailure}
        onRetry={() => void load()}
        editTextOnBlur={rename}
        extendAction={
          showDing ? <IconButton size="sm" icon={Pin} title={pinLabel} aria-label={pinLabel} disabled={!record} onClick={() => record && setPinning(record)} data-testid="chart-card-pin" /> : undefined
        }
        data-testid="chart-card"
        data-chart-id={chartId}
        dropdownProps={{
          ...dropdownProps,
          menu: {
            ...dropdownProps?.menu,
            items: [{ key: 'settings', label: translate('dashboard.chart.setting'), icon: <Settings size={14} /> }, ...extraItems],
            onClick: (info) => {
              info.domEvent.stopPropagation();
              if (info.key === 'settings') setEditor('editChart');
              else dropdownProps?.menu?.onClick?.(info);
            },
          },
        }}
      />
      {editor ? (
        <Suspense fallback={null}>
          <EditChartModal mode={editor} chart={record} onClose={() => setEditor(false)} submitEditorChartCallback={(c) => void saveFromEditor(c)} />
        </Suspense>
      ) : null}
      {pinning ? <PinToDashboardModal chart={pinning} onClose={() => setPinning(undefined)} /> : null}
    </>
  );
}
