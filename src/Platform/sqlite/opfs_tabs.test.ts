// The browser driver where only a real browser profile shows it: Chromium with a persistent
// profile, driven by Playwright, on a page served by a Vite server of our own. The database file
// outlives a reload and a restart; of two pages, the second waits for the first to let go.
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type BrowserContext, type Page } from 'playwright';
import { createServer, type ViteDevServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CHROMIUM_ARGS, requireChromium } from '../../../scripts/chromium.mjs';

const ROOT = fileURLToPath(new URL('../../..', import.meta.url));
const PAGE = '/src/Platform/sqlite/fixtures/opfs_page.html';

let server: ViteDevServer;
let address = '';

beforeAll(async () => {
  server = await createServer({
    configFile: false,
    root: ROOT,
    logLevel: 'silent',
    publicDir: false,
    // Nothing to pre-bundle: the page imports our modules and sqlite-wasm's own ES module.
    optimizeDeps: { noDiscovery: true, include: [] },
    server: { host: '127.0.0.1', port: 0, strictPort: true, hmr: false, watch: null },
  });
  await server.listen();
  const { port } = server.httpServer!.address() as AddressInfo;
  address = `http://127.0.0.1:${port}${PAGE}`;
}, 60_000);

afterAll(async () => {
  await server?.close();
});

/** A persistent profile in a new folder, as a browser on a phone keeps its data. */
async function withProfile(
  work: (launch: () => Promise<BrowserContext>) => Promise<void>,
): Promise<void> {
  const profile = mkdtempSync(join(tmpdir(), 'telvan-profile-'));
  const open: BrowserContext[] = [];
  try {
    await work(async () => {
      const context = await chromium.launchPersistentContext(profile, {
        executablePath: requireChromium(),
        args: CHROMIUM_ARGS,
        headless: true,
      });
      open.push(context);
      return context;
    });
  } finally {
    for (const context of open) await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

async function openPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto(address);
  await page.waitForFunction(() => window.notesPage !== undefined);
  return page;
}

const add = (page: Page, name: string, n: number) =>
  page.evaluate(([p, i]) => window.notesPage.add(p, i), [name, n] as const);
const all = (page: Page) => page.evaluate(() => window.notesPage.all());
const poolEntries = (page: Page) => page.evaluate(() => window.notesPage.poolEntries());

describe('the browser driver in a persistent profile', () => {
  it('keeps the file and its rows across a reload and a restart of the browser', async () => {
    await withProfile(async (launch) => {
      let context = await launch();
      let page = await openPage(context);
      await add(page, 'before reload', 1);
      await add(page, 'before reload', 2);

      await page.reload();
      await page.waitForFunction(() => window.notesPage !== undefined);
      expect(await all(page)).toEqual([
        ['before reload', 1],
        ['before reload', 2],
      ]);
      await add(page, 'after reload', 3);
      await context.close();

      context = await launch();
      page = await openPage(context);
      expect(await all(page)).toEqual([
        ['before reload', 1],
        ['before reload', 2],
        ['after reload', 3],
      ]);
    });
  }, 60_000);

  it('lets a second page wait while the first holds the database, and go on once it closes', async () => {
    await withProfile(async (launch) => {
      const context = await launch();
      const first = await openPage(context);
      await add(first, 'first', 1);
      const entriesBefore = await poolEntries(first);
      expect(entriesBefore.length).toBeGreaterThan(0);

      const second = await openPage(context);
      let secondDone = false;
      const secondWrites = add(second, 'second', 1).then(() => (secondDone = true));
      // The first page goes on working meanwhile.
      await add(first, 'first', 2);
      await first.waitForTimeout(1_000);
      expect(secondDone).toBe(false);

      await first.close();
      await secondWrites;
      await add(second, 'second', 2);
      expect(await all(second)).toEqual([
        ['first', 1],
        ['first', 2],
        ['second', 1],
        ['second', 2],
      ]);
      // The pool's files are all still there: no install on either page deleted them.
      expect(await poolEntries(second)).toEqual(expect.arrayContaining(entriesBefore));
    });
  }, 60_000);
});
