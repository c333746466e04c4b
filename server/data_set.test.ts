import { describe, expect, it } from 'vitest';
import type { CountryEntry, Series } from './data_set';
import { buildDataSet, generateCourse } from './data_set';
import { dateName, dayCount } from './dates';

const SMALL_LIST: CountryEntry[] = [
  { name: 'Global', slug: 'global', code: 'WL' },
  { name: 'Germany', slug: 'germany', code: 'DE' },
  { name: 'Fiji', slug: 'fiji', code: 'FJ' },
  { name: 'Peru', slug: 'peru', code: 'PE' },
];

/** 250 made-up countries, as many as the app's list has. */
const LONG_LIST: CountryEntry[] = Array.from({ length: 250 }, (_, i) => {
  const code = String.fromCharCode(65 + Math.floor(i / 26), 65 + (i % 26));
  return { name: `Country ${code}`, slug: `country-${code.toLowerCase()}`, code };
});

const SERIES = ['cases', 'deaths', 'recovered'] as const;

/** The days on which a running total is lower than the day before. */
function falls(totals: Float64Array): number[] {
  const days: number[] = [];
  for (let t = 1; t < totals.length; t++) if (totals[t]! < totals[t - 1]!) days.push(t);
  return days;
}

describe('the calendar', () => {
  it.each([
    [0, '1/22/20'],
    [9, '1/31/20'],
    [10, '2/1/20'],
    [38, '2/29/20'],
    [39, '3/1/20'],
    [344, '12/31/20'],
    [345, '1/1/21'],
    [2524, '12/20/26'],
  ])('names day %i "%s"', (index, name) => {
    expect(dateName(index)).toBe(name);
  });

  it.each([
    ['2020-01-21T12:00:00Z', 0],
    ['2020-01-22T23:59:59Z', 0],
    ['2020-01-23T00:00:00Z', 1],
    ['2026-12-21T00:00:00Z', 2525],
    ['2026-12-21T23:59:59Z', 2525],
  ])('counts the days of data on %s as %i', (instant, days) => {
    expect(dayCount(new Date(instant))).toBe(days);
  });
});

describe('the generator', () => {
  it('gives the same figures for the same country on every run', () => {
    const a = generateCourse({ name: 'Peru', slug: 'peru', code: 'PE' }, 900);
    const b = generateCourse({ name: 'Peru', slug: 'peru', code: 'PE' }, 900);
    for (const key of SERIES) expect(a[key]).toEqual(b[key]);
  });

  it('gives the earlier days the same figures whatever the number of days', () => {
    const short = buildDataSet(LONG_LIST, 400);
    const long = buildDataSet(LONG_LIST, 2525);
    short.countries.forEach((course, i) => {
      for (const key of SERIES)
        expect(course[key]).toEqual(long.countries[i]![key].subarray(0, 400));
    });
  });

  it('gives different countries different courses', () => {
    const data = buildDataSet(LONG_LIST, 1000);
    const courses = new Set(data.countries.map((course) => course.cases.join(',')));
    expect(courses.size).toBe(data.countries.length);
  });

  it('starts every country at zero and holds only whole, non-negative counts', () => {
    const data = buildDataSet(LONG_LIST, 2525);
    for (const course of data.countries) {
      expect(course.cases[0]).toBe(0);
      for (const key of SERIES) {
        expect(course[key].every((value) => Number.isSafeInteger(value) && value >= 0)).toBe(true);
      }
    }
  });

  it('never lowers a running total but in a few one-day corrections', () => {
    const data = buildDataSet(LONG_LIST, 2525);
    const corrections = data.countries.flatMap((course) =>
      SERIES.flatMap((key) => falls(course[key])),
    );
    // About one series in twenty gets a correction: a few dozen of 750.
    expect(corrections.length).toBeGreaterThan(5);
    expect(corrections.length).toBeLessThan(80);
    for (const course of data.countries)
      for (const key of SERIES) expect(falls(course[key]).length).toBeLessThanOrEqual(1);
  });

  it('lets deaths and recoveries follow the cases, so the active count stays at or above zero', () => {
    const data = buildDataSet(LONG_LIST, 2525);
    for (const course of data.countries) {
      for (let t = 0; t < 2525; t++) {
        expect(course.cases[t]! - course.deaths[t]! - course.recovered[t]!).toBeGreaterThanOrEqual(
          0,
        );
      }
      // A death or recovery comes at least nine days after its case.
      const firstCase = course.cases.findIndex((value) => value > 0);
      expect(course.deaths.findIndex((value) => value > 0)).toBeGreaterThanOrEqual(firstCase + 9);
      expect(course.recovered.findIndex((value) => value > 0)).toBeGreaterThanOrEqual(
        firstCase + 9,
      );
    }
  });

  it('has several waves: the daily cases rise and fall more than once', () => {
    const { cases } = generateCourse({ name: 'Germany', slug: 'germany', code: 'DE' }, 2525);
    const weekly = Array.from(
      { length: 360 },
      (_, week) => cases[week * 7 + 7]! - cases[week * 7]!,
    );
    const peaks = weekly.filter(
      (value, i) =>
        i > 4 &&
        i < weekly.length - 5 &&
        value === Math.max(...weekly.slice(i - 5, i + 6)) &&
        value > 1000,
    );
    expect(peaks.length).toBeGreaterThanOrEqual(3);
  });

  it('makes the well-known big countries big', () => {
    const big = ['US', 'IN', 'BR', 'DE', 'FR', 'GB'].map((code) => ({
      name: code,
      slug: code.toLowerCase(),
      code,
    }));
    const data = buildDataSet([...big, ...LONG_LIST.slice(0, 40)], 2525);
    const totals = data.countries.map((course) => course.cases[2524]!).sort((a, b) => b - a);
    for (const entry of big) {
      const total = data.byCode.get(entry.code)!.cases[2524]!;
      expect(total).toBeGreaterThan(10_000_000);
      expect(totals.indexOf(total)).toBeLessThan(10);
    }
  });
});

