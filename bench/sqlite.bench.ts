// The local store on SQLite in Chromium: the fill from the country asset, 250 updates by slug
// started together (as the refresh makes them), a read of all rows and a read of one row, through
// our layer (DatabaseClient → worker driver). Each is set beside what compares with it: the writes
// beside the engine doing the same writes in one transaction (in a worker of its own, prepared
// statements), the read of all rows beside the engine stepping one prepared statement, the read of
// one row beside an empty round trip from the page to a worker. Measured in a persistent profile
// (OPFS in a throw-away one is about 20 times slower) at 1× and 4× CPU throttling; the goals hold
// at 1×, and at 4× only the page's thread is slowed (see bench/README.md). Writes are the median
// of 5 runs, each on a new database; reads the median of 5 batches of calls made one after the
// other.
// The page is a production build served by Vite's preview server.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type CDPSession, type Page } from 'playwright';
import { CHROMIUM_ARGS, requireChromium } from '../scripts/chromium.mjs';
import { serveBenchPage } from './bench_page.ts';
import { atMost, median, type Figure } from './figure.ts';
import type { EngineTimings, Timings } from './pages/sqlite_work.ts';

const RATES = [1, 4] as const;

const GOALS = { fill: 150, updates: 150, fetchAll: 10, fetchOne: 2 } as const;
/** Our writes against the engine's in one transaction; our one-row read against a round trip. */
export const WRITE_RATIO_GOAL = 1.5;
export const READ_ONE_RATIO_GOAL = 1.5;
const LABELS: Record<keyof typeof GOALS, string> = {
  fill: 'fill from the asset (250 inserts)',
  updates: '250 updates by slug, started together',
  fetchAll: 'fetchAllCountries (250 rows)',
  fetchOne: 'fetchCountry("global")',
};

/**
 * Sets the CPU throttling of the page. Chromium throttles pages only: asked to throttle a dedicated
 * worker it answers "Operation is only supported for pages, not workers", so at 4× the app's
 * thread is slowed and the SQLite worker (ours and the engine's) is not.
 */
async function throttle(context: BrowserContext, page: Page, rate: number): Promise<CDPSession> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}

export default async function sqliteBench(): Promise<Figure[]> {
  const profile = mkdtempSync(join(tmpdir(), 'sqlite-bench-profile-'));
  const served = await serveBenchPage('sqlite', { assets: ['countries.json'] });
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: requireChromium(),
    args: CHROMIUM_ARGS,
    headless: true,
  });
  const figures: Figure[] = [];
  try {
    for (const rate of RATES) {
      const page = await context.newPage();
      const cdp = await throttle(context, page, rate);
      await page.goto(served.url);
      await page.waitForFunction(() => window.sqliteBench !== undefined);
      await page.evaluate(() => window.sqliteBench.warmUp());
      const ours: Timings = await page.evaluate(() => window.sqliteBench.layer());
      const engine: EngineTimings = await page.evaluate(() => window.sqliteBench.engine());
      const asset = median(
        await page.evaluate(async () => {
          const times: number[] = [];
          for (let i = 0; i < 5; i += 1) times.push(await window.sqliteBench.assetOnly());
          return times;
        }),
      );
      const roundTrip: number[] = await page.evaluate(() => window.sqliteBench.roundTrip());
      await cdp.detach();
      await page.close();
      figures.push(...figuresAt(rate, ours, engine, asset, median(roundTrip)));
    }
  } finally {
    await context.close();
    await served.close();
    rmSync(profile, { recursive: true, force: true });
  }
  return figures;
}

export function figuresAt(
  rate: number,
  ours: Timings,
  engine: EngineTimings,
  asset: number,
  roundTrip: number,
): Figure[] {
  const at = `at ${rate}x`;
  const withGoal = rate === 1;
  const figure = (name: string, value: number, unit: string, goal: number) =>
    withGoal ? atMost(name, value, unit, goal) : { name, value, unit };
  const figures: Figure[] = [];
  for (const kind of ['fill', 'updates', 'fetchAll', 'fetchOne'] as const) {
    const value = median(ours[kind]);
    figures.push(figure(`${LABELS[kind]} ${at}`, value, 'ms', GOALS[kind]));
    if (kind === 'fill' || kind === 'updates') {
      const grouped = median(
        kind === 'fill' ? engine.fillInOneTransaction : engine.updatesInOneTransaction,
      );
      // The fill also loads and decodes the asset, which the engine's writes do not.
      const writes = kind === 'fill' ? value - asset : value;
      figures.push(
        { name: `  engine, the same writes in one transaction ${at}`, value: grouped, unit: 'ms' },
        figure(
          `  ratio${kind === 'fill' ? ' (less the asset)' : ''} to the engine in one transaction ${at}`,
          writes / grouped,
          'x',
          WRITE_RATIO_GOAL,
        ),
        {
          name: `  engine, one autocommit per statement ${at}`,
          value: median(engine[kind]),
          unit: 'ms',
        },
      );
    } else if (kind === 'fetchAll') {
      const direct = median(engine.fetchAll);
      figures.push(
        { name: `  engine, one prepared statement stepped ${at}`, value: direct, unit: 'ms' },
        { name: `  ratio to the engine ${at}`, value: value / direct, unit: 'x' },
      );
    } else {
      figures.push(
        { name: `  empty round trip to a worker ${at}`, value: roundTrip, unit: 'ms' },
        figure(`  ratio to the round trip ${at}`, value / roundTrip, 'x', READ_ONE_RATIO_GOAL),
        {
          name: `  engine, one prepared statement stepped ${at}`,
          value: median(engine.fetchOne),
          unit: 'ms',
        },
      );
    }
    if (kind === 'fill')
      figures.push({
        name: `  of which the asset's load and decoding ${at}`,
        value: asset,
        unit: 'ms',
      });
  }
  return figures;
}
