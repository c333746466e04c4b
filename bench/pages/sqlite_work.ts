// What the SQLite bench measures, shared by the page (our layer) and the engine's worker: the
// numbers of runs and the shape of the results.

export const RUNS_OF_WRITES = 5;
/** Reads are timed in batches of calls one after the other, since the page's clock ticks in 0.1 ms. */
export const READ_BATCHES = 5;
export const FETCH_ALL_PER_BATCH = 10;
export const FETCH_ONE_PER_BATCH = 100;

/** Milliseconds of each run (for reads: of one call, averaged over a batch), per kind of work. */
export interface Timings {
  fill: number[];
  updates: number[];
  fetchAll: number[];
  fetchOne: number[];
}

/** The engine's times: the writes as issued (one autocommit each) and in one transaction. */
export interface EngineTimings extends Timings {
  fillInOneTransaction: number[];
  updatesInOneTransaction: number[];
}

/** The i-th run's counts for a country: different on every run, so every update changes the row. */
export function countsFor(index: number, run: number): number[] {
  const base = (index + 1) * 1000 + run;
  return [base, base * 10, base + 1, base * 10 + 1, base + 2, base * 10 + 2];
}
