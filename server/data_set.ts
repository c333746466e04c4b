// The generator of the service's figures. From the country list and a fixed seed it makes, for
// every country and every day since 22 January 2020, the running totals of cases, deaths and
// recoveries, and the world's as their sum. Every number depends only on the seed, the country's
// code and slug and the day, never on how many days there are, so a later date only adds days.
//
// The model (see server/README.md): each country has a size (its final count of cases, fixed for a
// few big countries, otherwise drawn from its seeded hash), a first day, and waves of infections
// shaped as bell curves over a low endemic level; daily counts carry a weekly reporting rhythm and noise; deaths and
// recoveries follow the infections after a lag; a few series get a one-day correction that lowers
// the running total, so daily differences are sometimes negative.
import { weekday } from './dates';
import { hashText, seededRandom } from './random';

/** One entry of the country list: display name, slug and two-letter code. */
export interface CountryEntry {
  readonly name: string;
  readonly slug: string;
  readonly code: string;
}

/** Running totals, one per day from day 0. */
export interface Series {
  readonly cases: Float64Array;
  readonly deaths: Float64Array;
  readonly recovered: Float64Array;
}

/** One country of the data and its running totals. */
export interface Course extends Series {
  readonly entry: CountryEntry;
}

export interface DataSet {
  readonly days: number;
  /** Every country with a timeline: the list's countries (not the world) and the summary's extra one. */
  readonly countries: readonly Course[];
  /** The countries by their upper-case code (the first of the list where two share a code). */
  readonly byCode: ReadonlyMap<string, Course>;
  /** The sum of all countries. */
  readonly world: Series;
  /** The countries that the summary lists, by name: a few of the list are left out, one is added. */
  readonly summaryCountries: readonly Course[];
}

export const SEED = 'Telvan-19';

/** The slug of the world's entry in the country list; it gets no course of its own. */
export const WORLD_SLUG = 'global';

// Final case counts of the countries that were hit hardest, so the big names look big.
const KNOWN_SIZES: ReadonlyMap<string, number> = new Map([
  ['US', 103_400_000],
  ['IN', 44_900_000],
  ['FR', 38_900_000],
  ['DE', 38_400_000],
  ['BR', 37_700_000],
  ['KR', 34_500_000],
  ['JP', 33_800_000],
  ['IT', 26_700_000],
  ['GB', 24_800_000],
  ['RU', 24_100_000],
  ['TR', 17_000_000],
  ['ES', 13_900_000],
]);

// The entries the summary may add, as real summaries list places that a country list lacks; the
// first one that the list does not have is taken.
const EXTRA_CANDIDATES: readonly CountryEntry[] = [
  { name: 'Kosovo', slug: 'kosovo', code: 'XK' },
  { name: 'Saint Helena', slug: 'saint-helena', code: 'SH' },
  { name: 'Holy See (Vatican City State)', slug: 'holy-see-vatican-city-state', code: 'VA' },
];

// Reporting rhythm by weekday, Sunday first: fewer reports at the weekend.
const WEEKLY = [0.72, 0.9, 1.06, 1.08, 1.08, 1.06, 0.98];

const CORRECTION_CHANCE = 0.05;

interface Wave {
  readonly peak: number;
  readonly width: number;
  readonly weight: number;
}

/** Lowers a running total from day `day` on, by at most `largestShare` of it, so that the day's
 *  difference is negative (no correction where that share is too small for it). */
function correct(totals: Float64Array, day: number, strength: number, largestShare: number): void {
  if (day < 8 || day >= totals.length) return;
  const weekly = (totals[day - 1]! - totals[day - 8]!) / 7;
  const rise = totals[day]! - totals[day - 1]!;
  const amount = Math.floor(Math.min(rise + strength * weekly, largestShare * totals[day - 1]!));
  if (amount <= rise) return;
  for (let t = day; t < totals.length; t++) totals[t] = totals[t]! - amount;
}

/** Running totals of `daily` counts, starting `lag` days later, each count scaled by `scale(t)`. */
function accumulate(daily: Float64Array, lag: number, scale: (t: number) => number): Float64Array {
  const totals = new Float64Array(daily.length);
  let sum = 0;
  for (let t = 0; t < daily.length; t++) {
    const source = t - lag;
    if (source >= 0) sum += daily[source]! * scale(source);
    totals[t] = Math.floor(sum);
  }
  return totals;
}

