import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parse } from 'opentype.js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildIconFont, outlineSvg, readGlyphMap, ttfToWoff } from './prebuild-page.mjs';

const signedArea = (pts: [number, number][]) =>
  pts.reduce((a, [x1, y1], i) => {
    const [x2, y2] = pts[(i + 1) % pts.length];
    return a + x1 * y2 - x2 * y1;
  }, 0) / 2;

const toArrayBuffer = (b: Buffer) => b.buffer.slice(b.byteOffset, b.byteOffset + b.byteLength) as ArrayBuffer;

describe('icon font build', () => {
  let outDir: string;
  beforeAll(async () => {
    outDir = mkdtempSync(join(tmpdir(), 'iconfont-'));
    await buildIconFont({ outDir, force: true });
  });
  afterAll(() => rmSync(outDir, { recursive: true, force: true }));

  it('holds a drawn glyph at every mapped code point, in both font files', () => {
    const map = readGlyphMap();
    const ttf = readFileSync(join(outDir, 'iconfont.ttf'));
    for (const font of [parse(toArrayBuffer(ttf)), parse(toArrayBuffer(readFileSync(join(outDir, 'iconfont.woff'))))]) {
      expect(font.names.windows?.fontFamily?.en).toBe('iconfont');
      for (const [role, code] of Object.entries(map)) {
        const char = String.fromCodePoint(code);
        expect(font.charToGlyphIndex(char), `${role} U+${code.toString(16)}`).toBeGreaterThan(0);
        const glyph = font.charToGlyph(char);
        expect(glyph.path.commands.length, role).toBeGreaterThan(0);
        // every pictogram stays inside its one-em square
        const box = glyph.getBoundingBox();
        expect(box.x1).toBeGreaterThanOrEqual(-1);
        expect(box.x2).toBeLessThanOrEqual(font.unitsPerEm + 1);
      }
    }
  });

  it('maps the code points the screens use, including the one beyond the basic plane', () => {
    const codes = new Set(Object.values(readGlyphMap()));
    for (const code of [0xe600, 0xe60c, 0xe661, 0xe69d, 0xeb4e, 0xec83, 0x100be]) expect(codes.has(code)).toBe(true);
  });

  it('skips the work when nothing changed and rebuilds when forced', async () => {
    expect((await buildIconFont({ outDir })).built).toBe(false);
    expect((await buildIconFont({ outDir, force: true })).built).toBe(true);
  });

  it('wraps a TrueType font as WOFF with the same tables', () => {
    const ttf = readFileSync(join(outDir, 'iconfont.ttf'));
    const woff = ttfToWoff(ttf);
    expect(woff.subarray(0, 4).toString('latin1')).toBe('wOFF');
    expect(woff.readUInt16BE(12)).toBe(ttf.readUInt16BE(4));
  });
});

describe('outlining', () => {
  const svg = (body: string) =>
    `<svg viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round">${body}</svg>`;

  it('turns a stroked line into positively wound filled contours covering its width', () => {
    const { contours } = outlineSvg(svg('<line x1="4" y1="12" x2="20" y2="12"/>'));
    expect(contours.length).toBeGreaterThanOrEqual(3); // the bar and two round caps
    for (const c of contours) expect(signedArea(c)).toBeGreaterThan(0);
    const ys = contours.flat().map(([, y]) => y);
    expect(Math.min(...ys)).toBeCloseTo(11, 5);
    expect(Math.max(...ys)).toBeCloseTo(13, 5);
  });

  it('keeps the hole of a filled even-odd ring by winding the inner contour the other way', () => {
    const { contours } = outlineSvg(svg('<path fill="currentColor" stroke="none" d="M2 12a10 10 0 1 0 20 0a10 10 0 1 0-20 0ZM7 12a5 5 0 1 0 10 0a5 5 0 1 0-10 0Z"/>'));
    expect(contours).toHaveLength(2);
    expect(Math.sign(signedArea(contours[0]))).toBe(-Math.sign(signedArea(contours[1])));
  });

  it('refuses drawings it cannot outline rather than dropping parts of them', () => {
    expect(() => outlineSvg('<svg viewBox="0 0 24 24"><g><path d="M0 0h4"/></g></svg>')).toThrow(/flat/);
    expect(() => outlineSvg('<p>not svg</p>')).toThrow(/SVG/);
  });

});
