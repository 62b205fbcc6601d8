import { createStyles, cx } from 'antd-style';
import type { HTMLAttributes } from 'react';
import { glyphCss } from './glyphStyle';

export interface GlyphIconProps extends HTMLAttributes<HTMLElement> {
  /** the character to show: a private-use code point of the icon font */
  code: string;
  /** stand the glyph centred in a square box */
  box?: boolean;
  /** side of the box in pixels */
  boxSize?: number;
  classNameBox?: string;
  /** keeps the box's hover background on */
  active?: boolean;
}

const useStyles = createStyles(({ token, css }) => ({
  box: css`
    display: inline-flex;
    flex: none;
    align-items: center;
    justify-content: center;
    border-radius: 4px;
    cursor: pointer;
    &:hover {
      background: ${token.colorFillSecondary};
    }
  `,
  active: css`
    background: ${token.colorFillSecondary};
  `,
}));

/** A glyph of the icon font at the font size and colour of its surroundings, optionally in a square hover box. */
export function GlyphIcon({ code, className, box, boxSize = 32, classNameBox, active, style, ...rest }: GlyphIconProps) {
  const glyph = (extra: HTMLAttributes<HTMLElement>) => (
    <i aria-hidden="true" {...extra} className={cx(glyphCss, className)} style={{ fontSize: 'inherit', ...extra.style }}>
      {code}
    </i>
  );
  if (!box) return glyph({ ...rest, style });
  return (
    <GlyphBox {...rest} boxSize={boxSize} classNameBox={classNameBox} active={active} style={style}>
      {glyph({})}
    </GlyphBox>
  );
}

// The box alone reads the theme: a bare glyph, drawn many times over in lists and tabs, needs no styles hook.
function GlyphBox({ boxSize, classNameBox, active, style, children, ...rest }: Omit<GlyphIconProps, 'code' | 'box'>) {
  const { styles } = useStyles();
  return (
    <span {...rest} className={cx(styles.box, active && styles.active, classNameBox)} style={{ width: boxSize, height: boxSize, ...style }}>
      {children}
    </span>
  );
}
