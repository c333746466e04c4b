import { StrictMode } from 'react';
import { describe, expect, it } from 'vitest';
import { usePendingResult, type PendingSnapshot } from './pending';
import { render, sleep, until } from './test_render';

/** A promise with its settling functions at hand. */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Mounts a view following `pending` (under StrictMode, as in development) and records its snapshots. */
function follow<T>(pending: Promise<T> | null) {
  const seen: PendingSnapshot<T>[] = [];
  function View({ p }: { p: Promise<T> | null }) {
    const snapshot = usePendingResult(p);
    seen.push(snapshot);
    return null;
  }
  const ui = (p: Promise<T> | null) => (
    <StrictMode>
      <View p={p} />
    </StrictMode>
  );
  const mounted = render(ui(pending));
  return {
    latest: () => seen[seen.length - 1]!,
    seen,
    change: (p: Promise<T> | null) => mounted.rerender(ui(p)),
  };
}

describe('usePendingResult', () => {
  it('reports none without a pending result', () => {
    const view = follow<number>(null);
    expect(view.latest()).toEqual({ state: 'none', hasData: false, hasError: false });
  });

  it('goes from waiting to done with the value', async () => {
    const first = deferred<number>();
    const view = follow(first.promise);
    expect(view.latest()).toMatchObject({ state: 'waiting', hasData: false, hasError: false });
    first.resolve(7);
    await until(() => view.latest().state === 'done');
    expect(view.latest()).toEqual({ state: 'done', data: 7, hasData: true, hasError: false });
  });

  it('goes from waiting to done with the failure', async () => {
    const first = deferred<number>();
    const view = follow(first.promise);
    const failure = new Error('no row');
    first.reject(failure);
    await until(() => view.latest().state === 'done');
    expect(view.latest()).toEqual({
      state: 'done',
      error: failure,
      hasData: false,
      hasError: true,
    });
  });

  it('keeps the earlier data while a newer result is waiting, then shows the newer one', async () => {
    const first = deferred<string>();
    const second = deferred<string>();
    const view = follow(first.promise);
    first.resolve('earlier');
    await until(() => view.latest().state === 'done');
    view.change(second.promise);
    expect(view.latest()).toMatchObject({ state: 'waiting', data: 'earlier', hasData: true });
    second.resolve('newer');
    await until(() => view.latest().data === 'newer');
    expect(view.latest()).toMatchObject({ state: 'done', data: 'newer' });
  });

  it('keeps the earlier failure while a newer result is waiting; a completion clears it', async () => {
    const first = deferred<string>();
    const second = deferred<string>();
    const view = follow(first.promise);
    const failure = new Error('offline');
    first.reject(failure);
    await until(() => view.latest().state === 'done');
    view.change(second.promise);
    expect(view.latest()).toMatchObject({ state: 'waiting', error: failure, hasError: true });
    second.resolve('back');
    await until(() => view.latest().state === 'done');
    expect(view.latest()).toEqual({ state: 'done', data: 'back', hasData: true, hasError: false });
  });

  it('ignores a late completion of an earlier result', async () => {
    const first = deferred<string>();
    const second = deferred<string>();
    const view = follow(first.promise);
    view.change(second.promise);
    second.resolve('newer');
    await until(() => view.latest().state === 'done');
    first.resolve('late');
    first.promise.catch(() => {});
    await sleep(20);
    expect(view.latest()).toMatchObject({ state: 'done', data: 'newer' });
    expect(view.seen.some((s) => s.data === 'late')).toBe(false);
  });

  it('ignores a late failure of an earlier result while the newer one waits', async () => {
    const first = deferred<string>();
    const second = deferred<string>();
    const view = follow(first.promise);
    view.change(second.promise);
    first.reject(new Error('late'));
    await sleep(20);
    expect(view.latest()).toMatchObject({ state: 'waiting', hasError: false });
  });
});
