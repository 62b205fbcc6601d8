import type { HTMLAttributes } from 'react';
import { cx } from '../styles/cx';
import classes from './glyph.module.css';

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

/** A glyph of the icon font at the font size and colour of its surroundings, optionally in a square hover box. */
export function GlyphIcon({ code, className, box, boxSize = 32, classNameBox, active, style, ...rest }: GlyphIconProps) {
  const glyph = (extra: HTMLAttributes<HTMLElement>) => (
    <i aria-hidden="true" {...extra} className={cx(classes.glyph, className)} style={{ fontSize: 'inherit', ...extra.style }}>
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

function GlyphBox({ boxSize, classNameBox, active, style, children, ...rest }: Omit<GlyphIconProps, 'code' | 'box'>) {
  return (
    <span {...rest} className={cx(classes.box, active && classes.boxActive, classNameBox)} style={{ width: boxSize, height: boxSize, ...style }}>
      {children}
    </span>
  );
}
