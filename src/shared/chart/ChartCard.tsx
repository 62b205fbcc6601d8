/*
 * Frames one Chart with a header, and puts a failure message in its place when errorComment is
 * given. The card holds no state of its own: title, menu, loading flag and failure come in as
 * props, and title edits, retries and menu clicks go back out through callbacks. Properties it
 * does not use itself land on the root element, which is how a parent attaches a click handler or
 * a test id to the whole card.
 */
import { Button, Dropdown, type DropdownProps } from 'antd';
import { createStyles } from 'antd-style';
import { EllipsisVertical, ShieldX } from 'lucide-react';
import { memo, type HTMLAttributes, type ReactNode } from 'react';
import { IconButton, InlineEditText } from '@dovrane/ui';
import { translate } from '@/core/messages';
import { Chart } from './Chart';
import type { ChartConfig } from './chartOptions';

/**
 * The transparent 2px border reserves its space, so a parent can colour it on hover or selection
 * without shifting the content. In the body, min-height: 0 lets the flex item shrink below its
 * content, so the chart inside is measured at the room really left under the header.
 */
const useStyles = createStyles(({ token, css }) => ({
  card: css`
    display: flex;
    flex-direction: column;
    height: 100%;
    box-sizing: border-box;
    border: 2px solid transparent;
    border-radius: 8px;
    background: ${token.colorBgContainer};
    overflow: hidden;
  `,
  header: css`
    flex: none;
    height: 32px;
    display: flex;
    align-items: center;
    gap: 4px;
    padding: 0 6px 0 10px;
  `,
  title: css`
    flex: 1;
    min-width: 0;
    font-weight: 600;
    overflow: hidden;
    white-space: nowrap;
    text-overflow: ellipsis;
  `,
  actions: css`
    flex: none;
    display: flex;
    align-items: center;
    gap: 2px;
  `,
  body: css`
    flex: 1;
    min-height: 0;
    padding: 4px;
  `,
  error: css`
    height: 100%;
    display: flex;
    flex-direction: column;
    align-items: center;
    justify-content: center;
    gap: 8px;
    padding: 0 16px;
    color: ${token.colorTextQuaternary};
  `,
  errorText: css`
    font-size: 12px;
    color: ${token.colorError};
    text-align: center;
    word-break: break-word;
    max-height: 40%;
    overflow: auto;
  `,
}));

/**
 * The native title is left out because the text goes to the header, both as content and as its
 * tooltip, and not to the root element.
 */
export interface ChartCardProps extends Omit<HTMLAttributes<HTMLDivElement>, 'title'> {
  title?: string;
  /**
   * Without it no menu button is shown. The card sets the trigger to click after spreading these,
   * so a trigger passed here has no effect. React events bubble out of the menu's portal to the
   * card, so an item's handler must stop propagation if the card's own onClick should not run too.
   */
  dropdownProps?: DropdownProps;
  /**
   * Only reaches the chart, so it shows nothing while errorComment replaces the chart.
   */
  loading?: boolean;
  chartConfig: ChartConfig;
  chartType?: unknown;
  emptyComment?: ReactNode;
  /** given: the title is editable, and this receives the new text */
  editTextOnBlur?: (text: string) => void;
  extendAction?: ReactNode;
  /** replaces the chart: its SQL failed, or the card could not load it */
  errorComment?: string;
  /** offered under the failure: load again */
  onRetry?: () => void;
}

/** A titled card around one chart, with its menu and, in place of the chart, the failure that stopped it. */
export const ChartCard = memo(function ChartCard({ title, dropdownProps, loading, chartConfig, chartType, emptyComment, editTextOnBlur, extendAction, errorComment, onRetry, className, ...rest }: ChartCardProps) {
  const { styles, cx } = useStyles();
  // An empty errorComment counts as no failure and leaves the chart in place. A non-empty one
  // unmounts the chart with its observer and timers, so after a successful retry a new chart
  // measures its box from the start.
  return (
    <div {...rest} className={cx(styles.card, className)}>
      <div className={styles.header}>
        <div className={styles.title} title={title} data-testid="chart-card-title">
          {editTextOnBlur ? <InlineEditText onBlur={editTextOnBlur}>{title ?? ''}</InlineEditText> : (title ?? '')}
        </div>
        <div className={styles.actions}>
          {extendAction}
          {dropdownProps ? (
            <Dropdown {...dropdownProps} trigger={['click']}>
              <IconButton size="sm" icon={EllipsisVertical} aria-label={translate('dashboard.chart.menu')} data-testid="chart-card-menu" />
            </Dropdown>
          ) : null}
        </div>
      </div>
      <div className={styles.body}>
        {errorComment ? (
          <div className={styles.error} data-testid="chart-card-error">
            <ShieldX size={50} strokeWidth={1} />
            <div className={styles.errorText}>{errorComment}</div>
            {onRetry ? (
              <Button size="small" onClick={onRetry}>
                {translate('dashboard.chart.retry')}
              </Button>
            ) : null}
          </div>
        ) : (
          <Chart chartConfig={chartConfig} chartType={chartType} loading={loading} emptyComment={emptyComment} />
        )}
      </div>
    </div>
  );
});
