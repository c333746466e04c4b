// The messages between the app's thread and the SQLite worker. The app's thread sends batches of
// requests (all it issued in one turn) and the worker answers in batches, in request order.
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
      readonly db: number;
      readonly sql: string;
      readonly args: readonly SqlValue[];
      readonly result: RunResult;
    };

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

/** The directory of the opfs-sahpool VFS in the origin's private file system, and its Web Lock. */
export const POOL_DIRECTORY = '.opfs-sahpool';
export const POOL_LOCK = `sqlite opfs-sahpool ${POOL_DIRECTORY}`;
