// The descriptions of the chart box's two charts, built from the box's fields: the cumulative line
// of the selected series and the daily bars of its differences, their ranges, steps, labels and
// tooltips, and the bar chart's touch rule. The label and tooltip callbacks read the box's fields
// through `read` when the view calls them, so they always belong to the chart being shown.
import type { CaseStat } from '../../../Database/cases';
import type {
  AxisTitles,
  BarChartDescription,
  ChartBar,
  ChartPoint,
  ChartTextStyle,
  LineChartDescription,
  TouchKind,
  TouchedBar,
} from '../../../Platform/chart_types';
import { fonts } from '../../theme';
import {
  colorOfSeries,
  graphColors,
  graphTexts,
  letterOf,
  seriesNames,
  valueOfSeries,
  withAlpha,
} from './graph_values';

/** The chart box's fields that the charts read. */
export interface ChartFields {
  readonly stat: CaseStat;
  /** Index into the series table. */
  readonly selectedType: number;
  /** 0: the line chart, any other value: the bar chart. */
  readonly chartMode: number;
  readonly lastDays: number;
  /** The highlighted bar's x, or -1. */
  readonly touchedIndex: number;
}

export type ReadFields = () => ChartFields;

export const CHART_ANIMATION_MS = 250;
const LEFT_BAND = 30;
const AXIS_TITLE_BAND = 10;
const LINE_WIDTH = 3;
const AREA_ALPHA = 0x33;

const bottomStyle: ChartTextStyle = {
  color: graphColors.label,
  size: 10,
  weight: 700,
  family: fonts.body,
};
const tooltipStyle: ChartTextStyle = {
  color: graphColors.tooltipText,
  size: 12,
  weight: 400,
  family: fonts.body,
};
const leftStyle: ChartTextStyle = {
  color: graphColors.label,
  size: 8,
  weight: 400,
  family: fonts.body,
};

export interface YRange {
  readonly minY: number;
  readonly maxY: number;
  /** The distance between left labels; at least 1. */
  readonly step: number;
}

/** Step 1 where a rule's step comes out as 0. */
function atLeastOne(step: number): number {
  return step === 0 ? 1 : step;
}

/** One point per date: x counts from 1, y is the series value. */
export function linePoints(fields: ChartFields): ChartPoint[] {
  const letter = letterOf(fields.selectedType);
  return fields.stat.cases.map((count, i) => ({ x: i + 1, y: valueOfSeries(letter, count) }));
}

/**
 * From the first value to the last + 5, stepped by a fifth of the rise. A series that ends 5 or
 * more below its first value would get a top at or below its bottom: it spans its smallest to its
 * largest value + 5 instead.
 */
export function lineRange(points: readonly ChartPoint[]): YRange {
  if (points.length === 0) return { minY: 0, maxY: 5, step: 1 };
  const first = Math.trunc(points[0]!.y);
  const last = Math.trunc(points[points.length - 1]!.y);
  if (last > first - 5) {
    return { minY: first, maxY: last + 5, step: atLeastOne(Math.ceil((last - first) / 5)) };
  }
  const ys = points.map((p) => Math.trunc(p.y));
  const bottom = Math.min(...ys);
  const top = Math.max(...ys) + 5;
  return { minY: bottom, maxY: top, step: Math.max(1, Math.ceil((top - bottom) / 5)) };
}

/** The bars: one per date from the second on, its difference from the date before. */
export function barsOf(
  fields: ChartFields,
  screenWidth: number,
): { bars: ChartBar[]; largest: number } {
  const letter = letterOf(fields.selectedType);
  const color = colorOfSeries(letter);
  const width = Math.trunc(screenWidth / (2 * fields.lastDays));
  const bars: ChartBar[] = [];
  let previous = 0;
  let largest = 0;
  fields.stat.cases.forEach((count, index) => {
    const value = valueOfSeries(letter, count);
    const difference = value - previous;
    previous = value;
    if (index > 0) {
      const touched = index === fields.touchedIndex;
      bars.push({
        x: index,
        value: {
          y: touched ? difference + 1 : difference,
          color: touched ? graphColors.highlight : color,
          width,
        },
      });
      largest = Math.max(largest, Math.floor(difference));
    }
  });
  return { bars, largest };
}

export function getAxisTitle(fields: ChartFields): AxisTitles {
  return {
    show: false,
    top: {
      text: fields.chartMode === 0 ? graphTexts.cumulative : graphTexts.daily,
      style: {
        color: colorOfSeries(letterOf(fields.selectedType)),
        size: 12,
        weight: 700,
        family: fonts.body,
      },
      reservedSize: AXIS_TITLE_BAND,
    },
  };
}

/** The text under a place: every label step-th point or bar names its date; others are empty. */
export function getBottomTitle(fields: ChartFields, place: number): string {
  const cases = fields.stat.cases;
  const n = cases.length;
  const step = atLeastOne(Math.floor(n / 5));
  if (place >= n || place < 0 || place % step !== 0) return '';
  const entry = fields.chartMode === 0 ? cases[place - 1] : cases[place + 1];
  return entry?.date ?? '';
}

