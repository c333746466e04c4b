// The generated assets as committed: the icon font's code points and metrics (read from the
// WOFF2 file itself, decompressed with Node's Brotli), the pictures' sizes and formats, the wave
// shapes, and that each committed file is what its script builds today.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliDecompressSync } from 'node:zlib';
import { Resvg } from '@resvg/resvg-js';
import UPNG from 'upng-js';
import { describe, expect, it } from 'vitest';
import { buildIconFont, ICON_FONT_PATH, ICON_GLYPHS, UNITS_PER_EM } from './make_icon_font';
import { PICTURES, rasterise } from './make_pictures';

const root = join(import.meta.dirname, '..');

// Table tags in the order of the WOFF2 known-tag table.
const KNOWN_TAGS = (
  'cmap head hhea hmtx maxp name OS/2 post cvt  fpgm glyf loca prep CFF  VORG EBDT EBLC gasp hdmx kern LTSH ' +
  'PCLT VDMX vhea vmtx BASE GDEF GPOS GSUB EBSC JSTF MATH CBDT CBLC COLR CPAL SVG  sbix acnt avar bdat bloc ' +
  'bsln cvar fdsc feat fmtx fvar gvar hsty just lcar mort morx opbd prop trak Zapf Silf Glat Gloc Feat Sill'
)
  .match(/.{4}\s?/g)!
  .map((tag) => tag.slice(0, 4));

/** The sfnt tables of a WOFF2 font, by tag. glyf and loca stay in their transformed form. */
function woff2Tables(woff2: Buffer): Map<string, Buffer> {
  expect(woff2.toString('latin1', 0, 4)).toBe('wOF2');
  const numTables = woff2.readUInt16BE(12);
  const totalCompressedSize = woff2.readUInt32BE(20);
  let at = 48;
  const readBase128 = (): number => {
    let value = 0;
    for (let i = 0; i < 5; i++) {
      const byte = woff2[at++]!;
      value = value * 128 + (byte & 0x7f);
      if ((byte & 0x80) === 0) return value;
    }
    throw new Error('bad UIntBase128');
  };
  const directory: { tag: string; length: number }[] = [];
  for (let i = 0; i < numTables; i++) {
    const flags = woff2[at++]!;
    let tag = KNOWN_TAGS[flags & 0x3f];
    if ((flags & 0x3f) === 63) {
      tag = woff2.toString('latin1', at, at + 4);
      at += 4;
    }
    const transform = flags >> 6;
    const origLength = readBase128();
    const isGlyfOrLoca = tag === 'glyf' || tag === 'loca';
    const transformed = isGlyfOrLoca ? transform === 0 : transform !== 0;
    const length = transformed ? readBase128() : origLength;
    directory.push({ tag: tag!, length });
  }
  const data = brotliDecompressSync(woff2.subarray(at, at + totalCompressedSize));
  const tables = new Map<string, Buffer>();
  let offset = 0;
  for (const { tag, length } of directory) {
    tables.set(tag, data.subarray(offset, offset + length));
    offset += length;
  }
  return tables;
}

/** The glyph index that a format 4 or format 12 cmap subtable gives a code point (0: none). */
function glyphIndex(cmap: Buffer, codePoint: number): number {
  const count = cmap.readUInt16BE(2);
  for (let i = 0; i < count; i++) {
    const platform = cmap.readUInt16BE(4 + i * 8);
    const encoding = cmap.readUInt16BE(6 + i * 8);
    const sub = cmap.readUInt32BE(8 + i * 8);
    const format = cmap.readUInt16BE(sub);
    if (platform !== 3 || (encoding !== 1 && encoding !== 10)) continue;
    if (format === 4) {
      const segCount = cmap.readUInt16BE(sub + 6) / 2;
      const ends = sub + 14;
      const starts = ends + segCount * 2 + 2;
      const deltas = starts + segCount * 2;
      const rangeOffsets = deltas + segCount * 2;
      for (let s = 0; s < segCount; s++) {
        const end = cmap.readUInt16BE(ends + s * 2);
        const start = cmap.readUInt16BE(starts + s * 2);
        if (codePoint < start || codePoint > end) continue;
        const delta = cmap.readInt16BE(deltas + s * 2);
        const rangeOffset = cmap.readUInt16BE(rangeOffsets + s * 2);
        if (rangeOffset === 0) return (codePoint + delta) & 0xffff;
        const glyph = cmap.readUInt16BE(
          rangeOffsets + s * 2 + rangeOffset + (codePoint - start) * 2,
        );
        return glyph === 0 ? 0 : (glyph + delta) & 0xffff;
      }
    }
    if (format === 12) {
      const groups = cmap.readUInt32BE(sub + 12);
      for (let g = 0; g < groups; g++) {
        const base = sub + 16 + g * 12;
        const start = cmap.readUInt32BE(base);
        const end = cmap.readUInt32BE(base + 4);
        if (codePoint >= start && codePoint <= end)
          return cmap.readUInt32BE(base + 8) + codePoint - start;
      }
    }
  }
  return 0;
}

