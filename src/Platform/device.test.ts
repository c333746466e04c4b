import { describe, expect, it } from 'vitest';
import { isIOSDevice } from './device';

type Case = [name: string, userAgent: string, touchPoints: number, ios: boolean];

const cases: Case[] = [
  [
    'iPhone',
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15',
    5,
    true,
  ],
  ['iPad on iOS 12', 'Mozilla/5.0 (iPad; CPU OS 12_2 like Mac OS X) AppleWebKit/605.1.15', 5, true],
  ['iPod', 'Mozilla/5.0 (iPod touch; CPU iPhone OS 15_0 like Mac OS X)', 5, true],
  [
    'iPadOS as a Mac',
    'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15',
    5,
    true,
  ],
  ['a Mac', 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15', 0, false],
  [
    'Android',
    'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126.0 Mobile',
    5,
    false,
  ],
  [
    'Windows with touch',
    'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/126.0',
    10,
    false,
  ],
];

describe('isIOSDevice', () => {
  it.each(cases)('%s', (_name, userAgent, touchPoints, ios) => {
    expect(isIOSDevice(userAgent, touchPoints)).toBe(ios);
  });
});
