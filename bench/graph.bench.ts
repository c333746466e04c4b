// The charts' figures. On the bench page (a 330 × 210 chart at DPR 2, production build): the floor,
// a hand-drawn Canvas 2D line of the same 2,525 points, measured side by side with a series switch
// of the line chart at 4x and 1x CPU, a bar chart move at "Beginning" and the first render of the
// line chart, cold and warm. Against the service `npm start` runs: a later start's tap on the
// Charts button to the chart of 30 days, and where the built app keeps the chart code.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Page } from 'playwright';
import { CHROMIUM_ARGS, requireChromium } from '../scripts/chromium.mjs';
import { firstRun, launchDebuggable, startService, throttleCpu } from './app_harness.ts';
import { serveBenchPage } from './bench_page.ts';
import type { Bench } from './figure.ts';
import { graphFigures, type GraphMeasurements } from './graph_goals.ts';

const PHONE = { width: 411, height: 823 };
const ROUNDS = 3;
/** A string only uPlot's code holds: the class of its overlay. */
const UPLOT_MARK = 'u-over';

/** The longest of each round's gaps, so that one noisy round cannot stand for all. */
function worstRound(rounds: number[][]): number[] {
  // The median round by its longest frame.
  const sorted = [...rounds].sort((a, b) => Math.max(...a) - Math.max(...b));
  return sorted[sorted.length >> 1] ?? [];
}

async function onBenchPage(): Promise<
  Omit<GraphMeasurements, 'enterTab' | 'chartBytesInEntry' | 'uplotChunkApart'>
> {
  const served = await serveBenchPage('graph');
  const browser = await chromium.launch({ executablePath: requireChromium(), args: CHROMIUM_ARGS });
  try {
    const page = await browser.newPage({ viewport: PHONE, deviceScaleFactor: 2 });
    await page.goto(served.url);
    await page.waitForFunction(() => window.graphBench !== undefined);
    const session = await page.context().newCDPSession(page);
    const throttle = (rate: number) => session.send('Emulation.setCPUThrottlingRate', { rate });

    await page.evaluate(() => window.graphBench.preload());
    await throttle(4);
    const firstRenderCold = await page.evaluate(() => window.graphBench.firstRender(0));
    const warm: number[] = [];
    for (let i = 0; i < ROUNDS; i++)
      warm.push(await page.evaluate(() => window.graphBench.firstRender(0)));

    const moves = async (page: Page): Promise<number[][]> => {
      const rounds: number[][] = [];
      for (let i = 0; i < ROUNDS; i++) {
        rounds.push(
          await page.evaluate(
            (type) => window.graphBench.move({ selectedType: type }),
            (i % 3) + 1,
          ),
        );
      }
      return rounds;
    };
    const lineMove4x = worstRound(await moves(page));
    await throttle(1);
    const lineMove1x = worstRound(await moves(page));
    await throttle(4);

    await page.evaluate(() => window.graphBench.firstRender(1));
    const bars: number[][] = [];
    for (let i = 0; i < ROUNDS; i++) {
      bars.push(
        await page.evaluate((type) => window.graphBench.move({ selectedType: type }), i % 2),
      );
      bars.push(await page.evaluate((x) => window.graphBench.move({ touchedIndex: x }), 1000 + i));
    }
    const barMove4x = worstRound(bars);

    const floors: number[][] = [];
    for (let i = 0; i < ROUNDS; i++)
      floors.push(await page.evaluate(() => window.graphBench.floor()));
    const floor4x = worstRound(floors);
    warm.sort((a, b) => a - b);
    return {
      floor4x,
      lineMove4x,
      lineMove1x,
      barMove4x,
      firstRenderCold,
      firstRenderWarm: warm[warm.length >> 1]!,
    };
  } finally {
    await browser.close();
    await served.close();
  }
}

