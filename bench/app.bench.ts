// The app shell's figures, against the service that `npm start` runs: what a later start loads
// to reach the home page, Lighthouse on a first visit and a later start, the later start itself as
// a ratio to the floor page (bench/later_start.ts), and the longest frame of the tab fade, sampled
// once on each of those starts.
import lighthouse from 'lighthouse';
import { join } from 'node:path';
import type { Page } from 'playwright';
import { scriptFigures, scriptsToHome } from './bundle_size.ts';
import { atLeast, atMost, type Bench, type Figure } from './figure.ts';
import { firstRun, launchDebuggable, startService } from './app_harness.ts';
import { laterStartFigures, measureLaterStarts, THROTTLING } from './later_start.ts';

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

/** The longest frame while the tabs switch to the second and back, with a fade each way. */
async function longestFadeFrameMs(page: Page): Promise<number> {
  // Browser-side code as text: tsx would wrap named functions in a helper the page lacks.
  return page.evaluate<number>(`(async () => {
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
    if (buttons.length < 2) return NaN;
    buttons[1].click();
    await new Promise((r) => setTimeout(r, 300));
    buttons[0].click();
    await new Promise((r) => setTimeout(r, 300));
    running = false;
    return Math.max(...frames.slice(1));
  })()`);
}

const bench: Bench = async () => {
  const figures: Figure[] = [];
  const service = await startService();
  try {
    // `npm start` has just built dist/.
    figures.push(...scriptFigures(scriptsToHome(join(process.cwd(), 'dist'))));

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
      await firstRun(context, service.url);
      const later = await runLighthouse(service.url, chrome.port, true);
      figures.push(
        atLeast('later start: Lighthouse performance', later.scores.performance ?? 0, 'score', 98),
        atLeast(
          'later start: Lighthouse best practices',
          later.scores['best-practices'] ?? 0,
          'score',
          100,
        ),
        atLeast(
          'later start: Lighthouse accessibility',
          later.scores.accessibility ?? 0,
          'score',
          100,
        ),
      );
      if (later.failing.length) console.error(`failing audits: ${later.failing.join(', ')}`);

      const fades: number[] = [];
      const starts = await measureLaterStarts(context, service.url, async (p) => {
        // The start's own work (the refresh's writes) is over before the fade is timed.
        await p.waitForTimeout(500);
        fades.push(await longestFadeFrameMs(p));
      });
      figures.push(...laterStartFigures(starts));
      console.error(`  tab fade, longest frames: ${fades.map((v) => v.toFixed(1)).join(', ')} ms`);
      const longestFade =
        fades.length > 0 && fades.every(Number.isFinite) ? Math.max(...fades) : Number.NaN;
      figures.push(
        atMost(
          `tab fade at ${THROTTLING}x CPU: longest frame of ${fades.length} samples`,
          longestFade,
          'ms',
          32,
        ),
      );
    } finally {
      await chrome.close();
    }
  } finally {
    service.stop();
  }
  return figures;
};

export default bench;
