// The JSON reader against the runtime's JSON.parse on a timeline of 2,525 dates: three maps
// "cases", "deaths" and "recovered" of "m/d/yy" dates to running totals, the two readers
// timed in interleaved rounds.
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

const ROUNDS = 15;
const CALLS_PER_ROUND = 40;

/** Median time in ms of one call over `calls` calls. */
function batch(run: () => unknown, calls: number): number {
  const times: number[] = [];
  for (let i = 0; i < calls; i++) {
    const start = performance.now();
    run();
    times.push(performance.now() - start);
  }
  return median(times);
}

/**
 * The two readers in interleaved rounds (which goes first alternates), so that a slower stretch of
 * a shared machine weighs on both: the median of each, and the median of the rounds' ratios.
 */
export function interleaved(
  plainRun: () => unknown,
  oursRun: () => unknown,
  rounds = ROUNDS,
  calls = CALLS_PER_ROUND,
): { plain: number; ours: number; ratio: number } {
  for (let i = 0; i < 100; i++) {
    plainRun();
    oursRun();
  }
  const plain: number[] = [];
  const ours: number[] = [];
  const ratios: number[] = [];
  for (let round = 0; round < rounds; round++) {
    let p: number;
    let o: number;
    if (round % 2 === 0) {
      p = batch(plainRun, calls);
      o = batch(oursRun, calls);
    } else {
      o = batch(oursRun, calls);
      p = batch(plainRun, calls);
    }
    plain.push(p);
    ours.push(o);
    ratios.push(o / p);
  }
  return { plain: median(plain), ours: median(ours), ratio: median(ratios) };
}

export const RATIO_GOAL = 2;

export default async function bench(): Promise<Figure[]> {
  const text = timelineDocument();
  const { plain, ours, ratio } = interleaved(
    () => JSON.parse(text),
    () => parseJson(text),
  );
  return [
    { name: 'timeline document size', value: text.length / 1000, unit: 'kB' },
    { name: `JSON.parse, median of ${ROUNDS} interleaved rounds`, value: plain, unit: 'ms' },
    { name: `parseJson, median of ${ROUNDS} interleaved rounds`, value: ours, unit: 'ms' },
    atMost('parseJson / JSON.parse, median of the rounds', ratio, 'ratio', RATIO_GOAL),
  ];
}
