import map from './font/glyphs.json';

export type GlyphRole = keyof typeof map;

/** The icon font's character for each role, e.g. `iconGlyphs.bell` is "\uE661". */
export const iconGlyphs: Readonly<Record<GlyphRole, string>> = Object.freeze(
  Object.fromEntries(Object.entries(map).map(([role, hex]) => [role, String.fromCodePoint(parseInt(hex, 16))])) as Record<GlyphRole, string>,
);
