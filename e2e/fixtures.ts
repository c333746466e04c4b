// Journeys run in a persistent Chromium profile (as an installed app would), one new profile per
// test, so OPFS, the service worker and localStorage behave as on a phone.
import {
  test as base,
  chromium,
  type APIRequestContext,
  type BrowserContext,
  type Page,
} from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CHROMIUM_ARGS, requireChromium } from '../scripts/chromium.mjs';

export interface AppFixtures {
  context: BrowserContext;
  page: Page;
  /** Errors the page reported as unhandled (failed refreshes and the like). */
  pageErrors: Error[];
}

export const test = base.extend<AppFixtures>({
  // Playwright reads a fixture's dependencies from its first parameter, which must be written as
  // an object pattern: this one depends on none.
  // eslint-disable-next-line no-empty-pattern
  context: async ({}, use) => {
    const profile = mkdtempSync(join(tmpdir(), 'telvan-e2e-'));
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: requireChromium(),
      args: CHROMIUM_ARGS,
      viewport: { width: 411, height: 823 },
      hasTouch: false,
      serviceWorkers: 'allow',
    });
    await use(context);
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  },
  page: async ({ context }, use) => {
    const page = context.pages()[0] ?? (await context.newPage());
    await use(page);
  },
  pageErrors: async ({ page }, use) => {
    const errors: Error[] = [];
    page.on('pageerror', (error) => errors.push(error));
    await use(errors);
  },
});

export const expect = test.expect;

/** Swipes through the onboarding of a first visit and leaves it by "Let's Go". */
export async function goThroughOnboarding(page: Page): Promise<void> {
  await expect(page.getByText('"Ignorance isn\'t bliss always"')).toBeVisible();
  // Each swipe is over once the pager has reported the page it reached (the marked dot).
  await swipe(page, -390);
  await expect(page.locator('[data-testid="dot-1"][data-marked="true"]').first()).toBeAttached();
  await expect(page.getByText('"Stay ahead of the curve, always"')).toBeVisible();
  await swipe(page, -390);
  await expect(page.locator('[data-testid="dot-2"][data-marked="true"]').first()).toBeAttached();
  await expect(page.getByText('"Save the world by staying at home"')).toBeVisible();
  await page.getByRole('button', { name: "Let's Go" }).click();
  await expect(page.getByText('Stay Home, Stay Safe')).toBeVisible();
}

/**
 * A first visit through the onboarding to the home page, once it shows the world's total from the
 * service's summary; that total, as the page writes it.
 */
export async function firstRunToWorldTotal(
  page: Page,
  request: APIRequestContext,
): Promise<string> {
  const summary = (await (await request.get('/api/summary/summary')).json()) as {
    Global: { TotalConfirmed: number };
  };
  const total = String(summary.Global.TotalConfirmed);
  await page.goto('/');
  await goThroughOnboarding(page);
  await expect(page.getByText(total, { exact: true })).toBeVisible();
  return total;
}

/** Drags across the page horizontally, as a finger swipe would (dx < 0: to the next page). */
export async function swipe(page: Page, dx: number): Promise<void> {
  const box = page.viewportSize() ?? { width: 411, height: 823 };
  const startX = dx < 0 ? box.width - 20 : 20;
  const y = box.height / 2;
  await page.mouse.move(startX, y);
  await page.mouse.down();
  const steps = 12;
  for (let i = 1; i <= steps; i++) await page.mouse.move(startX + (dx * i) / steps, y);
  await page.mouse.up();
}
