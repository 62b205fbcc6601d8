import { Tooltip } from 'antd';
import { createStyles } from 'antd-style';
import { Check } from 'lucide-react';
import type { ReactNode } from 'react';
import { pressableProps } from '../a11y/pressable';
import type { ColorOption } from '../theme/plainTokens';

export interface SwatchPickerProps {
  colors?: ColorOption[];
  /** diameter of a swatch in pixels */
  size?: number;
  gap?: number;
  activeColor?: ColorOption | null;
  /** called with the chosen option, or with nothing for "no colour" */
  onSelect?: (color?: ColorOption) => void;
  /** the name a swatch is read and shown by (nothing for "no colour"); its label as it is by default */
  nameOf?: (color?: ColorOption) => string;
}

const useStyles = createStyles(({ token, css }) => ({
  row: css`
    display: flex;
    flex-wrap: wrap;
    align-items: center;
    padding: 4px;
  `,
  swatch: css`
    display: flex;
    align-items: center;
    justify-content: center;
    border-radius: 50%;
    cursor: pointer;
    transition:
      transform 400ms ${token.motionEaseOut},
      box-shadow 200ms ${token.motionEaseOut};
    &:active {
      transform: scale(0.9);
    }
  `,
  none: css`
    background: ${token.colorTextBase};
  `,
}));

/** A row of round colour swatches for choosing one colour or none. */
export function SwatchPicker({ colors = [], size = 24, gap = 8, activeColor, onSelect, nameOf }: SwatchPickerProps) {
  const { styles, theme, cx } = useStyles();
  const check = <Check size={16} strokeWidth={3} color={theme.colorBgBase} aria-hidden="true" />;
  const swatch = (key: string, label: string | undefined, fill: string | undefined, checked: boolean, onClick: () => void): ReactNode => {
    const node = (
      <div
        key={key}
        role="radio"
        aria-checked={checked}
        aria-label={label ?? nameOf?.() ?? 'none'}
        className={cx(styles.swatch, !fill && styles.none)}
        style={{ width: size, height: size, ...(fill ? { background: fill } : {}) }}
        onClick={onClick}
        {...pressableProps(onClick)}
      >
        {checked ? check : null}
      </div>
    );
    return label ? (
      <Tooltip key={key} title={label} mouseEnterDelay={0.8} trigger={['hover', 'focus']}>
        {node}
      </Tooltip>
    ) : (
      node
    );
  };
  return (
    <div className={styles.row} style={{ gap }} role="radiogroup">
      {swatch('none', undefined, undefined, !activeColor?.value, () => onSelect?.())}
      {colors.map((color, i) => swatch(`${i}-${color.value}`, (nameOf ? nameOf(color) : color.label) || undefined, color.value, !!activeColor?.value && color.value === activeColor.value, () => onSelect?.(color)))}
    </div>
  );
}
