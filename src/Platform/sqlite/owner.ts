// The owner of the database pool, inside the SQLite worker of the tab that holds the pool's lock:
// sqlite-wasm on the opfs-sahpool VFS, carrying out the statements of its own tab and of the other
// tabs (which reach it through worker.ts's relay). Databases are named by path; each is open once,
// for every tab.
//
// The VFS is installed with `preserveOnInitFailure`, so a failed install never deletes the pool.
//
// Group commit: every statement outside a transaction costs a flush of the OPFS file. Statements
// that are waiting together (a burst sent while the previous group ran) run as one transaction,
// each under its own SAVEPOINT, so a failing one is undone alone and keeps its own failure; every
// caller of the group is answered after the COMMIT, so nothing is reported done before it is durable.
//
// Creation: a new file's creation step is a conversation with one tab (open, its statements,
// endCreate) inside the open's transaction. Meanwhile the calls of other tabs on that file wait, so
// none of them joins the creation's transaction; a tab that ends mid-creation has it rolled back.
//
// Damage: a file that SQLite finds damaged when it is opened (or by a quick check of every page
// then) is copied to DAMAGED_DIRECTORY beside the pool, byte for byte, and made anew.
import sqlite3InitModule, {
  type Database as EngineDatabase,
  type PreparedStatement,
  type SAHPoolUtil,
  type Sqlite3Static,
} from '@sqlite.org/sqlite-wasm';
import {
  DAMAGED_DIRECTORY,
  POOL_DIRECTORY,
  type Answer,
  type FailureText,
  type OwnerCall,
  type OwnerOpenResult,
  type OwnerRequest,
} from './protocol';
import { UsageFailure } from '../failures';
import { isDamageCode, SqliteFailure, type SqlValue } from './types';

/** Prepared statements kept per database, by text; the oldest is finalized beyond this many. */
const STATEMENT_CACHE_SIZE = 64;

/** Who sent a call: a tab's worker, by its id. */
export type Source = string;

type RunCall = Extract<OwnerCall, { kind: 'run' }>;

interface OpenDatabase {
  readonly engine: EngineDatabase;
  readonly statements: Map<string, PreparedStatement>;
  /** The tab whose creation step runs: the open's transaction is still open. */
  creator: Source | undefined;
}

interface Job {
  readonly source: Source;
  readonly request: OwnerRequest;
}

let engineReady: Promise<Sqlite3Static> | undefined;
let sqlite3Loaded: Sqlite3Static | undefined;

/** Loads and starts the engine once; a failed load is tried again at the next call. */
export function engine(): Promise<Sqlite3Static> {
  engineReady ??= sqlite3InitModule().then(
    (loaded) => (sqlite3Loaded = loaded),
    (error: unknown) => {
      engineReady = undefined;
      throw error;
    },
  );
  return engineReady;
}

// ---- failures ----------------------------------------------------------------------------------

/** A failure as it crosses to a tab; SQLite's own keep their code. */
export function failureText(error: unknown): FailureText {
  const sqlite3 = sqlite3Loaded;
  if (sqlite3 && error instanceof sqlite3.SQLite3Error) {
    const code = sqlite3.capi.sqlite3_js_rc_str(error.resultCode) ?? `SQLITE_${error.resultCode}`;
    // The engine's text reads "SQLITE_X: sqlite3 result code N: message"; keep the message.
    const match = /^[A-Z_]+: sqlite3 result code \d+: ([\s\S]*)$/.exec(error.message);
    return { name: 'SqliteFailure', code, message: match?.[1] ?? error.message };
  }
  if (error instanceof SqliteFailure) {
    return { name: error.name, code: error.code, message: error.message };
  }
  if (error instanceof Error) return { name: error.name, message: error.message };
  return { name: 'Error', message: String(error) };
}

function failed(id: number, error: unknown): Answer {
  return { id, ok: false, failure: failureText(error) };
}

