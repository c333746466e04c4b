// The local store of countries: the table "country" in "database.db" in the app's documents
// folder. `DatabaseClient` is its only access object, one for the whole app; every operation opens
// (or gets back) the one handle first, then issues its one statement.
import { FormatFailure, RangeFailure } from '../Platform/failures';
import { asList, parseJson } from '../Platform/json';
import type { AssetContext } from '../Platform/assets';
import { getApplicationDocumentsDirectory, joinPath } from '../Platform/documents';
import {
  openDatabase,
  openDatabaseThenQuery,
  SqliteNewFileFailure,
  type Database,
  type SqlRow,
  type SqlValue,
} from '../Platform/sqlite/index';
import { loneSurrogateAt } from '../Platform/text';
import { Country } from './country';

const DATABASE_FILE = 'database.db';
const DATABASE_VERSION = 1;
const COUNTRY_ASSET = 'assets/countries.json';

const CREATE_COUNTRY_TABLE = `CREATE TABLE country (
  country TEXT PRIMARY KEY,
  slug TEXT NOT NULL,
  iso2 TEXT NOT NULL,
  newConfirmed INTEGER NOT NULL,
  totalConfirmed INTEGER NOT NULL,
  newDeaths INTEGER NOT NULL,
  totalDeaths INTEGER NOT NULL,
  newRecovered INTEGER NOT NULL,
  totalRecovered INTEGER NOT NULL
)`;

/** The row's values, checked to be storable: a text with a lone surrogate, which SQLite would keep
 *  as bytes that read back as U+FFFD, is a `FormatFailure` before any statement. */
function storable<T extends SqlValue>(values: Map<string, T>): Map<string, T> {
  for (const [column, value] of values) {
    const at = typeof value === 'string' ? loneSurrogateAt(value) : -1;
    if (at >= 0) {
      throw new FormatFailure(
        `The column "${column}" cannot be stored: its text holds a lone surrogate at ${at}`,
      );
    }
  }
  return values;
}

/** The read of a row by its slug, whose one argument is the slug. */
const BY_SLUG = { columns: Country.columns, where: 'slug = ?' };

async function databasePath(): Promise<string> {
  return joinPath(await getApplicationDocumentsDirectory(), DATABASE_FILE);
}

/** The first row read for `slug`; none is a `RangeFailure`. */
function firstCountry(rows: readonly SqlRow[], slug: string): Country {
  const first = rows[0];
  if (first === undefined) {
    throw new RangeFailure(
      `No first row: the table "country" has no row with the slug ${JSON.stringify(slug)}`,
    );
  }
  return Country.fromMap(first);
}

/** Settles once every insert of the latest fill has finished; kept apart from the instance. */
let latestFillSettled: Promise<void> = Promise.resolve();

export class DatabaseClient {
  private static _instance: DatabaseClient | undefined;

  /** The one instance, made at its first use. */
  static get instance(): DatabaseClient {
    DatabaseClient._instance ??= new DatabaseClient();
    return DatabaseClient._instance;
  }

  /** The table name of every statement but the creation statement. */
  static readonly countryTableName = 'country';

  /** The open handle; null before the first `create`. */
  static _db: Database | null = null;

  private constructor() {}

  /** Opens (or gets back) the database, making it on a new installation, and keeps the handle. */
  async create(): Promise<void> {
    DatabaseClient._db = await openDatabase(await databasePath(), this.openOptions());
  }

  /**
   * Opens the database as `create` does and reads the row of `slug` as soon as it is open, with
   * the read sent beside the open rather than after its answer. On a new installation the row
   * fails as a missing one does.
   */
  createThenFetchCountry(slug: string): { created: Promise<void>; country: Promise<Country> } {
    const both = databasePath().then((path) =>
      openDatabaseThenQuery(path, this.openOptions(), DatabaseClient.countryTableName, {
        ...BY_SLUG,
        whereArgs: [slug],
      }),
    );
    const created = both
      .then(({ opened }) => opened)
      .then((db) => {
        DatabaseClient._db = db;
      });
    const country = both
      .then(({ rows }) =>
        // A new file had no row to read: the row is missing, as on an empty table.
        rows.catch((error: unknown) => {
          if (error instanceof SqliteNewFileFailure) return [];
          throw error;
        }),
      )
      .then((rows) => firstCountry(rows, slug));
    return { created, country };
  }

  private openOptions() {
    return {
      version: DATABASE_VERSION,
      onCreate: (db: Database, version: number) => this._create(db, version),
    };
  }

  /** The creation step: the one CREATE TABLE statement. The version is not used. */
  async _create(db: Database, _version: number): Promise<void> {
    await db.execute(CREATE_COUNTRY_TABLE);
  }

  /** Every row, in the order SQLite gives them. */
  async fetchAllCountries(): Promise<Country[]> {
    const db = await this.opened();
    const rows = await db.query(DatabaseClient.countryTableName, { columns: Country.columns });
    return rows.map((row) => Country.fromMap(row));
  }

  /** The first row of that slug; none is a `RangeFailure`. */
  async fetchCountry(slug: string): Promise<Country> {
    const db = await this.opened();
    const rows = await db.query(DatabaseClient.countryTableName, {
      ...BY_SLUG,
      whereArgs: [slug],
    });
    return firstCountry(rows, slug);
  }

  /** Rewrites all nine columns of the rows with the record's slug; none matching is no failure. */
  async updateCountry(country: Country): Promise<Country> {
    const values = storable(country.toMap());
    const db = await this.opened();
    await db.update(DatabaseClient.countryTableName, values, {
      where: 'slug = ?',
      whereArgs: [country.slug],
    });
    return country;
  }

  async insertCountry(country: Country): Promise<Country> {
    const values = storable(country.toMap());
    const db = await this.opened();
    await db.insert(DatabaseClient.countryTableName, values);
    return country;
  }

  /**
   * Fills the table from the country asset: completes once every insert has been started. The
   * inserts go on afterwards; each failure is left unhandled, so it reaches the platform's report
   * of unhandled errors. `whenInsertsSettled` tells when they have all finished.
   */
  async populateCountries(context: AssetContext): Promise<void> {
    let settled!: () => void;
    latestFillSettled = new Promise((resolve) => (settled = resolve));
    try {
      await this.create();
      const text = await context.assets.loadString(COUNTRY_ASSET);
      const entries = asList(parseJson(text), 'The country asset');
      const countries = entries.map((entry) => Country.fromJson(entry));
      const finished = countries.map((country) => this.startInsert(country));
      void Promise.all(finished).then(settled);
    } catch (error) {
      settled();
      throw error;
    }
  }

  /** Resolves once every insert of the latest fill has finished, succeeded or failed. */
  whenInsertsSettled(): Promise<void> {
    return latestFillSettled;
  }

  /** Starts an insert whose failure nobody handles, and gives a promise of its end that never fails. */
  private startInsert(country: Country): Promise<void> {
    let finished!: () => void;
    const end = new Promise<void>((resolve) => (finished = resolve));
    void (async () => {
      try {
        await this.insertCountry(country);
      } finally {
        finished();
      }
    })();
    return end;
  }

  private async opened(): Promise<Database> {
    await this.create();
    return DatabaseClient._db!;
  }
}
