// Draws the app's pictures as SVG and rasterises them with resvg: the three onboarding
// illustrations (assets/world.png, assets/chart.png, assets/home.png), the web app's icons
// (assets/icons/) and the precautions' pictures (assets/precautions/). Run with
// `npx tsx scripts/make_pictures.ts` and commit the output.
//
// The illustrations are shown in a box of about 370 × 275 CSS px, so they are rendered at
// 1100 × 820 to stay sharp on a 3× screen. They use a handful of flat colours on a transparent
// ground, and each rendering is reduced to a palette of 64 colours (upng-js), which keeps the
// files at about a third of their full-colour size. world.png and home.png stand on the dark
// page (#131517), chart.png on white.
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import UPNG from 'upng-js';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** The pixel size of the onboarding illustrations. */
export const PICTURE_WIDTH = 1100;
export const PICTURE_HEIGHT = 820;

const ACCENT = '#F37C4A';
const ACCENT_DARK = '#C4582D';
const TEXT = '#E0E0E0';
const PAGE = '#131517';
const SLATE = '#2B4A66';
const SLATE_LIGHT = '#3C6488';
const NIGHT = '#22262F';
const WARM = '#FFD29A';

type Point = readonly [number, number];

function svg(width: number, height: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${width} ${height}" width="${width}" height="${height}">${body}</svg>`;
}

/** A four-pointed sparkle centred on (x, y). */
function sparkle(x: number, y: number, r: number, fill: string): string {
  const k = r * 0.22;
  return `<path fill="${fill}" d="M${x} ${y - r}Q${x + k} ${y - k} ${x + r} ${y}Q${x + k} ${y + k} ${x} ${y + r}Q${x - k} ${y + k} ${x - r} ${y}Q${x - k} ${y - k} ${x} ${y - r}Z"/>`;
}

/** A smooth closed shape through the given points (Catmull-Rom turned into cubic Béziers). */
function blob(points: readonly Point[]): string {
  const n = points.length;
  const at = (i: number): Point => points[((i % n) + n) % n] as Point;
  let d = `M${at(0)[0]} ${at(0)[1]}`;
  for (let i = 0; i < n; i++) {
    const [x0, y0] = at(i - 1);
    const [x1, y1] = at(i);
    const [x2, y2] = at(i + 1);
    const [x3, y3] = at(i + 2);
    const c1 = [x1 + (x2 - x0) / 6, y1 + (y2 - y0) / 6];
    const c2 = [x2 - (x3 - x1) / 6, y2 - (y3 - y1) / 6];
    d += `C${c1[0]!.toFixed(1)} ${c1[1]!.toFixed(1)} ${c2[0]!.toFixed(1)} ${c2[1]!.toFixed(1)} ${x2} ${y2}`;
  }
  return `${d}Z`;
}

/** A map pin whose tip is at (x, y). */
function pin(x: number, y: number, size: number): string {
  const r = size / 2;
  const cy = y - size * 1.15;
  return (
    `<path fill="${TEXT}" d="M${x} ${y}C${x - r * 0.3} ${y - r * 0.9} ${x - r} ${cy + r * 0.6} ${x - r} ${cy}` +
    `A${r} ${r} 0 1 1 ${x + r} ${cy}C${x + r} ${cy + r * 0.6} ${x + r * 0.3} ${y - r * 0.9} ${x} ${y}Z"/>` +
    `<circle cx="${x}" cy="${cy}" r="${r * 0.42}" fill="${ACCENT}"/>`
  );
}

