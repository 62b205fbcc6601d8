export type IconSizeName = 'xs' | 'sm' | 'md' | 'lg' | 'xl' | '2xl' | '3xl';
/** A preset name, or a number of pixels. */
export type IconSize = IconSizeName | number;

export interface IconSizePreset {
  boxSize: number;
  borderRadius: number;
  iconSize: number;
  strokeWidth: number;
}

export const iconSizePresets: Readonly<Record<IconSizeName, Readonly<IconSizePreset>>> = Object.freeze({
  xs: Object.freeze({ boxSize: 20, borderRadius: 2, iconSize: 14, strokeWidth: 1.5 }),
  sm: Object.freeze({ boxSize: 23, borderRadius: 4, iconSize: 16, strokeWidth: 2 }),
  md: Object.freeze({ boxSize: 26, borderRadius: 5, iconSize: 18, strokeWidth: 2 }),
  lg: Object.freeze({ boxSize: 30, borderRadius: 6, iconSize: 20, strokeWidth: 2 }),
  xl: Object.freeze({ boxSize: 36, borderRadius: 6, iconSize: 22, strokeWidth: 2 }),
  '2xl': Object.freeze({ boxSize: 42, borderRadius: 8, iconSize: 26, strokeWidth: 2 }),
  '3xl': Object.freeze({ boxSize: 48, borderRadius: 10, iconSize: 28, strokeWidth: 2 }),
});

/** The measures for a size value: a preset by name, n/6 radius and n/2 icon for n pixels, else "xl". A copy. */
export function resolveIconSize(size: unknown): IconSizePreset {
  if (typeof size === 'number' && Number.isFinite(size)) return { boxSize: size, borderRadius: size / 6, iconSize: size / 2, strokeWidth: 2 };
  if (typeof size === 'string' && Object.hasOwn(iconSizePresets, size)) return { ...iconSizePresets[size as IconSizeName] };
  return { ...iconSizePresets.xl };
}
