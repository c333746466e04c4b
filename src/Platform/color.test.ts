import { describe, expect, it } from 'vitest';
import { argb } from './color';

describe('argb', () => {
  it.each([
    [0xbff37c4a, 'rgba(243,124,74,0.749)'],
    [0xff121212, 'rgba(18,18,18,1)'],
    [0x00000000, 'rgba(0,0,0,0)'],
    [0x33fffafa, 'rgba(255,250,250,0.2)'],
    [0x7fe0e0e0, 'rgba(224,224,224,0.498)'],
    [0xe5121212, 'rgba(18,18,18,0.898)'],
  ])('turns 0x%s into %s', (value, css) => {
    expect(argb(value)).toBe(css);
  });
});
