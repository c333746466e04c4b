// The precautions and links tab's figures, against the service that `npm start` runs, in a
// persistent Chromium profile at 4x CPU, on later starts (the service worker holds the app and
// its assets): the tap on the tab's button to the frame that shows the links, with the details
// asset answered by the service worker; and the longest frame of the 300 ms page switch.
import type { Page } from 'playwright';
import { atMost, type Bench, type Figure } from './figure.ts';
import { firstRun, launchDebuggable, startService, throttleCpu } from './app_harness.ts';
import { longestFrame, medianOrMissing, worstOrMissing } from './frames.ts';

const THROTTLING = 4;
const STARTS = 5;
const PHONE = { width: 411, height: 823 };
const SWITCH_MS = 300;
/** A frame at 60 Hz. */
const FRAME_MS = 16.7;

/** Taps the centre of an element with raw input events (no locator work in the page around it). */
async function tap(page: Page, name: string): Promise<void> {
  const box = (await page.getByRole('button', { name, exact: true }).boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.up();
}

/**
 * From the tap on the tab's button to the frame that shows the links. NaN unless the details
 * asset was answered by the service worker.
 */
async function enterTabMs(page: Page): Promise<number> {
  await page.evaluate(() => {
    const w = window as unknown as { __entered?: Promise<number> };
    w.__entered = new Promise((resolve) => {
      let tapped = 0;
      addEventListener('click', (e) => (tapped = e.timeStamp), { capture: true, once: true });
      const observer = new MutationObserver(() => {
        if (document.querySelector('[data-testid="page-box"] [data-testid="link"]')) {
          observer.disconnect();
          requestAnimationFrame(() => resolve(performance.now() - tapped));
        }
      });
      observer.observe(document, { subtree: true, childList: true });
    });
  });
  await tap(page, 'Precautions and links');
  const ms = await page.evaluate(
    () => (window as unknown as { __entered: Promise<number> }).__entered,
  );
  const fromWorker = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((e) => e.name.endsWith('/assets/details.json'))
      .map((e) => (e as PerformanceResourceTiming).workerStart > 0),
  );
  return fromWorker.length === 1 && fromWorker[0] ? ms : Number.NaN;
}

/** The frame times (the frames' own timestamps) from a tap on `arrow` until the fade has ended. */
async function switchFrames(page: Page, arrow: string): Promise<number[]> {
  await page.evaluate(() => {
    const w = window as unknown as { __frames: number[]; __running: boolean };
    w.__frames = [];
    w.__running = true;
    const tick = (now: number) => {
      w.__frames.push(now);
      if (w.__running) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  await page.waitForTimeout(100);
  await tap(page, arrow);
  await page.waitForFunction(
    () => document.querySelectorAll('[data-testid="page-box"]').length === 1,
  );
  return page.evaluate(() => {
    const w = window as unknown as { __frames: number[]; __running: boolean };
    w.__running = false;
    return w.__frames;
  });
}

const bench: Bench = async () => {
  const figures: Figure[] = [];
  const service = await startService();
  const chrome = await launchDebuggable();
  try {
    const context = chrome.browser.contexts()[0]!;
    await firstRun(context, service.url);

    const entries: number[] = [];
    const switches: number[] = [];
    for (let i = 0; i < STARTS; i++) {
      const page = await context.newPage();
      await page.setViewportSize(PHONE);
      await throttleCpu(page, THROTTLING);
      // tsx keeps function names with a helper that page-side functions must find.
      await page.addInitScript({ content: 'globalThis.__name = (f) => f;' });
      await page.goto(service.url);
      await page.getByText('Stay Home, Stay Safe').waitFor();
      await page.waitForFunction(() => navigator.serviceWorker?.controller != null);
      await page.waitForTimeout(1000);
      entries.push(await enterTabMs(page));
      await page.waitForTimeout(500);
      for (const arrow of ['Next page', 'Previous page']) {
        const frames = await switchFrames(page, arrow);
        // The frames after the tap, up to the one that ends the fade.
        const tapAt = frames[0]! + 100;
        const during = frames.filter(
          (t) => t >= tapAt - FRAME_MS && t <= tapAt + SWITCH_MS + 2 * FRAME_MS,
        );
        switches.push(longestFrame(during));
        await page.waitForTimeout(300);
      }
      await page.close();
    }
    console.error(`  entering the tab: ${entries.map((v) => v.toFixed(1)).join(', ')} ms`);
    console.error(
      `  page switch, longest frames: ${switches.map((v) => v.toFixed(1)).join(', ')} ms`,
    );
    figures.push(
      atMost(
        `tap on the tab to its links drawn at ${THROTTLING}x CPU (asset from the service worker)`,
        medianOrMissing(entries),
        'ms',
        50,
      ),
    );
    figures.push(
      atMost(
        `page switch at ${THROTTLING}x CPU: longest frame of the 300 ms fade`,
        worstOrMissing(switches),
        'ms',
        FRAME_MS,
      ),
    );
  } finally {
    service.stop();
    await chrome.close().catch((error: unknown) => console.error('closing Chromium:', error));
  }
  return figures;
};

export default bench;
