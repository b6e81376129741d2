import { expect, test } from '@playwright/test';
import { resetBackend } from './support/app';
import { signIn } from './support/session';

const ATTITUDES = '**/prod/api/getMindfullness/Attitude/v1*';

test.beforeEach(async ({ page, request }) => {
  await resetBackend(request);
  await page.clock.install();
  await signIn(page, request);
});

test('a loader that nobody closes closes itself after 3 seconds', async ({ page }) => {
  // The first Mental Strategy load shows the loader; its reply is held, so the screen never closes it.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(ATTITUDES, async (route) => {
    await held;
    await route.continue();
  });
  await page
    .locator('app-tabs .tab-item')
    .filter({ hasText: /MENTAL\s*STRATEGY/ })
    .click();
  const loader = page.locator('ion-loading');
  await expect(loader).toBeVisible();
  await expect(loader).toContainText('Loading...');
  await page.clock.runFor(2_900);
  await expect(loader).toBeVisible();
  await page.clock.runFor(200);
  await expect(loader).toHaveCount(0);
  release();
  await expect(page.locator('app-mental-strategies .list-heading').first()).toBeVisible();
});
