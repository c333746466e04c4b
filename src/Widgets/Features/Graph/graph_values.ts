// The charts tab's tables and rules, apart from the views: the four series and their colours, the
// three timing buttons and their day counts, the count of days since the first date of the figures,
// and the texts the tab shows.
import type { CaseCount } from '../../../Database/cases';

/** The series letters, in index order; the letter is the key of the series table. */
export const seriesLetters = ['I', 'D', 'R', 'A'] as const;
export type SeriesLetter = (typeof seriesLetters)[number];

/** The letter of a series index; an index outside the table reads as the first series. */
export function letterOf(index: number): SeriesLetter {
  return seriesLetters[index] ?? seriesLetters[0];
}

export const seriesNames: Readonly<Record<SeriesLetter, string>> = {
  I: 'Infected',
  D: 'Deaths',
  R: 'Recovered',
  A: 'Active',
};

/** The colour of a series, tested on the letter: "D", "R", "A", and any other as "I". */
export function colorOfSeries(letter: string): number {
  if (letter === 'D') return 0x7fe0e0e0;
  if (letter === 'R') return 0x7f27ae60;
  if (letter === 'A') return 0x7f2d9cdb;
  return 0x7fd63535;
}

/** The value of a series on one date, tested on the letter in the same order as the colour. */
export function valueOfSeries(letter: string, count: CaseCount): number {
  if (letter === 'D') return count.deaths;
  if (letter === 'R') return count.recovered;
  if (letter === 'A') return count.active;
  return count.infected;
}

/** A colour with its alpha byte replaced. */
export function withAlpha(color: number, alpha: number): number {
  return ((alpha & 0xff) * 0x1000000 + (color & 0xffffff)) >>> 0;
}

/** The timing buttons, left to right; "Beginning" counts its days anew at every rebuild. */
export const timings = [
  { label: 'Beginning', days: null },
  { label: '1 Month', days: 31 },
  { label: '2 Weeks', days: 15 },
] as const;

/** The box's start values: "1 Month" highlighted while the first request asks for 30 days. */
export const START_TIMING = 1;
export const START_DAYS = 30;

const MICROSECONDS_PER_DAY = 86_400_000_000;

/**
 * The days of the "Beginning" button: whole days from 22 January 2020 at 00:00 local time to
 * `now`, counted in microseconds and truncated, plus 1.
 */
export function daysFromBeginning(now: Date): number {
  const beginning = new Date(2020, 0, 22, 0, 0, 0, 0);
  const elapsed = (now.getTime() - beginning.getTime()) * 1000;
  return Math.trunc(elapsed / MICROSECONDS_PER_DAY) + 1;
}

/** The day count a tap on timing button `index` requests. */
export function timingDays(index: number, now: Date): number {
  return timings[index]?.days ?? daysFromBeginning(now);
}

export const graphTexts = {
  retry: 'Please check your internet connection and retry',
  retryButton: 'Retry',
  worldButton: 'World',
  modeToLine: 'Show the cumulative line chart',
  modeToBar: 'Show the daily bar chart',
  loading: 'Loading the chart',
  cumulative: 'Cumulative',
  daily: 'Daily',
  cases: ' cases',
} as const;

/** The icon font's glyphs on this tab. */
export const graphIcons = {
  world: 0xe80f,
  line: 0xe809,
  bar: 0xe808,
} as const;

export const graphColors = {
  highlight: 0xfff37c4a,
  border: 0x7fe0e0e0,
  label: 0xffe0e0e0,
  tooltipText: 0xffffffff,
  timingText: 0xffe0e0e0,
  timingSelected: 0xff131517,
  retry: 0xbff37c4a,
} as const;
