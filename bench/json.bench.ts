// The JSON reader against the runtime's JSON.parse on a timeline of 2,525 dates: three maps
// "cases", "deaths" and "recovered" of "m/d/yy" dates to running totals.
import { parseJson } from '../src/Platform/json';
import { atMost, median, type Figure } from './figure';

export const TIMELINE_DAYS = 2525;

/** The "m/d/yy" dates of `days` days from 22 January 2020 on. */
export function timelineDates(days: number): string[] {
  const dates: string[] = [];
  const day = new Date(Date.UTC(2020, 0, 22));
  for (let i = 0; i < days; i++) {
    const year = String(day.getUTCFullYear() % 100).padStart(2, '0');
    dates.push(`${day.getUTCMonth() + 1}/${day.getUTCDate()}/${year}`);
    day.setUTCDate(day.getUTCDate() + 1);
  }
  return dates;
}

/** A world timeline document of `days` dates with running totals that grow day by day. */
export function timelineDocument(days: number = TIMELINE_DAYS): string {
  const dates = timelineDates(days);
  const series = (perDay: number) =>
    `{${dates.map((date, i) => `"${date}":${Math.round(perDay * i * (1 + i / days))}`).join(',')}}`;
  return `{"cases":${series(250_000)},"deaths":${series(2_500)},"recovered":${series(150_000)}}`;
}

/** Median time in ms of one call, after a warm-up. */
function time(run: () => unknown, iterations: number): number {
  for (let i = 0; i < 200; i++) run();
  const times: number[] = [];
  for (let i = 0; i < iterations; i++) {
    const start = performance.now();
    run();
    times.push(performance.now() - start);
  }
  return median(times);
}

export default async function bench(): Promise<Figure[]> {
  const text = timelineDocument();
  const plain = time(() => JSON.parse(text), 500);
  const ours = time(() => parseJson(text), 500);
  return [
    { name: 'timeline document size', value: text.length / 1000, unit: 'kB' },
    { name: 'JSON.parse, median', value: plain, unit: 'ms' },
    { name: 'parseJson, median', value: ours, unit: 'ms' },
    atMost('parseJson / JSON.parse', ours / plain, 'ratio', 2),
  ];
}
