// The remote client: the day's summary into the local table, the world's or one country's timeline
// of the last N days, and the version manifest. Every `AppException` of the HTTP helper becomes a
// `Failure` with "Please try again."; every other failure passes unchanged. No result is partial.
import { CaseCount, CaseStat } from '../Database/cases';
import { Country, readSummaryCounts } from '../Database/country';
import { DatabaseClient } from '../Database/database_client';
import { Version } from '../Database/details';
import { FormatFailure, MissingValueFailure } from '../Platform/failures';
import {
  JsonReal,
  asObject,
  parseJson,
  readList,
  readObject,
  readText,
  readWhole,
  type JsonObject,
  type JsonValue,
} from '../Platform/json';
import { loneSurrogateAt } from '../Platform/text';
import { ApiBaseHelper } from './api_helper';
import { AppException } from './app_exceptions';
import { appSettings, type ApiSettings } from './settings';

/** The remote client's failure towards the screens; its text form is its message. */
export class Failure extends Error {
  override name = 'Failure';

  override toString(): string {
    return this.message;
  }
}

const TRY_AGAIN = 'Please try again.';
const WORLD_NAME = 'Global';
const WORLD_SLUG = 'global';
const WORLD_CODE = 'WL';

export class API {
  /** This client's own helper, never shared or replaced. */
  readonly helper = new ApiBaseHelper();
  private readonly _settings: ApiSettings | undefined;

  /** `settings` in place of the app's (tests pass their own; Node has no page origin). */
  constructor(settings?: ApiSettings) {
    this._settings = settings;
  }

  /** Rewrites every country of the summary, then the world, by slug; completes once every rewrite
   *  has been started. The rewrites' failures are left to the unhandled-error report. */
  fetchAllStats(): Promise<void> {
    return this._watch(async () => {
      const body = await this.helper.get(`${this._config().summaryBaseUrl}summary`);
      const store = DatabaseClient.instance;
      const summary = asObject(parseJson(body), 'The summary');
      const world = needed(readObject(summary, 'Global'), 'The summary has no "Global"');
      const countries = needed(readList(summary, 'Countries'), 'The summary has no "Countries"');
      const records = countries.map((entry) => Country.fromJsonData(entry));
      records.push(worldCountry(world));
      for (const record of records) {
        // Not awaited: a failure of one rewrite stays unhandled and reaches the error report.
        void store.updateCountry(record);
      }
    });
  }

  /** The world's timeline of the last `days` days. */
  fetchGlobalData(days: number): Promise<CaseStat> {
    return this._watch(async () => {
      const address = `${this._config().timelineBaseUrl}v2/historical/all?lastdays=${days}`;
      const body = await this.helper.get(address);
      const timeline = asObject(parseJson(body), 'The timeline');
      return new CaseStat(WORLD_NAME, WORLD_CODE, readDays(timeline));
    });
  }

  /** The country's timeline of the last `days` days; the world's when there is no country or its
   *  slug is "global". */
  fetchDataByCountry(country: Country | null | undefined, days: number): Promise<CaseStat> {
    if (country === null || country === undefined || country.slug === WORLD_SLUG)
      return this.fetchGlobalData(days);
    return this._watch(async () => {
      const code = needed(country.iso2, `The country ${country.country} has no two-letter code`);
      if (loneSurrogateAt(code) >= 0) {
        throw new FormatFailure(
          `The two-letter code of ${country.country} holds a lone surrogate at ${loneSurrogateAt(code)}`,
        );
      }
      // Encoded, so that a code from the summary cannot change the path or the query.
      const address = `${this._config().timelineBaseUrl}v2/historical/${encodeURIComponent(code)}?lastdays=${days}`;
      const body = await this.helper.get(address);
      const top = asObject(parseJson(body), 'The timeline');
      const timeline = needed(readObject(top, 'timeline'), 'The answer has no "timeline"');
      return new CaseStat(country.country, code, readDays(timeline));
    });
  }

  /** The version manifest: "versionName", "versionCode" and "url", each possibly absent. */
  fetchVersionInfo(): Promise<Version> {
    return this._watch(async () => {
      const body = await this.helper.get(this._config().versionManifestUrl);
      const manifest = asObject(parseJson(body), 'The version manifest');
      const versionName = readText(manifest, 'versionName');
      const versionCode = readWhole(manifest, 'versionCode');
      const url = readText(manifest, 'url');
      return new Version(versionName, versionCode, url);
    });
  }

  private _config(): ApiSettings {
    return this._settings ?? appSettings();
  }

  /** Runs one operation, turning an `AppException` into a `Failure`. */
  private async _watch<T>(operation: () => Promise<T>): Promise<T> {
    try {
      return await operation();
    } catch (error) {
      if (error instanceof AppException) throw new Failure(TRY_AGAIN);
      throw error;
    }
  }
}

function needed<T>(value: T | null, what: string): T {
  if (value === null) throw new MissingValueFailure(what);
  return value;
}

/** The world's `Country` with the six counts of the summary's "Global", read in field order. */
function worldCountry(global: JsonObject): Country {
  return new Country(WORLD_NAME, WORLD_SLUG, WORLD_CODE, ...readSummaryCounts(global));
}

/** One `CaseCount` per date of "cases", in its order, with the counts of "deaths" and "recovered". */
function readDays(timeline: JsonObject): CaseCount[] {
  const cases = readObject(timeline, 'cases');
  const recovered = readObject(timeline, 'recovered');
  const deaths = readObject(timeline, 'deaths');
  if (cases === null) throw new MissingValueFailure('The timeline has no "cases"');
  const days: CaseCount[] = [];
  for (const [date, value] of cases) {
    const infected = readCount(value, 'cases', date);
    const died = readCount(
      needed(deaths, 'The timeline has no "deaths"').get(date),
      'deaths',
      date,
    );
    const healed = readCount(
      needed(recovered, 'The timeline has no "recovered"').get(date),
      'recovered',
      date,
    );
    // `active` is worked out from the three; beyond ±2^53−1 a double would round it silently.
    if (!Number.isSafeInteger(infected - died - healed)) {
      throw new FormatFailure(`The active count on ${date} is beyond the exact range`);
    }
    days.push(new CaseCount(date, infected, died, healed));
  }
  return days;
}

const DECIMAL_WHOLE = /^[+-]?[0-9]+$/;

/** A running total, read through its text form: a JSON whole number or the text of one. Anything
 *  else, and a number beyond ±2^53−1 that a double cannot hold exactly, is a format failure. */
function readCount(value: JsonValue | undefined, series: string, date: string): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && DECIMAL_WHOLE.test(value)) {
    const count = Number(value);
    if (Number.isSafeInteger(count)) return count === 0 ? 0 : count;
  }
  if (value === undefined) throw new FormatFailure(`"${series}" has no count for ${date}`);
  const shown =
    value instanceof JsonReal ? value.text : value instanceof Map ? 'an object' : String(value);
  throw new FormatFailure(`"${series}" on ${date} is not a whole number: ${shown}`);
}
