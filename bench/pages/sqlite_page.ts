// The SQLite bench page: runs the store's work through our layer (DatabaseClient on the worker
// driver) and asks a second worker to run the same statements directly on the engine.
import { Country } from '../../src/Database/country';
import { DatabaseClient } from '../../src/Database/database_client';
import { rootBundle } from '../../src/Platform/assets';
import { browserDocumentsFolder, setDocumentsFolder } from '../../src/Platform/documents';
import { warmUp } from '../../src/Platform/sqlite/index';
import {
  FETCH_ALL_PER_BATCH,
  FETCH_ONE_PER_BATCH,
  READ_BATCHES,
  RUNS_OF_WRITES,
  countsFor,
  type EngineTimings,
  type Timings,
} from './sqlite_work';

// Each run fills a new database: the documents folder moves to a new name per run.
let folder = '/bench/none';
setDocumentsFolder({
  getApplicationDocumentsDirectory: () => Promise.resolve(folder),
  joinPath: browserDocumentsFolder.joinPath,
});

const client = DatabaseClient.instance;

async function layer(): Promise<Timings> {
  const timings: Timings = { fill: [], updates: [], fetchAll: [], fetchOne: [] };
  for (let run = 0; run < RUNS_OF_WRITES; run += 1) {
    folder = `/bench/${crypto.randomUUID()}`;
    await client.create();

    let start = performance.now();
    await client.populateCountries({ assets: rootBundle });
    await client.whenInsertsSettled();
    timings.fill.push(performance.now() - start);

    const stored = await client.fetchAllCountries();
    if (stored.length < 250) throw new Error(`the fill gave ${stored.length} rows`);
    const updated = stored.map(
      (c, i) =>
        new Country(
          c.country,
          c.slug,
          c.iso2,
          ...(countsFor(i, run) as [number, number, number, number, number, number]),
        ),
    );
    start = performance.now();
    // As the refresh makes them: all started at once, none waited for before the next.
    await Promise.all(updated.map((country) => client.updateCountry(country)));
    timings.updates.push(performance.now() - start);
    const check = await client.fetchCountry(updated[1]!.slug!);
    if (check.totalConfirmed !== updated[1]!.totalConfirmed) throw new Error('an update was lost');
  }
  for (let batch = 0; batch < READ_BATCHES; batch += 1) {
    let start = performance.now();
    for (let call = 0; call < FETCH_ALL_PER_BATCH; call += 1) {
      const all = await client.fetchAllCountries();
      if (all.length < 250) throw new Error('rows are missing');
    }
    timings.fetchAll.push((performance.now() - start) / FETCH_ALL_PER_BATCH);
    start = performance.now();
    for (let call = 0; call < FETCH_ONE_PER_BATCH; call += 1) {
      const world = await client.fetchCountry('global');
      if (world.slug !== 'global') throw new Error('not the world');
    }
    timings.fetchOne.push((performance.now() - start) / FETCH_ONE_PER_BATCH);
  }
  return timings;
}

/** The asset's load and decoding alone, as the fill does them. */
async function assetOnly(): Promise<number> {
  const { parseJson, asList } = await import('../../src/Platform/json');
  const start = performance.now();
  const text = await rootBundle.loadString('assets/countries.json');
  asList(parseJson(text), 'countries').map((entry) => Country.fromJson(entry));
  return performance.now() - start;
}

async function engine(): Promise<EngineTimings> {
  const entries = JSON.parse(await rootBundle.loadString('assets/countries.json')) as {
    Country: string;
    Slug: string;
    ISO2: string;
  }[];
  const worker = new Worker(new URL('./sqlite_engine_worker.ts', import.meta.url), {
    type: 'module',
  });
  try {
    return await new Promise<EngineTimings>((resolve, reject) => {
      worker.onmessage = (event: MessageEvent<{ timings?: EngineTimings; error?: string }>) =>
        event.data.timings ? resolve(event.data.timings) : reject(new Error(event.data.error));
      worker.onerror = (event) => reject(new Error(event.message));
      worker.postMessage(entries);
    });
  } finally {
    worker.terminate();
  }
}

/**
 * An empty round trip to a worker from this page, per call, in the batches the one-row read is
 * timed in: what any read through a worker costs at the least.
 */
async function roundTrip(): Promise<number[]> {
  const worker = new Worker(new URL('./echo_worker.ts', import.meta.url), { type: 'module' });
  try {
    const echo = (message: { id: number; slug: string }) =>
      new Promise<void>((resolve) => {
        worker.onmessage = () => resolve();
        worker.postMessage(message);
      });
    for (let call = 0; call < FETCH_ONE_PER_BATCH; call += 1)
      await echo({ id: call, slug: 'global' });
    const times: number[] = [];
    for (let batch = 0; batch < READ_BATCHES; batch += 1) {
      const start = performance.now();
      for (let call = 0; call < FETCH_ONE_PER_BATCH; call += 1) {
        await echo({ id: call, slug: 'global' });
      }
      times.push((performance.now() - start) / FETCH_ONE_PER_BATCH);
    }
    return times;
  } finally {
    worker.terminate();
  }
}

const sqliteBench = { warmUp, layer, engine, assetOnly, roundTrip };

declare global {
  interface Window {
    sqliteBench: typeof sqliteBench;
  }
}
window.sqliteBench = sqliteBench;
