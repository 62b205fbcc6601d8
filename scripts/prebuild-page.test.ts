/*
 * Checks the icon font from both ends: a real build from the kit's drawings, and the outlining of
 * small SVG snippets. The first group builds once into a temporary folder, and its tests read the
 * font files there, parse them and compare their tables byte by byte. The second group needs no
 * files: it passes SVG text to outlineSvg and judges the contours by their winding and extent.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parse } from 'opentype.js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { brotliDecompressSync } from 'node:zlib';
import { buildIconFont, outlineSvg, readGlyphMap, ttfToWoff, ttfToWoff2, uintBase128 } from './prebuild-page.mjs';

/**
 * Twice the enclosed area is summed edge by edge and then halved; the sign tells which way the
 * contour winds.
 */
const signedArea = (pts: [number, number][]) =>
  pts.reduce((a, [x1, y1], i) => {
    const [x2, y2] = pts[(i + 1) % pts.length];
    return a + x1 * y2 - x2 * y1;
  }, 0) / 2;

/**
 * The parser is given an ArrayBuffer, while a Buffer may be a view into a larger one, so exactly
 * its own bytes are copied out.
 */
const toArrayBuffer = (b: Buffer) => b.buffer.slice(b.byteOffset, b.byteOffset + b.byteLength) as ArrayBuffer;

describe('icon font build', () => {
  let outDir: string;
  beforeAll(async () => {
    outDir = mkdtempSync(join(tmpdir(), 'iconfont-'));
    // Leaves a stamp next to the fonts, which the skip test below relies on.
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
        // Index 0 is the font's missing-glyph shape, so a character without a mapping fails here.
        expect(font.charToGlyphIndex(char), `${role} U+${code.toString(16)}`).toBeGreaterThan(0);
        const glyph = font.charToGlyph(char);
        expect(glyph.path.commands.length, role).toBeGreaterThan(0);
        // every pictogram stays inside its one-em square
        const box = glyph.getBoundingBox();
        // One font unit of slack on either side allows for rounding of the coordinates.
        expect(box.x1).toBeGreaterThanOrEqual(-1);
        expect(box.x2).toBeLessThanOrEqual(font.unitsPerEm + 1);
      }
    }
  });

  it('maps the code points the screens use, including the one beyond the basic plane', () => {
    const codes = new Set(Object.values(readGlyphMap()));
    // every code point that a screen draws
    const used = [
      0xe600, 0xe601, 0xe602, 0xe605, 0xe60a, 0xe60b, 0xe60c, 0xe60e, 0xe611, 0xe618, 0xe619, 0xe61c, 0xe61d, 0xe627, 0xe631,
      0xe634, 0xe638, 0xe63a, 0xe63e, 0xe641, 0xe647, 0xe64a, 0xe64e, 0xe64f, 0xe650, 0xe651, 0xe655, 0xe656, 0xe658, 0xe65a,
      0xe65b, 0xe661, 0xe662, 0xe663, 0xe664, 0xe665, 0xe668, 0xe669, 0xe66a, 0xe66b, 0xe66c, 0xe66f, 0xe670, 0xe671, 0xe672,
      0xe673, 0xe674, 0xe67f, 0xe689, 0xe68a, 0xe68b, 0xe68c, 0xe68d, 0xe68e, 0xe68f, 0xe690, 0xe692, 0xe694, 0xe695, 0xe696,
      0xe697, 0xe698, 0xe69a, 0xe69b, 0xe69d, 0xe6a0, 0xe6a2, 0xe6a4, 0xe6a7, 0xe6aa, 0xe6ab, 0xe6b3, 0xe6b4, 0xe6b6, 0xe6f3,
      0xe6f5, 0xe70c, 0xe70f, 0xe726, 0xe73c, 0xe76a, 0xe76b, 0xe775, 0xe788, 0xe792, 0xe7af, 0xe7b0, 0xe816, 0xe87c, 0xe888,
      0xe8db, 0xe8f4, 0xe982, 0xeabe, 0xeabf, 0xeb4e, 0xeb78, 0xec08, 0xec21, 0xec48, 0xec5d, 0xec6d, 0xec7a, 0xec83, 0x100be,
    ];
    // Missing codes are collected and compared with an empty list, so a failure names them all at
    // once. Codes in the map beyond this list are accepted.
    expect(used.filter((code) => !codes.has(code)).map((code) => `U+${code.toString(16).toUpperCase()}`)).toEqual([]);
  });

  it('skips the work when nothing changed and rebuilds when forced', async () => {
    // The sources match the stamp from beforeAll, so this call returns early; force then bypasses
    // the same check.
    expect((await buildIconFont({ outDir })).built).toBe(false);
    expect((await buildIconFont({ outDir, force: true })).built).toBe(true);
  });

  it('wraps a TrueType font as WOFF with the same tables', () => {
    const ttf = readFileSync(join(outDir, 'iconfont.ttf'));
    const woff = ttfToWoff(ttf);
    expect(woff.subarray(0, 4).toString('latin1')).toBe('wOFF');
    // The table count sits at byte 12 of a WOFF header and at byte 4 of a TrueType one.
    expect(woff.readUInt16BE(12)).toBe(ttf.readUInt16BE(4));
  });

  it('packs the TrueType tables into WOFF 2.0 unchanged, so they read back byte for byte', () => {
    const ttf = readFileSync(join(outDir, 'iconfont.ttf'));
    const woff2 = readFileSync(join(outDir, 'iconfont.woff2'));
    // Packing the same TrueType bytes again must reproduce the file exactly.
    expect(woff2.equals(ttfToWoff2(ttf))).toBe(true);
    expect(woff2.subarray(0, 4).toString('latin1')).toBe('wOF2');
    expect(woff2.readUInt32BE(8)).toBe(woff2.length);
    const numTables = woff2.readUInt16BE(12);
    expect(numTables).toBe(ttf.readUInt16BE(4));

    // read the directory back: flags, full tag, base-128 length
    let p = 48;
    const entries: { tag: string; flags: number; length: number }[] = [];
    for (let i = 0; i < numTables; i++) {
      const flags = woff2[p++];
      const tag = woff2.subarray(p, p + 4).toString('latin1');
      p += 4;
      let length = 0;
      for (;;) {
        const b = woff2[p++];
        // Each byte adds seven bits, and a clear high bit ends the number: 81 80 00 reads as 1,
        // 128, 16384.
        length = length * 128 + (b & 0x7f);
        if (!(b & 0x80)) break;
      }
      entries.push({ tag, flags, length });
    }
    // The length at byte 20 covers the Brotli stream alone, without the padding after it.
    const stream = brotliDecompressSync(woff2.subarray(p, p + woff2.readUInt32BE(20)));
    let at = 0;
    for (const { tag, flags, length } of entries) {
      expect(flags & 63).toBe(63);
      expect(flags >> 6).toBe(tag === 'glyf' || tag === 'loca' ? 3 : 0);
      // Finds the table's 16-byte record in the TrueType directory by tag; its offset and length
      // then mark the expected bytes.
      const dir = [...Array(numTables).keys()].map((i) => 12 + i * 16).find((q) => ttf.subarray(q, q + 4).toString('latin1') === tag)!;
      const original = ttf.subarray(ttf.readUInt32BE(dir + 8), ttf.readUInt32BE(dir + 8) + ttf.readUInt32BE(dir + 12));
      expect(stream.subarray(at, at + length).equals(original), tag).toBe(true);
      at += length;
    }
    // Nothing may be left over, which also shows that the tables were joined without padding.
    expect(at).toBe(stream.length);
  });

  it.each([
    [0, [0]],
    [127, [127]],
    [128, [0x81, 0]],
    [16384, [0x81, 0x80, 0]],
    [0xffffffff, [0x8f, 0xff, 0xff, 0xff, 0x7f]],
  ])('writes %i in base 128 as %j', (value, bytes) => {
    expect(uintBase128(value)).toEqual(bytes);
  });
});

