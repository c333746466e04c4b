// The app's entry to SQLite: `openDatabase` with one handle per path, on the driver in use. The
// browser's worker driver is the default; the Node test setup registers better-sqlite3 instead, so
// the app's bundle never contains it.
import { browserSqliteDriver } from './browser_driver';
import {
  SqliteNewFileFailure,
  type Database,
  type OpenedThenQueried,
  type OpenOptions,
  type QueryOptions,
  type SqlRow,
  type SqliteDriver,
} from './types';

export {
  SqliteFailure,
  SqliteHandOverFailure,
  SqliteNewFileFailure,
  SqliteWorkerFailure,
} from './types';
export type {
  Database,
  OpenedThenQueried,
  OpenOptions,
  QueryOptions,
  SqlRow,
  SqlValue,
  SqlValues,
  SqliteDriver,
  UpdateOptions,
} from './types';

let driver: SqliteDriver = browserSqliteDriver;
/** Every path that is open or being opened, with its handle. */
const handles = new Map<string, Promise<Database>>();
/** The end of the line of opens: each open starts once the one before it has settled. */
let lastOpen: Promise<unknown> = Promise.resolve();

/**
 * Starts the engine early (in the browser: spawns the worker and loads SQLite) without opening
 * anything. Nothing needs to wait for it; a failure shows again at the first open.
 */
export async function warmUp(): Promise<void> {
  await driver.warmUp?.();
}

/** Puts another driver in place of the browser's; handles opened before stay as they are. */
export function setSqliteDriver(next: SqliteDriver): void {
  driver = next;
}

/**
 * Opens the database at `path`, running `options.onCreate` inside the open when the file is new.
 * A path that is open, or being opened, gives back the same handle (its options are not looked at
 * again); opens run one at a time. A failed open is forgotten, so a later one tries afresh.
 */
export function openDatabase(path: string, options: OpenOptions): Promise<Database> {
  return handles.get(path) ?? lineUp(path, () => driver.open(path, options));
}

/**
 * Forgets every handle, as a new start of the app does: the next open of a path opens it anew.
 * For tests of what a later start finds.
 */
export function forgetHandles(): void {
  handles.clear();
}

/** Starts an open once the one before it has settled, and keeps its handle for `path`. */
function lineUp(path: string, start: () => Promise<Database>): Promise<Database> {
  const opening = lastOpen.then(start);
  lastOpen = opening.catch(() => undefined);
  handles.set(path, opening);
  opening.catch(() => {
    if (handles.get(path) === opening) handles.delete(path);
  });
  return opening;
}

/**
 * Opens the database at `path` as `openDatabase` does and reads from `table` as soon as it is
 * open. Where the driver can, the read travels with the open and does not wait for its answer. On
 * a file that this open made, the read fails with a `SqliteNewFileFailure` (the file had nothing
 * to read yet). A path already open, or being opened, is read once its handle is there.
 */
export function openDatabaseThenQuery(
  path: string,
  options: OpenOptions,
  table: string,
  query: QueryOptions,
): OpenedThenQueried {
  const known = handles.get(path);
  if (known) return { opened: known, rows: known.then((db) => db.query(table, query)) };
  // The rows settle as the read started with the open does (the open starts in its turn).
  let readStarted!: (rows: Promise<SqlRow[]>) => void;
  const rows = new Promise<SqlRow[]>((resolve) => (readStarted = resolve));
  const opened = lineUp(path, () => {
    try {
      const both = openThenQuery(path, options, table, query);
      readStarted(both.rows);
      return both.opened;
    } catch (error) {
      readStarted(Promise.reject(error));
      throw error;
    }
  });
  return { opened, rows };
}

/** The driver's open with a read, or, for a driver without one, its open and then the read. */
function openThenQuery(
  path: string,
  options: OpenOptions,
  table: string,
  query: QueryOptions,
): OpenedThenQueried {
  if (driver.openThenQuery) return driver.openThenQuery(path, options, table, query);
  let made = false;
  const opened = driver.open(path, {
    ...options,
    onCreate: (db, version) => {
      made = true;
      return options.onCreate(db, version);
    },
  });
  const rows = opened.then((db) => {
    if (made) throw new SqliteNewFileFailure();
    return db.query(table, query);
  });
  return { opened, rows };
}