/** Marks, on the page's clock, the tap on the Charts button and the frame showing 30 dates. */
function watchChart(): void {
  const w = window as unknown as { __tap?: number; __chart?: number };
  addEventListener(
    'click',
    (e) => {
      if ((e.target as Element | null)?.closest?.('[aria-label="Charts"]')) w.__tap = e.timeStamp;
    },
    { capture: true },
  );
  new MutationObserver(() => {
    const chart = document.querySelector('[role="img"][data-kind]');
    if (
      w.__tap !== undefined &&
      w.__chart === undefined &&
      chart?.getAttribute('aria-label')?.includes(': 30 dates')
    ) {
      w.__chart = -1;
      requestAnimationFrame(() => (w.__chart = performance.now()));
    }
  }).observe(document, { subtree: true, childList: true, attributes: true });
}

interface Entry {
  total: number;
  /** From the tap to the request's start, the request itself, and from its answer to the chart. */
  parts: [number, number, number];
}

async function enterTab(): Promise<Entry> {
  const service = await startService();
  const chrome = await launchDebuggable();
  try {
    const context = chrome.browser.contexts()[0]!;
    await firstRun(context, service.url);
    const times: Entry[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      const page = await context.newPage();
      await page.setViewportSize(PHONE);
      await page.addInitScript({ content: 'globalThis.__name = (f) => f;' });
      await page.addInitScript(watchChart);
      await page.goto(service.url);
      await page.getByText('Stay Home, Stay Safe').waitFor();
      // The start-up's refresh and the chart code's warm-up run once the page is idle.
      await page.waitForTimeout(3500);
      await throttleCpu(page, 4);
      const box = (await page.getByRole('button', { name: 'Charts' }).boundingBox())!;
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
      await page.mouse.up();
      await page.waitForFunction(
        () => ((window as unknown as { __chart?: number }).__chart ?? -1) > 0,
      );
      times.push(
        await page.evaluate((): Entry => {
          const w = window as unknown as { __tap: number; __chart: number };
          const request = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
            .filter((e) => e.name.includes('/historical/') && e.startTime >= w.__tap)
            .at(0);
          const start = request?.startTime ?? Number.NaN;
          const end = request?.responseEnd ?? Number.NaN;
          return {
            total: w.__chart - w.__tap,
            parts: [start - w.__tap, end - start, w.__chart - end],
          };
        }),
      );
      await page.close();
    }
    times.sort((a, b) => a.total - b.total);
    return times[times.length >> 1]!;
  } finally {
    service.stop();
    await chrome.close().catch((error: unknown) => console.error('closing Chromium:', error));
  }
}

/** Where the built app keeps uPlot: not in the entry's scripts, and in a chunk of its own. */
function chunks(): Pick<GraphMeasurements, 'chartBytesInEntry' | 'uplotChunkApart'> {
  const dist = join(process.cwd(), 'dist');
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const entry = [
    ...html.matchAll(/<script[^>]+type="module"[^>]+src="([^"]+)"/g),
    ...html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+)"/g),
  ].map((m) => m[1]!.replace(/^\//, ''));
  const scripts = readdirSync(join(dist, 'static')).filter((f) => f.endsWith('.js'));
  const text = (file: string) => readFileSync(join(dist, file), 'utf8');
  const chartBytesInEntry = entry
    .filter((file) => text(file).includes(UPLOT_MARK))
    .reduce((sum, file) => sum + text(file).length, 0);
  const withUplot = scripts.filter((f) => text(join('static', f)).includes(UPLOT_MARK));
  // Apart: one chunk holds it, and neither the entry nor the home page's chunk is that one.
  const home = scripts.filter((f) => text(join('static', f)).includes('Stay Home, Stay Safe'));
  const uplotChunkApart =
    withUplot.length === 1 &&
    !entry.includes(`static/${withUplot[0]}`) &&
    !home.includes(withUplot[0]!);
  return { chartBytesInEntry, uplotChunkApart };
}

const bench: Bench = async () => {
  const page = await onBenchPage();
  const entry = await enterTab();
  const [toRequest, request, toChart] = entry.parts;
  return [
    ...graphFigures({ ...page, enterTab: entry.total, ...chunks() }),
    { name: '  of which: tap to the timeline request', value: toRequest, unit: 'ms' },
    { name: '  of which: the timeline request', value: request, unit: 'ms' },
    { name: '  of which: its answer to the chart', value: toChart, unit: 'ms' },
  ];
};

export default bench;
