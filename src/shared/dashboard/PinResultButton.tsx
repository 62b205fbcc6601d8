/*
 * Shows a pin icon for a result that can be charted, and opens the dashboard picker from it. A
 * click or Enter builds a chart from the statement and its binding and puts it in state. That
 * state is also what mounts the dialog, so clearing it on close removes the dialog.
 */
import { Pin } from 'lucide-react';
import { useState } from 'react';
import type { ChartVO, QueryResultData } from '@common/contract';
import { translate } from '@/core/messages';
import { PinToDashboardModal } from './PinToDashboardModal';

export interface PinResultButtonProps {
  result: QueryResultData;
  binding: { dataSourceId?: number; databaseName?: string; schemaName?: string };
  className?: string;
}

/** Pins a result's statement to a dashboard as a new chart, where it ran. */
export function PinResultButton({ result, binding, className }: PinResultButtonProps) {
  const [chart, setChart] = useState<ChartVO | undefined>();
  // An id of 0 would still pass, since only undefined is refused, while an empty statement hides
  // the button.
  if (!result.success || binding.dataSourceId === undefined || !result.originalSql) return null;
  const open = () =>
    setChart({
      name: translate('dashboard.chart.defaultName'),
      ddl: result.originalSql,
      dataSourceId: binding.dataSourceId,
      databaseName: binding.databaseName || undefined,
      schemaName: binding.schemaName || undefined,
      connectable: true,
    });
  const label = translate('dashboard.chart.pinToDashboard');
  return (
    <>
      <span role="button" tabIndex={0} className={className} aria-label={label} title={label} onClick={open} onKeyDown={(e) => e.key === 'Enter' && open()} data-testid="result-pin">
        <Pin size={14} />
      </span>
      {chart ? <PinToDashboardModal chart={chart} onClose={() => setChart(undefined)} /> : null}
    </>
  );
}
