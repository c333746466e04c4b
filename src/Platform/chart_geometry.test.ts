/*
 * Checks the chart's arithmetic on small inputs worked out by hand, without drawing anything. The
 * builders turn a list of y values into points or bars at x = 1, 2, 3 and so on. The default frame
 * maps values 0 to 100 onto 100 px, so one unit is one pixel and the zero line lies at 100. Bar
 * cases first compute the places, then pass them to the touch or drawing function.
 */
import { describe, expect, it } from 'vitest';
import {
  barPlaces,
  barsBetween,
  barsToDraw,
  decimateLine,
  leftSplits,
  lerpColor,
  lineXRange,
  plotBox,
  touchedBar,
  touchedPoint,
  unionIndices,
  type BarFrame,
} from './chart_geometry';
import type { ChartBar, ChartPoint } from './chart_types';

const points = (ys: number[]): ChartPoint[] => ys.map((y, i) => ({ x: i + 1, y }));
const bars = (ys: number[], width = 10, color = 0x7fd63535): ChartBar[] =>
  ys.map((y, i) => ({ x: i + 1, value: { y, color, width } }));

const frame = (width: number, over: Partial<BarFrame> = {}): BarFrame => ({
  minY: 0,
  maxY: 100,
  plot: { left: 30, top: 8, width, height: 100 },
  dpr: 2,
  ...over,
});

describe('the plot', () => {
  it('leaves the left band, the bottom band and a margin around it', () => {
    // 330 - 30 - 10 = 290 wide, and 210 - 8 - 16 = 186 high.
    expect(plotBox(330, 210, 30)).toEqual({ left: 30, top: 8, width: 290, height: 186 });
  });

  it('puts a single point in the middle', () => {
    // A lone x of 1 is widened to 0..2, which also avoids dividing by a range of zero.
    expect(lineXRange(points([5]))).toEqual([0, 2]);
    expect(lineXRange(points([5, 6, 7]))).toEqual([1, 3]);
  });
});

describe('the line drawn through fewer points', () => {
  it('keeps every point when the columns can show them', () => {
    expect(decimateLine(points([1, 2, 3, 4]), 100)).toEqual([0, 1, 2, 3]);
  });

  it('keeps the lowest and the highest point of each column, and both ends', () => {
    // Ten points in two columns: 0-4 and 5-9 (the last point at the right edge).
    const ys = [5, 9, 1, 4, 4, 6, 0, 8, 3, 7];
    // The first column has its highest point at 1 and its lowest at 2, the second its lowest at 6
    // and its highest at 7; the ends 0 and 9 are then added.
    expect(decimateLine(points(ys), 2)).toEqual([0, 1, 2, 6, 7, 9]);
  });

  it('keeps every peak of a long series', () => {
    const ys = Array.from({ length: 2525 }, (_, i) => (i === 1234 ? 1e6 : i === 2000 ? -5 : i));
    const kept = decimateLine(points(ys), 580);
    // At most two points per column, plus the two ends.
    expect(kept.length).toBeLessThanOrEqual(2 * 580 + 2);
    expect(kept).toContain(1234);
    expect(kept).toContain(2000);
    expect(kept).toEqual([...kept].sort((a, b) => a - b));
  });

  it('joins the points of two pictures for the move between them', () => {
    expect(unionIndices([0, 3, 9], [0, 4, 9])).toEqual([0, 3, 4, 9]);
  });
});

describe('a touch on the line', () => {
  // Eleven points over 100 px: one every 10 px.
  const eleven = points(Array.from({ length: 11 }, () => 1));
  // The first point within 10 px wins, not the nearest, and exactly 10 px still counts. A finger
  // at 100 therefore gives point 9, which stands at 90, although point 10 lies right under it.
  it.each([
    ['on the first point', 0, 0],
    ['5 px right of the third point', 25, 2],
    ['between two points: the first of them', 15, 1],
    ['exactly 10 px right of the first point', 10, 0],
    ['on the last point', 100, 9],
    ['more than 10 px beyond the last point', 111, -1],
  ])('%s', (_what, fingerX, index) => {
    expect(touchedPoint(eleven, fingerX, 100)).toBe(index);
  });
});

