// The precautions and links tab against the app that `npm start` serves: the links of the shipped
// details asset, the precautions with their pictures, the way back, and a new visit of the tab.
import type { Page } from '@playwright/test';
import { expect, goThroughOnboarding, test } from './fixtures';

interface Details {
  Links: { text: string; url: string; type: string }[];
  Precautions: { title: string; image: string; description: string }[];
}

const pageBox = (page: Page) => page.getByTestId('page-box').last();

async function expectLinks(page: Page, details: Details): Promise<void> {
  for (const link of details.Links) {
    await expect(page.getByRole('button', { name: `Open ${link.text}` })).toBeVisible();
  }
  await expect(pageBox(page).getByTestId('link')).toHaveCount(details.Links.length);
}

test('shows the shipped links, then the precautions with their pictures, and the links again', async ({
  page,
  request,
  pageErrors,
}) => {
  const details = (await (await request.get('/assets/details.json')).json()) as Details;
  expect(details.Links.length).toBeGreaterThanOrEqual(5);
  expect(details.Precautions.length).toBeGreaterThanOrEqual(6);

  await page.goto('/');
  await goThroughOnboarding(page);
  await page.getByRole('button', { name: 'Precautions and links' }).click();
  await expect(page.getByRole('heading', { name: 'Important Links' })).toBeVisible();
  await expectLinks(page, details);

  await page.getByRole('button', { name: 'Next page' }).click();
  await expect(page.getByRole('heading', { name: 'Precautions' })).toBeVisible();
  const rows = pageBox(page).getByTestId('precaution');
  await expect(rows).toHaveCount(details.Precautions.length);
  for (const [i, precaution] of details.Precautions.entries()) {
    const row = rows.nth(i);
    await row.scrollIntoViewIfNeeded();
    await expect(row.getByText(precaution.title, { exact: true })).toBeVisible();
    await expect(row.getByText(precaution.description, { exact: true })).toBeVisible();
    const picture = row.locator(`[data-asset-image="${precaution.image}"] img`);
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBeGreaterThan(0);
  }

  await page.getByRole('button', { name: 'Previous page' }).click();
  await expect(page.getByRole('heading', { name: 'Important Links' })).toBeVisible();
  await expectLinks(page, details);

  // A new visit starts on the links page, whatever was shown before.
  await page.getByRole('button', { name: 'Next page' }).click();
  await expect(page.getByRole('heading', { name: 'Precautions' })).toBeVisible();
  await page.getByRole('button', { name: 'Statistics' }).click();
  await expect(page.getByTestId('country-line')).toBeVisible();
  // The tab left stays beneath the new one until the fade ends.
  await expect(page.getByRole('heading', { name: 'Precautions' })).toHaveCount(0);
  await page.getByRole('button', { name: 'Precautions and links' }).click();
  await expect(page.getByRole('heading', { name: 'Important Links' })).toBeVisible();
  await expectLinks(page, details);
  expect(pageErrors.filter((error) => /launch|details/i.test(error.message))).toEqual([]);
});
