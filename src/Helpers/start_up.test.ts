// The figures' start-up against the real figures service on loopback and a real SQLite file in a
// new documents folder per test.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Country } from '../Database/country';
import { DatabaseClient } from '../Database/database_client';
import { folderAssetBundle } from '../Platform/assets_node';
import { setDocumentsDirectory } from '../Platform/documents_node';
import { RangeFailure } from '../Platform/failures';
import { forgetHandles } from '../Platform/sqlite/index';
import { createService } from '../../server/service';
import {
  FIXED_NOW,
  FIXTURE_COUNTRIES,
  getJson,
  makeAppFolder,
  type AppFolder,
} from '../../server/testing';
import { API, Failure } from './api';
import { StartUp } from './start_up';

/**
 * One client serves both the start-up under test and the helpers' own reads, so `watch` sees the
 * very rows the start-up writes.
 */
const store = DatabaseClient.instance;
let folder: AppFolder;
/**
 * A test that closes its service early must also take the closer out of this list, or `afterEach`
 * would call it a second time.
 */
let stops: (() => Promise<void>)[] = [];

/** The figures service on the test's app folder, on a free loopback port. */
async function startService(): Promise<{ base: string }> {
  const service = createService({ root: folder.root, now: () => FIXED_NOW });
  const { url } = await service.listen(0, '127.0.0.1');
  stops.push(() => service.close());
  return { base: url };
}

function startUpAt(base: string): StartUp {
  const api = () =>
    new API({
      summaryBaseUrl: `${base}api/summary/`,
      timelineBaseUrl: `${base}api/timeline/`,
      versionManifestUrl: `${base}api/version.json`,
    });
  return new StartUp(store, api, { assets: folderAssetBundle(folder.root) });
}

/** What the listener saw at each change: the rows then stored and the world's total confirmed. */
function watch(startUp: StartUp): Promise<{ rows: number; worldTotal: number | null }>[] {
  const seen: Promise<{ rows: number; worldTotal: number | null }>[] = [];
  // Listeners are called without being awaited, so each call starts its reads at once and leaves
  // the promise in `seen` for the test to await after the run. A failed read of the world becomes
  // null instead of failing the whole list.
  startUp.onFiguresChanged(() =>
    seen.push(
      (async () => ({
        rows: (await store.fetchAllCountries()).length,
        worldTotal: await store.fetchCountry('global').then(
          (world) => world.totalConfirmed,
          () => null,
        ),
      }))(),
    ),
  );
  return seen;
}

/**
 * Asks the running service for the total, so the expected figure is what it serves and not a
 * number copied into the test.
 */
async function todaysWorldTotal(base: string): Promise<number> {
  const { value } = await getJson(`${base}api/summary/summary`);
  return (value as { Global: { TotalConfirmed: number } }).Global.TotalConfirmed;
}

/** Collects what reaches the process's report of unhandled rejections while `run` runs. */
async function unhandledDuring(run: () => Promise<unknown>): Promise<unknown[]> {
  const reasons: unknown[] = [];
  // The listeners already registered are set aside so that only the collector hears rejections
  // meanwhile; `finally` puts them back.
  const runners = process.listeners('unhandledRejection');
  process.removeAllListeners('unhandledRejection');
  process.on('unhandledRejection', (reason) => reasons.push(reason));
  try {
    // The run's own failure is handled here and so never counts as unhandled. A caller that cares
    // whether the run succeeded has to check its effects.
    await run().catch(() => undefined);
    // Node reports an unhandled rejection only after pending promise callbacks have run, so the
    // collector stays in place a little longer to catch late ones.
    await new Promise((resolve) => setTimeout(resolve, 100));
  } finally {
    process.removeAllListeners('unhandledRejection');
    for (const runner of runners) process.on('unhandledRejection', runner);
  }
  return reasons;
}

/**
 * Makes the same two calls as the start-up's fill, but tells no listener. Without the wait for the
 * inserts, a start-up that follows could still find the table empty and fill it again.
 */
async function fillAsAfirstRunDid(): Promise<void> {
  await store.populateCountries({ assets: folderAssetBundle(folder.root) });
  await store.whenInsertsSettled();
}

beforeEach(() => {
  folder = makeAppFolder();
  setDocumentsDirectory(mkdtempSync(join(tmpdir(), 'telvan-start-up-')));
});

afterEach(async () => {
  // The services are closed before the folder they were given is removed.
  await Promise.all(stops.map((stop) => stop()));
  stops = [];
  folder.remove();
  // The spies sit on the shared `store` and on `API.prototype`, so one left in place would carry
  // over into the next test.
  vi.restoreAllMocks();
});

