import { createStyles } from 'antd-style';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { ChartVO } from '@common/contract';
import { SplitPanel } from '@dovrane/ui';
import { toServiceError } from '@/core/request';
import { dashboardService } from '@/core/services/dashboard';
import { useConnectionListStore } from '@/core/stores';
import type { ConsoleBoundInfo } from '@/core/types';
import { ConsoleEditor, type ConsoleEditorHandle } from '@/shared/console/ConsoleEditor';
import { ResultPanel, type ResultPanelHandle } from '@/shared/console/ResultPanel';
import type { BoundParams } from '@/shared/console/result/model';
import { resultToChartData, type ChartData } from '../chartData';

const useStyles = createStyles(({ token, css }) => ({
  box: css`
    flex: 1;
    min-width: 0;
    min-height: 0;
    border: 1px solid ${token.colorBorderSecondary};
    border-radius: 8px;
    overflow: hidden;
  `,
  handle: css`
    background: ${token.colorBorderSecondary};
  `,
}));

/** Where a chart's SQL runs, as a console binds: the record's own place, filled in from its connection. */
function bindingOf(chart: ChartVO): ConsoleBoundInfo {
  return { dataSourceId: chart.dataSourceId, databaseName: chart.databaseName, schemaName: chart.schemaName, connectable: true };
}

// the editor's runs take the chart's own path: one statement that only reads, whatever the console holds
const runReadOnly = (sql: string, binding: BoundParams) =>
  dashboardService.getChartData({
    sql,
    dataSourceId: binding.dataSourceId,
    databaseName: (binding.databaseName as string | undefined) || undefined,
    schemaName: (binding.schemaName as string | undefined) || undefined,
  });

export interface ChartSqlPanelProps {
  className?: string;
  /** the record as the dialog opened it: its SQL is the console's first text and runs at once */
  initial: ChartVO;
  /** the SQL view is the one shown */
  isActive: boolean;
  /** the record takes the binding's fields, and the SQL of each run */
  onRecordChange: (change: Pick<ChartVO, 'dataSourceId' | 'databaseName' | 'schemaName' | 'ddl' | 'connectable'>) => void;
  /** the rows of each run, or why it gave none */
  onChartData: (data: ChartData) => void;
  onRunning?: (running: boolean) => void;
}

/** A console without the assistant over a result panel: what runs here becomes the chart's SQL and rows. */
export function ChartSqlPanel({ className, initial, isActive, onRecordChange, onChartData, onRunning }: ChartSqlPanelProps) {
  const { styles, cx } = useStyles();
  const [binding, setBinding] = useState<ConsoleBoundInfo>(() => bindingOf(initial));
  const connections = useConnectionListStore((s) => s.connectionList);
  const consoleRef = useRef<ConsoleEditorHandle>(null);
  const resultRef = useRef<ResultPanelHandle>(null);
  const callbacks = useRef({ onRecordChange, onChartData, onRunning });
  useEffect(() => {
    callbacks.current = { onRecordChange, onChartData, onRunning };
  });

  // the connection's name, kind and levels come from the list, which a chart record does not carry
  const bound = useMemo<ConsoleBoundInfo>(() => {
    const connection = connections?.find((c) => c.id === binding.dataSourceId);
    if (!connection) return binding;
    return {
      dataSourceName: connection.alias,
      databaseType: connection.type,
      supportDatabase: connection.supportDatabase,
      supportSchema: connection.supportSchema,
      ...binding,
    };
  }, [binding, connections]);

  const setBoundInfo = useCallback((info: ConsoleBoundInfo) => {
    setBinding({ ...info, consoleId: undefined, connectable: true });
    callbacks.current.onRecordChange({ dataSourceId: info.dataSourceId, databaseName: info.databaseName || undefined, schemaName: info.schemaName || undefined, connectable: true });
  }, []);

  const onExecuteSQL = useCallback(async (sql: string) => {
    callbacks.current.onRunning?.(true);
    try {
      const list = await (resultRef.current?.handleExecuteSQL(sql) ?? Promise.resolve(undefined));
      // a cancelled run, or one a later run replaced, leaves the chart as it was
      if (list === undefined) return;
      callbacks.current.onChartData(resultToChartData(list));
      callbacks.current.onRecordChange({ ddl: sql, connectable: true });
    } catch (error) {
      // the result panel shows nothing for a request that failed: the preview says why
      callbacks.current.onChartData(toServiceError(error).errorMessage || String(error));
    } finally {
      callbacks.current.onRunning?.(false);
    }
  }, []);

  // the stored SQL runs once as the dialog opens, to fill the preview
  useEffect(() => {
    const sql = initial.ddl?.trim();
    if (sql) void Promise.resolve().then(() => consoleRef.current?.executeSQL(initial.ddl));
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once per opening
  }, []);

  return (
    // Escape in the console closes its lists; it must not close the dialog and lose what was typed
    <div className={cx(styles.box, className)} data-testid="chart-sql-panel" onKeyDown={(e) => e.key === 'Escape' && e.stopPropagation()}>
      <SplitPanel direction="vertical" defaultSize={[50, 50]} minSize={[10, 10]} handleClassName={styles.handle} handleStyle={{ height: 1 }}>
        <ConsoleEditor ref={consoleRef} defaultValue={initial.ddl} boundInfo={bound} setBoundInfo={setBoundInfo} isActive={isActive} canAI={false} onExecuteSQL={onExecuteSQL} />
        <ResultPanel ref={resultRef} isActive={isActive} executeSqlParams={bound} runner={runReadOnly} />
      </SplitPanel>
    </div>
  );
}