/** The globe of the first onboarding page: the world, with a few places marked on it. */
export function worldSvg(): string {
  const cx = 550;
  const cy = 420;
  const r = 300;
  const graticule = [
    ...[-0.5, 0, 0.5].map((t) => {
      const y = cy + t * r;
      const half = Math.sqrt(r * r - (t * r) ** 2);
      return `<ellipse cx="${cx}" cy="${y}" rx="${half}" ry="${half * 0.12}"/>`;
    }),
    `<ellipse cx="${cx}" cy="${cy}" rx="${r * 0.5}" ry="${r}"/>`,
  ].join('');
  const land = [
    // Two continents on the left, one large mass on the right, and an island.
    blob([
      [300, 250],
      [380, 200],
      [470, 215],
      [500, 270],
      [455, 330],
      [420, 395],
      [360, 380],
      [320, 330],
    ]),
    blob([
      [420, 450],
      [480, 440],
      [520, 500],
      [500, 590],
      [450, 690],
      [415, 620],
      [400, 520],
    ]),
    blob([
      [580, 190],
      [680, 160],
      [790, 215],
      [830, 300],
      [790, 370],
      [720, 380],
      [690, 470],
      [640, 560],
      [590, 500],
      [560, 400],
      [600, 330],
      [560, 260],
    ]),
    blob([
      [740, 520],
      [800, 500],
      [820, 560],
      [770, 600],
      [730, 570],
    ]),
  ]
    .map((d) => `<path d="${d}"/>`)
    .join('');
  const body = [
    `<defs><clipPath id="globe"><circle cx="${cx}" cy="${cy}" r="${r}"/></clipPath></defs>`,
    // The far half of the orbit, behind the globe.
    `<ellipse cx="${cx}" cy="${cy}" rx="470" ry="120" transform="rotate(-14 ${cx} ${cy})" fill="none" stroke="${SLATE_LIGHT}" stroke-width="10"/>`,
    `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${SLATE}"/>`,
    `<g clip-path="url(#globe)">`,
    `<g fill="none" stroke="${SLATE_LIGHT}" stroke-width="6">${graticule}</g>`,
    `<g fill="${ACCENT}">${land}</g>`,
    `</g>`,
    `<circle cx="${cx}" cy="${cy}" r="${r}" fill="none" stroke="${TEXT}" stroke-width="8"/>`,
    // The near half of the orbit, in front of the globe.
    `<path d="M${cx - 470} ${cy}A470 120 0 0 0 ${cx + 470} ${cy}" transform="rotate(-14 ${cx} ${cy})" fill="none" stroke="${TEXT}" stroke-width="10" stroke-linecap="round"/>`,
    `<circle cx="${cx + 470}" cy="${cy}" r="20" transform="rotate(-14 ${cx} ${cy})" fill="${ACCENT}" stroke="${TEXT}" stroke-width="8"/>`,
    pin(400, 300, 62),
    pin(690, 290, 62),
    pin(470, 560, 52),
    sparkle(150, 160, 30, TEXT),
    sparkle(960, 120, 22, TEXT),
    sparkle(1000, 640, 30, ACCENT),
    sparkle(110, 650, 20, ACCENT),
    `<circle cx="230" cy="80" r="8" fill="${TEXT}"/>`,
    `<circle cx="880" cy="760" r="8" fill="${TEXT}"/>`,
    `<circle cx="60" cy="420" r="6" fill="${TEXT}"/>`,
  ].join('');
  return svg(PICTURE_WIDTH, PICTURE_HEIGHT, body);
}

/** The outline of a bell curve over the chart's base line, from x0 to x1. */
function bellCurve(
  x0: number,
  x1: number,
  base: number,
  mid: number,
  height: number,
  spread: number,
): Point[] {
  const points: Point[] = [];
  for (let x = x0; x <= x1; x += 10) {
    const t = (x - mid) / spread;
    points.push([x, base - height * Math.exp(-t * t)]);
  }
  return points;
}

function polyline(points: readonly Point[]): string {
  return points.map(([x, y], i) => `${i === 0 ? 'M' : 'L'}${x} ${y.toFixed(1)}`).join('');
}

