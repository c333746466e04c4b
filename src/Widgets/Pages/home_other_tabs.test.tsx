// A file of its own: the charts' chunk, once loaded, stays loaded for the rest of a test file.
import { describe, expect, it } from 'vitest';
import type { Country } from '../../Database/country';
import { DatabaseClient } from '../../Database/database_client';
import { API } from '../../Helpers/api';
import { StartUp } from '../../Helpers/start_up';
import { rootBundle } from '../../Platform/assets';
import { sleep, startApp, startFigures, whenFound, elementsWithText } from '../../test/app_harness';
import { settingsAt } from '../../test/test_settings';
import { loadedGraph } from './page_loader';

/**
 * The start-up of the app, with its early read of the world's row held back until released, even
 * once the refresh has stored new figures (when the start-up would give no early read).
 */
class HeldStartUp extends StartUp {
  release: () => void = () => undefined;
  private readonly held = new Promise<void>((resolve) => (this.release = resolve));
  private first: Promise<Country> | null = null;

  override open(): Promise<void> {
    const opened = super.open();
    this.first = super.earlyWorldRead();
    return opened;
  }

  override earlyWorldRead(): Promise<Country> | null {
    const read = this.first;
    return read && this.held.then(() => read);
  }
}

describe('the home page on a later start', () => {
  it("loads the charts' chunk only once its first figures are in", async () => {
    const { origin } = await startFigures();
    const api = () => new API(settingsAt(origin));
    const startUp = new HeldStartUp(DatabaseClient.instance, api, { assets: rootBundle });
    await startApp({
      figures: origin,
      storedFirstTime: 'true',
      storeFilled: true,
      services: { api, startUp },
    });
    void startUp.open();
    await whenFound(() => elementsWithText('Stay Home, Stay Safe')[0], 'the home page shows');
    // The page has long been idle by now.
    await sleep(500);
    expect(loadedGraph()).toBeUndefined();
    startUp.release();
    await expect.poll(() => loadedGraph(), { timeout: 5000 }).toBeDefined();
  });
});
