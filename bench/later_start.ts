// One definition of a later start, shared by the app's and the statistics tab's benches. A new page
// at a phone's size and 4x CPU throttling opens the app; the page itself marks, on its own clock
// (0 is the navigation's start), when the tagline of the home page and when the world's tiles are
// painted (the frame after their insertion has been drawn), and hands the marks to the driver
// through a binding, so no script of the driver runs in the page while the splash waits. The same
// run opens a floor page as often, interleaved: a bare page that shows "Loading..." and swaps to
// the tagline 200 ms after it is parsed, which no start of the app can beat. The app's figures are
// ratios to that floor, so they hold on a loaded machine as on an idle one.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { BrowserContext, Page } from 'playwright';
import { atMost, median, type Figure } from './figure.ts';

export const TAGLINE = 'Stay Home, Stay Safe';
export const THROTTLING = 4;
// Nine, not five: on a shared machine a start now and then runs some 200 ms slower from its first
// task on, before any of the app's code, and five starts let two of those move the median.
export const STARTS = 9;
export const PHONE = { width: 411, height: 823 };
/** Goals, as ratios to the floor's tagline. */
export const HOME_RATIO_GOAL = 1.1;
export const TILES_RATIO_GOAL = 1.25;
/** A start that shows nothing in this time has shown nothing. */
const START_TIMEOUT_MS = 10_000;

/** What one start showed, in ms from the navigation's start; NaN where it showed nothing. */
export interface StartMarks {
  home: number;
  tiles: number;
}

export interface LaterStarts {
  floor: number[];
  home: number[];
  tiles: number[];
}

// Page-side code as text: tsx would wrap named functions in a helper that the page lacks. A
// MutationObserver only reads what changed (textContent, no layout); each mark is taken in a
// user-blocking task posted from the next animation frame, which runs once that frame is drawn.
// It also defines the helper by which tsx keeps function names, for the callers' page functions.
const MARKER = `(() => {
  globalThis.__name = (f) => f;
  const marks = {};
  const wantTiles = !location.pathname.startsWith('/floor');
  const report = () => {
    if (typeof marks.home === 'number' && (typeof marks.tiles === 'number' || !wantTiles)) {
      observer.disconnect();
      window.__benchReport(marks);
    }
  };
  const painted = (name) => {
    if (name in marks) return;
    marks[name] = null;
    requestAnimationFrame(() => {
      const mark = () => {
        marks[name] = performance.now();
        report();
      };
      // At the highest priority, so the mark runs as soon as the frame is drawn, ahead of the
      // tasks the page queued before it.
      if (globalThis.scheduler?.postTask) scheduler.postTask(mark, { priority: 'user-blocking' });
      else {
        const channel = new MessageChannel();
        channel.port1.onmessage = mark;
        channel.port2.postMessage(null);
      }
    });
  };
  const tagline = ${JSON.stringify(TAGLINE)};
  // Only what a mutation brings is read, and never the text of a script or a style.
  const shown = (node) => {
    const holder = node.nodeType === Node.TEXT_NODE ? node.parentElement : node;
    if (!holder || holder.closest('script, style')) return false;
    return (node.textContent || '').includes(tagline);
  };
  const observer = new MutationObserver((records) => {
    if (!('home' in marks)) {
      for (const record of records) {
        const nodes = record.type === 'childList' ? [...record.addedNodes] : [record.target];
        if (nodes.some(shown)) {
          painted('home');
          break;
        }
      }
    }
    if (wantTiles && !('tiles' in marks) && document.querySelector('[data-figures="loaded"]'))
      painted('tiles');
  });
  observer.observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
  window.__benchMarks = marks;
})();`;

/** The floor page: "Loading..." on the app's background, the tagline 200 ms after it is parsed. */
export const FLOOR_HTML = `<!doctype html>
<html lang="en-US">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>Floor</title>
    <style>
      html, body { margin: 0; height: 100%; background: #121212; }
      div { position: fixed; inset: 0; display: flex; align-items: center; justify-content: center;
        color: #e0e0e0; font-family: sans-serif; font-size: 0.875rem; }
    </style>
  </head>
  <body>
    <div id="splash">Loading...</div>
    <script>
      setTimeout(() => (document.getElementById('splash').textContent = ${JSON.stringify(TAGLINE)}), 200);
    </script>
  </body>
</html>`;