/** The chart of the second onboarding page: a sharp peak flattened into a low, long curve. */
export function chartSvg(): string {
  const left = 130;
  const right = 1020;
  const base = 700;
  const top = 90;
  const capacity = 470;
  // Each curve is drawn only where it stands clear of the base line.
  const peak = bellCurve(left, 640, base, 390, 520, 110);
  const flat = bellCurve(left, right, base, 560, 200, 260);
  const area = (points: readonly Point[]): string => {
    const last = points[points.length - 1] ?? [left, base];
    return `${polyline(points)}L${last[0]} ${base}L${left} ${base}Z`;
  };
  const grid = [250, 410, 550]
    .map((y) => `<line x1="${left}" y1="${y}" x2="${right}" y2="${y}"/>`)
    .join('');
  const body = [
    `<g stroke="#EEEEEE" stroke-width="6">${grid}</g>`,
    `<path d="${area(peak)}" fill="#FCDACB"/>`,
    `<path d="${area(flat)}" fill="#D2DDE7"/>`,
    `<path d="${polyline(peak)}" fill="none" stroke="${ACCENT}" stroke-width="14" stroke-linejoin="round" stroke-linecap="round"/>`,
    `<path d="${polyline(flat)}" fill="none" stroke="${SLATE}" stroke-width="14" stroke-linejoin="round" stroke-linecap="round"/>`,
    // The line that the flattened curve stays under.
    `<line x1="${left}" y1="${capacity}" x2="${right}" y2="${capacity}" stroke="${PAGE}" stroke-opacity="0.7" stroke-width="8" stroke-dasharray="28 20" stroke-linecap="round"/>`,
    // An arrow from the peak down to the flattened curve.
    `<path d="M470 170C600 170 690 250 700 400" fill="none" stroke="${PAGE}" stroke-opacity="0.7" stroke-width="12" stroke-linecap="round"/>`,
    `<path d="M665 370L702 440L738 368" fill="none" stroke="${PAGE}" stroke-opacity="0.7" stroke-width="12" stroke-linecap="round" stroke-linejoin="round"/>`,
    // The axes.
    `<path d="M${left} ${top}L${left} ${base}L${right + 30} ${base}" fill="none" stroke="${PAGE}" stroke-opacity="0.7" stroke-width="14" stroke-linecap="round" stroke-linejoin="round"/>`,
    `<path d="M${left - 26} ${top + 34}L${left} ${top}L${left + 26} ${top + 34}" fill="none" stroke="${PAGE}" stroke-opacity="0.7" stroke-width="14" stroke-linecap="round" stroke-linejoin="round"/>`,
    `<path d="M${right - 4} ${base - 26}L${right + 30} ${base}L${right - 4} ${base + 26}" fill="none" stroke="${PAGE}" stroke-opacity="0.7" stroke-width="14" stroke-linecap="round" stroke-linejoin="round"/>`,
    // Day ticks under the time axis.
    ...[280, 430, 580, 730, 880].map(
      (x) =>
        `<line x1="${x}" y1="${base + 20}" x2="${x}" y2="${base + 44}" stroke="${PAGE}" stroke-opacity="0.4" stroke-width="10" stroke-linecap="round"/>`,
    ),
  ].join('');
  return svg(PICTURE_WIDTH, PICTURE_HEIGHT, body);
}

