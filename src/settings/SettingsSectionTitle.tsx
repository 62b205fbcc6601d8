/*
 * Draws the head of a settings section: a title, an optional description under it and a dividing
 * line.
 */
import type { ReactNode } from 'react';
import { Divider } from 'antd';
import { createStyles } from 'antd-style';

const useStyles = createStyles(({ token, css }) => ({
  box: css`
    display: flex;
    flex-direction: column;
    gap: 6px;
    margin-bottom: 15px;
  `,
  title: css`
    font-size: 16px;
    font-weight: 500;
  `,
  describe: css`
    color: ${token.colorTextSecondary};
  `,
}));

/**
 * An absent or empty description leaves out its whole element, so the 6 px flex gap isn't added
 * twice; className is joined to the box's own style.
 */
export function SettingsSectionTitle({ title, describe, className }: { title: ReactNode; describe?: ReactNode; className?: string }) {
  const { styles, cx } = useStyles();
  return (
    <div className={cx(styles.box, className)}>
      <div className={styles.title}>{title}</div>
      {describe ? <div className={styles.describe}>{describe}</div> : null}
      <Divider style={{ margin: '10px 0 0' }} />
    </div>
  );
}

export default SettingsSectionTitle;