export interface FloorServer {
  url: string;
  close(): Promise<void>;
}

/** Serves the floor page on a free loopback port. */
export async function serveFloor(): Promise<FloorServer> {
  const server: Server = createServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' });
    res.end(FLOOR_HTML);
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', resolve);
  });
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/floor`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

/** Parses what the page reported; a mark it never took is NaN. */
export function marksFrom(reported: unknown): StartMarks {
  const read = (name: string) => {
    const value = (reported as Record<string, unknown> | null)?.[name];
    return typeof value === 'number' ? value : Number.NaN;
  };
  return { home: read('home'), tiles: read('tiles') };
}

/**
 * Opens `url` in a new page of `context` at 4x CPU and resolves with what the start showed and the
 * page, still open, for the caller to use and close.
 */
export async function laterStart(
  context: BrowserContext,
  url: string,
  timeoutMs = START_TIMEOUT_MS,
): Promise<{ marks: StartMarks; page: Page }> {
  const page = await context.newPage();
  // In front, as the tab a user starts: a tab behind others has its timers slowed.
  await page.bringToFront();
  await page.setViewportSize(PHONE);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLING });
  let resolveReport: (marks: unknown) => void = () => undefined;
  const reported = new Promise<unknown>((resolve) => (resolveReport = resolve));
  await page.exposeBinding('__benchReport', (_source, marks: unknown) => resolveReport(marks));
  await page.addInitScript({ content: MARKER });
  await page.goto(url);
  let timer: NodeJS.Timeout | undefined;
  const timedOut = new Promise<'timeout'>((resolve) => {
    timer = setTimeout(() => resolve('timeout'), timeoutMs);
  });
  const outcome = await Promise.race([reported, timedOut]);
  clearTimeout(timer);
  // Past the time limit the start is over: reading what it marked disturbs nothing.
  const marks = outcome === 'timeout' ? await page.evaluate('window.__benchMarks') : outcome;
  return { marks: marksFrom(marks), page };
}

/**
 * `STARTS` later starts of the app at `appUrl`, each after a start of the floor page. `withPage`
 * runs on each app page once its start is over (a further measurement), before it is closed.
 */
export async function measureLaterStarts(
  context: BrowserContext,
  appUrl: string,
  withPage: (page: Page, start: number) => Promise<void> = async () => undefined,
): Promise<LaterStarts> {
  const floorServer = await serveFloor();
  const starts: LaterStarts = { floor: [], home: [], tiles: [] };
  try {
    for (let i = 0; i < STARTS; i++) {
      const floor = await laterStart(context, floorServer.url);
      starts.floor.push(floor.marks.home);
      await floor.page.close();
      const app = await laterStart(context, appUrl);
      starts.home.push(app.marks.home);
      starts.tiles.push(app.marks.tiles);
      try {
        await withPage(app.page, i);
      } finally {
        await app.page.close();
      }
    }
  } finally {
    await floorServer.close();
  }
  const list = (times: number[]) => times.map((t) => t.toFixed(0)).join(', ');
  console.error(`  later starts (ms): floor ${list(starts.floor)}`);
  console.error(`    home ${list(starts.home)}; tiles ${list(starts.tiles)}`);
  return starts;
}

/**
 * The figures of the starts: the floor, the app's times, and the app's times as ratios to the
 * floor's median with their goals. A start that showed no tiles (or no home page) makes its
 * figure missing, and a missing figure fails.
 */
export function laterStartFigures(starts: LaterStarts): Figure[] {
  const at = `at ${THROTTLING}x CPU, median of ${STARTS}`;
  const floor = median(starts.floor);
  const home = median(starts.home);
  const tiles = median(starts.tiles);
  return [
    {
      name: `later start ${at}: floor page (200 ms splash) to its tagline`,
      value: floor,
      unit: 'ms',
    },
    { name: `later start ${at}: to the home page painted`, value: home, unit: 'ms' },
    { name: `later start ${at}: to the world's tiles painted`, value: tiles, unit: 'ms' },
    atMost(`later start ${at}: home page / floor`, home / floor, 'x', HOME_RATIO_GOAL),
    atMost(`later start ${at}: world's tiles / floor`, tiles / floor, 'x', TILES_RATIO_GOAL),
  ];
}
