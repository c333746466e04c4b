/*
 * Checks the chart descriptions as plain data, without drawing anything. Small timelines with
 * predictable counts go through the line and bar builders, and the tests compare the resulting
 * points, bars, ranges, labels and tooltips with values worked out by hand. The series table and
 * day counts come first, since the charts build on them; labels, titles and the spoken summary
 * come last. Dates count from 1 in the line chart, while the first bar belongs to the second date,
 * and many expected values turn on that shift.
 */
import { describe, expect, it } from 'vitest';
import { CaseCount, CaseStat } from '../../../Database/cases';
import {
  barTooltip,
  chartSummary,
  getAxisTitle,
  getBarChart,
  getBottomTitle,
  getLineChart,
  getSideTitle,
  lineTooltips,
  touchedIndexAfter,
  type ChartFields,
} from './graph_charts';
import {
  colorOfSeries,
  daysFromBeginning,
  letterOf,
  seriesLetters,
  timingDays,
  valueOfSeries,
} from './graph_values';

/** A timeline of `n` dates named "d1".."dn" whose infected count is `infected(k)` on date k. */
function timeline(n: number, infected: (k: number) => number = (k) => 100 * k): CaseStat {
  // Deaths and recovered start at 0 and grow by 1 and 2 a date, so the series can be told apart.
  // By default date 3 has 300 infected, 2 deaths and 4 recovered.
  const cases = Array.from(
    { length: n },
    (_, i) => new CaseCount(`d${i + 1}`, infected(i + 1), i, 2 * i),
  );
  return new CaseStat('Testland', 'TL', cases);
}

/**
 * Overrides are spread last and win over the defaults. The default mode is 0 even when a test
 * builds bars, so tests of the bars' bottom labels set chartMode to 1 themselves.
 */
function fields(stat: CaseStat, over: Partial<ChartFields> = {}): ChartFields {
  return { stat, selectedType: 0, chartMode: 0, lastDays: 30, touchedIndex: -1, ...over };
}

const W = 411;

function line(f: ChartFields) {
  return getLineChart(f, () => f);
}

/**
 * Each index reported by the chart's touch handler is pushed to the given array; a test that
 * passes none ignores them.
 */
function bar(f: ChartFields, touched: number[] = []) {
  return getBarChart(
    f,
    W,
    () => f,
    (i) => touched.push(i),
  );
}

/** The places from `from` to `to` whose bottom label is not empty, with their texts. */
function labelled(text: (place: number) => string, from: number, to: number): [number, string][] {
  const out: [number, string][] = [];
  for (let place = from; place <= to; place++)
    if (text(place) !== '') out.push([place, text(place)]);
  return out;
}

describe('the series table', () => {
  // Active is what remains of the infected: 10 - 3 - 4 = 3. The unknown letter X falls back to the
  // colour and value of I.
  it.each([
    ['I', 0x7fd63535, 'infected', 10],
    ['D', 0x7fe0e0e0, 'deaths', 3],
    ['R', 0x7f27ae60, 'recovered', 4],
    ['A', 0x7f2d9cdb, 'active', 3],
    ['X', 0x7fd63535, 'infected', 10],
  ])('letter %s has the colour %s and reads %s', (letter, color, _field, value) => {
    expect(colorOfSeries(letter)).toBe(color);
    expect(valueOfSeries(letter, new CaseCount('d', 10, 3, 4))).toBe(value);
  });

  it('keeps the letters in index order', () => {
    expect([0, 1, 2, 3].map(letterOf)).toEqual([...seriesLetters]);
    expect(seriesLetters).toEqual(['I', 'D', 'R', 'A']);
  });
});

