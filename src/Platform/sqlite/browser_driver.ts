// The browser's SQLite driver, on the app's thread: it only sends messages to the SQLite worker
// (worker.ts) and awaits their answers. Calls issued in one turn of the event loop travel as one
// message, so a burst of statements reaches the worker together and commits as one group.
import { UsageFailure } from '../failures';
import {
  HAND_OVER_FAILURE,
  type Answer,
  type Call,
  type FailureText,
  type OpenResult,
  type Request,
  type RunResult,
} from './protocol';
import { checkVersion, entriesOf, insertSql, selectSql, updateSql } from './sql_text';
import {
  SqliteFailure,
  SqliteHandOverFailure,
  SqliteNewFileFailure,
  SqliteWorkerFailure,
  type Database,
  type OpenOptions,
  type QueryOptions,
  type SqlRow,
  type SqlValue,
  type SqlValues,
  type SqliteDriver,
  type UpdateOptions,
} from './types';

interface Waiting {
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

let worker: Worker | undefined;
const waiting = new Map<number, Waiting>();
let outbox: Request[] = [];
let nextRequest = 1;

function failureFrom(text: FailureText): Error {
  if (text.code !== undefined) return new SqliteFailure(text.code, text.message);
  if (text.name === HAND_OVER_FAILURE) return new SqliteHandOverFailure(text.message);
  if (text.name === 'RangeError') return new RangeError(text.message);
  if (text.name === 'UsageFailure') return new UsageFailure(text.message);
  return new SqliteWorkerFailure(`${text.name}: ${text.message}`);
}

function theWorker(): Worker {
  if (worker) return worker;
  const started = new Worker(new URL('./worker.ts', import.meta.url), {
    type: 'module',
    name: 'sqlite',
  });
  started.addEventListener('message', (event: MessageEvent<Answer[]>) => {
    for (const answer of event.data) {
      const caller = waiting.get(answer.id);
      if (!caller) continue;
      waiting.delete(answer.id);
      if (answer.ok) caller.resolve(answer.value);
      else caller.reject(failureFrom(answer.failure));
    }
  });
  // A worker that cannot load or has broken fails every call still waiting; the next call starts
  // a new one (handles of the old one are then no longer open there).
  const broken = (event: Event) => {
    const message =
      event instanceof ErrorEvent && event.message ? event.message : 'The SQLite worker failed';
    if (worker === started) worker = undefined;
    started.terminate();
    for (const caller of waiting.values()) caller.reject(new SqliteWorkerFailure(message));
    waiting.clear();
  };
  started.addEventListener('error', broken);
  started.addEventListener('messageerror', broken);
  worker = started;
  return started;
}

/** Queues a call for the worker; gives its request's number and its answer. */
function sendNumbered(call: Call): [number, Promise<unknown>] {
  const id = nextRequest++;
  const answer = new Promise<unknown>((resolve, reject) => waiting.set(id, { resolve, reject }));
  outbox.push({ id, call });
  // The worker is spawned at once, not with the batch: its script and SQLite then load while the
  // page goes on with what it was doing.
  theWorker();
  if (outbox.length === 1) queueMicrotask(flush);
  return [id, answer];
}

function send(call: Call): Promise<unknown> {
  return sendNumbered(call)[1];
}

function flush(): void {
  const batch = outbox;
  outbox = [];
  try {
    theWorker().postMessage(batch);
  } catch {
    // A value that cannot be copied to the worker (or no worker at all): send each call alone,
    // so that only the call that cannot travel fails, with its own failure.
    for (const request of batch) {
      try {
        theWorker().postMessage([request]);
      } catch (error) {
        const caller = waiting.get(request.id);
        waiting.delete(request.id);
        caller?.reject(error);
      }
    }
  }
}

/** The rows of a select, as the worker gives them (lists of values in column order), as maps. */
function rowsOf(columns: readonly string[], rows: SqlValue[][]): SqlRow[] {
  return rows.map((values) => new Map(columns.map((column, i) => [column, values[i] ?? null])));
}

class BrowserDatabase implements Database {
  constructor(
    readonly path: string,
    private readonly id: number,
  ) {}

