// The chart view's arithmetic, apart from the drawing: where the plot lies, where each bar stands,
// what is drawn when more points or bars than device columns share the width, which point or bar a
// finger touches, and the pictures between two descriptions. Positions are CSS pixels measured
// from the plot's top left corner unless a name says otherwise.
import type { ChartBar, ChartPoint } from './chart_types';

/** The band under the bottom border that holds the bottom labels. */
export const BOTTOM_BAND = 16;
/** Room above the plot and right of it, so that the top value and the last label are not cut. */
export const PAD_TOP = 8;
export const PAD_RIGHT = 10;
/** How far from a point, horizontally, a finger still touches it. */
export const LINE_TOUCH_PX = 10;
/** How far from a bar's sides and ends a finger still touches it. */
export const BAR_TOUCH_PX = 4;

export interface PlotBox {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** The plot's rectangle inside a chart of this size with a left label band of `leftBand`. */
export function plotBox(width: number, height: number, leftBand: number): PlotBox {
  return {
    left: leftBand,
    top: PAD_TOP,
    width: Math.max(1, width - leftBand - PAD_RIGHT),
    height: Math.max(1, height - PAD_TOP - BOTTOM_BAND),
  };
}

/** The horizontal range of a line chart: its points' x, widened by 1 each way for a single x. */
export function lineXRange(points: readonly ChartPoint[]): readonly [number, number] {
  if (points.length === 0) return [0, 1];
  const first = points[0]!.x;
  const last = points[points.length - 1]!.x;
  return first === last ? [first - 1, first + 1] : [first, last];
}

export function xToPx(x: number, range: readonly [number, number], plotWidth: number): number {
  return ((x - range[0]) / (range[1] - range[0])) * plotWidth;
}

export function yToPx(y: number, minY: number, maxY: number, plotHeight: number): number {
  return (1 - (y - minY) / (maxY - minY)) * plotHeight;
}

/**
 * The indices of the points to draw: in each device column the lowest and the highest point (in
 * their order), and the first and last point. A curve through them looks the same as one through
 * all points and keeps every peak, at a fraction of the cost of stroking thousands of segments.
 */
export function decimateLine(points: readonly ChartPoint[], columns: number): number[] {
  const n = points.length;
  if (n <= 2 || n <= columns * 2) return points.map((_, i) => i);
  const range = lineXRange(points);
  const kept: number[] = [];
  let column = -1;
  let low = 0;
  let high = 0;
  const flush = () => {
    if (column < 0) return;
    if (low === high) kept.push(low);
    else kept.push(Math.min(low, high), Math.max(low, high));
  };
  for (let i = 0; i < n; i++) {
    const p = points[i]!;
    const c = Math.min(columns - 1, Math.floor(xToPx(p.x, range, columns)));
    if (c !== column) {
      flush();
      column = c;
      low = i;
      high = i;
    } else {
      if (p.y < points[low]!.y) low = i;
      if (p.y > points[high]!.y) high = i;
    }
  }
  flush();
  if (kept[0] !== 0) kept.unshift(0);
  if (kept[kept.length - 1] !== n - 1) kept.push(n - 1);
  return kept;
}

/** The sorted union of two index lists. */
export function unionIndices(a: readonly number[], b: readonly number[]): number[] {
  return [...new Set([...a, ...b])].sort((x, y) => x - y);
}

/** The first point, in order, within `LINE_TOUCH_PX` of the finger horizontally, or -1. */
export function touchedPoint(
  points: readonly ChartPoint[],
  fingerX: number,
  plotWidth: number,
): number {
  const range = lineXRange(points);
  return points.findIndex((p) => Math.abs(xToPx(p.x, range, plotWidth) - fingerX) <= LINE_TOUCH_PX);
}

/** Where a bar is drawn: its left edge and drawn width, and its top and bottom. */
export interface BarPlace {
  readonly left: number;
  readonly width: number;
  readonly top: number;
  readonly bottom: number;
  /** Whether anything is drawn (a bar of y 0 is not). */
  readonly drawn: boolean;
}

export interface BarFrame {
  readonly minY: number;
  readonly maxY: number;
  readonly plot: PlotBox;
  /** The device's pixels per CSS pixel. */
  readonly dpr: number;
}

/**
 * The bars spread over the plot's width with equal gaps, the first at the left end and the last at
 * the right end. A bar is at least one device pixel wide and at least as tall as it is wide; a
 * negative one hangs below the zero line.
 */
export function barPlaces(bars: readonly ChartBar[], frame: BarFrame): BarPlace[] {
  const { plot, dpr, minY, maxY } = frame;
  const widths = bars.map((b) => Math.max(b.value.width, 1 / dpr));
  const total = widths.reduce((sum, w) => sum + w, 0);
  const gap = bars.length > 1 ? (plot.width - total) / (bars.length - 1) : 0;
  const zero = yToPx(0, minY, maxY, plot.height);
  let left = 0;
  return bars.map((bar, i) => {
    const width = widths[i]!;
    const y = bar.value.y;
    const height = Math.max(Math.abs(yToPx(y, minY, maxY, plot.height) - zero), width);
    const place: BarPlace =
      y === 0
        ? { left, width, top: zero, bottom: zero, drawn: false }
        : y > 0
          ? { left, width, top: zero - height, bottom: zero, drawn: true }
          : { left, width, top: zero, bottom: zero + height, drawn: true };
    left += width + gap;
    return place;
  });
}

/** The bar a finger at (x, y) lies on or within `BAR_TOUCH_PX` of (the nearest by centre), or -1. */
export function touchedBar(places: readonly BarPlace[], x: number, y: number): number {
  let best = -1;
  let bestDistance = Infinity;
  for (let i = 0; i < places.length; i++) {
    const p = places[i]!;
    if (
      x < p.left - BAR_TOUCH_PX ||
      x > p.left + p.width + BAR_TOUCH_PX ||
      y < p.top - BAR_TOUCH_PX ||
      y > p.bottom + BAR_TOUCH_PX
    )
      continue;
    const distance = Math.abs(p.left + p.width / 2 - x);
    if (distance < bestDistance) {
      best = i;
      bestDistance = distance;
    }
  }
  return best;
}

/** One shape to draw: a bar place in one colour. */
export interface DrawnBar extends BarPlace {
  readonly color: number;
}

/**
 * What is drawn of the bars: bars whose centres fall in one device column become one bar up (the
 * tallest) and one down (the deepest), since the eye cannot tell them apart and drawing each costs
 * a frame. A bar in a colour of its own (a highlight) is drawn by itself, over the others.
 */
export function barsToDraw(
  bars: readonly ChartBar[],
  places: readonly BarPlace[],
  dpr: number,
): DrawnBar[] {
  const common = commonColor(bars);
  const drawn: DrawnBar[] = [];
  const own: DrawnBar[] = [];
  let column = Number.NaN;
  let up: DrawnBar | null = null;
  let down: DrawnBar | null = null;
  const flush = () => {
    if (up) drawn.push(up);
    if (down) drawn.push(down);
    up = null;
    down = null;
  };
  for (let i = 0; i < bars.length; i++) {
    const place = places[i]!;
    if (!place.drawn) continue;
    const color = bars[i]!.value.color;
    const shape = { ...place, color };
    if (color !== common) own.push(shape);
    const c = Math.floor((place.left + place.width / 2) * dpr);
    if (c !== column) {
      flush();
      column = c;
    }
    if (bars[i]!.value.y > 0) {
      if (up === null || shape.top < up.top) up = { ...shape, color: common };
    } else if (down === null || shape.bottom > down.bottom) {
      down = { ...shape, color: common };
    }
  }
  flush();
  return [...drawn, ...own];
}

/** The colour most bars have. */
function commonColor(bars: readonly ChartBar[]): number {
  const counts = new Map<number, number>();
  let best = 0;
  let bestCount = 0;
  for (const bar of bars) {
    const count = (counts.get(bar.value.color) ?? 0) + 1;
    counts.set(bar.value.color, count);
    if (count > bestCount) {
      best = bar.value.color;
      bestCount = count;
    }
  }
  return best;
}

export function lerp(from: number, to: number, t: number): number {
  return from + (to - from) * t;
}

/** An ARGB colour between two, channel by channel. */
export function lerpColor(from: number, to: number, t: number): number {
  let out = 0;
  for (const shift of [24, 16, 8, 0]) {
    const a = (from >>> shift) & 0xff;
    const b = (to >>> shift) & 0xff;
    out = out * 256 + Math.round(lerp(a, b, t));
  }
  return out;
}

/** Whether two lists of points share their x values, so one can move into the other. */
export function samePlaces(a: readonly ChartPoint[], b: readonly ChartPoint[]): boolean {
  return a.length === b.length && a.every((p, i) => p.x === b[i]!.x);
}

/** The bars between two lists of bars of the same length. */
export function barsBetween(
  from: readonly ChartBar[],
  to: readonly ChartBar[],
  t: number,
): ChartBar[] {
  return to.map((bar, i) => {
    const old = from[i]!.value;
    return {
      x: bar.x,
      value: {
        y: lerp(old.y, bar.value.y, t),
        color: lerpColor(old.color, bar.value.color, t),
        width: lerp(old.width, bar.value.width, t),
      },
    };
  });
}

/** More left labels than this could not be told apart; the rules give at most seven. */
const MAX_LEFT_LABELS = 100;

/** The values `bottom`, `bottom + step`, ... while not above `top`. */
export function leftSplits(bottom: number, top: number, step: number): number[] {
  const out: number[] = [];
  if (!(step > 0) || !(top >= bottom)) return out;
  for (let k = 0; k < MAX_LEFT_LABELS; k++) {
    const value = bottom + k * step;
    if (value > top) break;
    out.push(value);
  }
  return out;
}
