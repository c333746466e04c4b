// The liquid-reveal pager under load: Chromium at 4x CPU throttling, scripted mouse drags over the
// three-page bench page (a completed change each way and a spring-back), every animation frame
// timed from the press to the pager's report. The goal is no frame longer than 32 ms. The page is
// the production build served by Vite's preview server.
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { chromium } from 'playwright';
import type { Page } from 'playwright';
import { build, preview } from 'vite';
import { CHROMIUM_ARGS, requireChromium } from '../scripts/chromium.mjs';
import { atMost, median } from './figure.ts';
import type { Figure } from './figure.ts';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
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
  // The production build, as users get it: React's development build would dominate the frames.
  const outDir = mkdtempSync(join(tmpdir(), 'pager-bench-'));
  await build({
    configFile: false,
    root: ROOT,
    logLevel: 'error',
    publicDir: false,
    plugins: [react()],
    build: {
      outDir,
      emptyOutDir: true,
      rollupOptions: { input: join(ROOT, 'bench/pages/pager.html') },
    },
  });
  const server = await preview({
    configFile: false,
    root: ROOT,
    logLevel: 'error',
    publicDir: false,
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0, strictPort: true },
  });
  const { port } = server.httpServer.address() as AddressInfo;
  const browser = await chromium.launch({ executablePath: requireChromium(), args: CHROMIUM_ARGS });
  try {
    const page = await browser.newPage({ viewport: { width: WIDTH, height: HEIGHT } });
    await page.goto(`http://127.0.0.1:${port}/bench/pages/pager.html`);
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
    await server.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}
