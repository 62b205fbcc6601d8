/*
 * Shows the one-line status under a result and the warning for a page that was cut short. Each
 * component gets its wording from a plain function, which can also be called without rendering
 * anything, and both draw on one styles hook.
 */
import { createStyles } from 'antd-style';
import type { ResultTruncation } from '@common/contract';
import { translate } from '@/core/messages';

export interface ResultStatusBarProps {
  className?: string;
  description?: string;
  duration?: number;
  dataLength?: number;
  /** writes the row part even for 0 rows (a statement without columns) */
  showZeroRows?: boolean;
}

const useStyles = createStyles(({ token, css }) => ({
  bar: css`
    height: 26px;
    line-height: 26px;
    padding: 0 8px;
    flex: none;
    overflow: hidden;
    white-space: nowrap;
    text-overflow: ellipsis;
    font-size: 12px;
    color: ${token.colorTextSecondary};
    border-top: 1px solid ${token.colorBorderSecondary};
  `,
  note: css`
    flex: none;
    padding: 4px 8px;
    font-size: 12px;
    line-height: 18px;
    color: ${token.colorWarningText};
    background: ${token.colorWarningBg};
    border-top: 1px solid ${token.colorWarningBorder};
  `,
}));

/** Why a page holds fewer rows than its size: the backend ended it to bound memory. */
export function truncationText(truncated: ResultTruncation): string {
  // Bytes become whole mebibytes: 52428800 gives 50, and a limit under half a mebibyte would read
  // 0.
  const mb = Math.round(truncated.limitBytes / (1024 * 1024));
  // Any reason other than memoryBudget gets the page budget wording.
  const why = translate(truncated.reason === 'memoryBudget' ? 'common.text.truncated.memoryBudget' : 'common.text.truncated.pageBudget', truncated.keptRows);
  return `${why} ${translate('common.text.truncated.limit', mb)}`;
}

export function TruncatedNote({ truncated }: { truncated: ResultTruncation }) {
  const { styles } = useStyles();
  return (
    <div className={styles.note} role="status" data-testid="result-truncated">
      {truncationText(truncated)}
    </div>
  );
}

/** The status text under a result: outcome, time and, when there are rows, their number. */
export function statusText({ description, duration, dataLength, showZeroRows }: Omit<ResultStatusBarProps, 'className'>): string {
  // These two parts are present even without data: a missing description becomes empty text and a
  // missing duration 0ms.
  const parts = [
    `【${translate('common.text.result')}】${description ?? ''}.`,
    `【${translate('common.text.timeConsuming')}】${duration ?? 0}ms.`,
  ];
  // A length of 0 is falsy, so it is written only with showZeroRows; an undefined length is left
  // out in both cases.
  if (dataLength || (showZeroRows && dataLength === 0)) parts.push(`【${translate('common.text.searchRow')}】${dataLength} ${translate('common.text.row')}.`);
  return parts.join('');
}

export function ResultStatusBar({ className, ...rest }: ResultStatusBarProps) {
  const { styles, cx } = useStyles();
  // className is split off first, so only the fields that make up the text reach statusText.
  const text = statusText(rest);
  // The bar clips long text with an ellipsis, so the title carries the full text for hovering.
  return (
    <div className={cx(styles.bar, className)} title={text} data-testid="result-status">
      {text}
    </div>
  );
}
