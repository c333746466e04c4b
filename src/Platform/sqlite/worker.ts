// The SQLite worker: sqlite-wasm on the opfs-sahpool VFS, driven by messages from the app's thread.
//
// Ownership: the VFS holds an access handle on every file of its pool, so only one context of the
// origin can use the pool at a time. The worker takes the pool's Web Lock before it installs the
// VFS and keeps it for its life; a second tab's worker waits for the lock, and its calls with it.
// The VFS is installed with `preserveOnInitFailure`, so a failed install never deletes the pool.
//
// Group commit: every statement outside a transaction costs a flush of the OPFS file. Statements
// that are waiting together (a burst sent while the previous group ran) run as one transaction,
// each under its own SAVEPOINT, so a failing one is undone alone and keeps its own failure; every
// caller of the group is answered after the COMMIT, so nothing is reported done before it is durable.
import sqlite3InitModule, {
  type Database as EngineDatabase,
  type PreparedStatement,
  type SAHPoolUtil,
  type Sqlite3Static,
} from '@sqlite.org/sqlite-wasm';
import {
  POOL_DIRECTORY,
  POOL_LOCK,
  type Answer,
  type Call,
  type FailureText,
  type OpenResult,
  type Request,
} from './protocol';
import type { SqlValue } from './types';

interface WorkerScope {
  postMessage(message: unknown): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<Request[]>) => void): void;
}
const scope = self as unknown as WorkerScope;

/** Prepared statements kept per database, by text; the oldest is finalized beyond this many. */
const STATEMENT_CACHE_SIZE = 64;

interface OpenDatabase {
  readonly engine: EngineDatabase;
  readonly statements: Map<string, PreparedStatement>;
  /** The creation step runs: the open's transaction is still open. */
  creating: boolean;
}

let engineReady: Promise<Sqlite3Static> | undefined;
let poolReady: Promise<SAHPoolUtil> | undefined;
const databases = new Map<number, OpenDatabase>();
let nextDatabase = 1;

function engine(): Promise<Sqlite3Static> {
  engineReady ??= sqlite3InitModule().catch((error: unknown) => {
    engineReady = undefined;
    throw error;
  });
  return engineReady;
}

/** Resolves once this worker holds the pool's lock; it keeps it until the worker ends. */
function holdPoolLock(): Promise<void> {
  return new Promise((granted, failed) => {
    navigator.locks
      .request(POOL_LOCK, { mode: 'exclusive' }, () => {
        granted();
        return new Promise<never>(() => {});
      })
      .catch(failed);
  });
}

let lockHeld: Promise<void> | undefined;

function pool(): Promise<SAHPoolUtil> {
  poolReady ??= (async () => {
    const sqlite3 = await engine();
    lockHeld ??= holdPoolLock();
    await lockHeld;
    const options: Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0] & {
      forceReinitIfPreviouslyFailed: boolean;
    } = {
      directory: POOL_DIRECTORY,
      preserveOnInitFailure: true,
      // A failed install has released its handles without deleting anything; a later open may
      // try again instead of getting the cached failure.
      forceReinitIfPreviouslyFailed: true,
    };
    return sqlite3.installOpfsSAHPoolVfs(options);
  })().catch((error: unknown) => {
    poolReady = undefined;
    throw error;
  });
  return poolReady;
}

// ---- failures ----------------------------------------------------------------------------------

function failureText(error: unknown, sqlite3: Sqlite3Static | undefined): FailureText {
  if (sqlite3 && error instanceof sqlite3.SQLite3Error) {
    const code = sqlite3.capi.sqlite3_js_rc_str(error.resultCode) ?? `SQLITE_${error.resultCode}`;
    // The engine's text reads "SQLITE_X: sqlite3 result code N: message"; keep the message.
    const match = /^[A-Z_]+: sqlite3 result code \d+: ([\s\S]*)$/.exec(error.message);
    return { name: 'SqliteFailure', code, message: match?.[1] ?? error.message };
  }
  if (error instanceof Error) return { name: error.name, message: error.message };
  return { name: 'Error', message: String(error) };
}

let sqlite3Loaded: Sqlite3Static | undefined;

function failed(id: number, error: unknown): Answer {
  return { id, ok: false, failure: failureText(error, sqlite3Loaded) };
}

// ---- statements --------------------------------------------------------------------------------

function statementFor(db: OpenDatabase, sql: string): PreparedStatement {
  const cached = db.statements.get(sql);
  if (cached) {
    // Most recently used last, so the first entry is the one to let go.
    db.statements.delete(sql);
    db.statements.set(sql, cached);
    return cached;
  }
  const statement = db.engine.prepare(sql);
  rejectTrailingStatement(db, sql, statement);
  db.statements.set(sql, statement);
  if (db.statements.size > STATEMENT_CACHE_SIZE) {
    const [oldestSql, oldest] = db.statements.entries().next().value!;
    db.statements.delete(oldestSql);
    oldest.finalize();
  }
  return statement;
}

