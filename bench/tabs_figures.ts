// The goals of the tabs bench, apart from its measuring so that a test can show each goal fail.
import { atMost, median, type Figure } from './figure.ts';

/** A later start with a second tab open may take at most this many times a later start alone. */
export const SECOND_TAB_RATIO_GOAL = 1.5;
/** From the owner tab's closing to the other tab's next read answered, in ms. */
export const HAND_OVER_GOAL_MS = 500;

export interface TabsMeasurements {
  /** Later starts with no other tab open: navigation to the world's tiles, in ms. */
  alone: number[];
  /** Later starts while another tab of the app is open. */
  withSecondTab: number[];
  /** The owner tab's closing to the other tab's next read answered, in ms. */
  handOvers: number[];
}

/** A missing measurement (none, or a NaN among them) gives NaN, which misses every goal. */
function medianOf(values: number[]): number {
  return values.length === 0 || values.some(Number.isNaN) ? Number.NaN : median(values);
}

export function tabsFigures(m: TabsMeasurements): Figure[] {
  const alone = medianOf(m.alone);
  const withSecondTab = medianOf(m.withSecondTab);
  return [
    { name: 'later start at 4x CPU, alone: navigation to world tiles', value: alone, unit: 'ms' },
    {
      name: 'later start at 4x CPU, a second tab open: navigation to world tiles',
      value: withSecondTab,
      unit: 'ms',
    },
    atMost(
      '  ratio, a second tab open to alone',
      withSecondTab / alone,
      'x',
      SECOND_TAB_RATIO_GOAL,
    ),
    atMost(
      "owner tab closing to the other tab's next read answered (4x CPU)",
      medianOf(m.handOvers),
      'ms',
      HAND_OVER_GOAL_MS,
    ),
  ];
}
