// The charts tab against the figures service: the world's chart of 30 days, another timing, series
// and mode, then a country picked in the tab's search box and its chart.
import type { Page } from '@playwright/test';
import { expect, goThroughOnboarding, test } from './fixtures';

/**
 * A locator is resolved anew at each use, so the same call finds the chart again after a switch
 * has redrawn or replaced it.
 */
const chart = (page: Page) => page.locator('[role="img"][data-kind]');

test("shows the world's chart, switches timing, series and mode, and charts a picked country", async ({
  page,
  pageErrors,
}) => {
  await page.goto('/');
  await goThroughOnboarding(page);

  // The wait is set up before the click, since a request sent at once by the click would otherwise
  // be missed.
  const timeline = page.waitForRequest('**/api/timeline/v2/historical/all?lastdays=30');
  await page.getByRole('button', { name: 'Charts' }).click();
  await timeline;
  // The statistics tab has faded out.
  await expect(page.getByTestId('counters')).toHaveCount(0);
  await expect(page.getByTestId('country-line')).toContainText('Global');
  await expect(chart(page)).toHaveAttribute('aria-label', /^Cumulative infected, Global: 30 dates/);
  await expect(page.getByRole('button', { name: '1 Month' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );

  await page.getByRole('button', { name: '2 Weeks' }).click();
  await expect(chart(page)).toHaveAttribute('aria-label', /Global: 15 dates/);

  await page.getByRole('button', { name: 'Recovered' }).click();
  await expect(page.getByRole('button', { name: 'Recovered' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await expect(chart(page)).toHaveAttribute(
    'aria-label',
    /^Cumulative recovered, Global: 15 dates/,
  );

  await page.getByTestId('mode-button').click();
  await expect(chart(page)).toHaveAttribute('data-kind', 'bar');
  // Daily mode counts one date fewer than the 15 of the cumulative chart, which fits a daily value
  // being the difference between two neighbouring dates.
  await expect(chart(page)).toHaveAttribute('aria-label', /^Daily recovered, Global: 14 dates/);

  await page.getByRole('combobox').pressSequentially('ger');
  await page.getByRole('option', { name: 'Germany' }).click();
  await expect(page.getByTestId('country-line')).toContainText('Germany');
  // The label still says daily, recovered and 14 dates, so picking a country must keep the mode,
  // series and timing chosen before.
  await expect(chart(page)).toHaveAttribute('aria-label', /^Daily recovered, Germany: 14 dates/);
  // The canvas holds a drawn chart, not an empty one.
  const drawn = await chart(page)
    .locator('canvas')
    .evaluate((canvas: HTMLCanvasElement) => {
      // Each pixel takes four bytes with its alpha last, so the loop reads indexes 3, 7, 11 and so
      // on, and counts the pixels that are not fully transparent.
      const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
      let painted = 0;
      for (let i = 3; i < data.length; i += 4) if (data[i]! > 0) painted++;
      return painted;
    });
  expect(drawn).toBeGreaterThan(500);
  expect(pageErrors).toEqual([]);
});