describe('the bars', () => {
  it('are spread with equal gaps from the left end to the right end', () => {
    const places = barPlaces(bars([10, 20, 30]), frame(100));
    // Three bars of 10 leave 70 px for two gaps of 35, so each bar starts 45 px after the one
    // before.
    expect(places.map((p) => p.left)).toEqual([0, 45, 90]);
    expect(places.map((p) => [p.top, p.bottom])).toEqual([
      [90, 100],
      [80, 100],
      [70, 100],
    ]);
  });

  it('are at least one device pixel wide and at least as tall as they are wide', () => {
    const [thin, low] = barPlaces(bars([50, 1], 0), frame(100));
    // At 2 device pixels per CSS pixel, a width of 0 becomes 1 / 2 = 0.5.
    expect(thin!.width).toBe(0.5);
    expect(low!.bottom - low!.top).toBe(1);
    const [wide] = barPlaces(bars([1], 12), frame(100));
    expect(wide!.bottom - wide!.top).toBe(12);
  });

  it('hang a negative bar below the zero line and draw no bar of 0', () => {
    const [down, none] = barPlaces(bars([-20, 0]), frame(100));
    expect([down!.top, down!.bottom, down!.drawn]).toEqual([100, 120, true]);
    expect(none!.drawn).toBe(false);
  });

  // The bars span 0-10, 45-55 and 90-100, and the 4 px margin is inclusive: 41 touches the second
  // bar, 40 does not. A bar of 0 is not drawn but can still be touched.
  it.each([
    ['on a bar', 50, 90, 1],
    ['4 px left of a bar', 41, 90, 1],
    ['5 px left of a bar', 40, 90, -1],
    ['4 px above a bar', 50, 76, 1],
    ['on the zero line at a bar of 0', 95, 100, 2],
    ['within 4 px of a bar without width', 98, 99, 2],
  ])('are touched %s', (_what, x, y, index) => {
    const places = barPlaces(bars([10, 20, 0], 10), frame(100));
    const zeroWidth = barPlaces(bars([10, 20, 0], 0), frame(100));
    // Only the row with x 98 uses the bars without width; there the last one starts at 99.5.
    expect(touchedBar(index === 2 && x === 98 ? zeroWidth : places, x, y)).toBe(index);
  });

  it('draw bars of one device column as one bar up and one down, and a highlight apart', () => {
    // Six bars without width over 2 device columns: three bars per column.
    const list = bars([3, 9, -4, 2, -1, 5], 0);
    list[3] = { x: 4, value: { y: 2, color: 0xfff37c4a, width: 0 } };
    // Each bar is widened to 1 px, so the gap is (2 - 6) / 5 = -0.8 and the bars overlap. Their
    // centres run from 0.5 to 1.5 in steps of 0.2, three in each column.
    const places = barPlaces(list, frame(2, { dpr: 1 }));
    const drawn = barsToDraw(list, places, 1);
    const summary = drawn.map((d) => [d.top < 100 ? 'up' : 'down', d.color]);
    expect(summary).toEqual([
      ['up', 0x7fd63535],
      ['down', 0x7fd63535],
      ['up', 0x7fd63535],
      ['down', 0x7fd63535],
      ['up', 0xfff37c4a],
    ]);
    // The first column keeps its tallest bar, 9, and its deepest, -4.
    expect(drawn[0]!.top).toBe(places[1]!.top);
    expect(drawn[1]!.bottom).toBe(places[2]!.bottom);
  });

  it('move linearly from one picture to the next, colours too', () => {
    const from = bars([10], 4, 0x00000000);
    const to = bars([20], 8, 0xff0000ff);
    // Half of 255 is 127.5, which rounds to 128, or 0x80, in both alpha and blue.
    expect(barsBetween(from, to, 0.5)[0]!.value).toEqual({ y: 15, width: 6, color: 0x80000080 });
    expect(lerpColor(0x7fd63535, 0xfff37c4a, 1)).toBe(0xfff37c4a);
  });
});

describe('the left labels', () => {
  // A value equal to the top is kept, as 12 is; 1120 would pass 1105, so that list ends at 1100. A
  // top below the bottom gives no labels.
  it.each([
    [1000, 1105, 20, [1000, 1020, 1040, 1060, 1080, 1100]],
    [0, 45, 8, [0, 8, 16, 24, 32, 40]],
    [7, 12, 1, [7, 8, 9, 10, 11, 12]],
    [5, 0, 1, []],
  ])('from %i to %i by %i', (bottom, top, step, values) => {
    expect(leftSplits(bottom, top, step)).toEqual(values);
  });
});
