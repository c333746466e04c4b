// Tabs of the app in one profile: a second and a third tab start (each start rewrites every row
// from the summary), show the stored figures and list the countries while the first owns the
// database, and go on reading and writing once it has closed.
import type { Page } from '@playwright/test';
import { expect, firstRunToWorldTotal, test } from './fixtures';

async function showsFigures(page: Page, total: string): Promise<void> {
  await expect(page.getByText('Stay Home, Stay Safe')).toBeVisible();
  await expect(page.getByText(total, { exact: true })).toBeVisible();
  await page.getByRole('combobox').pressSequentially('ger');
  await expect(page.getByRole('option', { name: 'Germany' })).toBeVisible();
  await page.getByRole('combobox').clear();
}

test('a second and a third tab show the figures and list the countries, also once the first has closed', async ({
  page,
  context,
  request,
}) => {
  const total = await firstRunToWorldTotal(page, request);

  const second = await context.newPage();
  await second.goto('/');
  await showsFigures(second, total);
  const third = await context.newPage();
  await third.goto('/');
  await showsFigures(third, total);

  await page.close();
  // The refresh button reads the store again, now through the tab that owns it.
  await second.getByRole('button', { name: 'Refresh' }).click();
  await expect(second.getByText(total, { exact: true })).toBeVisible();
  // A later start rewrites every row from the summary, through the other tab.
  const refreshed = third.waitForResponse('**/api/summary/summary');
  await third.reload();
  await (await refreshed).finished();
  await showsFigures(third, total);
  await third.getByRole('button', { name: 'Refresh' }).click();
  await expect(third.getByText(total, { exact: true })).toBeVisible();
});
