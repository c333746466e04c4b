import { describe, expect, it } from 'vitest';
import { screenHeight, screenWidth } from './screensize_reducer';

describe('screen-size helper', () => {
  it.each([
    ['width, whole', screenWidth, { width: 411.4, height: 683.4 }, undefined, 411],
    ['W/10', screenWidth, { width: 411.4, height: 683.4 }, 10, 41],
    ['W/2.5', screenWidth, { width: 411.4, height: 683.4 }, 2.5, 164],
    ['H/80', screenHeight, { width: 411.4, height: 683.4 }, 80, 8],
    ['H/160', screenHeight, { width: 411.4, height: 683.4 }, 160, 4],
    ['H/3.5', screenHeight, { width: 411.4, height: 683.4 }, 3.5, 195],
    ['H/25', screenHeight, { width: 411.4, height: 683.4 }, 25, 27],
    ['a quotient below 1', screenHeight, { width: 100, height: 30 }, 40, 0],
  ] as const)('%s', (_name, helper, size, dividedBy, expected) => {
    expect(helper(size, dividedBy)).toBe(expected);
  });

  it('truncates each term of a sum by itself', () => {
    const size = { width: 411.4, height: 683.4 };
    // 683.4/40 = 17.085 and 683.4/80 = 8.5425: 17 + 8, not trunc(25.6275)
    expect(screenHeight(size, 40) + screenHeight(size, 80)).toBe(25);
  });
});
