import { Button, Form, Input, InputNumber, Modal, Select, Table } from 'antd';
import { createStyles } from 'antd-style';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { ChartVO } from '@common/contract';
import { IconFontGlyph, InlineEditText } from '@dovrane/ui';
import { translate } from '@/core/messages';
import { toServiceError } from '@/core/request';
import { reloadConnectionList, useConnectionListStore } from '@/core/stores';
import { Chart } from '@/shared/chart/Chart';
import { resultToChartData, runChartSql, type ChartData, type ChartRow } from '@/shared/chart/chartData';
import { CHART_TYPES, chartTypeTable, HISTOGRAM_CHANNELS, isChartType, parseChartSchema, type ChartSchema } from '@/shared/chart/chartTypes';

export type EditChartMode = 'editChart' | 'editChartSql' | false;

const useStyles = createStyles(({ token, css }) => ({
  title: css`
    display: flex;
    align-items: center;
    gap: 12px;
    padding-right: 32px;
    height: 28px;
  `,
  name: css`
    flex: 1;
    min-width: 0;
  `,
  body: css`
    height: calc(80vh - 90px);
    display: flex;
  `,
  hidden: css`
    display: none !important;
  `,
  preview: css`
    flex: 35;
    min-width: 0;
    border: 1px solid ${token.colorBorderSecondary};
    border-radius: 8px;
  `,
  form: css`
    flex: 15;
    max-width: 300px;
    padding-left: 16px;
    overflow: auto;
  `,
  sql: css`
    flex: 1;
    display: flex;
    flex-direction: column;
    gap: 8px;
    min-width: 0;
  `,
  binding: css`
    display: flex;
    gap: 8px;
  `,
  editor: css`
    font-family: ${token.fontFamilyCode};
  `,
  result: css`
    flex: 1;
    min-height: 0;
    overflow: auto;
  `,
  error: css`
    color: ${token.colorError};
    white-space: pre-wrap;
  `,
  muted: css`
    color: ${token.colorTextSecondary};
  `,
}));

export const defaultChartDetail = (): ChartVO => ({ name: translate('dashboard.chart.defaultName') });

export interface EditChartModalProps {
  mode: EditChartMode;
  /** the chart edited; a new one starts from the default record */
  chart?: ChartVO;
  onClose: () => void;
  submitEditorChartCallback: (chart: ChartVO) => void;
  customCommitButtonText?: string;
}