/** The house of the third onboarding page, at night, with the lights on. */
export function homeSvg(): string {
  const pane = (x: number, y: number): string =>
    `<rect x="${x}" y="${y}" width="110" height="110" rx="10" fill="${WARM}"/>` +
    `<path d="M${x + 55} ${y}V${y + 110}M${x} ${y + 55}H${x + 110}" stroke="${TEXT}" stroke-width="10"/>` +
    `<rect x="${x}" y="${y}" width="110" height="110" rx="10" fill="none" stroke="${TEXT}" stroke-width="12"/>`;
  const heart = (x: number, y: number, s: number): string =>
    `<path fill="${WARM}" d="M${x} ${y + s * 0.9}C${x - s * 1.3} ${y + s * 0.1} ${x - s * 0.9} ${y - s * 0.9} ${x} ${y - s * 0.3}C${x + s * 0.9} ${y - s * 0.9} ${x + s * 1.3} ${y + s * 0.1} ${x} ${y + s * 0.9}Z"/>`;
  const tree = (x: number, base: number, s: number): string =>
    `<rect x="${x - s * 0.09}" y="${base - s * 0.9}" width="${s * 0.18}" height="${s * 0.9}" rx="${s * 0.05}" fill="${NIGHT}"/>` +
    `<path fill="${SLATE}" d="${blob([
      [x, base - s * 2.1],
      [x + s * 0.55, base - s * 1.5],
      [x + s * 0.6, base - s * 0.95],
      [x, base - s * 0.65],
      [x - s * 0.6, base - s * 0.95],
      [x - s * 0.55, base - s * 1.5],
    ])}"/>`;
  const body = [
    // The moon and the stars.
    `<path fill="${TEXT}" d="M930 70A90 90 0 1 0 1010 200A72 72 0 1 1 930 70Z"/>`,
    sparkle(160, 110, 26, TEXT),
    sparkle(770, 90, 18, TEXT),
    sparkle(1040, 330, 20, ACCENT),
    `<circle cx="330" cy="60" r="7" fill="${TEXT}"/>`,
    `<circle cx="640" cy="40" r="6" fill="${TEXT}"/>`,
    `<circle cx="70" cy="300" r="6" fill="${TEXT}"/>`,
    // The ground.
    `<path fill="${NIGHT}" d="M40 760C240 700 860 700 1060 760C1080 790 1040 810 1000 810H100C60 810 20 790 40 760Z"/>`,
    tree(175, 745, 170),
    tree(935, 745, 140),
    // The chimney, the walls and the roof.
    `<rect x="690" y="190" width="70" height="160" fill="${ACCENT_DARK}"/>`,
    `<rect x="680" y="175" width="90" height="34" rx="6" fill="${TEXT}"/>`,
    `<rect x="335" y="390" width="430" height="345" fill="${TEXT}"/>`,
    `<path fill="${ACCENT}" stroke="${ACCENT}" stroke-width="24" stroke-linejoin="round" d="M550 170L820 410H280Z"/>`,
    `<rect x="300" y="395" width="500" height="30" rx="10" fill="${ACCENT_DARK}"/>`,
    // A heart in the gable, the windows and the door.
    heart(550, 312, 44),
    pane(375, 470),
    pane(615, 470),
    `<path fill="${SLATE}" d="M500 735V620A50 50 0 0 1 600 620V735Z"/>`,
    `<circle cx="582" cy="680" r="8" fill="${WARM}"/>`,
    `<rect x="470" y="728" width="160" height="16" rx="6" fill="${NIGHT}"/>`,
  ].join('');
  return svg(PICTURE_WIDTH, PICTURE_HEIGHT, body);
}

/** The app icon: a virus particle in the accent colour on the app's dark ground. */
export function appIconSvg(maskable: boolean): string {
  const size = 512;
  const c = size / 2;
  // A maskable icon keeps its drawing inside the central circle of radius 0.4 × size.
  const scale = maskable ? 0.7 : 0.82;
  const core = 118 * scale;
  const spikes = Array.from({ length: 10 }, (_, i) => {
    const a = (i / 10) * Math.PI * 2;
    const x1 = c + Math.cos(a) * core * 0.9;
    const y1 = c + Math.sin(a) * core * 0.9;
    const x2 = c + Math.cos(a) * (core + 62 * scale);
    const y2 = c + Math.sin(a) * (core + 62 * scale);
    return (
      `<line x1="${x1.toFixed(1)}" y1="${y1.toFixed(1)}" x2="${x2.toFixed(1)}" y2="${y2.toFixed(1)}" stroke="${ACCENT}" stroke-width="${22 * scale}" stroke-linecap="round"/>` +
      `<circle cx="${x2.toFixed(1)}" cy="${y2.toFixed(1)}" r="${26 * scale}" fill="${ACCENT}"/>`
    );
  }).join('');
  const ground = maskable
    ? `<rect width="${size}" height="${size}" fill="#121212"/>`
    : `<rect width="${size}" height="${size}" rx="112" fill="#121212"/>`;
  const body = [
    ground,
    spikes,
    `<circle cx="${c}" cy="${c}" r="${core}" fill="${ACCENT}"/>`,
    `<circle cx="${c - core * 0.32}" cy="${c - core * 0.22}" r="${core * 0.2}" fill="#121212"/>`,
    `<circle cx="${c + core * 0.36}" cy="${c + core * 0.12}" r="${core * 0.15}" fill="#121212"/>`,
    `<circle cx="${c - core * 0.05}" cy="${c + core * 0.45}" r="${core * 0.12}" fill="#121212"/>`,
  ].join('');
  return svg(size, size, body);
}

