/*
 * Holds the goals of the chart figures to hand-written numbers, with no browser and nothing
 * measured. A base set that meets the goals goes through graphFigures first; each further case
 * then replaces one field of it and looks for the name of the goal that field feeds among the
 * missed ones.
 */
import { describe, expect, it } from 'vitest';
import { graphFigures, type GraphMeasurements } from './graph_goals';

/**
 * Some values sit right at their limits: 16.800000000000182 passes only because it is rounded to
 * 16.8 first, and a bar frame of 50 ms still counts as met.
 */
const met: GraphMeasurements = {
  floor4x: [16, 50, 33],
  lineMove4x: [16, 40, 33, 20],
  lineMove1x: [16, 16.800000000000182],
  barMove4x: [33, 50],
  firstRenderCold: 250,
  firstRenderWarm: 90,
  enterTab: 140,
  chartBytesInEntry: 0,
  uplotChunkApart: true,
};

/**
 * Compares with false strictly, since the floor figure carries no goal and its undefined ok is no
 * miss.
 */
const missed = (m: GraphMeasurements) =>
  graphFigures(m)
    .filter((f) => f.ok === false)
    .map((f) => f.name);

describe('the charts goals', () => {
  it('are met by figures within them', () => {
    expect(missed(met)).toEqual([]);
  });

  // The floor's longest frame is 50 ms, so a 61 ms frame gives 1.22, just over 1.2. Empty lists
  // turn into NaN, which has to miss as well.
  it.each<[string, Partial<GraphMeasurements>, string]>([
    ['a move frame over 1.2x the floor', { lineMove4x: [16, 61] }, 'longest frame / floor'],
    ['a slow median', { lineMove4x: [34, 34, 16] }, '4x: median frame'],
    ['a slow frame at 1x', { lineMove1x: [17] }, '1x: longest frame'],
    ['a slow bar frame', { barMove4x: [51] }, 'bar move'],
    ['a slow cold render', { firstRenderCold: 301 }, 'cold chunk'],
    ['a slow warm render', { firstRenderWarm: 101 }, 'warm'],
    ['a slow tab entry', { enterTab: 151 }, 'tap on Charts'],
    ['chart code in the entry', { chartBytesInEntry: 12 }, 'entry scripts'],
    ['uPlot in a shared chunk', { uplotChunkApart: false }, 'uPlot'],
    ['no frames of the move', { lineMove4x: [] }, 'longest frame / floor'],
    ['no floor', { floor4x: [] }, 'longest frame / floor'],
    ['a missing render time', { firstRenderWarm: Number.NaN }, 'warm'],
  ])('miss a goal with %s', (_what, change, name) => {
    // One change can miss several goals: without move frames both the ratio and the median are
    // NaN. So the named goal only has to be among the missed.
    const names = missed({ ...met, ...change });
    expect(names.some((n) => n.includes(name))).toBe(true);
  });
});
