// The few members of opentype.js that the font checks read.
declare module 'opentype.js' {
  interface Glyph {
    name: string | null;
    unicode?: number;
    unicodes: number[];
    advanceWidth?: number;
    path: { commands: unknown[] };
    getBoundingBox(): { x1: number; y1: number; x2: number; y2: number };
  }
  interface Font {
    names: { windows?: { fontFamily?: { en?: string } } };
    /**
     * Font units in one em, the scale for advance widths and bounding boxes: at 1000 units per em,
     * a width of 500 is half an em.
     */
    unitsPerEm: number;
    charToGlyph(char: string): Glyph;
    charToGlyphIndex(char: string): number;
  }
  export function parse(buffer: ArrayBuffer): Font;
}
