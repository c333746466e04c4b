/*
 * Tests the later start in two halves. The first gives made-up times to laterStartFigures and
 * checks which ratio goals hold. The second opens small local pages in a real Chromium through
 * laterStart, so the script injected into the page, its report and the time limit are exercised
 * together. The browser and the server of the tile pages are shared by those tests, while each
 * test opens its own context.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { chromium, type Browser } from 'playwright';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CHROMIUM_ARGS, requireChromium } from '../scripts/chromium.mjs';
import {
  FLOOR_HTML,
  laterStart,
  laterStartFigures,
  serveFloor,
  TAGLINE,
  type LaterStarts,
} from './later_start.ts';

/**
 * Equal times make the median that same value, so the ratios below can be worked out by hand.
 */
const five = (value: number) => [value, value, value, value, value];

describe('the later start figures', () => {
  // Against a floor of 400 ms, home at 430 gives 1.075 (limit 1.1) and tiles at 490 give 1.225
  // (limit 1.25); 460 gives 1.15 and 520 gives 1.3, both over. A single NaN among five starts must
  // fail its goal, not be skipped by the median.
  it.each<[string, LaterStarts, boolean, boolean]>([
    ['within both goals', { floor: five(400), home: five(430), tiles: five(490) }, true, true],
    ['home too slow', { floor: five(400), home: five(460), tiles: five(490) }, false, true],
    ['tiles too slow', { floor: five(400), home: five(430), tiles: five(520) }, true, false],
    [
      'one start without tiles',
      { floor: five(400), home: five(430), tiles: [490, 490, Number.NaN, 490, 490] },
      true,
      false,
    ],
    ['no floor', { floor: five(Number.NaN), home: five(430), tiles: five(490) }, false, false],
  ])('%s', (_case, starts, homeOk, tilesOk) => {
    const figures = laterStartFigures(starts);
    const goal = (part: string) => figures.find((f) => f.name.includes(part) && f.goal);
    expect([goal('home page / floor')?.ok, goal('tiles / floor')?.ok]).toEqual([homeOk, tilesOk]);
  });
});

describe('a start measured in the page', () => {
  let browser: Browser;
  let server: Server;
  let origin = '';

  beforeAll(async () => {
    browser = await chromium.launch({ executablePath: requireChromium(), args: CHROMIUM_ARGS });
    // "/no-tiles" is the floor page at another path, so tiles are awaited and never come;
    // "/tiles" also shows loaded tiles 300 ms after it is parsed.
    const withTiles = FLOOR_HTML.replace(
      '</body>',
      `<script>setTimeout(() => document.body.insertAdjacentHTML('beforeend', '<p data-figures="loaded">1</p>'), 300);</script></body>`,
    );
    server = createServer((req, res) => {
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
      res.end(req.url === '/tiles' ? withTiles : FLOOR_HTML);
    });
    // Port 0 lets the system choose a free port, which can be read only once the server is
    // listening.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  afterAll(async () => {
    // The browser goes first, since the server's close waits for open connections to end.
    await browser.close();
    await new Promise((resolve) => server.close(resolve));
  });

  it("marks the floor's tagline once painted, no sooner than 200 ms after the page", async () => {
    const floor = await serveFloor();
    try {
      const context = await browser.newContext();
      // This address has the path /floor, for which the page's marker awaits no tiles and reports
      // on the tagline alone.
      const { marks, page } = await laterStart(context, floor.url);
      expect(await page.getByText(TAGLINE).isVisible()).toBe(true);
      // The mark counts from the navigation's start and the page's 200 ms timer begins later, at
      // parsing, so a smaller value would mean a mark taken too early. The upper bound is loose,
      // to allow for a slow machine.
      expect(marks.home).toBeGreaterThanOrEqual(200);
      expect(marks.home).toBeLessThan(5000);
      await context.close();
    } finally {
      await floor.close();
    }
  });

  it('marks the tiles once painted, after the tagline', async () => {
    const context = await browser.newContext();
    const { marks } = await laterStart(context, `${origin}/tiles`);
    expect(marks.tiles).toBeGreaterThanOrEqual(300);
    // The tagline's timer is set for 200 ms and the tiles' for 300 ms, so the marks must keep that
    // order.
    expect(marks.tiles).toBeGreaterThan(marks.home);
    await context.close();
  });

  it('leaves the tiles missing when a start shows none, and their goal fails', async () => {
    const context = await browser.newContext();
    // Tiles are awaited at this path, so the page never reports and the call ends by its 1500 ms
    // limit; the home mark is then read from the page.
    const { marks } = await laterStart(context, `${origin}/no-tiles`, 1500);
    await context.close();
    expect(marks.home).toBeGreaterThanOrEqual(200);
    expect(marks.tiles).toBeNaN();
    // Home equals the floor here, a ratio of 1, so the missing tiles alone decide the failure.
    const starts = { floor: five(marks.home), home: five(marks.home), tiles: five(marks.tiles) };
    const tiles = laterStartFigures(starts).find((f) => f.name.includes('tiles / floor'));
    expect(tiles?.ok).toBe(false);
  });
});