describe('the icon font CustomIcon', () => {
  const woff2 = readFileSync(ICON_FONT_PATH);
  const tables = woff2Tables(woff2);
  const table = (tag: string): Buffer => {
    const found = tables.get(tag);
    if (!found) throw new Error(`no ${tag} table`);
    return found;
  };

  it('is small', () => {
    expect(woff2.length).toBeLessThan(8 * 1024);
  });

  it.each(
    ICON_GLYPHS.map((g) => [
      `U+${g.codePoint.toString(16).toUpperCase()} (${g.meaning})`,
      g.codePoint,
    ]),
  )('has a glyph one em wide at %s', (_name, codePoint) => {
    const glyph = glyphIndex(table('cmap'), codePoint);
    expect(glyph).toBeGreaterThan(0);
    const metrics = table('hmtx');
    const longMetrics = table('hhea').readUInt16BE(34);
    const advance = metrics.readUInt16BE(Math.min(glyph, longMetrics - 1) * 4);
    expect(advance).toBe(UNITS_PER_EM);
  });

  it('has no glyph at the unlisted code points between them', () => {
    const listed = new Set(ICON_GLYPHS.map((g) => g.codePoint));
    for (const codePoint of [0xe807, 0xe80d, 0xe80e, 0x41]) {
      expect(listed.has(codePoint)).toBe(false);
      expect(glyphIndex(table('cmap'), codePoint)).toBe(0);
    }
  });

  it('spans exactly one em from its ascent to its descent, so an icon fills a box of its size', () => {
    expect(table('head').readUInt16BE(18)).toBe(UNITS_PER_EM);
    expect(table('hhea').readInt16BE(4)).toBe(UNITS_PER_EM);
    expect(table('hhea').readInt16BE(6)).toBe(0);
    expect(table('hhea').readInt16BE(8)).toBe(0);
  });

  it('is what scripts/make_icon_font.ts builds', async () => {
    expect(Buffer.compare(await buildIconFont(), woff2)).toBe(0);
  });
});

describe('the pictures', () => {
  it.each(PICTURES.map((p) => [p.path, p]))(
    '%s is a palette PNG of its intended size',
    (_path, picture) => {
      const bytes = readFileSync(join(root, picture.path));
      const image = UPNG.decode(
        bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength),
      );
      expect([image.width, image.height]).toEqual([picture.width, picture.height]);
      // Colour type 3: indexed colours.
      expect(image.ctype).toBe(3);
      expect(bytes.length).toBeLessThanOrEqual(60 * 1024);
    },
  );

  it('are sharp on a 3× screen in the onboarding box of about 370 × 275', () => {
    for (const path of ['assets/world.png', 'assets/chart.png', 'assets/home.png']) {
      const picture = PICTURES.find((p) => p.path === path)!;
      expect(picture.width).toBeGreaterThanOrEqual(1100);
      expect(picture.height).toBeGreaterThanOrEqual(800);
    }
  });

  it.each(PICTURES.map((p) => [p.path, p]))(
    '%s is what scripts/make_pictures.ts draws',
    (_path, picture) => {
      const committed = readFileSync(join(root, picture.path));
      expect(Buffer.compare(rasterise(picture.draw(), picture.width), committed)).toBe(0);
    },
  );
});

describe('the wave shapes', () => {
  const viewBox = (svg: string): number[] => {
    const match = /<svg\b[^>]*\bviewBox="([^"]+)"/.exec(svg);
    expect(match).not.toBeNull();
    return match![1]!
      .trim()
      .split(/[\s,]+/)
      .map(Number);
  };

  it.each([['assets/wave.svg'], ['assets/bottom_wave.svg']])(
    '%s parses and has a view box',
    (path) => {
      const svg = readFileSync(join(root, path), 'utf8');
      const [x, y, width, height] = viewBox(svg);
      expect([x, y]).toEqual([0, 0]);
      const parsed = new Resvg(svg);
      expect([parsed.width, parsed.height]).toEqual([width, height]);
      expect(parsed.getBBox()?.width).toBeGreaterThan(0);
    },
  );

  it('the bottom bar wave is one filled path of about 411 × 60', () => {
    const svg = readFileSync(join(root, 'assets/bottom_wave.svg'), 'utf8');
    expect(svg.match(/<path\b/g)).toHaveLength(1);
    expect(svg).not.toMatch(/<(rect|circle|ellipse|polygon|polyline|line|g)\b/);
    const [, , width, height] = viewBox(svg);
    expect(width! / height!).toBeCloseTo(411 / 60, 1);
  });

  it('the home page wave fills the width of its band, H/10 high, on a 411 × 823 phone', () => {
    const [, , width, height] = viewBox(readFileSync(join(root, 'assets/wave.svg'), 'utf8'));
    const band = Math.trunc(823 / 10);
    expect((411 * height!) / width!).toBeLessThanOrEqual(band);
  });
});
