/*
 * Edits one chart record in a dialog with two views, a preview beside a role form and an SQL
 * console, and hands the result to the caller without storing it. Runs in the SQL panel send rows
 * or an error text up here, where they feed the preview and the column choices. The SQL and its
 * binding gather in the record, the kind and roles in a separate working schema. Saving joins the
 * two, writing the schema back as JSON text.
 */
import { Button, Form, InputNumber, Modal, Select } from 'antd';
import { createStyles } from 'antd-style';
import { useEffect, useMemo, useState } from 'react';
import type { ChartVO } from '@common/contract';
import { IconFontGlyph, InlineEditText } from '@dovrane/ui';
import { translate } from '@/core/messages';
import { reloadConnectionList, useConnectionListStore } from '@/core/stores';
import { Chart } from '../Chart';
import { type ChartData } from '../chartData';
import { CHART_TYPES, chartTypeTable, HISTOGRAM_CHANNELS, isChartType, parseChartSchema, type ChartSchema } from '../chartTypes';
import { ChartSqlPanel } from './ChartSqlPanel';

/**
 * The view shown first, or false for a closed dialog. The view is taken from it on the first
 * render only; later changes affect just whether the dialog is open.
 */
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
  previewError: css`
    height: 100%;
    display: flex;
    align-items: center;
    justify-content: center;
    padding: 0 24px;
    color: ${token.colorError};
    white-space: pre-wrap;
    word-break: break-word;
    text-align: center;
  `,
}));

/**
 * A function, so the name is translated at the time of the call and each caller gets its own
 * object.
 */
export const defaultChartDetail = (): ChartVO => ({ name: translate('dashboard.chart.defaultName') });

export interface EditChartModalProps {
  mode: EditChartMode;
  /** the chart edited; a new one starts from the default record */
  chart?: ChartVO;
  /**
   * Called when the dialog is cancelled. Saving does not call it, so the caller closes the dialog
   * after a save too.
   */
  onClose: () => void;
  /**
   * Receives the whole record, with fields not edited here carried over from the chart passed in.
   */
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
  // Takes the name, the binding and the SQL of each run that returned. Text typed in the console
  // but not run is not part of it, and its schema text stays the old one until save.
  const [record, setRecord] = useState<ChartVO>(start);
  // Undefined before the first run, then an array of rows, or a text saying why there are none.
  const [chartData, setChartData] = useState<ChartData | undefined>();
  const [working, setWorking] = useState<Partial<ChartSchema>>(() => {
    // the record's own type only presets the choice
    const schema = parseChartSchema(start.schema);
    // A type in the schema wins. With schema {"xField":"a"} and a record type of Bar, the working
    // schema becomes xField "a" with chartType Bar; a record type that is not in the table is
    // ignored.
    return schema.chartType === undefined && isChartType(start.chartType) ? { ...schema, chartType: start.chartType } : schema;
  });
  // While a run is on, the preview shows the chart's loading state even if the last run left an
  // error text.
  const [running, setRunning] = useState(false);
  const connections = useConnectionListStore((s) => s.connectionList);

  // the console's binding names connections from the list
  useEffect(() => {
    // A failed load is ignored: the panel then works with the bare binding, without the
    // connection's name and type.
    if (!connections) void reloadConnectionList().catch(() => {});
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once per opening
  }, []);

  const type = working.chartType;
  // Columns come from the first row's keys, so an empty or failed result offers none. Roles chosen
  // earlier stay in the working schema all the same.
  const columnOptions = useMemo(() => (Array.isArray(chartData) && chartData.length ? Object.keys(chartData[0]).map((k) => ({ value: k, label: k })) : []), [chartData]);
  // Memoised so that edits to the name or SQL alone do not hand the preview a new configuration.
  const previewConfig = useMemo(() => ({ ...working, data: Array.isArray(chartData) ? chartData : [] }), [working, chartData]);

  const save = () => {
    // Roles that are undefined drop out when this is turned into JSON, so a cleared role is absent
    // from the stored text.
    const schema: Partial<ChartSchema> = { ...working, chartType: type as ChartSchema['chartType'] };
    // The schema comes after the spread so that it replaces the record's older text; an empty name
    // falls back to the default one.
    submitEditorChartCallback({ ...record, name: record.name || translate('dashboard.chart.defaultName'), schema: JSON.stringify(schema) });
  };

  // Starts over with the kind alone, dropping even roles both kinds share: Line with x and y
  // becomes just Bar. planChart copies every set role into the options whatever the kind, so a
  // Pie's colorField left behind would reach a Line.
  const changeType = (value: string) => setWorking({ chartType: value as ChartSchema['chartType'] });
  // A cleared number input gives null, which becomes undefined here, because isComplete counts
  // null as set and only undefined as missing.
  const changeRole = (name: keyof ChartSchema, value: unknown) => setWorking((w) => ({ ...w, [name]: value ?? undefined }));

  // Both views stay mounted and the inactive one is hidden by style. The SQL panel runs the stored
  // SQL when it mounts, so the preview fills even if the dialog opens on the chart view, and
  // switching views keeps the console's text. Role fields are keyed by kind and role, so changing
  // the kind mounts fresh inputs.
  return (
    <Modal
      open={open}
      onCancel={onClose}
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
          {typeof chartData === 'string' && !running ? (
            <div className={styles.previewError} data-testid="chart-preview-error">
              {chartData}
            </div>
          ) : (
            <Chart chartType={type} chartConfig={previewConfig} loading={running} data-testid="chart-preview" />
          )}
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
        <ChartSqlPanel
          initial={start}
          isActive={open && view === 'editChartSql'}
          onRecordChange={(change) => setRecord((r) => ({ ...r, ...change }))}
          onChartData={setChartData}
          onRunning={setRunning}
        />
      </div>
    </Modal>
  );
}
