// The contract that every SQLite driver meets, as one suite: sqlite_node.test.ts runs it on
// better-sqlite3 and sqlite_browser.browser.test.ts on the worker in Chromium.
import { describe, expect, it } from 'vitest';
import { forgetHandles, openDatabase, openDatabaseThenQuery } from './index';
import {
  SqliteFailure,
  SqliteNewFileFailure,
  type Database,
  type OpenOptions,
  type SqlValue,
} from './types';

/** The failure of a creation step that gives up of its own accord. */
class CreationGaveUp extends Error {
  override name = 'CreationGaveUp';
}

const TABLE = 'place';
const CREATE_PLACES =
  'CREATE TABLE place (name TEXT PRIMARY KEY, slug TEXT NOT NULL, count INTEGER, note BLOB)';

function places(): OpenOptions {
  return { version: 1, onCreate: (db) => db.execute(CREATE_PLACES) };
}

function place(
  name: string | null,
  slug: string | null,
  count: SqlValue = 0,
): Map<string, SqlValue> {
  return new Map<string, SqlValue>([
    ['name', name],
    ['slug', slug],
    ['count', count],
  ]);
}

async function allNames(db: Database): Promise<SqlValue[]> {
  const rows = await db.query(TABLE, { columns: ['name'] });
  return rows.map((row) => row.get('name') ?? null);
}

async function tableNames(db: Database): Promise<SqlValue[]> {
  const rows = await db.query('sqlite_master', { columns: ['name'], where: "type = 'table'" });
  return rows.map((row) => row.get('name') ?? null);
}

async function userVersion(db: Database): Promise<SqlValue | undefined> {
  const rows = await db.query('pragma_user_version', { columns: ['user_version'] });
  return rows[0]?.get('user_version');
}