describe('the data set', () => {
  it('makes the world the sum of all its countries', () => {
    const data = buildDataSet(LONG_LIST, 800);
    const sum: Series = {
      cases: new Float64Array(800),
      deaths: new Float64Array(800),
      recovered: new Float64Array(800),
    };
    for (const course of data.countries)
      for (const key of SERIES) course[key].forEach((v, t) => (sum[key][t]! += v));
    for (const key of SERIES) expect(data.world[key]).toEqual(sum[key]);
  });

  it('gives the world of the list no course of its own, and adds one country the list lacks', () => {
    const data = buildDataSet(SMALL_LIST, 100);
    expect(data.countries.map((course) => course.entry.slug)).toEqual([
      'germany',
      'fiji',
      'peru',
      'kosovo',
    ]);
    expect(data.byCode.has('WL')).toBe(false);
    expect(data.byCode.get('XK')?.entry.name).toBe('Kosovo');
  });

  it.each([
    ['Kosovo', { name: 'Kosovo', slug: 'kosovo', code: 'XK' }, 'saint-helena'],
    ['a country coded XK', { name: 'Dardania', slug: 'dardania', code: 'XK' }, 'saint-helena'],
  ])('adds another country when the list has %s', (_, entry, slug) => {
    const data = buildDataSet([...SMALL_LIST, entry], 100);
    expect(data.summaryCountries.map((course) => course.entry.slug)).toContain(slug);
  });

  it('lists the summary by name, leaving out a few of the list and none of the big ones', () => {
    const big = ['US', 'IN', 'BR', 'DE', 'FR', 'GB'].map((code) => ({
      name: `Big ${code}`,
      slug: `big-${code}`,
      code,
    }));
    const data = buildDataSet([...big, ...LONG_LIST], 30);
    const names = data.summaryCountries.map((course) => course.entry.name);
    expect(names).toEqual([...names].sort());
    expect(data.summaryCountries).toHaveLength(big.length + LONG_LIST.length - 3 + 1);
    for (const entry of big) expect(names).toContain(entry.name);
  });

  it('makes the whole data set of 250 countries and 2,525 days in well under a second', () => {
    buildDataSet(LONG_LIST, 2525);
    const started = performance.now();
    buildDataSet(LONG_LIST, 2525);
    expect(performance.now() - started).toBeLessThan(800);
  });
});