  async execute(sql: string, args: readonly SqlValue[] = []): Promise<void> {
    await this.run(sql, args, 'none');
  }

  async query(table: string, options: QueryOptions): Promise<SqlRow[]> {
    const sql = selectSql(table, options.columns, options.where);
    const rows = (await this.run(sql, options.whereArgs ?? [], 'rows')) as SqlValue[][];
    return rowsOf(options.columns, rows);
  }

  async update(table: string, values: SqlValues, options: UpdateOptions = {}): Promise<number> {
    const entries = entriesOf(values);
    const sql = updateSql(
      table,
      entries.map(([column]) => column),
      options.where,
    );
    const args = [...entries.map(([, value]) => value), ...(options.whereArgs ?? [])];
    return (await this.run(sql, args, 'changes')) as number;
  }

  async insert(table: string, values: SqlValues): Promise<number | bigint> {
    const entries = entriesOf(values);
    const sql = insertSql(
      table,
      entries.map(([column]) => column),
    );
    return (await this.run(
      sql,
      entries.map(([, value]) => value),
      'rowid',
    )) as number | bigint;
  }

  private run(sql: string, args: readonly SqlValue[], result: RunResult): Promise<unknown> {
    return send({ kind: 'run', db: this.id, sql, args, result });
  }
}

/** Starts the worker and its engine without opening anything, so a later open is quicker. */
export async function warmUp(): Promise<void> {
  await send({ kind: 'warmUp' });
}

/** Carries out the creation step of a new file on its handle, then ends it. */
async function finishOpen(
  path: string,
  opened: OpenResult,
  options: OpenOptions,
  version: number,
): Promise<Database> {
  const db = new BrowserDatabase(path, opened.db);
  if (opened.creating) {
    try {
      await options.onCreate(db, version);
    } catch (error) {
      await send({ kind: 'endCreate', db: opened.db, version, commit: false }).catch(() => {});
      throw error;
    }
    await send({ kind: 'endCreate', db: opened.db, version, commit: true });
  }
  return db;
}

/** The checks of an open's arguments, made before anything is sent. */
function checkOpen(path: string, options: OpenOptions): number {
  const version = checkVersion(options.version);
  // The VFS knows files only by absolute names.
  if (!path.startsWith('/')) throw new RangeError(`A database path must be absolute: ${path}`);
  return version;
}

export const browserSqliteDriver = {
  async open(path: string, options: OpenOptions): Promise<Database> {
    const version = checkOpen(path, options);
    const opened = (await send({ kind: 'open', path })) as OpenResult;
    return finishOpen(path, opened, options, version);
  },

  // The read goes to the worker in the same message as the open, naming the database by the open's
  // request: it runs there as soon as the file is open, with no turn of this thread in between.
  openThenQuery(path: string, options: OpenOptions, table: string, query: QueryOptions) {
    let version: number;
    try {
      version = checkOpen(path, options);
    } catch (error) {
      return { opened: Promise.reject(error), rows: Promise.reject(error) };
    }
    const [openId, openAnswer] = sendNumbered({ kind: 'open', path });
    const sql = selectSql(table, query.columns, query.where);
    const read = send({
      kind: 'run',
      db: { opening: openId },
      sql,
      args: query.whereArgs ?? [],
      result: 'rows',
    });
    // On a file the open made, the read ran before the creation step: whatever it found is not
    // the database's content.
    read.catch(() => undefined);
    const answered = openAnswer as Promise<OpenResult>;
    const rows = answered.then(async (opened) => {
      if (opened.creating) throw new SqliteNewFileFailure();
      return rowsOf(query.columns, (await read) as SqlValue[][]);
    });
    return { opened: answered.then((opened) => finishOpen(path, opened, options, version)), rows };
  },

  warmUp,
} satisfies SqliteDriver;