describe('the days from the beginning', () => {
  // Both end days count, whatever the hour: 22 to 31 January gives 10 days and 1 to 21 February
  // gives 21, hence 31. The Date constructor used here takes local time and counts months from 0.
  it.each([
    ['the first minute of 22 January 2020', new Date(2020, 0, 22, 0, 0, 0), 1],
    ['the last millisecond of 22 January 2020', new Date(2020, 0, 22, 23, 59, 59, 999), 1],
    ['noon on 21 February 2020', new Date(2020, 1, 21, 12, 0, 0), 31],
    ['the start of 23 January 2020', new Date(2020, 0, 23, 0, 0, 0), 2],
  ])('is counted in local time: %s gives %i', (_when, now, days) => {
    expect(daysFromBeginning(now)).toBe(days);
    expect(timingDays(0, now)).toBe(days);
  });

  it('gives the fixed counts of the other buttons', () => {
    // A day years after the start shows that these two counts do not depend on the current date.
    const now = new Date(2026, 11, 31);
    expect([1, 2].map((i) => timingDays(i, now))).toEqual([31, 15]);
  });
});

describe('the line chart', () => {
  it('has one point per date, counted from 1, with the selected series as y', () => {
    // Series 1 is deaths, which start at 0, so y is one less than x at each point.
    const chart = line(fields(timeline(3), { selectedType: 1 }));
    expect(chart.points).toEqual([
      { x: 1, y: 0 },
      { x: 2, y: 1 },
      { x: 3, y: 2 },
    ]);
    expect(chart.line.color).toBe(0x7fe0e0e0);
    expect(chart.line.areaColor).toBe(0x33e0e0e0);
    expect(chart.line.width).toBe(3);
  });

  // When the last value plus 5 exceeds the first, the axis runs from the first value to that sum,
  // and the step is a fifth of the rise, at least 1: 10, 0, 20 gives 10 to 25 in steps of 2.
  // Otherwise it spans the smallest value to the largest plus 5: for 100, 120, 95 the sum is only
  // 100, so the axis is 95 to 125 and the step 30 / 5 = 6.
  it.each([
    ['a series from 1000 to 1100', [1000, 1050, 1100], 1000, 1105, 20],
    ['a constant series', [7, 7, 7], 7, 12, 1],
    ['one date', [42], 42, 47, 1],
    ['a fall of less than 5', [100, 96], 100, 101, 1],
    ['a series that dips between its ends', [10, 0, 20], 10, 25, 2],
    ['a series that falls by 5: its smallest to its largest + 5', [100, 120, 95], 95, 125, 6],
    ['a falling series', [1000, 600, 400], 400, 1005, 121],
    ['no dates', [], 0, 5, 1],
  ])('ranges %s', (_what, values, minY, maxY, step) => {
    const stat = timeline(values.length, (k) => values[k - 1]!);
    const chart = line(fields(stat));
    expect([chart.minY, chart.maxY, chart.leftTitles.interval]).toEqual([minY, maxY, step]);
  });

  // The gap between labels is a fifth of the number of dates, rounded down and at least 1, and the
  // last point gets none. For 15 dates the gap is 3, which labels 3 to 12 but not 15. The row with
  // 4 dates shows that the gap follows the dates present, not lastDays.
  it.each([
    [31, 31, [6, 12, 18, 24, 30]],
    [30, 30, [6, 12, 18, 24]],
    [15, 15, [3, 6, 9, 12]],
    [4, 30, [1, 2, 3]],
    [1, 30, []],
  ])('with %i dates labels the points at x = %j', (n, lastDays, places) => {
    const chart = line(fields(timeline(n), { lastDays }));
    expect(labelled(chart.bottomTitles.text, 1, n)).toEqual(places.map((x) => [x, `d${x}`]));
  });

  it('names a touched point by its date and value, and gives the point at x = lastDays none', () => {
    const f = fields(timeline(30));
    const chart = line(f);
    // Indexes 4 and 29 are the points at x = 5 and x = 30. The second equals lastDays, and its
    // null keeps the answers in step with the touched points.
    const touched = [chart.points[4]!, chart.points[29]!];
    expect(chart.tooltipItems(touched)).toEqual(['d5 \n500 cases', null]);
  });

  it.each([
    ['fewer dates than lastDays: every point, the last included', 10, 30, []],
    ['exactly lastDays dates: all but the last', 30, 30, [30]],
    ['more dates than lastDays: all but x = lastDays', 40, 30, [30]],
  ])('has tooltips with %s', (_what, n, lastDays, without) => {
    const f = fields(timeline(n), { lastDays });
    const items = lineTooltips(f, line(f).points);
    // Points start at x = 1, so the index is raised by one to give the x that lacks a tooltip.
    const missing = items.flatMap((item, i) => (item === null ? [i + 1] : []));
    expect(missing).toEqual(without);
  });

  // The fields are swapped after the chart is built. Under the old ones x = 30 equals lastDays and
  // would give null; the new ones have lastDays 31 and a count of 30 on that date.
  it('reads the fields at the time the view asks', () => {
    let current = fields(timeline(30));
    const chart = getLineChart(current, () => current);
    current = fields(
      timeline(30, (k) => k),
      { lastDays: 31 },
    );
    expect(chart.tooltipItems([{ x: 30, y: 30 }])).toEqual(['d30 \n30 cases']);
  });
});

