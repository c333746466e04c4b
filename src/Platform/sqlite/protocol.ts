// The messages between the app's thread and its tab's SQLite worker, and between the workers of
// the origin's tabs. The app's thread sends batches of requests (all it issued in one turn) and the
// worker answers in batches. A worker names a database by its own number to its app's thread (a
// statement sent with its open names it by the open's request) and by its path to the owning
// worker, so a handle outlives a change of owner.
import type { SqlValue } from './types';

/** What a statement's run gives back: nothing, its rows, the rows changed, or the new row's id. */
export type RunResult = 'none' | 'rows' | 'changes' | 'rowid';

export type Call =
  /** Loads and starts the engine; opens nothing. */
  | { readonly kind: 'warmUp' }
  /** Opens a file; for a new one (version 0) the creation transaction stays open. */
  | { readonly kind: 'open'; readonly path: string }
  /** Ends the creation step: sets the version and commits, or rolls back and closes. */
  | {
      readonly kind: 'endCreate';
      readonly db: number;
      readonly version: number;
      readonly commit: boolean;
    }
  | {
      readonly kind: 'run';
      readonly db: DatabaseRef;
      readonly sql: string;
      readonly args: readonly SqlValue[];
      readonly result: RunResult;
    };

/**
 * How a tab's call names a database: by the number its open's answer gave, or by the request of an
 * open sent before it, so that a statement can travel with the open, not wait for its answer.
 */
export type DatabaseRef = number | { readonly opening: number };

export interface Request {
  readonly id: number;
  readonly call: Call;
}

/** A failure as it crosses to the app's thread; `code` is set for SQLite's own failures. */
export interface FailureText {
  readonly name: string;
  readonly message: string;
  readonly code?: string;
}

export type Answer =
  | { readonly id: number; readonly ok: true; readonly value: unknown }
  | { readonly id: number; readonly ok: false; readonly failure: FailureText };

export interface OpenResult {
  readonly db: number;
  /** The file is new: the creation step is to run, inside the open transaction. */
  readonly creating: boolean;
}

/** A call as the owning worker carries it out: databases are named by their path. */
export type OwnerCall =
  | { readonly kind: 'open'; readonly path: string }
  | {
      readonly kind: 'endCreate';
      readonly path: string;
      readonly version: number;
      readonly commit: boolean;
    }
  | {
      readonly kind: 'run';
      readonly path: string;
      readonly sql: string;
      readonly args: readonly SqlValue[];
      readonly result: RunResult;
    };

export interface OwnerRequest {
  readonly id: number;
  readonly call: OwnerCall;
}

/** What the owner answers to an open: whether the creation step is to run. */
export interface OwnerOpenResult {
  readonly creating: boolean;
}

/** The messages on the relay channel between the workers of the origin's tabs. */
export type RelayMessage =
  /** A worker that has no owner to send to asks who owns the pool. */
  | { readonly kind: 'who' }
  /** The owner says it owns the pool: sent when it takes the lock and in answer to "who". */
  | { readonly kind: 'owner'; readonly owner: string }
  | {
      readonly kind: 'requests';
      readonly from: string;
      readonly to: string;
      readonly requests: readonly OwnerRequest[];
    }
  /** The owner has the requests: sent as they arrive, before any of them runs. */
  | {
      readonly kind: 'received';
      readonly from: string;
      readonly to: string;
      readonly ids: readonly number[];
    }
  | {
      readonly kind: 'answers';
      readonly from: string;
      readonly to: string;
      readonly answers: readonly Answer[];
    };

/** The directory of the opfs-sahpool VFS in the origin's private file system, and its Web Lock. */
export const POOL_DIRECTORY = '.opfs-sahpool';
export const POOL_LOCK = `sqlite opfs-sahpool ${POOL_DIRECTORY}`;
/** The channel on which the tabs' workers reach the owner of the pool. */
export const RELAY_CHANNEL = `sqlite relay ${POOL_DIRECTORY}`;
/** Each worker holds a lock of this name and its own id for its life; the owner waits on it to learn of its end. */
export const WORKER_LOCK_PREFIX = `sqlite worker ${POOL_DIRECTORY} `;
/** The folder of the origin's private file system where damaged databases are kept, beside the pool. */
export const DAMAGED_DIRECTORY = `${POOL_DIRECTORY}-damaged`;
/** The name of a failure that tells a statement was lost with the owner that had it. */
export const HAND_OVER_FAILURE = 'SqliteHandOverFailure';
