// The app's fonts load in Chromium, and the icon font draws each icon one em wide, centred in
// its em square, with a line box exactly one em high.
import { describe, expect, it } from 'vitest';
import '../fonts.css';

const FACES: [family: string, weight: number, style: string][] = [
  ['Raleway', 400, 'normal'],
  ['Raleway', 400, 'italic'],
  ['Raleway', 500, 'normal'],
  ['Raleway', 500, 'italic'],
  ['Raleway', 700, 'normal'],
  ['Raleway', 800, 'normal'],
  ['Hind', 400, 'normal'],
  ['Hind', 700, 'normal'],
  ['Roboto', 400, 'normal'],
];

const ICON_CODE_POINTS = [
  0xe800, 0xe801, 0xe802, 0xe803, 0xe804, 0xe805, 0xe806, 0xe808, 0xe809, 0xe80a, 0xe80b, 0xe80c,
  0xe80f,
];

function context2d(): CanvasRenderingContext2D {
  const context = document.createElement('canvas').getContext('2d');
  if (!context) throw new Error('no 2D canvas');
  return context;
}

describe('the fonts', () => {
  it.each(FACES)('%s %i %s loads', async (family, weight, style) => {
    const faces = await document.fonts.load(`${style} ${weight} 14px ${family}`, 'Stay Home');
    expect(faces).toHaveLength(1);
    expect(faces[0]).toMatchObject({
      family,
      weight: String(weight),
      style,
      status: 'loaded',
      display: 'swap',
    });
  });

  it('draws text in Hind wider or narrower than the fallback, so the face is in use', async () => {
    await document.fonts.load('14px Hind');
    const context = context2d();
    context.font = '40px Hind, monospace';
    const hind = context.measureText('Stay Home, Stay Safe').width;
    context.font = '40px monospace';
    expect(hind).not.toBeCloseTo(context.measureText('Stay Home, Stay Safe').width, 0);
  });
});

describe('the icon font CustomIcon', () => {
  it('renders a glyph of non-zero width for U+E801', async () => {
    const faces = await document.fonts.load('24px CustomIcon', '\u{E801}');
    expect(faces.map((face) => face.family)).toEqual(['CustomIcon']);
    const icon = document.createElement('span');
    icon.style.font = '24px CustomIcon';
    icon.textContent = '\u{E801}';
    document.body.append(icon);
    try {
      expect(icon.getBoundingClientRect().width).toBeGreaterThan(0);
    } finally {
      icon.remove();
    }
  });

  it.each(ICON_CODE_POINTS.map((c) => [`U+${c.toString(16).toUpperCase()}`, c]))(
    'draws %s one em wide with its ink centred in the em square',
    async (_name, codePoint) => {
      const text = String.fromCodePoint(codePoint);
      await document.fonts.load('100px CustomIcon', text);
      const context = context2d();
      context.font = '100px CustomIcon';
      context.textBaseline = 'alphabetic';
      const m = context.measureText(text);
      expect(m.width).toBeCloseTo(100, 1);
      // The em square runs from the baseline up to 100 px above it.
      expect(m.fontBoundingBoxAscent).toBeCloseTo(100, 0);
      expect(m.fontBoundingBoxDescent).toBeCloseTo(0, 0);
      const inkLeft = -m.actualBoundingBoxLeft;
      const inkRight = m.actualBoundingBoxRight;
      const inkTop = m.actualBoundingBoxAscent;
      const inkBottom = -m.actualBoundingBoxDescent;
      // Real ink, not an empty or a fallback glyph: the narrowest icons, the chevrons, are 30 px wide.
      expect(inkRight - inkLeft).toBeGreaterThan(20);
      expect(inkTop - inkBottom).toBeGreaterThan(40);
      expect(Math.abs((inkLeft + inkRight) / 2 - 50)).toBeLessThanOrEqual(1);
      expect(Math.abs((inkTop + inkBottom) / 2 - 50)).toBeLessThanOrEqual(1);
    },
  );

  it('gives an icon of size s a box of s × s', async () => {
    await document.fonts.load('40px CustomIcon', '\u{E80F}');
    const icon = document.createElement('span');
    icon.style.cssText = 'font: 40px/1 CustomIcon; display: inline-block';
    icon.textContent = '\u{E80F}';
    document.body.append(icon);
    try {
      const box = icon.getBoundingClientRect();
      expect([box.width, box.height]).toEqual([40, 40]);
    } finally {
      icon.remove();
    }
  });
});
