/*
 * Passes sample timings through the frame rules and then `atMost`, as the benchmarks do, to show
 * that each goal can fail, on slow samples as well as on missing ones.
 */
import { describe, expect, it } from 'vitest';
import { atMost } from './figure';
import { longestFrame, medianOrMissing, worstOrMissing } from './frames';

describe('the frame and time goals', () => {
  // Gaps of 16.6 and 16.8 ms each round to one refresh and read 16.7, which meets the limit
  // exactly. The gap from 16.7 to 50 spans two refreshes and reads 33.3.
  it.each<[string, number[], number, boolean]>([
    ['frames at 60 Hz, read on a 0.1 ms clock', [0, 16.6, 33.4, 50, 66.6], 16.7, true],
    ['one frame that missed a refresh', [0, 16.7, 50, 66.7], 16.7, false],
    ['no frame at all', [], 16.7, false],
    ['a single frame', [5], 16.7, false],
  ])('the longest frame of %s meets a 16.7 ms goal: %s', (_case, frames, limit, ok) => {
    expect(atMost('frame', longestFrame(frames), 'ms', limit).ok).toBe(ok);
  });

  // In the second row 40 is within the goal, but the median, 60, is what counts.
  it.each<[string, number[], boolean]>([
    ['entries within the goal', [20, 30, 45], true],
    ['a median over the goal', [40, 60, 70], false],
    ['no entry', [], false],
    ['an entry that was not measured', [20, Number.NaN, 30], false],
  ])('the median of %s meets a 50 ms goal', (_case, values, ok) => {
    expect(atMost('entry', medianOrMissing(values), 'ms', 50).ok).toBe(ok);
  });

  // One long switch fails the whole set, because the largest value is used: 33.3 against 16.7.
  it.each<[string, number[], boolean]>([
    ['switches within the goal', [16.6, 16.7], true],
    ['one switch with a long frame', [16.7, 33.3], false],
    ['no switch', [], false],
    ['a switch that was not measured', [16.7, Number.NaN], false],
  ])('the worst of %s meets a 16.7 ms goal', (_case, values, ok) => {
    expect(atMost('switch', worstOrMissing(values), 'ms', 16.7).ok).toBe(ok);
  });
});
