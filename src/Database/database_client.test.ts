import { existsSync, mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { rootBundle, type AssetContext } from '../Platform/assets';
import { folderAssetBundle } from '../Platform/assets_node';
import { setDocumentsDirectory } from '../Platform/documents_node';
import { FormatFailure, RangeFailure, TypeFailure } from '../Platform/failures';
import { forgetHandles, SqliteFailure, type SqlValue } from '../Platform/sqlite/index';
import { Country } from './country';
import { DatabaseClient } from './database_client';

const client = DatabaseClient.instance;
let documents = '';

// Every test gets a new documents folder, so `create` opens a new "database.db" there: a new
// installation, without touching the class-wide handle by any other means.
beforeEach(() => {
  documents = mkdtempSync(join(tmpdir(), 'telvan-store-'));
  setDocumentsDirectory(documents);
});

afterEach(() => {
  vi.restoreAllMocks();
});

/** A view context whose asset bundle holds one file, assets/countries.json, with this text. */
function assetWith(text: string): AssetContext {
  const root = mkdtempSync(join(tmpdir(), 'telvan-assets-'));
  mkdirSync(join(root, 'assets'));
  writeFileSync(join(root, 'assets', 'countries.json'), text);
  return { assets: folderAssetBundle(root) };
}

const threeCountries = assetWith(
  JSON.stringify([
    { Country: 'Global', Slug: 'global', ISO2: 'WL' },
    { Country: 'Réunion', Slug: 'reunion', ISO2: 'RE' },
    { Country: 'Åland Islands', Slug: 'aland-islands', ISO2: 'AX' },
  ]),
);

const worldCalledWorld = assetWith(
  JSON.stringify([
    { Country: 'World', Slug: 'global', ISO2: 'WL' },
    { Country: 'France', Slug: 'france', ISO2: 'FR' },
  ]),
);

const sameNameTwice = assetWith(
  JSON.stringify([
    { Country: 'Congo', Slug: 'congo-kinshasa', ISO2: 'CD' },
    { Country: 'Chad', Slug: 'chad', ISO2: 'TD' },
    { Country: 'Congo', Slug: 'congo-brazzaville', ISO2: 'CG' },
    { Country: 'Cuba', Slug: 'cuba', ISO2: 'CU' },
  ]),
);

const entryWithoutSlug = assetWith(
  JSON.stringify([
    { Country: 'Chad', Slug: 'chad', ISO2: 'TD' },
    { Country: 'Nowhere', ISO2: 'NW' },
    { Country: 'Cuba', Slug: 'cuba', ISO2: 'CU' },
  ]),
);

const topLevelObject = assetWith(
  JSON.stringify({ Countries: [{ Country: 'Chad', Slug: 'chad', ISO2: 'TD' }] }),
);

function countsOf(country: Country): (number | null)[] {
  return [
    country.newConfirmed,
    country.totalConfirmed,
    country.newDeaths,
    country.totalDeaths,
    country.newRecovered,
    country.totalRecovered,
  ];
}

function rowOf(country: Country): unknown[] {
  return [...country.toMap().values()];
}

/**
 * Collects the rejections that nothing handles, in place of the runner's own report (which would
 * fail the test), until `restore`. They show up once the turn that made them has ended.
 */
function captureUnhandledRejections(): {
  reasons: unknown[];
  settle(): Promise<void>;
  restore(): void;
} {
  const reasons: unknown[] = [];
  const runners = process.listeners('unhandledRejection');
  process.removeAllListeners('unhandledRejection');
  const listener = (reason: unknown) => reasons.push(reason);
  process.on('unhandledRejection', listener);
  return {
    reasons,
    settle: () => new Promise((resolve) => setTimeout(resolve, 10)),
    restore() {
      process.off('unhandledRejection', listener);
      for (const runner of runners) process.on('unhandledRejection', runner);
    },
  };
}

async function schema(): Promise<SqlValue[][]> {
  const rows = await DatabaseClient._db!.query('sqlite_master', { columns: ['type', 'name'] });
  return rows.map((row) => [...row.values()]);
}

describe('DatabaseClient', () => {
  it('makes "database.db" with the empty table on a new installation, and opens it once', async () => {
    const creation = vi.spyOn(client, '_create');
    await client.create();
    const first = DatabaseClient._db;
    expect(existsSync(join(documents, 'database.db'))).toBe(true);
    expect(await schema()).toEqual([
      ['table', 'country'],
      ['index', 'sqlite_autoindex_country_1'],
    ]);
    const columns = await first!.query('pragma_table_info', {
      columns: ['name', 'type', 'notnull', 'pk', 'dflt_value'],
      where: 'arg = ?',
      whereArgs: ['country'],
    });
    expect(columns.map((column) => [...column.values()])).toEqual([
      ['country', 'TEXT', 0, 1, null],
      ['slug', 'TEXT', 1, 0, null],
      ['iso2', 'TEXT', 1, 0, null],
      ...[
        'newConfirmed',
        'totalConfirmed',
        'newDeaths',
        'totalDeaths',
        'newRecovered',
        'totalRecovered',
      ].map((name) => [name, 'INTEGER', 1, 0, null]),
    ]);
    expect(await client.fetchAllCountries()).toEqual([]);

    await client.create();
    expect(DatabaseClient._db).toBe(first);
    expect(creation).toHaveBeenCalledTimes(1);
    const version = await first!.query('pragma_user_version', { columns: ['user_version'] });
    expect(version[0]?.get('user_version')).toBe(1);
  });

  it('opens once when operations start together on a new installation', async () => {
    const creation = vi.spyOn(client, '_create');
    const [all, update] = await Promise.all([
      client.fetchAllCountries(),
      client.updateCountry(new Country('Chad', 'chad', 'TD', 1, 2, 3, 4, 5, 6)),
      client.create(),
    ]);
    expect(all).toEqual([]);
    expect(update.slug).toBe('chad');
    expect(creation).toHaveBeenCalledTimes(1);
  });

  it('fills the table with one row per asset entry, every count 0', async () => {
    await client.populateCountries(threeCountries);
    await client.whenInsertsSettled();
    const countries = await client.fetchAllCountries();
    expect(countries.map(rowOf)).toEqual([
      ['Global', 'global', 'WL', 0, 0, 0, 0, 0, 0],
      ['Réunion', 'reunion', 'RE', 0, 0, 0, 0, 0, 0],
      ['Åland Islands', 'aland-islands', 'AX', 0, 0, 0, 0, 0, 0],
    ]);
  });

  it('fills the table from the app’s own country asset', async () => {
    const entries = JSON.parse(await rootBundle.loadString('assets/countries.json')) as unknown[];
    await client.populateCountries({ assets: rootBundle });
    await client.whenInsertsSettled();
    const countries = await client.fetchAllCountries();
    expect(countries).toHaveLength(entries.length);
    expect(countries.every((country) => countsOf(country).every((count) => count === 0))).toBe(
      true,
    );
    expect(rowOf(await client.fetchCountry('global'))).toEqual([
      'Global',
      'global',
      'WL',
      0,
      0,
      0,
      0,
      0,
      0,
    ]);
  });

  it('reads an empty table as an empty list', async () => {
    expect(await client.fetchAllCountries()).toEqual([]);
  });

  it('fails to fetch the world from a table without a world row', async () => {
    await client.populateCountries(entryWithoutSlug);
    const captured = captureUnhandledRejections();
    try {
      await client.whenInsertsSettled();
      await captured.settle();
    } finally {
      captured.restore();
    }
    await expect(client.fetchCountry('global')).rejects.toBeInstanceOf(RangeFailure);
  });

  it('opens with the read of a row: failed as missing on a new installation, the row at a later start', async () => {
    const installed = client.createThenFetchCountry('reunion');
    await expect(installed.country).rejects.toBeInstanceOf(RangeFailure);
    await installed.created;
    expect(existsSync(join(documents, 'database.db'))).toBe(true);
    await client.populateCountries(threeCountries);
    await client.whenInsertsSettled();

    forgetHandles();
    const later = client.createThenFetchCountry('reunion');
    expect(rowOf(await later.country)).toEqual(['Réunion', 'reunion', 'RE', 0, 0, 0, 0, 0, 0]);
    await later.created;
    await expect(client.createThenFetchCountry('nowhere').country).rejects.toBeInstanceOf(
      RangeFailure,
    );
  });

  it('reads one country by its slug', async () => {
    await client.populateCountries(threeCountries);
    await client.whenInsertsSettled();
    expect(rowOf(await client.fetchCountry('reunion'))).toEqual([
      'Réunion',
      'reunion',
      'RE',
      0,
      0,
      0,
      0,
      0,
      0,
    ]);
  });

  it('changes nothing when updating a slug that no row has, and returns the record', async () => {
    await client.populateCountries(threeCountries);
    await client.whenInsertsSettled();
    const before = (await client.fetchAllCountries()).map(rowOf);
    const stranger = new Country('Atlantis', 'atlantis', 'AT', 1, 2, 3, 4, 5, 6);
    expect(await client.updateCountry(stranger)).toBe(stranger);
    expect((await client.fetchAllCountries()).map(rowOf)).toEqual(before);
  });

  it('rewrites every column of the row by slug, the world row’s name included', async () => {
    await client.populateCountries(worldCalledWorld);
    await client.whenInsertsSettled();
    const world = new Country('Global', 'global', 'WL', 10, 20, 1, 2, 5, 15);
    expect(await client.updateCountry(world)).toBe(world);
    const stored = await client.fetchCountry('global');
    expect(stored).not.toBe(world);
    expect(rowOf(stored)).toEqual(['Global', 'global', 'WL', 10, 20, 1, 2, 5, 15]);
    expect(rowOf(await client.fetchCountry('france'))).toEqual([
      'France',
      'france',
      'FR',
      0,
      0,
      0,
      0,
      0,
      0,
    ]);
  });

  it.each<[string, Country, string]>([
    [
      'a count without value',
      new Country('France', 'france', 'FR', null, 20, 1, 2, 5, 15),
      'SQLITE_CONSTRAINT_NOTNULL',
    ],
    [
      'a code without value',
      new Country('France', 'france', null, 10, 20, 1, 2, 5, 15),
      'SQLITE_CONSTRAINT_NOTNULL',
    ],
    [
      'the name of another row',
      new Country('World', 'france', 'FR', 10, 20, 1, 2, 5, 15),
      'SQLITE_CONSTRAINT_PRIMARYKEY',
    ],
  ])('fails an update with %s and keeps the row as it was', async (_label, update, code) => {
    await client.populateCountries(worldCalledWorld);
    await client.whenInsertsSettled();
    await expect(client.updateCountry(update)).rejects.toMatchObject({
      name: 'SqliteFailure',
      code,
    });
    expect(rowOf(await client.fetchCountry('france'))).toEqual([
      'France',
      'france',
      'FR',
      0,
      0,
      0,
      0,
      0,
      0,
    ]);
  });

  it.each([
    [
      'a lone high surrogate in the name',
      new Country('Chad\uD800', 'chad', 'TD', 1, 2, 3, 4, 5, 6),
    ],
    ['a lone low surrogate in the code', new Country('Chad', 'chad', '\uDC00D', 1, 2, 3, 4, 5, 6)],
  ])('refuses an insert of %s with a format failure, storing nothing', async (_, country) => {
    await expect(client.insertCountry(country)).rejects.toBeInstanceOf(FormatFailure);
    expect(await client.fetchAllCountries()).toEqual([]);
  });

  it('refuses an update with a lone surrogate and keeps the row as it was', async () => {
    await client.populateCountries(worldCalledWorld);
    await client.whenInsertsSettled();
    const broken = new Country('Fr\uD83Dnce', 'france', 'FR', 10, 20, 1, 2, 5, 15);
    await expect(client.updateCountry(broken)).rejects.toThrow(
      /"country" cannot be stored: its text holds a lone surrogate at 2/,
    );
    expect(rowOf(await client.fetchCountry('france'))).toEqual([
      'France',
      'france',
      'FR',
      0,
      0,
      0,
      0,
      0,
      0,
    ]);
  });

  it('stores a name with a character beyond U+FFFF and reads it back unchanged', async () => {
    const named = new Country('Virus \u{1F9A0} Land', 'virus-land', 'VL', 1, 2, 3, 4, 5, 6);
    await client.insertCountry(named);
    expect((await client.fetchCountry('virus-land')).country).toBe('Virus \u{1F9A0} Land');
  });

  it('inserts a record and returns it', async () => {
    const chad = new Country('Chad', 'chad', 'TD', 1, 2, 3, 4, 5, 6);
    expect(await client.insertCountry(chad)).toBe(chad);
    expect((await client.fetchAllCountries()).map(rowOf)).toEqual([rowOf(chad)]);
  });

  it.each<[string, AssetContext, string[], string]>([
    [
      'two entries with the same "Country": the later',
      sameNameTwice,
      ['congo-kinshasa', 'chad', 'cuba'],
      'SQLITE_CONSTRAINT_PRIMARYKEY',
    ],
    [
      'an entry without "Slug": its',
      entryWithoutSlug,
      ['chad', 'cuba'],
      'SQLITE_CONSTRAINT_NOTNULL',
    ],
  ])(
    'fills from an asset with %s insert fails, the others go in',
    async (_label, asset, slugs, code) => {
      const captured = captureUnhandledRejections();
      try {
        await client.populateCountries(asset);
        await client.whenInsertsSettled();
        await captured.settle();
      } finally {
        captured.restore();
      }
      expect((await client.fetchAllCountries()).map((country) => country.slug)).toEqual(slugs);
      expect(captured.reasons).toHaveLength(1);
      expect(captured.reasons[0]).toBeInstanceOf(SqliteFailure);
      expect(captured.reasons[0]).toMatchObject({ code });
    },
  );

  it.each<[string, AssetContext, new (...args: never[]) => Error]>([
    ['a top-level object', topLevelObject, TypeFailure],
    [
      'an entry whose "Country" is a number',
      assetWith('[{"Country": "Chad", "Slug": "chad", "ISO2": "TD"}, {"Country": 7}]'),
      TypeFailure,
    ],
    ['a text that is not JSON', assetWith('[{"Country": "Chad",'), Error],
    [
      'no asset at all',
      { assets: folderAssetBundle(mkdtempSync(join(tmpdir(), 'telvan-no-assets-'))) },
      Error,
    ],
  ])('fails the fill from %s and leaves the table empty', async (_label, asset, failure) => {
    await expect(client.populateCountries(asset)).rejects.toBeInstanceOf(failure);
    await client.whenInsertsSettled();
    expect(await client.fetchAllCountries()).toEqual([]);
  });

  it('completes the fill before its inserts have finished', async () => {
    let settled = false;
    await client.populateCountries(threeCountries);
    void client.whenInsertsSettled().then(() => (settled = true));
    // The Node driver runs a statement as it is issued, so this count is the table's at this moment.
    const rowsNow = await DatabaseClient._db!.query('country', { columns: ['slug'] });
    expect(rowsNow).toHaveLength(0);
    expect(settled).toBe(false);
    await client.whenInsertsSettled();
    expect(await client.fetchAllCountries()).toHaveLength(3);
  });

  it('resolves the wait for the inserts at once when no fill has inserted anything', async () => {
    await expect(client.populateCountries(topLevelObject)).rejects.toBeInstanceOf(TypeFailure);
    await expect(client.whenInsertsSettled()).resolves.toBeUndefined();
  });
});
