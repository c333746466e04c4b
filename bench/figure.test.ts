/*
 * Pins the edges of the goals and the median: a value equal to its limit passes, and a missing one
 * fails in both directions, since comparing NaN gives false.
 */
import { describe, expect, it } from 'vitest';
import { atLeast, atMost, median } from './figure.ts';

describe('a goal', () => {
  it.each([
    ['at most, met', atMost('f', 2, 'ms', 2), true],
    ['at most, missed', atMost('f', 2.01, 'ms', 2), false],
    ['at most, missing', atMost('f', Number.NaN, 'ms', 2), false],
    ['at least, met', atLeast('f', 98, 'score', 98), true],
    ['at least, missed', atLeast('f', 97, 'score', 98), false],
    ['at least, missing', atLeast('f', Number.NaN, 'score', 98), false],
  ])('%s', (_case, figure, ok) => {
    expect(figure.ok).toBe(ok);
  });
});

describe('the median', () => {
  // The even case sorts to 1, 2, 3, 4 and averages the middle pair: (2 + 3) / 2 = 2.5.
  it.each([
    [[3, 1, 2], 2],
    [[4, 1, 3, 2], 2.5],
  ])('of %j is %d', (values, expected) => {
    expect(median(values)).toBe(expected);
  });

  it.each([[[]], [[1, Number.NaN, 3]], [[1, Number.POSITIVE_INFINITY]]])(
    'of %j is missing, so its goal fails',
    (values) => {
      expect(median(values)).toBeNaN();
      // With a limit this high, the finite samples would pass, so the failure can come from NaN
      // alone.
      expect(atMost('f', median(values), 'ms', 1000).ok).toBe(false);
    },
  );
});
