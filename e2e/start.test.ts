// The first start, the onboarding, later starts (also offline) and the update offer.
import { expect, goThroughOnboarding, swipe, test } from './fixtures';

interface Summary {
  Global: { TotalConfirmed: number; TotalDeaths: number; TotalRecovered: number };
}

test('a first visit shows "Loading...", the onboarding, then the home page with the service\'s figures', async ({
  page,
  request,
}) => {
  // Collected from before the first navigation, so that no refresh sent early in the start goes
  // uncounted.
  const summaryRequests: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/api/summary/')) summaryRequests.push(r.url());
  });
  await page.goto('/');
  await expect(page.getByText('Loading...')).toBeVisible();
  // The page puts quotation marks round this sentence, so it is matched as a part of the text.
  await expect(page.getByText("Ignorance isn't bliss always", { exact: false })).toBeVisible();
  // The onboarding starts the refresh itself, once the fill is in.
  await expect.poll(() => summaryRequests.length).toBe(1);

  await swipe(page, -390);
  await expect(page.locator('[data-testid="dot-1"][data-marked="true"]').first()).toBeAttached();
  await swipe(page, -390);
  await expect(page.locator('[data-testid="dot-2"][data-marked="true"]').first()).toBeAttached();
  await page.getByRole('button', { name: "Let's Go" }).click();

  await expect(page.getByText('Stay Home, Stay Safe')).toBeVisible();
  // This request goes out through the test's own client, not the page, so it does not add to
  // summaryRequests.
  const summary = (await (await request.get('/api/summary/summary')).json()) as Summary;
  await expect(
    page.getByText(String(summary.Global.TotalConfirmed), { exact: true }),
  ).toBeVisible();
  await expect(page.getByText(String(summary.Global.TotalDeaths), { exact: true })).toBeVisible();
});

test('a later start goes from the splash straight to the home page, and back never returns to it', async ({
  page,
}) => {
  await page.goto('/');
  await goThroughOnboarding(page);

  // Listening begins only after the onboarding, which leaves the first visit's refresh out of the
  // count; the listener stays on the page through the reload.
  const refreshes: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/api/summary/')) refreshes.push(r.url());
  });
  await page.reload();
  await expect(page.getByText('Loading...')).toBeVisible();
  await expect(page.getByText('Stay Home, Stay Safe')).toBeVisible();
  await expect(page.getByText("Ignorance isn't bliss always", { exact: false })).toHaveCount(0);
  await expect.poll(() => refreshes.length).toBe(1);

  // A failed navigation back is tolerated, because what matters is the outcome checked next:
  // neither the splash nor the onboarding is on screen.
  await page.goBack().catch(() => undefined);
  await expect(page.getByText('Loading...')).toHaveCount(0);
  await expect(page.getByText("Ignorance isn't bliss always", { exact: false })).toHaveCount(0);
});

test('with the network cut, a later start still opens the home page on the stored figures', async ({
  page,
  context,
  request,
}) => {
  await page.goto('/');
  await goThroughOnboarding(page);
  const summary = (await (await request.get('/api/summary/summary')).json()) as Summary;
  // Seeing the total first means the figures have reached the page while the network is still
  // there; the offline start has to show this same number.
  await expect(
    page.getByText(String(summary.Global.TotalConfirmed), { exact: true }),
  ).toBeVisible();
  // The service worker has to control the page before the network goes.
  await page.evaluate(async () => {
    // This resolves once a worker is active, which need not mean that it controls the page already
    // open. The reload that follows loads the page again with the worker in place.
    await navigator.serviceWorker.ready;
  });
  await page.reload();
  await expect(page.getByText('Stay Home, Stay Safe')).toBeVisible();

  // The whole context goes offline, so the next reload can get neither the page nor a summary from
  // the service.
  await context.setOffline(true);
  await page.reload();
  await expect(page.getByText('Stay Home, Stay Safe')).toBeVisible();
  await expect(
    page.getByText(String(summary.Global.TotalConfirmed), { exact: true }),
  ).toBeVisible();
});

test("a later start spawns the store's worker first and leaves the page's thread to it for 20 ms before the app's first render", async ({
  page,
}) => {
  await page.goto('/');
  await goThroughOnboarding(page);
  // The script runs in each document loaded from here on, before the page's own scripts. Added
  // after the onboarding, it times the reload and not the first visit.
  await page.addInitScript(() => {
    const times = window as unknown as { workerAt?: number; renderAt?: number };
    // When the first worker is made, and when the app's first render replaces the splash that
    // the page draws itself.
    const NativeWorker = window.Worker;
    window.Worker = class extends NativeWorker {
      constructor(...args: ConstructorParameters<typeof Worker>) {
        super(...args);
        // Taken after the native constructor has returned, and set once: later workers leave the
        // first one's time alone.
        times.workerAt ??= performance.now();
      }
    };
    const observer = new MutationObserver(() => {
      const root = document.getElementById('root');
      // An empty root does not count as a render: it must have a child and no splash left inside
      // it.
      if (root?.firstChild && !root.querySelector('.boot-splash')) {
        times.renderAt = performance.now();
        observer.disconnect();
      }
    });
    // The document is observed because the root element does not exist yet when this script runs.
    observer.observe(document, { childList: true, subtree: true });
  });
  await page.reload();
  await expect(page.getByText('Stay Home, Stay Safe')).toBeVisible();
  const { workerAt, renderAt } = await page.evaluate(() => {
    const times = window as unknown as { workerAt?: number; renderAt?: number };
    return { workerAt: times.workerAt, renderAt: times.renderAt };
  });
  // Checked first so that a missing mark fails by itself, not as a NaN in the subtraction below.
  expect(workerAt).toBeDefined();
  expect(renderAt).toBeDefined();
  // The pause is WORKER_START_PAUSE_MS in src/main.tsx; the page's clock is coarsened to 0.1 ms.
  expect(renderAt! - workerAt!).toBeGreaterThanOrEqual(19.9);
});
