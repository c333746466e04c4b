// The app shell's figures: JavaScript on the path to the first paint, Lighthouse on a later start,
// the first contentful paint of a first visit, the time to the home page on a later start, and the
// longest frame of the tab fade, all against the service that `npm start` runs.
import lighthouse from 'lighthouse';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { atLeast, atMost, median, type Bench, type Figure } from './figure.ts';
import { firstRun, launchDebuggable, startService, throttleCpu } from './app_harness.ts';

/** The entry script and its preloaded imports, as the built index names them, gzipped. */
function firstPaintScriptBytes(): number {
  const dist = join(process.cwd(), 'dist');
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const paths = [
    ...html.matchAll(/<script[^>]+type="module"[^>]+src="([^"]+)"/g),
    ...html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+)"/g),
  ].map((m) => m[1]!);
  return [...new Set(paths)]
    .map((p) => gzipSync(readFileSync(join(dist, p.replace(/^\//, '')))).length)
    .reduce((a, b) => a + b, 0);
}

interface LighthouseRun {
  scores: Record<string, number>;
  fcpMs: number;
  failing: string[];
}

async function runLighthouse(url: string, port: number, later: boolean): Promise<LighthouseRun> {
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance', 'accessibility', 'best-practices'],
    disableStorageReset: later,
  });
  if (!result) throw new Error('Lighthouse gave no result');
  const { categories, audits } = result.lhr;
  const scores = Object.fromEntries(
    Object.entries(categories).map(([id, c]) => [id, Math.round((c.score ?? 0) * 100)]),
  );
  const failing = Object.values(audits)
    .filter((a) => a.score !== null && a.score < 1 && a.scoreDisplayMode === 'binary')
    .map((a) => a.id);
  return { scores, fcpMs: audits['first-contentful-paint']?.numericValue ?? Number.NaN, failing };
}

const bench: Bench = async () => {
  const figures: Figure[] = [];
  const service = await startService();
  try {
    figures.push(
      atMost('JS on the path to first paint (gzip)', firstPaintScriptBytes() / 1024, 'KB', 90),
    );

    const chrome = await launchDebuggable();
    try {
      const first = await runLighthouse(service.url, chrome.port, false);
      figures.push(
        atMost(
          'first visit: first contentful paint (mobile throttling)',
          first.fcpMs / 1000,
          's',
          1.0,
        ),
      );

      const context = chrome.browser.contexts()[0]!;
      const page = await context.newPage();
      await firstRun(page, service.url);
      await page.close();
      const later = await runLighthouse(service.url, chrome.port, true);
      figures.push(
        atLeast('later start: Lighthouse performance', later.scores.performance ?? 0, 'score', 98),
      );
      figures.push(
        atLeast(
          'later start: Lighthouse best practices',
          later.scores['best-practices'] ?? 0,
          'score',
          100,
        ),
      );
      figures.push(
        atLeast(
          'later start: Lighthouse accessibility',
          later.scores.accessibility ?? 0,
          'score',
          90,
        ),
      );
      if (later.failing.length) console.error(`failing audits: ${later.failing.join(', ')}`);

      // A later start at 4x CPU: navigation to the home page shown, and the tiles showing figures.
      const timings: number[] = [];
      const tiles: number[] = [];
      for (let i = 0; i < 5; i++) {
        const p = await context.newPage();
        await throttleCpu(p, 4);
        await p.addInitScript(`
          new MutationObserver(() => {
            const text = document.body?.innerText ?? '';
            if (window.__shown === undefined && text.includes('Stay Home, Stay Safe')) window.__shown = performance.now();
            if (window.__tiles === undefined && document.querySelector('[data-figures="loaded"]'))
              window.__tiles = performance.now();
          }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
        `);
        await p.goto(service.url);
        await p.getByText('Stay Home, Stay Safe').waitFor();
        await p.waitForTimeout(800);
        const t = await p.evaluate<number[]>('[window.__shown ?? NaN, window.__tiles ?? NaN]');
        timings.push(t[0]!);
        tiles.push(t[1]!);

        if (i === 0) {
          // The tab fade: the longest frame while switching tabs and back.
          // Browser-side code as text: tsx would wrap named functions in a helper the page lacks.
          const longest = await p.evaluate<number>(`(async () => {
            const frames = [];
            let last = performance.now();
            let running = true;
            const tick = (now) => {
              frames.push(now - last);
              last = now;
              if (running) requestAnimationFrame(tick);
            };
            requestAnimationFrame(tick);
            const buttons = [...document.querySelectorAll('nav button')];
            buttons[1]?.click();
            await new Promise((r) => setTimeout(r, 300));
            buttons[0]?.click();
            await new Promise((r) => setTimeout(r, 300));
            running = false;
            return Math.max(...frames.slice(1));
          })()`);
          figures.push(atMost('tab fade at 4x CPU: longest frame', longest, 'ms', 32));
        }
        await p.close();
      }
      figures.push(
        atMost('later start at 4x CPU: navigation to home page', median(timings), 'ms', 400),
      );
      if (tiles.every(Number.isFinite)) {
        figures.push(
          atMost('later start at 4x CPU: navigation to world tiles', median(tiles), 'ms', 500),
        );
      }
    } finally {
      await chrome.close();
    }
  } finally {
    service.stop();
  }
  return figures;
};

export default bench;
