// The timeline cache: a used timeline is answered from memory, and the cache holds no more bytes
// (bodies and compressed forms) than its bound, letting the least recently used go first.
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { readCountryList } from './countries';
import { Figures, TIMELINE_CACHE_BYTES } from './figures';
import { FIXTURE_COUNTRIES } from './testing';

const DAYS = 2525;
const small = FIXTURE_COUNTRIES.map((entry) => ({
  name: entry.Country,
  slug: entry.Slug,
  code: entry.ISO2,
}));

/** Asks for a timeline as the service does for a client that takes Brotli and then gzip. */
function answer(figures: Figures, code: string, days = DAYS) {
  const prepared = figures.timeline(code, days)!;
  prepared.encoded('br');
  prepared.encoded('gzip');
  return prepared;
}

describe('the timeline cache', () => {
  it('answers a timeline asked for again from memory', () => {
    const figures = new Figures('2026-12-21', small, DAYS);
    expect(answer(figures, 'FR')).toBe(answer(figures, 'fr'));
  });

  it('lets the least recently used timeline go first when the bound is reached', () => {
    const sizeOne = answer(new Figures('2026-12-21', small, DAYS), 'FR').byteLength;
    // Room for three timelines of about this size with their compressed forms, not four.
    const figures = new Figures('2026-12-21', small, DAYS, Math.floor(sizeOne * 3.5));
    const france = answer(figures, 'FR');
    const germany = answer(figures, 'DE');
    const india = answer(figures, 'IN');
    expect(answer(figures, 'FR')).toBe(france);
    answer(figures, 'US');
    expect(figures.timelineBytes).toBeLessThanOrEqual(Math.floor(sizeOne * 3.5));
    expect(answer(figures, 'FR')).toBe(france);
    expect(answer(figures, 'IN')).toBe(india);
    expect(answer(figures, 'DE')).not.toBe(germany);
  });

  it('counts the compressed forms made after a timeline went in', () => {
    const plain = new Figures('2026-12-21', small, DAYS).timeline('FR', DAYS)!.byteLength;
    // Three plain bodies fit; with their compressed forms they do not.
    const figures = new Figures('2026-12-21', small, DAYS, plain * 3 + 100);
    const france = figures.timeline('FR', DAYS)!;
    figures.timeline('DE', DAYS);
    figures.timeline('IN', DAYS);
    expect(figures.timeline('FR', DAYS)).toBe(france);
    answer(figures, 'IN');
    expect(figures.timelineBytes).toBeLessThanOrEqual(plain * 3 + 100);
    expect(figures.timeline('DE', DAYS)).not.toBe(france);
  });

  it('keeps a timeline larger than the whole bound until the next one comes', () => {
    const figures = new Figures('2026-12-21', small, DAYS, 1000);
    const world = answer(figures, 'all');
    expect(answer(figures, 'all')).toBe(world);
    answer(figures, 'FR', 30);
    expect(answer(figures, 'all')).not.toBe(world);
  });

  it('stays within 32 MB when every country of the app is asked for every day', () => {
    const list = readCountryList(join(import.meta.dirname, '..', 'assets', 'countries.json'));
    const figures = new Figures('2026-12-21', list, DAYS);
    let asked = 0;
    // The world's entry of the list is asked for as "all".
    for (const code of list.map((entry) => (entry.slug === 'global' ? 'all' : entry.code))) {
      asked += answer(figures, code).byteLength;
      expect(figures.timelineBytes).toBeLessThanOrEqual(TIMELINE_CACHE_BYTES);
    }
    // The bound was reached, not merely never approached.
    expect(asked).toBeGreaterThan(TIMELINE_CACHE_BYTES);
    expect(figures.timelineBytes).toBeGreaterThan(TIMELINE_CACHE_BYTES * 0.9);
  });
});
