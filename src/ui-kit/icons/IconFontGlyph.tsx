import type { HTMLAttributes } from 'react';
import { cx } from '../styles/cx';
import classes from './glyph.module.css';

export interface IconFontGlyphProps extends HTMLAttributes<HTMLElement> {
  /** the character to show: a private-use code point of the icon font */
  code?: string;
  /** font size in pixels */
  size?: number;
}

/** One character of the icon font at a size in pixels. A missing code draws nothing. */
export function IconFontGlyph({ code, size = 14, className, style, ...rest }: IconFontGlyphProps) {
  if (!code) return null;
  return (
    <i {...rest} className={cx(classes.glyph, className)} style={{ fontSize: size, ...style }} aria-hidden={rest['aria-hidden'] ?? true}>
      {code}
    </i>
  );
}