/** A left label: plain below 1000, else thousands with two decimals and "k". */
export function getSideTitle(value: number): string {
  return value < 1000 ? String(value) : `${(value / 1000).toFixed(2)}k`;
}

/** The line tooltips: a point's date and value, none for the point at x = `lastDays`. */
export function lineTooltips(
  fields: ChartFields,
  touched: readonly ChartPoint[],
): (string | null)[] {
  return touched.map((point) => {
    if (point.x === fields.lastDays) return null;
    const date = fields.stat.cases[point.x - 1]?.date ?? '';
    return `${date} \n${Math.trunc(point.y)}${graphTexts.cases}`;
  });
}

/** The bar tooltip: the bar's date and its difference, without the highlight's extra unit. */
export function barTooltip(fields: ChartFields, bar: TouchedBar): string {
  const letter = letterOf(fields.selectedType);
  const cases = fields.stat.cases;
  const today = cases[bar.x];
  const before = cases[bar.x - 1];
  const difference =
    today === undefined
      ? 0
      : valueOfSeries(letter, today) - (before ? valueOfSeries(letter, before) : 0);
  return `${today?.date ?? ''} \n${Math.trunc(difference)}${graphTexts.cases}`;
}

/** The highlighted bar after a touch event: the touched bar while the touch lasts, else none. */
export function touchedIndexAfter(kind: TouchKind, bar: TouchedBar | null): number {
  return bar !== null && kind !== 'end' ? bar.x : -1;
}

function common(fields: ChartFields, read: ReadFields, range: YRange) {
  const color = colorOfSeries(letterOf(fields.selectedType));
  return {
    minY: range.minY,
    maxY: range.maxY,
    border: { color: graphColors.border, width: 1 },
    bottomTitles: {
      show: true,
      style: bottomStyle,
      text: (place: number) => getBottomTitle(read(), Math.trunc(place)),
    },
    leftTitles: {
      show: true,
      reservedSize: LEFT_BAND,
      interval: range.step,
      style: leftStyle,
      text: (value: number) => getSideTitle(Math.trunc(value)),
    },
    axisTitles: getAxisTitle(fields),
    tooltip: { background: color, textStyle: tooltipStyle },
    animationMs: CHART_ANIMATION_MS,
  };
}

/** The cumulative line chart of the selected series. */
export function getLineChart(fields: ChartFields, read: ReadFields): LineChartDescription {
  const points = linePoints(fields);
  const color = colorOfSeries(letterOf(fields.selectedType));
  return {
    kind: 'line',
    ...common(fields, read, lineRange(points)),
    points,
    line: { color, width: LINE_WIDTH, areaColor: withAlpha(color, AREA_ALPHA) },
    tooltipItems: (touched) => lineTooltips(read(), touched),
  };
}

/** The daily bar chart of the selected series, with the touched bar highlighted. */
export function getBarChart(
  fields: ChartFields,
  screenWidth: number,
  read: ReadFields,
  setTouchedIndex: (index: number) => void,
): BarChartDescription {
  const { bars, largest } = barsOf(fields, screenWidth);
  const range: YRange = { minY: 0, maxY: largest + 5, step: atLeastOne(Math.ceil(largest / 5)) };
  return {
    kind: 'bar',
    ...common(fields, read, range),
    bars,
    tooltipItem: (bar) => barTooltip(read(), bar),
    onTouch: (kind, bar) => setTouchedIndex(touchedIndexAfter(kind, bar)),
  };
}

/** The chart's text alternative: what it shows, its first and last date and value. */
export function chartSummary(fields: ChartFields): string {
  const letter = letterOf(fields.selectedType);
  const name = seriesNames[letter].toLowerCase();
  const cases = fields.stat.cases;
  const where = fields.stat.country ?? '';
  if (fields.chartMode === 0) {
    const first = cases[0];
    const last = cases[cases.length - 1];
    if (!first || !last) return `${graphTexts.cumulative} ${name}, ${where}: no dates`;
    return (
      `${graphTexts.cumulative} ${name}, ${where}: ${cases.length} dates, ` +
      `${valueOfSeries(letter, first)} on ${first.date} to ${valueOfSeries(letter, last)} on ${last.date}`
    );
  }
  const { bars, largest } = barsOf({ ...fields, touchedIndex: -1 }, 0);
  const firstBar = cases[1];
  const lastBar = cases[cases.length - 1];
  if (bars.length === 0 || !firstBar || !lastBar)
    return `${graphTexts.daily} ${name}, ${where}: no dates`;
  return (
    `${graphTexts.daily} ${name}, ${where}: ${bars.length} dates from ${firstBar.date} to ` +
    `${lastBar.date}, at most ${largest} a day`
  );
}
