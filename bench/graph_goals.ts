// The charts' goals, apart from the measuring: what each measured set of frames and times is held
// to. A missing measurement (NaN, or no frames) misses its goal.
import { atMost, median, type Figure } from './figure.ts';

export interface GraphMeasurements {
  /** Frame gaps of the hand-drawn Canvas 2D line of the same points, 4x CPU. */
  floor4x: number[];
  /** Frame gaps of a series switch of the line chart at 2,525 dates, 4x and 1x CPU. */
  lineMove4x: number[];
  lineMove1x: number[];
  /** Frame gaps of a bar chart move at "Beginning", 4x CPU. */
  barMove4x: number[];
  /** From the answer to the frame, 4x CPU: on a cold chunk, then warm. */
  firstRenderCold: number;
  firstRenderWarm: number;
  /** From the tap on the tab button to the chart of 30 days, 4x CPU, a later start. */
  enterTab: number;
  /** Bytes of chart code in the entry's scripts; and whether uPlot has a chunk of its own. */
  chartBytesInEntry: number;
  uplotChunkApart: boolean;
}

// Frame times come from a clock of 0.1 ms resolution; sums of its steps carry float noise.
const tenths = (ms: number) => Math.round(ms * 10) / 10;
const longest = (gaps: number[]) => (gaps.length === 0 ? Number.NaN : tenths(Math.max(...gaps)));
const middle = (gaps: number[]) => (gaps.length === 0 ? Number.NaN : tenths(median(gaps)));

export function graphFigures(m: GraphMeasurements): Figure[] {
  const floor = longest(m.floor4x);
  return [
    { name: 'floor: hand-drawn 2,525-point line, longest frame at 4x', value: floor, unit: 'ms' },
    atMost(
      'series switch at 2,525 days, 4x: longest frame / floor',
      longest(m.lineMove4x) / floor,
      'x',
      1.2,
    ),
    atMost('series switch at 2,525 days, 4x: median frame', middle(m.lineMove4x), 'ms', 33.4),
    atMost('series switch at 2,525 days, 1x: longest frame', longest(m.lineMove1x), 'ms', 16.8),
    atMost('bar move at "Beginning", 4x: longest frame', longest(m.barMove4x), 'ms', 50),
    atMost('first line chart of 2,525 days, cold chunk, 4x', m.firstRenderCold, 'ms', 300),
    atMost('first line chart of 2,525 days, warm, 4x', m.firstRenderWarm, 'ms', 100),
    atMost('later start: tap on Charts to the chart of 30 days, 4x', m.enterTab, 'ms', 150),
    atMost('chart code in the entry scripts', m.chartBytesInEntry, 'bytes', 0),
    {
      name: 'uPlot in a chunk of its own (1: yes)',
      value: m.uplotChunkApart ? 1 : 0,
      unit: '',
      goal: '= 1',
      ok: m.uplotChunkApart,
    },
  ];
}
