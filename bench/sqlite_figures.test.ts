/*
 * Feeds hand-made timings to `figuresAt` and checks which goals come out met, with no browser run.
 * The failing cases each change one input of a passing baseline and look up the outcome by figure
 * name.
 */
import { describe, expect, it } from 'vitest';
import type { EngineTimings, Timings } from './pages/sqlite_work.ts';
import { figuresAt } from './sqlite.bench.ts';

/**
 * With the 10 ms asset that `goals` passes, the fill's ratio is (60 - 10) / 50 = 1 and the
 * updates' is 60 / 50 = 1.2.
 */
const ours: Timings = { fill: [60], updates: [60], fetchAll: [3], fetchOne: [0.3] };
const engine: EngineTimings = {
  fill: [400],
  updates: [400],
  fetchAll: [1],
  fetchOne: [0.01],
  fillInOneTransaction: [50],
  updatesInOneTransaction: [50],
};

/** The figures at 1x that hold a goal, by name, as met or not. */
function goals(o: Timings, e: EngineTimings, roundTrip: number) {
  // Trimming drops the indent of the ratio names, so lookups must omit it.
  return Object.fromEntries(
    figuresAt(1, o, e, 10, roundTrip)
      .filter((f) => f.goal)
      .map((f) => [f.name.trim(), f.ok]),
  );
}

describe("the store's figures", () => {
  it('meets its goals when the writes are near the engine in one transaction and a read near a round trip', () => {
    expect(Object.values(goals(ours, engine, 0.25)).every(Boolean)).toBe(true);
  });

  it('fails the writes against the engine in one transaction, however slow autocommits are', () => {
    // 80 / 50 = 1.6 breaks the 1.5 limit, though 80 ms alone is within the 150 ms goal.
    const slow = { ...ours, updates: [80] };
    expect(goals(slow, engine, 0.25)['ratio to the engine in one transaction at 1x']).toBe(false);
  });

  it('fails a one-row read of more than 1.5 round trips', () => {
    // 0.3 / 0.19 is about 1.58; the baseline's 0.25 gives 1.2.
    const result = goals(ours, engine, 0.19);
    expect(result['ratio to the round trip at 1x']).toBe(false);
  });

  it('fails a figure that is missing', () => {
    const missing = { ...ours, fetchOne: [] };
    expect(goals(missing, engine, 0.25)['fetchCountry("global") at 1x']).toBe(false);
  });

  it('holds no goal at 4x, where only the page is slowed', () => {
    expect(figuresAt(4, ours, engine, 10, 0.25).some((f) => f.goal)).toBe(false);
  });
});
