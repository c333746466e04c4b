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

// Timelines kept per day, bounded by their bytes (bodies and compressed forms): the least recently
// used go first. A timeline of every day is some 230 kB with both compressed forms, so the bound
// holds some 140 of those, and many more of the short ones that the app asks for.
export const TIMELINE_CACHE_BYTES = 32 * 1024 * 1024;

/** The code that names the world in the timeline addresses. */
export const WORLD_CODE = 'all';

export class Figures {
  readonly data: DataSet;
  readonly summary: PreparedAnswer;
  private readonly keys: string[];
  // In order of use, the least recent first; `bytes` is what each has been counted as.
  private readonly timelines = new Map<string, { answer: PreparedAnswer; bytes: number }>();
  private cachedBytes = 0;

  constructor(
    readonly dateKey: string,
    list: readonly CountryEntry[],
    days: number,
    private readonly cacheBytes = TIMELINE_CACHE_BYTES,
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
    const kept = this.timelines.get(key);
    if (kept) {
      this.timelines.delete(key);
      this.timelines.set(key, kept);
      return kept.answer;
    }
    const answer = new PreparedAnswer(
      course
        ? countryTimelineText(this.keys, course, days)
        : worldTimelineText(this.keys, this.data, days),
      (bytes) => this.grow(key, bytes),
    );
    this.timelines.set(key, { answer, bytes: 0 });
    this.grow(key, answer.byteLength);
    return answer;
  }

  /** The bytes of the timelines kept, within the cache's bound but for the one used last. */
  get timelineBytes(): number {
    return this.cachedBytes;
  }

  /** Counts `bytes` more for the timeline `key`, then lets the least recently used go until the
   *  cache is within its bound again; the timeline just used stays, however large. */
  private grow(key: string, bytes: number): void {
    const entry = this.timelines.get(key);
    if (entry === undefined) return; // let go already: its bytes are no longer held here
    entry.bytes += bytes;
    this.cachedBytes += bytes;
    for (const [oldest, { bytes: held }] of this.timelines) {
      if (this.cachedBytes <= this.cacheBytes || oldest === key) break;
      this.timelines.delete(oldest);
      this.cachedBytes -= held;
    }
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
