// The update offer: a service whose manifest names a newer version code than the app's build.
import { createService, type Service } from '../server/service';
import { readFileSync } from 'node:fs';
import { expect, goThroughOnboarding, test } from './fixtures';

/**
 * Read from the package file at run time, so the test follows the build number when it is raised.
 */
const { telvan } = JSON.parse(
  readFileSync(new URL('../package.json', import.meta.url), 'utf8'),
) as {
  telvan: { buildNumber: number };
};

let service: Service;
let url: string;

// One above the build is the smallest newer code: build 7 would be offered 8. Port 0 lets the
// system choose a free port, so the address is known only once `listen` resolves.
test.beforeAll(async () => {
  service = createService({ versionCode: telvan.buildNumber + 1 });
  ({ url } = await service.listen(0, '127.0.0.1'));
});

test.afterAll(async () => {
  await service.close();
});

test('a manifest with a higher version code offers the update, and "Later" closes the offer', async ({
  page,
}) => {
  // An absolute address, so the app is loaded from this file's own service and not from the base
  // URL that '/' resolves against.
  await page.goto(url);
  await goThroughOnboarding(page);
  const dialog = page.getByRole('alertdialog');
  await expect(dialog.getByText('New Update Available')).toBeVisible();
  await expect(
    dialog.getByText('There is a newer version of app available, please update it now.'),
  ).toBeVisible();
  // A tap outside leaves the offer open.
  await page.mouse.click(10, 10);
  await expect(dialog.getByText('New Update Available')).toBeVisible();
  await dialog.getByRole('button', { name: 'Later' }).click();
  await expect(page.getByText('New Update Available')).toHaveCount(0);
  await expect(page.getByText('Stay Home, Stay Safe')).toBeVisible();
});