/**
 * The precautions' pictures are shown only as their shape, tinted, in a box of H/10 (about 82 CSS
 * px on a phone): one flat colour on transparency, details cut out as holes, 240 px square so that
 * they stay sharp on a 3× screen.
 */
export const PRECAUTION_SIZE = 240;

function shape(body: string): string {
  return svg(PRECAUTION_SIZE, PRECAUTION_SIZE, `<g fill="${TEXT}" fill-rule="evenodd">${body}</g>`);
}

/** A circle as a path, so that shapes can be cut out of one another with the even-odd rule. */
function ring(cx: number, cy: number, r: number): string {
  return `M${cx - r} ${cy}A${r} ${r} 0 1 0 ${cx + r} ${cy}A${r} ${r} 0 1 0 ${cx - r} ${cy}Z`;
}

/** A water drop with its tip up, centred at (cx, cy) of the round part. */
function drop(cx: number, cy: number, r: number): string {
  return `M${cx} ${cy - r * 2.2}C${cx + r * 0.4} ${cy - r * 1.3} ${cx + r} ${cy - r * 0.7} ${cx + r} ${cy}A${r} ${r} 0 1 1 ${cx - r} ${cy}C${cx - r} ${cy - r * 0.7} ${cx - r * 0.4} ${cy - r * 1.3} ${cx} ${cy - r * 2.2}Z`;
}

/** A standing person: a round head over a body with rounded shoulders. */
function person(cx: number, top: number, s: number): string {
  const head = ring(cx, top + s * 0.22, s * 0.22);
  const w = s * 0.36;
  const y = top + s * 0.52;
  const body = `M${cx - w} ${top + s * 1.4}V${y + w}A${w} ${w} 0 0 1 ${cx + w} ${y + w}V${top + s * 1.4}Z`;
  return `<path d="${head}"/><path d="${body}"/>`;
}

/** Washing hands: a bar of soap with bubbles, and a falling drop. */
export function washHandsSvg(): string {
  return shape(
    [
      `<path d="${drop(120, 62, 22)}"/>`,
      `<rect x="46" y="120" width="148" height="84" rx="30"/>`,
      `<path d="${ring(64, 112, 16)}${ring(96, 100, 11)}"/>`,
      `<path d="${ring(178, 108, 13)}"/>`,
    ].join(''),
  );
}

/** A mask: the pleated cover with its two ear loops. */
export function maskSvg(): string {
  return shape(
    [
      `<path d="M60 80Q120 62 180 80L186 150Q120 196 54 150Z M76 104H164V114H76Z M74 132H166V142H74Z"/>`,
      `<path d="M62 88C18 78 16 150 58 144L56 132C32 134 34 96 60 100Z"/>`,
      `<path d="M178 88C222 78 224 150 182 144L184 132C208 134 206 96 180 100Z"/>`,
    ].join(''),
  );
}

/** Keeping one's distance: two people with a double arrow between them. */
export function distanceSvg(): string {
  return shape(
    [
      person(46, 54, 100),
      person(194, 54, 100),
      `<path d="M84 150L104 134V144H136V134L156 150L136 166V156H104V166Z"/>`,
    ].join(''),
  );
}

/** Covering a cough: a head in profile with a raised elbow before its mouth. */
export function coughSvg(): string {
  return shape(
    [
      `<path d="M70 40C120 30 150 62 150 100L164 122L150 128C150 150 140 162 118 160V200H58V150C30 130 28 50 70 40Z"/>`,
      `<path d="M168 98C196 92 220 108 222 134L210 204H180L190 142C178 136 168 124 168 98Z"/>`,
      `<path d="${ring(202, 62, 6)}${ring(218, 80, 5)}${ring(196, 42, 4)}"/>`,
    ].join(''),
  );
}

/** Not touching the face: a face with a no-entry bar across it. */
export function faceSvg(): string {
  const eyes = `${ring(96, 104, 11)}${ring(144, 104, 11)}`;
  const mouth = 'M92 148Q120 168 148 148L144 140Q120 154 96 140Z';
  // The bar is set off from the face by a gap on either side of it.
  const gap = 'M43 68L68 43L197 172L172 197Z';
  return shape(
    [
      `<mask id="gap"><rect width="240" height="240" fill="#fff"/><path d="${gap}" fill="#000"/></mask>`,
      `<path mask="url(#gap)" d="${ring(120, 120, 78)}${eyes}${mouth}"/>`,
      `<path d="${ring(120, 120, 104)}${ring(120, 120, 90)}"/>`,
      `<path d="M50 61L61 50L190 179L179 190Z"/>`,
    ].join(''),
  );
}

