// The statistics tab's figures, against the service that `npm start` runs, in a persistent
// Chromium profile (the stored figures live in OPFS, which is only fast in a persistent context):
// the later start to the world's tiles (as bench/later_start.ts defines it, a ratio to the floor
// page), the tap on a suggestion to the tiles showing that country, and the longest frame while
// typing in the search field, all at 4x CPU; and one search step over the whole country list at
// 1x (in Node's V8).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright';
import { Country } from '../src/Database/country.ts';
import { asList, parseJson } from '../src/Platform/json.ts';
import { filterCountries } from '../src/Widgets/Core/search_filter.ts';
import { atMost, median, type Bench, type Figure } from './figure.ts';
import { firstRun, launchDebuggable, startService } from './app_harness.ts';
import { laterStartFigures, measureLaterStarts, THROTTLING } from './later_start.ts';

const PICKS = 5;

/** Median time of one filtering over the whole list, for texts that make it scan everything. */
function searchStepMs(): number {
  const text = readFileSync(join(process.cwd(), 'assets/countries.json'), 'utf8');
  const all = asList(parseJson(text), 'The country asset').map((e) => Country.fromJson(e));
  // From the full list each time: texts that match many (a long sorted result) or none.
  const queries = ['a', 'e', 'an', 'united', 'xyz', 'global'];
  const fresh = { filteredCountries: all, lastQuery: '' };
  for (let i = 0; i < 200; i++) for (const q of queries) filterCountries(all, fresh, q);
  const times: number[] = [];
  for (let round = 0; round < 50; round++) {
    for (const q of queries) {
      const t0 = performance.now();
      filterCountries(all, fresh, q);
      times.push(performance.now() - t0);
    }
  }
  return Math.max(...chunkMedians(times, queries.length));
}

/** The median per query, given times in rounds of `width` queries. */
function chunkMedians(times: number[], width: number): number[] {
  return Array.from({ length: width }, (_, q) => median(times.filter((_, i) => i % width === q)));
}

/** From the tap on a suggestion (its click: the pick) to the frame that shows the country's total. */
async function pickMs(page: Page, text: string, name: string, total: string): Promise<number> {
  await page.getByRole('combobox').pressSequentially(text, { delay: 60 });
  const option = page.getByRole('option', { name, exact: true });
  await option.waitFor();
  await page.evaluate((expected) => {
    const w = window as unknown as { __pick?: Promise<number> };
    w.__pick = new Promise((resolve) => {
      let tapped = 0;
      addEventListener('click', (e) => (tapped = e.timeStamp), {
        capture: true,
        once: true,
      });
      const counters = document.querySelector('[data-testid="counters"]')!;
      const observer = new MutationObserver(() => {
        const totals = [...counters.querySelectorAll('[role="group"] > :nth-child(2)')];
        if (totals[0]?.textContent === expected) {
          observer.disconnect();
          requestAnimationFrame(() => resolve(performance.now() - tapped));
        }
      });
      observer.observe(counters, { subtree: true, childList: true, characterData: true });
    });
  }, total);
  // The tap goes straight to the page as input events: no locator work in the page around it.
  const box = (await option.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.waitForTimeout(200);
  await page.mouse.down();
  await page.mouse.up();
  return page.evaluate(() => (window as unknown as { __pick: Promise<number> }).__pick);
}

/**
 * The longest frame while typing, resting (so that search steps open and fill the panel, some 200
 * rows for one letter) and deleting. Keys go straight to the page as input events, so that no
 * locator work of the harness runs in the page between them.
 */
async function longestTypingFrameMs(page: Page): Promise<number> {
  await page.getByRole('combobox').click();
  await page.waitForTimeout(300);
  await page.evaluate(() => {
    const w = window as unknown as { __frames: number[]; __running: boolean };
    w.__frames = [];
    w.__running = true;
    let last = performance.now();
    const tick = (now: number) => {
      w.__frames.push(now - last);
      last = now;
      if (w.__running) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  for (const text of ['a', 'ger', 'many']) {
    await page.keyboard.type(text, { delay: 120 });
    await page.waitForTimeout(700);
  }
  for (let i = 0; i < 4; i++) {
    await page.keyboard.press('Backspace');
    await page.waitForTimeout(120);
  }
  await page.waitForTimeout(700);
  await page.keyboard.press('Control+A');
  await page.keyboard.press('Backspace');
  await page.waitForTimeout(700);
  return page.evaluate(() => {
    const w = window as unknown as { __frames: number[]; __running: boolean };
    w.__running = false;
    // The first interval runs from the setup, not from a frame.
    return Math.max(...w.__frames.slice(1));
  });
}

interface Summary {
  Global: { TotalConfirmed: number };
  Countries: { Slug: string; TotalConfirmed: number }[];
}

const bench: Bench = async () => {
  const figures: Figure[] = [];
  figures.push(atMost('search step over the whole country list at 1x', searchStepMs(), 'ms', 1));

  const service = await startService();
  const chrome = await launchDebuggable();
  try {
    const summary = (await (await fetch(`${service.url}api/summary/summary`)).json()) as Summary;
    const total = (slug: string) =>
      String(summary.Countries.find((c) => c.Slug === slug)?.TotalConfirmed ?? Number.NaN);
    const context = chrome.browser.contexts()[0]!;
    await firstRun(context, service.url);

    const picks: number[] = [];
    let longestFrame = Number.NaN;
    const starts = await measureLaterStarts(context, service.url, async (page, start) => {
      if (start !== 0) return;
      for (let p = 0; p < PICKS; p++) {
        picks.push(await pickMs(page, 'ger', 'Germany', total('germany')));
        await page.getByRole('button', { name: 'World' }).click();
        await page.getByTestId('country-line').getByText('Global').waitFor();
        await page.waitForTimeout(600);
      }
      longestFrame = await longestTypingFrameMs(page);
    });
    // The tiles' figures; the home page's are the app bench's.
    figures.push(...laterStartFigures(starts).filter((f) => !f.name.includes('home page')));
    figures.push(
      atMost(`tap on a suggestion to its tiles at ${THROTTLING}x CPU`, median(picks), 'ms', 50),
    );
    figures.push(
      atMost(
        `typing in the search field at ${THROTTLING}x CPU: longest frame`,
        longestFrame,
        'ms',
        32,
      ),
    );
  } finally {
    service.stop();
    // Chromium may still be writing its profile while it shuts down; the figures stand anyway.
    await chrome.close().catch((error: unknown) => console.error('closing Chromium:', error));
  }
  return figures;
};

export default bench;
