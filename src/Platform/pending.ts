// Following one pending result from a view. The view is handed a promise and re-renders when it
// settles; handed a newer one, it reports 'waiting' while still showing what the earlier one gave,
// and a late settling of an earlier promise changes nothing. Ours: React's `use` suspends instead
// of holding the earlier result, which is what the screens need.
import { useLayoutEffect, useState } from 'react';

export type PendingState = 'none' | 'waiting' | 'done';

export interface PendingSnapshot<T> {
  /** 'none' without a pending result, 'waiting' until the latest one settles, then 'done'. */
  readonly state: PendingState;
  /** The value of the last result that completed, while no later one has failed. */
  readonly data?: T;
  /** The failure of the last result that failed, while no later one has completed. */
  readonly error?: unknown;
  readonly hasData: boolean;
  readonly hasError: boolean;
}

const NOTHING: PendingSnapshot<never> = { state: 'none', hasData: false, hasError: false };

function inState<T>(snapshot: PendingSnapshot<T>, state: PendingState): PendingSnapshot<T> {
  return { ...snapshot, state };
}

interface Followed<T> {
  readonly pending: Promise<T> | null;
  readonly snapshot: PendingSnapshot<T>;
}

/** The state of `pending` and the latest outcome, as a view that follows it shows them. */
export function usePendingResult<T>(pending: Promise<T> | null): PendingSnapshot<T> {
  const [followed, setFollowed] = useState<Followed<T>>(() => ({
    pending,
    snapshot: pending === null ? NOTHING : inState<T>(NOTHING, 'waiting'),
  }));

  let current = followed;
  if (followed.pending !== pending) {
    // A new pending result: reported at once, in this render, with the earlier outcome kept.
    current = {
      pending,
      snapshot: inState(followed.snapshot, pending === null ? 'none' : 'waiting'),
    };
    setFollowed(current);
  }

  // Followed from the commit on, not after the next paint: a result that has already failed must
  // have its handler before the browser reports the failure as unhandled.
  useLayoutEffect(() => {
    if (pending === null) return;
    let followed = true;
    const settle = (snapshot: PendingSnapshot<T>) => {
      // Only the result still followed counts; one replaced (or a view gone) is ignored.
      if (!followed) return;
      setFollowed((prev) => (prev.pending === pending ? { pending, snapshot } : prev));
    };
    pending.then(
      (data) => settle({ state: 'done', data, hasData: true, hasError: false }),
      (error: unknown) => settle({ state: 'done', error, hasData: false, hasError: true }),
    );
    return () => {
      followed = false;
    };
  }, [pending]);

  return current.snapshot;
}

/**
 * A pending result made before its work starts, so that a view can follow it from its first
 * render while the work itself starts later, in an effect or an event handler.
 */
export interface Deferred<T> {
  readonly promise: Promise<T>;
  /** Starts `work` and settles `promise` with its outcome; later calls do nothing (an effect may run twice). */
  start(work: () => Promise<T>): void;
  /** Whether the work has been started. */
  readonly started: boolean;
}

export function deferred<T>(): Deferred<T> {
  let settle!: (outcome: Promise<T>) => void;
  const promise = new Promise<T>((resolve) => (settle = resolve));
  let started = false;
  return {
    promise,
    start(work) {
      if (started) return;
      started = true;
      settle(work());
    },
    get started() {
      return started;
    },
  };
}

/** A deferred result whose work is already on its way. */
export function startedWith<T>(promise: Promise<T>): Deferred<T> {
  return { promise, start: () => undefined, started: true };
}
