// The browser driver where only a real browser profile shows it: Chromium with a persistent
// profile, driven by Playwright, on a page served by a Vite server of our own. The database file
// outlives a reload and a restart; pages of one profile share it through the page that owns it and
// go on when that one closes; a damaged file is set aside and made anew.
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type BrowserContext, type Page } from 'playwright';
import { createServer, type ViteDevServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CHROMIUM_ARGS, requireChromium } from '../../../scripts/chromium.mjs';

/**
 * Three folders up from this one, the folder that holds `src`; Vite serves from it, so `PAGE` is a
 * path below it.
 */
const ROOT = fileURLToPath(new URL('../../..', import.meta.url));
const PAGE = '/src/Platform/sqlite/fixtures/opfs_page.html';

let server: ViteDevServer;
/**
 * Filled in once the server listens. Browser storage belongs to an origin, port included, so one
 * server for all the tests keeps a profile's files reachable after a restart of the browser.
 */
let address = '';

beforeAll(async () => {
  // Port 0 lets the system pick a free one. With `hmr` and `watch` off, a source file saved during
  // the run cannot reload a page in the middle of a test, and `configFile: false` keeps the
  // project's own Vite settings out.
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
  // `server` is still undefined when its creation failed, hence the optional call.
  await server?.close();
});

/** A persistent profile in a new folder, as a browser on a phone keeps its data. */
async function withProfile(
  work: (launch: () => Promise<BrowserContext>) => Promise<void>,
): Promise<void> {
  const profile = mkdtempSync(join(tmpdir(), 'telvan-profile-'));
  // Collects each context that `launch` hands out, so that all are closed even when the test
  // throws half-way. A test may launch more than once on the same folder, closing the earlier
  // browser first.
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
    // The browsers go before the folder, since a running one still has files of the profile open.
    // The list also holds contexts that the test has closed itself.
    for (const context of open) await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

async function openPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto(address);
  // The page's script sets `notesPage`, and the helpers below call it without checking, so a page
  // is handed out only once it is there. A reload clears it, and the wait is then needed again.
  await page.waitForFunction(() => window.notesPage !== undefined);
  return page;
}

/**
 * The function runs inside the page and cannot see variables of this test, so the values travel as
 * one serialised argument; `as const` keeps it a typed pair.
 */
const add = (page: Page, name: string, n: number) =>
  page.evaluate(([p, i]) => window.notesPage.add(p, i), [name, n] as const);
const all = (page: Page) => page.evaluate(() => window.notesPage.all());
const addTogether = (page: Page, name: string, count: number) =>
  page.evaluate(([p, c]) => window.notesPage.addTogether(p, 0, c), [name, count] as const);
const poolEntries = (page: Page) => page.evaluate(() => window.notesPage.poolEntries());

