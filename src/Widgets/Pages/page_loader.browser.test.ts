import { describe, expect, it } from 'vitest';
import '../../fonts.css';
import { TypeFailure } from '../../Platform/failures';
import type { Preferences } from '../../Platform/preferences';
import {
  FIRST_TIME,
  HOME_PAGE_FACES,
  OTHER_TAB_FACES,
  loadedGraph,
  loadedHome,
  loadedOnboarding,
  loadOtherTabsAfter,
  preloadNextPage,
} from './page_loader';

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

// One page for this file: a chunk, once loaded, stays loaded, so the later start comes first.
describe('loading the pages that follow the splash', () => {
  const unloaded = () => [...document.fonts].filter((face) => face.status === 'unloaded');

  it('loads the home page alone once the first run is over, with its faces, and not its other tabs', async () => {
    const before = unloaded().length;
    await preloadNextPage(storeWith(true));
    expect(loadedHome()).toBeDefined();
    expect(loadedOnboarding()).toBeUndefined();
    // Each face names one face of the app's fonts, which is loaded (or loading) from then on.
    expect(before - unloaded().length).toBe(HOME_PAGE_FACES.length);
    await document.fonts.ready;
    for (const face of HOME_PAGE_FACES) expect(document.fonts.check(face)).toBe(true);
    // Even once the page is idle, the other tabs wait for the home page's first figures.
    await new Promise((resolve) => requestIdleCallback(resolve));
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(before - unloaded().length).toBe(HOME_PAGE_FACES.length);
    expect(loadedGraph()).toBeUndefined();
  });

  it("loads the other tabs' faces and the charts once the first figures are in, whichever way", async () => {
    const before = unloaded().length;
    let fail: (reason: unknown) => void = () => undefined;
    loadOtherTabsAfter(new Promise((_resolve, reject) => (fail = reject)));
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(before - unloaded().length).toBe(0);
    expect(loadedGraph()).toBeUndefined();
    // A failed read is figures too: the counters show their zeros.
    fail(new TypeFailure('no row'));
    await expect.poll(() => before - unloaded().length).toBe(OTHER_TAB_FACES.length);
    await expect.poll(() => loadedGraph()).toBeDefined();
  });

  it.each([
    ['no stored flag', storeWith(null)],
    ['a stored false', storeWith(false)],
    ['a flag that is not a boolean', storeWith(new TypeFailure('not a boolean'))],
    ['no store at all', () => Promise.reject(new TypeFailure('denied'))],
  ])('loads the onboarding, then the home page, with %s', async (_case, preferences) => {
    await expect(preloadNextPage(preferences)).resolves.toBeUndefined();
    expect(loadedOnboarding()).toBeDefined();
    expect(loadedHome()).toBeDefined();
  });
});
