import { Button } from 'antd';
import { createStyles } from 'antd-style';
import { LayoutDashboard, Plus, RefreshCw, Sparkles, Trash2 } from 'lucide-react';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { ChartVO, DashboardVO } from '@common/contract';
import { IconButton, InlineEditText } from '@dovrane/ui';
import { translate } from '@/core/messages';
import { chatService } from '@/core/services';
import { chartService, dashboardService } from '@/core/services/dashboard';
import { EmptyPrompt } from '@/shared/EmptyPrompt';
import { AIChartModal, type GeneratedCharts } from './AIChartModal';
import { DashboardChartCard } from '@/shared/chart/DashboardChartCard';
import { EditChartModal, type EditChartMode } from '@/shared/chart/editor/EditChartModal';
import { updateDashboard, useDashboardStore } from './store';

const useStyles = createStyles(({ token, css }) => ({
  box: css`
    height: 100%;
    display: flex;
    flex-direction: column;
    overflow: hidden;
  `,
  header: css`
    flex: none;
    height: 44px;
    display: flex;
    align-items: center;
    gap: 8px;
    padding: 0 12px;
    border-bottom: 1px solid ${token.colorBorderSecondary};
  `,
  name: css`
    min-width: 80px;
    max-width: 40%;
    font-weight: 600;
    font-size: 15px;
  `,
  grow: css`
    flex: 1;
  `,
  grid: css`
    flex: 1;
    min-height: 0;
    overflow: auto;
    display: flex;
    flex-wrap: wrap;
    align-content: flex-start;
    padding: 5px;
  `,
  cell: css`
    width: calc(50% - 10px);
    height: 400px;
  `,
  previewBar: css`
    width: 100%;
    display: flex;
    align-items: center;
    gap: 8px;
    padding: 8px 10px;
    margin: 5px;
    border-radius: 8px;
    background: ${token.colorInfoBg};
    border: 1px solid ${token.colorInfoBorder};
  `,
}));

const REFRESH_SPIN_MS = 1000;