describe('the browser driver in a persistent profile', () => {
  it('keeps the file and its rows across a reload and a restart of the browser', async () => {
    await withProfile(async (launch) => {
      let context = await launch();
      let page = await openPage(context);
      await add(page, 'before reload', 1);
      await add(page, 'before reload', 2);

      // A reload ends the page's worker but leaves the browser running; closing the context
      // further down ends the whole browser, and the next launch starts on the same profile
      // folder.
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

  it('serves the reads and writes of a second page while the first owns the database, and hands over when it closes', async () => {
    await withProfile(async (launch) => {
      const context = await launch();
      const first = await openPage(context);
      await add(first, 'first', 1);
      const entriesBefore = await poolEntries(first);
      // Without this, an empty list would make the `arrayContaining` check at the end pass
      // whatever the pool held.
      expect(entriesBefore.length).toBeGreaterThan(0);

      const second = await openPage(context);
      await add(second, 'second', 1);
      // The first page writes again after the second one has, so the order 1, 1, 2 below shows
      // both pages working on one file in turn.
      await add(first, 'first', 2);
      expect(await all(second)).toEqual([
        ['first', 1],
        ['second', 1],
        ['first', 2],
      ]);
      expect(await all(first)).toEqual(await all(second));

      await first.close();
      // The page that had the database is gone, so this write succeeds only if the second page has
      // taken over, and the earlier rows must still be there.
      await add(second, 'second', 2);
      expect(await all(second)).toEqual([
        ['first', 1],
        ['second', 1],
        ['first', 2],
        ['second', 2],
      ]);
      // The pool's files are all still there: no install on either page deleted them.
      expect(await poolEntries(second)).toEqual(expect.arrayContaining(entriesBefore));
    });
  }, 60_000);

  it('loses no statement and runs none twice when the owner of three pages closes mid-way', async () => {
    await withProfile(async (launch) => {
      const context = await launch();
      const owner = await openPage(context);
      // Writing before the other pages exist makes this page the owner when they arrive.
      await add(owner, 'owner', 0);
      const pages = { b: await openPage(context), c: await openPage(context) };
      // Left pending on purpose, since the pages go on writing while the owner closes. The
      // starting numbers are 0 for b and 1,000,000 for c, which keeps their ranges apart.
      const writes = Object.entries(pages).map(([name, page], i) =>
        page.evaluate(([p, from]) => window.notesPage.writeUntilStopped(p, from), [
          name,
          i * 1_000_000,
        ] as const),
      );
      const rounds = (page: Page) => page.evaluate(() => window.notesPage.roundsWritten());
      // Waits until writes are under way, so that the owner closes in the middle of them and not
      // before the first.
      await expect.poll(() => rounds(pages.b)).toBeGreaterThan(3);
      await owner.close();
      const afterClose = await rounds(pages.c);
      // Progress is measured from the count just read: if c stood at 10 rounds, it has to reach
      // 14, which it can do only if its writes still go through.
      await expect.poll(() => rounds(pages.c)).toBeGreaterThan(afterClose + 3);
      await expect.poll(() => rounds(pages.b)).toBeGreaterThan(afterClose + 3);
      for (const page of Object.values(pages))
        await page.evaluate(() => window.notesPage.stopWriting());
      const outcomes = await Promise.all(writes);

      const rows = await all(pages.b);
      expect(await all(pages.c)).toEqual(rows);
      // `outcomes` follows the order of the entries of `pages`, so index `i` picks the results of
      // the same page here.
      Object.keys(pages).forEach((name, i) => {
        // Counts how often each number was stored: rows 5, 6, 6 give 5 → 1 and 6 → 2, and a 2
        // would mean that a statement was repeated after the hand-over.
        const stored = new Map<number, number>();
        for (const [page, n] of rows) if (page === name) stored.set(n, (stored.get(n) ?? 0) + 1);
        for (const [n, outcome] of outcomes[i]!) {
          // A write answered as done is stored once; one lost with the owner at most once.
          if (outcome === 'ok') expect(stored.get(n), `${name} ${n}`).toBe(1);
          else {
            expect(outcome).toBe('SqliteHandOverFailure');
            expect(stored.get(n) ?? 0).toBeLessThanOrEqual(1);
          }
        }
        // Each stored number must belong to a reported write, so there cannot be more distinct
        // numbers than outcomes.
        expect(stored.size).toBeLessThanOrEqual(outcomes[i]!.length);
      });
    });
  }, 90_000);

  it('fails a write that the owner had when it closed, and runs the reads and writes that follow', async () => {
    await withProfile(async (launch) => {
      const context = await launch();
      const owner = await openPage(context);
      await add(owner, 'owner', 1);
      const other = await openPage(context);
      await add(other, 'other', 1);
      // A statement that keeps the owner busy for far longer than the test runs.
      const busy = other.evaluate(() => window.notesPage.runLong());
      // Gives the statement time to reach the owner and start there; the promise above stays
      // pending until the owner closes.
      await other.waitForTimeout(500);
      await owner.close();
      // The page answers with the failure's name as a text. The statement may have run in part, so
      // it is reported as failed and not sent again to the new owner.
      expect(await busy).toBe('SqliteHandOverFailure');
      await add(other, 'other', 2);
      expect(await all(other)).toEqual([
        ['owner', 1],
        ['other', 1],
        ['other', 2],
      ]);
    });
  }, 60_000);

  it.each(['header', 'page', 'half'] as const)(
    'moves a file damaged at its %s aside as it was, and makes it anew',
    async (kind) => {
      await withProfile(async (launch) => {
        const context = await launch();
        const writer = await openPage(context);
        expect(await addTogether(writer, 'before', 300)).toEqual(Array(300).fill('ok'));
        // Loaded while the writer is still open, but without any call that reads or writes rows,
        // so this page does not open the database before the file is damaged.
        const reader = await context.newPage();
        await reader.goto(address);
        await writer.close();
        // The file can be damaged only once no worker holds the pool.
        await expect.poll(() => reader.evaluate(() => window.notesPage.poolLocked())).toBe(false);
        const damaged = await reader.evaluate((k) => window.notesPage.damage(k), kind);

        // The first read on this page, and so the open that meets the damage: it has to succeed on
        // a new, empty file instead of failing.
        expect(await all(reader)).toEqual([]);
        await add(reader, 'after', 1);
        expect(await all(reader)).toEqual([['after', 1]]);
        // The copy must equal what `damage` gave back, so setting the file aside changed nothing
        // in it, and neither did the row written since.
        expect(await reader.evaluate(() => window.notesPage.damagedCopy())).toBe(damaged);
      });
    },
    60_000,
  );

  it('leaves a sound file untouched at a later start', async () => {
    await withProfile(async (launch) => {
      const context = await launch();
      const writer = await openPage(context);
      await add(writer, 'before', 1);
      // Starts the page anew on an intact file, the counterpart of the damage tests: the row
      // stays, and null below means that no copy was set aside.
      await writer.reload();
      expect(await all(writer)).toEqual([['before', 1]]);
      expect(await writer.evaluate(() => window.notesPage.damagedCopy())).toBeNull();
    });
  }, 60_000);
});
