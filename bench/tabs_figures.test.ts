/*
 * Feeds hand-made measurements through tabsFigures and compares which goals pass, with no browser
 * run. Each case lays its changes over a baseline that meets both goals, and the outcomes are
 * compared as one whole record, so a goal added, dropped or renamed fails too.
 */
import { describe, expect, it } from 'vitest';
import { tabsFigures, type TabsMeasurements } from './tabs_figures.ts';

const met: TabsMeasurements = {
  alone: [400, 420, 410],
  withSecondTab: [430, 450, 440],
  handOvers: [120, 140, 130],
};

/** The goals' outcomes by figure, leaving out figures without a goal. */
function outcomes(m: TabsMeasurements): Record<string, boolean> {
  // The ratio's name starts with two spaces in the figures, so names are trimmed to match the
  // constants below.
  return Object.fromEntries(
    tabsFigures(m)
      .filter((figure) => figure.ok !== undefined)
      .map((figure) => [figure.name.trim(), figure.ok!]),
  );
}

const RATIO = 'ratio, a second tab open to alone';
const HAND_OVER = "owner tab closing to the other tab's next read answered (4x CPU)";

describe('the goals of the tabs bench', () => {
  it.each<[string, Partial<TabsMeasurements>, Record<string, boolean>]>([
    ['are met by figures within them', {}, { [RATIO]: true, [HAND_OVER]: true }],
    [
      'miss a start with a second tab open over 1.5 times one alone',
      { withSecondTab: [700] },
      { [RATIO]: false, [HAND_OVER]: true },
    ],
    ['miss a hand-over over 500 ms', { handOvers: [501] }, { [RATIO]: true, [HAND_OVER]: false }],
    [
      'miss a start whose tiles never showed',
      { withSecondTab: [430, Number.NaN, 440] },
      { [RATIO]: false, [HAND_OVER]: true },
    ],
    [
      'miss measurements that are missing',
      { alone: [], handOvers: [] },
      { [RATIO]: false, [HAND_OVER]: false },
    ],
  ])('%s', (_label, change, expected) => {
    // A changed field replaces its whole array: [700] against the baseline's median of 410 gives
    // about 1.71, over 1.5.
    expect(outcomes({ ...met, ...change })).toEqual(expected);
  });
});
