// A tab's SQLite worker: it takes its tab's calls (browser_driver.ts) and has them carried out by
// the owner of the pool, which is this worker itself or another tab's.
//
// Ownership: the VFS holds an access handle on every file of its pool, so only one context of the
// origin can use the pool at a time. The worker that holds the pool's Web Lock owns it (owner.ts);
// the others send their calls to it over a BroadcastChannel, naming databases by path, and wait for
// the lock. When the owner's tab closes, the lock passes to a waiting worker, which says so on the
// channel; every worker then sends its calls to the new owner.
//
// Hand-over: the owner says it has a batch of calls as it arrives, before any of them runs. A call
// that an owner never said it had, when that owner ends, never ran: it goes to the next owner. One
// that it had but did not answer may or may not have been carried out, and nothing tells which (the
// owner answers only after its COMMIT): a read, or an open, goes to the next owner, since doing it
// again changes nothing; any other call fails with a SqliteHandOverFailure, so it runs at most once
// and is never lost without a word. A new owner takes over once its pool is installed, by which
// time every message of the owner before it has long arrived.
import { UsageFailure } from '../failures';
import {
  HAND_OVER_FAILURE,
  POOL_LOCK,
  RELAY_CHANNEL,
  WORKER_LOCK_PREFIX,
  type Answer,
  type DatabaseRef,
  type OwnerOpenResult,
  type OwnerRequest,
  type RelayMessage,
  type Request,
} from './protocol';
import { answerWith, engine, failureText, pool, sourceGone, submit, type Source } from './owner';

interface WorkerScope {
  postMessage(message: unknown): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<Request[]>) => void): void;
}
const scope = self as unknown as WorkerScope;

/** This worker's name among the origin's workers; its own calls have this source at the owner. */
const me: Source = crypto.randomUUID();
const channel = new BroadcastChannel(RELAY_CHANNEL);

/** The worker that owns the pool, once known; this one after it has taken the lock. */
let owner: Source | undefined;

/** The paths of the databases this tab opened, by the number the tab knows them by. */
const paths = new Map<number, string>();
let nextDatabase = 1;
/** The path of each open the tab has sent, by its request, for the statements sent with it. */
const openings = new Map<number, string>();

function pathOf(db: DatabaseRef): string | undefined {
  return typeof db === 'number' ? paths.get(db) : openings.get(db.opening);
}

interface Pending {
  readonly request: OwnerRequest;
  /** The owner it was sent to; undefined while it waits for an owner to be known. */
  sentTo: Source | undefined;
  /** That owner has said it has it. */
  received: boolean;
}
/** Calls not yet answered, in the order the tab made them. */
const pending = new Map<number, Pending>();

// ---- the tab's calls ---------------------------------------------------------------------------

scope.addEventListener('message', (event) => {
  const calls: OwnerRequest[] = [];
  for (const { id, call } of event.data) {
    switch (call.kind) {
      case 'warmUp':
        // Loads the engine here even if another tab owns the pool, for a quick hand-over.
        engine().then(
          () => scope.postMessage([{ id, ok: true, value: null }]),
          (error: unknown) => scope.postMessage([{ id, ok: false, failure: failureText(error) }]),
        );
        break;
      case 'open':
        openings.set(id, call.path);
        calls.push({ id, call });
        break;
      case 'endCreate':
      case 'run': {
        const path = pathOf(call.db);
        if (path === undefined) {
          scope.postMessage([{ id, ok: false, failure: failureText(notOpen()) }]);
          break;
        }
        calls.push({
          id,
          call:
            call.kind === 'run'
              ? { kind: 'run', path, sql: call.sql, args: call.args, result: call.result }
              : { kind: 'endCreate', path, version: call.version, commit: call.commit },
        });
        break;
      }
    }
  }
  for (const request of calls)
    pending.set(request.id, { request, sentTo: undefined, received: false });
  sendWaiting();
});

function notOpen(): Error {
  return new UsageFailure('The database is not open');
}

/** Sends every call that waits for an owner to the one now known, in the order they were made. */
function sendWaiting(): void {
  if (owner === undefined) return;
  const batch: OwnerRequest[] = [];
  for (const entry of pending.values()) {
    if (entry.sentTo !== undefined) continue;
    entry.sentTo = owner;
    entry.received = owner === me;
    batch.push(entry.request);
  }
  if (batch.length === 0) return;
  if (owner === me) submit(me, batch);
  else channel.postMessage({ kind: 'requests', from: me, to: owner, requests: batch });
}

