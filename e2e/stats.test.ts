// The statistics tab against the figures service: the world's counters after the first run, a
// country picked in the search box, the world button, a return to the tab, and the refresh button.
import type { Page } from '@playwright/test';
import { expect, goThroughOnboarding, test } from './fixtures';

interface Counts {
  NewConfirmed: number;
  TotalConfirmed: number;
  NewDeaths: number;
  TotalDeaths: number;
  NewRecovered: number;
  TotalRecovered: number;
}

interface Summary {
  Global: Counts;
  Countries: (Counts & { Country: string; Slug: string })[];
}

/** The four tiles' "+" lines and totals, as the service's counts give them. */
function expectedTiles(c: Counts): [string, string, string][] {
  return [
    ['Infected', `+${c.NewConfirmed}`, String(c.TotalConfirmed)],
    ['Deceased', `+${c.NewDeaths}`, String(c.TotalDeaths)],
    ['Recovered', `+${c.NewRecovered}`, String(c.TotalRecovered)],
    [
      'Active',
      `+${c.NewConfirmed - c.NewRecovered - c.NewDeaths}`,
      String(c.TotalConfirmed - c.TotalRecovered - c.TotalDeaths),
    ],
  ];
}

async function expectTiles(page: Page, tiles: [string, string, string][]): Promise<void> {
  for (const [title, plusLine, total] of tiles) {
    const tile = page.getByRole('group', { name: title });
    await expect(tile.getByText(plusLine, { exact: true })).toBeVisible();
    await expect(tile.getByText(total, { exact: true })).toBeVisible();
  }
}

/** The first run; with `refreshed`, the home page opens once the day's summary has arrived. */
async function throughOnboarding(page: Page, refreshed: boolean): Promise<void> {
  const summary = refreshed ? page.waitForResponse('**/api/summary/summary') : null;
  await page.goto('/');
  await page.getByText("Ignorance isn't bliss always", { exact: false }).waitFor();
  // Its rewrites are issued at once, so the tiles' first read, issued later, comes after them.
  await (await summary)?.finished();
  await goThroughOnboarding(page);
}

const countryLine = (page: Page) => page.getByTestId('country-line');

test("shows the world's counts, a picked country's, the world's again, and the country on return", async ({
  page,
  request,
}) => {
  const summary = (await (await request.get('/api/summary/summary')).json()) as Summary;
  const germany = summary.Countries.find((c) => c.Slug === 'germany');
  expect(germany).toBeDefined();

  await throughOnboarding(page, true);
  await expect(countryLine(page)).toContainText('Global');
  await expectTiles(page, expectedTiles(summary.Global));

  await page.getByRole('combobox').pressSequentially('ger');
  await page.getByRole('option', { name: 'Germany' }).click();
  await expect(countryLine(page)).toContainText('Germany');
  await expect(page.getByRole('combobox')).toHaveValue('');
  await expect(page.getByRole('listbox')).toHaveCount(0);
  await expectTiles(page, expectedTiles(germany!));

  await page.getByRole('button', { name: 'World' }).click();
  await expect(countryLine(page)).toContainText('Global');
  await expectTiles(page, expectedTiles(summary.Global));

  // The home page kept the picked country: the tab starts on it when it is entered again.
  await page.getByRole('button', { name: 'Charts' }).click();
  await expect(page.getByTestId('counters')).toHaveCount(0);
  await page.getByRole('button', { name: 'Statistics' }).click();
  await expect(page.getByTestId('chart-box')).toHaveCount(0);
  await expect(countryLine(page)).toContainText('Germany');
  await expectTiles(page, expectedTiles(germany!));
});

test('the counters show the figures once the start-up refresh has stored them, and the refresh button reads again', async ({
  page,
  context,
  request,
}) => {
  const summary = (await (await request.get('/api/summary/summary')).json()) as Summary;
  // The day's summary is held back until the home page shows the table as the fill left it.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await context.route('**/api/summary/summary', async (route) => {
    await held;
    await route.continue();
  });

  await throughOnboarding(page, false);
  const zeros = expectedTiles({
    NewConfirmed: 0,
    TotalConfirmed: 0,
    NewDeaths: 0,
    TotalDeaths: 0,
    NewRecovered: 0,
    TotalRecovered: 0,
  });
  await expectTiles(page, zeros);

  const answered = page.waitForResponse('**/api/summary/summary');
  release();
  await answered;
  // Once the start-up's refresh has stored the figures, the counters read the row again.
  await expectTiles(page, expectedTiles(summary.Global));

  await page.getByRole('button', { name: 'Refresh' }).click();
  await expectTiles(page, expectedTiles(summary.Global));
});
