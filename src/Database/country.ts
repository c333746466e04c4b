// The record of one country, or of the world, with its latest counts, and its conversions from an
// entry of the country asset, an entry of the summary service and a row of the local table.
import { asObject, readText, readWhole, type JsonObject, type JsonValue } from '../Platform/json';
import { TypeFailure } from '../Platform/failures';
import type { SqlValue } from '../Platform/sqlite/types';

export class Country {
  /** The table's column names, in field order; the column list of every read of the table. */
  static readonly columns: readonly string[] = Object.freeze([
    'country',
    'slug',
    'iso2',
    'newConfirmed',
    'totalConfirmed',
    'newDeaths',
    'totalDeaths',
    'newRecovered',
    'totalRecovered',
  ]);

  /** Each field is null where the source lacked it; nothing fills such a gap later. */
  constructor(
    readonly country: string | null,
    readonly slug: string | null,
    readonly iso2: string | null,
    readonly newConfirmed: number | null,
    readonly totalConfirmed: number | null,
    readonly newDeaths: number | null,
    readonly totalDeaths: number | null,
    readonly newRecovered: number | null,
    readonly totalRecovered: number | null,
  ) {}

  /** An entry of the country asset: "Country", "Slug", "ISO2", and every count 0. */
  static fromJson(entry: JsonValue): Country {
    const object = asObject(entry, 'A country asset entry');
    const country = readText(object, 'Country');
    const slug = readText(object, 'Slug');
    const iso2 = readText(object, 'ISO2');
    return new Country(country, slug, iso2, 0, 0, 0, 0, 0, 0);
  }

  /** An entry of the summary's "Countries": "Country", "Slug", "CountryCode" and the six counts. */
  static fromJsonData(entry: JsonValue): Country {
    const object: JsonObject = asObject(entry, 'A summary entry');
    const country = readText(object, 'Country');
    const slug = readText(object, 'Slug');
    const iso2 = readText(object, 'CountryCode');
    return new Country(country, slug, iso2, ...readSummaryCounts(object));
  }

  /** A row of the table "country", from column name to value; SQL NULL gives null. */
  static fromMap(row: ReadonlyMap<string, SqlValue> | Record<string, SqlValue>): Country {
    if (typeof row !== 'object' || row === null) {
      throw new TypeFailure('A country row must be a map of column to value');
    }
    const get: (column: string) => SqlValue | undefined =
      row instanceof Map
        ? (column) => row.get(column)
        : (column) =>
            Object.hasOwn(row, column) ? (row as Record<string, SqlValue>)[column] : undefined;
    const text = (column: string) => rowText(get(column), column);
    const whole = (column: string) => rowWhole(get(column), column);
    return new Country(
      text('country'),
      text('slug'),
      text('iso2'),
      whole('newConfirmed'),
      whole('totalConfirmed'),
      whole('newDeaths'),
      whole('totalDeaths'),
      whole('newRecovered'),
      whole('totalRecovered'),
    );
  }

  /** A new map of the nine columns, in `columns` order; a field without value gives null. */
  toMap(): Map<string, string | number | null> {
    return new Map<string, string | number | null>([
      ['country', this.country],
      ['slug', this.slug],
      ['iso2', this.iso2],
      ['newConfirmed', this.newConfirmed],
      ['totalConfirmed', this.totalConfirmed],
      ['newDeaths', this.newDeaths],
      ['totalDeaths', this.totalDeaths],
      ['newRecovered', this.newRecovered],
      ['totalRecovered', this.totalRecovered],
    ]);
  }
}

function kindOfSql(value: SqlValue): string {
  if (value instanceof Uint8Array) return 'a blob';
  if (typeof value === 'number')
    return Number.isInteger(value) ? `the number ${value}` : `the real ${value}`;
  return `the ${typeof value} ${String(value)}`;
}

function rowText(value: SqlValue | undefined, column: string): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  throw new TypeFailure(`Column "${column}" must hold a text, not ${kindOfSql(value)}`);
}

function rowWhole(value: SqlValue | undefined, column: string): number | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  // Drivers that read integers as bigint: accepted where the value is exact as a number.
  if (typeof value === 'bigint' && value >= MIN_EXACT && value <= MAX_EXACT) return Number(value);
  throw new TypeFailure(`Column "${column}" must hold a whole number, not ${kindOfSql(value)}`);
}

const MAX_EXACT = BigInt(Number.MAX_SAFE_INTEGER);
const MIN_EXACT = -MAX_EXACT;

/** The six counts of a summary object, in field order: "NewConfirmed" to "TotalRecovered". */
export function readSummaryCounts(
  object: JsonObject,
): [number | null, number | null, number | null, number | null, number | null, number | null] {
  return [
    readWhole(object, 'NewConfirmed'),
    readWhole(object, 'TotalConfirmed'),
    readWhole(object, 'NewDeaths'),
    readWhole(object, 'TotalDeaths'),
    readWhole(object, 'NewRecovered'),
    readWhole(object, 'TotalRecovered'),
  ];
}
