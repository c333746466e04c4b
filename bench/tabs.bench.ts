// Tabs sharing the database through the tab that owns it. A later start of the app (the service
// that `npm start` runs, after a first run) to the world's tiles, alone and with another tab of the
// app already open (which then owns the database); and, on a bench page of its own, the owner tab's
// closing to the other tab's next read of all countries answered. Measuring pages at 4x CPU (the
// SQLite workers are not throttled: Chromium throttles pages only); medians of 5.
import type { BrowserContext, Page } from 'playwright';
import { firstRun, launchDebuggable, startService, throttleCpu } from './app_harness.ts';
import { serveBenchPage } from './bench_page.ts';
import type { Figure } from './figure.ts';
import { tabsFigures, type TabsMeasurements } from './tabs_figures.ts';

const RUNS = 5;
const RATE = 4;
const POOL_LOCK = 'sqlite opfs-sahpool .opfs-sahpool';

/** Closes the harness's Chromium; a profile it could not remove is reported, not fatal. */
async function closeChromium(chrome: { close(): Promise<void> }): Promise<void> {
  await chrome.close().catch((error: unknown) => console.error('closing Chromium:', error));
}

/** Whether a worker of the page's origin holds the pool. */
const poolLocked = (page: Page) =>
  page.evaluate(
    `navigator.locks.query().then(({ held = [] }) => held.some((lock) => lock.name === ${JSON.stringify(POOL_LOCK)}))`,
  ) as Promise<boolean>;

async function untilPoolFree(page: Page): Promise<void> {
  for (let i = 0; i < 100 && (await poolLocked(page)); i += 1) await page.waitForTimeout(20);
}

/** A later start in a new page: ms from navigation to the world's tiles, NaN if they never show. */
async function laterStart(context: BrowserContext, url: string): Promise<[Page, number]> {
  const page = await context.newPage();
  // The tab in front, as the one a user starts: a tab behind others has its timers slowed.
  await page.bringToFront();
  await throttleCpu(page, RATE);
  await page.addInitScript(`
    new MutationObserver(() => {
      if (window.__tiles === undefined && document.querySelector('[data-figures="loaded"]'))
        window.__tiles = performance.now();
    }).observe(document, { subtree: true, childList: true, attributes: true });
  `);
  await page.goto(url);
  const shown = await page
    // A function, not a text: the app's content security policy refuses a text to evaluate.
    .waitForFunction(() => (window as { __tiles?: number }).__tiles !== undefined, undefined, {
      timeout: 10_000,
    })
    .then(
      () => page.evaluate<number>('window.__tiles'),
      () => Number.NaN,
    );
  return [page, shown];
}

async function appStarts(): Promise<Pick<TabsMeasurements, 'alone' | 'withSecondTab'>> {
  const service = await startService();
  const chrome = await launchDebuggable();
  try {
    const context = chrome.browser.contexts()[0]!;
    await firstRun(context, service.url);
    // A page of the origin without the app, to see when the pool is free again.
    const watcher = await context.newPage();
    await watcher.goto(`${service.url}api/version.json`);

    const alone: number[] = [];
    for (let i = 0; i < RUNS; i += 1) {
      await untilPoolFree(watcher);
      const [page, ms] = await laterStart(context, service.url);
      alone.push(ms);
      await page.close();
    }
    await untilPoolFree(watcher);
    const [owner] = await laterStart(context, service.url);
    const withSecondTab: number[] = [];
    for (let i = 0; i < RUNS; i += 1) {
      const [page, ms] = await laterStart(context, service.url);
      withSecondTab.push(ms);
      await page.close();
    }
    await owner.close();
    return { alone, withSecondTab };
  } finally {
    await closeChromium(chrome);
    service.stop();
  }
}

async function openBenchPage(context: BrowserContext, url: string): Promise<Page> {
  const page = await context.newPage();
  await throttleCpu(page, RATE);
  await page.goto(url);
  await page.waitForFunction(() => window.tabsBench !== undefined);
  return page;
}

const read = (page: Page) => page.evaluate(() => window.tabsBench.read());

async function handOvers(): Promise<number[]> {
  const served = await serveBenchPage('tabs', { assets: ['countries.json'] });
  const chrome = await launchDebuggable();
  try {
    const context = chrome.browser.contexts()[0]!;
    let owner = await openBenchPage(context, served.url);
    await owner.evaluate(() => window.tabsBench.fill());
    let other = await openBenchPage(context, served.url);
    await read(other);
    const times: number[] = [];
    for (let i = 0; i < RUNS; i += 1) {
      const closing = Date.now();
      await owner.close();
      const [rows, answered] = await read(other);
      times.push(rows >= 250 ? answered - closing : Number.NaN);
      // The other tab owns the database now; a new tab reaches it through that one.
      owner = other;
      other = await openBenchPage(context, served.url);
      await read(other);
    }
    return times;
  } finally {
    await closeChromium(chrome);
    await served.close();
  }
}

export default async function tabsBench(): Promise<Figure[]> {
  const starts = await appStarts();
  const handOverTimes = await handOvers();
  return tabsFigures({ ...starts, handOvers: handOverTimes });
}