/** Writes a chart's SQL, shows its result, and maps its columns to the roles of a chart kind. */
export function EditChartModal({ mode, chart, onClose, submitEditorChartCallback, customCommitButtonText }: EditChartModalProps) {
  const { styles, cx } = useStyles();
  const open = mode !== false;
  // mounted for one opening: the record is the caller's chart, or the default one
  const [start] = useState<ChartVO>(() => chart ?? defaultChartDetail());
  const [view, setView] = useState<'editChart' | 'editChartSql'>(mode === false ? 'editChart' : mode);
  const [record, setRecord] = useState<ChartVO>(start);
  const [chartData, setChartData] = useState<ChartData | undefined>();
  const [working, setWorking] = useState<Partial<ChartSchema>>(() => {
    // the record's own type only presets the choice
    const schema = parseChartSchema(start.schema);
    return schema.chartType === undefined && isChartType(start.chartType) ? { ...schema, chartType: start.chartType } : schema;
  });
  const [rows, setRows] = useState<{ columns: string[]; data: ChartRow[] } | undefined>();
  const [running, setRunning] = useState(false);
  const connections = useConnectionListStore((s) => s.connectionList);
  const runTicket = useRef(0);

  const run = useCallback(async (target: ChartVO) => {
    const ticket = ++runTicket.current;
    setRunning(true);
    try {
      const sets = await runChartSql({ ...target, id: undefined });
      if (ticket !== runTicket.current) return;
      const data = resultToChartData(sets);
      setChartData(data);
      setRows(Array.isArray(data) ? { columns: Object.keys(data[0] ?? {}), data: data.slice(0, 200) } : undefined);
    } catch (error) {
      if (ticket !== runTicket.current) return;
      setChartData(toServiceError(error).errorMessage || String(error));
      setRows(undefined);
    } finally {
      if (ticket === runTicket.current) setRunning(false);
    }
  }, []);

  // the stored SQL runs at once to fill the preview
  useEffect(() => {
    if (!connections) void reloadConnectionList().catch(() => {});
    if (start.ddl?.trim() && start.dataSourceId !== undefined) void Promise.resolve(start).then(run);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once per opening
  }, []);

  const close = () => {
    runTicket.current++;
    onClose();
  };

  // the whole text is the chart's SQL, never a part of it; the columns chosen so far stay chosen
  const runNow = () => void run(record);

  const type = working.chartType;
  const columnOptions = useMemo(() => (Array.isArray(chartData) && chartData.length ? Object.keys(chartData[0]).map((k) => ({ value: k, label: k })) : []), [chartData]);
  const previewConfig = useMemo(() => ({ ...working, data: Array.isArray(chartData) ? chartData : [] }), [working, chartData]);

  const save = () => {
    const schema: Partial<ChartSchema> = { ...working, chartType: type as ChartSchema['chartType'] };
    submitEditorChartCallback({ ...record, name: record.name || translate('dashboard.chart.defaultName'), schema: JSON.stringify(schema) });
  };

  const changeType = (value: string) => setWorking({ chartType: value as ChartSchema['chartType'] });
  const changeRole = (name: keyof ChartSchema, value: unknown) => setWorking((w) => ({ ...w, [name]: value ?? undefined }));

  return (
    <Modal
      open={open}
      onCancel={close}
      footer={null}
      width="80vw"
      destroyOnHidden
      title={
        <div className={styles.title}>
          <div className={styles.name} data-testid="chart-editor-name">
            <InlineEditText onBlur={(name) => setRecord((r) => ({ ...r, name }))}>{record.name ?? ''}</InlineEditText>
          </div>
          <Button size="small" onClick={() => setView((v) => (v === 'editChart' ? 'editChartSql' : 'editChart'))} data-testid="chart-editor-toggle">
            {translate(view === 'editChart' ? 'dashboard.editor.dataAllocation' : 'dashboard.editor.backToChart')}
          </Button>
        </div>
      }
    >
      <div className={cx(styles.body, view !== 'editChart' && styles.hidden)} data-testid="chart-config-view">
        <div className={styles.preview}>
          <Chart chartType={type} chartConfig={previewConfig} loading={running} data-testid="chart-preview" />
        </div>
        <Form layout="vertical" className={styles.form}>
          <Form.Item label={translate('dashboard.title.chartType')}>
            <Select
              value={type}
              onChange={changeType}
              data-testid="chart-type-select"
              options={CHART_TYPES.map((t) => ({
                value: t,
                label: (
                  <span>
                    <IconFontGlyph code={chartTypeTable[t].icon} size={14} /> {translate(chartTypeTable[t].name)}
                  </span>
                ),
              }))}
            />
          </Form.Item>
          {isChartType(type)
            ? chartTypeTable[type].form.map((role) => (
                <Form.Item key={`${type}-${role.name}`} label={translate(role.label)}>
                  {role.name === 'binNumber' ? (
                    <InputNumber min={1} max={200} value={working.binNumber} onChange={(v) => changeRole('binNumber', v)} style={{ width: '100%' }} />
                  ) : role.name === 'channel' ? (
                    <Select allowClear value={working.channel} onChange={(v) => changeRole('channel', v)} options={HISTOGRAM_CHANNELS.map((c) => ({ value: c, label: c }))} />
                  ) : (
                    <Select allowClear value={working[role.name] as string | undefined} onChange={(v) => changeRole(role.name, v)} options={columnOptions} data-testid={`chart-role-${role.name}`} />
                  )}
                </Form.Item>
              ))
            : null}
          <Button type="primary" style={{ width: '90%' }} onClick={save} data-testid="chart-editor-save">
            {customCommitButtonText ?? translate('dashboard.editor.save')}
          </Button>
        </Form>
      </div>
      <div className={cx(styles.body, view !== 'editChartSql' && styles.hidden)} data-testid="chart-sql-view">
        <div className={styles.sql}>
          <div className={styles.binding}>
            <Select
              style={{ minWidth: 200 }}
              placeholder={translate('dashboard.editor.dataSource')}
              value={record.dataSourceId}
              onChange={(dataSourceId: number) => setRecord((r) => ({ ...r, dataSourceId, databaseName: undefined, schemaName: undefined }))}
              options={(connections ?? []).map((c) => ({ value: c.id, label: c.alias }))}
              data-testid="chart-data-source"
            />
            <Input style={{ maxWidth: 180 }} placeholder={translate('dashboard.editor.database')} value={record.databaseName ?? ''} onChange={(e) => setRecord((r) => ({ ...r, databaseName: e.target.value }))} />
            <Input style={{ maxWidth: 180 }} placeholder={translate('dashboard.editor.schema')} value={record.schemaName ?? ''} onChange={(e) => setRecord((r) => ({ ...r, schemaName: e.target.value }))} />
            <Button type="primary" onClick={runNow} loading={running} disabled={record.dataSourceId === undefined || !record.ddl?.trim()} data-testid="chart-sql-run">
              {translate('dashboard.editor.run')}
            </Button>
          </div>
          <Input.TextArea
            className={styles.editor}
            rows={8}
            value={record.ddl ?? ''}
            placeholder={translate('dashboard.editor.sqlPlaceholder')}
            onChange={(e) => setRecord((r) => ({ ...r, ddl: e.target.value, connectable: true }))}
            onKeyDown={(e) => {
              if ((e.ctrlKey || e.metaKey) && (e.key === 'r' || e.key === 'Enter')) {
                e.preventDefault();
                runNow();
              }
            }}
            data-testid="chart-sql-text"
          />
          <div className={styles.result} data-testid="chart-sql-result">
            {typeof chartData === 'string' ? (
              <div className={styles.error}>{chartData}</div>
            ) : rows ? (
              <Table
                size="small"
                pagination={false}
                rowKey={(_row, i) => String(i)}
                dataSource={rows.data}
                columns={rows.columns.map((c) => ({ title: c, dataIndex: c, key: c, render: (v: unknown) => (v === null ? '<null>' : String(v)) }))}
              />
            ) : (
              <div className={styles.muted}>{translate('dashboard.editor.noRun')}</div>
            )}
          </div>
        </div>
      </div>
    </Modal>
  );
}
