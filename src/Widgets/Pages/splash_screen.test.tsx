import { describe, expect, it } from 'vitest';
import { DatabaseClient } from '../../Database/database_client';
import { Failure } from '../../Helpers/api';
import { rootBundle } from '../../Platform/assets';
import { TypeFailure } from '../../Platform/failures';
import { PreferencesUnavailable, SharedPreferences } from '../../Platform/preferences';
import type { PlatformServices } from '../../Platform/services';
import {
  closedAddress,
  completedRequests,
  elementsWithText,
  isDrawn,
  pages,
  sleep,
  startApp,
  startFigures,
  storedFirstTime,
  until,
  type RunningApp,
} from '../../test/app_harness';
import { SUMMARY } from '../../test/figures';
import { loadHome, loadOnboarding } from './page_loader';
import { continueSplashCount } from './splash_screen';

const LOADING = 'Loading...';
const ONBOARDING_TITLE = 'Know the figures';
const HOME_TAGLINE = 'Stay Home, Stay Safe';

function loadingShown(): boolean {
  return elementsWithText(LOADING).some(isDrawn);
}

function onboardingShown(): boolean {
  return document.querySelector(`section[aria-label="${ONBOARDING_TITLE}"]`) !== null;
}

function homeShown(): boolean {
  return elementsWithText(HOME_TAGLINE).length > 0;
}

interface HandOver {
  /** Milliseconds from the start to the first frame that showed the next page. */
  readonly after: number;
  /** Whether every frame before it showed "Loading..." and nothing else. */
  readonly loadingUntilThen: boolean;
  /** What "firstTime" held in the frames of the first 200 ms. */
  readonly storedAtFirst: Set<string | null>;
}

/** Follows the splash frame by frame until `next` shows. */
async function watchHandOver(app: RunningApp, next: () => boolean): Promise<HandOver> {
  let loadingUntilThen = true;
  const storedAtFirst = new Set<string | null>();
  await until(() => {
    if (next()) return true;
    loadingUntilThen &&= loadingShown();
    if (performance.now() - app.startedAt < 200) storedAtFirst.add(storedFirstTime());
    return false;
  }, 'the splash hands over');
  return { after: performance.now() - app.startedAt, loadingUntilThen, storedAtFirst };
}