/** Staying home when ill: a house with a door and a window, and a thermometer beside it. */
export function stayHomeSvg(): string {
  return shape(
    [
      `<path d="M20 118L100 44L180 118H162V204H38V118Z M84 204V156A16 16 0 0 1 116 156V204Z M54 132H80V156H54Z"/>`,
      `<path d="M196 56A12 12 0 0 1 220 56V150A22 22 0 1 1 196 150Z M204 60V156H212V60Z"/>`,
    ].join(''),
  );
}

/** Cleaning surfaces: a spray bottle over a wiped table top. */
export function cleanSvg(): string {
  return shape(
    [
      `<path d="M86 44H140V60L164 66V80H140V92H98V70L86 62Z"/>`,
      `<path d="M92 100H146C160 130 160 150 160 176V196H78V176C78 150 80 128 92 100Z M96 140H142V160H96Z"/>`,
      `<path d="${ring(184, 54, 6)}${ring(200, 74, 5)}${ring(204, 44, 5)}"/>`,
      `<rect x="24" y="206" width="192" height="14" rx="7"/>`,
    ].join(''),
  );
}

/** The precautions' pictures, by the file name that assets/details.json names. */
export const PRECAUTION_PICTURES: readonly { name: string; draw: () => string }[] = [
  { name: 'wash_hands', draw: washHandsSvg },
  { name: 'mask', draw: maskSvg },
  { name: 'distance', draw: distanceSvg },
  { name: 'cough', draw: coughSvg },
  { name: 'face', draw: faceSvg },
  { name: 'stay_home', draw: stayHomeSvg },
  { name: 'clean', draw: cleanSvg },
];

/** Every picture file, by its path under the repository, with its SVG and pixel width. */
export const PICTURES: readonly {
  path: string;
  width: number;
  height: number;
  draw: () => string;
}[] = [
  { path: 'assets/world.png', width: PICTURE_WIDTH, height: PICTURE_HEIGHT, draw: worldSvg },
  { path: 'assets/chart.png', width: PICTURE_WIDTH, height: PICTURE_HEIGHT, draw: chartSvg },
  { path: 'assets/home.png', width: PICTURE_WIDTH, height: PICTURE_HEIGHT, draw: homeSvg },
  { path: 'assets/icons/icon-192.png', width: 192, height: 192, draw: () => appIconSvg(false) },
  { path: 'assets/icons/icon-512.png', width: 512, height: 512, draw: () => appIconSvg(false) },
  {
    path: 'assets/icons/icon-512-maskable.png',
    width: 512,
    height: 512,
    draw: () => appIconSvg(true),
  },
  ...PRECAUTION_PICTURES.map(({ name, draw }) => ({
    path: `assets/precautions/${name}.png`,
    width: PRECAUTION_SIZE,
    height: PRECAUTION_SIZE,
    draw,
  })),
];

/** Colours in each picture's palette: enough for clean anti-aliased edges between flat areas. */
export const PALETTE_SIZE = 64;

/** Renders one SVG at the given pixel width to the bytes of a palette PNG. */
export function rasterise(svgText: string, width: number): Buffer {
  const resvg = new Resvg(svgText, {
    fitTo: { mode: 'width', value: width },
    font: { loadSystemFonts: false },
  });
  const image = resvg.render();
  const rgba = new Uint8Array(image.pixels);
  return Buffer.from(UPNG.encode([rgba.buffer], image.width, image.height, PALETTE_SIZE));
}

async function main(): Promise<void> {
  for (const picture of PICTURES) {
    const png = rasterise(picture.draw(), picture.width);
    const file = join(root, picture.path);
    await mkdir(dirname(file), { recursive: true });
    await writeFile(file, png);
    console.log(`${picture.path}: ${picture.width} × ${picture.height}, ${png.length} bytes`);
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  await main();
}
