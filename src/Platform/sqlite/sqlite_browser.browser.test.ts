import { describe, expect, it } from 'vitest';
import { describeSqliteContract } from './contract_suite';
import { openDatabase, warmUp, type SqlValue } from './index';

// Names in the worker's file pool; a run's own prefix keeps them apart from earlier runs.
const run = crypto.randomUUID();
let files = 0;

describeSqliteContract('the OPFS worker in Chromium', () => `/contract/${run}/${++files}.db`);

describe('the worker driver', () => {
  it('fails only the call whose argument cannot travel to the worker', async () => {
    const db = await openDatabase(`/contract/${run}/travel.db`, {
      version: 1,
      onCreate: (created) => created.execute('CREATE TABLE t (a)'),
    });
    const calls = [
      db.insert('t', { a: 1 }),
      db.insert('t', { a: (() => 2) as unknown as SqlValue }),
      db.insert('t', { a: 3 }),
    ];
    const results = await Promise.allSettled(calls);
    expect(results.map((result) => result.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    const rows = await db.query('t', { columns: ['a'] });
    expect(rows.map((row) => row.get('a'))).toEqual([1, 3]);
  });

  it('starts the engine ahead of the first open', async () => {
    await expect(warmUp()).resolves.toBeUndefined();
  });
});