/** An owner's answers to this tab's calls; late answers of an earlier owner are dropped. */
function answered(from: Source, answers: readonly Answer[]): void {
  const out: Answer[] = [];
  for (const reply of answers) {
    const entry = pending.get(reply.id);
    if (!entry || entry.sentTo !== from) continue;
    pending.delete(reply.id);
    out.push(toTab(entry.request, reply));
  }
  if (out.length > 0) scope.postMessage(out);
}

/** An open's answer names the database by a number of this tab's. */
function toTab(request: OwnerRequest, reply: Answer): Answer {
  if (request.call.kind === 'open') openings.delete(reply.id);
  if (!reply.ok || request.call.kind !== 'open') return reply;
  const db = nextDatabase++;
  paths.set(db, request.call.path);
  return {
    id: reply.id,
    ok: true,
    value: { db, creating: (reply.value as OwnerOpenResult).creating },
  };
}

/** Calls that the earlier owner did not answer go to the new one, or fail (see the top). */
function ownerChanged(next: Source): void {
  owner = next;
  const lost: Answer[] = [];
  for (const [id, entry] of pending) {
    if (entry.sentTo === undefined || entry.sentTo === next) continue;
    const call = entry.request.call;
    const again = call.kind === 'open' || (call.kind === 'run' && call.result === 'rows');
    if (!entry.received || again) {
      entry.sentTo = undefined;
    } else {
      pending.delete(id);
      lost.push({
        id,
        ok: false,
        failure: {
          name: HAND_OVER_FAILURE,
          message:
            'The tab that owned the database closed before it answered: the statement may or may not have been carried out',
        },
      });
    }
  }
  if (lost.length > 0) scope.postMessage(lost);
  sendWaiting();
}

// ---- the relay ---------------------------------------------------------------------------------

answerWith((source, answers) => {
  if (source === me) answered(me, answers);
  else channel.postMessage({ kind: 'answers', from: me, to: source, answers });
});

/** Workers whose end this owner waits for. */
const watched = new Set<Source>();

channel.onmessage = (event: MessageEvent<RelayMessage>) => {
  const message = event.data;
  switch (message.kind) {
    case 'who':
      if (owner === me) channel.postMessage({ kind: 'owner', owner: me });
      break;
    case 'owner':
      if (owner !== me && message.owner !== owner) ownerChanged(message.owner);
      break;
    case 'requests':
      if (message.to !== me || owner !== me) break;
      watch(message.from);
      channel.postMessage({
        kind: 'received',
        from: me,
        to: message.from,
        ids: message.requests.map((request) => request.id),
      });
      submit(message.from, message.requests);
      break;
    case 'received':
      if (message.to !== me) break;
      for (const id of message.ids) {
        const entry = pending.get(id);
        if (entry?.sentTo === message.from) entry.received = true;
      }
      break;
    case 'answers':
      if (message.to === me) answered(message.from, message.answers);
      break;
  }
};

/** The other worker's lock is granted to this one only once that worker has ended. */
function watch(source: Source): void {
  if (watched.has(source)) return;
  watched.add(source);
  void navigator.locks.request(WORKER_LOCK_PREFIX + source, () => {
    watched.delete(source);
    sourceGone(source);
  });
}

/** Holds a lock until the worker ends. */
const forever = () => new Promise<never>(() => {});

void navigator.locks.request(WORKER_LOCK_PREFIX + me, forever);

async function becomeOwner(): Promise<never> {
  // The pool first: a failure to install it shows at the calls, which then fail with it.
  await pool().catch(() => undefined);
  ownerChanged(me);
  channel.postMessage({ kind: 'owner', owner: me });
  return forever();
}

void navigator.locks.request(POOL_LOCK, { ifAvailable: true }, (lock) => {
  if (lock) return becomeOwner();
  // Another worker owns the pool: ask who, and wait in line for the lock.
  channel.postMessage({ kind: 'who' });
  void navigator.locks.request(POOL_LOCK, becomeOwner);
  return undefined;
});
