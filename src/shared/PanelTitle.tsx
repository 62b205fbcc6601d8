import type { HTMLAttributes, ReactNode } from 'react';
import { cx } from '@dovrane/ui';
import styles from './panelTitle.module.css';

export interface PanelTitleProps extends Omit<HTMLAttributes<HTMLDivElement>, 'title'> {
  title?: ReactNode;
  /** shown at the right end, never shrunk */
  postfix?: ReactNode;
}

/** The title row of a side list: the title cut to one line, an optional element at the right. */
export function PanelTitle({ title, postfix, className, ...rest }: PanelTitleProps) {
  return (
    <div {...rest} className={cx(styles.row, className)}>
      <div className={styles.title}>{title}</div>
      {postfix ? <div className={styles.postfix}>{postfix}</div> : null}
    </div>
  );
}
