// The liquid-reveal pager under load: Chromium at 4x CPU throttling, scripted mouse drags over the
// three-page bench page (a completed change each way and a spring-back), every animation frame
// timed from the press to the pager's report. The goal is no frame longer than 32 ms. The page is
// the production build served by Vite's preview server.
import { chromium } from 'playwright';
import type { Page } from 'playwright';
import { CHROMIUM_ARGS, requireChromium } from '../scripts/chromium.mjs';
import { serveBenchPage } from './bench_page.ts';
import { atMost, median } from './figure.ts';
import type { Figure } from './figure.ts';

const WIDTH = 412;
const HEIGHT = 860;
const THROTTLING = 4;

interface Drag {
  fromX: number;
  toX: number;
  y: number;
}

// Forward twice, a short drag that springs back, then back once: every kind of animation runs.
const DRAGS: Drag[] = [
  { fromX: 380, toX: 60, y: 300 },
  { fromX: 380, toX: 300, y: 600 },
  { fromX: 390, toX: 40, y: 450 },
  { fromX: 30, toX: 360, y: 200 },
];
const MOVES_PER_DRAG = 30;

/** Drags like a finger (one move about every frame, drifting down a little) and releases. */
async function drag(page: Page, { fromX, toX, y }: Drag) {
  await page.mouse.move(fromX, y);
  await page.mouse.down();
  for (let i = 1; i <= MOVES_PER_DRAG; i++) {
    await page.mouse.move(fromX + ((toX - fromX) * i) / MOVES_PER_DRAG, y + i * 2);
    await page.waitForTimeout(16);
  }
  await page.mouse.up();
}

export default async function pagerBench(): Promise<Figure[]> {
  const served = await serveBenchPage('pager');
  const browser = await chromium.launch({ executablePath: requireChromium(), args: CHROMIUM_ARGS });
  try {
    const page = await browser.newPage({ viewport: { width: WIDTH, height: HEIGHT } });
    await page.goto(served.url);
    await page.waitForFunction(
      () => window.pagerBench !== undefined && document.querySelector('#root > div'),
    );
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLING });

    const gaps: number[] = [];
    for (const [i, d] of DRAGS.entries()) {
      await page.evaluate(() => window.pagerBench.record());
      await drag(page, d);
      await page.waitForFunction((n) => window.pagerBench.reports.length > n, i, {
        timeout: 10_000,
      });
      gaps.push(...(await page.evaluate(() => window.pagerBench.stop())));
    }
    const reports = await page.evaluate(() => window.pagerBench.reports);
    if (reports.join() !== '1,1,2,1')
      throw new Error(`the pager reported ${reports.join()}, not 1,1,2,1`);

    return [
      atMost(
        `longest frame during drags at ${THROTTLING}x CPU throttling`,
        Math.max(...gaps),
        'ms',
        32,
      ),
      { name: 'median frame during drags', value: median(gaps), unit: 'ms' },
      { name: 'frames timed', value: gaps.length, unit: 'frames' },
    ];
  } finally {
    await browser.close();
    await served.close();
  }
}
