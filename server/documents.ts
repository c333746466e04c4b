// The three documents the service answers, written from the day's data set, and the prepared form
// of an answer: its bytes, its ETag and its compressed bodies, each made once and then reused.
import { createHash } from 'node:crypto';
import { brotliCompressSync, constants as zlibConstants, gzipSync } from 'node:zlib';
import type { Course, DataSet, Series } from './data_set';
import { dateName } from './dates';

export type Encoding = 'br' | 'gzip' | 'identity';

// Brotli's default quality (11) takes some 100 ms on a long timeline; 5 is about as small as gzip's
// best at a fraction of the time, which matters for timelines that are compressed on first request.
const BROTLI_QUALITY = 5;

/** A JSON answer ready to be sent: its UTF-8 bytes, a validator and its compressed forms. */
export class PreparedAnswer {
  readonly body: Buffer;
  /** Weak, since the same ETag names the answer in every encoding. */
  readonly etag: string;
  private gzipped: Buffer | undefined;
  private brotli: Buffer | undefined;

  /** `onGrow` is told the bytes of each compressed form when it is made (for a cache's bound). */
  constructor(
    text: string,
    private readonly onGrow: (bytes: number) => void = () => {},
  ) {
    this.body = Buffer.from(text, 'utf8');
    this.etag = `W/"${createHash('sha1').update(this.body).digest('base64url')}"`;
  }

  /** The bytes held: the body and the compressed forms made so far. */
  get byteLength(): number {
    return this.body.length + (this.gzipped?.length ?? 0) + (this.brotli?.length ?? 0);
  }

  /** The body in the given encoding, compressed at its first use. */
  encoded(encoding: Encoding): Buffer {
    if (encoding === 'gzip') return (this.gzipped ??= this.grown(gzipSync(this.body)));
    if (encoding === 'br') {
      return (this.brotli ??= this.grown(
        brotliCompressSync(this.body, {
          params: {
            [zlibConstants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY,
            [zlibConstants.BROTLI_PARAM_MODE]: zlibConstants.BROTLI_MODE_TEXT,
            [zlibConstants.BROTLI_PARAM_SIZE_HINT]: this.body.length,
          },
        }),
      ));
    }
    return this.body;
  }

  private grown(form: Buffer): Buffer {
    this.onGrow(form.length);
    return form;
  }
}

/** The member names of the days, JSON-quoted with their colon, such as `"1/22/20":`. */
export function dateKeys(days: number): string[] {
  return Array.from({ length: days }, (_, i) => `"${dateName(i)}":`);
}

function seriesText(keys: readonly string[], totals: Float64Array, from: number): string {
  const parts: string[] = [];
  for (let t = from; t < totals.length; t++) parts.push(keys[t]! + String(totals[t]!));
  return `{${parts.join(',')}}`;
}

function timelineText(keys: readonly string[], series: Series, lastDays: number): string {
  const from = Math.max(0, series.cases.length - lastDays);
  return (
    `{"cases":${seriesText(keys, series.cases, from)},` +
    `"deaths":${seriesText(keys, series.deaths, from)},` +
    `"recovered":${seriesText(keys, series.recovered, from)}}`
  );
}

/** The world's timeline of the last `lastDays` days: {"cases", "deaths", "recovered"}. */
export function worldTimelineText(
  keys: readonly string[],
  data: DataSet,
  lastDays: number,
): string {
  return timelineText(keys, data.world, lastDays);
}

/** One country's timeline of the last `lastDays` days: {"country", "timeline"}. */
export function countryTimelineText(
  keys: readonly string[],
  course: Course,
  lastDays: number,
): string {
  return `{"country":${JSON.stringify(course.entry.name)},"timeline":${timelineText(keys, course, lastDays)}}`;
}

function counts(series: Series) {
  const last = series.cases.length - 1;
  const at = (totals: Float64Array, t: number) => (t >= 0 ? totals[t]! : 0);
  return {
    NewConfirmed: at(series.cases, last) - at(series.cases, last - 1),
    TotalConfirmed: at(series.cases, last),
    NewDeaths: at(series.deaths, last) - at(series.deaths, last - 1),
    TotalDeaths: at(series.deaths, last),
    NewRecovered: at(series.recovered, last) - at(series.recovered, last - 1),
    TotalRecovered: at(series.recovered, last),
  };
}

/** The day's summary: the world's six counts, every listed country's, and the date it was made. */
export function summaryText(data: DataSet, date: Date): string {
  return JSON.stringify({
    Global: counts(data.world),
    Countries: data.summaryCountries.map((course) => ({
      Country: course.entry.name,
      Slug: course.entry.slug,
      CountryCode: course.entry.code,
      ...counts(course),
    })),
    Date: date.toISOString(),
  });
}
