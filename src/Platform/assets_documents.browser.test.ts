import { describe, expect, it } from 'vitest';
import { AssetFailure, rootBundle } from './assets';
import { getApplicationDocumentsDirectory, joinPath } from './documents';
import { FormatFailure } from './failures';

describe('the asset bundle in the browser', () => {
  it('gives the UTF-8 text of an asset from the app’s address', async () => {
    const text = await rootBundle.loadString('assets/countries.json');
    expect(text).toContain('{"Country":"Côte d\'Ivoire","Slug":"cote-d-ivoire","ISO2":"CI"}');
  });

  it('fails with a format failure on bytes that are not UTF-8', async () => {
    await expect(
      rootBundle.loadString('src/Platform/fixtures/not_utf8.txt'),
    ).rejects.toBeInstanceOf(FormatFailure);
  });

  it.each([
    'assets/missing.json',
    'assets/../package.json',
    '/assets/countries.json',
    'https://example.com/x',
  ])('fails to load %j', async (path) => {
    await expect(rootBundle.loadString(path)).rejects.toBeInstanceOf(AssetFailure);
  });
});

describe('the documents folder in the browser', () => {
  it('is a folder of the SQLite file pool, joined with "/"', async () => {
    const folder = await getApplicationDocumentsDirectory();
    expect(folder).toBe('/documents');
    expect(joinPath(folder, 'database.db')).toBe('/documents/database.db');
  });
});
