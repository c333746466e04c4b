// The engine's own time for the store's work: sqlite-wasm called directly in a worker, on an
// opfs-sahpool VFS of its own (another name and folder than the app's), with the very statement
// texts our layer sends, each prepared once and reused. The writes run twice: one autocommit per
// statement, as the store issues them, and all in one transaction.
import sqlite3InitModule, { type Database, type PreparedStatement } from '@sqlite.org/sqlite-wasm';
import { Country } from '../../src/Database/country';
import { insertSql, selectSql, updateSql } from '../../src/Platform/sqlite/sql_text';
import {
  FETCH_ALL_PER_BATCH,
  FETCH_ONE_PER_BATCH,
  READ_BATCHES,
  RUNS_OF_WRITES,
  countsFor,
  type EngineTimings,
} from './sqlite_work';

interface Entry {
  Country: string;
  Slug: string;
  ISO2: string;
}

const CREATE = `CREATE TABLE country (country TEXT PRIMARY KEY, slug TEXT NOT NULL, iso2 TEXT NOT NULL,
  newConfirmed INTEGER NOT NULL, totalConfirmed INTEGER NOT NULL, newDeaths INTEGER NOT NULL,
  totalDeaths INTEGER NOT NULL, newRecovered INTEGER NOT NULL, totalRecovered INTEGER NOT NULL)`;

const columns = [...Country.columns];
const INSERT = insertSql('country', columns);
const UPDATE = updateSql('country', columns, 'slug = ?');
const SELECT_ALL = selectSql('country', columns);
const SELECT_ONE = selectSql('country', columns, 'slug = ?');

function runAll(statement: PreparedStatement, rows: unknown[][]): void {
  for (const row of rows) {
    statement.bind(row as never).step();
    statement.reset(true);
  }
}

function timed(work: () => void): number {
  const start = performance.now();
  work();
  return performance.now() - start;
}

async function measure(entries: Entry[]): Promise<EngineTimings> {
  const sqlite3 = await sqlite3InitModule();
  const pool = await sqlite3.installOpfsSAHPoolVfs({
    name: 'bench-engine',
    directory: '.bench-engine',
    preserveOnInitFailure: true,
  });
  await pool.reserveMinimumCapacity(4 * RUNS_OF_WRITES + 6);
  const timings: EngineTimings = {
    fill: [],
    updates: [],
    fetchAll: [],
    fetchOne: [],
    fillInOneTransaction: [],
    updatesInOneTransaction: [],
  };
  const inserts = entries.map((e) => [e.Country, e.Slug, e.ISO2, 0, 0, 0, 0, 0, 0]);
  const updatesOf = (run: number) =>
    entries.map((e, i) => [e.Country, e.Slug, e.ISO2, ...countsFor(i, run), e.Slug]);
  let last: Database | undefined;
  for (let run = 0; run < RUNS_OF_WRITES; run += 1) {
    for (const grouped of [false, true]) {
      const db: Database = new pool.OpfsSAHPoolDb(`/engine-${crypto.randomUUID()}.db`);
      db.exec(CREATE);
      const insert = db.prepare(INSERT);
      const update = db.prepare(UPDATE);
      const begin = grouped ? () => db.exec('BEGIN') : () => {};
      const commit = grouped ? () => db.exec('COMMIT') : () => {};
      const fill = timed(() => {
        begin();
        runAll(insert, inserts);
        commit();
      });
      const updates = timed(() => {
        begin();
        runAll(update, updatesOf(run));
        commit();
      });
      (grouped ? timings.fillInOneTransaction : timings.fill).push(fill);
      (grouped ? timings.updatesInOneTransaction : timings.updates).push(updates);
      insert.finalize();
      update.finalize();
      if (last) last.close();
      last = db;
    }
  }
  const db = last!;
  const all = db.prepare(SELECT_ALL);
  const one = db.prepare(SELECT_ONE);
  for (let batch = 0; batch < READ_BATCHES; batch += 1) {
    const allTime = timed(() => {
      for (let call = 0; call < FETCH_ALL_PER_BATCH; call += 1) {
        const rows: unknown[][] = [];
        while (all.step()) rows.push(all.get([]));
        all.reset();
        if (rows.length < 250) throw new Error('rows are missing');
      }
    });
    timings.fetchAll.push(allTime / FETCH_ALL_PER_BATCH);
    const oneTime = timed(() => {
      for (let call = 0; call < FETCH_ONE_PER_BATCH; call += 1) {
        one.bind(['global']);
        if (!one.step()) throw new Error('no world row');
        one.get([]);
        one.reset(true);
      }
    });
    timings.fetchOne.push(oneTime / FETCH_ONE_PER_BATCH);
  }
  all.finalize();
  one.finalize();
  db.close();
  return timings;
}

self.onmessage = (event: MessageEvent<Entry[]>) => {
  measure(event.data).then(
    (timings) => self.postMessage({ timings }),
    (error: unknown) => self.postMessage({ error: String(error) }),
  );
};