describe('the bar chart', () => {
  it('has one bar per date from the second on, its difference, in the series colour', () => {
    // The differences are 5, 0 and -3. With 4 days the width is 411 / 8, cut to 51, and the top of
    // the axis is the largest difference plus 5.
    const stat = timeline(4, (k) => [10, 15, 15, 12][k - 1]!);
    const chart = bar(fields(stat, { lastDays: 4 }));
    expect(chart.bars).toEqual([
      { x: 1, value: { y: 5, color: 0x7fd63535, width: Math.trunc(W / 8) } },
      { x: 2, value: { y: 0, color: 0x7fd63535, width: Math.trunc(W / 8) } },
      { x: 3, value: { y: -3, color: 0x7fd63535, width: Math.trunc(W / 8) } },
    ]);
    // A negative difference never lowers the largest below 0.
    expect([chart.minY, chart.maxY, chart.leftTitles.interval]).toEqual([0, 10, 1]);
  });

  // The highlight is matched by x, so 2 lights the second bar. Its difference of 0 is drawn as 1,
  // and the tooltip takes that unit off again.
  it('highlights the touched bar with one extra unit, and its tooltip leaves the unit out', () => {
    const stat = timeline(4, (k) => [10, 15, 15, 12][k - 1]!);
    const f = fields(stat, { lastDays: 4, touchedIndex: 2 });
    const chart = bar(f);
    expect(chart.bars[1]!.value).toMatchObject({ y: 1, color: 0xfff37c4a });
    expect(chart.bars[0]!.value.color).toBe(0x7fd63535);
    expect(chart.tooltipItem({ ...chart.bars[1]!, position: 1 })).toBe('d3 \n0 cases');
  });

  // The top is the largest difference, or 0 if there is none, plus 5, and the step is a fifth of
  // that difference, at least 1: 40 gives 45 and 8.
  it.each([
    ['a largest difference of 40', [0, 40, 50], 45, 8],
    ['a constant series', [5, 5, 5], 5, 1],
    ['one date: no bars', [5], 5, 1],
    ['no dates', [], 5, 1],
  ])('ranges %s', (_what, values, maxY, step) => {
    const chart = bar(fields(timeline(values.length, (k) => values[k - 1]!)));
    expect([chart.minY, chart.maxY, chart.leftTitles.interval]).toEqual([0, maxY, step]);
    expect(chart.bars).toHaveLength(Math.max(0, values.length - 1));
  });

  // Bar labels go by position from 0, and position p names date p + 2. Position 0 is labelled
  // here, and so can the last bar be, as with 4 dates.
  it.each([
    [31, [0, 6, 12, 18, 24], ['d2', 'd8', 'd14', 'd20', 'd26']],
    [30, [0, 6, 12, 18, 24], ['d2', 'd8', 'd14', 'd20', 'd26']],
    [15, [0, 3, 6, 9, 12], ['d2', 'd5', 'd8', 'd11', 'd14']],
    [4, [0, 1, 2], ['d2', 'd3', 'd4']],
  ])('with %i dates labels the bars at %j', (n, positions, dates) => {
    const chart = bar(fields(timeline(n), { chartMode: 1 }));
    expect(labelled(chart.bottomTitles.text, 0, n - 2)).toEqual(
      positions.map((p, i) => [p, dates[i]]),
    );
  });

  // A count that drops from 30 to 25 must keep its sign in the tooltip.
  it('names the bar date and the negative difference of a corrected count', () => {
    const f = fields(
      timeline(3, (k) => [10, 30, 25][k - 1]!),
      { chartMode: 1 },
    );
    const chart = bar(f);
    expect(chart.tooltipItem({ ...chart.bars[1]!, position: 1 })).toBe('d3 \n-5 cases');
    expect(barTooltip(f, { ...chart.bars[0]!, position: 0 })).toBe('d2 \n20 cases');
  });

  it('gives bars no width when twice the day count exceeds the screen width', () => {
    // 411 / 5050 is below 1 and is cut to 0.
    const chart = bar(fields(timeline(5), { lastDays: 2525 }));
    expect(chart.bars.every((b) => b.value.width === 0)).toBe(true);
  });

  it.each([
    ['a press on a bar', 'start', 7, 7],
    ['a drag onto a bar', 'move', 3, 3],
    ['the end of a touch on a bar', 'end', 7, -1],
    ['a press beside every bar', 'start', null, -1],
  ] as const)('sets the highlight after %s', (_what, kind, x, expected) => {
    // The position is one less than x, so an expected 7 proves that the highlight stores x and not
    // the position.
    const touched = x === null ? null : { x, position: x - 1, value: { y: 1, color: 0, width: 1 } };
    expect(touchedIndexAfter(kind, touched)).toBe(expected);
    // The chart's own handler must report the same index, once for each touch.
    const calls: number[] = [];
    bar(fields(timeline(10)), calls).onTouch(kind, touched);
    expect(calls).toEqual([expected]);
  });
});

