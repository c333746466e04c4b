// The chart view's contract: what a line or bar chart description holds and which callbacks the
// view calls while it paints and while it is touched. Plain data and functions, without React or
// the chart library, so that the builders of descriptions are tested in Node.

/** A text style of the axis labels. Colours are ARGB. */
export interface ChartTextStyle {
  readonly color: number;
  /** In CSS pixels. */
  readonly size: number;
  readonly weight: number;
  readonly family: string;
}

export interface ChartPoint {
  readonly x: number;
  readonly y: number;
}

/** What one bar shows: its height in chart units, its colour and its width in CSS pixels. */
export interface BarValue {
  readonly y: number;
  readonly color: number;
  readonly width: number;
}

export interface ChartBar {
  readonly x: number;
  readonly value: BarValue;
}

/** A bar under the finger, with its position counted from 0 at the left. */
export interface TouchedBar extends ChartBar {
  readonly position: number;
}

/** A press, drag or long press that starts or moves, or one that ends. */
export type TouchKind = 'start' | 'move' | 'end';

export interface ChartBorder {
  readonly color: number;
  /** In CSS pixels; only the bottom and the left border are drawn. */
  readonly width: number;
}

export interface BottomTitles {
  readonly show: boolean;
  readonly style: ChartTextStyle;
  /** The text under a place: a point's x (line) or a bar's position (bar). */
  readonly text: (place: number) => string;
}

export interface LeftTitles {
  readonly show: boolean;
  /** The width of the band that holds the labels, in CSS pixels. */
  readonly reservedSize: number;
  /** The distance between labels, in chart units; at least 1. */
  readonly interval: number;
  readonly style: ChartTextStyle;
  readonly text: (value: number) => string;
}

/** Titles of the axes; the view draws the top title only when `show` is set. */
export interface AxisTitles {
  readonly show: boolean;
  readonly top: {
    readonly text: string;
    readonly style: ChartTextStyle;
    readonly reservedSize: number;
  };
}

export interface TooltipStyle {
  readonly background: number;
  readonly textStyle: ChartTextStyle;
}

interface ChartCommon {
  readonly minY: number;
  readonly maxY: number;
  readonly border: ChartBorder;
  readonly bottomTitles: BottomTitles;
  readonly leftTitles: LeftTitles;
  readonly axisTitles: AxisTitles;
  readonly tooltip: TooltipStyle;
  /** The move from the previous description of the same kind, linear. */
  readonly animationMs: number;
}

export interface LineChartDescription extends ChartCommon {
  readonly kind: 'line';
  /** In order of x; the view draws a smooth curve through them. */
  readonly points: readonly ChartPoint[];
  readonly line: {
    readonly color: number;
    /** In CSS pixels. */
    readonly width: number;
    /** The area between the line and the bottom of the chart. */
    readonly areaColor: number;
  };
  /** The tooltip texts of the touched points, one entry each in the same order; null: no tooltip. */
  readonly tooltipItems: (touched: readonly ChartPoint[]) => readonly (string | null)[];
}

export interface BarChartDescription extends ChartCommon {
  readonly kind: 'bar';
  readonly bars: readonly ChartBar[];
  readonly tooltipItem: (bar: TouchedBar) => string | null;
  /** Called at every touch event, before the view updates its own touch state. */
  readonly onTouch: (kind: TouchKind, bar: TouchedBar | null) => void;
}

export type ChartDescription = LineChartDescription | BarChartDescription;