describe('the start-up', () => {
  it('on a first run fills the empty table, then refreshes it, telling after each', async () => {
    const { base } = await startService();
    const startUp = startUpAt(base);
    const changes = watch(startUp);
    await startUp.firstStart();
    // The fill stores the countries without figures, hence a world total of 0 at the first change;
    // the second change carries the service's total.
    expect(await Promise.all(changes)).toEqual([
      { rows: FIXTURE_COUNTRIES.length, worldTotal: 0 },
      { rows: FIXTURE_COUNTRIES.length, worldTotal: await todaysWorldTotal(base) },
    ]);
  });

  it('on a first run whose table is already full fills nothing, and only refreshes it', async () => {
    // A first run cut short after its fill: the flag was never stored, the rows were.
    await fillAsAfirstRunDid();
    const { base } = await startService();
    const startUp = startUpAt(base);
    const changes = watch(startUp);
    // Set only after the setup's own fill, so nothing done there can count as a call.
    const insert = vi.spyOn(store, 'insertCountry');
    // A failing start would be swallowed here, but it would show below as an empty list of
    // changes.
    const unhandled = await unhandledDuring(() => startUp.firstStart());
    expect(unhandled).toEqual([]);
    expect(insert).not.toHaveBeenCalled();
    expect(await Promise.all(changes)).toEqual([
      { rows: FIXTURE_COUNTRIES.length, worldTotal: await todaysWorldTotal(base) },
    ]);
  });

  // The last column is the number of changes told: a full table gets only the refresh, an empty
  // one the fill and the refresh.
  it.each([
    ['a full table: refreshes it', true, 1],
    ['an empty table: fills it again, then refreshes it', false, 2],
  ])('on a later run with %s', async (_name, full, expectedChanges) => {
    if (full) await fillAsAfirstRunDid();
    const { base } = await startService();
    const startUp = startUpAt(base);
    const changes = watch(startUp);
    await startUp.laterStart();
    const seen = await Promise.all(changes);
    expect(seen).toHaveLength(expectedChanges);
    expect(seen.at(-1)).toEqual({
      rows: FIXTURE_COUNTRIES.length,
      worldTotal: await todaysWorldTotal(base),
    });
  });

  it('tells of the fill but not of a refresh that fails, and fails with the refresh', async () => {
    const { base } = await startService();
    // Starting and then closing a service yields a loopback address where nothing answers any
    // more. `splice(0)` also empties the list, so `afterEach` has nothing left to close.
    await Promise.all(stops.splice(0).map((stop) => stop()));
    const startUp = startUpAt(base);
    const changes = watch(startUp);
    await expect(startUp.firstStart()).rejects.toBeInstanceOf(Failure);
    expect(await Promise.all(changes)).toEqual([{ rows: FIXTURE_COUNTRIES.length, worldTotal: 0 }]);
  });

  it('runs once per start, whichever start is asked for and however often', async () => {
    const { base } = await startService();
    const startUp = startUpAt(base);
    const refresh = vi.spyOn(API.prototype, 'fetchAllStats');
    const runs = [startUp.firstStart(), startUp.firstStart(), startUp.laterStart()];
    // Three references to one promise make a set of size 1. This holds because the start methods
    // return the stored promise itself; as `async` methods they would wrap it in a new one per
    // call.
    expect(new Set(runs).size).toBe(1);
    await runs[0];
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  it('stops telling a listener that has left', async () => {
    const { base } = await startService();
    const startUp = startUpAt(base);
    const listener = vi.fn();
    // The function returned by `onFiguresChanged` is called at once, so the listener has left
    // before the run. The table is empty here, so both the fill's and the refresh's change pass it
    // by.
    startUp.onFiguresChanged(listener)();
    await startUp.laterStart();
    expect(listener).not.toHaveBeenCalled();
  });
});

describe("the start-up's early read of the world", () => {
  it('is issued with the open, and answers the stored world', async () => {
    await fillAsAfirstRunDid();
    await store.updateCountry(new Country('Global', 'global', 'WL', 1, 2, 3, 4, 5, 6));
    forgetHandles();
    // `open` never makes the remote client, so no service needs to listen at this address.
    const startUp = startUpAt('http://127.0.0.1:9/');
    expect(startUp.earlyWorldRead()).toBeNull();
    const opened = startUp.open();
    // Taken before the open is awaited: `open` stores the read's promise before it returns.
    const early = startUp.earlyWorldRead();
    expect(early).not.toBeNull();
    await opened;
    await expect(early).resolves.toMatchObject({ slug: 'global', totalConfirmed: 2 });
  });

  it('fails as a read of no world row does, without reaching the unhandled report', async () => {
    const startUp = startUpAt('http://127.0.0.1:9/');
    // The new table has no world row, so the read fails. `open` attaches an empty handler that
    // keeps this out of the report, yet the stored promise still rejects for whoever takes it
    // later.
    const unhandled = await unhandledDuring(() => startUp.open());
    expect(unhandled).toEqual([]);
    await expect(startUp.earlyWorldRead()).rejects.toBeInstanceOf(RangeFailure);
  });

  it('is no longer offered once a fill or refresh has changed the figures', async () => {
    const { base } = await startService();
    const startUp = startUpAt(base);
    await startUp.open();
    expect(startUp.earlyWorldRead()).not.toBeNull();
    await startUp.firstStart();
    // Each change drops the stored read before the listeners are told, so a listener asking for it
    // gets null and not the outdated row.
    expect(startUp.earlyWorldRead()).toBeNull();
  });
});
