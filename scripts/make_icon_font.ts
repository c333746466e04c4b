// Builds the icon font `CustomIcon` (assets/fonts/CustomIcon.woff2) from Material Design Icons:
// the SVG icons become an SVG font (svgicons2svgfont), then a TrueType font (svg2ttf), then WOFF2
// (ttf2woff2). Run with `npx tsx scripts/make_icon_font.ts` and commit the output.
//
// Every glyph's outline is centred in its em square both ways, the advance is one em and the
// font's ascent is one em with no descent: with `line-height: 1` an icon of size s fills and is
// centred in a box of size s.
import { createReadStream } from 'node:fs';
import { mkdir, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { SVGIcons2SVGFontStream } from 'svgicons2svgfont';
import ttf2woff2 from 'ttf2woff2';

/** The family name the screens use. */
export const ICON_FONT_FAMILY = 'CustomIcon';

/** Font units per em: Material Design Icons are drawn on a 24-unit grid, 24 × 50 = 1200. */
export const UNITS_PER_EM = 1200;

/** Each code point of the font and the Material Design icon drawn there. */
export const ICON_GLYPHS: readonly { codePoint: number; icon: string; meaning: string }[] = [
  { codePoint: 0xe800, icon: 'virus', meaning: 'infected' },
  { codePoint: 0xe801, icon: 'chart-box', meaning: 'statistics tab' },
  { codePoint: 0xe802, icon: 'chart-line', meaning: 'charts tab' },
  { codePoint: 0xe803, icon: 'shield-check', meaning: 'precautions and links tab' },
  { codePoint: 0xe804, icon: 'heart-pulse', meaning: 'recovered' },
  { codePoint: 0xe805, icon: 'grave-stone', meaning: 'deceased' },
  { codePoint: 0xe806, icon: 'account-alert', meaning: 'active' },
  { codePoint: 0xe808, icon: 'calendar-today', meaning: 'daily mode' },
  { codePoint: 0xe809, icon: 'sigma', meaning: 'cumulative mode' },
  { codePoint: 0xe80a, icon: 'chevron-left', meaning: 'previous page' },
  { codePoint: 0xe80b, icon: 'chevron-right', meaning: 'next page' },
  { codePoint: 0xe80c, icon: 'link-variant', meaning: 'link' },
  { codePoint: 0xe80f, icon: 'earth', meaning: 'world' },
];

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
export const ICON_FONT_PATH = join(root, 'assets', 'fonts', `${ICON_FONT_FAMILY}.woff2`);

const require = createRequire(import.meta.url);
// svg2ttf ships no type declarations; this is the part of its API used here.
const svg2ttf = require('svg2ttf') as (
  svgFont: string,
  options: { ts?: number; version?: string; description?: string; url?: string },
) => { buffer: Uint8Array };

function iconPath(icon: string): string {
  return require.resolve(`@mdi/svg/svg/${icon}.svg`);
}

/** Merges the icons into one SVG font text. */
export function buildSvgFont(): Promise<string> {
  return new Promise((resolve, reject) => {
    const fontStream = new SVGIcons2SVGFontStream({
      fontName: ICON_FONT_FAMILY,
      fontHeight: UNITS_PER_EM,
      descent: 0,
      fixedWidth: true,
      centerHorizontally: true,
      centerVertically: true,
    });
    const chunks: string[] = [];
    fontStream.setEncoding('utf8');
    fontStream.on('data', (chunk: string) => chunks.push(chunk));
    fontStream.on('end', () => resolve(chunks.join('')));
    fontStream.on('error', reject);
    for (const { codePoint, icon } of ICON_GLYPHS) {
      const glyph = Object.assign(createReadStream(iconPath(icon)), {
        metadata: { name: icon, unicode: [String.fromCodePoint(codePoint)] },
      });
      fontStream.write(glyph);
    }
    fontStream.end();
  });
}

/** Builds the WOFF2 bytes of the icon font. */
export async function buildIconFont(): Promise<Buffer> {
  const svgFont = await buildSvgFont();
  // A fixed time stamp keeps the output the same from run to run.
  const ttf = svg2ttf(svgFont, {
    ts: 0,
    version: '1.0',
    description: 'Telvan 19 icons, from Material Design Icons',
  });
  return ttf2woff2(Buffer.from(ttf.buffer)) as Buffer;
}

async function main(): Promise<void> {
  const woff2 = await buildIconFont();
  await mkdir(dirname(ICON_FONT_PATH), { recursive: true });
  await writeFile(ICON_FONT_PATH, woff2);
  console.log(`${ICON_FONT_PATH}: ${ICON_GLYPHS.length} glyphs, ${woff2.length} bytes`);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  await main();
}
