// The one contract of the app's SQLite access, kept thin: open a file with a schema version and a
// creation step, then execute, query, update and insert. The browser driver (a worker on OPFS)
// and the Node driver (better-sqlite3, for tests) both satisfy it and pass the same contract suite.

/** A value as SQLite stores it in a column or binds it to a statement; null is SQL NULL. */
export type SqlValue = string | number | bigint | null | Uint8Array;

/** One result row: column name to value, in the order of the columns asked for. */
export type SqlRow = Map<string, SqlValue>;

/** Column name to value, for an update or an insert; null is written as SQL NULL. */
export type SqlValues = ReadonlyMap<string, SqlValue> | Readonly<Record<string, SqlValue>>;

export interface QueryOptions {
  /** The columns to read, in this order. */
  readonly columns: readonly string[];
  /** A where clause without "WHERE", with "?" for each argument, e.g. "slug = ?". */
  readonly where?: string;
  readonly whereArgs?: readonly SqlValue[];
}

export interface UpdateOptions {
  /** A where clause without "WHERE"; without one every row is updated. */
  readonly where?: string;
  readonly whereArgs?: readonly SqlValue[];
}

/**
 * An open database. Every call is one statement, carried out whole or not at all; calls on one
 * handle run one at a time, in the order they are issued, and complete once their effect is durable.
 * Table and column names are quoted by the layer; values travel only as bound arguments.
 * Integers read back as `number`, or as `bigint` beyond ±(2^53 − 1).
 */
export interface Database {
  /** The path it was opened with. */
  readonly path: string;
  /** Runs one statement with its bound arguments; rows it gives are dropped. */
  execute(sql: string, args?: readonly SqlValue[]): Promise<void>;
  /** SELECT of the given columns from a table, with an optional where clause. */
  query(table: string, options: QueryOptions): Promise<SqlRow[]>;
  /** UPDATE of a table from a map of column to value; gives the number of rows changed. */
  update(table: string, values: SqlValues, options?: UpdateOptions): Promise<number>;
  /** INSERT of a map of column to value; gives the new row's id. */
  insert(table: string, values: SqlValues): Promise<number | bigint>;
}

/** An open and a first read that was sent with it. */
export interface OpenedThenQueried {
  /** The handle, as the open gives it. */
  readonly opened: Promise<Database>;
  /** The read's rows. */
  readonly rows: Promise<SqlRow[]>;
}

export interface OpenOptions {
  /** The schema version, a whole number from 1 to 2^31 − 1, kept in `PRAGMA user_version`. */
  readonly version: number;
  /**
   * Makes the schema of a new file (one whose version is 0), inside the open and in one
   * transaction with the version's change: if it fails, the open fails and nothing it did is kept.
   */
  readonly onCreate: (db: Database, version: number) => Promise<void> | void;
}

/**
 * A driver opens one file per call; `openDatabase` in index.ts adds the one-handle-per-path rule.
 * A file that SQLite finds damaged at the open ("not a database", "malformed", also by a quick
 * check of every page) is moved aside as the latest damaged copy, never deleted, and made anew: the
 * creation step runs. A file that opens well is never touched.
 */
export interface SqliteDriver {
  open(path: string, options: OpenOptions): Promise<Database>;
  /**
   * Opens as `open` does and runs a query as soon as the file is open, where a driver can start it
   * sooner than the open's answer would (`openDatabaseThenQuery` in index.ts does the same with
   * `open` alone). On a file the open made, the rows fail with a `SqliteNewFileFailure`.
   */
  openThenQuery?(
    path: string,
    options: OpenOptions,
    table: string,
    query: QueryOptions,
  ): OpenedThenQueried;
  /** Readies the engine ahead of the first open, where that takes time. */
  warmUp?(): Promise<void>;
}

/**
 * A failure that SQLite reported, such as a constraint that a statement broke. `code` is SQLite's
 * name for its extended result code, e.g. "SQLITE_CONSTRAINT_PRIMARYKEY", the same for both drivers.
 */
export class SqliteFailure extends Error {
  override name = 'SqliteFailure';
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(`${code}: ${message}`);
  }
}

/**
 * A statement that was sent to the tab that owned the database, which closed before it answered.
 * The statement ran at most once, and may have run: only reads are sent again, to the next owner.
 */
export class SqliteHandOverFailure extends Error {
  override name = 'SqliteHandOverFailure';
}

/** The read sent with an open, on a file that the open made: the file had nothing to read yet. */
export class SqliteNewFileFailure extends Error {
  override name = 'SqliteNewFileFailure';
  constructor() {
    super('The database was made by this open: it had nothing to read yet');
  }
}

/** A failure of the SQLite worker itself (it could not load, or broke) or one it gave by name. */
export class SqliteWorkerFailure extends Error {
  override name = 'SqliteWorkerFailure';
}

/** SQLite's codes for a file that is not a database or is damaged, which the drivers recover. */
export function isDamageCode(code: string): boolean {
  return (
    code === 'SQLITE_NOTADB' || code === 'SQLITE_CORRUPT' || code.startsWith('SQLITE_CORRUPT_')
  );
}
