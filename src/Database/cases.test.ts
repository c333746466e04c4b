import { describe, expect, it } from 'vitest';
import { CaseCount, CaseStat } from './cases';

describe('CaseCount and CaseStat', () => {
  it.each([
    [100, 10, 95, -5],
    [10, 2, 9, -1],
    [50, 5, 15, 30],
  ])(
    'infected %i, deaths %i, recovered %i give active %i',
    (infected, deaths, recovered, active) => {
      expect(new CaseCount('1/22/20', infected, deaths, recovered).active).toBe(active);
    },
  );

  it('holds a timeline without dates', () => {
    const stat = new CaseStat('Global', 'WL', []);
    expect(stat.cases).toEqual([]);
    expect([stat.country, stat.iso2]).toEqual(['Global', 'WL']);
  });
});
