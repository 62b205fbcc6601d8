import { createStyles, cx } from 'antd-style';
import type { HTMLAttributes, ReactNode } from 'react';

export interface PanelTitleProps extends Omit<HTMLAttributes<HTMLDivElement>, 'title'> {
  title?: ReactNode;
  /** shown at the right end, never shrunk */
  postfix?: ReactNode;
}

const useStyles = createStyles(({ token, css }) => ({
  row: css`
    display: flex;
    align-items: center;
    justify-content: space-between;
    gap: 10px;
    padding: 16px;
  `,
  title: css`
    flex: 1;
    min-width: 0;
    font-weight: 800;
    font-size: ${token.fontSizeHeading3}px;
    overflow: hidden;
    white-space: nowrap;
    text-overflow: ellipsis;
  `,
  postfix: css`
    flex: none;
    display: flex;
    align-items: center;
  `,
}));

/** The title row of a side list: the title cut to one line, an optional element at the right. */
export function PanelTitle({ title, postfix, className, ...rest }: PanelTitleProps) {
  const { styles } = useStyles();
  return (
    <div {...rest} className={cx(styles.row, className)}>
      <div className={styles.title}>{title}</div>
      {postfix ? <div className={styles.postfix}>{postfix}</div> : null}
    </div>
  );
}