/** One call is one statement: text after the first statement other than comments is refused. */
function rejectTrailingStatement(
  db: OpenDatabase,
  sql: string,
  statement: PreparedStatement,
): void {
  const rest = sql.slice(sqlite3Loaded!.capi.sqlite3_sql(statement).length);
  if (/^[\s;]*$/.test(rest)) return;
  let extra: PreparedStatement | undefined;
  try {
    extra = db.engine.prepare(rest);
  } catch (error) {
    // Only comments are left: the engine finds no statement in them.
    if (error instanceof Error && /empty SQL/i.test(error.message)) return;
  }
  extra?.finalize();
  statement.finalize();
  throw new RangeError('The supplied SQL string contains more than one statement');
}

const MAX_EXACT = BigInt(Number.MAX_SAFE_INTEGER);

function exactNumber(value: bigint | number): number | bigint {
  if (typeof value === 'number') return value;
  return value >= -MAX_EXACT && value <= MAX_EXACT ? Number(value) : value;
}

/**
 * The current row's values. Integers are read as doubles first, which is exact within ±(2^53 − 1)
 * and spares the BigInt that the engine's own reader makes of every integer; beyond that range
 * they are read again as 64-bit integers.
 */
function readRow(statement: PreparedStatement, columns: number): SqlValue[] {
  const capi = sqlite3Loaded!.capi;
  const pointer = statement.pointer!;
  const row: SqlValue[] = new Array<SqlValue>(columns);
  for (let i = 0; i < columns; i += 1) {
    switch (capi.sqlite3_column_type(pointer, i)) {
      case capi.SQLITE_INTEGER: {
        const value = capi.sqlite3_column_double(pointer, i);
        row[i] = Number.isSafeInteger(value)
          ? value
          : exactNumber(capi.sqlite3_column_int64(pointer, i));
        break;
      }
      case capi.SQLITE_FLOAT:
        row[i] = capi.sqlite3_column_double(pointer, i);
        break;
      case capi.SQLITE_TEXT:
        row[i] = capi.sqlite3_column_text(pointer, i);
        break;
      case capi.SQLITE_NULL:
        row[i] = null;
        break;
      default:
        row[i] = statement.get(i) as SqlValue;
    }
  }
  return row;
}

/** Runs one call's statement and gives what it asked for. */
function run(db: OpenDatabase, call: Extract<Call, { kind: 'run' }>): unknown {
  const statement = statementFor(db, call.sql);
  try {
    if (call.args.length !== statement.parameterCount) {
      throw new RangeError(
        `The statement takes ${statement.parameterCount} arguments, not ${call.args.length}`,
      );
    }
    if (call.args.length > 0) statement.bind(call.args as SqlValue[]);
    if (call.result === 'rows') {
      const rows: SqlValue[][] = [];
      const columns = statement.columnCount;
      while (statement.step()) rows.push(readRow(statement, columns));
      return rows;
    }
    while (statement.step()) {
      // Rows of an executed statement are dropped.
    }
    if (call.result === 'changes') return db.engine.changes();
    if (call.result === 'rowid') {
      return exactNumber(sqlite3Loaded!.capi.sqlite3_last_insert_rowid(db.engine));
    }
    return null;
  } finally {
    statement.resetNoThrow(true);
  }
}

function exec(db: OpenDatabase, sql: string): void {
  run(db, { kind: 'run', db: 0, sql, args: [], result: 'none' });
}

/** Runs a call under a savepoint, so that its failure undoes only its own work. */
function runUnderSavepoint(db: OpenDatabase, request: Request): Answer {
  const call = request.call as Extract<Call, { kind: 'run' }>;
  exec(db, 'SAVEPOINT call');
  try {
    const value = run(db, call);
    exec(db, 'RELEASE call');
    return { id: request.id, ok: true, value };
  } catch (error) {
    const answer = failed(request.id, error);
    exec(db, 'ROLLBACK TO call');
    exec(db, 'RELEASE call');
    return answer;
  }
}

