/**
 * Gives TypeScript callers the types of the functions that turn SVG line drawings into filled
 * contours and pack the resulting TrueType font as WOFF and WOFF 2.0, plus the default source and
 * output folders.
 */
export const iconFontDir: string;
export const generatedDir: string;
export interface Subpath {
  points: [number, number][];
  closed: boolean;
}
export function parseSvg(text: string): { viewBox: number[]; elements: { tag: string; attrs: Record<string, string> }[] };
export function flattenPath(d: string): Subpath[];
export function outlineSvg(text: string): { viewBox: number[]; contours: [number, number][][] };
export function contoursToPathData(contours: [number, number][][]): string;
export function readGlyphMap(dir?: string): Record<string, number>;
export function ttfToWoff(ttf: Uint8Array): Buffer;
export function ttfToWoff2(ttf: Uint8Array): Buffer;
export function uintBase128(value: number): number[];
/**
 * built is false when the stored stamp matched and nothing was written.
 */
export function buildIconFont(options?: { srcDir?: string; outDir?: string; force?: boolean }): Promise<{ outDir: string; built: boolean }>;
