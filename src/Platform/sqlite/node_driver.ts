// The SQLite driver for Node, on better-sqlite3 and a real file; the data layer's tests run on it.
// better-sqlite3 is synchronous, so every call runs at the moment it is issued: calls on a handle
// run one at a time in issue order by construction, and each autocommits unless it runs inside the
// creation step's transaction. A damaged file is renamed to its damaged copy's name, beside it.
import BetterSqlite3 from 'better-sqlite3';
import { existsSync, renameSync, rmSync } from 'node:fs';
import { checkVersion, entriesOf, insertSql, selectSql, updateSql } from './sql_text';
import {
  isDamageCode,
  SqliteFailure,
  type Database,
  type OpenOptions,
  type QueryOptions,
  type SqlRow,
  type SqlValue,
  type SqlValues,
  type SqliteDriver,
  type UpdateOptions,
} from './types';

type Engine = BetterSqlite3.Database;

const MAX_EXACT = BigInt(Number.MAX_SAFE_INTEGER);

/** Integers bind as INTEGER (better-sqlite3 would bind a JS number as REAL), blobs as Buffer. */
function toEngine(value: SqlValue): unknown {
  if (typeof value === 'number' && Number.isInteger(value) && Number.isSafeInteger(value)) {
    return BigInt(value);
  }
  if (value instanceof Uint8Array)
    return Buffer.from(value.buffer, value.byteOffset, value.byteLength);
  return value;
}

function fromEngine(value: unknown): SqlValue {
  if (typeof value === 'bigint')
    return value >= -MAX_EXACT && value <= MAX_EXACT ? Number(value) : value;
  if (value instanceof Uint8Array) return new Uint8Array(value);
  return value as SqlValue;
}

/** better-sqlite3's SqliteError carries the extended result code's name in `code`. */
function asFailure(error: unknown): unknown {
  if (error instanceof BetterSqlite3.SqliteError)
    return new SqliteFailure(error.code, error.message);
  return error;
}

class NodeDatabase implements Database {
  /** Inside the creation step each call runs under a savepoint of the open's transaction. */
  creating = false;
  private savepoints = 0;

  constructor(
    readonly path: string,
    private readonly engine: Engine,
  ) {}

  execute(sql: string, args: readonly SqlValue[] = []): Promise<void> {
    return this.run(() => {
      const statement = this.engine.prepare(sql);
      if (statement.reader) statement.all(...args.map(toEngine));
      else statement.run(...args.map(toEngine));
    });
  }

  query(table: string, options: QueryOptions): Promise<SqlRow[]> {
    return this.run(() => {
      const statement = this.engine.prepare(selectSql(table, options.columns, options.where));
      statement.raw(true).safeIntegers(true);
      const rows = statement.all(...(options.whereArgs ?? []).map(toEngine)) as unknown[][];
      return rows.map(
        (values) => new Map(options.columns.map((column, i) => [column, fromEngine(values[i])])),
      );
    });
  }

  update(table: string, values: SqlValues, options: UpdateOptions = {}): Promise<number> {
    return this.run(() => {
      const entries = entriesOf(values);
      const sql = updateSql(
        table,
        entries.map(([column]) => column),
        options.where,
      );
      const args = [...entries.map(([, value]) => value), ...(options.whereArgs ?? [])];
      return this.engine.prepare(sql).run(...args.map(toEngine)).changes;
    });
  }

  insert(table: string, values: SqlValues): Promise<number | bigint> {
    return this.run(() => {
      const entries = entriesOf(values);
      const sql = insertSql(
        table,
        entries.map(([column]) => column),
      );
      const statement = this.engine.prepare(sql).safeIntegers(true);
      return fromEngine(
        statement.run(...entries.map(([, value]) => toEngine(value))).lastInsertRowid,
      ) as number | bigint;
    });
  }

  private run<T>(work: () => T): Promise<T> {
    try {
      return Promise.resolve(this.creating ? this.underSavepoint(work) : work());
    } catch (error) {
      return Promise.reject(asFailure(error));
    }
  }

  /** A failing call inside the creation step is undone alone, as if it had run by itself. */
  private underSavepoint<T>(work: () => T): T {
    const name = `call_${++this.savepoints}`;
    this.engine.exec(`SAVEPOINT ${name}`);
    try {
      const result = work();
      this.engine.exec(`RELEASE ${name}`);
      return result;
    } catch (error) {
      this.engine.exec(`ROLLBACK TO ${name}`);
      this.engine.exec(`RELEASE ${name}`);
      throw error;
    }
  }
}

/** The name of the latest damaged copy of a file, beside it; its journal's ends the same way. */
export function damagedCopyPath(path: string): string {
  return `${path}.damaged`;
}

/**
 * Opens the file and begins its open transaction: gives the schema version. A file that is in use
 * is checked page by page, so damage shows here rather than at a later read.
 */
function openOnce(path: string): { engine: Engine; current: number } {
  let engine: Engine;
  try {
    engine = new BetterSqlite3(path);
  } catch (error) {
    throw asFailure(error);
  }
  try {
    engine.exec('BEGIN IMMEDIATE');
    const current = engine.pragma('user_version', { simple: true }) as number;
    const check = engine.pragma('quick_check', { simple: true }) as unknown;
    if (check !== 'ok') {
      throw new SqliteFailure('SQLITE_CORRUPT', `The quick check found: ${String(check)}`);
    }
    return { engine, current };
  } catch (error) {
    if (engine.inTransaction) engine.exec('ROLLBACK');
    engine.close();
    throw asFailure(error);
  }
}

/** Opens the file; a damaged one is moved aside (with its journal) and made anew. */
function openRecovering(path: string): { engine: Engine; current: number } {
  try {
    return openOnce(path);
  } catch (error) {
    if (!(error instanceof SqliteFailure) || !isDamageCode(error.code)) throw error;
    for (const end of ['', '-journal', '-wal', '-shm']) {
      // The latest copy replaces an earlier one whole: an end it lacks is not left from the earlier.
      if (existsSync(path + end)) renameSync(path + end, damagedCopyPath(path) + end);
      else rmSync(damagedCopyPath(path) + end, { force: true });
    }
    return openOnce(path);
  }
}

export const nodeSqliteDriver = {
  async open(path: string, options: OpenOptions): Promise<Database> {
    const version = checkVersion(options.version);
    // The version is read and, for a new file, the schema made and the version set, in one
    // transaction: a failing creation step leaves the file as it was.
    const { engine, current } = openRecovering(path);
    const db = new NodeDatabase(path, engine);
    try {
      if (current === 0) {
        db.creating = true;
        try {
          await options.onCreate(db, version);
        } finally {
          db.creating = false;
        }
        engine.pragma(`user_version = ${version}`);
      }
      engine.exec('COMMIT');
      return db;
    } catch (error) {
      if (engine.inTransaction) engine.exec('ROLLBACK');
      engine.close();
      throw asFailure(error);
    }
  },
} satisfies SqliteDriver;
