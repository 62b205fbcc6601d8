import { createStyles } from 'antd-style';
import { GlyphIcon } from '@dovrane/ui';

export interface MenuLabelProps {
  className?: string;
  /** a glyph of the icon font */
  icon?: string;
  label: string;
  /** the glyph takes the primary colour */
  iconBright?: boolean;
}

const useStyles = createStyles(({ token, css }) => ({
  row: css`
    display: flex;
    align-items: center;
  `,
  icon: css`
    width: 22px;
    flex: none;
    display: inline-flex;
    align-items: center;
  `,
  bright: css`
    color: ${token.colorPrimary};
  `,
}));

/** A menu entry: a fixed icon box, empty when there is no glyph, so labels line up, and the text. */
export function MenuLabel({ className, icon, label, iconBright }: MenuLabelProps) {
  const { styles, cx } = useStyles();
  return (
    <span className={cx(styles.row, className)}>
      <span className={cx(styles.icon, iconBright && styles.bright)}>{icon ? <GlyphIcon code={icon} /> : null}</span>
      <span>{label}</span>
    </span>
  );
}
