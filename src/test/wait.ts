// Waiting in the browser tests, in one place: a time, the next frame, and a condition polled
// with `vi.waitFor` (whose failure names what was awaited).
import { vi } from 'vitest';

export const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export const nextFrame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));

/** Polls `check` every few milliseconds until it holds; fails after `timeoutMs`. */
export async function until(
  check: () => boolean,
  what = 'the condition holds',
  timeoutMs = 8000,
): Promise<void> {
  await vi.waitFor(
    () => {
      if (!check()) throw new WaitFailure(`Timed out waiting until ${what}`);
    },
    { timeout: timeoutMs, interval: 5 },
  );
}

/** Polls `check` until it gives a value, and returns it. */
export async function whenFound<T>(
  check: () => T | null | undefined,
  what: string,
  timeoutMs = 8000,
): Promise<T> {
  return vi.waitFor(
    () => {
      const found = check();
      if (found === null || found === undefined) throw new WaitFailure(`Nothing found: ${what}`);
      return found;
    },
    { timeout: timeoutMs, interval: 5 },
  );
}

/** A condition that did not come about in time. */
export class WaitFailure extends Error {
  override name = 'WaitFailure';
}
