// The app's entry to SQLite: `openDatabase` with one handle per path, on the driver in use. The
// browser's worker driver is the default; the Node test setup registers better-sqlite3 instead, so
// the app's bundle never contains it.
import { browserSqliteDriver } from './browser_driver';
import type { Database, OpenOptions, SqliteDriver } from './types';

export { SqliteFailure, SqliteHandOverFailure, SqliteWorkerFailure } from './types';
export type {
  Database,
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
  const known = handles.get(path);
  if (known) return known;
  const opening = lastOpen.then(() => driver.open(path, options));
  lastOpen = opening.catch(() => undefined);
  handles.set(path, opening);
  opening.catch(() => {
    if (handles.get(path) === opening) handles.delete(path);
  });
  return opening;
}
