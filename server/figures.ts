// The day's figures, kept in memory: the data set is made once per UTC date (on the first request
// of the day), with the summary prepared at once and the timelines prepared at their first request
// and kept, so that answering a request is a look-up.
import type { CountryEntry, DataSet } from './data_set';
import { buildDataSet } from './data_set';
import { dayCount, utcDateKey } from './dates';
import {
  PreparedAnswer,
  countryTimelineText,
  dateKeys,
  summaryText,
  worldTimelineText,
} from './documents';

// Timelines kept per day; the oldest used one goes first. Each is at most some 150 kB with its
// compressed forms, so the cache stays well under 100 MB whatever the requests are.
const TIMELINES_KEPT = 512;

/** The code that names the world in the timeline addresses. */
export const WORLD_CODE = 'all';

export class Figures {
  readonly data: DataSet;
  readonly summary: PreparedAnswer;
  private readonly keys: string[];
  private readonly timelines = new Map<string, PreparedAnswer>();

  constructor(
    readonly dateKey: string,
    list: readonly CountryEntry[],
    days: number,
  ) {
    this.data = buildDataSet(list, days);
    this.keys = dateKeys(days);
    this.summary = new PreparedAnswer(summaryText(this.data, new Date(`${dateKey}T00:00:00Z`)));
    this.summary.encoded('gzip');
    this.summary.encoded('br');
  }

  /** The timeline of the world ("all") or of a country's code, in any letter case; null for an unknown code. */
  timeline(code: string, lastDays: number): PreparedAnswer | null {
    const upper = code.toUpperCase();
    const course = upper === WORLD_CODE.toUpperCase() ? undefined : this.data.byCode.get(upper);
    if (upper !== WORLD_CODE.toUpperCase() && !course) return null;
    const days = Math.min(lastDays, this.data.days);
    const key = `${upper}:${days}`;
    let answer = this.timelines.get(key);
    if (answer) {
      this.timelines.delete(key);
    } else {
      answer = new PreparedAnswer(
        course
          ? countryTimelineText(this.keys, course, days)
          : worldTimelineText(this.keys, this.data, days),
      );
      if (this.timelines.size >= TIMELINES_KEPT)
        this.timelines.delete(this.timelines.keys().next().value!);
    }
    this.timelines.set(key, answer);
    return answer;
  }
}

/** The figures of the clock's current UTC date, made anew when the date changes. */
export class DailyFigures {
  private current: Figures | undefined;

  constructor(
    private readonly list: readonly CountryEntry[],
    private readonly now: () => Date,
  ) {}

  today(): Figures {
    const instant = this.now();
    const key = utcDateKey(instant);
    if (this.current?.dateKey !== key)
      this.current = new Figures(key, this.list, dayCount(instant));
    return this.current;
  }
}