/** `newPath` gives a path no test has used yet, where no file exists. */
export function describeSqliteContract(driverName: string, newPath: () => string): void {
  describe(`the SQLite contract on ${driverName}`, () => {
    it.each<[string, SqlValue]>([
      ['SQL NULL', null],
      ['a text', 'Côte d’Ivoire'],
      ['the empty text', ''],
      ['a whole number', 42],
      ['zero', 0],
      ['a negative whole number', -7],
      ['a real', 2.5],
      ['the largest exact number', Number.MAX_SAFE_INTEGER],
      ['a 64-bit whole number', 9223372036854775807n],
      ['a blob', new Uint8Array([0, 1, 254, 255])],
    ])('writes and reads back %s', async (_label, value) => {
      const db = await openDatabase(newPath(), places());
      await db.insert(TABLE, place('a', 'a', value));
      const [row] = await db.query(TABLE, {
        columns: ['count', 'name'],
        where: 'slug = ?',
        whereArgs: ['a'],
      });
      expect(row).toEqual(
        new Map<string, SqlValue>([
          ['count', value],
          ['name', 'a'],
        ]),
      );
    });

    it('stores whole numbers as integers and null as SQL NULL', async () => {
      const db = await openDatabase(newPath(), places());
      await db.insert(TABLE, place('a', 'a', 3));
      await db.insert(TABLE, { name: 'b', slug: 'b', count: null });
      await db.execute('CREATE VIEW kinds AS SELECT name, typeof(count) AS kind FROM place');
      const rows = await db.query('kinds', { columns: ['name', 'kind'] });
      expect(rows.map((row) => [row.get('name'), row.get('kind')])).toEqual([
        ['a', 'integer'],
        ['b', 'null'],
      ]);
    });

    it('updates a column to NULL and gives the rows changed', async () => {
      const db = await openDatabase(newPath(), places());
      await db.insert(TABLE, place('a', 'x', 1));
      await db.insert(TABLE, place('b', 'x', 2));
      await db.insert(TABLE, place('c', 'y', 3));
      expect(await db.update(TABLE, { count: null }, { where: 'slug = ?', whereArgs: ['x'] })).toBe(
        2,
      );
      const rows = await db.query(TABLE, { columns: ['name', 'count'] });
      expect(rows.map((row) => row.get('count'))).toEqual([null, null, 3]);
    });

    it.each<[string, string, SqlValue[], string[]]>([
      ['one argument', 'slug = ?', ['x'], ['a', 'b']],
      ['two arguments', 'count > ? AND count < ?', [1, 4], ['b', 'c']],
      ['no row matching', 'slug = ?', ['none'], []],
      ['a text that looks like SQL', 'slug = ?', ["x' OR '1'='1"], []],
      ['a NULL argument, which equals nothing', 'slug = ?', [null], []],
    ])('queries with a where clause and %s', async (_label, where, whereArgs, expected) => {
      const db = await openDatabase(newPath(), places());
      await db.insert(TABLE, place('a', 'x', 1));
      await db.insert(TABLE, place('b', 'x', 2));
      await db.insert(TABLE, place('c', 'y', 3));
      const rows = await db.query(TABLE, { columns: ['name'], where, whereArgs });
      expect(rows.map((row) => row.get('name'))).toEqual(expected);
    });

    it('gives no rows of an empty table, and the new row id of each insert', async () => {
      const db = await openDatabase(newPath(), places());
      expect(await allNames(db)).toEqual([]);
      expect(await db.insert(TABLE, place('a', 'a'))).toBe(1);
      expect(await db.insert(TABLE, place('b', 'b'))).toBe(2);
    });

    it('carries out statements issued together one at a time, in issue order', async () => {
      const db = await openDatabase(newPath(), places());
      const done: string[] = [];
      const issued: Promise<unknown>[] = [];
      const track = (label: string, call: Promise<unknown>) =>
        issued.push(call.then(() => done.push(label)));
      track('insert', db.insert(TABLE, place('a', 'a', 0)));
      for (let i = 1; i <= 20; i += 1) {
        track(
          `update ${i}`,
          db.update(TABLE, { count: i }, { where: 'slug = ?', whereArgs: ['a'] }),
        );
      }
      let seen: SqlValue | undefined;
      track(
        'query',
        db.query(TABLE, { columns: ['count'] }).then((rows) => (seen = rows[0]?.get('count'))),
      );
      await Promise.all(issued);
      expect(seen).toBe(20);
      expect(done).toEqual([
        'insert',
        ...Array.from({ length: 20 }, (_, i) => `update ${i + 1}`),
        'query',
      ]);
    });

    it('keeps the other statements of a burst when one of them fails, with its own failure', async () => {
      const db = await openDatabase(newPath(), places());
      const results = await Promise.allSettled([
        db.insert(TABLE, place('a', 'a')),
        db.insert(TABLE, place('a', 'again')),
        db.insert(TABLE, place('b', null)),
        db.insert(TABLE, place('c', 'c')),
      ]);
      expect(results.map((result) => result.status)).toEqual([
        'fulfilled',
        'rejected',
        'rejected',
        'fulfilled',
      ]);
      const codes = results.map((result) =>
        result.status === 'rejected' && result.reason instanceof SqliteFailure
          ? result.reason.code
          : null,
      );
      expect(codes).toEqual([
        null,
        'SQLITE_CONSTRAINT_PRIMARYKEY',
        'SQLITE_CONSTRAINT_NOTNULL',
        null,
      ]);
      expect(await allNames(db)).toEqual(['a', 'c']);
    });

    it('fails an update that breaks a constraint and leaves the row as it was', async () => {
      const db = await openDatabase(newPath(), places());
      await db.insert(TABLE, place('a', 'a', 1));
      await db.insert(TABLE, place('b', 'b', 2));
      const update = db.update(TABLE, place('a', 'b', 9), { where: 'slug = ?', whereArgs: ['b'] });
      await expect(update).rejects.toMatchObject({
        name: 'SqliteFailure',
        code: 'SQLITE_CONSTRAINT_PRIMARYKEY',
      });
      const rows = await db.query(TABLE, {
        columns: ['name', 'slug', 'count'],
        where: 'slug = ?',
        whereArgs: ['b'],
      });
      expect(rows.map((row) => [...row.values()])).toEqual([['b', 'b', 2]]);
    });

    it('refuses a text of two statements and runs neither', async () => {
      const db = await openDatabase(newPath(), places());
      const twice =
        "INSERT INTO place (name, slug) VALUES ('a', 'a'); INSERT INTO place (name, slug) VALUES ('b', 'b')";
      await expect(db.execute(twice)).rejects.toThrow(/more than one statement/);
      expect(await allNames(db)).toEqual([]);
      await db.execute("INSERT INTO place (name, slug) VALUES ('c', 'c'); -- a comment");
      expect(await allNames(db)).toEqual(['c']);
    });

    it('gives the same handle for a path that is open, or being opened', async () => {
      const path = newPath();
      const [first, second] = await Promise.all([
        openDatabase(path, places()),
        openDatabase(path, places()),
      ]);
      expect(second).toBe(first);
      expect(await openDatabase(path, places())).toBe(first);
      expect(first.path).toBe(path);
      expect(await openDatabase(newPath(), places())).not.toBe(first);
    });

    it('runs the creation step once, inside the first open, and keeps the version', async () => {
      const path = newPath();
      const steps: number[] = [];
      const options: OpenOptions = {
        version: 3,
        onCreate: async (db, version) => {
          steps.push(version);
          await db.execute(CREATE_PLACES);
          await db.insert(TABLE, place('made', 'made'));
        },
      };
      const [db] = await Promise.all([openDatabase(path, options), openDatabase(path, options)]);
      await openDatabase(path, options);
      expect(steps).toEqual([3]);
      expect(await userVersion(db)).toBe(3);
      expect(await allNames(db)).toEqual(['made']);
    });

    it('reads with the open on a file made before; on a file the open makes, the read fails', async () => {
      const path = newPath();
      const byName = { columns: ['name', 'count'], where: 'slug = ?', whereArgs: ['b'] };
      const made = openDatabaseThenQuery(path, places(), TABLE, byName);
      await expect(made.rows).rejects.toBeInstanceOf(SqliteNewFileFailure);
      const db = await made.opened;
      expect(await tableNames(db)).toEqual([TABLE]);
      await db.insert(TABLE, place('a', 'a', 1));
      await db.insert(TABLE, place('b', 'b', 2));

      // A later start of the app: the file is there, and the read comes with the open.
      forgetHandles();
      const later = openDatabaseThenQuery(path, places(), TABLE, byName);
      const rows = await later.rows;
      expect(rows.map((row) => [row.get('name'), row.get('count')])).toEqual([['b', 2]]);
      const reopened = await later.opened;
      expect(reopened.path).toBe(path);
      expect(await allNames(reopened)).toEqual(['a', 'b']);
      // The path is open now: the same handle, and the read runs on it.
      const again = openDatabaseThenQuery(path, places(), TABLE, byName);
      expect(await again.opened).toBe(reopened);
      expect((await again.rows).length).toBe(1);
    });

    it('fails both the open and its read when the open fails', async () => {
      const failed = openDatabaseThenQuery(newPath(), { ...places(), version: 0 }, TABLE, {
        columns: ['name'],
      });
      const [opened, rows] = await Promise.allSettled([failed.opened, failed.rows]);
      expect(opened.status).toBe('rejected');
      expect(rows.status).toBe('rejected');
    });

    it('runs opens one at a time', async () => {
      const events: string[] = [];
      const slow = (label: string): OpenOptions => ({
        version: 1,
        onCreate: async (db) => {
          events.push(`${label} starts`);
          await db.execute(CREATE_PLACES);
          await new Promise((resolve) => setTimeout(resolve, 20));
          events.push(`${label} ends`);
        },
      });
      await Promise.all([
        openDatabase(newPath(), slow('first')),
        openDatabase(newPath(), slow('second')),
      ]);
      expect(events).toEqual(['first starts', 'first ends', 'second starts', 'second ends']);
    });

    it.each<[string, (db: Database) => Promise<void>]>([
      [
        'throws after making a table',
        async (db) => {
          await db.execute(CREATE_PLACES);
          await db.insert(TABLE, place('half', 'half'));
          throw new CreationGaveUp('the creation step gave up');
        },
      ],
      [
        'runs a failing statement after making a table',
        async (db) => {
          await db.execute(CREATE_PLACES);
          await db.execute('CREATE TABLE place (again TEXT)');
        },
      ],
    ])(
      'fails the open when the creation step %s, and leaves no half-made schema',
      async (_label, onCreate) => {
        const path = newPath();
        await expect(openDatabase(path, { version: 1, onCreate })).rejects.toThrow();
        let steps = 0;
        const db = await openDatabase(path, {
          version: 2,
          onCreate: async (created) => {
            steps += 1;
            expect(await tableNames(created)).toEqual([]);
            await created.execute('CREATE TABLE other (a TEXT)');
          },
        });
        expect(steps).toBe(1);
        expect(await tableNames(db)).toEqual(['other']);
        expect(await userVersion(db)).toBe(2);
      },
    );

    it('keeps the work of a creation step that recovers from a failing statement', async () => {
      const db = await openDatabase(newPath(), {
        version: 1,
        onCreate: async (created) => {
          await created.execute(CREATE_PLACES);
          await created.insert(TABLE, place('a', 'a'));
          await created.insert(TABLE, place('a', 'twice')).catch(() => undefined);
          await created.insert(TABLE, place('b', 'b'));
        },
      });
      expect(await allNames(db)).toEqual(['a', 'b']);
    });
  });
}