/** Runs a group of calls on one database, as described at the top. */
function runGroup(db: OpenDatabase, group: readonly Request[]): Answer[] {
  if (db.creating) return group.map((request) => runUnderSavepoint(db, request));
  if (group.length === 1) {
    const request = group[0]!;
    try {
      return [
        {
          id: request.id,
          ok: true,
          value: run(db, request.call as Extract<Call, { kind: 'run' }>),
        },
      ];
    } catch (error) {
      return [failed(request.id, error)];
    }
  }
  try {
    exec(db, 'BEGIN');
  } catch (error) {
    return group.map((request) => failed(request.id, error));
  }
  const answers = group.map((request) => runUnderSavepoint(db, request));
  try {
    exec(db, 'COMMIT');
    return answers;
  } catch (error) {
    // Nothing of the group was kept: each call that had succeeded fails with the commit.
    if (!sqlite3Loaded!.capi.sqlite3_get_autocommit(db.engine)) {
      try {
        exec(db, 'ROLLBACK');
      } catch {
        // The rollback's own failure adds nothing to the commit's.
      }
    }
    return answers.map((answer) => (answer.ok ? failed(answer.id, error) : answer));
  }
}

// ---- opening -----------------------------------------------------------------------------------

async function open(path: string): Promise<OpenResult> {
  const sahPool = await pool();
  sqlite3Loaded = await engine();
  // Room for this file, its journal, another open file's journal and temporary files.
  await sahPool.reserveMinimumCapacity(sahPool.getFileCount() + 5);
  const db: OpenDatabase = {
    engine: new sahPool.OpfsSAHPoolDb(path),
    statements: new Map(),
    creating: false,
  };
  try {
    exec(db, 'BEGIN IMMEDIATE');
    const [[current]] = run(db, {
      kind: 'run',
      db: 0,
      sql: 'PRAGMA user_version',
      args: [],
      result: 'rows',
    }) as [[number]];
    if (current === 0) {
      db.creating = true;
    } else {
      exec(db, 'COMMIT');
    }
  } catch (error) {
    db.engine.close();
    throw error;
  }
  const id = nextDatabase++;
  databases.set(id, db);
  return { db: id, creating: db.creating };
}

function endCreate(id: number, version: number, commit: boolean): null {
  const db = databaseFor(id);
  if (!db.creating) throw new Error('The database is not being created');
  db.creating = false;
  if (!commit) {
    discard(id, db);
    return null;
  }
  try {
    if (!Number.isSafeInteger(version) || version < 1 || version > 0x7fffffff) {
      throw new RangeError(`Not a schema version: ${version}`);
    }
    exec(db, `PRAGMA user_version = ${version}`);
    exec(db, 'COMMIT');
    return null;
  } catch (error) {
    discard(id, db);
    throw error;
  }
}

/** A failed or refused creation leaves the file as it was before, and the handle closed. */
function discard(id: number, db: OpenDatabase): void {
  databases.delete(id);
  try {
    if (!sqlite3Loaded!.capi.sqlite3_get_autocommit(db.engine)) exec(db, 'ROLLBACK');
  } finally {
    db.engine.close();
  }
}

function databaseFor(id: number): OpenDatabase {
  const db = databases.get(id);
  if (!db) throw new Error('The database is not open');
  return db;
}

// ---- the queue ---------------------------------------------------------------------------------

const queue: Request[] = [];
let draining = false;

/** A task hop: messages that have already arrived are queued before the queue is drained. */
const hop = new MessageChannel();
hop.port1.onmessage = () => void drain();

scope.addEventListener('message', (event) => {
  queue.push(...event.data);
  if (!draining) {
    draining = true;
    hop.port2.postMessage(null);
  }
});

async function drain(): Promise<void> {
  while (queue.length > 0) {
    const head = queue[0]!;
    if (head.call.kind === 'run') {
      const group = takeGroup(head.call.db);
      let answers: Answer[];
      try {
        answers = runGroup(databaseFor(head.call.db), group);
      } catch (error) {
        answers = group.map((request) => failed(request.id, error));
      }
      scope.postMessage(answers);
    } else {
      queue.shift();
      scope.postMessage([await control(head)]);
    }
  }
  draining = false;
}

/** The calls at the head of the queue that run statements on the same database. */
function takeGroup(db: number): Request[] {
  let end = 0;
  while (end < queue.length) {
    const call = queue[end]!.call;
    if (call.kind !== 'run' || call.db !== db) break;
    end += 1;
  }
  return queue.splice(0, end);
}

async function control(request: Request): Promise<Answer> {
  const call = request.call;
  try {
    switch (call.kind) {
      case 'warmUp':
        sqlite3Loaded = await engine();
        return { id: request.id, ok: true, value: null };
      case 'open':
        return { id: request.id, ok: true, value: await open(call.path) };
      case 'endCreate':
        return { id: request.id, ok: true, value: endCreate(call.db, call.version, call.commit) };
      case 'run':
        throw new Error('A statement is not a control call');
    }
  } catch (error) {
    return failed(request.id, error);
  }
}
