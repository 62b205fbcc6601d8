import type { ComponentType, CSSProperties } from 'react';
import { cx } from '../styles/cx';
import classes from './glyph.module.css';
import { IconFontGlyph } from './IconFontGlyph';
import { resolveIconSize, type IconSize } from './iconSize';

export interface VectorIconProps {
  size?: number | string;
  strokeWidth?: number | string;
  color?: string;
  className?: string;
  style?: CSSProperties;
}

/** A vector icon (drawn at a size, stroke width and colour) or a text holding one character of the icon font. */
export type IconValue = string | ComponentType<VectorIconProps>;

export interface IconSymbolProps {
  icon: IconValue;
  size?: IconSize;
  spin?: boolean;
  color?: string;
  style?: CSSProperties;
  className?: string;
}

/** One icon at a preset or pixel size. */
export function IconSymbol({ icon: Icon, size = 'xl', spin, color, style, className }: IconSymbolProps) {
  const { iconSize, strokeWidth } = resolveIconSize(size);
  const cls = cx(spin && classes.spin, className);
  if (typeof Icon === 'string') {
    return <IconFontGlyph code={Icon} size={iconSize} className={cls} style={color ? { color, ...style } : style} />;
  }
  if (!Icon) return null;
  return <Icon size={iconSize} strokeWidth={strokeWidth} color={color ?? 'currentColor'} style={style} className={cls} />;
}
