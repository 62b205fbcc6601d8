// The assistant's chart dialog: a floating panel over the dashboard with the conversation widget asking for charts.
// The charts come back as previews for the dashboard view; the user's verdict in the widget keeps or drops them.
import { Input, Select } from 'antd';
import { createStyles } from 'antd-style';
import { Sparkles, X } from 'lucide-react';
import { useEffect, useMemo, useState, type CSSProperties } from 'react';
import { AITaskType, ChatSource, type AnswerFeedback, type ChartVO } from '@common/contract';
import { DraggableModal, IconButton, type DraggablePosition } from '@dovrane/ui';
import { translate } from '@/core/messages';
import { reloadConnectionList, useConnectionListStore } from '@/core/stores';
import { AIConversation } from '@/shared/ai/AIConversation';

/** Where the dialog stands: its corner by default, or next to the charts it produced. */
export type DialogPlacement = { right: number; top: number } | { top: number; left: number; transform: string };

export const DEFAULT_PLACEMENT: DialogPlacement = { right: 14, top: 60 };
/** Room below a marker that the dialog needs before it has to open upward from there. */
const ROOM_BELOW = 138;

/** Beside the marker below the charts; upward by its own height when the marker is too close to the window's bottom. */
export function placementAt(marker: { top: number; left: number }, windowHeight: number): DialogPlacement {
  return { top: marker.top - 20, left: marker.left, transform: marker.top + ROOM_BELOW > windowHeight ? 'translateY(-100%)' : 'none' };
}

const dashboardOnly: readonly AITaskType[] = [AITaskType.DASHBOARD_GENERATION];

const useStyles = createStyles(({ token, css }) => ({
  panel: css`
    display: flex;
    flex-direction: column;
    gap: 8px;
    padding: 10px 12px 12px;
    background: ${token.colorBgElevated};
    border: 1px solid ${token.colorBorderSecondary};
    border-radius: ${token.borderRadiusLG}px;
    box-shadow: ${token.boxShadow};
  `,
  header: css`
    display: flex;
    align-items: center;
    gap: 6px;
    font-weight: 600;
  `,
  grow: css`
    flex: 1;
  `,
  scope: css`
    display: flex;
    gap: 8px;
    cursor: default;
  `,
}));

export interface AIChartModalProps {
  placement: DialogPlacement;
  dragOffset: DraggablePosition;
  onDragStop: (offset: DraggablePosition) => void;
  onCancel: () => void;
  onDashboardGeneration: (charts: ChartVO[]) => void;
  onFeedback: (feedback: AnswerFeedback) => void;
}

/**
 * The question goes to one connection (and database) the user picks here, so that the tables it is looked up in and
 * the charts' SQL run on are the user's own, also before anything was synced for the assistant.
 */
export function AIChartModal({ placement, dragOffset, onDragStop, onCancel, onDashboardGeneration, onFeedback }: AIChartModalProps) {
  const { styles } = useStyles();
  const connections = useConnectionListStore((s) => s.connectionList);
  const [picked, setPicked] = useState<number | undefined>();
  const [databaseName, setDatabaseName] = useState('');
  const [aiType, setAIType] = useState<AITaskType>(AITaskType.DASHBOARD_GENERATION);

  useEffect(() => {
    if (!connections) void Promise.resolve().then(reloadConnectionList).catch(() => {});
  }, [connections]);
  // the first connection until the user picks one
  const dataSourceId = picked ?? connections?.[0]?.id;
  const aiRequestParams = useMemo(
    () => ({ source: ChatSource.SINGLE_TURN_CHAT, ...(dataSourceId !== undefined ? { dataSourceId } : {}), ...(databaseName.trim() ? { databaseName: databaseName.trim() } : {}) }),
    [dataSourceId, databaseName],
  );
  const style: CSSProperties = { position: 'absolute', ...placement };

  return (
    <DraggableModal
      open
      destroyOnClose
      onCancel={onCancel}
      style={style}
      draggablePosition={dragOffset}
      onDragStop={onDragStop}
      resizableProps={{ enable: { left: true, right: true }, minWidth: 500, defaultSize: { width: 500, height: 'auto' } }}
    >
      <div className={styles.panel} data-testid="ai-chart-dialog">
        <div className={styles.header}>
          <Sparkles size={16} />
          <span className={styles.grow}>{translate('dashboard.chart.aiChart')}</span>
          <IconButton icon={X} size="md" title={translate('common.button.close')} onClick={onCancel} data-testid="ai-chart-close" />
        </div>
        <div className={styles.scope}>
          <Select
            style={{ flex: 1, minWidth: 0 }}
            placeholder={translate('dashboard.editor.dataSource')}
            value={dataSourceId}
            onChange={(v: number) => setPicked(v)}
            options={(connections ?? []).map((c) => ({ value: c.id, label: c.alias }))}
            data-testid="ai-chart-source"
          />
          <Input style={{ width: 160 }} placeholder={translate('dashboard.editor.database')} value={databaseName} onChange={(e) => setDatabaseName(e.target.value)} data-testid="ai-chart-database" />
        </div>
        <AIConversation
          aiType={aiType}
          onChangeAIType={setAIType}
          aiTypeOptions={dashboardOnly}
          aiRequestParams={aiRequestParams}
          onDashboardGeneration={onDashboardGeneration}
          onFeedback={onFeedback}
          buttonSize="md"
        />
      </div>
    </DraggableModal>
  );
}
