import { Button, Form, Input, Modal, Select } from 'antd';
import { createStyles } from 'antd-style';
import { useEffect, useState } from 'react';
import type { ChartVO, TableMapping } from '@common/contract';
import { staticMessage } from '@dovrane/ui';
import { translate } from '@/core/messages';
import { toServiceError } from '@/core/request';
import { chatService, rdbService } from '@/core/services';
import { reloadConnectionList, useConnectionListStore } from '@/core/stores';
import { parseDashboardAnswer } from '@/shared/chart/dashboardAnswer';
import { slashMagicService } from '@/shared/ai/protocol';

const useStyles = createStyles(({ token, css }) => ({
  failure: css`
    color: ${token.colorError};
    white-space: pre-wrap;
    margin-bottom: 12px;
  `,
}));

export interface GeneratedCharts {
  charts: ChartVO[];
  /** the stored answer, for the user's verdict */
  answerId?: number;
}

/** Asks the assistant for charts over the chosen tables of a connection; the charts come back as previews. */
export function AIChartModal({ onClose, onGenerated }: { onClose: () => void; onGenerated: (g: GeneratedCharts) => void }) {
  const { styles } = useStyles();
  const connections = useConnectionListStore((s) => s.connectionList);
  const [dataSourceId, setDataSourceId] = useState<number | undefined>();
  const [databaseName, setDatabaseName] = useState('');
  const [tables, setTables] = useState<string[]>([]);
  const [chosen, setChosen] = useState<string[]>([]);
  const [message, setMessage] = useState('');
  const [busy, setBusy] = useState(false);
  const [failure, setFailure] = useState('');

  useEffect(() => {
    if (!connections) void Promise.resolve().then(reloadConnectionList).catch(() => {});
  }, [connections]);

  useEffect(() => {
    if (dataSourceId === undefined) return;
    let live = true;
    void rdbService
      .getAllTableList({ dataSourceId, databaseName: databaseName || undefined })
      .then((list) => live && setTables((Array.isArray(list) ? list : []).map((t) => t.name)))
      .catch(() => live && setTables([]));
    return () => {
      live = false;
    };
  }, [dataSourceId, databaseName]);

  const generate = async () => {
    if (dataSourceId === undefined || !message.trim()) return;
    setBusy(true);
    setFailure('');
    try {
      const tableList: TableMapping[] = chosen.map((tableName) => ({ tableName, type: 'TABLE', dataSourceId, ...(databaseName ? { databaseName } : {}) }));
      const reply = await slashMagicService.text2Chart({ source: 'SINGLE_TURN_CHAT', message, dataSourceId, ...(databaseName ? { databaseName } : {}), tableList });
      const charts = parseDashboardAnswer(reply.dashboardSchema);
      if (!charts.length) {
        void staticMessage.info(translate('dashboard.chart.aiChartEmpty'));
        return;
      }
      const answers = await chatService.queryAnswer({ questionId: reply.questionId, errorLevel: false }).catch(() => undefined);
      const answerId = Array.isArray(answers) ? answers[0]?.id : undefined;
      onGenerated({ charts, answerId: typeof answerId === 'number' ? answerId : undefined });
    } catch (error) {
      // the question stays in the box for another try
      setFailure(toServiceError(error).errorMessage || translate('chat.message.error'));
    } finally {
      setBusy(false);
    }
  };

  return (
    <Modal open title={translate('dashboard.chart.aiChart')} onCancel={onClose} footer={null} width={560} destroyOnHidden>
      <Form layout="vertical">
        <Form.Item label={translate('dashboard.editor.dataSource')}>
          <Select value={dataSourceId} onChange={(v: number) => (setDataSourceId(v), setChosen([]))} options={(connections ?? []).map((c) => ({ value: c.id, label: c.alias }))} data-testid="ai-chart-source" />
        </Form.Item>
        <Form.Item label={translate('dashboard.editor.database')}>
          <Input value={databaseName} onChange={(e) => setDatabaseName(e.target.value)} />
        </Form.Item>
        <Form.Item label={translate('dashboard.ai.tables')}>
          <Select mode="multiple" value={chosen} onChange={setChosen} options={tables.map((t) => ({ value: t, label: t }))} data-testid="ai-chart-tables" />
        </Form.Item>
        <Form.Item label={translate('dashboard.ai.prompt')}>
          <Input.TextArea rows={3} value={message} onChange={(e) => setMessage(e.target.value)} data-testid="ai-chart-message" />
        </Form.Item>
        {failure ? (
          <div className={styles.failure} role="alert" data-testid="ai-chart-failure">
            {failure}
          </div>
        ) : null}
        <Button type="primary" loading={busy} disabled={dataSourceId === undefined || !message.trim()} onClick={() => void generate()} data-testid="ai-chart-generate">
          {translate('dashboard.ai.generate')}
        </Button>
      </Form>
    </Modal>
  );
}
