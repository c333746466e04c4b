// What the statistics tab shows, worked out without the view: the country line's name, whether
// the world button is lit, which row the counters read, and the texts of the four counter tiles.
import type { Country } from '../../../Database/country';

/** The slug of the world's row, read when the tab shows no country. */
export const worldSlug = 'global';

export const statsTexts = {
  world: 'Global',
  refresh: 'Refresh',
  worldButton: 'World',
} as const;

/** The code points of the icon font's glyphs on this tab. */
export const statIcons = {
  infected: 0xe800,
  deceased: 0xe805,
  recovered: 0xe804,
  active: 0xe806,
  world: 0xe80f,
} as const;

export type TileAlign = 'left' | 'right';

/** The fields of one counter tile. */
export interface TileSpec {
  readonly title: string;
  readonly newValue: string;
  readonly totalValue: string;
  readonly icon: number;
  readonly align: TileAlign;
}

/** The country line's name: the country's display name, or "Global" for the world. */
export function countryLineName(country: Country | null): string {
  if (country === null) return statsTexts.world;
  // A row without a name (the table allows one) shows an empty name rather than failing.
  return country.country ?? '';
}

/** Whether the tab shows the world: no country, or the world's own row picked in the search. */
export function showsWorld(country: Country | null): boolean {
  return country === null || country.slug === worldSlug;
}

/** The slug of the row the counters read for this country. */
export function slugToRead(country: Country | null): string | null {
  return country === null ? worldSlug : country.slug;
}

/** A count as plain decimal text: no digit grouping, a minus sign when negative. */
export function countText(value: number | null): string {
  // Rows come from columns that hold no NULL; a count without value shows as the zero fallback.
  return value === null ? '0' : String(value);
}

function difference(
  whole: number | null,
  first: number | null,
  second: number | null,
): number | null {
  return whole === null || first === null || second === null ? null : whole - first - second;
}

type Counts = readonly [newValue: number | null, totalValue: number | null];

const tileHeads = [
  { title: 'Infected', icon: statIcons.infected, align: 'left' },
  { title: 'Deceased', icon: statIcons.deceased, align: 'right' },
  { title: 'Recovered', icon: statIcons.recovered, align: 'left' },
  { title: 'Active', icon: statIcons.active, align: 'right' },
] as const;

/** The counts of the four tiles, in tile order; the active ones are worked out here. */
function tileCounts(c: Country): readonly Counts[] {
  return [
    [c.newConfirmed, c.totalConfirmed],
    [c.newDeaths, c.totalDeaths],
    [c.newRecovered, c.totalRecovered],
    [
      difference(c.newConfirmed, c.newRecovered, c.newDeaths),
      difference(c.totalConfirmed, c.totalRecovered, c.totalDeaths),
    ],
  ];
}

const zeroCounts: readonly Counts[] = tileHeads.map(() => [0, 0]);

/** The four tiles, in two rows of two; every count "0" when the counters hold no country. */
export function tileTable(country: Country | null): readonly TileSpec[] {
  const counts = country === null ? zeroCounts : tileCounts(country);
  return tileHeads.map((head, i) => ({
    ...head,
    newValue: countText(counts[i]?.[0] ?? null),
    totalValue: countText(counts[i]?.[1] ?? null),
  }));
}
