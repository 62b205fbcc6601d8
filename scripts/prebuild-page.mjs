#!/usr/bin/env node
// Runs before `vite build`: builds the icon font `iconfont` from the kit's SVG pictograms.
//
// The pictograms are line drawings on a 24-unit grid (stroke 2, round caps and joins), some with filled shapes.
// A font holds filled outlines only, so every stroke is outlined here: each segment becomes a rectangle, each
// vertex and line end a disc or a wedge, all wound the same way so that the nonzero rule of the font rasteriser
// unites them. Filled shapes keep the even-odd meaning of their holes by winding nested contours alternately.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { PassThrough } from 'node:stream';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants as zlibConstants, deflateSync } from 'node:zlib';
import svgpath from 'svgpath';
import { SVGIcons2SVGFontStream } from 'svgicons2svgfont';
import svg2ttf from 'svg2ttf';

/**
 * Resolved from this script's own location, so the build finds the kit whatever the working
 * directory is.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
export const iconFontDir = join(root, 'src/ui-kit/icons/font');
export const generatedDir = join(iconFontDir, 'generated');

/**
 * With 128 of the 1024 units below the baseline, 896 remain above it.
 */
const FONT_HEIGHT = 1024;
const DESCENT = 128;

// ---------------------------------------------------------------- SVG reading