describe('the labels and titles', () => {
  // Shortening starts at 1000 and keeps two decimals; a negative value is written in full whatever
  // its size.
  it.each([
    [0, '0'],
    [999, '999'],
    [-1200, '-1200'],
    [1000, '1.00k'],
    [1020, '1.02k'],
    [100000, '100.00k'],
  ])('writes the left label of %i as %s', (value, text) => {
    expect(getSideTitle(value)).toBe(text);
  });

  // In line mode place 10 is the last of 10 dates, which has no label. In bar mode the last
  // position is 8, so 9 would name an eleventh date.
  it('names no date outside the timeline', () => {
    const f = fields(timeline(10));
    expect([getBottomTitle(f, 0), getBottomTitle(f, 10), getBottomTitle(f, -2)]).toEqual([
      '',
      '',
      '',
    ]);
    expect(getBottomTitle({ ...f, chartMode: 1 }, 9)).toBe('');
  });

  it('switches the axis titles off and names the mode', () => {
    const f = fields(timeline(3));
    expect(getAxisTitle(f)).toMatchObject({
      show: false,
      top: { text: 'Cumulative', reservedSize: 10 },
    });
    expect(getAxisTitle({ ...f, chartMode: 1, selectedType: 2 }).top).toMatchObject({
      text: 'Daily',
      style: { color: 0x7f27ae60, size: 12, weight: 700 },
    });
  });

  // Infected counts of 100, 200 and 300 give two daily differences of 100, the first of them on
  // d2.
  it.each([
    [0, 'Cumulative infected, Testland: 3 dates, 100 on d1 to 300 on d3'],
    [1, 'Daily infected, Testland: 2 dates from d2 to d3, at most 100 a day'],
  ])('sums up chart mode %i in words', (chartMode, text) => {
    expect(chartSummary(fields(timeline(3), { chartMode }))).toBe(text);
  });
});
