// Pure rules of the benchmarks' frame and time figures, kept apart so that a test can show each
// goal failing: a measurement that is missing is no pass.

/** The display's refresh interval at 60 Hz. */
export const VSYNC_MS = 1000 / 60;

/**
 * The longest frame, from the frames' own timestamps (they fall on the display's refreshes). Each
 * interval is taken as the whole number of refreshes it spans: the page's clock is coarsened to
 * 0.1 ms, so one refresh reads 16.6 or 16.8, while a frame that missed one reads 33.3. NaN with
 * fewer than two frames.
 */
export function longestFrame(frameTimes: readonly number[]): number {
  if (frameTimes.length < 2) return Number.NaN;
  let refreshes = 0;
  for (let i = 1; i < frameTimes.length; i++) {
    refreshes = Math.max(refreshes, Math.round((frameTimes[i]! - frameTimes[i - 1]!) / VSYNC_MS));
  }
  return Math.round(refreshes * VSYNC_MS * 10) / 10;
}

/** The median, NaN when there is no sample or one of them is missing. */
export function medianOrMissing(values: readonly number[]): number {
  if (values.length === 0 || values.some((v) => !Number.isFinite(v))) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/** The largest value, NaN when there is none or one of them is missing. */
export function worstOrMissing(values: readonly number[]): number {
  if (values.length === 0 || values.some((v) => !Number.isFinite(v))) return Number.NaN;
  return Math.max(...values);
}