describe('outlining', () => {
  // Paint and stroke settings sit on the root, so these tests also go through the inheritance in
  // parseSvg.
  const svg = (body: string) =>
    `<svg viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round">${body}</svg>`;

  it('turns a stroked line into positively wound filled contours covering its width', () => {
    const { contours } = outlineSvg(svg('<line x1="4" y1="12" x2="20" y2="12"/>'));
    expect(contours.length).toBeGreaterThanOrEqual(3); // the bar and two round caps
    // A contour wound the other way would cut a hole where it overlaps its neighbours.
    for (const c of contours) expect(signedArea(c)).toBeGreaterThan(0);
    const ys = contours.flat().map(([, y]) => y);
    // Width 2 around y 12 reaches from 11 to 13.
    expect(Math.min(...ys)).toBeCloseTo(11, 5);
    expect(Math.max(...ys)).toBeCloseTo(13, 5);
  });

  it('keeps the hole of a filled even-odd ring by winding the inner contour the other way', () => {
    // Two circles around 12,12 with radii 10 and 5; the path's own fill and stroke override the
    // root's.
    const { contours } = outlineSvg(svg('<path fill="currentColor" stroke="none" d="M2 12a10 10 0 1 0 20 0a10 10 0 1 0-20 0ZM7 12a5 5 0 1 0 10 0a5 5 0 1 0-10 0Z"/>'));
    expect(contours).toHaveLength(2);
    expect(Math.sign(signedArea(contours[0]))).toBe(-Math.sign(signedArea(contours[1])));
  });

  it('refuses drawings it cannot outline rather than dropping parts of them', () => {
    // The group is refused even though the path inside it could be outlined by itself.
    expect(() => outlineSvg('<svg viewBox="0 0 24 24"><g><path d="M0 0h4"/></g></svg>')).toThrow(/flat/);
    expect(() => outlineSvg('<p>not svg</p>')).toThrow(/SVG/);
  });

});