/** The course of one country over `days` days. */
export function generateCourse(entry: CountryEntry, days: number, seed: string = SEED): Course {
  const random = seededRandom(hashText(`${seed}:${entry.code}:${entry.slug}`));
  // All parameters are drawn first and in a fixed order, and the daily noise last, so the figures
  // of a day do not depend on how many days follow it.
  const drawnSize = 10 ** (3.3 + 3.6 * random());
  const size = KNOWN_SIZES.get(entry.code.toUpperCase()) ?? drawnSize;
  const firstDay = 4 + Math.floor(56 * random());

  const waves: Wave[] = [];
  let peak = firstDay + 30 + 60 * random();
  while (peak < 2700) {
    const width = 9 + 26 * random();
    const seasonal = 0.3 + random();
    // One wave, about two years in, is much larger than the others; late waves are small.
    const surge = 1 + 3 * Math.exp(-(((peak - 720) / 110) ** 2));
    const late = peak > 1200 ? 0.3 : 1;
    waves.push({ peak, width, weight: seasonal * surge * late });
    peak += 90 + 210 * random();
  }
  const totalWeight = waves.reduce((sum, wave) => sum + wave.weight, 0);
  // Between the waves the infection never quite goes away: a low daily level, from the first wave on.
  const endemicStart = Math.round(waves[0]!.peak);
  const endemic = size * (0.00001 + 0.00003 * random());

  const baseFatality = 0.004 + 0.022 * random();
  const deathLag = 12 + Math.floor(12 * random());
  const recoveredShare = 0.9 + 0.09 * random();
  const recoveryLag = 9 + Math.floor(10 * random());
  const corrections = [0, 1, 2].map(() => ({
    happens: random() < CORRECTION_CHANCE,
    day: 120 + Math.floor(2300 * random()),
    strength: 1.5 + 2.5 * random(),
  }));

  const infections = new Float64Array(days);
  for (const wave of waves) {
    const total = (size * wave.weight) / totalWeight;
    const norm = total / (wave.width * Math.sqrt(2 * Math.PI));
    const from = Math.max(firstDay, Math.ceil(wave.peak - 6 * wave.width));
    const to = Math.min(days, Math.floor(wave.peak + 6 * wave.width) + 1);
    for (let t = from; t < to; t++) {
      const z = (t - wave.peak) / wave.width;
      infections[t] = infections[t]! + norm * Math.exp(-0.5 * z * z);
    }
  }
  for (let t = endemicStart; t < days; t++) {
    infections[t] = infections[t]! + endemic * Math.min(1, (t - endemicStart) / 60);
  }
  for (let t = 0; t < days; t++) {
    infections[t] = infections[t]! * WEEKLY[weekday(t)]! * (0.88 + 0.24 * random());
  }

  // Early in the course more of the infected die; it falls to under a third of that later.
  const fatality = (t: number) => baseFatality * (0.3 + 1.7 * Math.exp(-t / 380));
  const cases = accumulate(infections, 0, () => 1);
  const deaths = accumulate(infections, deathLag, fatality);
  const recovered = accumulate(infections, recoveryLag, (t) => recoveredShare * (1 - fatality(t)));
  // A correction of the cases takes away no more than the share of cases that never resolve into
  // deaths or recoveries, so the active count (cases - deaths - recovered) never turns negative.
  const unresolved = 0.9 * (1 - 2 * baseFatality) * (1 - recoveredShare);
  [cases, deaths, recovered].forEach((totals, i) => {
    const correction = corrections[i]!;
    if (correction.happens)
      correct(totals, correction.day, correction.strength, i === 0 ? unresolved : 1);
  });
  return { entry, cases, deaths, recovered };
}

function sumOf(courses: readonly Series[], days: number): Series {
  const world = {
    cases: new Float64Array(days),
    deaths: new Float64Array(days),
    recovered: new Float64Array(days),
  };
  for (const course of courses) {
    for (const key of ['cases', 'deaths', 'recovered'] as const) {
      const into = world[key];
      const from = course[key];
      for (let t = 0; t < days; t++) into[t] = into[t]! + from[t]!;
    }
  }
  return world;
}

function byName(a: Course, b: Course): number {
  return a.entry.name < b.entry.name ? -1 : a.entry.name > b.entry.name ? 1 : 0;
}

/** The whole data set of `days` days for the given country list (the world's entry is skipped). */
export function buildDataSet(
  list: readonly CountryEntry[],
  days: number,
  seed: string = SEED,
): DataSet {
  const listed = list.filter((entry) => entry.slug !== WORLD_SLUG);
  const taken = (candidate: CountryEntry) =>
    list.some(
      (entry) =>
        entry.slug === candidate.slug ||
        entry.name === candidate.name ||
        entry.code.toUpperCase() === candidate.code,
    );
  const extra = EXTRA_CANDIDATES.find((candidate) => !taken(candidate));

  const listedCourses = listed.map((entry) => generateCourse(entry, days, seed));
  const extraCourse = extra ? generateCourse(extra, days, seed) : undefined;
  const countries = extraCourse ? [...listedCourses, extraCourse] : listedCourses;

  const byCode = new Map<string, Course>();
  for (const course of countries) {
    const code = course.entry.code.toUpperCase();
    if (!byCode.has(code)) byCode.set(code, course);
  }

  // A few of the list's smaller countries are missing from the summary, picked by seeded hash.
  const absentCount = listed.length < 3 ? 0 : Math.max(1, Math.round(listed.length / 80));
  const absent = new Set(
    listedCourses
      .filter((course) => !KNOWN_SIZES.has(course.entry.code.toUpperCase()))
      .map((course) => ({ course, rank: hashText(`${seed}:absent:${course.entry.slug}`) }))
      .sort((a, b) => a.rank - b.rank)
      .slice(0, absentCount)
      .map(({ course }) => course),
  );
  const summaryCountries = countries.filter((course) => !absent.has(course)).sort(byName);

  return { days, countries, byCode, world: sumOf(countries, days), summaryCountries };
}
