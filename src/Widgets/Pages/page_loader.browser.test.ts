import { describe, expect, it } from 'vitest';
import { TypeFailure } from '../../Platform/failures';
import type { Preferences } from '../../Platform/preferences';
import { FIRST_TIME, loadedHome, preloadNextPage } from './page_loader';

function storeWith(value: boolean | null | Error): () => Promise<Preferences> {
  return () =>
    Promise.resolve({
      getBool(key: string) {
        expect(key).toBe(FIRST_TIME);
        if (value instanceof Error) throw value;
        return value;
      },
      setBool: () => Promise.resolve(true),
    });
}

// One page of this file: the home page's chunk, once loaded, stays loaded, so the cases that must
// not load it come first.
describe('loading the page that follows the splash', () => {
  it.each([
    ['no stored flag', storeWith(null)],
    ['a stored false', storeWith(false)],
    ['a flag that is not a boolean', storeWith(new TypeFailure('not a boolean'))],
    ['no store at all', () => Promise.reject(new Error('denied'))],
  ])('loads the onboarding, not the home page, with %s', async (_case, preferences) => {
    await preloadNextPage(preferences);
    expect(loadedHome()).toBeUndefined();
  });

  it('loads the home page once the first run is over', async () => {
    await preloadNextPage(storeWith(true));
    expect(loadedHome()).toBeDefined();
  });
});