function isDamage(error: unknown): boolean {
  const code = failureText(error).code;
  return code !== undefined && isDamageCode(code);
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
function run(db: OpenDatabase, call: Pick<RunCall, 'sql' | 'args' | 'result'>): unknown {
  const statement = statementFor(db, call.sql);
  try {
    if (call.args.length !== statement.parameterCount) {
      throw new RangeError(
        `The statement takes ${statement.parameterCount} arguments, not ${call.args.length}`,
      );
    }
    if (call.result === 'rows') {
      // A read may be sent again to the next owner after a hand-over, so it must only read.
      if (!sqlite3Loaded!.capi.sqlite3_stmt_readonly(statement.pointer!)) {
        throw new RangeError('A query must only read');
      }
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
  run(db, { sql, args: [], result: 'none' });
}

function readAll(db: OpenDatabase, sql: string): SqlValue[][] {
  const rows: SqlValue[][] = [];
  db.engine.exec({ sql, rowMode: 'array', resultRows: rows });
  return rows;
}

/** Runs a call under a savepoint, so that its failure undoes only its own work. */
function runUnderSavepoint(db: OpenDatabase, job: Job): Answer {
  const { id, call } = job.request;
  exec(db, 'SAVEPOINT call');
  try {
    const value = run(db, call as RunCall);
    exec(db, 'RELEASE call');
    return { id, ok: true, value };
  } catch (error) {
    const answer = failed(id, error);
    exec(db, 'ROLLBACK TO call');
    exec(db, 'RELEASE call');
    return answer;
  }
}

/** Runs a group of calls on one database, as described at the top. */
function runGroup(db: OpenDatabase, group: readonly Job[]): Answer[] {
  if (db.creator !== undefined) return group.map((job) => runUnderSavepoint(db, job));
  if (group.length === 1) {
    const { id, call } = group[0]!.request;
    try {
      return [{ id, ok: true, value: run(db, call as RunCall) }];
    } catch (error) {
      return [failed(id, error)];
    }
  }
  try {
    exec(db, 'BEGIN');
  } catch (error) {
    return group.map((job) => failed(job.request.id, error));
  }
  const answers = group.map((job) => runUnderSavepoint(db, job));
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

// ---- the pool, opening and damage --------------------------------------------------------------

let poolReady: Promise<SAHPoolUtil> | undefined;

/** Installs the VFS; only the worker that holds the pool's lock calls it. */
export function pool(): Promise<SAHPoolUtil> {
  poolReady ??= (async () => {
    const sqlite3 = await engine();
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

/**
 * Opens the file and begins its open transaction: gives the handle and the schema version. A file
 * that is in use is checked page by page, so damage shows here rather than at a later read.
 */
function openOnce(sahPool: SAHPoolUtil, path: string): { db: OpenDatabase; version: number } {
  const db: OpenDatabase = {
    engine: new sahPool.OpfsSAHPoolDb(path),
    statements: new Map(),
    creator: undefined,
  };
  try {
    exec(db, 'BEGIN IMMEDIATE');
    const version = Number(readAll(db, 'PRAGMA user_version')[0]?.[0] ?? 0);
    const check = readAll(db, 'PRAGMA quick_check');
    if (check.length !== 1 || check[0]?.[0] !== 'ok') {
      throw new SqliteFailure('SQLITE_CORRUPT', `The quick check found: ${check.join('; ')}`);
    }
    return { db, version };
  } catch (error) {
    db.engine.close();
    throw error;
  }
}

/** The part of a file handle that only a worker has (the app's type library is the window's). */
interface SyncAccessible {
  createSyncAccessHandle(): Promise<{
    truncate(size: number): void;
    write(bytes: Uint8Array, options: { at: number }): number;
    flush(): void;
    close(): void;
  }>;
}

/** The name of a path's damaged copy in DAMAGED_DIRECTORY. */
export function damagedCopyName(path: string): string {
  return encodeURIComponent(path);
}

/** Copies the file (and its journal, if any) out of the pool, then takes it from the pool. */
async function setAside(sahPool: SAHPoolUtil, path: string): Promise<void> {
  const root = await navigator.storage.getDirectory();
  const folder = await root.getDirectoryHandle(DAMAGED_DIRECTORY, { create: true });
  const names = sahPool.getFileNames();
  const ends = ['', '-journal', '-wal'];
  const files = ends.map((end) => path + end).filter((name) => names.includes(name));
  // The latest copy replaces an earlier one whole: an end it lacks is not left from the earlier.
  for (const end of ends) {
    if (!files.includes(path + end)) {
      await folder.removeEntry(damagedCopyName(path + end)).catch(() => undefined);
    }
  }
  for (const name of files) {
    const bytes = sahPool.exportFile(name);
    const file = await folder.getFileHandle(damagedCopyName(name), { create: true });
    const access = await (file as unknown as SyncAccessible).createSyncAccessHandle();
    try {
      access.truncate(0);
      access.write(bytes, { at: 0 });
      access.flush();
    } finally {
      access.close();
    }
  }
  // Only once every copy is written: a failure above leaves the damaged file where it was.
  for (const name of files) sahPool.unlink(name);
}

async function openChecked(path: string): Promise<{ db: OpenDatabase; version: number }> {
  const sahPool = await pool();
  await engine();
  // Room for this file, its journal, another open file's journal and temporary files.
  await sahPool.reserveMinimumCapacity(sahPool.getFileCount() + 5);
  try {
    return openOnce(sahPool, path);
  } catch (error) {
    if (!isDamage(error)) throw error;
    await setAside(sahPool, path);
    return openOnce(sahPool, path);
  }
}

// ---- the owner's queue -------------------------------------------------------------------------

const databases = new Map<string, OpenDatabase>();
const queue: Job[] = [];
/** Calls of other tabs on a file whose creation runs, by path, in arrival order. */
const parked = new Map<string, Job[]>();
let draining = false;
let answer: (source: Source, answers: Answer[]) => void = () => {};

/** Sets where answers go: to the own tab or, through the relay, to another. */
export function answerWith(send: (source: Source, answers: Answer[]) => void): void {
  answer = send;
}

/** Queues calls of a tab; they run in arrival order, a tab's own calls in the order it sent them. */
export function submit(source: Source, requests: readonly OwnerRequest[]): void {
  for (const request of requests) queue.push({ source, request });
  if (!draining) {
    draining = true;
    // A task hop: messages that have already arrived are queued before the queue is drained.
    hop.port2.postMessage(null);
  }
}

const hop = new MessageChannel();
hop.port1.onmessage = () => void drain();

/** A tab has ended: a creation step it left unfinished is rolled back. */
export function sourceGone(source: Source): void {
  for (const [path, db] of databases) {
    if (db.creator === source) endCreation(path, db, false);
  }
}

async function drain(): Promise<void> {
  while (queue.length > 0) {
    const head = queue[0]!;
    const path = head.request.call.path;
    const creator = databases.get(path)?.creator;
    if (creator !== undefined && creator !== head.source) {
      queue.shift();
      const waiting = parked.get(path) ?? [];
      waiting.push(head);
      parked.set(path, waiting);
      continue;
    }
    if (head.request.call.kind === 'run') {
      const group = takeGroup(path, head.source, creator);
      let answers: Answer[];
      try {
        answers = runGroup(await opened(path), group);
      } catch (error) {
        answers = group.map((job) => failed(job.request.id, error));
      }
      sendAnswers(group, answers);
    } else {
      queue.shift();
      sendAnswers([head], [await control(head)]);
    }
  }
  draining = false;
}

/** The calls at the head of the queue that run statements on the same database. */
function takeGroup(path: string, source: Source, creator: Source | undefined): Job[] {
  let end = 0;
  while (end < queue.length) {
    const { source: from, request } = queue[end]!;
    if (request.call.kind !== 'run' || request.call.path !== path) break;
    if (creator !== undefined && from !== source) break;
    end += 1;
  }
  return queue.splice(0, end);
}

function sendAnswers(jobs: readonly Job[], answers: readonly Answer[]): void {
  const bySource = new Map<Source, Answer[]>();
  jobs.forEach((job, i) => {
    const list = bySource.get(job.source) ?? [];
    list.push(answers[i]!);
    bySource.set(job.source, list);
  });
  for (const [source, list] of bySource) answer(source, list);
}

/**
 * The open handle of a file, opening it where this owner has not yet (after a hand-over). A file
 * that was never made cannot be used without its creation step.
 */
async function opened(path: string): Promise<OpenDatabase> {
  const known = databases.get(path);
  if (known) return known;
  const { db, version } = await openChecked(path);
  if (version === 0) {
    exec(db, 'ROLLBACK');
    db.engine.close();
    throw new UsageFailure(`The database ${path} is not made: its creation step did not finish`);
  }
  exec(db, 'COMMIT');
  databases.set(path, db);
  return db;
}

async function control(job: Job): Promise<Answer> {
  const { id, call } = job.request;
  try {
    switch (call.kind) {
      case 'open':
        return { id, ok: true, value: await open(call.path, job.source) };
      case 'endCreate':
        return { id, ok: true, value: endCreate(call.path, job.source, call.version, call.commit) };
      case 'run':
        throw new UsageFailure('A statement is not a control call');
    }
  } catch (error) {
    return failed(id, error);
  }
}

async function open(path: string, source: Source): Promise<OwnerOpenResult> {
  const known = databases.get(path);
  if (known) {
    if (known.creator !== undefined) throw new UsageFailure('The database is being created');
    return { creating: false };
  }
  const { db, version } = await openChecked(path);
  if (version === 0) {
    db.creator = source;
  } else {
    exec(db, 'COMMIT');
  }
  databases.set(path, db);
  return { creating: db.creator !== undefined };
}

function endCreate(path: string, source: Source, version: number, commit: boolean): null {
  const db = databases.get(path);
  if (!db || db.creator !== source) throw new UsageFailure('The database is not being created');
  if (!commit) {
    endCreation(path, db, false);
    return null;
  }
  if (!Number.isSafeInteger(version) || version < 1 || version > 0x7fffffff) {
    endCreation(path, db, false);
    throw new RangeError(`Not a schema version: ${version}`);
  }
  try {
    exec(db, `PRAGMA user_version = ${version}`);
    exec(db, 'COMMIT');
  } catch (error) {
    endCreation(path, db, false);
    throw error;
  }
  endCreation(path, db, true);
  return null;
}

/**
 * Ends a creation: kept, or rolled back with the handle closed (the file stays as it was), and
 * lets the other tabs' calls on the file run, before anything that came after them.
 */
function endCreation(path: string, db: OpenDatabase, kept: boolean): void {
  db.creator = undefined;
  if (!kept) {
    databases.delete(path);
    try {
      if (!sqlite3Loaded!.capi.sqlite3_get_autocommit(db.engine)) exec(db, 'ROLLBACK');
    } finally {
      db.engine.close();
    }
  }
  const waiting = parked.get(path);
  if (waiting) {
    parked.delete(path);
    queue.unshift(...waiting);
    if (!draining) {
      draining = true;
      hop.port2.postMessage(null);
    }
  }
}
