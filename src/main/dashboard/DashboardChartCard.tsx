/*
 * Shows one dashboard chart, either stored under an id or given whole, and keeps its record, its
 * SQL result and its editor in step. load gets the record and passes it to runRecord, which runs
 * the SQL and stores rows or a failure text; the schema and those rows then make up the config
 * that ChartCard draws. Both carry the ticket number taken at the start of load and write a late
 * result only while that number is current. Retrying and saving from the editor go through load
 * again, so they follow the same path as the first showing.
 */
import type { MenuProps } from 'antd';
import { createStyles } from 'antd-style';
import { Settings } from 'lucide-react';
import { useCallback, useEffect, useMemo, useRef, useState, type MouseEventHandler, type ReactNode } from 'react';
import type { ChartVO } from '@common/contract';
import { translate } from '@/core/messages';
import { toServiceError } from '@/core/request';
import { chartService } from '@/core/services/dashboard';
import { ChartCard } from '@/shared/chart/ChartCard';
import { resultToChartData, runChartSql, type ChartData } from '@/shared/chart/chartData';
import { parseChartSchema } from '@/shared/chart/chartTypes';
import { EditChartModal, type EditChartMode } from './editor/EditChartModal';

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

/**
 * An empty errorMessage falls through to the error's own text, so that the card still has
 * something to show.
 */
const failureOf = (error: unknown) => toServiceError(error).errorMessage || String(error);

export interface DashboardChartCardProps {
  /** a saved chart, loaded by id */
  chartId?: number;
  /** a chart given whole (an assistant's preview) */
  chartDetail?: ChartVO;
  isActive?: boolean;
  dropdownItems?: NonNullable<MenuProps['items']>;
  onMenuClick?: (key: string) => void;
  extendAction?: ReactNode;
  className?: string;
  onClick?: MouseEventHandler<HTMLDivElement>;
}

/** One chart of a dashboard: loads its record, runs its SQL, and edits or renames it. */
export function DashboardChartCard({ chartId, chartDetail, isActive, dropdownItems, onMenuClick, extendAction, className, onClick }: DashboardChartCardProps) {
  const { styles, cx } = useStyles();
  const [record, setRecord] = useState<ChartVO | undefined>(chartDetail);
  const [data, setData] = useState<CardData>({ state: 'loading' });
  // the card's own record could not be loaded: shown with a retry, never a spinner for good
  const [loadError, setLoadError] = useState<string | undefined>();
  const [editor, setEditor] = useState<EditChartMode>(false);
  // Number of the latest load. If a load holds 1 and the chart changes, the cleanup makes it 2 and
  // the next load takes 3; the first answer then compares 1 with 3 and is dropped.
  const ticket = useRef(0);

  const runRecord = useCallback(async (chart: ChartVO, n: number) => {
    // A missing or blank ddl ends in 'none', which takes the spinner away and leaves the chart
    // with no rows.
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
    // With an id the stored record is fetched even if chartDetail is given too; without one the
    // given chart goes straight to its SQL.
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
      // data is still 'loading' if the record could not be fetched, which is why the card's
      // loading flag also checks loadError: the text has to win over the spinner.
      if (n === ticket.current) setLoadError(translate('dashboard.chart.loadFailed', failureOf(error)));
    }
  }, [chartId, chartDetail, runRecord]);

  useEffect(() => {
    // started from a microtask, so the effect itself sets no state
    void Promise.resolve().then(() => {
      // Shows the given chart's title and type at once, also when load goes on to fetch by id.
      if (chartDetail) setRecord(chartDetail);
      return load();
    });
    const tickets = ticket;
    return () => {
      tickets.current++;
    };
  }, [load, chartDetail]);

  const schema = useMemo(() => parseChartSchema(record?.schema), [record?.schema]);
  // ChartData is either rows or a failure text. Just the rows go into the config; loading, 'none'
  // and a failure all give an empty array, so the chart never receives a string as data.
  const chartConfig = useMemo(() => ({ ...schema, data: data.state === 'done' && Array.isArray(data.data) ? data.data : [] }), [schema, data]);
  const sqlFailure = data.state === 'done' && typeof data.data === 'string' ? data.data : undefined;

  const rename = (name: string) => {
    // Without an id there is no stored record to update, so the new name lives in this card's
    // state alone.
    if (chartId === undefined) {
      setRecord((r) => ({ ...r, name }));
      return;
    }
    setRecord((r) => ({ ...r, name }));
    void chartService.updateChartInfo({ id: chartId, name }).catch(() => {});
  };

  const saveFromEditor = async (saved: ChartVO) => {
    if (chartId === undefined) return;
    try {
      await chartService.updateChartInfo({ ...saved, id: chartId });
    } catch {
      return; // the editor stays open with the user's work
    }
    setEditor(false);
    // Fetches the stored record again and runs its SQL anew, since the edit may have changed the
    // query as well as the look.
    await load();
  };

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
        extendAction={extendAction}
        data-testid="chart-card"
        data-chart-id={chartId}
        dropdownProps={{
          menu: {
            items: [{ key: 'settings', label: translate('dashboard.chart.setting'), icon: <Settings size={14} /> }, ...(dropdownItems ?? [])],
            onClick: ({ key, domEvent }) => {
              domEvent.stopPropagation();
              if (key === 'settings') setEditor('editChart');
              else onMenuClick?.(key);
            },
          },
        }}
      />
      {editor ? <EditChartModal mode={editor} chart={record} onClose={() => setEditor(false)} submitEditorChartCallback={(c) => void saveFromEditor(c)} /> : null}
    </>
  );
}
