import { createStyles, cx } from 'antd-style';
import type { ReactNode } from 'react';
import { StateIndicator } from './StateIndicator';

export interface LoadingContentProps {
  children?: ReactNode;
  className?: string;
  /** the data the content shows; a false value counts as pending */
  data?: unknown;
  /** show the empty state for empty data */
  handleEmpty?: boolean;
  empty?: ReactNode;
  isLoading?: boolean;
  /** while pending, keep the content and lay the loading state over it */
  coverLoading?: boolean;
}

const useStyles = createStyles(({ css }) => ({
  wrapper: css`
    position: relative;
  `,
  overlay: css`
    position: absolute;
    inset: 0;
    display: flex;
    align-items: center;
    justify-content: center;
    background: rgba(0, 0, 0, 0.01);
    z-index: 999;
  `,
}));

const isEmpty = (data: unknown) => {
  const length = (data as { length?: unknown } | null | undefined)?.length;
  return typeof length !== 'number' || length === 0;
};

/** Shows the loading state while data is pending, the empty state for empty data when asked, else the content. */
export function LoadingContent({ children, className, data = true, handleEmpty = false, empty, isLoading = false, coverLoading = false }: LoadingContentProps) {
  const { styles } = useStyles();
  const pending = isLoading || !data;
  const showEmpty = !isLoading && handleEmpty && isEmpty(data);
  let content: ReactNode;
  if (pending && !coverLoading) content = <StateIndicator state="loading" />;
  else if (showEmpty) content = empty ?? <StateIndicator state="empty" />;
  else {
    content = (
      <>
        {children}
        {pending ? (
          <div className={styles.overlay} data-kit="loading-overlay">
            <StateIndicator state="loading" />
          </div>
        ) : null}
      </>
    );
  }
  return <div className={cx(styles.wrapper, className)}>{content}</div>;
}
