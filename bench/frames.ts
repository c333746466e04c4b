// Pure rules of the benchmarks' frame and time figures, kept apart so that a test can show each
// goal failing: a measurement that is missing is no pass.

/**
 * The longest interval between consecutive frame times, to the microsecond (the browser's clock is
 * coarser, and a difference of two times carries float noise); NaN with fewer than two frames.
 */
export function longestInterval(frameTimes: readonly number[]): number {
  if (frameTimes.length < 2) return Number.NaN;
  let longest = 0;
  for (let i = 1; i < frameTimes.length; i++) {
    longest = Math.max(longest, frameTimes[i]! - frameTimes[i - 1]!);
  }
  return Math.round(longest * 1000) / 1000;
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
