/*
 * Loads the selected dashboard's full record into local state and draws its charts as cards. The
 * store supplies just the selected id; a numbered load fetches the record, and later edits change
 * the backend first and this copy afterwards. New charts come from the editor or from the AI
 * dialog, and both paths create the charts, then pass their ids to addCharts. AI previews live
 * outside the copy until they are accepted, so dropping them needs no backend call.
 */
import { Button } from 'antd';
import { createStyles } from 'antd-style';
import { LayoutDashboard, Plus, RefreshCw, Sparkles, Trash2 } from 'lucide-react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { AnswerFeedback, type ChartVO, type DashboardVO } from '@common/contract';
import { IconButton, InlineEditText, staticMessage, type DraggablePosition } from '@dovrane/ui';
import { translate } from '@/core/messages';
import { chartService, dashboardService } from '@/core/services/dashboard';
import { EmptyPrompt } from '@/shared/EmptyPrompt';
import { useAutoScroll } from '@/shared/ai/useAutoScroll';
import { AIChartModal, DEFAULT_PLACEMENT, placementAt, type DialogPlacement } from './AIChartModal';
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
}));

/**
 * Counted from the end of the load, so the icon still turns visibly when the answer comes at once.
 */
const REFRESH_SPIN_MS = 1000;

/** The charts of one dashboard: its header, a grid of cards, the editor for a new chart. */
export function DashboardView() {
  const { styles } = useStyles();
  // Just the id is taken from the store. The entry there can be a partial one, such as the one
  // createDashboard builds itself, so the record is fetched by id.
  const currentId = useDashboardStore((s) => s.currentDashboard?.id);
  // The loaded record, which may still belong to the previous selection while the next one is on
  // its way.
  const [copy, setCopy] = useState<DashboardVO | undefined>();
  const [refreshing, setRefreshing] = useState(false);
  const [activeChart, setActiveChart] = useState<number | undefined>();
  // false means that no editor is open; another value is the mode passed to EditChartModal.
  const [editor, setEditor] = useState<EditChartMode>(false);
  // each refresh makes fresh cards, which load their charts again
  const [generation, setGeneration] = useState(0);
  // Number of the newest load. A ref, because a running load must see the current number and not
  // the one of its own render.
  const latest = useRef(0);
  const [aiOpen, setAiOpen] = useState(false);
  // the assistant's charts, shown until the user keeps or drops them or closes its dialog
  const [previews, setPreviews] = useState<ChartVO[] | undefined>();
  // Same charts as the previews state, kept in a ref so that closeAI reads the present value even
  // when called through a callback from an earlier render.
  const previewsNow = useRef<ChartVO[] | undefined>(undefined);
  const [placement, setPlacement] = useState<DialogPlacement>(DEFAULT_PLACEMENT);
  const [dragOffset, setDragOffset] = useState<DraggablePosition>({ x: 0, y: 0 });
  // Sits below the grid in the column, so its position tells showPreviews where the laid-out
  // content ends.
  const placementMarker = useRef<HTMLDivElement>(null);
  const gridEnd = useRef<HTMLDivElement>(null);
  useAutoScroll(gridEnd, previews, 'smooth');

  const load = useCallback(async (id: number) => {
    // The newest request wins, whatever the order of the answers. If dashboard 3 is asked for as
    // number 1 and dashboard 5 as number 2, a late answer for 3 finds 1 !== 2 and is ignored.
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
    // load catches its own failures, so the lines below run after a failed load too and the
    // spinner stops.
    await load(copy.id);
    // The generation is part of each card's key: chart 7 goes from "0-7" to "1-7", so React
    // unmounts the old card and mounts a new one. Raising it after the load means the new cards
    // are built from the new list.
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
      // Rejects when the backend refuses, so the copy and the active chart below change just after
      // a successful save. The rejection travels on to the caller: saveNewChart then leaves its
      // editor open, and closeAI swallows it.
      await updateDashboard(next);
      setCopy(next);
      // The last of the added charts becomes the active one: adding 8 and 9 activates 9.
      setActiveChart(ids[ids.length - 1]);
    },
    [copy],
  );

  const saveNewChart = async (chart: ChartVO) => {
    if (copy?.id === undefined) return;
    try {
      // The chart has to exist first, because the dashboard refers to it by the id returned here.
      // Clearing the id asks for a new chart even if the editor's object carries one.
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
      // Works on the copy as it is when the answer arrives, so charts added meanwhile survive.
      // Deleting 7 from [4, 7, 9] leaves [4, 9].
      setCopy((c) => (c ? { ...c, chartIds: (c.chartIds ?? []).filter((x) => x !== id) } : c));
    } catch {
      // the card stays
    }
  };

  const showPreviews = (charts: ChartVO[]) => {
    // An empty answer leaves earlier previews and the dialog as they are. It also means that
    // previews is never an empty array, which the grid condition below relies on, since an empty
    // array would count as true there.
    if (!charts.length) {
      void staticMessage.info(translate('dashboard.chart.aiChartEmpty'));
      return;
    }
    previewsNow.current = charts;
    setPreviews(charts);
    // once the previews are laid out, the dialog moves next to them
    setTimeout(() => {
      // An earlier drag was measured from the old placement, so it is cleared together with it.
      setDragOffset({ x: 0, y: 0 });
      // The marker is null if the view was unmounted before this timer ran; the placement is then
      // left alone.
      const marker = placementMarker.current?.getBoundingClientRect();
      if (marker) setPlacement(placementAt(marker, window.innerHeight));
    }, 0);
  };

  /** Closes the dialog; the previews are kept when asked, else dropped. */
  const closeAI = (keep: boolean) => {
    // Taken before the ref is cleared. Clearing it at once also means that a second call finds
    // nothing and cannot save the same charts twice.
    const shown = previewsNow.current;
    previewsNow.current = undefined;
    setPreviews(undefined);
    setAiOpen(false);
    setPlacement(DEFAULT_PLACEMENT);
    setDragOffset({ x: 0, y: 0 });
    if (!keep || !shown) return;
    // all are made before the dashboard lists any: a failed one adds none, and its notification says why
    setTimeout(() => {
      // Promise.all returns the ids in the order of the previews, whichever request ends first, so
      // the cards keep the order the user saw.
      void Promise.all(shown.map((c) => chartService.createNewChart({ ...c, id: undefined })))
        .then((ids) => addCharts(ids))
        .catch(() => {});
    }, 0);
  };

  const rename = (name: string) => {
    // A blank or unchanged name sends nothing. trim serves just for this test; the name is sent as
    // typed.
    if (copy?.id === undefined || !name.trim() || name === copy.name) return;
    // Held for the check after the answer: if the user has moved from dashboard 3 to 5 by then,
    // the copy of 5 must not receive the name meant for 3.
    const id = copy.id;
    void updateDashboard({ id, name })
      .then(() => setCopy((c) => (c?.id === id ? { ...c, name } : c)))
      .catch(() => {});
  };

  // A copy of another dashboard contributes no cards, so after a switch the old charts disappear
  // before the new record arrives.
  const chartIds = copy?.id === currentId ? (copy?.chartIds ?? []) : [];
  const aiButton = () => (
    <Button icon={<Sparkles size={14} />} onClick={() => setAiOpen(true)} data-testid="dashboard-ai-chart">
      {translate('dashboard.chart.aiChart')}
    </Button>
  );
  // Previews have no saved id, so each card gets its chart as an object and its key from the
  // index. Without previews this is undefined, not an empty array.
  const previewCards = previews?.map((c, i) => (
    <div key={`preview-${i}`} className={styles.cell} data-testid="ai-preview">
      <DashboardChartCard chartDetail={c} isActive />
    </div>
  ));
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
      {chartIds.length || previewCards ? (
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
          {previewCards}
          <div ref={gridEnd} style={{ width: '100%' }} />
        </div>
      ) : copy ? (
        <EmptyPrompt text={translate('dashboard.createChart.tip')} buttonText={translate('dashboard.editor.createChart')} onClick={() => setEditor('editChart')} extraButton={aiButton()} />
      ) : null}
      <div ref={placementMarker} />
      {aiOpen ? (
        <AIChartModal
          placement={placement}
          dragOffset={dragOffset}
          onDragStop={setDragOffset}
          onCancel={() => closeAI(true)}
          onDashboardGeneration={showPreviews}
          onFeedback={(f) => closeAI(f === AnswerFeedback.ACCEPT)}
        />
      ) : null}
      {editor ? <EditChartModal mode={editor} onClose={() => setEditor(false)} submitEditorChartCallback={(c) => void saveNewChart(c)} /> : null}
    </div>
  );
}