describe('the splash', () => {
  it.each([
    ['a new installation', undefined],
    ['a stored false', 'false'],
  ])(
    'on %s shows "Loading..." for 200 ms, stores the flag, then shows the onboarding without a refresh',
    async (_name, stored) => {
      const figures = await startFigures();
      const historyLength = history.length;
      const app = await startApp({
        figures: figures.origin,
        ...(stored === undefined ? {} : { storedFirstTime: stored }),
      });

      const handOver = await watchHandOver(app, onboardingShown);
      expect(handOver.after).toBeGreaterThanOrEqual(200);
      expect(handOver.loadingUntilThen).toBe(true);
      // The flag is stored after the wait, and before the onboarding shows.
      expect(handOver.storedAtFirst).toEqual(new Set([stored ?? null]));
      expect(storedFirstTime()).toBe('true');

      // The splash is discarded once the onboarding has entered, and leaves no way back to it.
      await until(() => pages().length === 1 && !loadingShown(), 'the splash is gone');
      expect(history.length).toBe(historyLength);

      // The only summary request is the onboarding's own, sent once its table is filled.
      await DatabaseClient.instance.whenInsertsSettled();
      const summary = `${figures.origin}${SUMMARY}`;
      await until(() => completedRequests(summary).length > 0, 'the onboarding has refreshed');
      await sleep(300);
      expect(completedRequests(summary)).toHaveLength(1);
      expect(app.rejections).toEqual([]);
    },
  );

  it('continues the count of the splash the page drew itself, firing 200 ms after that one was set up', async () => {
    const figures = await startFigures();
    // The page's own splash was set up 150 ms before the app's script mounts its splash.
    const pageSplashAt = performance.now() - 150;
    continueSplashCount(pageSplashAt);
    const app = await startApp({ figures: figures.origin });

    // On a first run the flag is written as soon as the timer has fired.
    await until(() => storedFirstTime() === 'true', 'the check has run');
    const checkedAt = performance.now();
    expect(checkedAt - pageSplashAt).toBeGreaterThanOrEqual(200);
    // A count started at the mount would not have ended yet.
    expect(checkedAt - app.startedAt).toBeLessThan(150);
    await until(onboardingShown, 'the onboarding shows');
  });

  it('on a later start shows "Loading..." for 200 ms, sends the refresh and shows the home page without waiting for it', async () => {
    const figures = await startFigures({ summaryDelayMs: 1500 });
    const app = await startApp({
      figures: figures.origin,
      storedFirstTime: 'true',
      storeFilled: true,
    });

    const handOver = await watchHandOver(app, homeShown);
    expect(handOver.after).toBeGreaterThanOrEqual(200);
    expect(handOver.loadingUntilThen).toBe(true);
    const homeAt = performance.now();

    await waitForRequest(figures.paths, SUMMARY);
    // The answer, held back by the service, arrives well after the home page showed.
    const summaryUrl = `${figures.origin}${SUMMARY}`;
    await until(() => completedRequests(summaryUrl).length > 0, 'the summary has been answered');
    const [answered] = completedRequests(summaryUrl);
    expect(answered!.responseEnd - homeAt).toBeGreaterThan(1000);
    await until(() => pages().length === 1 && !loadingShown(), 'the splash is gone');
    expect(storedFirstTime()).toBe('true');
    await sleep(100);
    expect(app.rejections).toEqual([]);
  });

  it.each([
    ['a later start', 'the home page', 'true', homeShown],
    ['a first run', 'the onboarding', undefined, onboardingShown],
  ])(
    'on %s shows %s in the task in which the check reads the store, once its module has loaded',
    async (_start, _page, stored, nextShown) => {
      await Promise.all([loadHome(), loadOnboarding()]);
      // A task of its own, posted over and over: its count tells one task of the page from the next.
      let turns = 0;
      let counting = true;
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        turns++;
        if (counting) channel.port2.postMessage(null);
      };
      channel.port2.postMessage(null);
      let checkedIn: number | undefined;
      const watching: Partial<PlatformServices> = {
        preferences: async () => {
          const store = await SharedPreferences.getInstance();
          return {
            getBool: (key) => {
              checkedIn = turns;
              return store.getBool(key);
            },
            setBool: (key, value) => store.setBool(key, value),
          };
        },
      };
      let shownIn: number | undefined;
      const observer = new MutationObserver(() => {
        if (shownIn === undefined && nextShown()) shownIn = turns;
      });
      observer.observe(document.body, { childList: true, subtree: true });
      try {
        const figures = await startFigures();
        const app = await startApp({
          figures: figures.origin,
          ...(stored === undefined ? {} : { storedFirstTime: stored, storeFilled: true }),
          services: watching,
        });
        await watchHandOver(app, nextShown);
      } finally {
        counting = false;
        observer.disconnect();
      }
      expect(shownIn).toBeDefined();
      // The last read of the store is the check's, after the splash's earlier look ahead.
      expect(shownIn).toBe(checkedIn);
    },
  );

  it('on a later start with an empty table fills it again from the asset, then refreshes every row', async () => {
    const figures = await startFigures();
    const app = await startApp({ figures: figures.origin, storedFirstTime: 'true' });
    await watchHandOver(app, homeShown);

    await waitForRequest(figures.paths, SUMMARY);
    await DatabaseClient.instance.whenInsertsSettled();
    const entries = (JSON.parse(await rootBundle.loadString('assets/countries.json')) as unknown[])
      .length;
    expect(await DatabaseClient.instance.fetchAllCountries()).toHaveLength(entries);
    // The refresh waited for the fill, so the world row it rewrites was there to meet it.
    const end = performance.now() + 8000;
    let world = await DatabaseClient.instance.fetchCountry('global');
    while (world.totalConfirmed === 0 && performance.now() < end) {
      await sleep(50);
      world = await DatabaseClient.instance.fetchCountry('global');
    }
    expect(world.country).toBe('Global');
    expect(world.totalConfirmed).toBeGreaterThan(0);
  });

  it('on a later start without a network shows the home page as usual; the refresh fails unnoticed', async () => {
    const app = await startApp({
      figures: await closedAddress(),
      storedFirstTime: 'true',
      storeFilled: true,
    });

    await watchHandOver(app, homeShown);
    // The refresh and the home page's update check both fail, each on its own.
    await until(() => app.rejections.length === 2, 'the refresh has failed');
    for (const failure of app.rejections) {
      expect(failure).toBeInstanceOf(Failure);
      expect(String(failure)).toBe('Please try again.');
    }
    expect(homeShown()).toBe(true);
  });

  const unavailable: Partial<PlatformServices> = {
    preferences: () =>
      SharedPreferences.getInstance(() => {
        // As where the page may not use storage at all.
        throw new DOMException('The page may not use storage', 'SecurityError');
      }),
  };

  it.each([
    ['the store cannot be had', { services: unavailable }, PreferencesUnavailable, null],
    ['the stored value is not a boolean', { storedFirstTime: '"yes"' }, TypeFailure, 'true'],
    ['the stored value is not JSON', { storedFirstTime: 'yes' }, TypeFailure, 'true'],
  ])(
    'goes on as a first run and reports the failure when %s',
    async (_name, start, failure, storedAfter) => {
      const figures = await startFigures();
      const app = await startApp({ figures: figures.origin, ...start });

      const handOver = await watchHandOver(app, onboardingShown);
      expect(handOver.after).toBeGreaterThanOrEqual(200);
      expect(handOver.loadingUntilThen).toBe(true);
      expect(app.rejections).toHaveLength(1);
      expect(app.rejections[0]).toBeInstanceOf(failure);
      // The flag is stored where the store can be had at all.
      expect(storedFirstTime()).toBe(storedAfter);
      // The first run fills the table and refreshes it as any first run does.
      await until(
        () => completedRequests(`${figures.origin}${SUMMARY}`).length > 0,
        'the onboarding has refreshed',
      );
    },
  );

  it('shows the onboarding when the store refuses the write, which leaves the flag unstored', async () => {
    const figures = await startFigures();
    // A store that reads as usual but refuses every write, as a full one does.
    const refusing: Partial<PlatformServices> = {
      preferences: () =>
        SharedPreferences.getInstance(
          () =>
            new Proxy(localStorage, {
              get(target, name) {
                if (name === 'setItem') {
                  return () => {
                    throw new DOMException('The store is full', 'QuotaExceededError');
                  };
                }
                const value: unknown = Reflect.get(target, name);
                return typeof value === 'function' ? value.bind(target) : value;
              },
            }),
        ),
    };
    const app = await startApp({ figures: figures.origin, services: refusing });

    await watchHandOver(app, onboardingShown);
    expect(storedFirstTime()).toBeNull();
    expect(app.rejections).toEqual([]);
  });
});

async function waitForRequest(paths: () => Promise<string[]>, path: string): Promise<void> {
  const end = performance.now() + 8000;
  while (!(await paths()).includes(path)) {
    if (performance.now() > end) throw new Error(`No request for ${path}`);
    await sleep(50);
  }
}