function parseAttributes(text) {
  const attrs = {};
  // Double-quoted values land in group 3 and single-quoted ones in group 4; ?? rather than ||
  // keeps an empty value such as d="" as an empty string.
  for (const m of text.matchAll(/([a-zA-Z_:][-a-zA-Z0-9_:.]*)\s*=\s*("([^"]*)"|'([^']*)')/g)) attrs[m[1]] = m[3] ?? m[4];
  return attrs;
}

/** The drawing elements of a flat SVG file, each with the root's presentation attributes as defaults. */
export function parseSvg(text) {
  const withoutComments = text.replace(/<!--[\s\S]*?-->/g, '');
  const rootMatch = withoutComments.match(/<svg\b([^>]*)>/);
  if (!rootMatch) throw new Error('not an SVG document');
  const rootAttrs = parseAttributes(rootMatch[1]);
  const inherited = {};
  // Copies just the attributes the root really sets, so that an absent one cannot overwrite the
  // black fill default below with undefined.
  for (const key of ['fill', 'stroke', 'stroke-width', 'stroke-linecap', 'stroke-linejoin', 'fill-rule']) {
    if (rootAttrs[key] !== undefined) inherited[key] = rootAttrs[key];
  }
  const elements = [];
  for (const m of withoutComments.matchAll(/<(path|circle|ellipse|rect|line|polyline|polygon)\b([^>]*?)\/?>/g)) {
    // Later spreads win: an element's own attribute beats the root's, which beats SVG's initial
    // black fill. With fill="none" on the root, a path without a fill of its own is therefore
    // stroke only.
    elements.push({ tag: m[1], attrs: { fill: 'black', ...inherited, ...parseAttributes(m[2]) } });
  }
  // Elements are matched without regard to nesting, so a group's transform or style would be lost
  // without notice; the build stops instead.
  if (/<(g|use|text|image)\b/.test(withoutComments)) throw new Error('only flat path and shape elements are supported');
  return { viewBox: (rootAttrs.viewBox ?? '0 0 24 24').split(/[\s,]+/).map(Number), elements };
}

const num = (v, d = 0) => (v === undefined ? d : Number(v));

function ellipsePath(cx, cy, rx, ry) {
  // Two half arcs, because an SVG arc whose end equals its start draws nothing. A circle at 12,12
  // with radius 10 runs from 2,12 to 22,12 and back.
  return `M${cx - rx} ${cy}A${rx} ${ry} 0 1 0 ${cx + rx} ${cy}A${rx} ${ry} 0 1 0 ${cx - rx} ${cy}Z`;
}

function elementPathData({ tag, attrs: a }) {
  switch (tag) {
    case 'path':
      return a.d ?? '';
    case 'circle':
      return ellipsePath(num(a.cx), num(a.cy), num(a.r), num(a.r));
    case 'ellipse':
      return ellipsePath(num(a.cx), num(a.cy), num(a.rx), num(a.ry));
    case 'line':
      return `M${num(a.x1)} ${num(a.y1)}L${num(a.x2)} ${num(a.y2)}`;
    case 'polyline':
    case 'polygon': {
      const pts = (a.points ?? '').trim().split(/[\s,]+/).map(Number);
      let d = '';
      // Coordinates are taken in pairs and a leftover odd number is dropped. A missing points
      // attribute parses to the single number 0, so the loop adds nothing.
      for (let i = 0; i + 1 < pts.length; i += 2) d += `${i ? 'L' : 'M'}${pts[i]} ${pts[i + 1]}`;
      return tag === 'polygon' ? `${d}Z` : d;
    }
    case 'rect': {
      const x = num(a.x), y = num(a.y), w = num(a.width), h = num(a.height);
      // A radius given for one axis serves both. The copy is made before each is clamped to half
      // its side: a 4 by 10 rect with rx 3 gets rx 2 and ry 3.
      let rx = a.rx !== undefined ? num(a.rx) : num(a.ry);
      let ry = a.ry !== undefined ? num(a.ry) : rx;
      rx = Math.min(rx, w / 2);
      ry = Math.min(ry, h / 2);
      if (!rx || !ry) return `M${x} ${y}H${x + w}V${y + h}H${x}Z`;
      return (
        `M${x + rx} ${y}H${x + w - rx}A${rx} ${ry} 0 0 1 ${x + w} ${y + ry}V${y + h - ry}` +
        `A${rx} ${ry} 0 0 1 ${x + w - rx} ${y + h}H${x + rx}A${rx} ${ry} 0 0 1 ${x} ${y + h - ry}` +
        `V${y + ry}A${rx} ${ry} 0 0 1 ${x + rx} ${y}Z`
      );
    }
    default:
      return '';
  }
}

// ---------------------------------------------------------------- flattening

const CURVE_STEPS = 24;

/** Path data → list of { points: [[x, y]...], closed } with curves flattened to short segments. */
export function flattenPath(d) {
  // svgpath first makes the commands absolute, turns arcs into curves and expands the shorthand
  // curves, so the callback meets just M, L, H, V, C, Q and Z.
  const subpaths = [];
  let current = null;
  let start = [0, 0];
  let pos = [0, 0];
  const push = (p) => {
    const last = current.points[current.points.length - 1];
    // A point that repeats the previous one is not stored, since a zero-length segment has no
    // direction for the stroke outline; pos still moves to it.
    if (Math.hypot(p[0] - last[0], p[1] - last[1]) > 1e-6) current.points.push(p);
    pos = p;
  };
  svgpath(d)
    .abs()
    .unarc()
    .unshort()
    .iterate((seg) => {
      const cmd = seg[0];
      if (cmd === 'M') {
        current = { points: [[seg[1], seg[2]]], closed: false };
        subpaths.push(current);
        start = pos = [seg[1], seg[2]];
        return;
      }
      // After Z the pen is back at the subpath's start. Drawing that goes on without a new M opens
      // a fresh subpath from there.
      if (!current) {
        current = { points: [pos], closed: false };
        subpaths.push(current);
      }
      if (cmd === 'L') push([seg[1], seg[2]]);
      else if (cmd === 'H') push([seg[1], pos[1]]);
      else if (cmd === 'V') push([pos[0], seg[1]]);
      else if (cmd === 'C' || cmd === 'Q') {
        // Every step of the curve is computed from its starting point, and push moves pos, so the
        // start must be kept aside.
        const p0 = pos;
        for (let i = 1; i <= CURVE_STEPS; i++) {
          const t = i / CURVE_STEPS, u = 1 - t;
          if (cmd === 'C') {
            push([
              u * u * u * p0[0] + 3 * u * u * t * seg[1] + 3 * u * t * t * seg[3] + t * t * t * seg[5],
              u * u * u * p0[1] + 3 * u * u * t * seg[2] + 3 * u * t * t * seg[4] + t * t * t * seg[6],
            ]);
          } else {
            push([u * u * p0[0] + 2 * u * t * seg[1] + t * t * seg[3], u * u * p0[1] + 2 * u * t * seg[2] + t * t * seg[4]]);
          }
        }
      } else if (cmd === 'Z') {
        current.closed = true;
        pos = start;
        current = null;
      }
    });
  return subpaths.filter((s) => s.points.length > 0);
}

// ---------------------------------------------------------------- outlining

const signedArea = (pts) => {
  // Shoelace sum, with the modulo joining the last point to the first. The square 0,0 1,0 1,1 0,1
  // gives +1, and the same points in reverse give -1; the sign is the winding.
  let a = 0;
  for (let i = 0; i < pts.length; i++) {
    const [x1, y1] = pts[i], [x2, y2] = pts[(i + 1) % pts.length];
    a += x1 * y2 - x2 * y1;
  }
  return a / 2;
};
/**
 * Reverses a copy, never the input: outlineSvg strokes the same point arrays after it has wound
 * them for the fill.
 */
const orient = (pts, positive) => ((signedArea(pts) > 0) === positive ? pts : [...pts].reverse());

function disc([cx, cy], r) {
  const pts = [];
  // A 32-sided polygon with vertices on the circle. Steps 0, 8, 16 and 24 fall on the axes, so it
  // reaches the full radius up, down, left and right.
  for (let i = 0; i < 32; i++) pts.push([cx + r * Math.cos((i / 32) * 2 * Math.PI), cy + r * Math.sin((i / 32) * 2 * Math.PI)]);
  return pts;
}

function pointInPolygon([x, y], pts) {
  let inside = false;
  for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
    const [xi, yi] = pts[i], [xj, yj] = pts[j];
    // Counts the edges crossed by a ray towards larger x; an odd count means inside. The first
    // test takes only edges whose ends lie on different sides of y, so horizontal edges never
    // reach the division by yj - yi.
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

/** Filled contours of one stroked subpath, all wound positively. */
function strokeContours({ points, closed }, width, cap, join) {
  const r = width / 2;
  // Repeating the first point gives a closed subpath its closing edge. If the path already
  // returned to its start, that edge has no length and is skipped in the loop.
  const pts = closed && points.length > 2 ? [...points, points[0]] : points;
  const out = [];
  // A subpath of a single point has no direction, so just the round cap leaves a mark: a dot as
  // wide as the stroke.
  if (pts.length === 1) return cap === 'round' ? [disc(pts[0], r)] : [];
  const segs = [];
  for (let i = 0; i + 1 < pts.length; i++) {
    let [ax, ay] = pts[i], [bx, by] = pts[i + 1];
    const len = Math.hypot(bx - ax, by - ay);
    if (len < 1e-9) continue;
    const ux = (bx - ax) / len, uy = (by - ay) / len;
    // Only an open subpath has ends to cap. A square cap lengthens the end segments by half the
    // width; butt leaves them as they are.
    const first = i === 0 && !closed, last = i + 2 === pts.length && !closed;
    if (cap === 'square') {
      if (first) {
        ax -= ux * r;
        ay -= uy * r;
      }
      if (last) {
        bx += ux * r;
        by += uy * r;
      }
    }
    // The normal is half a stroke long. For a line from 4,12 to 20,12 with width 2 it is 0,1, so
    // the rectangle spans y 11 to 13.
    const nx = -uy * r, ny = ux * r;
    out.push(orient([[ax + nx, ay + ny], [bx + nx, by + ny], [bx - nx, by - ny], [ax - nx, ay - ny]], true));
    // Keeps the endpoints from before any square cap was added, so that joins sit on the real
    // vertices.
    segs.push({ ux, uy, nx, ny, a: pts[i], b: pts[i + 1] });
  }
  // joins: a disc at sharp turns, a wedge filling the outer gap at gentle ones
  const joints = [];
  for (let i = 0; i + 1 < segs.length; i++) joints.push([segs[i], segs[i + 1]]);
  // A closed outline also turns where its last segment meets its first. In each pair the end of
  // the first segment is the shared vertex.
  if (closed && segs.length > 1) joints.push([segs[segs.length - 1], segs[0]]);
  for (const [s, t] of joints) {
    const cross = s.ux * t.uy - s.uy * t.ux;
    const dot = s.ux * t.ux + s.uy * t.uy;
    const v = s.b;
    // The dot product of the unit directions is the cosine of the turn, so round joins get a disc
    // above 20 degrees; a right angle has dot 0. Smaller turns, and every turn under another join
    // style, go on to the wedge.
    if (join === 'round' && dot < Math.cos(Math.PI / 9)) out.push(orient(disc(v, r), true));
    else if (Math.abs(cross) > 1e-9) {
      // A positive cross product means the path turns towards the normal's side, so the gap opens
      // on the opposite one. The wedge joins the vertex to the two rectangle corners there.
      const side = cross > 0 ? -1 : 1;
      out.push(orient([v, [v[0] + side * s.nx, v[1] + side * s.ny], [v[0] + side * t.nx, v[1] + side * t.ny]], true));
    }
  }
  if (!closed && cap === 'round') {
    out.push(orient(disc(pts[0], r), true));
    out.push(orient(disc(pts[pts.length - 1], r), true));
  }
  return out;
}

/** Every contour of one pictogram, in its own grid units, ready for a nonzero-filled font glyph. */
export function outlineSvg(text) {
  const { viewBox, elements } = parseSvg(text);
  const contours = [];
  for (const el of elements) {
    const a = el.attrs;
    const subpaths = flattenPath(elementPathData(el));
    if (a.fill && a.fill !== 'none') {
      // Filling treats an open subpath as if it were closed, so the closed flag is not consulted;
      // fewer than three points enclose no area.
      const closed = subpaths.filter((s) => s.points.length > 2).map((s) => s.points);
      for (const pts of closed) {
        // Depth counts the sibling contours around this one's first point, which stands for the
        // whole contour and so presumes that they do not cross. In a ring the outer contour has
        // depth 0 and winds positively, the inner has depth 1 and winds negatively; the sum in the
        // hole is 0, which nonzero leaves empty.
        const depth = closed.filter((other) => other !== pts && pointInPolygon(pts[0], other)).length;
        contours.push(orient(pts, depth % 2 === 0));
      }
    }
    if (a.stroke && a.stroke !== 'none') {
      // Width 1, butt caps and miter joins are SVG's own initial values, used when neither the
      // element nor the root sets them.
      const width = num(a['stroke-width'], 1);
      for (const sp of subpaths) contours.push(...strokeContours(sp, width, a['stroke-linecap'] ?? 'butt', a['stroke-linejoin'] ?? 'miter'));
    }
  }
  return { viewBox, contours };
}

/**
 * Three decimals keep the path text short; on a 24-unit grid scaled to 1024, one thousandth is
 * about 0.04 font units.
 */
const r3 = (n) => Math.round(n * 1000) / 1000;
export const contoursToPathData = (contours) =>
  contours.map((pts) => `M${pts.map(([x, y]) => `${r3(x)} ${r3(y)}`).join('L')}Z`).join('');

// ---------------------------------------------------------------- font

/** Role → code point (a number), read from the kit's map. */
export function readGlyphMap(dir = iconFontDir) {
  const map = JSON.parse(readFileSync(join(dir, 'glyphs.json'), 'utf8'));
  const seen = new Map();
  const out = {};
  for (const [role, hex] of Object.entries(map)) {
    const code = parseInt(hex, 16);
    if (!Number.isFinite(code)) throw new Error(`glyph "${role}": bad code point ${hex}`);
    // Compared as numbers, so "e600" and "E600" clash too. Without this check two drawings would
    // claim one character.
    if (seen.has(code)) throw new Error(`glyphs "${seen.get(code)}" and "${role}" share U+${hex}`);
    seen.set(code, role);
    out[role] = code;
  }
  return out;
}

function svgFont(glyphs) {
  return new Promise((resolvePromise, reject) => {
    const stream = new SVGIcons2SVGFontStream({
      fontName: 'iconfont',
      fontHeight: FONT_HEIGHT,
      descent: DESCENT,
      normalize: true,
      log: () => {},
    });
    let out = '';
    stream.on('data', (chunk) => (out += chunk));
    stream.on('end', () => resolvePromise(out));
    stream.on('error', reject);
    for (const { name, code, svg } of glyphs) {
      // The metadata is attached before the glyph is written, because the font stream reads name
      // and character from it. String.fromCodePoint also covers values above FFFF, which need two
      // UTF-16 units.
      const glyph = new PassThrough();
      glyph.metadata = { name, unicode: [String.fromCodePoint(code)] };
      stream.write(glyph);
      glyph.end(svg);
    }
    stream.end();
  });
}

/** A WOFF 1.0 file wrapping the tables of a TrueType font, each compressed when that makes it smaller. */
export function ttfToWoff(ttf) {
  // A Buffer may be a window into a larger shared ArrayBuffer, so the view has to start at its
  // byteOffset.
  const view = new DataView(ttf.buffer, ttf.byteOffset, ttf.byteLength);
  const numTables = view.getUint16(4);
  const tables = [];
  for (let i = 0; i < numTables; i++) {
    // After the 12-byte font header come 16-byte records: tag, checksum, offset and length, four
    // bytes each.
    const p = 12 + i * 16;
    const offset = view.getUint32(p + 8), length = view.getUint32(p + 12);
    const data = ttf.subarray(offset, offset + length);
    const packed = deflateSync(data);
    // WOFF has no flag for compression: a stored length equal to the original length means raw
    // data, so a packed table must be strictly smaller to be used.
    tables.push({ tag: view.getUint32(p), checksum: view.getUint32(p + 4), length, data: packed.length < length ? packed : data });
  }
  const headerSize = 44 + numTables * 20;
  let size = headerSize;
  // Rounds up to a multiple of four, where the next table must start: 5 becomes 8 and 8 stays 8.
  // Buffer.alloc has already zeroed the padding.
  for (const t of tables) size += (t.data.length + 3) & ~3;
  const out = Buffer.alloc(size);
  out.write('wOFF', 0, 'latin1');
  out.writeUInt32BE(view.getUint32(0), 4);
  out.writeUInt32BE(size, 8);
  out.writeUInt16BE(numTables, 12);
  // The size of the unpacked font, from the original table lengths rather than the compressed
  // ones.
  const sfntSize = 12 + numTables * 16 + tables.reduce((s, t) => s + ((t.length + 3) & ~3), 0);
  out.writeUInt32BE(sfntSize, 16);
  out.writeUInt16BE(1, 20);
  let offset = headerSize;
  tables.forEach((t, i) => {
    const p = 44 + i * 20;
    out.writeUInt32BE(t.tag, p);
    out.writeUInt32BE(offset, p + 4);
    out.writeUInt32BE(t.data.length, p + 8);
    out.writeUInt32BE(t.length, p + 12);
    out.writeUInt32BE(t.checksum, p + 16);
    Buffer.from(t.data).copy(out, offset);
    offset += (t.data.length + 3) & ~3;
  });
  return out;
}

/** A number in the variable-length base-128 form of WOFF 2.0 (big-endian, high bit = more follows). */
export function uintBase128(value) {
  // Division replaces shifts because JavaScript's bit operators are signed 32-bit. For 16384 the
  // last byte is 0, then 128 gives 0x80 and 1 gives 0x81, so the result is 81 80 00.
  const bytes = [value & 0x7f];
  for (let v = Math.floor(value / 128); v > 0; v = Math.floor(v / 128)) bytes.unshift((v & 0x7f) | 0x80);
  return bytes;
}

/**
 * A WOFF 2.0 file holding the tables of a TrueType font untransformed (glyf and loca with the null transform), all
 * in one Brotli stream: the format the page's font face names.
 */
export function ttfToWoff2(font) {
  const ttf = Buffer.from(font.buffer, font.byteOffset, font.byteLength);
  const view = new DataView(ttf.buffer, ttf.byteOffset, ttf.byteLength);
  const numTables = view.getUint16(4);
  const tables = [];
  for (let i = 0; i < numTables; i++) {
    const p = 12 + i * 16;
    const tag = ttf.subarray(p, p + 4).toString('latin1');
    tables.push({ tag, data: ttf.subarray(view.getUint32(p + 8), view.getUint32(p + 8) + view.getUint32(p + 12)) });
  }
  const directory = [];
  for (const { tag, data } of tables) {
    // 63: the tag follows in full; transform version 3 is the null transform for glyf and loca, 0 for the rest
    const nullTransform = tag === 'glyf' || tag === 'loca' ? 3 : 0;
    // The flag byte is 255 for glyf and loca and 63 for the others. Entries hold no offsets, so
    // the directory must list the tables in the order in which they are joined below.
    directory.push((nullTransform << 6) | 63, ...Buffer.from(tag, 'latin1'), ...uintBase128(data.length));
  }
  const compressed = brotliCompressSync(Buffer.concat(tables.map((t) => t.data)), {
    params: { [zlibConstants.BROTLI_PARAM_MODE]: zlibConstants.BROTLI_MODE_FONT, [zlibConstants.BROTLI_PARAM_QUALITY]: 11 },
  });
  const sfntSize = 12 + numTables * 16 + tables.reduce((sum, t) => sum + ((t.data.length + 3) & ~3), 0);
  // The tables are joined without gaps inside the stream; just the end of the file is padded to
  // four bytes. The compressed length written at 20 leaves that padding out.
  const size = (48 + directory.length + compressed.length + 3) & ~3;
  const out = Buffer.alloc(size);
  out.write('wOF2', 0, 'latin1');
  out.writeUInt32BE(view.getUint32(0), 4);
  out.writeUInt32BE(size, 8);
  out.writeUInt16BE(numTables, 12);
  out.writeUInt32BE(sfntSize, 16);
  out.writeUInt32BE(compressed.length, 20);
  out.writeUInt16BE(1, 24);
  Buffer.from(directory).copy(out, 48);
  compressed.copy(out, 48 + directory.length);
  return out;
}

function sourceHash(dir) {
  const hash = createHash('sha256');
  // The script itself is hashed too, so a change to the outlining or packing code causes a rebuild
  // although no drawing changed.
  hash.update(readFileSync(fileURLToPath(import.meta.url)));
  hash.update(readFileSync(join(dir, 'glyphs.json')));
  const svgDir = join(dir, 'svg');
  // Sorted, since the listing order may differ between systems; names are hashed with the contents
  // so that a renamed drawing counts as a change.
  for (const f of readdirSync(svgDir).sort()) hash.update(f).update(readFileSync(join(svgDir, f)));
  return hash.digest('hex');
}

/**
 * Builds `iconfont.woff2` (what the page loads), `iconfont.woff` and `iconfont.ttf` into `outDir` from
 * `<srcDir>/glyphs.json` and `<srcDir>/svg/<role>.svg`.
 * Skips the work when the sources have not changed since the last build into that folder.
 */
export async function buildIconFont({ srcDir = iconFontDir, outDir = generatedDir, force = false } = {}) {
  const stampFile = join(outDir, 'stamp.txt');
  const stamp = sourceHash(srcDir);
  // A matching stamp is not enough by itself: if the WOFF 2.0 file was deleted, the font is built
  // again.
  if (!force && existsSync(stampFile) && readFileSync(stampFile, 'utf8') === stamp && existsSync(join(outDir, 'iconfont.woff2'))) {
    return { outDir, built: false };
  }
  const map = readGlyphMap(srcDir);
  const glyphs = Object.entries(map).map(([role, code]) => {
    const file = join(srcDir, 'svg', `${role}.svg`);
    if (!existsSync(file)) throw new Error(`glyph "${role}" has no drawing (${file})`);
    const { viewBox, contours } = outlineSvg(readFileSync(file, 'utf8'));
    // Reached when, for example, both fill and stroke are none; an error here names the role
    // instead of producing a blank icon.
    if (!contours.length) throw new Error(`glyph "${role}" draws nothing`);
    const [x, y, w, h] = viewBox;
    // The drawing's own viewBox is kept, so its margins survive. The path has no fill attributes
    // and falls back to black with the nonzero rule that the contours are wound for.
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="${x} ${y} ${w} ${h}"><path d="${contoursToPathData(contours)}"/></svg>`;
    return { name: role, code, svg };
  });
  const ttf = Buffer.from(svg2ttf(await svgFont(glyphs), { description: 'Dovrane icon font', url: 'dovrane', version: '1.0' }).buffer);
  mkdirSync(outDir, { recursive: true });
  writeFileSync(join(outDir, 'iconfont.ttf'), ttf);
  writeFileSync(join(outDir, 'iconfont.woff'), ttfToWoff(ttf));
  writeFileSync(join(outDir, 'iconfont.woff2'), ttfToWoff2(ttf));
  // Written last: if an earlier step throws, no new stamp claims that the build succeeded.
  writeFileSync(stampFile, stamp);
  return { outDir, built: true };
}

// Builds when run as a command; an import, as in the tests, gets the functions without starting a
// build.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const { built } = await buildIconFont();
  if (built) console.log('icon font built into', generatedDir);
}