/** The charts of one dashboard: its header, a grid of cards, the editor for a new chart. */
export function DashboardView() {
  const { styles } = useStyles();
  const currentId = useDashboardStore((s) => s.currentDashboard?.id);
  const [copy, setCopy] = useState<DashboardVO | undefined>();
  const [refreshing, setRefreshing] = useState(false);
  const [activeChart, setActiveChart] = useState<number | undefined>();
  const [editor, setEditor] = useState<EditChartMode>(false);
  // each refresh makes fresh cards, which load their charts again
  const [generation, setGeneration] = useState(0);
  const latest = useRef(0);
  const [aiOpen, setAiOpen] = useState(false);
  // the assistant's charts, shown until the user keeps or drops them
  const [generated, setGenerated] = useState<GeneratedCharts | undefined>();

  const load = useCallback(async (id: number) => {
    const n = ++latest.current;
    try {
      const d = await dashboardService.getDashboardById({ id });
      if (n === latest.current) setCopy(d);
    } catch {
      // a failed load keeps the copy shown; the notification reports it
    }
  }, []);

  useEffect(() => {
    if (currentId !== undefined) void Promise.resolve(currentId).then(load);
  }, [currentId, load]);

  const refresh = async () => {
    if (copy?.id === undefined) return;
    setRefreshing(true);
    await load(copy.id);
    setGeneration((g) => g + 1);
    setTimeout(() => setRefreshing(false), REFRESH_SPIN_MS);
  };

  const addCharts = useCallback(
    async (ids: number[]) => {
      if (copy?.id === undefined) return;
      // appended to the dashboard as the backend holds it now: a chart pinned from elsewhere since this copy was
      // loaded must not be dropped by sending the older list
      const fresh = await dashboardService.getDashboardById({ id: copy.id }).catch(() => copy);
      const next = { ...fresh, id: copy.id, schema: JSON.stringify(ids.map((i) => [i])), chartIds: [...(fresh.chartIds ?? []), ...ids] };
      await updateDashboard(next);
      setCopy(next);
      setActiveChart(ids[ids.length - 1]);
    },
    [copy],
  );

  const saveNewChart = async (chart: ChartVO) => {
    if (copy?.id === undefined) return;
    try {
      const id = await chartService.createNewChart({ ...chart, id: undefined });
      await addCharts([id]);
      setEditor(false);
    } catch {
      // reported by the notification; the editor keeps the chart
    }
  };

  const deleteChart = async (id: number) => {
    try {
      await chartService.deleteChartById({ id });
      setCopy((c) => (c ? { ...c, chartIds: (c.chartIds ?? []).filter((x) => x !== id) } : c));
    } catch {
      // the card stays
    }
  };

  const verdict = (keep: boolean) => {
    const shown = generated;
    setGenerated(undefined);
    if (!shown) return;
    if (shown.answerId !== undefined) void chatService.chatFeedback(keep ? { id: shown.answerId, like: true, errorLevel: false } : { id: shown.answerId, dislike: true, errorLevel: false }).catch(() => {});
    if (!keep) return;
    // all are made before the dashboard lists any: a failed one adds none
    void Promise.all(shown.charts.map((c) => chartService.createNewChart({ ...c, id: undefined })))
      .then((ids) => addCharts(ids))
      .catch(() => {});
  };

  const rename = (name: string) => {
    if (copy?.id === undefined || !name.trim() || name === copy.name) return;
    const id = copy.id;
    void updateDashboard({ id, name })
      .then(() => setCopy((c) => (c?.id === id ? { ...c, name } : c)))
      .catch(() => {});
  };

  const chartIds = copy?.id === currentId ? (copy?.chartIds ?? []) : [];
  const aiButton = () => (
    <Button icon={<Sparkles size={14} />} onClick={() => setAiOpen(true)} data-testid="dashboard-ai-chart">
      {translate('dashboard.chart.aiChart')}
    </Button>
  );
  const previews = generated ? (
    <>
      <div className={styles.previewBar} data-testid="ai-previews">
        <span className={styles.grow}>{translate('dashboard.ai.previews', generated.charts.length)}</span>
        <Button onClick={() => verdict(false)} data-testid="ai-previews-reject">
          {translate('dashboard.ai.reject')}
        </Button>
        <Button type="primary" onClick={() => verdict(true)} data-testid="ai-previews-accept">
          {translate('dashboard.ai.accept')}
        </Button>
      </div>
      {generated.charts.map((c, i) => (
        <div key={`preview-${i}`} className={styles.cell}>
          <DashboardChartCard chartDetail={c} isActive />
        </div>
      ))}
    </>
  ) : null;
  return (
    <div className={styles.box} data-testid="dashboard-view">
      <div className={styles.header}>
        <LayoutDashboard size={18} />
        <div className={styles.name} data-testid="dashboard-title">
          <InlineEditText key={copy?.id} onBlur={rename}>
            {copy?.name || translate('dashboard.untitled')}
          </InlineEditText>
        </div>
        <Button icon={<Plus size={14} />} onClick={() => setEditor('editChart')} data-testid="dashboard-new-chart">
          {translate('dashboard.editor.createChart')}
        </Button>
        {aiButton()}
        <span className={styles.grow} />
        <IconButton icon={RefreshCw} size="lg" title={translate('common.button.refresh')} spin={refreshing} onClick={() => void refresh()} data-testid="dashboard-refresh" />
      </div>
      {chartIds.length || previews ? (
        <div className={styles.grid} data-testid="chart-grid">
          {chartIds.map((id) => (
            <div key={`${generation}-${id}`} className={styles.cell}>
              <DashboardChartCard
                chartId={id}
                isActive={id === activeChart}
                onClick={() => setActiveChart(id)}
                dropdownProps={{
                  menu: {
                    items: [{ key: 'delete', label: translate('dashboard.chart.delete'), icon: <Trash2 size={14} />, danger: true }],
                    onClick: ({ key }) => key === 'delete' && void deleteChart(id),
                  },
                }}
              />
            </div>
          ))}
          {previews}
        </div>
      ) : copy ? (
        <EmptyPrompt text={translate('dashboard.createChart.tip')} buttonText={translate('dashboard.editor.createChart')} onClick={() => setEditor('editChart')} extraButton={aiButton()} />
      ) : null}
      {aiOpen ? (
        <AIChartModal
          onClose={() => setAiOpen(false)}
          onGenerated={(g) => {
            setAiOpen(false);
            setGenerated(g);
          }}
        />
      ) : null}
      {editor ? <EditChartModal mode={editor} onClose={() => setEditor(false)} submitEditorChartCallback={(c) => void saveNewChart(c)} /> : null}
    </div>
  );
}

